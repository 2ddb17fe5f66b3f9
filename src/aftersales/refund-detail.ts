/*
 * Drives the page of one refund. A refundDetail message brings an id, the refund is read into one
 * reactive model, and for a return of goods the user can enter a courier and parcel number. Reads
 * go through the detail loader, which shares that model with the page, while the courier list is
 * asked for separately when the page is set up and kept beside it. A courier that the shop accepts
 * is reported to the refund list before this window hides, and hiding empties the model for the
 * next refund.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { serviceOf } from '../account/session';
import type { PickOption } from '../platform/option-picker';
import { asText, isRecord, recordOf, recordsOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createDetailLoad, detailLoadState, type DetailLoadState } from '../shell/detail-load';
import { createShopDialer } from './refund-phone';
import { pickOptionsOf, refundGoodsOf, refundRecordOf, type RefundGoods, type RefundRecord } from './refund-records';
import { refused } from '../service/refused';

export const NO_COURIER = '请选择快递方式';
export const NO_INVOICE = '请选择快递单号';
export const INVOICE_SPACES = '快递单号不能含有空格';
export const INVOICE_FORM = '快递单号应为 6 到 30 位字母或数字';
export const SHIP_REFUSED = '数据请求错误，请稍后再试';
export const COURIER_TITLE = '选择快递';
export const MESSAGE_TITLE = '协商历史';
/** what the shop takes as a parcel number */
export const INVOICE_RE = /^[A-Za-z0-9]{6,30}$/;

export interface RefundDetailModel extends DetailLoadState {
  refund: RefundRecord | null;
  goods: RefundGoods[];
  /**
   * '0' stands for no courier chosen; submitCourier turns it away just like an empty string.
   */
  courierId: string;
  courierName: string;
  invoice: string;
  /** the courier section stays hidden until a return of goods is loaded */
  hideCourier: boolean;
  allowShipping: boolean;
  /** counts every emptying, so the view scrolls back to the top */
  cleared: number;
}

export function createRefundDetailModel(): RefundDetailModel {
  return { refund: null, goods: [], courierId: '0', courierName: '', invoice: '', hideCourier: true, allowShipping: true, cleared: 0, ...detailLoadState() };
}

/** why the parcel number cannot go to the shop, or '' */
export function invoiceProblem(invoice: string): string {
  // The order decides which message is shown: 'AB 123456' stops at the space check, although the
  // pattern would refuse it too with the vaguer form message. 'AB123' has no space but just 5
  // characters, so it gets INVOICE_FORM, and 'AB123456' passes with ''.
  if (invoice === '') return NO_INVOICE;
  if (/\s/.test(invoice)) return INVOICE_SPACES;
  return INVOICE_RE.test(invoice) ? '' : INVOICE_FORM;
}

