/*
 * Draws simple overlays of rectangles, labels and icons as DOM elements, and reports taps on them
 * in the view's own coordinates. Creating a view appends its element to the container, draws the
 * items and files the view under its id for later lookup. A redraw swaps the children while the
 * outer element stays, so tap handlers registered earlier keep working.
 */
import { glyph } from '../../shell/icons';
import type { NativeView, NativeViews, ViewItem, ViewTap } from '../views';

const SVG = 'http://www.w3.org/2000/svg';

class DomView implements NativeView {
  private drawn: ViewItem[] = [];
  private taps = new Set<(tap: ViewTap) => void>();
  constructor(
    readonly id: string,
    readonly el: HTMLElement,
    post: (fn: () => void) => void,
  ) {
    el.addEventListener('click', (e) => {
      const box = el.getBoundingClientRect();
      const tap = { x: e.clientX - box.left, y: e.clientY - box.top };
      // The handler set is read when the posted function runs, not at the click, so a handler
      // added in between is called too.
      post(() => this.taps.forEach((fn) => fn(tap)));
    });
  }
  items() {
    return this.drawn;
  }
  onTap(fn: (tap: ViewTap) => void) {
    this.taps.add(fn);
  }
  draw(items: ViewItem[]) {
    this.drawn = items;
    // Old nodes are dropped and rebuilt from `items`; nothing set on a child node from outside
    // survives a redraw.
    this.el.replaceChildren(
      ...items.map((item) => {
        const node = document.createElement('div');
        node.dataset.item = item.id;
        node.className = `q-view-${item.kind}`;
        if (item.kind === 'rect') {
          Object.assign(node.style, {
            top: `${item.rect.top ?? 0}px`,
            left: `${item.rect.left ?? 0}px`,
            width: typeof item.rect.width === 'number' ? `${item.rect.width}px` : (item.rect.width ?? '100%'),
            height: `${item.rect.height ?? 1}px`,
            background: item.color ?? '#ddd',
          });
          return node;
        }
        // Slots share the width evenly: slot 1 of 4 starts at 25% and is 25% wide.
        Object.assign(node.style, { left: `${(item.slot * 100) / item.slots}%`, width: `${100 / item.slots}%`, color: item.color ?? '' });
        if (item.kind === 'label') {
          node.textContent = item.text;
          node.style.fontSize = `${item.size ?? 11}px`;
        } else {
          // SVG elements need their namespace; plain `createElement('svg')` would give an unknown
          // HTML element that draws nothing.
          const svg = document.createElementNS(SVG, 'svg');
          svg.setAttribute('viewBox', '0 0 24 24');
          svg.setAttribute('width', String(item.size ?? 22));
          svg.setAttribute('height', String(item.size ?? 22));
          const path = document.createElementNS(SVG, 'path');
          path.setAttribute('d', glyph(item.codePoint));
          path.setAttribute('fill', 'currentColor');
          svg.appendChild(path);
          node.appendChild(svg);
        }
        return node;
      }),
    );
  }
}

/** Native views are drawn into the layer of the window that carries them. */
export function createWebViews(container: () => HTMLElement, post: (fn: () => void) => void): NativeViews {
  const table = new Map<string, DomView>();
  return {
    create(id, style, items) {
      const el = document.createElement('div');
      el.id = id;
      el.className = 'q-native-view';
      Object.assign(el.style, { bottom: `${style.bottom}px`, height: `${style.height}px`, background: style.background ?? '#fff' });
      container().appendChild(el);
      const view = new DomView(id, el, post);
      view.draw(items);
      table.set(id, view);
      return view;
    },
    find: (id) => table.get(id) ?? null,
  };
}
