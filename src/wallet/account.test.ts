/*
 * Opens the wallet in a test app and checks its balance, its tabs and where its three views stand.
 * Each drag goes through a view's own `drag` object with hand-given times, while the app's clock
 * moves only through `advance`. A release places the views at once, but the lit tab follows only
 * `SETTLE_MS` later through an action in the wallet window, so offsets and `model.tab` are checked
 * at separate moments. Taps and releases are stamped from that same clock, which makes the order
 * of `select`, `swipe` and `advance` matter.
 */
import { describe, expect, it } from 'vitest';
import { contextOf, setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { WindowKeys } from '../shell/keys';
import accountPage, { type AccountPage } from './account';
import type { AccountDepositPage } from './account-deposit';
import { SETTLE_MS, VIEWS, VIEWS_TOP } from './views';

/**
 * Left to right, as the views stand: the key at index i belongs to tab i + 1, and the expected
 * rows below are in this order.
 */
const KEYS = VIEWS.map((v) => v.key);
type Key = (typeof KEYS)[number];

/** the wallet as the user centre opens it: hidden on back, as its other entries are */
async function wallet(record = user()) {
  const app = setup();
  await app.launch();
  // The record has to be stored before the wallet opens: the page reads the balance once, on its
  // `ready`.
  signIn(app, record);
  app.http.route('account_log.php', { error: 0, list: [] });
  app.http.route('user_account.php', { error: 0, list: [] });
  app.manager.open(
    { screen: 'account', key: WindowKeys.account, options: { titleBar: { title: '资金管理', backButton: true }, backSwipe: 'hide' } },
    app.window(WindowKeys.userNo),
  );
  await app.settle();
  return { app, page: app.page<AccountPage>(WindowKeys.account) };
}

/** where each view stands now, in screen widths from the left edge, and how far it is dragged */
const row = (app: TestApp) => KEYS.map((k) => [app.window(k).offset, app.window(k).dragged]);
const offsets = (app: TestApp) => KEYS.map((k) => app.window(k).offset);
/**
 * Typed as the deposit page whichever view is asked for, since only `drag` is used here.
 */
const dragOf = (app: TestApp, key: Key) => app.page<AccountDepositPage>(key).drag;

/** a finger across a view: `to` px from the start, in steps 16 ms apart */
async function swipe(app: TestApp, key: Key, to: number, steps = 8) {
  const drag = dragOf(app, key);
  const t0 = app.scheduler.now();
  drag.start(200, 300, t0);
  // The 2 px of drift in y stays below the sideways travel, so once the finger is past the slop of
  // 8 px the gesture counts as sideways.
  for (let i = 1; i <= steps; i++) drag.move(200 + (to * i) / steps, 302, t0 + i * 16);
  // Ends without a time, so the finger never counts as rested and the speed of the last moves can
  // make a flick.
  drag.end();
  await app.settle();
}

describe('the wallet window', () => {
  it('shows the stored balance, lays its three views side by side under its header and lights the first tab', async () => {
    const { app, page } = await wallet(user({ user_money: '268.50' }));
    expect(page.model.balance).toBe('268.50');
    expect(page.tabs).toEqual(['余额提现', '资金明细', '申请记录']);
    expect(page.model.tab).toBe(1);
    for (const key of KEYS) {
      expect(app.window(key).options).toMatchObject({ top: VIEWS_TOP, titleBar: false });
      expect(app.window(key).isVisible()).toBe(true);
      expect(app.window(key).opener()).toBe(app.window(WindowKeys.account));
    }
    expect(row(app)).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
  });

  // A record without the field gives a blank, while a stored 0 is a real balance and reads 0.00.
  it.each([
    [{ user_money: undefined }, ''],
    [{ user_money: 0 }, '0.00'],
    [{ user_money: '12.5' }, '12.50'],
  ])('with a stored record %j shows the balance %j', async (fields, shown) => {
    const { page } = await wallet(user(fields as never));
    expect(page.model.balance).toBe(shown);
  });

  // The page is built directly and its window never opened, so `ready` does not run and the model
  // keeps its starting value although 5.00 is stored.
  it('shows 0.00 until the stored record has been read', () => {
    const app = setup();
    signIn(app, user({ user_money: '5.00' }));
    expect(accountPage(contextOf(app, WindowKeys.account)).model.balance).toBe('0.00');
  });

  // View k stands at k + 1 − tab: with tab 3 the views 0, 1 and 2 come to −2, −1 and 0.
  it.each([
    [3, [-2, -1, 0]],
    [2, [-1, 0, 1]],
    [1, [0, 1, 2]],
  ] as const)('tab %i lights that tab alone and stands the views at %j', async (tab, expected) => {
    const { app, page } = await wallet();
    page.actions.select(tab);
    await app.settle();
    expect(page.model.tab).toBe(tab);
    expect(offsets(app)).toEqual(expected);
  });

  it('closes with its views on back, whatever its opener asked, and reads the balance afresh next time', async () => {
    const { app } = await wallet(user({ user_money: '10.00' }));
    app.manager.backOf(app.window(WindowKeys.account), 'arrow');
    await app.settle();
    // No record left means the windows are closed; the `hide` the opener asked for would have kept
    // them, with the old balance in the model.
    for (const key of [WindowKeys.account, ...KEYS]) expect(app.manager.record(key)).toBeNull();

    signIn(app, user({ user_money: '7.50' }));
    app.manager.open({ screen: 'account', key: WindowKeys.account, options: { backSwipe: 'hide' } }, null);
    await app.settle();
    expect(app.page<AccountPage>(WindowKeys.account).model.balance).toBe('7.50');
    // the back key reaches the view on top: it closes the whole wallet too
    expect(app.manager.back('key')).toBe(true);
    await app.settle();
    for (const key of [WindowKeys.account, ...KEYS]) expect(app.manager.record(key)).toBeNull();
  });
});

describe('the edge swipe', () => {
  it('takes the whole wallet back from any of its views, and moves the view on screen with it', async () => {
    const { app, page } = await wallet();
    const account = app.window(WindowKeys.account);
    for (const tab of [1, 2, 3] as const) {
      page.actions.select(tab);
      await app.settle();
      // The views are created with `backSwipe: 'opener'`, so the swipe's target is the wallet
      // window whichever view is showing.
      expect(app.manager.swipeTarget()).toBe(account);
      expect(app.manager.riders(account).map((r) => r.key)).toEqual([KEYS[tab - 1]]);
    }
    expect(app.manager.backOf(app.manager.swipeTarget()!, 'swipe')).toBe(true);
    await app.settle();
    for (const key of [WindowKeys.account, ...KEYS]) expect(app.manager.record(key)).toBeNull();
  });
});

describe('swiping between the views', () => {
  // Each drag is 150 px in 128 ms, about 1.2 px/ms, which passes as a flick whatever the screen
  // width. A finger going left (negative) brings in the view on the right.
  it.each([
    [WindowKeys.accountDeposit, -150, 2, [-1, 0, 1]],
    [WindowKeys.accountLog, 150, 1, [0, 1, 2]],
    [WindowKeys.accountLog, -150, 3, [-2, -1, 0]],
    [WindowKeys.accountDetail, 150, 2, [-1, 0, 1]],
  ] as const)('in %s by %i px brings its neighbour in, and 100 ms later tab %i is lit', async (key, dx, tab, expected) => {
    const { app, page } = await wallet();
    const from = KEYS.indexOf(key) + 1;
    page.actions.select(from as 1 | 2 | 3);
    // Puts the release later than the tap. A highlight stamped no later than the last tap is
    // dropped as stale, so on an unmoved clock the tab would stay at `from`.
    await app.advance(SETTLE_MS);
    await swipe(app, key, dx);
    expect(offsets(app)).toEqual(expected);
    // the highlight waits for the drag to settle
    expect(page.model.tab).toBe(from);
    // One millisecond short of the wait, then the last one: this pins the delay to exactly
    // `SETTLE_MS` from the release.
    await app.advance(SETTLE_MS - 1);
    expect(page.model.tab).toBe(from);
    await app.advance(1);
    expect(page.model.tab).toBe(tab);
  });

  it('moves the neighbour with the finger while it drags', async () => {
    const { app } = await wallet();
    const drag = dragOf(app, WindowKeys.accountLog);
    app.page<AccountPage>(WindowKeys.account).actions.select(2);
    await app.settle();
    drag.start(200, 300, 0);
    expect(drag.move(170, 302, 16)).toBe(true);
    await app.settle();
    // Dragging left moves the view and its right neighbour by the same −30 px; the deposit view on
    // the far side is not touched. The offsets stay whole screens until the release.
    expect(row(app)).toEqual([
      [-1, 0],
      [0, -30],
      [1, -30],
    ]);
    // back the other way: now the view on the left follows
    drag.move(240, 302, 32);
    await app.settle();
    expect(row(app).slice(0, 2)).toEqual([
      [-1, 40],
      [0, 40],
    ]);
  });

  it('keeps the view when the drag is short or goes where no view is, with the same tab lit', async () => {
    const { app, page } = await wallet();
    // Nothing lies left of the first view, so even 200 px brings nothing in and the row goes back
    // to tab 1.
    await swipe(app, WindowKeys.accountDeposit, 200);
    expect(offsets(app)).toEqual([0, 1, 2]);
    // Steps of 1.5 px: the axis is decided only at the sixth, at 9 px. The 30 px in all are under
    // the 40 px a flick needs.
    await swipe(app, WindowKeys.accountDeposit, -30, 20);
    expect(offsets(app)).toEqual([0, 1, 2]);
    await app.advance(SETTLE_MS);
    expect(page.model.tab).toBe(1);
  });

  it('a finger that rests before it lifts makes no flick', async () => {
    const { app } = await wallet();
    const drag = dragOf(app, WindowKeys.accountDeposit);
    drag.start(200, 300, 0);
    drag.move(180, 300, 16);
    drag.move(140, 300, 32);
    // The last move was at 32 ms, so the finger rested 268 ms, over the 120 allowed, and its speed
    // counts as 0. Lifted at once, 60 px in 32 ms would have been a flick.
    drag.end(300);
    await app.advance(SETTLE_MS);
    expect(offsets(app)).toEqual([0, 1, 2]);
  });

  it('a quick flick is enough; an up-and-down move scrolls and drags nothing', async () => {
    const { app, page } = await wallet();
    const drag = dragOf(app, WindowKeys.accountDeposit);
    drag.start(200, 300, 0);
    expect(drag.move(200, 340, 16)).toBe(false);
    // The first move settled the axis as vertical, and it holds for the whole gesture: the 100 px
    // sideways that follow change nothing.
    expect(drag.move(100, 340, 32)).toBe(false);
    drag.end();
    await app.advance(SETTLE_MS);
    expect(offsets(app)).toEqual([0, 1, 2]);
    // 60 px in 48 ms is 1.25 px/ms: over both the 40 px and the 0.4 px/ms of a flick.
    await swipe(app, WindowKeys.accountDeposit, -60, 3);
    await app.advance(SETTLE_MS);
    expect(offsets(app)).toEqual([-1, 0, 1]);
    expect(page.model.tab).toBe(2);
  });

  it('waits for 100 ms without a drag event: every move starts the wait again', async () => {
    const { app, page } = await wallet();
    const drag = dragOf(app, WindowKeys.accountDeposit);
    drag.start(300, 300, 0);
    for (let i = 1; i <= 5; i++) {
      drag.move(300 - i * 40, 300, i * 60);
      await app.advance(60);
    }
    // 300 ms have gone by since the start, but the wait is armed only in `end`, so no highlight
    // can be due yet.
    expect(page.model.tab).toBe(1);
    drag.end();
    await app.advance(SETTLE_MS);
    expect(page.model.tab).toBe(2);
  });

  it('leaves the views under a finger that holds still: the settle and the highlight wait for the release', async () => {
    const { app, page } = await wallet();
    const drag = dragOf(app, WindowKeys.accountDeposit);
    drag.start(300, 300, 0);
    for (let i = 1; i <= 5; i++) drag.move(300 - i * 20, 300, i * 16);
    await app.advance(300);
    // Only the direct neighbour follows the finger; the third view keeps its place two screens
    // away.
    expect(row(app)).toEqual([
      [0, -100],
      [1, -100],
      [2, 0],
    ]);
    expect(page.model.tab).toBe(1);
    // 320 ms after the last move there is no flick, so the 100 px bring the neighbour in by
    // distance alone.
    drag.end(400);
    await app.settle();
    expect(offsets(app)).toEqual([-1, 0, 1]);
    expect(page.model.tab).toBe(1);
    await app.advance(SETTLE_MS);
    expect(page.model.tab).toBe(2);
  });

  it('a highlight still due from the last release moves no view under the next finger, and one tab stays lit', async () => {
    const { app, page } = await wallet();
    await swipe(app, WindowKeys.accountDeposit, -200);
    expect(offsets(app)).toEqual([-1, 0, 1]);
    const drag = dragOf(app, WindowKeys.accountLog);
    const t0 = app.scheduler.now();
    drag.start(300, 300, t0);
    drag.move(280, 300, t0 + 16);
    drag.move(260, 300, t0 + 32);
    // Long enough for the first release's highlight to run during this drag. It changes the lit
    // tab only; placing the row there would drop the −40 px under the finger.
    await app.advance(SETTLE_MS * 3);
    expect(row(app)).toEqual([
      [-1, 0],
      [0, -40],
      [1, -40],
    ]);
    expect([1, 2, 3]).toContain(page.model.tab);
    // 40 px is not more than the flick's 40, and too short by distance, so the view stays and the
    // new highlight names tab 2 again.
    drag.end();
    await app.advance(SETTLE_MS);
    expect(offsets(app)).toEqual([-1, 0, 1]);
    expect(page.model.tab).toBe(2);
  });

  it('a tab tapped before the swipe settles wins: one tab lit, and it is the view shown', async () => {
    const { app, page } = await wallet();
    await swipe(app, WindowKeys.accountDeposit, -200);
    // The clock has not moved since the release, so tap and highlight carry the same time; a tie
    // counts as stale, and the tap stands.
    page.actions.select(3);
    await app.advance(SETTLE_MS);
    expect(page.model.tab).toBe(3);
    expect(offsets(app)).toEqual([-2, -1, 0]);
  });
});
