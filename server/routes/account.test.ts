/*
 * Exercises the account endpoints over HTTP: sign-in, registration, sign-out, profile, password
 * change and recovery, SMS codes and feedback. Tests that change an account mostly register a
 * fresh one, so that the shared demo user keeps the name and password other tests rely on. The
 * endpoints do not agree on what success looks like: sign-in, registration and password change
 * answer code 1, a profile update answers 0, recovery answers '0000' and feedback answers error 0.
 * Check which one applies before copying an assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../seed/seed.js';
import { call, cookieOf, freshAddress, sendCode, shopWithUsers, signIn, SMS_CODE, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();

/**
 * Counts up from 13700000000, so each call gives a number not handed out before in this run, and
 * none of them meets the 136 numbers used below as unregistered ones.
 */
let nextNumber = 13700000000;
const freshNumber = () => String(nextNumber++);
/** Registers a fresh account from a phone of its own (code asked for first) and returns its session. */
async function register(password = 'secret99'): Promise<Session & { mobile: string }> {
  const mobile = freshNumber();
  // The code request and the registration share this address, as they would when one phone sends
  // both.
  const from = freshAddress();
  await sendCode(users.shop.app, 'passport', mobile, from);
  const { res, body } = await call(users.shop.app, 'reg.php', { account: mobile, smscode: SMS_CODE, password, passwordConfirm: password }, null, 'POST', from);
  // On a refusal info is a message, and user_id would turn into the text undefined. Stopping here
  // shows the failed setup instead of a puzzling failure later in the test.
  expect(Number(body.code)).not.toBe(0);
  return { mobile, cookie: cookieOf(res), userId: String(body.info.user_id) };
}

describe('login.php', () => {
  it.each([
    ['mobile number', DEMO_USER.mobile],
    ['user name', DEMO_USER.user_name],
  ])('signs in by %s with the user record and an HttpOnly, SameSite=Strict cookie', async (_kind, username) => {
    const { res, body } = await call(users.shop.app, 'login.php', { username, password: DEMO_USER.password });
    expect(body.code).toBe(1);
    // Compares the whole record, so a field added to the answer by mistake, such as the password
    // hash, fails the test. Ids, money and flags are strings, and money has two decimals.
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
    expect(cookie).toMatch(/SameSite=Strict/i);
    // Secure is a setting, turned on in server/main.ts by QOMARO_SECURE_COOKIE=1; this shop runs
    // without it.
    expect(cookie).not.toMatch(/Secure/i);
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
    // A cookie sent with a refusal could replace the session the browser already holds.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('stores passwords as salted scrypt hashes only', () => {
    const rows = users.shop.app.shopDb.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const texts = rows.map((r) => r.password_hash);
    // The stored text is the word scrypt, three numbers and two further parts, all joined by $.
    expect(texts.every((t) => /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/.test(t))).toBe(true);
    expect(texts.join()).not.toContain(DEMO_USER.password);
    // Splitting at $ puts the word scrypt at index 0 and the three numbers at 1 to 3, so index 4
    // is the salt. As many different salts as rows means no two users share one, and equal
    // passwords do not show as equal hashes.
    expect(new Set(texts.map((t) => t.split('$')[4])).size).toBe(texts.length);
  });
});

