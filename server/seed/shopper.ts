import type { DB } from '../db/database.js';
import { seedAftersales, type AftersalesIds } from './aftersales.js';
import { seedShopperBargain } from './campaigns.js';
import { seedCollect } from './collect.js';
import { SEEDED_ORDERS, seedOrders } from './orders.js';
import { seedWallet } from './wallet.js';
import { getRow } from '../db/query.js';
import type { UserRow } from '../db/rows.js';

/** Where a shopper's seeded history lies: the ids that AFTERSALES_SEED and CAMPAIGNS give for the demo user. */
export interface ShopperHistory extends AftersalesIds {
  /** the shopper's orders, in the order of the demo user's ids (index 0 is the demo's order 1) */
  orders: number[];
  /** the two addresses, the default first */
  addresses: number[];
  bargain: number;
}

/**
 * Writes a shopper's whole history: two addresses, orders in every state with their after-sales side,
 * favourites, the wallet and a bargain. The shop's catalogue, campaigns and payments must be there. The
 * demo user's history, written first into an empty shop, gets the ids the tests know it by.
 */
export function seedShopperHistory(db: DB, userId: number, now: number): ShopperHistory {
  const { user_name: userName } = getRow<Pick<UserRow, 'user_name'>>(db, 'SELECT user_name FROM users WHERE user_id = ?', userId);
  const address = db.prepare(
    `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name, district_name, address, is_default)
     VALUES (?, '王小明', '13800138000', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addresses = [
    address.run(userId, '310000', '310100', '310104', '上海市', '上海市', '徐汇区', '漕溪北路 88 号 12 楼', 1),
    address.run(userId, '330000', '330100', '330106', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座', 0),
  ].map((r) => Number(r.lastInsertRowid));
  const { first } = getRow<{ first: number }>(db, 'SELECT COALESCE(MAX(order_id), 0) + 1 AS first FROM orders');
  seedOrders(db, userId, now, first);
  // the after-sales seed adds the last order
  const aftersales = seedAftersales(db, { userId, userName }, now, first);
  seedCollect(db, userId, now);
  seedWallet(db, userId, now);
  const bargain = seedShopperBargain(db, userId, now);
  const orders = Array.from({ length: SEEDED_ORDERS + 1 }, (_, i) => first + i);
  return { ...aftersales, orders, addresses, bargain };
}
