import { DEMO_USER, SECOND_USER } from '../seed/seed.js';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuildOptions } from '../app.js';
import { addShopper, type Shopper } from '../seed/shoppers.js';

export const SMS_CODE = '246810';

/** A shop on a database of its own in a fresh temporary folder. */
export async function testShop(extra: Partial<BuildOptions> = {}): Promise<{ app: FastifyInstance; dir: string; dbPath: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-shop-'));
  const dbPath = path.join(dir, 'shop.db');
  const app = await buildServer({ dbPath, smsCode: SMS_CODE, clientDir: path.join(dir, 'dist'), ...extra });
  return { app, dir, dbPath };
}

export async function closeShop(shop: { app: FastifyInstance; dir: string }): Promise<void> {
  await shop.app.close();
  fs.rmSync(shop.dir, { recursive: true, force: true });
}

export interface Session {
  cookie: string;
  userId: string;
}

/** Posts form fields to an endpoint the way the client does, with the common fields always present. */
export async function call(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number> = {},
  session?: Session | null,
  method: 'GET' | 'POST' = 'POST',
  /** the address the request comes from; limits of the shop count per address */
  from = '127.0.0.1',
) {
  const all: Record<string, string> = { token: '', user_id: session?.userId ?? '' };
  for (const [k, v] of Object.entries(fields)) all[k] = String(v);
  const form = new URLSearchParams(all).toString();
  const headers: Record<string, string> = session?.cookie ? { cookie: session.cookie } : {};
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/json/${url}${url.includes('?') ? '&' : '?'}${form}`, headers, remoteAddress: from })
      : await app.inject({
          method,
          url: `/json/${url}`,
          remoteAddress: from,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  return { res, body: res.json() as Record<string, any> };
}

let nextAddress = 1;
/** An address no other request of the test run came from, so no limit of another test applies. */
export function freshAddress(): string {
  const n = nextAddress++;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/** Asks for an SMS code for a registration (`passport`) or a password recovery (`findPassword`). */
export async function sendCode(app: FastifyInstance, act: 'passport' | 'findPassword', phone: string, from = freshAddress()) {
  return (await call(app, `send_code.php?act=${act}`, { phone, _token: '' }, null, 'POST', from)).body;
}

/** The session cookie an answer set, as the browser would send it back. */
export function cookieOf(res: { headers: Record<string, unknown> }): string {
  const setCookie = res.headers['set-cookie'];
  const first = Array.isArray(setCookie) ? String(setCookie[0]) : String(setCookie);
  return first.split(';')[0]!;
}

/** Signs in and returns what the client would keep: the cookie the browser holds and the user id. */
export async function signIn(app: FastifyInstance, username: string, password: string, from?: string): Promise<Session> {
  const { res, body } = await call(app, 'login.php', { username, password }, null, 'POST', from);
  if (Number(body.code) !== 1) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { cookie: cookieOf(res), userId: String(body.info.user_id) };
}

/** A multipart/form-data body built by hand, as a phone's upload would send it. */
export function multipart(parts: { name: string; value?: string; file?: Buffer; filename?: string; type?: string }[]) {
  const boundary = '----qomaro' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.file) head += `; filename="${p.filename ?? 'avatar.jpg'}"\r\nContent-Type: ${p.type ?? 'image/jpeg'}`;
    chunks.push(Buffer.from(head + '\r\n\r\n'), p.file ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A fresh shop for one test file, with both demo users signed in. */
export function shopWithUsers(extra: Partial<BuildOptions> = {}) {
  const state = {} as { shop: Awaited<ReturnType<typeof testShop>>; demo: Session; second: Session };
  beforeAll(async () => {
    state.shop = await testShop(extra);
    state.demo = await signIn(state.shop.app, DEMO_USER.mobile, DEMO_USER.password);
    state.second = await signIn(state.shop.app, SECOND_USER.mobile, SECOND_USER.password);
  });
  afterAll(() => closeShop(state.shop));
  return state;
}

export interface OwnShopper {
  shopper: Shopper;
  session: Session;
}

/** A shopper of the test's own, with the demo user's history under ids of its own, signed in. */
export async function ownShopper(app: FastifyInstance): Promise<OwnShopper> {
  const shopper = addShopper(app.shopDb, app.shopClock.now());
  return { shopper, session: await signIn(app, shopper.mobile, shopper.password) };
}
