/*
 * Keeps each shopper's bag in the `cart` table and answers the requests that add, list, change,
 * check and delete its lines. The signed-in shopper's id from the context limits which lines a
 * request can touch. An add is parsed, matched to a goods row and a combination, and checked
 * against stock, the piece limit and the bargain rule before anything is written; a quantity
 * change repeats those three checks. Buying at once shares the table through a flagged line, with
 * `buy_now` recording which line is the shopper's current one.
 */
import { type AnswerOf, contract } from '../../src/service/contract/index.js';
import { money, type DB } from '../db/database.js';
import type { Ctx, Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { piecesRefusal } from '../domain/order-settings.js';
import { idField, quantityField } from './fields.js';
import { BARGAIN_ONE_PIECE, bargainPrice, withBargains } from '../domain/bargain.js';
import { goodsRow, priceNow, resolveChoice } from './goods.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { BuyNowRow, CartRow, GoodsRow, ProductRow } from '../db/rows.js';

// The bag lives on the shop. Stock is checked whenever a quantity is set; it is taken only when an order is made.

const BAD_QUANTITY = '请输入正确的购买数量';
const NOT_IN_BAG = '购物车中没有这件商品';
const NO_GOODS = '商品不存在或已下架';

/**
 * `stock` is what can still be added or set. At 0 the text says sold out, because "at most 0"
 * would be no help.
 */
function stockRefusal(stock: number): string {
  return stock > 0 ? `库存不足，最多可购买${stock}件` : '该规格已售罄';
}

/** Stock of the combination a bag line holds. */
function lineStock(db: DB, g: GoodsRow, valueIds: string): number {
  if (valueIds === '') return g.goods_number;
  // A combination with no row counts as 0 in stock, so any quantity asked of it is refused instead
  // of passing unchecked.
  const row = findRow<Pick<ProductRow, 'product_number'>>(
    db,
    'SELECT product_number FROM goods_products WHERE goods_id = ? AND value_ids = ?',
    g.goods_id,
    valueIds,
  );
  return row?.product_number ?? 0;
}

/**
 * A missing id, a malformed one and one belonging to another shopper all give undefined, so
 * callers answer them alike. Handlers that change a single line go through this first and may then
 * write by `rec_id` alone.
 */
function ownLine(ctx: Ctx, userId: number, field: string | undefined): CartRow | undefined {
  const recId = idField(field);
  if (recId === undefined) return undefined;
  return findRow<CartRow>(ctx.db, 'SELECT * FROM cart WHERE rec_id = ? AND user_id = ?', recId, userId);
}

function count(ctx: Signed): AnswerOf<typeof contract.cartCount> {
  // SUM over no rows is NULL, hence the COALESCE for an empty bag. It adds up pieces over all the
  // shopper's lines, whether checked or not.
  const row = getRow<{ n: number }>(ctx.db, 'SELECT COALESCE(SUM(goods_number), 0) AS n FROM cart WHERE user_id = ?', ctx.userId);
  return { number: row.n };
}

interface AddItem {
  number: number;
  goodsId: number;
  /**
   * Ids in the order they were sent. There may be fewer than the product has groups, which
   * `resolveChoice` has to judge.
   */
  spec: number[];
  buyNow: boolean;
}

/** The add-to-bag item, a JSON text {number, goods_id, spec, buy_type}, or the refusal of it. */
function parseItem(text: string | undefined): AddItem | string {
  let item: unknown;
  try {
    // A missing field becomes empty text, which is not valid JSON, so it ends in the same refusal
    // as broken text.
    item = JSON.parse(text ?? '');
  } catch {
    return '商品信息有误';
  }
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return '商品信息有误';
  const o = item as Record<string, unknown>;
  const goodsId = typeof o.goods_id === 'number' ? idField(String(o.goods_id)) : typeof o.goods_id === 'string' ? idField(o.goods_id) : undefined;
  if (goodsId === undefined) return NO_GOODS;
  const number = quantityField(o.number);
  if (number === undefined) return BAD_QUANTITY;
  const spec: number[] = [];
  if (o.spec !== undefined && o.spec !== null) {
    if (!Array.isArray(o.spec)) return '所选规格不存在';
    for (const v of o.spec) {
      // An unchosen group arrives as null or empty text and is skipped, not refused: `[null, 12]`
      // becomes `[12]`. Whether that is enough for the product is decided later, in `add`.
      if (v === null || v === '') continue;
      const id = typeof v === 'number' || typeof v === 'string' ? idField(String(v)) : undefined;
      if (id === undefined) return '所选规格不存在';
      spec.push(id);
    }
  }
  // Number and text forms are treated alike, and a missing type means the bag. An explicit null
  // becomes the text `null` and is refused.
  const buyType = o.buy_type === undefined ? '0' : String(o.buy_type);
  if (buyType !== '0' && buyType !== '1') return '购买方式有误';
  return { number, goodsId, spec, buyNow: buyType === '1' };
}

const addRefusal = (message: string) => ({ car_lastid: 0, message });

/**
 * Whether `pieces` of the product may stand on one line: the shopper's bargain price is for one piece,
 * so a line put in since the bargain started (or a new one, `line` absent) holds one piece of it at most.
 * A line from before the bargain is left as it was, and a line may always shrink.
 */
function bargainAllows(db: DB, userId: number, g: GoodsRow, pieces: number, line: CartRow | undefined, now: number): boolean {
  // One piece is fine at any price, and so is keeping or lowering a line's quantity, so neither
  // needs the bargain looked up.
  if (pieces <= 1 || (line && pieces <= line.goods_number)) return true;
  const bargain = bargainPrice(db, userId, g.goods_id, now);
  // A bargain that doesn't beat the current price sets no limit.
  if (!bargain || bargain.price >= priceNow(g, now)) return true;
  // The comparison is strict: a line added at 100 may grow when the bargain dates from 200, but
  // one added at 200 may not.
  return line !== undefined && line.add_time < bargain.since;
}

function add(ctx: Signed): AnswerOf<typeof contract.cartAdd> {
  const userId = ctx.userId;
  const item = parseItem(ctx.fields.goods);
  if (typeof item === 'string') return addRefusal(item);
  const g = goodsRow(ctx.db, item.goodsId);
  if (!g) return addRefusal(NO_GOODS);
  // Tests the type alone, so such goods can't enter the bag even outside their promotion period.
  if (g.promote_type === 4 && !item.buyNow) return addRefusal('团购商品请直接购买');
  const choice = resolveChoice(ctx.db, g, item.spec);
  if (!choice.ok) return addRefusal(choice.message);
  const { db } = ctx;
  const max = ctx.opts.orders.maxPiecesPerLine;
  // Reading the existing line and writing the result form one transaction. Each refusal inside
  // returns before the first write, so it commits nothing.
  return db.transaction(() => {
    const now = ctx.now;
    if (item.buyNow) {
      // One buy-at-once line per shopper, with exactly the chosen quantity; an earlier one not yet ordered goes.
      if (item.number > choice.stock) return addRefusal(stockRefusal(choice.stock));
      if (item.number > max) return addRefusal(piecesRefusal(max));
      if (!bargainAllows(db, userId, g, item.number, undefined, now)) return addRefusal(BARGAIN_ONE_PIECE);
      const previous = findRow<Pick<BuyNowRow, 'rec_id'>>(db, 'SELECT rec_id FROM buy_now WHERE user_id = ?', userId);
      // Shopper and `buy_now` flag are checked again besides the id, so an outdated reference
      // can't remove an ordinary bag line.
      if (previous) db.prepare('DELETE FROM cart WHERE rec_id = ? AND user_id = ? AND buy_now = 1').run(previous.rec_id, userId);
      // Starts unchecked, which keeps it out of the bag's amount, since `list` sums checked lines
      // only.
      const recId = Number(
        db
          .prepare('INSERT INTO cart (user_id, goods_id, value_ids, goods_attr, goods_number, is_checked, buy_now, add_time) VALUES (?, ?, ?, ?, ?, 0, 1, ?)')
          .run(userId, g.goods_id, choice.key, choice.attr, item.number, now).lastInsertRowid,
      );
      // The conflict on `user_id` turns a second insert into an update, so a shopper has at most
      // one current buy-now line.
      db.prepare('INSERT INTO buy_now (user_id, rec_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET rec_id = excluded.rec_id').run(userId, recId);
      return { car_lastid: recId, message: '正在前往结算' };
    }
    // A merge needs the same combination key, and buy-now lines are left out so that their exact
    // quantity isn't changed.
    const line = findRow<CartRow>(
      db,
      'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND value_ids = ? AND buy_now = 0',
      userId,
      g.goods_id,
      choice.key,
    );
    const wanted = (line?.goods_number ?? 0) + item.number;
    if (wanted > choice.stock) {
      // With 5 in stock and 3 in the bag, asking for 3 more makes 6, and the refusal offers the 2
      // that are left. With all 5 already in the bag it names those 5 instead, because sold out
      // would be misleading.
      const left = Math.max(0, choice.stock - (line?.goods_number ?? 0));
      return addRefusal(line && left === 0 && choice.stock > 0 ? `购物车中已有${line.goods_number}件，库存不足` : stockRefusal(left));
    }
    if (wanted > max) return addRefusal(piecesRefusal(max));
    if (!bargainAllows(db, userId, g, wanted, line, now)) return addRefusal(BARGAIN_ONE_PIECE);
    if (line) {
      // `add_time` stays at the first add, which `bargainAllows` relies on to tell whether the
      // line is older than a bargain. Adding again also checks the line, even if the shopper had
      // unchecked it.
      db.prepare('UPDATE cart SET goods_number = ?, is_checked = 1 WHERE rec_id = ?').run(wanted, line.rec_id);
      return { car_lastid: line.rec_id, message: '已成功加入购物车' };
    }
    const recId = Number(
      db
        .prepare('INSERT INTO cart (user_id, goods_id, value_ids, goods_attr, goods_number, is_checked, buy_now, add_time) VALUES (?, ?, ?, ?, ?, 1, 0, ?)')
        .run(userId, g.goods_id, choice.key, choice.attr, item.number, now).lastInsertRowid,
    );
    return { car_lastid: recId, message: '已成功加入购物车' };
  })();
}

type BagAnswer = AnswerOf<typeof contract.cartList>;

function list(ctx: Signed): BagAnswer {
  const now = ctx.now;
  const rows = listRows<CartRow & { goods_name: string; goods_thumb: string; suppid: number }>(
    ctx.db,
    `SELECT c.*, g.goods_name, g.goods_thumb, g.suppid FROM cart c JOIN goods g ON g.goods_id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.rec_id DESC`,
    ctx.userId,
  );
  let amount = 0;
  // Prices are worked out on each request and not stored in the line. They pass through
  // `withBargains` before the loop, so line prices and amount come from the same figures.
  const priced = withBargains(ctx.db, ctx.userId, rows.map((r) => ({ ...r, price: priceNow(goodsRow(ctx.db, r.goods_id)!, now) })), now);
  const lines = priced.map((r) => {
    const price = r.price;
    if (r.is_checked === 1) amount += price * r.goods_number;
    return {
      rec_id: String(r.rec_id),
      goods_id: String(r.goods_id),
      goods_name: r.goods_name,
      goods_thumb: ctx.url(r.goods_thumb),
      goods_attr: r.goods_attr,
      goods_price: money(price),
      goods_number: String(r.goods_number),
      suppid: String(r.suppid),
      is_checked: String(r.is_checked),
    };
  });
  // `every` is true for an empty list, so the length test is what makes an empty bag answer 0 for
  // all checked.
  return {
    error: 0,
    result: {
      goods_list: lines,
      total: { goods_amount: money(amount) },
      is_all_checked: rows.length > 0 && rows.every((r) => r.is_checked === 1) ? 1 : 0,
    },
  };
}

type LineAnswer = AnswerOf<typeof contract.cartUpdate>;
/**
 * The same text goes into both `content` and `message`, so a client reading either field finds it.
 */
const lineRefusal = (text: string): LineAnswer => ({ error: 1, content: text, message: text });

function update(ctx: Signed): LineAnswer {
  const line = ownLine(ctx, ctx.userId, ctx.fields.rec_id);
  if (!line) return lineRefusal(NOT_IN_BAG);
  // This is the line's new total, not an addition as in `add`, so it is compared with the stock
  // directly.
  const number = quantityField(ctx.fields.number);
  if (number === undefined) return lineRefusal(BAD_QUANTITY);
  const g = goodsRow(ctx.db, line.goods_id)!;
  const stock = lineStock(ctx.db, g, line.value_ids);
  if (number > stock) return lineRefusal(stockRefusal(stock));
  if (number > ctx.opts.orders.maxPiecesPerLine) return lineRefusal(piecesRefusal(ctx.opts.orders.maxPiecesPerLine));
  if (!bargainAllows(ctx.db, ctx.userId, g, number, line, ctx.now)) return lineRefusal(BARGAIN_ONE_PIECE);
  ctx.db.prepare('UPDATE cart SET goods_number = ? WHERE rec_id = ?').run(number, line.rec_id);
  return { error: 0 };
}

function drop(ctx: Signed): LineAnswer {
  const line = ownLine(ctx, ctx.userId, ctx.fields.id);
  if (!line) return lineRefusal(NOT_IN_BAG);
  // Both deletes succeed or fail together, so `buy_now` isn't left pointing to a missing line. For
  // an ordinary bag line the second one matches nothing.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM cart WHERE rec_id = ?').run(line.rec_id);
    ctx.db.prepare('DELETE FROM buy_now WHERE user_id = ? AND rec_id = ?').run(line.user_id, line.rec_id);
  })();
  return { error: 0 };
}

