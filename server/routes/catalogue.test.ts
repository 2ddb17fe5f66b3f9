/*
 * Drives the shop's catalogue endpoints and its product web page through an in-process app, from
 * the category list down to the stock of a single combination. JSON answers pass through one
 * helper that demands status 200 and the contract's shape before a test looks at values. Many
 * expected values are computed from the seed plan, so the seeded rows and the routes are checked
 * against each other. Tests that alter a goods row repair it in a finally block, because other
 * tests read the same products. One suite opens a database file of its own to check what a server
 * start does with it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { ALL_GOODS, CATALOGUE, combinations } from '../seed/catalogue.js';
import { call, shopWithUsers } from '../test/test-helpers.js';

const users = shopWithUsers();
/**
 * Functions rather than constants, so users.shop.app is read at the time of each call and not
 * while the module loads.
 */
const app = () => users.shop.app;
const db = () => users.shop.app.shopDb;

/** Calls an endpoint and holds its answer to the contract's shape. */
async function ask(e: Endpoint, fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') {
  const { res, body } = await call(app(), e.path, fields, null, method);
  // Refusals come with status 200 too, so the tests below tell them from answers by the body, not
  // by the status.
  expect(res.statusCode).toBe(200);
  // Comparing the list of problems with an empty one prints the problems themselves when the shape
  // is wrong.
  expect(problemsOf(e.answer, body)).toEqual([]);
  return body;
}

describe('category.php', () => {
  it('lists the nine top-level categories in the shop order', async () => {
    const body = await ask(contract.categories);
    expect(body.error).toBe(0);
    // Array equality covers the order as well, so a changed sort order fails here even with the
    // same nine rows.
    expect(body.body).toEqual(CATALOGUE.categories);
    // Both sides of the comparison above derive from the seed; the literal 9 keeps them from
    // shrinking together.
    expect(body.body).toHaveLength(9);
  });
});

