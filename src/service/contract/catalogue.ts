import { endpoint, refusal, saying, success } from './endpoint';
import { categoryEntry, sessionRecord } from './records';
import { extra, list, numText, obj, opt, text } from './schema';

/** A product as every list carries it; the product page reads only `goods_id`. */
export const goodsSummary = obj({
  goods_id: numText,
  goods_name: text,
  goods_thumb: text,
  goods_img: opt(text),
  shop_price: numText,
  promote_price: opt(numText),
});

/** The top-level categories of the sessions tab; only an `error` that is set refuses them. */
export const categories = endpoint({
  path: 'category.php',
  methods: ['POST'],
  fields: {},
  answer: obj({ error: opt(numText), message: opt(text), body: opt(list(categoryEntry)) }),
  ok: success.errorUnset,
  message: 'message',
  smallest: { body: [] },
  failure: refusal,
});

/** A page of the sessions of a category (`cat_id` 0: the shop's picks); without `start` the first page. */
export const sessionList = endpoint({
  path: 'favourable.php?act=list',
  methods: ['GET', 'POST'],
  fields: { cat_id: 'required', start: 'optional', count: 'optional' },
  answer: obj({
    error: extra(numText),
    message: extra(text),
    body: opt(obj({ list: list(sessionRecord), total: numText })),
  }),
  ok: success.payload('body.list', 'list'),
  message: 'message',
  smallest: { body: { list: [], total: 0 } },
  failure: saying,
});

/** Every product of a session, no paging; the filters come only after the shopper changed one.
 *  Its `shop_price` is what a piece costs now (the promotion price while a promotion runs). */
export const sessionGoods = endpoint({
  path: 'favourable.php?act=product',
  methods: ['GET', 'POST'],
  fields: { act_id: 'required', act_range_ext: 'optional', is_stock: 'optional', sort: 'optional', sale: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), body: opt(list(goodsSummary)) }),
  ok: success.payload('body', 'list'),
  message: 'message',
  smallest: { body: [] },
  failure: saying,
});
