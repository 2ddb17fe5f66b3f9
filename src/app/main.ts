import './app.css';
import launchPage from '../shell/index';
import LaunchView from '../shell/index.vue';
import { createContext, type AppServices } from './context';
import { readSettings } from './settings';
import { createTabKit } from './tab-kit';
import { WindowManagerCore } from './window-manager';
import { createStore } from '../service/store';
import { TAB_BAR_HEIGHT, TAB_BAR_ID, tabBarItems } from '../shell/tabbar';
import type { Platform } from '../platform';
import { utilKit } from '../platform/util';
import { createWebCamera } from '../platform/web/camera';
import { createWebDialer } from '../platform/web/dialer';
import { createWebHost } from '../platform/web/host';
import { createWebHttp } from '../platform/web/http';
import { createWebNetwork } from '../platform/web/network';
import { createWebScheduler } from '../platform/web/scheduler';
import { createWebStorage } from '../platform/web/storage';
import { dismissTopOverlay, createWebUi } from '../platform/web/ui';
import { createWebViews } from '../platform/web/views';
import { createWebCache } from '../platform/web/webcache';
import { createLaterFacilities } from '../platform/web/later';
import type { Settings } from '../platform/settings';

const root = document.getElementById('app')!;
const settings = readSettings(location.origin, (window as Window & { QOMARO_SETTINGS?: Partial<Settings> }).QOMARO_SETTINGS);
const scheduler = createWebScheduler();
const ui = createWebUi();
let manager!: WindowManagerCore;
// the launch screen ships in the entry bundle: no second round trip before the feed
const host = createWebHost(root, ui, () => manager, { index: { page: launchPage, view: LaunchView } });
const views = createWebViews(() => host.layerOf(manager.record('index')!).el, (fn) => scheduler.post(fn));

const platform: Platform = {
  scheduler,
  storage: createWebStorage(),
  http: createWebHttp(),
  network: createWebNetwork(),
  ui,
  util: utilKit,
  views,
  display: { width: () => root.clientWidth || window.innerWidth },
  camera: createWebCamera(),
  webCache: createWebCache(),
  dialer: createWebDialer(),
  ...createLaterFacilities(),
  settings,
};

const services = { platform, store: createStore(platform.storage) } as AppServices;
manager = new WindowManagerCore(host, scheduler, (rec, screen) => screen.page(createContext(rec, services)));
services.manager = manager;
services.tabKit = createTabKit(manager, views);

// the first screen gets the phone to itself; preloads follow its content, or a few seconds at most
manager.holdHiddenLoads();
setTimeout(() => manager.releaseHiddenLoads(), 3000);
const launch = manager.start('index', 'index', { statusBarColor: '#e4393c' });
// the splash goes by itself once the launch window is ready, with no waiting indicator
launch.windowEvents.set('ready', new Set([() => {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), 250);
}]));
views.create(TAB_BAR_ID, { bottom: 0, height: TAB_BAR_HEIGHT }, tabBarItems(0));

// the phone's back key: one guard entry in the history stands for "back"
history.replaceState({ q: 'base' }, '');
history.pushState({ q: 'guard' }, '');
window.addEventListener('popstate', () => {
  if (!dismissTopOverlay()) manager.back('key');
  history.pushState({ q: 'guard' }, '');
});

// a swipe from the left edge is the same back action
let swipe: { x: number; y: number } | null = null;
root.addEventListener('touchstart', (e) => {
  const t = e.touches[0];
  swipe = t && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null;
}, { passive: true });
root.addEventListener('touchend', (e) => {
  const t = e.changedTouches[0];
  if (!swipe || !t) return;
  const dx = t.clientX - swipe.x;
  const dy = Math.abs(t.clientY - swipe.y);
  swipe = null;
  if (dx > 70 && dy < 60 && !dismissTopOverlay()) manager.back('swipe');
}, { passive: true });
