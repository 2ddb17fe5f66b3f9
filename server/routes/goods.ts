/*
 * Answers three requests about a product: its page, the stock of a chosen specification
 * combination, and a page of its reviews. The product page and the stock answer load the goods row
 * first and refuse with the same message when the id is unusable or names no row. Prices stay in
 * cents until money turns them into text for the answer. The moment comes in from the caller, so
 * everything in one answer is judged at the same instant. The price and choice helpers are
 * exported and take the database or row as arguments.
 */
import { type AnswerOf, contract, saying } from '../../src/service/contract/index.js';
import { bargainPrice } from '../domain/bargain.js';
import { money, type DB } from '../db/database.js';
import type { Ctx } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { BAD_PAGE, idField, readPage } from './fields.js';
import { timeText } from '../clock.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { BrandRow, GalleryRow, GoodsRow, ProductRow, ReviewRow, SessionTierRow, SupplierRow } from '../db/rows.js';

export function goodsRow(db: DB, goodsId: number): GoodsRow | undefined {
  return findRow<GoodsRow>(db, 'SELECT * FROM goods WHERE goods_id = ?', goodsId);
}

/**
 * The end is exclusive: with promote_end 2000 the promotion still runs at 1999 and is over at
 * 2000. A row without the is_promote flag never runs, whatever its dates.
 */
export function promotionRunning(g: GoodsRow, now: number): boolean {
  return g.is_promote === 1 && g.promote_start <= now && now < g.promote_end;
}

/** What a piece costs now, in cents: the promotion price while the promotion runs. */
export function priceNow(g: GoodsRow, now: number): number {
  return promotionRunning(g, now) ? g.promote_price : g.shop_price;
}

/**
 * Taken from the contract's session goods answer, so a changed field there shows up here as a type
 * error.
 */
type Summary = NonNullable<AnswerOf<typeof contract.sessionGoods>['body']>[number];

/**
 * Asks only for url from the context, and takes now as an argument so that a whole list can be
 * priced at one moment.
 */
export function goodsSummary(ctx: Pick<Ctx, 'url'>, g: GoodsRow, now: number): Summary {
  const running = promotionRunning(g, now);
  return {
    goods_id: String(g.goods_id),
    goods_name: g.goods_name,
    goods_thumb: ctx.url(g.goods_thumb),
    goods_img: ctx.url(g.goods_thumb),
    // lists show shop_price alone, so it carries what the product costs now
    shop_price: money(priceNow(g, now)),
    promote_price: money(running ? g.promote_price : 0),
  };
}

/**
 * group_order does more than sort: resolveChoice tells groups apart by it, and detail uses it as
 * an array index. It therefore has to count from 0 without gaps, or goods_spec would get holes.
 */
export interface SpecValue {
  value_id: number;
  group_name: string;
  group_order: number;
  label: string;
}

/** The specification values of a product, group by group, in display order. */
export function specValues(db: DB, goodsId: number): SpecValue[] {
  return listRows<SpecValue>(
    db,
    'SELECT value_id, group_name, group_order, label FROM goods_spec_values WHERE goods_id = ? ORDER BY group_order, sort_order',
    goodsId,
  );
}

/**
 * On success, key is the value ids joined by "|", the form in which goods_products.value_ids is
 * searched. A successful choice can still have stock 0, so callers must look at both.
 */
export type Choice =
  | { ok: true; key: string; stock: number; attr: string }
  | { ok: false; message: string };

/**
 * The combination the chosen value ids name, with its stock and its text. It must hold one value of
 * every group of the product and nothing else; a product without groups is chosen by no ids.
 */
