/*
 * Walks orders through a running shop in a real browser, from checkout and cashier to the order
 * list, the detail and receipt. Screens are checked against the shop's own answers, read through
 * countsOf, ordersOf and orderInfoOf, so a page that merely looks right does not pass. Counts are
 * compared with a reading taken before the purchase, not with fixed numbers. Three tests use the
 * common shop; the shipping test starts its own because it needs a short delay.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '../server/seed/catalogue';
import { expectToast, field, phone, pressBack, shopAndBrowser, shown, signIn, startShop, tapTabBar, tid, top, win } from './kit';
import { pickRegion } from './kit/addrpay';
import { BAG, bagOfOne } from './kit/bag';
import { buyAtOnce, checkoutShown, CO, countsOf, OD, OL, openOrders, orderInfoOf, ordersOf, payWith } from './kit/order';
import { back } from './kit/product';

const env = shopAndBrowser();

/** the user centre's order counts, once they show the shop's */
async function centreCounts(page: Page) {
  await tapTabBar(page, 350);
  await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
  // The shop is asked once and the badges are polled until they agree, since the page may fill
  // them in later. The shop's answer is returned because it also carries totalnum, which no badge
  // read here shows.
  const shop = await countsOf(page);
  await expect.poll(() => badges(page)).toEqual({ payment: shop.payment, deliver: shop.deliver, receipt: shop.receipt, finished: shop.finished });
  return shop;
}

async function badges(page: Page) {
  const read = async (name: string) => {
    const el = page.locator(`${win('html/user-no')} ${tid(`uc-badge-${name}`)}`);
    // A missing badge counts as 0, and so does text that is not a number, because NaN falls
    // through to 0. For example " 3 " gives 3 and an empty badge gives 0.
    return (await el.count()) ? Number((await el.innerText()).trim()) || 0 : 0;
  };
  return { payment: await read('payment'), deliver: await read('deliver'), receipt: await read('receipt'), finished: await read('finished') };
}

