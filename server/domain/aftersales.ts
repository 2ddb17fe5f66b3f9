import { getConfig, money, type DB } from '../db/database.js';
import { CANCELLED, REFUNDED, type Clock } from './order-clock.js';
import { findRow, getRow, getValue, listRows } from '../db/query.js';
import type { OrderGoodsRow, OrderRow, RefundRow } from '../db/rows.js';

/** back_way: the goods go back to the shop, or only the money does. */
export const RETURN_GOODS = 1;
export const MONEY_ONLY = 4;
/** back_pay */
export const TO_BALANCE = 1;
export const SAME_WAY = 2;

export const STATE = { applied: 0, agreed: 1, sentBack: 2, refunded: 3, cancelled: 4 } as const;

export const SERVE_TYPES: Record<number, string> = { [RETURN_GOODS]: '退货退款', [MONEY_ONLY]: '仅退款' };
export const REFUND_METHODS: Record<number, string> = { [TO_BALANCE]: '退款至账户余额', [SAME_WAY]: '原支付方式返回' };

/** Couriers a return may go by. */
export const COURIERS: readonly { value: number; text: string }[] = [
  { value: 1, text: '顺丰速运' },
  { value: 2, text: '中通快递' },
  { value: 3, text: '圆通速递' },
  { value: 4, text: '韵达快递' },
  { value: 5, text: '申通快递' },
  { value: 6, text: 'EMS' },
];

export const SHOPPER = 1;
export const SHOP = 2;

export function addMessage(db: DB, backId: number, kind: number, message: string, at: number): number {
  return Number(db.prepare('INSERT INTO refund_messages (back_id, kind, message, add_time) VALUES (?, ?, ?, ?)').run(backId, kind, message, at).lastInsertRowid);
}

const whereTo = (r: Pick<RefundRow, 'back_pay'>) => (r.back_pay === TO_BALANCE ? '已退至您的账户余额' : '已按原支付方式退回');

/** What the shop writes to the shopper when it agrees; the return address names the shop's hotline. */
export function agreedMessage(db: DB, r: Pick<RefundRow, 'back_way' | 'amount' | 'back_pay'>): string {
  if (r.back_way !== RETURN_GOODS) return `您好，您的退款申请已同意，退款 ￥${money(r.amount)} 将在稍后${r.back_pay === TO_BALANCE ? '退至您的账户余额' : '按原支付方式退回'}。`;
  return `您好，您的退货申请已同意。请将商品寄回：上海市徐汇区漕溪北路 88 号 Qomaro 售后中心（收件人：售后部，电话 ${getConfig(db, 'service_phone')}），寄出后请在退货详情中填写快递公司和快递单号。`;
}

export function paidMessage(r: Pick<RefundRow, 'back_way' | 'amount' | 'back_pay'>): string {
  const paid = `退款 ￥${money(r.amount)} ${whereTo(r)}，请注意查收。`;
  return r.back_way === RETURN_GOODS ? `已收到您寄回的商品，${paid}` : paid;
}

/** Pays a refund out at the given time: into the balance with a statement entry, or marked paid the way it came. */
export function payRefund(db: DB, r: RefundRow, at: number): void {
  db.prepare('UPDATE refunds SET state = ?, done_time = ? WHERE back_id = ?').run(STATE.refunded, at, r.back_id);
  // refunded whole, at once or line by line, the order is closed: it neither ships nor waits in a list of its state
  if (r.rec_id === 0 || everyLineRefunded(db, r.order_id)) db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ?').run(REFUNDED, r.order_id);
  if (r.back_pay === TO_BALANCE) {
    const { order_sn } = getRow<Pick<OrderRow, 'order_sn'>>(db, 'SELECT order_sn FROM orders WHERE order_id = ?', r.order_id);
    db.prepare('UPDATE users SET user_money = user_money + ? WHERE user_id = ?').run(r.amount, r.user_id);
    db.prepare("INSERT INTO account_log (user_id, user_money, change_time, change_type, change_desc) VALUES (?, ?, ?, '退款', ?)").run(
      r.user_id,
      r.amount,
      at,
      `订单 ${order_sn} 退款`,
    );
  }
  addMessage(db, r.back_id, SHOP, paidMessage(r), at);
}

/**
 * The shop's side of refunds, worked out from the clock when a request comes: an application is agreed
 * one step after it was made; a money-only refund is paid one step after that, a return one step after
 * its parcel number came in. Each change is dated when it fell due, so a shop that was stopped catches up.
 */
export function advanceAftersales(db: DB, step: number, now: number): void {
  db.transaction(() => {
    const [applied, agreed, sentBack] = aftersalesClocks(step).map(
      (c) => listRows<RefundRow>(db, `SELECT * FROM refunds WHERE ${c.pending} AND ${c.since} <= ? ORDER BY back_id`, now - step),
    );
    for (const r of applied!) {
      const at = r.add_time + step;
      db.prepare('UPDATE refunds SET state = ?, agree_time = ? WHERE back_id = ?').run(STATE.agreed, at, r.back_id);
      addMessage(db, r.back_id, SHOP, agreedMessage(db, r), at);
    }
    for (const r of agreed!) payRefund(db, r, r.agree_time + step);
    for (const r of sentBack!) payRefund(db, r, r.ship_time + step);
  })();
}

