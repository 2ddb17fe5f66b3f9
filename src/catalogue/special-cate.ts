/*
 * Drives the window of one category: it lists the category's sessions page by page and hands a
 * tapped one to a session window of its own. The category comes in the window's extras, and the
 * first page is asked at once, before the window is ready. From ready on, reaching the bottom asks
 * for the next page, and closing the window closes the session window too.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import { recordOf } from '../service/answers';
import { WindowKeys } from '../shell/keys';
import { openSessionList } from './open';
import { sessionPages } from './sessions';
import type { CategoryEntry, SessionRecord } from './types';
import { backToFeed } from '../app/components/back-to-feed';

export default function specialCatePage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const category = recordOf(ctx.win.extras.category) as CategoryEntry;
  const catId = category.cat_id ?? '';
  const model = reactive({ category, refreshing: false });
  const pages = sessionPages(ctx, service, () => catId, {
    firstPage: (cat_id) => ({ cat_id, start: 0, count: 20 }),
    laterMethod: 'GET',
  });
  const sessions = pages.list;

  function refresh() {
    // Set before the call, because offline the callback runs inside pages.refresh; set after it,
    // the flag would stay true.
    model.refreshing = true;
    pages.refresh(() => {
      model.refreshing = false;
      ctx.ui.closeWaiting();
    });
  }

  refresh();
  ctx.on('ready', () => {
    ctx.windows.preload('special-list', WindowKeys.specialListOwn, {
      titleBar: { title: '', backButton: true, splitLine: true },
    });
    ctx.on('scrollBottom', () => sessions.next());
  });
  // its session window is its own: it goes with it, else the next category's screen would find it, filters and all
  ctx.on('close', () => ctx.windows.close(WindowKeys.specialListOwn));

  return {
    model,
    sessions: sessions.state,
    empty: sessions.empty,
    actions: {
      backToFeed: () => backToFeed(ctx),
      refresh,
      loadMore: () => sessions.next(),
      openSession: (special: SessionRecord) => openSessionList(ctx.windows, special, WindowKeys.specialListOwn),
    },
  };
}

export type SpecialCatePage = ReturnType<typeof specialCatePage>;
