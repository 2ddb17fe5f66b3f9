import type { Platform } from '../index';
import type { Settings } from '../settings';
import { utilKit } from '../util';
import type { LoadedScreen, WindowManagerCore, WindowRecord } from '../../app/window-manager';
import { createWebCamera } from './camera';
import { createWebDialer } from './dialer';
import { createWebHost } from './host';
import { createWebHttp } from './http';
import { createLaterFacilities } from './later';
import { createWebNetwork } from './network';
import { createWebScheduler } from './scheduler';
import { createWebStorage } from './storage';
import { createWebUi, dismissTopOverlay } from './ui';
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
  const launchLayer = () => host.layerOf(getManager().record('index') as WindowRecord).el;
  const platform: Platform = {
    scheduler,
    storage: createWebStorage(),
    http: createWebHttp(),
    network: createWebNetwork(),
    ui,
    util: utilKit,
    views: createWebViews(launchLayer, (fn) => scheduler.post(fn)),
    display: { width: () => root.clientWidth || window.innerWidth },
    camera: createWebCamera(),
    webCache: createWebCache(),
    dialer: createWebDialer(),
    ...createLaterFacilities(),
    settings,
  };
  return { platform, host, root };
}

/** The phone's back key (one guard entry in the history) and a swipe from the left edge. */
export function installBack(root: HTMLElement, manager: WindowManagerCore) {
  history.replaceState({ q: 'base' }, '');
  history.pushState({ q: 'guard' }, '');
  window.addEventListener('popstate', () => {
    if (!dismissTopOverlay()) manager.back('key');
    history.pushState({ q: 'guard' }, '');
  });
  let swipe: { x: number; y: number } | null = null;
  root.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      swipe = t && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  root.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      if (!swipe || !t) return;
      const dx = t.clientX - swipe.x;
      const dy = Math.abs(t.clientY - swipe.y);
      swipe = null;
      if (dx > 70 && dy < 60 && !dismissTopOverlay()) manager.back('swipe');
    },
    { passive: true },
  );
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
