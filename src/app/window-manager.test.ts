/*
 * Runs the window manager against a fake host that notes each show, hide, closing and placing as a
 * short string in `ops`, so tests can assert their exact order. Pages come from a table of made-up
 * functions, and the screen `slow` loads only when the test resolves it, which lets a test act
 * between creation and load. Queued work waits for the simulated scheduler: what is asserted
 * before a flush happened inside the call, what comes after it was queued. Two groups go through
 * the full test app and its real screens instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from './testing';
import type { AppWindow, BackAction, OpenRequest, ScreenName, WindowManager, WindowOptions } from '../platform/windows';
import { PageEvents } from '../shell/events';
import { createContext, type AppServices, type PageContext } from './context';
import { createTabKit } from './tab-kit';
import { WindowManagerCore, type BackVia, type LoadedScreen, type WindowHost, type WindowRecord } from './window-manager';

/** a page that records what reaches it */
function recorder(ctx: PageContext) {
  // Event details and action arguments share this list. Those of an action are wrapped in `ran`,
  // so a test can tell how they came.
  const received: Record<string, unknown>[] = [];
  const ticks: string[] = [];
  ctx.listen(PageEvents.productPageLoad, (detail) => received.push(detail));
  ctx.timers.setInterval(() => ticks.push('interval'), 100);
  ctx.timers.setTimeout(() => ticks.push('timeout'), 250);
  ctx.expose('note', (args) => received.push({ ran: args }));
  return { received, ticks, ctx };
}

/**
 * Builds a second manager beside the test app's own and borrows that app's phone and store. `soon`
 * goes to the host as given; when it is left out, events take the scheduler's queue.
 */
