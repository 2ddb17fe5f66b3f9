import { describe, expect, it } from 'vitest';
import { received, setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import { WindowKeys } from '../shell/keys';
import { EMPTY_TITLE, OFFLINE, type OrderListPage } from './order-list';

const KEY = WindowKeys.orderList;
const LIST = 'user_order_new.php?act=order_list';

/**
 * An order as the service sends it, before orderOf converts it: ids and quantities are numbers
 * here but text on the page. The order_sn is built from the id, so id 5 gives '20265', which the
 * tracking test expects. Fields in `over` replace the defaults.
 */
const listOrder = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `2026${id}`,
  trading_state: '待付款',
  shipping_status: 0,
  invoice_no: '',
  add_time: '2026-12-23 05:00',
  goods_list: [{ goods_thumb: 't.png', goods_name: `商品${id}`, goods_sn: `SN${id}`, goods_price: '59.00', goods_number: 2 }],
  ...over,
});

/**
 * The total may be a number or a text, since the page has to read both.
 */
const ordersAnswer = (ids: number[], total: number | string) => ({ code: 0, data: { list: ids.map((id) => listOrder(id)), total } });

async function list(extras: Record<string, unknown> = { code: 2 }, title = '待发货', options: { network?: 'none' } = {}) {
  const app = setup();
  // Set before the window opens, because the page asks for its first page while it is being
  // created.
  if (options.network) app.net.type = options.network;
  signIn(app, user());
  app.manager.open({ screen: 'order-list', key: KEY, extras, options: { titleBar: { title, backButton: true }, backSwipe: 'hide' } }, null);
  await app.settle();
  return { app, page: app.page<OrderListPage>(KEY) };
}

/**
 * Replies to the next waiting list request, so a request must already have been made by opening,
 * refreshing or scrolling.
 */
async function answer(app: TestApp, reply: unknown) {
  app.http.next(LIST).reply(reply);
  await app.settle();
}

