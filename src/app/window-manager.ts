import { reactive } from 'vue';
import type { PageContext } from './context';
import type { Scheduler, TimerId } from '../platform/scheduler';
import type { TitleBarTap } from '../platform/titlebar';
import type { AppWindow, Extras, OpenRequest, ShowSpec, WindowManager, WindowOptions } from '../platform/windows';

export type PageFactory = (ctx: never) => object;
/**
 * `close` comes once, after the window has gone: its page gives back what it holds outside itself;
 * `uncover`: the window is on top again because the ones over it hid or closed
 */
export type WindowEventName = 'ready' | 'show' | 'hide' | 'scrollBottom' | 'close' | 'uncover';
export type BackVia = 'key' | 'swipe' | 'arrow';

export interface LoadedScreen {
  page: (ctx: PageContext) => object;
  view?: unknown;
}

/** What draws windows: the DOM in the app, plain records in tests. */
export interface WindowHost {
  loadScreen(screen: string): Promise<LoadedScreen>;
  mount(rec: WindowRecord, instance: object, view: unknown): void;
  present(rec: WindowRecord, showing: ShowSpec | undefined): void;
  conceal(rec: WindowRecord): void;
  destroy(rec: WindowRecord): void;
  waiting(on: boolean): void;
  loadFailed(rec: WindowRecord, error: unknown): void;
  /** moves the window sideways: `offset` screen widths and `dx` px from the left edge */
  place(rec: WindowRecord, offset: number, dx: number, animate: boolean): void;
  /** runs fn once the code now running has returned, before anything else is drawn or handled */
  soon?(fn: () => void): void;
}

let serial = 0;

export class WindowRecord implements AppWindow {
  readonly id = ++serial;
  readonly options: WindowOptions;
  readonly extras: Extras;
  visible = false;
  closed = false;
  loaded = false;
  /** a tab sub-window: stays below the tab bar, never the target of back */
  tab = false;
  instance: object | null = null;
  pendingShow: ShowSpec | null = null;
  readonly listeners = new Map<string, Set<(detail: Record<string, unknown>) => void>>();
  /** page events that came before the page listened, delivered once it has */
  readonly inbox: { name: string; detail: Record<string, unknown> }[] = [];
  readonly windowEvents = new Map<WindowEventName, Set<() => void>>();
  readonly timers = new Set<TimerId>();
  backOverride: (() => boolean) | null = null;
  /** a tap on one of the title bar's extra buttons, reported by the host */
  titleTap: ((tap: TitleBarTap) => void) | null = null;
  /** set by the host: scroll position kept across hide and show */
  scrollTop = 0;
  /** where the window stands sideways, in screen widths from the left edge, and px more while dragged */
  offset = 0;
  dragged = 0;
  /** named actions the page lets other windows run in it */
  readonly actions = new Map<string, (args: Record<string, unknown>) => void>();

  constructor(
    readonly key: string,
    readonly screen: string,
    options: WindowOptions,
    extras: Extras,
    readonly openerRec: WindowRecord | null,
  ) {
    this.options = reactive({ ...options });
    this.extras = { ...extras };
  }

  isVisible(): boolean {
    return this.visible && !this.closed;
  }
  isClosed(): boolean {
    return this.closed;
  }
  opener(): AppWindow | null {
    return this.openerRec && !this.openerRec.closed ? this.openerRec : null;
  }
}

function clonePayload(payload: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!payload) return {};
  // a payload crosses windows as JSON: the receiver must not share the sender's objects
  return JSON.parse(JSON.stringify(payload)) as Record<string, unknown>;
}

export class WindowManagerCore {
  private readonly records = new Map<string, WindowRecord>();
  /** z-order, topmost last */
  private order: WindowRecord[] = [];
  private launchRec: WindowRecord | null = null;
  /** the window whose page opened the waiting indicator now on screen */
  private waitingOwner: WindowRecord | null = null;

  constructor(
    private readonly host: WindowHost,
    readonly scheduler: Scheduler,
    private readonly onLoad: (rec: WindowRecord, screen: LoadedScreen) => object,
  ) {}

