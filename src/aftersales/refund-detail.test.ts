/*
 * Exercises the refund detail page in a simulated app where the test plays the server. The refund
 * list is opened first because it preloads the hidden detail; a refund then arrives as an event
 * with a backId, the window is opened, and the queued request is taken and answered by hand.
 * Settling the app after each step lets the page react before the model, toasts, windows and sent
 * requests are checked. The couriers are a separate request made when the page starts, so tests
 * that want to control it must set its route before the list opens.
 */
import { describe, expect, it } from 'vitest';
import { received } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { WindowKeys } from '../shell/keys';
import {
  COURIER_TITLE,
  INVOICE_FORM,
  INVOICE_SPACES,
  NO_COURIER,
  NO_INVOICE,
  SHIP_REFUSED,
  createRefundDetailModel,
  type RefundDetailPage,
} from './refund-detail';
import { COURIERS, detailAnswer, INFO, LIST, listAnswer, MESSAGES, openList, shopper, UPDATE } from './refund-test-kit';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.refundDetail;

/** the detail as the list preloads it, with the list behind it */
async function detail() {
  // The detail is not opened here: the list page preloads it in its ready handler, so its page
  // object exists, hidden and without a refund, once the app has settled.
  const app = shopper();
  await openList(app);
  // The list's own first request is answered so that it does not stay pending. The courier test
  // later counts pending list requests and expects just the reload caused by its submit.
  app.http.next(LIST).reply(listAnswer([2], 1));
  await app.settle();
  return { app, page: app.page<RefundDetailPage>(KEY) };
}

/**
 * Follows the order the list itself uses, first the event with the refund's id and then the
 * opening of the window. It hands back the answered request so that a caller can still look at its
 * method and fields.
 */
async function show(app: TestApp, answer: unknown = detailAnswer(), backId = '2') {
  await app.send(KEY, 'refundDetail', { backId });
  app.windows.openKey(KEY);
  const req = app.http.next(INFO);
  req.reply(answer);
  await app.settle();
  return req;
}

