/*
 * Exercises the user centre window through a test app: its entries, the model it shows, and the
 * order counts it fetches. Most tests start from the centre helper, which opens the window with or
 * without a stored session, then send page events or showings and answer the waiting requests by
 * hand. The profile record and the order counts come from separate requests, so tests answer them
 * separately and settle before reading the model. Much of the file is about timing: counts not yet
 * known, showings during a request, and answers that arrive after the user has changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SentRequest } from '../platform/testing/http';
import type { PageContext } from '../app/context';
import { screens } from '../app/screens';
import { StoreKeys } from '../service/keys';
import { smallestAt } from '../service/contract/smallest';
import { defaultAvatar } from './shared';
import { setup, signIn, user } from './test-kit';
import { entryTestId, orderEntries, orderHeader, toolEntries, type UserCentrePage } from './user-no';

/**
 * The window's key differs from its screen name, user-no. Page lookups and events go by this key.
 */
const KEY = 'html/user-no';
/**
 * The order header opens a screen like the other entries do, so it takes part in the tests that
 * walk through them.
 */
const allEntries = [orderHeader, ...orderEntries, ...toolEntries];

/**
 * The session is stored before the window opens, so the page finds it at once. Opened signed in,
 * the centre has a profile request and a counts request waiting when this returns. Opened signed
 * out, it has sent nothing.
 */
async function centre(signedIn = true) {
  const app = setup();
  if (signedIn) signIn(app);
  await app.open('user-no', KEY);
  return { app, page: app.page<UserCentrePage>(KEY) };
}

/**
 * Wraps counts in the code of a good answer. The code matters: the last row of the order counts
 * table sends data with code 0, and the shown numbers stay as they were.
 */
const counts = (data: unknown) => ({ code: '0000', data });

describe('user centre entries', () => {
  // Each entry is paired with its test id so the id appears in the test name. The entry's own
  // window must not open behind the login window, hence the check on both records.
  it.each(allEntries.map((e) => [entryTestId(e), e] as const))('%s asks for sign-in when nobody is signed in', async (_name, entry) => {
    const { app, page } = await centre(false);
    page.actions.open(entry);
    await app.settle();
    expect(app.manager.record('login')).not.toBeNull();
    expect(app.manager.record(entry.screen)).toBeNull();
    expect(page.model.username).toBe('');
  });

  // The entry is found by its visible text, and the same text must become the title of the native
  // bar. The extras differ per row, and an entry without parameters passes an empty object.
  it.each([
    ['待付款', 'order-list', { code: 1 }],
    ['退款/售后', 'refund-list', { code: '' }],
    ['意见反馈', 'fankui', {}],
  ])('%s opens %s under its name with extras %j', async (text, screen, extras) => {
    const { app, page } = await centre();
    // Remembers how many waiting indicators were logged so far. The same length at the end shows
    // that opening the entry added none.
    const waited = app.ui.waitingLog.length;
    page.actions.open(allEntries.find((e) => e.text === text)!);
    await app.settle();
    const win = app.window(screen);
    expect(win.extras).toEqual(extras);
    // An exact comparison, so an option added to or dropped from these windows fails here.
    expect(win.options).toEqual({
      titleBar: { title: text, backButton: true, splitLine: true },
      keepRendering: true,
      backSwipe: 'hide',
      bounce: true,
      scrollIndicator: false,
      accelerated: true,
    });
    expect(app.ops.at(-1)).toEqual({ op: 'present', key: screen, showing: { anim: 'slide-in-right', duration: 100 } });
    expect(app.ui.waitingLog).toHaveLength(waited);
  });

  describe('address list', () => {
    const original = screens['address-list'];
    // The screens table is shared by all tests in this module. Restoring the entry in afterEach
    // works even when the test fails halfway, so the stub cannot leak into later tests.
    afterEach(() => void (screens['address-list'] = original));

    it('puts the list in its own mode and tells a list that exists to reload', async () => {
      const refreshed = vi.fn();
      screens['address-list'] = {
        // The stub page registers its refresh listener first and then, through the comma
        // expression, returns an empty object as the page.
        page: async () => ({ default: (ctx: PageContext) => (ctx.listen('refresh', refreshed), {}) }),
        view: original.view,
      };
      const { app, page } = await centre();
      // Preloading creates the address window before the entry is tapped. Without it no listener
      // would exist yet and the refresh event would have nobody to reach.
      app.windows.preload('address-list', 'address-list');
      await app.settle();
      page.actions.open(toolEntries.find((e) => e.screen === 'address-list')!);
      await app.settle();
      // The stored mode is how the address list learns that it was opened from the user centre.
      expect(app.store.read(StoreKeys.selectAddress)).toBe('user');
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(app.window('address-list').isVisible()).toBe(true);
    });
  });
});

