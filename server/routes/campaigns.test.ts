/*
 * Checks the shop's promotion, flash price, brand, bargain, review and article answers, and the
 * picture kinds of the seed. Requests go either through a contract entry with `ask` or to a named
 * endpoint with `call`, and the answer is held against seed constants or against rows read
 * straight from the database. One shop is shared through `app()` and `db()`, and what a case
 * writes there stays for the cases after it. Cases that end a flash sale therefore build a shop of
 * their own and close it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { buildServer } from '../app.js';
import { settableClock } from '../clock.js';
import { ask } from '../test/order-fixtures.js';
import { CAMPAIGN_GOODS, CAMPAIGNS } from '../seed/campaigns.js';
import { PLAN } from '../seed/catalogue.js';
import { call, closeShop, shopWithUsers, testShop } from '../test/test-helpers.js';

/**
 * In seconds, and far below `DAY`, so a countdown alone tells whether it runs to the short sale or
 * to a later one.
 */
const SHORT_FLASH = 120;
// the clock stands still: the flash list counts from the moment the shop was seeded, to the second
const users = shopWithUsers({ shortFlashSeconds: SHORT_FLASH, clock: settableClock(Date.UTC(2026, 4, 1, 2) / 1000) });
/**
 * A function, so `users.shop` is read when a test runs and not while the module loads.
 */
const app = () => users.shop.app;
const db = () => app().shopDb;

/**
 * Numbers arrive as strings too, so the tests put ids, prices and totals through `Number` before
 * they compare or subtract them.
 */
type Row = Record<string, string>;

/** Every page of a paged list, asked for as the client does: `start` = goods held, until the total. */
async function allPages(ask1: (start: number) => Promise<{ list: Row[]; total: string }>) {
  // Pages are kept apart rather than joined, so a caller can check the size of each one as well as
  // the goods in them.
  const pages: Row[][] = [];
  // Moves on by what really came, not by a page size: with 45 goods the starts are 0, 20 and 40,
  // and at 45 held the loop ends.
  let held = 0;
  // Ten requests at most, so a server that ignores `start` and keeps sending goods below its total
  // fails the test instead of hanging it.
  for (let guard = 0; guard < 10; guard++) {
    const { list, total } = await ask1(held);
    pages.push(list);
    held += list.length;
    // An empty page ends the loop as well, and is kept in `pages`: a total larger than the goods
    // served shows up as a trailing size of 0.
    if (held >= Number(total) || list.length === 0) return { pages, total: Number(total) };
  }
  throw new Error('paging does not end');
}

/**
 * In seconds, the unit of the shop's clock and of its end times.
 */
const DAY = 86400;

