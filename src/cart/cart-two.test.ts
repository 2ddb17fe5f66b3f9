/*
 * Runs the checkout window from load to payment inside the test kit's app. A `flowPageLoad`
 * message makes the page ask for its checkout, the test replies, and the page fills its model and
 * shows itself; from there the tests act through `page.actions` and read the model, the windows,
 * the toasts and the requests sent. A submit answers with plain text, which is either a statement
 * to hand to payment or a refusal. The order matters: nothing can be submitted before a load was
 * answered, and the app must settle after each step before its effects can be read.
 */
import { describe, expect, it } from 'vitest';
import { signOut } from '../account/session';
import { contextOf, received, setup, signIn, user } from '../account/test-kit';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { ALREADY_ORDERED, asDeduction, NO_ADDRESS, NO_PAYMENT, NO_SHIPPING, SUBMIT_FAILED, SUBMITTING, type CheckoutPage } from './cart-two';

const KEY = WindowKeys.cartTwo;
const CHECKOUT = 'flow.php?step=checkout';
const DONE = 'flow.php?step=done';

const address = { address_id: 3, consignee: '王芳', mobile: '13800138000', province: 110000, city: 110100, district: 110101, select_area: '北京市北京市东城区', address: '东四十条 1 号', default: 1 };
const alipay = { pay_id: 1, pay_code: 'alipay', pay_name: '支付宝' };
/**
 * This id is text while the one above is a number. The submit tests expect '1' and '2', so ids of
 * both kinds must leave as text.
 */
const wxpay = { pay_id: '2', pay_code: 'wxpay', pay_name: '微信支付' };
const express = { shipping_id: 5, shipping_code: 'express', shipping_name: '普通快递' };
const goods = (name: string) => ({ rec_id: 1, goods_id: 9, goods_thumb: 't.png', goods_name: name, goods_attr: '红色', goods_price: '￥59.00', goods_number: 2 });

/**
 * `over` replaces whole members of `result`, so a test can set one to null, to undefined or to a
 * wrong type. The names become the lines of a single group, all with the same `rec_id`, which is
 * why tests tell lines apart by `goods_name`.
 */
function checkoutAnswer(over: Record<string, unknown> = {}, names = ['衬衫']) {
  return {
    error: 0,
    result: {
      consignee: address,
      goods_list: [{ goodlist: names.map(goods) }],
      payment_list: [alipay, wxpay],
      shipping_list: [express],
      total: { amount_formated: '￥118.00', goods_price_formated: '￥118.00', shipping_fee_formated: '￥0.00', discount_formated: '￥0.00' },
      ...over,
    },
  };
}

/**
 * The bag and product windows are preloaded because the checkout reports to them after a payment
 * and, in one test, is asked for from the product page. Checkout itself is preloaded too and stays
 * hidden until a load succeeds.
 */
async function checkout(signedIn = true) {
  const app = setup();
  if (signedIn) signIn(app, user({ user_id: 7 }));
  app.windows.preload('cart', WindowKeys.cart);
  app.windows.preload('good', WindowKeys.good);
  app.windows.preload('cart-two', KEY, { titleBar: { title: '确认订单', backButton: true, splitLine: true } });
  await app.settle();
  const page = app.page<CheckoutPage>(KEY);
  return { app, page, m: page.model };
}

/**
 * Takes the checkout through one answered load. The answer may also be a refusal or a broken one,
 * so the window is not necessarily visible on return.
 */
async function loaded(answer: unknown = checkoutAnswer(), payload: Record<string, unknown> = { selgoods: '11,12' }) {
  const c = await checkout();
  await c.app.send(KEY, 'flowPageLoad', payload);
  c.app.http.next(CHECKOUT).reply(answer);
  await c.app.settle();
  return c;
}

