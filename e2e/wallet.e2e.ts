import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drag, expectToast, pageTurn, phone, pressBack, shopAndBrowser, shown, signIn, tid, win } from './kit';
import { shopOnClock } from './kit/time';

const env = shopAndBrowser();

/**
 * VIEWS and TABS go by the same index, from left to right. resting() relies on this, so a view
 * added or moved in one list needs the same change in the other.
 */
const VIEWS = ['account-deposit', 'account-log', 'account-detail'] as const;
const TABS = ['余额提现', '资金明细', '申请记录'];
/**
 * wallet() searches the window that holds the tabs, view() searches inside one of the three views.
 */
const wallet = (sel: string) => `${shown('account')} ${sel}`;
const view = (key: string, sel = '') => `${shown(key)} ${sel}`.trim();

/** the texts of the lit tabs */
const litTabs = (page: Page) => page.locator(wallet('[data-test="wallet-tab"][aria-selected="true"]')).allInnerTexts();

/** where each view's left edge stands, in px */
const lefts = (page: Page) => Promise.all(VIEWS.map(async (k) => Math.round((await page.locator(win(k)).boundingBox())?.x ?? NaN)));

/** the wallet has come to rest with this view at the left edge and its tab alone lit */
async function resting(page: Page, index: number) {
  const w = page.viewportSize()!.width;
  // On a 375 px wide screen, index 1 expects [-375, 0, 375]. A view without a box gives NaN, which
  // equals none of these, so the polling goes on.
  await expect.poll(() => lefts(page)).toEqual([0, w, 2 * w].map((x) => x - w * index));
  await expect.poll(() => litTabs(page)).toEqual([TABS[index]]);
}

/** a finger down over a view, for its pull-down refresh */
async function pullView(page: Page, key: string) {
  const box = (await page.locator(win(key)).boundingBox())!;
  // The pull starts 40 px below the view's top edge and covers 220 px straight down.
  await drag(page, { x: 180, y: box.y + 40 }, { x: 180, y: box.y + 260 }, 22);
}

/** a finger across the middle of the views, sideways */
const swipe = (page: Page, dx: number) => drag(page, { x: dx < 0 ? 320 : 50, y: 520 }, { x: (dx < 0 ? 320 : 50) + dx, y: 524 }, 10);

/** signed in as a shopper of the row's own, the wallet open and at rest on 余额提现; the page's clock the row's */
async function openWallet(page: Page, url: string) {
  await page.clock.install();
  await signIn(page, url);
  await page.locator(tid('uc-entry-account')).click();
  for (const key of VIEWS) await page.locator(shown(key)).waitFor({ state: 'attached' });
  await resting(page, 0);
}