function setup(options: { soon?: (fn: () => void) => void } = {}) {
  const app = createTestApp();
  const ops: string[] = [];
  const waiting: boolean[] = [];
  const loads: string[] = [];
  // One resolver for each load of `slow`, in the order the loads were asked for.
  const slow: { resolve: () => void }[] = [];
  const pages: Record<string, LoadedScreen['page']> = { index: () => ({}), recorder };
  const host: WindowHost = {
    loadScreen(screen) {
      loads.push(screen);
      // Looked up when the load starts, so a test has to put its page in the table before it
      // creates the window. Names without a page, `slow` included, get the recorder.
      const page = pages[screen] ?? recorder;
      if (screen !== 'slow') return Promise.resolve({ page });
      return new Promise((resolve) => slow.push({ resolve: () => resolve({ page }) }));
    },
    mount() {},
    present: (rec, showing) => void ops.push(`present ${rec.key} ${showing?.anim ?? '-'}`),
    conceal: (rec) => void ops.push(`conceal ${rec.key}`),
    destroy: (rec) => void ops.push(`destroy ${rec.key}`),
    place: (rec, offset, dx, animate) => void ops.push(`place ${rec.key} ${offset} ${dx}${animate ? '' : ' at once'}`),
    // Noted twice for two questions: the list tells in which order the indicator went on and off,
    // the simulated ui tells what is showing now.
    waiting: (on) => {
      waiting.push(on);
      if (on) app.ui.showWaiting();
      else app.ui.closeWaiting();
    },
    loadFailed: (_rec, error) => {
      throw error;
    },
    soon: options.soon,
  };
  // The manager and the tab kit are added just below, since both need the manager built first. No
  // page may be created before that.
  const services = { platform: app.platform, store: app.store } as AppServices;
  const manager = new WindowManagerCore(host, app.scheduler, (rec, screen) => screen.page(createContext(rec, services)));
  services.manager = manager;
  services.tabKit = createTabKit(manager, app.platform.views);
  // the manager under test runs made-up screens and payloads, which the app's own names do not hold
  const windows = manager.bind(null) as unknown as LooseWindows;

  // A fixed number of rounds, not a wait until everything has loaded: a `slow` load may stay open
  // on purpose while a test settles.
  async function settle() {
    for (let i = 0; i < 20; i++) {
      // Flush first, then give promises a turn. What they queue is run by the flush of the next
      // round.
      app.scheduler.flush();
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  // The cast is right only for windows whose page is the recorder and has already loaded.
  const page = (key: string) => manager.record(key)!.instance as ReturnType<typeof recorder>;
  async function launch() {
    manager.start('index', 'index');
    await settle();
  }
  return { app, manager, windows, ops, waiting, loads, slow, pages, settle, page, launch };
}

/**
 * The methods typed by the app's screen and event names are left out and declared anew with plain
 * strings; the others keep their real types. The cast that produces this type checks nothing, so a
 * change to one of these four signatures has to be repeated here.
 */
type LooseWindows = Omit<WindowManager, 'preload' | 'open' | 'create' | 'send'> & {
  preload(screen: string, key: string, options?: WindowOptions, extras?: Record<string, unknown>): AppWindow;
  open(req: Omit<OpenRequest, 'screen'> & { screen: string }): AppWindow;
  create(screen: string, key: string, options?: WindowOptions, extras?: Record<string, unknown>): AppWindow;
  send(target: AppWindow | string | null | undefined, name: string, payload?: Record<string, unknown>): void;
};

describe('page events', () => {
  it('are delivered as a later task, never inside send', async () => {
    const t = setup();
    t.windows.preload('recorder', 'html/good');
    await t.settle();
    t.windows.send('html/good', PageEvents.productPageLoad, { goods: { goods_id: 5 } });
    // The page has loaded and listens, yet nothing has arrived: the sender's remaining statements
    // run before any listener does.
    expect(t.page('html/good').received).toEqual([]);
    t.app.scheduler.flush();
    expect(t.page('html/good').received).toEqual([{ goods: { goods_id: 5 } }]);
  });

  it('go ahead of the frame when nothing of ours is queued before them, else keep their turn', async () => {
    const soon: (() => void)[] = [];
    // `soon` only collects the function, so the test decides when the early delivery takes place.
    const t = setup({ soon: (fn) => soon.push(fn) });
    const seen: string[] = [];
    t.pages.watcher = (ctx: PageContext) => {
      ctx.on('show', () => seen.push('show'));
      ctx.listen(PageEvents.productPageLoad, (detail) => seen.push(`event ${String((detail.goods as { n: number }).n)}`));
      return {};
    };
    const win = t.windows.preload('watcher', 'html/good');
    await t.settle();
    // a tap on a product: the event, then the window shows; the event runs first, before the scheduler's turn
    t.windows.send(win, PageEvents.productPageLoad, { goods: { n: 1 } });
    t.windows.show(win);
    expect(seen).toEqual([]);
    // Nothing was queued at the time of the send, so the event took the early way. The show event
    // came second and waits on the scheduler, which is why the list reads event 1, then show.
    expect(soon).toHaveLength(1);
    soon.shift()!();
    t.app.scheduler.flush();
    expect(seen).toEqual(['event 1', 'show']);
    // shown first, then sent: the event waits behind the show event
    seen.length = 0;
    t.windows.hide(win);
    t.windows.show(win);
    t.windows.send(win, PageEvents.productPageLoad, { goods: { n: 2 } });
    // The show event is still queued at this point. Taking the early way now would let event 2
    // overtake it, so the event joins the scheduler's queue behind it.
    expect(soon).toHaveLength(0);
    t.app.scheduler.flush();
    expect(seen).toEqual(['show', 'event 2']);
  });

  it('carry a copy of the payload', async () => {
    const t = setup();
    const win = t.windows.preload('recorder', 'html/good');
    await t.settle();
    const payload = { goods: { goods_id: 5 } };
    t.windows.send(win, PageEvents.productPageLoad, payload);
    // Changed between send and delivery, and in a nested object: the listener still gets 5, so the
    // copy is deep and is made at the send.
    payload.goods.goods_id = 6;
    t.app.scheduler.flush();
    const [detail] = t.page('html/good').received;
    expect(detail).toEqual({ goods: { goods_id: 5 } });
    expect(detail.goods).not.toBe(payload.goods);
  });

  it('sent to a key without a window are lost, not kept for a window created later', async () => {
    const t = setup();
    // No window has this key yet. The one created next takes the same key and must still start
    // with nothing received.
    t.windows.send('html/good', PageEvents.productPageLoad, { goods: { goods_id: 5 } });
    t.windows.preload('recorder', 'html/good');
    await t.settle();
    expect(t.page('html/good').received).toEqual([]);
  });

  // Two ways for a page to have no listeners yet: its load is running, or its load has not even
  // begun. Events must survive both.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['still loads', (t) => t.windows.preload('slow', 'html/good')],
    [
      'is held until the first screen shows content',
      (t) => {
        t.manager.holdHiddenLoads();
        t.windows.preload('recorder', 'html/good');
      },
    ],
  ])('sent to a window whose page %s wait for its listeners and arrive in order', async (_, create) => {
    const t = setup();
    create(t);
    t.windows.send('html/good', PageEvents.productPageLoad, { goods: { goods_id: 5 } });
    t.windows.send('html/good', PageEvents.productPageLoad, { goods: { goods_id: 6 } });
    await t.settle();
    // Each row needs just one of these steps: the release starts the held load, the resolver ends
    // the slow one. In the other row the step has no effect, as nothing is held or the list of
    // resolvers is empty.
    t.manager.releaseHiddenLoads();
    t.slow[0]?.resolve();
    await t.settle();
    // Sent once the page listens, so it goes the ordinary way. It must land behind the two that
    // waited, giving 5, 6, 7 with none lost or repeated.
    t.windows.send('html/good', PageEvents.productPageLoad, { goods: { goods_id: 7 } });
    await t.settle();
    expect(t.page('html/good').received).toEqual([5, 6, 7].map((goods_id) => ({ goods: { goods_id } })));
  });

  it('that wait for a loading page reach it before it shows, and are lost when it closes first', async () => {
    const t = setup();
    const seen: string[] = [];
    t.pages.slow = (ctx: PageContext) => {
      ctx.on('show', () => seen.push('show'));
      ctx.listen(PageEvents.specialPageLoad, () => seen.push(`special ${ctx.win.key}`));
      return {};
    };
    const win = t.windows.preload('slow', 'html/special-list');
    t.windows.send(win, PageEvents.specialPageLoad, { special: {} });
    // Event and show both wait for the load. The event has to come out first, so that the page can
    // fill itself before it is seen.
    t.windows.show(win);
    const gone = t.windows.preload('slow', 'special-list');
    t.windows.send(gone, PageEvents.specialPageLoad, { special: {} });
    t.windows.close(gone);
    // Both loads finish, that of the closed window too. Its event must not be heard; the key in
    // each event entry shows which window heard it.
    t.slow.forEach((s) => s.resolve());
    await t.settle();
    expect(seen).toEqual(['special html/special-list', 'show']);
  });

  it('already on the way to a window that closes are dropped', async () => {
    const t = setup();
    const win = t.windows.preload('recorder', 'order-detail');
    await t.settle();
    // Taken before the closing, while the key still leads to the page.
    const { received } = t.page('order-detail');
    t.windows.send(win, PageEvents.productPageLoad, {});
    t.windows.close(win);
    await t.settle();
    expect(received).toEqual([]);
  });

  it('of the window itself that no longer hold when their turn comes are dropped (a bottom reached before the list grew)', async () => {
    const t = setup();
    const seen: string[] = [];
    t.pages.watcher = (ctx: PageContext) => {
      ctx.on('scrollBottom', () => seen.push('bottom'));
      return {};
    };
    const win = t.windows.preload('watcher', 'html/new-people');
    await t.settle();
    const rec = t.manager.record('html/new-people')!;
    let atBottom = true;
    // The condition is asked when the event's turn comes, not when it is fired. It is true here
    // and false at the flush, so the event is dropped.
    t.manager.fire(rec, 'scrollBottom', () => atBottom);
    atBottom = false;
    t.app.scheduler.flush();
    expect(seen).toEqual([]);
    // The reverse case: false when fired, true at the flush, so the event is delivered. The last
    // firing has no condition and is delivered too, which makes two entries.
    t.manager.fire(rec, 'scrollBottom', () => atBottom);
    atBottom = true;
    t.app.scheduler.flush();
    t.manager.fire(rec, 'scrollBottom');
    t.app.scheduler.flush();
    expect(seen).toEqual(['bottom', 'bottom']);
    // The window was hidden throughout, so being hidden does not keep a `scrollBottom` from its
    // page.
    expect(win.isVisible()).toBe(false);
  });
});

