// Tables of reviews by shoppers, refunds and the wallet statement, part of the shop's schema (db.ts).
export const AFTERSALES_SCHEMA = `
-- The order line a shopper's review is of: a line is reviewed once.
CREATE TABLE IF NOT EXISTS review_sources (
  review_id INTEGER PRIMARY KEY REFERENCES reviews(review_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  rec_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(rec_id) ON DELETE CASCADE,
  device TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS review_sources_user ON review_sources(user_id);
-- rec_id 0: the whole order. back_way 1 return of goods, 4 money only; back_pay 1 to the balance, 2 the way it was paid.
-- state 0 applied, 1 agreed, 2 parcel on its way back, 3 refunded, 4 cancelled; held 1: a seeded one the clock leaves as it is.
CREATE TABLE IF NOT EXISTS refunds (
  back_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  rec_id INTEGER NOT NULL DEFAULT 0,
  back_way INTEGER NOT NULL,
  back_pay INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  postscript TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  device TEXT NOT NULL DEFAULT '{}',
  state INTEGER NOT NULL DEFAULT 0,
  shipping_id INTEGER NOT NULL DEFAULT 0,
  invoice_no TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  agree_time INTEGER NOT NULL DEFAULT 0,
  ship_time INTEGER NOT NULL DEFAULT 0,
  done_time INTEGER NOT NULL DEFAULT 0,
  held INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refunds_user ON refunds(user_id, back_id);
CREATE INDEX IF NOT EXISTS refunds_order ON refunds(order_id);
-- kind 1: written by the shopper, 2: by the shop.
CREATE TABLE IF NOT EXISTS refund_messages (
  msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
  back_id INTEGER NOT NULL REFERENCES refunds(back_id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  message TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refund_messages_back ON refund_messages(back_id, add_time);
-- Changes of a shopper's balance (users.user_money), in cents; change_type is the kind as the statement names it.
CREATE TABLE IF NOT EXISTS account_log (
  log_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  user_money INTEGER NOT NULL,
  change_time INTEGER NOT NULL,
  change_type TEXT NOT NULL,
  change_desc TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS account_log_user ON account_log(user_id, change_time);
`;
