/*
 * Sends requests to a test shop through app.inject to pin down which pages may act for a signed-in
 * shopper. The forgeries are built first, then every table is dumped, each forgery is sent under
 * another page's headers, and a second dump must equal the first. One of the same requests is then
 * sent under headers that should pass. The other tests cover framing headers on HTML answers and
 * the parsing of the allowed-origins setting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../seed/seed.js';
import { addLine, plainGoods } from '../test/order-fixtures.js';
import { originsSetting } from './origin.js';
import { shopWithUsers } from '../test/test-helpers.js';

const APP_ORIGIN = 'https://app.qomaro.example';
const users = shopWithUsers({ allowedOrigins: [APP_ORIGIN] });
/**
 * Looked up at each call, so nothing reads users.shop while the module is still loading.
 */
const app = () => users.shop.app;
// app.inject asks for localhost:80
const OWN = 'http://localhost:80';

/** Every row of every table: a refused request must leave all of them as they were. */
function dump(): string {
  const db = app().shopDb;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]));
}

type Forged = { method: 'GET' | 'POST'; url: string; fields: Record<string, string>; signedIn: boolean };

/** The forms a page of another origin would post (or load as a picture) for the signed-in shopper. */
async function forgeries(): Promise<[string, Forged][]> {
  // Puts a real line in the demo shopper's bag, whose id the drop and the order below use. This
  // writes rows, so forgeries() has to finish before the first dump is taken.
  const line = await addLine(app(), users.demo, plainGoods(app().shopDb, 2));
  const post = (url: string, fields: Record<string, string>, signedIn = true): Forged => ({ method: 'POST', url, fields, signedIn });
  return [
    ['a nickname', post('userInfo.php?act=update', { user_name: '被改了', qq: '', email: 'a@b.cn' })],
    ['a bag line dropped (a picture will do)', { method: 'GET', url: `flow.php?step=drop_goods&id=${line}`, fields: {}, signedIn: true }],
    ['an address', post('address_operating.php?act=save', { consignee: '收件人', mobile: '13912345678', province: '310000', city: '310100', district: '310104', address: '某路 1 号' })],
    ['a withdrawal', post('account.php?act=insert', { amount: '1.23', user_note: '', surplus_type: '1' })],
    ['an order', post('flow.php?step=done', { payment: '1', shipping: '1', sel_cartgoods: line })],
    ['the attacker signed in instead', post('login.php', { username: DEMO_USER.mobile, password: DEMO_USER.password }, false)],
    ['a sign-out', post('logout.php', {})],
  ];
}

async function send(f: Forged, headers: Record<string, string>) {
  // Apart from the sign-in, each request names the shopper's real user_id beside the real cookie,
  // so the session itself is good and only the origin headers can get it refused.
  const fields = new URLSearchParams({ token: '', user_id: f.signedIn ? users.demo.userId : '', ...f.fields }).toString();
  const cookie = { cookie: users.demo.cookie };
  return f.method === 'GET'
    ? app().inject({ method: 'GET', url: `/json/${f.url}&${fields}`, headers: { ...cookie, ...headers } })
    : app().inject({ method: 'POST', url: `/json/${f.url}`, headers: { ...cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: fields });
}

describe('requests for a session come from the shop\'s own pages', () => {
  const hostile: [string, Record<string, string>][] = [
    ['a page on another port of the same host', { origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' }],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['the same host on another port of the other scheme', { origin: 'https://localhost' }],
    ['a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a picture or link on a same-site page (no Origin)', { 'sec-fetch-site': 'same-site' }],
  ];

  it.each(hostile)('refuses every state-changing request from %s and changes nothing', async (_, headers) => {
    const forged = await forgeries();
    const before = dump();
    for (const [what, f] of forged) {
      const res = await send(f, headers);
      expect(res.statusCode, what).toBe(403);
      expect(res.headers['set-cookie'], what).toBeUndefined();
    }
    // Holds because the 403 is returned before the service calls advance or a handler, so not even
    // order steps that have come due are written.
    expect(dump()).toBe(before);
  });

  it.each([
    ['the shop\'s own page', { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    ['the shop\'s own page asking by GET (no Origin)', { 'sec-fetch-site': 'same-origin' }],
    ['its own page behind a proxy that ends HTTPS', { origin: 'https://localhost:80', 'sec-fetch-site': 'same-origin' }],
    ['an allowed phone build', { origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' }],
    ['no browser at all', {}],
  ])('acts for %s', async (_, headers) => {
    // Only the nickname change is sent. Its code is checked as well as the status, because the
    // service can refuse in an answer of status 200.
    const [, nickname] = (await forgeries())[0]!;
    const res = await send(nickname, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('framing', () => {
  it.each(['/', '/index.html', '/m/', '/m/goods.php?id=1', '/m/bargain.php?id=1'])('%s may be framed by no page', async (url) => {
    const dist = path.join(users.shop.dir, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Qomaro</title>');
    const res = await app().inject({ url });
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/);
    // The onSend hook leaves alone a policy the route has set itself, so such a policy has to
    // carry this directive too.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the allowed origins setting', () => {
  it('keeps whole origins only', () => {
    // Pieces are trimmed, then matched: b.example is dropped for its path, * for having no scheme
    // and the blank piece for being empty, while port 8443 is kept.
    expect(originsSetting(' https://a.example , capacitor://localhost,https://b.example/path,*, ,http://c.example:8443')).toEqual([
      'https://a.example',
      'capacitor://localhost',
      'http://c.example:8443',
    ]);
    expect(originsSetting(undefined)).toEqual([]);
  });
});