describe('promote.php', () => {
  // The last argument is who asks; null means the promotion lists are read signed out.
  const promote = (fields: Record<string, string | number>) => ask(app(), contract.promotionList, fields, null);

  // Each row's sizes add up to its total (20 + 20 + 5 = 45), so a set of ids as large as the total
  // proves that no good came twice.
  it.each([
    ['new customers', 1, 45, [20, 20, 5]],
    ['flash sale: the catalogue\'s and the short one', 2, 22, [20, 2]],
    ['group buy', 4, 20, [20]],
  ])('%s (type %i): %i goods in pages of 20 asked for by start, each once, with the banner', async (_, type, total, sizes) => {
    // At 0 the field is left out, so the first request also proves that a missing `start` means
    // the beginning.
    const { pages } = await allPages(async (start) => (await promote(start ? { promote_type: type, start } : { promote_type: type })).data);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const ids = pages.flat().map((g) => g.goods_id);
    expect(new Set(ids).size).toBe(total);
    const first = await promote({ promote_type: type });
    expect(first).toMatchObject({ data: { total: String(total), info: { banner_uri: expect.stringMatching(/^http:\/\/.+\.svg$/) } } });
    for (const g of pages.flat()) expect(g).toMatchObject({ goods_thumb: expect.stringMatching(/^http/), promote_price: expect.stringMatching(/^\d+\.\d\d$/) });
    // The key itself must be missing for the other types; a countdown of 0 or null would fail.
    expect('time' in first.data).toBe(type === 2);
  });

  it('counts the flash list down to the sale that ends first, the short one, whose goods lead; the home feed keeps its own', async () => {
    const { data } = await promote({ promote_type: 2 });
    expect(data.time).toBe(SHORT_FLASH);
    // Both sides are sorted the same way, as the order among the short sale's goods is not fixed;
    // only that they fill the first places is.
    expect(data.list.slice(0, CAMPAIGNS.shortFlash.length).map((g: Row) => Number(g.goods_id)).sort()).toEqual([...CAMPAIGNS.shortFlash].sort());
    const home = (await call(app(), 'appIndex.php', {})).body;
    // The home feed must not pick up the short sale: 120 seconds would fail here.
    expect(Number(home.body.promote_time)).toBeGreaterThan(DAY);
  });

  it('drops the short sale once it has ended and counts to the next; a new start of the shop runs it again', async () => {
    // A shop of its own, because the case ends a sale, closes the server and starts another on the
    // same database.
    const shop = await testShop({ shortFlashSeconds: 60 });
    const ended = shop.app.shopClock.now() - 1;
    // `short_flash_goods` names the goods of the short sale, so the other flash goods keep their
    // end times.
    shop.app.shopDb.prepare('UPDATE goods SET promote_end = ? WHERE goods_id IN (SELECT goods_id FROM short_flash_goods)').run(ended);
    const after = (await call(shop.app, 'promote.php', { promote_type: 2 })).body.data;
    // 22 flash goods less the 8 of the short sale.
    expect(after.total).toBe('14');
    expect(after.time).toBeGreaterThan(DAY);
    // Closes the server alone: the directory and the database file must outlive it for the restart
    // below.
    await shop.app.close();
    const again = await buildServer({ dbPath: shop.dbPath, clientDir: shop.dir, shortFlashSeconds: 60 });
    try {
      const restarted = (await call(again, 'promote.php', { promote_type: 2 })).body.data;
      expect(restarted.total).toBe('22');
      // An upper bound, since no standing clock is passed here and a second may go by before the
      // answer.
      expect(restarted.time).toBeLessThanOrEqual(60);
    } finally {
      // Pairs the second server with the first shop's directory; the first server is already
      // closed.
      await closeShop({ app: again, dir: shop.dir });
    }
  });

  // The last row sends a valid type, so its message can only come from the check of `start`.
  it.each([
    ['an unknown type', { promote_type: 3 }, '促销类型有误'],
    ['no type', {}, '促销类型有误'],
    ['a type as words', { promote_type: 'flash' }, '促销类型有误'],
    ['a start that is no number', { promote_type: 1, start: '-20' }, '分页参数有误'],
  ])('refuses %s with a message', async (_, fields, message) => {
    // no list: its message alone, for an empty one would read as a promotion without goods
    expect(await promote(fields)).toEqual({ message });
  });

  // Type 1 has 45 goods, so a count that was obeyed would show as a list of 5.
  it('keeps its own page of 20 whatever count is sent', async () => {
    expect((await promote({ promote_type: 1, count: 5 })).data.list).toHaveLength(20);
  });
});

