/*
 * Answers the account endpoints: signing in and out, registering, reading and editing the profile,
 * changing or recovering a password, sending text-message codes and taking feedback. A handler
 * checks its form fields first and answers the first problem with a code and a text; only then
 * does it change the database. Registration and recovery take two requests, one that issues a code
 * for a number and purpose, and a later one that consumes it. Password hashing is awaited, so
 * other requests can run meanwhile, and the handlers that store a hash test the state again in the
 * write itself. What counts as success differs by endpoint, so a code can't be carried from one
 * handler to another.
 */
import { endOtherSessions, endSession, hashPassword, SESSION_COOKIE, startSession, verifyPassword } from '../domain/auth.js';
import { contract, type AnswerOf } from '../../src/service/contract/index.js';
import { emailProblem, MOBILE_RE, nicknameProblem, userRecord, type Ctx, type Signed, type UserRecordAnswer } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { storedText } from '../domain/stored-text.js';
import {
  clearLoginFailures,
  codeRefusal,
  consumeCode,
  issueCode,
  loginCounters,
  recordLoginFailure,
  reserveLogin,
  sendRefusal,
} from '../domain/limits.js';
import { findRow, getRow } from '../db/query.js';
import type { UserRow } from '../db/rows.js';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;

/**
 * Gives the first problem as text, or null when the password will do. Both limits are inclusive: 6
 * and 64 pass, 5 and 65 don't. Length counts UTF-16 units, so an emoji may count as two.
 */
function passwordProblem(password: string, confirm: string): string | null {
  if (password.length < MIN_PASSWORD) return '密码最短需要 6 个字符';
  if (password.length > MAX_PASSWORD) return '密码最长为 64 个字符';
  if (password !== confirm) return '两次密码不一致';
  return null;
}

function userByMobile(ctx: Ctx, mobile: string) {
  return findRow<Pick<UserRow, 'user_id' | 'password_hash'>>(ctx.db, 'SELECT user_id, password_hash FROM users WHERE mobile_phone = ?', mobile);
}

async function login(ctx: Ctx): Promise<AnswerOf<typeof contract.login>> {
  const username = (ctx.fields.username ?? '').trim();
  const password = ctx.fields.password ?? '';
  if (!username || !password) return { code: 0, info: '请输入账号和密码' };
  // A number match sorts ahead of a name match, because the comparison in ORDER BY yields 1 or 0.
  // If one user's name is another user's phone number, the owner of the number is picked.
  const row = findRow<Pick<UserRow, 'user_id' | 'password_hash'>>(
    ctx.db,
    'SELECT user_id, password_hash FROM users WHERE mobile_phone = ? OR user_name = ? ORDER BY mobile_phone = ? DESC LIMIT 1',
    username,
    username,
    username,
  );
  // An account is counted once whether it is named by number or by user name.
  const counters = loginCounters(ctx.opts.limits, row ? `user:${row.user_id}` : `name:${username}`, ctx.address);
  // The attempt is reserved before the awaited password check, so attempts running side by side
  // are already known to the limiter while their checks are pending.
  const attempt = reserveLogin(ctx.db, ctx.opts.limits, counters, ctx.now);
  if ('refusal' in attempt) return { code: 0, info: attempt.refusal };
  try {
    // The password check runs before the row is tested, so an unknown account goes through the
    // same call and gets the same answer as a wrong password. Testing the row here also lets the
    // code below use it as present.
    if (!(await verifyPassword(password, row?.password_hash)) || !row) {
      recordLoginFailure(ctx.db, ctx.opts.limits, counters, ctx.now);
      return { code: 0, info: '用户名或密码错误' };
    }
    // Reached only with a correct password; a failed attempt leaves the counters standing.
    clearLoginFailures(ctx.db, counters);
  } finally {
    // Runs on success, on a wrong password and on a throw alike; without it a reservation would
    // outlive its request.
    attempt.release();
  }
  startSession(ctx.db, ctx.req, ctx.reply, row.user_id, ctx.opts.secureCookie, ctx.now);
  return { code: 1, info: recordOf(ctx, row.user_id) };
}