describe('favourable.php?act=list', () => {
  const big = CATALOGUE.bigCategory;
  // size is what the page must hold, total what the whole category holds whatever the page. With
  // 42 sessions and pages of 20, start 0 and start 20 give 20 each, start 40 gives the last 2, and
  // start 42 gives none while total stays 42. An empty category and an unknown one (99) both
  // answer with an empty list, not a refusal.
  it.each([
    { cat_id: 0, start: 0, size: 20, total: 45 },
    { cat_id: big, start: 0, size: 20, total: 42 },
    { cat_id: big, start: 20, size: 20, total: 42 },
    { cat_id: big, start: 40, size: 2, total: 42 },
    { cat_id: big, start: 42, size: 0, total: 42 },
    { cat_id: 2, start: 0, size: 4, total: 4 },
    { cat_id: CATALOGUE.emptyCategory, start: 0, size: 0, total: 0 },
    { cat_id: 99, start: 0, size: 0, total: 0 },
  ])('category $cat_id from $start: $size of $total', async ({ cat_id, start, size, total }) => {
    const body = await ask(contract.sessionList, { cat_id, start, count: 20 });
    expect(contract.sessionList.ok(body)).toBe(true);
    expect(body.body.list).toHaveLength(size);
    expect(Number(body.body.total)).toBe(total);
    // pluck makes get return the bare cat_id instead of a row object, so it can be compared with a
    // number directly.
    const categoryOf = db().prepare('SELECT cat_id FROM sales_sessions WHERE act_id = ?').pluck();
    // Category 0 is left out of this check because its sessions are picked by on_home and may
    // belong to different categories.
    if (cat_id > 0) for (const s of body.body.list) expect(categoryOf.get(Number(s.act_id))).toBe(cat_id);
  });

  it('pages the big category by cached GET and POST alike, each session once', async () => {
    const ids: string[] = [];
    // as const keeps each pair a tuple with a literal method name, which the method parameter of
    // ask requires; a plain array would widen it to string.
    for (const [start, method] of [[0, 'POST'], [20, 'GET'], [40, 'GET']] as const) {
      const body = await ask(contract.sessionList, { cat_id: CATALOGUE.bigCategory, start, count: 20 }, method);
      ids.push(...body.body.list.map((s: { act_id: string }) => s.act_id));
    }
    // The Set counts distinct ids. Pages of 20, 20 and 2 reach 42 only if no session appears
    // twice, so one repeated in place of another brings the size to 41.
    expect(new Set(ids).size).toBe(CATALOGUE.bigCategorySessions);
  });

  it('gives the first page to a request with cat_id alone, the picks the same as the home feed', async () => {
    // Neither start nor count is sent, so this also covers the default page.
    const tab = await ask(contract.sessionList, { cat_id: 0 });
    const feed = await call(app(), 'appIndex.php?act=product', { start: 0, count: 20 }, null, 'GET');
    // The feed holds its sessions directly in body, the tab in body.list. Comparing the id lists
    // in order proves the same selection and the same sorting.
    expect(tab.body.list.map((s: { act_id: string }) => s.act_id)).toEqual(feed.body.body.map((s: { act_id: string }) => s.act_id));
  });

  it('has every category but one running sessions, and sessions with no, one and three tiers', async () => {
    const counts = await Promise.all(
      CATALOGUE.categories.map(async (c) => Number((await ask(contract.sessionList, { cat_id: c.cat_id })).body.total)),
    );
    // Eight of the nine categories have running sessions; the ninth is the empty one that the
    // paging table asks for.
    expect(counts.filter((n) => n > 0)).toHaveLength(8);
    // More than 40 in one category is what gives the paging tests a third page at 20 sessions a
    // page.
    expect(Math.max(...counts)).toBeGreaterThan(40);
    const tiers = new Set<number>();
    for (const cat of CATALOGUE.categories) {
      // 100 is more than the 42 sessions of the largest category, so a single request per category
      // is meant to see them all.
      const body = await ask(contract.sessionList, { cat_id: cat.cat_id, count: 100 });
      for (const s of body.body.list) tiers.add(s.volume_price.length);
    }
    // arrayContaining lets other tier counts occur as well; only 0, 1 and 3 have to be present.
    expect([...tiers]).toEqual(expect.arrayContaining([0, 1, 3]));
  });

  // One row for each way to fail: a category that is no number, a negative start, a page of zero
  // rows and a start that is text.
  it.each<Record<string, string>>([
    { cat_id: 'abc' },
    { cat_id: '1', start: '-1' },
    { cat_id: '1', count: '0' },
    { cat_id: '1', start: 'x', count: '20' },
  ])('refuses %j with a message', async (fields) => {
    const body = await ask(contract.sessionList, fields);
    // ok tells an answer with a list from a refusal, which has already passed the status and shape
    // checks in ask.
    expect(contract.sessionList.ok(body)).toBe(false);
    expect(body.message).toBeTruthy();
  });
});