describe('checkout and orders', () => {
  it('buys at once, pays with the Alipay sandbox and finds the order paid, with the counts moved', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    // Taken before buying, as the end of the test expects exactly one more than this.
    const before = await centreCounts(page);

    await buyAtOnce(page, env.shop.url, CATALOGUE.noSpec);
    await checkoutShown(page);
    // Kept as text, to be compared again after the address change. The pattern is not anchored, so
    // a currency sign around the number is allowed.
    const amount = await page.locator(`${CO} ${tid('co-total')}`).innerText();
    expect(amount).toMatch(/\d+\.\d{2}/);

    // a new address, added on the spot from checkout, and chosen
    let asked = 0;
    // Counts further checkout requests from here on; the listener is added once checkout is shown,
    // so requests sent before that are not in the count. It must still be 0 after the new address
    // is chosen, meaning checkout took the address over without being asked for again.
    page.on('request', (r) => void (r.url().includes('step=checkout') && asked++));
    await page.locator(`${CO} ${tid('co-change-address')}`).click();
    await page.locator(shown('address-list')).waitFor({ state: 'attached' });
    await expect.poll(() => top(page).locator(tid('title')).innerText()).toBe('选择地址');
    await top(page).locator(tid('address-add')).click();
    await page.locator(shown('address-edit')).waitFor({ state: 'attached' });
    await field(page, 'ae-consignee').fill('周七');
    await pickRegion(page, ['浙江省', '杭州市', '西湖区']);
    await field(page, 'ae-address').fill('文三路 100 号');
    await field(page, 'ae-mobile').fill('19912345678');
    await top(page).locator(tid('ae-submit')).click();
    await expect.poll(() => page.locator(shown('address-edit')).count()).toBe(0);
    // The row is found by the new consignee's name, which has to be unique in the list: Playwright
    // refuses to click when a locator matches several elements.
    const added = page.locator(`${shown('address-list')} ${tid('address-item')}`).filter({ hasText: '周七' });
    await added.locator(tid('address-choose')).click();
    await expect.poll(() => page.locator(shown('address-list')).count()).toBe(0);
    // The name is polled because checkout may redraw after the list closes. Once it has changed,
    // the address and the total are read a single time.
    await expect.poll(() => page.locator(`${CO} ${tid('co-consignee')}`).innerText()).toBe('周七');
    expect(await page.locator(`${CO} ${tid('co-address')}`).innerText()).toContain('浙江省杭州市西湖区文三路 100 号');
    expect(await page.locator(`${CO} ${tid('co-total')}`).innerText()).toBe(amount);
    expect(asked).toBe(0);
    await payWith(page, 'alipay');
    await page.locator(`${shown('response')} ${tid('rs-view')}`).click();
    await page.locator(shown('order-list')).waitFor({ state: 'attached' });
    // A locator is looked up afresh at each use, so this is whichever order stands first at that
    // moment. Taking it as the new one relies on the list showing the latest order on top, which
    // the serial number comparison below confirms against the shop.
    const newest = page.locator(`${OL} ${tid('order')}`).first();
    await expect.poll(() => newest.locator(tid('order-state')).innerText()).toBe('待发货');
    const [placed] = await ordersOf(page, 2);
    expect(placed!.order_sn).toBe(await newest.getAttribute('data-sn'));
    // the order goes to the address chosen on checkout
    expect(await orderInfoOf(page, placed!.order_id)).toMatchObject({ consignee: '周七' });

    // back lands on the product page, on neither checkout nor the result
    await pressBack(page);
    // The comma joins three selectors into one, so a count of 0 means that the order list, the
    // result and checkout are all gone.
    await expect.poll(() => page.locator(`${shown('order-list')}, ${shown('response')}, ${shown('cart-two')}`).count()).toBe(0);
    expect(await page.locator(shown('html/good')).count()).toBe(1);
    // Leaves the product page and then the list window behind it, before the tab bar is used again
    // to reach the user centre.
    await back(page);
    await pressBack(page);
    await expect.poll(() => page.locator(shown('html/special-list')).count()).toBe(0);
    const after = await centreCounts(page);
    // With 2 orders to deliver and 5 in total before, this expects 3 and 6. The equality is exact,
    // so a second order placed by mistake would fail here too.
    expect(after.deliver).toBe(before.deliver + 1);
    expect(after.totalnum).toBe(before.totalnum + 1);
    await context.close();
  });

  it('a bag order with WeChat Pay cancelled is unpaid; the detail changes its method, pays it later and shows it paid after going back', async () => {
    const { context, page } = await phone(env.browser);
    await bagOfOne(page, env.shop.url);
    await page.locator(`${BAG} ${tid('settle')}`).click();
    await checkoutShown(page);
    await payWith(page, 'wxpay', false);
    await expectToast(page, '支付失败');
    await page.locator(shown('order-list')).waitFor({ state: 'attached' });
    const newest = page.locator(`${OL} ${tid('order')}`).first();
    await expect.poll(() => newest.locator(tid('order-state')).innerText()).toBe('待付款');
    // The serial number ties the later steps to this order: the detail must show it, and the list
    // row is found by it at the end.
    const sn = await newest.getAttribute('data-sn');

    await newest.locator(tid('order-detail')).click();
    await page.locator(shown('order-detail')).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator(`${OD} ${tid('od-sn')}`).innerText()).toBe(sn);
    // The pay button carries the name of the order's current method, so its text tells whether the
    // change below has been taken over.
    expect(await page.locator(`${OD} ${tid('od-pay')}`).innerText()).toBe('微信支付');
    await page.locator(`${OD} ${tid('od-payment')}`).click();
    await page.locator(`${OD} ${tid('od-pay-method')}[data-code="alipay"]`).click();
    await page.locator(`${OD} ${tid('od-pay-confirm')}`).click();
    // Waits for the new method to show on the button before paying; tapping earlier could open the
    // cashier while the order still has WeChat Pay.
    await expect.poll(() => page.locator(`${OD} ${tid('od-pay')}`).innerText()).toBe('支付宝');
    await page.locator(`${OD} ${tid('od-pay')}`).click();
    await page.locator(tid('cashier-pay')).click();
    await page.locator(shown('response')).waitFor({ state: 'attached' });

    // back from the result, not 查看订单: the detail has read the order again
    await pressBack(page);
    await expect.poll(() => page.locator(shown('response')).count()).toBe(0);
    await expect.poll(() => page.locator(`${OD} ${tid('od-pay')}`).count()).toBe(0);
    expect(await page.locator(`${OD} ${tid('od-pay-status')}`).innerText()).toBe('已付款');
    await pressBack(page);
    // The list was opened while this order was 待付款, so the new state shows that the row, too, was
    // brought up to date on the way back.
    await expect.poll(() => page.locator(`${OL} ${tid('order')}[data-sn="${sn}"] ${tid('order-state')}`).innerText()).toBe('待发货');
    await context.close();
  });

  it('an order paid now ships by itself after the shop\'s delay, then its receipt is confirmed after asking, and it is finished', async () => {
    // a shop of its own whose paid orders ship two seconds after payment
    const shop = await startShop({ orders: { shipAfter: 2 } });
    const { context, page } = await phone(env.browser);
    try {
      await signIn(page, shop.url);
      await buyAtOnce(page, shop.url, CATALOGUE.noSpec);
      await checkoutShown(page);
      await payWith(page, 'alipay');
      await page.locator(`${shown('response')} ${tid('rs-view')}`).click();
      await page.locator(shown('order-list')).waitFor({ state: 'attached' });
      const [paid] = await ordersOf(page, 2);
      // Fails here with a plain message if the shop lists no paid order, rather than later where
      // paid is used as present.
      expect(paid).toBeDefined();
      // Nothing in the test triggers the shipping; it just asks the shop until the order turns up
      // among those in state 3. The limit is raised to 15 seconds because Vitest's usual one
      // second would run out before the two-second delay.
      await expect.poll(async () => (await ordersOf(page, 3)).map((o) => o.order_sn), { timeout: 15000 }).toContain(paid!.order_sn);

      // back past the list, the product page and its session, to the user centre's entry 待收货
      await pressBack(page);
      await expect.poll(() => page.locator(shown('order-list')).count()).toBe(0);
      await back(page);
      await pressBack(page);
      await expect.poll(() => page.locator(shown('html/special-list')).count()).toBe(0);
      await openOrders(page, 3);
      const row = page.locator(`${OL} ${tid('order')}[data-sn="${paid!.order_sn}"]`);
      await expect.poll(() => row.locator(tid('order-state')).innerText()).toBe('待收货');
      await row.locator(tid('order-detail')).click();
      await page.locator(shown('order-detail')).waitFor({ state: 'attached' });
      await page.locator(`${OD} ${tid('od-receive')}`).click();
      // Tapping 确认收货 on the detail only asks. The order changes after the button inside the dialog
      // is tapped, and the vanished receive button shows that it did.
      await page.locator('.van-dialog', { hasText: '确认已经收到全部商品了吗' }).waitFor({ state: 'visible' });
      await page.locator('.van-dialog button', { hasText: '确认收货' }).click();
      await expect.poll(() => page.locator(`${OD} ${tid('od-receive')}`).count()).toBe(0);
      const finished = await ordersOf(page, 4);
      expect(finished.map((o) => o.order_sn)).toContain(paid!.order_sn);
      await pressBack(page);
      // The list was opened for state 3, 待收货, so a finished order has to drop out of it instead of
      // showing a new state.
      await expect.poll(() => page.locator(`${OL} ${tid('order')}[data-sn="${paid!.order_sn}"]`).count()).toBe(0);
    } finally {
      // Runs on failure as well. The page goes first, so it is no longer talking to the shop when
      // that closes.
      await context.close();
      await shop.close();
    }
  });

  it('a double tap on 去结算 places one order', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    const before = await countsOf(page);
    await buyAtOnce(page, env.shop.url, CATALOGUE.oneGroup);
    await checkoutShown(page);
    // Two measures guard against a double order: requests sent by the page, and the shop's total.
    // The listener has to be in place before the double tap, or the first request would be missed.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('flow.php?step=done')) sent++;
    });
    await page.locator(`${CO} ${tid('co-submit')}`).dblclick();
    // Cancelling is enough here, as an unpaid order already counts in totalnum.
    await page.locator(tid('cashier-cancel')).click();
    await page.locator(shown('order-list')).waitFor({ state: 'attached' });
    expect(sent).toBe(1);
    expect((await countsOf(page)).totalnum).toBe(before.totalnum + 1);
    await context.close();
  });
});
