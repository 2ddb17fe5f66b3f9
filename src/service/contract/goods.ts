import { endpoint, refusal, saying, success } from './endpoint';
import { discountTier } from './records';
import { anything, bool, extra, list, num, numText, obj, oneOf, opt, text } from './schema';

/** The product record of the product page; it is taken as it comes, so only its id is sure to be there. */
export const goodsRecord = obj({
  goods_id: numText,
  goods_name: opt(text),
  goods_thumb: opt(text),
  shop_price: opt(numText),
  market_price: opt(numText),
  promote_price: opt(numText),
  is_promote: opt(numText),
  promote_type: opt(numText),
  promote_lefttime: opt(numText),
  selled_count: opt(numText),
  goods_number: opt(numText),
  goods_sn: extra(text),
  goods_brief: extra(text),
  goods_img: extra(text),
  click_count: extra(numText),
});

export const specGroup = obj({ name: text, values: list(obj({ id: numText, label: text })) });

/** The product detail, no status read: the members stand at the top level; an unknown product has no `goods`. */
export const goodsInfo = endpoint({
  path: 'goodsInfo.php',
  methods: ['POST'],
  fields: { goods_id: 'required' },
  answer: obj({
    error: extra(numText),
    message: extra(text),
    goods: opt(goodsRecord),
    goods_imgs: opt(list(text)),
    goods_desc: opt(list(text)),
    goods_spec: opt(list(specGroup)),
    goods_attr: opt(anything),
    favourable: opt(obj({ act_type: text, volume_price_list: list(discountTier) })),
    supplier_info: opt(obj({ region: text, servicephone: opt(text), suppid: extra(numText), supplier_name: extra(text) })),
    is_collect_goods: opt(oneOf(bool, numText)),
  }),
  ok: success.payload('goods', 'record'),
  message: 'message',
  smallest: { goods: { goods_id: '1' } },
  failure: saying,
});

/**
 * Stock of one combination: `selected` is the chosen value ids joined by "@", in group order. An `error`
 * that is set refuses it; `number` is the stock either way.
 */
export const goodsStock = endpoint({
  path: 'goodsInfo.php?act=spec',
  methods: ['POST'],
  fields: { goods_id: 'required', selected: 'required' },
  answer: obj({ error: opt(oneOf(numText, bool)), message: opt(text), number: oneOf(num, text) }),
  ok: success.errorUnset,
  message: 'message',
  smallest: { number: 3 },
  // the stock takes `number` whatever the answer says
  failure: (message: string) => ({ error: 1, message, number: 0 }),
});

/**
 * Switches the product between favourite and not for the signed-in shopper; `uid` is not trusted.
 * With `remove` 1 it only takes the mark off (a product no longer a favourite stays one no longer).
 */
export const favouriteToggle = endpoint({
  path: 'InserCollect.php',
  methods: ['POST'],
  fields: { id: 'required', uid: 'optional', remove: 'optional' },
  answer: obj({ error: numText, message: opt(text), is_collect: extra(numText) }),
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
  smallest: { error: 0 },
  failure: refusal,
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
  answer: obj({ error: extra(numText), message: extra(text), body: opt(list(reviewRecord)), total: opt(numText) }),
  ok: success.payload('body', 'list'),
  message: 'message',
  smallest: { body: [], total: 0 },
  failure: saying,
});