/** The record of a user just found or made. */
function recordOf(ctx: Ctx, userId: number): UserRecordAnswer {
  // The callers have just read or inserted this user, so a missing record is a broken assumption
  // and throws, where userInfoGet treats it as nobody signed in.
  const record = userRecord(ctx, userId);
  if (!record) throw new Error(`user ${userId} vanished`);
  return record;
}

const ALREADY_REGISTERED = '该手机号已注册，请直接登录';

/**
 * Matches the error code that the SQLite driver sets for a unique index. Other failures, such as a
 * NOT NULL violation, don't match and are rethrown by register.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A display name for a new account that no one else has. */
function freshUserName(ctx: Ctx, mobile: string): string {
  // Tries the last four digits, then numbered variants: 13912345678 gives 用户5678, then 用户5678_2,
  // then 用户5678_3. Register calls this inside its transaction, so the name found free is still
  // free at the insert.
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE user_name = ?');
  let name = `用户${mobile.slice(-4)}`;
  for (let n = 2; taken.get(name); n++) name = `用户${mobile.slice(-4)}_${n}`;
  return name;
}

async function register(ctx: Ctx): Promise<AnswerOf<typeof contract.register>> {
  const account = (ctx.fields.account ?? '').trim();
  const smscode = (ctx.fields.smscode ?? '').trim();
  const password = ctx.fields.password ?? '';
  if (!MOBILE_RE.test(account)) return { code: 0, info: '手机号输入有误' };
  if (!smscode) return { code: 0, info: '验证码输入有误' };
  const problem = passwordProblem(password, ctx.fields.passwordConfirm ?? '');
  if (problem) return { code: 0, info: problem };
  if (userByMobile(ctx, account)) return { code: 0, info: ALREADY_REGISTERED };
  // The code is judged here, before the costly hash, but spent only in the transaction below.
  const wrongCode = codeRefusal(ctx.db, account, 'passport', smscode, ctx.now);
  if (wrongCode) return { code: 0, info: wrongCode };
  const hash = await hashPassword(password);
  // Checked again, in one transaction with the insert: a second tap may have registered the number meanwhile.
  let userId: number | null;
  try {
    // Spending the code and adding the user stand or fall together: if the insert throws, the code
    // is unspent again. The trailing call runs the wrapped function at once.
    userId = ctx.db.transaction(() => {
      // The number is looked up first, so a code isn't spent when the number is already taken.
      if (userByMobile(ctx, account) || !consumeCode(ctx.db, account, 'passport', ctx.now)) return null;
      const info = ctx.db
        .prepare('INSERT INTO users (mobile_phone, user_name, password_hash, new_guest, reg_time) VALUES (?, ?, ?, 1, ?)')
        .run(account, freshUserName(ctx, account), hash, ctx.now);
      return Number(info.lastInsertRowid);
    })();
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    // A unique conflict ends like the null from the transaction, in a refusal rather than a server
    // error.
    userId = null;
  }
  if (userId === null) return { code: 0, info: ALREADY_REGISTERED };
  startSession(ctx.db, ctx.req, ctx.reply, userId, ctx.opts.secureCookie, ctx.now);
  return { code: 1, info: recordOf(ctx, userId) };
}

/**
 * Takes a plain context because it must answer guests too: with no user id, or no record for it,
 * info is false.
 */
function userInfoGet(ctx: Ctx): AnswerOf<typeof contract.userInfoGet> {
  const record = ctx.userId === null ? null : userRecord(ctx, ctx.userId);
  return { info: record ?? false };
}

/**
 * Here code 0 means saved and 1 refused, the reverse of login and register.
 */
