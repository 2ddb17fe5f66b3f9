/*
 * Checks three properties of the clock that runs before requests: its question reads the waiting
 * rows through indexes, it does nothing more while no row is due, and it moves orders, refunds and
 * withdrawals together. The first is read from SQLite's query plan, the second from spies on the
 * database, the third from row states on both sides of the due second. Each test opens a shop of
 * its own and closes it in a finally block, so a failed expectation does not leave it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DB } from '../db/database.js';
import { DEFAULT_ORDER_SETTINGS } from './order-settings.js';
import { nextDueQuery, shopClock, shopClocks } from './shop-clock.js';
import { closeShop, testShop } from '../test/test-helpers.js';

// The spies replace methods on a database object, and this puts the real ones back.
afterEach(() => void vi.restoreAllMocks());

/** A shop that has run a while: many orders, all of them received, and their refunds paid. */
async function busyShop() {
  const shop = await testShop();
  const db = shop.app.shopDb;
  // One transaction around 4000 inserts means one commit instead of one for each row.
  db.transaction(() => {
    const order = db.prepare(
      `INSERT INTO orders (order_sn, user_id, order_status, pay_status, shipping_status, consignee, mobile, address, pay_id, shipping_name,
         goods_amount, shipping_fee, discount, order_amount, add_time, pay_time) VALUES (?, 1, 1, 2, 2, '王小明', '13800138000', '上海', 1, '顺丰', 100, 0, 0, 100, 1, 1)`,
    );
    const refund = db.prepare('INSERT INTO refunds (user_id, order_id, back_way, back_pay, amount, state, add_time) VALUES (1, ?, 4, 2, 100, 3, 1)');
    // Each refund is tied to the order just inserted through its row id.
    for (let i = 0; i < 2000; i++) refund.run(order.run(`BUSY${i}`).lastInsertRowid);
  })();
  return shop;
}

/**
 * Returns the readable steps of SQLite's plan. The statement is planned and not run, but its
 * parameters are still bound.
 */
const plan = (db: DB, sql: string, ...args: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);

describe('the shop clock before every request', () => {
  it('asks when the next row falls due through indexes that hold the waiting rows alone, never by reading a whole table', async () => {
    const shop = await busyShop();
    try {
      const db = shop.app.shopDb;
      const clocks = shopClocks(DEFAULT_ORDER_SETTINGS);
      // The query has one placeholder per clock, in the order of the clocks, so the delays are
      // passed in that same order.
      const steps = plan(db, nextDueQuery(clocks), ...clocks.map((c) => c.after));
      // Leaves out the step that reads the combined subquery, as that is no table. What remains
      // should be one read per clock.
      const reads = steps.filter((d) => /^(SCAN|SEARCH) (?!\(subquery)/.test(d));
      expect(reads).toHaveLength(clocks.length);
      for (const d of reads) expect(d, steps.join(' | ')).toMatch(/USING (COVERING )?INDEX/);
    } finally {
      await closeShop(shop);
    }
  });

  it('while nothing is due: one prepared query, and no transaction that could write', async () => {
    const shop = await testShop();
    try {
      const db = shop.app.shopDb;
      // Built before the spies are set, because building it already prepares the query and creates
      // the transaction. Only the calls made afterwards should be watched.
      const clock = shopClock(db, DEFAULT_ORDER_SETTINGS);
      const prepare = vi.spyOn(db, 'prepare');
      const transaction = vi.spyOn(db, 'transaction');
      clock(shop.app.shopClock.now());
      clock(shop.app.shopClock.now());
      expect(prepare).not.toHaveBeenCalled();
      expect(transaction).not.toHaveBeenCalled();
    } finally {
      await closeShop(shop);
    }
  });

  it('moves orders, refunds and withdrawals to one moment, together', async () => {
    const shop = await testShop();
    try {
      const db = shop.app.shopDb;
      // With equal delays and rows all made at t, the three fall due in the same second, t + 10.
      const s = { ...DEFAULT_ORDER_SETTINGS, shipAfter: 10, aftersalesStep: 10, withdrawalAfter: 10 };
      // A clock of the test's own over the same database, called directly with chosen times, so
      // that no request is needed.
      const clock = shopClock(db, s);
      const t = shop.app.shopClock.now();
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_sn, user_id, order_status, pay_status, shipping_status, consignee, mobile, address, pay_id, shipping_name,
               goods_amount, shipping_fee, discount, order_amount, add_time, pay_time) VALUES ('TOGETHER', 1, 1, 2, 0, '王小明', '13800138000', '上海', 1, '顺丰', 100, 0, 0, 100, ?, ?)`,
          )
          .run(t, t).lastInsertRowid,
      );
      db.prepare('INSERT INTO refunds (user_id, order_id, back_way, back_pay, amount, add_time) VALUES (1, ?, 4, 2, 100, ?)').run(orderId, t);
      db.prepare('INSERT INTO account_applications (user_id, surplus_type, amount, state, add_time) VALUES (1, 1, 100, 0, ?)').run(t);
      // Lists the states of the order, the refund and the withdrawal, in that order. The last is
      // found by its time t and held = 0.
      const states = () => [
        db.prepare('SELECT shipping_status FROM orders WHERE order_id = ?').pluck().get(orderId),
        db.prepare('SELECT state FROM refunds WHERE order_id = ?').pluck().get(orderId),
        db.prepare('SELECT state FROM account_applications WHERE add_time = ? AND held = 0').pluck().get(t),
      ];
      // The earliest due moment is t + 10, so at t + 9 nothing may move.
      clock(t + 9);
      expect(states()).toEqual([0, 0, 0]);
      // The comparison with the due moment is inclusive, so the exact second is enough.
      clock(t + 10);
      expect(states()).toEqual([1, 1, 1]);
    } finally {
      await closeShop(shop);
    }
  });
});
