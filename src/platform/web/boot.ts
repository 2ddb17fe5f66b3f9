import type { Platform } from '../index';
import type { Settings } from '../settings';
import { utilKit } from '../util';
import type { LoadedScreen, WindowManagerCore, WindowRecord } from '../../app/window-manager';
import { createWebCamera } from './camera';
import { createWebDialer } from './dialer';
import { createWebFormKit } from './formkit';
import { createWebHost } from './host';
import { createWebHttp } from './http';
import { createWebNetwork } from './network';
import { createWebOptionPicker } from './option-picker';
import { createWebPayment } from './payment';
import { createWebPreview } from './preview';
import { createWebRegion } from './region';
import { createWebShare } from './share';
import { openShareSheet } from '../../app/share-sheet';
import { createWebScheduler } from './scheduler';
import { createWebStorage } from './storage';
import { createWebUi, dismissTopOverlay, hasOverlay } from './ui';
import { createWebViews } from './views';
import { createWebCache } from './webcache';

/** Every facility on the DOM, drawn into the page's #app box. */
export function createWebPlatform(
  readSettings: (origin: string, runtime: Partial<Settings> | undefined) => Settings,
  getManager: () => WindowManagerCore,
  bundled: Record<string, LoadedScreen>,
) {
  const root = document.getElementById('app')!;
  const settings = readSettings(location.origin, (window as Window & { QOMARO_SETTINGS?: Partial<Settings> }).QOMARO_SETTINGS);
  const scheduler = createWebScheduler();
  const ui = createWebUi();
  const host = createWebHost(root, ui, getManager, bundled);
  const network = createWebNetwork();
  const launchLayer = () => host.layerOf(getManager().record('index') as WindowRecord).el;
  const platform: Platform = {
    scheduler,
    storage: createWebStorage(),
    http: createWebHttp(),
    network,
    ui,
    util: utilKit,
    views: createWebViews(launchLayer, (fn) => scheduler.post(fn)),
    display: { width: () => root.clientWidth || window.innerWidth },
    camera: createWebCamera(),
    webCache: createWebCache(),
    dialer: createWebDialer(),
    payment: createWebPayment(settings.serviceBase),
    region: createWebRegion(),
    formKit: createWebFormKit(network),
    optionPicker: createWebOptionPicker(),
    share: createWebShare(ui, (param) => openShareSheet(getManager(), param)),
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