describe('reg.php', () => {
  it('registers a new customer, signs them in and lets them sign in again', async () => {
    const user = await register('goodpass1');
    const { body } = await call(users.shop.app, 'userInfo.php?act=get', {}, user);
    expect(body.info).toMatchObject({ user_id: user.userId, mobile_phone: user.mobile, new_guest: '1', user_money: '0.00' });
    // signIn rejects when the shop refuses, so resolving proves that the stored hash fits the
    // password just chosen.
    await expect(signIn(users.shop.app, user.mobile, 'goodpass1')).resolves.toMatchObject({ userId: user.userId });
  });

  it.each([
    { why: 'a 10-digit number', account: '1380013800', smscode: SMS_CODE, password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'an empty code', account: '13711112222', smscode: '', password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'a wrong code', account: '13711112222', smscode: '000000', password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'a short password', account: '13711112222', smscode: SMS_CODE, password: 'abc', passwordConfirm: 'abc' },
    { why: 'a confirmation differing in case', account: '13711112222', smscode: SMS_CODE, password: 'abcdef', passwordConfirm: 'abcdeF' },
    { why: 'a registered number', account: DEMO_USER.mobile, smscode: SMS_CODE, password: 'abcdef', passwordConfirm: 'abcdef' },
    { why: 'missing fields', account: undefined, smscode: undefined, password: undefined, passwordConfirm: undefined },
  ])('refuses $why with code 0 and a message', async ({ why: _why, ...fields }) => {
    // Undefined fields are taken out, so the missing-fields case sends a request without them
    // rather than one carrying the text undefined.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const { res, body } = await call(users.shop.app, 'reg.php', defined);
    expect(body.code).toBe(0);
    expect(body.info).toEqual(expect.any(String));
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('double submits', () => {
  it('registers a number once when two registrations race; the other gets the shop\'s own refusal', async () => {
    const mobile = freshNumber();
    const from = freshAddress();
    await sendCode(users.shop.app, 'passport', mobile, from);
    const fields = { account: mobile, smscode: SMS_CODE, password: 'racing1', passwordConfirm: 'racing1' };
    // Both requests are started before either is awaited, and both carry the same valid code, so
    // each may find the number still free when it first looks.
    const answers = await Promise.all([1, 2].map(() => call(users.shop.app, 'reg.php', fields, null, 'POST', from)));
    // The loser must be turned down in the endpoint's own way, not with a server error from a
    // clash in the database.
    expect(answers.map((a) => a.res.statusCode)).toEqual([200, 200]);
    // Either request may win, so the answers are put in order by code, highest first: codes 0 and
    // 1 become 1 and 0, and the winner is always bodies[0].
    const bodies = answers.map((a) => a.body).sort((a, b) => Number(b.code) - Number(a.code));
    expect(bodies[0]).toMatchObject({ code: 1, info: { mobile_phone: mobile } });
    expect(bodies[1]).toEqual({ code: 0, info: '该手机号已注册，请直接登录' });
  });

  it('changes a password once when two changes race from the same old password', async () => {
    const user = await register('before1');
    // Both changes name the same old password, which is right for both when they are sent. Only
    // one may be accepted, or the second would silently overwrite the first.
    const answers = await Promise.all(
      ['after111', 'after222'].map((newPassword) =>
        call(users.shop.app, 'updatePassWord.php', { oldPassword: 'before1', newPassword }, user),
      ),
    );
    expect(answers.map((a) => a.res.statusCode)).toEqual([200, 200]);
    // If neither won, the index is -1 and the next check stops the test. If both won, this finds
    // the first, and the check on answers[1 - won] fails because that one has code 1 too.
    const won = answers.findIndex((a) => a.body.code === 1);
    expect(won).toBeGreaterThanOrEqual(0);
    expect(answers[1 - won]!.body).toMatchObject({ code: 0, info: expect.any(String) });
    // The password that works afterwards must be the one whose request was told it succeeded.
    await expect(signIn(users.shop.app, user.mobile, ['after111', 'after222'][won]!)).resolves.toBeTruthy();
  });
});

describe('logout.php', () => {
  it('ends the session its cookie names and no other', async () => {
    const user = await register();
    // A second session of the same account, as from another device. It must outlive the sign-out
    // of the first.
    const other = await signIn(users.shop.app, user.mobile, 'secret99');
    const { res, body } = await call(users.shop.app, 'logout.php', {}, user);
    expect(body).toEqual({ code: 1 });
    // An empty value makes the browser forget its session id.
    expect(String(res.headers['set-cookie'])).toMatch(/qomaro_sid=;/);
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the shop
    // itself must no longer know the session.
    expect((await call(users.shop.app, 'userInfo.php?act=get', {}, user)).body.info).toBe(false);
    expect((await call(users.shop.app, 'userInfo.php?act=get', {}, other)).body.info).toMatchObject({ user_id: other.userId });
  });

  it('answers code 1 without a session', async () => {
    // Signing out twice, or after the session has ended, is no error.
    expect((await call(users.shop.app, 'logout.php', {})).body).toEqual({ code: 1 });
  });

  it.each(['userInfo.php?act=get', 'user_order.php?act=order_nums', 'login.php', 'reg.php', 'user_setting.php?act=message'])(
    'an empty user_id on %s leaves the session alive',
    async (url) => {
      const user = await register();
      // A good cookie with an empty user_id counts as not signed in for this one request, but that
      // must not delete the session. The next call, with both parts, has to find it still there.
      await call(users.shop.app, url, {}, { cookie: user.cookie, userId: '' });
      expect((await call(users.shop.app, 'userInfo.php?act=get', {}, user)).body.info).toMatchObject({ user_id: user.userId });
    },
  );
});

describe('who is signed in', () => {
  // A request is signed in only when its cookie names a live session and its user_id is that
  // session's user; each case breaks one half. The sessions are given as functions because the
  // table is built while the file loads, and users is read only once the test runs.
  it.each<[string, () => Session]>([
    ['no cookie with a real user_id', () => ({ cookie: '', userId: users.demo.userId })],
    ["another user's user_id with one's own cookie", () => ({ cookie: users.second.cookie, userId: users.demo.userId })],
    ['a made-up cookie', () => ({ cookie: 'qomaro_sid=forged', userId: users.demo.userId })],
    ['a cookie without user_id', () => ({ cookie: users.demo.cookie, userId: '' })],
  ])('%s counts as not signed in', async (_case, session) => {
    const { body } = await call(users.shop.app, 'userInfo.php?act=get', {}, session());
    expect(body).toEqual({ info: false });
    const nums = await call(users.shop.app, 'user_order.php?act=order_nums', {}, session());
    expect(nums.body.code).not.toBe('0000');
  });

  it("cannot change another user's profile by naming their user_id", async () => {
    // The cookie belongs to the second user and the user_id to the demo user. The profile is then
    // read back as the demo user, since the answer to the update alone would not show whose row
    // was written.
    await call(users.shop.app, 'userInfo.php?act=update', { user_name: '冒名者', qq: '', email: 'x@y.cn' }, { cookie: users.second.cookie, userId: users.demo.userId });
    const { body } = await call(users.shop.app, 'userInfo.php?act=get', {}, users.demo);
    expect(body.info.user_name).toBe(DEMO_USER.user_name);
  });
});

describe('userInfo.php?act=update', () => {
  it('saves the profile with code 0', async () => {
    const user = await register();
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name: '小李', qq: '123456789', email: 'li@example.cn' }, user);
    expect(body.code).toBe(0);
    // Read back in a second request, so the test sees what was stored and not what the update
    // echoed.
    const fresh = await call(users.shop.app, 'userInfo.php?act=get', {}, user);
    expect(fresh.body.info).toMatchObject({ user_name: '小李', qq: '123456789', email: 'li@example.cn' });
  });

  // Each row spoils one field and leaves the others acceptable, so the refusal can be put down to
  // that field. The last row is well formed but takes the demo user's nickname, which is already
  // in use.
  it.each([
    { user_name: '', qq: '', email: 'a@b.cn' },
    { user_name: '小王', qq: '', email: 'a@' },
    { user_name: '小王', qq: '', email: 'a"><svg/onload=alert(1)>@x.cn' },
    { user_name: '小王', qq: '', email: '<b>li</b>@example.cn' },
    { user_name: '小王', qq: '', email: 'li@exa mple.cn' },
    { user_name: '小王', qq: '', email: '.li@example.cn' },
    { user_name: '小王', qq: '', email: 'li..wang@example.cn' },
    { user_name: '小王', qq: '', email: 'li@example.c' },
    { user_name: '小王', qq: 'qq-not-a-number', email: 'a@b.cn' },
    { user_name: DEMO_USER.user_name, qq: '', email: 'a@b.cn' },
  ])('refuses $user_name / $qq / $email with a non-zero code and message', async (fields) => {
    const user = await register();
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', fields, user);
    expect(Number(body.code)).not.toBe(0);
    expect(body.info).toEqual(expect.any(String));
  });

  // The nicknames differ because these updates are saved in one shop, where a nickname already
  // taken is refused; a shared one could fail a row for a reason that has nothing to do with its
  // e-mail.
  it.each([
    ['li.wang+shop@mail.example.com.cn', '小王甲'],
    ['LI_01@qq.com', '小王乙'],
    ['a-b%c@x-y.org', '小王丙'],
  ])('takes the e-mail %s', async (email, user_name) => {
    const user = await register();
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name, qq: '', email }, user);
    expect(body.code).toBe(0);
  });

  // Most of these characters do not show on screen, so 小王 with a zero-width space inside looks
  // just like 小王 yet compares as a different name. The override and the isolate can change the
  // order in which the text around them is shown.
  it.each([
    ['NUL', '小\u0000王'],
    ['a control character', '小\u0007王'],
    ['a line break', '小\n王'],
    ['a right-to-left override', '\u202e王小'],
    ['a bidi isolate', '小\u2067王'],
    ['a zero-width space', '小\u200b王'],
    ['a zero-width joiner', '小\u200d王'],
    ['a byte-order mark', '小\ufeff王'],
  ])('refuses a nickname with %s with a clear message and keeps the old one', async (_case, userName) => {
    const user = await register();
    const before = (await call(users.shop.app, 'userInfo.php?act=get', {}, user)).body.info.user_name;
    const { res, body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name: userName, qq: '', email: 'a@b.cn' }, user);
    expect(res.statusCode).toBe(200);
    // For this endpoint code 1 is the refusal. The exact message is checked, so a refusal for
    // another reason, such as a taken name, does not pass.
    expect(body).toEqual({ code: 1, info: '昵称不能含有控制字符或不可见字符' });
    expect((await call(users.shop.app, 'userInfo.php?act=get', {}, user)).body.info.user_name).toBe(before);
  });

  it('takes a nickname of letters, digits, emoji and spaces', async () => {
    const user = await register();
    // The emoji is a single code point with no U+200D in it, so it does not fall under the joiner
    // refused above.
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name: 'Lee 小李 🙂', qq: '', email: 'a@b.cn' }, user);
    expect(body.code).toBe(0);
  });

  it('refuses when not signed in', async () => {
    const { body } = await call(users.shop.app, 'userInfo.php?act=update', { user_name: '某人', qq: '', email: 'a@b.cn' });
    expect(Number(body.code)).not.toBe(0);
  });
});

