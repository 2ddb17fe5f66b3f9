import { agreedMessage, COURIERS, lineShares, MONEY_ONLY, paidMessage, RETURN_GOODS, SAME_WAY, SHOP, SHOPPER, STATE, TO_BALANCE } from '../domain/aftersales.js';
import { money, type DB } from '../db/database.js';
import { insertSeededOrder, seededOrderSn } from './orders.js';
import { getRow, listRows } from '../db/query.js';
import type { OrderGoodsRow, OrderRow } from '../db/rows.js';

const DAY = 86400;
const HOUR = 3600;

/**
 * The demo user's seeded after-sales ids, which the tests and the browser walk-throughs start from;
 * a shopper added with addShopper gets its own (its `history`).
 */
export const AFTERSALES_SEED = {
  /** received, nothing reviewed or refunded: can be reviewed and returned */
  reviewable: 6,
  /** shipped, with a parcel number and tracking */
  tracked: 5,
  /** shipped without a parcel number */
  noParcelNumber: 13,
  /** refunds by state */
  refunds: { applied: 1, agreed: 2, sentBack: 3, refunded: 4, refundedSameWay: 5, cancelled: 6 },
} as const;

interface Plan {
  orderId: number;
  /** goods id of the line, or 0 for the whole order */
  goodsId: number;
  way: number;
  pay: number;
  state: number;
  /** days after the order's shipping (or payment) the application was made */
  after: number;
  reason: string;
  talk?: [number, string][];
  courier?: [number, string];
}

// In back_id order: the ids of AFTERSALES_SEED.refunds. Orders by their number (the demo user's ids).
const REFUNDS: Plan[] = [
  { orderId: 4, goodsId: 8, way: RETURN_GOODS, pay: TO_BALANCE, state: STATE.applied, after: 2, reason: '尺码偏大，想换小一码，先申请退货' },
  {
    orderId: 8,
    goodsId: 22,
    way: RETURN_GOODS,
    pay: SAME_WAY,
    state: STATE.agreed,
    after: 3,
    reason: '收到后发现有划痕',
    talk: [
      [SHOPPER, '请问退货的运费由谁承担？'],
      [SHOP, '商品有质量问题，运费由我们承担。请先垫付，收到退货后会随退款一并退还。'],
    ],
  },
  {
    orderId: 7,
    goodsId: 40,
    way: RETURN_GOODS,
    pay: TO_BALANCE,
    state: STATE.sentBack,
    after: 2,
    reason: '颜色和图片差别较大',
    courier: [2, 'ZT7312045586'],
  },
  {
    orderId: 12,
    goodsId: 28,
    way: RETURN_GOODS,
    pay: TO_BALANCE,
    state: STATE.refunded,
    after: 1,
    reason: '不喜欢，七天无理由退货',
    courier: [1, 'SF1187654321'],
    talk: [[SHOPPER, '已经按地址寄回了，麻烦尽快处理，谢谢！']],
  },
  { orderId: 10, goodsId: 0, way: MONEY_ONLY, pay: SAME_WAY, state: STATE.refunded, after: 0.1, reason: '商品降价了，申请退差价' },
  { orderId: 11, goodsId: 0, way: MONEY_ONLY, pay: TO_BALANCE, state: STATE.cancelled, after: 1, reason: '拍错了' },
];

// The shopper's own reviews: order number, goods, text, gallery pictures shown as its photos.
const REVIEWS: [number, number, string, string[]][] = [
  [10, 5, '质量很好，做工精细，和描述的一样，物流也很快，好评！', ['2', '3']],
  [11, 19, '第二次购买了，家里人都很喜欢，尺寸刚刚好。', ['1']],
  [8, 22, '包装很用心，整体不错，就是有一点点小划痕。', []],
];

// The order without a parcel number has always ended in 513579 for the demo user; shifted by this from
// the usual spread over the ids, it still does, and stays far from the numbers of the other orders.
const NO_PARCEL_SN_SHIFT = 310632;

/** A shopper's after-sales ids, as AFTERSALES_SEED gives them for the demo user. */
export interface AftersalesIds {
  reviewable: number;
  tracked: number;
  noParcelNumber: number;
  refunds: { [K in keyof typeof AFTERSALES_SEED.refunds]: number };
}

/**
 * A shopper's after-sales side: an order shipped without a parcel number, reviews with photos, and
 * refunds in every state with their negotiations. Everything seeded is held in its state. The shopper's
 * orders are numbered as the demo user's ids, number n under id `first + n - 1`.
 */
