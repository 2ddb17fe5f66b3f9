/*
 * Follows a purchase from the bag to payment: lines are added, checkout shows them, placing the
 * order returns a signed payment statement, and the sandbox settles it. Much of this is checked
 * twice, in the answer and in the database, so a refusal must also leave orders and payment status
 * untouched. The bag tables are emptied before each test while orders are kept, which is why tests
 * compare with counts taken beforehand. The signing secret is set here, so the signature can be
 * computed again independently.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contract, statementRefusal } from '../../src/service/contract/index.js';
import { addLine, ask, comboGoods, ordersOf, place, plainGoods, statementMembers, textCall } from '../test/order-fixtures.js';
import { shopWithUsers, type Session } from '../test/test-helpers.js';

const SECRET = 'secret-of-this-test';
const users = shopWithUsers({ orders: { paySecret: SECRET } });
const app = () => users.shop.app;
const db = () => app().shopDb;

/**
 * sel is a comma-separated list of bag line ids; an empty one asks for the buy-at-once line.
 */
const checkout = (s: Session, sel: string) => ask(app(), contract.checkoutLoad, { user_id: s.userId, sel_cartgoods: sel }, s);
/**
 * Passes no session, so the statement alone must be enough to settle an order. The channel field
 * is left out entirely when none is given, not sent empty.
 */
const settle = (statement: string, channel?: string) =>
  ask(app(), contract.sandboxPay, { statement, ...(channel ? { channel } : {}) }, null);
const payInfo = (s: Session, orderSn: string) => textCall(app(), 'getpay.php?act=get_pay_info', { order_sn: orderSn }, s);
const stockOf = (goodsId: number) => (db().prepare('SELECT goods_number FROM goods WHERE goods_id = ?').get(goodsId) as { goods_number: number }).goods_number;
/**
 * Goods with groups keep their stock per combination, found by the product together with its
 * value_ids text.
 */
const comboStock = (goodsId: number, valueIds: string) =>
  (db().prepare('SELECT product_number FROM goods_products WHERE goods_id = ? AND value_ids = ?').get(goodsId, valueIds) as { product_number: number }).product_number;

/** a bag line as checkout shows it, read from the shop's bag: checkout names no line or product id */
const shownAs = (recId: string) => {
  const row = db().prepare('SELECT g.goods_name, c.goods_attr, c.goods_number FROM cart c JOIN goods g ON g.goods_id = c.goods_id WHERE c.rec_id = ?').get(Number(recId)) as
    { goods_name: string; goods_attr: string; goods_number: number };
  return { goods_name: row.goods_name, goods_attr: row.goods_attr, goods_number: String(row.goods_number) };
};
/**
 * Cuts a line of the answer down to the three fields that shownAs builds, so the two can be
 * compared for equality.
 */
const shown = (l: { goods_name: string; goods_attr: string; goods_number: string }) => ({ goods_name: l.goods_name, goods_attr: l.goods_attr, goods_number: l.goods_number });

// Lines left by an earlier test would otherwise change what checkout shows and what an order
// takes.
beforeEach(() => {
  db().prepare('DELETE FROM cart').run();
  db().prepare('DELETE FROM buy_now').run();
});
afterEach(() => {
  // Returns to the real clock even when the test that moved it has failed, so later statements do
  // not get shifted times.
  vi.useRealTimers();
});