describe('updatePassWord.php', () => {
  it('changes the password with code 1; the old one stops working', async () => {
    const user = await register('firstpass');
    const { body } = await call(users.shop.app, 'updatePassWord.php', { oldPassword: 'firstpass', newPassword: 'secondpass' }, user);
    expect(body.code).toBe(1);
    // Tried before the new password, so a change that merely added a second valid password would
    // be caught.
    await expect(signIn(users.shop.app, user.mobile, 'firstpass')).rejects.toThrow();
    await expect(signIn(users.shop.app, user.mobile, 'secondpass')).resolves.toBeTruthy();
  });

  // In the last two rows the old password is right, so only the short new password or the lack of
  // a session can cause the refusal. The flag says whether the real cookie is sent; the user_id is
  // sent either way.
  it.each([
    ['a wrong old password', { oldPassword: 'not-it', newPassword: 'whatever1' }, true],
    ['a short new password', { oldPassword: 'firstpass', newPassword: '123' }, true],
    ['no session', { oldPassword: 'firstpass', newPassword: 'whatever1' }, false],
  ])('refuses %s with code 0 and info', async (_case, fields, signedIn) => {
    const user = await register('firstpass');
    const { body } = await call(users.shop.app, 'updatePassWord.php', fields, signedIn ? user : { cookie: '', userId: user.userId });
    expect(body.code).toBe(0);
    expect(body.info).toEqual(expect.any(String));
    // A refusal must leave the stored password alone, whatever the answer said.
    await expect(signIn(users.shop.app, user.mobile, 'firstpass')).resolves.toBeTruthy();
  });
});

