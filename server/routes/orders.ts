/*
 * Answers how many orders a shopper has in each state and confirms receipt of a shipped one. Both
 * handlers limit their reads to the signed-in user's rows. The state of an order is not stored but
 * derived in SQL from its three status columns, and the expression is exported for use elsewhere.
 */
import { contract, type AnswerOf } from '../../src/service/contract/index.js';
import type { Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { CANCELLED, isClosed, REFUNDED } from '../domain/order-clock.js';
import { idField } from './fields.js';
import { findRow, listRows } from '../db/query.js';
import type { OrderRow } from '../db/rows.js';

/**
 * The order-list state of an order (1 待付款, 2 待发货, 3 待收货, 4 已完成), or NULL for a closed one,
 * as an SQL expression over a row of `orders`.
 */
export const ORDER_STATE_SQL = `CASE
  WHEN order_status IN (${CANCELLED}, ${REFUNDED}) THEN NULL
  WHEN pay_status < 2 THEN 1
  WHEN shipping_status = 0 THEN 2
  WHEN shipping_status = 1 THEN 3
  ELSE 4 END`;

function counts(ctx: Signed): AnswerOf<typeof contract.orderCounts> {
  const rows = listRows<{ state: number | null; n: number }>(
    ctx.db,
    `SELECT ${ORDER_STATE_SQL} AS state, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY state`,
    ctx.userId,
  );
  // A state without orders has no row and counts 0. Closed orders form the group whose state is
  // NULL; they match no number here but are part of `totalnum`.
  const by = (state: number) => rows.find((r) => r.state === state)?.n ?? 0;
  return {
    code: '0000',
    message: '',
    data: {
      payment: by(1),
      deliver: by(2),
      receipt: by(3),
      finished: by(4),
      totalnum: rows.reduce((sum, r) => sum + r.n, 0),
    },
  };
}

/** Confirms receipt of a shipped order; the form's `step` names the operation. */
function orderPost(ctx: Signed): AnswerOf<typeof contract.orderReceive> {
  if ((ctx.fields.step ?? '') !== 'affirm_received') return { code: '1001', message: '未知的请求' };
  const orderId = idField(ctx.fields.order_id);
  const o =
    orderId === undefined
      ? undefined
      : findRow<Pick<OrderRow, 'order_status' | 'shipping_status'>>(ctx.db, 'SELECT order_status, shipping_status FROM orders WHERE order_id = ? AND user_id = ?', orderId, ctx.userId);
  if (!o) return { code: '1002', message: '订单不存在' };
  // Checked before the shipping status, so a cancelled order that never shipped is called
  // cancelled, not unshipped.
  if (isClosed(o)) return { code: '1003', message: o.order_status === REFUNDED ? '订单已退款' : '订单已取消' };
  if (o.shipping_status === 2) return { code: '1003', message: '订单已确认收货' };
  if (o.shipping_status !== 1) return { code: '1003', message: '订单尚未发货，不能确认收货' };
  // The id alone is enough here, as the read above has shown that the order is this user's.
  ctx.db.prepare('UPDATE orders SET shipping_status = 2, held = 0 WHERE order_id = ?').run(orderId);
  return { code: '0000', message: '已确认收货' };
}

export const orderRoutes: Route[] = [serve(contract.orderCounts, counts), serve(contract.orderReceive, orderPost)];
