/*
 * Follows withdrawal applications from filing to payment or refusal as the shop's time moves,
 * through the wallet endpoints and the database rows. The settable clock is moved by hand, and the
 * next request makes the shop catch up, so a test reads its records over HTTP before it looks at
 * the balance directly. All tests share one shop and the demo user. Each therefore measures from
 * the clock and balance it finds, and puts back what it changes behind the shop's back.
 */
import { describe, expect, it } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { settableClock, timeText } from '../clock.js';
import { orderSettingsFromEnv } from './order-settings.js';
import { WALLET_SEED } from '../seed/wallet.js';
import { call, shopWithUsers, type Session } from '../test/test-helpers.js';
import { availableCents } from './wallet.js';

const AFTER = 40;
// the shop's time stands still and only later() moves it, never back: the tests share one shop
const clock = settableClock(Date.UTC(2026, 4, 1, 2) / 1000);
const users = shopWithUsers({ orders: { withdrawalAfter: AFTER }, clock });
const app = () => users.shop.app;
const db = () => app().shopDb;
const later = (seconds: number) => clock.advance(seconds);

type Body = Record<string, unknown> & { error: number | string; message?: string; list: Record<string, string>[] };
async function ask(e: Endpoint, fields: Record<string, string | number>, s: Session = users.demo) {
  // Uses the first method the contract lists for the endpoint, so the helper serves both reads and
  // writes.
  const { res, body } = await call(app(), e.path, fields, s, e.methods[0]!);
  expect(res.statusCode).toBe(200);
  expect(problemsOf(e.answer, body), JSON.stringify(body)).toEqual([]);
  return body as Body;
}
const apply = (amount: string, note = '') => ask(contract.withdrawalApply, { amount, user_note: note, surplus_type: 1 });
/**
 * The newest application comes first, which the tests rely on when they look at index 0.
 */
const records = async () => (await ask(contract.walletApplications, { start: 0, count: 20 })).list;
const statement = async () => (await ask(contract.balanceStatement, { start: 0, count: 20 })).list;
const balance = () => (db().prepare('SELECT user_money FROM users WHERE user_id = 1').get() as { user_money: number }).user_money;
/**
 * The sum of the user's log entries, which should equal the balance as long as every change is
 * logged.
 */
const statementSum = () => (db().prepare('SELECT SUM(user_money) AS n FROM account_log WHERE user_id = 1').get() as { n: number }).n;
/**
 * Only the rows marked held, sorted by id so that two readings can be compared directly.
 */
const seeded = () => db().prepare('SELECT id, state, done_time FROM account_applications WHERE held = 1 ORDER BY id').all();

describe('the shop handling withdrawal applications', () => {
  it('pays a new application out once its delay has passed: its state, the balance and the statement follow', async () => {
    // Kept because the payment must be dated from the moment of filing, not from the request that
    // notices it is due.
    const made = clock.now();
    const [balanceBefore, available] = [balance(), availableCents(db(), 1)];
    expect(await apply('10.00', '提现到支付宝')).toMatchObject({ error: 0 });

    // At 39 of the 40 seconds the application must still wait and the balance stay whole.
    later(AFTER - 1);
    expect((await records())[0]).toMatchObject({ amount: '10.00', is_paid: '待审核', user_note: '提现到支付宝' });
    expect(balance()).toBe(balanceBefore);

    // The fortieth second is already enough, as a row is due once its moment is reached.
    later(1);
    expect((await records())[0]).toMatchObject({ amount: '10.00', is_paid: '已完成', user_note: '提现到支付宝' });
    expect(balance()).toBe(balanceBefore - 1000);
    // the amount held back while it waited is the amount paid: what may still be withdrawn is the same
    expect(availableCents(db(), 1)).toBe(available - 1000);
    expect((await statement())[0]).toEqual({ amount: '-10.00', change_time: timeText(made + AFTER), type: '提现', change_desc: '提现申请已审核，款项已打到您的账户' });
    expect(statementSum()).toBe(balance());
    // paid once: later requests change nothing more
    later(AFTER * 3);
    // The request gives the clock a chance to run again. Without it, the balance below would prove
    // nothing.
    await records();
    expect(balance()).toBe(balanceBefore - 1000);
  });

  it('catches up after a stop, each payment dated when it fell due, the newest first', async () => {
    const first = clock.now();
    await apply('1.00');
    later(7);
    await apply('2.00');
    // A single jump of 400 seconds takes both applications past their due moments, and the next
    // request settles them together.
    later(AFTER * 10);
    const [two, one] = await statement();
    // Filed 7 seconds after the first, it is dated 47 seconds after the start, and the other 40.
    // Neither carries the time of the request that paid them.
    expect(two).toMatchObject({ amount: '-2.00', change_time: timeText(first + 7 + AFTER) });
    expect(one).toMatchObject({ amount: '-1.00', change_time: timeText(first + AFTER) });
    expect((await records()).slice(0, 2).map((r) => r.is_paid)).toEqual(['已完成', '已完成']);
  });

  it('refuses an application the balance no longer covers, and pays nothing', async () => {
    await apply('5.00');
    const before = balance();
    // the balance went down by a way the shop has no part in
    db().prepare('UPDATE users SET user_money = 400 WHERE user_id = 1').run();
    // Counted before the delay has passed, so this request cannot settle the application yet.
    const entries = (await statement()).length;
    later(AFTER);
    expect((await records())[0]).toMatchObject({ amount: '5.00', is_paid: '未通过' });
    // 400 cents do not cover the 500 asked for, so the balance stays as it was set, and no
    // statement entry may appear.
    expect(balance()).toBe(400);
    expect((await statement()).length).toBe(entries);
    // The direct update left no log entry, so the balance is restored for the tests that share
    // this user.
    db().prepare('UPDATE users SET user_money = ? WHERE user_id = 1').run(before);
  });

  it('leaves the seeded applications in every state as they are, however late it is', async () => {
    const before = seeded();
    // Makes sure the comparison at the end covers the whole seed and does not pass on an empty
    // list.
    expect(before).toHaveLength(WALLET_SEED.applications);
    // within the month a session lasts
    later(20 * 86400);
    // The larger page of 50 is meant to bring back the seeded rows together with those filed by
    // earlier tests, so that all four states show.
    const all = await ask(contract.walletApplications, { start: 0, count: 50 });
    expect(new Set(all.list.map((r) => r.is_paid))).toEqual(new Set(['待审核', '已完成', '未通过', '已取消']));
    expect(seeded()).toEqual(before);
  });

  it('takes its delay from a setting', () => {
    // The setting is text in seconds. Zero is rejected with an error and not taken as paying at
    // once.
    expect(orderSettingsFromEnv({ QOMARO_WITHDRAWAL_AFTER_S: '15' })).toEqual({ withdrawalAfter: 15 });
    expect(() => orderSettingsFromEnv({ QOMARO_WITHDRAWAL_AFTER_S: '0' })).toThrow();
  });
});
