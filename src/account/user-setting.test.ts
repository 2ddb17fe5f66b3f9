/*
 * Drives the settings screen the way a shopper reaches it: a signed-in user centre opens it, so
 * the centre is the opener that has to react when the user signs out. Only shop.php is given a
 * standing answer; the other requests the tests care about wait until a test replies to them or
 * fails them, and settle() then lets the results arrive. Most cases press an action of the page
 * and read its outcome from the fake dialogs, toasts, storage and request list. The sign-out cases
 * also follow the request to logout.php past the closing of the screen, through a failure and a
 * later sign-in.
 */
import { describe, expect, it } from 'vitest';
import { StoreKeys } from '../service/keys';
import { contextOf, setup, signIn, user } from './test-kit';
import { serviceOf } from './session';
import { contract } from '../service/contract';
import type { TestApp } from '../app/testing';
import { toolEntries, type UserCentrePage } from './user-no';
import type { UserSettingPage } from './user-setting';

/** settings opened from the user centre, as the shopper gets there */
async function settings(shopAnswer: unknown = { code: 1, data: { service_phone: '400-800-1234', service_email: 'help@shop.test' } }) {
  const app = setup();
  signIn(app);
  // The route has to exist before the page opens, because settings asks for the shop details while
  // it is being set up.
  app.http.route('shop.php', shopAnswer);
  await app.open('user-no', 'html/user-no');
  const centre = app.page<UserCentrePage>('html/user-no');
  // The first tool entry is the one for user-setting. The user centre uses the entry's screen name
  // as window key too, which is why the page is looked up under that name below.
  centre.actions.open(toolEntries[0]);
  await app.settle();
  return { app, centre, page: app.page<UserSettingPage>('user-setting') };
}

/** any request of any screen */
const ask = (app: TestApp) => serviceOf(contextOf(app)).call(contract.shopInfo, {}, () => {});

