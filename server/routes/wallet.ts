import { contract, WITHDRAWAL_AMOUNT, type AnswerOf } from '../../src/service/contract/index.js';
import { answering, type Handler } from '../http/context.js';
import { storedText } from '../domain/stored-text.js';
import { money, type DB } from '../db/database.js';
import type { Clock } from '../domain/shop-clock.js';
import { once } from '../domain/request-keys.js';
import { BAD_PAGE, byAct, readPage, refusal, saying, signedIn, timeText, type Signed } from './dispatch.js';

export const WITHDRAWAL = 1;
export const APPLICATION_STATE = { waiting: 0, paid: 1, refused: 2, cancelled: 3 } as const;
const STATE_TEXT = ['待审核', '已完成', '未通过', '已取消'];

/** The statement's remark on a withdrawal paid out. */
export const PAID_OUT = '提现申请已审核，款项已打到您的账户';

export const BAD_AMOUNT = '请输入正确的提现金额！';
export const OVER_BALANCE = '提现金额超出可提现余额';
export const MAX_NOTE = 200;

/** Cents of an amount typed as yuan with at most two decimals, or null ("1e3", "0x10", "12.345", "-1", "0"). */
export function amountCents(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!WITHDRAWAL_AMOUNT.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return cents >= 1 ? cents : null;
}

/** The balance less what applications still waiting hold back, in cents. */
export function availableCents(db: DB, userId: number): number {
  const { balance } = db.prepare('SELECT user_money AS balance FROM users WHERE user_id = ?').get(userId) as { balance: number };
  const { held } = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS held FROM account_applications WHERE user_id = ? AND surplus_type = ? AND state = ?')
    .get(userId, WITHDRAWAL, APPLICATION_STATE.waiting) as { held: number };
  return balance - held;
}

function notedText(raw: string): { text: string } | { problem: string } {
  const note = storedText(raw, '备注', true);
  if ('text' in note && [...note.text].length > MAX_NOTE) return { problem: `备注最长为 ${MAX_NOTE} 个字` };
  return note;
}

function insert(ctx: Signed): AnswerOf<typeof contract.withdrawalApply> {
  const userId = ctx.userId;
  if ((ctx.fields.surplus_type ?? '').trim() !== String(WITHDRAWAL)) return { error: 1, message: '暂不支持该类申请' };
  const cents = amountCents(ctx.fields.amount);
  if (cents === null) return { error: 1, message: BAD_AMOUNT };
  const noted = notedText(ctx.fields.user_note ?? '');
  if ('problem' in noted) return { error: 1, message: noted.problem };
  const note = noted.text;
  // the check and the record in one transaction: two applications at once cannot both pass on one balance
  return ctx.db.transaction(() => {
    const available = availableCents(ctx.db, userId);
    if (cents > available) return { error: 1, message: `${OVER_BALANCE}（可提现 ￥${money(Math.max(0, available))}）` };
    ctx.db
      .prepare('INSERT INTO account_applications (user_id, surplus_type, amount, user_note, state, add_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, WITHDRAWAL, cents, note, APPLICATION_STATE.waiting, ctx.now);
    return { error: 0, message: '提现申请已提交，请等待审核' };
  })();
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
    const due = db
      .prepare(`SELECT id, user_id, amount, add_time FROM account_applications WHERE ${WAITING} AND add_time <= ? ORDER BY id`)
      .all(now - after) as { id: number; user_id: number; amount: number; add_time: number }[];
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

const signed = (cents: number) => `${cents < 0 ? '-' : '+'}${money(Math.abs(cents))}`;

function statement(ctx: Signed): AnswerOf<typeof contract.balanceStatement> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  const rows = ctx.db
    .prepare(
      `SELECT user_money, change_time, change_type, change_desc FROM account_log WHERE user_id = ?
       ORDER BY change_time DESC, log_id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.userId, page.count, page.start) as { user_money: number; change_time: number; change_type: string; change_desc: string }[];
  return {
    list: rows.map((r) => ({ amount: signed(r.user_money), change_time: timeText(r.change_time), type: r.change_type, change_desc: r.change_desc })),
  };
}

function applications(ctx: Signed): AnswerOf<typeof contract.walletApplications> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  const rows = ctx.db
    .prepare(
      `SELECT surplus_type, amount, user_note, state, add_time FROM account_applications WHERE user_id = ?
       ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.userId, page.count, page.start) as { surplus_type: number; amount: number; user_note: string; state: number; add_time: number }[];
  return {
    list: rows.map((r) => ({
      amount: money(r.amount),
      add_time: timeText(r.add_time),
      process_type: r.surplus_type === WITHDRAWAL ? '提现' : '充值',
      is_paid: STATE_TEXT[r.state] ?? '',
      user_note: r.user_note,
    })),
  };
}

export const walletEndpoints: Record<string, Handler> = {
  'account.php': byAct('account.php', { insert: answering(contract.withdrawalApply, signedIn((ctx) => once(ctx, 'withdrawal', refusal, () => insert(ctx)), refusal)) }),
  'account_log.php': answering(contract.balanceStatement, signedIn(statement, saying)),
  'user_account.php': answering(contract.walletApplications, signedIn(applications, saying)),
};
