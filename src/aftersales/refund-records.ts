import { asMoney, asNumber, asText, flag, recordOf, recordsOf } from '../service/answers';
import type { PickOption } from '../platform/option-picker';

/** a good of a refund, as its list entry and its detail show it */
export interface RefundGoods {
  goods_thumb: string;
  goods_name: string;
  goods_attr: string;
}

/** a refund as the list shows it */
export interface RefundEntry {
  back_id: string;
  order_sn: string;
  goods_list: RefundGoods[];
  refund_money_1: string;
  order_time: string;
  status_back: string;
}

/** a refund in full, as its detail shows it */
export interface RefundRecord {
  back_id: string;
  order_sn: string;
  refund_money_1: string;
  back_type_name: string;
  status_back: string;
  status_refund: string;
  add_time: string;
  back_reason: string;
  /** 1: goods go back to the shop, and only then is there a courier to give */
  back_type: number;
  allow_shipping: boolean;
  shipping_id: string;
  shipping_name: string;
  invoice_no: string;
}

/** a message of the negotiation; `mine` when the shopper wrote it (`type` 1) */
export interface RefundMessage {
  mine: boolean;
  headimg: string;
  message: string;
  add_time: string;
}

const t = asText;

export const refundGoodsOf = (value: unknown): RefundGoods => {
  const g = recordOf(value);
  return { goods_thumb: t(g.goods_thumb), goods_name: t(g.goods_name), goods_attr: t(g.goods_attr) };
};

export function refundEntryOf(value: unknown): RefundEntry {
  const r = recordOf(value);
  return {
    back_id: t(r.back_id),
    order_sn: t(r.order_sn),
    goods_list: recordsOf(r.goods_list).map(refundGoodsOf),
    refund_money_1: asMoney(r.refund_money_1),
    order_time: t(r.order_time),
    status_back: t(r.status_back),
  };
}

export function refundRecordOf(value: unknown): RefundRecord {
  const r = recordOf(value);
  return {
    back_id: t(r.back_id),
    order_sn: t(r.order_sn),
    refund_money_1: asMoney(r.refund_money_1),
    back_type_name: t(r.back_type_name),
    status_back: t(r.status_back),
    status_refund: t(r.status_refund),
    add_time: t(r.add_time),
    back_reason: t(r.back_reason),
    back_type: asNumber(r.back_type, -1),
    allow_shipping: flag(r.allow_shipping),
    shipping_id: t(r.shipping_id),
    shipping_name: t(r.shipping_name),
    invoice_no: t(r.invoice_no),
  };
}

export function refundMessageOf(value: unknown): RefundMessage {
  const m = recordOf(value);
  return { mine: asNumber(m.type, 0) === 1, headimg: t(m.headimg), message: t(m.message), add_time: t(m.add_time) };
}

/** the options of a picker as the shop lists them; entries without a value are left out */
export function pickOptionsOf(value: unknown): PickOption[] {
  return recordsOf(value)
    .map((o) => ({ value: t(o.value), text: t(o.text) }))
    .filter((o) => o.value !== '');
}
