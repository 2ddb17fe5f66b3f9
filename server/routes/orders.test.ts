/*
 * Drives the order endpoints of one shop whose delays are set short, 30 seconds to ship and 600 to
 * cancel. A test puts a line in the bag, places it, keeps the statement text that placing returns,
 * settles that text, then moves the clock and asks again, so a change made by time is seen through
 * the next request. The suites before the last share one database, so orders left by one test are
 * there for the next, and expected values are often read just before the step they judge. The last
 * suite builds its own servers over a database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { contract, statementRefusal } from '../../src/service/contract/index.js';
import { buildServer } from '../app.js';
import { addLine, ask, ordersOf, place, plainGoods, textCall } from '../test/order-fixtures.js';
import { AFTERSALES_SEED } from '../seed/aftersales.js';
import { DEMO_USER } from '../seed/seed.js';
import { shopWithUsers, signIn, type Session } from '../test/test-helpers.js';

/**
 * Both delays are in seconds, the unit `later` takes.
 */
const SHIP_AFTER = 30;
const CANCEL_AFTER = 600;
const users = shopWithUsers({ orders: { shipAfter: SHIP_AFTER, unpaidCancelAfter: CANCEL_AFTER } });
/**
 * A function, so that the shop is looked up when a test runs and not while the module loads; `db`
 * follows it for the same reason.
 */
const app = () => users.shop.app;
const db = () => app().shopDb;

const orderList = (s: Session, fields: Record<string, string | number>) => ask(app(), contract.orderList, fields, s);
const info = (s: Session, orderId: number | string) => ask(app(), contract.orderInfo, { order_id: orderId }, s);
const counts = async (s: Session) => (await ask(app(), contract.orderCounts, {}, s)).data;
const receive = (s: Session, orderId: number | string) => ask(app(), contract.orderReceive, { step: 'affirm_received', order_id: orderId }, s);
/**
 * Sent without a session: the sandbox decides by the signed statement, not by who is signed in.
 */
const settle = (statement: string) => ask(app(), contract.sandboxPay, { statement }, null);

let clock = 0;
/** Moves the shop's clock on by some seconds (only Date is faked: requests still run). */
function later(seconds: number) {
  // A `clock` of 0 means that this test has not moved time yet. The first call starts from the
  // real time, and later calls add to it: `later(28)` and then `later(3)` stand 31 seconds after
  // the start, however long the requests between them took.
  if (!clock) {
    clock = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
  }
  clock += seconds * 1000;
  vi.setSystemTime(clock);
}
// Without the reset to 0 the next test would go on from this test's moved time instead of the
// present.
afterEach(() => {
  vi.useRealTimers();
  clock = 0;
});

/**
 * Gives the new order with the statement text that pays it. The order is taken as the first one
 * `ordersOf` gives, so this holds as long as the one just placed comes first.
 */
async function newOrder(s = users.demo, payment = 1) {
  const line = await addLine(app(), s, plainGoods(db()));
  const { text } = await place(app(), s, line, payment);
  return { text, order: ordersOf(db(), s)[0]! };
}

/**
 * The four states add up to 12, not 13: the remaining order is closed, falls in no state, and
 * still counts in `totalnum`.
 */
const SEEDED = { payment: 2, deliver: 1, receipt: 3, finished: 6, totalnum: 13 };

