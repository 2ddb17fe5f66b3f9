/*
 * Runs checkout and the order windows through awkward turns: a refused order, answers out of
 * order, missing answer members, a double tap and a sign-out. Answers are held back or altered by
 * routing requests on the step in their query, while listeners on the page's requests show what
 * was really sent. Such routes and listeners are set up before the tap they watch. Expected values
 * such as bag line ids and order numbers are read from the shop, not written into the cases.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { expectToast, faultArea, type FaultCase, pageTurn, phone, pressBack, quiet, shown, signIn, tapTabBar, tid } from '../kit';
import { BAG, fillBag, openBag, shopBag } from '../kit/bag';
import { answered } from '../kit/time';
import { checkoutShown, CO, OD, OL, openOrders, ordersOf } from '../kit/order';
import { watchRequests } from '../kit/time';

/** the bag with `n` lines, all checked, and 去结算 tapped */
async function bagToCheckout(page: Page, n: number) {
  expect(await fillBag(page, Array.from({ length: n }, () => 1))).toBe(n);
  await openBag(page);
  // Waits for all n lines, so that settle is not tapped on a bag still being drawn.
  await expect.poll(() => page.locator(`${BAG} ${tid('bag-line')}`).count()).toBe(n);
  await page.locator(`${BAG} ${tid('settle')}`).click();
}

/**
 * Returns a function so that the result can serve as a route matcher. The step is compared whole,
 * so a longer step name that merely starts with the same word does not match.
 */
const isStep = (step: string) => (url: URL) => url.pathname.endsWith('/json/flow.php') && url.searchParams.get('step') === step;