describe('the price of a flash good, in every list that shows it and on its page', () => {
  // Each reader gives the price its list shows for the good, or undefined when the list leaves it
  // out.
  type Lists = Record<string, (app: FastifyInstance, goodsId: number) => Promise<string | undefined>>;
  const find = (list: Row[], goodsId: number) => list.find((g) => Number(g.goods_id) === goodsId);
  const LISTS: Lists = {
    'the flash list': async (shopApp, id) => find((await call(shopApp, 'promote.php', { promote_type: 2 })).body.data.list, id)?.promote_price,
    "its session's goods": async (shopApp, id) => {
      // The session is found through the good's own `act_id`; a good without one gives no row, and
      // the reader then answers undefined without asking.
      const s = shopApp.shopDb.prepare('SELECT s.act_id, s.act_range_ext FROM sales_sessions s JOIN goods g ON g.act_id = s.act_id WHERE g.goods_id = ?').get(id) as
        | { act_id: number; act_range_ext: string }
        | undefined;
      return s && find((await call(shopApp, 'favourable.php?act=product', s)).body.body, id)?.shop_price;
    },
    "its brand's goods": async (shopApp, id) => {
      // Asks for 100 goods at once because `find` looks at a single page, and the good may stand
      // beyond the first 20.
      const { brand_id } = shopApp.shopDb.prepare('SELECT brand_id FROM goods WHERE goods_id = ?').get(id) as { brand_id: number };
      const page = { brand_id, start: 0, count: 100, stocks: 0, sortby: '', saleby: 0 };
      // Sent as GET, since this endpoint refuses POST.
      return find((await call(shopApp, 'productList.php', page, null, 'GET')).body.body, id)?.shop_price;
    },
    'the footprints': async (shopApp, id) => find((await call(shopApp, 'myFootPrint.php', { goods: JSON.stringify([id]) })).body.body, id)?.shop_price,
  };
  /** what the product page charges: the flash price while the sale runs */
  const charged = async (shopApp: FastifyInstance, id: number) => {
    const { goods } = (await call(shopApp, 'goodsInfo.php', { goods_id: id })).body;
    // Put through `String` so that 1 and '1' both count as a running sale.
    return String(goods.is_promote) === '1' ? goods.promote_price : goods.shop_price;
  };

  it.each([
    ['the short sale', CAMPAIGNS.shortFlash[0]!],
    ["a session's flash good", 1],
  ])('%s: each list that shows it names what its page charges, while the sale runs and once it has ended (the flash list then leaves it out)', async (_, goodsId) => {
    // Built anew for each good, as the second pass ends its sale for good.
    const shop = await testShop();
    try {
      // The order matters: the running sale is read first, because the pass after it moves the end
      // into the past.
      for (const ended of [false, true]) {
        if (ended) shop.app.shopDb.prepare('UPDATE goods SET promote_end = ? WHERE goods_id = ?').run(shop.app.shopClock.now() - 1, goodsId);
        // Read again in each pass, since the price the page charges changes when the sale ends.
        const price = await charged(shop.app, goodsId);
        const shown: Record<string, string | undefined> = {};
        for (const [name, read] of Object.entries(LISTS)) shown[name] = await read(shop.app, goodsId);
        const listed = Object.entries(shown).filter(([, p]) => p !== undefined);
        // Without this floor the next check would pass on two empty objects if no list showed the
        // good. Of the four lists at least three must show it during the sale and two after it; on
        // failure the message prints what each one gave.
        expect(listed.length, JSON.stringify(shown)).toBeGreaterThanOrEqual(ended ? 2 : 3);
        // Compares by list name, so a failure tells which list strays from the page's price.
        expect(Object.fromEntries(listed)).toEqual(Object.fromEntries(listed.map(([name]) => [name, price])));
        expect(shown['the flash list']).toBe(ended ? undefined : price);
      }
    } finally {
      await closeShop(shop);
    }
  });
});

describe('pictures of the seed', () => {
  // Goods of the catalogue plan and of the campaigns together, so neither source can break the
  // match of name and kind.
  const every = [...PLAN.flatMap((s) => s.goods.map((g) => ({ name: g.name, kind: g.kind }))), ...CAMPAIGN_GOODS.map((g) => ({ name: g.name, kind: g.kind }))];
  it.each([
    ['a feeding bottle', /奶瓶/, 'bottle'],
    ['a drinking bottle or a vacuum cup', /水壶|保温杯/, 'flask'],
  ])('draw %s as one', (_, named, kind) => {
    const goods = every.filter((g) => named.test(g.name));
    // A pattern that matched nothing would let the check after it pass on an empty list.
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.filter((g) => g.kind !== kind)).toEqual([]);
    // The other direction: no good is drawn as this kind unless its name says so.
    expect(every.filter((g) => g.kind === kind && !named.test(g.name))).toEqual([]);
  });
});

