import { endpoint, saying, success } from './endpoint';
import { extra, list, numText, obj, opt, text } from './schema';

/** A favourite or a footprint: what both personal lists show, and what a favourite sends to the product page. */
export const collectRecord = obj({
  goods_id: numText,
  goods_thumb: text,
  goods_name: text,
  shop_price: numText,
  goods_img: extra(text),
});

/** A page of the shopper's favourites, newest first; without `start` and `count` the first 20. */
export const myFavourites = endpoint({
  path: 'myCollect.php',
  methods: ['POST'],
  fields: { start: 'optional', count: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), body: opt(list(collectRecord)), total: opt(numText) }),
  ok: success.payload('body', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty list
  signedOut: 'messageAlone',
  smallest: { body: [], total: 0 },
  failure: saying,
});

/** the most goods ids one footprint request may name */
export const FOOTPRINT_PAGE = 30;

/**
 * The product data of footprints, in the order of the ids asked for; an id of goods the shop no
 * longer has gets no record. `goods` is the list of ids as a JSON array text (`["12",7]`: ids as the
 * store holds them, numbers or texts); see `goodsIdsField`.
 */
export const footprintGoods = endpoint({
  path: 'myFootPrint.php',
  methods: ['POST'],
  fields: { goods: 'required' },
  answer: obj({ error: extra(numText), message: extra(text), body: opt(list(collectRecord)) }),
  ok: success.payload('body', 'list'),
  message: 'message',
  smallest: { body: [] },
  failure: saying,
});

/** the `goods` field of a footprint request */
export const goodsIdsField = (ids: readonly (string | number)[]): string => JSON.stringify(ids);

/**
 * The ids a `goods` field names, as texts: a JSON array of ids (numbers or texts), or the ids joined
 * by commas; null when it names something else.
 */
export function readGoodsIds(field: string): string[] | null {
  const t = field.trim();
  if (t === '') return [];
  let items: unknown[];
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t);
      if (!Array.isArray(parsed)) return null;
      items = parsed;
    } catch {
      return null;
    }
  } else items = t.split(',');
  const ids: string[] = [];
  for (const item of items) {
    const id = typeof item === 'number' ? String(item) : typeof item === 'string' ? item.trim() : '';
    if (!/^\d{1,9}$/.test(id)) return null;
    ids.push(String(Number(id)));
  }
  return ids;
}
