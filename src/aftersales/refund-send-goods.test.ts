/*
 * Follows the refund form from its hidden opening to an accepted submission. The helpers build on
 * one another: one opens the form with its request pending, the next answers that request, and the
 * last fills a field through the option picker. The form's data is requested through the ordinary
 * test requests, while submissions with their photos are collected separately in app.forms. A
 * choice of service type needs the answered form, because those options come from the shop's
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { received, signIn, user } from '../account/test-kit';
import { pickedFile } from '../platform/testing/facilities';
import { WindowKeys } from '../shell/keys';
import { METHOD_TITLE, NOT_FILLED, OFFLINE, REFUND_METHODS, SERVE_TITLE, type RefundFormPage } from './refund-send-goods';
import { APPLY, shopper } from './refund-test-kit';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.refundSendGoods;
/**
 * The picked photos all share these bytes, so the tests tell them apart by url and not by content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

/**
 * Lines are numbered from rec_id 20, so the first one matches the id the helpers open the form
 * with; two lines give 20 and 21. The service types mix text and number values on purpose, as the
 * page has to bring both to text.
 */
function applyAnswer(lines = 1) {
  return {
    code: '0000',
    message: '',
    data: {
      order_info: { order_id: '6', order_sn: '2026120112345', order_amount: '317.00' },
      goods_list: Array.from({ length: lines }, (_, i) => ({ rec_id: String(20 + i), goods_id: '9', goods_thumb: 't.png', goods_name: `衬衫${i}`, goods_attr: '红色', goods_price: '59.00', goods_number: '2' })),
      serve_type: [{ value: '1', text: '退货退款' }, { value: 4, text: '仅退款' }],
    },
  };
}

/** the form as the order detail opens it: hidden, behind a waiting indicator */
async function form(ogrecId: string | number = '20') {
  const app = shopper();
  app.ui.showWaiting();
  app.windows.create('refund-send-goods', KEY, { titleBar: { title: '退货退款', backButton: true } }, { order_id: '6', ogrec_id: ogrecId });
  await app.settle();
  return { app, page: app.page<RefundFormPage>(KEY) };
}

async function filled(ogrecId: string | number = '20') {
  const f = await form(ogrecId);
  // An id of '0' stands for the whole order, so the answer then holds two lines instead of one.
  f.app.http.next(APPLY).reply(applyAnswer(ogrecId === '0' ? 2 : 1));
  await f.app.settle();
  return f;
}

async function choose(f: Awaited<ReturnType<typeof form>>, which: 'serve' | 'method', value: string) {
  if (which === 'serve') f.page.actions.pickServeType();
  else f.page.actions.pickRefundMethod();
  // The picker is open only after settling, and its answer reaches the model only after settling
  // again, hence the wait on both sides of the answer.
  await f.app.settle();
  f.app.optionPicker.open().answer(value);
  await f.app.settle();
}