describe('refund detail', () => {
  it('asks for the couriers once when it starts and the refund afresh on each event, both by GET past the store', async () => {
    const { app } = await detail();
    // No refund has been sent yet at this point, so the courier request can only come from the
    // page starting up.
    expect(app.http.sent(COURIERS).map((r) => r.method)).toEqual(['GET']);
    const first = await show(app);
    expect(first.method).toBe('GET');
    expect(first.fields).toMatchObject({ id: '2' });
    app.windows.hide(app.window(KEY));
    await app.settle();
    // a stored answer of the first showing must not stand in for the refund's state now
    await app.send(KEY, 'refundDetail', { backId: '2' });
    // Checked before the second answer is given: the refund of the first showing must be gone, not
    // left standing while the new request is on its way.
    expect(app.page<RefundDetailPage>(KEY).model.refund).toBeNull();
    // The status differs from the first answer, so the check that follows passes only when this
    // reply is the one shown.
    app.http.next(INFO).reply(detailAnswer({ status_back: '商品已寄回，等待商家收货', allow_shipping: 0 }));
    await app.settle();
    expect(app.page<RefundDetailPage>(KEY).model.refund?.status_back).toBe('商品已寄回，等待商家收货');
    // Still one after two showings: the courier list belongs to the page's start, not to a refund.
    expect(app.http.sent(COURIERS)).toHaveLength(1);
  });

  // Each row overrides fields of the standard answer, which by itself is an agreed return, hence
  // the empty override in the second row. The last row gives its flags as text: '0' is a truthy
  // string in JavaScript, so a page that tested allow_shipping without converting it would wrongly
  // let the courier be edited.
  it.each([
    ['money only', { back_type: 0, back_type_name: '仅退款' }, { hideCourier: true, submit: false }],
    ['an agreed return', {}, { hideCourier: false, submit: true }],
    ['a return sent back', { back_type: '1', allow_shipping: '0', shipping_id: '2', shipping_name: '中通快递', invoice_no: 'ZT7312045586' }, { hideCourier: false, submit: false }],
  ])('%s: courier section %j', async (_case, over, expected) => {
    const { app, page } = await detail();
    await show(app, detailAnswer(over));
    expect(page.model.hideCourier).toBe(expected.hideCourier);
    expect(page.editable()).toBe(expected.submit);
    // Reached by the last row alone, where the courier section shows but takes no input.
    if (!expected.hideCourier && !expected.submit) {
      // Nothing was picked or typed in this test, so the courier and the parcel number must have
      // come from the refund's own answer.
      expect(page.model).toMatchObject({ courierId: '2', courierName: '中通快递', invoice: 'ZT7312045586', allowShipping: false });
      page.actions.pickCourier();
      page.actions.submitCourier();
      await app.settle();
      // Both actions were called directly, so it is the page that has to turn them down, not just
      // a hidden button in the view.
      expect(app.optionPicker.picks).toHaveLength(0);
      expect(app.http.sent(UPDATE)).toHaveLength(0);
    }
  });

  it('returns to its empty state when hidden, and drops an answer that comes after', async () => {
    const { app, page } = await detail();
    await show(app);
    // Leaves a second request unanswered on purpose, so that the window is hidden while refund 5
    // is still being read.
    await app.send(KEY, 'refundDetail', { backId: '5' });
    app.windows.hide(app.window(KEY));
    await app.settle();
    // Comparing with a whole fresh model catches a field that the reset forgets. Just cleared
    // differs: one hide has raised it from its starting value to 1, while the second event on a
    // visible window did not count.
    expect(page.model).toEqual({ ...createRefundDetailModel(), cleared: 1 });
    // The answer for refund 5 arrives after the hide. If it were accepted, the next showing would
    // start with a refund nobody asked for.
    app.http.next(INFO).reply(detailAnswer({ back_id: '5' }));
    await app.settle();
    expect(page.model.refund).toBeNull();
  });

  // Each row breaks one rule. The first gives a parcel number without a courier; the others pick
  // courier '1' and then give a number that is empty, holds a space, or is 60 characters long.
  it.each([
    ['no courier', null, 'SF1187654321', NO_COURIER],
    ['no parcel number', '1', '', NO_INVOICE],
    ['a parcel number with spaces', '1', 'SF 1187654321', INVOICE_SPACES],
    ['a parcel number of 60 characters', '1', 'A'.repeat(60), INVOICE_FORM],
  ])('%s: toasts and sends nothing', async (_case, courier, invoice, toast) => {
    const { app, page } = await detail();
    await show(app);
    // A null courier skips the picker, leaving the model as it was when the refund came in.
    if (courier) {
      page.actions.pickCourier();
      await app.settle();
      app.optionPicker.open().answer(courier);
      await app.settle();
    }
    page.actions.setInvoice(invoice);
    page.actions.submitCourier();
    await app.settle();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.http.sent(UPDATE)).toHaveLength(0);
    // Input turned down before sending must not leave the page marked as busy, or the shopper
    // could not submit again after correcting it.
    expect(page.shipping.value).toBe(false);
  });

  it('picks the courier in a one-column picker, submits once however often tapped, then the list reloads and the detail hides', async () => {
    const { app, page } = await detail();
    await show(app);
    page.actions.pickCourier();
    await app.settle();
    const pick = app.optionPicker.open();
    // Before a first choice the picker is given '0' as selected, a value that neither of the two
    // options has.
    expect(pick.request).toEqual({ title: COURIER_TITLE, options: [{ value: '1', text: '顺丰速运' }, { value: '2', text: '中通快递' }], selected: '0' });
    pick.answer('2');
    await app.settle();
    expect(page.model).toMatchObject({ courierId: '2', courierName: '中通快递' });
    page.actions.setInvoice('ZT1234567890');
    // Two taps with no settling between them, so the second comes before the first has had an
    // answer. One request must result.
    page.actions.submitCourier();
    page.actions.submitCourier();
    await app.settle();
    expect(app.http.sent(UPDATE)).toHaveLength(1);
    const req = app.http.next(UPDATE);
    expect(req.method).toBe('POST');
    expect(req.fields).toMatchObject({ back_id: '2', shipping_id: '2', invoice_no: 'ZT1234567890' });
    // The waiting notice stays up until the request is answered; the refusal below has to take it
    // down.
    expect(app.ui.waiting).not.toBeNull();

    // refused: the input stays and the detail too
    req.reply({ error: 1, message: '当前状态不能填写快递信息' });
    await app.settle();
    expect(app.ui.lastToast()).toBe(SHIP_REFUSED);
    expect(app.ui.waiting).toBeNull();
    // After a refusal the window stays open with the typed number in place, so the shopper can try
    // again without entering it anew.
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(page.model.invoice).toBe('ZT1234567890');

    // Recording starts before the submit so that the event sent to the list on success is not
    // missed.
    const list = received(app, WindowKeys.refundList, 'refresh');
    // This submit goes through only if the refusal released the block that swallowed the double
    // tap earlier.
    page.actions.submitCourier();
    await app.settle();
    app.http.next(UPDATE).reply({ error: 0, message: '快递信息已提交' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('快递信息已提交');
    expect(list).toHaveLength(1);
    expect(app.window(KEY).isVisible()).toBe(false);
    // The list answered the refresh event with a new request. It is the only one pending because
    // the helper had already answered the list's first load.
    expect(app.http.pending(LIST)).toHaveLength(1);
  });

  it('asks for the couriers again when the first ask failed', async () => {
    // The app is built by hand here because the courier route must be replaced before the list
    // opens: the preloaded detail asks for the couriers at once. A route that returns undefined
    // leaves the request for the test to answer.
    const app = shopper();
    app.http.route(COURIERS, () => undefined);
    await openList(app);
    app.http.next(LIST).reply(listAnswer([2], 1));
    // Fails the request made at the start, so the page is left without couriers when the field is
    // tapped.
    app.http.next(COURIERS).fail('timeout');
    await app.settle();
    const page = app.page<RefundDetailPage>(KEY);
    await show(app);
    page.actions.pickCourier();
    await app.settle();
    // The tap has sent a new request, but there is nothing to choose from until it is answered, so
    // no picker may open yet.
    expect(app.optionPicker.picks).toHaveLength(0);
    app.http.next(COURIERS).reply({ error: 0, data: [{ value: '6', text: 'EMS' }] });
    await app.settle();
    // The same tap opens the picker once the answer is in; the shopper does not have to tap again.
    expect(app.optionPicker.open().request.options).toEqual([{ value: '6', text: 'EMS' }]);
  });

  it('a tap on the courier field while the couriers are still on their way opens the picker once they come', async () => {
    const app = shopper();
    app.http.route(COURIERS, () => undefined);
    await openList(app);
    app.http.next(LIST).reply(listAnswer([2], 1));
    await app.settle();
    const page = app.page<RefundDetailPage>(KEY);
    await show(app);
    // Both taps come while the request from the page's start is unanswered. They must wait for
    // that one and not send their own, which is why one pending request is expected below.
    page.actions.pickCourier();
    page.actions.pickCourier();
    await app.settle();
    expect(app.http.pending(COURIERS)).toHaveLength(1);
    app.http.next(COURIERS).reply({ error: 0, data: [{ value: '6', text: 'EMS' }] });
    await app.settle();
    expect(app.optionPicker.open().request.options).toEqual([{ value: '6', text: 'EMS' }]);
  });

  it('dials the shop\'s service number after asking, and opens a new negotiation history for the refund', async () => {
    const { app, page } = await detail();
    await show(app);
    page.actions.dial();
    await app.settle();
    const ask = app.ui.lastDialog()!;
    expect(ask.options).toMatchObject({ message: '400-820-8820' });
    // Index 1 is the agreeing button, as in the list's cancel question. The number is expected in
    // dialed after that answer.
    ask.answer(1);
    await app.settle();
    expect(app.dialed).toEqual(['400-820-8820']);

    page.actions.openMessages();
    page.actions.openMessages();
    await app.settle();
    // Two taps on the history ask for the messages once and so cannot open two histories.
    expect(app.http.sent(MESSAGES)).toHaveLength(1);
    expect(app.ui.waiting).not.toBeNull();
    const history = app.window(WindowKeys.refundMessage);
    expect(history.extras).toEqual({ back_id: '2' });
    expect(history.options.titleBar).toMatchObject({ title: '协商历史' });
    // The history window already exists with its title and refund id, but it stays hidden behind
    // the waiting notice while its messages are unanswered.
    expect(history.isVisible()).toBe(false);
    expect(app.http.next(MESSAGES).fields).toMatchObject({ back_id: '2' });
  });
});

describe('a refund that cannot be read', () => {
  // The second column is a function that settles the pending request in its own way. The last one
  // is the toast expected, null where the shop sent no message to show; those rows make no check
  // on toasts.
  it.each([
    ['the request fails', (r: { reply(a: unknown): void; fail(): void }) => r.fail(), null],
    ['the shop refuses', (r: { reply(a: unknown): void; fail(): void }) => r.reply({ error: 1, message: '退款申请不存在' }), '退款申请不存在'],
    ['the answer has no refund', (r: { reply(a: unknown): void; fail(): void }) => r.reply({ error: 0, data: {} }), null],
  ])('%s: the detail says so and asks again for the same refund on a tap', async (_case, answer, toast) => {
    const { app, page } = await detail();
    // The steps of the show helper are written out because that helper can only reply, and one row
    // needs the request to fail.
    await app.send(KEY, 'refundDetail', { backId: '2' });
    app.windows.openKey(KEY);
    answer(app.http.next(INFO));
    await app.settle();
    expect(page.model).toMatchObject({ refund: null, failed: true, loading: false });
    if (toast) expect(app.ui.lastToast()).toBe(toast);
    page.actions.retry();
    page.actions.retry();
    await app.settle();
    // The second tap falls while the first retry is under way, so it adds no request.
    expect(app.http.pending(INFO)).toHaveLength(1);
    const again = app.http.next(INFO);
    // No new event was sent, so the page must have kept the id from the first one for the retry to
    // use.
    expect(again.fields).toMatchObject({ id: '2' });
    // the notice gives way to the loading one while it asks
    expect(page.model).toMatchObject({ loading: true, failed: false });
    again.reply(detailAnswer());
    await app.settle();
    expect(page.model).toMatchObject({ failed: false, loading: false, refund: { back_id: '2' } });
  });

  it('a pull-down reads the refund again past the store, keeps what is shown when that fails, and keeps a parcel number being typed', async () => {
    const { app, page } = await detail();
    await show(app);
    page.actions.setInvoice('SF1187654321');
    page.actions.refresh();
    // Checked before settling: the pull-down has to be marked as running at once, not when the
    // request goes out.
    expect(page.model.refreshing).toBe(true);
    await app.settle();
    const req = app.http.next(INFO);
    expect(req.method).toBe('GET');
    req.fail('timeout');
    await app.settle();
    // A failed refresh sets failed but leaves the refund and the typed number alone, unlike a
    // failed first read, where refund is null.
    expect(page.model).toMatchObject({ refreshing: false, failed: true, refund: { status_back: '商家已同意，请寄回商品' }, invoice: 'SF1187654321' });

    page.actions.refresh();
    await app.settle();
    app.http.next(INFO).reply(detailAnswer({ status_back: '商家已同意，请尽快寄回' }));
    await app.settle();
    // The new status replaces the old one and clears the failure, yet the number being typed
    // survives a successful read as well.
    expect(page.model).toMatchObject({ refreshing: false, failed: false, refund: { status_back: '商家已同意，请尽快寄回' }, invoice: 'SF1187654321' });

    // Without a network no request is made, so no answer will come to end the pull-down; the page
    // has to end it itself.
    app.net.type = 'none';
    page.actions.refresh();
    await app.settle();
    expect(app.ui.lastToast()).toBe('似乎已断开与互联网的连接');
    expect(app.http.pending(INFO)).toHaveLength(0);
    expect(page.model.refreshing).toBe(false);
  });

  it('hidden, it forgets the failure and asks nothing again', async () => {
    const { app, page } = await detail();
    await app.send(KEY, 'refundDetail', { backId: '2' });
    app.windows.openKey(KEY);
    app.http.next(INFO).fail();
    await app.settle();
    app.windows.hide(app.window(KEY));
    await app.settle();
    expect(page.model.failed).toBe(false);
    // The hide also dropped the refund to read, so neither action has anything to ask for.
    page.actions.retry();
    page.actions.refresh();
    await app.settle();
    expect(app.http.pending(INFO)).toHaveLength(0);
  });
});

describe('answers without a status', () => {
  it('shows the smallest refund, takes couriers and a courier given with no status field, and goes back to the list', async () => {
    const app = shopper();
    // Requests are answered from their path with the smallest answer, so this test replies to none
    // by hand. The couriers get a route of their own because the picker needs an entry to choose.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    app.http.route(COURIERS, { data: [{ value: '1', text: '顺丰速运' }] });
    await openList(app);
    const page = app.page<RefundDetailPage>(KEY);
    await app.send(KEY, 'refundDetail', { backId: '5' });
    app.windows.openKey(KEY);
    await app.settle();
    // An answer this sparse still counts as a refund that was read, with the courier section shown
    // and open for input.
    expect(page.model).toMatchObject({ failed: false, hideCourier: false, allowShipping: true, refund: { back_id: '5' } });
    page.actions.pickCourier();
    await app.settle();
    app.optionPicker.open().answer('1');
    await app.settle();
    page.actions.setInvoice('SF1234567890');
    page.actions.submitCourier();
    await app.settle();
    expect(app.http.sent(UPDATE)).toHaveLength(1);
    // The courier update came back without a status field and is still taken as accepted: the
    // detail hides, and no toast reports a failure.
    expect(app.window(KEY).isVisible()).toBe(false);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