describe('settings', () => {
  it('signs out after confirmation: clears every key, resets the user centre and closes', async () => {
    const { app, centre, page } = await settings();
    // The check after signing out compares the complete list of storage keys, so any one of these
    // entries left behind fails the test.
    app.store.write('ajax_cache_abc', { error: 0 });
    app.store.write(StoreKeys.localAllAddress, [{ address_id: 1 }]);
    app.store.write(StoreKeys.selectAddress, 'user');
    app.store.write(StoreKeys.myFootPrint, [1, 2]);
    // Opening the two screens has already caused requests; counting them here lets the slice below
    // hold only what signing out sends.
    const requests = app.http.requests.length;

    page.actions.logout();
    const dialog = app.ui.lastDialog();
    expect(dialog.options).toEqual({ title: '系统提示', message: '你确定要退出登录吗？', buttons: ['取消', '确认'] });
    // Buttons are answered by index: 0 is 取消 and must leave the stored user alone, 1 is 确认.
    dialog.answer(0);
    await app.settle();
    expect(app.store.read(StoreKeys.userInfo)).not.toBeNull();

    page.actions.logout();
    app.ui.lastDialog().answer(1);
    await app.settle();
    // nothing of the shopper's stays; only that the shop has still to hear of it
    expect(app.storage.keys()).toEqual([StoreKeys.signOutPending]);
    expect(app.manager.record('user-setting')).toBeNull();
    // These are the starting values of the user centre's model, which its reset puts back on the
    // "logout" event.
    expect(centre.model).toMatchObject({ username: '', money: '0.00', foot: 0 });
    // the shop is told, once and silently; nothing waits for its answer
    expect(app.http.requests.slice(requests).map((r) => [r.method, r.path])).toEqual([['POST', 'logout.php']]);
    app.http.next('logout.php').fail('error');
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('signs out at once without a network, and ends the shop session with the next request that goes out', async () => {
    const { app, page } = await settings();
    // The dialog's code is requested during page setup, since a sign-out without a network could
    // not fetch it any more.
    expect(app.ui.dialogsPrepared).toBe(true);
    page.actions.logout();
    app.ui.lastDialog().answer(1);
    await app.settle();
    app.http.next('logout.php').fail('error');
    await app.settle();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    // the network is back: the next request takes the sign-out along, once
    const sent = () => app.http.sent('logout.php');
    ask(app);
    // One is the request that failed at sign-out, the other went out along with this ordinary
    // request.
    expect(sent()).toHaveLength(2);
    ask(app);
    // The second attempt is still unanswered here, and a request made meanwhile must not start a
    // third.
    expect(sent()).toHaveLength(2);
    sent()[1]!.reply({ code: 1 });
    await app.settle();
    // An accepted answer ends the matter: the mark may be gone or hold another value, but while it
    // stayed true the next request would take logout.php along again.
    expect(app.store.read(StoreKeys.signOutPending)).not.toBe(true);
    ask(app);
    expect(sent()).toHaveLength(2);
  });

  it('lets a sign-in replace a session the shop has not heard was signed out, without ending the new one', async () => {
    const { app, page } = await settings();
    page.actions.logout();
    app.ui.lastDialog().answer(1);
    await app.settle();
    app.http.next('logout.php').fail('error');
    await app.settle();
    await app.open('login');
    // Emptied so that the two checks below see only what the sign-in and the requests after it
    // send, not the sign-out that failed earlier.
    app.http.requests.length = 0;
    const login = app.page<{ model: { account: string; password: string }; actions: { submit(): void } }>('login');
    Object.assign(login.model, { account: 'ming', password: '123456' });
    login.actions.submit();
    await app.settle();
    // The sign-out is still pending at this point, yet login.php goes out alone; a logout.php
    // arriving around it could end the session just begun.
    expect(app.http.requests.map((r) => r.path)).toEqual(['login.php']);
    app.http.next('login.php').reply({ code: 1, info: user() });
    await app.settle();
    ask(app);
    expect(app.http.sent('logout.php')).toEqual([]);
  });

  it('shows the contact sheet with the shop service details', async () => {
    const { app, page } = await settings();
    page.actions.contact();
    expect(app.ui.sheets).toHaveLength(1);
    const sheet = app.ui.sheets[0];
    expect(sheet.title).toBe('联系我们');
    expect(sheet.cancel).toBe('取消');
    expect(sheet.lines.map((l) => l.text)).toEqual(['400-800-1234', 'help@shop.test', '商家入驻：http://shop.test/']);
  });

  // A refusal leaves the phone at the empty text the model starts with. The code is judged by its
  // value, so the text '-1' refuses just as the number 0 does.
  it.each<[unknown, string[], string]>([
    [{ code: 0, message: '店铺信息获取失败' }, ['店铺信息获取失败'], ''],
    [{ code: '-1', message: '店铺信息获取失败' }, ['店铺信息获取失败'], ''],
    // only a code of 0 or less refuses: the details alone are the shop's
    [{ data: { service_phone: '400-800-1234', service_email: 'help@shop.test' } }, [], '400-800-1234'],
  ])('shop.php answered %j toasts %j and keeps the phone %j', async (answer, toasts, phone) => {
    const { app, page } = await settings(answer);
    expect(app.ui.toastTexts()).toEqual(toasts);
    expect(page.model.servicePhone).toBe(phone);
  });

  it('clears the web cache only', async () => {
    const { app, page } = await settings();
    page.actions.clearCache();
    await app.settle();
    expect(app.webCache.clears).toBe(1);
    expect(app.ui.toastTexts()).toEqual(['清除缓存成功']);
    expect(app.store.read(StoreKeys.userInfo)).not.toBeNull();
  });

  it('checks for an update for 3000 ms without asking anyone', async () => {
    const { app, page } = await settings();
    const requests = app.http.requests.length;
    page.actions.checkUpdate();
    expect(app.ui.waiting?.options).toEqual({ modal: false, dark: true });
    // One millisecond short of the delay nothing may be said yet; the single millisecond after it
    // completes the 3000.
    await app.advance(2999);
    expect(app.ui.toasts).toHaveLength(0);
    await app.advance(1);
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toastTexts()).toEqual(['已经是最新版本了~']);
    expect(app.http.requests).toHaveLength(requests);
  });

  it('an update check that ends while the sign-out dialog is open says so once the dialog is answered, not over its buttons', async () => {
    const { app, page } = await settings();
    page.actions.checkUpdate();
    // The dialog opens while the check is still running, so the timer ends under an open dialog:
    // the waiting sign goes at once, but the message is held until the dialog is answered.
    page.actions.logout();
    await app.advance(3000);
    expect(app.ui.waiting).toBeNull();
    expect(app.ui.toasts).toHaveLength(0);
    app.ui.lastDialog()!.answer(0);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['已经是最新版本了~']);
  });

  // With `as const` the action names stay literal types, which lets page.actions be indexed with
  // them.
  it.each([
    ['profile', 'account-security', '账号信息'],
    ['password', 'account-password', '修改密码'],
    ['about', 'account-about', '关于我们'],
  ] as const)('%s opens %s titled %s', async (action, screen, title) => {
    const { app, page } = await settings();
    page.actions[action]();
    await app.settle();
    expect(app.window(screen).options).toEqual({
      titleBar: { title, backButton: true, splitLine: true },
      bounce: true,
      backSwipe: 'close',
    });
  });

  it('shows the stored user and reloads it on "RefreshUserInfo"', async () => {
    const { app, page } = await settings();
    expect(page.model).toMatchObject({ username: '小明', version: 'v2.0.0' });
    // Record requests left over from opening the screens are answered first, so that the next one
    // found is the one the event causes.
    app.http.pending('userInfo.php').forEach((r) => r.reply({ info: user() }));
    await app.send('user-setting', 'RefreshUserInfo');
    app.http.next('userInfo.php?act=get').reply({ info: user({ user_name: '小红', headimg: 'http://shop.test/uploads/b.jpg' }) });
    await app.settle();
    expect(page.model).toMatchObject({ username: '小红', avatar: 'http://shop.test/uploads/b.jpg' });
  });
});
