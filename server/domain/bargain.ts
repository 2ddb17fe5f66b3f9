import { randomInt } from 'node:crypto';
import type { DB } from '../db/database.js';
import { findRow, getRow, listRows } from '../db/query.js';
import type { BargainActRow, BargainHelpRow, UserBargainRow } from '../db/rows.js';

// A shopper's bargain: friends cut its price, never below the campaign's target; the shopper can buy one
// piece at the price reached, once (an order that is cancelled gives the price back).

/** a shopper's bargain with its campaign's name, goods, friends needed and times, as BARGAIN_SELECT reads it */
export interface BargainRow extends UserBargainRow, Pick<BargainActRow, 'act_name' | 'goods_id' | 'full_people' | 'start_time' | 'end_time'> {
  /** the order that bought at the bargain's price is still live */
  ordered: number;
}

const BARGAIN_SELECT = `SELECT ub.*, a.act_name, a.goods_id, a.full_people, a.start_time, a.end_time,
    (ub.order_id <> 0 AND EXISTS (SELECT 1 FROM orders o WHERE o.order_id = ub.order_id AND o.order_status <> 2)) AS ordered
  FROM user_bargains ub JOIN bargain_acts a ON a.act_id = ub.act_id`;

export function bargainRow(db: DB, id: number): BargainRow | undefined {
  return findRow<BargainRow>(db, `${BARGAIN_SELECT} WHERE ub.user_bargain_id = ?`, id);
}

export function bargainsOf(db: DB, userId: number): BargainRow[] {
  return listRows<BargainRow>(db, `${BARGAIN_SELECT} WHERE ub.user_id = ? ORDER BY ub.user_bargain_id DESC`, userId);
}

export const reachedTarget = (b: BargainRow) => b.curr_money <= b.target_money;
export const campaignRunning = (b: Pick<BargainRow, 'start_time' | 'end_time'>, now: number) => b.start_time <= now && now < b.end_time;

/** How far the bargain has come, 0 to 100. */
export function progress(b: BargainRow): number {
  const span = b.start_money - b.target_money;
  if (span <= 0 || reachedTarget(b)) return 100;
  return Math.max(0, Math.min(100, Math.floor(((b.start_money - b.curr_money) * 100) / span)));
}

/**
 * The lowest price a usable bargain of the shopper gives one piece of the product, in cents, or null;
 * `since` is when that bargain was started.
 */
export function bargainPrice(db: DB, userId: number | null, goodsId: number, now: number): { price: number; id: number; since: number } | null {
  if (userId === null) return null;
  const rows = listRows<BargainRow>(
    db,
    `${BARGAIN_SELECT} WHERE ub.user_id = ? AND a.goods_id = ? ORDER BY ub.curr_money, ub.user_bargain_id`,
    userId,
    goodsId,
  );
  const usable = rows.find((b) => campaignRunning(b, now) && !b.ordered);
  return usable ? { price: usable.curr_money, id: usable.user_bargain_id, since: usable.add_time } : null;
}

export const BARGAIN_ONE_PIECE = '砍价价格限购 1 件';

/**
 * Lines priced for the shopper: a line of one piece of a product the shopper bargained for costs the
 * bargain's price when that is lower, on one line per bargain. `bargain` names the bargain a line uses.
 */
export function withBargains<L extends { goods_id: number; goods_number: number; price: number }>(
  db: DB,
  userId: number | null,
  lines: L[],
  now: number,
): (L & { bargain: number | null })[] {
  const used = new Set<number>();
  return lines.map((l) => {
    const b = l.goods_number === 1 ? bargainPrice(db, userId, l.goods_id, now) : null;
    if (!b || used.has(b.id) || b.price >= l.price) return { ...l, bargain: null };
    used.add(b.id);
    return { ...l, price: b.price, bargain: b.id };
  });
}

/** Records the order that bought at the price of each bargain its lines use. */
export function useBargains(db: DB, orderId: number, lines: { bargain: number | null }[]): void {
  const use = db.prepare('UPDATE user_bargains SET order_id = ? WHERE user_bargain_id = ?');
  for (const l of lines) if (l.bargain !== null) use.run(orderId, l.bargain);
}

