/*
 * Takes orders from the bag or the product page through checkout to the cashier, and from the
 * order list to paying, while answers are unreadable, slow or lost. Answers are either replaced,
 * or held as routes until the test lets them go, often after the back key has been pressed. To
 * show that something does not appear, the cases first wait for the page's requests and screen to
 * settle and only then look. What the screen says is compared with the shop's own order lists and
 * counts, so that no order is lost or placed twice.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { CATALOGUE } from '../../server/seed/catalogue';
import { LOAD_FAILED } from '../../src/shell/texts';
import { expectToast, faultArea, type FaultCase, pageTurn, phone, pressBack, quiet, shown, signIn, tapTabBar, tid } from '../kit';
import { answered } from '../kit/time';
import { type Asking, screenAtRest, watchRequests } from '../kit/time';
import { BAG, bagOfOne, fillBag, openBag } from '../kit/bag';
import { checkoutShown, CO, countsOf, OD, OL, ordersOf } from '../kit/order';
import { chooseInStock, good, openProduct } from '../kit/product';

/**
 * The sheet's element is looked up within its container, and the cases ask whether it is visible,
 * not merely whether it is in the document.
 */
const CASHIER = `.q-cashier ${tid('cashier')}`;
const endsWith = (path: string) => (url: URL) => url.pathname.endsWith(`/json/${path}`);

/** what comes first of a payment that cannot be made: the cashier, or the toast that says so */
async function cashierOrToast(page: Page, text: string): Promise<string> {
  let first = '';
  await expect
    .poll(async () => {
      // The cashier is looked for before the toast, so if both are up in the same poll the result
      // is 'cashier' and a case expecting the toast fails.
      if (await page.locator(CASHIER).isVisible()) first = 'cashier';
      else if (await page.locator('.q-toast', { hasText: text }).first().isVisible()) first = 'toast';
      return first;
    })
    .not.toBe('');
  return first;
}