describe('creating and showing windows', () => {
  it('preload creates the window hidden and loads its page', async () => {
    const t = setup();
    const win = t.windows.preload('recorder', 'html/cart');
    await t.settle();
    expect(t.page('html/cart')).toBeDefined();
    expect(win.isVisible()).toBe(false);
    // The host was asked for nothing: neither a preload nor its finished load may bring a window
    // to the screen.
    expect(t.ops).toEqual([]);
    expect(t.waiting).toEqual([]);
  });

  it('open shows a new window once its page has loaded, with the waiting indicator meanwhile', async () => {
    const t = setup();
    t.windows.open({ screen: 'slow', key: 'login' });
    // Already on before anything has settled, so the shopper sees a response to the tap at once.
    expect(t.waiting).toEqual([true]);
    await t.settle();
    expect(t.ops).toEqual([]);
    t.slow[0].resolve();
    await t.settle();
    expect(t.waiting).toEqual([true, false]);
    // The request named no animation; this one is the default of an opening.
    expect(t.ops).toEqual(['present login slide-in-right']);
  });

  it('open without the waiting indicator never shows it', async () => {
    const t = setup();
    t.windows.open({ screen: 'recorder', key: 'html/bargain', waiting: false });
    await t.settle();
    // Empty means no `false` either. Closing an indicator that this opening never raised could
    // take away one that belongs to another window.
    expect(t.waiting).toEqual([]);
    expect(t.windows.find('html/bargain')?.isVisible()).toBe(true);
  });

  it('open of a key whose window exists shows that window again as it is', async () => {
    const t = setup();
    const first = t.windows.open({ screen: 'recorder', key: 'order-list', extras: { code: 1 }, show: { anim: 'slide-in-right' } });
    await t.settle();
    t.windows.hide(first);
    const again = t.windows.open({ screen: 'recorder', key: 'order-list', extras: { code: 2 }, show: { anim: 'pop-in' } });
    await t.settle();
    expect(again).toBe(first);
    expect(again.isVisible()).toBe(true);
    // One load for two openings: the window keeps its page, while the presentation uses the
    // animation of the second request.
    expect(t.loads).toEqual(['recorder']);
    expect(t.ops).toEqual(['present order-list slide-in-right', 'conceal order-list', 'present order-list pop-in']);
  });

  it('show before the page has loaded waits for it; hide before then cancels the show', async () => {
    const t = setup();
    const shown = t.windows.preload('slow', 'html/good');
    const hidden = t.windows.preload('slow', 'html/special-list');
    t.windows.show(shown, { anim: 'slide-in-bottom' });
    t.windows.show(hidden);
    t.windows.hide(hidden);
    t.slow.forEach((s) => s.resolve());
    await t.settle();
    // The delayed show keeps the animation it was asked with. The other window leaves no conceal
    // behind, since it was never presented.
    expect(t.ops).toEqual(['present html/good slide-in-bottom']);
    expect(hidden.isVisible()).toBe(false);
  });

  it('find and the opener: a window knows who opened it while that window lives', async () => {
    const t = setup();
    t.windows.open({ screen: 'recorder', key: 'html/user-no' });
    await t.settle();
    // Opened through the page's own context, which makes its window the opener. `t.windows` is
    // bound to no window, so what it opens has none.
    t.page('html/user-no').ctx.windows.open({ screen: 'recorder' as ScreenName, key: 'user-setting' });
    await t.settle();
    const setting = t.windows.find('user-setting')!;
    expect(setting.opener()).toBe(t.windows.find('html/user-no'));
    expect(t.windows.find('html/user-no')!.opener()).toBeNull();
    t.windows.close('html/user-no');
    expect(t.windows.find('html/user-no')).toBeNull();
    expect(setting.opener()).toBeNull();
  });
});

