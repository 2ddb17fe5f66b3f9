/*
 * Tests the passport object directly, without the pages that use it: input checks, the reading of
 * server answers, and what ends up in the store. A case calls one method with a mock callback,
 * replies to the request it sent, settles, and then compares the callback's arguments with the
 * stored session. The callback convention matters throughout: no argument means success, a text is
 * the message to show, and an empty text means the shopper has already been told.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../service/keys';
import { smallestAt } from '../service/contract/smallest';
import { createPassport, type Passport } from './passport';
import { contextOf, setup, signIn, user } from './test-kit';

/**
 * The passport works on the application's own context, so its writes, requests and toasts can be
 * read back through app.
 */
function prepare() {
  const app = setup();
  const passport = createPassport(contextOf(app));
  return { app, passport };
}

/**
 * These four methods report a failed check through their callback. The update method is left out
 * because it toasts the problem itself, and it has its own table below.
 */
type Op = 'login' | 'reg' | 'forgetPassword' | 'resetPassword';

describe('input checks', () => {
  // Checks run in order and stop at the first failure, so "ab" with an empty password yields only
  // the account message. The two mobile rows have 10 and 12 digits around the required 11, and
  // "Secret1" against "secret1" shows that the comparison is case-sensitive. The recovery row with
  // mobile "1" reports the code, since the number itself is not checked there.
  it.each<[Op, Record<string, string>, string]>([
    ['login', { username: 'ab', password: '' }, '账号最短为 3 个字符'],
    ['login', {}, '账号最短为 3 个字符'],
    ['login', { username: 'abc', password: '12345' }, '密码最短为 6 个字符'],
    ['reg', { account: '1380013800', smscode: '1', password: '123456', passwordConfirm: '123456' }, '手机号输入有误'],
    ['reg', { account: '138001380000', smscode: '1', password: '123456', passwordConfirm: '123456' }, '手机号输入有误'],
    ['reg', { account: '13800138000', smscode: '', password: '123456', passwordConfirm: '123456' }, '验证码输入有误'],
    ['reg', { account: '13800138000', smscode: '1', password: '12345', passwordConfirm: '12345' }, '密码最短需要 6 个字符'],
    ['reg', { account: '13800138000', smscode: '1', password: 'Secret1', passwordConfirm: 'secret1' }, '两次密码不一致'],
    ['forgetPassword', { mobile: '1', sms_code: '12345', password: '123456', password_confirm: '123456' }, '验证码输入有误！'],
    ['forgetPassword', { sms_code: '123456', password: '12345', password_confirm: '12345' }, '密码最短需要 6 个字符'],
    ['forgetPassword', { sms_code: '123456', password: '123456', password_confirm: '1234567' }, '两次密码输入不一致'],
    ['resetPassword', { oldPassword: '12345', password: '123456', passwordConfirm: '123456' }, '密码最短需要 6 个字符'],
    ['resetPassword', { oldPassword: '123456', password: '12345', passwordConfirm: '12345' }, '密码最短需要 6 个字符'],
    ['resetPassword', { oldPassword: '123456', password: '654321', passwordConfirm: '654320' }, '两次密码输入不一致'],
  ])('%s %j fails with %s and sends nothing', (op, data, message) => {
    const { app, passport } = prepare();
    const done = vi.fn();
    (passport[op] as (data: object, done: (m?: string) => void) => void)(data, done);
    // There is no wait before this line: a failed check calls back before the method returns.
    expect(done).toHaveBeenCalledWith(message);
    expect(app.http.requests).toHaveLength(0);
    // The recovery method shows its waiting indicator only after the checks pass, so a rejected
    // form must not leave one behind.
    expect(app.ui.waitingLog).toHaveLength(0);
  });

  it('counts characters, not bytes', () => {
    const { app, passport } = prepare();
    // Three and six characters sit exactly on the two minimums, so both checks pass and one
    // request goes out.
    passport.login({ username: '张三丰', password: '密码密码密码' }, vi.fn());
    expect(app.http.sent('login.php')).toHaveLength(1);
  });

  // An address needs more than three characters and an "@": "a@b" is too short, "abcd" has no "@",
  // and "a@bc" with four characters passes.
  it.each<[Record<string, string>, string | null]>([
    [{ user_name: '', email: 'a@bc' }, '请输入用户昵称！'],
    [{ user_name: '明', email: 'a@b' }, '请检查邮箱格式是否正确！'],
    [{ user_name: '明', email: 'abcd' }, '请检查邮箱格式是否正确！'],
    [{ user_name: '明' }, '请检查邮箱格式是否正确！'],
    [{ user_name: '明', email: 'a@bc' }, null],
  ])('update %j toasts %s itself without calling back', (profile, message) => {
    const { app, passport } = prepare();
    const done = vi.fn();
    passport.update(profile, done);
    // This holds for the valid profile as well, because its request is still unanswered and update
    // calls back only once the outcome is known.
    expect(done).not.toHaveBeenCalled();
    if (message) {
      expect(app.ui.toastTexts()).toEqual([message]);
      expect(app.http.requests).toHaveLength(0);
    } else {
      expect(app.ui.toasts).toHaveLength(0);
      // The profile has no qq, and a missing field is sent as an empty text instead of being
      // dropped.
      expect(app.http.next('userInfo.php?act=update').fields).toMatchObject({ user_name: '明', qq: '', email: 'a@bc' });
    }
  });
});