export const NO_BARGAIN = '砍价不存在';

export type CutResult =
  | { ok: true; cut: number; finished: boolean }
  | { ok: false; reason: 'missing' | 'ended' | 'ordered' | 'finished' | 'helped' | 'own'; message: string };

const NICKNAMES = ['热心的橙子', '路过的小鹿', '爱笑的柚子', '勤快的小蜜蜂', '早起的云朵', '好运的锦鲤', '安静的松果', '快乐的小熊', '认真的西瓜', '温柔的月亮'];

/** Who cuts: keys (without spaces) of the browser and of the address it came from, and its signed-in shopper. */
export interface Helper {
  browser: string;
  address: string;
  userId: number | null;
}

// Both keys live in the one helper column, "browser address", so a bargain's helps are one row each.
const helperKey = (h: Helper) => `${h.browser} ${h.address}`;
const HELPED_BY = `user_bargain_id = ? AND (
  substr(helper_hash, 1, instr(helper_hash, ' ') - 1) = ? OR substr(helper_hash, instr(helper_hash, ' ') + 1) = ?)`;

/** The cut this browser or this address made of a bargain, if any; `byBrowser` tells which. */
export function helpOf(db: DB, id: number, h: Pick<Helper, 'browser' | 'address'>): { cut_money: number; byBrowser: boolean } | undefined {
  const row = findRow<Pick<BargainHelpRow, 'cut_money' | 'helper_hash'>>(
    db,
    `SELECT cut_money, helper_hash FROM bargain_helps WHERE ${HELPED_BY} ORDER BY help_id LIMIT 1`,
    id,
    h.browser,
    h.address,
  );
  return row && { cut_money: row.cut_money, byBrowser: row.helper_hash.startsWith(`${h.browser} `) };
}

/**
 * One visitor's cut of a bargain: once per browser and once per address, never by its owner. With k
 * helpers still to come of the campaign's number, a cut takes a random half to one and a half of an
 * even share of what is left, leaves at least a cent for each of the others, and the last one takes
 * the rest: the target is reached by the number the campaign names.
 */
export function cutBargain(db: DB, id: number, helper: Helper, now: number, pick: (n: number) => number = randomInt): CutResult {
  return db.transaction((): CutResult => {
    const b = bargainRow(db, id);
    if (!b) return { ok: false, reason: 'missing', message: NO_BARGAIN };
    if (reachedTarget(b)) return { ok: false, reason: 'finished', message: '砍价成功，已经砍到底价啦' };
    if (!campaignRunning(b, now)) return { ok: false, reason: 'ended', message: '砍价活动已结束' };
    if (b.ordered) return { ok: false, reason: 'ordered', message: 'TA已经按砍价下单啦' };
    if (helper.userId === b.user_id) return { ok: false, reason: 'own', message: '不能给自己砍价哦，快邀请好友帮你砍吧' };
    if (helpOf(db, id, helper)) {
      return { ok: false, reason: 'helped', message: '你已经帮TA砍过一刀了' };
    }
    const helped = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM bargain_helps WHERE user_bargain_id = ?', id).n;
    const left = Math.max(1, b.full_people - helped);
    const remaining = b.curr_money - b.target_money;
    const share = (remaining / left) * ((50 + pick(101)) / 100);
    const cut = left === 1 ? remaining : Math.min(remaining, Math.max(1, Math.min(Math.round(share), remaining - (left - 1))));
    const nickname = NICKNAMES[parseInt(helper.browser.slice(0, 8), 16) % NICKNAMES.length] ?? NICKNAMES[0]!;
    db.prepare('INSERT INTO bargain_helps (user_bargain_id, helper_hash, nickname, cut_money, add_time) VALUES (?, ?, ?, ?, ?)').run(id, helperKey(helper), nickname, cut, now);
    db.prepare('UPDATE user_bargains SET curr_money = curr_money - ? WHERE user_bargain_id = ?').run(cut, id);
    return { ok: true, cut, finished: cut === remaining };
  })();
}

/** An amount in yuan without a needless ".00": 898, 12.5 becomes "12.50". */
export function yuanText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
