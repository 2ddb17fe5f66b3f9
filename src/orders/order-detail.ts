import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, isRecord, recordOf } from '../service/answers';
import { createDetailLoad, detailLoadState, type DetailLoadState } from '../shell/detail-load';
import { contract, statementRefusal } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { openPaymentResult, paidAtShop, pay } from '../cart/pay';
import { detailLineOf, orderInfoOf, paymentOf, type DetailLine, type OrderInfo, type PaymentChoice } from './records';
import { refused } from '../service/refused';

/**
 * The button order matters: confirmReceipt goes on only for index 1, the second button, and treats
 * every other index as giving up.
 */
export const RECEIVE_CONFIRM = { title: '确认收货', message: '确认已经收到全部商品了吗？确认后无法撤销。', buttons: ['取消', '确认收货'] as [string, string] };
export const AFTER_PAY_MS = 300;
export const AFTER_RECEIVE_MS = 300;
export const REVIEW_POP_MS = 300;
export const REFUND_TITLE = '退货退款';

export interface OrderDetailModel extends DetailLoadState {
  order: OrderInfo | null;
  lines: DetailLine[];
  payments: PaymentChoice[];
  /** the method chosen in the sheet; starts as the order's own */
  selection: PaymentChoice | null;
  sheetOpen: boolean;
  /** counts every emptying, so the view scrolls back to the top */
  cleared: number;
}

/**
 * Returns new arrays on each call, because clear() copies the result into the live model. The load
 * state is part of it, so emptying the order resets that too.
 */
export function createOrderDetailModel(): OrderDetailModel {
  return { order: null, lines: [], payments: [], selection: null, sheetOpen: false, cleared: 0, ...detailLoadState() };
}

