import { getConfig, type DB } from '../db/database.js';
import { DEMO_USER, DEMO_USER_ID, SHOPPER_PASSWORD_HASH } from './seed.js';
import { seedShopperHistory, type ShopperHistory } from './shopper.js';
import { getRow } from '../db/query.js';
import type { UserRow } from '../db/rows.js';

const DAY = 86400;

// Shoppers get the numbers 137 000 00001 on: a block that no registration of the tests uses.
const FIRST_MOBILE = 13700000000;
const LAST_MOBILE = 13700099999;

export interface ShopperOptions {
  /** a new customer, who may buy the new-customer goods (default false, as the demo user) */
  newCustomer?: boolean;
  /** false: no history at all, as SECOND_USER (default: the demo user's history, under ids of its own) */
  history?: boolean;
}

export interface Shopper {
  user_id: number;
  mobile: string;
  /** the demo password */
  password: string;
  user_name: string;
  /** the ids of the shopper's seeded orders, refunds and bargain; null without a history */
  history: ShopperHistory | null;
}

/**
 * Adds a shopper of its own to a seeded shop, so that a test changes nobody else's orders, addresses or
 * favourites. One immediate transaction: shops in other processes on the same file count the numbers on
 * with it, and nothing is hashed (the shopper gets the stored hash of the demo password).
 */
export function addShopper(db: DB, now: number, opts: ShopperOptions = {}): Shopper {
  const withHistory = opts.history !== false;
  return db
    .transaction((): Shopper => {
      const hash =
        getConfig(db, SHOPPER_PASSWORD_HASH) ||
        // a shop seeded before the hash was kept apart
        getRow<Pick<UserRow, 'password_hash'>>(db, 'SELECT password_hash FROM users WHERE user_id = ?', DEMO_USER_ID).password_hash;
      const { last } = getRow<{ last: string | null }>(
        db,
        "SELECT MAX(mobile_phone) AS last FROM users WHERE mobile_phone GLOB '137000[0-9][0-9][0-9][0-9][0-9]'",
      );
      const taken = db.prepare('SELECT 1 FROM users WHERE mobile_phone = ? OR user_name = ?');
      let number = last ? Number(last) + 1 : FIRST_MOBILE + 1;
      const nameOf = (n: number) => `顾客${String(n - FIRST_MOBILE).padStart(5, '0')}`;
      while (taken.get(String(number), nameOf(number))) number++;
      if (number > LAST_MOBILE) throw new Error('no shopper numbers left in this shop');
      const mobile = String(number);
      const userName = nameOf(number);
      const userId = Number(
        db
          .prepare(
            'INSERT INTO users (mobile_phone, user_name, password_hash, new_guest, qq, email, reg_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            mobile,
            userName,
            hash,
            opts.newCustomer ? 1 : 0,
            withHistory ? '10086123' : '',
            withHistory ? `shopper${number - FIRST_MOBILE}@qomaro.com` : '',
            now - (withHistory ? 200 : 3) * DAY,
          ).lastInsertRowid,
      );
      const history = withHistory ? seedShopperHistory(db, userId, now) : null;
      return { user_id: userId, mobile, password: DEMO_USER.password, user_name: userName, history };
    })
    .immediate();
}