describe('flow.php?step=checkout', () => {
  it('shows the chosen bag lines grouped, the default address, both payment methods, free shipping and formatted totals', async () => {
    const plain = plainGoods(db());
    const combo = comboGoods(db());
    const a = await addLine(app(), users.demo, plain, 2);
    const b = await addLine(app(), users.demo, combo, 1);
    const c = await addLine(app(), users.demo, plainGoods(db(), 1), 1); // in the bag, not chosen
    const { error, result } = await checkout(users.demo, `${a},${b}`);
    expect(error).toBe(0);
    const lines = result.goods_list.flatMap((g: { goodlist: unknown[] }) => g.goodlist);
    // the three lines show apart, so the lines shown are the ones chosen
    expect(new Set([a, b, c].map((id) => JSON.stringify(shownAs(id)))).size).toBe(3);
    expect(lines.map(shown)).toHaveLength(2);
    // The order of the lines is left open. Together with the length of 2 above, this means exactly
    // the chosen lines and no others.
    expect(lines.map(shown)).toEqual(expect.arrayContaining([shownAs(a), shownAs(b)]));
    expect(lines.find((l: Parameters<typeof shown>[0]) => l.goods_name === shownAs(a).goods_name)).toMatchObject({ goods_number: '2', goods_price: expect.stringMatching(/^\d+\.\d\d$/) });
    expect(result.consignee).toMatchObject({ consignee: '王小明', select_area: '上海市上海市徐汇区', default: 1 });
    expect(result.payment_list.map((p: { pay_code: string }) => p.pay_code)).toEqual(['alipay', 'wxpay']);
    expect(result.shipping_list).toHaveLength(1);
    expect(result.total).toMatchObject({ shipping_fee_formated: '￥0.00' });
    for (const v of Object.values(result.total)) expect(v).toMatch(/^￥\d+\.\d\d$/);
    // Drops the currency sign and counts in hundredths, so sums are exact. The rounding is needed
    // because 19.99 * 100 gives 1998.9999999999998 in floating point.
    const cents = (t: string) => Math.round(Number(t.slice(1)) * 100);
    const goods = lines.reduce((sum: number, l: { goods_price: string; goods_number: string }) => sum + Math.round(Number(l.goods_price) * 100) * Number(l.goods_number), 0);
    expect(cents(result.total.goods_price_formated)).toBe(goods);
    // Shipping is free here, so the amount due is the goods less the discount and nothing else.
    expect(cents(result.total.amount_formated)).toBe(goods - cents(result.total.discount_formated));
  });

  it('with no lines named, shows exactly the buy-at-once line, not the rest of the bag', async () => {
    await addLine(app(), users.demo, plainGoods(db()), 3);
    // The last argument makes this a buy-at-once line; the line above it is an ordinary one that
    // must stay out of the answer.
    const now = await addLine(app(), users.demo, comboGoods(db()), 2, 1);
    const { result } = await checkout(users.demo, '');
    expect(result.goods_list.flatMap((g: { goodlist: unknown[] }) => g.goodlist)).toEqual([expect.objectContaining({ ...shownAs(now), goods_number: '2' })]);
  });

  // Each selection is a function because adding a line needs the running app, which a table built
  // at load time cannot count on. One is async, so the test awaits them all.
  it.each([
    ['nothing to buy at once', () => '', '没有要结算的商品'],
    ['a line of another shopper', async () => addLine(app(), users.second, plainGoods(db())), '购物车中没有这件商品'],
    ['a malformed list', () => '12,abc', '所选商品有误'],
  ])('refuses %s with a message', async (_, sel, message) => {
    expect(await checkout(users.demo, await sel())).toMatchObject({ error: 1, message });
  });

  it('proposes no address to a shopper who has none, and says 请先登录 to nobody', async () => {
    const line = await addLine(app(), users.second, plainGoods(db()));
    // null, not an empty object, tells the client that there is no address to show.
    expect((await checkout(users.second, line)).result.consignee).toBeNull();
    expect(await checkout({ cookie: '', userId: '' }, line)).toMatchObject({ error: 1, message: '请先登录' });
  });
});

