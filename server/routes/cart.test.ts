/*
 * Tests the bag, favourite and sign-in behaviour of the shop by sending requests to one shared app
 * and then reading its database directly. Helpers choose goods from the seed plan, build the JSON
 * item and send it as a given shopper, so most tests compare the answer with the rows left behind.
 * The bag tables are emptied before each test, while goods and favourites carry over. The last two
 * groups build their cases from tables and from the contract, covering signed-out visitors and
 * HTTP methods an endpoint doesn't accept.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contract, type Endpoint } from '../../src/service/contract/index.js';
import { ALL_GOODS, CATALOGUE, combinations, type GoodsPlan } from '../seed/catalogue.js';
import { ask as askShop } from '../test/order-fixtures.js';
import { call, shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();
/**
 * A function rather than a constant, so the database is looked up when a test needs it and not
 * while the module loads.
 */
const db = () => users.shop.app.shopDb;

const ask = (e: Endpoint, fields: Record<string, string | number>, session: Session | null, method?: Endpoint['methods'][number]) =>
  askShop(users.shop.app, e, fields, session, method);

/**
 * The `!` hides a miss: an id that isn't in the seed plan gives undefined here and fails later,
 * where a field is read.
 */
const plan = (id: number) => ALL_GOODS.find((g) => g.goods_id === id)!;

/** The value ids of a product's combination, by value position in each group. */
function comboIds(g: GoodsPlan, positions: number[]): number[] {
  // Positions count from 0 within each group, and a position's own index is the `group_order` it
  // applies to. `[0, 2]` therefore takes the first value of group 0 and the third of group 1, in
  // the order of `sort_order`.
  const rows = db()
    .prepare('SELECT value_id, group_order FROM goods_spec_values WHERE goods_id = ? ORDER BY group_order, sort_order')
    .all(g.goods_id) as { value_id: number; group_order: number }[];
  return positions.map((p, group) => rows.filter((r) => r.group_order === group)[p]!.value_id);
}

/** A combination of the product whose stock fits the test: the first with at least `atLeast`, or the first at 0. */
function comboWith(g: GoodsPlan, test: (stock: number) => boolean): { ids: number[]; stock: number } {
  const combos = combinations(g.groups);
  // Relies on `combinations` giving its results in the same order as the plan's `stock` array,
  // because the index found in one is used in the other. If no combination fits, the index is -1
  // and `comboIds` throws on the missing positions, so the setup fails at once.
  const c = combos.findIndex((_, i) => test(g.stock[i]!));
  return { ids: comboIds(g, combos[c]!), stock: g.stock[c]! };
}

const two = plan(CATALOGUE.twoGroups);
let roomy: { ids: number[]; stock: number };
let soldOut: { ids: number[]; stock: number };
beforeAll(() => {
  // Four pieces leave room for the largest fixed quantity used below, which is 3. The tests that
  // fill a line to `roomy.stock` also need that stock to stay within the shop's limit of pieces
  // per line.
  roomy = comboWith(two, (n) => n >= 4);
  soldOut = comboWith(two, (n) => n === 0);
});

/**
 * The overrides are typed `unknown` so that tests can send wrong values such as `'abc'` or 1.5.
 * The result is text because the endpoint takes the item as JSON inside a single form field.
 */
const item = (over: Partial<{ number: unknown; goods_id: unknown; spec: unknown; buy_type: unknown }> = {}) =>
  JSON.stringify({ number: 1, goods_id: two.goods_id, spec: roomy.ids, buy_type: 0, ...over });

/**
 * `userid` can differ from the session's own id, which lets a test name one shopper while signed
 * in as another.
 */
const add = (session: Session | null, goods: string, userid = session?.userId ?? '') =>
  ask(contract.cartAdd, { userid, goods }, session);
const bag = (session: Session) => ask(contract.cartList, { user_id: session.userId }, session);
/**
 * Reads the lines of all shoppers, so an empty or unchanged result also shows that nothing landed
 * in somebody else's bag.
 */