describe('checkout load', () => {
  // Bag lines arrive as a comma-separated list in `selgoods`. A buy at once has none, and the
  // request then carries an empty text instead of leaving the field out.
  it.each([
    ['from the bag', { selgoods: '11,12' }, '11,12'],
    ['for a buy at once', {}, ''],
  ])('%s asks for its lines and shows itself with the first methods chosen', async (_from, payload, sent) => {
    const { app, m } = await checkout();
    // The helper preloads three windows and the address list is not among them, yet it exists
    // before any load is asked.
    expect(app.manager.record(WindowKeys.addressList)).not.toBeNull();
    await app.send(KEY, 'flowPageLoad', payload);
    const req = app.http.next(CHECKOUT);
    expect(req.method).toBe('POST');
    expect(req.fields).toMatchObject({ user_id: 7, sel_cartgoods: sent });
    expect(app.ui.waiting).toEqual({ text: '', options: { modal: false } });
    // The window stays hidden behind the waiting sign until the answer is in, so the shopper never
    // sees an empty checkout or the amounts of an earlier one.
    expect(app.window(KEY).isVisible()).toBe(false);
    req.reply(checkoutAnswer());
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(app.window(KEY).isVisible()).toBe(true);
    // Groups are a list of lists, one inner list for each `goodlist`. The quantity was sent as the
    // number 2 and is kept as the text '2'.
    expect(m).toMatchObject({
      selgoods: sent,
      address: { consignee: '王芳', mobile: '13800138000', select_area: '北京市北京市东城区', address: '东四十条 1 号' },
      totals: { amount_formated: '￥118.00' },
      groups: [[{ goods_name: '衬衫', goods_number: '2', goods_price: '￥59.00' }]],
      selected: 0,
    });
    expect(m.payments.map((p) => p.pay_name)).toEqual(['支付宝', '微信支付']);
  });

  // A load belongs to the page it was asked from. If the shopper leaves that page before the
  // answer, the answer is dropped: checkout does not pop up and the model gets no groups, but the
  // waiting sign still has to go.
  it.each([
    ['is still on top', true, false],
    ['went back meanwhile', false, true],
  ])('asked from the product page, which %s: shown %s', async (_case, showing, leave) => {
    const { app, m } = await checkout();
    app.windows.openKey(WindowKeys.good);
    await app.settle();
    await app.send(KEY, 'flowPageLoad', {});
    if (leave) app.windows.hide(app.window(WindowKeys.good));
    await app.settle();
    app.http.next(CHECKOUT).reply(checkoutAnswer());
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(app.window(KEY).isVisible()).toBe(showing);
    expect(m.groups.length).toBe(showing ? 1 : 0);
  });

  // A refusal's own message is toasted as it came. In the second half nobody is signed in, and the
  // load stops before any request is made.
  it('toasts a refusal and stays hidden; without a signed-in user it asks nothing', async () => {
    const { app } = await loaded({ error: 1, message: '购物车中没有商品' });
    expect(app.ui.lastToast()).toBe('购物车中没有商品');
    expect(app.window(KEY).isVisible()).toBe(false);

    const out = await checkout(false);
    await out.app.send(KEY, 'flowPageLoad', { selgoods: '1' });
    expect(out.app.http.sent(CHECKOUT)).toHaveLength(0);
  });

  // Goods that cannot be read count as a failed load, not as an empty order, and so does a refusal
  // that brings no text of its own. In each case the waiting sign is cleared, or it would stay
  // over the page the shopper is on.
  it.each([
    ['an empty answer', {}],
    ['a refusal without its message', { error: 1 }],
    ['an answer without its checkout', { error: 0 }],
    ['goods that are no list', checkoutAnswer({ goods_list: 'x' })],
    ['goods of null', checkoutAnswer({ goods_list: null })],
    ['goods of nothing readable', checkoutAnswer({ goods_list: [null] })],
    ['a group whose lines are no list', checkoutAnswer({ goods_list: [{ goodlist: { rec_id: 1 } }] })],
  ])('after %s it says the load failed and stays hidden', async (_what, answer) => {
    const { app } = await loaded(answer);
    expect(app.ui.lastToast()).toBe(LOAD_FAILED);
    expect(app.ui.waiting).toBeNull();
    expect(app.window(KEY).isVisible()).toBe(false);
  });

  it('shows only the latest load when two answers come out of order, and orders its lines', async () => {
    const { app, m, page } = await checkout();
    await app.send(KEY, 'flowPageLoad', { selgoods: '11' });
    await app.send(KEY, 'flowPageLoad', { selgoods: '11,12' });
    // Pending requests come oldest first. The newer one is answered first and the older one last,
    // so a page that simply took the latest arrival would end up with the wrong lines.
    const [first, second] = app.http.pending(CHECKOUT);
    second!.reply(checkoutAnswer({}, ['衬衫', '长裤']));
    await app.settle();
    first!.reply(checkoutAnswer({}, ['旧的']));
    await app.settle();
    expect(m.groups.flat().map((l) => l.goods_name)).toEqual(['衬衫', '长裤']);
    page.actions.submit();
    await app.settle();
    // The submit must name the lines of the load on screen, '11,12', not the '11' of the overtaken
    // one.
    expect(app.http.next(DONE).fields.sel_cartgoods).toBe('11,12');
  });

  it('starts again with the first method on every load and keeps the amounts when the address changes', async () => {
    const { app, m, page } = await loaded();
    page.actions.openSheet();
    page.actions.choose(1);
    page.actions.closeSheet();
    expect(m.payments[m.selected]!.pay_name).toBe('微信支付');
    const list = received(app, WindowKeys.addressList, 'refresh');
    page.actions.changeAddress();
    await app.settle();
    // The address list learns in two ways that checkout opened it: by this stored mark and by the
    // `referer` in its refresh message.
    expect(app.store.read(StoreKeys.selectAddress)).toBe('flow');
    expect(list).toEqual([{ referer: 'flow' }]);
    expect(app.window(WindowKeys.addressList).isVisible()).toBe(true);
    await app.send(KEY, 'refreshCheckout', { selectAddress: { ...address, consignee: '李雷', address: '新街 2 号' } });
    expect(m.address).toMatchObject({ consignee: '李雷', address: '新街 2 号' });
    // The new address arrives whole in the message and is shown without asking for the checkout
    // again, so there is still just the first request and the amounts stay as they were.
    expect(app.http.sent(CHECKOUT)).toHaveLength(1);
    await app.send(KEY, 'flowPageLoad', { selgoods: '11,12' });
    app.http.next(CHECKOUT).reply(checkoutAnswer());
    await app.settle();
    expect(m.selected).toBe(0);
  });
});