export function resolveChoice(db: DB, g: GoodsRow, ids: number[]): Choice {
  const values = specValues(db, g.goods_id);
  // Without specifications the stock is that of the goods row itself and the key is empty; ids
  // sent for such a product are refused, not ignored.
  if (values.length === 0) {
    return ids.length === 0 ? { ok: true, key: '', stock: g.goods_number, attr: '' } : { ok: false, message: '该商品没有可选规格' };
  }
  const groups = new Set(values.map((v) => v.group_order));
  const chosen = new Map<number, SpecValue>();
  for (const id of ids) {
    // The search covers this product's values only, so an id belonging to another product counts
    // as unknown.
    const v = values.find((x) => x.value_id === id);
    if (!v) return { ok: false, message: '所选规格不存在' };
    // This also catches a repeated id: with [12, 12] the second finds its group already taken.
    if (chosen.has(v.group_order)) return { ok: false, message: '每种规格只能选择一项' };
    chosen.set(v.group_order, v);
  }
  // Each chosen value filled a different group of this product, so equal sizes mean that no group
  // was left out.
  if (chosen.size !== groups.size) return { ok: false, message: '请选择商品规格' };
  // The key is compared as exact text, so it must not depend on the order in which the ids came.
  // If 12 is in group 0 and 31 in group 1, both [12, 31] and [31, 12] give "12|31".
  const picked = [...chosen.values()].sort((a, b) => a.group_order - b.group_order);
  const key = picked.map((v) => v.value_id).join('|');
  const row = findRow<Pick<ProductRow, 'product_number'>>(
    db,
    'SELECT product_number FROM goods_products WHERE goods_id = ? AND value_ids = ?',
    g.goods_id,
    key,
  );
  // A combination without a row in goods_products is valid but has no stock.
  return { ok: true, key, stock: row?.product_number ?? 0, attr: picked.map((v) => `${v.group_name}:${v.label}`).join(' ') };
}

export const NO_GOODS = '商品不存在或已下架';

function detail(ctx: Ctx): AnswerOf<typeof contract.goodsInfo> {
  const goodsId = idField(ctx.fields.goods_id);
  const g = goodsId === undefined ? undefined : goodsRow(ctx.db, goodsId);
  if (!g) return saying(NO_GOODS);
  const { db } = ctx;
  const now = ctx.now;
  const running = promotionRunning(g, now);
  // the shopper's bargain on the product gives its price (one piece, see bargain.ts)
  const bargain = bargainPrice(db, ctx.userId, g.goods_id, now)?.price ?? Infinity;
  // One query serves both picture lists; filtering by is_desc later keeps the sort_order within
  // each.
  const pictures = listRows<Pick<GalleryRow, 'img_url' | 'is_desc'>>(
    db,
    'SELECT img_url, is_desc FROM goods_gallery WHERE goods_id = ? ORDER BY is_desc, sort_order',
    g.goods_id,
  );
  const groups: { name: string; values: { id: string; label: string }[] }[] = [];
  for (const v of specValues(db, g.goods_id)) {
    // The first value of a group creates the entry at its group_order, and later values join it.
    const group = groups[v.group_order] ?? (groups[v.group_order] = { name: v.group_name, values: [] });
    group.values.push({ id: String(v.value_id), label: v.label });
  }
  const tiers = g.act_id
    ? (listRows<Pick<SessionTierRow, 'reach_price' | 'minus_price'>>(
      db,
      'SELECT reach_price, minus_price FROM session_tiers WHERE act_id = ? ORDER BY reach_price',
      g.act_id,
    ))
    : [];
  // Supplier and brand may be missing: the answer then falls back to the product's own region and
  // to empty texts.
  const supplier = findRow<Pick<SupplierRow, 'region' | 'servicephone'>>(db, 'SELECT region, servicephone FROM suppliers WHERE suppid = ?', g.suppid);
  const brand = findRow<Pick<BrandRow, 'brand_name'>>(db, 'SELECT brand_name FROM brands WHERE brand_id = ?', g.brand_id);
  // A guest has no user id, so the query is skipped and the answer is false.
  const collected =
    ctx.userId !== null && db.prepare('SELECT 1 FROM collects WHERE user_id = ? AND goods_id = ?').get(ctx.userId, g.goods_id) !== undefined;
  // The bargain lowers whichever price applies now, and Infinity leaves it alone when there is
  // none. With shop price 10000, promotion 8000 and bargain 6000, a running promotion gives 10000
  // and 6000; without one, shop_price becomes 6000 and promote_price stays 8000 with is_promote
  // "0".
  return {
    goods: {
      goods_id: String(g.goods_id),
      goods_name: g.goods_name,
      goods_thumb: ctx.url(g.goods_thumb),
      shop_price: money(running ? g.shop_price : Math.min(g.shop_price, bargain)),
      market_price: money(g.market_price),
      promote_price: money(running ? Math.min(g.promote_price, bargain) : g.promote_price),
      is_promote: running ? '1' : '0',
      promote_type: String(g.promote_type),
      promote_lefttime: running ? g.promote_end - now : 0,
      selled_count: String(g.selled_count),
      goods_number: String(g.goods_number),
    },
    goods_imgs: pictures.filter((p) => p.is_desc === 0).map((p) => ctx.url(p.img_url)),
    goods_desc: pictures.filter((p) => p.is_desc === 1).map((p) => ctx.url(p.img_url)),
    goods_spec: groups,
    goods_attr: [
      { name: '品牌', value: brand?.brand_name ?? '' },
      { name: '货号', value: g.goods_sn },
      { name: '产地', value: g.region },
    ],
    favourable: {
      act_type: tiers.length ? '满减优惠' : '',
      volume_price_list: tiers.map((t) => ({ reach_price: String(t.reach_price), minus_price: String(t.minus_price) })),
    },
    supplier_info: {
      region: supplier?.region ?? g.region,
      servicephone: supplier?.servicephone ?? '',
    },
    is_collect_goods: collected,
  };
}

