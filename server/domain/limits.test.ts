/*
 * Drives registration, password reset, code sending and sign-in through a running test shop and
 * checks the limits of limits.ts by the answers they give. Most tests share one shop and its
 * database, so what keeps them apart is a fresh number and a fresh address, not a clean table.
 * Time is a fake date that stands still until a test moves it, which makes the waiting times in
 * the messages exact. Tests that need other limits open a shop of their own and close it in a
 * finally block, so a failed expectation leaves none open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../seed/seed.js';
import { limitsFromEnv } from './limits.js';
import { call, closeShop, freshAddress, sendCode, signIn, SMS_CODE, testShop } from '../test/test-helpers.js';

// Every test here works on numbers and addresses of its own, so no limit reaches the demo accounts.
let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => closeShop(shop));

/**
 * Counts on through the whole run and is not reset between tests, so no two tests share a number.
 */
let nextNumber = 13500000000;
const freshNumber = () => String(nextNumber++);

// With Date alone faked, real timers go on serving the requests under way. The clock returns to
// 10:00 for each test while the rows of earlier tests stay, so a reused number or address could
// meet sends dated later than now.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());
/**
 * Starts from the faked time, so jumps add up: later(30) and then later(31) stand 61 seconds after
 * the start.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/**
 * The two endpoints answer differently: this one with a numeric code and `info`, the reset with a
 * string code such as '0000' and `message`. Their fields for the SMS code differ too, `smscode`
 * here and `sms_code` there.
 */
const reg = (mobile: string, smscode: string, from: string) =>
  call(shop.app, 'reg.php', { account: mobile, smscode, password: 'secret99', passwordConfirm: 'secret99' }, null, 'POST', from);
const reset = (mobile: string, sms_code: string, from: string) =>
  call(shop.app, 'user_setting.php?act=resetPassword', { mobile, sms_code, password: 'changed1', password_confirm: 'changed1' }, null, 'POST', from);

/** A registered account of this test's own, with the given password. */
async function account(password = 'secret99') {
  const mobile = freshNumber();
  const from = freshAddress();
  await sendCode(shop.app, 'passport', mobile, from);
  const { body } = await call(shop.app, 'reg.php', { account: mobile, smscode: SMS_CODE, password, passwordConfirm: password }, null, 'POST', from);
  expect(body.code).toBe(1);
  // Steps past the 60 seconds between two codes to one number, so the caller can request a
  // recovery code for this number at once.
  later(61);
  return mobile;
}

describe('SMS codes', () => {
  it('refuses a registration for a number no code was sent to, even with the right code', async () => {
    const { body } = await reg(freshNumber(), SMS_CODE, freshAddress());
    expect(body).toEqual({ code: 0, info: '请先获取短信验证码' });
  });

  it('refuses a reset for a number no recovery code was sent to; a registration code does not count', async () => {
    const mobile = await account();
    const from = freshAddress();
    expect((await reset(mobile, SMS_CODE, from)).body).toMatchObject({ code: '1003', message: '请先获取短信验证码' });
    const other = freshNumber();
    expect((await sendCode(shop.app, 'passport', other, from)).code).toBe(1);
    expect((await reg(other, SMS_CODE, from)).body.code).toBe(1);
    // The old password still signs in, so the refused reset changed nothing.
    expect((await signIn(shop.app, mobile, 'secret99', from)).userId).toBeTruthy();
  });

  it('lets a code be used once', async () => {
    const mobile = await account();
    const from = freshAddress();
    await sendCode(shop.app, 'findPassword', mobile, from);
    expect((await reset(mobile, SMS_CODE, from)).body.code).toBe('0000');
    // The first reset deleted the code's row, so the answer is that no code was requested, not
    // that the code is wrong.
    expect((await reset(mobile, SMS_CODE, from)).body).toMatchObject({ code: '1003', message: '请先获取短信验证码' });
  });

  it('lets a code expire after 10 minutes', async () => {
    const mobile = freshNumber();
    const from = freshAddress();
    await sendCode(shop.app, 'passport', mobile, from);
    // The code expires at 600 seconds and is refused from that second on; 601 is past it. The
    // expired row is still there, since it is issuing a code that purges such rows, and so the
    // answer can say "expired".
    later(10 * 60 + 1);
    expect((await reg(mobile, SMS_CODE, from)).body).toEqual({ code: 0, info: '短信验证码已过期，请重新获取' });
  });

  it('takes a code within 10 minutes', async () => {
    const mobile = freshNumber();
    const from = freshAddress();
    await sendCode(shop.app, 'passport', mobile, from);
    later(10 * 60 - 5);
    expect((await reg(mobile, SMS_CODE, from)).body.code).toBe(1);
  });

  it('allows 5 tries: after 5 wrong codes the right one is refused until a new code is sent', async () => {
    const mobile = await account();
    const from = freshAddress();
    await sendCode(shop.app, 'findPassword', mobile, from);
    // Each wrong code takes one from `tries_left`, 5 down to 0, and the fifth is still answered as
    // a wrong code.
    for (let i = 0; i < 5; i++) {
      expect((await reset(mobile, String(100000 + i), from)).body).toMatchObject({ code: '1003', message: expect.stringContaining('短信验证码错误') });
    }
    // The tries are looked at before the code is compared, so at 0 even the right one fails.
    expect((await reset(mobile, SMS_CODE, from)).body).toMatchObject({ code: '1003', message: '短信验证码错误次数过多，请重新获取' });
    // A new code needs the send interval to pass first; issuing it overwrites the row and sets the
    // tries back to 5.
    later(61);
    await sendCode(shop.app, 'findPassword', mobile, from);
    expect((await reset(mobile, SMS_CODE, from)).body.code).toBe('0000');
  });

  it('counts wrong registration codes too', async () => {
    const mobile = freshNumber();
    const from = freshAddress();
    await sendCode(shop.app, 'passport', mobile, from);
    for (let i = 0; i < 5; i++) expect((await reg(mobile, '000000', from)).body.code).toBe(0);
    expect((await reg(mobile, SMS_CODE, from)).body).toEqual({ code: 0, info: '短信验证码错误次数过多，请重新获取' });
  });
});

