/*
 * Checks the parcel tracking screen, which receives an order and its goods by event, fills its
 * header at once and then asks the shop for the tracking entries. The tests hold that request
 * open, so they can look at the screen before the answer, after it, after a failure and after the
 * window was hidden. Header, entries and the loading, refreshing and failed flags are checked
 * together, because a failure may touch only some of them. One window serves one order after
 * another, so leftovers and late answers are covered too.
 */
import { describe, expect, it } from 'vitest';
import { setup, signIn } from '../account/test-kit';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { NO_PARCEL, type OrderWuliuPage } from './order-wuliu';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.orderWuliu;
const EXPRESS = 'orderInfo.php?act=express';

const order = (over: Record<string, unknown> = {}) => ({ order_id: 5, order_sn: '2026122305', invoice_no: 'SF1234567890', add_time: '2026-12-20 09:30', shipping_status: 1, ...over });
/**
 * Two lines with different pictures, so that taking the thumbnail from any but the first would
 * show.
 */
const lines = [{ goods_thumb: 'http://shop.test/a.png', goods_name: '短靴' }, { goods_thumb: 'http://shop.test/b.png', goods_name: '围巾' }];
const entries = [
  { context: '【北京市】快递员 张师傅 正在派送', time: '2026-12-21 10:00' },
  { context: '【上海市】顺丰速运 已收取快件', time: '2026-12-20 12:00' },
];

async function tracking() {
  const app = setup();
  signIn(app);
  app.windows.preload('order-wuliu', KEY, { titleBar: { title: '物流详情', backButton: true } });
  await app.settle();
  const page = app.page<OrderWuliuPage>(KEY);
  const open = async (info: Record<string, unknown>, goods: unknown[] = lines) => {
    app.windows.send(KEY, PageEvents.loadOrderWuliu, { order_info: info, goods_list: goods });
    app.windows.openKey(KEY, { anim: 'slide-in-right' });
    await app.settle();
  };
  // What the cases call `page` is the model itself, handed out once; later checks read the same
  // object while the page changes it.
  return { app, page: page.model, actions: page.actions, open };
}

describe('parcel tracking', () => {
  it('asks for the parcel number and shows the entries in the order they came, the first line as thumbnail', async () => {
    const { app, page, open } = await tracking();
    await open(order());
    const req = app.http.next(EXPRESS);
    expect(req.method).toBe('POST');
    expect(req.fields).toMatchObject({ com: 'SF1234567890' });
    // The header is complete while the request is still open; only the entries wait for the
    // answer.
    expect(page).toMatchObject({ filled: true, invoice_no: 'SF1234567890', add_time: '2026-12-20 09:30', thumb: 'http://shop.test/a.png', loading: true });
    req.reply({ result: 1, message: '', data: entries });
    await app.settle();
    expect(page.entries).toEqual(entries);
    expect(page.loading).toBe(false);
  });

  it('an order without a parcel number and without lines: no number, no thumbnail, and still asked', async () => {
    const { app, page, open } = await tracking();
    await open(order({ invoice_no: '' }), []);
    // Looking at the next request does not use it up: the line below finds the same one and
    // replies to it.
    expect(app.http.next(EXPRESS).fields).toMatchObject({ com: '' });
    app.http.next(EXPRESS).reply({ result: 1, message: '暂无物流信息', data: [] });
    await app.settle();
    expect(page).toMatchObject({ filled: true, invoice_no: '', thumb: '', entries: [] });
    // The answer carries a message but result 1, so it is no refusal and the message is not
    // toasted.
    expect(app.ui.toasts).toEqual([]);
    expect(NO_PARCEL).toBe('暂无快递信息');
  });

  // Both false and the text '0' refuse; unlike a missing result, which a later case takes as
  // success.
  it.each([
    ['result false', { result: false, message: '未查询到该快递单号的物流信息' }],
    ['result 0 as text', { result: '0', message: '未查询到该快递单号的物流信息' }],
  ])('a refusal (%s) is told, and the header stays without entries', async (_case, answer) => {
    const { app, page, open } = await tracking();
    await open(order());
    app.http.next(EXPRESS).reply(answer);
    await app.settle();
    expect(app.ui.lastToast()).toBe('未查询到该快递单号的物流信息');
    // A refusal is an answer the shop gave, so the order's header remains and loading ends.
    expect(page).toMatchObject({ filled: true, entries: [], loading: false });
  });

  it('takes an answer without result as success', async () => {
    const { app, page, open } = await tracking();
    await open(order());
    app.http.next(EXPRESS).reply({ data: entries.slice(0, 1) });
    await app.settle();
    expect(page.entries).toHaveLength(1);
  });

  it('empties itself when hidden: the next order shows nothing of the first, and a late answer of the first is dropped', async () => {
    const { app, page, open } = await tracking();
    await open(order());
    const first = app.http.next(EXPRESS);
    app.windows.hide(app.window(KEY));
    await app.settle();
    // Hiding, not the next opening, empties the model, so the old order cannot flash up when the
    // window is shown again.
    expect(page).toMatchObject({ filled: false, invoice_no: '', thumb: '', entries: [], cleared: 1 });

    await open(order({ order_id: 4, invoice_no: 'SF0000000004' }), [{ goods_thumb: 'http://shop.test/c.png' }]);
    // The first order's answer arrives while the second is on screen and its own request still
    // open; the entries must stay empty.
    first.reply({ result: 1, data: entries });
    await app.settle();
    expect(page).toMatchObject({ invoice_no: 'SF0000000004', thumb: 'http://shop.test/c.png', entries: [] });
    // Only one entry is sent here, against two in the late answer, so the check below can tell
    // which of them was taken.
    app.http.next(EXPRESS).reply({ result: 1, data: entries.slice(1) });
    await app.settle();
    expect(page.entries).toEqual(entries.slice(1));
  });
});

