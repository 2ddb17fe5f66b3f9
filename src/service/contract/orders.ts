import { endpoint, success } from './endpoint';
import { numText, obj, opt, text } from './schema';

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
});
