import { isRecord, sameStatus } from '../answers';
import { endpoint, refusal, saying, success } from './endpoint';
import { bool, extra, list, num, numText, obj, oneOf, opt, text } from './schema';

/** One step of a parcel's way, newest first. */
export const trackingEntry = obj({ context: text, time: text });

/**
 * The tracking of one of the shopper's parcels by its number (`com`, the order's `invoice_no`). An empty
 * number is no failure: it answers no entries. `result` false or 0 is a failure; any other value, or
 * none, a success.
 */
export const orderTracking = endpoint({
  path: 'orderInfo.php?act=express',
  methods: ['POST'],
  fields: { com: 'required' },
  answer: obj({ result: opt(oneOf(bool, numText)), message: opt(text), data: opt(list(trackingEntry)) }),
  ok: (answer) => {
    const result = isRecord(answer) ? answer.result : undefined;
    return result === undefined || !(result === false || sameStatus(result, 0));
  },
  message: 'message',
  signedOut: 'message',
  smallest: {},
  failure: (message: string) => ({ result: 0, message, data: [] }),
});

/** A review as the shopper's own list carries it. */
export const ownReviewRecord = obj({ message: text, image: list(text), goods_name: text, goods_attr: text, add_time: extra(text) });

/** The signed-in shopper's reviews, newest first, from `start` (`count` a page, 20 by default). */
export const ownReviews = endpoint({
  path: 'myShaidan.php?act=user',
  methods: ['POST'],
  fields: { start: 'optional', count: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), body: opt(list(ownReviewRecord)), total: opt(numText) }),
  ok: success.payload('body', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty list
  signedOut: 'messageAlone',
  smallest: { body: [], total: 0 },
  failure: saying,
});

const NOT_SIGNED_IN = 401;
/** a form's answer: `code` "0000" with status 200 on success; a refusal has a 4xx status and says why */
const uploadAnswer = obj({ code: numText, message: opt(text), data: opt(obj({ back_id: opt(numText), review_id: opt(numText) })) });

/**
 * A photo review of one line of a received order, sent by the form kit: the fields and up to 6 photos
 * under `images` after them (JPEG, PNG or WebP as their headers say, 16 × 16 to 8000 × 8000 pixels, 5 MB each);
 * other parts are kept as device information.
 * `content` is 1 to 200 UTF-16 code units. A line is reviewed once.
 */
export const reviewUpload = endpoint({
  path: 'upload_shaidan.php',
  methods: ['POST'],
  kind: 'form',
  fields: { rec_id: 'required', goods_id: 'required', user_id: 'required', content: 'required' },
  answer: uploadAnswer,
  ok: success.code('0000'),
  message: 'message',
  signedOut: (_answer: unknown, status?: number) => status === NOT_SIGNED_IN,
  smallest: { code: '0000' },
  failure: null,
});

/**
 * A refund application, as `reviewUpload` is sent: `goods_id` is the order line (`ogrec_id`, 0 for the
 * whole order), `back_pay` "1" to the balance or "2" the way it was paid, `back_way` a `serve_type` value
 * of the form's answer (1 return of goods, 4 money only); photos under `images`.
 */
export const refundUpload = endpoint({
  path: 'upload_refund.php',
  methods: ['POST'],
  kind: 'form',
  fields: { order_id: 'required', goods_id: 'required', back_pay: 'required', back_way: 'required', reason: 'required', postscript: 'required', user_id: 'required' },
  answer: uploadAnswer,
  ok: success.code('0000'),
  message: 'message',
  signedOut: (_answer: unknown, status?: number) => status === NOT_SIGNED_IN,
  smallest: { code: '0000' },
  failure: null,
});

/** an option of a one-column picker */
export const pickerOption = obj({ value: numText, text: text });

const refundGoods = obj({ goods_thumb: text, goods_name: text, goods_attr: text });

/** What the refund form shows for an order (`ogrec_id` 0) or one of its lines, and the services it may ask for. */
export const refundApply = endpoint({
  path: 'orderRefund.php?act=apply',
  methods: ['POST'],
  fields: { order_id: 'required', ogrec_id: 'required' },
  answer: obj({
    code: numText,
    message: opt(text),
    data: opt(
      obj({
        order_info: obj({ order_id: extra(numText), order_sn: opt(text), order_amount: opt(numText) }),
        goods_list: list(
          obj({ rec_id: extra(numText), goods_thumb: text, goods_name: text, goods_attr: text, goods_price: numText, goods_number: numText }),
        ),
        serve_type: list(pickerOption),
      }),
    ),
  }),
  ok: success.code('0000'),
  message: 'message',
  signedOut: 'message',
  smallest: { code: '0000', data: { order_info: {}, goods_list: [], serve_type: [] } },
  failure: (message: string) => ({ code: '1001', message }),
});

