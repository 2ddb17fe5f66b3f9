import type { Platform } from '../index';
import type { Camera } from '../camera';
import type { OptionPicker } from '../option-picker';
import type { Payment, SandboxEndpoint } from '../payment';
import type { RegionData } from '../region';
import type { Share } from '../share';
import type { Dialer } from '../dialer';
import type { WebCache } from '../webcache';
import type { Settings } from '../settings';
import { utilKit } from '../util';
import type { WindowManagerCore, WindowRecord } from '../../app/window-manager';
import { createWebFormKit } from './formkit';
import { createWebHost, type ScreenSource } from './host';
import { createWebHttp } from './http';
import { createWebNetwork } from './network';
import { createWebPreview } from './preview';
import { createWebScheduler } from './scheduler';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';
import { dismissTopOverlay, hasOverlay } from './overlay-stack';
import { createWebViews } from './views';

/**
 * A facility whose code comes with its first use, so the launch bundle carries none of it. Its
 * methods return nothing and answer through callbacks: a call waits for the code, calls keep their
 * order. `methods` names every method; the type check holds it to the interface.
 */
function onFirstUse<T extends object>(load: () => Promise<T>, methods: Record<keyof T & string, true>, failed: () => void): T {
  let facility: Promise<T> | null = null;
  const call = (method: keyof T & string, args: unknown[]) => {
    const loading = (facility ??= load());
    loading.then(
      (f) => {
        const fn = f[method];
        if (typeof fn === 'function') fn.apply(f, args);
      },
      () => {
        // its code did not come (no network): the shopper hears of it, and the next use asks again
        if (facility === loading) facility = null;
        failed();
      },
    );
  };
  const names = Object.keys(methods) as (keyof T & string)[];
  return Object.fromEntries(names.map((method) => [method, (...args: unknown[]) => call(method, args)])) as T;
}

const NOT_LOADED = '连接网络失败，请稍后再试';

/** What of the app the web platform is handed: it imports none of it. */
export interface WebAppParts {
  screens: ScreenSource;
  /** the SVG path of a native view's icon, from the app's own set */
  glyph(codePoint: number): string;
  /** the shop's payment sandbox, asked for with the first payment */
  sandbox: () => Promise<SandboxEndpoint>;
}

/** Every facility on the DOM, drawn into the page's #app box. */
export function createWebPlatform(
  readSettings: (origin: string, runtime: Partial<Settings> | undefined) => Settings,
  getManager: () => WindowManagerCore,
  app: WebAppParts,
) {
  const { screens } = app;
  const root = document.getElementById('app')!;
  const settings = readSettings(location.origin, (window as Window & { QOMARO_SETTINGS?: Partial<Settings> }).QOMARO_SETTINGS);
  const scheduler = createWebScheduler();
  const ui = createWebUi();
  const host = createWebHost(root, ui, getManager, screens);
  const network = createWebNetwork();
  const http = createWebHttp();
  const notLoaded = () => ui.toast(NOT_LOADED);
  const launchLayer = () => host.layerOf(getManager().record('index') as WindowRecord).el;
  const platform: Platform = {
    scheduler,
    storage: createWebStorage(),
    http,
    network,
    ui,
    util: utilKit,
    views: createWebViews(launchLayer, (fn) => scheduler.post(fn), app.glyph),
    display: { width: () => root.clientWidth || window.innerWidth },
    // pictures, payment, regions, option sheets, sharing, the dialer and the cache are for later screens only
    camera: onFirstUse<Camera>(() => import('./camera').then((m) => m.createWebCamera()), {
      choose: true,
      toJpeg: true,
      release: true,
    }, notLoaded),
    webCache: onFirstUse<WebCache>(() => import('./webcache').then((m) => m.createWebCache()), { clear: true }, notLoaded),
    dialer: onFirstUse<Dialer>(() => import('./dialer').then((m) => m.createWebDialer()), { dial: true }, notLoaded),
    payment: onFirstUse<Payment>(
      () => Promise.all([import('./payment'), app.sandbox()]).then(([m, sandbox]) => m.createWebPayment(settings.serviceBase, sandbox)),
      { channels: true, request: true },
      notLoaded,
    ),
    region: onFirstUse<RegionData>(() => import('./region').then((m) => m.createWebRegion()), { load: true, pick: true }, notLoaded),
    formKit: createWebFormKit(network, http),
    optionPicker: onFirstUse<OptionPicker>(() => import('./option-picker').then((m) => m.createWebOptionPicker()), { pick: true }, notLoaded),
    share: onFirstUse<Share>(
      () =>
        Promise.all([import('./share'), import('../../app/share-sheet')]).then(([m, sheet]) =>
          m.createWebShare(ui, (param) => sheet.openShareSheet(getManager(), param)),
        ),
      { send: true, sheetClosed: true }, notLoaded,
    ),
    preview: createWebPreview(),
    settings,
  };
  return { platform, host, root };
}