const lines = () => db().prepare('SELECT * FROM cart ORDER BY rec_id').all() as Record<string, number | string>[];

// Only these two tables are cleared. A test that changes anything else, such as a goods price or a
// favourite, has to put it back itself.
beforeEach(() => {
  db().prepare('DELETE FROM buy_now').run();
  db().prepare('DELETE FROM cart').run();
});

describe('flow.php?step=add_to_cart', () => {
  it('adds a two-group combination, counts it and lists it with the text of its chosen values', async () => {
    const answer = await add(users.demo, item({ number: 2 }));
    expect(answer).toMatchObject({ car_lastid: expect.any(Number), message: expect.any(String) });
    expect(contract.cartAdd.ok(answer)).toBe(true);
    // The count is of pieces, not lines: one line of 2 gives 2.
    expect((await ask(contract.cartCount, {}, users.demo)).number).toBe(2);
    const { result } = await bag(users.demo);
    // The list answers with text for ids, quantities and flags, while the add answers with a
    // numeric `car_lastid`, hence the `String` conversions.
    expect(result.goods_list).toEqual([
      expect.objectContaining({ rec_id: String(answer.car_lastid), goods_id: String(two.goods_id), goods_number: '2', is_checked: '1', suppid: String(two.brand.id) }),
    ]);
    expect(result.goods_list[0].goods_attr).toContain(two.groups[0]![0]);
    expect(result.is_all_checked).toBe(1);
  });

  it('merges a second add of the same combination into its line', async () => {
    const first = await add(users.demo, item());
    // The quantity is sent as text this time, so the test also covers that form: 1 and `'2'` must
    // add up to 3, not to `'12'`.
    const second = await add(users.demo, item({ number: '2' }));
    expect(second.car_lastid).toBe(first.car_lastid);
    expect(lines()).toEqual([expect.objectContaining({ goods_number: 3 })]);
  });

  it('makes a buy at once a line of its own with exactly the chosen quantity, kept as the shopper\'s buy-now line', async () => {
    const bagLine = await add(users.demo, item({ number: 2 }));
    // Same combination as the bag line, so a merge would leave one line of 3 rather than the two
    // lines expected here.
    const now = await add(users.demo, item({ number: 1, buy_type: 1 }));
    expect(now.car_lastid).toBeGreaterThan(bagLine.car_lastid);
    expect(lines().map((l) => [l.rec_id, l.goods_number, l.buy_now])).toEqual([
      [bagLine.car_lastid, 2, 0],
      [now.car_lastid, 1, 1],
    ]);
    expect(db().prepare('SELECT user_id, rec_id FROM buy_now').all()).toEqual([{ user_id: 1, rec_id: now.car_lastid }]);
    // A later buy at once replaces it; bag lines stay as they were.
    const again = await add(users.demo, item({ number: 3, buy_type: 1 }));
    // Two lines, not three: the earlier buy-now line of 1 must be gone, and the new quantity is 3
    // rather than 1 + 3.
    expect(lines().map((l) => [l.rec_id, l.goods_number])).toEqual([
      [bagLine.car_lastid, 2],
      [again.car_lastid, 3],
    ]);
    expect(db().prepare('SELECT rec_id FROM buy_now').all()).toEqual([{ rec_id: again.car_lastid }]);
  });

  it('takes a group buy only as a buy at once', async () => {
    const group = plan(CATALOGUE.groupBuy);
    // The combination must be in stock, or the second request would be refused for a reason
    // unrelated to the buy type.
    const spec = comboWith(group, (n) => n > 0).ids;
    // `car_lastid` 0 is the mark of a refused add, so the message needn't be compared.
    expect((await add(users.demo, item({ goods_id: group.goods_id, spec, buy_type: 0 }))).car_lastid).toBe(0);
    expect((await add(users.demo, item({ goods_id: group.goods_id, spec, buy_type: 1 }))).car_lastid).toBeGreaterThan(0);
  });

  it('adds a product without groups with an empty spec', async () => {
    expect((await add(users.demo, item({ goods_id: CATALOGUE.noSpec, spec: [] }))).car_lastid).toBeGreaterThan(0);
  });

  // The items are functions because this table is built while tests are being collected, before
  // `beforeAll` has filled `roomy` and `soldOut`. Plain values would read `roomy.ids` from
  // undefined.
  it.each<[string, () => string]>([
    ['quantity 0', () => item({ number: 0 })],
    ['a negative quantity', () => item({ number: -3 })],
    ['a quantity that is no number', () => item({ number: 'abc' })],
    ['a fractional quantity', () => item({ number: 1.5 })],
    ['more than the stock', () => item({ number: roomy.stock + 1 })],
    ['more than the stock at once', () => item({ number: roomy.stock + 1, buy_type: 1 })],
    ['a sold-out combination', () => item({ spec: soldOut.ids })],
    ['one group unchosen', () => item({ spec: [null, roomy.ids[1]] })],
    ['a value of another product', () => item({ spec: [roomy.ids[0], comboIds(plan(CATALOGUE.threeGroups), [0, 0, 0])[1]] })],
    ['a spec for a product without groups', () => item({ goods_id: CATALOGUE.noSpec, spec: roomy.ids })],
    ['an unknown product', () => item({ goods_id: 999999 })],
    ['an unknown buy type', () => item({ buy_type: 2 })],
    ['text that is not JSON', () => '{number:1'],
    ['a JSON list', () => '[1,2]'],
  ])('refuses %s with a message and leaves the bag alone', async (_case, goods) => {
    // The cases fail at different stages. Broken JSON, a list, bad quantities and an unknown buy
    // type are stopped while the item is parsed; unknown goods and wrong choices when they are
    // looked up; too many pieces only at the stock check.
    const answer = await add(users.demo, goods());
    expect(answer).toMatchObject({ car_lastid: 0, message: expect.any(String) });
    expect(answer.message).not.toBe('');
    expect(lines()).toEqual([]);
  });

  it('refuses an add that would take its line beyond the stock, and keeps the line', async () => {
    await add(users.demo, item({ number: roomy.stock }));
    // The line already holds the full stock, so one more piece asks for stock + 1 although the
    // request itself is only for 1.
    const answer = await add(users.demo, item());
    expect(answer.car_lastid).toBe(0);
    expect(answer.message).toMatch(/库存/);
    expect(lines()).toEqual([expect.objectContaining({ goods_number: roomy.stock })]);
  });

  it("puts the goods in the session's bag whatever userid the request names", async () => {
    // The request names the second shopper but carries the first one's session; the line must
    // belong to user 1, the session's shopper.
    await add(users.demo, item(), users.second.userId);
    expect(lines()).toEqual([expect.objectContaining({ user_id: 1 })]);
  });
});