describe('brand.php', () => {
  const brands = (start: number, count: number) => ask(app(), contract.brandList, { start, count }, null);

  it('pages 30 brands as 21, then 9 asked for with start 21 and count 20; every brand once, the one without goods too', async () => {
    const first = await brands(0, 21);
    const second = await brands(21, 20);
    expect(first.data.list).toHaveLength(21);
    // 30 brands less the 21 already held leaves 9, though 20 were asked for.
    expect(second.data.list).toHaveLength(CAMPAIGNS.brands - 21);
    expect(first.data.total).toBe(String(CAMPAIGNS.brands));
    const all = [...first.data.list, ...second.data.list];
    expect(new Set(all.map((b: Row) => b.brand_id)).size).toBe(CAMPAIGNS.brands);
    expect(all.map((b: Row) => Number(b.brand_id))).toContain(CAMPAIGNS.emptyBrand);
    for (const b of all) expect(b.brand_logo).toMatch(/^http:\/\/.+brand-\d+\.svg$/);
    // A start right at the total is an empty page, not an error.
    expect((await brands(30, 20)).data.list).toEqual([]);
  });

  // The rows cover a start that is no number, a count of zero and a count that is not whole.
  it.each([['abc', 21], [0, 0], [0, '2.5']])('refuses start %s and count %s', async (start, count) => {
    expect((await call(app(), 'brand.php', { start, count })).body).toEqual({ message: '分页参数有误' });
  });
});

describe('productList.php', () => {
  // `fields` is spread last, so a case can replace the default start and count, as the one with a
  // bad start does.
  const goods = (fields: Record<string, string | number>) => ask(app(), contract.brandGoods, { start: 0, count: 20, ...fields }, null, 'GET');
  // Here the goods are in `body` with the total beside it; this reshapes the answer to what
  // `allPages` expects.
  const page = async (fields: Record<string, string | number>) => {
    const { body, total } = await goods(fields);
    return { list: body as Row[], total: String(total) };
  };
  // Stock and counts come from the database, so an order is judged by the stored figures and not
  // by what the answer claims.
  const row = (id: string) => db().prepare('SELECT goods_number, selled_count, click_count FROM goods WHERE goods_id = ?').get(Number(id)) as Record<string, number>;
  // Equal neighbours pass: for 9, 7, 7 with `dir` -1 the products are 2 and 0, both at least 0.
  // From 7 to 9 it would be -2 and fail.
  const inOrder = (values: number[], dir: 1 | -1) => values.every((v, i) => i === 0 || (v - values[i - 1]!) * dir >= 0);

  it('pages the 46 goods of a brand as 20, 20 and 6', async () => {
    const { pages, total } = await allPages((start) => page({ brand_id: 1, start }));
    expect(total).toBe(46);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 6]);
    expect(new Set(pages.flat().map((g) => g.goods_id)).size).toBe(46);
  });

  it.each([
    ['in stock only', { stocks: 1 }, (ids: string[]) => ids.every((id) => row(id).goods_number > 0)],
    ['newest first', { sortby: 'goods_id_desc' }, (ids: string[]) => inOrder(ids.map(Number), -1)],
    ['oldest first', { sortby: 'goods_id_asc' }, (ids: string[]) => inOrder(ids.map(Number), 1)],
    ['most clicked first', { sortby: 'click_count_desc' }, (ids: string[]) => inOrder(ids.map((id) => row(id).click_count), -1)],
    ['least clicked first', { sortby: 'click_count_asc' }, (ids: string[]) => inOrder(ids.map((id) => row(id).click_count), 1)],
    ['best sellers first', { saleby: 1 }, (ids: string[]) => inOrder(ids.map((id) => row(id).selled_count), -1)],
  ])('filters %s over every page', async (_, filter, holds) => {
    const { pages, total } = await allPages((start) => page({ brand_id: 1, ...filter, start }));
    // The pages are joined before `holds` runs, so an order must also hold from the last good of
    // one page to the first of the next.
    const ids = pages.flat().map((g) => g.goods_id);
    expect(ids).toHaveLength(total);
    expect(holds(ids)).toBe(true);
  });

  it('counts only the goods in stock under 有货, so paging under the filter ends', async () => {
    const all = await goods({ brand_id: CAMPAIGNS.smallBrand });
    const inStock = await goods({ brand_id: CAMPAIGNS.smallBrand, stocks: 1 });
    // The small brand has exactly one good out of stock. Were it still counted, a client paging
    // until the total would never hold enough goods.
    expect(Number(inStock.total)).toBe(Number(all.total) - 1);
    expect(inStock.body).toHaveLength(Number(inStock.total));
  });

  // A known brand without goods is an answer with a list, unlike an unknown brand, which gets only
  // a message.
  it.each<Record<string, string | number>>([{}, { stocks: 1 }, { saleby: 1, sortby: 'goods_id_desc' }])('gives the brand without goods an empty list and total 0 (%o)', async (filter) => {
    expect(await goods({ brand_id: CAMPAIGNS.emptyBrand, ...filter })).toEqual({ body: [], total: '0' });
  });

  // `constructor` is found on any plain object through its prototype, so a bare lookup of the sort
  // name would take it for a known sort. `1 OR 1=1` must not pass as brand 1.
  it.each([
    ['an unknown brand', { brand_id: 999 }, '品牌不存在'],
    ['a malformed brand', { brand_id: '1 OR 1=1' }, '品牌不存在'],
    ['an unknown sort', { brand_id: 1, sortby: 'price; DROP TABLE goods' }, '筛选条件有误'],
    ['a sort named as what every object has', { brand_id: 1, sortby: 'constructor' }, '筛选条件有误'],
    ['a flag of 2', { brand_id: 1, stocks: 2 }, '筛选条件有误'],
    ['a bad start', { brand_id: 1, start: 'x' }, '分页参数有误'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await goods(fields)).toEqual({ message });
  });

  it('answers only GET, as its contract gives', async () => {
    expect((await call(app(), 'productList.php', { brand_id: 1, start: 0, count: 20 }, null, 'POST')).body).toEqual({ message: '请求方式有误' });
  });
});