function userInfoUpdate(ctx: Signed): AnswerOf<typeof contract.userInfoUpdate> {
  const userName = (ctx.fields.user_name ?? '').trim();
  const qq = (ctx.fields.qq ?? '').trim();
  const email = (ctx.fields.email ?? '').trim();
  if (!userName) return { code: 1, info: '请输入用户昵称！' };
  const nameProblem = nicknameProblem(userName);
  if (nameProblem) return { code: 1, info: nameProblem };
  // Accepts 5 to 12 digits with no leading zero: 10000 passes, 1234 and 01234 fail. An empty value
  // skips the test, since the field is optional.
  if (qq && !/^[1-9]\d{4,11}$/.test(qq)) return { code: 1, info: 'QQ号格式不正确' };
  const mailProblem = email ? emailProblem(email) : null;
  if (mailProblem) return { code: 1, info: mailProblem };
  // The shopper's own row is left out, so saving the profile with an unchanged nickname isn't
  // refused.
  if (ctx.db.prepare('SELECT 1 FROM users WHERE user_name = ? AND user_id <> ?').get(userName, ctx.userId)) {
    return { code: 1, info: '该昵称已被使用' };
  }
  // All three columns are written each time, so a request that leaves out qq or email stores an
  // empty text over the old value.
  ctx.db.prepare('UPDATE users SET user_name = ?, qq = ?, email = ? WHERE user_id = ?').run(userName, qq, email, ctx.userId);
  return { code: 0, info: '更新成功' };
}

async function changePassword(ctx: Signed): Promise<AnswerOf<typeof contract.changePassword>> {
  const oldPassword = ctx.fields.oldPassword ?? '';
  const newPassword = ctx.fields.newPassword ?? '';
  if (!oldPassword) return { code: 0, info: '请输入原密码' };
  // This request carries no confirmation field, so the password is compared with itself and only
  // the length rules apply.
  const problem = passwordProblem(newPassword, newPassword);
  if (problem) return { code: 0, info: problem };
  const row = getRow<Pick<UserRow, 'password_hash'>>(ctx.db, 'SELECT password_hash FROM users WHERE user_id = ?', ctx.userId);
  if (!(await verifyPassword(oldPassword, row.password_hash))) return { code: 0, info: '原密码错误' };
  const hash = await hashPassword(newPassword);
  // Only over the hash that was checked: of two changes in flight, the second finds it gone.
  const changed = ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE user_id = ? AND password_hash = ?')
    .run(hash, ctx.userId, row.password_hash).changes;
  if (changed === 0) return { code: 0, info: '原密码错误' };
  // Done only once the new hash is stored. The request is passed so its own session can be told
  // from the others; resetPassword passes null, having none to spare.
  endOtherSessions(ctx.db, ctx.req, ctx.userId);
  return { code: 1, info: '密码修改成功' };
}

/**
 * Codes are strings here: 1001 for bad input, 1002 for an unregistered number, 1003 for a code
 * problem, 0000 for success.
 */
async function resetPassword(ctx: Ctx): Promise<AnswerOf<typeof contract.recoverPassword>> {
  const mobile = (ctx.fields.mobile ?? '').trim();
  const smsCode = (ctx.fields.sms_code ?? '').trim();
  const password = ctx.fields.password ?? '';
  if (!MOBILE_RE.test(mobile)) return { code: '1001', message: '手机号码格式不正确' };
  if (!smsCode) return { code: '1001', message: '请输入短信验证码' };
  const problem = passwordProblem(password, ctx.fields.password_confirm ?? '');
  if (problem) return { code: '1001', message: problem };
  const user = userByMobile(ctx, mobile);
  if (!user) return { code: '1002', message: '该手机号尚未注册' };
  const wrongCode = codeRefusal(ctx.db, mobile, 'findPassword', smsCode, ctx.now);
  if (wrongCode) return { code: '1003', message: wrongCode };
  const hash = await hashPassword(password);
  const done = ctx.db.transaction(() => {
    // A code spent by another request during the hashing ends the reset before anything is
    // written. The proof here is the code, so the old hash isn't compared as changePassword does.
    if (!consumeCode(ctx.db, mobile, 'findPassword', ctx.now)) return false;
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
    // Whoever knew the old password is signed out everywhere.
    endOtherSessions(ctx.db, null, user.user_id);
    return true;
  })();
  if (!done) return { code: '1003', message: '请先获取短信验证码' };
  return { code: '0000', message: '密码已重置，请使用新密码登录' };
}

