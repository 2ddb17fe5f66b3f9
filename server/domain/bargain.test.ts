/*
 * Checks a shopper's bargain at two levels: cutBargain is called straight on the database, mostly
 * with a chosen source of numbers, while the price reached is read through the shop's endpoints
 * for the product page, bag, checkout and order. The price tests read their expected amounts from
 * the database in cents and turn them into yuan strings, so no seeded figure is written into them.
 * They also empty both carts and unlink orders from bargains before each test, because an order
 * placed by one test would otherwise use up the price the next one expects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { bargainRow, cutBargain } from './bargain.js';
import { addLine, ask, place } from '../test/order-fixtures.js';
import { CAMPAIGNS } from '../seed/campaigns.js';
import { shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers();
/**
 * These are functions so that the shop is looked up when a test runs, not while the module loads.
 */
const app = () => users.shop.app;
const db = () => app().shopDb;
const now = () => app().shopClock.now();
/**
 * In cents, read anew on each call, so the price before a cut can be held against the price after
 * it; an unknown id throws.
 */
const curr = (id: number) => bargainRow(db(), id)!.curr_money;
/** a visitor on a browser and an address of its own, signed in as nobody unless told */
const helper = (name: string, address = `address-${name}`, userId: number | null = null) => ({ browser: `browser-${name}`, address, userId });

describe('cuts', () => {
  // Starts a bargain of user 2 at its full start price on campaign 90, which runs from ten seconds
  // ago until an hour from now, and returns the bargain's id. The campaign row is replaced on each
  // call, so each case sets its own number of friends and target.
  const fresh = (full: number, start: number, target: number) => {
    db().prepare('INSERT OR REPLACE INTO bargain_acts (act_id, act_name, goods_id, full_people, target_price, start_time, end_time) VALUES (90, ?, ?, ?, ?, ?, ?)').run(
      '测试', CAMPAIGNS.manyReviews, full, target, now() - 10, now() + 3600,
    );
    db().prepare('DELETE FROM user_bargains WHERE act_id = 90').run();
    return Number(
      db().prepare('INSERT INTO user_bargains (act_id, user_id, start_money, target_money, curr_money, add_time) VALUES (90, 2, ?, ?, ?, 0)').run(start, target, start).lastInsertRowid,
    );
  };

  // The last column takes the place of randomInt: cutBargain asks it for a number below 101 and
  // adds 50, giving a percentage of the even share. From 89900 to 100 with five friends that share
  // is 89800 / 5 = 17960, so the first cut is 8980 cents with 0 and 26940 with 100. With 5 cents
  // for eight friends the share of 0.94 rounds to 1, the cap is 5 - 7 = -2, and the minimum of one
  // cent decides.
  it.each([
    ['small cuts', 5, 89900, 100, () => 0],
    ['large cuts', 5, 89900, 100, () => 100],
    ['a random mix', 10, 30000, 990, (n: number) => Math.floor(Math.random() * n)],
    ['fewer cents than friends', 8, 105, 100, () => 100],
    ['one friend', 1, 5000, 2500, () => 50],
  ])('%s: every cut takes at least a cent, none goes below the target, and the last of the campaign\'s friends reaches it', (_, full, start, target, pick) => {
    const id = fresh(full, start, target);
    const at = now();
    // Each turn brings a new browser and a new address, so no cut is refused as a repeat.
    for (let i = 0; i < full; i++) {
      const before = curr(id);
      const r = cutBargain(db(), id, helper(String(i)), at, pick);
      expect(r.ok).toBe(true);
      expect(curr(id)).toBeLessThan(before);
      expect(curr(id)).toBeGreaterThanOrEqual(target);
      // The target may come before the last friend: 5 cents among eight friends are gone after
      // five cuts, and a sixth would be refused as finished.
      if (curr(id) === target) {
        expect(r).toMatchObject({ finished: true });
        break;
      }
    }
    // A bargain still above its target after the last friend would leave the loop without a
    // failure, so the end price is checked here.
    expect(curr(id)).toBe(target);
    expect(cutBargain(db(), id, helper('one-more'), at, pick)).toMatchObject({ ok: false, reason: 'finished' });
  });

  // The first cut is stored under "browser-same address-same". The first two cases share one half
  // of that key each; the third shares neither, so only user id 2, the owner set by `fresh`, can
  // get it refused.
  it.each([
    ['the same browser again', helper('same', 'another address'), 'helped'],
    ['another browser on the same address', helper('another', 'address-same'), 'helped'],
    ['the bargain\'s owner', helper('owner', 'address-owner', 2), 'own'],
  ])('refuses a cut by %s after one cut', (_, who, reason) => {
    const id = fresh(5, 10000, 100);
    expect(cutBargain(db(), id, helper('same'), now()).ok).toBe(true);
    const before = curr(id);
    expect(cutBargain(db(), id, who, now())).toMatchObject({ ok: false, reason });
    // A refusal returns before either write, so the price must not have moved.
    expect(curr(id)).toBe(before);
  });

  it('refuses any cut once the campaign has ended, and of a bargain that does not exist', () => {
    const id = fresh(5, 10000, 100);
    // Two hours on lies past the campaign's end. The bargain has to be above its target here,
    // since cutBargain tests for finished before ended.
    expect(cutBargain(db(), id, helper('other'), now() + 7200)).toMatchObject({ ok: false, reason: 'ended' });
    expect(cutBargain(db(), 999999, helper('other'), now())).toMatchObject({ ok: false, reason: 'missing' });
  });
});

