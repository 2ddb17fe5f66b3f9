// A row of each table as better-sqlite3 reads it: INTEGER columns as numbers, TEXT as texts, a column
// that may be NULL with null. Money is in cents, times in unix seconds. rows.test.ts holds these to the schema.

export interface ShopConfigRow {
  name: string;
  value: string;
}

export interface UserRow {
  user_id: number;
  mobile_phone: string;
  user_name: string;
  password_hash: string;
  headimg: string;
  /**
   * Balance in cents. A refund to the balance adds its amount here and writes an account_log line
   * in step, so a change to one needs the other.
   */
  user_money: number;
  new_guest: number;
  qq: string;
  email: string;
  reg_time: number;
}

export interface LoginSessionRow {
  sid_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface CategoryRow {
  cat_id: number;
  parent_id: number;
  cat_name: string;
  path_name: string;
  sort_order: number;
}

export interface BrandRow {
  brand_id: number;
  brand_name: string;
  brand_name_en: string;
  brand_logo: string;
  brand_desc: string;
  cat_id: number;
  is_recommend: number;
  sort_order: number;
}

export interface SalesSessionRow {
  act_id: number;
  act_name: string;
  act_desc: string;
  act_type: number;
  act_range: number;
  act_range_ext: string;
  cat_id: number;
  brand_id: number;
  logo: string;
  start_time: number;
  end_time: number;
  span: number;
  sort_order: number;
  on_home: number;
}

export interface SessionTierRow {
  act_id: number;
  /**
   * Whole yuan, unlike the cents used elsewhere: a tier reached at 100 yuan holds 100, while a
   * shop_price of 100 yuan holds 10000.
   */
  reach_price: number;
  minus_price: number;
}

export interface BannerRow {
  banner_id: number;
  act_id: number;
  picture: string;
  sort_order: number;
}

export interface ActivityTileRow {
  name: string;
  picture: string;
}

export interface GoodsRow {
  goods_id: number;
  goods_sn: string;
  goods_name: string;
  cat_id: number;
  brand_id: number;
  /**
   * The only column here that may be null. It has no foreign key, so the schema doesn't promise
   * that the session exists.
   */
  act_id: number | null;
  goods_thumb: string;
  goods_img: string;
  shop_price: number;
  market_price: number;
  promote_price: number;
  is_promote: number;
  promote_start: number;
  promote_end: number;
  promote_type: number;
  goods_number: number;
  selled_count: number;
  click_count: number;
  goods_brief: string;
  region: string;
  suppid: number;
  add_time: number;
}

export interface GalleryRow {
  img_id: number;
  goods_id: number;
  img_url: string;
  is_desc: number;
  sort_order: number;
}

export interface SpecValueRow {
  value_id: number;
  goods_id: number;
  group_name: string;
  group_order: number;
  label: string;
  sort_order: number;
}

export interface ProductRow {
  product_id: number;
  goods_id: number;
  /**
   * Unique per goods as plain text, so the ids need one fixed order: the same ids written in
   * another order would pass as a second combination.
   */
  value_ids: string;
  product_number: number;
}

export interface SupplierRow {
  suppid: number;
  supplier_name: string;
  region: string;
  servicephone: string;
}

export interface GoodsAttrRow {
  goods_id: number;
  attr_name: string;
  attr_value: string;
  sort_order: number;
}

export interface ReviewRow {
  review_id: number;
  goods_id: number;
  user_name: string;
  headimg: string;
  message: string;
  /**
   * JSON text that has to be parsed by the reader; '[]' when there are no pictures.
   */
  images: string;
  goods_attr: string;
  add_time: number;
}

export interface CollectRow {
  user_id: number;
  goods_id: number;
  add_time: number;
}

export interface CartRow {
  /**
   * AUTOINCREMENT keeps the id of a deleted line from being given out again; order_sources is
   * keyed by it, and a reused id would look already ordered.
   */
  rec_id: number;
  user_id: number;
  goods_id: number;
  value_ids: string;
  goods_attr: string;
  goods_number: number;
  is_checked: number;
  buy_now: number;
  add_time: number;
}

export interface BuyNowRow {
  user_id: number;
  /**
   * No foreign key to cart, so the line named here may be gone.
   */
  rec_id: number;
}

export interface PaymentRow {
  pay_id: number;
  pay_code: string;
  pay_name: string;
}

export interface AddressRow {
  address_id: number;
  user_id: number;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  province_name: string;
  city_name: string;
  district_name: string;
  address: string;
  is_default: number;
}

export interface OrderRow {
  order_id: number;
  order_sn: string;
  user_id: number;
  order_status: number;
  /**
   * A refund or a review needs 2 here.
   */
  pay_status: number;
  /**
   * From 1 on, a refund may also ask to return the goods; a review needs 2.
   */
  shipping_status: number;
  consignee: string;
  mobile: string;
  /**
   * Parts are separated by spaces and the second is taken as the city when tracking entries are
   * built, so their order matters.
   */
  address: string;
  pay_id: number;
  shipping_name: string;
  invoice_no: string;
  postscript: string;
  goods_amount: number;
  shipping_fee: number;
  discount: number;
  /**
   * What the order was paid, in cents, after discounts and with shipping. Refund amounts are
   * shares of this, not of goods_amount.
   */
  order_amount: number;
  add_time: number;
  pay_time: number;
  shipping_time: number;
  held: number;
}

export interface OrderGoodsRow {
  rec_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_sn: string;
  goods_thumb: string;
  goods_attr: string;
  /**
   * Times goods_number, this is the line's weight when a refund is shared out: 1000 cents over
   * three lines of equal cost give 333 each, and the cent left goes to the first, so 334, 333,
   * 333.
   */
  goods_price: number;
  goods_number: number;
  value_ids: string;
}

export interface OrderSourceRow {
  /**
   * The bag line's id from cart, not the rec_id of order_goods.
   */
  rec_id: number;
  user_id: number;
  order_id: number;
}

export interface PayStatementRow {
  nonce: string;
  order_id: number;
  channel: string;
  expires_at: number;
  used_at: number;
}

export interface ShortFlashRow {
  goods_id: number;
}

export interface BargainActRow {
  act_id: number;
  act_name: string;
  goods_id: number;
  full_people: number;
  target_price: number;
  start_time: number;
  end_time: number;
  sort_order: number;
}

export interface UserBargainRow {
  user_bargain_id: number;
  act_id: number;
  user_id: number;
  start_money: number;
  target_money: number;
  curr_money: number;
  order_id: number;
  add_time: number;
}

export interface BargainHelpRow {
  help_id: number;
  user_bargain_id: number;
  helper_hash: string;
  nickname: string;
  cut_money: number;
  add_time: number;
}

export interface ReviewSourceRow {
  review_id: number;
  user_id: number;
  /**
   * The order_goods line reviewed; a row with it here bars a second review of that line.
   */
  rec_id: number;
  device: string;
}

export interface RefundRow {
  back_id: number;
  user_id: number;
  order_id: number;
  /**
   * The order_goods line, or 0 for the whole order. A refund with 0 blocks later ones for each
   * line until it is cancelled.
   */
  rec_id: number;
  back_way: number;
  back_pay: number;
  /**
   * In cents, and held against the order from the moment it is asked for: 334 asked of 1000 leaves
   * 666, until a cancellation frees it.
   */
  amount: number;
  reason: string;
  postscript: string;
  images: string;
  device: string;
  /**
   * 0 applied, 1 agreed, 2 goods sent back, 3 refunded, 4 cancelled. A money-only refund goes from
   * 1 straight to 3.
   */
  state: number;
  shipping_id: number;
  invoice_no: string;
  add_time: number;
  /**
   * The time the step fell due, not when it was worked out: applied at 1000 with a step of 60, it
   * is agreed at 1060 and, if money-only, done at 1120.
   */
  agree_time: number;
  /**
   * For a return, payment falls due one step after this, not after agree_time.
   */
  ship_time: number;
  done_time: number;
  held: number;
}

export interface RefundMessageRow {
  msg_id: number;
  back_id: number;
  /**
   * 1 is written by the shopper, 2 by the shop.
   */
  kind: number;
  message: string;
  add_time: number;
}

export interface AccountLogRow {
  log_id: number;
  user_id: number;
  /**
   * The amount of this one change in cents, not the balance after it.
   */
  user_money: number;
  change_time: number;
  change_type: string;
  change_desc: string;
}

export interface ApplicationRow {
  id: number;
  user_id: number;
  surplus_type: number;
  amount: number;
  user_note: string;
  state: number;
  add_time: number;
  done_time: number;
  held: number;
}

export interface ArticleRow {
  article_id: number;
  title: string;
  content: string;
  add_time: number;
}

export interface SmsCodeRow {
  mobile: string;
  /**
   * Part of the key with mobile, so codes for different purposes don't replace each other.
   */
  purpose: string;
  code_hash: string;
  expires_at: number;
  tries_left: number;
}

export interface SmsSendRow {
  mobile: string;
  address: string;
  sent_at: number;
}

export interface LoginFailureRow {
  key: string;
  failures: number;
  last_at: number;
  locked_until: number;
}

export interface FeedbackRow {
  msg_id: number;
  user_id: number;
  user_name: string;
  email: string;
  content: string;
  add_time: number;
}

export interface RequestKeyRow {
  user_id: number;
  /**
   * Part of the key, so the same request_key may be used again in another scope.
   */
  scope: string;
  request_key: string;
  answer: string;
  made_at: number;
}

/** Each table's row, by the table's name. */
export interface Tables {
  /**
   * The test looks up each type by its text, so an entry has to be the bare name of an interface
   * in this file, under the exact table name. The order of entries is free.
   */
  shop_config: ShopConfigRow;
  users: UserRow;
  sessions: LoginSessionRow;
  categories: CategoryRow;
  brands: BrandRow;
  sales_sessions: SalesSessionRow;
  session_tiers: SessionTierRow;
  banners: BannerRow;
  activity_tiles: ActivityTileRow;
  goods: GoodsRow;
  goods_gallery: GalleryRow;
  goods_spec_values: SpecValueRow;
  goods_products: ProductRow;
  suppliers: SupplierRow;
  goods_attrs: GoodsAttrRow;
  reviews: ReviewRow;
  collects: CollectRow;
  cart: CartRow;
  buy_now: BuyNowRow;
  payments: PaymentRow;
  addresses: AddressRow;
  orders: OrderRow;
  order_goods: OrderGoodsRow;
  order_sources: OrderSourceRow;
  pay_statements: PayStatementRow;
  short_flash_goods: ShortFlashRow;
  bargain_acts: BargainActRow;
  user_bargains: UserBargainRow;
  bargain_helps: BargainHelpRow;
  review_sources: ReviewSourceRow;
  refunds: RefundRow;
  refund_messages: RefundMessageRow;
  account_log: AccountLogRow;
  account_applications: ApplicationRow;
  articles: ArticleRow;
  sms_codes: SmsCodeRow;
  sms_sends: SmsSendRow;
  login_failures: LoginFailureRow;
  feedback: FeedbackRow;
  request_keys: RequestKeyRow;
}
