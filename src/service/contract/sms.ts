import { endpoint, success } from './endpoint';
import { extra, nul, numText, obj, opt, text } from './schema';

/** SMS code for registration; a `code` of 0 (or none) is a refusal. */
export const smsForRegistration = endpoint({
  path: 'send_code.php?act=passport',
  methods: ['POST'],
  fields: { phone: 'required', _token: 'optional' },
  answer: obj({ code: numText, message: opt(text) }),
  ok: success.codeNot0,
  message: 'message',
  smallest: { code: 1 },
  failure: (message: string) => ({ code: 0, message }),
});

/** SMS code for password recovery; "0000" is success. */
export const smsForRecovery = endpoint({
  path: 'send_code.php?act=findPassword',
  methods: ['POST'],
  fields: { phone: 'required' },
  answer: obj({ code: numText, message: opt(text), data: extra(nul) }),
  ok: success.code('0000'),
  message: 'message',
  smallest: { code: '0000' },
  failure: (message: string) => ({ code: '1001', message }),
});
