import type { TitleBarOptions } from './titlebar';

export type ShowAnimation = 'slide-in-right' | 'slide-in-bottom' | 'pop-in' | 'fade-in' | 'none';

export interface ShowSpec {
  anim?: ShowAnimation;
  /** milliseconds; the window manager's default when absent */
  duration?: number;
}

/**
 * What a back gesture or the back key does to a window. 'opener': the window lies inside the one that
 * opened it (a view below its header), so back, and the edge swipe, take that window back.
 */
export type BackAction = 'close' | 'hide' | 'off' | 'opener';

export interface WindowOptions {
  /** false: no native title bar */
  titleBar?: TitleBarOptions | false;
  /** keep the page rendering while the window is hidden */
  keepRendering?: boolean;
  backSwipe?: BackAction;
  bounce?: boolean;
  bounceBackground?: string;
  scrollIndicator?: boolean;
  accelerated?: boolean;
  /** free space kept at the window's top and bottom edge, in px (tab sub-windows leave the tab bar visible) */
  top?: number;
  bottom?: number;
  /** status bar colour while this window is on top */
  statusBarColor?: string;
  /** no background of its own: the windows below show through (a sheet with its own mask) */
  transparent?: boolean;
}

export type Extras = Record<string, unknown>;

/**
 * The app names its screens and its page events with their payloads here, by declaration merging
 * (`declare module`): the platform itself knows none of them, and a misspelt one fails the type check.
 */
export interface ScreenNames {}
export interface PageEventPayloads {}
export type ScreenName = [keyof ScreenNames] extends [never] ? string : Extract<keyof ScreenNames, string>;
export type PageEventName = [keyof PageEventPayloads] extends [never] ? string : Extract<keyof PageEventPayloads, string>;
export type PayloadOf<N extends PageEventName> = N extends keyof PageEventPayloads ? PageEventPayloads[N] : Record<string, unknown>;

export interface AppWindow {
  readonly key: string;
  readonly screen: string;
  readonly extras: Extras;
  readonly options: Readonly<WindowOptions>;
  /** shown and not closed */
  isVisible(): boolean;
  isClosed(): boolean;
  opener(): AppWindow | null;
}

export interface OpenRequest {
  screen: ScreenName;
  key: string;
  options?: WindowOptions;
  extras?: Extras;
  show?: ShowSpec;
  /** the window manager's waiting indicator while the new page loads; on unless false */
  waiting?: boolean;
}

export interface WindowManager {
  preload(screen: ScreenName, key: string, options?: WindowOptions, extras?: Extras): AppWindow;
  /** shows the window under the key, creating it first when none exists */
  open(req: OpenRequest): AppWindow;
  /** shows the existing window under the key; does nothing when there is none */
  openKey(key: string, show?: ShowSpec): void;
  create(screen: ScreenName, key: string, options?: WindowOptions, extras?: Extras): AppWindow;
  find(key: string): AppWindow | null;
  current(): AppWindow | null;
  launch(): AppWindow;
  show(win: AppWindow, show?: ShowSpec): void;
  hide(win: AppWindow): void;
  close(win: AppWindow | string): void;
  /** page event: delivered later on the receiver's queue, after its page has loaded; dropped when there is no receiver */
  send<N extends PageEventName>(target: AppWindow | string | null | undefined, name: N, ...payload: Record<never, never> extends PayloadOf<N> ? [PayloadOf<N>?] : [PayloadOf<N>]): void;
  /**
   * stands the window `offset` screen widths right of the left edge (negative: left of it), `dx` px further
   * while a finger drags it; it slides there unless `animate` is false
   */
  place(win: AppWindow, offset: number, options?: { dx?: number; animate?: boolean }): void;
  /** runs a short named action that another window's page exposes, later on its queue; dropped when there is none */
  run(target: AppWindow | string, action: string, args?: Record<string, unknown>): void;
}