  start(screen: string, key: string, options: WindowOptions = {}): WindowRecord {
    const rec = this.createRecord(screen, key, options, {}, null);
    this.launchRec = rec;
    rec.pendingShow = { anim: 'none' };
    this.load(rec, false);
    return rec;
  }

  launch(): WindowRecord {
    if (!this.launchRec) throw new Error('the app has not started');
    return this.launchRec;
  }

  all(): WindowRecord[] {
    return [...this.order];
  }

  record(key: string): WindowRecord | null {
    const rec = this.records.get(key);
    return rec && !rec.closed ? rec : null;
  }

  top(): WindowRecord | null {
    for (let i = this.order.length - 1; i >= 0; i--) if (this.order[i].isVisible()) return this.order[i];
    return null;
  }

  /** the operations as seen from one window: what it opens names it as opener */
  bind(self: WindowRecord | null): WindowManager {
    return {
      preload: (screen, key, options = {}, extras = {}) => {
        const found = this.record(key);
        if (found) return found;
        // a preloaded window lives for the whole run: going back hides it unless told otherwise
        const rec = this.createRecord(screen, key, { backSwipe: 'hide', ...options }, extras, self);
        this.load(rec, false);
        return rec;
      },
      open: (req: OpenRequest) => this.open(req, self),
      openKey: (key, show) => {
        const rec = this.record(key);
        if (rec) this.show(rec, show);
      },
      create: (screen, key, options = {}, extras = {}) => {
        const found = this.record(key);
        if (found) return found;
        const rec = this.createRecord(screen, key, options, extras, self);
        this.load(rec, false);
        return rec;
      },
      find: (key) => this.record(key),
      current: () => this.top(),
      launch: () => this.launch(),
      show: (win, show) => this.show(win as WindowRecord, show),
      hide: (win) => this.hide(win as WindowRecord),
      close: (win) => this.close(typeof win === 'string' ? this.record(win) : (win as WindowRecord)),
      send: (target, name, ...payload) => this.send(target, name, payload[0]),
      place: (win, offset, options = {}) => this.place(win as WindowRecord, offset, options.dx ?? 0, options.animate ?? true),
      run: (target, action, args) => this.run(target, action, args),
    };
  }

  open(req: OpenRequest, opener: WindowRecord | null): AppWindow {
    const found = this.record(req.key);
    if (found) {
      // one window serves several entries (the order list per state): it takes the new title and extras
      if (req.extras) Object.assign(found.extras, req.extras);
      const bar = req.options?.titleBar;
      if (bar && found.options.titleBar) found.options.titleBar = { ...found.options.titleBar, ...bar };
      this.show(found, req.show);
      return found;
    }
    const rec = this.createRecord(req.screen, req.key, req.options ?? {}, req.extras ?? {}, opener);
    rec.pendingShow = req.show ?? { anim: 'slide-in-right' };
    this.load(rec, req.waiting !== false);
    return rec;
  }

  show(rec: WindowRecord, showing?: ShowSpec): void {
    if (!rec || rec.closed) return;
    if (!rec.loaded) {
      rec.pendingShow = showing ?? { anim: 'slide-in-right' };
      this.held?.get(rec)?.();
      this.mountsDue.get(rec)?.();
      return;
    }
    rec.visible = true;
    this.order = this.order.filter((r) => r !== rec);
    this.order.push(rec);
    this.host.present(rec, showing);
    this.fire(rec, 'show');
  }

  hide(rec: WindowRecord): void {
    if (!rec || rec.closed) return;
    rec.pendingShow = null;
    if (!rec.visible) return;
    const wasTop = this.top() === rec;
    rec.visible = false;
    this.dropWaiting(rec);
    this.host.conceal(rec);
    this.fire(rec, 'hide');
    if (wasTop) this.uncover();
  }

  /** tells the window now on top that nothing covers it any more, if it still is on top when its turn comes */
  private uncover(): void {
    const now = this.top();
    if (now) this.fire(now, 'uncover', () => this.top() === now);
  }