describe('user centre model', () => {
  // An exact match on the whole model. Signed out, the counts are 0 rather than null, because null
  // stands for counts that are awaited but not known.
  it('starts with its defaults and nothing requested when signed out', async () => {
    const { app, page } = await centre(false);
    expect(page.model).toEqual({
      avatar: defaultAvatar,
      username: '',
      money: '0.00',
      foot: 0,
      order_info: { payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 },
    });
    expect(app.http.requests).toHaveLength(0);
  });

  it('shows the user at once after "logind", and footprints and the fresh record on the next showing', async () => {
    const { app, page } = await centre(false);
    // The session is stored after the window opened, so the page still shows its defaults until
    // the logind event makes it read the store.
    signIn(app, user({ user_name: '阿明', headimg: '', user_money: 88 }));
    app.store.write(StoreKeys.myFootPrint, [3, '9', 12]);
    await app.send(KEY, 'logind', { status: 1 });
    // The number 88 is shown as 88.00 and the empty picture becomes the default one. Footprints
    // remain 0 although three are stored, since this event does not read them.
    expect(page.model).toMatchObject({ username: '阿明', avatar: defaultAvatar, money: '88.00', foot: 0 });
    expect(app.http.sent('user_order.php?act=order_nums')).toHaveLength(1);
    app.http.next('user_order.php?act=order_nums').reply(counts({ payment: 1 }));

    await app.emit(KEY, 'show');
    // The showing reads the stored list, and its length is the count: three ids give 3, whether
    // they are numbers or strings.
    expect(page.model.foot).toBe(3);
    app.http.next('userInfo.php?act=get').reply({ info: user({ user_name: '阿明2', user_money: '99.10' }) });
    await app.settle();
    // The fetched record replaces the stored one on screen, so the default picture gives way to
    // the record's own.
    expect(page.model).toMatchObject({ username: '阿明2', money: '99.10', avatar: 'http://shop.test/uploads/a.jpg' });
    expect(app.http.sent('user_order.php?act=order_nums')).toHaveLength(2);
  });

  // An empty list has to be shown as 0 and not be skipped as if nothing were stored. The second
  // read comes from RefreshUserInfo, so that event updates the footprints as well as a showing
  // does.
  it('counts the footprints down to 0 once the last one is deleted', async () => {
    const { app, page } = await centre();
    app.store.write(StoreKeys.myFootPrint, [3, '9']);
    await app.emit(KEY, 'show');
    expect(page.model.foot).toBe(2);
    app.store.write(StoreKeys.myFootPrint, []);
    await app.send(KEY, 'RefreshUserInfo', {});
    expect(page.model.foot).toBe(0);
  });

  // Each row gives the second answer, the counts expected after it and the toasts. Numeric strings
  // become numbers, so '11' reads 11, while 'x', null and absent fields read 0 as long as the data
  // is a record. A refusal with a message is shown and leaves the 5s alone.
  it.each<[unknown, Record<string, number | null>, string[]]>([
    [counts({ payment: 3, deliver: '2', receipt: 0, finished: '11', totalnum: '16' }), { payment: 3, deliver: 2, receipt: 0, finished: 11, totalnum: 16 }, []],
    [counts({ payment: 'x', deliver: null }), { payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 }, []],
    // counts that are no record are none: what was shown stays
    [counts('nothing'), { payment: 5, totalnum: 5 }, []],
    // the shop no longer knows the session: signed out, the counts go back to their defaults
    [{ code: 0, message: '请先登录' }, { payment: 0, totalnum: 0 }, ['登录已过期，请重新登录']],
    [{ code: '1001', message: '参数错误' }, { payment: 5, totalnum: 5 }, ['参数错误']],
    [{ code: 0, data: { payment: 9 } }, { payment: 5 }, []],
  ])('order counts answered %j give %j', async (answer, expected, toasts) => {
    const { app, page } = await centre();
    // The first round puts 5 on screen, so a row can tell kept counts from counts reset to 0.
    app.http.pending('user_order.php').forEach((r) => r.reply(counts({ payment: 5, totalnum: 5 })));
    app.http.pending('userInfo.php').forEach((r) => r.reply({ info: user() }));
    await app.settle();
    // A further counts request follows the first round of answers, and the row's answer goes to
    // that one.
    app.http.pending('user_order.php').forEach((r) => r.reply(answer));
    await app.settle();
    expect(page.model.order_info).toMatchObject(expected);
    expect(app.ui.toastTexts()).toEqual(toasts);
  });

  // The profile request is sent twice in all: once when the centre opens and once for the event.
  it('returns to its defaults on "logout" and reloads the record on "RefreshUserInfo"', async () => {
    const { app, page } = await centre();
    app.http.pending('user_order.php').forEach((r) => r.reply(counts({ payment: 2, totalnum: 4 })));
    await app.settle();
    expect(page.model.order_info.payment).toBe(2);
    await app.send(KEY, 'RefreshUserInfo');
    expect(app.http.sent('userInfo.php?act=get')).toHaveLength(2);

    // The store is cleared before the event is sent, the same order signOutLocally uses, so a page
    // that reads the store on logout finds no user.
    app.store.clear();
    await app.send(KEY, 'logout');
    expect(page.model).toMatchObject({ username: '', money: '0.00', foot: 0, avatar: defaultAvatar });
    expect(page.model.order_info).toEqual({ payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 });
  });

  it('sets up its window: bounce, no back-swipe, no scroll indicator, accent status bar', async () => {
    const { app } = await centre(false);
    expect(app.window(KEY).options).toMatchObject({ bounce: true, backSwipe: 'off', scrollIndicator: false, statusBarColor: '#e4393c' });
  });
});

