/*
 * Sends withdrawals and orders twice with one request_key and counts the rows in the database, to
 * show that a repeat gets the first outcome without acting again. It also covers refusals,
 * malformed keys, keys shared by two shoppers, and the expiry of old records. The shop runs on a
 * settable clock, so a day can pass at once. The tests share its users and rows, which is why each
 * count is compared with one taken just before.
 */
import { describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { addLine, ordersOf, plainGoods, textCall } from '../test/order-fixtures.js';
import { BAD_KEY, REQUEST_KEY_LIFE } from './request-keys.js';
import { settableClock, settableOf } from '../clock.js';
import { call, shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers({ clock: settableClock(Date.UTC(2026, 11, 1, 2) / 1000) });
const app = () => users.shop.app;
const db = () => app().shopDb;

let serial = 0;
/**
 * Gives 21 characters, inside the allowed 16 to 64: the letter k, eight of base-36 time and twelve
 * of padded counter. The counter keeps two keys made in one millisecond apart.
 */
const freshKey = () => `k${Date.now().toString(36)}${(serial++).toString(36).padStart(12, '0')}`;

/**
 * The field is left out entirely when no key is given, which is the case where once() simply runs
 * the handler.
 */
const withdraw = async (s: Session, amount: string, key?: string) =>
  (await call(app(), contract.withdrawalApply.path, { amount, user_note: '', surplus_type: 1, ...(key ? { request_key: key } : {}) }, s)).body;
const applications = (s: Session) => db().prepare('SELECT COUNT(*) FROM account_applications WHERE user_id = ?').pluck().get(Number(s.userId)) as number;

describe('a request sent again with its key after its answer was lost', () => {
  it('files one withdrawal, answers the repeat with the first outcome, and a new key files another', async () => {
    const s = users.demo;
    const before = applications(s);
    const key = freshKey();
    const first = await withdraw(s, '1.23', key);
    expect(first).toMatchObject({ error: 0 });
    expect(await withdraw(s, '1.23', key)).toEqual(first);
    expect(applications(s)).toBe(before + 1);
    expect(await withdraw(s, '1.23', freshKey())).toMatchObject({ error: 0 });
    expect(applications(s)).toBe(before + 2);
    // without a key, as a client that sends none
    await withdraw(s, '1.23');
    await withdraw(s, '1.23');
    expect(applications(s)).toBe(before + 4);
  });

  it('answers a repeated refusal as refused, and keeps each shopper\'s keys apart', async () => {
    const key = freshKey();
    // A refusal is an answer like any other to once(), so it is recorded and replayed. The look-up
    // includes the user id, so the same key still acts for the other shopper below.
    const refused = await withdraw(users.second, '99999', key);
    expect(refused).toMatchObject({ error: 1 });
    expect(await withdraw(users.second, '99999', key)).toEqual(refused);
    const before = applications(users.demo);
    expect(await withdraw(users.demo, '1.00', key)).toMatchObject({ error: 0 });
    expect(applications(users.demo)).toBe(before + 1);
  });

  it('places one order and answers the repeat with the same statement', async () => {
    const s = users.demo;
    const line = await addLine(app(), s, plainGoods(db(), 3));
    const key = freshKey();
    const fields = { user_id: s.userId, payment: 1, shipping: 1, sel_cartgoods: line, request_key: key };
    const before = ordersOf(db(), s).length;
    const first = await textCall(app(), 'flow.php?step=done', fields, s);
    expect(first.text).toContain('order_sn');
    // A text answer is stored as { text }, and its replay sets the text/plain type again before
    // returning it.
    const again = await textCall(app(), 'flow.php?step=done', fields, s);
    expect(again).toEqual(first);
    expect(ordersOf(db(), s).length).toBe(before + 1);
  });

  // The 65 letters are one over the limit. The format is checked before the look-up and the
  // handler, so a bad key neither acts nor leaves a record.
  it.each(['short', 'a key with spaces in it', 'x'.repeat(65), 'ключ-не-латиницей-1234'])('refuses the key %j and acts on nothing', async (key) => {
    const before = applications(users.demo);
    expect(await withdraw(users.demo, '1.00', key)).toEqual({ error: 1, message: BAD_KEY });
    expect(applications(users.demo)).toBe(before);
  });

  it('forgets a key after a day', async () => {
    const key = freshKey();
    await withdraw(users.demo, '1.00', key);
    const before = applications(users.demo);
    // Records are deleted only when made_at is less than now minus the life, so one exactly a day
    // old would stay. The extra second takes it past that.
    settableOf(app().shopClock).advance(REQUEST_KEY_LIFE + 1);
    // another key's record clears the old ones
    await withdraw(users.demo, '1.00', freshKey());
    // The look-up does not check a record's age, so without the other key's request this would
    // still replay the old answer. Both requests act, hence two more rows.
    expect(await withdraw(users.demo, '1.00', key)).toMatchObject({ error: 0 });
    expect(applications(users.demo)).toBe(before + 2);
  });
});
