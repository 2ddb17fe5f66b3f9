/*
 * Checks how the shop server behaves around its endpoints: client files and caching, failure
 * answers, allowed methods, sessions, slow requests, the mobile home page and a full reset. One
 * shop with a tiny client build serves most tests, and those needing other options build a second
 * server and close it in a finally block. Tests that rename a table or column restore it the same
 * way, because later tests query the same database. The service contract supplies the method cases
 * and also the functions that judge the answers.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract, problemsOf, success, type Endpoint } from '../src/service/contract/index.js';
import { buildServer } from './app.js';
import { DEMO_USER } from './seed/seed.js';
import { call, closeShop, multipart, signIn, testShop } from './test/test-helpers.js';

let shop: Awaited<ReturnType<typeof testShop>>;
let clientDir: string;
beforeAll(async () => {
  shop = await testShop();
  // These files are written after testShop has returned its server, and the tests below expect
  // that server to deliver them. One name carries a hash and the others do not, which is what the
  // caching rules depend on.
  clientDir = path.join(shop.dir, 'dist');
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Qomaro</title><div id="app"></div>');
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-3f9a1c.js'), 'console.log("app")');
  fs.writeFileSync(path.join(clientDir, 'settings.js'), 'window.QOMARO_SETTINGS = {}');
});
afterAll(() => closeShop(shop));

describe('the client', () => {
  it('serves index.html at / without caching', async () => {
    const res = await shop.app.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // no-cache lets a browser keep the page but makes it ask again before use, so a new build is
    // noticed at the next visit.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<div id="app">');
  });

  it('lets hashed assets be cached for good and other files be revalidated', async () => {
    const asset = await shop.app.inject('/assets/index-3f9a1c.js');
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds are 365 days. That suits a hashed name, since changed content gets a new
    // name and the old address never needs refreshing.
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
    const settings = await shop.app.inject('/settings.js');
    expect(settings.statusCode).toBe(200);
    expect(settings.headers['cache-control']).toBe('no-cache');
    // A missing asset must be a plain 404 and not fall back to index.html, which a browser would
    // try to run as a script.
    expect((await shop.app.inject('/assets/missing.js')).statusCode).toBe(404);
  });

  it('explains how to build it when the build is missing', async () => {
    // A second server on the same database, pointed at a folder that does not exist.
    const bare = await buildServer({ dbPath: shop.dbPath, clientDir: path.join(shop.dir, 'nothing-here') });
    try {
      const res = await bare.inject('/');
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });

  it('does not serve files outside its folder', async () => {
    // %2f is an encoded slash, so the path decodes to ../shop.db, one level above the client
    // folder. The encoding keeps the dots from being resolved before the server sees them.
    const res = await shop.app.inject('/..%2fshop.db');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // SQLite database files begin with the words 'SQLite format 3', so this notices file content
    // in the answer whatever its status.
    expect(res.body).not.toContain('SQLite');
  });
});

describe('the JSON service', () => {
  // The username travels in the address and the password in the body. Signing in succeeds only if
  // both sources end up in one set of fields.
  it('merges query and form fields', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: `/json/login.php?username=${DEMO_USER.mobile}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `password=${DEMO_USER.password}&token=&user_id=`,
    });
    expect(res.json().code).toBe(1);
  });

  // constructor and __proto__ can be read from an ordinary object without being defined on it, so
  // looking up an endpoint by name must not take such inherited values for handlers.
  it.each([
    ['an unknown endpoint', { method: 'POST' as const, url: '/json/nothing.php', payload: '' }, 404],
    ['an endpoint named as what every object has', { method: 'POST' as const, url: '/json/constructor', payload: '' }, 404],
    ['an endpoint named __proto__', { method: 'GET' as const, url: '/json/__proto__' }, 404],
    ['an unreadable JSON body', { method: 'POST' as const, url: '/json/login.php', payload: '{"username":', headers: { 'content-type': 'application/json' } }, 400],
    ['a body of an unknown type', { method: 'POST' as const, url: '/json/login.php', payload: 'x', headers: { 'content-type': 'application/x-unknown' } }, 415],
  ])('answers %s with JSON and a message, never a stack', async (_case, request, status) => {
    const res = await shop.app.inject(request);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.message).toEqual(expect.any(String));
    // Matches a stack frame such as 'at run.ts:12' as well as the bare word stack in any case.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|stack/i);
  });

  it('keeps going after a crash inside a handler, answering the endpoint\'s own failure with HTTP 200', async () => {
    const db = shop.app.shopDb;
    // Renaming the table makes the handler's query throw while its rows stay intact, so undoing
    // the rename is a full repair.
    db.exec('ALTER TABLE articles RENAME TO articles_away');
    try {
      const res = await shop.app.inject({ method: 'POST', url: '/json/article.php', payload: { article_id: '1' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, message: '服务器繁忙，请稍后再试' });
      // The table name would appear here if the database's own error text were passed on to the
      // customer.
      expect(res.body).not.toContain('articles');
    } finally {
      // Runs even when an assertion fails, otherwise later tests would meet a database without its
      // articles table.
      db.exec('ALTER TABLE articles_away RENAME TO articles');
    }
    expect((await call(shop.app, 'article.php', { article_id: 1 })).body.code).toBe(1);
  });

  it('answers a crash of the profile refresh as a server fault, never as "no such user"', async () => {
    const db = shop.app.shopDb;
    // Signs in before the column is renamed, because the sign-in answer itself includes qq.
    const session = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    db.exec('ALTER TABLE users RENAME COLUMN qq TO qq_away');
    try {
      const { res } = await call(shop.app, 'userInfo.php?act=get', {}, session);
      expect(res.statusCode).toBe(500);
      // info: false would tell the app that the customer is signed out, so a crash must not look
      // like that. Hence the 500 in place of the usual failure with HTTP 200.
      expect(res.json().info).not.toBe(false);
    } finally {
      db.exec('ALTER TABLE users RENAME COLUMN qq_away TO qq');
    }
  });

  // Each endpoint reports failure in its own shape: code 0, code 1, error 1, or any code other
  // than '0000'. The message sits in info or message accordingly.
  it.each([
    ['login.php', { code: 0, info: '提交的内容太大' }],
    ['userInfo.php?act=update', { code: 1, info: '提交的内容太大' }],
    ['user_setting.php?act=message', { error: 1, message: '提交的内容太大' }],
    ['user_setting.php?act=resetPassword', { code: expect.not.stringMatching(/^0000$/), message: '提交的内容太大' }],
  ])('answers a form too large for %s with HTTP 200 and its own failure', async (url, failure) => {
    // The form holds 'content=' and 1,048,586 letters, 1,048,594 bytes in all and so just over one
    // mebibyte.
    const res = await shop.app.inject({
      method: 'POST',
      url: `/json/${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `content=${'x'.repeat(1024 * 1024 + 10)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(failure);
  });
});

describe('methods', () => {
  // Pairs each endpoint of the contract with each of the four methods it does not list: one that
  // allows only POST yields GET, PUT and DELETE. An endpoint added to the contract is covered
  // without touching the tests.
  const refused = (Object.entries(contract) as [string, Endpoint][]).flatMap(([name, e]) =>
    (['GET', 'POST', 'PUT', 'DELETE'] as const).filter((m) => !e.methods.includes(m as never)).map((m) => [name, m, e] as const),
  );

  // GET and POST are the methods the service speaks, so a JSON endpoint refuses a wrong one of
  // these in its own format, and PUT or DELETE with a bare 405.
  const protocol = (m: string) => m === 'GET' || m === 'POST';

  it.each(refused.filter(([, m, e]) => e.kind === 'json' && protocol(m)))('%s refuses %s with its own failure answer and HTTP 200', async (_name, method, e) => {
    const session = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    // Valid credentials and a real session go along, so that the method is what gets refused.
    // login.php could otherwise turn the request down for lack of a password.
    const query = new URLSearchParams({ token: '', user_id: session.userId, username: DEMO_USER.mobile, password: DEMO_USER.password });
    // Some paths already carry a query: 'userInfo.php?act=get' goes on with '&', 'login.php'
    // starts one with '?'.
    const res = await shop.app.inject({ method, url: `/json/${e.path}${e.path.includes('?') ? '&' : '?'}${query}`, headers: { cookie: session.cookie } });
    if (e.path === 'userInfo.php?act=get') {
      // its kind has no failure answer that does not read as "nobody is signed in"
      expect(res.statusCode).toBe(405);
    } else {
      expect(res.statusCode).toBe(200);
      // An empty list means that the refusal still has the answer shape the contract promises for
      // this endpoint.
      expect(problemsOf(e.answer, res.json())).toEqual([]);
      // where every answer counts, no status is read: the refusal is told by its message alone
      if (e.ok !== success.any) expect(e.ok(res.json())).toBe(false);
      else expect(res.json()).toEqual({ message: '请求方式有误' });
      expect(e.messageOf(res.json())).toBe('请求方式有误');
      // a link to the sign-in is refused as a sign-in refuses, never read as some other state
      if (e.path === 'login.php') expect(res.json()).toMatchObject({ code: 0, info: '请求方式有误' });
    }
    // For login.php this also proves that the valid credentials in the address started no session.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each(refused.filter(([, m, e]) => e.kind === 'upload' || e.kind === 'form' || !protocol(m)))('%s refuses %s with HTTP 405 (an upload, or no method of the service)', async (_name, method, e) => {
    const session = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    const body = multipart([{ name: 'user_id', value: session.userId }, { name: 'headimg', file: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]) }]);
    // A GET goes out without a body or its content headers, while the other methods send the
    // complete multipart form.
    const res = await shop.app.inject({ method, url: `/json/${e.path}`, headers: { cookie: session.cookie, ...(method === 'GET' ? {} : body.headers) }, ...(method === 'GET' ? {} : { payload: body.payload }) });
    expect(res.statusCode).toBe(405);
    // A 405 answer has to name the permitted methods in Allow, so ['GET', 'POST'] must read 'GET,
    // POST'.
    expect(res.headers.allow).toBe(e.methods.join(', '));
  });

  // Browsers send a SameSite=Lax cookie along when a link from another site is followed, so a
  // signed-in GET must not be able to alter anything.
  it('changes nothing on a cross-site style GET: profile, password, sign-in, registration', async () => {
    const session = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    const get = (url: string, fields: Record<string, string>) => call(shop.app, url, fields, session, 'GET');
    await get('userInfo.php?act=update', { user_name: '被改了', qq: '', email: 'x@y.cn' });
    await get('updatePassWord.php', { oldPassword: DEMO_USER.password, newPassword: 'taken-over' });
    const login = await get('login.php', { username: DEMO_USER.mobile, password: DEMO_USER.password });
    expect(login.res.headers['set-cookie']).toBeUndefined();
    await get('send_code.php?act=passport', { phone: '13600006666' });
    await get('reg.php', { account: '13600006666', smscode: '123456', password: 'abcdef', passwordConfirm: 'abcdef' });
    const { body } = await call(shop.app, 'userInfo.php?act=get', {}, session);
    expect(body.info.user_name).toBe(DEMO_USER.user_name);
    // Would fail if the password change sent by GET had taken effect.
    await expect(signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password)).resolves.toBeTruthy();
    expect(shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile_phone = '13600006666'").get()).toEqual({ n: 0 });
    // The code request must leave no trace either, so the table is counted directly in place of
    // trusting the answer.
    expect(shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = '13600006666'").get()).toEqual({ n: 0 });
  });
});

describe('sessions', () => {
  it('marks the session cookie Secure only when the shop runs behind HTTPS', async () => {
    // Needs a shop of its own, because the cookie setting is handed over when the server is
    // created. It also moves SameSite from Lax to Strict.
    const secure = await testShop({ secureCookie: true });
    try {
      const { res } = await call(secure.app, 'login.php', { username: DEMO_USER.mobile, password: DEMO_USER.password });
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toMatch(/; Secure/);
      expect(cookie).toMatch(/SameSite=Strict/);
      expect(cookie).toMatch(/HttpOnly/);
    } finally {
      await closeShop(secure);
    }
  });

  it('prunes expired sessions when a session starts', async () => {
    const db = shop.app.shopDb;
    // Written straight into the table with an expiry of 2, a moment long past, since signing in
    // would only create sessions that are still valid.
    db.prepare("INSERT INTO sessions (sid_hash, user_id, created_at, expires_at) VALUES ('stale', 1, 1, 2)").run();
    await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE sid_hash = 'stale'").get()).toEqual({ n: 0 });
  });

  it('prunes expired sessions at start', async () => {
    shop.app.shopDb.prepare("INSERT INTO sessions (sid_hash, user_id, created_at, expires_at) VALUES ('stale2', 1, 1, 2)").run();
    // Nobody signs in on this second server before the row is looked for, so its removal must come
    // from the start itself.
    const again = await buildServer({ dbPath: shop.dbPath, clientDir });
    try {
      expect(again.shopDb.prepare("SELECT COUNT(*) AS n FROM sessions WHERE sid_hash = 'stale2'").get()).toEqual({ n: 0 });
    } finally {
      await again.close();
    }
  });
});

describe('slow requests', () => {
  // The number is the pause in milliseconds between the bytes sent later, and 0 means that nothing
  // more is sent.
  it.each([
    ['stops', 0],
    ['trickles in a byte at a time', 200],
  ])('cuts off a request whose body %s, within seconds of the time-out', async (_case, every) => {
    const slow = await testShop({ requestTimeout: 1 });
    let trickle: NodeJS.Timeout | undefined;
    try {
      // A real socket is needed because inject passes requests in without a network connection.
      // Port 0 lets the system pick a free one, which is read back from the server's address.
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // Announces 100000 bytes of body but sends only the nine of 'username=', so the server is
      // left waiting for the rest.
      socket.write('POST /json/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nusername=');
      // At five bytes a second the body cannot be completed within the test, yet the connection is
      // never idle for long. A limit on silence alone would not end it.
      if (every) trickle = setInterval(() => socket.writable && socket.write('1'), every);
      const started = Date.now();
      let answer = '';
      socket.on('data', (d) => (answer += d.toString()));
      // Waits for the server to hang up. If it never does, the test fails at its own limit of 15
      // seconds.
      await new Promise((resolve) => socket.once('close', resolve));
      // Node checks open requests about once a second; the point is seconds, not minutes.
      expect(Date.now() - started).toBeLessThan(10_000);
      // A code field would mean that login.php had been run on the unfinished form.
      expect(answer).not.toMatch(/"code"/);
      // a time-out answer, or the connection simply closed
      expect(answer).toMatch(every ? /^HTTP\/1\.1 408/ : /^HTTP\/1\.1 408|^$/);
    } finally {
      // In the first case no timer was set, and clearInterval accepts undefined without complaint.
      clearInterval(trickle);
      await closeShop(slow);
    }
  }, 15_000);
});

describe('the mobile shop site', () => {
  it('lists the current sales sessions on its home page', async () => {
    const res = await shop.app.inject('/m/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // Counts one match per listed session. With none at all, match gives null and the length check
    // fails as well.
    expect(res.body.match(/class="session"/g)).toHaveLength(45);
    expect(res.body).toContain('森野·');
    expect(res.body).toMatch(/满\d+减\d+/);
  });

  it('writes session names as text, not markup', async () => {
    // Puts markup into one session's name in the database, and the next request for the page must
    // show it escaped.
    shop.app.shopDb.prepare("UPDATE sales_sessions SET act_name = '<b>粗体</b>专场' WHERE act_id = 45").run();
    const res = await shop.app.inject('/m/');
    expect(res.body).toContain('&lt;b&gt;粗体&lt;/b&gt;专场');
    expect(res.body).not.toContain('<b>粗体');
  });
});

describe('reset', () => {
  // Works on the shared shop's own database and uploads, so a test placed after this one would
  // meet reseeded data.
  it('reseeds the database and clears uploads', async () => {
    const { dbPath, dir } = shop;
    const session = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    await call(shop.app, 'userInfo.php?act=update', { user_name: '改过的名字', qq: '', email: 'a@b.cn' }, session);
    fs.writeFileSync(path.join(dir, 'uploads', 'left-over.png'), 'x');
    // Opens the same database while the first server is still running. The changed name and the
    // left-over file above are there so that the reset has something to undo.
    const fresh = await buildServer({ dbPath, reset: true, clientDir });
    try {
      const again = await signIn(fresh, DEMO_USER.mobile, DEMO_USER.password);
      const { body } = await call(fresh, 'userInfo.php?act=get', {}, again);
      expect(body.info.user_name).toBe(DEMO_USER.user_name);
      // readdirSync throws for a missing folder, so uploads must still exist and be empty.
      expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([]);
      // The shop's own pictures must still be delivered after the uploads are cleared.
      expect((await fresh.inject('/pictures/banner-1.svg')).statusCode).toBe(200);
    } finally {
      await fresh.close();
    }
  });
});
