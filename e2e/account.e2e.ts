/*
 * Walks through a shopper's account in the browser: reading the about article, registering,
 * recovering a password, changing the profile and seeing the order counts follow a payment. The
 * helpers build on each other from the user centre: userCentre opens it, signInHere and
 * openSettings start from it, and signOut goes through the settings and ends when the sign-in
 * entry shows again. Most steps wait for a window to be attached or gone before the next one,
 * because windows lie over each other and a later click needs the right one on top.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setArticleContent } from '../server/app';
import { accountOf, expectToast, field, phone, pressBack, shopAndBrowser, shown, signIn, startShop, tapTabBar, tid } from './kit';
import { picturesSettled, screenAtRest, watchRequests } from './kit/time';

const env = shopAndBrowser();

const SMS_CODE = '123456';

/**
 * Loads the shop afresh and stops at the user centre without signing in. The wait asks only that
 * the window is in the page, not that it has finished moving.
 */
async function userCentre(page: Page) {
  await page.goto(env.shop.url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 350);
  await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
}

/** the sign-in screen from the user centre: what these rows try */
async function signInHere(page: Page, account: string, password: string) {
  // Works only while signed out with the user centre showing, as that is where this entry is
  // clicked.
  await page.locator(tid('uc-login')).click();
  await page.locator(shown('login')).waitFor({ state: 'attached' });
  await field(page, 'login-account').fill(account);
  await field(page, 'login-password').fill(password);
  await page.locator(tid('login-submit')).click();
  await expectToast(page, '登录成功');
  // The toast can show while the sign-in window is still there; waiting until it is gone leaves
  // the user centre free for the caller's next click.
  await expect.poll(() => page.locator(shown('login')).count()).toBe(0);
}

async function openSettings(page: Page) {
  await page.locator(tid('uc-entry-user-setting')).click();
  await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
}

/**
 * Call it from the user centre, since it opens the settings itself.
 */
async function signOut(page: Page) {
  await openSettings(page);
  await page.locator(tid('set-logout')).click();
  await page.locator('.van-dialog__confirm').click();
  await page.locator(tid('uc-login')).waitFor();
  // nothing of the shopper's stays; the note that the shop has still to hear of it goes with its answer
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
}

/** a small real JPEG, drawn by the browser */
async function testJpeg(page: Page): Promise<Buffer> {
  // The browser can hand back only plain values, so the picture travels as a data URL, and the
  // bytes are decoded on this side from the part after the comma.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(data.split(',')[1], 'base64');
}