describe('a window on top again', () => {
  it('hears uncover once the windows over it hide or close, and not while still covered or when it was not covered', async () => {
    const t = setup();
    await t.launch();
    const heard: string[] = [];
    const centre = t.windows.open({ screen: 'recorder', key: 'html/user-no' });
    await t.settle();
    t.page('html/user-no').ctx.on('uncover', () => heard.push('user-no'));
    t.windows.open({ screen: 'recorder', key: 'order-list' });
    await t.settle();
    const detail = t.windows.open({ screen: 'recorder', key: 'order-detail' });
    await t.settle();
    // This listener goes with its page. The `order-list` opened again below is a new page without
    // it, so its uncovering leaves no entry.
    t.page('order-list').ctx.on('uncover', () => heard.push('order-list'));
    // one under the top going away changes nothing on top
    t.windows.close('order-list');
    await t.settle();
    expect(heard).toEqual([]);
    t.windows.open({ screen: 'recorder', key: 'order-list' });
    await t.settle();
    t.windows.show(detail);
    await t.settle();
    t.windows.hide(detail);
    t.windows.close('order-list');
    await t.settle();
    // Two windows went but there is one entry: with `order-detail` hidden, `order-list` still
    // covered the centre, and only its closing put the centre on top.
    expect(heard).toEqual(['user-no']);
    // hidden itself, then shown: that is a showing, not an uncovering
    t.windows.hide(centre);
    t.windows.show(centre);
    await t.settle();
    expect(heard).toEqual(['user-no']);
  });
});

