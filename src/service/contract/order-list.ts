import { paymentMethod } from './checkout';
import { endpoint, refusal, success } from './endpoint';
import { orderRefusal } from './orders';
import { list, num, numText, obj, oneOf, opt, text } from './schema';

/** An order as the list carries it. `shipping_status` 1: shipped, the only state with parcel tracking. */
export const orderListRecord = obj({
  order_id: numText,
  order_sn: text,
  trading_state: text,
  shipping_status: numText,
  invoice_no: text,
  add_time: text,
  goods_list: list(obj({ goods_thumb: text, goods_name: text, goods_sn: text, goods_price: numText, goods_number: numText })),
});

/**
 * An order as the detail carries it. `pay_status` below 2 is unpaid (0 lets the method change), 2 paid;
 * a cancelled order answers 3. Amounts are money texts without "￥".
 */
export const orderDetailRecord = obj({
  order_id: numText,
  order_sn: text,
  order_status_text: text,
  pay_status_text: text,
  shipping_status_text: text,
  consignee: text,
  mobile: oneOf(text, num),
  address: text,
  pay_status: numText,
  pay_id: numText,
  pay_name: text,
  pay_code: text,
  shipping_name: text,
  invoice_no: text,
  add_time: text,
  postscript: text,
  order_amount: numText,
  goods_amount: numText,
  shipping_fee: numText,
  discount: numText,
  allow_receive: numText,
  allow_refund: numText,
});

export const orderDetailLine = obj({
  rec_id: numText,
  goods_id: numText,
  goods_thumb: text,
  goods_name: text,
  goods_attr: text,
  goods_price: numText,
  goods_number: numText,
  trading_state: text,
  allow_shaidan: numText,
  allow_goods_back: numText,
});

/**
 * The shopper's orders of one state (0 or none all, 1 待付款, 2 待发货, 3 待收货, 4 已完成), newest
 * first, ten a page from `start`; `total` counts the orders of that state.
 */
export const orderList = endpoint({
  path: 'user_order_new.php?act=order_list',
  methods: ['POST'],
  fields: { state: 'optional', start: 'optional' },
  answer: obj({ code: numText, message: opt(text), data: opt(obj({ list: list(orderListRecord), total: numText })) }),
  ok: success.code(0),
  message: 'message',
  signedOut: 'message',
  smallest: { code: 0, data: { list: [], total: 0 } },
  // the one code kind where 0 means success
  failure: (message: string) => ({ code: 1, message }),
});

/** One order of the shopper with its lines and the payment methods it may change to; only a set `error` refuses. */
export const orderInfo = endpoint({
  path: 'user_order_new.php?act=order_info',
  methods: ['POST'],
  fields: { order_id: 'required' },
  answer: obj({
    error: opt(numText),
    message: opt(text),
    data: opt(obj({ order_info: orderDetailRecord, goods_list: list(orderDetailLine), payments: list(paymentMethod) })),
  }),
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {
    data: {
      order_info: {
        order_id: 41,
        order_sn: '2026122341',
        order_status_text: '已确认',
        pay_status_text: '未付款',
        shipping_status_text: '未发货',
        consignee: '王芳',
        mobile: '13800138000',
        address: '北京市东城区东四十条 1 号',
        pay_status: 0,
        pay_id: 1,
        pay_name: '支付宝',
        pay_code: 'alipay',
        shipping_name: '普通快递',
        invoice_no: '',
        add_time: '2026-12-23 05:00',
        postscript: '',
        order_amount: '0.00',
        goods_amount: '0.00',
        shipping_fee: '0.00',
        discount: '0.00',
        allow_receive: 0,
        allow_refund: 0,
      },
      goods_list: [],
      payments: [],
    },
  },
  failure: refusal,
});

/** Another payment method for an unpaid order; only a set `error` refuses. */
export const orderChangePay = endpoint({
  path: 'orderSet.php?act=change_pay',
  methods: ['POST'],
  fields: { order_id: 'required', pay_id: 'required' },
  answer: obj({ error: opt(numText), message: opt(text) }),
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {},
  failure: refusal,
});

/** Confirms receipt of a shipped order (`step` "affirm_received"). */
export const orderReceive = endpoint({
  path: 'user_order.php?act=order_post',
  methods: ['POST'],
  fields: { step: 'required', order_id: 'required' },
  answer: obj({ code: numText, message: opt(text) }),
  ok: success.code('0000'),
  message: 'message',
  signedOut: 'message',
  smallest: { code: '0000' },
  failure: orderRefusal,
});