export const refundListRecord = obj({
  back_id: numText,
  order_sn: text,
  goods_list: list(refundGoods),
  refund_money_1: numText,
  order_time: text,
  status_back: text,
});

/** The shopper's refunds, newest first: the first page without fields, later ones from `start`. */
export const refundList = endpoint({
  path: 'orderRefund.php?act=list',
  methods: ['POST'],
  fields: { start: 'optional', count: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), body: opt(obj({ list: list(refundListRecord), total: numText })) }),
  ok: success.payload('body.list', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty list
  signedOut: 'messageAlone',
  smallest: { body: { list: [], total: 0 } },
  failure: saying,
});

/** Withdraws an application the shop has not yet received goods or paid for; its `message` says how it went. */
export const refundCancel = endpoint({
  path: 'orderRefund.php?act=cancel',
  methods: ['GET'],
  fields: { id: 'required' },
  answer: obj({ error: extra(numText), message: text }),
  ok: success.any,
  message: 'message',
  // every answer counts: only its message tells an ended session
  signedOut: 'messageAlone',
  smallest: { message: '已取消' },
  failure: saying,
});

/**
 * A refund in full. `back_type` 1 once the shop has agreed to a return of goods (the courier section);
 * `allow_shipping` 1 while it waits for the parcel.
 */
export const refundDetailRecord = obj({
  back_id: numText,
  order_id: extra(numText),
  order_sn: text,
  refund_money_1: numText,
  back_type: oneOf(num, numText),
  back_type_name: text,
  status_back: text,
  status_refund: text,
  add_time: text,
  back_reason: text,
  allow_shipping: numText,
  shipping_id: numText,
  shipping_name: text,
  invoice_no: text,
  back_way: extra(numText),
  back_pay: extra(numText),
  back_pay_name: extra(text),
  postscript: extra(text),
  images: extra(list(text)),
});

export const refundInfo = endpoint({
  path: 'orderRefund.php?act=info',
  methods: ['GET'],
  fields: { id: 'required' },
  answer: obj({ error: extra(numText), message: extra(text), data: opt(obj({ back_order: refundDetailRecord, back_goods: list(refundGoods) })) }),
  ok: success.payload('data.back_order', 'record'),
  message: 'message',
  // a signed-out answer may carry an empty record
  signedOut: 'messageAlone',
  smallest: {
    data: {
      back_order: {
        back_id: '5',
        order_sn: '2026010112000001',
        refund_money_1: '99.00',
        back_type: 1,
        back_type_name: '退货退款',
        status_back: '审核通过',
        status_refund: '未退款',
        add_time: '2026-01-01 12:00:00',
        back_reason: '不合适',
        allow_shipping: 1,
        shipping_id: 0,
        shipping_name: '',
        invoice_no: '',
      },
      back_goods: [],
    },
  },
  failure: saying,
});

/** The couriers a return may go by. */
export const refundCouriers = endpoint({
  path: 'orderRefund.php?act=shipping',
  methods: ['GET'],
  fields: {},
  answer: obj({ error: extra(numText), message: extra(text), data: opt(list(pickerOption)) }),
  ok: success.payload('data', 'list'),
  message: 'message',
  smallest: { data: [] },
  failure: saying,
});

/** Courier and parcel number (6 to 30 letters or digits) of an agreed return; `error` set when refused. */
export const refundShip = endpoint({
  path: 'orderRefund.php?act=update',
  methods: ['POST'],
  fields: { back_id: 'required', shipping_id: 'required', invoice_no: 'required' },
  answer: obj({ error: opt(numText), message: extra(text) }),
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {},
  failure: refusal,
});

/** A message of the negotiation: `type` 1 the shopper's (with their avatar), 2 the shop's. */
export const refundMessage = obj({ type: numText, headimg: text, message: text, add_time: text });

export const refundMessages = endpoint({
  path: 'orderRefund.php?act=replay_list',
  methods: ['POST'],
  fields: { back_id: 'required' },
  answer: obj({ error: extra(numText), message: extra(text), data: opt(list(refundMessage)) }),
  ok: success.payload('data', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty history
  signedOut: 'messageAlone',
  smallest: { data: [] },
  failure: saying,
});

/** A message of the shopper to the shop about a refund (1 to 500 UTF-16 code units, not only spaces). */
export const refundReply = endpoint({
  path: 'orderRefund.php?act=replay_info',
  methods: ['POST'],
  fields: { back_id: 'required', content: 'required' },
  answer: obj({ code: numText, message: opt(text), data: opt(refundMessage) }),
  ok: success.code('0000'),
  message: 'message',
  signedOut: 'message',
  smallest: { code: '0000' },
  failure: (message: string) => ({ code: '1001', message }),
});
