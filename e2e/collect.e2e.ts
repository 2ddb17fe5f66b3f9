/*
 * Checks the favourites and footprints screens reached from the user centre. Favourites live at
 * the shop, so after a removal the rows on screen are compared with what the shop answers.
 * Footprints are read back from the browser's localStorage, and the user centre's count must
 * follow them. Both screens use the same row test ids, so rowIds serves either one, given the
 * window to look in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '../server/seed/catalogue';
import { COLLECT_SEED } from '../server/seed/collect';
import { expectToast, phone, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';
import { back, good, goodsOf, openProduct } from './kit/product';
import { watchRequests } from './kit/time';

const env = shopAndBrowser();
const UC = shown('html/user-no');
const COLLECT = shown('user-collect');
const FOOT = shown('user-foot');

/**
 * Gives the product ids in the order shown, as strings, which is why the expected numbers are
 * mapped to String before comparing.
 */
const rowIds = (page: Page, list: string) => page.locator(`${list} ${tid('collect-row')}`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-goods')));

/**
 * The screen name serves twice: as the ending of the entry's test id and as the key of the window
 * that opens.
 */
async function fromCentre(page: Page, screen: 'user-collect' | 'user-foot') {
  await tapTabBar(page, 350);
  await page.locator(`${UC} ${tid(`uc-entry-${screen}`)}`).click();
  await page.locator(shown(screen)).waitFor({ state: 'attached' });
}

/** what the shop holds as the shopper's favourites */
function shopFavourites(page: Page) {
  // Runs inside the page, so the relative address goes to the shop and the signed-in user's id can
  // be read from localStorage.
  return page.evaluate(async () => {
    // The id is stored as JSON, so 12 and "12" both become the string 12. With nothing stored, the
    // fallback parses to an empty string instead of failing.
    const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
    const res = await fetch('/json/myCollect.php', { method: 'POST', body: new URLSearchParams({ user_id, start: '0', count: '50' }) });
    const answer = (await res.json()) as { body: { goods_id: string }[]; total: string };
    return { ids: answer.body.map((g) => g.goods_id), total: Number(answer.total) };
  });
}

async function backFrom(page: Page, key: string) {
  await page.locator(`${win(key)} ${tid('back')}`).click();
  await expect.poll(() => page.locator(shown(key)).count()).toBe(0);
}

describe('favourites and footprints', () => {
  it('我的关注: a favourite opens in the product window, back, 取消关注 takes it off here and at the shop; the rest pages in', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    await fromCentre(page, 'user-collect');
    // Exact equality checks three things at once: the first page holds 20 rows, they follow the
    // seed's order, and no second page has loaded yet.
    const first = COLLECT_SEED.goods.slice(0, 20).map(String);
    await expect.poll(() => rowIds(page, COLLECT)).toEqual(first);

    const opened = COLLECT_SEED.goods[1]!;
    await page.locator(`${COLLECT} ${tid('collect-row')}[data-goods="${opened}"] ${tid('collect-name')}`).click();
    await page.locator(shown('html/good')).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator(good('good-name')).innerText()).toBe(goodsOf(opened).name);
    await expect.poll(() => page.locator(good('bar-collect')).getAttribute('data-collected')).toBe('true');
    await back(page);
    expect(await page.locator(COLLECT).count()).toBe(1);

    await page.locator(`${COLLECT} ${tid('collect-row')}[data-goods="${opened}"] ${tid('collect-unfollow')}`).click();
    await expectToast(page, '已取消收藏');
    // The row goes without a reload filling the gap: 19 of the first 20 remain, in the same order.
    await expect.poll(() => rowIds(page, COLLECT)).toEqual(first.filter((id) => id !== String(opened)));
    expect(await shopFavourites(page)).toMatchObject({ total: 24 });
    expect((await shopFavourites(page)).ids).not.toContain(String(opened));

    // the next page comes as the list is scrolled to its end
    await page.locator(`${COLLECT} ${tid('collect-row')}`).last().scrollIntoViewIfNeeded();
    // The shop has 24 left and 19 are on screen, so 5 more must come. If the next page were asked
    // for from position 20, as before the removal, it would bring 4 rows and stop at 23, losing
    // one favourite.
    await expect.poll(() => page.locator(`${COLLECT} ${tid('collect-row')}`).count()).toBe(24);
    await context.close();
  });

  it('three products viewed: 我的足迹 lists them newest first; 删除 one and the user centre counts one fewer', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    const visited = [CATALOGUE.twoGroups, CATALOGUE.noSpec, CATALOGUE.threeGroups];
    await tapTabBar(page, 30);
    for (const id of visited) {
      await openProduct(page, env.shop.url, id);
      await back(page);
    }
    await backFrom(page, 'html/special-list');
    await tapTabBar(page, 350);
    await expect.poll(() => page.locator(`${UC} ${tid('uc-foot')}`).innerText()).toBe('3');

    await fromCentre(page, 'user-foot');
    // Copied before reversing, because reverse changes the array in place and visited should keep
    // the order of viewing. The result is threeGroups, noSpec, twoGroups.
    const newestFirst = [...visited].reverse().map(String);
    await expect.poll(() => rowIds(page, FOOT)).toEqual(newestFirst);
    // a footprint does not open the product: once the tap is handled and the page has stopped asking, none is shown
    const asking = watchRequests(page);
    await page.locator(`${FOOT} ${tid('collect-name')}`).first().click();
    await asking.settled();
    expect(await page.locator(shown('html/good')).count()).toBe(0);

    // This product is the middle row, so the comparison shows that the neighbours on both sides
    // stay and keep their order.
    const gone = String(CATALOGUE.noSpec);
    await page.locator(`${FOOT} ${tid('collect-row')}[data-goods="${gone}"] ${tid('foot-delete')}`).click();
    await expect.poll(() => rowIds(page, FOOT)).toEqual(newestFirst.filter((id) => id !== gone));
    // The deletion must reach the store, not just the screen. Ids are turned into strings because
    // they may be stored as numbers.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('myFootPrint') ?? 'null') as unknown[]);
    expect(stored.map(String)).toEqual(newestFirst.filter((id) => id !== gone));

    await backFrom(page, 'user-foot');
    await expect.poll(() => page.locator(`${UC} ${tid('uc-foot')}`).innerText()).toBe('2');

    // shown again, it reads the store afresh: the last two deleted leave the notice, and the count is 0
    await fromCentre(page, 'user-foot');
    await expect.poll(() => rowIds(page, FOOT)).toEqual(newestFirst.filter((id) => id !== gone));
    // The locator is resolved again for each click, so the second one takes the row that has moved
    // up to first place.
    for (let i = 0; i < 2; i++) await page.locator(`${FOOT} ${tid('foot-delete')}`).first().click();
    await page.locator(`${FOOT} ${tid('collect-empty')}`).waitFor();
    expect(await page.locator(`${FOOT} ${tid('collect-empty')}`).innerText()).toContain('暂无您的浏览记录');
    await backFrom(page, 'user-foot');
    await expect.poll(() => page.locator(`${UC} ${tid('uc-foot')}`).innerText()).toBe('0');
    await context.close();
  });
});
