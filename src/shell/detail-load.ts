import { createAnswerTags, startPull, type PullHost } from '../app/kits';

/**
 * How a screen that shows one item at a time (a product, a refund, a parcel) reads it: what it
 * shows stays when a later read fails, a failure stays in `failed` so the view offers to ask again
 * (a tap, or a pull-down), and an answer for an item the screen has left is dropped.
 *
 *   const reads = createDetailLoad(ctx, model);     // model holds the fields of DetailLoadState
 *   reads.load((reply) => service.call(endpoint, fields, {
 *     success: (answer) => { if (!reply.current()) return; ...; reply.done(); },  // or reply.failed()
 *     failed: () => reply.failed(),
 *   }));
 *   reads.retry();  reads.refresh();                 // the tap, the pull-down: as the last load
 *   reads.clear();                                   // the screen emptied itself
 */
/** what the view offers when a read failed: a button over an empty screen, a bar over what is shown */
export const RETRY_BUTTON = '重新加载';
export const RETRY_BAR = '加载失败，点击重试';

export interface DetailLoadState {
  loading: boolean;
  /** the last read brought nothing to show */
  failed: boolean;
  /** a pull-down is on */
  refreshing: boolean;
}

export interface DetailReply {
  /** false once a later read or an emptying replaced this one: drop the answer */
  current(): boolean;
  /** the answer is shown */
  done(): void;
  /** nothing came to show; what was shown stays */
  failed(): void;
}

export type DetailAsk = (reply: DetailReply) => void;

export interface DetailLoad {
  load(ask: DetailAsk): void;
  /** asks again as the last load did; nothing while one is on its way */
  retry(): void;
  /** the pull-down: offline it ends at once with a toast and asks nothing */
  refresh(): void;
  /** answers on their way are dropped and nothing is asked again until the next load */
  clear(): void;
}

export const detailLoadState = (): DetailLoadState => ({ loading: false, failed: false, refreshing: false });

export function createDetailLoad(host: PullHost, state: DetailLoadState): DetailLoad {
  const tags = createAnswerTags();
  let last: DetailAsk | null = null;

  function load(ask: DetailAsk) {
    last = ask;
    const tag = tags.issue();
    state.loading = true;
    state.failed = false;
    const end = (failed: boolean) => {
      if (!tags.current(tag)) return;
      tags.drop();
      Object.assign(state, { loading: false, refreshing: false, failed });
    };
    ask({ current: () => tags.current(tag), done: () => end(false), failed: () => end(true) });
  }

  return {
    load,
    retry() {
      if (last && !state.loading) load(last);
    },
    refresh() {
      if (!last) return void (state.refreshing = false);
      if (startPull(host, state)) load(last);
    },
    clear() {
      tags.drop();
      last = null;
      Object.assign(state, detailLoadState());
    },
  };
}
