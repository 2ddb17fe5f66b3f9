/*
 * Sends the shop forged, guessed, oversized and unfinished requests and checks that each is
 * refused without changing an account or holding a connection. Cases that need a user get one from
 * ownAccount; post and signInByHttp then act as a client without a browser, while a phone page is
 * used where cookies or toasts matter. halfSent works on a raw socket for bodies that are not sent
 * to the end. Refusals are often confirmed from the other side, by reading the database or by
 * signing in with the old password.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildServer } from '../../server/app';
import { hashPassword } from '../../server/auth';
import { nowSeconds } from '../../server/db';
import { expectToast, phone, shown, tapTabBar } from '../harness';
import type { Shop } from '../shop';
import type { FaultCase } from './types';

/**
 * Accepted after a code has been requested for the number; without that request the same digits
 * are refused, as one of the cases below shows.
 */
const SMS_CODE = '123456';
const tid = (name: string) => `[data-test="${name}"]`;

// Attacks run on accounts of their own, made in the database, so that no limit reaches the demo accounts
// and no SMS send is spent on setting them up.
let nextNumber = 13300000000;
/**
 * Numbers count up from 13300000000, so no two calls in a run share an account or its failed
 * attempts. The last four digits go into the name, which makes the first user 攻防0000. The plain
 * password is handed back because the row holds just its hash.
 */
async function ownAccount(shop: Shop, password = 'secret99'): Promise<{ mobile: string; password: string }> {
  const mobile = String(nextNumber++);
  shop.app.shopDb
    .prepare('INSERT INTO users (mobile_phone, user_name, password_hash, new_guest, reg_time) VALUES (?, ?, ?, 1, ?)')
    .run(mobile, `攻防${mobile.slice(-4)}`, await hashPassword(password), nowSeconds());
  return { mobile, password };
}

/** a form POST to the running shop, as the client sends one */
async function post(shop: Shop, url: string, fields: Record<string, string>, cookie = '') {
  // The caller's fields come last and so replace the empty token and user_id. fetch keeps no
  // cookies here, which means a session has to be passed in each time; with an empty one the
  // header is left out.
  const res = await fetch(new URL(`json/${url}`, shop.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams({ token: '', user_id: '', ...fields }),
  });
  return { res, body: (await res.json()) as Record<string, unknown> & { info?: unknown } };
}

async function signInByHttp(shop: Shop, mobile: string, password: string) {
  const { res, body } = await post(shop, 'login.php', { username: mobile, password });
  expect(body.code).toBe(1);
  // Cuts the first Set-Cookie value at its first semicolon, so name=value; HttpOnly gives
  // name=value, ready to send back. The check above also makes this helper a proof that a password
  // still works.
  return { cookie: res.headers.getSetCookie()[0]!.split(';')[0]!, userId: String((body.info as { user_id: string }).user_id) };
}

const userName = (shop: Shop, mobile: string) =>
  (shop.app.shopDb.prepare('SELECT user_name FROM users WHERE mobile_phone = ?').get(mobile) as { user_name: string }).user_name;

/**
 * beforeSubmit runs when the form is filled in and the tap is next, for steps that must come right
 * before the sign-in. The outcome is not awaited, so the caller has to wait for the toast it
 * expects.
 */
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

/** sends the head of a request and part of its body, then waits for the shop to answer or hang up */
async function halfSent(port: number, head: string, body: Buffer): Promise<{ answer: string; closedAfter: number }> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // The head announces more bytes than are written after it, so the server is left waiting for the
  // rest of the body.
  socket.write(head);
  socket.write(body);
  const started = Date.now();
  let answer = '';
  socket.on('data', (d) => (answer += d.toString()));
  // a shop that holds the request is given 15 s, so the row fails instead of hanging
  const giveUp = setTimeout(() => socket.destroy(), 15_000);
  // Settles on close alone. The first data does not resolve it but destroys the socket 50 ms
  // later, which leaves time for the rest of a short answer and then brings the close. If the shop
  // hangs up without a word, the answer stays empty.
  await new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
    socket.once('data', () => setTimeout(() => socket.destroy(), 50));
  });
  clearTimeout(giveUp);
  return { answer, closedAfter: Date.now() - started };
}

