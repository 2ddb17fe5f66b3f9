/*
 * Checks the withdrawal form from both ends: the requests the page sends, caught by a route, and
 * the rows that end up in the shop's database. A refused amount must cause no request, and
 * repeated taps must cause one request and one row.
 */
import { expect } from 'vitest';
import { expectToast, faultArea, type FaultCase, phone, type Shop, shown, signIn, tid } from '../kit';

const INSERT = 'account.php?act=insert';
const applications = (shop: Shop, userId: number) =>
  (shop.app.shopDb.prepare('SELECT COUNT(*) AS n FROM account_applications WHERE user_id = ?').get(userId) as { n: number }).n;
const deposit = (sel: string) => `${shown('account-deposit')} ${tid(sel)}`;

const cases: FaultCase[] = [
  {
    name: '提交申请 tapped again while the application is on its way files it once; 1e3 and 0x10 never reach the shop',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const me = (await signIn(page, shop.url))!;
      await page.locator(tid('uc-entry-account')).click();
      await page.locator(shown('account-deposit')).waitFor({ state: 'attached' });
      const sent: string[] = [];
      let release = () => {};
      // The executor runs at once, so release is the real resolver from here on.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/json/${INSERT}`, async (route) => {
        sent.push(route.request().postData() ?? '');
        // The request is noted before it waits, so sent can be counted while the answer is still
        // held back.
        await held;
        await route.continue();
      });
      // JavaScript's Number would read these as 1000 and 16, so a plain numeric check would let
      // them through.
      for (const typed of ['1e3', '0x10']) {
        await page.locator(deposit('deposit-amount')).fill(typed);
        await page.locator(deposit('deposit-submit')).click();
        await expectToast(page, '请输入正确的提现金额！');
      }
      expect(sent).toEqual([]);
      const before = applications(shop, me.user_id);
      await page.locator(deposit('deposit-amount')).fill('1.50');
      // dispatchEvent skips Playwright's wait for a visible, uncovered button, so all three taps
      // land while the first request is held.
      for (let i = 0; i < 3; i++) await page.locator(deposit('deposit-submit')).dispatchEvent('click');
      await expect.poll(() => sent.length).toBe(1);
      release();
      await expectToast(page, '提现申请已提交，请等待审核');
      // Once filed, the same tap is refused for its amount: 1.50 is no longer in the form, and
      // sent stays at one.
      await page.locator(deposit('deposit-submit')).dispatchEvent('click');
      await expectToast(page, '请输入正确的提现金额！');
      expect(sent).toHaveLength(1);
      expect(applications(shop, me.user_id)).toBe(before + 1);
      await context.close();
    },
  },
];

faultArea('wallet', cases);
