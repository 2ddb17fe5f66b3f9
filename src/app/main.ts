import './app.css';
import launchPage from '../shell/index';
import LaunchView from '../shell/index.vue';
import { createStore } from '../service/store';
import { TAB_BAR_HEIGHT, TAB_BAR_ID, tabBarItems } from '../shell/tabbar';
import { closeSplash, createWebPlatform, installBack } from '../platform/web/boot';
import { keepOfflineCopy } from '../platform/web/offline';
import { linkAfterFirstScreen } from '../platform/web/after-first-screen';
import { followPopupsWithFocus } from '../platform/web/popup-focus';
import { createContext, type AppServices } from './context';
import { readSettings } from './settings';
import { screenEntry } from './screens';
import { glyph } from '../shell/icons';
import { createTabKit } from './tab-kit';
import { WindowManagerCore } from './window-manager';

// the host and the manager need each other: the host asks for the manager only once windows move
const made: { manager?: WindowManagerCore } = {};
// the launch screen ships in the entry bundle: no second round trip before the feed
const { platform, host, root } = createWebPlatform(readSettings, () => made.manager!, {
  screens: { bundled: { index: { page: launchPage, view: LaunchView } }, lazy: screenEntry },
  glyph,
  // its family comes with the first payment: the launch carries only the endpoints it calls
  sandbox: () => import('../service/contract/checkout').then((m) => m.sandboxPay),
});
const services = { platform, store: createStore(platform.storage) } as AppServices;
followPopupsWithFocus();
const manager = (made.manager = new WindowManagerCore(host, platform.scheduler, (rec, screen) => screen.page(createContext(rec, services))));
services.manager = manager;
services.tabKit = createTabKit(manager, platform.views);

// The first screen gets the phone to itself: preloads, the phone's own copy of the app and the web app
// manifest follow its painted content, or a few seconds at most.
let firstScreenDone = false;
services.firstScreenShown = () => {
  if (firstScreenDone) return;
  firstScreenDone = true;
  manager.releaseHiddenLoads();
  keepOfflineCopy();
  linkAfterFirstScreen();
};
manager.holdHiddenLoads();
platform.scheduler.setTimeout(services.firstScreenShown, 3000);
// evaluating the bundle and drawing the launch screen are two tasks, so neither blocks a tap for long
platform.scheduler.post(() => {
  const launch = manager.start('index', 'index', { statusBarColor: '#e4393c' });
  launch.windowEvents.set('ready', new Set([closeSplash]));
  platform.views.create(TAB_BAR_ID, { bottom: 0, height: TAB_BAR_HEIGHT }, tabBarItems(0));
  installBack(root, manager, host);
});
