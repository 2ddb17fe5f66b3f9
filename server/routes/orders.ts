import { contract, type AnswerOf } from '../../src/service/contract/index.js';
import { answering, type Ctx, type Handler } from '../context.js';
import { byAct } from './dispatch.js';

/**
 * The order-list state of an order (1 待付款, 2 待发货, 3 待收货, 4 已完成), or NULL for a cancelled one,
 * as an SQL expression over a row of `orders`.
 */
export const ORDER_STATE_SQL = `CASE
  WHEN order_status = 2 THEN NULL
  WHEN pay_status < 2 THEN 1
  WHEN shipping_status = 0 THEN 2
  WHEN shipping_status = 1 THEN 3
  ELSE 4 END`;

function orderCounts(ctx: Ctx): AnswerOf<typeof contract.orderCounts> {
  if (ctx.userId === null) return { code: '1004', message: '请先登录' };
  const rows = ctx.db
    .prepare(`SELECT ${ORDER_STATE_SQL} AS state, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY state`)
    .all(ctx.userId) as { state: number | null; n: number }[];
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

export const orderEndpoints: Record<string, Handler> = {
  'user_order.php': byAct('user_order.php', { order_nums: answering(contract.orderCounts, orderCounts) }, (message) => ({ code: '1001', message })),
};