describe('flow.php?step=done', () => {
  it.each([
    ['bag lines', false],
    ['the buy-at-once line', true],
  ])('orders %s once: stock down, lines out of the bag, the statement as text; the same lines again are refused', async (_, buyNow) => {
    const plain = plainGoods(db());
    const combo = comboGoods(db());
    // Read before anything is ordered, since both figures are the base for the checks below.
    const stockBefore = [stockOf(plain.goods_id), comboStock(combo.goods_id, combo.value_ids)];
    const a = await addLine(app(), users.demo, plain, 2, buyNow ? 1 : 0);
    const sel = buyNow ? '' : `${a},${await addLine(app(), users.demo, combo, 1)}`;
    // The amount is kept from checkout and compared with the stored order, so a shopper is charged
    // what was shown.
    const shown = (await checkout(users.demo, sel)).result.total.amount_formated;
    const ordersBefore = ordersOf(db(), users.demo).length;

    const { text, type } = await place(app(), users.demo, sel);
    expect(type).toContain('text/plain');
    expect(statementRefusal(text)).toBeNull();
    // Takes the first order of the list as the one just placed; the count on the next line proves
    // that exactly one was added.
    const [order] = ordersOf(db(), users.demo);
    expect(ordersOf(db(), users.demo)).toHaveLength(ordersBefore + 1);
    expect(`￥${(Number(order!.order_amount) / 100).toFixed(2)}`).toBe(shown);
    expect(order).toMatchObject({ pay_status: 0, consignee: '王小明', address: expect.stringContaining('徐汇区') });
    // Two pieces were ordered, so the stock must be lower by exactly 2. The combination below was
    // ordered once and loses 1.
    expect(stockOf(plain.goods_id)).toBe(stockBefore[0]! - 2);
    if (!buyNow) expect(comboStock(combo.goods_id, combo.value_ids)).toBe(stockBefore[1]! - 1);
    expect(db().prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(Number(users.demo.userId))).toEqual({ n: 0 });

    // The lines are gone by now, yet the answer must say that the order was already submitted, not
    // that the bag is empty.
    const again = await place(app(), users.demo, sel);
    expect(statementRefusal(again.text)).toEqual({ error: 1, message: '订单已提交，请勿重复提交' });
    expect(ordersOf(db(), users.demo)).toHaveLength(ordersBefore + 1);
    // Still 2 below the start: the refused second submission must not take stock again.
    expect(stockOf(plain.goods_id)).toBe(stockBefore[0]! - 2);
  });

  it('gives one order for two submissions sent together', async () => {
    const line = await addLine(app(), users.demo, plainGoods(db()));
    const before = ordersOf(db(), users.demo).length;
    const answers = await Promise.all([place(app(), users.demo, line), place(app(), users.demo, line)]);
    // Either submission may win, so the test counts the accepted ones instead of expecting the
    // first.
    expect(answers.filter((a) => statementRefusal(a.text) === null)).toHaveLength(1);
    expect(ordersOf(db(), users.demo)).toHaveLength(before + 1);
  });

  it.each([
    ['a pay_id not offered', { payment: 9 }, '请选择有效的支付方式'],
    ['no pay_id', { payment: '' }, '请选择有效的支付方式'],
    ['a shipping method not offered', { shipping: 7 }, '请选择有效的配送方式'],
    ['more than the stock', { number: 100000 }, '库存不足'],
  ])('refuses %s as a JSON object with a non-zero error and a message, and orders nothing', async (_, change, message) => {
    const goods = plainGoods(db());
    const line = await addLine(app(), users.demo, goods);
    // Writes the quantity straight into the bag, so that the check made when placing the order is
    // the one that refuses it.
    if ('number' in change) db().prepare('UPDATE cart SET goods_number = ? WHERE rec_id = ?').run(change.number, line);
    const before = ordersOf(db(), users.demo).length;
    // Tests for the key and not for the value, since the empty pay_id is itself a case and must
    // not fall back to 1.
    const { text, type } = await place(app(), users.demo, line, 'payment' in change ? change.payment : 1, 'shipping' in change ? change.shipping : 1);
    // A refusal differs from a statement by its content type as well: JSON here, plain text for an
    // accepted order.
    expect(type).toContain('application/json');
    expect(statementRefusal(text)?.message).toContain(message);
    expect(ordersOf(db(), users.demo)).toHaveLength(before);
  });

  // A direction override, a NUL and a line break: two cannot be seen in a note and the third
  // splits it. The whole order is refused, not just the note.
  it.each([
    ['a right-to-left override', '请\u202e尽快发货'],
    ['a NUL', 'a\u0000b'],
    ['a line break', '第一行\n第二行'],
  ])('refuses a note with %s and places nothing', async (_, postscript) => {
    const line = await addLine(app(), users.demo, plainGoods(db(), 7));
    const before = ordersOf(db(), users.demo).length;
    const { text } = await textCall(app(), 'flow.php?step=done', { user_id: users.demo.userId, payment: 1, shipping: 1, sel_cartgoods: line, postscript }, users.demo);
    expect(statementRefusal(text)).toEqual({ error: 1, message: '备注不能含有控制字符或不可见字符' });
    expect(ordersOf(db(), users.demo)).toHaveLength(before);
  });

  it('refuses a shopper without an address', async () => {
    // The second shopper has no address, which makes the line itself valid and the missing address
    // the only reason to refuse.
    const line = await addLine(app(), users.second, plainGoods(db()));
    expect(statementRefusal((await place(app(), users.second, line)).text)).toEqual({ error: 1, message: '请先添加收货地址' });
  });
});

