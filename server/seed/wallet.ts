import type { DB } from '../db/database.js';
import { APPLICATION_STATE, PAID_OUT, WITHDRAWAL } from '../domain/wallet.js';
import { getRow } from '../db/query.js';

const DAY = 86400;
const HOUR = 3600;

export const WALLET_SEED = {
  /** a seeded shopper's balance in cents */
  balance: 26850,
  /** statement entries of a seeded shopper, refunds to the balance included */
  statement: 45,
  applications: 25,
} as const;

const { waiting, paid, refused, cancelled } = APPLICATION_STATE;

/** A seeded shopper's applications, newest first: [state, yuan, days ago, note]. */
const APPLICATIONS: [number, number, number, string][] = [
  [waiting, 20, 1, '提现到支付宝'],
  [waiting, 15.5, 3, ''],
  [refused, 500, 4, '想提现全部余额'],
  [paid, 30, 6, '提现到支付宝'],
  [waiting, 8, 8, '零钱'],
  [cancelled, 60, 10, '填错金额了'],
  [paid, 45.8, 14, ''],
  [refused, 88, 17, '提现到银行卡'],
  [paid, 100, 21, '提现到银行卡'],
  [waiting, 10, 24, ''],
  [cancelled, 12, 27, ''],
  [paid, 26.6, 31, '退款余额提现'],
  [refused, 300, 35, ''],
  [paid, 50, 40, '提现到支付宝'],
  [cancelled, 5, 44, '不提了'],
  [waiting, 30, 47, '请尽快处理'],
  [paid, 18, 52, ''],
  [refused, 1000, 58, '全部提现'],
  [cancelled, 40, 63, ''],
  [paid, 66, 70, '提现到微信'],
  [refused, 120, 76, ''],
  [paid, 35, 85, '提现到支付宝'],
  [cancelled, 22, 93, ''],
  [refused, 9.9, 101, ''],
  [paid, 80, 112, '提现到银行卡'],
];

/** Credits and debits besides refunds and withdrawals: [kind, yuan, days ago, remark]. */
const OTHER_CHANGES: [string, number, number, string][] = [
  ['评价返现', 5, 2, '晒单评价奖励'],
  ['活动奖励', 10, 5, '双十二签到奖励'],
  ['余额支付', -39, 7, '订单消费'],
  ['评价返现', 3, 9, '晒单评价奖励'],
  ['充值', 100, 11, '支付宝充值'],
  ['余额支付', -59.9, 13, '订单消费'],
  ['活动奖励', 2, 16, '每日签到'],
  ['管理员调整', 6.5, 19, '运费补偿'],
  ['评价返现', 5, 23, '晒单评价奖励'],
  ['余额支付', -19.9, 26, '订单消费'],
  ['活动奖励', 20, 29, '邀请好友奖励'],
  ['充值', 200, 33, '微信充值'],
  ['余额支付', -88, 37, '订单消费'],
  ['评价返现', 2, 42, '晒单评价奖励'],
  ['活动奖励', 5, 46, '新人礼金'],
  ['余额支付', -45, 50, '订单消费'],
  ['充值', 50, 55, '支付宝充值'],
  ['管理员调整', 12, 60, '价格保护补差'],
  ['评价返现', 3, 66, '晒单评价奖励'],
  ['余额支付', -29.9, 72, '订单消费'],
  ['活动奖励', 8.8, 79, '周年庆红包'],
  ['充值', 100, 88, '支付宝充值'],
  ['评价返现', 5, 96, '晒单评价奖励'],
  ['余额支付', -66, 104, '订单消费'],
  ['活动奖励', 1, 120, '每日签到'],
];

const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * A shopper's wallet: the seeded balance, 25 applications in every handling state, held there, and a
 * statement of 45 entries that adds up to the balance (the refunds of the after-sales seed among them), so
 * the statement and the balance tell one story. Runs after the after-sales seed.
 */
export function seedWallet(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE users SET user_money = ? WHERE user_id = ?').run(WALLET_SEED.balance, userId);
  const addApp = db.prepare(
    'INSERT INTO account_applications (user_id, surplus_type, amount, user_note, state, add_time, done_time, held) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  );
  const addLog = db.prepare('INSERT INTO account_log (user_id, user_money, change_time, change_type, change_desc) VALUES (?, ?, ?, ?, ?)');
  // oldest first, so that ids grow with time
  [...APPLICATIONS].reverse().forEach(([state, yuan, daysAgo, note], i) => {
    const made = now - daysAgo * DAY - (i * 53 + 7) * 60;
    const done = state === waiting ? 0 : made + 5 * HOUR;
    addApp.run(userId, WITHDRAWAL, cents(yuan), note, state, made, done);
    if (state === paid) addLog.run(userId, -cents(yuan), done, '提现', PAID_OUT);
  });
  [...OTHER_CHANGES].reverse().forEach(([kind, yuan, daysAgo, remark], i) => {
    addLog.run(userId, cents(yuan), now - daysAgo * DAY - (i * 41 + 13) * 60, kind, remark);
  });
  const { n, sum } = getRow<{
    n: number;
    sum: number;
  }>(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(user_money), 0) AS sum FROM account_log WHERE user_id = ?',
    userId,
  );
  const openings = WALLET_SEED.statement - n;
  if (openings < 1) throw new Error('the wallet seed has more statement entries than it should');
  // the first deposits, long ago, bring the statement to the balance
  const rest = WALLET_SEED.balance - sum;
  for (let i = 0; i < openings; i++) {
    const share = i === openings - 1 ? rest - Math.floor(rest / openings) * (openings - 1) : Math.floor(rest / openings);
    addLog.run(userId, share, now - (150 + i * 7) * DAY, '充值', '支付宝充值');
  }
}