describe('password recovery', () => {
  it('sends a recovery code only to a registered number', async () => {
    expect((await call(users.shop.app, 'send_code.php?act=findPassword', { phone: DEMO_USER.mobile })).body.code).toBe('0000');
    // An unregistered number, a malformed one and none at all. This endpoint explains a refusal in
    // message, where sign-in uses info.
    for (const phone of ['13600000001', '12345', '']) {
      const { body } = await call(users.shop.app, 'send_code.php?act=findPassword', { phone });
      expect(body.code).not.toBe('0000');
      expect(body.message).toEqual(expect.any(String));
    }
  });

  it('resets the password with the SMS code and ends the sessions that knew the old one', async () => {
    const user = await register('oldpass1');
    // A minute on, as the registration's code was the last one sent to the number.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Only Date is faked, so real timers keep running and the awaited request can finish. The
      // finally block puts the clock back even when the check fails, or later tests would run in
      // shifted time.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await sendCode(users.shop.app, 'findPassword', user.mobile)).code).toBe('0000');
    } finally {
      vi.useRealTimers();
    }
    const { body } = await call(users.shop.app, 'user_setting.php?act=resetPassword', {
      mobile: user.mobile, sms_code: SMS_CODE, password: 'newpass1', password_confirm: 'newpass1',
    });
    expect(body.code).toBe('0000');
    // The session from registration was opened under the old password, so the reset has to end it
    // although its cookie was never signed out.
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
    // Checked after each row, including the rows that name another number or none: the demo
    // password is shared by other tests and must survive them all.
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
    // Success here is a non-zero number, unlike findPassword on the same script, which answers
    // '0000'. Number('0000') is 0, so that style of success would fail this check.
    if (ok) expect(Number(body.code)).not.toBe(0);
    else expect(body.code).toBe(0);
    expect(body.message).toEqual(expect.any(String));
    // The code may reach the customer by SMS only. If it stood in the answer, anyone could
    // register a number they do not hold.
    expect(JSON.stringify(body)).not.toContain(SMS_CODE);
  });
});