describe('tracking that cannot be read', () => {
  it('says so under the header and asks again for the same parcel on a tap', async () => {
    const { app, page, actions, open } = await tracking();
    await open(order());
    app.http.next(EXPRESS).fail('timeout');
    await app.settle();
    expect(page).toMatchObject({ filled: true, invoice_no: 'SF1234567890', entries: [], loading: false, failed: true });
    actions.retry();
    // The second tap comes while the repeated request is open and must not add another, hence one
    // pending request below.
    actions.retry();
    await app.settle();
    expect(app.http.pending(EXPRESS)).toHaveLength(1);
    const again = app.http.next(EXPRESS);
    expect(again.fields).toMatchObject({ com: 'SF1234567890' });
    again.reply({ result: 1, data: entries });
    await app.settle();
    expect(page).toMatchObject({ entries, failed: false, loading: false });
  });

  it('a pull-down asks again and keeps the entries shown when that fails', async () => {
    const { app, page, actions, open } = await tracking();
    await open(order());
    app.http.next(EXPRESS).reply({ result: 1, data: entries.slice(1) });
    await app.settle();
    actions.refresh();
    // The flag is up directly after the pull, before anything has settled.
    expect(page.refreshing).toBe(true);
    await app.settle();
    app.http.next(EXPRESS).fail();
    await app.settle();
    // Unlike a first load that fails, the screen has something to keep: the one entry stays, and
    // `failed` is set beside it.
    expect(page).toMatchObject({ entries: entries.slice(1), failed: true, refreshing: false });
    actions.refresh();
    await app.settle();
    app.http.next(EXPRESS).reply({ result: 1, data: entries });
    await app.settle();
    expect(page).toMatchObject({ entries, failed: false, refreshing: false });

    // Without a network the pull-down is answered with a toast alone, and no request goes out.
    app.net.type = 'none';
    actions.refresh();
    await app.settle();
    expect(app.ui.lastToast()).toBe('似乎已断开与互联网的连接');
    expect(app.http.pending(EXPRESS)).toHaveLength(0);
  });
});

describe('the smallest answer', () => {
  it('an answer with nothing in it is no failure: no entries, no toast', async () => {
    const { app, page, open } = await tracking();
    await open(order());
    // This answer has no entries to show, and that must not be mistaken for a refusal or a
    // failure.
    app.http.next(EXPRESS).reply(smallestAt(EXPRESS));
    await app.settle();
    expect(page).toMatchObject({ entries: [], loading: false });
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