  close(rec: WindowRecord | null): void {
    if (!rec || rec.closed || rec === this.launchRec) return;
    const wasTop = this.top() === rec;
    rec.closed = true;
    rec.visible = false;
    this.dropWaiting(rec);
    this.records.delete(rec.key);
    this.order = this.order.filter((r) => r !== rec);
    for (const id of rec.timers) this.scheduler.clear(id);
    rec.timers.clear();
    const closing = [...(rec.windowEvents.get('close') ?? [])];
    rec.listeners.clear();
    rec.windowEvents.clear();
    rec.actions.clear();
    rec.inbox.length = 0;
    this.host.destroy(rec);
    if (closing.length) this.post(() => closing.forEach((fn) => fn()));
    if (wasTop) this.uncover();
  }

  send(target: AppWindow | string | null | undefined, name: string, payload?: Record<string, unknown>): void {
    const rec = typeof target === 'string' ? this.record(target) : (target as WindowRecord | null | undefined);
    if (!rec || rec.closed) return;
    const detail = clonePayload(payload);
    if (!rec.loaded) rec.inbox.push({ name, detail });
    else this.deliver(rec, name, detail);
  }

  private deliver(rec: WindowRecord, name: string, detail: Record<string, unknown>): void {
    this.post(() => {
      if (rec.closed) return;
      const handlers = rec.listeners.get(name);
      if (!handlers) return;
      for (const fn of [...handlers]) fn(detail);
    }, true);
  }

  /** tasks posted here that have not run yet */
  private queued = 0;

  /**
   * `urgent`: a page event, mostly the answer to a tap. With nothing of ours queued before it, it runs
   * as soon as the sender's code has returned, before the browser draws what the tap changed, so
   * the request it makes goes out at once instead of after the frame of a window being shown.
   */
  private post(fn: () => void, urgent = false): void {
    this.queued++;
    const run = () => {
      this.queued--;
      fn();
    };
    if (urgent && this.queued === 1 && this.host.soon) this.host.soon(run);
    else this.scheduler.post(run);
  }

  place(rec: WindowRecord, offset: number, dx: number, animate: boolean): void {
    if (!rec || rec.closed) return;
    rec.offset = offset;
    rec.dragged = dx;
    this.host.place(rec, offset, dx, animate);
  }

  run(target: AppWindow | string, action: string, args?: Record<string, unknown>): void {
    const rec = typeof target === 'string' ? this.record(target) : (target as WindowRecord);
    if (!rec || rec.closed) return;
    const detail = clonePayload(args);
    this.post(() => {
      if (!rec.closed) rec.actions.get(action)?.(detail);
    });
  }

  /** a page showed the waiting indicator (owner), or it was closed (null) */
  ownWaiting(owner: WindowRecord | null): void {
    this.waitingOwner = owner;
  }

  /** an indicator must not outlive the window that asked for it */
  private dropWaiting(rec: WindowRecord): void {
    if (this.waitingOwner !== rec) return;
    this.waitingOwner = null;
    this.host.waiting(false);
  }

  /** a window event, delivered later on the window's queue */
  /** `holds`: asked again when the event's turn comes, for a state that may have passed meanwhile */
  fire(rec: WindowRecord, name: WindowEventName, holds?: () => boolean): void {
    this.post(() => {
      if (rec.closed || (holds && !holds())) return;
      for (const fn of [...(rec.windowEvents.get(name) ?? [])]) fn();
    });
  }

  /** the top window's back action */
  back(via: BackVia): boolean {
    const rec = this.top();
    if (!rec || rec === this.launchRec || rec.tab) return false;
    return this.backOf(rec, via);
  }

  /** the window an edge swipe would take back now, if any */
  swipeTarget(): WindowRecord | null {
    let rec = this.top();
    while (rec && rec.options.backSwipe === 'opener' && rec.openerRec) rec = rec.openerRec;
    if (!rec || rec === this.launchRec || rec.tab || rec.options.backSwipe === 'off' || rec.options.backSwipe === 'opener') return null;
    return rec;
  }

  /** the windows shown inside `rec` on screen now (its views at the left edge), which move with it */
  riders(rec: WindowRecord): WindowRecord[] {
    return this.order.filter((r) => r.visible && !r.closed && r.openerRec === rec && r.options.backSwipe === 'opener' && r.offset === 0);
  }

