import { computed, reactive, type ComputedRef } from 'vue';
import { recordsOf } from '../../service/answers';
import { createAnswerTags } from './answer-tags';

/**
 * what a page request hands back: the page, or null when it failed and may be asked for again; a
 * page drawn from a list of its own (ids kept on the phone, some of goods long gone) says whether
 * more is to come, and its length and the total then end nothing
 */
export type PageReply<T> = (page: T[] | null, total?: number, more?: boolean) => void;

export interface PagedListOptions<T> {
  /** the page size */
  count: number;
  /** asks the service for the page at `start` and replies (it may reply at once, from a cache) */
  load(start: number, count: number, reply: PageReply<T>): void;
}

export interface PagedListState<T> {
  items: T[];
  /** the number of items in all, when the service said */
  total: number | null;
  /** more pages may be asked for */
  more: boolean;
  /** a page request is in flight */
  loading: boolean;
  /** the last page request failed; asking again repeats it */
  failed: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** asks for the next page unless one is in flight or the list has ended */
  next(): void;
  /** starts over from the first page; an answer still on its way for the old list is dropped */
  reset(): void;
  /**
   * asks for the first page again and keeps the items until it answers, then holds that page alone
   * (a pull-down refresh); a failed refresh keeps the list; any page still on its way is dropped
   */
  refresh(): void;
  /** the list has ended with nothing in it: not loading, not failed (a failed page shows its retry), no more to come */
  readonly empty: ComputedRef<boolean>;
}

/**
 * A list read page by page (start/count/total). It stops when the rows held reach the total, on an
 * empty page, or (no total given) on a short page, unless the page said whether more is to come; the
 * next page starts at the rows held. One page is in flight at a time.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ items: [], total: null, more: true, loading: false, failed: false }) as PagedListState<T>;
  const tags = createAnswerTags();

  function ask(start: number, replace: boolean) {
    state.loading = true;
    const tag = tags.issue();
    options.load(start, options.count, (page, total, more) => {
      if (!tags.current(tag) || !state.loading) return;
      state.loading = false;
      if (page === null) {
        state.failed = true;
        return;
      }
      state.failed = false;
      if (replace) {
        state.items.splice(0, state.items.length, ...page);
        state.total = null;
      } else state.items.push(...page);
      if (total !== undefined && Number.isFinite(total)) state.total = total;
      // with a total, a short page ends nothing: the service may pick its own page size (a first page
      // asked without a count); the list ends once the rows held reach the total, or on a page that
      // brought nothing, so a total that lies cannot keep it asking
      const ended =
        more !== undefined
          ? !more
          : page.length === 0 || (state.total !== null ? state.items.length >= state.total : page.length < options.count);
      state.more = !ended;
    });
  }

  function next() {
    if (!state.more || state.loading) return;
    ask(state.items.length, false);
  }

  const refresh = () => ask(0, true);

  function reset() {
    tags.drop();
    Object.assign(state, { items: [], total: null, more: true, loading: false, failed: false });
  }

  const empty = computed(() => !state.loading && !state.failed && !state.more && state.items.length === 0);

  return { state, next, reset, refresh, empty };
}

type Rows<V> = ReturnType<typeof recordsOf<V>>;

/**
 * The entries of a list answer's page (rows that are no record are left out), or null (a failed page,
 * shown with its retry and asked for again) when the list is missing, null or no list, or when it has
 * entries and none of them is a record: an answer that lost its list must read neither as the end of
 * the list nor as no entries at all, whatever total came with it. A list that is empty is no entries.
 */
export function pageOf<V>(list: V): Rows<V> | null {
  if (!Array.isArray(list)) return null;
  const rows = recordsOf(list);
  return list.length > 0 && rows.length === 0 ? null : rows;
}