describe('refund form', () => {
  it.each([
    ['one line', '20', false],
    ['the whole order', 0, true],
  ])('for %s asks the shop with both ids, then shows itself; the amount only for the whole order', async (_case, ogrecId, whole) => {
    const { app, page } = await form(ogrecId);
    const req = app.http.next(APPLY);
    expect(req.method).toBe('POST');
    // The whole-order case passes the number 0, which must still go out as '0' and not be dropped
    // as an empty value.
    expect(req.fields).toMatchObject({ order_id: '6', ogrec_id: String(ogrecId) });
    expect(app.window(KEY).isVisible()).toBe(false);
    req.reply(applyAnswer());
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(app.ops).toContainEqual({ op: 'present', key: KEY, showing: { anim: 'slide-in-right' } });
    expect(app.ui.waiting).toBeNull();
    expect(page.wholeOrder()).toBe(whole);
    // The amount is in the model in both cases, so wholeOrder() is what tells the two apart. Both
    // choices start empty.
    expect(page.model).toMatchObject({ order_sn: '2026120112345', order_amount: '317.00', serveType: { value: '' }, refundMethod: { value: '' } });
  });

  // Refusal brings the shop's own words as a toast; for the failed request no particular toast is
  // expected, so none is checked.
  it.each([
    ['refused', (r: { reply(a: unknown): void; fail(): void }) => r.reply({ code: '1004', message: '订单尚未付款，不能申请退款' }), '订单尚未付款，不能申请退款'],
    ['failed', (r: { reply(a: unknown): void; fail(): void }) => r.fail(), undefined],
  ])('a form %s closes instead of waiting hidden with this order', async (_case, answer, toast) => {
    const { app } = await form();
    answer(app.http.next(APPLY));
    await app.settle();
    // The window must be closed and not just left hidden, or it would remain in the manager
    // holding the ids of this order.
    expect(app.manager.record(KEY)).toBeNull();
    expect(app.ui.waiting).toBeNull();
    if (toast) expect(app.ui.lastToast()).toBe(toast);
  });

  it('fills each field from a one-column picker: the service types of the shop, the two refund methods', async () => {
    const f = await filled();
    f.page.actions.pickServeType();
    await f.app.settle();
    // The shop sent the second value as the number 4; the picker gets '4', in the same form as the
    // value that comes back from a choice.
    expect(f.app.optionPicker.open().request).toEqual({ title: SERVE_TITLE, options: [{ value: '1', text: '退货退款' }, { value: '4', text: '仅退款' }], selected: '' });
    // A null answer means the picker was left without a choice, which must not alter the field.
    f.app.optionPicker.open().answer(null);
    await f.app.settle();
    expect(f.page.model.serveType).toEqual({ value: '', text: '' });
    await choose(f, 'serve', '1');
    f.page.actions.pickRefundMethod();
    await f.app.settle();
    // The methods come from a constant and not from the shop, and the service type chosen just
    // before does not leak into this picker's selection.
    expect(f.app.optionPicker.open().request).toEqual({ title: METHOD_TITLE, options: REFUND_METHODS, selected: '' });
    f.app.optionPicker.open().answer('1');
    await f.app.settle();
    expect(f.page.model).toMatchObject({ serveType: { value: '1', text: '退货退款' }, refundMethod: { value: '1', text: '退款至账户余额' } });
  });

  // The first three rows leave at least one required choice open. The last one fills both, so the
  // missing network is the one thing left to stop it. The const assertion keeps the field names
  // and network types literal, as the choose helper and the network setting need them.
  it.each([
    ['nothing chosen', [], NOT_FILLED, 'wifi'],
    ['a refund method but no service type', [['method', '2']], NOT_FILLED, 'wifi'],
    ['a service type but no refund method', [['serve', '4']], NOT_FILLED, 'wifi'],
    ['no network', [['serve', '4'], ['method', '2']], OFFLINE, 'none'],
  ] as const)('%s: toasts and sends nothing', async (_case, choices, toast, network) => {
    const f = await filled();
    for (const [which, value] of choices) await choose(f, which, value);
    // The network changes only after the form has loaded and the choices are made, so the check
    // under test is the one at submission.
    f.app.net.type = network;
    f.page.actions.submit();
    await f.app.settle();
    expect(f.app.ui.lastToast()).toBe(toast);
    expect(f.app.forms).toHaveLength(0);
    // A submission that was stopped must not leave the form locked, or a corrected one could not
    // be sent.
    expect(f.page.sending.value).toBe(false);
  });

  it('keeps its photos while hidden and shown again, and gives their memory back when it closes, a photo still compressing too', async () => {
    const f = await filled();
    f.app.camera.files = [pickedFile('IMG_1.jpg', JPEG), pickedFile('IMG_2.jpg', JPEG)];
    f.page.photos.pickFromAlbum();
    await f.app.settle();
    const shown = f.page.photos.state.photos.map((p) => p.url);
    // Hiding keeps the window and its page alive, so the photo urls must stay valid. Releasing
    // them here would leave broken pictures when the window is shown again.
    f.app.windows.hide(f.app.window(KEY));
    await f.app.settle();
    f.app.windows.openKey(KEY);
    await f.app.settle();
    expect(f.app.camera.released).toEqual([]);
    expect(f.page.photos.state.photos.map((p) => p.url)).toEqual(shown);

    f.app.camera.files = [pickedFile('IMG_3.jpg', JPEG)];
    // No settling follows, so this photo is still unfinished when the window closes.
    f.page.photos.pickFromAlbum();
    // back while the third is still being compressed
    f.app.manager.back('key');
    await f.app.settle();
    expect(f.app.manager.record(KEY)).toBeNull();
    // Two finished photos plus the one in progress make three releases, so work that ends after
    // closing has to be cleaned up as well.
    expect(f.app.camera.released).toHaveLength(3);
    // The url of the third photo was never read, so the check asks only that the two known ones
    // are among those released.
    expect(f.app.camera.released).toEqual(expect.arrayContaining(shown));
  });

  it('sends once through the form kit with the ids and the user of the moment; accepted, it toasts, closes and has the order read again', async () => {
    const f = await filled();
    await choose(f, 'serve', '1');
    await choose(f, 'method', '1');
    f.page.actions.setReason('尺码偏大');
    f.page.actions.setPostscript('请尽快处理');
    f.app.camera.files = [pickedFile('IMG_1.jpg', JPEG)];
    f.page.photos.pickFromAlbum();
    await f.app.settle();
    // another shopper signed in since the form opened
    signIn(f.app, user({ user_id: 9 }));
    f.page.actions.submit();
    // The repeated tap comes before any settling; one form in app.forms shows that the first tap
    // locked the page at once.
    f.page.actions.submit();
    await f.app.settle();
    expect(f.app.forms).toHaveLength(1);
    const sent = f.app.forms[0]!;
    expect(sent.path).toBe('upload_refund.php');
    // The goods_id sent is 20, the id of the order line the form was opened with, and not the 9
    // that the answer gives as goods_id. The user is 9 because it is read at submission, after the
    // second sign-in.
    expect(sent.fields).toMatchObject({ order_id: '6', goods_id: '20', back_pay: '1', back_way: '1', reason: '尺码偏大', postscript: '请尽快处理', user_id: 9 });
    expect(sent.pictures.map((p) => p.part)).toEqual(['images']);

    // refused: the form stays as it was
    sent.reply({ code: '1002', message: '该商品已有退款申请在处理中' }, 409);
    await f.app.settle();
    expect(f.app.ui.lastToast()).toBe('该商品已有退款申请在处理中');
    expect(f.app.window(KEY).isVisible()).toBe(true);
    expect(f.page.model.reason).toBe('尺码偏大');

    // An order detail has to be open before the accepted submission, so that there is a window to
    // receive the request to load again.
    const detail = f.app.manager.open({ screen: 'order-detail', key: WindowKeys.orderDetail }, null);
    await f.app.settle();
    const told = received(f.app, detail.key, 'loadOrderDetail');
    // Nothing is filled in again: the refused form kept its contents and its lock was released, so
    // the same form can go out a second time.
    f.page.actions.submit();
    await f.app.settle();
    f.app.forms[1]!.reply({ code: '0000', message: '退款申请已提交，请等待商家处理', data: { back_id: '7' } });
    await f.app.settle();
    expect(f.app.ui.lastToast()).toBe('退款申请已提交，请等待商家处理');
    expect(f.app.manager.record(KEY)).toBeNull();
    // The message carries the id of the order this form was opened for, and it arrives exactly
    // once although two submissions were made.
    expect(told).toEqual([{ orderId: '6' }]);
  });
});

describe('answers without a status', () => {
  it('the smallest form answer shows the form, with no lines and no service types', async () => {
    const { app, page } = await form();
    app.http.next(APPLY).reply(smallestAt(APPLY));
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(true);
    // Absent lists must become empty arrays, so that code reading them needs no check for
    // undefined.
    expect(page.model).toMatchObject({ lines: [], serveTypes: [] });
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
