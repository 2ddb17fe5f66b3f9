import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { hashPassword } from '../../server/auth';
import { expectToast, faultArea, type FaultCase, phone, type Shop, shown, tapTabBar, tid } from '../kit';

// Attacks run on accounts of their own, made in the database, so that no limit reaches the demo accounts
// and no SMS send is spent on setting them up.
let nextNumber = 13300000000;
async function ownAccount(shop: Shop, password = 'secret99'): Promise<{ mobile: string; password: string }> {
  const mobile = String(nextNumber++);
  shop.app.shopDb
    .prepare('INSERT INTO users (mobile_phone, user_name, password_hash, new_guest, reg_time) VALUES (?, ?, ?, 1, ?)')
    .run(mobile, `攻防${mobile.slice(-4)}`, await hashPassword(password), shop.app.shopClock.now());
  return { mobile, password };
}

/** a form POST to the running shop, as the client sends one */
async function post(shop: Shop, url: string, fields: Record<string, string>, cookie = '') {
  const res = await fetch(new URL(`json/${url}`, shop.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams({ token: '', user_id: '', ...fields }),
  });
  return { res, body: (await res.json()) as Record<string, unknown> & { info?: unknown } };
}

const userName = (shop: Shop, mobile: string) =>
  (shop.app.shopDb.prepare('SELECT user_name FROM users WHERE mobile_phone = ?').get(mobile) as { user_name: string }).user_name;

async function signInOnPhone(page: Page, url: string, mobile: string, password: string, beforeSubmit?: () => Promise<void>) {
  await page.goto(url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 350);
  await page.locator(tid('uc-login')).click();
  await page.locator(shown('login')).waitFor({ state: 'attached' });
  await page.locator(`${shown('login')} ${tid('login-account')} input`).fill(mobile);
  await page.locator(`${shown('login')} ${tid('login-password')} input`).fill(password);
  await beforeSubmit?.();
  await page.locator(`${shown('login')} ${tid('login-submit')}`).click();
}

const cases: FaultCase[] = [
  {
    name: 'a link or picture on another site that updates the profile by GET changes nothing of a signed-in shopper',
    async run({ shop, browser }) {
      const me = await ownAccount(shop);
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      // signed in on the shop's own page, so the browser holds the session cookie
      const userId = await page.evaluate(async ({ mobile, password }) => {
        const res = await fetch('json/login.php', { method: 'POST', body: new URLSearchParams({ username: mobile, password, token: '', user_id: '' }) });
        return String(((await res.json()) as { info: { user_id: string } }).info.user_id);
      }, me);
      const before = userName(shop, me.mobile);
      const attack = new URL(`json/userInfo.php?act=update&user_name=被改了&qq=&email=x%40y.cn&user_id=${userId}&token=`, shop.url).href;
      await page.route('http://attacker.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<img src="${attack}"><a id="go" href="${attack}">领红包</a>` }),
      );
      await page.goto('http://attacker.test/');
      await page.locator('#go').click();
      await page.waitForURL(/userInfo\.php/);
      expect(userName(shop, me.mobile)).toBe(before);
      await context.close();
    },
  },
  {
    name: 'the session cookie a phone gets at sign-in is HttpOnly and SameSite=Strict (not Secure on plain HTTP)',
    async run({ shop, browser }) {
      const me = await ownAccount(shop);
      const { context, page } = await phone(browser);
      await signInOnPhone(page, shop.url, me.mobile, me.password);
      await expectToast(page, '登录成功');
      const cookie = (await context.cookies()).find((c) => c.name === 'qomaro_sid');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false });
      await context.close();
    },
  },
  {
    name: 'guessing a password: after 3 failures the right password is refused for a while, and the phone shows why',
    async run({ shop, browser }) {
      const me = await ownAccount(shop);
      const { context, page } = await phone(browser);
      // the guesses come just before the shopper's tap, well inside the delay they cause
      await signInOnPhone(page, shop.url, me.mobile, me.password, async () => {
        for (let i = 0; i < 3; i++) expect((await post(shop, 'login.php', { username: me.mobile, password: `guess${i}00` })).body.info).toBe('用户名或密码错误');
      });
      // the seconds left depend on how long the phone took to get there
      await page.locator('.q-toast', { hasText: /^登录失败次数过多，请 [1-5] 秒后再试$/ }).first().waitFor();
      expect((await context.cookies()).some((c) => c.name === 'qomaro_sid')).toBe(false);
      await context.close();
    },
  },
];

faultArea('shop', cases);