export const cases: FaultCase[] = [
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
      // Carries the shopper's real user id, so the name staying the same cannot be put down to a
      // wrong id.
      const attack = new URL(`json/userInfo.php?act=update&user_name=被改了&qq=&email=x%40y.cn&user_id=${userId}&token=`, shop.url).href;
      // The other site exists just in this route. Its page tries the same address in two ways: the
      // picture requests it as soon as the page loads, and the link opens it as a full navigation.
      await page.route('http://attacker.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<img src="${attack}"><a id="go" href="${attack}">领红包</a>` }),
      );
      await page.goto('http://attacker.test/');
      await page.locator('#go').click();
      // The name is read after the browser has arrived at the endpoint; read earlier, it would be
      // unchanged simply because nothing had happened yet.
      await page.waitForURL(/userInfo\.php/);
      expect(userName(shop, me.mobile)).toBe(before);
      await context.close();
    },
  },
  {
    name: 'login.php by GET (a link from anywhere) is refused in its own kind and starts no session',
    async run({ shop }) {
      const me = await ownAccount(shop);
      // The credentials are right, which leaves the GET method as the reason for the refusal.
      const url = new URL(`json/login.php?username=${me.mobile}&password=${me.password}&token=&user_id=`, shop.url);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ code: 0, info: '请求方式有误' });
      expect(res.headers.getSetCookie()).toEqual([]);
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
        // Tries guess000, guess100 and guess200. Each must still be answered as a wrong password,
        // so the waiting time begins after the third. They are sent from outside the page, yet the
        // phone's sign-in with the right password is held back too.
        for (let i = 0; i < 3; i++) expect((await post(shop, 'login.php', { username: me.mobile, password: `guess${i}00` })).body.info).toBe('用户名或密码错误');
      });
      // the seconds left depend on how long the phone took to get there
      await page.locator('.q-toast', { hasText: /^登录失败次数过多，请 [1-5] 秒后再试$/ }).first().waitFor();
      // The password typed on the phone was correct, so a session cookie here would mean that the
      // delay was announced but not applied.
      expect((await context.cookies()).some((c) => c.name === 'qomaro_sid')).toBe(false);
      await context.close();
    },
  },
  {
    name: 'guessing an SMS code: after 5 wrong codes the right one no longer resets the password',
    async run({ shop }) {
      const me = await ownAccount(shop);
      // A code has to be sent first, or the resets would be refused for the lack of one and the
      // limit on wrong codes would not be reached.
      expect((await post(shop, 'send_code.php?act=findPassword', { phone: me.mobile, _token: '' })).body.code).toBe('0000');
      const reset = (sms_code: string) =>
        post(shop, 'user_setting.php?act=resetPassword', { mobile: me.mobile, sms_code, password: 'taken-over', password_confirm: 'taken-over' });
      // Tries 654320 to 654324, none of which is the right code. The sixth attempt below uses the
      // right one and must still fail.
      for (let i = 0; i < 5; i++) expect((await reset(String(654320 + i))).body.code).not.toBe('0000');
      expect((await reset(SMS_CODE)).body).toMatchObject({ code: '1003', message: '短信验证码错误次数过多，请重新获取' });
      // The old password still signs in, so none of the six attempts changed it.
      await signInByHttp(shop, me.mobile, me.password);
    },
  },
  {
    name: 'a reset without a code sent to that number is refused, even with the shop\'s code',
    async run({ shop }) {
      const me = await ownAccount(shop);
      const { body } = await post(shop, 'user_setting.php?act=resetPassword', { mobile: me.mobile, sms_code: SMS_CODE, password: 'taken-over', password_confirm: 'taken-over' });
      expect(body).toMatchObject({ code: '1003', message: '请先获取短信验证码' });
      await signInByHttp(shop, me.mobile, me.password);
    },
  },
  {
    name: 'logout.php ends the shop session its cookie names: the cookie no longer signs anyone in',
    async run({ shop }) {
      const me = await ownAccount(shop);
      const session = await signInByHttp(shop, me.mobile, me.password);
      // Shows that the session works before the logout, so the false in the last check is the
      // logout's doing.
      expect((await post(shop, 'userInfo.php?act=get', { user_id: session.userId }, session.cookie)).body.code).toBe(1);
      expect((await post(shop, 'logout.php', { user_id: session.userId }, session.cookie)).body).toEqual({ code: 1 });
      expect((await post(shop, 'userInfo.php?act=get', { user_id: session.userId }, session.cookie)).body.info).toBe(false);
    },
  },
  {
    name: 'an avatar upload without a session is refused (401) while its 5 MB body is still on the way',
    async run({ shop }) {
      const port = Number(new URL(shop.url).port);
      const boundary = '----qomaro-attack';
      // Announces 5,242,880 bytes, of which the part header and 8,192 filler bytes are sent. A 401
      // can therefore arrive only if the shop answers before it has the whole body.
      const head =
        `POST /json/user_setting.php?act=headimg HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n`;
      // A well-formed start of an image upload, so that the request is not turned away for being
      // malformed.
      const start = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="headimg"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
      const { answer } = await halfSent(port, head, Buffer.concat([start, Buffer.alloc(8192, 0xff)]));
      expect(answer).toMatch(/^HTTP\/1\.1 401/);
    },
  },
  {
    name: 'a half-sent body is cut off after the request time-out, not held for minutes',
    async run() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-slow-'));
      // Built here because the case needs its own requestTimeout; the database goes into a
      // temporary directory, and port 0 lets the system pick a free port.
      const app = await buildServer({ dbPath: path.join(dir, 'shop.db'), clientDir: 'dist', requestTimeout: 2 });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as net.AddressInfo;
        // Promises 5,000 bytes, while the body passed below has 25.
        const head = 'POST /json/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n';
        const { answer, closedAfter } = await halfSent(port, head, Buffer.from('username=13300000000&pass'));
        // Either a 408 or a silent hang-up will do. Since an empty answer would also result from
        // halfSent giving up after 15 s, the limit of 10 s below is what proves that the server
        // closed first.
        expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
        expect(closedAfter).toBeLessThan(10_000);
      } finally {
        // The server is closed before its directory is removed, because the database file lies in
        // it.
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a form too large for the sign-in gets the endpoint\'s own failure with HTTP 200, not a transport error',
    async run({ shop }) {
      // The password alone is 1,048,577 characters, one more than 1024 × 1024, before the other
      // fields are counted.
      const { res, body } = await post(shop, 'login.php', { username: '13300000000', password: 'x'.repeat(1024 * 1024 + 1) });
      expect(res.status).toBe(200);
      expect(body).toMatchObject({ code: 0, info: '提交的内容太大' });
    },
  },
];
