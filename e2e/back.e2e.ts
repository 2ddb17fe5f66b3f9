/*
 * Checks what a back step closes, once with the back key and once with a drag from the left edge.
 * Each way is tried on an open dialog, which must go while the settings window below stays. The
 * steps form one chain: the sign-in made halfway is what gives access to the settings window and
 * its logout dialog.
 */
import { describe, expect, it } from 'vitest';
import { drag, expectToast, phone, pressBack, shopAndBrowser, shown, tapTabBar, tid } from './kit';

const env = shopAndBrowser();

describe('back key and edge swipe', () => {
  it('close an open dialog first, then the window, by the back key and by a swipe from the left edge', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('#tabBar').waitFor();
    await tapTabBar(page, 350);
    await page.locator(tid('uc-login')).click();
    await page.locator(shown('login')).waitFor({ state: 'attached' });
    await pressBack(page);
    await expect.poll(() => page.locator(shown('login')).count()).toBe(0);

    await page.locator(tid('uc-login')).click();
    // the first sign-in window may still be sliding out
    const login = shown('login');
    await page.locator(`${login} ${tid('login-account')} input`).fill('13800138000');
    await page.locator(`${login} ${tid('login-password')} input`).fill('qomaro123');
    await page.locator(`${login} ${tid('login-submit')}`).click();
    await expectToast(page, '登录成功');

    await page.locator(tid('uc-entry-user-setting')).click();
    await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
    await page.locator(tid('set-logout')).click();
    await page.locator('.van-dialog').waitFor({ state: 'visible' });
    await pressBack(page);
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.locator(shown('user-setting')).count()).toBe(1);
    // The stored user is still there, so back dismissed the logout question without answering yes.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();

    // a swipe also takes the dialog first
    await page.locator(tid('set-logout')).click();
    await page.locator('.van-dialog').waitFor({ state: 'visible' });
    // Starts 4 px from the left edge and runs almost level, 256 px across and 10 down.
    await drag(page, { x: 4, y: 400 }, { x: 260, y: 410 });
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.locator(shown('user-setting')).count()).toBe(1);

    // The same drag as before; with no dialog left to take it, it now closes the window and
    // uncovers the user page.
    await drag(page, { x: 4, y: 400 }, { x: 260, y: 410 });
    await expect.poll(() => page.locator(shown('user-setting')).count()).toBe(0);
    expect(await page.locator(shown('html/user-no')).count()).toBe(1);
    await context.close();
  });
});