/** what the shop may answer instead of a statement: a proxy's error page, JSON with neither amount nor order */
const NOT_STATEMENTS: [string, string][] = [
  ['an HTML page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['JSON without amount and order', '{"error":0,"channel":"alipay","nonce":"n1"}'],
];

/**
 * Each body is tried in both places that ask for a statement: first at checkout, when the order is
 * placed, then at the pay button of that order's detail.
 */
const unreadable: FaultCase[] = NOT_STATEMENTS.map(([what, body]) => ({
  name: `payment: ${what} instead of a statement never shows the cashier: checkout toasts 提交出错了~ and stays; the repeat pays the one order placed; the detail's pay button toasts and stays`,
  async run({ shop, browser }) {
    const { context, page } = await phone(browser);
    await signIn(page, shop.url);
    const requests = watchRequests(page);
    // The shopper may already have orders, so the total is compared with this starting count.
    const before = await countsOf(page);
    expect(await fillBag(page, [1])).toBe(1);
    await openBag(page);
    await expect.poll(() => page.locator(`${BAG} ${tid('bag-line')}`).count()).toBe(1);
    await page.locator(`${BAG} ${tid('settle')}`).click();
    await checkoutShown(page);
    // the order is placed; only its statement comes back broken
    const broken = endsWith('flow.php');
    await page.route(broken, async (route) => {
      // The bag and checkout use the same service; only the step that places the order is changed.
      if (new URL(route.request().url()).searchParams.get('step') !== 'done') return route.continue();
      // The request really goes to the shop, so the order exists there. The page gets the shop's
      // status and headers with the broken body, and therefore cannot know the order's number from
      // it.
      const res = await route.fetch();
      await route.fulfill({ response: res, body, contentType: 'text/html; charset=utf-8' });
    });
    await page.locator(`${CO} ${tid('co-submit')}`).click();
    expect(await cashierOrToast(page, '提交出错了~')).toBe('toast');
    // A cashier opened late would follow further requests. Only after these have finished and the
    // page has had its turn does it mean something that no order list has opened.
    await requests.settled();
    await pageTurn(page);
    expect(await page.locator(OL).count()).toBe(0);
    expect(await page.locator(CO).count()).toBe(1);
    // Exactly one more order shows that the shop did place it, although the page could only report
    // an error.
    expect((await countsOf(page)).totalnum).toBe(before.totalnum + 1);

    // the answer comes whole again: the same request gets the order already placed, which the cashier pays
    await page.unroute(broken);
    await page.locator(`${CO} ${tid('co-submit')}`).click();
    await page.locator(CASHIER).waitFor();
    // Cancelling leaves the order unpaid and leads to the order list, where its number and state
    // can be checked.
    await page.locator(tid('cashier-cancel')).click();
    await expectToast(page, '支付失败');
    await page.locator(OL).waitFor({ state: 'attached' });
    const [placed] = await ordersOf(page, 1);
    const newest = page.locator(`${OL} ${tid('order')}`).first();
    await expect.poll(() => newest.getAttribute('data-sn')).toBe(placed!.order_sn);
    expect(await newest.locator(tid('order-state')).innerText()).toBe('待付款');
    // The count is still one above the start: the second submit was given the existing order and
    // did not place another.
    expect((await countsOf(page)).totalnum).toBe(before.totalnum + 1);

    // the same answer to the detail's pay button
    await page.route(endsWith('getpay.php'), (route) => route.fulfill({ status: 200, body, contentType: 'text/html; charset=utf-8' }));
    // the order list checkout led to
    await newest.locator(tid('order-detail')).click();
    await page.locator(`${OD} ${tid('od-pay')}`).click();
    expect(await cashierOrToast(page, '支付失败')).toBe('toast');
    await expectToast(page, '支付失败');
    // a cashier would load its code first
    await requests.settled();
    await pageTurn(page);
    expect(await page.locator(CASHIER).isVisible()).toBe(false);
    expect(await page.locator(OD).count()).toBe(1);
    // and the button asks again
    const asked = page.waitForRequest((r) => r.url().includes('getpay.php'));
    await page.locator(`${OD} ${tid('od-pay')}`).click();
    await asked;
    expect(await ordersOf(page, 1).then((l) => l.map((o) => o.order_sn))).toContain(placed!.order_sn);
    await context.close();
  },
}));

/** holds back the shop's checkout answers until `release`, which waits for them to be in; counts the checkout requests */
async function slowCheckout(page: Page) {
  const held: Route[] = [];
  let asked = 0;
  await page.route(endsWith('flow.php'), (route) => {
    // The other steps pass through, so filling and reading the bag stay at normal speed. A
    // checkout route is only stored here; the page gets no answer until release continues it.
    if (new URL(route.request().url()).searchParams.get('step') !== 'checkout') return route.continue();
    asked++;
    held.push(route);
  });
  return {
    asked: () => asked,
    held: () => held.length,
    release: async () => {
      // Taking the routes out of the list brings held back to 0, so a later go can again wait for
      // it to reach 1. The asked count is not reset and runs over all goes of a case.
      for (const route of held.splice(0)) {
        // The response is asked for before the route continues, so answered has a promise that
        // covers this very request.
        const answer = route.request().response();
        await route.continue();
        await answered(page, answer);
      }
    },
  };
}

/** checkout is not on screen and never comes: called once the answer it waited for is in and handled */
async function checkoutStaysAway(page: Page, requests: Asking) {
  // what the answer set going has loaded, and a waiting indicator it closed has faded out
  await requests.settled();
  await screenAtRest(page);
  // An absent window is only proof once the work set off by the answer is over, which the two
  // waits above see to. A waiting indicator still visible would mean that the page had not
  // finished with the request.
  expect(await page.locator(shown('cart-two')).count()).toBe(0);
  expect(await page.locator('.q-waiting:visible').count()).toBe(0);
}

const WAYS: FaultCase[] = [
  {
    name: 'bag: a double tap on 去结算 with a slow checkout answer asks once; back right after, checkout never slides in over the home feed, and 去结算 works again',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await bagOfOne(page, shop.url);
      const slow = await slowCheckout(page);
      const requests = watchRequests(page);
      await page.locator(`${BAG} ${tid('settle')}`).dblclick();
      await expect.poll(() => slow.held()).toBe(1);
      // A second request from the double tap could arrive a little after the first. The counter is
      // watched until it is quiet before the total is compared.
      await quiet(page, slow.asked);
      expect(slow.asked()).toBe(1);
      await slow.release();
      await checkoutShown(page);
      expect(slow.asked()).toBe(1);

      // back on the bag, 去结算 goes again; then back before checkout has answered
      await pressBack(page);
      await expect.poll(() => page.locator(shown('cart-two')).count()).toBe(0);
      // This go is left while its answer is still held: back closes the bag first, and the answer
      // then comes to a page that shows the home feed.
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await expect.poll(() => slow.held()).toBe(1);
      await pressBack(page);
      await expect.poll(() => page.locator(BAG).count()).toBe(0);
      await slow.release();
      await checkoutStaysAway(page, requests);
      expect(await page.locator(shown('index')).count()).toBe(1);

      // the bag again: 去结算 is not stuck
      await openBag(page);
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await expect.poll(() => slow.held()).toBe(1);
      await slow.release();
      await checkoutShown(page);
      // Three goes, three requests: the double tap, the one that was left, and the last one.
      expect(slow.asked()).toBe(3);
      await context.close();
    },
  },
  {
    name: 'product: 立即购买 tapped twice adds once and asks checkout once; back right after, checkout never slides in over the session',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      // Opens the session list first, so that going back from the product has a known window to
      // return to; the last check of the loop looks for it.
      await tapTabBar(page, 30);
      let added = 0;
      // Additions to the bag are counted by listening, without a route, so they reach the shop
      // unhindered.
      page.on('request', (r) => void (r.url().includes('step=add_to_cart') && added++));
      const slow = await slowCheckout(page);
      const requests = watchRequests(page);
      // The first round waits for checkout and walks back from it, the second leaves the product
      // before the answer. Both counters run on, so the rounds expect [1, 1] and then [2, 2].
      for (const leave of [false, true]) {
        await openProduct(page, shop.url, CATALOGUE.oneGroup);
        await page.locator(good('bar-buy')).click();
        await chooseInStock(page, CATALOGUE.oneGroup);
        await page.locator(good('sheet-buy')).dblclick();
        await expect.poll(() => slow.held()).toBe(1);
        // The sum is watched because either a second addition or a second checkout request would
        // be a double tap that got through.
        await quiet(page, () => added + slow.asked());
        expect([added, slow.asked()]).toEqual(leave ? [2, 2] : [1, 1]);
        if (!leave) {
          await slow.release();
          await checkoutShown(page);
          await pressBack(page);
          await expect.poll(() => page.locator(shown('cart-two')).count()).toBe(0);
          await pressBack(page);
          await expect.poll(() => page.locator(shown('html/good')).count()).toBe(0);
          continue;
        }
        // The product must be gone before the answer is released, otherwise checkout would have
        // good reason to open.
        await pressBack(page);
        await expect.poll(() => page.locator(shown('html/good')).count()).toBe(0);
        await slow.release();
        await checkoutStaysAway(page, requests);
        expect(await page.locator(shown('html/special-list')).count()).toBe(1);
      }
      await context.close();
    },
  },
];

