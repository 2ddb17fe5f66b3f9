import { endpoint, saysSignInFirst, success } from './endpoint';
import { userRecord } from './records';
import { extra, lit, nul, numText, obj, oneOf, opt, text } from './schema';

/** code-and-info answers: the record on success, the message on failure */
const codeAndInfo = obj({ code: numText, info: oneOf(userRecord, text) });

/** success unless `code` is 0: a refusal says so with 0, whatever else a success carries */
const codeNotZero = success.codeNot(0);

/** a user record as the shop sends it, for the smallest answers */
const user = {
  user_id: '7',
  user_name: '小明',
  headimg: '',
  user_money: '0.00',
  new_guest: '1',
  qq: '',
  email: 'a@b.cn',
  mobile_phone: '13800138000',
};

/** Sign-in; the shop starts a session (cookie) on success. */
export const login = endpoint({
  path: 'login.php',
  methods: ['POST'],
  fields: { username: 'required', password: 'required' },
  answer: codeAndInfo,
  ok: success.code(1),
  message: 'info',
  smallest: { code: 1, info: user },
  failure: (info: string) => ({ code: 0, info }),
});

/** Registration with an SMS code; only a `code` of 0 is a refusal. */
export const register = endpoint({
  path: 'reg.php',
  methods: ['POST'],
  fields: { account: 'required', smscode: 'required', password: 'required', passwordConfirm: 'required' },
  answer: obj({ code: opt(numText), info: oneOf(userRecord, text) }),
  ok: codeNotZero,
  message: 'info',
  smallest: { info: user },
  failure: (info: string) => ({ code: 0, info }),
});

const hasUser = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && 'info' in answer && typeof answer.info === 'object' && answer.info !== null;

/** The signed-in user's record; `info` false means the shop knows no user for this session. */
export const userInfoGet = endpoint({
  path: 'userInfo.php?act=get',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: extra(numText), info: oneOf(userRecord, lit(false)) }),
  ok: hasUser,
  message: null,
  signedOut: (answer: unknown) => typeof answer === 'object' && answer !== null && 'info' in answer && answer.info === false,
  smallest: { info: user },
  // every answer but a user record reads as "nobody is signed in": a fault of the shop stays an HTTP fault
  failure: null,
});

/** Profile update: here `code` 0 is success, and failures come with `code` 1. */
export const userInfoUpdate = endpoint({
  path: 'userInfo.php?act=update',
  methods: ['POST'],
  fields: { user_name: 'required', qq: 'required', email: 'required' },
  answer: obj({ code: numText, info: opt(text) }),
  ok: success.code(0),
  message: 'info',
  signedOut: saysSignInFirst('info', success.code(0)),
  smallest: { code: 0 },
  // the one code-and-info kind where 0 means success
  failure: (info: string) => ({ code: 1, info }),
});

/** Password change of the signed-in user; the shop ends the user's other sessions. Only a `code` of 0 is a refusal. */
export const changePassword = endpoint({
  path: 'updatePassWord.php',
  methods: ['POST'],
  fields: { user_id: 'required', oldPassword: 'required', newPassword: 'required' },
  answer: obj({ code: opt(numText), info: opt(text) }),
  ok: codeNotZero,
  message: 'info',
  signedOut: saysSignInFirst('info', codeNotZero),
  smallest: {},
  failure: (info: string) => ({ code: 0, info }),
});

/** Password recovery with an SMS code sent to the number. */
export const recoverPassword = endpoint({
  path: 'user_setting.php?act=resetPassword',
  methods: ['POST'],
  fields: { mobile: 'required', sms_code: 'required', password: 'required', password_confirm: 'required' },
  answer: obj({ code: numText, message: opt(text), data: extra(nul) }),
  ok: success.code('0000'),
  message: 'message',
  smallest: { code: '0000' },
  failure: (message: string) => ({ code: '1001', message }),
});

/** Sign-out: ends the session the cookie names. Nothing else is sent; the client signs out whatever it answers. */
export const logout = endpoint({
  path: 'logout.php',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: numText, message: opt(text) }),
  ok: success.code(1),
  message: 'message',
  smallest: { code: 1 },
  failure: (message: string) => ({ code: 0, message }),
});
