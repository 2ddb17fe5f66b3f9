/*
 * Drives the launch page and its tab shell inside a simulated app and checks what a shopper would
 * see. Small builders make sessions, categories, brands and feed answers. launched() starts an
 * app, optionally with a stored user and an answered feed, and hands back the app and the page.
 * From there a case plays shopper and service in turn: it taps, scrolls or calls the page, answers
 * the waiting request, lets the app settle, then reads the page model, the visible windows, the
 * tab bar draws or the recorded window operations. Order matters throughout, since a request stays
 * pending until a case answers it and countdowns move only when the simulated clock is advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// loaded up front: settle() of the simulated app stops waiting if a first lazy import is slow
import '../catalogue/special-list';
import type { BrandEntry, CategoryEntry, SessionRecord } from '../catalogue/types';
import { createTestApp, TEST_BASE, type TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { utilKit } from '../platform/util';
import { createCommon } from '../service/common';
import { StoreKeys } from '../service/keys';
import { smallestAt } from '../service/contract/smallest';
import { PageEvents } from './events';
import { carouselSlides, type LaunchPage } from './index';
import { WindowKeys } from './keys';
import { TAB_CURRENT_COLOR } from './tabbar';

/**
 * Given fields are spread last, so they win over the defaults. A case can thus break a single
 * field, such as volume_price, and keep an otherwise usable session.
 */
const session = (fields: Partial<SessionRecord> = {}): SessionRecord => ({
  act_id: 1,
  act_name: '春季专场',
  logo: '/pictures/s1.jpg',
  left: '2天',
  volume_price: [{ reach_price: '200', minus_price: '20' }],
  ...fields,
});
const category = (fields: Partial<CategoryEntry> = {}): CategoryEntry => ({ cat_id: 3, cat_name: '女装', path_name: 'nvzhuang', ...fields });
const brand = (fields: Partial<BrandEntry> = {}): BrandEntry => ({ brand_id: 9, brand_name: '山岚', brand_logo: '/pictures/b9.png', ...fields });

/**
 * An answer with three banners, B1 to B3, where the head is the first and the foot the last.
 * Overrides replace whole fields of body: passing an empty banner_body still leaves B1 as head and
 * B3 as foot unless those are passed too. promote_time is 0 by default, so no countdown runs
 * unless a case asks for one.
 */
function feedAnswer(body: Record<string, unknown> = {}) {
  const banners = [session({ act_name: 'B1' }), session({ act_name: 'B2' }), session({ act_name: 'B3' })];
  return {
    error: 0,
    body: {
      category: [category()],
      activity: { davies: 'd.jpg', seckill: 's.jpg', bargain: 'b.jpg', group: 'g.jpg' },
      brand: [brand()],
      banner_head: banners[0],
      banner_body: banners,
      banner_foot: banners[2],
      promote_time: 0,
      ...body,
    },
  };
}

/**
 * Rows carry consecutive ids starting at from, so a gap or a repeated page shows up in the
 * collected list. total is passed through untouched and independent of size, which lets a case
 * send it as a number, as digits in text or as a word.
 */
const sessionPage = (from: number, size: number, total: number | string) => ({
  error: 0,
  body: Array.from({ length: size }, (_, i) => session({ act_id: from + i, act_name: `S${from + i}` })),
  total,
});

// Undoes the spy on the window manager even when its case failed half-way. void drops the return
// value, so the hook hands nothing back to the runner.
afterEach(() => void vi.restoreAllMocks());

/**
 * Writes both session keys with matching ids. They have to agree: with a differing token the
 * new-customer tile is shown as if nobody were signed in.
 */
const storeUser = (app: TestApp, user: Record<string, unknown>) => {
  app.store.write(StoreKeys.userInfo, user);
  app.store.write(StoreKeys.tokenId, user.user_id);
};

/**
 * The user is stored before launch, because the page decides about the new-customer tile while
 * starting. Without a feed option the start-up request is left pending, and the case answers or
 * fails it itself.
 */
async function launched(options: { width?: number; user?: Record<string, unknown>; feed?: unknown } = {}) {
  const app = createTestApp({ width: options.width });
  if (options.user) storeUser(app, options.user);
  await app.launch();
  if (options.feed) {
    app.http.next('appIndex.php').reply(options.feed);
    await app.settle();
  }
  return { app, page: app.page<LaunchPage>('index') };
}

/** the tab highlighted by each draw of the tab bar */
const marks = (app: TestApp) =>
  app.tabBar().draws.map((items) => items.find((item) => item.kind === 'glyph' && item.color === TAB_CURRENT_COLOR)?.id);
/**
 * The position in the list is the tab number, so the order here must stay that of the tab bar: 0
 * home, 1 specials, 2 bag, 3 user.
 */
const markOf = (tab: number) => ['indexIcon', 'cateIcon', 'cartIcon', 'ucenterIcon'][tab];
/**
 * The home window stays visible beneath the tab windows, so it is left out; an empty list means
 * that home is what the shopper sees.
 */