describe('bargain.php', () => {
  it('lists the three campaigns with the help line\'s figures and the banner', async () => {
    const { data } = await ask(app(), contract.bargainList, {}, null);
    expect(data.list).toHaveLength(3);
    for (const a of data.list) {
      // Compared to two decimals, as subtracting prices in floating point can miss the exact cent.
      expect(Number(a.shop_price) - Number(a.target_price)).toBeCloseTo(Number(a.down_money), 2);
      expect(Number(a.full_people)).toBeGreaterThan(0);
    }
    for (const method of ['GET', 'POST'] as const) {
      expect((await ask(app(), contract.bargainBanner, {}, null, method)).data.banner_uri).toMatch(/^http:\/\/.+\.svg$/);
    }
  });

  // `2x` must be refused whole; a lenient parse would read it as campaign 2.
  it.each([
    ['nobody signed in', null, CAMPAIGNS.shortAct, '请先登录'],
    ['an unknown campaign', 'demo', 999, '砍价活动不存在'],
    ['a malformed campaign', 'demo', '2x', '砍价活动不存在'],
    ['no campaign', 'demo', '', '砍价活动不存在'],
  ] as const)('rtBargain refuses %s with code -1 and no id', async (_, who, id, message) => {
    const body = await ask(app(), contract.bargainStart, { bargain_id: id }, who ? users[who] : null);
    expect(body).toMatchObject({ code: -1, message });
    expect(body.data).toBeUndefined();
    expect(contract.bargainStart.ok(body)).toBe(false);
  });

  it('starts one bargain per shopper and campaign: a repeat, even at once, answers the same id; another shopper gets one of their own', async () => {
    const start = (who: 'demo' | 'second') => ask(app(), contract.bargainStart, { bargain_id: CAMPAIGNS.longAct }, users[who]);
    // Sent together, so the second request may arrive before the first has been answered.
    const [a, b] = await Promise.all([start('second'), start('second')]);
    const again = await start('second');
    expect(a.data).toBe(b.data);
    expect(again).toMatchObject({ code: 0, data: a.data });
    // Either of the two may come first, hence the sort. Exactly one starts the bargain with code
    // 1; the other gets 0, the code of a repeat, as `again` shows.
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    const other = await start('demo');
    expect(other.data).not.toBe(a.data);
    // A repeat counts as success to the client, though its code differs from that of a first
    // start.
    expect(contract.bargainStart.ok(again)).toBe(true);
    const ended = db().prepare('UPDATE bargain_acts SET end_time = ? WHERE act_id = ?');
    ended.run(app().shopClock.now() - 1, CAMPAIGNS.shortAct);
    try {
      expect(await ask(app(), contract.bargainStart, { bargain_id: CAMPAIGNS.shortAct }, users.demo)).toMatchObject({ code: -1, message: '砍价活动已结束' });
    } finally {
      // The shop is shared, so the campaign is opened again for the cases after this one, even
      // when the check fails.
      ended.run(app().shopClock.now() + 7 * DAY, CAMPAIGNS.shortAct);
    }
  });

  it('myBargain lists the shopper\'s own bargains with progress, price reached and target; signed out it says 请先登录', async () => {
    const { data } = await ask(app(), contract.myBargains, {}, users.demo);
    // Looked up by id and not by place or count, since the case above leaves this shopper with
    // another bargain in the shared shop.
    const demo = data.list.find((b: Row) => b.user_bargain_id === String(CAMPAIGNS.demoBargain));
    expect(demo).toMatchObject({ goods_id: String(CAMPAIGNS.demoBargainGoods), target_money: '1.00', full_people: '5' });
    expect(Number(demo.progress)).toBeGreaterThan(0);
    expect(Number(demo.progress)).toBeLessThan(100);
    expect(Number(demo.curr_money)).toBeLessThan(Number(demo.shop_price));
    const theirs = await ask(app(), contract.myBargains, {}, users.second);
    // The other shopper has a bargain too by now, so what is checked is that the demo one is not
    // among theirs.
    expect(theirs.data.list.map((b: Row) => b.user_bargain_id)).not.toContain(String(CAMPAIGNS.demoBargain));
    const out = await ask(app(), contract.myBargains, {}, null);
    expect(out).toEqual({ message: '请先登录' });
    expect(contract.myBargains.signedOut?.(out)).toBe(true);
  });
});

