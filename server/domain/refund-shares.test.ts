/*
 * Drives refunds of discounted orders through the HTTP app and its database, then checks
 * lineShares on its own with tables of numbers. Each order test makes its own shopper, places and
 * pays a two-line order, files refunds through the upload form, and moves a faked clock forward.
 * Moving the clock changes nothing in the database until a request arrives, so each jump is
 * followed by a call. Stored amounts are whole cents, while answers show them as decimal text. The
 * tests share one app, so balances are compared with a value read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contract, problemsOf, statementRefusal, type Endpoint } from '../../src/service/contract/index.js';
import { lineShares } from './aftersales.js';
import { addLine, ordersOf, place } from '../test/order-fixtures.js';
import { call, multipart, ownShopper, shopWithUsers, type Session } from '../test/test-helpers.js';

/**
 * Two refund steps take 10 seconds, well short of the 120 after which a paid order ships, so
 * refunds can finish while the order still waits.
 */
const STEP = 5;
const SHIP_AFTER = 120;
const users = shopWithUsers({ orders: { aftersalesStep: STEP, shipAfter: SHIP_AFTER } });
const app = () => users.shop.app;
const db = () => app().shopDb;

// the shop's clock stands still between requests; later() moves it (only Date is faked: requests still run)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Cut to a whole second, because the shop stores its times in seconds and the tests then add
  // whole seconds to them.
  vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
});
// The next test starts again from the real time, which may be earlier than the moment the last one
// had reached.
afterEach(() => void vi.useRealTimers());
/**
 * Date.now() is the faked time here, so successive calls add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/**
 * Expects status 200 even for a refusal: endpoints such as refundApply report one through a code
 * in the body. Each answer must also fit the endpoint's contract.
 */
async function ask(e: Endpoint, fields: Record<string, string | number>, s: Session) {
  const { res, body } = await call(app(), e.path, fields, s, e.methods[0]);
  expect(res.statusCode).toBe(200);
  expect(problemsOf(e.answer, body), JSON.stringify(body)).toEqual([]);
  return body;
}

/** A refund application as the form kit sends it: money only, to the balance. */
async function applyFor(s: Session, orderId: number, recId: number) {
  // goods_id carries the rec_id of the order line, not the id of the goods. Values become strings
  // because multipart parts are text.
  const { payload, headers } = multipart(
    Object.entries({ token: '', user_id: s.userId, order_id: orderId, goods_id: recId, back_pay: 1, back_way: 4, reason: '不想要了', postscript: '' }).map(([name, value]) => ({
      name,
      value: String(value),
    })),
  );
  // The status is returned rather than asserted, since the tests also expect 409 from this
  // endpoint.
  const res = await app().inject({ method: 'POST', url: `/json/${contract.refundUpload.path}`, headers: { ...headers, cookie: s.cookie }, payload });
  return { status: res.statusCode, body: res.json() as { code: string; message: string; data?: { back_id?: string } } };
}

/**
 * Takes the first variant in stock and turns its value_ids, such as "12|34", into [12, 34]. Goods
 * without such a variant give an empty list.
 */
const specOf = (goodsId: number) => {
  const row = db().prepare('SELECT value_ids FROM goods_products WHERE goods_id = ? AND product_number > 0 ORDER BY product_id LIMIT 1').get(goodsId) as
    | { value_ids: string }
    | undefined;
  return row ? row.value_ids.split('|').map(Number) : [];
};

/**
 * The order of the attack: a skirt (228.00) and a shirt (299.00) of one sales session, 满399减50 taken
 * off, paid 477.00 by the sandbox.
 */