/** touches that start this close to the left edge are a back swipe, and ours alone */
const EDGE = 20;
/** one popstate this soon after our own swipe went back is the browser's edge navigation of the same gesture */
const ECHO_MS = 500;

interface Swipe {
  x: number;
  y: number;
  /** the window that follows the finger; null when the swipe only closes an overlay */
  rec: WindowRecord | null;
  dx: number;
  moved: boolean;
  vertical: boolean;
  /** recent positions, for the speed at release */
  track: { x: number; t: number }[];
}

/** The phone's back key (one guard entry in the history) and a swipe from the left edge that the window follows. */
export function installBack(root: HTMLElement, manager: WindowManagerCore, host: SwipeHost) {
  history.replaceState({ q: 'base' }, '');
  history.pushState({ q: 'guard' }, '');
  let swipe: Swipe | null = null;
  let swipedAt = -Infinity;
  window.addEventListener('popstate', () => {
    const echo = swipe !== null || performance.now() - swipedAt < ECHO_MS;
    if (echo) swipedAt = -Infinity;
    if (!echo && !dismissTopOverlay()) manager.back('key');
    history.pushState({ q: 'guard' }, '');
  });
  // the browser's own horizontal overscroll navigation stays out of the app
  document.documentElement.style.overscrollBehaviorX = 'none';
  document.body.style.overscrollBehaviorX = 'none';

  const width = () => root.clientWidth || window.innerWidth;
  const end = (commit: boolean) => {
    const s = swipe;
    swipe = null;
    if (!s) return;
    if (!commit) {
      if (s.rec) host.snapBack(s.rec);
      return;
    }
    swipedAt = performance.now();
    if (hasOverlay()) {
      if (s.rec) host.snapBack(s.rec);
      dismissTopOverlay();
      return;
    }
    if (s.rec) manager.backOf(s.rec, 'swipe');
    else manager.back('swipe');
    // the page may have taken the back over (a drop-down closed): the window stays
    if (s.rec?.isVisible()) host.snapBack(s.rec);
  };

  // on the document, capturing: sheets and dialogs are drawn outside the app's box and keep their moves to themselves
  document.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t || t.clientX - root.getBoundingClientRect().left > EDGE) return;
      const rec = hasOverlay() ? null : manager.swipeTarget();
      // with nothing to go back to, the edge scrolls and taps like every other place
      if (!rec && !hasOverlay()) return;
      // ours alone: without this the browser's edge gesture goes back a second time
      e.preventDefault();
      swipe = { x: t.clientX, y: t.clientY, rec, dx: 0, moved: false, vertical: false, track: [{ x: t.clientX, t: e.timeStamp }] };
    },
    { passive: false, capture: true },
  );
  document.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!swipe || !t) return;
      e.preventDefault();
      const dx = Math.max(0, t.clientX - swipe.x);
      const dy = Math.abs(t.clientY - swipe.y);
      if (!swipe.moved && Math.max(dx, dy) > 8) {
        swipe.moved = true;
        swipe.vertical = dy > dx;
      }
      if (swipe.vertical) return;
      swipe.dx = dx;
      swipe.track.push({ x: t.clientX, t: e.timeStamp });
      if (swipe.track.length > 6) swipe.track.shift();
      if (swipe.rec) host.follow(swipe.rec, dx);
    },
    { passive: false, capture: true },
  );
  document.addEventListener(
    'touchend',
    (e) => {
      const s = swipe;
      if (!s) return;
      const t = e.changedTouches[0];
      if (!s.moved) {
        // the touch start was kept from the browser, so a tap at the edge is delivered here
        end(false);
        tapAt(t?.clientX ?? s.x, t?.clientY ?? s.y);
        return;
      }
      if (s.vertical) return end(false);
      const first = s.track[0];
      const last = s.track[s.track.length - 1];
      const speed = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
      end(s.dx > width() * 0.3 || (s.dx > 40 && speed > 0.5));
    },
    { passive: true, capture: true },
  );
  document.addEventListener('touchcancel', () => end(false), { passive: true, capture: true });
}

function tapAt(x: number, y: number) {
  const el = document.elementFromPoint(x, y);
  if (!el) return;
  if (el instanceof HTMLElement && el.matches('input, textarea, select, [contenteditable]')) return el.focus();
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }));
}

export interface SwipeHost {
  follow(rec: WindowRecord, dx: number): void;
  snapBack(rec: WindowRecord): void;
}

/** the start splash fades out by itself, with no waiting indicator */
export function closeSplash() {
  const splash = document.getElementById('splash');
  if (!splash) return;
  // taps go to the app while the splash fades
  splash.style.pointerEvents = 'none';
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), 250);
}
