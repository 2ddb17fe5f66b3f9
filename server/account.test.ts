/*
 * Drives the account endpoints through the shop's JSON service and checks both the answers and
 * what they leave behind. The tests share one users fixture, which holds the shop and the sessions
 * of two signed-in users. A test that expects a change to succeed first gets an account of its own
 * from register, so the demo user's name and password stay as seeded for the other tests.
 * Endpoints signal success differently, with 1, 0 or '0000', so each assertion follows the
 * convention of the endpoint it calls.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from './seed.js';
import { call, shopWithUsers, signIn, SMS_CODE, type Session } from './test-helpers.js';

const users = shopWithUsers();

/**
 * Kept at module level so that no two calls of register in this file ask for the same number,
 * since a registered number is refused.
 */
let nextNumber = 13700000000;
/** Registers a fresh account and returns its session. */
async function register(password = 'secret99'): Promise<Session & { mobile: string }> {
  // The first call gives '13700000000', the next '13700000001'. The value stays far below the
  // largest exact integer, so counting and String() lose no digits.
  const mobile = String(nextNumber++);
  // No send_code.php request comes first: a fresh number registers with SMS_CODE straight away.
  const { res, body } = await call(users.shop.app, 'reg.php', { account: mobile, smscode: SMS_CODE, password, passwordConfirm: password });
  // Number() treats 0 and '0' alike as the failure code, so a failed registration shows up here
  // and not in a later step of the calling test.
  expect(Number(body.code)).not.toBe(0);
  // Keeps what stands before the first semicolon, the name=value pair that a Cookie request header
  // takes: 'qomaro_sid=abc; HttpOnly' becomes 'qomaro_sid=abc'.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  return { mobile, cookie, userId: String(body.info.user_id) };
}

describe('login.php', () => {
  // Both rows travel in the same username field, so the server must find the user by either value
  // and give the same record.
  it.each([
    ['mobile number', DEMO_USER.mobile],
    ['user name', DEMO_USER.user_name],
  ])('signs in by %s with the user record and an HttpOnly, SameSite=Lax cookie', async (_kind, username) => {
    const { res, body } = await call(users.shop.app, 'login.php', { username, password: DEMO_USER.password });
    expect(body.code).toBe(1);
    // toEqual compares the whole record, so an extra field slipping into the answer fails the test
    // too. Ids, flags and money are strings, and only qq and email are matched loosely.
    expect(body.info).toEqual({
      user_id: '1',
      user_name: '演示用户',
      headimg: '',
      user_money: '268.50',
      new_guest: '0',
      qq: expect.any(String),
      email: expect.stringContaining('@'),
      mobile_phone: DEMO_USER.mobile,
    });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
  });

  it.each([
    { username: DEMO_USER.mobile, password: 'wrong-password' },
    { username: '13600000000', password: DEMO_USER.password },
    { username: DEMO_USER.mobile, password: '' },
    { username: '', password: '' },
  ])('refuses $username / "$password" with code 0, a message and no cookie', async (fields) => {
    const { res, body } = await call(users.shop.app, 'login.php', fields);
    expect(body.code).toBe(0);
    expect(typeof body.info).toBe('string');
    expect(body.info.length).toBeGreaterThan(0);
    // A refusal must not start a session, whatever its message says.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('stores passwords as salted scrypt hashes only', () => {
    // Reads the table directly, because the stored form of a password has to be checked at its
    // source.
    const rows = users.shop.app.shopDb.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const texts = rows.map((r) => r.password_hash);
    expect(texts.every((t) => /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/.test(t))).toBe(true);
    expect(texts.join()).not.toContain(DEMO_USER.password);
    // Splitting at '$' gives the scheme name, three numbers and two texts. Index 4 is the first
    // text, the salt, and a Set as large as the list means no two users share one.
    expect(new Set(texts.map((t) => t.split('$')[4])).size).toBe(texts.length);
  });
});

