/*
 * Checks that the shop's behaviour follows the clock it is built with, not the system's. The clock
 * is tested alone first, then through requests to running shops: a block moves the clock to the
 * last second before a limit, asks the service, steps one second on and asks again. The tests of
 * the large block share one shop and one clock, so each starts at the time the one before left.
 * The last block scans the server's sources for code that reads real time directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract } from '../src/service/contract/index.js';
import { settableClock, settableOf, systemClock } from './clock.js';
import { addLine, ask, ordersOf, place, plainGoods } from './test/order-fixtures.js';
import { leftText } from './routes/home.js';
import { CAMPAIGNS } from './seed/campaigns.js';
import { SESSION_RUN_BEFORE } from './seed/catalogue.js';
import { DEMO_USER } from './seed/seed.js';
import { call, closeShop, freshAddress, sendCode, shopWithUsers, signIn, SMS_CODE, testShop } from './test/test-helpers.js';

const DAY = 86400;
// 10:00 in Shanghai
const START = Date.UTC(2026, 4, 1, 2) / 1000;
const SHORT = 600;
/**
 * In seconds, handed to the shop as unpaidCancelAfter, so the order test knows the exact second to
 * expect.
 */
const CANCEL_AFTER = 900;

describe('the settable clock', () => {
  it('stands still until set or moved on', () => {
    const clock = settableClock(START);
    expect([clock.now(), clock.now()]).toEqual([START, START]);
    clock.advance(90);
    expect(clock.now()).toBe(START + 90);
    // Time may also go backwards: set checks only for whole seconds, not that the new time is
    // later.
    clock.set(START - DAY);
    expect(clock.now()).toBe(START - DAY);
  });

  // The three ways a number gets into the clock. A step is checked before it is added, so a bad
  // one leaves the time as it was.
  it.each([
    ['a start', (s: number) => settableClock(s)],
    ['a time set', (s: number) => settableClock(START).set(s)],
    ['a step', (s: number) => settableClock(START).advance(s)],
  ])('refuses %s that is not whole seconds', (_, use) => {
    for (const bad of [0.5, NaN, Infinity]) expect(() => use(bad)).toThrow(RangeError);
  });

  it('is reached through the shop that runs on it; a shop on the real time has none to move', async () => {
    const clock = settableClock(START);
    const shop = await testShop({ clock });
    const real = await testShop();
    try {
      // Identity matters here: the shop must hold the very object the test made, or moving the
      // test's clock would not move the shop.
      expect(settableOf(shop.app.shopClock)).toBe(clock);
      expect(real.app.shopClock).toBe(systemClock);
      expect(() => settableOf(real.app.shopClock)).toThrow(TypeError);
    } finally {
      await closeShop(shop);
      await closeShop(real);
    }
  });
});

describe('a shop built on a settable clock', () => {
  // Made once for the whole block. The first test needs it still at START; the later ones set an
  // absolute time or step on from wherever it stands.
  const users = shopWithUsers({ clock: settableClock(START), shortFlashSeconds: SHORT, orders: { unpaidCancelAfter: CANCEL_AFTER } });
  const app = () => users.shop.app;
  const db = () => app().shopDb;
  const clock = () => settableOf(app().shopClock);
  const flash = async () => (await ask(app(), contract.promotionList, { promote_type: 2 }, null)).data;

  it('is seeded as of its start, and a new order is dated by it', async () => {
    const { body } = await ask(app(), contract.sessionList, { cat_id: 0 }, null);
    expect(body.list.length).toBeGreaterThan(0);
    const startOf = db().prepare('SELECT start_time FROM sales_sessions WHERE act_id = ?').pluck();
    // Exact equality works because this clock stands still while the shop seeds and answers; on
    // real time a second could pass in between.
    for (const s of body.list) expect(startOf.get(Number(s.act_id))).toBe(START - SESSION_RUN_BEFORE);
    expect((await flash()).time).toBe(SHORT);
    const placed = await place(app(), users.demo, await addLine(app(), users.demo, plainGoods(db(), 1)));
    expect(placed.text).toContain('order_sn');
    expect(ordersOf(db(), users.demo)[0]).toMatchObject({ add_time: START });
  });

  it('counts the flash sale down by the moved time, and drops the short sale once past its end', async () => {
    // START + 599 with a sale of 600 seconds, so one second is left.
    clock().set(START + SHORT - 1);
    const running = await flash();
    expect(running.time).toBe(1);
    expect(running.list.map((g: { goods_id: string }) => Number(g.goods_id))).toEqual(expect.arrayContaining([...CAMPAIGNS.shortFlash]));
    clock().advance(1);
    const ended = await flash();
    // With the short sale over, the countdown jumps from one second to more than a day, while the
    // list's total falls by just the short sale's goods.
    expect(ended.time).toBeGreaterThan(DAY);
    expect(Number(ended.total)).toBe(Number(running.total) - CAMPAIGNS.shortFlash.length);
    const listed = new Set(ended.list.map((g: { goods_id: string }) => Number(g.goods_id)));
    expect(CAMPAIGNS.shortFlash.filter((id) => listed.has(id))).toEqual([]);
  });

  it('takes a sales session off the home page at its end, to the second', async () => {
    // The home session that ends first, the lower act_id winning a tie. The total checked below
    // drops by exactly one only if no other home session ends in that same second.
    const first = db().prepare('SELECT act_id, end_time FROM sales_sessions WHERE on_home = 1 ORDER BY end_time, act_id LIMIT 1').get() as {
      act_id: number;
      end_time: number;
    };
    const listed = async () => {
      const { body, total } = await ask(app(), contract.homeSessions, { start: 0, count: 100 }, null);
      return { total: Number(total), session: body.find((s: { act_id: string }) => s.act_id === String(first.act_id)) };
    };
    clock().set(first.end_time - 1);
    const before = await listed();
    // listed with its last second to run
    expect(before.session).toMatchObject({ left: leftText(1) });
    // The end is exclusive: at end_time itself the session is already gone.
    clock().advance(1);
    const after = await listed();
    expect(after.session).toBeUndefined();
    expect(after.total).toBe(before.total - 1);
  });

  it('cancels an unpaid order once the cancel delay has passed, not a second before', async () => {
    const s = users.demo;
    await place(app(), s, await addLine(app(), s, plainGoods(db(), 2)));
    const orderId = ordersOf(db(), s)[0]!.order_id;
    const status = async () => (await ask(app(), contract.orderInfo, { order_id: orderId }, s)).data.order_info.order_status_text;
    // Counted from the moment the order was placed, whatever time earlier tests left: 899 seconds
    // on it still stands, at 900 it is cancelled.
    clock().advance(CANCEL_AFTER - 1);
    expect(await status()).not.toBe('已取消');
    clock().advance(1);
    expect(await status()).toBe('已取消');
  });

  it.each([
    ['is still good a second before its ten minutes are up', 10 * 60 - 1, { code: 1 }],
    ['has expired once they are', 10 * 60, { code: 0, info: '短信验证码已过期，请重新获取' }],
  ])('an SMS code %s', async (_, wait, answer) => {
    // Builds a different number for each case, 13710000599 and 13710000600, so the code sent in
    // one cannot affect the other.
    const mobile = `1371${String(wait).padStart(7, '0')}`;
    const from = freshAddress();
    expect(await sendCode(app(), 'passport', mobile, from)).toMatchObject({ code: 1 });
    clock().advance(wait);
    const { body } = await call(app(), 'reg.php', { account: mobile, smscode: SMS_CODE, password: 'secret99', passwordConfirm: 'secret99' }, null, 'POST', from);
    expect(body).toMatchObject(answer);
  });
});