async function sessionOrder(s: Session) {
  // MAX keeps a larger stock and lifts a smaller one to 10, so earlier orders cannot leave these
  // goods sold out. This must come before specOf, which looks only at variants in stock.
  db().prepare('UPDATE goods SET goods_number = MAX(goods_number, 10) WHERE goods_id IN (4, 5)').run();
  db().prepare('UPDATE goods_products SET product_number = MAX(product_number, 10) WHERE goods_id IN (4, 5)').run();
  const lines = [await addLine(app(), s, { goods_id: 4, spec: specOf(4) }), await addLine(app(), s, { goods_id: 5, spec: specOf(5) })];
  const { text } = await place(app(), s, lines.join(','));
  // The text of a successful order is the payment statement, which is handed on unchanged to the
  // sandbox below.
  expect(statementRefusal(text)).toBeNull();
  expect(await ask(contract.sandboxPay, { statement: text }, s)).toMatchObject({ error: 0 });
  const order = ordersOf(db(), s)[0]!;
  // 22800 + 29900 makes 52700, and 5000 off leaves 47700. The expected shares below rest on these
  // figures.
  expect(order).toMatchObject({ goods_amount: 52700, discount: 5000, order_amount: 47700, pay_status: 2 });
  // Sorting by goods_id puts the skirt (goods 4) at index 0 and the shirt (goods 5) at index 1.
  // The tests pick lines by these positions.
  const recIds = (db().prepare('SELECT rec_id FROM order_goods WHERE order_id = ? ORDER BY goods_id').all(order.order_id) as { rec_id: number }[]).map((l) => l.rec_id);
  return { orderId: Number(order.order_id), recIds };
}

/** a shopper of the test's own, with the demo user's addresses and history */
const shopper = async (): Promise<Session> => (await ownShopper(app())).session;
/** moves the shop's clock on by a step of its handling of refunds, and lets it take the step */
async function step(s: Session) {
  // The time has to move before the request, because it is the request that makes the shop compare
  // its waiting rows with the clock.
  later(STEP);
  await ask(contract.refundList, {}, s);
}

/**
 * Whole cents, as a bare number thanks to pluck().
 */
const balance = (s: Session) => db().prepare('SELECT user_money FROM users WHERE user_id = ?').pluck().get(Number(s.userId)) as number;
const orderRow = (orderId: number) => db().prepare('SELECT order_status, shipping_status FROM orders WHERE order_id = ?').get(orderId);
const refundMoney = async (s: Session, backId: string) => (await ask(contract.refundInfo, { id: backId }, s)).data.back_order.refund_money_1 as string;

