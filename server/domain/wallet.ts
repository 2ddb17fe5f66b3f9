import type { DB } from '../db/database.js';
import type { Clock } from './order-clock.js';
import { getRow, listRows } from '../db/query.js';
import type { ApplicationRow } from '../db/rows.js';

// Withdrawals from the balance: what an application holds back, and the shop's paying them out.

export const WITHDRAWAL = 1;
export const APPLICATION_STATE = { waiting: 0, paid: 1, refused: 2, cancelled: 3 } as const;

/** The statement's remark on a withdrawal paid out. */
export const PAID_OUT = '提现申请已审核，款项已打到您的账户';

/** The balance less what applications still waiting hold back, in cents. */
export function availableCents(db: DB, userId: number): number {
  const { balance } = getRow<{ balance: number }>(db, 'SELECT user_money AS balance FROM users WHERE user_id = ?', userId);
  const { held } = getRow<{ held: number }>(
    db,
    'SELECT COALESCE(SUM(amount), 0) AS held FROM account_applications WHERE user_id = ? AND surplus_type = ? AND state = ?',
    userId,
    WITHDRAWAL,
    APPLICATION_STATE.waiting,
  );
  return balance - held;
}

const WAITING = `held = 0 AND state = ${APPLICATION_STATE.waiting} AND surplus_type = ${WITHDRAWAL}`;

export const withdrawalClock = (after: number): Clock => ({ name: 'withdrawals_waiting', table: 'account_applications', pending: WAITING, since: 'add_time', after });

/**
 * The shop's handling of withdrawals, worked out from the clock when a request comes: an application is
 * paid out `after` seconds after it was made, its amount taken from the balance with a statement entry
 * dated then; one the balance no longer covers is refused. A shop that was stopped catches up.
 */
export function advanceWithdrawals(db: DB, after: number, now: number): void {
  db.transaction(() => {
    const due = listRows<Pick<ApplicationRow, 'id' | 'user_id' | 'amount' | 'add_time'>>(
      db,
      `SELECT id, user_id, amount, add_time FROM account_applications WHERE ${WAITING} AND add_time <= ? ORDER BY id`,
      now - after,
    );
    for (const a of due) {
      const at = a.add_time + after;
      const paid = db.prepare('UPDATE users SET user_money = user_money - ? WHERE user_id = ? AND user_money >= ?').run(a.amount, a.user_id, a.amount).changes > 0;
      db.prepare('UPDATE account_applications SET state = ?, done_time = ? WHERE id = ?').run(paid ? APPLICATION_STATE.paid : APPLICATION_STATE.refused, at, a.id);
      if (paid) {
        db.prepare("INSERT INTO account_log (user_id, user_money, change_time, change_type, change_desc) VALUES (?, ?, ?, '提现', ?)").run(a.user_id, -a.amount, at, PAID_OUT);
      }
    }
  })();
}
