import { asText, isRecord } from '../answers';
import { goodsSummary } from './catalogue';
import { endpoint, saying, success } from './endpoint';
import { brandEntry } from './records';
import { extra, list, numText, obj, opt, text } from './schema';

/** A product of a promotion list. */
export const promotionGoods = obj({
  goods_id: numText,
  goods_thumb: text,
  goods_name: text,
  promote_price: numText,
  shop_price: extra(numText),
  goods_img: extra(text),
});

/** A campaign banner; without `banner_uri` (or with an empty one) no banner shows. */
export const campaignBanner = obj({ banner_uri: opt(text) });

/**
 * A page of one promotion (`promote_type` 1 new customers, 2 flash sale, 4 group buy); pages of 20,
 * `start` on later pages. `time`: seconds until the flash sale ends, type 2 only.
 */
export const promotionList = endpoint({
  path: 'promote.php',
  methods: ['POST'],
  fields: { promote_type: 'required', start: 'optional' },
  answer: obj({
    code: extra(numText),
    message: extra(text),
    data: opt(obj({ list: list(promotionGoods), info: opt(campaignBanner), total: numText, time: opt(numText) })),
  }),
  ok: success.payload('data.list', 'list'),
  message: 'message',
  smallest: { data: { list: [], total: 0 } },
  failure: saying,
});

/** A page of the brands: 21 on the first, 20 after. */
export const brandList = endpoint({
  path: 'brand.php',
  methods: ['POST'],
  fields: { start: 'required', count: 'required' },
  answer: obj({ code: extra(numText), message: extra(text), data: opt(obj({ list: list(brandEntry), total: numText })) }),
  ok: success.payload('data.list', 'list'),
  message: 'message',
  smallest: { data: { list: [], total: 0 } },
  failure: saying,
});

/** A page of a brand's goods under the filters (`stocks`, `saleby` 0/1, `sortby` a sort key or ""); read fresh by GET. */
export const brandGoods = endpoint({
  path: 'productList.php',
  methods: ['GET'],
  fields: { brand_id: 'required', start: 'required', count: 'required', stocks: 'optional', sortby: 'optional', saleby: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), body: opt(list(goodsSummary)), total: opt(numText) }),
  ok: success.payload('body', 'list'),
  message: 'message',
  smallest: { body: [], total: 0 },
  failure: saying,
});

/** The bargain campaign's banner; the rules and the shopper's bargains read it by GET (cached). */
export const bargainBanner = endpoint({
  path: 'bargain.php?act=promote',
  methods: ['GET', 'POST'],
  fields: {},
  answer: obj({ code: extra(numText), message: extra(text), data: opt(campaignBanner) }),
  ok: success.payload('data', 'record'),
  message: 'message',
  smallest: { data: {} },
  failure: saying,
});

export const bargainCampaign = obj({
  act_id: numText,
  act_name: text,
  goods_id: numText,
  goods_thumb: text,
  full_people: numText,
  down_money: numText,
  target_price: numText,
  shop_price: numText,
});

/** Today's bargain campaigns, no paging. */
export const bargainList = endpoint({
  path: 'bargain.php',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: extra(numText), message: extra(text), data: opt(obj({ list: list(bargainCampaign) })) }),
  ok: success.payload('data.list', 'list'),
  message: 'message',
  smallest: { data: { list: [] } },
  failure: saying,
});

/** a refusal to start a bargain: a `code` below 0 (a missing `code` refuses nothing) */
export const bargainStartRefused = (answer: unknown): boolean => !success.codeAbove(-1)(answer);

/** a bargain id as the service sent it, or '' when it is none (missing, empty, not a positive whole number) */
export function bargainIdOf(value: unknown): string {
  const id = asText(value).trim();
  return /^\d+$/.test(id) && Number(id) > 0 ? id : '';
}

/** the id of the bargain a start's answer names in `data`, or '' */
export const startedBargainId = (answer: unknown): string => bargainIdOf(isRecord(answer) ? answer.data : undefined);

/**
 * Starts the signed-in shopper's bargain of a campaign (`bargain_id` = `act_id`), or finds the one
 * started before. `code` below 0 is a refusal; an answer without the bargain id in `data` has no link
 * to share, so it is no success either.
 */
export const bargainStart = endpoint({
  path: 'bargain.php?act=rtBargain',
  methods: ['POST'],
  fields: { bargain_id: 'required' },
  answer: obj({ code: opt(numText), message: opt(text), data: opt(numText) }),
  ok: (answer) => !bargainStartRefused(answer) && startedBargainId(answer) !== '',
  message: 'message',
  signedOut: 'message',
  smallest: { data: 57 },
  failure: (message: string) => ({ code: -1, message }),
});

export const userBargain = obj({
  user_bargain_id: numText,
  act_id: extra(numText),
  act_name: text,
  goods_id: numText,
  goods_thumb: text,
  full_people: numText,
  down_money: numText,
  /** how far the bargain has come, 0 to 100 */
  progress: numText,
  curr_money: numText,
  shop_price: numText,
  target_money: numText,
});

/** The signed-in shopper's bargains, newest first. */
export const myBargains = endpoint({
  path: 'bargain.php?act=myBargain',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: extra(numText), message: extra(text), data: opt(obj({ list: list(userBargain) })) }),
  ok: success.payload('data.list', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty list
  signedOut: 'messageAlone',
  smallest: { data: { list: [] } },
  failure: saying,
});
