import { advanceAftersales, aftersalesClocks } from './aftersales.js';
import type { DB } from '../db/database.js';
import { advanceOrders, orderClocks, type Clock } from './order-clock.js';
import type { OrderSettings } from './order-settings.js';
import { advanceWithdrawals, withdrawalClock } from './wallet.js';

export const shopClocks = (s: OrderSettings): Clock[] => [...orderClocks(s), ...aftersalesClocks(s.aftersalesStep), withdrawalClock(s.withdrawalAfter)];

/** The one question asked before every request: when the next row falls due (null: none waits). */
export function nextDueQuery(clocks: readonly Clock[]): string {
  const each = clocks.map((c) => `SELECT MIN(${c.since}) + ? AS due FROM ${c.table} WHERE ${c.pending}`);
  return `SELECT MIN(due) FROM (${each.join(' UNION ALL ')})`;
}

/**
 * The shop's side of orders, refunds and withdrawals, moved on from the clock before a request is answered.
 * While nothing is due that is one indexed query over the waiting rows alone; when something is, every
 * clock moves to the same moment in one transaction, so an answer never sees one moved and another not.
 */
export function shopClock(db: DB, settings: OrderSettings): (now: number) => void {
  const clocks = shopClocks(settings);
  for (const c of clocks) db.exec(`CREATE INDEX IF NOT EXISTS ${c.name} ON ${c.table}(${c.since}) WHERE ${c.pending}`);
  const next = db.prepare<number[], number | null>(nextDueQuery(clocks)).pluck();
  const delays = clocks.map((c) => c.after);
  const advance = db.transaction((now: number) => {
    advanceOrders(db, settings, now);
    advanceAftersales(db, settings.aftersalesStep, now);
    advanceWithdrawals(db, settings.withdrawalAfter, now);
  });
  return (now) => {
    const due = next.get(...delays) ?? null;
    if (due !== null && due <= now) advance(now);
  };
}