const shownAboveHome = (app: TestApp) => app.visible().filter((key) => key !== WindowKeys.index);

/**
 * Settles after the tap, so that window operations and tab bar draws are finished before a case
 * reads them.
 */
async function tap(app: TestApp, x: number) {
  app.tabBar().tap(x);
  await app.settle();
}

/**
 * Joins the parts exactly as the model holds them, without padding. That keeps two states apart:
 * 0:0:0:0 is the untouched numeric start value, while a tick writes two-digit parts such as
 * 00:00:00:59.
 */
const countdown = (page: LaunchPage) => {
  const { d, h, m, s } = page.model.leftDate;
  return `${d}:${h}:${m}:${s}`;
};

describe('start-up', () => {
  it('asks for the feed first, then preloads bag, product and session windows, then the tab windows', async () => {
    const app = createTestApp();
    // Starts as null, not as an empty list, so the later comparison with [] also fails if the feed
    // was never requested.
    let existingAtRequest: string[] | null = null;
    const created = [WindowKeys.cart, WindowKeys.good, WindowKeys.specialList, WindowKeys.special, WindowKeys.userNo];
    app.http.route(
      'appIndex.php',
      (req: SentRequest) => {
        // Takes a snapshot of which windows exist at the moment the feed is asked for. The path is
        // compared exactly, so a session page request, whose path carries a query, cannot
        // overwrite it.
        if (req.path === 'appIndex.php') existingAtRequest = created.filter((key) => app.manager.record(key));
        return undefined;
      },
      'GET',
    );
    await app.launch();
    expect(existingAtRequest).toEqual([]);
    const ids = created.map((key) => app.window(key).id);
    // Window ids rise in order of creation, so a list that is already sorted proves the order of
    // created. The copy is essential: sort() works in place, and without it ids would be compared
    // with itself and pass in any order. The comparator is needed because the default sort
    // compares as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // the feed goes first; the tab windows then ask for their own lists
    expect(app.http.requests[0]!.path).toBe('appIndex.php');
    expect(app.http.sent('appIndex.php').map((r) => `${r.method} ${r.path}`)).toEqual(['GET appIndex.php']);
    // Both identity fields go along even when nobody is signed in.
    expect(Object.keys(app.http.requests[0].fields).sort()).toEqual(['token', 'user_id']);
    expect(app.visible()).toEqual([WindowKeys.index]);
  });

  it.each<[string, (app: TestApp) => void, boolean]>([
    ['banners: held until the first one is on screen', (app) => app.http.next('appIndex.php').reply(feedAnswer()), true],
    ['no banner: released with the answer', (app) => app.http.next('appIndex.php').reply(feedAnswer({ banner_body: [] })), false],
    ['failed: released with the failure', (app) => app.http.next('appIndex.php').fail('error'), false],
  ])('the start-up windows load after the first screen has painted; feed with %s', async (_, answer, waitsForBanner) => {
    const app = createTestApp();
    // Has to come before launch, as the start-up windows are created during it. The bag window
    // then exists but is not loaded, which is the state the next expectations start from.
    app.manager.holdHiddenLoads();
    await app.launch();
    const page = app.page<LaunchPage>('index');
    expect(app.window(WindowKeys.cart).loaded).toBe(false);
    answer(app);
    await app.settle();
    // With banners the answer alone releases nothing, because their first picture still has to
    // paint. An empty banner list or a failed request has no picture to wait for, so loading
    // starts at once.
    expect(app.window(WindowKeys.cart).loaded).toBe(!waitsForBanner);
    // Also called in the two cases that were released already, where the repeated signal must
    // leave the windows loaded.
    page.firstBannerShown();
    await app.settle();
    expect([WindowKeys.cart, WindowKeys.good, WindowKeys.specialList].map((key) => app.window(key).loaded)).toEqual([true, true, true]);
  });

  it.each([
    [WindowKeys.cart, 'cart', { titleBar: { title: '购物车', backButton: true, splitLine: true }, keepRendering: true, backSwipe: 'hide', bounce: true }],
    [WindowKeys.good, 'good', { titleBar: { title: '商品详情', backButton: true, splitLine: true, transparent: true }, keepRendering: true, backSwipe: 'hide', bounce: true }],
    [WindowKeys.specialList, 'special-list', { titleBar: { title: '', backButton: true, splitLine: true } }],
  ])('preloads %s (screen %s) hidden with its title bar and behaviour', async (key, screen, options) => {
    const { app } = await launched();
    const win = app.window(key);
    expect(win.screen).toBe(screen);
    expect(win.isVisible()).toBe(false);
    // Compares only the options listed in the row, so further options on the window do not fail
    // the case. The session window's row names no backSwipe; the separate expectation below covers
    // it.
    expect(win.options).toMatchObject(options);
    // every preloaded window survives going back: the next item is sent to the same window
    expect(win.options.backSwipe).toBe('hide');
  });

  it('opens the session window again after the shopper went back from it', async () => {
    const { app } = await launched();
    const page = app.page<LaunchPage>(WindowKeys.index);
    page.openSession({ act_id: 1, act_name: '一' });
    await app.settle();
    // Going back hides the session window and keeps it, so the second openSession has to show the
    // same window again with another session.
    app.manager.back('key');
    await app.settle();
    page.openSession({ act_id: 2, act_name: '二' });
    await app.settle();
    expect(app.visible()).toContain(WindowKeys.specialList);
  });

  it('shows a cached feed at once and keeps it while the background answer only renews the cache; the tile counts from the shop, not the store', async () => {
    const app = createTestApp();
    // A service layer over the app's own http and store. A read through it before launch leaves a
    // stored feed behind, as an earlier run of the app would.
    const common = createCommon({ http: app.http, store: app.store, network: app.platform.network, ui: app.ui, util: utilKit, serviceBase: TEST_BASE });
    common.get('appIndex.php', {}, () => {});
    // The three answers carry different times, 50 in the store, 99 from the background renewal and
    // 97 from the request after painting, so the final value tells which one the tile took.
    app.http.next().reply(feedAnswer({ promote_time: 50 }));
    await app.settle();

    // No request has been answered since launch at this point, so the category found in the model
    // can only come from the store.
    await app.launch();
    const page = app.page<LaunchPage>('index');
    expect(page.model.category).toEqual([category()]);
    // the stored time is as old as the store: the tile waits for the shop's own
    expect(page.model.leftTime).toBe(0);
    // The empty category list would be visible at once if this answer reached the screen. It must
    // renew the cache only, so the shopper's page does not change under their finger.
    app.http.next('appIndex.php').reply(feedAnswer({ promote_time: 99, category: [] }));
    await app.settle();
    expect(page.model.category).toEqual([category()]);
    expect(app.http.pending('appIndex.php')).toHaveLength(0);
    // asked once the first screen is painted, past the store
    page.firstBannerShown();
    await app.settle();
    // From this answer only the time is taken: leftTime becomes 97, while its empty category list
    // is ignored and the cached one stays.
    app.http.next('appIndex.php').reply(feedAnswer({ promote_time: 97, category: [] }));
    await app.settle();
    expect(page.model.leftTime).toBe(97);
    expect(page.model.category).toEqual([category()]);
  });
});

