import { endpoint, saysSignInFirst, success } from './endpoint';
import { userRecord } from './records';
import { lit, numText, obj, oneOf, opt, text, nul } from './schema';

/** code-and-info answers: the record on success, the message on failure */
const codeAndInfo = obj({ code: numText, info: oneOf(userRecord, text) });
const codeAndText = obj({ code: numText, info: text });

/** Sign-in; the shop starts a session (cookie) on success. */
export const login = endpoint({
  path: 'login.php',
  methods: ['POST'],
  fields: { username: 'required', password: 'required' },
  answer: codeAndInfo,
  ok: success.code(1),
  message: 'info',
});

/** Registration with an SMS code; a `code` of 0 is a refusal. */
export const register = endpoint({
  path: 'reg.php',
  methods: ['POST'],
  fields: { account: 'required', smscode: 'required', password: 'required', passwordConfirm: 'required' },
  answer: codeAndInfo,
  ok: success.codeNot0,
  message: 'info',
});

const hasUser = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && 'info' in answer && typeof answer.info === 'object' && answer.info !== null;

/** The signed-in user's record; `info` false means the shop knows no user for this session. */
export const userInfoGet = endpoint({
  path: 'userInfo.php?act=get',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: numText, info: oneOf(userRecord, lit(false)) }),
  ok: hasUser,
  message: null,
  signedOut: (answer) => typeof answer === 'object' && answer !== null && 'info' in answer && answer.info === false,
});

/** Profile update: here `code` 0 is success, and failures come with `code` 1. */
export const userInfoUpdate = endpoint({
  path: 'userInfo.php?act=update',
  methods: ['POST'],
  fields: { user_name: 'required', qq: 'required', email: 'required' },
  answer: codeAndText,
  ok: success.code(0),
  message: 'info',
  signedOut: saysSignInFirst('info', success.code(0)),
});

/** Password change of the signed-in user; the shop ends the user's other sessions. */
export const changePassword = endpoint({
  path: 'updatePassWord.php',
  methods: ['POST'],
  fields: { user_id: 'required', oldPassword: 'required', newPassword: 'required' },
  answer: codeAndText,
  ok: success.codeNot0,
  message: 'info',
  signedOut: saysSignInFirst('info', success.codeNot0),
});

/** Password recovery with an SMS code sent to the number. */
export const recoverPassword = endpoint({
  path: 'user_setting.php?act=resetPassword',
  methods: ['POST'],
  fields: { mobile: 'required', sms_code: 'required', password: 'required', password_confirm: 'required' },
  answer: obj({ code: numText, message: text, data: opt(nul) }),
  ok: success.code('0000'),
  message: 'message',
});

/** Sign-out: ends the session the cookie names. Nothing else is sent; the client signs out whatever it answers. */
export const logout = endpoint({
  path: 'logout.php',
  methods: ['POST'],
  fields: {},
  answer: obj({ code: numText, message: opt(text) }),
  ok: success.code(1),
  message: 'message',
});
