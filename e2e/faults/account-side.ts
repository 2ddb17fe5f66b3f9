/*
 * Checks that three account screens offer a retry when their service fails, and that the retry
 * then loads them. Each case breaks one service path, signs in, opens the screen from the user
 * centre, heals the path and taps the retry. The three faults differ in kind: valid JSON with a
 * null list, a cut connection, and a body that is no JSON.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { signedInCentre, tid } from '../addrpay-kit';
import { phone, shown } from '../harness';
import type { FaultCase } from './types';

/** the user centre signed in, with one service path answering `fault` until `heal` is called */
async function broken(page: Page, url: string, path: string, fault: (route: Route) => Promise<void>) {
  // The route goes in before sign-in, so the fault already holds when the screen makes its first
  // read. Healing flips the flag and leaves the route in place; later requests pass through it to
  // the shop.
  let on = true;
  // The trailing star lets a path match when more parameters follow it.
  await page.route(`**/json/${path}*`, (route) => (on ? fault(route) : route.continue()));
  await signedInCentre(page, url);
  return () => void (on = false);
}

/**
 * Answers with status 200, so nothing but the body tells the page that something is wrong.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

export const cases: FaultCase[] = [
  {
    name: '退款/售后 answered list: null with total 3 offers 加载失败，点击重试, not a blank page or 您还没有退款信息, and the tap lists them',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const heal = await broken(page, shop.url, 'orderRefund.php?act=list', json({ error: 0, body: { list: null, total: 3 } }));
      await page.locator(tid('uc-entry-refund-list')).click();
      const list = shown('refund-list');
      const retry = page.locator(`${list} ${tid('more-retry')}`);
      await retry.waitFor();
      // Counted once the retry is there, when the failed read has been dealt with; a count taken
      // earlier would be 0 in any case.
      expect(await page.locator(`${list} ${tid('refunds-empty')}`).count()).toBe(0);
      // Healing has to come before the tap, or the retry would run into the same fault.
      heal();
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
      // Here no answer arrives at all, so the request itself fails, unlike the other two cases
      // where a body comes back.
      const heal = await broken(page, shop.url, 'article.php', (route) => route.abort('internetdisconnected'));
      await page.locator(tid('uc-entry-user-setting')).click();
      await page.locator(`${shown('user-setting')} ${tid('set-about')}`).click();
      const about = shown('account-about');
      await page.locator(`${about} ${tid('load-failed')}`).waitFor();
      const retry = page.locator(`${about} ${tid('load-retry')}`);
      expect(await retry.innerText()).toBe('重新加载');
      heal();
      await retry.click();
      // Polled for text and not just for the element, since an empty article box would also count
      // as present.
      await expect.poll(() => page.locator(`${about} ${tid('about-content')}`).innerText()).not.toBe('');
      expect(await page.locator(`${about} ${tid('load-failed')}`).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: '资金明细 answered with a text that is no JSON offers 加载失败，点击重试, and the tap lists the statement',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const heal = await broken(page, shop.url, 'account_log.php', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }));
      await page.locator(tid('uc-entry-account')).click();
      const log = shown('account-log');
      const retry = page.locator(`${log} ${tid('more-retry')}`);
      // Waits for the retry to be in the DOM, not for it to be visible. The click is dispatched as
      // an event for the same reason: it skips Playwright's checks for visibility and position.
      await retry.waitFor({ state: 'attached' });
      expect(await page.locator(`${log} ${tid('log-empty')}`).count()).toBe(0);
      heal();
      await retry.dispatchEvent('click');
      await expect.poll(() => page.locator(`${log} ${tid('log-entry')}`).count()).toBeGreaterThan(0);
      expect(await retry.count()).toBe(0);
      await context.close();
    },
  },
];