describe('bag totals', () => {
  it('sums the checked lines in cents and gives two decimals', async () => {
    const cheap = CATALOGUE.noSpec;
    const before = db().prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(cheap) as { shop_price: number };
    // 1990 cents times 3 is 5970, expected as `59.70`. A price ending in 90 also shows that the
    // trailing zero is kept.
    db().prepare('UPDATE goods SET shop_price = 1990 WHERE goods_id = ?').run(cheap);
    try {
      await add(users.demo, item({ goods_id: cheap, spec: [], number: 3 }));
      const { result } = await bag(users.demo);
      expect(result.total.goods_amount).toBe('59.70');
      expect(result.goods_list[0].goods_price).toBe('19.90');
    } finally {
      // Restored in `finally` so that a failed expectation doesn't leave the changed price to the
      // tests that follow.
      db().prepare('UPDATE goods SET shop_price = ? WHERE goods_id = ?').run(before.shop_price, cheap);
    }
  });

  it('charges a running flash sale at its promotion price', async () => {
    const flash = plan(CATALOGUE.flashSale);
    await add(users.demo, item({ goods_id: flash.goods_id, spec: comboWith(flash, (n) => n > 0).ids }));
    const { result } = await bag(users.demo);
    // The seed plan holds the promotion price in cents, so it is divided by 100 before being
    // compared with the answer's two-decimal text.
    expect(result.goods_list[0].goods_price).toBe((flash.promote_price / 100).toFixed(2));
  });
});