describe('sending codes', () => {
  it('sends one code a minute to a number, from whatever address', async () => {
    const mobile = freshNumber();
    expect((await sendCode(shop.app, 'passport', mobile)).code).toBe(1);
    later(30);
    expect(await sendCode(shop.app, 'passport', mobile)).toEqual({ code: 0, message: '发送过于频繁，请 30 秒后再试' });
    // Now 61 seconds after the first send. The refused one at 30 seconds was not recorded; had it
    // been, only 31 seconds would have passed and this send would fail.
    later(31);
    expect((await sendCode(shop.app, 'passport', mobile)).code).toBe(1);
  });

  it('answers a recovery send in its own kind when it is too soon', async () => {
    const mobile = await account();
    expect((await sendCode(shop.app, 'findPassword', mobile)).code).toBe('0000');
    expect(await sendCode(shop.app, 'findPassword', mobile)).toMatchObject({ code: '1005', message: '发送过于频繁，请 60 秒后再试' });
  });

  it('sends 5 codes an hour from one address', async () => {
    const from = freshAddress();
    // A new number each time keeps the one-minute rule out of play, so the address count alone
    // decides.
    for (let i = 0; i < 5; i++) expect((await sendCode(shop.app, 'passport', freshNumber(), from)).code).toBe(1);
    expect(await sendCode(shop.app, 'passport', freshNumber(), from)).toEqual({ code: 0, message: '发送次数过多，请 60 分钟后再试' });
    expect((await sendCode(shop.app, 'passport', freshNumber(), freshAddress())).code).toBe(1);
    // The window takes sends later than now - 3600, so those exactly an hour old no longer count.
    later(3600);
    expect((await sendCode(shop.app, 'passport', freshNumber(), from)).code).toBe(1);
  });

  it('counts refused sends against nothing', async () => {
    const from = freshAddress();
    // Six refusals are more than the 5 sends an hour allows, so the send after them would fail if
    // refusals counted.
    for (let i = 0; i < 6; i++) expect((await sendCode(shop.app, 'passport', DEMO_USER.mobile, from)).code).toBe(0);
    expect((await sendCode(shop.app, 'passport', freshNumber(), from)).code).toBe(1);
  });
});