/** checkout answers the bag's 去结算 cannot show: each says why (text, when the screen's own) and leaves the bag usable */
const UNSHOWABLE: [string, (route: Route) => Promise<void>, string | null][] = [
  ['an empty answer', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }), LOAD_FAILED],
  ['an answer without its checkout', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":0}' }), LOAD_FAILED],
  ['a page of markup', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }), null],
  ['a dropped request', (route) => route.abort(), null],
];

const UNSHOWN: FaultCase[] = UNSHOWABLE.map(([what, answer, text]) => ({
  name: `bag: 去结算 answered by ${what} says so, shows no checkout, and 去结算 works again`,
  async run({ shop, browser }) {
    const { context, page } = await phone(browser);
    await bagOfOne(page, shop.url);
    // Narrower than the path alone: the bag itself is read from the same service and has to keep
    // working while checkout is broken.
    const broken = (url: URL) => endsWith('flow.php')(url) && url.searchParams.get('step') === 'checkout';
    await page.route(broken, answer);
    const requests = watchRequests(page);
    await page.locator(`${BAG} ${tid('settle')}`).click();
    // the toast says the answer was judged
    if (text) await expectToast(page, text);
    else await page.locator('.q-toast').first().waitFor({ state: 'visible' });
    await checkoutStaysAway(page, requests);
    expect(await page.locator(BAG).count()).toBe(1);
    // With the route removed, the same button has to reach the real checkout, which shows that the
    // failure has not left it locked.
    await page.unroute(broken);
    await page.locator(`${BAG} ${tid('settle')}`).click();
    await checkoutShown(page);
    await context.close();
  },
}));