describe('wallet', () => {
  it('资金管理: swipes between the three views with the highlight following, refuses a withdrawal above the balance and lists a valid one', async () => {
    const { context, page } = await phone(env.browser);
    // the page's clock is the row's, for how long the finger rests
    await page.clock.install();
    await signIn(page, env.shop.url);
    await page.locator(tid('uc-entry-account')).click();
    await page.locator(shown('account')).waitFor({ state: 'attached' });
    expect(await page.locator(`${shown('account')} [data-test="title"]`).innerText()).toBe('资金管理');
    expect(await page.locator(wallet(tid('wallet-balance'))).innerText()).toBe('268.50');
    for (const key of VIEWS) await page.locator(shown(key)).waitFor({ state: 'attached' });
    await resting(page, 0);
    await page.locator(view('account-log', tid('log-entry'))).first().waitFor({ state: 'attached' });

    // the neighbour follows the finger while it drags
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 520 }] });
    for (const x of [290, 270, 250, 220]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 521 }] });
    const during = await lefts(page);
    expect(during[0]).toBe(-80);
    expect(during[1]).toBe(page.viewportSize()!.width - 80);
    expect(await litTabs(page)).toEqual(['余额提现']);
    // a finger that rests before it lifts makes no flick: a short drag leaves the view where it was
    await page.clock.runFor(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await resting(page, 0);

    // across: 余额提现 → 资金明细 → 申请记录 → back again
    for (const [dx, index] of [
      [-220, 1],
      [-220, 2],
      [220, 1],
      [220, 0],
    ] as const) {
      await swipe(page, dx);
      await resting(page, index);
    }
    // a tab tap too
    await page.locator(wallet(tid('wallet-tab'))).nth(1).click();
    await resting(page, 1);

    // the statement pages 20 at a time until a short page: the demo shopper's 45 entries
    const entries = page.locator(view('account-log', tid('log-entry')));
    await expect.poll(() => entries.count()).toBe(20);
    for (let pages = 0; pages < 4 && (await entries.count()) < 45; pages++) {
      const held = await entries.count();
      await page.locator(`${win('account-log')} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => entries.count()).toBeGreaterThan(held);
    }
    expect(await entries.count()).toBe(45);
    expect(await page.locator(view('account-log', tid('loading-row'))).count()).toBe(0);
    await page.locator(`${win('account-log')} .q-body`).evaluate((el) => el.scrollTo(0, 0));
    await swipe(page, 220);
    await resting(page, 0);

    const amount = page.locator(view('account-deposit', `${tid('deposit-amount')}`));
    const submit = page.locator(view('account-deposit', tid('deposit-submit')));
    // no amount the shop could misread, and none above the balance
    await amount.fill('12.345');
    await submit.click();
    await expectToast(page, '请输入正确的提现金额！');
    await amount.fill('300');
    await submit.click();
    await expectToast(page, '提现金额超出可提现余额（可提现 ￥185.00）');
    expect(await amount.inputValue()).toBe('300');

    await amount.fill('10');
    await page.locator(view('account-deposit', tid('deposit-note'))).fill('提现到支付宝');
    await submit.click();
    await expectToast(page, '提现申请已提交，请等待审核');
    await expect.poll(() => amount.inputValue()).toBe('');

    // 申请记录 lists it at once, without a pull-down
    await swipe(page, -220);
    await resting(page, 1);
    await swipe(page, -220);
    await resting(page, 2);
    const newest = page.locator(view('account-detail', tid('apply-entry'))).first();
    await expect.poll(() => newest.locator(tid('apply-note')).innerText()).toBe('提现到支付宝');
    expect(await newest.locator(tid('apply-amount')).innerText()).toBe('￥10.00');
    expect(await newest.locator(tid('apply-state')).innerText()).toBe('待审核');

    // back closes the wallet with its views
    await pressBack(page);
    for (const key of ['account', ...VIEWS]) await expect.poll(() => page.locator(win(key)).count()).toBe(0);
    await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
    await context.close();
  });

  it('余额提现 dragged 100 px and held still: the views stay under the finger and 余额提现 stays lit until it lifts, then 资金明细 comes in', async () => {
    const { context, page } = await phone(env.browser);
    await openWallet(page, env.shop.url);
    const w = page.viewportSize()!.width;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 520 }] });
    for (const x of [290, 270, 250, 225, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 521 }] });
    // held still: whatever the page would do after a quiet spell comes due, and has run
    await page.clock.runFor(300);
    await pageTurn(page);
    expect(await lefts(page)).toEqual([-100, w - 100, 2 * w]);
    expect(await litTabs(page)).toEqual(['余额提现']);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await resting(page, 1);
    await context.close();
  });

  it('申请记录: a new application waits, then shows as paid out on a pull-down once the shop has handled it; 资金明细 shows the payment', async () => {
    const AFTER_S = 12;
    const { shop, clock } = await shopOnClock({ orders: { withdrawalAfter: AFTER_S } });
    const { context, page } = await phone(env.browser);
    try {
      await signIn(page, shop.url);
      await page.locator(tid('uc-entry-account')).click();
      for (const key of VIEWS) await page.locator(shown(key)).waitFor({ state: 'attached' });
      await page.locator(view('account-log', tid('log-entry'))).first().waitFor({ state: 'attached' });
      await page.locator(view('account-deposit', tid('deposit-amount'))).fill('6.60');
      await page.locator(view('account-deposit', tid('deposit-note'))).fill('零钱提现');
      await page.locator(view('account-deposit', tid('deposit-submit'))).click();
      await expectToast(page, '提现申请已提交，请等待审核');

      await page.locator(wallet(tid('wallet-tab'))).nth(2).click();
      await resting(page, 2);
      const newest = page.locator(view('account-detail', tid('apply-entry'))).first();
      await expect.poll(() => newest.locator(tid('apply-note')).innerText()).toBe('零钱提现');
      expect(await newest.locator(tid('apply-state')).innerText()).toBe('待审核');

      // handled by the shop after its delay: a pull-down shows it
      clock.advance(AFTER_S);
      await pullView(page, 'account-detail');
      await expect.poll(() => newest.locator(tid('apply-state')).innerText()).toBe('已完成');
      expect(await newest.locator(tid('apply-amount')).innerText()).toBe('￥6.60');

      await page.locator(wallet(tid('wallet-tab'))).nth(1).click();
      await resting(page, 1);
      await pullView(page, 'account-log');
      const paid = page.locator(view('account-log', tid('log-entry'))).first();
      await expect.poll(() => paid.innerText()).toContain('-6.60');
      expect(await paid.innerText()).toContain('提现申请已审核，款项已打到您的账户');
    } finally {
      await context.close();
      await shop.close();
    }
  });
  it('an edge swipe takes the whole wallet back from any view, the view on screen moving with it; a short one slides it home', async () => {
    const { context, page } = await phone(env.browser);
    // a finger that rests before it lifts makes no flick: the page's clock says how long
    await openWallet(page, env.shop.url);
    await page.locator(wallet(`[data-test="wallet-tab"]:nth-child(2)`)).click();
    await resting(page, 1);

    // a short swipe from the edge: the wallet and 资金明细 follow the finger, then slide home; no view changes
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 520 }] });
    for (const x of [20, 40, 60]) {
      // a slow finger: no flick
      await page.clock.runFor(100);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 521 }] });
    }
    const during = await Promise.all(['account', 'account-log'].map(async (k) => Math.round((await page.locator(win(k)).boundingBox())!.x)));
    expect(during).toEqual([56, 56]);
    await page.clock.runFor(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await resting(page, 1);
    expect(Math.round((await page.locator(win('account')).boundingBox())!.x)).toBe(0);

    // a full one closes the wallet and its views, back on the user centre
    await drag(page, { x: 4, y: 520 }, { x: 300, y: 522 }, 12);
    await expect.poll(() => page.locator('[data-window-key^="account"]').count()).toBe(0);
    await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
    await context.close();
  });
});
