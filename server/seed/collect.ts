import type { DB } from '../db/database.js';
import { ALL_GOODS, CATALOGUE } from './catalogue.js';

const HOUR = 3600;

// The products the walk-throughs name keep their favourite switch off, so each starts from one state.
const NAMED = new Set<number>(Object.values(CATALOGUE).filter((v): v is number => typeof v === 'number'));

/** A seeded shopper's favourites, newest first: every seventh product of the sessions, 25 in all. */
export const COLLECT_SEED = {
  goods: ALL_GOODS.map((g) => g.goods_id)
    .filter((id) => !NAMED.has(id) && id > 40)
    .filter((_, i) => i % 7 === 0)
    .slice(0, 25),
} as const;

export function seedCollect(db: DB, userId: number, now: number): void {
  const add = db.prepare('INSERT INTO collects (user_id, goods_id, add_time) VALUES (?, ?, ?)');
  // a few hours apart, the first the newest
  COLLECT_SEED.goods.forEach((id, i) => add.run(userId, id, now - (i + 1) * 5 * HOUR));
}