describe('user_order_new.php?act=order_list', () => {
  let fresh: Session;
  beforeAll(async () => {
    // a shopper of its own, with the seeded orders only, so counts and pages are those of the seed
    fresh = await signIn(app(), DEMO_USER.mobile, DEMO_USER.password);
  });

  it.each([
    [0, SEEDED.totalnum],
    [1, SEEDED.payment],
    [2, SEEDED.deliver],
    [3, SEEDED.receipt],
    [4, SEEDED.finished],
  ])('state %s lists as many orders as the counts say, newest first, ten a page', async (state, total) => {
    // The counts are read again for each state, so list and counts are compared on the same data.
    expect(await counts(fresh)).toEqual(SEEDED);
    const first = await orderList(fresh, { state });
    expect(first).toMatchObject({ code: 0, data: { total } });
    // The second page starts at 10. For state 0 the pages must hold 10 and 3 orders; if the first
    // page gave all 13, the two together would make 16 and the length check would fail. For the
    // shorter states the second page must be empty.
    const more = await orderList(fresh, { state, start: 10 });
    const all = [...first.data.list, ...more.data.list];
    expect(all).toHaveLength(total);
    // No order may stand on both pages, which the length alone would not show.
    expect(new Set(all.map((o: { order_id: string }) => o.order_id)).size).toBe(total);
    // The times are compared as text, so this also needs a form of `add_time` whose text order is
    // its time order. Orders of the same second may come either way round.
    const times = all.map((o: { add_time: string }) => o.add_time);
    expect(times).toEqual([...times].sort().reverse());
    // Indexed by state. The entry for state 0 is blank and skips the check, because that list
    // mixes orders of several states.
    const text = ['', '待付款', '待发货', '待收货', '已完成'][state];
    if (text) for (const o of all) expect(o.trading_state).toBe(text);
  });

  it('reads a request without state as all orders, and refuses an unknown state and a signed-out request', async () => {
    expect((await orderList(fresh, {})).data.total).toBe(SEEDED.totalnum);
    expect(await orderList(fresh, { state: 5 })).toMatchObject({ code: 1, message: '订单状态有误' });
    // A session with a blank cookie plays the signed-out shopper; its state 0 is valid, so the
    // refusal comes from the missing sign-in.
    expect(await orderList({ cookie: '', userId: '' }, { state: 0 })).toMatchObject({ code: 1, message: '请先登录' });
  });

  it('offers parcel tracking only for shipped orders', async () => {
    const { list } = (await orderList(fresh, { state: 3 })).data;
    for (const o of list) expect(o).toMatchObject({ shipping_status: 1, invoice_no: expect.stringMatching(/^(SF\d+)?$/) });
    // one goes by the shop's own van and has no parcel number
    expect(list.filter((o: { invoice_no: string }) => !o.invoice_no).map((o: { order_id: string }) => Number(o.order_id))).toEqual([AFTERSALES_SEED.noParcelNumber]);
    for (const o of (await orderList(fresh, { state: 2 })).data.list) expect(o).toMatchObject({ shipping_status: 0, invoice_no: '' });
  });
});

describe('user_order_new.php?act=order_info', () => {
  it('shows an unpaid order with its method, lines, amounts and the methods it may change to', async () => {
    const { order } = await newOrder();
    const { data } = await info(users.demo, order.order_id as number);
    // Amounts are stored in hundredths and answered as text with two decimals: 12900 becomes
    // '129.00'. The order is unpaid, so neither receipt nor refund is allowed yet.
    expect(data.order_info).toMatchObject({
      order_id: String(order.order_id),
      order_sn: order.order_sn,
      pay_status: 0,
      pay_status_text: '未付款',
      pay_code: 'alipay',
      pay_name: '支付宝',
      consignee: '王小明',
      invoice_no: '',
      order_amount: (Number(order.order_amount) / 100).toFixed(2),
      shipping_fee: '0.00',
      allow_receive: 0,
      allow_refund: 0,
    });
    expect(data.goods_list).toHaveLength(1);
    expect(data.payments.map((p: { pay_code: string }) => p.pay_code)).toEqual(['alipay', 'wxpay']);
  });

  // Each endpoint refuses in its own form, `error` 1 or `code` '1002', but with the words used for
  // an order that does not exist, so the answer does not tell that the id belongs to somebody
  // else.
  it.each([
    ['order_info', (s: Session, id: number) => info(s, id), { error: 1, message: '订单不存在' }],
    ['change_pay', (s: Session, id: number) => ask(app(), contract.orderChangePay, { order_id: id, pay_id: 2 }, s), { error: 1, message: '订单不存在' }],
    ['order_post', (s: Session, id: number) => receive(s, id), { code: '1002', message: '订单不存在' }],
  ])("%s refuses another shopper's order and changes nothing", async (_, send, refusal) => {
    // A shipped order is the kind whose receipt can be confirmed, so for `order_post` it is the
    // owner that makes the difference, not the order's state.
    const seededShipped = db().prepare('SELECT order_id FROM orders WHERE user_id = 1 AND shipping_status = 1 LIMIT 1').get() as { order_id: number };
    const before = db().prepare('SELECT * FROM orders WHERE order_id = ?').get(seededShipped.order_id);
    expect(await send(users.second, seededShipped.order_id)).toMatchObject(refusal);
    expect(db().prepare('SELECT * FROM orders WHERE order_id = ?').get(seededShipped.order_id)).toEqual(before);
  });
});

