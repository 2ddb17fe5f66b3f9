/*
 * Serves a signed-in user's own orders: the list, the details, a change of payment method and the
 * statement for paying. The list and the single lookup share ORDER_SELECT, so an order's state is
 * worked out in one place. The handlers for one order fetch it through ownOrder, which ties it to
 * the user, and work from that row. Changing the method and paying both ask unpayable first.
 */
import { type AnswerOf, contract } from '../../src/service/contract/index.js';
import { type Signed, wholeNumber } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { money, type DB } from '../db/database.js';
import { blockingRefund, lineReviewed } from '../domain/aftersales.js';
import { issueStatement } from '../domain/payment.js';
import { idField, readPage } from './fields.js';
import { timeText } from '../clock.js';
import { CANCELLED, isClosed, REFUNDED } from '../domain/order-clock.js';
import { ORDER_STATE_SQL } from './orders.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { OrderGoodsRow, OrderRow, PaymentRow } from '../db/rows.js';

/** Orders a list answer holds. */
export const ORDER_PAGE = 10;

/** An order with its payment method and its list state (1-4, null when closed), as ORDER_SELECT reads it. */
export type OrderListRow = OrderRow & Pick<PaymentRow, 'pay_code' | 'pay_name'> & { state: number | null };

/**
 * The inner join drops an order whose pay_id has no payments row, from the list and from single
 * lookups alike. This is why changePay checks the method before storing it.
 */
const ORDER_SELECT = `SELECT o.*, p.pay_code, p.pay_name, ${ORDER_STATE_SQL} AS state
  FROM orders o JOIN payments p ON p.pay_id = o.pay_id`;

const STATE_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成' };
/**
 * A null state means closed, and only then does order_status decide between refunded and
 * cancelled. The text lookup relies on other states being 1 to 4.
 */
export const tradingState = (o: Pick<OrderListRow, 'state' | 'order_status'>) =>
  o.state !== null ? STATE_TEXT[o.state]! : o.order_status === REFUNDED ? '已退款' : '已取消';

const NO_ORDER = '订单不存在';

/** One order of the user, by its id or its number. */
export function ownOrder(db: DB, userId: number, by: { id?: number; sn?: string }): OrderListRow | undefined {
  // The user id is part of the condition, so another user's order looks the same as one that does
  // not exist. When both are given, the id wins over the number.
  if (by.id !== undefined) return findRow<OrderListRow>(db, `${ORDER_SELECT} WHERE o.order_id = ? AND o.user_id = ?`, by.id, userId);
  if (by.sn) return findRow<OrderListRow>(db, `${ORDER_SELECT} WHERE o.order_sn = ? AND o.user_id = ?`, by.sn, userId);
  // Reached when the id could not be read and the number is missing or empty; callers answer it as
  // an unknown order.
  return undefined;
}

/**
 * Does not check the owner: callers pass the id of an order already read for this user.
 */
