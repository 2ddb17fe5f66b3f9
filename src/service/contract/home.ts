import { endpoint, success } from './endpoint';
import { sessionRecord, brandEntry, categoryEntry } from './records';
import { list, numText, obj, oneOf, opt, text } from './schema';

const activity = obj({ davies: opt(text), seckill: opt(text), bargain: opt(text), group: opt(text) });

/** the banners' ends are copies of a banner, or empty records when there are none */
const bannerEnd = oneOf(sessionRecord, obj({}));

/** The home feed: GET at start (cached), POST for the pull-down refresh. Read from `body` whatever `error` says. */
export const homeFeed = endpoint({
  path: 'appIndex.php',
  methods: ['GET', 'POST'],
  fields: {},
  answer: obj({
    error: numText,
    message: opt(text),
    body: opt(
      obj({
        category: list(categoryEntry),
        activity,
        brand: list(brandEntry),
        banner_head: bannerEnd,
        banner_body: list(sessionRecord),
        banner_foot: bannerEnd,
        promote_time: numText,
      }),
    ),
  }),
  ok: success.error0,
  message: 'message',
});

/** One page of the feed's session list; `total` may sit beside `body` or inside it. */
export const homeSessions = endpoint({
  path: 'appIndex.php?act=product',
  methods: ['GET'],
  fields: { start: 'required', count: 'required' },
  answer: obj({
    error: numText,
    message: opt(text),
    body: oneOf(list(sessionRecord), obj({ total: numText })),
    total: opt(numText),
  }),
  ok: success.error0,
  message: 'message',
});
