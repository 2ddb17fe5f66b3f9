import { statementOrder } from '../../platform/payment';
import { isRecord, sameStatus } from '../answers';
import { addressRecord } from './address';
import { endpoint, refusal, success } from './endpoint';
import { list, nul, numText, obj, oneOf, opt, text } from './schema';

export const paymentMethod = obj({ pay_id: numText, pay_code: text, pay_name: text });
export const shippingMethod = obj({ shipping_id: numText, shipping_code: text, shipping_name: text });

/** a line of a goods group; the shop may add its ids, which checkout does not read */
export const checkoutLine = obj({
  rec_id: opt(numText),
  goods_id: opt(numText),
  goods_thumb: text,
  goods_name: text,
  goods_attr: text,
  goods_price: numText,
  goods_number: numText,
});

/**
 * The refusal a statement call answers instead of a statement: a JSON object with a non-zero `error`
 * and its `message`. Only `error` tells: a WeChat Pay statement is a JSON object too.
 */
export function statementRefusal(answer: unknown): { error: unknown; message: string } | null {
  let value = answer;
  if (typeof answer === 'string') {
    const t = answer.trim();
    if (!t.startsWith('{')) return null;
    try {
      value = JSON.parse(t);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || value.error === undefined || value.error === null || sameStatus(value.error, 0)) return null;
  return { error: value.error, message: typeof value.message === 'string' ? value.message : '' };
}

/**
 * A payment statement, read as text: Alipay's form-encoded, WeChat Pay's a JSON object, both with
 * channel, order_sn, amount, nonce, expires, sign_type and sign; or a refusal object.
 */
export const statementAnswer = oneOf(text, obj({ error: opt(numText), message: opt(text) }));
// a statement is what the payment service can read: an order and an amount, and no refusal
const statementOk = (answer: unknown) => {
  const text = typeof answer === 'string' ? answer : isRecord(answer) ? JSON.stringify(answer) : '';
  return statementOrder(text) !== null && !statementRefusal(answer);
};

/**
 * What checkout shows for the given bag lines ("12,15"), or with `sel_cartgoods` empty the shopper's
 * latest buy-at-once line. `consignee` is the address the order will go to, null when the shopper has
 * none. Amounts are display texts with "￥"; no amount depends on the address. Only a set `error`
 * refuses.
 */
export const checkoutLoad = endpoint({
  path: 'flow.php?step=checkout',
  methods: ['POST'],
  fields: { user_id: 'required', sel_cartgoods: 'required' },
  answer: obj({
    error: opt(numText),
    message: opt(text),
    result: opt(
      obj({
        consignee: oneOf(addressRecord, nul),
        goods_list: list(obj({ goodlist: list(checkoutLine) })),
        payment_list: list(paymentMethod),
        shipping_list: list(shippingMethod),
        total: obj({ amount_formated: text, goods_price_formated: text, shipping_fee_formated: text, discount_formated: text }),
      }),
    ),
  }),
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {
    result: {
      consignee: {
        address_id: 3,
        consignee: '王芳',
        mobile: '13800138000',
        province: 110000,
        city: 110100,
        district: 110101,
        select_area: '北京市北京市东城区',
        address: '东四十条 1 号',
        default: 1,
      },
      goods_list: [],
      payment_list: [],
      shipping_list: [],
      total: { amount_formated: '￥0.00', goods_price_formated: '￥0.00', shipping_fee_formated: '￥0.00', discount_formated: '￥0.00' },
    },
  },
  failure: refusal,
});

/**
 * Places the order of the given lines (or the buy-at-once line) to the default address and answers its
 * payment statement as text for the chosen method. The ordered lines leave the bag with the order, so
 * the same lines never make a second one.
 */
export const orderSubmit = endpoint({
  path: 'flow.php?step=done',
  methods: ['POST'],
  fields: { user_id: 'required', payment: 'required', shipping: 'required', sel_cartgoods: 'required', postscript: 'optional', request_key: 'optional' },
  answer: statementAnswer,
  ok: statementOk,
  message: 'message',
  signedOut: 'message',
  kind: 'text',
  smallest: 'order_sn=2026122341&amount=118.00',
  failure: refusal,
});

/** A fresh statement (as text) for an unpaid order of the shopper, by its number. */
export const payStatement = endpoint({
  path: 'getpay.php?act=get_pay_info',
  methods: ['POST'],
  fields: { order_sn: 'required' },
  answer: statementAnswer,
  ok: statementOk,
  message: 'message',
  signedOut: 'message',
  kind: 'text',
  smallest: 'order_sn=2026122341&amount=118.00',
  failure: refusal,
});

/**
 * The payment sandbox, standing in for the phone's payment service: takes a statement as the shop
 * issued it (and the channel it is paid through), checks its signature and expiry and settles the
 * order. A statement settles once; a paid order settles once. Only `error` 0 means paid.
 */
export const sandboxPay = endpoint({
  path: 'sandbox_pay.php',
  methods: ['POST'],
  fields: { statement: 'required', channel: 'optional' },
  answer: obj({ error: numText, message: text, order_sn: opt(text), amount: opt(text) }),
  ok: (answer) => isRecord(answer) && sameStatus(answer.error, 0),
  message: 'message',
  smallest: { error: 0, message: '' },
  failure: refusal,
});
