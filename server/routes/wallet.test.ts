/*
 * Checks withdrawal applications, the application list and the balance statement over HTTP against
 * a seeded shop. Requests pass through `ask`, which also holds the answer against its contract,
 * while small SQL helpers read the tables directly to confirm what was or was not recorded. Lists
 * carry amounts as yuan text and the tables hold cents, so the cases convert before comparing.
 * Limits are worked out from the current available amount, not from fixed figures.
 */
import { describe, expect, it } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { WALLET_SEED } from '../seed/wallet.js';
import { call, shopWithUsers, type Session } from '../test/test-helpers.js';
import { availableCents } from '../domain/wallet.js';
import { amountCents, BAD_AMOUNT, MAX_NOTE, OVER_BALANCE } from './wallet.js';

const users = shopWithUsers();
/**
 * `app` and `db` are functions so that the shop is looked up when a case runs, not when the module
 * loads.
 */
const app = () => users.shop.app;
const db = () => users.shop.app.shopDb;

type Body = Record<string, unknown> & { error: number | string; message?: string; list: Record<string, string>[] };

/**
 * Refusals also arrive with status 200 and are told apart by the body. The body is passed as the
 * assertion message, so a contract failure prints the answer that caused it.
 */
async function ask(e: Endpoint, fields: Record<string, string | number>, s: Session | null, method = e.methods[0]!) {
  const { res, body } = await call(app(), e.path, fields, s, method);
  expect(res.statusCode).toBe(200);
  expect(problemsOf(e.answer, body), JSON.stringify(body)).toEqual([]);
  return body as Body;
}

const apply = (amount: string, s: Session = users.demo, note = '') =>
  ask(contract.withdrawalApply, { amount, user_note: note, surplus_type: 1 }, s);

/** every page of a list, 20 at a time, the way the client reads it */
async function all(e: Endpoint, s: Session): Promise<Record<string, string>[]> {
  const out: Record<string, string>[] = [];
  for (;;) {
    // The rows read so far are the next offset. The first page goes by POST and later ones by GET,
    // so both methods are covered.
    const page = await ask(e, { start: out.length, count: 20 }, s, out.length ? 'GET' : 'POST');
    out.push(...page.list);
    // A short page ends the list: 45 entries come as 20, 20 and 5. A list of exactly 20 would cost
    // one more, empty page.
    if (page.list.length < 20) return out;
  }
}

/**
 * Counts the rows of all users, so a refused application would show up under any user id.
 */
const applicationCount = () => (db().prepare('SELECT COUNT(*) AS n FROM account_applications').get() as { n: number }).n;
const balance = (userId = 1) => (db().prepare('SELECT user_money FROM users WHERE user_id = ?').get(userId) as { user_money: number }).user_money;

