import { expect } from 'vitest';
import { accountOf, faultArea, type FaultCase, field, phone, type Shop, shown, signIn, signInOnScreen, tapTabBar, tid } from '../kit';

// Attacks run on new customers of their own (the kit adds them to the database), so that no limit
// reaches another row's account and no SMS send is spent on setting them up.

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

const cases: FaultCase[] = [
  {
    name: 'a link or picture on another site that updates the profile by GET changes nothing of a signed-in shopper',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // signed in with the shop, so the browser holds the session cookie
      const me = (await signIn(page, shop.url, 'newcomer'))!;
      const userId = String(me.user_id);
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
      const { context, page } = await phone(browser);
      await signInOnScreen(page, shop.url, 'newcomer');
      const cookie = (await context.cookies()).find((c) => c.name === 'qomaro_sid');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false });
      await context.close();
    },
  },
  {
    name: 'guessing a password: after 3 failures the right password is refused for a while, and the phone shows why',
    async run({ shop, browser }) {
      const me = accountOf(shop.url, 'newcomer');
      const { context, page } = await phone(browser);
      // the sign-in screen filled in as loginHere does; the guesses come just before the shopper's tap,
      // well inside the delay they cause
      await page.goto(shop.url);
      await page.locator('#tabBar').waitFor();
      await tapTabBar(page, 350);
      await page.locator(`${shown('html/user-no')} ${tid('uc-login')}`).click();
      await page.locator(shown('login')).waitFor({ state: 'attached' });
      await field(page, 'login-account').fill(me.mobile);
      await field(page, 'login-password').fill(me.password);
      for (let i = 0; i < 3; i++) expect((await post(shop, 'login.php', { username: me.mobile, password: `guess${i}00` })).body.info).toBe('用户名或密码错误');
      await page.locator(`${shown('login')} ${tid('login-submit')}`).click();
      // the seconds left depend on how long the phone took to get there
      await page.locator('.q-toast', { hasText: /^登录失败次数过多，请 [1-5] 秒后再试$/ }).first().waitFor();
      expect((await context.cookies()).some((c) => c.name === 'qomaro_sid')).toBe(false);
      await context.close();
    },
  },
];

faultArea('shop', cases);