describe('sign-in and registration', () => {
  const rec = user({ user_id: '42' });

  // Success takes both an accepted code and a record in "info". A code of 1 without a record
  // therefore fails, and a missing or empty text falls back to the general message.
  it.each<[unknown, string | undefined]>([
    [{ code: 1, info: rec }, undefined],
    [{ code: '1', info: rec }, undefined],
    [{ code: 0, info: '密码错误' }, '密码错误'],
    [{ code: 0 }, '用户名密码错误'],
    [{ code: 0, info: '' }, '用户名密码错误'],
    [{ code: 1 }, '用户名密码错误'],
    [['nonsense'], '用户名密码错误'],
  ])('login answered %j calls back with %s', async (answer, message) => {
    const { app, passport } = prepare();
    const done = vi.fn();
    passport.login({ username: 'ming', password: '123456' }, done);
    const sent = app.http.next('login.php');
    expect(sent.method).toBe('POST');
    expect(sent.fields).toMatchObject({ username: 'ming', password: '123456' });
    sent.reply(answer);
    await app.settle();
    expect(done).toHaveBeenCalledTimes(1);
    // Comparing the argument list itself tells a call without arguments from one that passes
    // undefined.
    expect(done.mock.calls[0]).toEqual(message === undefined ? [] : [message]);
    expect(app.store.read(StoreKeys.userInfo)).toEqual(message === undefined ? rec : null);
    // The id is stored exactly as the record holds it, here the text "42" and not a number.
    expect(app.store.read(StoreKeys.tokenId)).toBe(message === undefined ? '42' : null);
  });

  // Unlike sign-in, registration accepts a code of 2 or none at all, provided a record comes
  // along. Refusals arrive as 0 or "0".
  it.each<[unknown, string | undefined]>([
    [{ code: 1, info: rec }, undefined],
    [{ code: 2, info: rec }, undefined],
    // only a code of 0 refuses
    [{ info: rec }, undefined],
    [{ code: 0, info: '该手机号已注册' }, '该手机号已注册'],
    [{ code: '0', info: '验证码错误' }, '验证码错误'],
  ])('reg answered %j calls back with %s', async (answer, message) => {
    const { app, passport } = prepare();
    const done = vi.fn();
    passport.reg({ account: '13800138000', smscode: '1234', password: 'abcdef', passwordConfirm: 'abcdef' }, done);
    const sent = app.http.next('reg.php');
    expect(sent.fields).toMatchObject({ account: '13800138000', smscode: '1234', password: 'abcdef', passwordConfirm: 'abcdef' });
    sent.reply(answer);
    await app.settle();
    expect(done.mock.calls).toEqual([message === undefined ? [] : [message]]);
    expect(app.store.read(StoreKeys.userInfo)).toEqual(message === undefined ? rec : null);
  });

  it('a transport failure hands back an empty message (the request layer told the shopper) and leaves the session', async () => {
    const { app, passport } = prepare();
    signIn(app);
    const done = vi.fn();
    // Another account tries to sign in over an existing session. The store is written only after
    // an accepted answer, so the timeout must leave the earlier user in place.
    passport.login({ username: 'other', password: '123456' }, done);
    app.http.next('login.php').fail('timeout');
    await app.settle();
    // The empty text is still a failure. Callers have to test for undefined, not for a falsy
    // value, or a timeout would pass as a sign-in.
    expect(done.mock.calls).toEqual([['']]);
    expect(app.ui.toastTexts()).toEqual(['网络超时']);
    expect(app.store.read(StoreKeys.userInfo)).toEqual(user());
  });
});