/** An order placed now, and its statement. */
async function newOrder(payment = 1) {
  const line = await addLine(app(), users.demo, plainGoods(db()));
  const { text } = await place(app(), users.demo, line, payment);
  return { text, order: ordersOf(db(), users.demo)[0]! };
}

describe('the payment statement', () => {
  it.each([
    [1, 'alipay', 'a form-encoded text'],
    [2, 'wxpay', 'a JSON object'],
  ])('for pay_id %s is %s as %s: number, amount, nonce, expiry and the HMAC-SHA256 of the rest', async (payment, channel) => {
    const { text, order } = await newOrder(payment);
    // The two channels write their statement differently, form text for alipay and JSON for wxpay;
    // statementMembers reads both into the same members.
    expect(text.trim().startsWith('{')).toBe(channel === 'wxpay');
    const m = statementMembers(text);
    expect(m).toMatchObject({ channel, order_sn: order.order_sn, amount: (Number(order.order_amount) / 100).toFixed(2), sign_type: 'HMAC-SHA256' });
    expect(m.nonce).toMatch(/^[0-9a-f]{32}$/);
    // More than 800 seconds must remain, which leaves a shopper time to pay; the expiry test
    // further down moves the clock by 901.
    expect(Number(m.expires) - Date.now() / 1000).toBeGreaterThan(800);
    // The signed text is every member but sign, in alphabetical order, as name=value joined by
    // "&". It starts with amount= and ends with sign_type=, and another order would give a
    // different HMAC.
    const signed = ['amount', 'channel', 'expires', 'nonce', 'order_sn', 'sign_type'].map((k) => `${k}=${m[k]}`).join('&');
    expect(m.sign).toBe(createHmac('sha256', SECRET).update(signed).digest('hex'));
  });

  it('getpay.php gives a fresh statement for an unpaid order, and refuses a paid one and another shopper', async () => {
    const { text, order } = await newOrder();
    const fresh = await payInfo(users.demo, String(order.order_sn));
    expect(statementMembers(fresh.text).order_sn).toBe(order.order_sn);
    // A fresh nonce makes it a new statement and not a copy, which matters because a used
    // statement is refused.
    expect(statementMembers(fresh.text).nonce).not.toBe(statementMembers(text).nonce);
    // Another shopper is told that the order does not exist, so the answer does not reveal that
    // the number is real.
    expect(statementRefusal((await payInfo(users.second, String(order.order_sn))).text)).toEqual({ error: 1, message: '订单不存在' });
    expect(await settle(fresh.text)).toMatchObject({ error: 0 });
    expect(statementRefusal((await payInfo(users.demo, String(order.order_sn))).text)).toEqual({ error: 1, message: '订单已支付，请勿重复支付' });
  });
});

