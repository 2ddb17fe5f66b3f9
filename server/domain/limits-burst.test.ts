/*
 * Fires up to 400 requests at once at sign-in, password recovery and code sending, and counts how
 * many get past each limit. A limit that counted a failure only after its slow password check
 * would let a whole burst through, so the tests look at the number of answers that reached a check
 * and at the right secret hidden at #200. One shop serves all tests, which is why they take new
 * phone numbers and addresses, and the clock moves only when `later` moves it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, closeShop, freshAddress, sendCode, SMS_CODE, testShop } from '../test/test-helpers.js';

// Bursts fired at once: every request is in the shop before the first password check ends.
let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => closeShop(shop));

let nextNumber = 13900000000;
const freshNumber = () => String(nextNumber++);

// Only Date is faked: real timers and the password hashing still finish, while a wait counted by
// Date cannot run out during a slow burst.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/**
 * RIGHT_AT counts from 0, so 199 is request #200, far behind the number of checks any case allows.
 */
const BURST = 400;
const RIGHT_AT = 199;
const login = (username: string, password: string, from: string) => call(shop.app, 'login.php', { username, password }, null, 'POST', from);

/**
 * Registers by SMS code from an address of its own, so the address a test then attacks with starts
 * unused.
 */
async function account(password = 'secret99') {
  const mobile = freshNumber();
  const from = freshAddress();
  await sendCode(shop.app, 'passport', mobile, from);
  const { body } = await call(shop.app, 'reg.php', { account: mobile, smscode: SMS_CODE, password, passwordConfirm: password }, null, 'POST', from);
  expect(body.code).toBe(1);
  // Puts the registration code more than a minute back before a test asks for another one for the
  // same number.
  later(61);
  return mobile;
}

/** The answers of a burst that reached a password check: a wrong password or a sign-in. */
const checked = (bodies: Record<string, any>[]) => bodies.filter((b) => b.code === 1 || b.info === '用户名或密码错误');

describe('a burst of sign-ins', () => {
  // Spreading one account over 40 addresses still gives 3 checks, so the account has its own
  // limit; each address sends 400 / 40 = 10 requests. With a new name per guess only the address
  // is shared, and 10 are checked. After three earlier failures and a wait, a single check is let
  // through.
  it.each([
    { what: 'one account from one address', addresses: 1, names: false, failedBefore: 0, checks: 3 },
    { what: 'one account over 40 addresses', addresses: 40, names: false, failedBefore: 0, checks: 3 },
    { what: 'one address over 400 names', addresses: 1, names: true, failedBefore: 0, checks: 10 },
    { what: 'one account already slowed, once its wait is over', addresses: 40, names: false, failedBefore: 3, checks: 1 },
  ])('$what: $checks passwords checked, the right one at #200 refused', async ({ addresses, names, failedBefore, checks }) => {
    const mobile = await account();
    const from = Array.from({ length: addresses }, freshAddress);
    for (let i = 0; i < failedBefore; i++) await login(mobile, 'wrong-pass', freshAddress());
    if (failedBefore) later(5);
    const bodies = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        login(names && i !== RIGHT_AT ? freshNumber() : mobile, i === RIGHT_AT ? 'secret99' : `guess-${i}`, from[i % addresses]!).then((r) => r.body),
      ),
    );
    expect(checked(bodies)).toHaveLength(checks);
    expect(bodies[RIGHT_AT]!.code).toBe(0);
    // The remaining answers must all be the wait message, so an error of another kind cannot pass
    // as a refusal.
    expect(bodies.filter((b) => b.code !== 1 && b.info !== '用户名或密码错误').every((b) => /^登录失败次数过多，请 \d+ (秒|分钟)后再试$/.test(b.info))).toBe(true);
  });

  it('lets the right password in once the burst has been answered and its wait is over', async () => {
    const mobile = await account();
    const from = freshAddress();
    await Promise.all(Array.from({ length: 20 }, (_, i) => login(mobile, `guess-${i}`, from)));
    later(5);
    // A new address leaves the account's own wait as the one under test.
    expect((await login(mobile, 'secret99', freshAddress())).body.code).toBe(1);
  });

  it('counts none of a burst of right passwords against its address', async () => {
    const mobile = await account();
    const from = freshAddress();
    const bodies = (await Promise.all(Array.from({ length: 30 }, () => login(mobile, 'secret99', from)))).map((r) => r.body);
    // Even right passwords may be told to wait while others are still being checked, so the test
    // asks for at least one success, not thirty.
    expect(bodies.every((b) => b.code === 1 || /^登录失败次数过多，请 \d+ 秒后再试$/.test(b.info))).toBe(true);
    expect(bodies.some((b) => b.code === 1)).toBe(true);
    // one failure short of slowing the address: any sign-in of the burst counted would tip it over
    for (let i = 0; i < 9; i++) await login(freshNumber(), 'guess-guess', from);
    expect((await login(mobile, 'secret99', from)).body.code).toBe(1);
  });
});

describe('a burst of SMS codes', () => {
  it('checks 5 wrong recovery codes and refuses the right one at #200', async () => {
    const mobile = await account();
    const from = freshAddress();
    await sendCode(shop.app, 'findPassword', mobile, from);
    const bodies = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        call(shop.app, 'user_setting.php?act=resetPassword', {
          mobile,
          sms_code: i === RIGHT_AT ? SMS_CODE : String(100000 + i),
          password: 'changed1',
          password_confirm: 'changed1',
        }, null, 'POST', from).then((r) => r.body),
      ),
    );
    // Promise.all keeps the order of the requests, so the count covers the whole burst while the
    // next line can pick out #200 by index.
    expect(bodies.filter((b) => b.message === '短信验证码错误' || b.code === '0000')).toHaveLength(5);
    expect(bodies[RIGHT_AT]).toMatchObject({ code: '1003', message: '短信验证码错误次数过多，请重新获取' });
  });

  // One number gets a single code however many are asked for; with 400 different numbers the
  // shared address is what stops the sending, at 5.
  it.each([
    { what: 'to one number', numbers: 1, sent: 1 },
    { what: 'from one address to 400 numbers', numbers: BURST, sent: 5 },
  ])('sends $sent of 400 codes asked for at once $what', async ({ numbers, sent }) => {
    const phones = Array.from({ length: numbers }, freshNumber);
    const from = freshAddress();
    const bodies = await Promise.all(Array.from({ length: BURST }, (_, i) => sendCode(shop.app, 'passport', phones[i % numbers]!, from)));
    expect(bodies.filter((b) => b.code === 1)).toHaveLength(sent);
  });
});