describe('profile', () => {
  // A record replaces the session, an "info" of false ends it, and an answer without "info"
  // changes nothing. The method itself just returns when there is no record, so ending the session
  // and its toast come from the service beneath it.
  it.each<[unknown, 'replaced' | 'kept' | 'ended']>([
    [{ info: user({ user_name: '新名字' }) }, 'replaced'],
    [{ info: false }, 'ended'],
    [{ code: 0, info: false }, 'ended'],
    [{ code: 0 }, 'kept'],
    ['<html>', 'kept'],
  ])('ref answered %j: the session is %s', async (answer, outcome) => {
    const { app, passport } = prepare();
    signIn(app);
    const done = vi.fn();
    passport.ref(done);
    app.http.next('userInfo.php?act=get').reply(answer);
    await app.settle();
    const stored = { replaced: user({ user_name: '新名字' }), kept: user(), ended: null }[outcome];
    expect(app.store.read(StoreKeys.userInfo)).toEqual(stored);
    // Callers hear back only when a new record was stored; the other outcomes pass without a call.
    expect(done).toHaveBeenCalledTimes(outcome === 'replaced' ? 1 : 0);
    expect(app.ui.toastTexts()).toEqual(outcome === 'ended' ? ['登录已过期，请重新登录'] : []);
  });

  // Here 0 is the success code, the reverse of sign-in. The caller receives the whole answer
  // either way, but only a success fetches the profile again.
  it.each<[unknown, boolean]>([
    [{ code: 0, info: 'ok' }, true],
    [{ code: '0' }, true],
    [{ code: 1, info: '失败' }, false],
  ])('update answered %j hands the answer over and refreshes: %s', async (answer, refreshes) => {
    const { app, passport } = prepare();
    const done = vi.fn();
    passport.update({ user_name: '明', qq: '1', email: 'a@b.c' }, done);
    app.http.next('userInfo.php?act=update').reply(answer);
    await app.settle();
    expect(done).toHaveBeenCalledWith(answer);
    expect(app.http.sent('userInfo.php?act=get')).toHaveLength(refreshes ? 1 : 0);
  });
});

describe('passwords', () => {
  const recovery = { mobile: '13800138000', sms_code: '123456', password: 'abcdef', password_confirm: 'abcdef' };

  // Only the text "0000" succeeds. Both 0 and "0" are refusals, so the code must not be compared
  // as a number.
  it.each<[unknown, string | undefined]>([
    [{ code: '0000' }, undefined],
    [{ code: 0, message: '验证码错误' }, '验证码错误'],
    [{ code: '0', message: '验证码错误' }, '验证码错误'],
    [{ code: '1001', message: '验证码已过期' }, '验证码已过期'],
  ])('forgetPassword answered %j calls back with %s', async (answer, message) => {
    const { app, passport } = prepare();
    const done = vi.fn();
    passport.forgetPassword(recovery, done);
    // The indicator is up as soon as the request is out, and it has to be gone after a refusal as
    // much as after a success.
    expect(app.ui.waiting).toEqual({ text: '请稍后', options: { modal: false } });
    const sent = app.http.next('user_setting.php?act=resetPassword');
    expect(sent.fields).toMatchObject(recovery);
    sent.reply(answer);
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    expect(done.mock.calls).toEqual([message === undefined ? [] : [message]]);
  });

  it.each<[unknown, string | undefined]>([
    [{ code: 1 }, undefined],
    [{ code: '2' }, undefined],
    // only a code of 0 refuses
    [{}, undefined],
    [{ code: 0, info: '原密码错误' }, '原密码错误'],
    [{ code: '0', info: '原密码错误' }, '原密码错误'],
  ])('resetPassword answered %j calls back with %s', async (answer, message) => {
    const { app, passport } = prepare();
    // The form has no user id; the method takes it from the stored record, hence the 9 expected in
    // the request.
    signIn(app, user({ user_id: 9 }));
    const done = vi.fn();
    passport.resetPassword({ oldPassword: 'oldpass', password: 'newpass', passwordConfirm: 'newpass' }, done);
    const sent = app.http.next('updatePassWord.php');
    expect(sent.fields).toMatchObject({ user_id: 9, oldPassword: 'oldpass', newPassword: 'newpass' });
    // The new password goes out under the name newPassword, and its repetition is only compared on
    // the phone.
    expect(sent.fields).not.toHaveProperty('password');
    sent.reply(answer);
    await app.settle();
    expect(done.mock.calls).toEqual([message === undefined ? [] : [message]]);
  });
});