describe('account', () => {
  it('shows the about article formatted, without running its scripts', async () => {
    // Three ways for an article to run code: a script tag, an error handler and a javascript link.
    // Each would set its own number, so a failure also tells which one ran. The article is stored
    // before the page opens, so the screen reads this text.
    setArticleContent(env.shop.app.shopDb, 1, '<h2>关于我们</h2><p><b>品牌特卖</b></p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>');
    const { context, page } = await phone(env.browser);
    const me = accountOf(env.shop.url);
    await userCentre(page);
    await signInHere(page, me.mobile, me.password);
    await openSettings(page);
    await page.locator(tid('set-about')).click();
    const content = page.locator(tid('about-content'));
    await expect.poll(() => content.innerText()).toContain('品牌特卖');
    // The bold text has to survive, or a screen that dropped all markup would pass the checks
    // below.
    expect(await content.locator('b').count()).toBe(1);
    expect(await content.locator('script').count()).toBe(0);
    expect(await content.locator('[onerror]').count()).toBe(0);
    expect(await content.locator('a[href^="javascript"]').count()).toBe(0);
    // The error handler of a picture could fire only once its loading has failed, so reading the
    // mark any earlier could pass too soon.
    await picturesSettled(page, content);
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
    await context.close();
  });
  it('registers with an SMS code, signs out and signs in again', async () => {
    const { context, page } = await phone(env.browser);
    await userCentre(page);
    await page.locator(tid('uc-login')).click();
    await page.locator(tid('to-reg')).click();
    await field(page, 'reg-mobile').fill('13700137000');
    const sms = page.locator(tid('sms-button'));
    await sms.click();
    await expect.poll(() => sms.innerText(), { timeout: 4000 }).toContain('秒后再次发送');
    await field(page, 'reg-code').fill(SMS_CODE);
    await field(page, 'reg-password').fill('secret99');
    await field(page, 'reg-confirm').fill('secret99');
    await page.locator(tid('reg-submit')).click();
    // Registering also signs the shopper in: the sign-in window is gone and the name shows without
    // the password being typed again.
    await expect.poll(() => page.locator(shown('login')).count()).toBe(0);
    await page.locator(tid('uc-name')).waitFor();
    // Any amount with two decimals will do here; after signing out it has to be exactly 0.00, so
    // the shopper's money no longer shows.
    expect(await page.locator(tid('uc-money')).innerText()).toMatch(/\d+\.\d{2}/);

    await signOut(page);
    expect(await page.locator(tid('uc-money')).innerText()).toBe('0.00');
    await signInHere(page, '13700137000', 'secret99');
    await page.locator(tid('uc-name')).waitFor();
    await context.close();
  });

  it('recovers a forgotten password in two steps and signs in with it', async () => {
    const { context, page } = await phone(env.browser);
    // the page's clock is the row's, to move past the pause the screen makes before the second step
    await page.clock.install();
    await userCentre(page);
    await page.locator(tid('uc-login')).click();
    await page.locator(tid('forgot')).click();
    await field(page, 'find-mobile').fill('13900139000');
    await page.locator(tid('find-submit')).click();
    await page.locator('.q-waiting', { hasText: '正在验证' }).waitFor();
    // Moves the page's clock on by three seconds and fires the timers due in them. It has to come
    // after the waiting text shows, since a timer not yet set when the clock jumps would still
    // have its whole pause ahead.
    await page.clock.runFor(3000);
    await page.locator(shown('reset-password')).waitFor({ state: 'attached' });
    await field(page, 'reset-p1').fill('fresh789');
    await field(page, 'reset-p2').fill('fresh789');
    await field(page, 'reset-code').fill(SMS_CODE);
    await page.locator(tid('reset-submit')).click();
    // Both recovery windows close and the sign-in window beneath them stays. The form is therefore
    // filled in directly here, as signInHere would first look for the entry in the user centre.
    await expect.poll(() => page.locator('[data-window-key="reset-password"], [data-window-key="find-password"]').count()).toBe(0);
    expect(await page.locator(shown('login')).count()).toBe(1);
    await field(page, 'login-account').fill('13900139000');
    await field(page, 'login-password').fill('fresh789');
    await page.locator(tid('login-submit')).click();
    await expectToast(page, '登录成功');
    await page.locator(tid('uc-name')).waitFor();
    await context.close();
  });

  it('changes the password, the profile and the avatar, and sends feedback', async () => {
    const { context, page } = await phone(env.browser);
    const me = accountOf(env.shop.url);
    await userCentre(page);
    await signInHere(page, me.mobile, me.password);

    await openSettings(page);
    await page.locator(tid('set-password')).click();
    await page.locator(shown('account-password')).waitFor({ state: 'attached' });
    await field(page, 'pw-old').fill(me.password);
    await field(page, 'pw-new').fill('qomaro777');
    await field(page, 'pw-confirm').fill('qomaro777');
    await page.locator(tid('pw-submit')).click();
    await expectToast(page, '重置成功');
    // The password window closes by itself and leaves the settings open, which the next step needs
    // to reach the profile.
    await expect.poll(() => page.locator(shown('account-password')).count()).toBe(0);

    await page.locator(tid('set-profile')).click();
    await page.locator(shown('account-security')).waitFor({ state: 'attached' });
    await field(page, 'sec-name').fill('新名字');
    await field(page, 'sec-email').fill('demo@qomaro.test');
    await page.locator(tid('sec-submit')).click();
    await expectToast(page, '更新成功~');

    const jpeg = await testJpeg(page);
    await page.locator(tid('sec-avatar')).click();
    // The wait starts before the click that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    const album = await chooser;
    // an avatar is one picture
    expect(album.isMultiple()).toBe(false);
    await album.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expectToast(page, '上传成功！');

    // The first back leaves the profile, the second the settings. The user centre beneath must
    // then show the new name and picture without a reload.
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => page.locator(shown('user-setting')).count()).toBe(0);
    await expect.poll(() => page.locator(tid('uc-name')).innerText()).toBe('新名字');
    // The path shows that the picture now comes from the shop's uploads and is not a preview held
    // in the page.
    await expect.poll(() => page.locator(`${tid('uc-avatar')} img`).getAttribute('src')).toContain('/uploads/');

    await page.locator(tid('uc-entry-fankui')).click();
    await page.locator(shown('fankui')).waitFor({ state: 'attached' });
    // One character is below the minimum of five, so the form refuses it and stays open for the
    // longer text.
    await field(page, 'fankui-text').fill('短');
    await page.locator(tid('fankui-submit')).click();
    await expectToast(page, '至少输入5个字符');
    await field(page, 'fankui-text').fill('希望能多一些运动品牌的专场');
    await page.locator(tid('fankui-submit')).click();
    await page.locator('.q-toast', { hasText: '感谢' }).first().waitFor();
    await expect.poll(() => page.locator(shown('fankui')).count()).toBe(0);

    await signOut(page);
    // Signing in with the new password proves that the shop took the change, which the toast alone
    // would not.
    await signInHere(page, me.mobile, 'qomaro777');
    await context.close();
  });

  it('我的 shows the order counts anew after back from an order paid in its detail, asking once', async () => {
    // a shop of its own: paying changes the demo shopper's orders
    const shop = await startShop();
    const { context, page } = await phone(env.browser);
    // The context and the shop are closed in finally, so a failed expectation doesn't leave this
    // extra server running.
    try {
      await signIn(page, shop.url);
      const badge = (name: string) => page.locator(`${shown('html/user-no')} ${tid(`uc-badge-${name}`)}`);
      // The starting counts are two orders to pay and one to deliver. Paying one moves it across,
      // so the test ends with one and two.
      await expect.poll(() => badge('payment').innerText()).toBe('2');
      expect(await badge('deliver').innerText()).toBe('1');

      await page.locator(tid('uc-entry-order-list-1')).click();
      const list = shown('order-list');
      await page.locator(`${list} ${tid('order')}`).first().locator(tid('order-detail')).click();
      const detail = shown('order-detail');
      await page.locator(`${detail} ${tid('od-pay')}`).click();
      await page.locator(tid('cashier-pay')).click();
      await page.locator(shown('response')).waitFor({ state: 'attached' });

      // Watching starts after the payment and before the first back: earlier, the requests made on
      // the way here would count; later, the one under test could be missed.
      const counts = watchRequests(page, (r) => r.url().includes('order_nums'));
      // Listed from the top window down, the order in which back closes them. Each has to be gone
      // before the next press, so that every press meets the window it is meant for.
      const closed = ['response', 'order-detail', 'order-list'];
      for (const key of closed) {
        await pressBack(page);
        await expect.poll(() => page.locator(shown(key)).count()).toBe(0);
      }
      await expect.poll(() => badge('payment').innerText()).toBe('1');
      expect(await badge('deliver').innerText()).toBe('2');
      // every window has slid away and the counts have their answer, with nothing more asked since
      await screenAtRest(page);
      await counts.settled();
      // Three windows closed, yet the counts are asked for once.
      expect(counts.asked()).toBe(1);
    } finally {
      await context.close();
      await shop.close();
    }
  });
});