describe('favourable.php?act=product', () => {
  const session = 1;
  // The plan's own order is compared directly with the default goods_id ascending answer, so this
  // relies on ALL_GOODS listing a session's goods by rising id.
  const goodsOf = (act: number) => ALL_GOODS.filter((g) => g.act_id === act);
  const ids = (answer: Record<string, any>) => (answer.body as { goods_id: string }[]).map((g) => Number(g.goods_id));
  // Mirrors the SQL ordering, including its tie-break on the lower goods_id. With dir -1 and
  // counts 5 and 9 the comparison gives -1 * (5 - 9) = 4, so 9 comes first; equal counts give a
  // zero, which is falsy, and the ids decide.
  const byField = (field: 'click_count' | 'selled_count', dir: 1 | -1) =>
    [...goodsOf(session)].sort((a, b) => dir * (a[field] - b[field]) || a.goods_id - b.goods_id).map((g) => g.goods_id);

  it('lists the goods of the session from its own range, whatever range the request carries', async () => {
    // The range sent here names goods outside the session. Were it used, the ids below would
    // differ from the plan.
    const body = await ask(contract.sessionGoods, { act_id: session, act_range_ext: '999,1000' }, 'GET');
    expect(ids(body)).toEqual(goodsOf(session).map((g) => g.goods_id));
    expect(body.body[0]).toMatchObject({ goods_img: expect.stringMatching(/\.svg$/), shop_price: expect.stringMatching(/^\d+\.\d{2}$/) });
  });

  it.each([
    ['no filter', {}, () => goodsOf(session).map((g) => g.goods_id)],
    ['newest first', { sort: 'goods_id_desc' }, () => goodsOf(session).map((g) => g.goods_id).reverse()],
    ['most popular first', { sort: 'click_count_desc' }, () => byField('click_count', -1)],
    ['least popular first', { sort: 'click_count_asc' }, () => byField('click_count', 1)],
    ['best sellers first', { sale: 1 }, () => byField('selled_count', -1)],
    ['in stock only', { is_stock: 1 }, () => goodsOf(session).filter((g) => g.goods_id !== CATALOGUE.soldOut).map((g) => g.goods_id)],
  ] as const)('filters by %s', async (_name, filter, expected) => {
    // The neutral values come first and the row's filter is spread last, so each row overrides
    // just the field it is about. The in-stock row expects exactly one product to vanish, which
    // needs soldOut to be the only product of this session with a stock of 0.
    const body = await ask(contract.sessionGoods, { act_id: session, act_range_ext: '', is_stock: 0, sort: '', sale: 0, ...filter });
    expect(ids(body)).toEqual(expected());
  });

  it('gives as shop_price what a piece costs now: the promotion price while it runs, else the shop price', async () => {
    // The first three goods of the session take one role each; the session must hold at least
    // three.
    const [running, ended, plain] = goodsOf(session).map((g) => g.goods_id);
    const now = Math.floor(Date.now() / 1000);
    // Prices are stored in hundredths, so 27490 has to come out as "274.90".
    const promote = db().prepare('UPDATE goods SET is_promote = 1, promote_price = 27490, promote_start = ?, promote_end = ? WHERE goods_id = ?');
    // The rows are read before the first UPDATE, since they are what the finally block writes
    // back.
    const before = db().prepare('SELECT goods_id, shop_price, is_promote, promote_price, promote_start, promote_end FROM goods WHERE goods_id IN (?, ?, ?)').all(running, ended, plain);
    try {
      // The window runs from a minute ago to an hour ahead, so it holds the present moment. The
      // next call ends its window a minute ago, which leaves is_promote at 1 with the time run
      // out: the flag alone must not lower the price.
      promote.run(now - 60, now + 3600, running);
      promote.run(now - 3600, now - 60, ended);
      db().prepare('UPDATE goods SET is_promote = 0 WHERE goods_id = ?').run(plain);
      const body = await ask(contract.sessionGoods, { act_id: session });
      const price = (id: number) => (body.body as { goods_id: string; shop_price: string }[]).find((g) => Number(g.goods_id) === id)!.shop_price;
      const list = (id: number) => (db().prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(id) as { shop_price: number }).shop_price;
      expect(price(running)).toBe('274.90');
      // The expected price is read from the database at this point, as the updates above leave
      // shop_price alone.
      expect(price(ended)).toBe((list(ended) / 100).toFixed(2));
      expect(price(plain)).toBe((list(plain) / 100).toFixed(2));
    } finally {
      // The named parameters match the column names selected above, so each saved row can be
      // passed to run as it is. This happens even when an expectation has thrown.
      const restore = db().prepare('UPDATE goods SET shop_price = @shop_price, is_promote = @is_promote, promote_price = @promote_price, promote_start = @promote_start, promote_end = @promote_end WHERE goods_id = @goods_id');
      for (const row of before) restore.run(row);
    }
  });

  // Guards the in-stock row of the filter table: without a sold-out product in this session, that
  // filter would have nothing to remove.
  it('the first session holds the sold-out product', () => {
    expect(goodsOf(session).map((g) => g.goods_id)).toContain(CATALOGUE.soldOut);
  });

  // Two rows fail on the session, once as a malformed id and once as a well-formed id that no
  // session has. The other two fail on the filter values.
  it.each<Record<string, string | number>>([
    { act_id: 'x' },
    { act_id: 9999 },
    { act_id: session, sort: 'price_desc' },
    { act_id: session, is_stock: 2 },
  ])('refuses %j with a message and no goods', async (fields) => {
    const body = await ask(contract.sessionGoods, fields);
    // no list: an empty one would read as a session without goods
    expect(body).toEqual({ message: expect.any(String) });
  });

  // Four of these names are members that ordinary JavaScript objects inherit, so a lookup in a
  // plain object would find something for them. They must be refused exactly like price_desc,
  // which is simply not in the list.
  it.each(['price_desc', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses the sort %j as a filter it does not know', async (sort) => {
    expect(await ask(contract.sessionGoods, { act_id: session, sort })).toEqual({ message: '筛选条件有误' });
  });
});

