/*
 * Builds the home feed and the paged list of running sales sessions. Each handler reads the time
 * once and passes it down, so the filters, the time left and the totals agree. Both shape their
 * sessions with sessionRecord; the feed then swaps in the banner's own picture. The list and its
 * total come from two queries that must keep the same conditions.
 */
import { type AnswerOf, contract, type Infer, saying, type sessionRecord as sessionSchema } from '../../src/service/contract/index.js';
import type { DB } from '../db/database.js';
import type { Ctx } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { BAD_PAGE, PAGE, readPage } from './fields.js';
import { getRow, listRows } from '../db/query.js';
import type { BrandRow, CategoryRow, SalesSessionRow, SessionTierRow } from '../db/rows.js';

/** sessions are few and small: a page may hold more of them */
export const MAX_SESSION_PAGE = 100;

/** A session as the contract has it. */
export type SessionAnswer = Infer<typeof sessionSchema>;

/** Time left as the shop shows it: "2天5小时", "3小时12分", "8分钟". */
export function leftText(seconds: number): string {
  // Has to come before the divisions: -5 would floor to negative parts and end up reading as less
  // than a minute.
  if (seconds <= 0) return '已结束';
  const d = Math.floor(seconds / 86400);
  const h = Math.floor((seconds % 86400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  // Only the two largest units are shown. 97500 seconds are 1 day, 3 hours and 5 minutes, and read
  // "1天3小时".
  if (d > 0) return `${d}天${h}小时`;
  if (h > 0) return `${h}小时${m}分`;
  return m > 0 ? `${m}分钟` : '不足1分钟';
}

/** A sales-session record; ids come as texts, as the database rows do. */
export function sessionRecord(ctx: Pick<Ctx, 'db' | 'url'>, s: SalesSessionRow, now: number): SessionAnswer {
  // Runs once for each session, so a full page of 100 makes 100 such queries. The order puts the
  // lowest threshold first.
  const tiers = listRows<Pick<SessionTierRow, 'reach_price' | 'minus_price'>>(
    ctx.db,
    'SELECT reach_price, minus_price FROM session_tiers WHERE act_id = ? ORDER BY reach_price',
    s.act_id,
  );
  return {
    act_id: String(s.act_id),
    act_name: s.act_name,
    act_range_ext: s.act_range_ext,
    logo: ctx.url(s.logo),
    volume_price: tiers.map((t) => ({ reach_price: String(t.reach_price), minus_price: String(t.minus_price) })),
    left: leftText(s.end_time - now),
  };
}

/** The running sessions the shop puts on its home page. */
export function currentSessions(db: DB, now: number, start: number, count: number): SalesSessionRow[] {
  // A session counts from its start_time up to but not including its end_time. act_id settles
  // equal sort_order values, which keeps pages from overlapping. The limit is bound before the
  // offset, so count precedes start.
  return listRows<SalesSessionRow>(
    db,
    'SELECT * FROM sales_sessions WHERE start_time <= ? AND end_time > ? AND on_home = 1 ORDER BY sort_order, act_id LIMIT ? OFFSET ?',
    now,
    now,
    count,
    start,
  );
}

function countCurrentSessions(db: DB, now: number): number {
  // Must keep the same WHERE as currentSessions, or the total would not match the rows a client
  // can page through.
  return getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sales_sessions WHERE start_time <= ? AND end_time > ? AND on_home = 1', now, now).n;
}

/** Seconds until the running flash sale ends, 0 when none runs. */
export function flashSaleLeft(db: DB, now: number): number {
  // MIN over no rows still gives one row, holding null, which is why getRow fits and null is
  // checked below. With several promotions running, the one ending first sets the clock; products
  // in short_flash_goods are left out.
  const row = getRow<{ end: number | null }>(
    db,
    'SELECT MIN(promote_end) AS end FROM goods WHERE is_promote = 1 AND promote_start <= ? AND promote_end > ? AND goods_id NOT IN (SELECT goods_id FROM short_flash_goods)',
    now,
    now,
  );
  return row.end === null ? 0 : row.end - now;
}

function homeFeed(ctx: Ctx): AnswerOf<typeof contract.homeFeed> {
  const { db } = ctx;
  const now = ctx.now;
  const category = listRows<Pick<CategoryRow, 'cat_id' | 'cat_name' | 'path_name'>>(
    db,
    'SELECT cat_id, cat_name, path_name FROM categories WHERE parent_id = 0 ORDER BY sort_order',
  ).map((c) => ({ cat_id: c.cat_id, cat_name: c.cat_name, path_name: c.path_name }));
  // Turns the rows into a map from name to picture address. The answer reads four fixed names from
  // it: a missing one becomes an empty text, and other rows are ignored.
  const tiles = Object.fromEntries(
    listRows<{ name: string; picture: string }>(db, 'SELECT name, picture FROM activity_tiles').map((t) => [t.name, ctx.url(t.picture)]),
  );
  const brand = listRows<Pick<BrandRow, 'brand_id' | 'brand_name' | 'brand_logo'>>(
    db,
    'SELECT brand_id, brand_name, brand_logo FROM brands WHERE is_recommend = 1 ORDER BY sort_order, brand_id',
  ).map((b) => ({
    brand_id: String(b.brand_id),
    brand_name: b.brand_name,
    brand_logo: ctx.url(b.brand_logo),
  }));
  // The later logo replaces the one from sessionRecord. Unlike the session list, this query does
  // not ask whether the session is running, so a banner may carry the text for an ended one.
  const banners = listRows<SalesSessionRow & { picture: string }>(
    db,
    'SELECT s.*, b.picture FROM banners b JOIN sales_sessions s ON s.act_id = b.act_id ORDER BY b.sort_order',
  ).map((row) => ({ ...sessionRecord(ctx, row, now), logo: ctx.url(row.picture) }));
  // banner_head and banner_foot copy the first and last banner. With one banner all three hold the
  // same record; with none, both are empty objects.
  return {
    body: {
      category,
      activity: { davies: tiles.davies ?? '', seckill: tiles.seckill ?? '', bargain: tiles.bargain ?? '', group: tiles.group ?? '' },
      brand,
      banner_head: banners.length ? { ...banners[0] } : {},
      banner_body: banners,
      banner_foot: banners.length ? { ...banners[banners.length - 1] } : {},
      // The shop computes this into a text field, so it arrives as text.
      promote_time: String(flashSaleLeft(db, now)),
    },
  };
}

function sessionPage(ctx: Ctx): AnswerOf<typeof contract.homeSessions> {
  const page = readPage(ctx.fields, PAGE, MAX_SESSION_PAGE);
  if (!page) return saying(BAD_PAGE);
  const now = ctx.now;
  // Uses the same now as the count below, so a session ending in between cannot be in one and not
  // the other.
  const rows = currentSessions(ctx.db, now, page.start, page.count);
  return {
    body: rows.map((r) => sessionRecord(ctx, r, now)),
    total: String(countCurrentSessions(ctx.db, now)),
  };
}

export const homeRoutes: Route[] = [serve(contract.homeFeed, homeFeed), serve(contract.homeSessions, sessionPage)];