describe('sign-in guessing', () => {
  const login = (username: string, password: string, from: string) =>
    call(shop.app, 'login.php', { username, password }, null, 'POST', from);

  it('slows a number after 3 failures, then locks it for 15 minutes after 5, the right password included', async () => {
    const mobile = await account();
    // A new address per try leaves the account's counter as the one that can reach a threshold.
    const from = () => freshAddress();
    for (let i = 0; i < 3; i++) expect((await login(mobile, 'wrong-pass', from())).body).toEqual({ code: 0, info: '用户名或密码错误' });
    expect((await login(mobile, 'secret99', from())).body).toEqual({ code: 0, info: '登录失败次数过多，请 5 秒后再试' });
    later(5);
    expect((await login(mobile, 'wrong-pass', from())).body.info).toBe('用户名或密码错误');
    later(5);
    expect((await login(mobile, 'wrong-pass', from())).body.info).toBe('用户名或密码错误');
    // The fifth failure locked the account for 900 seconds. After 5 of them 895 remain, rounded up
    // to 15 minutes; 14 minutes later 55 seconds remain, shown as 1 minute; 60 more and the lock
    // is over.
    later(5);
    const { res, body } = await login(mobile, 'secret99', from());
    expect(res.statusCode).toBe(200);
    expect(body).toEqual({ code: 0, info: '登录失败次数过多，请 15 分钟后再试' });
    expect(res.headers['set-cookie']).toBeUndefined();
    later(14 * 60);
    expect((await login(mobile, 'secret99', from())).body.info).toBe('登录失败次数过多，请 1 分钟后再试');
    later(60);
    expect((await login(mobile, 'secret99', from())).body.code).toBe(1);
  });

  it('counts a number and its user name as one account', async () => {
    const mobile = await account();
    const from = freshAddress();
    const name = (await login(mobile, 'secret99', from)).body.info.user_name as string;
    // Two failures under the number and one under the name make 3, the slowing threshold. Counted
    // apart, neither would reach it and the next sign-in would succeed.
    for (const username of [mobile, name, mobile]) await login(username, 'nope-nope', from);
    expect((await login(name, 'secret99', from)).body.info).toBe('登录失败次数过多，请 5 秒后再试');
  });

  it('forgets the failures of a number after a good sign-in', async () => {
    const mobile = await account();
    const from = freshAddress();
    for (let i = 0; i < 2; i++) await login(mobile, 'wrong-pass', from);
    expect((await login(mobile, 'secret99', from)).body.code).toBe(1);
    // Without the clearing, the first failure here would be the third and the second try would be
    // told to wait.
    for (let i = 0; i < 2; i++) expect((await login(mobile, 'wrong-pass', from)).body.info).toBe('用户名或密码错误');
    expect((await login(mobile, 'secret99', from)).body.code).toBe(1);
  });

  it('slows an address after 10 failures over many numbers and locks it after 20', async () => {
    const from = freshAddress();
    const mine = await account();
    for (let i = 0; i < 10; i++) await login(freshNumber(), 'guess-guess', from);
    expect((await login(mine, 'secret99', from)).body.info).toBe('登录失败次数过多，请 5 秒后再试');
    for (let i = 0; i < 10; i++) {
      // A try made within the 5-second delay is turned away before its password is checked and
      // adds no failure, so the count would stay at 10 instead of reaching 20.
      later(5);
      await login(freshNumber(), 'guess-guess', from);
    }
    later(5);
    expect((await login(mine, 'secret99', from)).body.info).toBe('登录失败次数过多，请 15 分钟后再试');
    // The lock belongs to the address; the account itself has no failures and signs in from
    // elsewhere.
    expect((await login(mine, 'secret99', freshAddress())).body.code).toBe(1);
  });
});

