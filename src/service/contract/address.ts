import { endpoint, refusal, saying, success } from './endpoint';
import { extra, list, num, numText, obj, oneOf, opt, text } from './schema';

/**
 * A delivery address. Region codes are those of the region picker's data; `select_area` is the three
 * names joined without a separator. The shop adds members of its own (the three names apart), which a
 * save may send back unchanged.
 */
export const addressRecord = obj({
  address_id: numText,
  consignee: text,
  mobile: oneOf(text, num),
  province: numText,
  city: numText,
  district: numText,
  select_area: text,
  address: text,
  default: numText,
});

/** `error` 0 is a success; `message` is for the shopper when there is one */
const plain = obj({ error: numText, message: opt(text) });

/** The shopper's addresses, the default first; `body` is sent with a refusal too (empty). */
export const addressList = endpoint({
  path: 'address_operating.php?act=list',
  methods: ['POST'],
  fields: {},
  answer: obj({ error: numText, message: opt(text), body: list(addressRecord) }),
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
  smallest: { error: 0, body: [] },
  // the list is called back with `body` whatever `error` says
  failure: (message: string) => ({ error: 1, message, body: [] }),
});

/**
 * Saves an address: every member of the record is sent, those the shop does not keep are ignored;
 * without `address_id` (or with 0) it is a new one. `default` 1 makes it the default. Refusals, in the
 * form's order: consignee empty or too long, no complete region, street empty, mobile not eleven digits
 * of the mainland, another shopper's or an unknown `address_id`.
 */
export const addressSave = endpoint({
  path: 'address_operating.php?act=save',
  methods: ['POST'],
  fields: {
    address_id: 'optional',
    consignee: 'required',
    mobile: 'required',
    province: 'required',
    city: 'required',
    district: 'required',
    select_area: 'optional',
    address: 'required',
    default: 'optional',
  },
  answer: obj({ error: numText, message: opt(text), address_id: opt(numText) }),
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
  smallest: { error: 0 },
  failure: refusal,
});

/** Deletes one of the shopper's addresses; the client sends it by GET. Deleting the default makes the newest left the default. */
export const addressDelete = endpoint({
  path: 'address_operating.php?act=delete',
  methods: ['GET'],
  fields: { id: 'required' },
  answer: plain,
  ok: success.error0,
  message: 'message',
  signedOut: 'message',
  smallest: { error: 0 },
  failure: refusal,
});

/**
 * Makes one of the shopper's addresses the default, the one orders go to; the client sends it by GET.
 * Its answer is not read: the choice stands whatever it says.
 */
export const addressDefault = endpoint({
  path: 'address_operating.php?act=default',
  methods: ['GET'],
  fields: { id: 'required' },
  answer: obj({ error: extra(numText), message: opt(text) }),
  ok: success.any,
  message: 'message',
  // every answer counts, so only the words tell an ended session
  signedOut: 'messageAlone',
  smallest: {},
  failure: saying,
});