describe('refunds of an order with a discount', () => {
  it('give back what was paid, line by line: 477.00 of 527.00, each line its share; the order refunded line by line is closed and never ships', async () => {
    const me = await shopper();
    const { orderId, recIds } = await sessionOrder(me);
    const before = balance(me);
    const shown: string[] = [];
    for (const recId of recIds) {
      // the form shows what this refund would pay, and the refund keeps it
      const form = await ask(contract.refundApply, { order_id: orderId, ogrec_id: recId }, me);
      const { status, body } = await applyFor(me, orderId, recId);
      expect(status, body.message).toBe(200);
      // The amount promised by the form and the amount kept with the filed refund must be the same
      // text.
      expect(await refundMoney(me, body.data!.back_id!)).toBe(form.data.order_info.order_amount);
      shown.push(form.data.order_info.order_amount);
    }
    // One step only takes a waiting refund from state 0 to state 1, so the balance is read after a
    // second one.
    await step(me);
    await step(me);
    // 20637 + 27063 gives back exactly the 47700 that was paid, with no cent lost to rounding.
    expect(balance(me) - before).toBe(47700);
    // the skirt's share is 206.366…, the shirt's 270.633…: the cent left over goes to the larger remainder
    expect(shown).toEqual(['206.37', '270.63']);
    expect(orderRow(orderId)).toEqual({ order_status: 4, shipping_status: 0 });
    // Twice the shipping delay passes, and the orderInfo request gives the clock its chance to
    // ship. The order must stay closed and unshipped.
    later(SHIP_AFTER * 2);
    const detail = (await ask(contract.orderInfo, { order_id: orderId }, me)).data.order_info;
    expect(detail).toMatchObject({ order_status_text: '已退款', allow_refund: 0 });
    expect(orderRow(orderId)).toEqual({ order_status: 4, shipping_status: 0 });
    // Read again after the long wait, to show that the same refunds are not paid a second time.
    expect(balance(me) - before).toBe(47700);
    expect(await applyFor(me, orderId, recIds[0]!)).toMatchObject({ status: 409, body: { message: '订单已退款' } });
  });

  it('a partly refunded order ships the rest; the refunded line is not refunded again', async () => {
    const me = await shopper();
    const { orderId, recIds } = await sessionOrder(me);
    const before = balance(me);
    expect((await applyFor(me, orderId, recIds[0]!)).status).toBe(200);
    await step(me);
    await step(me);
    // 47700 × 22800 / 52700 is about 20636.8, and this line gets the spare cent. The shirt's part
    // stays with the shop because its line is still to be shipped.
    expect(balance(me) - before).toBe(20637);
    expect(orderRow(orderId)).toEqual({ order_status: 1, shipping_status: 0 });

    const again = await applyFor(me, orderId, recIds[0]!);
    // The same refusal comes in two forms: the upload answers 409 with code 1002, while the form
    // look-up below answers 200 with code 1004.
    expect(again).toMatchObject({ status: 409, body: { code: '1002', message: '该商品已退款' } });
    expect(await ask(contract.refundApply, { order_id: orderId, ogrec_id: recIds[0]! }, me)).toMatchObject({ code: '1004', message: '该商品已退款' });

    // With the two steps before it, 130 seconds have passed since payment, which is beyond the
    // shipping delay. The request that follows is about refunds, yet it moves orders too.
    later(SHIP_AFTER);
    await ask(contract.refundList, {}, me);
    expect(orderRow(orderId)).toEqual({ order_status: 1, shipping_status: 1 });
    expect(balance(me) - before).toBe(20637);
  });

  it('refuses a refund that would take more than is left of what the order was paid, and keeps nothing of it', async () => {
    const me = await shopper();
    const { orderId, recIds } = await sessionOrder(me);
    // a refund that took the shirt's full price, as one asked for before lines had shares
    db().prepare("INSERT INTO refunds (user_id, order_id, rec_id, back_way, back_pay, amount, reason, state, add_time, done_time, held) VALUES (?, ?, ?, 4, 1, 29900, '', 3, ?, ?, 1)").run(
      Number(me.userId),
      orderId,
      recIds[1]!,
      Math.floor(Date.now() / 1000),
      Math.floor(Date.now() / 1000),
    );
    // The inserted refund took 29900 of the 47700 paid, which leaves 17800. The skirt's share of
    // 20637 no longer fits, so both the form and the upload must refuse it.
    const message = '退款金额 ￥206.37 超过了订单剩余可退的 ￥178.00';
    expect(await ask(contract.refundApply, { order_id: orderId, ogrec_id: recIds[0]! }, me)).toMatchObject({ code: '1004', message });
    // Counted after the inserted row and before the upload, so equal counts show that the refusal
    // left no refund behind.
    const refunds = db().prepare('SELECT COUNT(*) FROM refunds').pluck().get();
    expect(await applyFor(me, orderId, recIds[0]!)).toMatchObject({ status: 409, body: { code: '1002', message } });
    expect(db().prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(refunds);
  });
});

describe('lineShares', () => {
  // Each row holds a name, the amount paid, pairs of price and number, and the expected shares,
  // all money in cents. Weights are price times number: 100 × 3 and 200 × 1 split 1000 into 600
  // and 400. Equal remainders favour the earlier line, and when every weight is zero the split is
  // even whatever the numbers are. In the last row the products reach about 6.9e18, far above the
  // 2^53 up to which doubles hold every integer.
  it.each<[string, number, [number, number][], number[]]>([
    ['the attack order: 477.00 over 228.00 and 299.00', 47700, [[22800, 1], [29900, 1]], [20637, 27063]],
    ['thirds: the first line takes the odd cent', 100, [[500, 1], [500, 1], [500, 1]], [34, 33, 33]],
    ['by price times number', 1000, [[100, 3], [200, 1]], [600, 400]],
    ['goods that cost nothing, shipping paid: evenly', 1001, [[0, 1], [0, 2]], [501, 500]],
    ['amounts too large for exact products in doubles', 999_999_999, [[987_654_321, 7], [123_456_789, 9], [1, 1]], [861_538_462, 138_461_537, 0]],
  ])('%s', (_case, amount, lines, shares) => {
    // The shares are compared by position, so the result must list its entries in the order of the
    // lines given.
    const got = lineShares(amount, lines.map(([goods_price, goods_number], i) => ({ rec_id: i + 1, goods_price, goods_number })));
    expect([...got.values()]).toEqual(shares);
    // Checks the table itself: a row whose expected shares do not add up to the amount would be a
    // mistake in the row.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(amount);
  });
});
