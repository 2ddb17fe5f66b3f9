/*
 * Holds three fault cases for account screens: a list that is null, a cut connection and an answer
 * that is not JSON. Each opens a screen whose service is broken, expects the failure notice with
 * its retry button, then heals the service and taps retry to see real content. The cases are plain
 * data until faultArea takes them, and each opens and closes its own phone.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { broken, type Fault, faultArea, type FaultCase, faults, type PathMatch, phone, servicePath, shown, signIn, tid } from '../kit';

/** the user centre signed in, with one service path answering `fault` until healed */
async function brokenCentre(page: Page, url: string, path: PathMatch, fault: Fault) {
  // The fault is set before signing in, so even a request sent while the user centre loads meets
  // it. The handle is returned because the caller decides when to heal.
  const path_ = await broken(page, path, fault);
  await signIn(page, url);
  return path_;
}

const cases: FaultCase[] = [
  {
    name: '退款/售后 answered list: null with total 3 shows the failure notice with 重新加载, not a blank page or 您还没有退款信息, and the tap lists them',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // The answer is valid JSON with error 0, so the trouble shows only in the body: a total of 3
      // with no list. Treating null as an empty list would wrongly tell the shopper there are no
      // refunds.
      const path = await brokenCentre(page, shop.url, servicePath('orderRefund.php', 'list'), faults.json({ error: 0, body: { list: null, total: 3 } }));
      await page.locator(tid('uc-entry-refund-list')).click();
      const list = shown('refund-list');
      const retry = page.locator(`${list} ${tid('load-failed')} ${tid('load-retry')}`);
      await retry.waitFor();
      // Checked after the retry button is up, when the screen has settled on its answer; before
      // that, a missing empty notice would prove nothing.
      expect(await page.locator(`${list} ${tid('refunds-empty')}`).count()).toBe(0);
      // Healing comes before the tap, otherwise the retry would run into the same fault.
      await path.heal();
      await retry.click();
      await expect.poll(() => page.locator(`${list} ${tid('refund')}`).count()).toBeGreaterThan(0);
      expect(await retry.count()).toBe(0);
      await context.close();
    },
  },
  {
    name: '关于我们 with the service cut shows 加载失败 and 重新加载, which brings the article in',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const path = await brokenCentre(page, shop.url, 'article.php', faults.drop('internetdisconnected'));
      await page.locator(tid('uc-entry-user-setting')).click();
      await page.locator(`${shown('user-setting')} ${tid('set-about')}`).click();
      const about = shown('account-about');
      await page.locator(`${about} ${tid('load-failed')}`).waitFor();
      const retry = page.locator(`${about} ${tid('load-retry')}`);
      expect(await retry.innerText()).toBe('重新加载');
      await path.heal();
      await retry.click();
      // The element may be there before its text arrives, so the poll waits for content that is
      // not empty.
      await expect.poll(() => page.locator(`${about} ${tid('about-content')}`).innerText()).not.toBe('');
      expect(await page.locator(`${about} ${tid('load-failed')}`).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: '资金明细 answered with a text that is no JSON shows the failure notice with 重新加载, and the tap lists the statement',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const path = await brokenCentre(page, shop.url, 'account_log.php', faults.html('<html>502</html>'));
      await page.locator(tid('uc-entry-account')).click();
      const log = shown('account-log');
      const retry = page.locator(`${log} ${tid('load-failed')} ${tid('load-retry')}`);
      // Waits for the button to be in the page, not for it to be visible, which goes with the way
      // it is tapped below.
      await retry.waitFor({ state: 'attached' });
      expect(await page.locator(`${log} ${tid('log-empty')}`).count()).toBe(0);
      await path.heal();
      // Sends the click event straight to the element, skipping Playwright's checks that it is
      // visible, still and uncovered. The handler runs, but this does not show that a finger could
      // reach the button.
      await retry.dispatchEvent('click');
      await expect.poll(() => page.locator(`${log} ${tid('log-entry')}`).count()).toBeGreaterThan(0);
      expect(await retry.count()).toBe(0);
      await context.close();
    },
  },
];

// Hands the table over; the shop and browser that run receives come from the caller, so a new case
// needs just an entry in the array.
faultArea('account-side', cases);
