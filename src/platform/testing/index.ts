/*
 * Builds a Platform that a test drives by hand, and returns it together with the objects behind
 * it. Code under test calls `platform`, while the test reads records or sets the next outcome on
 * those same objects, so neither side needs a copy. Camera, cache and view answers are posted to
 * one virtual scheduler: their callbacks run as later tasks, not inside the call that asked. Each
 * factory call makes its own scheduler, storage and records, so tests that build their own
 * platform do not see each other's.
 */
import type { Platform } from '../index';
import type { ChooseOptions, JpegOptions, PickedFile, Photo, Picture } from '../camera';
import type { NetworkType } from '../network';
import type { ShareParam } from '../share';
import { utilKit } from '../util';
import type { NativeView, NativeViews, ViewItem, ViewTap } from '../views';
import { ScriptedHttp } from './http';
import { ScriptedPayment } from './payment';
import { ScriptedOptionPicker } from './option-picker';
import { ScriptedRegion } from './region';
import { VirtualScheduler } from './scheduler';
import { RecordingUi } from './ui';
import { memoryStorage } from './storage';
import { recordingDialer, recordingFormKit, recordingPreview, recordingShare, type RecordedShare, type SentForm } from './facilities';

export const TEST_BASE = 'http://shop.test/json/';

export class MemoryView implements NativeView {
  private drawn: ViewItem[];
  private taps = new Set<(tap: ViewTap) => void>();
  readonly draws: ViewItem[][] = [];
  constructor(
    readonly id: string,
    items: ViewItem[],
    private readonly scheduler: VirtualScheduler,
  ) {
    // The first items are not added to `draws`, which therefore holds redraws only: a view created
    // and then drawn once has one entry.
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
    // The handlers are looked up when the task runs, so one added after the tap but before the
    // task still gets it. The set keeps a function registered twice as one.
    this.scheduler.post(() => this.taps.forEach((fn) => fn({ x, y })));
  }
}

export interface TestPlatformOptions {
  width?: number;
  network?: NetworkType;
  storageLimit?: number;
}

/**
 * The simulated phone's facilities: in-memory store and views, scripted http and payment, recorded UI,
 * virtual time. `shareSheet` shows the app's own share sheet, which the phone's share opens.
 */
export function createTestPlatform(options: TestPlatformOptions, shareSheet: (param: ShareParam) => void) {
  const scheduler = new VirtualScheduler();
  const storage = memoryStorage(options.storageLimit);
  const http = new ScriptedHttp(TEST_BASE, scheduler);
  const ui = new RecordingUi(scheduler);
  // An object rather than a plain value: `network.type()` and the form kit read it on each call,
  // so setting `net.type` during a test changes later answers.
  const net = { type: (options.network ?? 'wifi') as NetworkType };
  // Read again on each `display.width()` call. A returned copy of the number could not change it,
  // hence `setWidth` below.
  let width = options.width ?? 375;
  const viewTable = new Map<string, MemoryView>();
  const views: NativeViews = {
    create(id, _style, items) {
      const view = new MemoryView(id, items, scheduler);
      // A second view with the same id takes the first one's place, and `find` then gives the
      // newer.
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
      // Replaced, not emptied in place: an album pick without `single` still has to hand over the
      // old array later. Files left over are dropped too, so with three set, a camera pick gives
      // one and the next choose gives none.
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
      // Counted at the call, unreadable pictures included: if the first fails, the second still
      // gets `blob:test/2`. Counted inside the task, two calls in a row could end up with the same
      // url.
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
    share: recordingShare(scheduler, shares, shareSheet, sheetClosings),
    preview: recordingPreview(previews),
    payment,
    formKit: recordingFormKit(TEST_BASE, scheduler, () => net.type, forms),
    region,
    optionPicker,
    settings: { serviceBase: TEST_BASE, mobileBase: 'http://shop.test/m/', shopAddress: 'http://shop.test/', shopNotice: '', version: 'v2.0.0' },
  };

  return {
    platform,
    scheduler,
    storage,
    http,
    ui,
    net,
    views,
    viewTable,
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
    setWidth(w: number) {
      width = w;
    },
  };
}
