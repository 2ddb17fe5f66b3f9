import { createApp, type App, type Component } from 'vue';
import { screens } from '../../app/screens';
import type { LoadedScreen, WindowHost, WindowManagerCore, WindowRecord } from '../../app/window-manager';
import type { ShowSpec } from '../windows';
import type { Ui } from '../ui';
import Frame from './frame.vue';

interface Layer {
  el: HTMLElement;
  app: App | null;
  body: HTMLElement | null;
  atBottom: boolean;
  bottomHeight: number;
  shownWith: ShowSpec['anim'];
}

const DEFAULT_DURATION = 250;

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
/** `bundled`: screens that ship in the entry bundle, loaded without a round trip */
export function createWebHost(root: HTMLElement, ui: Ui, getManager: () => WindowManagerCore, bundled: Record<string, LoadedScreen> = {}) {
  const layers = new Map<WindowRecord, Layer>();
  let z = 10;

  const layerOf = (rec: WindowRecord): Layer => {
    let layer = layers.get(rec);
    if (!layer) {
      const el = document.createElement('section');
      el.className = 'q-window';
      el.dataset.windowKey = rec.key;
      el.dataset.visible = 'false';
      el.style.top = `${rec.options.top ?? 0}px`;
      el.style.bottom = `${rec.options.bottom ?? 0}px`;
      root.appendChild(el);
      layer = { el, app: null, body: null, atBottom: false, bottomHeight: 0, shownWith: 'none' };
      layers.set(rec, layer);
    }
    return layer;
  };

  const play = (el: HTMLElement, keyframes: Keyframe[] | null, duration: number, done?: () => void) => {
    if (!keyframes || typeof el.animate !== 'function') return done?.();
    const a = el.animate(keyframes, { duration, easing: 'cubic-bezier(.2,.7,.3,1)' });
    a.onfinish = () => done?.();
    a.oncancel = () => done?.();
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

  const host: WindowHost & { layerOf: typeof layerOf } = {
    layerOf,
    loadScreen(screen) {
      if (bundled[screen]) return Promise.resolve(bundled[screen]);
      const entry = screens[screen];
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
        // once per arrival at the bottom; content that grew since makes the next arrival a new one
        onScroll: (_top: number, atBottom: boolean, height: number) => {
          if (atBottom && (!layer.atBottom || height !== layer.bottomHeight)) {
            layer.bottomHeight = height;
            manager.fire(rec, 'scrollBottom');
          }
          layer.atBottom = atBottom;
        },
        onButton: (id: string, x: number, y: number) =>
          rec.titleTap?.({ id, x, y }),
        bodyRef: (el: HTMLElement) => (layer.body = el),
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
      layer.el.dataset.visible = 'true';
      layer.el.inert = false;
      layer.shownWith = showing?.anim ?? 'slide-in-right';
      setStatusBar(rec.options.statusBarColor);
      play(layer.el, frames(layer.shownWith, true), showing?.duration ?? DEFAULT_DURATION);
    },
    conceal(rec) {
      const layer = layerOf(rec);
      layer.el.dataset.visible = 'false';
      layer.el.inert = true;
      // visibility, not display: a window shown again keeps its scroll position
      play(layer.el, frames(layer.shownWith, false), DEFAULT_DURATION, () => {
        if (layer.el.dataset.visible === 'false') layer.el.style.visibility = 'hidden';
      });
    },
    destroy(rec) {
      const layer = layers.get(rec);
      if (!layer) return;
      layers.delete(rec);
      layer.el.dataset.visible = 'false';
      layer.el.inert = true;
      play(layer.el, frames(layer.shownWith, false), DEFAULT_DURATION, () => {
        layer.app?.unmount();
        layer.el.remove();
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
