import { endpoint, success, type FailureCause } from './endpoint';
import { numText, obj, opt, text } from './schema';

/** the failure of the order scripts: `code` 1001, or 1004 when no one is signed in */
export const orderRefusal = (message: string, cause: FailureCause) => ({ code: cause === 'signedOut' ? '1004' : '1001', message });

/** Order counts per state of the signed-in user. */
export const orderCounts = endpoint({
  path: 'user_order.php?act=order_nums',
  methods: ['POST'],
  fields: {},
  answer: obj({
    code: numText,
    message: opt(text),
    data: opt(obj({ payment: numText, deliver: numText, receipt: numText, finished: numText, totalnum: numText })),
  }),
  ok: success.code('0000'),
  message: 'message',
  signedOut: 'message',
  smallest: { code: '0000', data: { payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 } },
  failure: orderRefusal,
});
