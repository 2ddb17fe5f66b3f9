/*
 * Runs the account windows for sign-in, registration, password recovery and password change from
 * filled-in form to final window state. A test fills a page's model, calls its action, replies to
 * the pending request and lets the application settle before it looks at toasts, windows and
 * messages. Replies must come after the action that sends the request. The forms do not share one
 * success code: recovery wants "0000", while registration and password change are refused by a
 * code of 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../service/keys';
import type { AccountPasswordPage } from './account-password';
import type { FindPasswordPage } from './find-password';
import type { LoginPage } from './login';
import type { ResetPasswordPage } from './reset-password';
import { setup, signIn, user } from './test-kit';
import type { UserCentrePage } from './user-no';

/**
 * The user centre is opened beneath the sign-in window so that the message sent on success has a
 * receiver whose model can be checked.
 */
async function withUserCentre() {
  const app = setup();
  await app.open('user-no', 'html/user-no');
  await app.open('login');
  // The spy starts after both windows are open, so it records only later messages. vi.spyOn still
  // calls the real method, which is why the user centre does react to the event.
  const send = vi.spyOn(app.manager, 'send');
  return { app, send, login: app.page<LoginPage>('login'), centre: app.page<UserCentrePage>('html/user-no') };
}

describe('sign-in', () => {
  it('signs in, tells the user centre, toasts and closes', async () => {
    const { app, send, login, centre } = await withUserCentre();
    Object.assign(login.model, { account: 'ming', password: '123456' });
    login.actions.submit();
    app.http.next('login.php').reply({ code: 1, info: user({ user_name: '阿明' }) });
    await app.settle();
    expect(send).toHaveBeenCalledWith('html/user-no', 'logind', undefined);
    expect(app.ui.toastTexts()).toEqual(['登录成功']);
    expect(app.manager.record('login')).toBeNull();
    expect(centre.model.username).toBe('阿明');
    // The count runs from setup, opening of the windows included, so exactly one request for the
    // order numbers may have been made by now.
    expect(app.http.sent('user_order.php?act=order_nums')).toHaveLength(1);
  });

  it.each<[Record<string, string>, unknown, string]>([
    [{ account: 'mi', password: '123456' }, undefined, '账号最短为 3 个字符'],
    [{ account: 'ming', password: '123456' }, { code: 0, info: '密码错误' }, '密码错误'],
  ])('with %j keeps the form and toasts %s', async (form, answer, message) => {
    const { app, send, login } = await withUserCentre();
    Object.assign(login.model, form);
    login.actions.submit();
    // The two-character account fails the minimum of three before a request exists, so only the
    // row with an answer has something to reply to.
    if (answer) app.http.next('login.php').reply(answer);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([message]);
    expect(login.model).toMatchObject(form);
    expect(app.window('login').isVisible()).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });

  it('links to recovery in a window of its own under its title bar, without waiting indicator', async () => {
    const { app, login } = await withUserCentre();
    // Opening the first two windows may already have added entries, so the length is noted here
    // and compared instead of expecting an empty log.
    const waited = app.ui.waitingLog.length;
    login.actions.forgot();
    await app.settle();
    expect(app.window('find-password').options).toMatchObject({ titleBar: { title: '找回密码', backButton: true }, backSwipe: 'close' });
    expect(app.ops.at(-1)).toEqual({ op: 'present', key: 'find-password', showing: { anim: 'slide-in-right' } });
    expect(app.ui.waitingLog).toHaveLength(waited);
  });
});

describe('registration in the sign-in window', () => {
  // only a code of 0 refuses: the record alone signs the shopper in too
  it.each([[{ code: 1 }], [{}]])('answered %j with the record, registers, signs in, tells the user centre with status 1 and closes without a toast', async (status) => {
    const { app, send, login, centre } = await withUserCentre();
    login.actions.toReg();
    expect(login.model.mode).toBe('reg');
    // Registration swaps the content of the sign-in window instead of opening another one, so the
    // title bar has to change with the mode.
    expect(app.window('login').options.titleBar).toMatchObject({ title: '用户注册' });
    Object.assign(login.reg.model, { mobile: '13800138000', smscode: '4321', password: 'abcdef', passwordConfirm: 'abcdef' });
    login.reg.submit();
    const sent = app.http.next('reg.php');
    expect(sent.fields).toMatchObject({ account: '13800138000', smscode: '4321', password: 'abcdef', passwordConfirm: 'abcdef' });
    sent.reply({ ...status, info: user({ user_name: '新用户' }) });
    await app.settle();
    // The status of 1 sets registration apart from a plain sign-in, which sends the same event
    // with undefined.
    expect(send).toHaveBeenCalledWith('html/user-no', 'logind', { status: 1 });
    expect(app.ui.toasts).toHaveLength(0);
    expect(app.manager.record('login')).toBeNull();
    expect(app.store.read(StoreKeys.userInfo)).toMatchObject({ user_name: '新用户' });
    expect(centre.model.username).toBe('新用户');
  });

  it('shows the failure and goes back to the sign-in page on its link', async () => {
    const { app, login } = await withUserCentre();
    login.actions.toReg();
    Object.assign(login.reg.model, { mobile: '13800138000', smscode: '4321', password: 'abcdef', passwordConfirm: 'abcdef' });
    login.reg.submit();
    app.http.next('reg.php').reply({ code: 0, info: '该手机号已注册' });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['该手机号已注册']);
    // After the refusal the window is still open, and the link has to restore both the mode and
    // the title of the sign-in page.
    login.actions.toLogin();
    expect(login.model.mode).toBe('login');
    expect(app.window('login').options.titleBar).toMatchObject({ title: '用户登陆' });
    expect(app.window('login').isVisible()).toBe(true);
  });
});

