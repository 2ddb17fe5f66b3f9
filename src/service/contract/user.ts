import { endpoint, refusal, success } from './endpoint';
import { anything, extra, num, numText, obj, oneOf, opt, text } from './schema';

/** The shop's contact details; only a `code` of 0 or less refuses them. */
export const shopInfo = endpoint({
  path: 'shop.php',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: opt(numText), message: opt(text), data: opt(obj({ service_phone: text, service_email: text })) }),
  ok: success.codeAbove(0),
  message: 'message',
  smallest: { data: { service_phone: '400-820-8820', service_email: 'service@shop.test' } },
  failure: (message: string) => ({ code: 0, message }),
});

/**
 * An article by id (1 about, 2 after-sales, 3 bargain rules); later screens read it by GET (cached).
 * Only a `code` of 0 or less refuses it; the bargain rules read `data` alone.
 */
export const article = endpoint({
  path: 'article.php',
  methods: ['GET', 'POST'],
  fields: { article_id: 'required' },
  answer: obj({
    code: opt(numText),
    message: opt(text),
    data: opt(obj({ article_id: extra(numText), title: extra(text), content: text })),
  }),
  ok: success.codeAbove(0),
  message: 'message',
  smallest: { data: { content: '<p>七天无理由退换</p>' } },
  failure: (message: string) => ({ code: 0, message }),
});

/** Feedback from the signed-in user; the message is shown in every case. */
export const feedback = endpoint({
  path: 'user_setting.php?act=message',
  methods: ['POST'],
  fields: { user_id: 'required', user_name: 'required', email: 'required', content: 'required' },
  answer: obj({ error: numText, message: opt(text) }),
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
  smallest: { error: 0 },
  failure: refusal,
});

const UPLOAD_OK = 200;
const NOT_SIGNED_IN = 401;

/**
 * Avatar upload: multipart POST with the picture under the part `headimg`. Only the HTTP status counts:
 * `ok` and `signedOut` are given the status (200 success; 401 the request had no session).
 */
export const avatarUpload = endpoint({
  path: 'user_setting.php?act=headimg',
  methods: ['POST'],
  kind: 'upload',
  fields: { user_id: 'required' },
  answer: obj({ code: extra(oneOf(numText, num)), message: extra(text), data: extra(anything) }),
  ok: (status) => status === UPLOAD_OK,
  message: 'message',
  signedOut: (_answer: unknown, status?: number) => status === NOT_SIGNED_IN,
  // the body is not read
  smallest: {},
  failure: null,
});
