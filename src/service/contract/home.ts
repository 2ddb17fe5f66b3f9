import { endpoint, saying, success } from './endpoint';
import { sessionRecord, brandEntry, categoryEntry } from './records';
import { extra, list, numText, obj, oneOf, opt, text } from './schema';

const activity = obj({ davies: opt(text), seckill: opt(text), bargain: opt(text), group: opt(text) });

/** the banners' ends are copies of a banner, or empty records when there are none */
const bannerEnd = oneOf(sessionRecord, obj({}));

/**
 * The home feed: GET at start (cached), POST for the pull-down refresh. No status is read: the fields
 * of `body` are taken as they come, and an answer without `body` changes nothing.
 */
export const homeFeed = endpoint({
  path: 'appIndex.php',
  methods: ['GET', 'POST'],
  fields: {},
  answer: obj({
    error: extra(numText),
    message: opt(text),
    body: opt(
      obj({
        category: opt(list(categoryEntry)),
        activity: opt(activity),
        brand: opt(list(brandEntry)),
        banner_head: opt(bannerEnd),
        banner_body: opt(list(sessionRecord)),
        banner_foot: opt(bannerEnd),
        promote_time: opt(numText),
      }),
    ),
  }),
  ok: success.payload('body', 'record'),
  message: 'message',
  smallest: { body: {} },
  failure: saying,
});

/** One page of the feed's session list; `total` may sit beside `body` or inside it. */
export const homeSessions = endpoint({
  path: 'appIndex.php?act=product',
  methods: ['GET'],
  fields: { start: 'required', count: 'required' },
  answer: obj({
    error: extra(numText),
    message: opt(text),
    body: opt(oneOf(list(sessionRecord), obj({ total: numText }))),
    total: opt(numText),
  }),
  ok: success.payload('body', 'list'),
  message: 'message',
  smallest: { body: [], total: 0 },
  failure: saying,
});
