/*
 * Drives the order detail page through a test app, answering the info, payment, method change and
 * receipt requests by hand. detail() signs in and opens the order list, which preloads the detail,
 * and stops with the list answered and the detail hidden. opened() goes on from there: it sends
 * order 41 to the window, shows it and answers the first info request. Tests call settle() between
 * steps so that pending work is done before state is read, and some effects need the clock moved
 * on by 300 ms as well.
 */
import { describe, expect, it } from 'vitest';
import { received, setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { endpointAt, smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import { WindowKeys } from '../shell/keys';
import { RECEIVE_CONFIRM, type OrderDetailPage } from './order-detail';

/**
 * The part of a request that the failure cases need, so one table can mix a dead service with bad
 * answers.
 */
type Answerable = { reply(answer: unknown): void; fail(kind: 'timeout'): void };

const KEY = WindowKeys.orderDetail;
const INFO = 'user_order_new.php?act=order_info';
const LIST = 'user_order_new.php?act=order_list';
const GETPAY = 'getpay.php?act=get_pay_info';
const CHANGE = 'orderSet.php?act=change_pay';
const RECEIVE = 'user_order.php?act=order_post';

const alipay = { pay_id: 1, pay_name: '支付宝', pay_code: 'alipay' };
const wxpay = { pay_id: 2, pay_name: '微信支付', pay_code: 'wxpay' };

/** the smallest success the endpoint allows; a statement comes as the text it is */
function smallestReply(req: { path: string; replyText(text: string): void }) {
  // A value returned from here serves as the answer. A text endpoint is answered through replyText
  // instead and returns nothing, so its statement isn't wrapped as JSON.
  const endpoint = endpointAt(req.path);
  if (endpoint?.kind !== 'text') return endpoint?.smallest;
  req.replyText(String(endpoint.smallest));
}

const smallestOrder = (smallestAt('user_order_new.php?act=order_info') as { data: { order_info: Record<string, unknown> } }).data.order_info;

/**
 * The order of the spreads matters: wxpay replaces the payment method of the smallest order, and a
 * test's own fields in over come last and win. Without lines there is one line with rec_id 90; two
 * entries would give 90 and 91, and an empty array gives an order without lines.
 */
function infoAnswer(over: Record<string, unknown> = {}, lines: Record<string, unknown>[] = [{}]) {
  return {
    error: 0,
    data: {
      order_info: {
        // the order of the smallest detail answer, with money and a payment method of its own
        ...smallestOrder,
        ...wxpay,
        order_amount: '118.00',
        goods_amount: '118.00',
        ...over,
      },
      goods_list: lines.map((l, i) => ({ rec_id: 90 + i, goods_id: 9, goods_thumb: 't.png', goods_name: '衬衫', goods_attr: '红色', goods_price: '59.00', goods_number: 2, trading_state: '待付款', allow_shaidan: 0, allow_goods_back: 0, ...l })),
      payments: [alipay, wxpay],
    },
  };
}

/** the detail as the list preloads it, with a list window behind it */
async function detail() {
  const app = setup();
  signIn(app, user());
  app.manager.open({ screen: 'order-list', key: WindowKeys.orderList, extras: { code: 1 }, options: { titleBar: { title: '待付款' } } }, null);
  await app.settle();
  // The list's first request is answered here, so it counts as one in later counts of LIST and a
  // second one means a reload.
  app.http.next(LIST).reply({ code: 0, data: { list: [], total: 0 } });
  await app.settle();
  return { app, page: app.page<OrderDetailPage>(KEY) };
}

async function opened(answer: unknown = infoAnswer()) {
  const d = await detail();
  // The window is only preloaded at this point; the order id reaches it as an event before it is
  // shown. The number 41 goes out as the text '41'.
  await d.app.send(KEY, 'loadOrderDetail', { orderId: 41 });
  d.app.windows.openKey(KEY);
  const req = d.app.http.next(INFO);
  expect(req.fields).toMatchObject({ order_id: '41' });
  req.reply(answer);
  await d.app.settle();
  return { ...d, m: d.page.model };
}

describe('order detail', () => {
  it.each([
    [0, { pay: true, sheet: true }],
    [1, { pay: true, sheet: false }],
    [2, { pay: false, sheet: false }],
  ])('pay_status %s: pay button %j', async (status, expected) => {
    // The status is passed as a text, so the page must turn it into a number before comparing.
    // Status 1 can still be paid, but its method can no longer be changed.
    const { app, page, m } = await opened(infoAnswer({ pay_status: String(status) }));
    expect(page.unpaid()).toBe(expected.pay);
    page.actions.openSheet();
    expect(m.sheetOpen).toBe(expected.sheet);
    page.actions.payLater();
    await app.settle();
    // The tap is made for status 2 as well: payLater itself has to refuse, whether or not a button
    // shows.
    expect(app.http.sent(GETPAY)).toHaveLength(expected.pay ? 1 : 0);
  });

  it('preloads the review form', async () => {
    const { app } = await detail();
    expect(app.window(WindowKeys.orderShare).options.titleBar).toMatchObject({ title: '晒单评价' });
    // The window exists before any review is asked for, but stays hidden.
    expect(app.window(WindowKeys.orderShare).isVisible()).toBe(false);
  });

  it('keeps a refused load empty, and empties itself on hide so the next order never shows the last', async () => {
    const refused = await opened({ error: 1, message: '订单不存在' });
    expect(refused.app.ui.lastToast()).toBe('订单不存在');
    expect(refused.m.order).toBeNull();

    const { app, m } = await opened();
    expect(m.order).toMatchObject({ order_sn: '2026122341', pay_status: 0, pay_name: '微信支付' });
    // The selection starts as the order's own method, with the number 2 turned into the text '2'.
    expect(m.selection).toEqual({ pay_id: '2', pay_name: '微信支付', pay_code: 'wxpay' });
    // Order 42 is asked for and the window hidden before its answer comes.
    await app.send(KEY, 'loadOrderDetail', { orderId: 42 });
    app.windows.hide(app.window(KEY));
    await app.settle();
    expect(m).toMatchObject({ order: null, lines: [], payments: [], selection: null, cleared: 1 });
    // The answer arrives after the hide and must be dropped, or it would fill the emptied page.
    app.http.next(INFO).reply(infoAnswer({ order_id: 42 }));
    await app.settle();
    expect(m.order).toBeNull();
  });

  it.each([
    ['a dead service', (r: Answerable) => r.fail('timeout')],
    ['an answer of no order', (r: Answerable) => r.reply({})],
    ['an answer without its order', (r: Answerable) => r.reply({ error: 0, data: {} })],
    ...([['missing', undefined], ['null', null], ['a text', '[]'], ['a record', { 0: {} }]] as const).map(
      ([what, lines]): [string, (r: Answerable) => void] => [
        `an order whose lines are ${what}`,
        (r) => r.reply({ ...infoAnswer(), data: { ...infoAnswer().data, goods_list: lines } }),
      ],
    ),
  ])('after %s offers to ask again, keeps a shown order, and shows the order once it comes', async (_what, breakIt) => {
    // The same fault is played twice: first with nothing shown, then over an order already loaded.
    const d = await detail();
    await d.app.send(KEY, 'loadOrderDetail', { orderId: 41 });
    d.app.windows.openKey(KEY);
    breakIt(d.app.http.next(INFO));
    await d.app.settle();
    const m = d.page.model;
    expect(m.order).toBeNull();
    expect(m.failed).toBe(true);
    d.page.actions.retry();
    const again = d.app.http.next(INFO);
    // A retry needs no new event: the page still knows which order it was sent.
    expect(again.fields).toMatchObject({ order_id: '41' });
    again.reply(infoAnswer());
    await d.app.settle();
    expect(m).toMatchObject({ failed: false, order: { order_sn: '2026122341' } });
    d.page.actions.retry();
    breakIt(d.app.http.next(INFO));
    await d.app.settle();
    // A failed reload raises the flag but leaves the order and its one line in place.
    expect(m).toMatchObject({ failed: true, order: { order_sn: '2026122341' } });
    expect(m.lines).toHaveLength(1);
  });

  it.each(['key', 'swipe'] as const)('back by the %s with the payment sheet open closes the sheet only; the next back leaves the detail', async (via) => {
    const { app, page, m } = await opened();
    page.actions.openSheet();
    expect(m.sheetOpen).toBe(true);
    // The sheet takes the first back, so the window stays visible; only with the sheet closed does
    // back reach the window.
    app.manager.back(via);
    await app.settle();
    expect(m.sheetOpen).toBe(false);
    expect(app.window(KEY).isVisible()).toBe(true);
    app.manager.back(via);
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(false);
  });

  it('changes the method, then pays with the new one; a refused change keeps the sheet and the method', async () => {
    const { app, page, m } = await opened();
    page.actions.openSheet();
    // The first method is alipay while the order has wxpay, so this is a real change.
    page.actions.choose(m.payments[0]!);
    page.actions.confirmChange();
    // A second tap while the first change is unanswered must not send another request.
    page.actions.confirmChange();
    await app.settle();
    expect(app.http.sent(CHANGE)).toHaveLength(1);
    app.http.next(CHANGE).reply({ error: 1, message: '订单已支付' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('订单已支付');
    expect(m.sheetOpen).toBe(true);
    expect(m.order!.pay_code).toBe('wxpay');

    // Nothing is chosen again here: the selection outlives the refusal, so pay_id 1 goes out once
    // more.
    page.actions.confirmChange();
    await app.settle();
    const change = app.http.next(CHANGE);
    expect(change.fields).toMatchObject({ order_id: '41', pay_id: '1' });
    change.reply({ error: 0, message: '' });
    await app.settle();
    expect(m.sheetOpen).toBe(false);
    expect(m.order).toMatchObject({ pay_id: '1', pay_name: '支付宝', pay_code: 'alipay' });

    page.actions.payLater();
    await app.settle();
    expect(app.http.next(GETPAY).fields).toMatchObject({ order_sn: '2026122341' });
    // The statement ends in a line break, which must be gone by the time it reaches the payment
    // channel.
    app.http.next(GETPAY).replyText('channel=alipay&order_sn=2026122341&sign=x\n');
    await app.settle();
    expect(app.payment.open()).toMatchObject({ channel: { id: 'alipay' }, statement: 'channel=alipay&order_sn=2026122341&sign=x' });
  });

  it('pays later once from the first tap; after success it reloads itself and the list, then opens the result', async () => {
    const { app, page, m } = await opened();
    page.actions.payLater();
    page.actions.payLater();
    await app.settle();
    expect(app.http.sent(GETPAY)).toHaveLength(1);
    app.http.next(GETPAY).replyText('{"channel":"wxpay","sign":"s"}');
    await app.settle();
    // The guard covers more than the request: with the statement in and the payment still open, a
    // tap asks for no second statement.
    page.actions.payLater();
    await app.settle();
    expect(app.http.sent(GETPAY)).toHaveLength(1);
    app.payment.open().succeed();
    await app.settle();
    expect(page.paying.value).toBe(false);
    // Both reloads are already waiting once the payment has succeeded.
    app.http.next(INFO).reply(infoAnswer({ pay_status: 2, pay_status_text: '已付款' }));
    app.http.next(LIST).reply({ code: 0, data: { list: [], total: 0 } });
    await app.settle();
    expect(m.order!.pay_status).toBe(2);
    expect(page.unpaid()).toBe(false);
    // The result window isn't opened along with the reload; it comes within the next 300 ms.
    expect(app.manager.record(WindowKeys.response)).toBeNull();
    await app.advance(300);
    expect(app.window(WindowKeys.response).extras).toEqual({ source: 'orderDetail', orders: '41' });
  });

  it.each([
    ['cancelled', (app: TestApp) => app.payment.open().fail(), '支付失败'],
    ['without a channel', (app: TestApp) => void (app.payment.channelAnswer = []), '支付失败'],
  ])('a payment %s toasts the routine\'s text and leaves the order as it was', async (_case, act, toast) => {
    const { app, page } = await opened();
    // The two cases act at different moments: the channels must be gone before the payment starts,
    // while a payment can only be cancelled once it is open.
    if (_case === 'without a channel') act(app);
    page.actions.payLater();
    await app.settle();
    app.http.next(GETPAY).replyText('statement');
    await app.settle();
    if (_case === 'cancelled') act(app);
    await app.advance(300);
    expect(app.ui.lastToast()).toBe(toast);
    // The single info request is the one from opening, so a failed payment reloads nothing.
    expect(app.http.sent(INFO)).toHaveLength(1);
    expect(app.manager.record(WindowKeys.response)).toBeNull();
    expect(page.paying.value).toBe(false);
  });

  it.each([
    ['went back', (app: TestApp) => app.windows.hide(app.window(KEY))],
    ['opened the tracking over it', (app: TestApp) => app.windows.openKey(WindowKeys.orderWuliu)],
  ])('a statement that comes after the shopper %s pays nothing, and the button takes the next tap', async (_case, leave) => {
    const { app, page } = await opened();
    page.actions.payLater();
    await app.settle();
    // The page is left between the tap and the statement, either by hiding it or by putting
    // another window over it.
    leave(app);
    await app.settle();
    app.http.next(GETPAY).replyText('channel=alipay&order_sn=2026122341&amount=10.00&sign=x');
    await app.settle();
    expect(app.payment.requests).toHaveLength(0);
    // Dropping the statement must still release the button, or the order couldn't be paid after
    // coming back.
    expect(page.paying.value).toBe(false);
  });

  it('toasts a refused statement and pays nothing', async () => {
    const { app, page } = await opened();
    page.actions.payLater();
    await app.settle();
    // A refusal comes through the same text endpoint as a statement. Being JSON doesn't make it
    // one, since the wxpay statement in an earlier test is JSON too; here the answer carries an
    // error and a message.
    app.http.next(GETPAY).replyText('{"error":1,"message":"订单已支付"}');
    await app.settle();
    expect(app.ui.lastToast()).toBe('订单已支付');
    expect(app.payment.requests).toHaveLength(0);
    expect(page.paying.value).toBe(false);
  });

  it('confirms receipt after asking, once while in flight, then reloads the order and the list', async () => {
    const { app, page, m } = await opened(infoAnswer({ pay_status: 2, allow_receive: '1', invoice_no: 'SF100' }));
    page.actions.confirmReceipt();
    // The guard is taken at the tap, before the dialog is answered, so two taps ask once.
    page.actions.confirmReceipt();
    await app.settle();
    const asks = app.ui.dialogs.filter((d) => d.kind === 'confirm');
    expect(asks).toHaveLength(1);
    expect(asks[0]!.options).toEqual(RECEIVE_CONFIRM);
    // Answering 0 declines: nothing is sent, and the guard is released so that the next tap asks
    // again.
    asks[0]!.answer(0);
    await app.settle();
    expect(app.http.sent(RECEIVE)).toHaveLength(0);

    page.actions.confirmReceipt();
    await app.settle();
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    page.actions.confirmReceipt();
    await app.settle();
    // Two dialogs, the declined one and the accepted one: the tap made while the receipt is in
    // flight adds none.
    expect(app.ui.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(2);
    const req = app.http.next(RECEIVE);
    expect(req.fields).toMatchObject({ step: 'affirm_received', order_id: '41' });
    expect(app.ui.waiting).not.toBeNull();
    req.reply({ code: '0000', message: '' });
    await app.settle();
    // The waiting indicator outlasts the receipt's own answer and stays up over the reload.
    expect(app.ui.waiting).not.toBeNull();
    app.http.next(INFO).reply(infoAnswer({ pay_status: 2, allow_receive: 0, order_status_text: '已完成' }));
    // One request came from opening the list in detail(), the second is the reload after the
    // receipt.
    expect(app.http.sent(LIST)).toHaveLength(2);
    await app.advance(300);
    expect(app.ui.waiting).toBeNull();
    expect(m.order).toMatchObject({ order_status_text: '已完成', allow_receive: false });
  });

  it('toasts a refused receipt and reloads nothing', async () => {
    const { app, page } = await opened(infoAnswer({ pay_status: 2, allow_receive: 1 }));
    page.actions.confirmReceipt();
    await app.settle();
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    // Success is told by the code, '0000' in the test before; with '1001' the message is toasted
    // and the order stays as it is.
    app.http.next(RECEIVE).reply({ code: '1001', message: '订单尚未发货' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('订单尚未发货');
    expect(app.ui.waiting).toBeNull();
    expect(app.http.sent(INFO)).toHaveLength(1);
    expect(page.receiving.value).toBe(false);
  });

  it('sends the order to tracking', async () => {
    // One flag is a number and the other a text; both must come out as true.
    const { app, page } = await opened(infoAnswer({ pay_status: 2, invoice_no: 'SF100' }, [{ allow_shaidan: 1, allow_goods_back: '1' }]));
    const tracking: Record<string, unknown>[] = [];
    // Setting the entry puts this listener in the place of any the tracking page had for the
    // event, so the test sees just what was sent.
    app.window(WindowKeys.orderWuliu).listeners.set('loadOrderWuliu', new Set([(d: Record<string, unknown>) => void tracking.push(d)]));
    page.actions.openTracking();
    await app.settle();
    expect(tracking[0]).toMatchObject({ order_info: { invoice_no: 'SF100' }, goods_list: [{ rec_id: '90' }] });
    expect(app.window(WindowKeys.orderWuliu).isVisible()).toBe(true);
    expect(page.model.lines[0]).toMatchObject({ allow_shaidan: true, allow_goods_back: true });
  });

  it('sends a line to the review form with its order, and pops the form in', async () => {
    const { app, page } = await opened(infoAnswer({ pay_status: 2 }, [{ allow_shaidan: 1 }]));
    const share = received(app, WindowKeys.orderShare, 'loadOrderShare');
    page.actions.openReview(page.model.lines[0]!);
    await app.settle();
    // The line itself has no order_id in the answer; the page adds it, since the form is told
    // nothing else about the order.
    expect(share).toEqual([{ goods: expect.objectContaining({ rec_id: '90', goods_id: '9', goods_name: '衬衫', order_id: '41' }) }]);
    expect(app.ops).toContainEqual({ op: 'present', key: WindowKeys.orderShare, showing: { anim: 'pop-in', duration: 300 } });
  });

  it.each([
    ['a line\'s 申请退货', '90'],
    ['申请退款 of the whole order', undefined],
  ])('%s opens a new refund form, hidden behind a waiting indicator, once however often tapped', async (_case, recId) => {
    const { app, page } = await opened(infoAnswer({ pay_status: 2, allow_refund: 1 }, [{ allow_goods_back: 1 }]));
    page.actions.applyRefund(recId);
    // The second tap comes before anything has settled, and must open no second form and send no
    // second apply request.
    page.actions.applyRefund(recId);
    await app.settle();
    const form = app.window(WindowKeys.refundSendGoods);
    // Without a line the refund is for the whole order, which goes out as ogrec_id '0'; a line
    // sends its own rec_id, here '90'.
    expect(form.extras).toEqual({ order_id: '41', ogrec_id: recId ?? '0' });
    expect(form.options.titleBar).toMatchObject({ title: '退货退款' });
    // The apply request is still unanswered, so the form stays hidden and the indicator up.
    expect(form.isVisible()).toBe(false);
    expect(app.ui.waiting).not.toBeNull();
    expect(app.http.sent('orderRefund.php?act=apply')).toHaveLength(1);
  });

  it('shows the order of the smallest detail answer, with no failure', async () => {
    const { app, page, m } = await opened(smallestAt(INFO));
    // The method here is the smallest order's own; infoAnswer() would have put wxpay over it.
    expect(m).toMatchObject({ failed: false, order: { order_sn: '2026122341', pay_status: 0, pay_name: '支付宝' }, lines: [], payments: [] });
    expect(page.unpaid()).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('changes the method, pays and confirms receipt on answers that carry no error', async () => {
    // Taking the error field out shows that its absence counts as success.
    const { error: _error, ...bare } = infoAnswer({ allow_receive: 1 });
    const { app, page, m } = await opened(bare);
    expect(m.order).toMatchObject({ order_sn: '2026122341', pay_code: 'wxpay' });
    // Set only after opening, so the first info answer is the bare one above; later requests are
    // answered by smallestReply() as they come.
    app.http.route('', smallestReply);

    page.actions.openSheet();
    page.actions.choose(m.payments[0]!);
    page.actions.confirmChange();
    await app.settle();
    expect(m.sheetOpen).toBe(false);
    expect(m.order).toMatchObject({ pay_id: '1', pay_code: 'alipay' });

    page.actions.payLater();
    await app.settle();
    expect(app.payment.open()).toMatchObject({ channel: { id: 'alipay' }, statement: smallestAt(GETPAY) });
    // Failing the payment frees the page for the receipt step and accounts for the only toast
    // expected at the end.
    app.payment.open().fail();
    await app.settle();

    page.actions.confirmReceipt();
    await app.settle();
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(app.http.sent(RECEIVE)).toHaveLength(1);
    // received: the order is read again
    expect(app.http.sent(INFO)).toHaveLength(2);
    expect(app.ui.toastTexts()).toEqual(['支付失败']);
  });

  it('ends the session on "请先登录"', async () => {
    const { app } = await opened({ error: 1, message: '请先登录' });
    // This message does more than fail the load: the stored user is cleared and the detail window
    // is gone.
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.manager.record(KEY)).toBeNull();
  });
});
