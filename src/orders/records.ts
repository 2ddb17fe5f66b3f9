/*
 * Turns the loosely typed answers of the service into the fixed records that the order screens
 * work with. Each converter takes an unknown value, reads it as a record and passes its fields
 * through a helper for text, money, status or flag, so the screens can compare fields without
 * checking raw types. Ids stay text throughout. Only paymentOf can turn an entry down; the others
 * always return a record, so a caller that needs real data has to check beforehand.
 */
import { goodsLineOf, type GoodsLine } from '../cart/goods-line';
import { asMoney, asNumber, asText, flag, recordOf, recordsOf } from '../service/answers';

/** an order's line as the list shows it */
export interface ListLine {
  goods_thumb: string;
  goods_name: string;
  goods_sn: string;
  goods_price: string;
  /**
   * Text, not a number: a quantity of 2 arrives here as '2'.
   */
  goods_number: string;
}

/** an order as the list shows it, and as the tracking screen receives it */
export interface ListOrder {
  order_id: string;
  order_sn: string;
  trading_state: string;
  shipping_status: number;
  invoice_no: string;
  add_time: string;
  goods_list: ListLine[];
}

export interface OrderInfo {
  order_id: string;
  order_sn: string;
  order_status_text: string;
  pay_status_text: string;
  shipping_status_text: string;
  consignee: string;
  mobile: string;
  address: string;
  /** below 2 unpaid (0 lets the method change), 2 paid */
  pay_status: number;
  /**
   * These three pay fields change together: confirmChange overwrites them in place once the
   * service accepts another method.
   */
  pay_id: string;
  pay_name: string;
  pay_code: string;
  shipping_name: string;
  invoice_no: string;
  add_time: string;
  postscript: string;
  order_amount: string;
  goods_amount: string;
  shipping_fee: string;
  discount: string;
  /**
   * confirmReceipt does nothing unless this is true.
   */
  allow_receive: boolean;
  allow_refund: boolean;
}

export interface DetailLine extends GoodsLine {
  rec_id: string;
  goods_id: string;
  trading_state: string;
  allow_shaidan: boolean;
  allow_goods_back: boolean;
}

export interface PaymentChoice {
  /**
   * Not empty in a choice made by paymentOf, though a selection copied from an order takes
   * whatever that order holds.
   */
  pay_id: string;
  pay_name: string;
  pay_code: string;
}

const t = asText;
/** a status as a number; one that is none reads as -1, which shows no action */
const status = (value: unknown) => asNumber(value, -1);

/**
 * Used directly as a map callback by the list page; the index that map passes along is ignored. A
 * shipping_status of '1' becomes 1.
 */
export function orderOf(value: unknown): ListOrder {
  const o = recordOf(value);
  return {
    order_id: t(o.order_id),
    order_sn: t(o.order_sn),
    trading_state: t(o.trading_state),
    shipping_status: status(o.shipping_status),
    invoice_no: t(o.invoice_no),
    add_time: t(o.add_time),
    goods_list: recordsOf(o.goods_list).map((l) => ({
      goods_thumb: t(l.goods_thumb),
      goods_name: t(l.goods_name),
      goods_sn: t(l.goods_sn),
      goods_price: asMoney(l.goods_price),
      goods_number: t(l.goods_number),
    })),
  };
}

export function orderInfoOf(value: unknown): OrderInfo {
  const o = recordOf(value);
  return {
    order_id: t(o.order_id),
    order_sn: t(o.order_sn),
    order_status_text: t(o.order_status_text),
    pay_status_text: t(o.pay_status_text),
    shipping_status_text: t(o.shipping_status_text),
    consignee: t(o.consignee),
    mobile: t(o.mobile),
    address: t(o.address),
    pay_status: status(o.pay_status),
    pay_id: t(o.pay_id),
    pay_name: t(o.pay_name),
    pay_code: t(o.pay_code),
    shipping_name: t(o.shipping_name),
    invoice_no: t(o.invoice_no),
    add_time: t(o.add_time),
    postscript: t(o.postscript),
    order_amount: asMoney(o.order_amount),
    goods_amount: asMoney(o.goods_amount),
    shipping_fee: asMoney(o.shipping_fee),
    discount: asMoney(o.discount),
    allow_receive: flag(o.allow_receive),
    allow_refund: flag(o.allow_refund),
  };
}

/**
 * The shared cart fields are spread first, so the fields named here win if both have one of the
 * same name.
 */
export function detailLineOf(value: unknown): DetailLine {
  const l = recordOf(value);
  return {
    ...goodsLineOf(l),
    rec_id: t(l.rec_id),
    goods_id: t(l.goods_id),
    trading_state: t(l.trading_state),
    allow_shaidan: flag(l.allow_shaidan),
    allow_goods_back: flag(l.allow_goods_back),
  };
}

export function paymentOf(value: unknown): PaymentChoice | null {
  const p = recordOf(value);
  // Tested as text, so an id of 0 becomes '0' and is kept; only an empty id makes the entry
  // unusable, as a method change is sent by pay_id.
  const id = t(p.pay_id);
  return id === '' ? null : { pay_id: id, pay_name: t(p.pay_name), pay_code: t(p.pay_code) };
}
