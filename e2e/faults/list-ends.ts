/*
 * Builds and exports one case for each of five user-centre lists whose first page fails. A route
 * handler aborts the matching requests as long as a flag local to the case is true; clearing the
 * flag lets the next request through, so the tap on the retry control fetches the real page.
 */
import { expect } from 'vitest';
import { signIn } from '../bag-kit';
import { phone, shown, tapTabBar } from '../harness';
import { tid } from '../product-kit';
import type { FaultCase } from './types';

/** a list in the user centre: the entry that opens it, its window, its first-page request, a row of it and its empty text */
interface CentreList {
  name: string;
  entry: string;
  key: string;
  request: RegExp;
  row: string;
  empty: string;
}

/**
 * 资金明细 and 申请记录 share an entry, so their windows and requests are what tells the two cases apart.
 */
const LISTS: CentreList[] = [
  { name: '待付款', entry: 'uc-entry-order-list-1', key: 'order-list', request: /\/json\/user_order_new\.php\?act=order_list/, row: 'order', empty: 'orders-empty' },
  { name: '退款/售后', entry: 'uc-entry-refund-list', key: 'refund-list', request: /\/json\/orderRefund\.php\?act=list/, row: 'refund', empty: 'refunds-empty' },
  { name: '我的晒单', entry: 'uc-entry-share-list', key: 'share-list', request: /\/json\/myShaidan\.php\?act=user/, row: 'own-review', empty: 'share-empty' },
  { name: '资金明细', entry: 'uc-entry-account', key: 'account-log', request: /\/json\/account_log\.php/, row: 'log-entry', empty: 'log-empty' },
  { name: '申请记录', entry: 'uc-entry-account', key: 'account-detail', request: /\/json\/user_account\.php/, row: 'apply-entry', empty: 'apply-empty' },
];

export const cases: FaultCase[] = LISTS.map((list) => ({
  name: `${list.name}: a first page that fails shows 加载失败，点击重试 and not the empty text; the tap lists the page`,
  async run({ shop, browser }) {
    const { context, page } = await phone(browser);
    await signIn(page, shop.url);
    // Stays true until the notice has been checked, so a list that asks more than once keeps
    // failing. Being local to the run, it starts true for each case.
    let broken = true;
    // The flag is read at each request, so the route can stay in place after it is cleared. An
    // abort gives the page no response at all, unlike an answer with an error status.
    await page.route(list.request, (route) => (broken ? route.abort('connectionreset') : route.continue()));
    await tapTabBar(page, 350);
    await page.locator(`${shown('html/user-no')} ${tid(list.entry)}`).click();
    const inList = (name: string) => page.locator(`[data-window-key="${list.key}"] ${tid(name)}`);
    await inList('more-retry').waitFor({ state: 'attached' });
    expect(await inList(list.empty).count()).toBe(0);
    expect(await inList(list.row).count()).toBe(0);
    // Cleared before the tap; otherwise the retry would be aborted too and the poll for rows would
    // run out.
    broken = false;
    // dispatched: a wallet view may stand beside the screen
    await inList('more-retry').dispatchEvent('click');
    await expect.poll(() => inList(list.row).count()).toBeGreaterThan(0);
    expect(await inList('more-retry').count()).toBe(0);
    expect(await inList(list.empty).count()).toBe(0);
    await context.close();
  },
}));