const checkFlag = (text: string | undefined): 0 | 1 | undefined => {
  // Anything but 0 or 1 after trimming, a missing field included, gives undefined, so callers must
  // compare with undefined: 0 is a valid flag.
  const t = (text ?? '').trim();
  return t === '0' ? 0 : t === '1' ? 1 : undefined;
};

function checkOne(ctx: Signed): AnswerOf<typeof contract.cartCheckOne> {
  const line = ownLine(ctx, ctx.userId, ctx.fields.cart_id);
  if (!line) return { error: 1, message: NOT_IN_BAG };
  // The flag is the state shown on the phone, not the wanted one. Sending 1 twice therefore leaves
  // the line unchecked both times, where flipping the stored value would check it again.
  const before = checkFlag(ctx.fields.checked);
  if (before === undefined) return { error: 1, message: '参数有误' };
  // The tap asks for the opposite of what the shopper saw, whatever another phone did since.
  const after = before === 1 ? 0 : 1;
  ctx.db.prepare('UPDATE cart SET is_checked = ? WHERE rec_id = ?').run(after, line.rec_id);
  return { error: 0, message: '', checked: after };
}

function checkAll(ctx: Signed): AnswerOf<typeof contract.cartCheckAll> {
  // Here the flag is the target itself and is stored unchanged, the reverse of `checkOne`.
  const target = checkFlag(ctx.fields.checked);
  if (target === undefined) return { error: 1, message: '参数有误' };
  // Covers every line of the shopper, including one made by buying at once. An empty bag updates
  // nothing and still answers success.
  ctx.db.prepare('UPDATE cart SET is_checked = ? WHERE user_id = ?').run(target, ctx.userId);
  return { error: 0, message: '' };
}

export const cartRoutes: Route[] = [
  serve(contract.cartCount, count),
  serve(contract.cartAdd, add),
  serve(contract.cartList, list),
  serve(contract.cartUpdate, update),
  serve(contract.cartDrop, drop),
  serve(contract.cartCheckOne, checkOne),
  serve(contract.cartCheckAll, checkAll),
];