describe('goodsInfo.php', () => {
  // Takes text as well as numbers, so that the malformed ids further down can be sent through the
  // same path.
  const detail = async (goods_id: number | string) => ask(contract.goodsInfo, { goods_id });

  it('gives a two-group product with its gallery, description, groups, session tiers and supplier', async () => {
    const body = await detail(CATALOGUE.twoGroups);
    const plan = ALL_GOODS.find((g) => g.goods_id === CATALOGUE.twoGroups)!;
    expect(body.goods).toMatchObject({ goods_id: String(plan.goods_id), goods_name: plan.name, is_promote: '0', promote_type: '0' });
    expect(body.goods_imgs).toHaveLength(3);
    expect(body.goods_desc).toHaveLength(2);
    expect(body.goods_spec.map((g: { name: string }) => g.name)).toEqual(plan.groups.map(([name]) => name));
    // Each group in the plan is a pair of name and labels, so groups[1]![1] is the label list of
    // the second group.
    expect(body.goods_spec[1].values.map((v: { label: string }) => v.label)).toEqual(plan.groups[1]![1]);
    expect(body.favourable.volume_price_list.length).toBeGreaterThan(0);
    expect(body.favourable.act_type).toBeTruthy();
    expect(body.supplier_info).toMatchObject({ region: plan.brand.region, servicephone: plan.brand.phone });
    expect(body.is_collect_goods).toBe(false);
    // The product's own stock figure must equal the sum over its combinations, or the page and the
    // combination stock would disagree.
    expect(Number(body.goods.goods_number)).toBe(plan.stock.reduce((a, b) => a + b, 0));
  });

  it.each([
    ['flash sale', CATALOGUE.flashSale, { is_promote: '1', promote_type: '2' }],
    ['group buy', CATALOGUE.groupBuy, { is_promote: '1', promote_type: '4' }],
  ])('marks the %s with its price and whole seconds left', async (_kind, id, flags) => {
    const body = await detail(id);
    expect(body.goods).toMatchObject(flags);
    // Both prices arrive as text and are converted first, because comparing text would put "99.00"
    // above "100.00".
    expect(Number(body.goods.promote_price)).toBeLessThan(Number(body.goods.shop_price));
    expect(Number.isInteger(body.goods.promote_lefttime)).toBe(true);
    // The seeded promotions must have more than a day (86400 seconds) left when this runs.
    expect(body.goods.promote_lefttime).toBeGreaterThan(86400);
  });

  it('shows a promotion that has ended as the normal price with no time left', async () => {
    // 1000 is a Unix time in seconds, a few minutes into 1970, so the promotion is over while
    // is_promote stays set in the row.
    db().prepare('UPDATE goods SET promote_end = 1000 WHERE goods_id = ?').run(CATALOGUE.flashSale);
    try {
      const body = await detail(CATALOGUE.flashSale);
      expect(body.goods).toMatchObject({ is_promote: '0', promote_lefttime: 0 });
    } finally {
      // Sets a new end and not the old one: 90000 seconds from now stays 3600 above the 86400 that
      // the flash sale test asks for.
      db().prepare('UPDATE goods SET promote_end = ? WHERE goods_id = ?').run(Math.floor(Date.now() / 1000) + 90000, CATALOGUE.flashSale);
    }
  });

  // Each row brings its own check, since the products differ in which part of the answer is empty
  // or unusual. Missing data has to come as an empty text or an empty list, so a client need not
  // handle absent fields.
  it.each([
    ['without a supplier phone', CATALOGUE.noPhone, (b: Record<string, any>) => expect(b.supplier_info.servicephone).toBe('')],
    ['with three groups', CATALOGUE.threeGroups, (b: Record<string, any>) => expect(b.goods_spec).toHaveLength(3)],
    ['without groups', CATALOGUE.noSpec, (b: Record<string, any>) => expect(b.goods_spec).toEqual([])],
    ['in a session without tiers', ALL_GOODS.find((g) => g.act_id === CATALOGUE.tierless)!.goods_id, (b: Record<string, any>) => {
      expect(b.favourable.volume_price_list).toEqual([]);
      // Having no tiers must not make the product look like one outside any offer, so promote_type
      // has to differ from "0".
      expect(b.goods.promote_type).not.toBe('0');
    }],
  ])('answers a product %s', async (_case, id, check) => {
    check(await detail(id));
  });

  it.each(['99999', 'abc', '', '1.5', '-1'])('answers goods_id "%s" without goods and with a message', async (id) => {
    const body = await detail(id);
    expect(body.goods).toBeUndefined();
    // Full equality, so a refusal cannot carry half of a product next to its message.
    expect(body).toEqual({ message: expect.any(String) });
  });

  it('serves its pictures as drawings of the product, not cards with its name', async () => {
    const body = await detail(CATALOGUE.twoGroups);
    for (const url of [body.goods.goods_thumb, ...body.goods_imgs, ...body.goods_desc]) {
      // The answer holds absolute addresses, while inject needs only the path and answers without
      // a network connection.
      const res = await app().inject(new URL(url).pathname);
      // The address is passed as the message, so a failure names the picture that is missing.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toMatch(/<path|<rect/);
      // A placeholder drawn from text would contain the product's name; a drawing must not.
      expect(res.body).not.toContain(body.goods.goods_name);
    }
  });
});

