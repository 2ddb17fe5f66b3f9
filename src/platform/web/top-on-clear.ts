import { watch, type Ref } from 'vue';

/** A screen that is emptied and filled again: each emptying scrolls its root back to its top. */
export function useTopOnClear(root: Ref<HTMLElement | undefined>, cleared: () => unknown) {
  watch(cleared, () => {
    let el: HTMLElement | null = root.value ?? null;
    while (el) {
      el.scrollTop = 0;
      el = el.parentElement;
    }
  });
}