describe('checkout submit', () => {
  // `index` is the position in the payment list, while the request carries the `pay_id` found
  // there. The spaces and the line break around the answer are trimmed off before the statement
  // reaches payment, which otherwise gets it unchanged.
  it.each([
    ['alipay', 0, 'alipay'],
    ['wxpay', 1, 'wxpay'],
  ])('pays the statement through %s, then refreshes the bag and product page and opens the result', async (_name, index, channel) => {
    const { app, page } = await loaded();
    const bag = received(app, WindowKeys.cart, 'refreshCart');
    const good = received(app, WindowKeys.good, 'refreshCart');
    page.actions.choose(index);
    page.actions.submit();
    await app.settle();
    expect(app.ui.waiting).toEqual({ text: SUBMITTING, options: { modal: false } });
    const done = app.http.next(DONE);
    expect(done.fields).toMatchObject({ user_id: 7, payment: index === 0 ? '1' : '2', shipping: '5', sel_cartgoods: '11,12' });
    done.replyText('  channel=x&order_sn=2026&amount=118.00&sign=abc\n');
    await app.settle();
    const payment = app.payment.open();
    expect(payment.channel.id).toBe(channel);
    expect(payment.statement).toBe('channel=x&order_sn=2026&amount=118.00&sign=abc');
    payment.succeed();
    await app.settle();
    expect(app.ui.lastToast()).toBe('支付成功');
    expect([bag.length, good.length]).toEqual([1, 1]);
    // The result window opens only after a delay, so right after the payment it does not exist
    // yet. Checkout stays visible when it opens.
    expect(app.manager.record(WindowKeys.response)).toBeNull();
    await app.advance(300);
    expect(app.window(WindowKeys.response).isVisible()).toBe(true);
    expect(app.window(KEY).isVisible()).toBe(true);
  });

  // An unpaid order already exists at the shop, so the shopper is led to the order list, with code
  // 0 for all orders, and not to the payment result. This statement is JSON without an `error`
  // member and still counts as one.
  it('opens all orders after a cancelled payment', async () => {
    const { app, page } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText('{"channel":"wxpay","order_sn":"2026","amount":"118.00","sign":"x"}');
    await app.settle();
    app.payment.open().fail();
    await app.advance(300);
    expect(app.ui.toastTexts()).toContain('支付失败');
    expect(app.manager.record(WindowKeys.response)).toBeNull();
    const list = app.window(WindowKeys.orderList);
    expect(list.extras).toEqual({ code: 0 });
    expect(list.options.titleBar).toMatchObject({ title: '我的订单' });
  });

  // Leaving while the order's fate is unknown would hide its outcome, so back is held until the
  // shop has answered. Even a refusal releases it.
  it('back while the order is with the shop keeps checkout on screen; once it answered, back hides it', async () => {
    const { app, page } = await loaded();
    page.actions.submit();
    await app.settle();
    app.manager.back('key');
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(true);
    app.http.next(DONE).replyText('{"error":1,"message":"购物车中没有商品"}');
    await app.settle();
    app.manager.back('key');
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(false);
  });

  // The open sheet takes the first back for itself. Both ways of going back must behave alike, so
  // the second one uses the same `via`.
  it.each(['key', 'swipe'] as const)('back by the %s with the payment sheet open closes the sheet only; the next back hides checkout', async (via) => {
    const { app, page, m } = await loaded();
    page.actions.openSheet();
    app.manager.back(via);
    await app.settle();
    expect(m.sheetOpen).toBe(false);
    expect(app.window(KEY).isVisible()).toBe(true);
    app.manager.back(via);
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(false);
  });

  // Two guards take turns here. `busy` blocks taps from the first submit until the payment is
  // over; `spent` then blocks them because these lines are ordered. Only a new load clears
  // `spent`.
  it('takes one tap from the first until the payment ends, and none after it until the next load', async () => {
    const { app, page, m } = await loaded();
    page.actions.submit();
    page.actions.submit();
    await app.settle();
    expect(app.http.sent(DONE)).toHaveLength(1);
    expect(page.busy.value).toBe(true);
    app.http.next(DONE).replyText('order_sn=2026&amount=118.00');
    await app.settle();
    page.actions.submit();
    await app.settle();
    expect(app.http.sent(DONE)).toHaveLength(1);
    app.payment.open().succeed();
    await app.advance(300);
    // No longer busy, yet the next tap sends nothing: from here on `spent` does the blocking.
    expect(page.busy.value).toBe(false);
    page.actions.submit();
    await app.settle();
    expect(app.http.sent(DONE)).toHaveLength(1);
    expect(m.spent).toBe(true);

    await app.send(KEY, 'flowPageLoad', { selgoods: '13' });
    app.http.next(CHECKOUT).reply(checkoutAnswer());
    await app.settle();
    page.actions.submit();
    await app.settle();
    // The count runs over the whole test, so two means one order before the new load and one after
    // it.
    expect(app.http.sent(DONE)).toHaveLength(2);
  });

  it('toasts a refused order and stays on checkout, free for another try; a JSON statement still goes to payment', async () => {
    const { app, page } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText('{"error":1,"message":"商品库存不足"}');
    await app.settle();
    expect(app.ui.lastToast()).toBe('商品库存不足');
    expect(app.payment.requests).toHaveLength(0);
    expect(app.ui.waiting).toBeNull();
    // Windows open after a delay once a payment ends, so time has to pass before their absence
    // proves anything.
    await app.advance(300);
    expect(app.manager.record(WindowKeys.orderList)).toBeNull();
    expect(page.busy.value).toBe(false);

    page.actions.submit();
    await app.settle();
    // `error` 0 marks no refusal, so the whole JSON text, including that member, goes to payment
    // as the statement.
    app.http.next(DONE).replyText('{"error":0,"channel":"wxpay","order_sn":"1","amount":"118.00","sign":"s"}');
    await app.settle();
    expect(app.payment.open().statement).toBe('{"error":0,"channel":"wxpay","order_sn":"1","amount":"118.00","sign":"s"}');
  });

  it('says so when the submission fails in transport, and takes the next tap', async () => {
    const { app, page } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).fail('timeout');
    await app.advance(0);
    // The transport reports the timeout first and the page adds its own message after it; the
    // order of the two is part of the check.
    expect(app.ui.toastTexts().slice(-2)).toEqual(['网络超时', SUBMIT_FAILED]);
    page.actions.submit();
    await app.settle();
    expect(app.http.sent(DONE)).toHaveLength(2);
  });

  // After a timeout nobody knows whether the shop took the order. The repeat therefore carries the
  // key of the lost request, marking it as the same order. Once that order is paid and a new load
  // is answered, the same lines '11,12' get a new key.
  it('sends the repeat after a lost answer with the same key, and the next order with a new one', async () => {
    const { app, page } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).fail('timeout');
    await app.advance(0);
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText('order_sn=2026&amount=118.00');
    await app.settle();
    app.payment.open().succeed();
    await app.advance(300);
    await app.send(KEY, 'flowPageLoad', { selgoods: '11,12' });
    app.http.next(CHECKOUT).reply(checkoutAnswer());
    await app.settle();
    page.actions.submit();
    await app.settle();
    const [lost, repeat, next] = app.http.sent(DONE).map((r) => r.fields.request_key);
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(repeat).toBe(lost);
    expect(next).not.toBe(lost);
  });

  // A successful transport is not enough: text that is no usable statement is treated like a lost
  // answer. The last row has an order number and a signature but no amount, and that alone rules
  // it out. The lines are not marked as spent, so the shopper can try again with the same key.
  it.each([
    ['an HTML error page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['a blank answer', '  '],
    ['a statement without an amount', 'order_sn=2026&sign=x'],
  ])('takes %s for a failed submit: no payment, checkout stays, the repeat keeps its key', async (_, text) => {
    const { app, page, m } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText(text);
    await app.advance(300);
    expect(app.ui.toastTexts()).toEqual([SUBMIT_FAILED]);
    expect(app.payment.requests).toHaveLength(0);
    expect(app.manager.record(WindowKeys.orderList)).toBeNull();
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(m.spent).toBe(false);
    page.actions.submit();
    await app.settle();
    const [first, again] = app.http.sent(DONE).map((r) => r.fields.request_key);
    expect(again).toBe(first);
  });

  // This refusal is told apart from others by its text. Trying again could not succeed, so
  // checkout opens the order list with code 1 and ignores further taps, unlike after an ordinary
  // refusal, which leaves it free.
  it('leads lines already ordered to the orders awaiting payment, and takes no further submit', async () => {
    const { app, page } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText(`{"error":1,"message":"${ALREADY_ORDERED}"}`);
    await app.settle();
    expect(app.ui.lastToast()).toBe(ALREADY_ORDERED);
    const list = app.window(WindowKeys.orderList);
    expect(list.extras).toEqual({ code: 1 });
    expect(list.isVisible()).toBe(true);
    page.actions.submit();
    await app.settle();
    expect(app.http.sent(DONE)).toHaveLength(1);
  });

  // Unlike unreadable goods, a lacking address or method does not stop checkout from showing; it
  // is checked on submit, before anything is sent. A list that is not an array counts as having no
  // methods. The page must not stay busy, since no answer will come to free it.
  it.each([
    ['no address', { consignee: null }, NO_ADDRESS],
    ['no payment method', { payment_list: [] }, NO_PAYMENT],
    ['no shipping method', { shipping_list: undefined }, NO_SHIPPING],
    ['broken method lists', { payment_list: 'x', shipping_list: [{}] }, NO_PAYMENT],
  ])('with %s it shows, toasts on submit and sends nothing', async (_case, over, toast) => {
    const { app, page } = await loaded(checkoutAnswer(over));
    expect(app.window(KEY).isVisible()).toBe(true);
    page.actions.submit();
    await app.settle();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.http.sent(DONE)).toHaveLength(0);
    expect(page.busy.value).toBe(false);
  });

  // The sign-in message ends the session even though the order answers in plain text, and the page
  // then drops its address and lines so the next user cannot see them. The second half signs out
  // while a load is still waiting for its answer.
  it('ends the session on "请先登录" and forgets the order on sign-out', async () => {
    const { app, page, m } = await loaded();
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText('{"error":1,"message":"请先登录"}');
    await app.settle();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.window(KEY).isVisible()).toBe(false);
    expect(m.groups).toEqual([]);
    expect(m.address).toBeNull();
    expect(app.payment.requests).toHaveLength(0);

    signIn(app, user({ user_id: 8 }));
    await app.send(KEY, 'flowPageLoad', {});
    expect(app.http.next(CHECKOUT).fields.user_id).toBe(8);
    signOut(contextOf(app));
    await app.settle();
    expect(m.userId).toBe('');
  });
});

