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
 * Starts a pull-down: with no network it says so and ends the pull at once (false), else the pull
 * shows until its answer (true).
 */
export function startPull(host: PullHost, model: { refreshing: boolean }): boolean {
  if (host.network.type() === 'none') {
    host.ui.toast(OFFLINE, 'bottom');
    model.refreshing = false;
    return false;
  }
  model.refreshing = true;
  return true;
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
    if (!startPull(host, model)) return;
    prepare?.();
    list.refresh();
  };
}