/** the order detail of the shopper's first unpaid order, from the user centre */
async function unpaidDetail(page: Page) {
  // Opens the detail by way of the user centre's unpaid entry, so the order list lies beneath it
  // and back leads there. The order found is returned for the checks that follow; the shopper must
  // have an unpaid one.
  const [unpaid] = await ordersOf(page, 1);
  expect(unpaid).toBeDefined();
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid('uc-entry-order-list-1')}`).click();
  await page.locator(`${OL} ${tid('order')}[data-sn="${unpaid!.order_sn}"] ${tid('order-detail')}`).click();
  await page.locator(`${OD} ${tid('od-pay')}`).waitFor();
  return unpaid!;
}

const LEFT: FaultCase[] = [
  {
    name: 'orders: the detail\'s pay button, then back before the statement came: no cashier over the order list, the order stays unpaid, and paying again works',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      const unpaid = await unpaidDetail(page);
      const held: Route[] = [];
      const getpay = endsWith('getpay.php');
      // The request is kept and not answered, which leaves the time to press back before the
      // statement arrives.
      await page.route(getpay, (route) => void held.push(route));
      const requests = watchRequests(page);
      await page.locator(`${OD} ${tid('od-pay')}`).click();
      await expect.poll(() => held.length).toBe(1);
      await pressBack(page);
      await expect.poll(() => page.locator(OD).count()).toBe(0);
      // The answer is let go only after the detail has closed. It then reaches a page that no
      // longer shows the order it was asked for.
      const statement = held[0]!.request().response();
      await held.shift()!.continue();
      await answered(page, statement);
      // a cashier would load its code first
      await requests.settled();
      await pageTurn(page);
      expect(await page.locator(CASHIER).isVisible()).toBe(false);
      expect(await page.locator(OL).count()).toBe(1);
      expect((await ordersOf(page, 1)).map((o) => o.order_sn)).toContain(unpaid.order_sn);

      // Without removing the route, the second payment would be held like the first and the
      // cashier could not open.
      await page.unroute(getpay);
      await page.locator(`${OL} ${tid('order')}[data-sn="${unpaid.order_sn}"] ${tid('order-detail')}`).click();
      await page.locator(`${OD} ${tid('od-pay')}`).click();
      await page.locator(CASHIER).waitFor();
      await page.locator(tid('cashier-cancel')).click();
      await expectToast(page, '支付失败');
      await context.close();
    },
  },
  {
    name: 'checkout: back while the order is being placed keeps checkout on screen; its cashier then shows over checkout, not over the bag',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await bagOfOne(page, shop.url);
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await checkoutShown(page);
      const held: Route[] = [];
      await page.route(endsWith('flow.php'), (route) => {
        // Only the placing of the order is held. Checkout has been read by now and stays usable.
        if (new URL(route.request().url()).searchParams.get('step') !== 'done') return route.continue();
        held.push(route);
      });
      await page.locator(`${CO} ${tid('co-submit')}`).click();
      await expect.poll(() => held.length).toBe(1);
      // the back key has been answered once the app has put its guard entry back
      await pressBack(page);
      await pageTurn(page);
      // Back was pressed while the order was on its way, and checkout must still be there, as the
      // cashier that follows belongs to it.
      expect(await page.locator(CO).count()).toBe(1);
      await held.shift()!.continue();
      await page.locator(CASHIER).waitFor();
      expect(await page.locator(CO).count()).toBe(1);
      await page.locator(tid('cashier-cancel')).click();
      await page.locator(OL).waitFor({ state: 'attached' });
      // and back from the list goes where it always did
      await pressBack(page);
      // Neither the list nor checkout may remain after one back; the bag from which the order was
      // made is what must be left.
      await expect.poll(() => page.locator(`${OL}, ${CO}`).count()).toBe(0);
      expect(await page.locator(BAG).count()).toBe(1);
      await context.close();
    },
  },
];

/** the shop settles the payment, and its answer is lost on the way back */
const LOST: FaultCase[] = [
  {
    name: 'payment: the cashier\'s answer lost after the shop was paid: checkout asks the shop, says 支付成功 and shows the result, and the order waits for shipping',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await bagOfOne(page, shop.url);
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await checkoutShown(page);
      await page.route(endsWith('sandbox_pay.php'), async (route) => {
        // The fetch lets the shop book the payment, and the abort then takes the answer from the
        // page. To the page this looks like a payment that failed, so only asking the shop can
        // tell the difference.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await page.locator(`${CO} ${tid('co-submit')}`).click();
      await page.locator(tid('cashier-pay')).click();
      await expectToast(page, '支付成功');
      await page.locator(shown('response')).waitFor({ state: 'attached' });
      expect(await page.locator(OL).count()).toBe(0);
      // The paid order is expected first among those in state 2, and must be missing from state 1.
      // Checking both lists shows that it has moved and is not listed twice.
      const [paid] = await ordersOf(page, 2);
      expect(paid?.trading_state).toBeTruthy();
      expect((await ordersOf(page, 1)).map((o) => o.order_sn)).not.toContain(paid!.order_sn);
      await context.close();
    },
  },
];

const cases: FaultCase[] = [...unreadable, ...WAYS, ...UNSHOWN, ...LEFT, ...LOST];

faultArea('checkout', cases);
