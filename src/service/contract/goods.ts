import { endpoint, success } from './endpoint';
import { discountTier } from './records';
import { anything, bool, list, num, numText, obj, oneOf, opt, text } from './schema';

/** The product record of the product page. */
export const goodsRecord = obj({
  goods_id: numText,
  goods_name: text,
  goods_thumb: text,
  shop_price: numText,
  market_price: numText,
  promote_price: numText,
  is_promote: numText,
  promote_type: numText,
  promote_lefttime: numText,
  selled_count: numText,
  goods_number: numText,
  goods_sn: opt(text),
  goods_brief: opt(text),
  goods_img: opt(text),
  click_count: opt(numText),
});

export const specGroup = obj({ name: text, values: list(obj({ id: numText, label: text })) });

/** The product detail: the members stand at the top level; an unknown product has no `goods`. */
export const goodsInfo = endpoint({
  path: 'goodsInfo.php',
  methods: ['POST'],
  fields: { goods_id: 'required' },
  answer: obj({
    error: opt(numText),
    message: opt(text),
    goods: opt(goodsRecord),
    goods_imgs: opt(list(text)),
    goods_desc: opt(list(text)),
    goods_spec: opt(list(specGroup)),
    goods_attr: opt(anything),
    favourable: opt(obj({ act_type: text, volume_price_list: list(discountTier) })),
    supplier_info: opt(obj({ region: text, servicephone: opt(text), suppid: opt(numText), supplier_name: opt(text) })),
    is_collect_goods: opt(oneOf(bool, numText)),
  }),
  ok: (answer) => typeof answer === 'object' && answer !== null && 'goods' in answer && typeof answer.goods === 'object' && answer.goods !== null,
  message: 'message',
});

/** Stock of one combination: `selected` is the chosen value ids joined by "@", in group order. */
export const goodsStock = endpoint({
  path: 'goodsInfo.php?act=spec',
  methods: ['POST'],
  fields: { goods_id: 'required', selected: 'required' },
  answer: obj({ error: oneOf(numText, bool), message: opt(text), number: oneOf(num, text) }),
  ok: (answer) =>
    typeof answer === 'object' && answer !== null && 'error' in answer && (answer.error === false || success.error0(answer)),
  message: 'message',
});

/**
 * Switches the product between favourite and not for the signed-in shopper; `uid` is not trusted.
 * With `remove` 1 it only takes the mark off (a product no longer a favourite stays one no longer).
 */
export const favouriteToggle = endpoint({
  path: 'InserCollect.php',
  methods: ['POST'],
  fields: { id: 'required', uid: 'optional', remove: 'optional' },
  answer: obj({ error: numText, message: opt(text), is_collect: opt(numText) }),
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
});

export const reviewRecord = obj({
  headimg: text,
  user_name: text,
  message: text,
  image: list(text),
  add_time: text,
  goods_attr: text,
  goods_name: opt(text),
});

/** A page of a product's photo reviews, newest first. */
export const goodsReviews = endpoint({
  path: 'myShaidan.php?act=goods',
  methods: ['POST'],
  fields: { goods_id: 'required', start: 'optional', count: 'optional' },
  answer: obj({ error: numText, message: opt(text), body: list(reviewRecord), total: numText }),
  ok: success.error0,
  message: 'message',
});
