/*
 * Walks a browser page through the client to a product and works the controls found there.
 * Expected names, positions and stock are read from the seed plan, so the screen is held against
 * the data the shop was filled with. `openProduct` comes first: the helpers for going back,
 * signing in from the sheet, reading the badge and choosing values look inside the product window
 * it leaves open.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { PLAN, combinations } from '../../server/seed/catalogue';
import { expectToast, scrollFeedToBottom, shown, tid, win } from './index';
import { DEMO } from './session';

export const good = (name: string) => `${win('html/good')} ${tid(name)}`;
export const goodsOf = (id: number) => PLAN.flatMap((s) => s.goods).find((g) => g.goods_id === id)!;

/** home feed, the session that holds the product, the product: as a shopper gets there */
/** `loaded` false: the product's answer is not waited for */
export async function openProduct(page: Page, url: string, goodsId: number, loaded = true) {
  // This index in `PLAN` is also used as the row's position in the feed, so the feed has to list
  // the sessions in the plan's order.
  const session = PLAN.findIndex((s) => s.goods.some((g) => g.goods_id === goodsId));
  const rows = page.locator(`${win('index')} ${tid('session-row')}`);
  if (!(await page.locator(win('index')).count())) await page.goto(url);
  if (await page.locator(shown('html/special-list')).count()) {
    await page.locator(`${win('html/special-list')} ${tid('back')}`).click();
    await expect.poll(() => page.locator(shown('html/special-list')).count()).toBe(0);
  }
  await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
  // the feed's sessions come page by page as it scrolls
  for (let i = 0; i < 5 && (await rows.count()) <= session; i++) {
    await scrollFeedToBottom(page);
    // The feed grows by 20 rows a page. For session 25 the first round waits for min(26, 20) = 20
    // rows and the second for min(26, 40) = 26, which is enough to reach the row at index 25.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(Math.min(session + 1, 20 * (i + 1)));
  }
  await rows.nth(session).click();
  await page.locator(shown('html/special-list')).waitFor({ state: 'attached' });
  await page.locator(`${win('html/special-list')} ${tid('goods-cell')}[data-goods="${goodsId}"]`).click();
  await page.locator(shown('html/good')).waitFor({ state: 'attached' });
  // An attached window may still be waiting for its answer; the planned name shows that this
  // product's data has been drawn.
  if (loaded) await expect.poll(() => page.locator(good('good-name')).innerText()).toBe(goodsOf(goodsId).name);
}

/** back from the product page to the session */
export async function back(page: Page) {
  await page.locator(`${win('html/good')} ${tid('back')}`).click();
  await expect.poll(() => page.locator(shown('html/good')).count()).toBe(0);
}

export async function signInFromSheet(page: Page) {
  await page.locator(good('bar-add')).click();
  await page.locator(shown('login')).waitFor({ state: 'attached' });
  await page.locator(`${shown('login')} ${tid('login-account')} input`).fill(DEMO.mobile);
  await page.locator(`${shown('login')} ${tid('login-password')} input`).fill(DEMO.password);
  await page.locator(`${shown('login')} ${tid('login-submit')}`).click();
  await expectToast(page, '登录成功');
  await expect.poll(() => page.locator(shown('login')).count()).toBe(0);
}

/**
 * A badge that is not in the page counts as 0.
 */
export const badge = async (page: Page) => {
  const el = page.locator(good('bag-badge'));
  return (await el.count()) ? Number(await el.innerText()) : 0;
};

/** taps the values of a combination that is in stock; its stock */
export async function chooseInStock(page: Page, goodsId: number, skip = 0) {
  const plan = goodsOf(goodsId);
  const combos = combinations(plan.groups);
  // `stock` runs parallel to `combinations`. With stock [0, 5, 1, 3] and `skip` 2 this gives index
  // 3: 5 is skipped and 1 is not above 1.
  const index = combos.findIndex((_, c) => plan.stock[c]! > 1 && c >= skip);
  const groups = page.locator(`${win('html/good')} ${tid('spec-group')}`);
  // A combination holds one value index per group: [1, 0] taps the second value of the first
  // group, then the first value of the second.
  for (const [group, value] of combos[index]!.entries()) await groups.nth(group).locator(tid('spec-value')).nth(value).click();
  await expect.poll(() => page.locator(good('spec-stock')).innerText()).toBe(String(plan.stock[index]));
  return plan.stock[index]!;
}