describe('orderSet.php?act=change_pay', () => {
  it('changes the method of an unpaid order, refuses one not offered, and refuses once paid', async () => {
    const { order } = await newOrder();
    const change = (payId: number | string) => ask(app(), contract.orderChangePay, { order_id: order.order_id, pay_id: payId }, users.demo);
    expect(await change(9)).toMatchObject({ error: 1, message: '请选择有效的支付方式' });
    expect(await change(2)).toMatchObject({ error: 0 });
    expect((await info(users.demo, order.order_id as number)).data.order_info).toMatchObject({ pay_id: '2', pay_code: 'wxpay', pay_name: '微信支付' });
    // The statement is asked for after the change of method. The one returned by `place` names the
    // earlier channel, and the sandbox refuses a statement whose channel is not that of the
    // order's present method.
    const { text } = await textCall(app(), 'getpay.php?act=get_pay_info', { order_sn: order.order_sn }, users.demo);
    expect(await settle(text)).toMatchObject({ error: 0 });
    expect(await change(1)).toMatchObject({ error: 1, message: '订单已支付，请勿重复支付' });
  });
});

describe("the shop's side of an order", () => {
  it('ships a paid order by itself after the set delay; the shopper confirms receipt and it is done; counts follow', async () => {
    // the second shopper, whose only order this is, so that no other order moves on with the clock
    db().prepare(
      `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name, district_name, address, is_default)
       VALUES (?, '李雷', '13900139000', '110000', '110100', '110105', '北京市', '北京市', '朝阳区', '建国路 1 号', 1)`,
    ).run(Number(users.second.userId));
    const shopper = users.second;
    const { text, order } = await newOrder(shopper);
    const before = await counts(shopper);
    expect(before).toEqual({ payment: 1, deliver: 0, receipt: 0, finished: 0, totalnum: 1 });
    expect(await settle(text)).toMatchObject({ error: 0 });
    // Paying moves the order from one count to another; the total stays as it was.
    expect(await counts(shopper)).toEqual({ ...before, payment: before.payment - 1, deliver: before.deliver + 1 });
    expect(await receive(shopper, order.order_id as number)).toMatchObject({ code: '1003', message: '订单尚未发货，不能确认收货' });

    // At 28 of 30 seconds the order must still wait. The clock starts from the real time after the
    // payment, so the two seconds to spare absorb what the requests in between took.
    later(SHIP_AFTER - 2);
    expect((await info(shopper, order.order_id as number)).data.order_info).toMatchObject({ shipping_status_text: '未发货', invoice_no: '', allow_refund: 1 });
    // Now 31 seconds past the start, beyond the delay. The next request finds the order shipped,
    // with a parcel number, and the right to a refund has given way to the right to confirm
    // receipt.
    later(3);
    const shipped = (await info(shopper, order.order_id as number)).data.order_info;
    expect(shipped).toMatchObject({ shipping_status_text: '已发货', invoice_no: expect.stringMatching(/^SF\d+$/), allow_receive: 1, allow_refund: 0 });
    expect(await counts(shopper)).toEqual({ ...before, payment: before.payment - 1, receipt: before.receipt + 1 });
    expect((await orderList(shopper, { state: 3 })).data.list[0]).toMatchObject({ order_id: String(order.order_id), shipping_status: 1 });

    expect(await receive(shopper, order.order_id as number)).toEqual({ code: '0000', message: '已确认收货' });
    // A second confirmation is refused, since the first has already moved `shipping_status` from 1
    // to 2.
    expect(await receive(shopper, order.order_id as number)).toMatchObject({ code: '1003' });
    const done = await info(shopper, order.order_id as number);
    expect(done.data.order_info).toMatchObject({ shipping_status_text: '已收货', allow_receive: 0 });
    expect(done.data.goods_list[0]).toMatchObject({ trading_state: '已完成', allow_shaidan: 1, allow_goods_back: 1 });
    expect(await counts(shopper)).toEqual({ ...before, payment: before.payment - 1, finished: before.finished + 1 });
  });

  it('cancels an unpaid order after the set delay and returns its stock; it can no longer be paid', async () => {
    const goods = plainGoods(db(), 2);
    const stock = () => (db().prepare('SELECT goods_number FROM goods WHERE goods_id = ?').get(goods.goods_id) as { goods_number: number }).goods_number;
    const line = await addLine(app(), users.demo, goods, 3);
    const before = stock();
    const { text } = await place(app(), users.demo, line);
    const order = ordersOf(db(), users.demo)[0]!;
    // Stock is taken when the order is placed, not when it is paid, which is why a cancelled order
    // has to give it back.
    expect(stock()).toBe(before - 3);
    later(CANCEL_AFTER + 1);
    // This request comes before the stock is read again, because the shop acts on the passed delay
    // when it is next asked.
    const { order_info } = (await info(users.demo, order.order_id as number)).data;
    expect(order_info).toMatchObject({ order_status_text: '已取消', pay_status: 3 });
    expect(stock()).toBe(before);
    // Just the refusal is checked, not its words: the sandbox looks at the statement's expiry
    // before the order's state, so the reason depends on how long a statement lasts.
    expect(await settle(text)).toMatchObject({ error: 1 });
    const again = await textCall(app(), 'getpay.php?act=get_pay_info', { order_sn: order.order_sn }, users.demo);
    expect(statementRefusal(again.text)).toEqual({ error: 1, message: '订单已取消' });
  });

  it('leaves the seeded orders in their states however late it is', async () => {
    // The seeded orders carry `held = 1`. Paying or confirming receipt sets it to 0, so the length
    // check below also proves that no earlier test has moved one of them on.
    const seeded = () => db().prepare('SELECT order_id, order_status, pay_status, shipping_status FROM orders WHERE held = 1 ORDER BY order_id').all();
    const before = seeded();
    expect(before).toHaveLength(SEEDED.totalnum);
    later(30 * 86400 - 60);
    // Gives the shop a request at the new time, so that anything due would happen before the rows
    // are compared.
    await counts(users.demo);
    expect(seeded()).toEqual(before);
  });
});

