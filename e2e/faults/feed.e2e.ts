/*
 * Checks that the home feed brings in its session rows when scrolling cannot be relied on to ask
 * for them: on a screen 1600 high, and after a sign-in that takes the new-guest tile away. The
 * second case is one long chain, in which the sign-out and the second sign-in build on the state
 * left by the steps before.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, faultArea, type FaultCase, loginHere, NEWCOMER, phone, shown, tapTabBar, tid, win } from '../kit';

const feed = (page: Page, name: string) => page.locator(`${win('index')} ${tid(name)}`);

const cases: FaultCase[] = [
  {
    name: 'a feed that fits a tall screen, which cannot scroll, still loads its sessions',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width: 412, height: 1600, scale: 1 });
      await page.goto(shop.url);
      await expect.poll(() => feed(page, 'session-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
      await context.close();
    },
  },
  {
    name: 'after a returning customer signs in before any scroll, the shorter feed loads its sessions; the tile comes back for a new customer',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width: 390, height: 844, scale: 1 });
      await page.goto(shop.url);
      await page.locator('#tabBar').waitFor();
      await tapTabBar(page, 350);
      await loginHere(page, DEMO);
      await tapTabBar(page, 40);
      // the tile is gone, so what is left ends on the loading row without a scroll
      await expect.poll(() => feed(page, 'new-guest').count()).toBe(0);
      // If the remaining feed is no taller than its body, this call moves nothing and fires no
      // scroll event, so the rows have to come without one. If it is taller, the call brings the
      // end into view.
      await page.locator(`${win('index')} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => feed(page, 'session-row').count(), { timeout: 10000 }).toBeGreaterThan(0);

      await tapTabBar(page, 350);
      await page.locator(`${shown('html/user-no')} ${tid('uc-entry-user-setting')}`).click();
      await page.locator(`${shown('user-setting')} ${tid('set-logout')}`).click();
      await page.locator('.van-dialog__confirm').click();
      // The settings screen must be gone before the tab bar is tapped for the next sign-in.
      await expect.poll(() => page.locator(shown('user-setting')).count()).toBe(0);
      await tapTabBar(page, 350);
      await loginHere(page, NEWCOMER);
      await tapTabBar(page, 40);
      await expect.poll(() => feed(page, 'new-guest').count()).toBe(1);
      await context.close();
    },
  },
];

faultArea('feed', cases);