describe('sandbox_pay.php', () => {
  it('settles an order once: the same statement again, and another statement of the paid order, are refused', async () => {
    const { text, order } = await newOrder();
    // Fetched before the payment, because getpay.php refuses once the order is paid.
    const other = (await payInfo(users.demo, String(order.order_sn))).text;
    // The line breaks around the statement must be ignored, as text that is copied and pasted
    // often carries them.
    expect(await settle(`\n${text}\n`, 'alipay')).toEqual({ error: 0, message: '支付成功', order_sn: order.order_sn, amount: statementMembers(text).amount });
    // The order is paid by now too, so this message shows that a used statement is recognised
    // before the order's status is looked at.
    expect(await settle(text, 'alipay')).toMatchObject({ error: 1, message: '该支付单已使用' });
    expect(await settle(other, 'alipay')).toMatchObject({ error: 1, message: '订单已支付，请勿重复支付' });
    expect(ordersOf(db(), users.demo)[0]).toMatchObject({ order_id: order.order_id, pay_status: 2 });
  });

  // Changes single members and keeps the old sign, so the signature no longer fits the content.
  const tamper = (text: string, change: Record<string, string>) => new URLSearchParams({ ...statementMembers(text), ...change }).toString();
  // The first three rows can be read as statements but fail on the signature. The last three
  // cannot be read as complete statements, so they get the other message.
  it.each([
    ['a changed amount', (t: string) => tamper(t, { amount: '0.01' }), '支付单签名无效'],
    ['another order number', (t: string) => tamper(t, { order_sn: '20200101123456' }), '支付单签名无效'],
    ['a forged signature', (t: string) => tamper(t, { sign: 'f'.repeat(64) }), '支付单签名无效'],
    ['a missing signature', (t: string) => t.replace(/&?sign=[0-9a-f]+/, ''), '支付单无效'],
    ['no statement at all', () => 'hello', '支付单无效'],
    ['a refusal object', () => '{"error":1,"message":"x"}', '支付单无效'],
  ])('refuses %s and leaves the order unpaid', async (_, change, message) => {
    const { text, order } = await newOrder();
    expect(await settle(change(text))).toMatchObject({ error: 1, message });
    // Looks the order up by its id, so the check does not depend on its place in the list.
    expect(ordersOf(db(), users.demo).find((o) => o.order_id === order.order_id)).toMatchObject({ pay_status: 0 });
  });

  it('refuses a statement paid through another channel than its own', async () => {
    const { text } = await newOrder(1);
    expect(await settle(text, 'wxpay')).toMatchObject({ error: 1, message: '支付渠道与支付单不符' });
  });

  it('refuses an expired statement; a fresh one of the same order pays', async () => {
    const { text, order } = await newOrder();
    // Only Date is faked; timers stay real, so the requests awaited below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 901 seconds ahead, which has to lie beyond the life of the statement.
    vi.setSystemTime(Date.now() + 901_000);
    expect(await settle(text)).toMatchObject({ error: 1, message: '支付单已过期，请重新发起支付' });
    // Issued under the moved clock, so its expiry counts from there and the same order can still
    // be paid.
    const fresh = await payInfo(users.demo, String(order.order_sn));
    expect(await settle(fresh.text)).toMatchObject({ error: 0 });
  });

  it('refuses a statement of the old method after the method was changed', async () => {
    const { text, order } = await newOrder(1);
    expect(await ask(app(), contract.orderChangePay, { order_id: order.order_id, pay_id: 2 }, users.demo)).toMatchObject({ error: 0 });
    // The old statement is unused, unexpired and correctly signed, so only the order's changed
    // method can refuse it.
    expect(await settle(text)).toMatchObject({ error: 1, message: '支付方式已变更，请重新发起支付' });
    const fresh = await payInfo(users.demo, String(order.order_sn));
    // The fresh statement must follow the order's new method, and it then settles through that
    // channel.
    expect(statementMembers(fresh.text).channel).toBe('wxpay');
    expect(await settle(fresh.text, 'wxpay')).toMatchObject({ error: 0 });
  });
});
