import { watch } from 'vue';
import type { NetworkType } from '../../platform/network';
import type { ToastPosition } from '../../platform/ui';
import type { PagedList } from './paged-list';

export const OFFLINE = '似乎已断开与互联网的连接';

export interface PullHost {
  network: { type(): NetworkType };
  ui: { toast(text: string, position?: ToastPosition): void };
}

/**
 * A paged list under a pull-down: `refresh` asks for the first page again and the pull ends with
 * the answer, whatever it was; with no network it ends at once with a toast and asks nothing.
 * `prepare` runs only when the page is really asked for.
 */
export function createPullRefresh<T>(host: PullHost, list: PagedList<T>, model: { refreshing: boolean }) {
  watch(
    () => list.state.loading,
    (loading) => {
      if (!loading) model.refreshing = false;
    },
    { flush: 'sync' },
  );
  return function refresh(prepare?: () => void) {
    if (host.network.type() === 'none') {
      host.ui.toast(OFFLINE, 'bottom');
      model.refreshing = false;
      return;
    }
    prepare?.();
    model.refreshing = true;
    list.refresh();
  };
}
