/*
 * Drives the account windows through a test app: a test stores a session or leaves it out, opens
 * windows, fills page models directly and calls the page's own actions. Requests then wait until
 * the test replies to them or fails them, and settle lets the resulting work finish before toasts,
 * stored keys and open windows are checked. The groups cover the guard against double submits, a
 * session the shop has ended, signing out by hand, and refusals or a full store at sign-in. The
 * order matters: a page can be looked up only after its window is open, and an answer has an
 * effect only after settle.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../platform/windows';
import { createTestApp, type TestApp } from '../app/testing';
import { StoreKeys } from '../service/keys';
import { UserDataWindows } from '../shell/keys';
import type { AccountPasswordPage } from './account-password';
import type { AccountSecurityPage } from './account-security';
import type { FeedbackPage } from './fankui';
import type { LoginPage } from './login';
import { REFUSED, STORE_FULL } from './passport';
import type { ResetPasswordPage } from './reset-password';
import { SESSION_ENDED } from './session';
import { setup, signIn, user } from './test-kit';
import type { UserCentrePage } from './user-no';

/**
 * One submit button for the two table-driven tests below. The window is opened without a separate
 * key, so the screen name also serves to look up its page and its record.
 */
interface Submit {
  screen: ScreenName;
  /**
   * When true, the session is stored before the window opens, so the page starts with a user in
   * place.
   */
  signedIn: boolean;
  /** fills the form and returns the tap */
  fill(app: TestApp): () => void;
  path: string;
  /**
   * The answer that ends the first request, which need not be a good one: the feedback row carries
   * error 1 and the reset row a wrong-code message. What counts is that an answer arrives and
   * frees the button.
   */
  success: unknown;
}

/**
 * Each fill runs after its window is open and returns the tap as a closure, so one filled form can
 * be tapped several times without being filled again.
 */
const submits: [string, Submit][] = [
  ['登录', { screen: 'login', signedIn: false, path: 'login.php', success: { code: 1, info: user() }, fill: (app) => {
    const page = app.page<LoginPage>('login');
    Object.assign(page.model, { account: 'ming', password: '123456' });
    return () => page.actions.submit();
  } }],
  ['注册', { screen: 'login', signedIn: false, path: 'reg.php', success: { code: 1, info: user() }, fill: (app) => {
    const page = app.page<LoginPage>('login');
    // Registration shares the login window but has a model and a submit of its own under page.reg,
    // so the mode is set on the page and the fields on page.reg.model.
    page.model.mode = 'reg';
    Object.assign(page.reg.model, { mobile: '13700137000', smscode: '123456', password: '123456', passwordConfirm: '123456' });
    return () => page.reg.submit();
  } }],
  ['修改密码 确定', { screen: 'account-password', signedIn: true, path: 'updatePassWord.php', success: { code: 1, info: 'ok' }, fill: (app) => {
    const page = app.page<AccountPasswordPage>('account-password');
    Object.assign(page.model, { oldPassword: '123456', password: '654321', passwordConfirm: '654321' });
    return () => page.actions.submit();
  } }],
  ['账号信息 确定', { screen: 'account-security', signedIn: true, path: 'userInfo.php?act=update', success: { code: 0, info: 'ok' }, fill: (app) => {
    const page = app.page<AccountSecurityPage>('account-security');
    return () => page.actions.submit();
  } }],
  ['意见反馈 提交', { screen: 'fankui', signedIn: true, path: 'user_setting.php?act=message', success: { error: 1, message: '稍后再试' }, fill: (app) => {
    const page = app.page<FeedbackPage>('fankui');
    page.model.content = '这个应用很好用';
    return () => page.actions.submit();
  } }],
  ['重置密码 提交', { screen: 'reset-password', signedIn: false, path: 'user_setting.php?act=resetPassword', success: { code: '1003', message: '验证码错误' }, fill: (app) => {
    const page = app.page<ResetPasswordPage>('reset-password');
    Object.assign(page.model, { mobile: '13800138000', smsCode: '123456', password: '123456', passwordConfirm: '123456' });
    return () => page.actions.submit();
  } }],
];

/**
 * The login window holds two forms, each with its own busy flag, so either one counts. On pages
 * without reg the optional chain gives undefined, which Boolean turns into false.
 */