describe('reg.php', () => {
  it('registers a new customer, signs them in and lets them sign in again', async () => {
    const user = await register('goodpass1');
    const { body } = await call(users.shop.app, 'userInfo.php?act=get', {}, user);
    expect(body.code).toBe(1);
    // A new account starts with new_guest '1' and no money, where the seeded demo user has '0' and
    // '268.50'.
    expect(body.info).toMatchObject({ user_id: user.userId, mobile_phone: user.mobile, new_guest: '1', user_money: '0.00' });
    await expect(signIn(users.shop.app, user.mobile, 'goodpass1')).resolves.toMatchObject({ userId: user.userId });
  });

  // Each row but the last spoils one field and keeps the rest acceptable, so the refusal can be
  // put down to that field. 'abcdef' against 'abcdeF' shows that the confirmation is compared with
  // regard to case.
  it.each([
    { why: 'a 10-digit number', account: '1380013800', smscode: SMS_CODE, password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'an empty code', account: '13711112222', smscode: '', password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'a wrong code', account: '13711112222', smscode: '000000', password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'a short password', account: '13711112222', smscode: SMS_CODE, password: 'abc', passwordConfirm: 'abc' },
    { why: 'a confirmation differing in case', account: '13711112222', smscode: SMS_CODE, password: 'abcdef', passwordConfirm: 'abcdeF' },
    { why: 'a registered number', account: DEMO_USER.mobile, smscode: SMS_CODE, password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'missing fields', account: undefined, smscode: undefined, password: undefined, passwordConfirm: undefined },
  ])('refuses $why with code 0 and a message', async ({ why: _why, ...fields }) => {
    // Drops the undefined fields, so the last row sends a form without them, which is a different
    // case from sending them empty.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const { res, body } = await call(users.shop.app, 'reg.php', defined);
    expect(body.code).toBe(0);
    expect(body.info).toEqual(expect.any(String));
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('who is signed in', () => {
  // The sessions are wrapped in functions because the table is built while tests are being
  // collected. Calling them inside the test reads the fixture's cookies only when they are needed.
  it.each<[string, () => Session]>([
    ['no cookie with a real user_id', () => ({ cookie: '', userId: users.demo.userId })],
    ["another user's user_id with one's own cookie", () => ({ cookie: users.second.cookie, userId: users.demo.userId })],
    ['a made-up cookie', () => ({ cookie: 'qomaro_sid=forged', userId: users.demo.userId })],
    ['a cookie without user_id', () => ({ cookie: users.demo.cookie, userId: '' })],
  ])('%s counts as not signed in', async (_case, session) => {
    const { body } = await call(users.shop.app, 'userInfo.php?act=get', {}, session());
    // info: false is this endpoint's way of saying that nobody is signed in. The cookie and
    // user_id must belong together, so either one alone gives this answer.
    expect(body).toEqual({ code: 0, info: false });
    // Asks a second endpoint with the same session, so the rule is not checked for the profile
    // alone.
    const nums = await call(users.shop.app, 'user_order.php?act=order_nums', {}, session());
    expect(nums.body.code).not.toBe('0000');
  });

  it("cannot change another user's profile by naming their user_id", async () => {
    // The answer is not looked at here. What counts is the demo user's own view of the profile,
    // read next with their real session.
    await call(users.shop.app, 'userInfo.php?act=update', { user_name: '冒名者', qq: '', email: 'x@y.cn' }, { cookie: users.second.cookie, userId: users.demo.userId });
    const { body } = await call(users.shop.app, 'userInfo.php?act=get', {}, users.demo);
    expect(body.info.user_name).toBe(DEMO_USER.user_name);
  });
});

describe('userInfo.php?act=update', () => {
  it('saves the profile with code 0', async () => {
    const user = await register();
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name: '小李', qq: '123456789', email: 'li@example.cn' }, user);
    // Here 0 means saved, whereas login.php and reg.php use 0 for a refusal.
    expect(body.code).toBe(0);
    const fresh = await call(users.shop.app, 'userInfo.php?act=get', {}, user);
    expect(fresh.body.info).toMatchObject({ user_name: '小李', qq: '123456789', email: 'li@example.cn' });
  });

  // The rows try an empty name, an incomplete email, a qq that is no number, and a name that
  // another user already has.
  it.each([
    { user_name: '', qq: '', email: 'a@b.cn' },
    { user_name: '小王', qq: '', email: 'a@' },
    { user_name: '小王', qq: 'qq-not-a-number', email: 'a@b.cn' },
    { user_name: DEMO_USER.user_name, qq: '', email: 'a@b.cn' },
  ])('refuses $user_name / $qq / $email with a non-zero code and message', async (fields) => {
    // A fresh account makes the demo user's name somebody else's in the last row, and not the
    // caller's own name saved again.
    const user = await register();
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', fields, user);
    expect(Number(body.code)).not.toBe(0);
    expect(body.info).toEqual(expect.any(String));
  });

  it('refuses when not signed in', async () => {
    // The fields are acceptable and no session is passed, which leaves the missing sign-in as the
    // reason to refuse.
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name: '某人', qq: '', email: 'a@b.cn' });
    expect(Number(body.code)).not.toBe(0);
  });
});

