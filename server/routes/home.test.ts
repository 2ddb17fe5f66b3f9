/*
 * Checks the home feed, the paged session list and the time-left text, the first two by calls to a
 * server on a test shop. All tests share that shop and its database. The campaign clock test
 * rewrites the session and promotion times there and starts a second server on the same file, so
 * it stands after the tests that read the seeded times. The leftText cases need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { buildServer } from '../app.js';
import { leftText } from './home.js';
import { call, closeShop, testShop } from '../test/test-helpers.js';

/**
 * Filled in by beforeAll, so it can be read inside tests but not in the it.each tables, which are
 * built earlier.
 */
let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  shop = await testShop();
});
// The arrow function delays reading shop until the end; passed directly, it would still be
// unassigned.
afterAll(() => closeShop(shop));

describe('appIndex.php', () => {
  it('answers the feed with loop copies of the first and last banner and a live flash sale', async () => {
    const { body } = await call(shop.app, 'appIndex.php', {}, null, 'GET');
    expect(contract.homeFeed.ok(body)).toBe(true);
    const feed = body.body;
    expect(feed.banner_body).toHaveLength(3);
    expect(feed.banner_head).toEqual(feed.banner_body[0]);
    expect(feed.banner_foot).toEqual(feed.banner_body[2]);
    // Head and foot must differ, or a feed repeating a single banner would pass the checks above.
    expect(feed.banner_head.act_id).not.toBe(feed.banner_foot.act_id);
    const left = Number(feed.promote_time);
    expect(left).toBeGreaterThan(86400);
    // The upper bound is 86400 + 21600 = 108000 seconds, or 30 hours.
    expect(left).toBeLessThanOrEqual(86400 + 6 * 3600);
    expect(feed.category.map((c: { path_name: string }) => c.path_name)).toEqual([
      'women', 'men', 'shoes', 'bags', 'beauty', 'baby', 'home', 'sports', 'digital',
    ]);
    expect(Object.keys(feed.activity).sort()).toEqual(['bargain', 'davies', 'group', 'seckill']);
    expect(feed.brand.length).toBeGreaterThan(0);
  });

  it('serves every picture the feed names', async () => {
    const { body } = await call(shop.app, 'appIndex.php');
    const feed = body.body;
    const urls: string[] = [
      ...Object.values(feed.activity as Record<string, string>),
      ...feed.brand.map((b: { brand_logo: string }) => b.brand_logo),
      ...feed.banner_body.map((b: { logo: string }) => b.logo),
    ];
    for (const url of urls) {
      // inject takes a path, so the host is cut off. A relative address would already throw in new
      // URL.
      const res = await shop.app.inject(new URL(url).pathname);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain('<svg');
    }
  });

  // 45 sessions in pages of 20 give 20, 20 and 5. Starting at 45 is past the end: an empty page,
  // not a refusal, with the total still 45.
  it.each([
    { start: 0, size: 20 },
    { start: 20, size: 20 },
    { start: 40, size: 5 },
    { start: 45, size: 0 },
  ])('pages the 45 current sessions: start $start gives $size', async ({ start, size }) => {
    const { body } = await call(shop.app, 'appIndex.php?act=product', { start, count: 20 }, null, 'GET');
    expect(contract.homeSessions.ok(body)).toBe(true);
    expect(body.body).toHaveLength(size);
    expect(Number(body.total)).toBe(45);
  });

  it('lists each session once across the pages, with tiers and time left', async () => {
    // Given the page sizes checked above, 45 distinct ids leave no room for a session that repeats
    // or is skipped.
    const ids = new Set<string>();
    for (const start of [0, 20, 40]) {
      const { body } = await call(shop.app, 'appIndex.php?act=product', { start, count: 20 }, null, 'GET');
      for (const s of body.body) {
        ids.add(s.act_id);
        expect(s.act_name).toBeTruthy();
        expect(s.logo).toMatch(/^http:\/\/.+\/pictures\/session-\d+\.svg$/);
        // Only the day and hour forms match, so a session with less than an hour left would fail
        // here.
        expect(s.left).toMatch(/^\d+天\d+小时$|^\d+小时\d+分$/);
        for (const t of s.volume_price) expect(Number(t.reach_price)).toBeGreaterThan(Number(t.minus_price));
      }
    }
    expect(ids.size).toBe(45);
  });

  it.each([
    { start: 'abc', count: '20' },
    { start: '-1', count: '20' },
    { start: '0', count: '0' },
  ])('refuses paging $start/$count with a message', async (fields) => {
    const { res, body } = await call(shop.app, 'appIndex.php?act=product', fields, null, 'GET');
    // A paging refusal travels with status 200; only the body tells it from an answer.
    expect(res.statusCode).toBe(200);
    expect(body.error).not.toBe(0);
    expect(body.message).toBeTruthy();
  });
});

describe('campaign clocks', () => {
  it('restarts ended sessions and an ended flash sale when the shop starts again', async () => {
    const db = shop.app.shopDb;
    // Puts every session far in the past, so the total of 45 below can only come from the restart
    // moving the times.
    db.prepare('UPDATE sales_sessions SET start_time = 1000, end_time = 2000').run();
    db.prepare('UPDATE goods SET promote_end = 2000 WHERE is_promote = 1').run();
    const again = await buildServer({ dbPath: shop.dbPath, clientDir: shop.dir });
    try {
      const { body } = await call(again, 'appIndex.php?act=product', { start: 0, count: 20 }, null, 'GET');
      expect(Number(body.total)).toBe(45);
      const feed = await call(again, 'appIndex.php');
      expect(Number(feed.body.body.promote_time)).toBeGreaterThan(86400);
    } finally {
      // Closes the second server even when an expectation fails; the shop's own is left to
      // afterAll.
      await again.close();
    }
  });
});

describe('leftText', () => {
  // Smaller units are dropped, not rounded: the 59 seconds of the first case vanish. A zero hour
  // is still written after a day.
  it.each([
    [2 * 86400 + 5 * 3600 + 59, '2天5小时'],
    [86400, '1天0小时'],
    [3 * 3600 + 12 * 60, '3小时12分'],
    [8 * 60 + 30, '8分钟'],
    [30, '不足1分钟'],
    [0, '已结束'],
    [-5, '已结束'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(leftText(seconds)).toBe(text);
  });
});