const linesOf = (db: DB, orderId: number) =>
  listRows<OrderGoodsRow>(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id', orderId);

/** An order line as the order list shows it. */
const listLine = (ctx: Signed, l: OrderGoodsRow) => ({
  goods_thumb: ctx.url(l.goods_thumb),
  goods_name: l.goods_name,
  goods_sn: l.goods_sn,
  goods_price: money(l.goods_price),
  goods_number: String(l.goods_number),
});

function orderList(ctx: Signed): AnswerOf<typeof contract.orderList> {
  const state = wholeNumber(ctx.fields.state, 0);
  if (state === undefined || state > 4) return { code: 1, message: '订单状态有误' };
  // the page is the shop's own: a `count` the client sends is not used
  const page = readPage({ start: ctx.fields.start ?? '' }, ORDER_PAGE);
  if (!page) return { code: 1, message: '参数有误' };
  // The inner query computes state so that the outer WHERE can filter on it. The placeholders take
  // the user id, then state twice. State 0 makes the first test true for each row, closed orders
  // included; with 2, closed orders drop out because their null state equals nothing.
  const where = `FROM (${ORDER_SELECT} WHERE o.user_id = ?) WHERE ? = 0 OR state = ?`;
  const { total } = getRow<{ total: number }>(ctx.db, `SELECT COUNT(*) AS total ${where}`, ctx.userId, state, state);
  // order_id orders orders of the same second, so pages neither repeat nor skip one.
  const rows = listRows<OrderListRow>(
    ctx.db,
    `SELECT * ${where} ORDER BY add_time DESC, order_id DESC LIMIT ? OFFSET ?`,
    ctx.userId,
    state,
    state,
    page.count,
    page.start,
  );
  // Each listed order costs one more query for its lines; the fixed page size of 10 keeps that
  // bounded.
  return {
    code: 0,
    message: '',
    data: {
      total,
      list: rows.map((o) => ({
        order_id: String(o.order_id),
        order_sn: o.order_sn,
        trading_state: tradingState(o),
        shipping_status: o.shipping_status,
        invoice_no: o.invoice_no,
        add_time: timeText(o.add_time),
        goods_list: linesOf(ctx.db, o.order_id).map((l) => listLine(ctx, l)),
      })),
    },
  };
}

export function paymentList(db: DB) {
  return listRows<PaymentRow>(db, 'SELECT pay_id, pay_code, pay_name FROM payments ORDER BY pay_id').map(
    (p) => ({ pay_id: String(p.pay_id), pay_code: p.pay_code, pay_name: p.pay_name }),
  );
}

function orderInfo(ctx: Signed): AnswerOf<typeof contract.orderInfo> {
  const o = ownOrder(ctx.db, ctx.userId, { id: idField(ctx.fields.order_id) });
  if (!o) return { error: 1, message: NO_ORDER };
  const cancelled = isClosed(o);
  const paid = o.pay_status === 2;
  const flag = (on: boolean) => (on ? 1 : 0);
  const info = {
    order_id: String(o.order_id),
    order_sn: o.order_sn,
    order_status_text: o.order_status === REFUNDED ? '已退款' : cancelled ? '已取消' : o.order_status === 0 ? '未确认' : '已确认',
    // A cancelled order can no longer be paid: no pay button shows for it.
    pay_status: cancelled && !paid ? 3 : o.pay_status,
    pay_status_text: paid ? '已付款' : '未付款',
    shipping_status_text: ['未发货', '已发货', '已收货'][o.shipping_status] ?? '',
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.address,
    pay_id: String(o.pay_id),
    pay_name: o.pay_name,
    pay_code: o.pay_code,
    shipping_name: o.shipping_name,
    invoice_no: o.invoice_no,
    add_time: timeText(o.add_time),
    postscript: o.postscript,
    order_amount: money(o.order_amount),
    goods_amount: money(o.goods_amount),
    shipping_fee: money(o.shipping_fee),
    discount: money(o.discount),
    allow_receive: flag(!cancelled && o.shipping_status === 1),
    allow_refund: flag(!cancelled && paid && o.shipping_status === 0 && !blockingRefund(ctx.db, o.order_id, 0)),
  };
  // trading_state is the order's, repeated on each line, while review and return are decided line
  // by line. A return needs shipping_status 1 or more, so it is never offered together with the
  // whole-order refund.
  return {
    error: 0,
    data: {
      order_info: info,
      goods_list: linesOf(ctx.db, o.order_id).map((l) => ({
        rec_id: String(l.rec_id),
        goods_id: String(l.goods_id),
        goods_thumb: ctx.url(l.goods_thumb),
        goods_name: l.goods_name,
        goods_attr: l.goods_attr,
        goods_price: money(l.goods_price),
        goods_number: String(l.goods_number),
        trading_state: tradingState(o),
        allow_shaidan: flag(paid && o.shipping_status === 2 && !lineReviewed(ctx.db, l.rec_id)),
        allow_goods_back: flag(!cancelled && paid && o.shipping_status >= 1 && !blockingRefund(ctx.db, o.order_id, l.rec_id)),
      })),
      payments: paymentList(ctx.db),
    },
  };
}

/** Why an order cannot be paid now, or null. */
export function unpayable(o: OrderListRow): string | null {
  // The closed states come before the paid one, so a refunded order that still counts as paid is
  // reported as refunded.
  if (o.order_status === REFUNDED) return '订单已退款';
  if (o.order_status === CANCELLED) return '订单已取消';
  if (o.pay_status === 2) return '订单已支付，请勿重复支付';
  return null;
}

function changePay(ctx: Signed): AnswerOf<typeof contract.orderChangePay> {
  const o = ownOrder(ctx.db, ctx.userId, { id: idField(ctx.fields.order_id) });
  if (!o) return { error: 1, message: NO_ORDER };
  const why = unpayable(o);
  if (why) return { error: 1, message: why };
  const payId = idField(ctx.fields.pay_id);
  // The id must exist in payments, or the join in ORDER_SELECT would hide the order after the
  // update.
  const known = payId !== undefined && ctx.db.prepare('SELECT 1 FROM payments WHERE pay_id = ?').get(payId);
  if (!known) return { error: 1, message: '请选择有效的支付方式' };
  // order_id alone is enough here because o was read for this user above.
  ctx.db.prepare('UPDATE orders SET pay_id = ? WHERE order_id = ?').run(payId, o.order_id);
  return { error: 0, message: '支付方式已更换' };
}

function payInfo(ctx: Signed): AnswerOf<typeof contract.payStatement> {
  const sn = (ctx.fields.order_sn ?? '').trim();
  // An empty number skips the lookup and gets the same answer as an unknown one.
  const o = sn ? ownOrder(ctx.db, ctx.userId, { sn }) : undefined;
  if (!o) return { error: 1, message: NO_ORDER };
  const why = unpayable(o);
  if (why) return { error: 1, message: why };
  // Set only after the refusals above, which go out as objects; the statement itself is plain
  // text.
  ctx.reply.type('text/plain; charset=utf-8');
  return issueStatement(ctx.db, ctx.opts.orders, o, ctx.now);
}

export const userOrderRoutes: Route[] = [
  serve(contract.orderList, orderList),
  serve(contract.orderInfo, orderInfo),
  serve(contract.orderChangePay, changePay),
  serve(contract.payStatement, payInfo),
];