describe('updatePassWord.php', () => {
  it('changes the password with code 1; the old one stops working', async () => {
    const user = await register('firstpass');
    const { body } = await call(users.shop.app, 'updatePassWord.php', { oldPassword: 'firstpass', newPassword: 'secondpass' }, user);
    expect(body.code).toBe(1);
    // signIn rejects when the server refuses, so a rejection here proves that the old password no
    // longer works.
    await expect(signIn(users.shop.app, user.mobile, 'firstpass')).rejects.toThrow();
    await expect(signIn(users.shop.app, user.mobile, 'secondpass')).resolves.toBeTruthy();
  });

  // The last value tells whether the request carries the cookie. Without it the user_id is still
  // sent, which must not be enough.
  it.each([
    ['a wrong old password', { oldPassword: 'not-it', newPassword: 'whatever1' }, true],
    ['a short new password', { oldPassword: 'firstpass', newPassword: '123' }, true],
    ['no session', { oldPassword: 'firstpass', newPassword: 'whatever1' }, false],
  ])('refuses %s with code 0 and info', async (_case, fields, signedIn) => {
    const user = await register('firstpass');
    const { body } = await call(users.shop.app, 'updatePassWord.php', fields, signedIn ? user : { cookie: '', userId: user.userId });
    expect(body.code).toBe(0);
    expect(body.info).toEqual(expect.any(String));
    // The original password still signs in, so a refused change has written nothing.
    await expect(signIn(users.shop.app, user.mobile, 'firstpass')).resolves.toBeTruthy();
  });
});

describe('password recovery', () => {
  it('sends a recovery code only to a registered number', async () => {
    expect((await call(users.shop.app, 'send_code.php?act=findPassword', { phone: DEMO_USER.mobile })).body.code).toBe('0000');
    for (const phone of ['13600000001', '12345', '']) {
      const { body } = await call(users.shop.app, 'send_code.php?act=findPassword', { phone });
      expect(body.code).not.toBe('0000');
      expect(body.message).toEqual(expect.any(String));
    }
  });

  it('resets the password with the SMS code and ends the sessions that knew the old one', async () => {
    const user = await register('oldpass1');
    // No session goes with this request: the mobile number and the SMS code alone tell whose
    // password is reset.
    const { body } = await call(users.shop.app, 'user_setting.php?act=resetPassword', {
      mobile: user.mobile, sms_code: SMS_CODE, password: 'newpass1', password_confirm: 'newpass1',
    });
    expect(body.code).toBe('0000');
    // The cookie dates from the registration, before the reset, and must now count as not signed
    // in.
    expect((await call(users.shop.app, 'userInfo.php?act=get', {}, user)).body.info).toBe(false);
    await expect(signIn(users.shop.app, user.mobile, 'newpass1')).resolves.toBeTruthy();
  });

  it.each([
    { why: 'wrong code', sms_code: '999999', password: 'newpass1', password_confirm: 'newpass1', mobile: DEMO_USER.mobile },
    { why: 'unknown number', sms_code: SMS_CODE, password: 'newpass1', password_confirm: 'newpass1', mobile: '13600000002' },
    { why: 'mismatch', sms_code: SMS_CODE, password: 'newpass1', password_confirm: 'newpass2', mobile: DEMO_USER.mobile },
    { why: 'no fields', sms_code: '', password: '', password_confirm: '', mobile: '' },
  ])('refuses a reset with $why, leaving the password as it was', async ({ why: _why, ...fields }) => {
    const { body } = await call(users.shop.app, 'user_setting.php?act=resetPassword', fields);
    expect(body.code).not.toBe('0000');
    expect(body.message).toEqual(expect.any(String));
    // Runs for every row, including the unknown number, and shows that the demo user's password
    // was left alone.
    await expect(signIn(users.shop.app, DEMO_USER.mobile, DEMO_USER.password)).resolves.toBeTruthy();
  });
});

describe('send_code.php?act=passport', () => {
  it.each([
    ['a new number', '13655556666', true],
    ['a registered number', DEMO_USER.mobile, false],
    ['a malformed number', '1380013', false],
    ['no number', '', false],
  ])('for %s answers success=%s', async (_case, phone, ok) => {
    const { body } = await call(users.shop.app, 'send_code.php?act=passport', { phone });
    if (ok) expect(Number(body.code)).not.toBe(0);
    else expect(body.code).toBe(0);
    expect(body.message).toEqual(expect.any(String));
    // The code may reach the customer by SMS only, so it must not appear anywhere in the answer,
    // whether sent or refused.
    expect(JSON.stringify(body)).not.toContain(SMS_CODE);
  });
});
