/*
 * Runs the app's own window manager, store and screens on a simulated phone, with a host that
 * records window operations in `ops` instead of drawing them. Screens come through the app's
 * registry, and a count of running imports tells `settle` when the app is quiet. The async methods
 * act on the manager or the clock and then settle, so a test can assert as soon as they resolve.
 */
import { createContext, type AppServices } from './context';
import { screenEntry } from './screens';
import launchPage from '../shell/index';
import { openShareSheet } from './share-sheet';
import { createTabKit } from './tab-kit';
import { WindowManagerCore, type WindowHost, type WindowRecord } from './window-manager';
import { createStore } from '../service/store';
import { TAB_BAR_HEIGHT, TAB_BAR_ID, tabBarItems } from '../shell/tabbar';
import { createTestPlatform, type TestPlatformOptions } from '../platform/testing';
import type { ScreenName, ShowSpec } from '../platform/windows';

export { TEST_BASE } from '../platform/testing';

export type WindowOp =
  | { op: 'present'; key: string; showing?: ShowSpec }
  | { op: 'conceal'; key: string }
  | { op: 'destroy'; key: string }
  | { op: 'place'; key: string; offset: number; dx: number; animate: boolean };

export type TestAppOptions = TestPlatformOptions;

/** The app on the simulated phone: its windows, screens and store, driven by the test. */
export function createTestApp(options: TestAppOptions = {}) {
  // `manager` is declared further down, so this callback may run only after construction is over;
  // sooner, reading it would throw.
  const phone = createTestPlatform(options, (param) => openShareSheet(manager, param));
  const { platform, scheduler, storage, ui, views, viewTable } = phone;

  const ops: WindowOp[] = [];
  // Imports under way. Success and failure both take one off, or a failed load would keep `settle`
  // waiting until its deadline.
  let loading = 0;
  const host: WindowHost = {
    loadScreen(screen) {
      if (screen === 'index') return Promise.resolve({ page: launchPage });
      const entry = screenEntry(screen);
      if (!entry) return Promise.reject(new Error(`no screen ${screen}`));
      loading++;
      return entry.page().then(
        (m) => {
          loading--;
          return { page: m.default };
        },
        (e) => {
          loading--;
          throw e;
        },
      );
    },
    // No view is drawn, and so the `view` import of an entry is never called.
    mount() {},
    present: (rec, showing) => void ops.push({ op: 'present', key: rec.key, showing }),
    conceal: (rec) => void ops.push({ op: 'conceal', key: rec.key }),
    destroy: (rec) => void ops.push({ op: 'destroy', key: rec.key }),
    place: (rec, offset, dx, animate) => void ops.push({ op: 'place', key: rec.key, offset, dx, animate }),
    waiting: (on) => (on ? ui.showWaiting() : ui.closeWaiting()),
    loadFailed: (_rec, error) => {
      throw error;
    },
  };
  const store = createStore(storage);
  // Empty at first because the manager and the tab kit need each other's results. Pages are handed
  // this same object, so it must be filled before the first window loads.
  const services = {} as AppServices;
  const manager = new WindowManagerCore(host, scheduler, (rec, screen) => screen.page(createContext(rec, services)));
  Object.assign(services, { platform, store, manager, tabKit: createTabKit(manager, views) });

  /** lets lazy screen loads finish and runs every task that is due */
  async function settle() {
    // a screen's first import can take a while: wait for the loads, not for a number of rounds
    const deadline = Date.now() + 10000;
    while (Date.now() < deadline) {
      scheduler.flush();
      await new Promise((r) => setTimeout(r, 0));
      if (!loading && !scheduler.pending()) {
        // One quiet moment is not enough: a promise that has just resolved may still start an
        // import or queue a task. The app counts as settled only if it is still idle one turn
        // later.
        await new Promise((r) => setTimeout(r, 0));
        if (!loading && !scheduler.pending()) return;
      }
    }
    throw new Error('the simulated app did not settle');
  }

  const app = {
    // the phone's facilities, as the test drives and reads them
    ...phone,
    store,
    ops,
    manager,
    windows: manager.bind(null),
    settle,
    tabBar: () => viewTable.get(TAB_BAR_ID)!,
    /** starts the app like the phone does: launch window with its tab bar */
    async launch() {
      views.create(TAB_BAR_ID, { bottom: 0, height: TAB_BAR_HEIGHT }, tabBarItems(0));
      manager.start('index', 'index');
      await settle();
    },
    /** opens a screen directly, as another window would */
    async open(screen: ScreenName, key: string = screen, extras: Record<string, unknown> = {}, title = '') {
      // Without an opener, the window depends on no other. A key that already has a window shows
      // that one again.
      manager.open({ screen, key, extras, options: { titleBar: { title, backButton: true } } }, null);
      await settle();
      return app.window(key);
    },
    window(key: string): WindowRecord {
      const rec = manager.record(key);
      if (!rec) throw new Error(`no window ${key}`);
      return rec;
    },
    page<T = unknown>(key: string): T {
      // The type is the caller's word; nothing checks it at run time.
      return app.window(key).instance as T;
    },
    visible(): string[] {
      return manager.all().filter((r) => r.isVisible()).map((r) => r.key);
    },
    async advance(ms: number) {
      scheduler.advance(ms);
      await settle();
    },
    async emit(key: string, event: 'show' | 'hide' | 'scrollBottom' | 'ready') {
      manager.fire(app.window(key), event);
      await settle();
    },
    async send(key: string, name: string, payload?: Record<string, unknown>) {
      manager.send(key, name, payload);
      await settle();
    },
  };
  return app;
}

export type TestApp = ReturnType<typeof createTestApp>;