describe('the bargain price', () => {
  const goodsId = CAMPAIGNS.demoBargainGoods;
  const shopPrice = () => (db().prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(goodsId) as { shop_price: number }).shop_price;
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  const shown = async (s: Session | null) => (await ask(app(), contract.goodsInfo, { goods_id: goodsId }, s)).goods.shop_price;
  const checkoutLine = async (s: Session, pieces: number) => {
    await addLine(app(), s, { goods_id: goodsId }, pieces, 1);
    const { result } = await ask(app(), contract.checkoutLoad, { user_id: s.userId, sel_cartgoods: '' }, s);
    return { line: result.goods_list[0].goodlist[0], total: result.total.amount_formated };
  };

  // bargainPrice skips a bargain whose order is still live, and an order_id of 0 makes it usable
  // again. Leftover lines could raise a quantity above one piece, where the bargain no longer
  // applies.
  beforeEach(() => {
    db().prepare('DELETE FROM cart').run();
    db().prepare('DELETE FROM buy_now').run();
    db().prepare('UPDATE user_bargains SET order_id = 0').run();
  });

  it.each([
    ['the demo shopper, whose bargain it is', 'demo', true],
    ['another shopper', 'second', false],
    ['nobody signed in', null, false],
  ] as const)('the product page shows %s the price reached: %s', async (_, who, bargained) => {
    const price = bargained ? yuan(curr(CAMPAIGNS.demoBargain)) : yuan(shopPrice());
    expect(await shown(who ? users[who] : null)).toBe(price);
  });

  it.each([
    ['one piece: the bargain price', 'demo', 1, true],
    ['another shopper: the regular price', 'second', 1, false],
    ['another shopper, two pieces: the regular price for both', 'second', 2, false],
  ] as const)('checkout charges %s', async (_, who, pieces, bargained) => {
    const { line, total } = await checkoutLine(users[who], pieces);
    const piece = bargained ? curr(CAMPAIGNS.demoBargain) : shopPrice();
    // checkout names no product id: the product is known by its name, one of its own in the shop
    const name = db().prepare('SELECT goods_name FROM goods WHERE goods_id = ?').pluck().get(goodsId);
    // Guards the match below: if two products shared the name, a line for the wrong one could
    // pass.
    expect(db().prepare('SELECT COUNT(*) FROM goods WHERE goods_name = ?').pluck().get(name)).toBe(1);
    expect(line).toMatchObject({ goods_name: name, goods_price: yuan(piece), goods_number: String(pieces) });
    // Nothing but the line may enter the total: two pieces come to exactly twice the piece price.
    expect(total).toBe(`￥${yuan(piece * pieces)}`);
  });

  it('the bag shows it too', async () => {
    await addLine(app(), users.demo, { goods_id: goodsId }, 1);
    const { result } = await ask(app(), contract.cartList, { user_id: users.demo.userId }, users.demo);
    expect(result.goods_list[0].goods_price).toBe(yuan(curr(CAMPAIGNS.demoBargain)));
  });

  it('is charged by one order: the order keeps it, later ones pay the regular price, and a cancelled order gives it back', async () => {
    const reached = curr(CAMPAIGNS.demoBargain);
    await checkoutLine(users.demo, 1);
    const statement = await place(app(), users.demo, '');
    expect(statement.text).toContain(yuan(reached));
    const order = db().prepare('SELECT order_id, order_amount FROM orders WHERE user_id = 1 ORDER BY order_id DESC LIMIT 1').get() as { order_id: number; order_amount: number };
    expect(order.order_amount).toBe(reached);
    // The bargain now points at a live order, so `ordered` is true and both the page and a new
    // checkout fall back to the regular price.
    expect(await shown(users.demo)).toBe(yuan(shopPrice()));
    expect((await checkoutLine(users.demo, 1)).line.goods_price).toBe(yuan(shopPrice()));
    // Status 2 is the one BARGAIN_SELECT does not count as live, so the price returns through this
    // change alone, without clearing the bargain's order_id.
    db().prepare('UPDATE orders SET order_status = 2 WHERE order_id = ?').run(order.order_id);
    expect(await shown(users.demo)).toBe(yuan(reached));
  });
});

