import type { Directive } from 'vue';

/** what the view of the page leaves visible of the layout, from its top (px) */
export interface Visible {
  top: number;
  bottom: number;
}

/** the room the on-screen keyboard takes at the foot of the layout: what the visual viewport leaves below itself */
export function keyboardRoom(layoutHeight: number, view: { offsetTop: number; height: number } | null): number {
  if (!view) return 0;
  return Math.max(0, Math.round(layoutHeight - view.offsetTop - view.height));
}

/** how far to scroll so a field's box sits inside what is visible, with a margin; 0 when it already does */
export function scrollToShow(box: { top: number; bottom: number }, visible: Visible, margin = 12): number {
  if (box.bottom > visible.bottom - margin) return Math.min(box.bottom - (visible.bottom - margin), box.top - (visible.top + margin));
  if (box.top < visible.top + margin) return box.top - (visible.top + margin);
  return 0;
}

const isField = (el: Element | null): el is HTMLInputElement | HTMLTextAreaElement =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'file'].includes(el.type));

/** the window's body a field scrolls with; none for a field on a bar fixed to the screen */
function scrollerOf(el: Element): HTMLElement | null {
  for (let up: Element | null = el; up; up = up.parentElement) {
    if (up.classList.contains('q-body')) return up as HTMLElement;
    if (getComputedStyle(up).position === 'fixed') return null;
  }
  return null;
}

function keepFocusedInView() {
  const field = document.activeElement;
  const view = window.visualViewport;
  if (!isField(field) || !view || !field.closest('[data-keep-in-view]')) return;
  const box = field.getBoundingClientRect();
  // a field on a bar fixed to the foot rides up with --q-keyboard; one in the page is scrolled to
  const by = scrollToShow(box, { top: view.offsetTop, bottom: view.offsetTop + view.height });
  const scroller = scrollerOf(field);
  if (by !== 0 && scroller) scroller.scrollBy({ top: by });
}

let installed = false;
/** --q-keyboard on the page follows the keyboard, and the field typed into is kept above it */
function install() {
  if (installed) return;
  installed = true;
  const view = window.visualViewport;
  const follow = () => {
    document.documentElement.style.setProperty('--q-keyboard', `${keyboardRoom(window.innerHeight, view)}px`);
    // the keyboard's own slide ends after the resize that started it
    requestAnimationFrame(keepFocusedInView);
  };
  view?.addEventListener('resize', follow);
  view?.addEventListener('scroll', follow);
  document.addEventListener('focusin', () => setTimeout(keepFocusedInView, 0));
}

/**
 * On a form (or a bar holding a field): the keyboard never covers the field typed into. The page reads the
 * keyboard's room from the visual viewport; a field in the page is scrolled above it, and a bar fixed to the
 * foot stands on it through `bottom: var(--q-keyboard, 0px)`.
 */
export const vKeepInView: Directive<HTMLElement> = {
  mounted(el) {
    el.dataset.keepInView = '';
    install();
  },
};