describe('a shop restarted on the same database', () => {
  it('catches up on its next request: an order paid before the stop has shipped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-restart-'));
    const dbPath = path.join(dir, 'shop.db');
    // Both servers get these options, so the second opens the file the first has written.
    const options = { dbPath, clientDir: path.join(dir, 'dist'), orders: { shipAfter: SHIP_AFTER } };
    try {
      let shop = await buildServer(options);
      let s = await signIn(shop, DEMO_USER.mobile, DEMO_USER.password);
      const line = await addLine(shop, s, plainGoods(shop.shopDb));
      const { text } = await place(shop, s, line);
      expect(await ask(shop, contract.sandboxPay, { statement: text }, null)).toMatchObject({ error: 0 });
      const orderId = (ordersOf(shop.shopDb, s)[0]!.order_id as number);
      // Closed before the time moves on: no server is running when the 30 seconds run out, and the
      // shipping has to be worked out from what the database holds.
      await shop.close();

      later(SHIP_AFTER + 1);
      shop = await buildServer(options);
      s = await signIn(shop, DEMO_USER.mobile, DEMO_USER.password);
      expect((await ask(shop, contract.orderInfo, { order_id: orderId }, s)).data.order_info).toMatchObject({ shipping_status_text: '已发货' });
      await shop.close();
    } finally {
      // Runs after a failed expectation too, so the temporary directory does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