describe('limits as settings', () => {
  it('takes each limit from the shop options', async () => {
    const tight = await testShop({
      limits: { codeTries: 1, codeMinutes: 1, sendInterval: 5, sendsPerHour: 2, loginSlowAfter: 1, loginDelay: 1, loginLockAfter: 2, loginLockMinutes: 1 },
    });
    try {
      const from = freshAddress();
      const [a, b, c] = [freshNumber(), freshNumber(), freshNumber()];
      const send = (n: string) => call(tight.app, 'send_code.php?act=passport', { phone: n }, null, 'POST', from);
      expect((await send(a)).body.code).toBe(1);
      expect((await send(a)).body.message).toBe('发送过于频繁，请 5 秒后再试');
      expect((await send(b)).body.code).toBe(1);
      // Sends to `a` and `b` used up the 2 an hour; the repeated send to `a` was refused and took
      // none.
      expect((await send(c)).body.message).toBe('发送次数过多，请 60 分钟后再试');
      const regOn = (n: string, code: string) =>
        call(tight.app, 'reg.php', { account: n, smscode: code, password: 'secret99', passwordConfirm: 'secret99' }, null, 'POST', from);
      expect((await regOn(a, '000000')).body.info).toBe('短信验证码错误');
      expect((await regOn(a, SMS_CODE)).body.info).toBe('短信验证码错误次数过多，请重新获取');
      // One second past the one-minute life of the code sent to `b`, which has not been tried yet.
      later(61);
      expect((await regOn(b, SMS_CODE)).body.info).toBe('短信验证码已过期，请重新获取');
      const login = (password: string) => call(tight.app, 'login.php', { username: DEMO_USER.mobile, password }, null, 'POST', from);
      await login('wrong-pass');
      expect((await login(DEMO_USER.password)).body.info).toBe('登录失败次数过多，请 1 秒后再试');
      // The first failure already slows the account, by 1 second. Once that is over a second
      // failure counts and locks it.
      later(1);
      await login('wrong-pass');
      expect((await login(DEMO_USER.password)).body.info).toBe('登录失败次数过多，请 1 分钟后再试');
    } finally {
      await closeShop(tight);
    }
  });

  it('starts afresh with a fresh database', async () => {
    const first = await testShop({ limits: { loginSlowAfter: 1, loginLockAfter: 1 } });
    const from = freshAddress();
    const login = (app: typeof first.app, password: string) => call(app, 'login.php', { username: DEMO_USER.mobile, password }, null, 'POST', from);
    // With a lock threshold of 1 the very first failure locks the account for 15 minutes. The
    // clock does not move before the second shop is asked, so its success comes from the new
    // database, not from a lock that ran out.
    await login(first.app, 'wrong-pass');
    expect((await login(first.app, DEMO_USER.password)).body.code).toBe(0);
    await closeShop(first);
    const second = await testShop({ limits: { loginSlowAfter: 1, loginLockAfter: 1 } });
    try {
      expect((await login(second.app, DEMO_USER.password)).body.code).toBe(1);
    } finally {
      await closeShop(second);
    }
  });
});

describe('limitsFromEnv', () => {
  it('reads each limit from its QOMARO_ variable and refuses a value that is not a positive whole number', () => {
    // An empty variable counts as unset and is left out of the result. '0' has the form of a
    // number but is below 1; the other bad values fail the digits-only pattern, and the error
    // names the variable.
    expect(limitsFromEnv({ QOMARO_CODE_TRIES: '3', QOMARO_LOGIN_LOCK_MINUTES: '30', QOMARO_SEND_INTERVAL: '' })).toEqual({ codeTries: 3, loginLockMinutes: 30 });
    for (const bad of ['0', '-1', '2.5', 'ten']) expect(() => limitsFromEnv({ QOMARO_CODE_TRIES: bad })).toThrow(/QOMARO_CODE_TRIES/);
  });
});

describe('behind a proxy', () => {
  it('counts sends by the address the proxy names only when told to trust it', async () => {
    // All requests come from one socket address and differ in the forwarded header; a new number
    // each time keeps the send interval from refusing them.
    const send = (app: typeof shop.app, from: string) =>
      app.inject({
        method: 'POST',
        url: '/json/send_code.php?act=passport',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
        payload: `phone=${freshNumber()}&_token=`,
        remoteAddress: '10.250.0.1',
      });
    // At one send an hour the two forwarded addresses have a count each, so the third request, a
    // repeat of the first address, is the one refused.
    const proxied = await testShop({ trustProxy: true, limits: { sendsPerHour: 1 } });
    try {
      expect((await send(proxied.app, '203.0.113.1')).json().code).toBe(1);
      expect((await send(proxied.app, '203.0.113.2')).json().code).toBe(1);
      expect((await send(proxied.app, '203.0.113.1')).json().code).toBe(0);
    } finally {
      await closeShop(proxied);
    }
    const direct = await testShop({ limits: { sendsPerHour: 1 } });
    try {
      expect((await send(direct.app, '203.0.113.1')).json().code).toBe(1);
      expect((await send(direct.app, '203.0.113.2')).json().code).toBe(0);
    } finally {
      await closeShop(direct);
    }
  });
});
