/*
 * Answers three read-only requests: the top-level categories, a page of the running sessions, and
 * the goods of one session. The two handlers that take fields check them first and return a
 * message when one is malformed, so the SQL sees only parsed values. Rows then go through the
 * shared summary functions, which shape them for the contract. The route list at the end binds
 * each handler to its contract entry.
 */
import { type AnswerOf, contract, saying } from '../../src/service/contract/index.js';
import type { Ctx } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { BAD_PAGE, idField, readPage } from './fields.js';
import { goodsSummary } from './goods.js';
import { MAX_SESSION_PAGE, sessionRecord } from './home.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { CategoryRow, GoodsRow, SalesSessionRow } from '../db/rows.js';

function categories(ctx: Ctx): AnswerOf<typeof contract.categories> {
  // parent_id 0 marks the top level; cat_id settles equal sort_order values, so the order stays
  // fixed between calls.
  const rows = listRows<Pick<CategoryRow, 'cat_id' | 'cat_name' | 'path_name'>>(
    ctx.db,
    'SELECT cat_id, cat_name, path_name FROM categories WHERE parent_id = 0 ORDER BY sort_order, cat_id',
  );
  return { error: 0, message: '', body: rows };
}



// Category 0 stands for the shop's picks: the sessions it puts on its home page.
const RUNNING = 'start_time <= @now AND end_time > @now AND (CASE WHEN @cat = 0 THEN on_home = 1 ELSE cat_id = @cat END)';

/**
 * A session counts from its start_time on and no longer at its end_time. The page and the total
 * use the same condition and the same now, so they agree: with 42 sessions, start 40 gives 2 rows
 * and total "42".
 */
function sessions(ctx: Ctx): AnswerOf<typeof contract.sessionList> {
  const { fields } = ctx;
  // A missing or blank category means 0, while a malformed one becomes undefined and is refused
  // below.
  const cat = fields.cat_id === undefined || fields.cat_id.trim() === '' ? 0 : idField(fields.cat_id);
  const page = readPage(fields, undefined, MAX_SESSION_PAGE);
  if (cat === undefined) return saying('分类有误');
  if (!page) return saying(BAD_PAGE);
  const now = ctx.now;
  // act_id settles equal sort_order values; without it, a session could show up on two pages.
  const rows = listRows<SalesSessionRow>(
    ctx.db,
    `SELECT * FROM sales_sessions WHERE ${RUNNING} ORDER BY sort_order, act_id LIMIT @count OFFSET @start`,
    { now, cat, ...page },
  );
  const total = getRow<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n FROM sales_sessions WHERE ${RUNNING}`, { now, cat }).n;
  return { body: { list: rows.map((r) => sessionRecord(ctx, r, now)), total: String(total) } };
}

// a Map: a sort named after what every object has ("constructor") is no sort
export const SORTS = new Map<string, string>([
  ['goods_id_asc', 'goods_id ASC'],
  ['goods_id_desc', 'goods_id DESC'],
  ['click_count_desc', 'click_count DESC, goods_id ASC'],
  ['click_count_asc', 'click_count ASC, goods_id ASC'],
]);

/**
 * Missing, blank and "0" give 0, "1" gives 1, anything else undefined. Callers must compare with
 * undefined, as 0 is falsy too.
 */
export const flag = (text: string | undefined): 0 | 1 | undefined => {
  const t = (text ?? '').trim();
  return t === '' || t === '0' ? 0 : t === '1' ? 1 : undefined;
};

function sessionGoods(ctx: Ctx): AnswerOf<typeof contract.sessionGoods> {
  const { fields } = ctx;
  const actId = idField(fields.act_id);
  const inStock = flag(fields.is_stock);
  const bySales = flag(fields.sale);
  const sort = (fields.sort ?? '').trim();
  if (actId === undefined) return saying('专场不存在');
  if (inStock === undefined || bySales === undefined || (sort !== '' && !SORTS.has(sort))) return saying('筛选条件有误');
  const session = findRow<Pick<SalesSessionRow, 'act_range_ext'>>(ctx.db, 'SELECT act_range_ext FROM sales_sessions WHERE act_id = ?', actId);
  if (!session) return saying('专场不存在');
  // The session's own range decides its goods; the range a client sends back is not trusted.
  const ids = session.act_range_ext.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
  // Sales come first and the sort settles ties: sale 1 without a sort gives "selled_count DESC,
  // goods_id ASC". Only fixed texts enter the SQL here, never the request's own.
  const order = [bySales ? 'selled_count DESC' : '', SORTS.get(sort) ?? 'goods_id ASC'].filter(Boolean).join(', ');
  // A session without usable ids skips the query and answers with an empty list.
  const rows = ids.length
    ? (listRows<GoodsRow>(
      ctx.db,
      `SELECT * FROM goods WHERE goods_id IN (${ids.map(() => '?').join(',')}) ${inStock ? 'AND goods_number > 0' : ''} ORDER BY ${order}`,
      ...ids,
    ))
    : [];
  const now = ctx.now;
  return { body: rows.map((g) => goodsSummary(ctx, g, now)) };
}

export const catalogueRoutes: Route[] = [
  serve(contract.categories, categories),
  serve(contract.sessionList, sessions),
  serve(contract.sessionGoods, sessionGoods),
];
