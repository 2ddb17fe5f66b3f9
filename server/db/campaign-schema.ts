// Tables of the campaigns (promotion lists, bargains), part of the shop's schema (db.ts).
export const CAMPAIGN_SCHEMA = `
-- Goods of the short flash sale, started again at every start of the shop.
CREATE TABLE IF NOT EXISTS short_flash_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id) ON DELETE CASCADE
);
-- A bargain campaign; prices in cents.
CREATE TABLE IF NOT EXISTS bargain_acts (
  act_id INTEGER PRIMARY KEY,
  act_name TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  full_people INTEGER NOT NULL,
  target_price INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 50
);
-- A shopper's bargain: one per shopper and campaign. order_id: the order that bought at its price.
CREATE TABLE IF NOT EXISTS user_bargains (
  user_bargain_id INTEGER PRIMARY KEY AUTOINCREMENT,
  act_id INTEGER NOT NULL REFERENCES bargain_acts(act_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  start_money INTEGER NOT NULL,
  target_money INTEGER NOT NULL,
  curr_money INTEGER NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  UNIQUE (user_id, act_id)
);
-- One cut per visitor (a browser's helper cookie, kept as its hash) and bargain.
CREATE TABLE IF NOT EXISTS bargain_helps (
  help_id INTEGER PRIMARY KEY,
  user_bargain_id INTEGER NOT NULL REFERENCES user_bargains(user_bargain_id) ON DELETE CASCADE,
  helper_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  cut_money INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  UNIQUE (user_bargain_id, helper_hash)
);
`;
