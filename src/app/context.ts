import type { Platform } from '../platform';
import type { TimerId } from '../platform/scheduler';
import type { KeyValueStore } from '../platform/store';
import type { TabKit } from '../platform/tabkit';
import type { TitleBar, TitleBarOptions, TitleBarTap } from '../platform/titlebar';
import type { Ui } from '../platform/ui';
import type { AppWindow, WindowManager, WindowOptions } from '../platform/windows';
import { createCommon, type Common } from '../service/common';
import type { PageEventName } from '../shell/events';
import type { PayloadOf } from '../platform/windows';
import type { WindowEventName, WindowManagerCore, WindowRecord } from './window-manager';

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
  /** milliseconds on the window's clock (virtual in tests) */
  now(): number;
}

/** A page's only door to the world. */
export interface PageContext {
  win: AppWindow;
  windows: WindowManager;
  on(event: WindowEventName, fn: () => void): void;
  /** a page event sent to this window; its payload as sent, each field of which a sender may leave out */
  listen<N extends PageEventName>(name: N, fn: (detail: Partial<PayloadOf<N>>) => void): void;
  /** an action other windows may run in this page (`windows.run`) */
  expose(action: string, fn: (args: Record<string, unknown>) => void): void;
  timers: Timers;
  titleBar: TitleBar;
  setStyle(options: Partial<WindowOptions>): void;
  /** performs this window's back action */
  back(): void;
  /** the first screen has painted its content: windows preloaded meanwhile may load now */
  contentShown(): void;
  /** returns true when it handled the back action itself */
  overrideBack(fn: (() => boolean) | null): void;
  common: Common;
  store: KeyValueStore;
  tabKit: TabKit;
  ui: Ui;
  network: Platform['network'];
  util: Platform['util'];
  views: Platform['views'];
  display: Platform['display'];
  http: Platform['http'];
  camera: Platform['camera'];
  webCache: Platform['webCache'];
  dialer: Platform['dialer'];
  share: Platform['share'];
  preview: Platform['preview'];
  payment: Platform['payment'];
  formKit: Platform['formKit'];
  region: Platform['region'];
  optionPicker: Platform['optionPicker'];
  settings: Platform['settings'];
}

export interface AppServices {
  platform: Platform;
  store: KeyValueStore;
  manager: WindowManagerCore;
  tabKit: TabKit;
  /** what waits for the first screen's content (by default: the preloaded windows' loads) */
  firstScreenShown?: () => void;
}

export function createContext(rec: WindowRecord, app: AppServices): PageContext {
  const { platform, manager, store } = app;
  const titleButtons = new Set<(tap: TitleBarTap) => void>();
  const titleBar: TitleBar & { tapped(tap: TitleBarTap): void } = {
    setTitle(title) {
      titleBar.setOptions({ title });
    },
    setOptions(options: Partial<TitleBarOptions>) {
      const current = rec.options.titleBar;
      rec.options.titleBar = { ...(current || {}), ...options };
    },
    onButton(fn) {
      titleButtons.add(fn);
    },
    tapped(tap) {
      for (const fn of titleButtons) fn(tap);
    },
  };
  rec.titleTap = (tap) => manager.scheduler.post(() => titleBar.tapped(tap));
  const shared = platform.ui;
  // the waiting indicator belongs to this window: it goes when the window hides or closes
  const ui: Ui = {
    toast: (text, position) => shared.toast(text, position),
    showWaiting(text, options) {
      shared.showWaiting(text, options);
      manager.ownWaiting(rec);
    },
    closeWaiting() {
      shared.closeWaiting();
      manager.ownWaiting(null);
    },
    alert: (message, title, done) => shared.alert(message, title, done),
    confirm: (options, done) => shared.confirm(options, done),
    actionSheet: (options, done) => shared.actionSheet(options, done),
    bottomSheet: (options) => shared.bottomSheet(options),
    picker: (columns, selected, done) => shared.picker(columns, selected, done),
    prepareDialogs: () => shared.prepareDialogs(),
  };
  return {
    win: rec,
    windows: manager.bind(rec),
    on(event, fn) {
      let set = rec.windowEvents.get(event);
      if (!set) rec.windowEvents.set(event, (set = new Set()));
      set.add(fn);
    },
    listen(name, fn) {
      let set = rec.listeners.get(name);
      if (!set) rec.listeners.set(name, (set = new Set()));
      // the manager hands each listener the payload sent under its own name
      set.add(fn as (detail: Record<string, unknown>) => void);
    },
    expose(action, fn) {
      rec.actions.set(action, fn);
    },
    timers: {
      setTimeout: (fn, ms) => manager.timer(rec, false, fn, ms),
      setInterval: (fn, ms) => manager.timer(rec, true, fn, ms),
      clear: (id) => manager.clearTimer(rec, id),
      now: () => manager.scheduler.now(),
    },
    titleBar,
    setStyle(options) {
      Object.assign(rec.options, options);
    },
    back() {
      manager.backOf(rec, 'key');
    },
    contentShown() {
      manager.scheduler.post(() => (app.firstScreenShown ? app.firstScreenShown() : manager.releaseHiddenLoads()));
    },
    overrideBack(fn) {
      rec.backOverride = fn;
    },
    common: createCommon({
      http: platform.http,
      store,
      network: platform.network,
      ui,
      util: platform.util,
      serviceBase: platform.settings.serviceBase,
    }),
    store,
    tabKit: app.tabKit,
    ui,
    network: platform.network,
    util: platform.util,
    views: platform.views,
    display: platform.display,
    http: platform.http,
    camera: platform.camera,
    webCache: platform.webCache,
    dialer: platform.dialer,
    share: platform.share,
    preview: platform.preview,
    payment: platform.payment,
    formKit: platform.formKit,
    region: platform.region,
    optionPicker: platform.optionPicker,
    settings: platform.settings,
  };
}