describe('goodsInfo.php?act=spec', () => {
  const plan = ALL_GOODS.find((g) => g.goods_id === CATALOGUE.twoGroups)!;
  // Gives the value ids as a list per group: the outer index is the group, the inner one the
  // value. They are taken from the product answer, as a client would get them, not from the
  // database.
  const valueIds = async (goodsId: number): Promise<string[][]> =>
    (await ask(contract.goodsInfo, { goods_id: goodsId })).goods_spec.map((g: { values: { id: string }[] }) => g.values.map((v) => v.id));
  const stockOf = (goods_id: number, selected: string) => ask(contract.goodsStock, { goods_id, selected });

  it('gives the stock of every combination of a two-group product, sold-out ones as 0', async () => {
    const groups = await valueIds(plan.goods_id);
    const combos = combinations(plan.groups);
    // A combination holds one value index per group, so [0, 2] becomes the first id of group 0 and
    // the third id of group 1, joined by "@". The answers line up with plan.stock only because
    // combinations yields them in the order the plan lists its stock.
    const answers = await Promise.all(combos.map((c) => stockOf(plan.goods_id, c.map((v, i) => groups[i]![v]).join('@'))));
    expect(answers.map((a) => a.number)).toEqual(plan.stock);
    expect(answers.every((a) => a.error === 0)).toBe(true);
    // Makes sure the plan really has a sold-out combination; otherwise the zero case would go
    // untested unnoticed.
    expect(plan.stock).toContain(0);
  });

  it('reads the key in any order of the groups', async () => {
    const groups = await valueIds(plan.goods_id);
    // The second value of the first group with the third of the second group, sent in both orders.
    // The two answers must name the same stock.
    const forward = await stockOf(plan.goods_id, `${groups[0]![1]}@${groups[1]![2]}`);
    const backward = await stockOf(plan.goods_id, `${groups[1]![2]}@${groups[0]![1]}`);
    expect(backward.number).toBe(forward.number);
  });

  it('gives a product without groups its whole stock for an empty key', async () => {
    const body = await stockOf(CATALOGUE.noSpec, '');
    // Without groups the plan holds a single stock number, hence stock[0]. The same empty key is
    // refused for a product that has groups, as the table below shows.
    expect(body).toMatchObject({ error: 0, number: ALL_GOODS.find((g) => g.goods_id === CATALOGUE.noSpec)!.stock[0] });
  });

  // Each row builds its key from the real ids of the product and, where needed, of another
  // product, so a refusal comes from the combination being wrong and not from invented ids. The
  // exceptions are the last three rows, which use an unknown id, plain text and nothing.
  it.each<[string, (g: string[][], other: string[][]) => string]>([
    ['one group only', (g) => g[0]![0]!],
    ['two values of one group', (g) => `${g[0]![0]}@${g[0]![1]}`],
    ['a value of another product', (g, other) => `${g[0]![0]}@${other[0]![0]}`],
    ['an unknown id', (g) => `${g[0]![0]}@99999999`],
    ['text that is no id', () => 'red@XL'],
    ['nothing', () => ''],
  ])('refuses %s with error 1, a message and number 0', async (_case, key) => {
    const groups = await valueIds(plan.goods_id);
    const other = await valueIds(CATALOGUE.threeGroups);
    const body = await stockOf(plan.goods_id, key(groups, other));
    // number must be 0 here as well, so a client that reads the stock without looking at error
    // offers nothing for sale.
    expect(body).toMatchObject({ error: 1, message: expect.any(String), number: 0 });
  });
});

