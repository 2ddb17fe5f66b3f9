import { nextTick, watch, type Ref } from 'vue';
import { BOTTOM_MARGIN } from './bottom';

/**
 * A list shorter than its window can never be scrolled to its bottom, and the window reports that
 * bottom only once, maybe before the first page was in. So each time the list grows and still fits
 * the window, while it has more, the next page is asked for. A hidden window (no size) asks nothing.
 */
export function useFillScreen(root: Ref<HTMLElement | undefined>, state: { items: unknown[]; more: boolean }, ask: () => void) {
  watch(
    () => state.items.length,
    async () => {
      await nextTick();
      const body = root.value?.closest('.q-body');
      if (!body || !state.more || body.clientHeight === 0) return;
      if (body.scrollHeight <= body.clientHeight + BOTTOM_MARGIN) ask();
    },
    { flush: 'post' },
  );
}