const cases: FaultCase[] = [
  {
    name: 'checkout: an order the shop refuses (its lines left the bag meanwhile) toasts the message and stays on checkout, no cashier',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await bagToCheckout(page, 1);
      await checkoutShown(page);
      const { lines } = await shopBag(page);
      // Drops the lines by direct requests from inside the page, so the shop's bag loses them
      // while the checkout window still shows them. The stored token_id is JSON text, hence the
      // parse before it is used as the user id.
      await page.evaluate(async (ids) => {
        const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
        for (const id of ids) await fetch(`/json/flow.php?step=drop_goods&id=${id}&user_id=${user_id}`);
      }, lines.map((l) => l.rec_id));
      // Watching starts before the tap, so that settled() can take in the requests the tap sets
      // off.
      const requests = watchRequests(page);
      await page.locator(`${CO} ${tid('co-submit')}`).click();
      // the refusal has been handled once it is told; a cashier would load its code first
      await expectToast(page, '购物车中没有这件商品');
      await requests.settled();
      await pageTurn(page);
      expect(await page.locator(tid('cashier')).count()).toBe(0);
      expect(await page.locator(CO).count()).toBe(1);
      expect(await page.locator(OL).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'checkout: two loads answered out of order show the later lines, and the order takes those',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      expect(await fillBag(page, [1, 1])).toBe(2);
      const { lines } = await shopBag(page);
      let held: Route | null = null;
      await page.route(isStep('checkout'), (route) => {
        // Holds back only the first checkout request that asks for the first line alone; a route
        // neither continued nor fulfilled stays pending. The request for both lines carries two
        // ids joined by a comma, so it does not match and goes through.
        if (!held && new URLSearchParams(route.request().postData() ?? '').get('sel_cartgoods') === lines[0]!.rec_id) held = route;
        else void route.continue();
      });
      await openBag(page);
      await expect.poll(() => page.locator(`${BAG} ${tid('bag-line')}`).count()).toBe(2);
      // 去结算 with the first line alone (its answer held back), then with both
      const checkOne = () => page.waitForResponse((r) => r.url().includes('step=one_select_cart'));
      // The wait is set up before the tap, since a response that came earlier would be missed.
      let flipped = checkOne();
      // Both lines start checked, so this tap unchecks the second; the same tap further down
      // checks it again.
      await page.locator(`${BAG} ${tid('line-check')}`).nth(1).click();
      await flipped;
      await page.locator(`${BAG} ${tid('settle')}`).click();
      // The first load must be pending before the selection changes, or there would be no older
      // answer to arrive late.
      await expect.poll(() => held !== null).toBe(true);
      flipped = checkOne();
      await page.locator(`${BAG} ${tid('line-check')}`).nth(1).click();
      await flipped;
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await expect.poll(() => page.locator(`${CO} ${tid('co-line')}`).count()).toBe(2);
      // Takes the response promise before releasing the route, then waits for the older answer to
      // come in. If the page used that answer, the count would fall from 2 to 1.
      const late = (held as Route | null)!.request().response();
      await (held as Route | null)!.continue();
      await answered(page, late);
      expect(await page.locator(`${CO} ${tid('co-line')}`).count()).toBe(2);
      const done = page.waitForRequest((r) => r.url().includes('step=done'));
      await page.locator(`${CO} ${tid('co-submit')}`).click();
      // The order must name both lines in the order the shop's bag lists them: rec_ids 7 and 8
      // would be sent as "7,8".
      expect(new URLSearchParams((await done).postData() ?? '').get('sel_cartgoods')).toBe(lines.map((l) => l.rec_id).join(','));
      await page.locator(tid('cashier-cancel')).click();
      await context.close();
    },
  },
  {
    name: 'checkout: an answer without address, payment or shipping methods shows, and 去结算 toasts and sends nothing',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      for (const [member, toast] of [
        ['consignee', '请选择收货地址'],
        ['payment_list', '暂无可用的支付方式'],
        ['shipping_list', '暂无可用的配送方式'],
      ] as const) {
        await page.unroute(isStep('checkout'));
        await page.route(isStep('checkout'), async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as { result: Record<string, unknown> };
          // Cuts one member out of the real answer and leaves the rest as the shop sent it, so the
          // toast can be tied to that member.
          delete body.result[member];
          await route.fulfill({ response: res, json: body });
        });
        await bagToCheckout(page, 1);
        await checkoutShown(page);
        // A fresh flag for each round, set by that round's listener. Listeners from earlier rounds
        // stay on the page but set their own flags.
        let sent = false;
        page.on('request', (r) => void (r.url().includes('step=done') && (sent = true)));
        await page.locator(`${CO} ${tid('co-submit')}`).click();
        await expectToast(page, toast);
        await pageTurn(page);
        expect(sent).toBe(false);
        // Leaves checkout and then the window under it, so the next round can fill and open the
        // bag again.
        await pressBack(page);
        await expect.poll(() => page.locator(CO).count()).toBe(0);
        await pressBack(page);
      }
      await context.close();
    },
  },
  {
    name: 'orders: a double tap on the detail\'s pay button asks for one statement and opens one cashier',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      const unpaid = (await ordersOf(page, 1))[0];
      expect(unpaid).toBeDefined();
      let asked = 0;
      page.on('request', (r) => void (r.url().includes('getpay.php') && asked++));
      await openOrders(page, 1);
      // The order is picked from the shop's list and found in the window by its number, so the
      // case does not depend on the position of the row.
      await page.locator(`${OL} ${tid('order')}[data-sn="${unpaid!.order_sn}"] ${tid('order-detail')}`).click();
      await page.locator(`${OD} ${tid('od-pay')}`).dblclick();
      await page.locator(tid('cashier')).waitFor();
      // quiet is given the live counter, so a second statement request sent a little later still
      // counts against the expected 1.
      await quiet(page, () => asked);
      expect(asked).toBe(1);
      expect(await page.locator(tid('cashier')).count()).toBe(1);
      await page.locator(tid('cashier-cancel')).click();
      await expectToast(page, '支付失败');
      await context.close();
    },
  },
  {
    name: 'orders: signing out closes the order windows and empties checkout',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await bagToCheckout(page, 1);
      await checkoutShown(page);
      await pressBack(page);
      await pressBack(page);
      await openOrders(page, 0);
      await expect.poll(() => page.locator(`${OL} ${tid('order')}`).count()).toBeGreaterThan(0);
      await pressBack(page);
      await tapTabBar(page, 350);
      await page.locator(tid('uc-entry-user-setting')).click();
      await page.locator(tid('set-logout')).click();
      await page.locator('.van-dialog__confirm').click();
      await page.locator(tid('uc-login')).waitFor();
      // the sign-out reaches the other windows as page events, in later tasks
      await expect.poll(() => page.locator('[data-window-key="order-list"], [data-window-key="order-detail"]').count()).toBe(0);
      // The checkout window may remain in the document, so its lines are counted and its
      // visibility is checked apart; the order windows have to be gone altogether.
      await expect.poll(() => page.locator(`[data-window-key="cart-two"] ${tid('co-line')}`).count()).toBe(0);
      expect(await page.locator(shown('cart-two')).count()).toBe(0);
      await context.close();
    },
  },
];

faultArea('orders', cases);