/** Refunds waiting for the shop: applied, agreed to pay money only, and returns whose parcel came in. */
export const aftersalesClocks = (step: number): Clock[] => [
  { name: 'refunds_applied', table: 'refunds', pending: `held = 0 AND state = ${STATE.applied}`, since: 'add_time', after: step },
  { name: 'refunds_agreed', table: 'refunds', pending: `held = 0 AND state = ${STATE.agreed} AND back_way <> ${RETURN_GOODS}`, since: 'agree_time', after: step },
  { name: 'refunds_sent_back', table: 'refunds', pending: `held = 0 AND state = ${STATE.sentBack}`, since: 'ship_time', after: step },
];

/** The handling and refund state texts of a refund. */
export function stateTexts(r: Pick<RefundRow, 'state' | 'back_way' | 'back_pay'>): { status_back: string; status_refund: string } {
  const goods = r.back_way === RETURN_GOODS;
  switch (r.state) {
    case STATE.applied:
      return { status_back: '等待商家处理', status_refund: '未退款' };
    case STATE.agreed:
      return goods ? { status_back: '商家已同意，请寄回商品', status_refund: '未退款' } : { status_back: '商家已同意，等待退款', status_refund: '退款中' };
    case STATE.sentBack:
      return { status_back: '商品已寄回，等待商家收货', status_refund: '未退款' };
    case STATE.refunded:
      return { status_back: goods ? '商家已收货，退款完成' : '退款完成', status_refund: r.back_pay === TO_BALANCE ? '已退款至账户余额' : '已原路退回' };
    default:
      return { status_back: '已取消', status_refund: '未退款' };
  }
}

function everyLineRefunded(db: DB, orderId: number): boolean {
  return !db
    .prepare(
      `SELECT 1 FROM order_goods g WHERE g.order_id = ?
       AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = g.order_id AND r.rec_id = g.rec_id AND r.state = ?)`,
    )
    .get(orderId, STATE.refunded);
}

/**
 * Each line's share of what the order was paid (`amount`: its goods less every discount, with shipping),
 * in proportion to what its goods cost, by rec_id. Cents go by largest remainder, so the shares add up
 * to the amount exactly; an order of goods that cost nothing is shared out evenly.
 */
export function lineShares(amount: number, lines: readonly Pick<OrderGoodsRow, 'rec_id' | 'goods_price' | 'goods_number'>[]): Map<number, number> {
  const costs = lines.map((l) => BigInt(Math.max(0, l.goods_price * l.goods_number)));
  const total = costs.reduce((a, b) => a + b, 0n);
  const weights = total > 0n ? costs : costs.map(() => 1n);
  const sum = total > 0n ? total : BigInt(lines.length);
  const paid = BigInt(amount);
  const shares = weights.map((w) => (paid * w) / sum);
  let left = Number(paid - shares.reduce((a, b) => a + b, 0n));
  const byRemainder = weights.map((w, i) => ({ i, rest: (paid * w) % sum })).sort((a, b) => (a.rest === b.rest ? a.i - b.i : a.rest > b.rest ? -1 : 1));
  for (const { i } of byRemainder) {
    if (left-- <= 0) break;
    shares[i]! += 1n;
  }
  return new Map(lines.map((l, i) => [l.rec_id, Number(shares[i])]));
}

/** What is left to refund of an order: what it was paid less every refund asked for and not cancelled. */
export function refundableLeft(db: DB, order: Pick<OrderForRefund, 'order_id' | 'order_amount'>): number {
  const asked = getValue<number>(db, 'SELECT COALESCE(SUM(amount), 0) FROM refunds WHERE order_id = ? AND state <> ?', order.order_id, STATE.cancelled);
  return order.order_amount - asked;
}

/** A refund that is not cancelled and covers the line (`recId` 0: whichever line of the order), or undefined. */
export function blockingRefund(db: DB, orderId: number, recId: number): { state: number } | undefined {
  const sql =
    recId === 0
      ? 'SELECT state FROM refunds WHERE order_id = ? AND state <> ? ORDER BY back_id DESC LIMIT 1'
      : 'SELECT state FROM refunds WHERE order_id = ? AND state <> ? AND rec_id IN (0, ?) ORDER BY back_id DESC LIMIT 1';
  const args = recId === 0 ? [orderId, STATE.cancelled] : [orderId, STATE.cancelled, recId];
  return findRow<{ state: number }>(db, sql, ...args);
}

export function lineReviewed(db: DB, recId: number): boolean {
  return !!db.prepare('SELECT 1 FROM review_sources WHERE rec_id = ?').get(recId);
}

export interface OrderForRefund {
  order_id: number;
  order_sn: string;
  order_status: number;
  pay_status: number;
  shipping_status: number;
  order_amount: number;
}