const busyOf = (app: TestApp, screen: string): boolean => {
  const page = app.page<{ model: { busy: boolean }; reg?: { model: { busy: boolean } } }>(screen);
  return page.model.busy || Boolean(page.reg?.model.busy);
};

describe('submit guard on every submit', () => {
  // Three taps fall before the answer: two in a row, which test the guard before any waiting work
  // has run, and one after settle, while the request is in flight. Together they may send one
  // request. After the answer a fourth tap must bring the total to two, since sent still counts
  // answered requests.
  it.each(submits)('%s: a double tap sends once; busy until the answer; the next tap sends again', async (_name, s) => {
    const app = setup();
    if (s.signedIn) signIn(app);
    await app.open(s.screen);
    const tap = s.fill(app);
    tap();
    tap();
    await app.settle();
    tap();
    expect(app.http.sent(s.path)).toHaveLength(1);
    expect(busyOf(app, s.screen)).toBe(true);
    app.http.next(s.path).reply(s.success);
    await app.settle();
    // An accepted submit may close its own window. Then there is no page left to read a busy flag
    // from or to tap, so the second half runs just for windows that are still open.
    if (app.manager.record(s.screen)) {
      expect(busyOf(app, s.screen)).toBe(false);
      tap();
      expect(app.http.sent(s.path)).toHaveLength(2);
    }
  });

  // A failed request takes a different route from an answered one, so the busy flag has to be
  // released there too. The form stays open and keeps its input: the same tap sends a second
  // request without refilling.
  it.each(submits)('%s: a transport failure frees the button', async (_name, s) => {
    const app = setup();
    if (s.signedIn) signIn(app);
    await app.open(s.screen);
    const tap = s.fill(app);
    tap();
    app.http.next(s.path).fail('timeout');
    await app.settle();
    expect(busyOf(app, s.screen)).toBe(false);
    tap();
    expect(app.http.sent(s.path)).toHaveLength(2);
  });
});

