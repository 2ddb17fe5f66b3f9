/*
 * Checks that the home feed still loads its sessions when its length gives no usual scroll to
 * start from: on a very tall screen, and after a sign-in that removes the new-customer tile. The
 * second case depends on its order, with the returning customer first, then a logout, then the new
 * customer, so that the tile is seen both to go and to come back.
 */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectToast, shown, tapTabBar, win } from '../harness';
import type { FaultCase } from './types';

const tid = (name: string) => `[data-test="${name}"]`;
const feed = (page: Page, name: string) => page.locator(`${win('index')} ${tid(name)}`);

/**
 * The height is a parameter because it decides how much of the feed fits. The caller closes the
 * returned context.
 */
async function phoneOf(browser: Browser, width: number, height: number) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return { context, page: await context.newPage() };
}

/**
 * Needs a signed-out user centre, as it starts from the login entry there. It returns only when
 * the login window is gone, so the next tap on the tab bar does not land on it.
 */
async function signIn(page: Page, account: string, password: string) {
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid('uc-login')}`).click();
  const login = shown('login');
  await page.locator(`${login} ${tid('login-account')} input`).fill(account);
  await page.locator(`${login} ${tid('login-password')} input`).fill(password);
  await page.locator(`${login} ${tid('login-submit')}`).click();
  await expectToast(page, '登录成功');
  await expect.poll(() => page.locator(login).count()).toBe(0);
}

export const cases: FaultCase[] = [
  {
    name: 'a feed that fits a tall screen, which cannot scroll, still loads its sessions',
    async run({ shop, browser }) {
      const { context, page } = await phoneOf(browser, 412, 1600);
      await page.goto(shop.url);
      // Nothing here scrolls, so a session row can only appear if the feed asks for it unprompted.
      await expect.poll(() => feed(page, 'session-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
      await context.close();
    },
  },
  {
    name: 'after a returning customer signs in before any scroll, the shorter feed loads its sessions; the tile comes back for a new customer',
    async run({ shop, browser }) {
      const { context, page } = await phoneOf(browser, 390, 844);
      await page.goto(shop.url);
      // Waits for the tab bar and no longer, so that the sign-in comes before the feed has been
      // scrolled.
      await page.locator('#tabBar').waitFor();
      await signIn(page, '13800138000', 'qomaro123');
      await tapTabBar(page, 40);
      // the tile is gone, so what is left ends on the loading row without a scroll
      await expect.poll(() => feed(page, 'new-guest').count()).toBe(0);
      await page.locator(`${win('index')} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => feed(page, 'session-row').count(), { timeout: 10000 }).toBeGreaterThan(0);

      await tapTabBar(page, 350);
      await page.locator(`${shown('html/user-no')} ${tid('uc-entry-user-setting')}`).click();
      await page.locator(`${shown('user-setting')} ${tid('set-logout')}`).click();
      // Logging out is confirmed in a dialog; the settings window closes only after that.
      await page.locator('.van-dialog__confirm').click();
      await expect.poll(() => page.locator(shown('user-setting')).count()).toBe(0);
      await signIn(page, '13900139000', 'qomaro456');
      await tapTabBar(page, 40);
      await expect.poll(() => feed(page, 'new-guest').count()).toBe(1);
      await context.close();
    },
  },
];
