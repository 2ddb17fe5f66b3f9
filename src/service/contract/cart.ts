import { endpoint, refusal, saying, success } from './endpoint';
import { extra, list, numText, obj, opt, text } from './schema';

export const cartLine = obj({
  rec_id: numText,
  goods_id: numText,
  goods_name: text,
  goods_thumb: text,
  goods_attr: text,
  goods_price: numText,
  goods_number: numText,
  suppid: numText,
  is_checked: numText,
});

/** what a line operation answers: only a set `error` refuses, `content` carries its text, `message` the same */
const lineAnswer = obj({ error: opt(numText), content: opt(text), message: opt(text) });
/** a refused line change is told by `content` */
const lineRefusal = (message: string) => ({ error: 1, content: message, message });

/** The number of pieces in the shopper's bag: the answer is that number, no status comes with it. */
export const cartCount = endpoint({
  path: 'flow.php?step=get_cart_number',
  methods: ['POST'],
  fields: {},
  answer: obj({ error: extra(numText), message: opt(text), number: opt(numText) }),
  ok: success.payload('number', 'present'),
  message: 'message',
  // a signed-out answer may carry a number (0) too
  signedOut: 'messageAlone',
  smallest: { number: 0 },
  failure: saying,
});

/**
 * Adds to the bag. `goods` is JSON text {number, goods_id, spec: [value ids], buy_type}; buy type 1
 * (buy at once) makes a line of its own whose id `car_lastid` checkout orders when given no lines.
 * A refused add answers `car_lastid` 0 or none, and `message` says why.
 */
export const cartAdd = endpoint({
  path: 'flow.php?step=add_to_cart',
  methods: ['POST'],
  fields: { userid: 'optional', goods: 'required' },
  answer: obj({ error: extra(numText), car_lastid: opt(numText), message: opt(text) }),
  ok: (answer) =>
    typeof answer === 'object' && answer !== null && 'car_lastid' in answer && Number(answer.car_lastid) > 0,
  message: 'message',
  signedOut: 'message',
  smallest: { car_lastid: 12 },
  failure: (message: string) => ({ car_lastid: 0, message }),
});

/**
 * The bag: lines, the total of the checked lines (two decimals) and whether all are checked. The bag
 * is `result`, whatever `error` says.
 */
export const cartList = endpoint({
  path: 'flow.php?act=selcart',
  methods: ['POST'],
  fields: { user_id: 'required' },
  answer: obj({
    error: opt(numText),
    message: opt(text),
    result: opt(obj({ goods_list: list(cartLine), total: obj({ goods_amount: text }), is_all_checked: numText })),
  }),
  ok: success.payload('result', 'record'),
  message: 'message',
  signedOut: 'messageAlone',
  smallest: { result: { goods_list: [], total: { goods_amount: '0.00' }, is_all_checked: 0 } },
  failure: refusal,
});

/** A new quantity for a line, checked against the stock. */
export const cartUpdate = endpoint({
  path: 'flow.php?step=update_group_cart',
  methods: ['POST'],
  fields: { rec_id: 'required', number: 'required', suppid: 'optional', goods_id: 'optional' },
  answer: lineAnswer,
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {},
  failure: lineRefusal,
});

/** Deletes a line; sent by GET. */
export const cartDrop = endpoint({
  path: 'flow.php?step=drop_goods',
  methods: ['GET'],
  fields: { id: 'required' },
  answer: lineAnswer,
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {},
  failure: lineRefusal,
});

/** Flips one line's check mark; `checked` is the flag before the tap, the answer's `checked` the new one. */
export const cartCheckOne = endpoint({
  path: 'flow.php?step=one_select_cart',
  methods: ['POST'],
  fields: { cart_id: 'required', user_id: 'required', checked: 'required' },
  answer: obj({ error: opt(numText), message: opt(text), checked: opt(numText) }),
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: { checked: 1 },
  failure: refusal,
});

/** Checks (1) or unchecks (0) every line. */
export const cartCheckAll = endpoint({
  path: 'flow.php?step=all_select_cart',
  methods: ['POST'],
  fields: { user_id: 'required', checked: 'required' },
  answer: obj({ error: opt(numText), message: opt(text) }),
  ok: success.errorUnset,
  message: 'message',
  signedOut: 'message',
  smallest: {},
  failure: refusal,
});
