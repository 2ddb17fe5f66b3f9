/*
 * Tests the favourites list, the favourite switch and the footprint list by sending requests to a
 * seeded shop, and the goods ids parser by calling it directly. The switch tests also read the
 * `collects` table, so they check what was stored as well as what was answered. The helpers look
 * up `users.shop` at each call instead of capturing it when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { contract, goodsIdsField, readGoodsIds, type Endpoint } from '../../src/service/contract/index.js';
import { ask as askShop } from '../test/order-fixtures.js';
import { CATALOGUE } from '../seed/catalogue.js';
import { COLLECT_SEED } from '../seed/collect.js';
import { shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();
const db = () => users.shop.app.shopDb;
const ask = (e: Endpoint, fields: Record<string, string | number>, session: Session | null) => askShop(users.shop.app, e, fields, session);
const ids = (body: { goods_id: unknown }[]) => body.map((g) => String(g.goods_id));
/**
 * The default user 1 is the shopper behind `users.demo`, whose requests change the rows read here.
 */
const favourite = (goodsId: number, userId = 1) =>
  db().prepare('SELECT 1 FROM collects WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined;

describe('myCollect.php', () => {
  it('pages the seeded favourites newest first: 20 without fields, then the rest from start', async () => {
    const first = await ask(contract.myFavourites, {}, users.demo);
    expect(first).toMatchObject({ total: '25' });
    // The seed lists goods newest first, so the first page is its first 20 entries and the second
    // request returns the other 5.
    expect(ids(first.body)).toEqual(COLLECT_SEED.goods.slice(0, 20).map(String));
    expect(first.body[0]).toEqual(expect.objectContaining({ goods_name: expect.any(String), goods_thumb: expect.stringMatching(/^http/), shop_price: expect.stringMatching(/^\d+\.\d\d$/) }));
    const more = await ask(contract.myFavourites, { start: 20, count: 20 }, users.demo);
    expect(ids(more.body)).toEqual(COLLECT_SEED.goods.slice(20).map(String));
    // A start equal to the total is a valid page that happens to be empty, not a paging error.
    expect((await ask(contract.myFavourites, { start: 25, count: 20 }, users.demo)).body).toEqual([]);
  });

  it("lists only the shopper's own favourites, and refuses bad paging", async () => {
    expect(await ask(contract.myFavourites, {}, users.second)).toEqual({ body: [], total: '0' });
    // -1 and "x" fail as whole numbers, while a count of 0 parses but is below the minimum of 1.
    for (const fields of [{ start: -1 }, { start: 'x' }, { count: 0 }] as Record<string, string | number>[]) {
      // no list: an empty one would read as no favourites
      expect(await ask(contract.myFavourites, fields, users.demo)).toEqual({ message: '分页参数有误' });
    }
  });

  it('answers 请先登录 without a session', async () => {
    const answer = await ask(contract.myFavourites, {}, null);
    expect(contract.myFavourites.signedOut!(answer)).toBe(true);
  });
});

describe('InserCollect.php with remove', () => {
  it('only takes the mark off: a second tap, or one on a favourite removed elsewhere, adds nothing back', async () => {
    const id = COLLECT_SEED.goods[3]!;
    expect(favourite(id)).toBe(true);
    expect(await ask(contract.favouriteToggle, { id, remove: 1 }, users.demo)).toMatchObject({ error: 0 });
    expect(favourite(id)).toBe(false);
    // Nothing is left to delete this time, yet the answer is still a success and no row is
    // inserted.
    expect(await ask(contract.favouriteToggle, { id, remove: 1 }, users.demo)).toMatchObject({ error: 0 });
    expect(favourite(id)).toBe(false);
    // the product page's switch, without the field, still toggles
    expect(await ask(contract.favouriteToggle, { id, uid: 1 }, users.demo)).toMatchObject({ error: 0 });
    expect(favourite(id)).toBe(true);
    // A `remove` of 0 acts like a missing field: the favourite was just added back, so the toggle
    // takes it off.
    expect(await ask(contract.favouriteToggle, { id, uid: 1, remove: 0 }, users.demo)).toMatchObject({ error: 0 });
    expect(favourite(id)).toBe(false);
  });

  // The value is checked before the transaction starts, so the favourite must still be there
  // afterwards.
  it.each([['2'], ['yes']])('refuses remove "%s" and changes nothing', async (remove) => {
    const id = COLLECT_SEED.goods[4]!;
    expect(await ask(contract.favouriteToggle, { id, remove }, users.demo)).toMatchObject({ error: 1 });
    expect(favourite(id)).toBe(true);
  });
});

describe('myFootPrint.php', () => {
  const [a, b, c] = [CATALOGUE.twoGroups, CATALOGUE.noSpec, CATALOGUE.threeGroups];

  it.each<[string, string]>([
    ['a JSON list of numbers and texts', goodsIdsField([a, String(b), c])],
    ['ids joined by commas', `${a},${b},${c}`],
  ])('answers the goods of %s in the order asked, signed in or not', async (_case, goods) => {
    for (const session of [users.demo, null]) {
      const answer = await ask(contract.footprintGoods, { goods }, session);
      expect(contract.footprintGoods.ok(answer)).toBe(true);
      expect(ids(answer.body)).toEqual([a, b, c].map(String));
    }
  });

  it('leaves out goods the shop no longer has, and names each product once', async () => {
    // 999999 is well formed but matches no goods, so it is skipped without an error. The number
    // and the text form of `a` become the same id and give one entry.
    const answer = await ask(contract.footprintGoods, { goods: goodsIdsField([999999, a, String(a), b]) }, users.demo);
    expect(ids(answer.body)).toEqual([String(a), String(b)]);
    expect((await ask(contract.footprintGoods, { goods: '[]' }, users.demo)).body).toEqual([]);
  });

  // The first four are malformed, and the last is well formed but too long. Its 31 ids are all
  // different because the limit applies after duplicates are removed.
  it.each([['{"id":1}'], ['[1,"x"]'], ['[1.5]'], ['1;2'], [goodsIdsField(Array.from({ length: 31 }, (_, i) => i + 1))]])(
    'refuses the field %s',
    async (goods) => {
      expect(await ask(contract.footprintGoods, { goods }, users.demo)).toEqual({ message: expect.any(String) });
    },
  );
});

describe('the goods ids field', () => {
  // An empty field is a valid empty list, while null marks a field that cannot be read, which the
  // footprint endpoint refuses. Spaces and leading zeros are dropped, so " 007" reads as "7".
  it.each<[string, string[] | null]>([
    ['["12",7]', ['12', '7']],
    ['12, 007', ['12', '7']],
    ['', []],
    ['[null]', null],
    ['-1', null],
  ])('%s reads as %j', (field, expected) => {
    expect(readGoodsIds(field)).toEqual(expected);
  });
});