describe('order counts kept current', () => {
  const NUMS = 'user_order.php?act=order_nums';
  // Answers what is waiting at this moment and does nothing when nothing is. Requests sent in
  // response to these answers need another call after settle.
  const answerAll = (app: Awaited<ReturnType<typeof centre>>['app'], path: string, answer: unknown) =>
    app.http.pending(path).forEach((r) => r.reply(answer));

  it('asks again each time the centre is on top again, after back from the screens its entries opened', async () => {
    const { app, page } = await centre();
    answerAll(app, 'userInfo.php', { info: user() });
    await app.settle();
    // An answer can be followed by one more request, so several rounds are needed to empty the
    // queue. The check after the loop confirms that it is empty, which makes the count taken next
    // a fixed starting point.
    for (let i = 0; i < 3; i++) {
      answerAll(app, 'user_order.php', counts({ payment: 2, deliver: 1, totalnum: 12 }));
      await app.settle();
    }
    expect(app.http.pending(NUMS)).toHaveLength(0);
    const asked = app.http.sent(NUMS).length;

    page.actions.open(orderEntries[0]!);
    await app.settle();
    // Closing the order list puts the centre on top again, and that showing has to lead to exactly
    // one more counts request.
    app.manager.close(app.window('order-list'));
    await app.settle();
    answerAll(app, 'userInfo.php', { info: user() });
    await app.settle();
    expect(app.http.sent(NUMS)).toHaveLength(asked + 1);
    answerAll(app, 'user_order.php', counts({ payment: 1, deliver: 2, totalnum: 12 }));
    await app.settle();
    expect(page.model.order_info).toMatchObject({ payment: 1, deliver: 2 });
  });

  // Two showings during one request are merged into a single follow-up: one request waits, its
  // answer brings 4, one more goes out and brings 3, then nothing is left. Without the follow-up
  // the centre would stay at 4, a count asked for before the later showings.
  it('keeps one request in flight: showings meanwhile ask once more after its answer', async () => {
    const { app, page } = await centre();
    answerAll(app, 'userInfo.php', { info: user() });
    await app.settle();
    await app.emit(KEY, 'show');
    await app.emit(KEY, 'show');
    answerAll(app, 'userInfo.php', { info: user() });
    await app.settle();
    expect(app.http.pending(NUMS)).toHaveLength(1);
    app.http.next(NUMS).reply(counts({ payment: 4 }));
    await app.settle();
    expect(page.model.order_info.payment).toBe(4);
    expect(app.http.pending(NUMS)).toHaveLength(1);
    app.http.next(NUMS).reply(counts({ payment: 3 }));
    await app.settle();
    expect(page.model.order_info.payment).toBe(3);
    expect(app.http.pending(NUMS)).toHaveLength(0);
  });

  // Null means the number is not known. Showing 0 here would tell the user there are no orders
  // when the shop has not said so.
  const unknown = { payment: null, deliver: null, receipt: null, finished: null, totalnum: null };
  it.each<[string, (r: SentRequest) => void]>([
    ['a page of markup', (r) => r.replyText('<html>oops</html>', 200)],
    ['{}', (r) => r.reply({})],
    ['an aborted request', (r) => r.fail('abort')],
    ['a refusal', (r) => r.reply({ code: '1001', message: '参数错误' })],
    ['counts that are no record', (r) => r.reply(counts('nothing'))],
  ])('counts answered with %s read as no number, not 0, and the next showing asks again', async (_case, fail) => {
    const { app, page } = await centre();
    answerAll(app, 'userInfo.php', { info: user() });
    // Checked before any counts arrive, so null is the starting state of a signed-in centre and
    // the failed answer has to leave it there.
    expect(page.model.order_info).toEqual(unknown);
    fail(app.http.next(NUMS));
    await app.settle();
    expect(page.model.order_info).toEqual(unknown);
    await app.emit(KEY, 'show');
    answerAll(app, 'userInfo.php', { info: user() });
    await app.settle();
    app.http.next(NUMS).reply(counts({ payment: 2, deliver: 0, receipt: 1, finished: 11, totalnum: 14 }));
    await app.settle();
    // A 0 sent by the shop is a real count and must come through as 0, not as unknown.
    expect(page.model.order_info).toEqual({ payment: 2, deliver: 0, receipt: 1, finished: 11, totalnum: 14 });
  });

  it.each([
    ['signed out', false],
    ['signed in as another user', true],
  ])('drops a late answer once the shopper has %s', async (_case, other) => {
    const { app, page } = await centre();
    // Both requests are taken while the first user is still signed in, so their answers can be
    // held back until after the sign-out.
    const late = app.http.next(NUMS);
    const lateRecord = app.http.next('userInfo.php?act=get');
    app.store.clear();
    await app.send(KEY, 'logout');
    if (other) {
      signIn(app, user({ user_id: 8, user_name: '小红' }));
      await app.send(KEY, 'logind', { status: 1 });
    }
    late.reply(counts({ payment: 9, totalnum: 9 }));
    // This late record would put the first user's name on screen and back into the store, so the
    // page has to notice that the session it asked for is gone.
    lateRecord.reply({ info: user({ user_name: '小明' }) });
    await app.settle();
    // signed out the counts read 0; the new user's read no number until theirs come
    expect(page.model.order_info).toMatchObject(other ? { payment: null, totalnum: null } : { payment: 0, totalnum: 0 });
    expect(page.model.username).toBe(other ? '小红' : '');
    // the record of the user who left is not stored again
    expect(app.store.read(StoreKeys.userInfo)).toEqual(other ? user({ user_id: 8, user_name: '小红' }) : null);
    if (!other) return;
    // The first user's unanswered request must not hold back the second user's: one request of
    // their own is waiting, and its answer is accepted.
    expect(app.http.pending(NUMS)).toHaveLength(1);
    app.http.next(NUMS).reply(counts({ payment: 1, totalnum: 1 }));
    await app.settle();
    expect(page.model.order_info).toMatchObject({ payment: 1, totalnum: 1 });
  });
});

describe('the smallest answers', () => {
  it('the user centre shows the record and zero counts, and every entry opens its screen without a failure', async () => {
    const app = setup();
    signIn(app);
    // The route answers each request by its path, so no reply is given by hand and the screens
    // opened below get their data too.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.open('user-no', KEY);
    const page = app.page<UserCentrePage>(KEY);
    await app.emit(KEY, 'show');
    expect(page.model).toMatchObject({ username: '小明', order_info: { payment: 0, deliver: 0, receipt: 0, finished: 0, totalnum: 0 } });
    for (const entry of allEntries) {
      page.actions.open(entry);
      await app.settle();
      // Goes back after each entry, so the next one is opened from the centre again and not from
      // on top of the previous screen.
      app.manager.back('key');
      await app.settle();
    }
    // A failure in a screen along the way would show up as a toast, so one check at the end covers
    // the whole walk.
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
