/*
 * Gathers the interfaces of the sibling modules into one type, so code that needs the phone can
 * take a single object and stay unaware of the implementations behind it. Everything here is a
 * type, so nothing remains at run time. Every member is required: an implementation, the simulated
 * phone in testing included, has to supply each one to type-check.
 */
import type { Camera } from './camera';
import type { Dialer } from './dialer';
import type { Display } from './display';
import type { FormKit } from './formkit';
import type { Http } from './http';
import type { Network } from './network';
import type { OptionPicker } from './option-picker';
import type { Payment } from './payment';
import type { ImagePreview } from './preview';
import type { RegionData } from './region';
import type { Scheduler } from './scheduler';
import type { Settings } from './settings';
import type { Share } from './share';
import type { TextStorage } from './store';
import type { Ui } from './ui';
import type { UtilKit } from './util';
import type { NativeViews } from './views';
import type { WebCache } from './webcache';

/** Every facility the app takes from the phone, in one place. */
export interface Platform {
  scheduler: Scheduler;
  storage: TextStorage;
  http: Http;
  network: Network;
  ui: Ui;
  util: UtilKit;
  views: NativeViews;
  display: Display;
  camera: Camera;
  webCache: WebCache;
  dialer: Dialer;
  share: Share;
  preview: ImagePreview;
  payment: Payment;
  formKit: FormKit;
  region: RegionData;
  optionPicker: OptionPicker;
  settings: Settings;
}
