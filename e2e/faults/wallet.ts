/*
 * Checks that a withdrawal is filed once, from the service side and from the screen. The first
 * case skips the browser: `funded` creates an account with a balance and signs it in over HTTP,
 * and its cookie is then used for simultaneous requests. The second case drives the deposit form
 * while a route holds the request back, so further taps land during the wait. Both compare what
 * was answered or sent with the rows in the shop's database.
 */
import { expect } from 'vitest';
import { hashPassword } from '../../server/auth';
import { nowSeconds } from '../../server/db';
import { signedInCentre, tid } from '../addrpay-kit';
import { expectToast, phone, shown } from '../harness';
import type { Shop } from '../shop';
import type { FaultCase } from './types';

const INSERT = 'account.php?act=insert';
/**
 * Reads the table directly, so the check does not depend on what the service reports about itself.
 */
const applications = (shop: Shop, userId: number) =>
  (shop.app.shopDb.prepare('SELECT COUNT(*) AS n FROM account_applications WHERE user_id = ?').get(userId) as { n: number }).n;
const deposit = (sel: string) => `${shown('account-deposit')} ${tid(sel)}`;

/**
 * Goes up by one for each account, so two calls never share a mobile number within a run. The
 * first account gets 13300009000 and the name 钱包9000.
 */
let nextNumber = 13300009000;
/** an account of its own with a balance, made in the database */
async function funded(shop: Shop, cents: number) {
  const mobile = String(nextNumber++);
  // The balance is stored in cents: 1000 here is the 10.00 that the first case tries to withdraw.
  const { lastInsertRowid } = shop.app.shopDb
    .prepare('INSERT INTO users (mobile_phone, user_name, password_hash, user_money, new_guest, reg_time) VALUES (?, ?, ?, ?, 0, ?)')
    .run(mobile, `钱包${mobile.slice(-4)}`, await hashPassword('secret99'), cents, nowSeconds());
  // Signs in through the real service, because the session cookie has to come from the shop.
  const res = await fetch(new URL('json/login.php', shop.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: '', user_id: '', username: mobile, password: 'secret99' }),
  });
  // Keeps the part of the first cookie before the semicolon, so "a=b; Path=/" becomes "a=b", the
  // form a request header needs.
  return { userId: Number(lastInsertRowid), cookie: res.headers.getSetCookie()[0]!.split(';')[0]! };
}


export const cases: FaultCase[] = [
  {
    name: 'two withdrawals of the whole balance sent at once: the shop accepts one and records one',
    async run({ shop }) {
      const { userId, cookie } = await funded(shop, 1000);
      const send = () =>
        fetch(new URL(`json/${INSERT}`, shop.url), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
          body: new URLSearchParams({ token: '', user_id: String(userId), amount: '10.00', user_note: '', surplus_type: '1' }),
        }).then((r) => r.json() as Promise<{ error: number }>);
      // Three requests leave together, each for the whole balance, so at most one can be covered
      // by it. Sending them one after another would not test the overlap.
      const answers = await Promise.all([send(), send(), send()]);
      expect(answers.filter((a) => a.error === 0)).toHaveLength(1);
      expect(applications(shop, userId)).toBe(1);
    },
  },
  {
    name: '提交申请 tapped again while the application is on its way files it once; 1e3 and 0x10 never reach the shop',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signedInCentre(page, shop.url);
      await page.locator(tid('uc-entry-account')).click();
      await page.locator(shown('account-deposit')).waitFor({ state: 'attached' });
      const sent: string[] = [];
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver before
      // the route can see a request.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The body is recorded before the wait, so `sent` shows a request as soon as it leaves the
      // page, even while it is held.
      await page.route(`**/json/${INSERT}`, async (route) => {
        sent.push(route.request().postData() ?? '');
        await held;
        await route.continue();
      });
      // JavaScript's `Number` would read these as 1000 and 16, so a check that merely converts the
      // text would accept them.
      for (const typed of ['1e3', '0x10']) {
        await page.locator(deposit('deposit-amount')).fill(typed);
        await page.locator(deposit('deposit-submit')).click();
        await expectToast(page, '请输入正确的提现金额！');
      }
      expect(sent).toEqual([]);
      // Counted first so that the final check is on a rise of one, whatever rows this user already
      // has.
      const before = applications(shop, 1);
      await page.locator(deposit('deposit-amount')).fill('1.50');
      // A normal click waits for the button to be enabled. Dispatching the event skips that wait,
      // so all three clicks reach the button even if the first one disables it.
      for (let i = 0; i < 3; i++) await page.locator(deposit('deposit-submit')).dispatchEvent('click');
      await expect.poll(() => sent.length).toBe(1);
      release();
      await expectToast(page, '提现申请已提交，请等待审核');
      // Once the application is accepted, another click must end at the amount check and send
      // nothing, so `sent` still holds one entry below.
      await page.locator(deposit('deposit-submit')).dispatchEvent('click');
      await expectToast(page, '请输入正确的提现金额！');
      expect(sent).toHaveLength(1);
      expect(applications(shop, 1)).toBe(before + 1);
      await context.close();
    },
  },
];
