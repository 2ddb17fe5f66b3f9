/*
 * Puts the shop under repeated guesses and simultaneous requests, and checks that its limits hold
 * both in the answers and in what was stored. Each test makes an account directly in the database,
 * signs it in over HTTP and works on that account alone, so the tests can share one shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/auth.js';
import { call, closeShop, freshAddress, sendCode, signIn, SMS_CODE, testShop, type Session } from '../test/test-helpers.js';

// Attacks a shopper's phone plays no part in: plain requests to the shop, judged by its answers and its records.
let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => closeShop(shop));

// accounts of this file's own, made in the database: no limit reaches the demo accounts, no SMS send is spent
let nextNumber = 13300000000;
/**
 * The balance is given in cents. Counting up from the first number keeps mobiles distinct and in
 * the form MOBILE_RE accepts, and each sign-in comes from a fresh address so that sign-ins do not
 * add up under one.
 */
async function account(cents = 0): Promise<Session & { mobile: string; password: string }> {
  const password = 'secret99';
  const mobile = String(nextNumber++);
  shop.app.shopDb
    .prepare('INSERT INTO users (mobile_phone, user_name, password_hash, user_money, new_guest, reg_time) VALUES (?, ?, ?, ?, 0, ?)')
    .run(mobile, `攻防${mobile.slice(-4)}`, await hashPassword(password), cents, Math.floor(Date.now() / 1000));
  return { mobile, password, ...(await signIn(shop.app, mobile, password, freshAddress())) };
}

describe('password recovery by SMS code', () => {
  it('after 5 wrong codes the right one no longer resets the password: the old one still signs in', async () => {
    const me = await account();
    const from = freshAddress();
    expect((await sendCode(shop.app, 'findPassword', me.mobile, from)).code).toBe('0000');
    const reset = (sms_code: string) =>
      call(shop.app, 'user_setting.php?act=resetPassword', { mobile: me.mobile, sms_code, password: 'taken-over', password_confirm: 'taken-over' }, null, 'POST', from);
    // The guesses run from 654320 to 654324, five different codes; SMS_CODE must not be among
    // them.
    for (let i = 0; i < 5; i++) expect((await reset(String(654320 + i))).body.code).not.toBe('0000');
    // The correct code is refused as well: the wrong tries have used it up, and a new one has to
    // be requested.
    expect((await reset(SMS_CODE)).body).toMatchObject({ code: '1003', message: '短信验证码错误次数过多，请重新获取' });
    // Signing in with the old password shows that the stored one was left unchanged, which the
    // refusal alone would not prove.
    await expect(signIn(shop.app, me.mobile, me.password, freshAddress())).resolves.toMatchObject({ userId: me.userId });
  });
});

describe('withdrawals', () => {
  it('three withdrawals of the whole balance sent at once: the shop accepts one and records one', async () => {
    const me = await account(1000);
    // 10.00 is the whole 1000 cents, so one accepted application leaves nothing available for the
    // next.
    const send = () => call(shop.app, 'account.php?act=insert', { amount: '10.00', user_note: '', surplus_type: 1 }, me);
    // None waits for another's answer. If the balance check and the insert were parted by an
    // await, several requests could each see the full 1000 cents.
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.filter((a) => a.body.error === 0)).toHaveLength(1);
    // The table is counted too, since a request answered with an error could still have left a row
    // that holds money back.
    const recorded = shop.app.shopDb.prepare('SELECT COUNT(*) AS n FROM account_applications WHERE user_id = ?').get(me.userId) as { n: number };
    expect(recorded.n).toBe(1);
  });
});