describe('user_setting.php?act=message', () => {
  // The newest feedback row, so it has to be read right after the request that wrote it.
  const stored = () =>
    users.shop.app.shopDb.prepare('SELECT user_name, email, content FROM feedback ORDER BY msg_id DESC LIMIT 1').get() as
      | { user_name: string; email: string; content: string }
      | undefined;

  // Read from the users table rather than written out here, so the expectation follows the
  // account's present state. An e-mail never set is NULL there and is expected as an empty text in
  // the feedback.
  const own = (session: Session) => {
    const row = users.shop.app.shopDb.prepare('SELECT user_name, email FROM users WHERE user_id = ?').get(Number(session.userId)) as { user_name: string; email: string | null };
    return { user_name: row.user_name, email: row.email ?? '' };
  };

  it.each([
    ['a plain name and e-mail', '小李', 'li@example.cn'],
    ['no e-mail (never set)', '用户0001', ''],
    ["another shopper's name and e-mail", '新朋友', 'friend@example.cn'],
    ['a name over 20 characters', '名'.repeat(21), 'li@example.cn'],
    ['a name with a right-to-left override', '\u202e李小', 'li@example.cn'],
    ['a name with NUL', '小\u0000李', 'li@example.cn'],
    ['an e-mail without @', '小李', 'li.example.cn'],
    ['an e-mail with markup', '小李', 'a"><svg/onload=alert(1)>@x.cn'],
    ['an e-mail with a zero-width space', '小李', 'li\u200b@example.cn'],
  ])("files feedback sent with %s under the session's own name and e-mail, never the ones sent", async (_case, user_name, email) => {
    // Two different accounts send the same fields, so a name taken from the request, or one fixed
    // name, could not be right for both. Malformed names and e-mails do not cause a refusal,
    // because the values sent are not the ones filed.
    for (const session of [users.demo, users.second]) {
      const { res, body } = await call(users.shop.app, 'user_setting.php?act=message', { user_name, email, content: '希望多一些专场' }, session);
      expect(res.statusCode).toBe(200);
      expect(body.error).toBe(0);
      expect(stored()).toEqual({ ...own(session), content: '希望多一些专场' });
    }
  });
});