function feedback(ctx: Signed): AnswerOf<typeof contract.feedback> {
  const written = storedText(ctx.fields.content ?? '', '反馈内容', true);
  if ('problem' in written) return { error: 1, message: written.problem };
  const content = written.text;
  // Spreading counts code points, not UTF-16 units: five emoji pass as five characters, though
  // their length is 10 or more.
  if ([...content].length < 5) return { error: 1, message: '至少输入5个字符' };
  if ([...content].length > 500) return { error: 1, message: '反馈内容最多 500 个字符' };
  // The name and e-mail the phone sends are its copy of the record: the shop files the feedback under the
  // session's own, so nobody can write in another shopper's name.
  const own = getRow<{ user_name: string; email: string | null }>(ctx.db, 'SELECT user_name, email FROM users WHERE user_id = ?', ctx.userId);
  const userName = own.user_name;
  const email = own.email ?? '';
  ctx.db
    .prepare('INSERT INTO feedback (user_id, user_name, email, content, add_time) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.userId, userName, email, content, ctx.now);
  return { error: 0, message: '感谢您的反馈，我们会尽快处理！' };
}

/**
 * Gives null once a code is issued, else the refusal. The purpose must be the one the later
 * request checks: passport for register, findPassword for resetPassword.
 */
function issue(ctx: Ctx, phone: string, purpose: 'passport' | 'findPassword'): string | null {
  const refusal = sendRefusal(ctx.db, ctx.opts.limits, phone, ctx.address, ctx.now);
  // The demo shop sends no real SMS: the code is the shop's setting, and it is never written to a log.
  if (!refusal) issueCode(ctx.db, ctx.opts.limits, phone, purpose, ctx.opts.smsCode, ctx.address, ctx.now);
  return refusal;
}

function smsForRegistration(ctx: Ctx): AnswerOf<typeof contract.smsForRegistration> {
  const phone = (ctx.fields.phone ?? '').trim();
  if (!MOBILE_RE.test(phone)) return { code: 0, message: '手机号码格式不正确' };
  // Registration needs a number without an account; smsForRecovery makes the opposite test.
  if (userByMobile(ctx, phone)) return { code: 0, message: '该手机号已注册' };
  const refusal = issue(ctx, phone, 'passport');
  if (refusal) return { code: 0, message: refusal };
  return { code: 1, message: '验证码已发送，请注意查收' };
}

function smsForRecovery(ctx: Ctx): AnswerOf<typeof contract.smsForRecovery> {
  const phone = (ctx.fields.phone ?? '').trim();
  if (!MOBILE_RE.test(phone)) return { code: '1001', message: '手机号码格式不正确' };
  if (!userByMobile(ctx, phone)) return { code: '1002', message: '该手机号尚未注册' };
  const refusal = issue(ctx, phone, 'findPassword');
  if (refusal) return { code: '1005', message: refusal };
  return { code: '0000', message: '验证码已发送，请注意查收' };
}

/** Ends the session the cookie names; signing out on the phone goes ahead whatever this answers. */
function logout(ctx: Ctx): AnswerOf<typeof contract.logout> {
  endSession(ctx.db, ctx.req);
  // A browser drops a cookie only when the name and path match those it was set with, so the path
  // here has to agree with the one used at sign-in.
  ctx.reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'strict', secure: ctx.opts.secureCookie });
  return { code: 1 };
}

/**
 * Handlers typed with a signed context use the user id without a null check, so they depend on
 * serve to turn guests away first.
 */
export const accountRoutes: Route[] = [
  serve(contract.login, login),
  serve(contract.register, register),
  serve(contract.userInfoGet, userInfoGet),
  serve(contract.userInfoUpdate, userInfoUpdate),
  serve(contract.changePassword, changePassword),
  serve(contract.smsForRegistration, smsForRegistration),
  serve(contract.smsForRecovery, smsForRecovery),
  serve(contract.logout, logout),
  serve(contract.recoverPassword, resetPassword),
  serve(contract.feedback, feedback),
];