export function seedAftersales(db: DB, shopper: { userId: number; userName: string }, now: number, first: number): AftersalesIds {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  const idOf = (n: number) => first + n - 1;
  const userId = shopper.userId;
  const placed = now - 3 * DAY - 2 * HOUR;
  const noParcel = idOf(AFTERSALES_SEED.noParcelNumber);
  insertSeededOrder(db, {
    orderId: noParcel,
    userId,
    status: 1,
    pay: 2,
    ship: 1,
    payId: 2,
    address: '上海市 上海市 徐汇区 漕溪北路 88 号 12 楼',
    shippingName: '商家自配送',
    invoiceNo: '',
    shippingFee: 0,
    discount: 0,
    addTime: placed,
    lines: [[26, 1, '']],
    sn: seededOrderSn(db, placed, noParcel, NO_PARCEL_SN_SHIFT),
  });

  const line = (orderId: number, goodsId: number) =>
    getRow<Pick<OrderGoodsRow, 'rec_id' | 'goods_attr' | 'goods_price' | 'goods_number'>>(
      db,
      'SELECT rec_id, goods_attr, goods_price, goods_number FROM order_goods WHERE order_id = ? AND goods_id = ?',
      orderId,
      goodsId,
    );
  const linesOf = (orderId: number) =>
    listRows<Pick<OrderGoodsRow, 'rec_id' | 'goods_price' | 'goods_number'>>(
      db,
      'SELECT rec_id, goods_price, goods_number FROM order_goods WHERE order_id = ?',
      orderId,
    );
  const order = (orderId: number) =>
    getRow<Pick<OrderRow, 'order_amount' | 'pay_time' | 'shipping_time'>>(
      db,
      'SELECT order_amount, pay_time, shipping_time FROM orders WHERE order_id = ?',
      orderId,
    );

  for (const [number, goodsId, message, pics] of REVIEWS) {
    const l = line(idOf(number), goodsId);
    const images = pics.map((n) => `/pictures/goods-${goodsId}-${n}.svg`);
    const reviewId = Number(
      run(
        "INSERT INTO reviews (goods_id, user_name, headimg, message, images, goods_attr, add_time) VALUES (?, ?, '', ?, ?, ?, ?)",
        goodsId,
        shopper.userName,
        message,
        JSON.stringify(images),
        l.goods_attr,
        order(idOf(number)).shipping_time + 2 * DAY,
      ).lastInsertRowid,
    );
    run('INSERT INTO review_sources (review_id, user_id, rec_id) VALUES (?, ?, ?)', reviewId, userId, l.rec_id);
  }

  const say = (backId: number, kind: number, message: string, at: number) =>
    run('INSERT INTO refund_messages (back_id, kind, message, add_time) VALUES (?, ?, ?, ?)', backId, kind, message, at);
  const backIds = REFUNDS.map((p) => {
    const orderId = idOf(p.orderId);
    const o = order(orderId);
    const l = p.goodsId ? line(orderId, p.goodsId) : null;
    const amount = l ? lineShares(o.order_amount, linesOf(orderId)).get(l.rec_id)! : o.order_amount;
    const made = (o.shipping_time || o.pay_time) + Math.round(p.after * DAY);
    const agreed = made + 2 * HOUR;
    const shipped = agreed + DAY;
    const done = p.way === RETURN_GOODS ? shipped + 2 * DAY : agreed + HOUR;
    const reached = (s: number) => p.state !== STATE.cancelled && p.state >= s && (s !== STATE.sentBack || p.way === RETURN_GOODS);
    const backId = Number(
      run(
        `INSERT INTO refunds (user_id, order_id, rec_id, back_way, back_pay, amount, reason, state, shipping_id, invoice_no,
           add_time, agree_time, ship_time, done_time, held)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        userId,
        orderId,
        l?.rec_id ?? 0,
        p.way,
        p.pay,
        amount,
        p.reason,
        p.state,
        reached(STATE.sentBack) ? p.courier![0] : 0,
        reached(STATE.sentBack) ? p.courier![1] : '',
        made,
        reached(STATE.agreed) ? agreed : 0,
        reached(STATE.sentBack) ? shipped : 0,
        reached(STATE.refunded) ? done : 0,
      ).lastInsertRowid,
    );
    const r = { back_way: p.way, back_pay: p.pay, amount };
    say(backId, SHOPPER, `申请${p.way === RETURN_GOODS ? '退货退款' : '仅退款'}，金额 ￥${money(amount)}。原因：${p.reason}`, made);
    if (reached(STATE.agreed)) say(backId, SHOP, agreedMessage(db, r), agreed);
    (p.talk ?? []).forEach(([kind, text], n) => say(backId, kind, text, agreed + (n + 1) * 20 * 60));
    if (reached(STATE.sentBack)) say(backId, SHOPPER, `商品已寄回：${COURIERS.find((c) => c.value === p.courier![0])!.text}，快递单号 ${p.courier![1]}`, shipped);
    if (reached(STATE.refunded)) {
      say(backId, SHOP, paidMessage(r), done);
      // the balance seeded for the user already holds this refund
      if (p.pay === TO_BALANCE) {
        const { order_sn } = getRow<Pick<OrderRow, 'order_sn'>>(db, 'SELECT order_sn FROM orders WHERE order_id = ?', orderId);
        run("INSERT INTO account_log (user_id, user_money, change_time, change_type, change_desc) VALUES (?, ?, ?, '退款', ?)", userId, amount, done, `订单 ${order_sn} 退款`);
      }
    }
    return backId;
  });
  const refunds = Object.fromEntries(
    Object.entries(AFTERSALES_SEED.refunds).map(([state, demoId]) => [state, backIds[demoId - 1]!]),
  ) as AftersalesIds['refunds'];
  return { reviewable: idOf(AFTERSALES_SEED.reviewable), tracked: idOf(AFTERSALES_SEED.tracked), noParcelNumber: noParcel, refunds };
}
