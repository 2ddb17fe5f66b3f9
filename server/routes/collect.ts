import { type AnswerOf, contract, FOOTPRINT_PAGE, readGoodsIds, saying } from '../../src/service/contract/index.js';
import type { Ctx, Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { BAD_PAGE, idField, readPage } from './fields.js';
import { goodsRow, goodsSummary, NO_GOODS } from './goods.js';
import { getRow, listRows } from '../db/query.js';
import type { GoodsRow } from '../db/rows.js';

type Toggle = AnswerOf<typeof contract.favouriteToggle>;

/**
 * The favourite switch of the product page. `remove` 1 only takes the mark off, so a tap on a list
 * that is out of date never adds back a favourite removed meanwhile.
 */
function toggleFavourite(ctx: Signed): Toggle {
  const goodsId = idField(ctx.fields.id);
  const remove = (ctx.fields.remove ?? '').trim();
  if (goodsId === undefined) return { error: 1, message: NO_GOODS };
  if (!['', '0', '1'].includes(remove)) return { error: 1, message: '请求参数有误' };
  const userId = ctx.userId;
  const db = ctx.db;
  return db.transaction((): Toggle => {
    const removed = db.prepare('DELETE FROM collects WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes > 0;
    if (removed || remove === '1') return { error: 0, message: '已取消收藏' };
    if (!goodsRow(db, goodsId)) return { error: 1, message: NO_GOODS };
    db.prepare('INSERT INTO collects (user_id, goods_id, add_time) VALUES (?, ?, ?)').run(userId, goodsId, ctx.now);
    return { error: 0, message: '收藏成功' };
  })();
}

type CollectAnswer = NonNullable<AnswerOf<typeof contract.myFavourites>['body']>[number];

/** A favourite or a footprint: what both lists show, and what the product page is opened with. */
function collectRecord(ctx: Pick<Signed, 'url'>, g: GoodsRow, now: number): CollectAnswer {
  const { goods_id, goods_thumb, goods_name, shop_price } = goodsSummary(ctx, g, now);
  return { goods_id, goods_thumb, goods_name, shop_price };
}

function favourites(ctx: Signed): AnswerOf<typeof contract.myFavourites> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  const rows = listRows<GoodsRow>(
    ctx.db,
    `SELECT g.* FROM collects c JOIN goods g ON g.goods_id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.add_time DESC, c.goods_id DESC LIMIT ? OFFSET ?`,
    ctx.userId,
    page.count,
    page.start,
  );
  const total = getRow<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM collects WHERE user_id = ?', ctx.userId).n;
  const now = ctx.now;
  return { body: rows.map((g) => collectRecord(ctx, g, now)), total: String(total) };
}

function footprints(ctx: Ctx): AnswerOf<typeof contract.footprintGoods> {
  const ids = readGoodsIds(ctx.fields.goods ?? '');
  if (ids === null) return saying('商品编号有误');
  const unique = [...new Set(ids)];
  if (unique.length > FOOTPRINT_PAGE) return saying(`一次最多查询${FOOTPRINT_PAGE}件商品`);
  const now = ctx.now;
  // in the order asked for (newest first); goods the shop no longer has are left out
  const body = unique.flatMap((id) => {
    const g = goodsRow(ctx.db, Number(id));
    return g ? [collectRecord(ctx, g, now)] : [];
  });
  return { body };
}

export const collectRoutes: Route[] = [
  serve(contract.favouriteToggle, toggleFavourite),
  serve(contract.myFavourites, favourites),
  serve(contract.footprintGoods, footprints),
];
