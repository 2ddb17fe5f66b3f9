/*
 * Turns a shopper's chosen bag lines, or their buy-at-once line, into a checkout summary or a
 * placed order. Both handlers run the same chain: `orderLines` loads and prices the lines,
 * `stockProblem` checks the quantities, and `amounts` totals them in cents. The first two report
 * failure as plain text, which the handler wraps in its own refusal. Placing an order runs the
 * chain again inside its transaction rather than relying on what the summary showed. It also
 * records each line in `order_sources`, which is how a later request finds that the line was
 * already ordered.
 */
import { type AnswerOf, contract, refusal } from '../../src/service/contract/index.js';
import type { Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { money, type DB } from '../db/database.js';
import { moveStock } from '../domain/order-clock.js';
import { issueStatement } from '../domain/payment.js';
import { useBargains, withBargains } from '../domain/bargain.js';
import { addressRecord, addressText, deliveryAddress } from './address.js';
import { piecesRefusal } from '../domain/order-settings.js';
import { idField } from './fields.js';
import { timeText } from '../clock.js';
import { goodsRow, priceNow } from './goods.js';
import { paymentList } from './orders-user.js';
import { once } from '../domain/request-keys.js';
import { storedText } from '../domain/stored-text.js';
import { findRow } from '../db/query.js';
import type { BuyNowRow, CartRow, GoodsRow, PaymentRow, ProductRow } from '../db/rows.js';

// Every product ships free, and no amount depends on the address: what checkout shows is what is charged.

export const SHIPPING = [{ shipping_id: '1', shipping_code: 'sf_express', shipping_name: '顺丰速运' }] as const;

export const ALREADY_ORDERED = '订单已提交，请勿重复提交';
const NOT_IN_BAG = '购物车中没有这件商品';
const NOTHING = '没有要结算的商品';

/**
 * A cart row together with its goods row and its unit price in cents. An empty `value_ids` means
 * that stock is read from the goods row itself.
 */
interface Line {
  rec_id: number;
  goods_id: number;
  value_ids: string;
  goods_attr: string;
  goods_number: number;
  g: GoodsRow;
  price: number;
  /** the shopper's bargain whose price the line has */
  bargain: number | null;
}

/** The lines an order is made of: the named bag lines, or without any the latest buy-at-once line. */
function orderLines(db: DB, userId: number, selected: string | undefined, now: number): Line[] | string {
  const text = (selected ?? '').trim();
  let ids: number[];
  if (text === '') {
    const row = findRow<Pick<BuyNowRow, 'rec_id'>>(db, 'SELECT rec_id FROM buy_now WHERE user_id = ?', userId);
    if (!row) return NOTHING;
    // This id is looked up in `cart` below like any selected one, so a buy-at-once purchase needs
    // a cart row too.
    ids = [row.rec_id];
  } else {
    const parts = text.split(',').map((p) => idField(p));
    // One unreadable part refuses the whole selection. That includes a trailing comma: "5,7,"
    // splits into a third, empty part.
    if (parts.some((p) => p === undefined)) return '所选商品有误';
    // Repeats are dropped after parsing, so "5,05,7" becomes 5 and 7. Otherwise one bag line would
    // be charged twice.
    ids = [...new Set(parts as number[])];
  }
  const ordered = db.prepare('SELECT 1 FROM order_sources WHERE rec_id = ? AND user_id = ?');
  const line = db.prepare<[number, number], Pick<CartRow, 'rec_id' | 'goods_id' | 'value_ids' | 'goods_attr' | 'goods_number'>>(
    'SELECT rec_id, goods_id, value_ids, goods_attr, goods_number FROM cart WHERE rec_id = ? AND user_id = ?',
  );
  const lines: Omit<Line, 'bargain'>[] = [];
  for (const id of ids) {
    // This has to come before the cart lookup. `done` deletes the cart row once the line is
    // ordered, so in the other order a repeated submit would be told the line is not in the bag.
    if (ordered.get(id, userId)) return ALREADY_ORDERED;
    const row = line.get(id, userId);
    if (!row) return text === '' ? NOTHING : NOT_IN_BAG;
    const g = goodsRow(db, row.goods_id);
    if (!g) return '商品不存在或已下架';
    lines.push({ ...row, g, price: priceNow(g, now) });
  }
  return withBargains(db, userId, lines, now);
}

/**
 * The product row must match `value_ids` exactly as text. A combination with no row counts as 0
 * pieces, which `stockProblem` reports as sold out.
 */
function stockOf(db: DB, l: Line): number {
  if (l.value_ids === '') return l.g.goods_number;
  const row = findRow<Pick<ProductRow, 'product_number'>>(
    db,
    'SELECT product_number FROM goods_products WHERE goods_id = ? AND value_ids = ?',
    l.goods_id,
    l.value_ids,
  );
  return row?.product_number ?? 0;
}

/**
 * Gives the text for the first line that fails, or null when all pass. Asking for 5 with 3 in
 * stock names 3 as the most that can be bought; with 0 in stock the text says sold out.
 */
function stockProblem(db: DB, lines: Line[], max: number): string | null {
  for (const l of lines) {
    const stock = stockOf(db, l);
    if (l.goods_number > stock) return stock > 0 ? `${l.g.goods_name} 库存不足，最多可购买${stock}件` : `${l.g.goods_name} 已售罄`;
    // a line put in the bag before the limit was set
    if (l.goods_number > max) return `${l.g.goods_name} ${piecesRefusal(max)}`;
  }
  return null;
}

interface Amounts {
  goods: number;
  shipping: number;
  discount: number;
  total: number;
}

/** Goods total, and the best discount tier of each running sales session over its own goods, in cents. */
function amounts(db: DB, lines: Line[], now: number): Amounts {
  const goods = lines.reduce((sum, l) => sum + l.price * l.goods_number, 0);
  const bySession = new Map<number, number>();
  // Goods without an `act_id` belong to no session and count towards no tier.
  for (const l of lines) if (l.g.act_id !== null) bySession.set(l.g.act_id, (bySession.get(l.g.act_id) ?? 0) + l.price * l.goods_number);
  let discount = 0;
  // The highest threshold reached wins. With tiers at 100 and 200, a session sum of 25000 cents
  // reaches the 200 tier (20000 <= 25000); if that tier takes off 30, the discount grows by 3000
  // cents. Tiers are stored in whole units, hence the factors of 100. A session no longer counts
  // at the very second of its `end_time`.
  for (const [actId, sum] of bySession) {
    const tier = findRow<{ minus_price: number }>(
      db,
      `SELECT t.minus_price FROM session_tiers t JOIN sales_sessions s ON s.act_id = t.act_id
         WHERE t.act_id = ? AND s.start_time <= ? AND ? < s.end_time AND t.reach_price * 100 <= ?
         ORDER BY t.reach_price DESC LIMIT 1`,
      actId,
      now,
      now,
      sum,
    );
    if (tier) discount += tier.minus_price * 100;
  }
  // Keeps the total from going below zero: goods of 500 cents with discounts of 800 give a
  // discount of 500 and a total of 0.
  discount = Math.min(discount, goods);
  return { goods, shipping: 0, discount, total: goods - discount };
}

const yuan = (cents: number) => `￥${money(cents)}`;

function checkout(ctx: Signed): AnswerOf<typeof contract.checkoutLoad> {
  const { db } = ctx;
  const now = ctx.now;
  const lines = orderLines(db, ctx.userId, ctx.fields.sel_cartgoods, now);
  if (typeof lines === 'string') return { error: 1, message: lines };
  const problem = stockProblem(db, lines, ctx.opts.orders.maxPiecesPerLine);
  if (problem) return { error: 1, message: problem };
  const groups = new Map<number, Line[]>();
  // Groups appear in the order their first line does, since a Map keeps insertion order. Lines
  // with `suppid` 3, 8, 3 give two groups, the first holding lines one and three.
  for (const l of lines) groups.set(l.g.suppid, [...(groups.get(l.g.suppid) ?? []), l]);
  const a = amounts(db, lines, now);
  // A missing address is no failure here and shows as a null consignee, while `done` refuses to
  // place an order without one.
  const address = deliveryAddress(db, ctx.userId);
  return {
    error: 0,
    result: {
      consignee: address ? addressRecord(address) : null,
      goods_list: [...groups.values()].map((group) => ({
        goodlist: group.map((l) => ({
          goods_thumb: ctx.url(l.g.goods_thumb),
          goods_name: l.g.goods_name,
          goods_attr: l.goods_attr,
          goods_price: money(l.price),
          goods_number: String(l.goods_number),
        })),
      })),
      payment_list: paymentList(db),
      shipping_list: [...SHIPPING],
      total: {
        amount_formated: yuan(a.total),
        goods_price_formated: yuan(a.goods),
        shipping_fee_formated: yuan(a.shipping),
        discount_formated: yuan(a.discount),
      },
    },
  };
}

const MAX_POSTSCRIPT = 200;

/** A free order number: the day and six digits. */
function orderNumber(db: DB, now: number): string {
  // "2026-12-23 09:30" becomes "20261223".
  const day = timeText(now).slice(0, 10).replace(/-/g, '');
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?');
  for (;;) {
    // The lowest value is 100000 and the highest 999999, so the suffix has six digits without
    // padding.
    const sn = day + String(100000 + Math.floor(Math.random() * 900000));
    if (!taken.get(sn)) return sn;
  }
}

/** Places the order and answers its statement as text, or a refusal object. */
function done(ctx: Signed): AnswerOf<typeof contract.orderSubmit> {
  const userId = ctx.userId;
  const { db } = ctx;
  const payId = idField(ctx.fields.payment);
  const pay = payId === undefined ? undefined : (findRow<Pick<PaymentRow, 'pay_id' | 'pay_code'>>(
    db,
    'SELECT pay_id, pay_code FROM payments WHERE pay_id = ?',
    payId,
  ));
  if (!pay) return refusal('请选择有效的支付方式');
  const shipping = SHIPPING.find((s) => s.shipping_id === (ctx.fields.shipping ?? '').trim());
  if (!shipping) return refusal('请选择有效的配送方式');
  const note = storedText(ctx.fields.postscript ?? '', '备注');
  if ('problem' in note) return refusal(note.problem);
  const postscript = note.text;
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...postscript].length > MAX_POSTSCRIPT) return refusal(`备注最长为 ${MAX_POSTSCRIPT} 个字符`);
  const address = deliveryAddress(db, userId);
  if (!address) return refusal('请先添加收货地址');
  const now = ctx.now;
  // Order, order lines, source records, cart deletions and stock change are committed together,
  // and an exception undoes them all. Returning a refusal does not roll back, so the refusals must
  // stay ahead of the first insert.
  const placed = db.transaction((): { refusal: string } | { statement: string } => {
    const lines = orderLines(db, userId, ctx.fields.sel_cartgoods, now);
    if (typeof lines === 'string') return { refusal: lines };
    const problem = stockProblem(db, lines, ctx.opts.orders.maxPiecesPerLine);
    if (problem) return { refusal: problem };
    const a = amounts(db, lines, now);
    const orderSn = orderNumber(db, now);
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, order_status, pay_status, shipping_status, consignee, mobile, address, pay_id,
             shipping_name, postscript, goods_amount, shipping_fee, discount, order_amount, add_time)
           VALUES (?, ?, 1, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(orderSn, userId, address.consignee, address.mobile, addressText(address), pay.pay_id, shipping.shipping_name, postscript, a.goods, a.shipping, a.discount, a.total, now)
        .lastInsertRowid,
    );
    for (const l of lines) {
      // Name, price and attributes are copied into the order, so later edits to the goods leave it
      // as it was bought.
      db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_sn, goods_thumb, goods_attr, goods_price, goods_number, value_ids)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, l.goods_id, l.g.goods_name, l.g.goods_sn, l.g.goods_thumb, l.goods_attr, l.price, l.goods_number, l.value_ids);
      db.prepare('INSERT INTO order_sources (rec_id, user_id, order_id) VALUES (?, ?, ?)').run(l.rec_id, userId, orderId);
      // The buy-at-once record stays, so a repeat of the same order is told apart from an empty bag.
      db.prepare('DELETE FROM cart WHERE rec_id = ?').run(l.rec_id);
    }
    moveStock(db, lines, -1);
    useBargains(db, orderId, lines);
    return { statement: issueStatement(db, ctx.opts.orders, { order_id: orderId, order_sn: orderSn, order_amount: a.total, pay_code: pay.pay_code }, now) };
  })();
  if ('refusal' in placed) return refusal(placed.refusal);
  // Set only after the refusals have returned, because those are objects and only the statement is
  // plain text.
  ctx.reply.type('text/plain; charset=utf-8');
  return placed.statement;
}

export const checkoutRoutes: Route[] = [serve(contract.checkoutLoad, checkout), serve(contract.orderSubmit, (ctx) => once(ctx, 'order', refusal, () => done(ctx)))];