  /** what its page took over, else hide or close as the window's options say */
  backOf(rec: WindowRecord, via: BackVia): boolean {
    if (rec.closed) return false;
    if (rec.backOverride?.()) return true;
    const action = rec.options.backSwipe ?? 'close';
    if (action === 'opener') return rec.openerRec ? this.backOf(rec.openerRec, via) : false;
    if (via === 'swipe' && action === 'off') return false;
    if (action === 'hide') this.hide(rec);
    else this.close(rec);
    return true;
  }

  timer(rec: WindowRecord, repeat: boolean, fn: () => void, ms: number): TimerId {
    if (rec.closed) return -1;
    const run = () => {
      if (!repeat) rec.timers.delete(id);
      if (!rec.closed) fn();
    };
    const id = repeat ? this.scheduler.setInterval(run, ms) : this.scheduler.setTimeout(run, ms);
    rec.timers.add(id);
    return id;
  }

  clearTimer(rec: WindowRecord, id: TimerId): void {
    rec.timers.delete(id);
    this.scheduler.clear(id);
  }

  private createRecord(screen: string, key: string, options: WindowOptions, extras: Extras, opener: WindowRecord | null) {
    const rec = new WindowRecord(key, screen, options, extras, opener);
    this.records.set(key, rec);
    this.order.unshift(rec);
    return rec;
  }

  /** hidden windows wait to load until the first screen has content (or release is called) */
  private held: Map<WindowRecord, () => void> | null = null;

  holdHiddenLoads(): void {
    this.held ??= new Map();
  }

  releaseHiddenLoads(): void {
    const held = this.held;
    this.held = null;
    held?.forEach((load) => load());
  }

  private load(rec: WindowRecord, waiting: boolean): void {
    if (this.held && !rec.pendingShow && rec !== this.launchRec) {
      const held = this.held;
      held.set(rec, () => {
        if (held.delete(rec)) this.loadNow(rec, waiting);
      });
      return;
    }
    this.loadNow(rec, waiting);
  }

  private loadNow(rec: WindowRecord, waiting: boolean): void {
    if (rec.closed) return;
    if (waiting) {
      this.waitingOwner = null;
      this.host.waiting(true);
    }
    this.host.loadScreen(rec.screen).then(
      (screen) => {
        if (waiting) this.host.waiting(false);
        if (rec.closed) return;
        if (!rec.pendingShow && !waiting && rec !== this.launchRec) this.mountLater(rec, () => this.finishLoad(rec, screen));
        else this.finishLoad(rec, screen);
      },
      (error: unknown) => {
        if (waiting) this.host.waiting(false);
        this.host.loadFailed(rec, error);
        if (rec !== this.launchRec) this.close(rec);
      },
    );
  }

  /** hidden windows whose screens have loaded, each to be mounted in a task of its own */
  private readonly mountsDue = new Map<WindowRecord, () => void>();

  // Mounting every preloaded window in one task would block the first taps on a slow phone.
  private mountLater(rec: WindowRecord, mount: () => void): void {
    const run = () => {
      if (!this.mountsDue.delete(rec)) return;
      mount();
    };
    this.mountsDue.set(rec, run);
    if (!this.mounting) {
      this.mounting = true;
      this.post(() => this.mountNext());
    }
  }

  private mounting = false;

  private mountNext(): void {
    const next = this.mountsDue.values().next();
    if (!next.done) next.value();
    if (this.mountsDue.size) this.post(() => this.mountNext());
    else this.mounting = false;
  }

  private finishLoad(rec: WindowRecord, screen: LoadedScreen): void {
    if (rec.closed || rec.loaded) return;
    rec.instance = this.onLoad(rec, screen);
    this.host.mount(rec, rec.instance, screen.view);
    rec.loaded = true;
    this.fire(rec, 'ready');
    for (const { name, detail } of rec.inbox.splice(0)) this.deliver(rec, name, detail);
    const showing = rec.pendingShow;
    rec.pendingShow = null;
    if (showing) this.show(rec, showing);
  }
}