describe('tab routing', () => {
  // Valid for the first tap after launch, as it compares the full list of draws. Home is already
  // highlighted, and the bag slides over the current tab without taking the highlight, so tabs 0
  // and 2 draw nothing; tabs 1 and 3 draw exactly once. The shell's tab is still 2 after a tap on
  // the bag.
  const expectTab = (app: TestApp, page: LaunchPage, tab: number) => {
    const shown = [[], [WindowKeys.special], [WindowKeys.cart], [WindowKeys.userNo]][tab];
    expect(page.shell.tab).toBe(tab);
    expect(shownAboveHome(app)).toEqual(shown);
    expect(marks(app)).toEqual(tab === 1 || tab === 3 ? [markOf(tab)] : []);
  };

  // W 375: quarters 93, 187, 281; W 321: 80, 160, 240
  it.each([
    [375, 0, 0],
    [375, 93, 0],
    [375, 94, 1],
    [375, 187, 1],
    [375, 188, 2],
    [375, 281, 2],
    [375, 282, 3],
    [375, 375, 3],
    [321, 80, 0],
    [321, 81, 1],
    [321, 160, 1],
    [321, 161, 2],
    [321, 240, 2],
    [321, 241, 3],
  ])('W %i, a tap at x %i selects tab %i', async (width, x, tab) => {
    // The rows sit on both sides of each boundary. A quarter of 375 is 93.75, so x 93 is still tab
    // 0 and 94 is tab 1; half of 321 is 160.5, so 160 is tab 1 and 161 is tab 2. A tap on the far
    // edge, 375, still counts as the last tab.
    const { app, page } = await launched({ width });
    await tap(app, x);
    expectTab(app, page, tab);
  });

  it('reads W once: a later change of the width keeps the first quarters', async () => {
    const { app, page } = await launched({ width: 375 });
    app.setWidth(800);
    // 282 is chosen to tell the widths apart: it lies in the last quarter of 375, but in the
    // second quarter, 200 to 400, of 800.
    await tap(app, 282);
    expectTab(app, page, 3);
  });

  it('does nothing for a tap on the tab already shown', async () => {
    const { app } = await launched();
    await tap(app, 150);
    const ops = app.ops.length;
    // x 150 and x 100 both fall in the second quarter, so this is a second tap on the specials
    // tab. Neither a redraw nor a window operation may follow.
    await tap(app, 100);
    expect(marks(app)).toEqual([markOf(1)]);
    expect(app.ops).toHaveLength(ops);
  });

  it('switches between the tab windows, hiding the one it leaves', async () => {
    const { app, page } = await launched();
    await tap(app, 150);
    await tap(app, 300);
    expect(shownAboveHome(app)).toEqual([WindowKeys.userNo]);
    await tap(app, 10);
    expect(shownAboveHome(app)).toEqual([]);
    expect(page.shell.active.key).toBe(WindowKeys.index);
    // Three switches give exactly three draws, so leaving a tab causes no draw of its own.
    expect(marks(app)).toEqual([markOf(1), markOf(3), markOf(0)]);
  });

  it('slides the bag in over the shown tab, which stays shown and highlighted after the bag is hidden', async () => {
    const { app, page } = await launched();
    await tap(app, 150);
    await tap(app, 200);
    expect(app.ops.at(-1)).toEqual({ op: 'present', key: WindowKeys.cart, showing: { anim: 'slide-in-right' } });
    expect(marks(app)).toEqual([markOf(1)]);
    // The bag does not become the active window. The shell keeps specials as active, and that is
    // what the shopper returns to when the bag goes away.
    expect(page.shell.active.key).toBe(WindowKeys.special);

    app.manager.back('swipe');
    await app.settle();
    expect(app.window(WindowKeys.cart).isClosed()).toBe(false);
    expect(shownAboveHome(app)).toEqual([WindowKeys.special]);
    // The tap must work again although the bag was the last tab tapped. The rule that ignores a
    // tap on the shown tab may not swallow it once the bag is hidden.
    await tap(app, 200);
    expect(app.window(WindowKeys.cart).isVisible()).toBe(true);
  });

  it('"gohome" hides the tab windows and highlights home; then a tap on home does nothing', async () => {
    const { app, page } = await launched();
    await tap(app, 150);
    await tap(app, 300);
    await app.send(WindowKeys.index, PageEvents.gohome, {});
    expect(shownAboveHome(app)).toEqual([]);
    expect(marks(app).at(-1)).toBe(markOf(0));
    expect(page.shell).toMatchObject({ tab: 0, active: app.window(WindowKeys.index) });

    // Counted after the message, so the tap on home shows that the shell's own tab was reset along
    // with the highlight. Had it stayed at 3, this tap would switch and draw again.
    const draws = marks(app).length;
    const ops = app.ops.length;
    await tap(app, 0);
    expect(marks(app)).toHaveLength(draws);
    expect(app.ops).toHaveLength(ops);
    // The user tab was the last one open before the message. It has to open again, so hiding it
    // must also have cleared it as the current tab.
    await tap(app, 300);
    expect(shownAboveHome(app)).toEqual([WindowKeys.userNo]);
  });

  it('"更多" of the category grid switches to the specials tab from wherever the shell is', async () => {
    const { app, page } = await launched();
    await tap(app, 300);
    page.moreCategories();
    await app.settle();
    expect(shownAboveHome(app)).toEqual([WindowKeys.special]);
    expect(marks(app).at(-1)).toBe(markOf(1));
    expect(page.shell.tab).toBe(1);
  });
});