describe('a session the shop has ended', () => {
  // Leaves the user centre, settings and feedback open on one session. The centre's own requests
  // from opening are still unanswered when this returns, so the tests below can find more than one
  // pending request on a path.
  async function signedInWithWindows() {
    const app = setup();
    signIn(app);
    await app.open('user-no', 'html/user-no');
    await app.open('user-setting');
    await app.open('fankui');
    return app;
  }

  // Each row gives the action, the path it calls and the answer that means the session is gone.
  // The text 请先登录 arrives under message or info and beside different codes, even code 1, which
  // accompanies a good login elsewhere in these tests. The profile refresh has no text at all and
  // signals it with info false.
  it.each<[string, (app: TestApp) => Promise<void> | void, string, unknown]>([
    ['the profile refresh answers no user', (app) => app.send('html/user-no', 'RefreshUserInfo'), 'userInfo.php?act=get', { code: 0, info: false }],
    ['the order counts say 请先登录', (app) => app.send('html/user-no', 'logind'), 'user_order.php?act=order_nums', { code: '1004', message: '请先登录' }],
    ['feedback says 请先登录', (app) => {
      const page = app.page<FeedbackPage>('fankui');
      page.model.content = '这个应用很好用';
      page.actions.submit();
    }, 'user_setting.php?act=message', { error: 1, message: '请先登录' }],
    ['the profile update says 请先登录', async (app) => {
      await app.open('account-security');
      app.page<AccountSecurityPage>('account-security').actions.submit();
    }, 'userInfo.php?act=update', { code: 1, info: '请先登录' }],
    ['the password change says 请先登录', async (app) => {
      await app.open('account-password');
      const page = app.page<AccountPasswordPage>('account-password');
      Object.assign(page.model, { oldPassword: '123456', password: '654321', passwordConfirm: '654321' });
      page.actions.submit();
    }, 'updatePassWord.php', { code: 0, info: '请先登录' }],
  ])('when %s: signed out here, told once, the user centre shows 登陆/注册', async (_case, act, path, answer) => {
    const app = await signedInWithWindows();
    await act(app);
    await app.settle();
    // Counting from here leaves out toasts raised before the answer, so the later check sees just
    // what the answer caused.
    const toastsBefore = app.ui.toastTexts().length;
    // Replies to all requests waiting on the path, not just the newest. For the profile refresh
    // these are the one from opening the centre and the one from the event, and still a single
    // toast may follow.
    for (const sent of app.http.pending(path)) sent.reply(answer);
    await app.settle();
    // Both keys have to go: signIn writes the record and the token separately, and one left behind
    // would be half a session.
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.store.read(StoreKeys.tokenId)).toBeNull();
    expect(app.ui.toastTexts().slice(toastsBefore)).toEqual([SESSION_ENDED]);
    const centre = app.page<UserCentrePage>('html/user-no');
    // The centre is still open and has fallen back to its signed-out values, while the windows in
    // the next check are gone. That is the difference between clear and close in signOutLocally.
    expect(centre.model).toMatchObject({ username: '', money: '0.00' });
    for (const key of ['user-setting', 'fankui', 'account-security', 'account-password']) expect(app.manager.record(key)).toBeNull();
    // no request told the shop: it ended the session itself
    expect(app.http.sent('logout.php')).toEqual([]);
  });

  // The first answer clears the store, and endSession returns early when no session is held, so a
  // later answer finds nothing to end and raises no second toast.
  it('says so once when two answers tell it', async () => {
    const app = await signedInWithWindows();
    await app.send('html/user-no', 'RefreshUserInfo');
    await app.send('html/user-no', 'RefreshUserInfo');
    for (const sent of app.http.pending('userInfo.php?act=get')) sent.reply({ code: 0, info: false });
    await app.settle();
    expect(app.ui.toastTexts().filter((t) => t === SESSION_ENDED)).toHaveLength(1);
  });

  // None of these failures says anything about the session. Treating them like info false would
  // sign a user out whenever the network drops.
  it.each<[string, (app: TestApp) => void]>([
    ['a time-out', (app) => app.http.next('userInfo.php?act=get').fail('timeout')],
    ['a dead service', (app) => app.http.next('userInfo.php?act=get').fail('error')],
    ['an unreadable answer', (app) => app.http.next('userInfo.php?act=get').replyText('<html>', 502)],
  ])('stays signed in after %s', async (_case, fail) => {
    const app = await signedInWithWindows();
    await app.send('html/user-no', 'RefreshUserInfo');
    fail(app);
    await app.settle();
    // Compares the whole record, so a failed refresh may neither clear it nor overwrite part of
    // it.
    expect(app.store.read(StoreKeys.userInfo)).toEqual(user());
    expect(app.ui.toastTexts()).not.toContain(SESSION_ENDED);
  });

  // With no session held, endSession does nothing, and the shop's own text reaches the user in
  // place of SESSION_ENDED. The feedback window stays open as well.
  it('leaves a signed-out client alone: 请先登录 is then just a refusal', async () => {
    const app = setup();
    await app.open('fankui');
    const page = app.page<FeedbackPage>('fankui');
    page.model.content = '这个应用很好用';
    page.actions.submit();
    app.http.next('user_setting.php?act=message').reply({ error: 1, message: '请先登录' });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['请先登录']);
    expect(app.manager.record('fankui')).not.toBeNull();
  });
});

describe('signing out', () => {
  it('closes every window with a user\'s input, so the next user finds no draft', async () => {
    const app = setup();
    signIn(app);
    await app.open('user-no', 'html/user-no');
    await app.open('user-setting');
    // Opened through the manager to set backSwipe to hide. A window hidden this way keeps its page
    // and model alive, so a draft would still be there at the next opening unless signing out
    // closes the window.
    app.manager.open({ screen: 'fankui', key: 'fankui', options: { backSwipe: 'hide' } }, null);
    await app.settle();
    app.page<FeedbackPage>('fankui').model.content = '上一位用户的草稿';
    await app.emit('fankui', 'hide');
    app.page<{ actions: { logout(): void } }>('user-setting').actions.logout();
    // The logout action asks first, so signing out starts once the dialog is answered.
    app.ui.lastDialog().answer(1);
    await app.settle();
    expect(app.manager.record('fankui')).toBeNull();
    expect(app.manager.record('user-setting')).toBeNull();
    // A second user with another id opens the same key. Since the old window was closed, a new
    // page is built and its content starts empty.
    signIn(app, user({ user_id: 8, user_name: '小红' }));
    await app.open('fankui');
    expect(app.page<FeedbackPage>('fankui').model.content).toBe('');
  });

  // signOutLocally walks this list, so a window left out of it would keep the previous user's
  // data, and a key listed twice would be handled twice. The size of the Set equals the length
  // only without duplicates. Further keys may be added without changing this test.
  it('lists the windows of the later screens once, each closed or cleared', () => {
    const keys = UserDataWindows.map((w) => w.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of ['fankui', 'account-security', 'account-password', 'html/cart', 'cart-two', 'address-list', 'order-list', 'order-detail', 'order-wuliu', 'order-share', 'share-list', 'refund-list', 'refund-detail', 'refund-message', 'bargain_user', 'account', 'account-log', 'account-detail', 'account-deposit', 'user-collect', 'user-foot', 'response', 'share']) {
      expect(keys).toContain(key);
    }
  });
});

