import { createContext, type AppServices } from '../../app/context';
import { screenEntry } from '../../app/screens';
import launchPage from '../../shell/index';
import { openShareSheet } from '../../app/share-sheet';
import { createTabKit } from '../../app/tab-kit';
import { WindowManagerCore, type WindowHost, type WindowRecord } from '../../app/window-manager';
import { createStore, memoryStorage } from '../../service/store';
import { TAB_BAR_HEIGHT, TAB_BAR_ID, tabBarItems } from '../../shell/tabbar';
import type { Platform } from '../index';
import type { ChooseOptions, JpegOptions, PickedFile, Photo, Picture } from '../camera';
import type { NetworkType } from '../network';
import { utilKit } from '../util';
import type { NativeView, NativeViews, ViewItem, ViewTap } from '../views';
import type { ScreenName, ShowSpec } from '../windows';
import { ScriptedHttp } from './http';
import { ScriptedPayment } from './payment';
import { ScriptedOptionPicker } from './option-picker';
import { ScriptedRegion } from './region';
import { VirtualScheduler } from './scheduler';
import { RecordingUi } from './ui';
import { recordingDialer, recordingFormKit, recordingPreview, recordingShare, type RecordedShare, type SentForm } from './facilities';

export const TEST_BASE = 'http://shop.test/json/';

export type WindowOp =
  | { op: 'present'; key: string; showing?: ShowSpec }
  | { op: 'conceal'; key: string }
  | { op: 'destroy'; key: string }
  | { op: 'place'; key: string; offset: number; dx: number; animate: boolean };

class MemoryView implements NativeView {
  private drawn: ViewItem[];
  private taps = new Set<(tap: ViewTap) => void>();
  readonly draws: ViewItem[][] = [];
  constructor(
    readonly id: string,
    items: ViewItem[],
    private readonly scheduler: VirtualScheduler,
  ) {
    this.drawn = items;
  }
  draw(items: ViewItem[]) {
    this.drawn = items;
    this.draws.push(items);
  }
  items() {
    return this.drawn;
  }
  onTap(fn: (tap: ViewTap) => void) {
    this.taps.add(fn);
  }
  tap(x: number, y = 25) {
    this.scheduler.post(() => this.taps.forEach((fn) => fn({ x, y })));
  }
}

export interface TestAppOptions {
  width?: number;
  network?: NetworkType;
  storageLimit?: number;
}

/** The simulated phone: in-memory windows and store, scripted http, recorded UI, virtual time. */
export function createTestApp(options: TestAppOptions = {}) {
  const scheduler = new VirtualScheduler();
  const storage = memoryStorage(options.storageLimit);
  const http = new ScriptedHttp(TEST_BASE, scheduler);
  const ui = new RecordingUi(scheduler);
  const net = { type: (options.network ?? 'wifi') as NetworkType };
  let width = options.width ?? 375;
  const viewTable = new Map<string, MemoryView>();
  const views: NativeViews = {
    create(id, _style, items) {
      const view = new MemoryView(id, items, scheduler);
      viewTable.set(id, view);
      return view;
    },
    find: (id) => viewTable.get(id) ?? null,
  };
  const camera = {
    /** what the next choose hands over (the first only, when one is asked for); the test sets it */
    files: [] as PickedFile[],
    chosen: [] as ('camera' | 'album')[],
    choose(source: 'camera' | 'album', done: (files: PickedFile[]) => void, options: ChooseOptions = {}) {
      camera.chosen.push(source);
      const files = source === 'camera' || options.single ? camera.files.slice(0, 1) : camera.files;
      camera.files = [];
      scheduler.post(() => done(files));
    },
    /** every picture handed to toJpeg, with its options */
    encoded: [] as { picture: Picture; options: JpegOptions }[],
    /** names of pictures toJpeg cannot read */
    unreadable: new Set<string>(),
    /** the size toJpeg gives every photo */
    jpegSize: { width: 1600, height: 1200 },
    toJpeg(picture: Picture, options: JpegOptions, done: (photo: Photo | null) => void) {
      camera.encoded.push({ picture, options });
      const bad = camera.unreadable.has(picture.name);
      const n = camera.encoded.length;
      scheduler.post(() => done(bad ? null : { name: options.name, blob: picture.blob, ...camera.jpegSize, url: `blob:test/${n}` }));
    },
    released: [] as string[],
    release(photo: Photo) {
      camera.released.push(photo.url);
    },
  };
  const webCache = {
    clears: 0,
    clear(done: () => void) {
      webCache.clears++;
      scheduler.post(done);
    },
  };
  const dialed: string[] = [];
  const payment = new ScriptedPayment(scheduler);
  const region = new ScriptedRegion(scheduler);
  const optionPicker = new ScriptedOptionPicker(scheduler);
  const shares: RecordedShare[] = [];
  const previews: { images: string[]; start: number }[] = [];
  const forms: SentForm[] = [];
  const sheetClosings = { count: 0 };
  const platform: Platform = {
    scheduler,
    storage,
    http,
    network: { type: () => net.type },
    ui,
    util: utilKit,
    views,
    display: { width: () => width },
    camera,
    webCache,
    dialer: recordingDialer(ui, dialed),
    share: recordingShare(scheduler, shares, (param) => openShareSheet(manager, param), sheetClosings),
    preview: recordingPreview(previews),
    payment,
    formKit: recordingFormKit(TEST_BASE, scheduler, () => net.type, forms),
    region,
    optionPicker,
    settings: { serviceBase: TEST_BASE, mobileBase: 'http://shop.test/m/', shopAddress: 'http://shop.test/', shopNotice: '', version: 'v2.0.0' },
  };

  const ops: WindowOp[] = [];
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
        await new Promise((r) => setTimeout(r, 0));
        if (!loading && !scheduler.pending()) return;
      }
    }
    throw new Error('the simulated app did not settle');
  }

  const app = {
    platform,
    scheduler,
    http,
    ui,
    store,
    storage,
    net,
    camera,
    webCache,
    dialed,
    payment,
    region,
    optionPicker,
    shares,
    sheetClosings,
    previews,
    forms,
    ops,
    manager,
    windows: manager.bind(null),
    settle,
    setWidth(w: number) {
      width = w;
    },
    tabBar: () => viewTable.get(TAB_BAR_ID)!,
    /** starts the app like the phone does: launch window with its tab bar */
    async launch() {
      views.create(TAB_BAR_ID, { bottom: 0, height: TAB_BAR_HEIGHT }, tabBarItems(0));
      manager.start('index', 'index');
      await settle();
    },
    /** opens a screen directly, as another window would */
    async open(screen: ScreenName, key: string = screen, extras: Record<string, unknown> = {}, title = '') {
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