describe('bag line operations', () => {
  // Gives the new line's id as text, the form the list answers with. The default of 2 pieces
  // differs from the 1 that other requests send, so an unwanted change would be visible.
  const line = async (number = 2) => String((await add(users.demo, item({ number }))).car_lastid);
  const quantity = (rec: string) => (db().prepare('SELECT goods_number FROM cart WHERE rec_id = ?').get(rec) as { goods_number: number }).goods_number;

  it('changes a quantity within the stock', async () => {
    const rec = await line();
    // Uses the whole stock, the highest quantity still allowed; the table below tries one more.
    // The handler reads only `rec_id` and `number`, and the other two fields are sent along.
    const answer = await ask(contract.cartUpdate, { rec_id: rec, number: roomy.stock, suppid: two.brand.id, goods_id: two.goods_id }, users.demo);
    expect(answer).toMatchObject({ error: 0 });
    expect(quantity(rec)).toBe(roomy.stock);
  });

  it.each<[string, () => string | number]>([
    ['0', () => 0],
    ['-1', () => -1],
    ['abc', () => 'abc'],
    ['empty', () => ''],
    ['2.5', () => '2.5'],
    ['beyond the stock', () => roomy.stock + 1],
  ])('refuses the quantity %s with its content text and keeps the old one', async (_case, number) => {
    // Starts at 2, a quantity no case in the table asks for, so finding 2 afterwards means the
    // update was not carried out.
    const rec = await line();
    const answer = await ask(contract.cartUpdate, { rec_id: rec, number: number(), suppid: two.brand.id, goods_id: two.goods_id }, users.demo);
    expect(answer).toMatchObject({ error: 1, content: expect.stringMatching(/.+/) });
    expect(quantity(rec)).toBe(2);
  });

  it.each<[string, Endpoint, (rec: string) => Record<string, string | number>]>([
    ['update', contract.cartUpdate, (rec) => ({ rec_id: rec, number: 1 })],
    ['drop', contract.cartDrop, (rec) => ({ id: rec })],
    ['check one', contract.cartCheckOne, (rec) => ({ cart_id: rec, user_id: users.second.userId, checked: 1 })],
  ])("refuses to %s another shopper's line", async (_op, e, fields) => {
    const rec = await line();
    // The line exists but belongs to the first shopper. The handlers search by id and session
    // shopper together, so the second shopper gets the same refusal as for a line that doesn't
    // exist.
    const answer = await ask(e, fields(rec), users.second);
    expect(answer.error).toBe(1);
    expect(lines()).toEqual([expect.objectContaining({ rec_id: Number(rec), goods_number: 2, is_checked: 1 })]);
  });

  it('deletes by GET only, and forgets a deleted buy-now line', async () => {
    const rec = await line();
    // `call` is used with an explicit POST, and the line must survive it. The same id is then
    // deleted through `ask`, which shows that the method was the cause.
    const byPost = await call(users.shop.app, contract.cartDrop.path, { id: rec }, users.demo, 'POST');
    expect(byPost.body.error).toBe(1);
    expect(lines()).toHaveLength(1);
    expect(await ask(contract.cartDrop, { id: rec }, users.demo)).toMatchObject({ error: 0 });
    expect(lines()).toEqual([]);
    // Deleting the same line again is an error, not a silent success.
    expect((await ask(contract.cartDrop, { id: rec }, users.demo)).error).toBe(1);

    const now = await add(users.demo, item({ buy_type: 1 }));
    await ask(contract.cartDrop, { id: now.car_lastid }, users.demo);
    // Deleting the cart line must also remove the row that points to it, or the shopper's buy-now
    // entry would name a line that is gone.
    expect(db().prepare('SELECT * FROM buy_now').all()).toEqual([]);
  });

  it('flips a line from the flag the shopper saw, and all lines at once', async () => {
    const a = await line();
    // A second product gives a second line, needed to see that flipping one line leaves the other
    // checked.
    const b = String((await add(users.demo, item({ goods_id: CATALOGUE.noSpec, spec: [] }))).car_lastid);
    // `checked: 1` is the state the shopper saw, so the new state is 0.
    const off = await ask(contract.cartCheckOne, { cart_id: a, user_id: users.demo.userId, checked: 1 }, users.demo);
    expect(off).toMatchObject({ error: 0, checked: 0 });
    let { result } = await bag(users.demo);
    expect(result.is_all_checked).toBe(0);
    expect(result.goods_list.find((l: { rec_id: string }) => l.rec_id === b).is_checked).toBe('1');
    // Sent again from a phone that still shows it checked: it stays unchecked.
    expect(await ask(contract.cartCheckOne, { cart_id: a, user_id: users.demo.userId, checked: 1 }, users.demo)).toMatchObject({ checked: 0 });
    // Here the flag is the wanted state itself: sending 1 checks all lines, where the same value
    // sent for a single line unchecks it.
    expect(await ask(contract.cartCheckAll, { user_id: users.demo.userId, checked: 1 }, users.demo)).toMatchObject({ error: 0 });
    ({ result } = await bag(users.demo));
    expect(result.is_all_checked).toBe(1);
    await ask(contract.cartCheckAll, { user_id: users.demo.userId, checked: 0 }, users.demo);
    ({ result } = await bag(users.demo));
    // Both lines are still in the bag; the amount is zero because only checked lines are summed.
    expect(result.total.goods_amount).toBe('0.00');
    expect(result.is_all_checked).toBe(0);
  });

  it.each([['2'], ['yes'], ['']])('refuses the check flag "%s"', async (checked) => {
    const rec = await line();
    expect((await ask(contract.cartCheckOne, { cart_id: rec, user_id: users.demo.userId, checked }, users.demo)).error).toBe(1);
    expect((await ask(contract.cartCheckAll, { user_id: users.demo.userId, checked }, users.demo)).error).toBe(1);
    // The new line starts checked, and neither refused request may change that.
    expect(lines()).toEqual([expect.objectContaining({ is_checked: 1 })]);
  });
});