describe('the smallest answers', () => {
  // Gives the six methods one shape. The callbacks of ref and update receive a record or an
  // answer, so those rows wrap done to call it without arguments.
  type Run = (p: Passport, done: (message?: string) => void) => void;
  it.each<[string, string, Run]>([
    ['login', 'login.php', (p, done) => p.login({ username: 'ming', password: '123456' }, done)],
    ['reg', 'reg.php', (p, done) => p.reg({ account: '13800138000', smscode: '1234', password: 'abcdef', passwordConfirm: 'abcdef' }, done)],
    ['forgetPassword', 'user_setting.php?act=resetPassword', (p, done) => p.forgetPassword({ mobile: '13800138000', sms_code: '123456', password: 'abcdef', password_confirm: 'abcdef' }, done)],
    ['resetPassword', 'updatePassWord.php', (p, done) => p.resetPassword({ oldPassword: 'oldpass', password: 'newpass', passwordConfirm: 'newpass' }, done)],
    ['ref', 'userInfo.php?act=get', (p, done) => p.ref(() => done())],
    ['update', 'userInfo.php?act=update', (p, done) => p.update({ user_name: '明', qq: '1', email: 'a@b.c' }, () => done())],
  ])('%s succeeds on its smallest answer', async (_op, path, run) => {
    const { app, passport } = prepare();
    signIn(app);
    const done = vi.fn();
    run(passport, done);
    // The same path selects the request and its smallest valid answer, so a method that needs more
    // than that answer holds fails here.
    app.http.next(path).reply(smallestAt(path));
    await app.settle();
    expect(done.mock.calls).toEqual([[]]);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});

describe('state and sign-in opener', () => {
  it('keeps the record and its id together, and reads nothing as an empty record', () => {
    const { app, passport } = prepare();
    expect(passport.getState()).toEqual({});
    // A stored value that is no record must read like an empty store, so callers can look up
    // fields without checking first.
    app.store.write(StoreKeys.userInfo, 'garbage');
    expect(passport.getState()).toEqual({});
    const done = vi.fn();
    passport.createState(user({ user_id: 5 }), done);
    expect(done.mock.calls).toEqual([[]]);
    expect(passport.getState()).toEqual(user({ user_id: 5 }));
    // The record and the id are written together, because a stored record counts as a session only
    // while the separate id names it.
    expect(app.store.read(StoreKeys.tokenId)).toBe(5);
  });

  it('opens the sign-in window from the bottom under its title bar, without waiting indicator', async () => {
    const { app, passport } = prepare();
    (passport as Passport).openLogin();
    await app.settle();
    const win = app.window('login');
    expect(win.screen).toBe('login');
    expect(win.options).toMatchObject({ titleBar: { title: '用户登陆', backButton: true }, backSwipe: 'close' });
    // Searches the whole list of window operations, so it does not matter whether something else
    // follows the opening.
    expect(app.ops).toContainEqual({ op: 'present', key: 'login', showing: { anim: 'slide-in-bottom', duration: 300 } });
    expect(app.ui.waitingLog).toHaveLength(0);
  });
});