describe('myShaidan.php?act=goods', () => {
  it('pages the reviews of a product, newest first, with their photos', async () => {
    const first = await ask(contract.goodsReviews, { goods_id: CATALOGUE.reviewed, start: 0, count: 5 });
    expect(first.body).toHaveLength(5);
    // Eight in total, so a page of 5 from 0 leaves 3 for the request that starts at 5, although it
    // asks for 20.
    expect(Number(first.total)).toBe(8);
    const times = first.body.map((r: { add_time: string }) => r.add_time);
    // Sorting the times as text and reversing them must change nothing. A copy is sorted, as sort
    // works in place and would alter the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.body.some((r: { image: string[] }) => r.image.length > 0)).toBe(true);
    const rest = await ask(contract.goodsReviews, { goods_id: CATALOGUE.reviewed, start: 5, count: 20 });
    expect(rest.body).toHaveLength(3);
    const photo = first.body.find((r: { image: string[] }) => r.image.length)!.image[0];
    // Loads one photo to prove that the addresses in the answer lead to something the app serves.
    expect((await app().inject(new URL(photo).pathname)).statusCode).toBe(200);
  });

  it('gives a product without reviews an empty list', async () => {
    // The product is looked up by its plan, so the test follows the seed when ids move.
    const quiet = ALL_GOODS.find((g) => g.reviews === 0)!.goods_id;
    expect(await ask(contract.goodsReviews, { goods_id: quiet })).toMatchObject({ body: [], total: '0' });
  });
});

describe('article.php 2', () => {
  it('is the packaging and after-sales text', async () => {
    const body = await ask(contract.article, { article_id: 2 });
    // This answer signals success with code 1, unlike the ones above that use error 0.
    expect(body.code).toBe(1);
    expect(body.data.content).toContain('售后');
  });
});