describe('one piece at the bargain price', () => {
  const goodsId = CAMPAIGNS.demoBargainGoods;
  const LIMIT = '砍价价格限购 1 件';
  // A buyType of 1 buys at once, 0 puts the pieces into the bag. The answer is returned as it
  // came, so a refusal can be compared whole.
  const add = (s: Session, number: number, buyType: 0 | 1) =>
    ask(app(), contract.cartAdd, { userid: s.userId, goods: JSON.stringify({ number, goods_id: goodsId, spec: [], buy_type: buyType }) }, s);
  const change = (s: Session, rec: string, number: number) =>
    ask(app(), contract.cartUpdate, { rec_id: rec, number, suppid: 1, goods_id: goodsId }, s);
  const bag = async (s: Session) => (await ask(app(), contract.cartList, { user_id: s.userId }, s)).result.goods_list as Record<string, string>[];
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  const shopPrice = () => (db().prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(goodsId) as { shop_price: number }).shop_price;

  // The refusals below need the demo shopper's bargain usable, and starting from empty tables lets
  // the counts be exact zeros.
  beforeEach(() => {
    db().prepare('DELETE FROM cart').run();
    db().prepare('DELETE FROM buy_now').run();
    db().prepare('UPDATE user_bargains SET order_id = 0').run();
  });

  it.each([
    ['a buy-at-once of two', 2, 1],
    ['two into the bag', 2, 0],
    ['five into the bag', 5, 0],
  ] as const)('refuses %s with the limit, and nothing is added', async (_, number, buyType) => {
    expect(await add(users.demo, number, buyType)).toEqual({ car_lastid: 0, message: LIMIT });
    expect(db().prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual({ n: 0 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM buy_now').get()).toEqual({ n: 0 });
  });

  it('refuses a second piece onto the line at the bargain price, by adding or by a quantity change; the line keeps its one piece', async () => {
    const rec = await addLine(app(), users.demo, { goods_id: goodsId }, 1);
    // One more piece would bring the line to two: the limit follows the resulting quantity, not
    // the size of the request.
    expect(await add(users.demo, 1, 0)).toEqual({ car_lastid: 0, message: LIMIT });
    expect(await change(users.demo, rec, 2)).toMatchObject({ error: 1, content: LIMIT });
    // Setting the quantity the line already has is accepted, so it is the second piece that is
    // refused, not the change itself.
    expect(await change(users.demo, rec, 1)).toMatchObject({ error: 0 });
    expect(await bag(users.demo)).toMatchObject([{ rec_id: rec, goods_number: '1', goods_price: yuan(curr(CAMPAIGNS.demoBargain)) }]);
  });

  it.each([
    ['another shopper', 'second', false],
    ['the demo shopper once an order has used the bargain', 'demo', true],
  ] as const)('lets %s take two at the regular price', async (_, who, used) => {
    // Needs an order of user 1 that is not cancelled; without one the subquery gives NULL, which
    // does not count as ordered, and the bargain would stay usable.
    if (used) db().prepare('UPDATE user_bargains SET order_id = (SELECT order_id FROM orders WHERE user_id = 1 AND order_status <> 2 LIMIT 1) WHERE user_bargain_id = ?').run(CAMPAIGNS.demoBargain);
    const rec = await addLine(app(), users[who], { goods_id: goodsId }, 2);
    expect(await change(users[who], rec, 3)).toMatchObject({ error: 0 });
    expect(contract.cartAdd.ok(await add(users[who], 2, 1))).toBe(true);
    // The two pieces bought at once do not join this line, which stays at 3.
    expect((await bag(users[who])).find((l) => l.rec_id === rec)).toMatchObject({ goods_number: '3', goods_price: yuan(shopPrice()) });
  });

  it('leaves a line put in the bag before the bargain as it was: its quantity still changes, at the regular price from two', async () => {
    const rec = await addLine(app(), users.demo, { goods_id: goodsId }, 1);
    const started = bargainRow(db(), CAMPAIGNS.demoBargain)!.add_time;
    // Dating the line a minute before the bargain is what sets this apart from the refused case
    // above, where the same change to 2 fails.
    db().prepare('UPDATE cart SET add_time = ? WHERE rec_id = ?').run(started - 60, rec);
    expect(await change(users.demo, rec, 2)).toMatchObject({ error: 0 });
    expect(await add(users.demo, 1, 0)).toMatchObject({ car_lastid: Number(rec) });
    // One piece set to 2, then one more added to the same line, makes 3; withBargains reprices
    // only lines of exactly one piece, so the regular price applies.
    expect(await bag(users.demo)).toMatchObject([{ rec_id: rec, goods_number: '3', goods_price: yuan(shopPrice()) }]);
  });
});