describe('refusals and a full store', () => {
  // Each row is a name, the path to answer, the action and an answer that carries no usable text.
  // REFUSED is the fallback shown in place of an empty toast.
  it.each<[string, string, (app: TestApp) => Promise<void> | void, unknown]>([
    ['reg', 'reg.php', (app) => {
      const page = app.page<LoginPage>('login');
      page.model.mode = 'reg';
      Object.assign(page.reg.model, { mobile: '13700137000', smscode: '123456', password: '123456', passwordConfirm: '123456' });
      page.reg.submit();
    }, { code: 0 }],
    ['reg claiming success without a record', 'reg.php', (app) => {
      // Code 1 alone does not make a registration succeed. With an empty info there is no user
      // record to store, so the answer has to count as a refusal.
      const page = app.page<LoginPage>('login');
      Object.assign(page.reg.model, { mobile: '13700137000', smscode: '123456', password: '123456', passwordConfirm: '123456' });
      page.reg.submit();
    }, { code: 1, info: '' }],
    ['forgetPassword', 'user_setting.php?act=resetPassword', async (app) => {
      await app.open('reset-password');
      const page = app.page<ResetPasswordPage>('reset-password');
      Object.assign(page.model, { mobile: '13800138000', smsCode: '123456', password: '123456', passwordConfirm: '123456' });
      page.actions.submit();
    }, { code: '1001' }],
    ['resetPassword', 'updatePassWord.php', async (app) => {
      // The session is stored before the password window opens but after the login window, which
      // is opened for each row because the registration rows act on it.
      signIn(app);
      await app.open('account-password');
      const page = app.page<AccountPasswordPage>('account-password');
      Object.assign(page.model, { oldPassword: '123456', password: '654321', passwordConfirm: '654321' });
      page.actions.submit();
    }, { code: 0, info: '' }],
  ])('a refusal of %s without a message shows 操作失败，请重试', async (_case, path, act, answer) => {
    const app = setup();
    await app.open('login');
    await act(app);
    await app.settle();
    app.http.next(path).reply(answer);
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([REFUSED]);
  });

  it('a sign-in the store cannot keep reports failure, stores no half session and ends the shop session', async () => {
    // The limit is chosen so the fillers fit and the session does not: 45 values of 1,000
    // characters take 45,000 of the 50,000, keys not counted.
    const app = createTestApp({ storageLimit: 50_000 });
    await app.open('user-no', 'html/user-no');
    await app.open('login');
    // the store is full of keys the app cannot drop
    for (let i = 0; i < 45; i++) app.storage.setItem(`other_${i}`, 'x'.repeat(1000));
    const login = app.page<LoginPage>('login');
    Object.assign(login.model, { account: 'ming', password: '123456' });
    login.actions.submit();
    // The name is 2 × 4,000 = 8,000 characters long. Added to the 45,000 already stored it passes
    // the limit, so writing the record fails although the shop accepted the sign-in.
    app.http.next('login.php').reply({ code: 1, info: user({ user_name: '很长'.repeat(4000) }) });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([STORE_FULL]);
    // Neither key may remain after the failed write, or the app would later start from a session
    // without its other half.
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.store.read(StoreKeys.tokenId)).toBeNull();
    // The login window stays open, so the user can try again from the same form.
    expect(app.manager.record('login')).not.toBeNull();
    // and the session the shop started is ended, not left to its cookie
    expect(app.http.sent('logout.php')).toHaveLength(1);
  });
});