export type Refusal = { refused: string; status: number };

/**
 * What a refund of the order (`recId` 0) or of one of its lines would be: the order, the lines it
 * covers, its amount (the whole amount paid, or the line's share of it) and the services it may ask
 * for; or why it cannot be asked for. No refund takes more than is left to refund of the order.
 */
export function refundPlan(db: DB, userId: number, orderId: number | undefined, recId: number | undefined):
  | { order: OrderForRefund; lines: OrderGoodsRow[]; amount: number; serveTypes: number[] }
  | Refusal {
  if (orderId === undefined || recId === undefined) return { refused: '订单参数有误', status: 400 };
  const order = findRow<OrderForRefund>(
    db,
    'SELECT order_id, order_sn, order_status, pay_status, shipping_status, order_amount FROM orders WHERE order_id = ? AND user_id = ?',
    orderId,
    userId,
  );
  if (!order) return { refused: '订单不存在', status: 404 };
  if (order.order_status === CANCELLED) return { refused: '订单已取消，不能申请退款', status: 409 };
  if (order.order_status === REFUNDED) return { refused: '订单已退款', status: 409 };
  if (order.pay_status !== 2) return { refused: '订单尚未付款，不能申请退款', status: 409 };
  const all = listRows<OrderGoodsRow>(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id', orderId);
  const lines = recId === 0 ? all : all.filter((l) => l.rec_id === recId);
  if (!lines.length) return { refused: '订单商品不存在', status: 404 };
  const blocking = blockingRefund(db, orderId, recId);
  if (blocking) {
    const done = blocking.state === STATE.refunded;
    return { refused: recId === 0 ? (done ? '该订单已退款' : '该订单已有退款申请在处理中') : done ? '该商品已退款' : '该商品已有退款申请在处理中', status: 409 };
  }
  const amount = recId === 0 ? order.order_amount : lineShares(order.order_amount, all).get(recId)!;
  const left = refundableLeft(db, order);
  if (amount > left) return { refused: `退款金额 ￥${money(amount)} 超过了订单剩余可退的 ￥${money(Math.max(0, left))}`, status: 409 };
  if (amount <= 0) return { refused: '该商品没有可退的金额', status: 409 };
  const serveTypes = order.shipping_status >= 1 ? [RETURN_GOODS, MONEY_ONLY] : [MONEY_ONLY];
  return { order, lines, amount, serveTypes };
}

/** The line of a received order the shopper may review, or why not. */
export function reviewableLine(db: DB, userId: number, recId: number | undefined, goodsId: number | undefined): OrderGoodsRow | Refusal {
  if (recId === undefined) return { refused: '订单商品参数有误', status: 400 };
  const line = findRow<OrderGoodsRow & OrderForRefund>(
    db,
    `SELECT og.*, o.order_status, o.pay_status, o.shipping_status FROM order_goods og JOIN orders o ON o.order_id = og.order_id
       WHERE og.rec_id = ? AND o.user_id = ?`,
    recId,
    userId,
  );
  if (!line) return { refused: '订单商品不存在', status: 404 };
  if (goodsId !== undefined && goodsId !== line.goods_id) return { refused: '商品与订单不符', status: 400 };
  if (line.order_status === CANCELLED || line.pay_status !== 2 || line.shipping_status !== 2) return { refused: '确认收货后才能晒单评价', status: 409 };
  if (lineReviewed(db, recId)) return { refused: '该商品已晒单评价', status: 409 };
  return line;
}

// Steps of a parcel's way after it leaves the shop's warehouse in Shanghai, in seconds after shipping.
const ROUTE: [number, (city: string) => string][] = [
  [0, () => '【上海市】顺丰速运 已收取快件'],
  [2 * 3600, () => '【上海市】快件已到达 上海浦东转运中心'],
  [4 * 3600, (city) => `【上海市】快件已从 上海浦东转运中心 发出，下一站 ${city}转运中心`],
  [13 * 3600, (city) => `【${city}】快件已到达 ${city}转运中心`],
  [19 * 3600, (city) => `【${city}】快件已到达 ${city}营业部`],
  [21 * 3600, (city) => `【${city}】快递员 张师傅（电话 95338）正在派送，请保持电话畅通`],
];
const SIGNED_AFTER = 26 * 3600;

/**
 * The tracking entries of a shipped order, newest first: those whose time has come, so they grow with
 * the shop's clock; a received order ends with its signature.
 */
export function trackingEntries(o: { shipping_time: number; shipping_status: number; address: string }, now: number): { context: string; time: number }[] {
  const city = o.address.split(' ')[1] || '目的地';
  const out = ROUTE.map(([after, text]) => ({ context: text(city), time: o.shipping_time + after })).filter((e) => e.time <= now);
  if (o.shipping_status === 2) {
    out.push({ context: `【${city}】已签收，签收人：本人。感谢使用顺丰速运，期待再次为您服务`, time: Math.min(now, o.shipping_time + SIGNED_AFTER) });
  }
  return out.reverse();
}
