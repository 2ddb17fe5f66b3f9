import { createApp, type App, type Component } from 'vue';
import type { LoadedScreen, WindowHost, WindowManagerCore, WindowRecord } from '../../app/window-manager';
import type { ShowSpec } from '../windows';
import type { Ui } from '../ui';
import Frame from './frame.vue';
import { atBottomOf } from './bottom';

interface Layer {
  el: HTMLElement;
  app: App | null;
  body: HTMLElement | null;
  atBottom: boolean;
  bottomHeight: number;
  shownWith: ShowSpec['anim'];
  /** px the window was dragged to by a back swipe, null when it is not being dragged */
  dragged: number | null;
}

const DEFAULT_DURATION = 250;
const PLACE_MS = 250;

function frames(anim: ShowSpec['anim'], inwards: boolean): Keyframe[] | null {
  const seq = (a: Keyframe, b: Keyframe) => (inwards ? [a, b] : [b, a]);
  switch (anim) {
    case 'slide-in-right':
      return seq({ transform: 'translateX(100%)' }, { transform: 'translateX(0)' });
    case 'slide-in-bottom':
      return seq({ transform: 'translateY(100%)' }, { transform: 'translateY(0)' });
    case 'pop-in':
      return seq({ transform: 'scale(.92)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 });
    case 'fade-in':
      return seq({ opacity: 0 }, { opacity: 1 });
    default:
      return null;
  }
}

/** Draws every window as a full-screen layer with a Vue app of its own. */
/** The app's screens as the host loads them: those in the entry bundle, and the others by name. */
export interface ScreenSource {
  bundled: Record<string, LoadedScreen>;
  /** a screen's page logic and view, fetched when first opened; undefined for a name the app has not */
  lazy(name: string): { page(): Promise<{ default: LoadedScreen['page'] }>; view(): Promise<{ default: unknown }> } | undefined;
}

const edgeOf = (px: number | undefined, inset: string) => (px ? `calc(${px}px + var(${inset}, 0px))` : '0px');

export function createWebHost(root: HTMLElement, ui: Ui, getManager: () => WindowManagerCore, screens: ScreenSource) {
  const { bundled } = screens;
  const layers = new Map<WindowRecord, Layer>();
  let z = 10;

  const layerOf = (rec: WindowRecord): Layer => {
    let layer = layers.get(rec);
    if (!layer) {
      const el = document.createElement('section');
      el.className = 'q-window';
      el.dataset.windowKey = rec.key;
      el.dataset.visible = 'false';
      // a hidden window's content is neither styled nor laid out until it shows
      el.style.contentVisibility = 'hidden';
      // room kept at an edge (for the tab bar, for a header above) grows by the phone's inset on that side
      el.style.top = edgeOf(rec.options.top, '--safe-top');
      el.style.bottom = edgeOf(rec.options.bottom, '--safe-bottom');
      if (rec.options.transparent) el.style.background = 'transparent';
      root.appendChild(el);
      layer = { el, app: null, body: null, atBottom: false, bottomHeight: 0, shownWith: 'none', dragged: null };
      layers.set(rec, layer);
    }
    return layer;
  };

  /** `hold`: the last frame stays until done has run, so a leaving window never flashes back in place */
  const play = (el: HTMLElement, keyframes: Keyframe[] | null, duration: number, done?: () => void, hold = false) => {
    if (!keyframes || typeof el.animate !== 'function') return done?.();
    const a = el.animate(keyframes, { duration, easing: 'cubic-bezier(.2,.7,.3,1)', fill: hold ? 'forwards' : 'none' });
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      done?.();
      if (hold) a.cancel();
    };
    a.onfinish = end;
    a.oncancel = end;
  };

  /** a window leaving: from where the finger let it go, else the reverse of how it came */
  const leaving = (layer: Layer): { keyframes: Keyframe[] | null; duration: number } => {
    const dx = layer.dragged;
    if (dx === null) return { keyframes: frames(layer.shownWith, false), duration: DEFAULT_DURATION };
    layer.dragged = null;
    layer.el.style.transform = '';
    layer.el.style.boxShadow = '';
    const width = layer.el.clientWidth || 1;
    return {
      keyframes: [{ transform: `translateX(${dx}px)` }, { transform: 'translateX(100%)' }],
      duration: Math.max(80, DEFAULT_DURATION * (1 - dx / width)),
    };
  };

  /** hidden and out of reach at once, then played out, the last frame held until `done` has run */
  const leave = (layer: Layer, done: () => void) => {
    layer.el.dataset.visible = 'false';
    layer.el.inert = true;
    const out = leaving(layer);
    play(layer.el, out.keyframes, out.duration, done, true);
  };

  const setStatusBar = (color?: string) => {
    if (!color) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  };

  // once per arrival at the bottom; content that grew since makes the next arrival a new one. The
  // event waits its turn, and a list whose page came in meanwhile is no longer at its bottom.
  function reportBottom(rec: WindowRecord, layer: Layer, atBottom: boolean, height: number) {
    if (!rec.isVisible()) return;
    if (atBottom && (!layer.atBottom || height !== layer.bottomHeight)) {
      layer.bottomHeight = height;
      getManager().fire(rec, 'scrollBottom', () => !layer.body || atBottomOf(layer.body));
    }
    layer.atBottom = atBottom;
  }

  /** content that fits the screen is at its bottom without any scroll: it must be reported too */
  function checkBottom(rec: WindowRecord, layer: Layer) {
    const el = layer.body;
    if (el) reportBottom(rec, layer, atBottomOf(el), el.scrollHeight);
  }

  const host: WindowHost & { layerOf: typeof layerOf; follow(rec: WindowRecord, dx: number): void; snapBack(rec: WindowRecord): void } = {
    layerOf,
    loadScreen(screen) {
      if (Object.hasOwn(bundled, screen)) return Promise.resolve(bundled[screen]!);
      const entry = screens.lazy(screen);
      if (!entry) return Promise.reject(new Error(`unknown screen ${screen}`));
      return Promise.all([entry.page(), entry.view()]).then(([page, view]) => ({ page: page.default, view: view.default }));
    },
    mount(rec, instance, view) {
      const layer = layerOf(rec);
      const manager = getManager();
      layer.app = createApp(Frame, {
        rec,
        instance,
        view: view as Component,
        onBack: () => manager.backOf(rec, 'arrow'),
        onScroll: (_top: number, atBottom: boolean, height: number) => reportBottom(rec, layer, atBottom, height),
        onButton: (id: string, x: number, y: number) =>
          rec.titleTap?.({ id, x, y }),
        bodyRef: (el: HTMLElement) => (layer.body = el),
        onResize: () => checkBottom(rec, layer),
      });
      // its own box: native views drawn into the layer must survive the mount
      const box = document.createElement('div');
      box.className = 'q-window-app';
      layer.el.prepend(box);
      layer.app.mount(box);
    },
    present(rec, showing) {
      const layer = layerOf(rec);
      layer.el.style.zIndex = String(++z);
      layer.el.style.visibility = 'visible';
      layer.el.style.contentVisibility = 'visible';
      layer.el.dataset.visible = 'true';
      layer.el.inert = false;
      layer.shownWith = showing?.anim ?? 'slide-in-right';
      setStatusBar(rec.options.statusBarColor);
      play(layer.el, frames(layer.shownWith, true), showing?.duration ?? DEFAULT_DURATION);
      requestAnimationFrame(() => checkBottom(rec, layer));
    },
    conceal(rec) {
      const layer = layerOf(rec);
      // visibility and content-visibility, not display: a window shown again keeps its scroll position
      leave(layer, () => {
        if (layer.el.dataset.visible === 'false') {
          layer.el.style.visibility = 'hidden';
          layer.el.style.contentVisibility = 'hidden';
        }
      });
    },
    destroy(rec) {
      const layer = layers.get(rec);
      if (!layer) return;
      layers.delete(rec);
      leave(layer, () => {
        layer.app?.unmount();
        layer.el.remove();
      });
    },
    /** a back swipe in progress: the window, and the views shown inside it, sit dx px to the right */
    follow(rec: WindowRecord, dx: number) {
      for (const r of [rec, ...getManager().riders(rec)]) {
        const layer = layers.get(r);
        if (!layer) continue;
        layer.dragged = dx;
        // a view placed with a slide would trail the finger
        layer.el.style.transition = 'none';
        layer.el.style.transform = `translateX(${dx}px)`;
        if (r === rec) layer.el.style.boxShadow = '-6px 0 16px rgba(0,0,0,.18)';
      }
    },
    /** a swipe that did not take the window back: it slides home, and its views with it */
    snapBack(rec: WindowRecord) {
      for (const r of [rec, ...getManager().riders(rec)]) {
        const layer = layers.get(r);
        if (!layer || layer.dragged === null) continue;
        const dx = layer.dragged;
        layer.dragged = null;
        layer.el.style.transform = '';
        layer.el.style.boxShadow = '';
        play(layer.el, [{ transform: `translateX(${dx}px)` }, { transform: 'translateX(0)' }], 180);
      }
    },
    /** sideways, on the compositor: a window dragged follows the finger at once, one placed slides there */
    place(rec, offset, dx, animate) {
      const el = layerOf(rec).el;
      const home = offset === 0 && dx === 0;
      const away = offset !== 0 && dx === 0;
      const slide = `transform ${animate ? PLACE_MS : 0}ms cubic-bezier(.2,.7,.3,1)`;
      // one that comes to rest beside the screen is hidden once there: it neither shows nor takes taps or focus
      el.style.transition = away ? `${slide}, visibility 0s linear ${animate ? PLACE_MS : 0}ms` : slide;
      if (rec.isVisible()) el.style.visibility = away ? 'hidden' : 'visible';
      // the one on the screen is drawn above the others of its row
      if (home) el.style.zIndex = String(++z);
      el.style.transform = home ? '' : `translateX(calc(${offset * 100}% + ${dx}px))`;
    },
    soon(fn) {
      queueMicrotask(() => {
        try {
          fn();
        } catch (e) {
          console.error(e);
        }
      });
    },
    waiting(on) {
      if (on) ui.showWaiting();
      else ui.closeWaiting();
    },
    loadFailed(rec, error) {
      console.error(error);
      ui.toast('页面加载失败，请检查网络后重试', 'middle');
      if (rec.key === 'index') layerOf(rec).el.textContent = '页面加载失败，请检查网络后重试';
    },
  };
  return host;
}
