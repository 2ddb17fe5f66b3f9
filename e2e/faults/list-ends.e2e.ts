/*
 * Runs one scenario over a table of paged lists: the first page fails, the list must show its
 * failure notice and not its empty text, and a tap on the retry control must fill it. Each entry
 * of `SCREENS` holds the way to the list and the names to look for there, and mapping the table
 * gives one case per entry.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { broken, faultArea, faults, type FaultCase, phone, shown, signIn, tapTabBar, tid, win } from '../kit';

/** a paged list: how the shopper opens it, its window, its first-page request, a row of it and its empty text */
interface PagedScreen {
  name: string;
  open(page: Page, url: string): Promise<void>;
  key: string;
  /**
   * Tested against the whole address, query included. A pattern with `?act=` therefore needs `act`
   * to be the first parameter.
   */
  request: RegExp;
  row: string;
  empty: string;
}

/**
 * The outer call fixes the entry while the table is built; the inner one runs inside the case. It
 * signs in first, which `fromFeed` does not do.
 */
const fromCentre = (entry: string) => async (page: Page, url: string) => {
  await signIn(page, url);
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid(entry)}`).click();
};

const fromFeed = (tile: string) => async (page: Page, url: string) => {
  await page.goto(url);
  // The first match is taken because a click on a locator that matches several tiles would throw.
  await page.locator(`${win('index')} ${tid(tile)}`).first().click();
};

/**
 * Two entries open through the same `uc-entry-account` and differ in window and request, so only
 * the request pattern decides which of the two lists fails.
 */
const SCREENS: PagedScreen[] = [
  { name: '待付款', open: fromCentre('uc-entry-order-list-1'), key: 'order-list', request: /\/json\/user_order_new\.php\?act=order_list/, row: 'order', empty: 'orders-empty' },
  { name: '退款/售后', open: fromCentre('uc-entry-refund-list'), key: 'refund-list', request: /\/json\/orderRefund\.php\?act=list/, row: 'refund', empty: 'refunds-empty' },
  { name: '我的晒单', open: fromCentre('uc-entry-share-list'), key: 'share-list', request: /\/json\/myShaidan\.php\?act=user/, row: 'own-review', empty: 'share-empty' },
  { name: '资金明细', open: fromCentre('uc-entry-account'), key: 'account-log', request: /\/json\/account_log\.php/, row: 'log-entry', empty: 'log-empty' },
  { name: '申请记录', open: fromCentre('uc-entry-account'), key: 'account-detail', request: /\/json\/user_account\.php/, row: 'apply-entry', empty: 'apply-empty' },
  { name: '新人专享', open: fromFeed('new-guest'), key: 'html/new-people', request: /\/json\/promote\.php/, row: 'promotion-goods', empty: 'empty-state' },
  { name: 'a brand', open: fromFeed('brand'), key: 'html/brand', request: /\/json\/productList\.php/, row: 'goods-cell', empty: 'empty-state' },
];

const cases: FaultCase[] = SCREENS.map((screen) => ({
  name: `${screen.name}: a first page that fails shows the failure notice and not the empty text; the tap on 重新加载 lists the page`,
  async run({ shop, browser }) {
    const { context, page } = await phone(browser);
    // Set before the screen opens, since opening it sends the first request. The patterns carry no
    // `g` flag, so `test` keeps no position from one request to the next.
    const path = await broken(page, (url) => screen.request.test(url.href), faults.drop());
    await screen.open(page, shop.url);
    const inList = (name: string) => page.locator(`[data-window-key="${screen.key}"] ${tid(name)}`);
    await inList('load-failed').waitFor({ state: 'attached' });
    // its text, not what is drawn: a wallet view may stand beside the screen
    expect((await inList('load-retry').textContent())?.trim()).toBe('重新加载');
    // Read once the notice is attached. Earlier, a list still waiting for its answer would also
    // have neither rows nor empty text.
    expect(await inList(screen.empty).count()).toBe(0);
    expect(await inList(screen.row).count()).toBe(0);
    await path.heal();
    // dispatched: a wallet view may stand beside the screen
    await inList('load-retry').dispatchEvent('click');
    await expect.poll(() => inList(screen.row).count()).toBeGreaterThan(0);
    expect(await inList('load-failed').count()).toBe(0);
    expect(await inList(screen.empty).count()).toBe(0);
    await context.close();
  },
}));

faultArea('list-ends', cases);
