import type { NativeView, NativeViews, ViewItem, ViewTap } from '../views';

const SVG = 'http://www.w3.org/2000/svg';

class DomView implements NativeView {
  private drawn: ViewItem[] = [];
  private taps = new Set<(tap: ViewTap) => void>();
  constructor(
    readonly id: string,
    readonly el: HTMLElement,
    private readonly post: (fn: () => void) => void,
    private readonly glyph: (codePoint: number) => string,
  ) {
    el.addEventListener('click', (e) => {
      const box = el.getBoundingClientRect();
      this.tap({ x: e.clientX - box.left, y: e.clientY - box.top });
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
    // a view of choices (items that say which is selected) reads as a tab list, one tab a slot
    const choices = items.some((item) => item.kind !== 'rect' && item.selected !== undefined);
    const slots = new Map<number, HTMLElement>();
    const slotOf = (item: Extract<ViewItem, { slot: number }>) => {
      let tab = slots.get(item.slot);
      if (!tab) {
        tab = document.createElement('div');
        tab.className = 'q-view-slot';
        tab.setAttribute('role', 'tab');
        tab.tabIndex = 0;
        Object.assign(tab.style, { left: `${(item.slot * 100) / item.slots}%`, width: `${100 / item.slots}%` });
        const centre = ((item.slot + 0.5) * 100) / item.slots;
        tab.addEventListener('keydown', (e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          const box = this.el.getBoundingClientRect();
          this.tap({ x: (box.width * centre) / 100, y: box.height / 2 });
        });
        slots.set(item.slot, tab);
      }
      if (item.selected) tab.setAttribute('aria-selected', 'true');
      else if (!tab.hasAttribute('aria-selected')) tab.setAttribute('aria-selected', 'false');
      return tab;
    };
    if (choices) this.el.setAttribute('role', 'tablist');
    const nodes = items.map((item) => {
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
        node.setAttribute('aria-hidden', 'true');
        return node;
      }
      // in a tab the slot places its items; elsewhere each item takes its slot of the view
      if (choices) Object.assign(node.style, { left: '0', width: '100%', color: item.color ?? '' });
      else Object.assign(node.style, { left: `${(item.slot * 100) / item.slots}%`, width: `${100 / item.slots}%`, color: item.color ?? '' });
      if (item.kind === 'label') {
        node.textContent = item.text;
        node.style.fontSize = `${item.size ?? 11}px`;
      } else {
        // the glyph draws what the label says
        node.setAttribute('aria-hidden', 'true');
        const svg = document.createElementNS(SVG, 'svg');
        svg.setAttribute('viewBox', '0 0 24 24');
        svg.setAttribute('width', String(item.size ?? 22));
        svg.setAttribute('height', String(item.size ?? 22));
        const path = document.createElementNS(SVG, 'path');
        path.setAttribute('d', this.glyph(item.codePoint));
        path.setAttribute('fill', 'currentColor');
        svg.appendChild(path);
        node.appendChild(svg);
      }
      if (!choices) return node;
      slotOf(item).appendChild(node);
      return null;
    });
    this.el.replaceChildren(...nodes.filter((n) => n !== null), ...slots.values());
  }
  private tap(tap: ViewTap) {
    this.post(() => this.taps.forEach((fn) => fn(tap)));
  }
}

/** Native views are drawn into the layer of the window that carries them. */
/** `glyph`: the SVG path of an icon's code point, from the app's own icon set */
export function createWebViews(container: () => HTMLElement, post: (fn: () => void) => void, glyph: (codePoint: number) => string): NativeViews {
  const table = new Map<string, DomView>();
  return {
    create(id, style, items) {
      const el = document.createElement('div');
      el.id = id;
      el.className = 'q-native-view';
      Object.assign(el.style, { bottom: `${style.bottom}px`, height: `${style.height}px`, background: style.background ?? '#fff' });
      // a bar at the screen's foot keeps its glyphs and labels above the home indicator, its colour under it
      if (style.bottom === 0) el.style.paddingBottom = 'var(--safe-bottom, 0px)';
      container().appendChild(el);
      const view = new DomView(id, el, post, glyph);
      view.draw(items);
      table.set(id, view);
      return view;
    },
    find: (id) => table.get(id) ?? null,
  };
}
