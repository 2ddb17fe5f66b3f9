/*
 * Serves the signed-in user's wallet: applying for a withdrawal, reading the balance statement and
 * listing the applications made. Amounts arrive as yuan text, are calculated and stored as whole
 * cents, and go out through `money` as yuan again. An application only adds a waiting row and
 * leaves `user_money` as it is; `availableCents` is what limits the next one. Both lists page
 * through `readPage` and answer a bad page with a message instead of rows.
 */
import { type AnswerOf, contract, refusal, saying, WITHDRAWAL_AMOUNT } from '../../src/service/contract/index.js';
import type { Signed } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { storedText } from '../domain/stored-text.js';
import { money } from '../db/database.js';
import { APPLICATION_STATE, availableCents, WITHDRAWAL } from '../domain/wallet.js';
import { once } from '../domain/request-keys.js';
import { timeText } from '../clock.js';
import { BAD_PAGE, readPage } from './fields.js';
import { listRows } from '../db/query.js';
import type { AccountLogRow, ApplicationRow } from '../db/rows.js';

/**
 * Indexed by the stored state number, so the order here must follow the values of
 * `APPLICATION_STATE`. A state outside the list is shown as empty text.
 */
const STATE_TEXT = ['待审核', '已完成', '未通过', '已取消'];

export const BAD_AMOUNT = '请输入正确的提现金额！';
export const OVER_BALANCE = '提现金额超出可提现余额';
export const MAX_NOTE = 200;

/** Cents of an amount typed as yuan with at most two decimals, or null ("1e3", "0x10", "12.345", "-1", "0"). */
export function amountCents(text: string | undefined): number | null {
  // A field that was not sent becomes empty text, which ends as null like other bad input.
  const t = (text ?? '').trim();
  if (!WITHDRAWAL_AMOUNT.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  // Whole and fraction are converted apart, so no decimal fraction is ever multiplied: "12.5"
  // gives 12 * 100 + 50 = 1250, with "5" padded to "50".
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return cents >= 1 ? cents : null;
}

function notedText(raw: string): { text: string } | { problem: string } {
  const note = storedText(raw, '备注', true);
  // Spreading counts code points, so an emoji that takes two units in `length` counts once here.
  if ('text' in note && [...note.text].length > MAX_NOTE) return { problem: `备注最长为 ${MAX_NOTE} 个字` };
  return note;
}

/**
 * Checks run in the order kind, amount, note, balance, and the first failure is the answer. The
 * insert is the last step, so no refusal leaves a row behind.
 */
function insert(ctx: Signed): AnswerOf<typeof contract.withdrawalApply> {
  const userId = ctx.userId;
  // Fields are text, hence the comparison with the number as a string; a field that was not sent
  // is refused as well.
  if ((ctx.fields.surplus_type ?? '').trim() !== String(WITHDRAWAL)) return { error: 1, message: '暂不支持该类申请' };
  const cents = amountCents(ctx.fields.amount);
  if (cents === null) return { error: 1, message: BAD_AMOUNT };
  const noted = notedText(ctx.fields.user_note ?? '');
  if ('problem' in noted) return { error: 1, message: noted.problem };
  const note = noted.text;
  // the check and the record in one transaction: two applications at once cannot both pass on one balance
  return ctx.db.transaction(() => {
    const available = availableCents(ctx.db, userId);
    // The available amount can fall below zero, and the message then shows 0.
    if (cents > available) return { error: 1, message: `${OVER_BALANCE}（可提现 ￥${money(Math.max(0, available))}）` };
    ctx.db
      .prepare('INSERT INTO account_applications (user_id, surplus_type, amount, user_note, state, add_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, WITHDRAWAL, cents, note, APPLICATION_STATE.waiting, ctx.now);
    // The call after the closing brace runs the transaction, and what is returned here becomes the
    // answer of `insert`.
    return { error: 0, message: '提现申请已提交，请等待审核' };
  })();
}

/**
 * The sign is written separately from the absolute amount: -1250 becomes "-12.50", and zero counts
 * as "+".
 */
const signed = (cents: number) => `${cents < 0 ? '-' : '+'}${money(Math.abs(cents))}`;

function statement(ctx: Signed): AnswerOf<typeof contract.balanceStatement> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  // `log_id` settles the order of entries from the same second; without it a row could repeat or
  // drop out between two pages.
  const rows = listRows<Pick<AccountLogRow, 'user_money' | 'change_time' | 'change_type' | 'change_desc'>>(
    ctx.db,
    `SELECT user_money, change_time, change_type, change_desc FROM account_log WHERE user_id = ?
       ORDER BY change_time DESC, log_id DESC LIMIT ? OFFSET ?`,
    ctx.userId,
    page.count,
    page.start,
  );
  return {
    list: rows.map((r) => ({ amount: signed(r.user_money), change_time: timeText(r.change_time), type: r.change_type, change_desc: r.change_desc })),
  };
}

function applications(ctx: Signed): AnswerOf<typeof contract.walletApplications> {
  const page = readPage(ctx.fields);
  if (!page) return saying(BAD_PAGE);
  const rows = listRows<Pick<ApplicationRow, 'surplus_type' | 'amount' | 'user_note' | 'state' | 'add_time'>>(
    ctx.db,
    `SELECT surplus_type, amount, user_note, state, add_time FROM account_applications WHERE user_id = ?
       ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    ctx.userId,
    page.count,
    page.start,
  );
  // `is_paid` carries the state as display text, not a flag, and any kind other than a withdrawal
  // reads as a top-up.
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

/**
 * The application goes through `once` because it writes a row; the two lists just read and need no
 * such step.
 */
export const walletRoutes: Route[] = [
  serve(contract.withdrawalApply, (ctx) => once(ctx, 'withdrawal', refusal, () => insert(ctx))),
  serve(contract.balanceStatement, statement),
  serve(contract.walletApplications, applications),
];
