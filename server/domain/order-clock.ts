import type { DB } from '../db/database.js';
import type { OrderSettings } from './order-settings.js';
import { listRows } from '../db/query.js';
import type { OrderRow } from '../db/rows.js';

// Orders are the first of the rows the shop moves on by itself (shop-clock.ts runs them all).

/**
 * Rows the shop moves on by itself: those of `table` matching `pending` fall due `after` seconds past
 * their `since` time. `pending` is constant SQL, also the condition of the index `name` that holds them.
 */
export interface Clock {
  name: string;
  table: string;
  pending: string;
  since: string;
  after: number;
}

/** Parcel number of a shipped order, the same on every run. */
export const INVOICE_SQL = `'SF' || (1400000000 + order_id * 7654321 % 599999999)`;

export interface StockLine {
  goods_id: number;
  /** the chosen option values, '' for goods without */
  value_ids: string;
  goods_number: number;
}

/**
 * Takes the pieces of ordered lines from stock (`way` -1, counting them as sold) or puts them back
 * (`way` 1, a cancelled order). Neither the goods' stock nor its sold count goes below 0.
 */
export function moveStock(db: DB, lines: readonly StockLine[], way: 1 | -1): void {
  const goods = db.prepare('UPDATE goods SET goods_number = MAX(0, goods_number + ?), selled_count = MAX(0, selled_count - ?) WHERE goods_id = ?');
  const product = db.prepare('UPDATE goods_products SET product_number = product_number + ? WHERE goods_id = ? AND value_ids = ?');
  for (const l of lines) {
    const pieces = way * l.goods_number;
    goods.run(pieces, pieces, l.goods_id);
    if (l.value_ids) product.run(pieces, l.goods_id, l.value_ids);
  }
}

/** Puts the stock of an order's lines back (a cancelled order). */
export function returnStock(db: DB, orderId: number): void {
  moveStock(db, listRows<StockLine>(db, 'SELECT goods_id, value_ids, goods_number FROM order_goods WHERE order_id = ?', orderId), 1);
}

/** order_status of a cancelled order, and of one refunded whole: neither waits for anything */
export const CANCELLED = 2;
export const REFUNDED = 4;
export const isClosed = (o: { order_status: number }) => o.order_status === CANCELLED || o.order_status === REFUNDED;

const TO_SHIP = `held = 0 AND order_status NOT IN (${CANCELLED}, ${REFUNDED}) AND pay_status = 2 AND shipping_status = 0`;
const UNPAID = `held = 0 AND order_status NOT IN (${CANCELLED}, ${REFUNDED}) AND pay_status < 2`;

export const orderClocks = (s: OrderSettings): Clock[] => [
  { name: 'orders_to_ship', table: 'orders', pending: TO_SHIP, since: 'pay_time', after: s.shipAfter },
  { name: 'orders_unpaid', table: 'orders', pending: UNPAID, since: 'add_time', after: s.unpaidCancelAfter },
];

/**
 * The shop's side of orders, worked out from the clock whenever a request comes: paid orders ship
 * `shipAfter` seconds after payment, unpaid ones are cancelled `unpaidCancelAfter` seconds after they
 * were placed. No timer runs, so a shop that was stopped catches up on its next request.
 */
export function advanceOrders(db: DB, settings: OrderSettings, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE orders SET shipping_status = 1, order_status = 1, shipping_time = pay_time + ?, invoice_no = ${INVOICE_SQL}
       WHERE ${TO_SHIP} AND pay_time <= ?`,
    ).run(settings.shipAfter, now - settings.shipAfter);
    const expired = listRows<Pick<OrderRow, 'order_id'>>(db, `SELECT order_id FROM orders WHERE ${UNPAID} AND add_time <= ?`, now - settings.unpaidCancelAfter);
    for (const { order_id } of expired) {
      db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ?').run(CANCELLED, order_id);
      returnStock(db, order_id);
    }
  })();
}