describe('new-customer tile', () => {
  // Only a new_guest of 0, as number or as text, hides the tile. A missing field counts as a new
  // customer, as does having no user at all.
  it.each([
    ['nobody signed in', undefined, true],
    ['new_guest 0', { user_id: 7, new_guest: 0 }, false],
    ['new_guest "0"', { user_id: 7, new_guest: '0' }, false],
    ['new_guest 1', { user_id: 7, new_guest: 1 }, true],
    ['no new_guest', { user_id: 7 }, true],
  ])('with %s is shown: %s', async (_what, user, shown) => {
    const { page } = await launched({ user });
    expect(page.model.newGuest).toBe(shown);
  });

  it('is hidden when the home tab is shown again after a returning customer signed in', async () => {
    const { app, page } = await launched();
    await tap(app, 300);
    storeUser(app, { user_id: 7, new_guest: '0' });
    // Writing the store does not touch the model by itself; the tile is worked out again when home
    // is shown, which the next tap brings about.
    expect(page.model.newGuest).toBe(true);
    await tap(app, 10);
    expect(page.model.newGuest).toBe(false);
  });

  it('is shown while the two session keys disagree (a corrupted "token_id")', async () => {
    const app = createTestApp();
    // new_guest 0 would hide the tile for a valid session. It is shown here only because the token
    // x7 does not match user 7, so the record is not taken as a signed-in shopper.
    app.store.write(StoreKeys.userInfo, { user_id: 7, new_guest: 0 });
    app.store.write(StoreKeys.tokenId, 'x7');
    await app.launch();
    expect(app.page<LaunchPage>('index').model.newGuest).toBe(true);
  });

  it('follows the shopper on every "show": hidden for a returning customer, back after sign-out and for a new customer', async () => {
    const { app, page } = await launched();
    storeUser(app, { user_id: 7, new_guest: 0 });
    await app.emit(WindowKeys.index, 'show');
    expect(page.model.newGuest).toBe(false);
    app.store.clear();
    await app.emit(WindowKeys.index, 'show');
    expect(page.model.newGuest).toBe(true);
    // Hides the tile again before the new customer arrives. Without this step it would still be
    // shown from the sign-out, and the last expectation would hold whatever user 8 brought.
    storeUser(app, { user_id: 7, new_guest: 0 });
    await app.emit(WindowKeys.index, 'show');
    storeUser(app, { user_id: 8, new_guest: 1 });
    await app.emit(WindowKeys.index, 'show');
    expect(page.model.newGuest).toBe(true);
  });
});