describe('a sign-in on a settable clock', () => {
  const clock = settableClock(START);
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop({ clock });
  });
  afterAll(() => closeShop(shop));

  it('lasts thirty days of the shop\'s time', async () => {
    const s = await signIn(shop.app, DEMO_USER.mobile, DEMO_USER.password);
    const signedIn = async () => contract.userInfoGet.ok(await ask(shop.app, contract.userInfoGet, {}, s));
    clock.advance(30 * DAY - 1);
    // Asking in the last second must not prolong the sign-in, or the check one second later would
    // still find it valid.
    expect(await signedIn()).toBe(true);
    clock.advance(1);
    expect(await signedIn()).toBe(false);
  });
});

describe('two shops in one process', () => {
  it('keep times of their own: each is seeded by its start, and moving one leaves the other', async () => {
    const [a, b] = await Promise.all([testShop({ clock: settableClock(START), shortFlashSeconds: SHORT }), testShop({ clock: settableClock(START + DAY), shortFlashSeconds: SHORT })]);
    try {
      const started = (shop: typeof a) => shop.app.shopDb.prepare('SELECT MIN(start_time) FROM sales_sessions').pluck().get();
      expect([started(a), started(b)]).toEqual([START - SESSION_RUN_BEFORE, START + DAY - SESSION_RUN_BEFORE]);
      settableOf(a.app.shopClock).advance(100);
      const left = async (shop: typeof a) => (await ask(shop.app, contract.promotionList, { promote_type: 2 }, null)).data.time;
      // Shop a has 600 - 100 = 500 seconds left; b, started a day later, still has its full 600.
      expect([await left(a), await left(b)]).toEqual([SHORT - 100, SHORT]);
    } finally {
      await Promise.all([closeShop(a), closeShop(b)]);
    }
  });
});

describe('the shop\'s code', () => {
  // Any of these would read the real time behind the shop's clock; clock.ts alone may.
  const REAL_TIME = [/\bDate\.now\s*\(/, /new Date\(\s*\)/, /(?<!new )\bDate\(\s*\)/, /\bnowSeconds\s*\(/, /performance\.now/, /process\.hrtime/, /'now'|unixepoch\(|CURRENT_(TIMESTAMP|DATE|TIME)\b/i];
  const dir = path.dirname(fileURLToPath(import.meta.url));
  // Paths are relative to this directory, so only the clock.ts at its top is exempt; one of that
  // name in a subdirectory would be scanned.
  const sources = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'clock.ts' && !f.split(path.sep).includes('node_modules'));

  it('reads the time only through the shop\'s clock', () => {
    // Guards against a scan that finds no files and so passes without checking anything.
    expect(sources.length).toBeGreaterThan(20);
    // Each line is tested on its own, comments included, and a hit is kept as path, line number
    // and text, so a failure shows where to look.
    const reads = sources.flatMap((f) =>
      fs
        .readFileSync(path.join(dir, f), 'utf8')
        .split('\n')
        .flatMap((line, i) => (REAL_TIME.some((re) => re.test(line)) ? [`${f}:${i + 1}: ${line.trim()}`] : [])),
    );
    expect(reads).toEqual([]);
  });
});