function stock(ctx: Ctx): AnswerOf<typeof contract.goodsStock> {
  const goodsId = idField(ctx.fields.goods_id);
  const g = goodsId === undefined ? undefined : goodsRow(ctx.db, goodsId);
  if (!g) return { error: 1, message: NO_GOODS, number: 0 };
  const selected = (ctx.fields.selected ?? '').trim();
  // Ids are separated by "@", as in "12@31". Splitting an empty text gives one empty part rather
  // than none, so an empty selection is handled apart.
  const parts = selected === '' ? [] : selected.split('@');
  const ids = parts.map((p) => idField(p));
  // The cast to number[] below relies on this check.
  if (ids.some((id) => id === undefined)) return { error: 1, message: '所选规格不存在', number: 0 };
  const choice = resolveChoice(ctx.db, g, ids as number[]);
  if (!choice.ok) return { error: 1, message: choice.message, number: 0 };
  return { error: 0, message: '', number: choice.stock };
}

function reviews(ctx: Ctx): AnswerOf<typeof contract.goodsReviews> {
  const goodsId = idField(ctx.fields.goods_id);
  const page = readPage(ctx.fields);
  if (goodsId === undefined) return saying(NO_GOODS);
  if (!page) return saying(BAD_PAGE);
  // review_id breaks ties between reviews of the same second; without it a review could repeat on
  // one page and be missing from another.
  const rows = listRows<Pick<ReviewRow, 'user_name' | 'headimg' | 'message' | 'images' | 'goods_attr' | 'add_time'> & Pick<GoodsRow, 'goods_name'>>(
    ctx.db,
    `SELECT r.user_name, r.headimg, r.message, r.images, r.goods_attr, r.add_time, g.goods_name
       FROM reviews r JOIN goods g ON g.goods_id = r.goods_id
       WHERE r.goods_id = ? ORDER BY r.add_time DESC, r.review_id DESC LIMIT ? OFFSET ?`,
    goodsId,
    page.count,
    page.start,
  );
  // A well-formed id without a product is not refused here: it gets an empty list and total "0".
  const total = getRow<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM reviews WHERE goods_id = ?', goodsId).n;
  // images holds a JSON array as text. Parsing throws on anything malformed, so a review without
  // pictures needs "[]" and not an empty text.
  return {
    body: rows.map((r) => ({
      headimg: r.headimg ? ctx.url(r.headimg) : '',
      user_name: r.user_name,
      message: r.message,
      image: (JSON.parse(r.images) as string[]).map((p) => ctx.url(p)),
      add_time: timeText(r.add_time),
      goods_attr: r.goods_attr,
      goods_name: r.goods_name,
    })),
    total: String(total),
  };
}

export const goodsRoutes: Route[] = [serve(contract.goodsInfo, detail), serve(contract.goodsStock, stock), serve(contract.goodsReviews, reviews)];
