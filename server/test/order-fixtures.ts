import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import type { DB } from '../db/database.js';
import { call, type Session } from './test-helpers.js';

/** Sends a request and gives the answer as text, as the client reads a statement. */
export async function textCall(app: FastifyInstance, url: string, fields: Record<string, string | number>, session: Session | null) {
  const all = new URLSearchParams({ token: '', user_id: session?.userId ?? '', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) });
  const res = await app.inject({
    method: 'POST',
    url: `/json/${url}`,
    headers: { ...(session ? { cookie: session.cookie } : {}), 'content-type': 'application/x-www-form-urlencoded' },
    payload: all.toString(),
  });
  expect(res.statusCode).toBe(200);
  return { text: res.body, type: String(res.headers['content-type']) };
}

/** Calls a JSON endpoint and holds the answer to its contract shape. */
export async function ask(app: FastifyInstance, e: Endpoint, fields: Record<string, string | number>, session: Session | null, method = e.methods[0]!) {
  const { res, body } = await call(app, e.path, fields, session, method);
  expect(res.statusCode).toBe(200);
  expect(problemsOf(e.answer, body)).toEqual([]);
  return body;
}

/** A product without specifications (the nth), given stock to spare. */
export function plainGoods(db: DB, nth = 0, stock = 30): { goods_id: number } {
  const g = db
    .prepare(
      `SELECT goods_id FROM goods g WHERE promote_type <> 4
       AND NOT EXISTS (SELECT 1 FROM goods_spec_values v WHERE v.goods_id = g.goods_id) ORDER BY goods_id LIMIT 1 OFFSET ?`,
    )
    .get(nth) as { goods_id: number };
  db.prepare('UPDATE goods SET goods_number = MAX(goods_number, ?) WHERE goods_id = ?').run(stock, g.goods_id);
  return g;
}

/** A combination of a product with specifications, with stock to spare. */
export function comboGoods(db: DB, atLeast = 5): { goods_id: number; spec: number[]; value_ids: string; stock: number } {
  const row = db
    .prepare(
      `SELECT p.goods_id, p.value_ids, p.product_number FROM goods_products p JOIN goods g ON g.goods_id = p.goods_id
       WHERE p.product_number >= ? AND g.promote_type <> 4 ORDER BY p.product_id LIMIT 1`,
    )
    .get(atLeast) as { goods_id: number; value_ids: string; product_number: number };
  return { goods_id: row.goods_id, value_ids: row.value_ids, spec: row.value_ids.split('|').map(Number), stock: row.product_number };
}

/** Puts a line in the bag (or the buy-at-once line) and gives its id. */
export async function addLine(app: FastifyInstance, s: Session, goods: { goods_id: number; spec?: number[] }, number = 1, buyType: 0 | 1 = 0): Promise<string> {
  const item = JSON.stringify({ number, goods_id: goods.goods_id, spec: goods.spec ?? [], buy_type: buyType });
  const body = await ask(app, contract.cartAdd, { userid: s.userId, goods: item }, s);
  expect(Number(body.car_lastid), JSON.stringify(body)).toBeGreaterThan(0);
  return String(body.car_lastid);
}

/** Places an order of the given lines ('' for the buy-at-once line) and gives its statement text. */
export async function place(app: FastifyInstance, s: Session, sel: string, payment: number | string = 1, shipping: number | string = 1) {
  return textCall(app, 'flow.php?step=done', { user_id: s.userId, payment, shipping, sel_cartgoods: sel }, s);
}

export function statementMembers(text: string): Record<string, string> {
  return text.trim().startsWith('{') ? (JSON.parse(text) as Record<string, string>) : Object.fromEntries(new URLSearchParams(text));
}

/** The shopper's orders, newest first, as the shop keeps them. */
export function ordersOf(db: DB, s: Session) {
  return db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY order_id DESC').all(Number(s.userId)) as Record<string, number | string>[];
}