describe('/m/goods.php', () => {
  it('shows the picture, name and price of the product and points to the app', async () => {
    const res = await app().inject(`/m/goods.php?id=${CATALOGUE.twoGroups}`);
    const plan = ALL_GOODS.find((g) => g.goods_id === CATALOGUE.twoGroups)!;
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain(`<h1>${plan.name}</h1>`);
    expect(res.body).toContain((plan.shop_price / 100).toFixed(2));
    // The picture needs a full http address ending in the product's first picture, for example
    // goods-2-1.svg for product 2. The backslashes are doubled because the pattern is built from a
    // string.
    expect(res.body).toMatch(new RegExp(`<img src="http://[^"]+/pictures/goods-${plan.goods_id}-1\\.svg"`));
    expect(res.body).toContain('App');
  });

  // shown and struck name columns of the goods row; null means that no struck price may appear at
  // all.
  it.each([
    ['a product on a flash sale: its price over the struck market price', CATALOGUE.flashSale, 'promote_price', 'market_price'],
    ['a product without a promotion: the shop\'s price alone', CATALOGUE.twoGroups, 'shop_price', null],
  ] as const)('strikes the price the app strikes, for %s', async (_, id, shown, struck) => {
    const g = db().prepare('SELECT shop_price, market_price, promote_price FROM goods WHERE goods_id = ?').get(id) as Record<string, number>;
    const res = await app().inject(`/m/goods.php?id=${id}`);
    const price = /<p class="price">(.*?)<\/p>/.exec(res.body)![1]!;
    expect(price).toContain((g[shown]! / 100).toFixed(2));
    // A page without a del element gives no match, which the fallback turns into null, so one
    // comparison covers both rows.
    expect(/<del>¥([\d.]+)<\/del>/.exec(price)?.[1] ?? null).toBe(struck ? (g[struck]! / 100).toFixed(2) : null);
  });

  it('escapes what the shop holds', async () => {
    const id = CATALOGUE.noSpec;
    const before = db().prepare('SELECT goods_name FROM goods WHERE goods_id = ?').get(id) as { goods_name: string };
    // The name holds angle brackets and a double quote, the characters that would end a text or an
    // attribute in HTML.
    db().prepare('UPDATE goods SET goods_name = ? WHERE goods_id = ?').run('<script>alert(1)</script>"x', id);
    try {
      const res = await app().inject(`/m/goods.php?id=${id}`);
      expect(res.body).not.toContain('<script>alert');
      expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;x');
    } finally {
      db().prepare('UPDATE goods SET goods_name = ? WHERE goods_id = ?').run(before.goods_name, id);
    }
  });

  // Covers an unknown id, text, an empty value, no id at all, trailing text after a number (%3B is
  // a semicolon), a negative number, a repeated parameter and a very long number. All must end in
  // the same HTML page with status 404, not in an error or a JSON answer.
  it.each(['id=99999', 'id=abc', 'id=', '', 'id=1%3Bdrop', 'id=-1', 'id=1&id=2', 'id=12345678901234'])('answers "%s" with a not-found page', async (query) => {
    const res = await app().inject(`/m/goods.php?${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('商品不存在');
    expect(res.body).toContain('href="/m/"');
  });
});

describe('the database file', () => {
  it('of an older layout is started afresh and seeded; one of the current layout keeps its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-old-'));
    const dbPath = path.join(dir, 'shop.db');
    const old = new Database(dbPath);
    // This table has only two columns and lacks cat_id and the times that the session list reads,
    // so serving from it unchanged could not work.
    old.exec("CREATE TABLE sales_sessions (act_id INTEGER PRIMARY KEY, act_name TEXT); INSERT INTO sales_sessions VALUES (1, '旧专场')");
    old.close();
    // Opens the same file each time, which makes the second call a restart on the data the first
    // one left.
    const open = () => buildServer({ dbPath, clientDir: path.join(dir, 'dist') });
    try {
      let shop = await open();
      const { body } = await call(shop, 'favourable.php?act=list', { cat_id: CATALOGUE.bigCategory });
      // The full count shows that the seed replaced the old table, whose single row would not add
      // up to it.
      expect(Number(body.body.total)).toBe(CATALOGUE.bigCategorySessions);
      // add_time 0 serves as a mark by which the row is found again after the restart.
      shop.shopDb.prepare('INSERT INTO collects (user_id, goods_id, add_time) VALUES (1, ?, 0)').run(CATALOGUE.noSpec);
      // Closed before the second start, so that the reopened server reads what is in the file.
      await shop.close();
      shop = await open();
      // The marked row survives only if the second start did not rebuild the database.
      expect(shop.shopDb.prepare('SELECT goods_id FROM collects WHERE add_time = 0').all()).toEqual([{ goods_id: CATALOGUE.noSpec }]);
      await shop.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the seed', () => {
  it('keeps the products the README names', () => {
    // Literal numbers on purpose: the other tests follow CATALOGUE wherever it moves, so a shifted
    // id would go unnoticed without this one.
    expect(CATALOGUE).toMatchObject({ flashSale: 1, groupBuy: 20, twoGroups: 2, threeGroups: 43, noSpec: 28, noPhone: 13, soldOut: 3 });
    expect([CATALOGUE.sessions, CATALOGUE.homeSessions, ALL_GOODS.length]).toEqual([69, 45, 254]);
  });
});