export default function refundDetailPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive(createRefundDetailModel()) as RefundDetailModel;
  const reads = createDetailLoad(ctx, model);
  const shipping = createSubmitGuard();
  const shop = createShopDialer(ctx, service);
  let couriers: PickOption[] = [];
  /** while the couriers are asked for: what waits for them (a tap on the courier field meanwhile) */
  let waiting: (() => void)[] | null = null;

  function loadCouriers(then?: () => void) {
    // A request is already out, so the caller joins it instead of asking a second time. The
    // includes check compares function references, so several taps on the courier field queue
    // pickCourier once and open one picker.
    if (waiting) {
      if (then && !waiting.includes(then)) waiting.push(then);
      return;
    }
    // An empty array still marks a request as running; null alone means that none is.
    waiting = then ? [then] : [];
    const endpoint = contract.refundCouriers;
    service.call(endpoint, {}, {
      refreshCache: true,
      success(answer) {
        // The queue is taken and reset before the answer is judged, so a refusal as well as a
        // success leaves the next call free to ask again.
        const thens = waiting ?? [];
        waiting = null;
        if (!endpoint.ok(answer)) {
          const message = endpoint.messageOf(answer);
          // A refusal is told to the user when a tap is waiting for the couriers; the request made
          // at page setup fails silently.
          if (thens.length && message) ctx.ui.toast(message);
          return;
        }
        couriers = pickOptionsOf(recordOf(answer).data);
        thens.forEach((fn) => fn());
      },
      // Waiting taps are dropped without being run; a later tap starts a new request.
      failed: () => void (waiting = null),
    });
  }

  function load(backId: unknown) {
    const id = asText(backId);
    if (!id) return;
    const endpoint = contract.refundInfo;
    reads.load((reply) =>
      service.call(endpoint, { id }, {
        refreshCache: true,
        success(answer) {
          // An answer that is no longer current is dropped whole: it neither touches the model nor
          // marks the read as failed.
          if (!reply.current()) return;
          if (refused(ctx.ui, endpoint, answer)) return reply.failed();
          const data = recordOf(recordOf(answer).data);
          // An accepted answer without a refund record counts as a failed read, so the model is
          // not filled from nothing.
          if (!isRecord(data.back_order)) return reply.failed();
          show(refundRecordOf(data.back_order), recordsOf(data.back_goods).map(refundGoodsOf));
          reply.done();
        },
        failed: () => reply.failed(),
      }),
    );
  }

  function show(refund: RefundRecord, goods: RefundGoods[]) {
    // read again: a courier and number being entered stay while the shop has none on record
    const typed = model.refund?.back_id === refund.back_id && model.allowShipping && !refund.invoice_no;
    model.refund = refund;
    model.goods = goods;
    // Other kinds of refund stop here, which leaves hideCourier at true from the emptied model and
    // so keeps editable() false.
    if (refund.back_type !== 1) return;
    model.allowShipping = refund.allow_shipping;
    model.hideCourier = false;
    // With '1234567' typed, a refresh of the same refund that still has no invoice_no ends here
    // and the entry stays. Once the shop has a number on record, the lines below replace the entry
    // with it.
    if (typed && refund.allow_shipping) return;
    model.courierId = refund.shipping_id || '0';
    model.courierName = refund.shipping_name;
    model.invoice = refund.invoice_no;
  }

  function clear() {
    reads.clear();
    // Read before the assign, because the fresh model carries cleared: 0. The later source wins in
    // Object.assign, so a count of 2 becomes 3 instead of falling back to 0.
    const cleared = model.cleared + 1;
    Object.assign(model, createRefundDetailModel(), { cleared });
  }

  // Checked again in the actions themselves and not just offered to the view, so a tap that
  // arrives after the model was emptied does nothing.
  const editable = () => model.refund !== null && !model.hideCourier && model.allowShipping;

  function pickCourier() {
    if (!editable()) return;
    if (!couriers.length) return loadCouriers(pickCourier);
    ctx.optionPicker.pick({ title: COURIER_TITLE, options: couriers, selected: model.courierId }, (picked) => {
      // Closing the picker without a choice keeps the courier chosen before.
      if (!picked) return;
      model.courierId = picked.value;
      model.courierName = picked.text;
    });
  }

  function submitCourier() {
    const refund = model.refund;
    if (!refund || !editable()) return;
    shipping.run((done) => {
      if (model.courierId === '' || model.courierId === '0') {
        ctx.ui.toast(NO_COURIER);
        // Returning false gives the guard back at once, since no request follows that could call
        // done().
        return false;
      }
      const problem = invoiceProblem(model.invoice);
      if (problem) {
        ctx.ui.toast(problem);
        return false;
      }
      ctx.ui.showWaiting();
      const endpoint = contract.refundShip;
      service.call(endpoint, { back_id: refund.back_id, shipping_id: model.courierId, invoice_no: model.invoice }, {
        success(answer) {
          done();
          ctx.ui.closeWaiting();
          // A refusal leaves the window open with the courier and number still in place, so the
          // user can send again.
          if (!endpoint.ok(answer)) return ctx.ui.toast(SHIP_REFUSED);
          const message = endpoint.messageOf(answer);
          if (message) ctx.ui.toast(message);
          // The list is told first, then this window hides, and the hide listener empties the
          // model.
          ctx.windows.send(WindowKeys.refundList, PageEvents.refresh, {});
          ctx.windows.hide(ctx.win);
        },
        failed() {
          done();
          ctx.ui.closeWaiting();
        },
      });
    });
  }

  function openMessages() {
    const refund = model.refund;
    // a second tap while the history loads opens no second one
    if (!refund || ctx.windows.find(WindowKeys.refundMessage)) return;
    // Nothing here closes the indicator: the history page does so when its first read succeeds or
    // is given up.
    ctx.ui.showWaiting();
    ctx.windows.create('refund-message', WindowKeys.refundMessage, { titleBar: { title: MESSAGE_TITLE, backButton: true, splitLine: true } }, { back_id: refund.back_id });
  }

  ctx.listen(PageEvents.refundDetail, (detail) => load(detail.backId));
  // an earlier refund never shows while the next one loads
  ctx.on('hide', clear);
  loadCouriers();
  shop.load();

  return {
    model,
    shipping: shipping.busy,
    editable,
    actions: {
      pickCourier,
      setInvoice: (value: string) => void (model.invoice = value),
      submitCourier,
      openMessages,
      dial: () => shop.dial(),
      retry: () => reads.retry(),
      refresh: () => reads.refresh(),
    },
  };
}

export type RefundDetailPage = ReturnType<typeof refundDetailPage>;