describe('password recovery', () => {
  // The sign-in window is opened first so that the success case can show that it remains when the
  // recovery windows have closed.
  async function recovery() {
    const app = setup();
    await app.open('login');
    await app.open('find-password');
    return { app, find: app.page<FindPasswordPage>('find-password') };
  }

  it('with an unknown number toasts the message and opens nothing', async () => {
    const { app, find } = await recovery();
    find.model.mobile = '13800000000';
    find.actions.submit();
    const sent = app.http.next('send_code.php?act=findPassword');
    expect(sent.fields).toMatchObject({ phone: '13800000000' });
    sent.reply({ code: 0, message: '该手机号未注册' });
    // 5000 ms is well past the 3000 ms after which a success opens the next step, so a window
    // opened by mistake would be there by now.
    await app.advance(5000);
    expect(app.ui.toastTexts()).toEqual(['该手机号未注册']);
    expect(app.manager.record('reset-password')).toBeNull();
  });

  it('opens the second step 3000 ms after "0000", which closes both windows on success', async () => {
    const { app, find } = await recovery();
    find.model.mobile = '13800138000';
    find.actions.submit();
    // The second press arrives while the first request is still unanswered and must not send
    // another code.
    find.actions.submit();
    expect(app.http.sent('send_code.php')).toHaveLength(1);
    app.http.next('send_code.php').reply({ code: '0000' });
    await app.settle();
    expect(app.ui.waiting).toEqual({ text: '正在验证', options: { modal: false } });
    // One millisecond short of the delay nothing may be open yet; the next step of 1 ms completes
    // 2999 + 1 = 3000.
    await app.advance(2999);
    expect(app.manager.record('reset-password')).toBeNull();
    await app.advance(1);
    const win = app.window('reset-password');
    // The number travels to the second step as window data. That form is never given a number
    // below, yet its request must carry this one.
    expect(win.extras).toEqual({ mobile: '13800138000' });
    expect(win.options.titleBar).toMatchObject({ title: '重设密码', backButton: true });
    expect(app.ops.at(-1)).toEqual({ op: 'present', key: 'reset-password', showing: { anim: 'slide-in-right' } });
    expect(app.ui.waiting).toBeNull();

    const reset = app.page<ResetPasswordPage>('reset-password');
    Object.assign(reset.model, { password: 'newpass', passwordConfirm: 'newpass', smsCode: '654321' });
    reset.actions.submit();
    const sent = app.http.next('user_setting.php?act=resetPassword');
    expect(sent.fields).toMatchObject({ mobile: '13800138000', sms_code: '654321', password: 'newpass', password_confirm: 'newpass' });
    sent.reply({ code: '0000' });
    await app.settle();
    // Both recovery windows are gone and the sign-in window underneath is showing again, without a
    // toast.
    expect(app.visible()).toEqual(['login']);
    expect(app.ui.toasts).toHaveLength(0);
  });

  it('keeps the second step open with the message on failure', async () => {
    const app = setup();
    // The second step is opened directly with the number it would otherwise get from the first,
    // which leaves out the code request and the delay.
    await app.open('reset-password', 'reset-password', { mobile: '13800138000' });
    const reset = app.page<ResetPasswordPage>('reset-password');
    Object.assign(reset.model, { password: 'newpass', passwordConfirm: 'newpass', smsCode: '654321' });
    reset.actions.submit();
    // A code of 1 is a failure at this address, and the text to show is in "message" rather than
    // "info".
    app.http.next('user_setting.php?act=resetPassword').reply({ code: 1, message: '验证码错误' });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['验证码错误']);
    expect(app.window('reset-password').isVisible()).toBe(true);
  });
});

describe('password change', () => {
  // Only the code of 0 refuses, so an empty answer counts as changed. A refusal toasts its "info"
  // text and leaves the window open for another try.
  it.each<[unknown, string, boolean]>([
    [{ code: 1 }, '重置成功', false],
    [{}, '重置成功', false],
    [{ code: 0, info: '原密码错误' }, '原密码错误', true],
  ])('answered %j toasts %s (window stays: %s)', async (answer, message, stays) => {
    const app = setup();
    signIn(app);
    await app.open('account-password');
    const page = app.page<AccountPasswordPage>('account-password');
    Object.assign(page.model, { oldPassword: 'oldpass', password: 'newpass', passwordConfirm: 'newpass' });
    page.actions.submit();
    app.http.next('updatePassWord.php').reply(answer);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([message]);
    expect(app.manager.record('account-password') !== null).toBe(stays);
  });
});
