import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { shown, tapTabBar, tid } from './index';
import { chooseInStock, good, openProduct } from './product';

export const CO = shown('cart-two');
export const OL = shown('order-list');
export const OD = shown('order-detail');

/** product page, a combination in stock, 立即购买 */
export async function buyAtOnce(page: Page, url: string, goodsId: number) {
  await tapTabBar(page, 30);
  await openProduct(page, url, goodsId);
  await page.locator(good('bar-buy')).click();
  await chooseInStock(page, goodsId);
  await page.locator(good('sheet-buy')).click();
}

export async function checkoutShown(page: Page) {
  await page.locator(CO).waitFor({ state: 'attached' });
  await expect.poll(() => page.locator(`${CO} ${tid('co-line')}`).count()).toBeGreaterThan(0);
}

/** chooses the method on checkout, submits, and pays (or cancels) in the sandbox cashier */
export async function payWith(page: Page, code: 'alipay' | 'wxpay', pay = true) {
  await page.locator(`${CO} ${tid('co-payment')}`).click();
  await page.locator(`${CO} ${tid('co-pay-method')}[data-code="${code}"]`).click();
  await page.locator(`${CO} ${tid('co-pay-confirm')}`).click();
  await page.locator(`${CO} ${tid('co-submit')}`).click();
  await page.locator(tid(pay ? 'cashier-pay' : 'cashier-cancel')).click();
  if (pay) await page.locator(shown('response')).waitFor({ state: 'attached' });
}

/** the order list of a state, from the user centre's entry */
export async function openOrders(page: Page, code: number) {
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid(`uc-entry-order-list-${code}`)}`).click();
  await page.locator(OL).waitFor({ state: 'attached' });
}

async function post<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<T> {
  return page.evaluate(
    async ({ path, fields }) => {
      const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
      const res = await fetch(`/json/${path}`, { method: 'POST', body: new URLSearchParams({ ...fields, user_id }) });
      return res.json();
    },
    { path, fields },
  ) as Promise<T>;
}

export interface Counts {
  payment: number;
  deliver: number;
  receipt: number;
  finished: number;
  totalnum: number;
}

/** the shopper's order counts as the shop gives them */
export async function countsOf(page: Page): Promise<Counts> {
  const a = await post<{ data: Record<keyof Counts, number | string> }>(page, 'user_order.php?act=order_nums');
  const n = (k: keyof Counts) => Number(a.data[k]);
  return { payment: n('payment'), deliver: n('deliver'), receipt: n('receipt'), finished: n('finished'), totalnum: n('totalnum') };
}

/** the first page of the shopper's orders in a state, as the shop lists them */
export async function ordersOf(page: Page, state: number) {
  const a = await post<{ data: { list: { order_id: string; order_sn: string; trading_state: string }[] } }>(page, 'user_order_new.php?act=order_list', { state: String(state) });
  return a.data.list;
}

/** one order of the shopper as the shop's detail gives it */
export async function orderInfoOf(page: Page, orderId: string) {
  const a = await post<{ data: { order_info: { consignee: string; address: string; pay_status: number | string } } }>(page, 'user_order_new.php?act=order_info', { order_id: orderId });
  return a.data.order_info;
}