export default function orderDetailPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive(createOrderDetailModel()) as OrderDetailModel;
  const reads = createDetailLoad(ctx, model);
  const paying = createSubmitGuard();
  const changing = createSubmitGuard();
  const receiving = createSubmitGuard();

  const unpaid = () => model.order !== null && model.order.pay_status >= 0 && model.order.pay_status < 2;

  function load(orderId: unknown) {
    const id = asText(orderId);
    if (!id) return;
    const endpoint = contract.orderInfo;
    reads.load((reply) =>
      service.call(endpoint, { order_id: id }, {
        success(answer) {
          if (!reply.current()) return;
          if (refused(ctx.ui, endpoint, answer)) return reply.failed();
          const data = recordOf(recordOf(answer).data);
          // an order whose lines cannot be read is no order without goods
          const lines = pageOf(data.goods_list);
          if (!isRecord(data.order_info) || !lines) return reply.failed();
          const order = orderInfoOf(data.order_info);
          model.order = order;
          model.lines = lines.map(detailLineOf);
          model.payments = (Array.isArray(data.payments) ? data.payments : []).map(paymentOf).filter((p): p is PaymentChoice => p !== null);
          model.selection = { pay_id: order.pay_id, pay_name: order.pay_name, pay_code: order.pay_code };
          reply.done();
        },
        failed: () => reply.failed(),
      }),
    );
  }

  /** the order changed on the service: this window and the list behind it read it again */
  function changed(orderId: string) {
    load(orderId);
    ctx.windows.send(WindowKeys.orderList, PageEvents.refresh, {});
  }

  function clear() {
    reads.clear();
    const cleared = model.cleared + 1;
    Object.assign(model, createOrderDetailModel(), { cleared });
  }

  function payLater() {
    const order = model.order;
    if (!order || !unpaid()) return;
    paying.run((done) => {
      const endpoint = contract.payStatement;
      service.call(endpoint, { order_sn: order.order_sn }, {
        success(answer) {
          const refusal = statementRefusal(answer);
          if (refusal) {
            if (refusal.message) ctx.ui.toast(refusal.message);
            return done();
          }
          // the shopper left the order before its statement came: no cashier over another screen
          if (ctx.windows.current() !== ctx.win) return done();
          pay(
            ctx,
            order.pay_code,
            answer,
            (code, text) => {
              done();
              if (code !== 1) {
                if (text) ctx.ui.toast(text);
                return;
              }
              // going back from the result must not find the order unpaid
              changed(order.order_id);
              ctx.timers.setTimeout(() => openPaymentResult(ctx, { source: 'orderDetail', orders: order.order_id }), AFTER_PAY_MS);
            },
            paidAtShop(service, asText(order.order_id)),
          );
        },
        failed: () => done(),
      });
    });
  }

  function openSheet() {
    if (!model.order || model.order.pay_status !== 0 || model.payments.length === 0) return;
    model.selection = { pay_id: model.order.pay_id, pay_name: model.order.pay_name, pay_code: model.order.pay_code };
    model.sheetOpen = true;
  }

  function choose(payment: PaymentChoice) {
    model.selection = { ...payment };
  }

  function confirmChange() {
    const order = model.order;
    const selection = model.selection;
    if (!order || !selection) return;
    changing.run((done) => {
      const endpoint = contract.orderChangePay;
      service.call(endpoint, { order_id: order.order_id, pay_id: selection.pay_id }, {
        success(answer) {
          done();
          if (refused(ctx.ui, endpoint, answer)) return;
          if (model.order !== order) return;
          order.pay_id = selection.pay_id;
          order.pay_name = selection.pay_name;
          order.pay_code = selection.pay_code;
          model.sheetOpen = false;
        },
        failed: () => done(),
      });
    });
  }

  function confirmReceipt() {
    const order = model.order;
    if (!order || !order.allow_receive) return;
    receiving.run((done) => {
      // it cannot be undone: ask first
      ctx.ui.confirm(RECEIVE_CONFIRM, (index) => {
        if (index !== 1) return done();
        ctx.ui.showWaiting();
        const endpoint = contract.orderReceive;
        service.call(endpoint, { step: 'affirm_received', order_id: order.order_id }, {
          success(answer) {
            done();
            if (refused(ctx.ui, endpoint, answer)) {
              ctx.ui.closeWaiting();
              return;
            }
            changed(order.order_id);
            ctx.timers.setTimeout(() => ctx.ui.closeWaiting(), AFTER_RECEIVE_MS);
          },
          failed: () => done(),
        });
      });
    });
  }

  function openTracking() {
    if (!model.order) return;
    ctx.windows.send(WindowKeys.orderWuliu, PageEvents.loadOrderWuliu, { order_info: { ...model.order }, goods_list: model.lines.map((l) => ({ ...l })) });
    ctx.windows.openKey(WindowKeys.orderWuliu, { anim: 'slide-in-right' });
  }

  function openReview(line: DetailLine) {
    if (!model.order) return;
    ctx.windows.send(WindowKeys.orderShare, PageEvents.loadOrderShare, { goods: { ...line, order_id: model.order.order_id } });
    ctx.windows.openKey(WindowKeys.orderShare, { anim: 'pop-in', duration: REVIEW_POP_MS });
  }

  /** the refund form of the whole order (line 0) or of one line: a new window that shows itself once its data is in */
  function applyRefund(recId = '0') {
    const order = model.order;
    // a second tap while the form loads opens no second one
    if (!order || ctx.windows.find(WindowKeys.refundSendGoods)) return;
    ctx.ui.showWaiting();
    ctx.windows.create('refund-send-goods', WindowKeys.refundSendGoods, { titleBar: { title: REFUND_TITLE, backButton: true, splitLine: true } }, { order_id: order.order_id, ogrec_id: recId });
  }

  ctx.listen(PageEvents.loadOrderDetail, (detail) => load(detail.orderId));
  ctx.on('ready', () => {
    ctx.windows.preload('order-share', WindowKeys.orderShare, { titleBar: { title: '晒单评价', backButton: true, splitLine: true } });
  });
  // an earlier order never shows while the next one loads
  ctx.on('hide', clear);
  // an open payment sheet closes before the window goes back
  ctx.overrideBack(() => {
    if (!model.sheetOpen) return false;
    model.sheetOpen = false;
    return true;
  });

  return {
    model,
    paying: paying.busy,
    changing: changing.busy,
    receiving: receiving.busy,
    unpaid,
    actions: {
      retry: () => reads.retry(),
      payLater,
      openSheet,
      closeSheet: () => void (model.sheetOpen = false),
      choose,
      confirmChange,
      confirmReceipt,
      openTracking,
      openReview,
      applyRefund,
    },
  };
}

export type OrderDetailPage = ReturnType<typeof orderDetailPage>;
