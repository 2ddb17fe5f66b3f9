/*
 * Answers the shop's campaign requests: promotion lists, brands and their goods, and price
 * bargains. Each handler takes a request context and returns an answer shaped by the contract, and
 * the route table at the end pairs the two. The listing handlers check their fields first, then
 * run one query for the page and another for the total with the same filter. Prices stay in the
 * stored integer unit until `money` or `yuanText` turns them into text. Only starting a bargain
 * writes to the database; it does so in a transaction so that a repeated start finds the earlier
 * bargain.
 */
import { type AnswerOf, contract, saying } from '../../src/service/contract/index.js';
import { bargainsOf, campaignRunning, progress, yuanText } from '../domain/bargain.js';
import type { Ctx, Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { getConfig, money } from '../db/database.js';
import { flag, SORTS } from './catalogue.js';
import { BAD_PAGE, idField, PAGE, readPage } from './fields.js';
import { goodsRow, goodsSummary } from './goods.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { BargainActRow, BrandRow, GoodsRow, UserBargainRow } from '../db/rows.js';

const PROMOTION_PAGE = PAGE;
/**
 * The accepted types also limit which `promote_banner_` settings a request can reach, because the
 * type becomes part of the setting's name further down.
 */
const PROMOTION_TYPES = [1, 2, 4];

/**
 * The window includes its start and excludes its end: goods with `promote_end` equal to `now` have
 * already left the list. Page and total both use this text, so they must be given the same `type`
 * and `now` to agree.
 */
const RUNNING = 'is_promote = 1 AND promote_type = @type AND promote_start <= @now AND promote_end > @now';

function promotion(ctx: Ctx): AnswerOf<typeof contract.promotionList> {
  const type = idField(ctx.fields.promote_type);
  if (type === undefined || !PROMOTION_TYPES.includes(type)) return saying('促销类型有误');
  // the page is the shop's own: a `count` the client sends is not used
  const page = readPage({ start: ctx.fields.start ?? '' }, PROMOTION_PAGE);
  if (!page) return saying(BAD_PAGE);
  const { db } = ctx;
  const now = ctx.now;
  // the sale that ends first comes first, so the list's countdown is that of its top goods
  const rows = listRows<GoodsRow>(
    db,
    `SELECT * FROM goods WHERE ${RUNNING} ORDER BY promote_end, goods_id LIMIT @count OFFSET @start`,
    { type, now, count: PROMOTION_PAGE, start: page.start },
  );
  // An aggregate without GROUP BY yields one row even when no goods match, with `n` at 0 and `end`
  // at null. `end` covers all running goods of the type, not just those on the requested page.
  const { n, end } = getRow<{
    n: number;
    end: number | null;
  }>(
    db,
    `SELECT COUNT(*) AS n, MIN(promote_end) AS end FROM goods WHERE ${RUNNING}`,
    { type, now },
  );
  // `time` is present for type 2 alone, as what remains until the earliest end: with `end` 1000
  // and `now` 400 it is 600. With nothing running it is 0, since there is no end to subtract from.
  return {
    data: {
      list: rows.map((g) => ({
        goods_id: String(g.goods_id),
        goods_name: g.goods_name,
        goods_thumb: ctx.url(g.goods_thumb),
        promote_price: money(g.promote_price),
      })),
      info: { banner_uri: ctx.url(getConfig(db, `promote_banner_${type}`)) },
      total: String(n),
      ...(type === 2 ? { time: end === null ? 0 : end - now } : {}),
    },
  };
}

const FIRST_BRAND_PAGE = 21;

function brands(ctx: Ctx): AnswerOf<typeof contract.brandList> {
  const page = readPage(ctx.fields, FIRST_BRAND_PAGE);
  if (!page) return saying(BAD_PAGE);
  // `brand_id` settles equal `sort_order` values; without it, a brand could show up on two pages
  // or on none.
  const rows = listRows<Pick<BrandRow, 'brand_id' | 'brand_name' | 'brand_logo'>>(
    ctx.db,
    'SELECT brand_id, brand_name, brand_logo FROM brands ORDER BY sort_order, brand_id LIMIT ? OFFSET ?',
    page.count,
    page.start,
  );
  const total = getRow<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM brands').n;
  return {
    data: {
      list: rows.map((b) => ({ brand_id: String(b.brand_id), brand_name: b.brand_name, brand_logo: ctx.url(b.brand_logo) })),
      total: String(total),
    },
  };
}

function brandGoods(ctx: Ctx): AnswerOf<typeof contract.brandGoods> {
  const { fields, db } = ctx;
  const brandId = idField(fields.brand_id);
  const inStock = flag(fields.stocks);
  const bySales = flag(fields.saleby);
  const sort = (fields.sortby ?? '').trim();
  const page = readPage(fields);
  // An id with no brand row is refused here, so an empty goods list means the brand exists but
  // nothing matched.
  if (brandId === undefined || !db.prepare('SELECT 1 FROM brands WHERE brand_id = ?').get(brandId)) {
    return saying('品牌不存在');
  }
  if (inStock === undefined || bySales === undefined || (sort !== '' && !SORTS.has(sort))) return saying('筛选条件有误');
  if (!page) return saying(BAD_PAGE);
  // The page and the count share this condition, so `total` follows the stock filter too. Only
  // fixed text is put into the SQL; the brand id stays a bound parameter.
  const where = `brand_id = ? ${inStock ? 'AND goods_number > 0' : ''}`;
  // Sales order goes in front and the chosen sort breaks its ties. With `saleby` on and no entry
  // in `SORTS` for the sort, the result is `selled_count DESC, goods_id ASC`; with it off, the
  // filter drops the empty part so no stray comma remains.
  const order = [bySales ? 'selled_count DESC' : '', SORTS.get(sort) ?? 'goods_id ASC'].filter(Boolean).join(', ');
  const rows = listRows<GoodsRow>(db, `SELECT * FROM goods WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, brandId, page.count, page.start);
  const total = getRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM goods WHERE ${where}`, brandId).n;
  const now = ctx.now;
  return { body: rows.map((g) => goodsSummary(ctx, g, now)), total: String(total) };
}

function bargainBanner(ctx: Ctx): AnswerOf<typeof contract.bargainBanner> {
  return { data: { banner_uri: ctx.url(getConfig(ctx.db, 'bargain_banner')) } };
}

function bargainList(ctx: Ctx): AnswerOf<typeof contract.bargainList> {
  const now = ctx.now;
  const acts = listRows<Pick<BargainActRow, 'act_id' | 'act_name' | 'goods_id' | 'full_people' | 'target_price' | 'start_time' | 'end_time'>>(ctx.db, 'SELECT * FROM bargain_acts WHERE start_time <= ? AND end_time > ? ORDER BY sort_order, act_id', now, now);
  // Returning an empty array drops a campaign whose goods row can't be found, while the others are
  // still listed.
  const list = acts.flatMap((a) => {
    const g = goodsRow(ctx.db, a.goods_id);
    if (!g) return [];
    // The reduction is held at 0 or more: a shop price of 5000 with a target of 6000 gives 0, not
    // -1000.
    return [
      {
        act_id: String(a.act_id),
        act_name: a.act_name,
        goods_id: String(a.goods_id),
        goods_thumb: ctx.url(g.goods_thumb),
        full_people: String(a.full_people),
        down_money: yuanText(Math.max(0, g.shop_price - a.target_price)),
        target_price: money(a.target_price),
        shop_price: money(g.shop_price),
      },
    ];
  });
  return { data: { list } };
}

const NO_CAMPAIGN = '砍价活动不存在';

function startBargain(ctx: Signed): AnswerOf<typeof contract.bargainStart> {
  const userId = ctx.userId;
  const actId = idField(ctx.fields.bargain_id);
  const act = actId === undefined ? undefined : (findRow<Pick<BargainActRow, 'act_id' | 'act_name' | 'goods_id' | 'full_people' | 'target_price' | 'start_time' | 'end_time'>>(ctx.db, 'SELECT * FROM bargain_acts WHERE act_id = ?', actId));
  if (!act) return { code: -1, message: NO_CAMPAIGN };
  const now = ctx.now;
  // This comes before the search for an existing bargain, so a shopper who already has one gets
  // the ended message too once the campaign is over.
  if (!campaignRunning(act, now)) return { code: -1, message: '砍价活动已结束' };
  const g = goodsRow(ctx.db, act.goods_id);
  if (!g) return { code: -1, message: '商品不存在或已下架' };
  // one bargain per shopper and campaign: starting again answers the one there is
  return ctx.db.transaction((): AnswerOf<typeof contract.bargainStart> => {
    const found = findRow<Pick<UserBargainRow, 'user_bargain_id'>>(
      ctx.db,
      'SELECT user_bargain_id FROM user_bargains WHERE user_id = ? AND act_id = ?',
      userId,
      act.act_id,
    );
    // Code 0 tells a repeated start from a new one, which gets 1; both carry the bargain's id, and
    // refusals use -1.
    if (found) return { code: 0, message: '你已发起过这个砍价，快邀请好友帮砍吧', data: String(found.user_bargain_id) };
    // The target can't lie above the starting price: with a shop price of 5000 and a campaign
    // target of 6000, 5000 is stored. The shop price is copied as both start and current money, so
    // the row keeps the price of this moment.
    const target = Math.min(act.target_price, g.shop_price);
    const id = ctx.db
      .prepare(
        'INSERT INTO user_bargains (act_id, user_id, start_money, target_money, curr_money, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(act.act_id, userId, g.shop_price, target, g.shop_price, now).lastInsertRowid;
    return { code: 1, message: '发起砍价成功，快邀请好友帮砍吧', data: String(id) };
  })();
}

function myBargains(ctx: Signed): AnswerOf<typeof contract.myBargains> {
  const list = bargainsOf(ctx.db, ctx.userId).map((b) => {
    // Unlike the campaign list, a bargain whose goods row is gone stays in the list, with an empty
    // thumbnail. Its `shop_price` is the stored starting price, so a later price change doesn't
    // show here.
    const g = goodsRow(ctx.db, b.goods_id);
    return {
      user_bargain_id: String(b.user_bargain_id),
      act_name: b.act_name,
      goods_id: String(b.goods_id),
      goods_thumb: g ? ctx.url(g.goods_thumb) : '',
      full_people: String(b.full_people),
      down_money: yuanText(b.start_money - b.target_money),
      progress: String(progress(b)),
      curr_money: money(b.curr_money),
      shop_price: money(b.start_money),
      target_money: money(b.target_money),
    };
  });
  return { data: { list } };
}

export const campaignRoutes: Route[] = [
  serve(contract.promotionList, promotion),
  serve(contract.brandList, brands),
  serve(contract.brandGoods, brandGoods),
  serve(contract.bargainList, bargainList),
  serve(contract.bargainBanner, bargainBanner),
  serve(contract.bargainStart, startBargain),
  serve(contract.myBargains, myBargains),
];
