import { endpoint, refusal, saying, success } from './endpoint';
import { extra, list, numText, obj, opt, text } from './schema';

/** One change of the balance, newest first: `amount` signed as the shop writes it ("+12.50", "-100.00"). */
export const statementEntry = obj({ amount: text, change_time: text, type: text, change_desc: text });

/** One of the shopper's applications, newest first: `is_paid` is the handling state as text. */
export const applicationRecord = obj({ amount: numText, add_time: text, process_type: text, is_paid: text, user_note: text });

/** the amount of a withdrawal as the shop takes it: a positive amount of yuan with at most two decimals */
export const WITHDRAWAL_AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * A withdrawal application (`surplus_type` 1; no other kind is filed by the client). `amount` is the text
 * typed; the shop refuses one below 0.01, with more than two decimals, or above the balance less the
 * applications still waiting. An accepted one is listed among the applications, waiting.
 */
export const withdrawalApply = endpoint({
  path: 'account.php?act=insert',
  methods: ['POST'],
  fields: { amount: 'required', user_note: 'required', surplus_type: 'required', request_key: 'optional' },
  answer: obj({ error: numText, message: opt(text) }),
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
  smallest: { error: 0 },
  failure: refusal,
});

/**
 * The balance statement from `start` (`count` a page, 20 by default, 50 at most). POST loads afresh, GET
 * (sent past the response cache) loads more. No `total`: a page shorter than asked is the last.
 */
export const balanceStatement = endpoint({
  path: 'account_log.php',
  methods: ['POST', 'GET'],
  fields: { start: 'optional', count: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), list: opt(list(statementEntry)) }),
  ok: success.payload('list', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty list
  signedOut: 'messageAlone',
  smallest: { list: [] },
  failure: saying,
});

/** The shopper's applications, paged and sent as `balanceStatement`. */
export const walletApplications = endpoint({
  path: 'user_account.php',
  methods: ['POST', 'GET'],
  fields: { start: 'optional', count: 'optional' },
  answer: obj({ error: extra(numText), message: extra(text), list: opt(list(applicationRecord)) }),
  ok: success.payload('list', 'list'),
  message: 'message',
  // a signed-out answer may carry an empty list
  signedOut: 'messageAlone',
  smallest: { list: [] },
  failure: saying,
});