describe('feed', () => {
  it('takes the start-up answer from body', async () => {
    const { page } = await launched({ feed: feedAnswer({ promote_time: 30 }) });
    // A second, freshly built answer serves as the expected value; the comparison goes by content,
    // so it need not be the same object.
    const { body } = feedAnswer();
    expect(page.model).toMatchObject({
      category: body.category,
      activity: body.activity,
      brand: body.brand,
      banner_head: body.banner_head,
      banner_body: body.banner_body,
      banner_foot: body.banner_foot,
      leftTime: 30,
    });
  });

  it.each([
    [90061, '01:01:01:01', '01:01:01:00'],
    ['90061', '01:01:01:01', '01:01:01:00'],
    [59, '00:00:00:59', '00:00:00:58'],
    [3600, '00:01:00:00', '00:00:59:59'],
    [12 * 86400, '12:00:00:00', '11:23:59:59'],
    [123 * 86400 + 61, '123:00:01:01', '123:00:01:00'],
  ])('counts down from promote_time %j: %s, then %s', async (promote_time, first, second) => {
    // 90061 seconds are 86400 + 3600 + 60 + 1, hence 01:01:01:01. The first tick shows the full
    // time and the second is one less. Days are padded to two digits but not cut, so 123 days stay
    // 123.
    const { app, page } = await launched({ feed: feedAnswer({ promote_time }) });
    expect(countdown(page)).toBe('0:0:0:0');
    await app.advance(1000);
    expect(countdown(page)).toBe(first);
    await app.advance(1000);
    expect(countdown(page)).toBe(second);
  });

  it.each([0, -5, '', 'soon', undefined])('never updates leftDate for promote_time %j', async (promote_time) => {
    const { app, page } = await launched({ feed: feedAnswer({ promote_time }) });
    // Three seconds are enough for several ticks, so an unchanged leftDate means that no countdown
    // was started for these values.
    await app.advance(3000);
    expect(page.model.leftDate).toEqual({ d: 0, h: 0, m: 0, s: 0 });
    // Tests the condition for showing the tile's countdown, not an exact value, since zero, a
    // negative number and NaN all fail a comparison with > 0.
    expect(page.model.leftTime > 0).toBe(false);
  });

  it('hides the countdown on the tick that shows 00:00:00:01, so 00:00:00:00 is never shown', async () => {
    const { app, page } = await launched({ feed: feedAnswer({ promote_time: 2 }) });
    const seen: [string, boolean][] = [];
    // Runs two ticks past the end. Tick one shows 2 seconds, tick two shows 1 and drops leftTime
    // to nothing; ticks three and four must leave both as they are.
    for (let i = 0; i < 4; i++) {
      await app.advance(1000);
      seen.push([countdown(page), page.model.leftTime > 0]);
    }
    expect(seen).toEqual([
      ['00:00:00:02', true],
      ['00:00:00:01', false],
      ['00:00:00:01', false],
      ['00:00:00:01', false],
    ]);
  });

  it('restarts the countdown from the promote_time of a refresh', async () => {
    const { app, page } = await launched({ feed: feedAnswer({ promote_time: 90061 }) });
    await app.advance(2000);
    page.refresh();
    app.http.next('appIndex.php').reply(feedAnswer({ promote_time: 100 }));
    // 100 seconds are 1 minute 40. The first tick after the refresh shows the new time in full,
    // with nothing carried over from the two seconds already counted.
    await app.advance(1000);
    expect(countdown(page)).toBe('00:00:01:40');
  });

  it('gives the carousel the last banner, every banner, then the first', async () => {
    const { page } = await launched({ feed: feedAnswer() });
    // Three banners make five slides: a copy of the last in front and a copy of the first behind,
    // so a swipe past either end lands on the picture that follows in the circle.
    expect(carouselSlides(page.model).map((s) => s.act_name)).toEqual(['B3', 'B1', 'B2', 'B3', 'B1']);
  });

  it('gives no slides for an empty banner list', async () => {
    const { page } = await launched({ feed: feedAnswer({ banner_body: [], banner_head: {}, banner_foot: {} }) });
    expect(carouselSlides(page.model)).toEqual([]);
  });
});