describe('the wallet seed', () => {
  it('gives the demo user a statement of 45 entries that adds up to the balance, never below zero', async () => {
    const entries = await all(contract.balanceStatement, users.demo);
    expect(entries).toHaveLength(WALLET_SEED.statement);
    expect(entries.map((e) => e.type)).toEqual(expect.arrayContaining(['退款', '提现', '充值']));
    // Rounding is needed because a product such as 1.15 * 100 comes out just under 115.
    const cents = entries.map((e) => Math.round(Number(e.amount) * 100));
    expect(cents.reduce((a, b) => a + b, 0)).toBe(balance());
    // oldest first, the running balance stays at or above zero
    let running = 0;
    // The list is newest first, so a reversed copy replays the account in the order it happened.
    for (const c of [...cents].reverse()) {
      running += c;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(entries.every((e) => /^[+-]\d+\.\d{2}$/.test(e.amount) && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(e.change_time))).toBe(true);
  });

  it('gives the demo user 25 applications in every handling state, newest first, and none to the second user', async () => {
    const apps = await all(contract.walletApplications, users.demo);
    expect(apps).toHaveLength(WALLET_SEED.applications);
    // Comparing sets requires all four states to occur and allows no fifth.
    expect(new Set(apps.map((a) => a.is_paid))).toEqual(new Set(['待审核', '已完成', '未通过', '已取消']));
    expect(apps.every((a) => a.process_type === '提现')).toBe(true);
    // The fixed-width time text sorts in the same order as the times themselves.
    expect([...apps.map((a) => a.add_time)].sort().reverse()).toEqual(apps.map((a) => a.add_time));
    expect((await ask(contract.walletApplications, {}, users.second)).list).toEqual([]);
    expect((await ask(contract.balanceStatement, {}, users.second)).list).toEqual([]);
  });
});

describe('a withdrawal application', () => {
  // `Number` would accept several of these, "1e3" as 1000 and "0x10" as 16, so they pin the
  // stricter pattern. `%j` quotes the value, which keeps the empty text and the blank apart in the
  // test names.
  it.each(['1e3', '0x10', '12.345', '-1', '0', '0.00', '', ' ', 'abc', '1,5', '.5', '5.', 'Infinity', '１０'])(
    'refuses the amount %j and records nothing',
    async (amount) => {
      const before = applicationCount();
      const body = await apply(amount);
      expect(body).toMatchObject({ error: 1, message: BAD_AMOUNT });
      expect(applicationCount()).toBe(before);
    },
  );

  it.each([
    ['10', 1000],
    ['0.01', 1],
    ['12.5', 1250],
    [' 7.05 ', 705],
  ])('reads %j as %i cents', (text, cents) => expect(amountCents(text)).toBe(cents));

  it('is refused above the balance less the applications still waiting, and accepted up to it', async () => {
    const available = availableCents(db(), 1);
    // Holds only if the seed leaves waiting applications; without them the limit could not be told
    // from the plain balance.
    expect(available).toBeLessThan(balance());
    // One cent above the limit.
    const over = await apply(((available + 1) / 100).toFixed(2));
    expect(over.error).toBe(1);
    expect(over.message).toContain(OVER_BALANCE);

    const ok = await apply('10.00', users.demo, '提现到支付宝');
    expect(ok).toMatchObject({ error: 0 });
    const [first] = (await ask(contract.walletApplications, { start: 0, count: 20 }, users.demo)).list;
    expect(first).toMatchObject({ amount: '10.00', process_type: '提现', is_paid: '待审核', user_note: '提现到支付宝' });
    // waiting, it holds its amount back; the balance itself is paid out only when the shop pays
    expect(availableCents(db(), 1)).toBe(available - 1000);
    // Asks for exactly what is left, which proves that the limit itself is allowed; after it even
    // 0.01 is refused.
    const rest = await apply(((available - 1000) / 100).toFixed(2));
    expect(rest.error).toBe(0);
    expect(availableCents(db(), 1)).toBe(0);
    expect((await apply('0.01')).error).toBe(1);
  });

  it('needs a session, a withdrawal kind and a note the shop can keep', async () => {
    // Null has to be passed explicitly, as undefined would select the default demo session.
    expect(await apply('1', null as unknown as Session)).toMatchObject({ error: 1, message: '请先登录' });
    expect(await ask(contract.withdrawalApply, { amount: '1', user_note: '', surplus_type: 0 }, users.second)).toMatchObject({ error: 1 });
    expect((await apply('1', users.second, 'x'.repeat(MAX_NOTE + 1))).error).toBe(1);
    // U+202E is an invisible character that reverses the direction of the text after it.
    expect((await apply('1', users.second, 'a\u202eb')).error).toBe(1);
    // This note has 60 characters, well within `MAX_NOTE`, so the refusal comes from its 30 line
    // breaks.
    expect(await apply('1', users.second, '行\n'.repeat(30))).toMatchObject({ error: 1, message: '备注最多换行 20 次' });
    // the second user has nothing to withdraw
    expect((await apply('1', users.second, '第一行\n第二行')).message).toContain(OVER_BALANCE);
  });

  it('lists need a session and sound paging', async () => {
    // refused with no list, which would read as an empty one
    expect(await ask(contract.balanceStatement, {}, null)).toEqual({ message: '请先登录' });
    expect(await ask(contract.walletApplications, { start: -1 }, users.demo)).toEqual({ message: '分页参数有误' });
    // Of 45 entries, 40 are skipped and 5 remain, fewer than the 20 asked for.
    expect((await ask(contract.balanceStatement, { start: 40, count: 20 }, users.demo, 'GET')).list).toHaveLength(5);
  });
});
