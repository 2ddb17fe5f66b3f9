import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  accountOf,
  expectToast,
  faultArea,
  type FaultCase,
  field,
  heldSession,
  type HeldSession,
  loginHere,
  phone,
  pressBack,
  quiet,
  type Shop,
  shopPost,
  shown,
  signIn,
  tapTabBar,
  tid,
} from '../kit';
import { watchRequests } from '../kit/time';

const SMS_CODE = '123456';

async function userCentre(page: Page, url: string) {
  await page.goto(url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 350);
  await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
}

async function openLogin(page: Page) {
  await page.locator(tid('uc-login')).click();
  await page.locator(shown('login')).waitFor({ state: 'attached' });
}

async function signOut(page: Page) {
  await page.locator(tid('uc-entry-user-setting')).click();
  await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
  await page.locator(tid('set-logout')).click();
  await page.locator('.van-dialog__confirm').click();
  await page.locator(tid('uc-login')).waitFor();
}

/** what the shop answers the profile refresh for a session */
async function profileFor(shop: Shop, session: HeldSession) {
  return JSON.parse(await shopPost(shop, session, 'userInfo.php?act=get', {})) as { info?: unknown };
}

/** the user centre shown again, which refreshes it from the shop */
async function showUserCentreAgain(page: Page) {
  await tapTabBar(page, 10);
  await tapTabBar(page, 350);
}

const cases: FaultCase[] = [
  {
    name: 'a double tap on 注册 sends one reg.php and shows no error after the sign-up',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const sent: string[] = [];
      page.on('request', (r) => void (r.url().includes('/json/reg.php') && sent.push(r.method())));
      await userCentre(page, shop.url);
      await openLogin(page);
      await page.locator(tid('to-reg')).click();
      await field(page, 'reg-mobile').fill('13600136001');
      await page.locator(tid('sms-button')).click();
      await expect.poll(() => page.locator(tid('sms-button')).innerText(), { timeout: 4000 }).toContain('秒后再次发送');
      await field(page, 'reg-code').fill(SMS_CODE);
      await field(page, 'reg-password').fill('secret99');
      await field(page, 'reg-confirm').fill('secret99');
      await page.locator(tid('reg-submit')).dblclick();
      await page.locator(tid('uc-name')).waitFor();
      await quiet(page, () => sent.length);
      expect(sent).toEqual(['POST']);
      expect(await page.locator('.q-toast', { hasText: '未知的网络请求错误' }).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'a session the shop has ended signs out here: 登录已过期，请重新登录 and 登陆/注册',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      // the shop ends it, as after a password change on another phone
      const session = await heldSession(context, page);
      await shop.app.inject({ method: 'POST', url: '/json/logout.php', headers: { cookie: session.cookie } });
      await showUserCentreAgain(page);
      await expectToast(page, '登录已过期，请重新登录');
      await page.locator(tid('uc-login')).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
      await context.close();
    },
  },
  {
    name: 'signing out drops the feedback draft: the next user finds an empty form',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await page.locator(tid('uc-entry-fankui')).click();
      await page.locator(shown('fankui')).waitFor({ state: 'attached' });
      await field(page, 'fankui-text').fill('上一位用户的草稿');
      await pressBack(page);
      await expect.poll(() => page.locator(shown('fankui')).count()).toBe(0);
      await signOut(page);
      // the next user signs in on this phone, in the same run of the app
      await loginHere(page, accountOf(shop.url));
      await page.locator(tid('uc-name')).waitFor();
      await page.locator(tid('uc-entry-fankui')).click();
      await page.locator(shown('fankui')).waitFor({ state: 'attached' });
      expect(await field(page, 'fankui-text').inputValue()).toBe('');
      await context.close();
    },
  },
  {
    name: 'a refusal of reg.php without a message shows 操作失败，请重试',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.route('**/json/reg.php', (route) => route.fulfill({ json: { code: 0 } }));
      await userCentre(page, shop.url);
      await openLogin(page);
      await page.locator(tid('to-reg')).click();
      await field(page, 'reg-mobile').fill('13600136002');
      await field(page, 'reg-code').fill(SMS_CODE);
      await field(page, 'reg-password').fill('secret99');
      await field(page, 'reg-confirm').fill('secret99');
      await page.locator(tid('reg-submit')).click();
      await expectToast(page, '操作失败，请重试');
      await context.close();
    },
  },
  {
    name: '退出登录 ends the shop session: the old cookie no longer names a user',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const me = (await signIn(page, shop.url))!;
      const session = await heldSession(context, page);
      expect((await profileFor(shop, session)).info).toMatchObject({ mobile_phone: me.mobile });
      const loggedOut = page.waitForResponse((r) => r.url().includes('/json/logout.php'));
      await signOut(page);
      await loggedOut;
      expect((await profileFor(shop, session)).info).toBe(false);
      await context.close();
    },
  },
  {
    name: '退出登录 without a network signs out at once, and the shop session ends with the next start online',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const me = (await signIn(page, shop.url))!;
      const session = await heldSession(context, page);
      const requests = watchRequests(page);
      await page.locator(tid('uc-entry-user-setting')).click();
      await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
      await requests.settled();
      await context.setOffline(true);
      await page.locator(tid('set-logout')).click();
      await page.locator('.van-dialog__confirm').click();
      await page.locator(tid('uc-login')).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
      // the shop has not heard of it yet
      expect((await profileFor(shop, session)).info).toMatchObject({ mobile_phone: me.mobile });
      await context.setOffline(false);
      const loggedOut = page.waitForResponse((r) => r.url().includes('/json/logout.php') && r.ok());
      await page.reload();
      await loggedOut;
      expect((await profileFor(shop, session)).info).toBe(false);
      await context.close();
    },
  },
  {
    name: 'a sign-in the full store cannot keep says so and leaves the user signed out',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const me = accountOf(shop.url);
      await userCentre(page, shop.url);
      // fill the store with keys the app cannot drop (its response cache it may drop, so that goes first)
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('ajax_cache_')) localStorage.removeItem(key);
        let size = 1 << 20;
        for (let i = 0; size >= 16; i++) {
          try {
            localStorage.setItem(`other_${i}`, 'x'.repeat(size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
      });
      // the sign-in screen as the shopper uses it, up to what it cannot keep
      await openLogin(page);
      await field(page, 'login-account').fill(me.mobile);
      await field(page, 'login-password').fill(me.password);
      await page.locator(tid('login-submit')).click();
      await expectToast(page, '手机存储空间不足，无法保存登录信息');
      expect(await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('token_id')])).toEqual([null, null]);
      expect(await page.locator('.q-toast', { hasText: '登录成功' }).count()).toBe(0);
      await page.evaluate(() => localStorage.clear());
      await context.close();
    },
  },
  {
    name: 'a corrupted token_id beside a valid userInfo counts as signed out',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await page.evaluate(() => localStorage.setItem('token_id', JSON.stringify('x-corrupted')));
      await userCentre(page, shop.url);
      await page.locator(tid('uc-login')).waitFor();
      expect(await page.locator(tid('uc-name')).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'the new-customer tile hides when the home tab is shown after a returning customer signs in',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      const tile = page.locator(`${shown('index')} ${tid('new-guest')}`);
      await tile.waitFor();
      await tapTabBar(page, 350);
      await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
      // a returning customer: a shopper with the demo user's orders
      await loginHere(page, accountOf(shop.url));
      await page.locator(tid('uc-name')).waitFor();
      await tapTabBar(page, 10);
      await expect.poll(() => tile.count()).toBe(0);
      await context.close();
    },
  },
];

faultArea('session', cases);