describe('InserCollect.php', () => {
  it('switches the favourite on and off, trusting the session rather than uid', async () => {
    const id = CATALOGUE.twoGroups;
    // Asks the goods page instead of the table, so the test also covers what the shopper gets to
    // see.
    const isFavourite = async () => (await ask(contract.goodsInfo, { goods_id: id }, users.demo)).is_collect_goods;
    expect(await isFavourite()).toBe(false);
    expect(await ask(contract.favouriteToggle, { id, uid: users.second.userId }, users.demo)).toMatchObject({ error: 0 });
    expect(await isFavourite()).toBe(true);
    // The request named the second shopper in `uid`, yet the favourite is stored for user 1, the
    // one signed in.
    expect(db().prepare('SELECT user_id FROM collects WHERE goods_id = ?').all(id)).toEqual([{ user_id: 1 }]);
    expect((await ask(contract.goodsInfo, { goods_id: id }, users.second)).is_collect_goods).toBe(false);
    // The second toggle removes the favourite again, which also leaves the table as the test found
    // it, since `beforeEach` doesn't clear it.
    await ask(contract.favouriteToggle, { id, uid: users.demo.userId }, users.demo);
    expect(await isFavourite()).toBe(false);
  });

  // The first id is well formed but has no product; the other two aren't ids at all. All must be
  // refused in the same shape.
  it.each(['999999', 'abc', ''])('refuses the goods id "%s"', async (id) => {
    expect(await ask(contract.favouriteToggle, { id, uid: users.demo.userId }, users.demo)).toMatchObject({ error: 1, message: expect.any(String) });
  });
});