describe('session list paging', () => {
  // Reaching the bottom of the home window is what asks for the next session page; nothing else in
  // these cases does.
  const scroll = (app: TestApp) => app.emit(WindowKeys.index, 'scrollBottom');

  it.each([45, '45'])('with total %j asks three pages (start 0, 20, 40), then stops', async (total) => {
    const { app, page } = await launched({ feed: feedAnswer() });
    // The list is not loaded with the feed. Its first page waits for the first scroll to the
    // bottom.
    expect(app.http.sent('appIndex.php?act=product')).toEqual([]);
    for (const start of [0, 20, 40]) {
      expect(page.model.hasmore).toBe(true);
      await scroll(app);
      const req = app.http.next('appIndex.php?act=product');
      expect([req.method, req.fields.start, req.fields.count]).toEqual(['GET', start, 20]);
      // Pages of 20, 20 and 5 rows for a total of 45. The last one fills the list exactly, so
      // hasmore turns false without another request to find the end.
      req.reply(sessionPage(start, Math.min(20, 45 - start), total));
      await app.settle();
    }
    expect(page.model.product.map((s) => s.act_id)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(page.model.hasmore).toBe(false);
    await scroll(app);
    expect(app.http.sent('appIndex.php?act=product')).toHaveLength(3);
  });

  it.each<[string, unknown[]]>([
    ['an empty page', [sessionPage(0, 20, 45), sessionPage(20, 0, 45)]],
    ['a short page without a total', [sessionPage(0, 20, 'many'), { error: 0, body: [session()] }]],
  ])('ends the list at %s, though the total says more', async (_case, pages) => {
    // In the first case an empty page ends the list at 20 of 45 rows, as asking on would bring
    // nothing. In the second the total is no number, so page size decides: a full page of 20 goes
    // on, a single row ends it.
    const { app, page } = await launched({ feed: feedAnswer() });
    for (const answer of pages) {
      await scroll(app);
      app.http.next('appIndex.php?act=product').reply(answer);
      await app.settle();
    }
    expect(page.model.hasmore).toBe(false);
    await scroll(app);
    expect(app.http.sent('appIndex.php?act=product')).toHaveLength(pages.length);
  });

  it('pages on after a short page below the total, from the rows it holds', async () => {
    const { app, page } = await launched({ feed: feedAnswer() });
    // The next start is the number of rows held, not pages times 20. After 20 and 15 rows it is
    // 35; counting pages would give 40 and skip five sessions.
    for (const [start, n] of [[0, 20], [20, 15], [35, 10]] as const) {
      await scroll(app);
      const req = app.http.next('appIndex.php?act=product');
      expect(req.fields.start).toBe(start);
      req.reply(sessionPage(start, n, 45));
      await app.settle();
    }
    expect(page.model.product).toHaveLength(45);
    expect(page.model.hasmore).toBe(false);
  });

  it.each<[string, unknown]>([
    ['without a list', { error: 0, total: 45 }],
    ['with a text for a list', { error: 0, body: 'none', total: 45 }],
  ])('asks the same page again after an answer %s', async (_case, answer) => {
    const { app, page } = await launched({ feed: feedAnswer() });
    await scroll(app);
    app.http.next('appIndex.php?act=product').reply(sessionPage(0, 20, 45));
    await app.settle();
    await scroll(app);
    app.http.next('appIndex.php?act=product').reply(answer);
    await app.settle();
    await scroll(app);
    expect(page.model.hasmore).toBe(true);
    expect(page.model.product).toHaveLength(20);
    // The unusable answer adds no rows and does not end the list, so the third scroll repeats
    // start 20.
    expect(app.http.sent('appIndex.php?act=product').map((r) => r.fields.start)).toEqual([0, 20, 20]);
  });

  it('asks one page at a time: scrolls while a page is on its way send nothing', async () => {
    const { app } = await launched({ feed: feedAnswer() });
    await scroll(app);
    await scroll(app);
    expect(app.http.sent('appIndex.php?act=product')).toHaveLength(1);
  });

  it('shows a session whose tiers came as text with no tiers', async () => {
    // The casts let values of the wrong type past the compiler. Text or null in place of tiers
    // must become an empty list both in the banners of the feed and in the rows of a page, so the
    // templates can loop over it.
    const { app, page } = await launched({ feed: feedAnswer({ banner_body: [session({ volume_price: '满减' as never })] }) });
    await scroll(app);
    app.http.next('appIndex.php?act=product').reply({ error: 0, body: [session({ volume_price: 'x' as never }), session({ volume_price: null as never })], total: 2 });
    await app.settle();
    expect(page.model.product.map((s) => s.volume_price)).toEqual([[], []]);
    expect(page.model.banner_body[0]!.volume_price).toEqual([]);
  });

  it('asks the same page again after a failed one', async () => {
    const { app } = await launched({ feed: feedAnswer() });
    await scroll(app);
    app.http.next('appIndex.php?act=product').fail('timeout');
    await app.settle();
    // A failed page must also free the slot for the one page allowed under way, otherwise this
    // scroll would send nothing.
    await scroll(app);
    expect(app.http.sent('appIndex.php?act=product').map((r) => r.fields.start)).toEqual([0, 0]);
  });
});

describe('a feed that brings nothing', () => {
  it.each<[string, (req: SentRequest) => void]>([
    ['a page of markup', (req) => req.replyText('<html>oops</html>', 200)],
    ['an empty answer', (req) => req.reply({})],
    ['a body that is no record', (req) => req.reply({ error: 0, body: 'x' })],
    ['a dead service', (req) => req.fail('timeout')],
  ])('is marked failed after %s, and a tap asks again and shows what comes', async (_, answer) => {
    const { app, page } = await launched();
    // launched() was given no feed, so this takes the start-up request that is still pending.
    answer(app.http.next('appIndex.php'));
    await app.settle();
    expect(page.model.failed).toBe(true);
    page.retry();
    // Checked without settling first: the failure mark has to go as soon as the shopper taps, not
    // when the new answer arrives.
    expect(page.model.failed).toBe(false);
    const again = app.http.next('appIndex.php');
    // A retry reads with GET like the start-up request, whereas a pull-down refresh posts.
    expect(again.method).toBe('GET');
    again.reply(feedAnswer());
    await app.settle();
    expect(page.model).toMatchObject({ failed: false, category: [category()] });
  });

  it('a failed refresh over no feed stays failed; one over a shown feed keeps it and is no failure', async () => {
    const { app, page } = await launched();
    app.http.next('appIndex.php').reply({});
    await app.settle();
    // Three refreshes in a row: one that fails with nothing on screen keeps the mark, one that
    // succeeds removes it, and one that fails over a shown feed changes neither the feed nor the
    // mark.
    page.refresh();
    app.http.next('appIndex.php').replyText('<html>oops</html>', 200);
    await app.settle();
    expect(page.model.failed).toBe(true);
    page.refresh();
    app.http.next('appIndex.php').reply(feedAnswer());
    await app.settle();
    page.refresh();
    app.http.next('appIndex.php').fail('timeout');
    await app.settle();
    expect(page.model).toMatchObject({ failed: false, category: [category()] });
  });

  it.each<[string, (req: SentRequest) => void]>([
    ['a page of markup', (req) => req.replyText('<html>oops</html>', 200)],
    // kept as a read answer: the tap must get past it
    ['an empty answer', (req) => req.reply({})],
  ])('a tap asks again for a session page answered with %s, and shows the page', async (_, answer) => {
    const { app, page } = await launched();
    app.http.next('appIndex.php').fail('timeout');
    await app.emit(WindowKeys.index, 'scrollBottom');
    answer(app.http.next('appIndex.php?act=product'));
    await app.settle();
    // The session list keeps its own failure mark, apart from that of the feed in the model, and
    // the same retry() serves it.
    expect(page.sessions.failed).toBe(true);
    page.retry();
    app.http.next('appIndex.php?act=product').reply(sessionPage(0, 20, 45));
    await app.settle();
    expect(page.model.product).toHaveLength(20);
    expect(page.sessions.failed).toBe(false);
  });
});

describe('the smallest answers', () => {
  it('a feed and a session page that carry only what they must show an empty feed and list, with no failure', async () => {
    const app = createTestApp();
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.launch();
    const page = app.page<LaunchPage>('index');
    // Fields absent from the answer have to end up as empty lists, an empty activity record and a
    // time of 0, which the page can draw. Sparse data is no failure.
    expect(page.model).toMatchObject({ failed: false, category: [], banner_body: [], brand: [], activity: {}, leftTime: 0 });
    await app.emit(WindowKeys.index, 'scrollBottom');
    await app.settle();
    expect(page.model).toMatchObject({ product: [], hasmore: false });
    expect(page.sessions.failed).toBe(false);
    page.refresh();
    await app.settle();
    expect(page.model).toMatchObject({ failed: false, refreshing: false });
    expect(app.ui.toastTexts()).toEqual([]);
  });
});

describe('pull-down refresh', () => {
  it('posts appIndex.php, replaces the feed fields and leaves the session list alone', async () => {
    const { app, page } = await launched({ feed: feedAnswer() });
    await app.emit(WindowKeys.index, 'scrollBottom');
    app.http.next('appIndex.php?act=product').reply(sessionPage(0, 20, 45));
    await app.settle();
    // Set by hand in place of the pull-down gesture, so the case can see that the answer resets
    // it.
    page.model.refreshing = true;
    page.refresh();
    const req = app.http.next('appIndex.php');
    expect([req.method, req.path, Object.keys(req.fields).sort()]).toEqual(['POST', 'appIndex.php', ['token', 'user_id']]);
    req.reply(feedAnswer({ category: [category({ cat_name: '男装' })] }));
    await app.settle();
    expect(page.model.category).toEqual([category({ cat_name: '男装' })]);
    // hasmore stays true because the list still holds 20 of 45 rows; a refresh does not restart
    // the paging.
    expect(page.model).toMatchObject({ refreshing: false, hasmore: true });
    expect(page.model.product).toHaveLength(20);
  });

  it('keeps the refreshed feed when the start-up answer arrives after it', async () => {
    const { app, page } = await launched();
    page.refresh();
    // Two requests for the same path are pending, so they are told apart by method: GET is the
    // start-up request, POST the refresh.
    const byMethod = (method: string) => app.http.pending('appIndex.php').find((r) => r.method === method)!;
    byMethod('POST').reply(feedAnswer({ category: [category({ cat_name: '新的' })] }));
    await app.settle();
    // the start-up GET was sent first and answers last
    byMethod('GET').reply(feedAnswer({ category: [category({ cat_name: '旧的' })] }));
    await app.settle();
    expect(page.model.category.map((c) => c.cat_name)).toEqual(['新的']);
  });

  it('without a connection toasts at the bottom, sends nothing and closes the indicator', async () => {
    const { app, page } = await launched({ feed: feedAnswer() });
    app.net.type = 'none';
    page.model.refreshing = true;
    page.refresh();
    await app.settle();
    expect(app.ui.toasts).toEqual([{ text: '似乎已断开与互联网的连接', position: 'bottom' }]);
    expect(app.http.pending('appIndex.php')).toEqual([]);
    expect(page.model.refreshing).toBe(false);
  });

  it.each<[string, (r: SentRequest) => void, string[]]>([
    ['a dead service', (r) => r.fail('error'), ['未知的网络请求错误']],
    ['a time-out', (r) => r.fail('timeout'), ['网络超时']],
    ['an answer that is not JSON', (r) => r.replyText('<h1>502</h1>'), ['未知的网络请求错误']],
    ['an answer without body', (r) => r.reply({ error: 1, message: 'busy' }), []],
    ['an answer whose body is no record', (r) => r.reply({ error: 0, body: [] }), []],
  ])('after %s leaves the model, toasts %j and closes the indicator', async (_what, answer, toasts) => {
    const { app, page } = await launched({ feed: feedAnswer({ promote_time: 500 }) });
    // Copied before refreshing is set, so the final comparison also proves that the flag went back
    // to false. Going through JSON detaches the copy from the model, which would otherwise change
    // along with it.
    const before = JSON.parse(JSON.stringify(page.model));
    page.model.refreshing = true;
    page.refresh();
    answer(app.http.next('appIndex.php'));
    await app.settle();
    // Only a request that broke down or could not be read is reported. An answer that parses but
    // has no usable body leaves the old feed in place silently.
    expect(app.ui.toastTexts()).toEqual(toasts);
    expect(JSON.parse(JSON.stringify(page.model))).toEqual(before);
  });
});

describe('openers', () => {
  it.each<[string, (page: LaunchPage) => void, string, string, string, Record<string, unknown>, boolean]>([
    ['a category', (p) => p.openCategory(category()), WindowKeys.specialCate, 'special-cate', '女装', { category: category() }, true],
    ['the new-customer tile', (p) => p.openNewPeople(), WindowKeys.newPeople, 'new-people', '新人专享', {}, false],
    ['the flash-sale tile', (p) => p.openTimeLimit(), WindowKeys.timeLimit, 'time-limit', '限时抢购', {}, false],
    ['the bargain tile', (p) => p.openBargain(), WindowKeys.bargain, 'bargain', '砍价列表', {}, false],
    ['the group-buy tile', (p) => p.openGroupBuy(), WindowKeys.groupBuyList, 'group_buy_list', '团购列表', {}, false],
    ['a brand', (p) => p.openBrand(brand()), WindowKeys.brand, 'brand', '山岚', { brand_id: 9 }, false],
    ['"更多" of the brand street', (p) => p.openBrandList(), WindowKeys.brandList, 'brand_list', '品牌列表', {}, false],
  ])('%s opens %s (%s) titled %s with extras %j, waiting indicator %s', async (_what, act, key, screen, title, extras, waiting) => {
    const { app, page } = await launched({ feed: feedAnswer() });
    act(page);
    await app.settle();
    const win = app.window(key);
    expect(win.screen).toBe(screen);
    expect(win.options.titleBar).toMatchObject({ title, backButton: true, splitLine: true });
    // Extras are compared in full: a category travels as its whole record, a brand as its id only,
    // and the tiles send nothing.
    expect(win.extras).toEqual(extras);
    expect(app.ui.waitingLog.length > 0).toBe(waiting);
    expect(app.ops.at(-1)).toEqual({ op: 'present', key, showing: { anim: 'slide-in-right' } });
  });

  it('a banner or session sends "specialPageLoad" to the session window first, then shows it', async () => {
    const { app, page } = await launched({ feed: feedAnswer() });
    // Taken before the spy is installed, so the replacement can pass messages on to the real
    // method; reading it afterwards would make the replacement call itself. bind keeps the manager
    // as this.
    const send = app.manager.send.bind(app.manager);
    const sent: [unknown, string, unknown, number][] = [];
    vi.spyOn(app.manager, 'send').mockImplementation((target, name, payload) => {
      // Notes how many window operations had happened when the message went out. If that equals
      // opsBefore, the session was sent before the window was presented, so the shopper does not
      // see the previous session first.
      sent.push([target, name, payload, app.ops.length]);
      send(target, name, payload);
    });
    const opsBefore = app.ops.length;
    page.openSession(session({ act_name: '夏日专场' }));
    await app.settle();
    expect(sent).toEqual([[WindowKeys.specialList, PageEvents.specialPageLoad, { special: session({ act_name: '夏日专场' }) }, opsBefore]]);
    // Exactly one operation follows, because the window was created at start-up and only has to be
    // presented.
    expect(app.ops.slice(opsBefore)).toEqual([{ op: 'present', key: WindowKeys.specialList, showing: { anim: 'slide-in-right' } }]);
  });
});
