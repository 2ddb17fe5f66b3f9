import type { DB } from './db.js';
import { timeText } from './routes/dispatch.js';

const DAY = 86400;

// Older finished orders of the demo user, so that the list of all orders runs over more than one page.
const HISTORY: { daysAgo: number; payId: number; lines: [number, number][] }[] = [
  { daysAgo: 41, payId: 2, lines: [[5, 1]] },
  { daysAgo: 58, payId: 1, lines: [[19, 2]] },
  { daysAgo: 76, payId: 1, lines: [[28, 1], [35, 1]] },
];

/**
 * Completes the demo user's orders after the seed's own: the history above, and every seeded order
 * held in its state, so the user centre shows each state until the shopper moves an order on.
 */
export function seedOrderHistory(db: DB, now: number): void {
  const goods = db.prepare('SELECT goods_name, goods_sn, goods_thumb, shop_price FROM goods WHERE goods_id = ?');
  const { next } = db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS next FROM orders').get() as { next: number };
  HISTORY.forEach((o, i) => {
    const orderId = next + i;
    const addTime = now - o.daysAgo * DAY - (orderId * 53 % 600) * 60;
    const lines = o.lines.map(([id, n]) => ({ id, n, g: goods.get(id) as { goods_name: string; goods_sn: string; goods_thumb: string; shop_price: number } }));
    const amount = lines.reduce((sum, l) => sum + l.g.shop_price * l.n, 0);
    db.prepare(
      `INSERT INTO orders (order_id, order_sn, user_id, order_status, pay_status, shipping_status, consignee, mobile, address, pay_id,
         shipping_name, invoice_no, goods_amount, shipping_fee, discount, order_amount, add_time, pay_time, shipping_time)
       VALUES (?, ?, 1, 1, 2, 2, '王小明', '13800138000', '浙江省 杭州市 西湖区 文三路 478 号华星时代广场 A 座', ?, '顺丰速运', ?, ?, 0, 0, ?, ?, ?, ?)`,
    ).run(
      orderId,
      timeText(addTime).slice(0, 10).replace(/-/g, '') + String(100000 + ((orderId * 7919) % 899999)),
      o.payId,
      `SF${1400000000 + orderId * 1234567}`,
      amount,
      amount,
      addTime,
      addTime + 300,
      addTime + DAY,
    );
    for (const l of lines) {
      db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_sn, goods_thumb, goods_price, goods_number)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, l.id, l.g.goods_name, l.g.goods_sn, l.g.goods_thumb, l.g.shop_price, l.n);
    }
  });
  db.prepare('UPDATE orders SET held = 1').run();
}
