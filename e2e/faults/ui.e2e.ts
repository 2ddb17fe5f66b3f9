/*
 * Drives the shop's pages in a phone-sized browser and checks how they show text and take keys: an
 * overlong name is clipped, Enter sends the sign-in form, and the settings windows show their
 * version texts. The rows go to faultArea at the end, which runs them against one shop and one
 * browser, so what a row writes to the database is still there for the next. Each row opens a
 * context of its own and so starts signed out.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { accountOf, expectToast, faultArea, type FaultCase, field, phone, shown, signIn, tapTabBar, tid, top } from '../kit';

/**
 * Opens the user centre without a session. The tab bar has to be there first, because tapTabBar
 * measures its box and throws when there is none; x 330 falls in the last quarter of a 375-pixel
 * screen.
 */
async function userCentre(page: Page, url: string) {
  await page.goto(url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 330);
  await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
}

/** how a text box shows a text too long for it: cut with an ellipsis, and nothing past the screen's right edge */
function clipOf(page: Page, name: string) {
  return top(page)
    .locator(tid(name))
    .evaluate((el) => {
      const s = getComputedStyle(el);
      // The style alone proves little, since text-overflow keeps its value when the text fits; a
      // scrollWidth above clientWidth shows that something really is cut off.
      return {
        ellipsis: s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
        inside: el.getBoundingClientRect().right <= document.documentElement.clientWidth,
      };
    });
}

const cases: FaultCase[] = [
  {
    name: 'a very long user name is cut with an ellipsis in the user centre and the settings, which stay on screen',
    async run({ shop, browser }) {
      const name = '很长的名字'.repeat(60);
      const me = accountOf(shop.url);
      // Written before the sign-in, so the 300 characters are in place when the page first asks
      // for the name.
      shop.app.shopDb.prepare('UPDATE users SET user_name = ? WHERE user_id = ?').run(name, me.shopper!.user_id);
      const { context, page } = await phone(browser);
      await signIn(page, shop.url, me);
      // innerText returns the whole string even where the ellipsis hides part of it, so equality
      // shows that only the display is shortened.
      await expect.poll(() => top(page).locator(tid('uc-name')).innerText()).toBe(name);
      expect(await clipOf(page, 'uc-name')).toEqual({ ellipsis: true, inside: true });
      const foot = (await top(page).locator(tid('uc-foot')).boundingBox())!;
      expect(foot.x + foot.width).toBeLessThanOrEqual(page.viewportSize()!.width);
      await top(page).locator(tid('uc-entry-user-setting')).click();
      await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
      // Polled because attached says only that the window is in the DOM; while it slides in, its
      // right edge can still lie past the screen's.
      await expect.poll(() => clipOf(page, 'set-name')).toEqual({ ellipsis: true, inside: true });
      await context.close();
    },
  },
  {
    name: 'Enter in the sign-in password field signs in',
    async run({ shop, browser }) {
      const me = accountOf(shop.url);
      const { context, page } = await phone(browser);
      await userCentre(page, shop.url);
      // the sign-in screen filled in as loginHere does, but sent with the keyboard
      await top(page).locator(tid('uc-login')).click();
      await page.locator(shown('login')).waitFor({ state: 'attached' });
      await field(page, 'login-account').fill(me.mobile);
      await field(page, 'login-password').fill(me.password);
      // No button is tapped after this, so the toast has to come from the key press.
      await field(page, 'login-password').press('Enter');
      await expectToast(page, '登录成功');
      await top(page).locator(tid('uc-name')).waitFor();
      await context.close();
    },
  },
  {
    name: '关于我们 shows the build number in small type, and 检查更新 keeps its version text',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await top(page).locator(tid('uc-entry-user-setting')).click();
      await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
      expect((await top(page).locator(tid('set-update')).innerText()).replace(/\s+/g, ' ')).toBe('检查更新 v2.0.0');
      await top(page).locator(tid('set-about')).click();
      await page.locator(shown('account-about')).waitFor({ state: 'attached' });
      const build = top(page).locator(tid('about-build'));
      expect(await build.innerText()).toBe('build 84');
      // The computed size is a string such as "12px"; parseFloat drops the unit.
      expect(parseFloat(await build.evaluate((el) => getComputedStyle(el).fontSize))).toBeLessThanOrEqual(12);
      await context.close();
    },
  },
];

faultArea('ui', cases);