describe('a waiting indicator opened by a page', () => {
  it.each<[string, (t: ReturnType<typeof setup>, win: WindowRecord) => void]>([
    ['hides', (t, win) => t.windows.hide(win)],
    ['closes', (t, win) => t.windows.close(win)],
    ['is left by the back key', (t) => t.manager.back('key')],
  ])('closes when its window %s, and not when another window does', async (_, leave) => {
    const t = setup();
    await t.launch();
    const other = t.windows.open({ screen: 'recorder', key: 'login' });
    // Opened last and so on top, which makes it the window that the back key leaves in the third
    // row. `login` beneath it is the one whose hiding must change nothing.
    const win = t.windows.open({ screen: 'recorder', key: 'find-password' }) as WindowRecord;
    await t.settle();
    // Raised through the page's own ui, which is what ties the indicator to this window.
    t.page('find-password').ctx.ui.showWaiting('正在验证', { modal: false });
    t.windows.hide(other);
    expect(t.app.ui.waiting?.text).toBe('正在验证');
    leave(t, win);
    expect(t.app.ui.waiting).toBeNull();
  });

  it('closed meanwhile by another window is no longer its own', async () => {
    const t = setup();
    const win = t.windows.open({ screen: 'recorder', key: 'find-password' });
    t.windows.open({ screen: 'recorder', key: 'reset-password' });
    await t.settle();
    t.page('find-password').ctx.ui.showWaiting('正在验证', { modal: false });
    // Ends the first page's hold on the indicator. The one raised next belongs to
    // `reset-password`, so hiding `find-password` must leave it alone.
    t.page('reset-password').ctx.ui.closeWaiting();
    t.page('reset-password').ctx.ui.showWaiting('请稍后', { modal: false });
    t.windows.hide(win);
    expect(t.app.ui.waiting?.text).toBe('请稍后');
  });
});

describe('closing', () => {
  it('stops the timers of the closed window and only those', async () => {
    const t = setup();
    t.windows.preload('recorder', 'a');
    t.windows.preload('recorder', 'b');
    await t.settle();
    const a = t.page('a');
    const b = t.page('b');
    t.app.scheduler.advance(200);
    t.windows.close('a');
    t.app.scheduler.advance(300);
    expect(a.ticks).toEqual(['interval', 'interval']);
    // At 200 both pages have two interval ticks. By 500 the surviving page adds the timeout at 250
    // and the ticks at 300, 400 and 500; the closed one stays at two.
    expect(b.ticks).toEqual(['interval', 'interval', 'timeout', 'interval', 'interval', 'interval']);
  });

  it('never closes the launch window', async () => {
    const t = setup();
    await t.launch();
    // Ignored without an error, so code that closes windows by key need not make an exception for
    // this one.
    t.windows.close('index');
    expect(t.windows.find('index')).not.toBeNull();
  });
});

