/*
 * Opens the refund form of a received order in a browser and has it refused twice: once because
 * the session cookie names another shopper, once because the application names an unpaid order.
 * Each case signs in on its own phone context and reaches the order through receivedOrderDetail
 * before it alters the session or the request, so the fault touches only the refund step. Both
 * expect a toast and no refund window left in the document, but they differ in whether the order's
 * detail stays.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ShopperHistory } from '../../server/seed/shopper';
import { SESSION_ENDED } from '../../src/account/session';
import { expectToast, faultArea, type FaultCase, phone, shown, signIn, tid, win } from '../kit';
import { OD, openOrders, ordersOf } from '../kit/order';

const RF = win('refund-send-goods');

/** the received order's detail, from 已完成 */
async function receivedOrderDetail(page: Page, seeded: ShopperHistory) {
  await openOrders(page, 4);
  // The seed knows the order by its id while the list marks its rows by order number, so the
  // number is asked of the shop first.
  const sn = await page.evaluate(async (orderId) => {
    // The id is stored as JSON text. With nothing stored, the fallback parses to an empty string;
    // without it, JSON.parse(null) would send the word "null" as the id.
    const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
    const a = await (await fetch('/json/user_order_new.php?act=order_info', { method: 'POST', body: new URLSearchParams({ order_id: String(orderId), user_id }) })).json();
    return a.data.order_info.order_sn as string;
  }, seeded.reviewable);
  await page.locator(`${shown('order-list')} ${tid('order')}[data-sn="${sn}"] ${tid('order-detail')}`).click();
  await page.locator(`${OD} ${tid('od-line-refund')}`).first().waitFor();
}

/** 申请退货: the shop refuses the form's data, which toasts and leaves no form behind, hidden or shown */
async function refused(page: Page, message: string) {
  await page.locator(`${OD} ${tid('od-line-refund')}`).first().click();
  await expectToast(page, message);
  await expect.poll(() => page.locator(RF).count()).toBe(0);
  // Only the form may go: the detail below it must still be there, since the second case taps its
  // refund link again.
  expect(await page.locator(OD).count()).toBe(1);
}

const cases: FaultCase[] = [
  {
    name: "the order of another shopper: with the session of another, the user id sent counts for nothing; the shopper is signed out here and no form stays",
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const seeded = (await signIn(page, shop.url))!.history!;
      await receivedOrderDetail(page, seeded);
      // the cookie now names the second shopper; the stored user id still names the first
      await page.evaluate(async () => {
        await fetch('/json/login.php', { method: 'POST', body: new URLSearchParams({ username: '13900139000', password: 'qomaro456' }) });
      });
      await page.locator(`${OD} ${tid('od-line-refund')}`).first().click();
      await expectToast(page, SESSION_ENDED);
      await expect.poll(() => page.locator(RF).count()).toBe(0);
      // The detail goes too, unlike in refused(), which requires it to stay; that is why this case
      // spells out its own checks.
      await expect.poll(() => page.locator(win('order-detail')).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'an application for an unpaid order is refused with the shop\'s reason, and the form closes instead of waiting hidden with that order',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const seeded = (await signIn(page, shop.url))!.history!;
      await receivedOrderDetail(page, seeded);
      // the ids as a tampered request would carry them, naming an unpaid order of the shopper
      const [unpaid] = await ordersOf(page, 1);
      // With no unpaid order the destructuring gives undefined; failing here is clearer than an
      // error inside the route handler, which relies on it with "!".
      expect(unpaid).toBeDefined();
      // Only the body is rewritten and the request still goes on to the shop, so the refusal is
      // the shop's own answer and not one made up here.
      await page.route('**/json/orderRefund.php?act=apply', (route) => {
        const body = new URLSearchParams(route.request().postData() ?? '');
        body.set('order_id', unpaid!.order_id);
        body.set('ogrec_id', '0');
        void route.continue({ postData: body.toString() });
      });
      await refused(page, '订单尚未付款，不能申请退款');
      // Has to come before the next tap, or that application would be rewritten to the unpaid
      // order and refused as well.
      await page.unroute('**/json/orderRefund.php?act=apply');
      // the next open is a new form for the order shown
      await page.locator(`${OD} ${tid('od-line-refund')}`).first().click();
      await page.locator(`${shown('refund-send-goods')} ${tid('rf-line')}`).waitFor();
      await context.close();
    },
  },
];

faultArea('refunds', cases);
