import type { DB } from '../db/database.js';
import { getRow, getValue } from '../db/query.js';
import type { GoodsRow } from '../db/rows.js';
import { timeText } from '../clock.js';

const DAY = 86400;

const SHANGHAI = '上海市 上海市 徐汇区 漕溪北路 88 号 12 楼';
const HANGZHOU = '浙江省 杭州市 西湖区 文三路 478 号华星时代广场 A 座';

type Lines = [goodsId: number, count: number][];

// Two unpaid, one awaiting shipment, two on the way, three done, one cancelled: numbers 1 to 9 of a shopper's orders.
const RECENT: { status: number; pay: number; ship: number; payId: number; daysAgo: number; lines: Lines }[] = [
  { status: 0, pay: 0, ship: 0, payId: 1, daysAgo: 0, lines: [[4, 1]] },
  { status: 1, pay: 0, ship: 0, payId: 2, daysAgo: 1, lines: [[16, 2], [17, 1]] },
  { status: 1, pay: 2, ship: 0, payId: 1, daysAgo: 2, lines: [[25, 1]] },
  { status: 1, pay: 2, ship: 1, payId: 2, daysAgo: 4, lines: [[7, 1], [8, 1]] },
  { status: 1, pay: 2, ship: 1, payId: 1, daysAgo: 5, lines: [[31, 3]] },
  { status: 1, pay: 2, ship: 2, payId: 1, daysAgo: 12, lines: [[1, 1]] },
  { status: 1, pay: 2, ship: 2, payId: 2, daysAgo: 20, lines: [[13, 1], [40, 2]] },
  { status: 1, pay: 2, ship: 2, payId: 1, daysAgo: 33, lines: [[22, 1]] },
  { status: 2, pay: 0, ship: 0, payId: 2, daysAgo: 9, lines: [[10, 1]] },
];

// Older finished orders, numbers 10 to 12, so that the list of all orders runs over more than one page.
const HISTORY: { daysAgo: number; payId: number; lines: Lines }[] = [
  { daysAgo: 41, payId: 2, lines: [[5, 1]] },
  { daysAgo: 58, payId: 1, lines: [[19, 2]] },
  { daysAgo: 76, payId: 1, lines: [[28, 1], [35, 1]] },
];

/** Orders the seed writes here; the after-sales seed adds the next number. */
export const SEEDED_ORDERS = RECENT.length + HISTORY.length;

const SN_RANGE = 899999;

/**
 * A free order number of the day `at` falls on. The last six digits spread over the order ids, so the
 * orders of every shopper seeded get numbers apart from each other; one taken (a checkout's random
 * number on the same day) moves on to the next free one.
 */
export function seededOrderSn(db: DB, at: number, orderId: number, shift = 0): string {
  const day = timeText(at).slice(0, 10).replace(/-/g, '');
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?');
  let n = (orderId * 7919 + shift) % SN_RANGE;
  while (taken.get(day + String(100000 + n))) n = (n + 1) % SN_RANGE;
  return day + String(100000 + n);
}

export interface SeededOrder {
  orderId: number;
  userId: number;
  status: number;
  pay: number;
  ship: number;
  payId: number;
  address: string;
  shippingName: string;
  invoiceNo: string;
  postscript?: string;
  shippingFee: number;
  discount: number;
  addTime: number;
  /** [goods id, count, chosen option values] */
  lines: [number, number, string][];
  /** the order number, when not the usual one of its id */
  sn?: string;
}

/**
 * Writes one seeded order with its lines at the goods' prices, held in its state (the shop's clock leaves
 * it as it is); paid five minutes after it was placed, shipped a day after. Answers the goods amount.
 */
export function insertSeededOrder(db: DB, o: SeededOrder): number {
  const goods = (id: number) =>
    getRow<Pick<GoodsRow, 'goods_name' | 'goods_sn' | 'goods_thumb' | 'shop_price'>>(db, 'SELECT goods_name, goods_sn, goods_thumb, shop_price FROM goods WHERE goods_id = ?', id);
  const lines = o.lines.map(([id, n, attr]) => ({ id, n, attr, g: goods(id) }));
  const amount = lines.reduce((sum, l) => sum + l.g.shop_price * l.n, 0);
  db.prepare(
    `INSERT INTO orders (order_id, order_sn, user_id, order_status, pay_status, shipping_status, consignee, mobile, address, pay_id,
       shipping_name, invoice_no, postscript, goods_amount, shipping_fee, discount, order_amount, add_time, pay_time, shipping_time, held)
     VALUES (?, ?, ?, ?, ?, ?, '王小明', '13800138000', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(
    o.orderId,
    o.sn ?? seededOrderSn(db, o.addTime, o.orderId),
    o.userId,
    o.status,
    o.pay,
    o.ship,
    o.address,
    o.payId,
    o.shippingName,
    o.invoiceNo,
    o.postscript ?? '',
    amount,
    o.shippingFee,
    o.discount,
    amount + o.shippingFee - o.discount,
    o.addTime,
    o.pay === 2 ? o.addTime + 300 : 0,
    o.ship > 0 ? o.addTime + DAY : 0,
  );
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_sn, goods_thumb, goods_attr, goods_price, goods_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of lines) line.run(o.orderId, l.id, l.g.goods_name, l.g.goods_sn, l.g.goods_thumb, l.attr, l.g.shop_price, l.n);
  return amount;
}

const parcel = (orderId: number) => `SF${1400000000 + orderId * 1234567}`;

/**
 * A shopper's orders numbered 1 to SEEDED_ORDERS, under ids `first` on, every one held in its state so
 * the user centre shows each state until the shopper moves an order on.
 */
export function seedOrders(db: DB, userId: number, now: number, first: number): void {
  const price = (id: number) => getValue<number>(db, 'SELECT shop_price FROM goods WHERE goods_id = ?', id);
  const firstCombo = (id: number) =>
    getValue<string | null>(
      db,
      "SELECT group_concat(label, ' ') AS attr FROM (SELECT label FROM goods_spec_values WHERE goods_id = ? AND sort_order = 0 ORDER BY group_order)",
      id,
    );
  RECENT.forEach((o, i) => {
    const orderId = first + i;
    const goodsAmount = o.lines.reduce((sum, [id, n]) => sum + price(id) * n, 0);
    insertSeededOrder(db, {
      orderId,
      userId,
      status: o.status,
      pay: o.pay,
      ship: o.ship,
      payId: o.payId,
      address: SHANGHAI,
      shippingName: '顺丰速运',
      invoiceNo: o.ship > 0 ? parcel(orderId) : '',
      postscript: i === 1 ? '请工作日送货' : '',
      shippingFee: goodsAmount >= 9900 ? 0 : 1000,
      discount: goodsAmount >= 59900 ? 5000 : 0,
      addTime: now - o.daysAgo * DAY - (i * 37 + 11) * 60,
      lines: o.lines.map(([id, n]) => [id, n, firstCombo(id) ?? '']),
    });
  });
  HISTORY.forEach((o, i) => {
    const number = RECENT.length + 1 + i;
    const orderId = first + number - 1;
    insertSeededOrder(db, {
      orderId,
      userId,
      status: 1,
      pay: 2,
      ship: 2,
      payId: o.payId,
      address: HANGZHOU,
      shippingName: '顺丰速运',
      invoiceNo: parcel(orderId),
      shippingFee: 0,
      discount: 0,
      // spread over the day by the order's number, so every shopper's history has the same times
      addTime: now - o.daysAgo * DAY - ((number * 53) % 600) * 60,
      lines: o.lines.map(([id, n]) => [id, n, '']),
    });
  });
}