describe('back action', () => {
  // Puts one window over the launch window. Without an argument the options stay empty, so that
  // row tests the default.
  async function topWindow(backSwipe?: BackAction) {
    const t = setup();
    await t.launch();
    const options: WindowOptions = backSwipe ? { backSwipe } : {};
    const win = t.windows.open({ screen: 'recorder', key: 'html/good', options });
    await t.settle();
    return { t, win: win as WindowRecord };
  }

  // `hide` keeps the window whichever way the shopper goes back, and no setting means close. `off`
  // bars only the finger: the key still leaves the window, by closing it.
  it.each<[BackAction | undefined, BackVia, 'hidden' | 'closed' | 'shown']>([
    ['hide', 'swipe', 'hidden'],
    ['hide', 'key', 'hidden'],
    ['hide', 'arrow', 'hidden'],
    [undefined, 'swipe', 'closed'],
    ['close', 'key', 'closed'],
    ['off', 'swipe', 'shown'],
    ['off', 'key', 'closed'],
  ])('with back-swipe %s, a back by %s leaves the window %s', async (backSwipe, via, expected) => {
    const { t, win } = await topWindow(backSwipe);
    t.manager.back(via);
    // Closed is asked first because a closed window is not visible either and would read as
    // hidden.
    const state = win.isClosed() ? 'closed' : win.isVisible() ? 'shown' : 'hidden';
    expect(state).toBe(expected);
  });

  it('by swipe follows the finger only on a window it can take back', async () => {
    const { t, win } = await topWindow('hide');
    expect(t.manager.swipeTarget()).toBe(win);
    t.windows.open({ screen: 'recorder', key: 'bargain_rule', options: { backSwipe: 'off' } });
    await t.settle();
    // The window on top refuses the swipe, and the swipe is not passed on to the one beneath it.
    expect(t.manager.swipeTarget()).toBeNull();
    // The first back closes `bargain_rule`, the second hides `html/good`. That leaves the launch
    // window, which cannot be swiped away.
    t.manager.back('key');
    t.manager.back('key');
    expect(t.manager.top()?.key).toBe('index');
    expect(t.manager.swipeTarget()).toBeNull();
  });

  it('takes a view that lies inside its opener back with that window, by swipe and by key; its riders move with it', async () => {
    const { t, win } = await topWindow('hide');
    const page = t.page('html/good');
    // Created from the page's context, so the window in `win` is its opener and the one that
    // `opener` hands the back to.
    const view = page.ctx.windows.create('recorder' as ScreenName, 'view', { top: 80, titleBar: false, backSwipe: 'opener' }) as WindowRecord;
    page.ctx.windows.show(view);
    await t.settle();
    expect(t.manager.top()).toBe(view);
    // The view is on top, yet the finger moves its opener. The view has to be listed as a rider,
    // or it would stay behind while the window under it slides.
    expect(t.manager.swipeTarget()).toBe(win);
    expect(t.manager.riders(win)).toEqual([view]);
    // placed away from the left edge, it no longer moves with the swipe
    page.ctx.windows.place(view, 1, { animate: false });
    expect(t.manager.riders(win)).toEqual([]);
    // The offset ended only the riding. The view is still on top and still passes the back to its
    // opener, which hides as its own option says.
    expect(t.manager.back('key')).toBe(true);
    expect(win.isVisible()).toBe(false);
  });

  it('lets the page take it over', async () => {
    const { t, win } = await topWindow('close');
    // Returning true tells the manager that the page has dealt with the back, so the window stays
    // although its option is `close`.
    const fn = vi.fn(() => true);
    t.page('html/good').ctx.overrideBack(fn);
    expect(t.manager.back('swipe')).toBe(true);
    expect(fn).toHaveBeenCalledOnce();
    expect(win.isVisible()).toBe(true);
  });

  it('applies to the top window only, and not to the launch window', async () => {
    const { t, win } = await topWindow('hide');
    // Opened last, so it lies over `win` and takes the first back. It has no back option and
    // therefore closes.
    const below = t.windows.open({ screen: 'recorder', key: 'login' });
    await t.settle();
    t.manager.back('key');
    expect(below.isClosed()).toBe(true);
    expect(win.isVisible()).toBe(true);
    // The first of these two hides `html/good`; the second meets the launch window and leaves it
    // shown.
    t.manager.back('key');
    t.manager.back('key');
    expect(t.windows.find('index')?.isVisible()).toBe(true);
  });

  it('performed by the page itself follows the window’s options', async () => {
    const { t, win } = await topWindow('hide');
    // Same outcome as a back by key or swipe: the option `hide` keeps the window and its page for
    // the next showing.
    t.page('html/good').ctx.back();
    expect(win.isVisible()).toBe(false);
    expect(win.isClosed()).toBe(false);
  });
});