describe('signed out', () => {
  // The line needn't exist: the answer expected below is about signing in, not about a missing
  // line.
  const rec = 1;
  const cases: [string, Endpoint, Record<string, string | number>][] = [
    ['bag count', contract.cartCount, {}],
    ['add', contract.cartAdd, { goods: JSON.stringify({ number: 1, goods_id: CATALOGUE.noSpec, spec: [], buy_type: 0 }) }],
    ['buy at once', contract.cartAdd, { goods: JSON.stringify({ number: 1, goods_id: CATALOGUE.noSpec, spec: [], buy_type: 1 }) }],
    ['bag', contract.cartList, {}],
    ['quantity', contract.cartUpdate, { rec_id: rec, number: 1 }],
    ['delete', contract.cartDrop, { id: rec }],
    ['check one', contract.cartCheckOne, { cart_id: rec, checked: 1 }],
    ['check all', contract.cartCheckAll, { checked: 1 }],
    ['favourite', contract.favouriteToggle, { id: CATALOGUE.noSpec }],
  ];
  // Functions again, so the sessions are read when a test runs. In the third case cookie and user
  // id belong to different shoppers, and that counts as signed out rather than as either of them.
  const visitors: [string, () => Session | null][] = [
    ['no session', () => null],
    ["a user_id without its cookie", () => ({ cookie: '', userId: users.demo.userId })],
    ["another shopper's cookie", () => ({ cookie: users.second.cookie, userId: users.demo.userId })],
  ];

  // Pairs each of the 9 requests with each of the 3 visitors, 27 tests in all.
  it.each(cases.flatMap(([name, e, fields]) => visitors.map(([who, session]) => [name, who, e, fields, session] as const)))(
    '%s with %s answers "请先登录" in its own failure shape and changes nothing',
    async (_name, _who, e, fields, session) => {
      // Favourites aren't cleared between tests, so the count is compared with its value before
      // the request and not with 0.
      const collects = db().prepare('SELECT COUNT(*) AS n FROM collects').get();
      const answer = await ask(e, fields, session());
      // Each endpoint has its own failure shape, so its contract entry decides whether an answer
      // means signed out. An endpoint added to the cases must define `signedOut`, or this call
      // throws.
      expect(e.signedOut!(answer)).toBe(true);
      expect(e.ok(answer)).toBe(false);
      expect(lines()).toEqual([]);
      expect(db().prepare('SELECT COUNT(*) AS n FROM collects').get()).toEqual(collects);
    },
  );
});

describe('methods', () => {
  const named = Object.entries(contract).filter(([, e]) =>
    ['category.php', 'favourable.php', 'goodsInfo.php', 'InserCollect.php', 'myShaidan.php', 'flow.php'].includes(e.file),
  );

  // Gives one test for each of GET and POST that an endpoint doesn't list, so an endpoint
  // accepting both adds none. New contract entries for these files are covered without touching
  // the test.
  it.each(named.flatMap(([name, e]) => (['GET', 'POST'] as const).filter((m) => !e.methods.includes(m)).map((m) => [name, m, e] as const)))(
    '%s refuses %s with a failure answer',
    async (_name, method, e) => {
      // A line must exist for the comparison to mean anything: a delete or check that ran despite
      // the wrong method would change it.
      await add(users.demo, item());
      const before = lines();
      const { res, body } = await call(users.shop.app, e.path, { id: before[0]!.rec_id, goods_id: two.goods_id, checked: 1 }, users.demo, method);
      // The refusal travels in the body with HTTP status 200, so the status alone doesn't tell a
      // client that the request failed.
      expect(res.statusCode).toBe(200);
      expect(e.ok(body)).toBe(false);
      expect(lines()).toEqual(before);
    },
  );
});