describe('the discount on the checkout', () => {
  // The minus is added once: an amount that already has one keeps it, and surrounding spaces are
  // dropped first. Zero gets a minus as well, while an empty text stays empty, so no lone sign
  // appears.
  it.each([
    ['￥50.00', '-￥50.00'],
    ['-￥50.00', '-￥50.00'],
    ['￥0.00', '-￥0.00'],
    [' ￥5.00 ', '-￥5.00'],
    ['', ''],
  ])('%j reads %j, the same form as the order detail', (sent, shown) => {
    expect(asDeduction(sent)).toBe(shown);
  });
});

describe('checkout with answers that carry no status', () => {
  // An answer without `error` counts as accepted. This one has no lines either, and an empty list
  // is shown as an order without groups, whereas an unreadable one is a failed load.
  it('shows the smallest checkout, its address and amounts, with no failure', async () => {
    const { app, m } = await checkout();
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.send(KEY, 'flowPageLoad', { selgoods: '11' });
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(m).toMatchObject({ selgoods: '11', address: { consignee: '王芳', select_area: '北京市北京市东城区' }, totals: { amount_formated: '￥0.00' }, groups: [] });
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('orders what a checkout without error shows, and pays whatever text the order answers', async () => {
    // Takes `error` off and keeps the rest, so the load differs from the usual answer in that one
    // member.
    const { error: _error, ...bare } = checkoutAnswer();
    const { app, page, m } = await loaded(bare);
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(m.payments.map((p) => p.pay_name)).toEqual(['支付宝', '微信支付']);
    page.actions.submit();
    await app.settle();
    app.http.next(DONE).replyText(String(smallestAt(DONE)));
    await app.settle();
    expect(app.payment.open().statement).toBe(smallestAt(DONE));
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