describe('order list', () => {
  // Code 0 is the case to watch: it must go out as state '0', while a window opened without a code
  // sends no state at all. A plain truthiness check on the number would mix the two up.
  it.each([
    [{ code: 2 }, { state: '2' }],
    [{ code: 0 }, { state: '0' }],
    [{}, {}],
  ])('opened with %j asks for %j, and preloads the detail and tracking', async (extras, fields) => {
    const { app, page } = await list(extras);
    const req = app.http.next(LIST);
    expect(req.method).toBe('POST');
    // An exact comparison, so it also proves that the first page sends no start.
    expect(req.fields).toEqual({ ...fields, token: null, user_id: 7 });
    expect(page.model.refreshing).toBe(true);
    expect(app.window(WindowKeys.orderDetail).options.titleBar).toMatchObject({ title: '订单详情' });
    expect(app.window(WindowKeys.orderWuliu).options.titleBar).toMatchObject({ title: '物流详情' });
    // There are no orders yet, but the request is still unanswered, so the notice must not show.
    expect(page.empty.value).toBe(false);
  });

  // Ten orders of 13 are shown after the first page, so the next request starts at 10. Its three
  // orders bring the list to 13, and another scroll to the bottom must ask for nothing. The second
  // total comes as the text '13' and has to end the list just the same.
  it('pages from the number shown until the total, without a page size', async () => {
    const { app, page } = await list();
    await answer(app, ordersRange(1, 10, 13));
    expect(page.model.refreshing).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    const more = app.http.next(LIST);
    expect(more.fields).toMatchObject({ state: '2', start: 10 });
    expect(more.fields.count).toBeUndefined();
    more.reply(ordersRange(11, 3, '13'));
    await app.settle();
    expect(page.orders.items).toHaveLength(13);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(LIST)).toHaveLength(0);
  });

  it('shows the notice for no orders, keeps its orders on a refusal and asks nothing offline', async () => {
    const { app, page } = await list();
    await answer(app, ordersAnswer([], 0));
    expect(page.empty.value).toBe(true);
    expect(EMPTY_TITLE).toBe('您还没有相关的订单');

    page.actions.refresh();
    await answer(app, ordersAnswer([1, 2], 2));
    page.actions.refresh();
    // The refused refresh hands the list null instead of entries, so orders 1 and 2 from the
    // answer before must survive.
    await answer(app, { code: 1, message: '系统繁忙' });
    expect(app.ui.lastToast()).toBe('系统繁忙');
    expect(page.orders.items.map((o) => o.order_id)).toEqual(['1', '2']);
    expect(page.model.refreshing).toBe(false);

    // A second app without a network: no request leaves, the notice appears at the bottom, and the
    // refresh indicator must not be left running.
    const offline = await list({ code: 1 }, '待付款', { network: 'none' });
    expect(offline.app.http.sent(LIST)).toHaveLength(0);
    expect(offline.app.ui.toasts.at(-1)).toEqual({ text: OFFLINE, position: 'bottom' });
    expect(offline.page.model.refreshing).toBe(false);
  });

  it('shows the notice for no orders on the smallest list answer, with no failure', async () => {
    const { app, page } = await list();
    await answer(app, smallestAt(LIST));
    expect(page.empty.value).toBe(true);
    expect(page.orders.failed).toBe(false);
    expect(page.model.refreshing).toBe(false);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  // None of these values is an array. With a total of 2 and nothing shown, calling the list empty
  // would tell a shopper with orders that there are none.
  it.each([null, '', { 0: listOrder(1) }])('takes a list of %j while the total says 2 as a failed page, not as no orders', async (given) => {
    const { app, page } = await list();
    await answer(app, { code: 0, data: { list: given, total: 2 } });
    expect(page.orders.failed).toBe(true);
    expect(page.empty.value).toBe(false);
  });

  it('sends the tapped order to the detail and the tracking screen and shows them', async () => {
    const { app, page } = await list();
    // shipping_status is given as text to show that the page turns it into the number 1.
    await answer(app, { code: 0, data: { list: [listOrder(5, { shipping_status: '1', invoice_no: 'SF1' })], total: 1 } });
    const [order] = page.orders.items;
    expect(order!.shipping_status).toBe(1);
    // Both listeners are set up before the taps, so the messages are caught when the page sends
    // them.
    const detail = received(app, WindowKeys.orderDetail, 'loadOrderDetail');
    const tracking = received(app, WindowKeys.orderWuliu, 'loadOrderWuliu');
    page.actions.openDetail(order!);
    await app.settle();
    expect(detail).toEqual([{ orderId: '5' }]);
    expect(app.window(WindowKeys.orderDetail).isVisible()).toBe(true);
    page.actions.openTracking(order!);
    await app.settle();
    expect(tracking[0]).toMatchObject({ order_info: { order_sn: '20265', invoice_no: 'SF1' }, goods_list: [{ goods_sn: 'SN5' }] });
    expect(app.window(WindowKeys.orderWuliu).isVisible()).toBe(true);
  });

  // The list is opened with backSwipe 'hide', yet back has to close it. The result window is
  // closed as well, while the checkout window still exists and is only hidden.
  it('closes on back whatever its opener set, hiding checkout and closing the result behind it', async () => {
    const { app } = await list({ code: 0 }, '我的订单');
    app.windows.preload('cart-two', WindowKeys.cartTwo);
    await app.settle();
    app.windows.show(app.window(WindowKeys.cartTwo));
    app.windows.open({ screen: 'response', key: WindowKeys.response });
    await app.settle();
    // Brings the list back in front of checkout and result, as after a payment. Its code has not
    // changed, so showing it does not reload.
    app.windows.show(app.window(KEY));
    await app.settle();
    app.manager.backOf(app.window(KEY), 'key');
    await app.settle();
    expect(app.manager.record(KEY)).toBeNull();
    expect(app.manager.record(WindowKeys.response)).toBeNull();
    expect(app.window(WindowKeys.cartTwo).isVisible()).toBe(false);
  });

  it('lists the state of the entry that shows it again, and reloads when an order changes', async () => {
    const { app, page } = await list({ code: 1 }, '待付款');
    await answer(app, ordersAnswer([1], 1));
    // The key is already in use, so the existing window gets the new extras and its show handler
    // notices the change from 1 to 3.
    app.manager.open({ screen: 'order-list', key: KEY, extras: { code: 3 }, options: { titleBar: { title: '待收货' } } }, null);
    await app.settle();
    expect(app.http.next(LIST).fields.state).toBe('3');
    // The orders of the earlier state go at once, before the new answer arrives.
    expect(page.orders.items).toEqual([]);
    await answer(app, ordersAnswer([7], 1));
    // A refresh message carries no state: the page must ask again with the code it took over last.
    await app.send(KEY, 'refresh', {});
    expect(app.http.next(LIST).fields.state).toBe('3');
  });

  it('is closed by a sign-out', async () => {
    const { app } = await list();
    const { signOut } = await import('../account/session');
    const { contextOf } = await import('../account/test-kit');
    signOut(contextOf(app));
    await app.settle();
    // The window must be gone along with the stored user, so no orders stay on screen after the
    // session ends.
    expect(app.manager.record(KEY)).toBeNull();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
  });
});

/**
 * Builds an answer with n consecutive ids: from 11 with n 3 gives 11, 12 and 13. As a function
 * declaration it is hoisted, so the tests above can use it.
 */
function ordersRange(from: number, n: number, total: number | string) {
  return ordersAnswer(Array.from({ length: n }, (_, i) => from + i), total);
}

