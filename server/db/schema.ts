import { AFTERSALES_SCHEMA } from './aftersales-schema.js';
import { CAMPAIGN_SCHEMA } from './campaign-schema.js';
import { ORDER_SCHEMA } from './order-schema.js';
import { WALLET_SCHEMA } from './wallet-schema.js';

// Money is kept in cents and prices of discount tiers in whole yuan; times are unix seconds.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  mobile_phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  user_money INTEGER NOT NULL DEFAULT 0,
  new_guest INTEGER NOT NULL DEFAULT 1,
  qq TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  reg_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  sid_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS categories (
  cat_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  cat_name TEXT NOT NULL,
  path_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 50
);
CREATE TABLE IF NOT EXISTS brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  brand_name_en TEXT NOT NULL,
  brand_logo TEXT NOT NULL,
  brand_desc TEXT NOT NULL DEFAULT '',
  cat_id INTEGER NOT NULL,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 50
);
CREATE TABLE IF NOT EXISTS sales_sessions (
  act_id INTEGER PRIMARY KEY,
  act_name TEXT NOT NULL,
  act_desc TEXT NOT NULL DEFAULT '',
  act_type INTEGER NOT NULL DEFAULT 1,
  act_range INTEGER NOT NULL DEFAULT 3,
  act_range_ext TEXT NOT NULL DEFAULT '',
  cat_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  logo TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  span INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 50,
  on_home INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS session_tiers (
  act_id INTEGER NOT NULL REFERENCES sales_sessions(act_id) ON DELETE CASCADE,
  reach_price INTEGER NOT NULL,
  minus_price INTEGER NOT NULL,
  PRIMARY KEY (act_id, reach_price)
);
CREATE TABLE IF NOT EXISTS banners (
  banner_id INTEGER PRIMARY KEY,
  act_id INTEGER NOT NULL REFERENCES sales_sessions(act_id),
  picture TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activity_tiles (
  name TEXT PRIMARY KEY,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY,
  goods_sn TEXT NOT NULL UNIQUE,
  goods_name TEXT NOT NULL,
  cat_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  act_id INTEGER,
  goods_thumb TEXT NOT NULL,
  goods_img TEXT NOT NULL,
  shop_price INTEGER NOT NULL,
  market_price INTEGER NOT NULL,
  promote_price INTEGER NOT NULL DEFAULT 0,
  is_promote INTEGER NOT NULL DEFAULT 0,
  promote_start INTEGER NOT NULL DEFAULT 0,
  promote_end INTEGER NOT NULL DEFAULT 0,
  promote_type INTEGER NOT NULL DEFAULT 0,
  goods_number INTEGER NOT NULL DEFAULT 0,
  selled_count INTEGER NOT NULL DEFAULT 0,
  click_count INTEGER NOT NULL DEFAULT 0,
  goods_brief TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  suppid INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_act ON goods(act_id);
CREATE INDEX IF NOT EXISTS goods_brand ON goods(brand_id);
CREATE TABLE IF NOT EXISTS goods_gallery (
  img_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  img_url TEXT NOT NULL,
  is_desc INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL
);
-- One row per value of a spec group; a product (combination) lists its value ids.
CREATE TABLE IF NOT EXISTS goods_spec_values (
  value_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  group_name TEXT NOT NULL,
  group_order INTEGER NOT NULL,
  label TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_products (
  product_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  value_ids TEXT NOT NULL,
  product_number INTEGER NOT NULL,
  UNIQUE (goods_id, value_ids)
);
CREATE TABLE IF NOT EXISTS suppliers (
  suppid INTEGER PRIMARY KEY,
  supplier_name TEXT NOT NULL,
  region TEXT NOT NULL,
  servicephone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS goods_attrs (
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  attr_name TEXT NOT NULL,
  attr_value TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reviews (
  review_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  headimg TEXT NOT NULL,
  message TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  goods_attr TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_goods ON reviews(goods_id, add_time);
CREATE TABLE IF NOT EXISTS collects (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
-- A bag line. value_ids is the chosen combination ('' for goods without specifications);
-- a buy-at-once line (buy_now 1) stays a line of its own.
CREATE TABLE IF NOT EXISTS cart (
  rec_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  value_ids TEXT NOT NULL DEFAULT '',
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL,
  is_checked INTEGER NOT NULL DEFAULT 1,
  buy_now INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_user ON cart(user_id);
-- The shopper's latest buy-at-once line, which checkout orders when it is given no lines.
CREATE TABLE IF NOT EXISTS buy_now (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  rec_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  pay_id INTEGER PRIMARY KEY,
  pay_code TEXT NOT NULL UNIQUE,
  pay_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
-- order_status: 0 unconfirmed, 1 confirmed, 2 cancelled, 4 refunded whole; pay_status: 0 unpaid, 2 paid;
-- shipping_status: 0 not shipped, 1 shipped, 2 received; held 1: a seeded order the shop's clock leaves as it is.
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  order_status INTEGER NOT NULL,
  pay_status INTEGER NOT NULL,
  shipping_status INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  pay_id INTEGER NOT NULL REFERENCES payments(pay_id),
  shipping_name TEXT NOT NULL,
  invoice_no TEXT NOT NULL DEFAULT '',
  postscript TEXT NOT NULL DEFAULT '',
  goods_amount INTEGER NOT NULL,
  shipping_fee INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  held INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_name TEXT NOT NULL,
  goods_sn TEXT NOT NULL,
  goods_thumb TEXT NOT NULL,
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL,
  goods_number INTEGER NOT NULL,
  value_ids TEXT NOT NULL DEFAULT ''
);
${ORDER_SCHEMA}
${CAMPAIGN_SCHEMA}
${AFTERSALES_SCHEMA}
${WALLET_SCHEMA}
CREATE TABLE IF NOT EXISTS articles (
  article_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
-- One live SMS code per number and purpose, and the sends and failed sign-ins that limits count.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, sent_at);
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  msg_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  user_name TEXT NOT NULL,
  email TEXT NOT NULL,
  content TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
-- the first outcome of a keyed request, answered again to a repeat of its key
CREATE TABLE IF NOT EXISTS request_keys (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  scope TEXT NOT NULL,
  request_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  made_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, request_key)
);
`;

// Raised with every change of the tables above.
export const SCHEMA_VERSION = 8;