describe('opening a window that still exists', () => {
  it('takes the title and extras of the new opening', async () => {
    const app = createTestApp();
    await app.launch();
    const open = (title: string, code: number) =>
      app.manager.open({ screen: 'order-list', key: 'order-list', options: { titleBar: { title, backButton: true } }, extras: { code } }, null);
    open('待付款', 1);
    await app.settle();
    // Hidden, not closed: after a closing, the second opening would create a new window and not
    // test the reuse.
    app.manager.hide(app.window('order-list'));
    open('已完成', 4);
    await app.settle();
    const win = app.window('order-list');
    expect(win.isVisible()).toBe(true);
    // The title bar option may be `false`, so it has to be narrowed before its title can be read.
    expect(win.options.titleBar && win.options.titleBar.title).toBe('已完成');
    expect(win.extras.code).toBe(4);
  });
});

describe('hidden loads held for the first screen', () => {
  it('loads preloaded windows only on release, but at once when one is shown', async () => {
    const app = createTestApp();
    // Set before the launch, as at the app's real start, so that windows preloaded during the
    // launch are held as well.
    app.manager.holdHiddenLoads();
    await app.launch();
    const windows = app.manager.bind(app.window('index'));
    windows.preload('cart', 'html/cart');
    windows.preload('good', 'html/good');
    await app.settle();
    // The window exists, or the lookup would throw; only its page is held back.
    expect(app.window('html/cart').loaded).toBe(false);
    // A shown window cannot wait for the release. It loads at once, and the hold on `html/cart`
    // stays, as the check further down confirms.
    windows.show(app.window('html/good'));
    await app.settle();
    expect(app.window('html/good').loaded).toBe(true);
    expect(app.visible()).toContain('html/good');
    expect(app.window('html/cart').loaded).toBe(false);
    app.manager.releaseHiddenLoads();
    await app.settle();
    expect(app.window('html/cart').loaded).toBe(true);
  });
});

describe('windows side by side', () => {
  it('stand where they are placed, a dragged one further by the finger, and a closed one is left alone', async () => {
    const t = setup();
    const a = t.windows.preload('recorder', 'a');
    const b = t.windows.preload('recorder', 'b');
    await t.settle();
    t.ops.length = 0;
    // The offset is the window's place in the row, `dx` the finger's shift on top of it. Both
    // windows get the same -40, so they move as one.
    t.windows.place(a, 0, { dx: -40, animate: false });
    t.windows.place(b, 1, { dx: -40, animate: false });
    // Without options the move is animated and the shift returns to 0, which ends the drag. The
    // record has to hold both new values.
    t.windows.place(b, 0);
    expect(t.ops).toEqual(['place a 0 -40 at once', 'place b 1 -40 at once', 'place b 0 0']);
    expect([t.manager.record('b')!.offset, t.manager.record('b')!.dragged]).toEqual([0, 0]);
    t.windows.close(b);
    t.windows.place(b, 2);
    // Four placings were asked for and three reached the host; the one for the closed window was
    // ignored.
    expect(t.ops.filter((op) => op.startsWith('place'))).toHaveLength(3);
  });

  it('run an action of another page later on its queue, with a copy of the arguments; none for a missing window or action', async () => {
    const t = setup();
    t.windows.preload('recorder', 'a');
    await t.settle();
    const args = { tab: 2 };
    t.windows.run('a', 'note', args);
    // Changed before the action's turn: the page still gets 2, so the arguments are copied when
    // the action is asked for.
    args.tab = 3;
    // Neither an unknown action nor a missing window throws. The single entry further down shows
    // that they also ran nothing.
    t.windows.run('a', 'unknown');
    t.windows.run('missing', 'note');
    expect(t.page('a').received).toEqual([]);
    await t.settle();
    expect(t.page('a').received).toEqual([{ ran: { tab: 2 } }]);
    t.windows.run('a', 'note', { tab: 1 });
    // The action is still queued when its window closes, and its turn has to pass without an
    // error.
    t.windows.close('a');
    await t.settle();
  });
});