describe('myShaidan.php?act=goods', () => {
  // The first request sends neither start nor count. `allPages` gets that answer again for start
  // 0, and only later pages are asked for anew.
  it('pages the 50 reviews of a product as the review list asks: the shop\'s first page, then start and count 20', async () => {
    const first = await ask(app(), contract.goodsReviews, { goods_id: CAMPAIGNS.manyReviews }, null);
    expect(first.total).toBe('50');
    const { pages } = await allPages(async (start) => {
      const { body, total } = start ? await ask(app(), contract.goodsReviews, { goods_id: CAMPAIGNS.manyReviews, start, count: 20 }, null) : first;
      return { list: body as Row[], total: String(total) };
    });
    expect(pages.map((p) => p.length)).toEqual([20, 20, 10]);
    // At least one review must carry several pictures, so `image` is checked as a list and not
    // just as present.
    expect(pages.flat().some((r) => r.image!.length > 1)).toBe(true);
  });
});

describe('article.php 3', () => {
  it('is the bargain rules', async () => {
    const { data } = await ask(app(), contract.article, { article_id: 3 }, null, 'GET');
    // the answer names no article: the shop's articles say which one its content is
    expect(db().prepare('SELECT title FROM articles WHERE content = ?').pluck().all(data.content)).toEqual(['砍价规则']);
    expect(data.content).toContain('帮砍一刀');
  });
});
