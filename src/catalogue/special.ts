import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import { recordOf, recordsOf, asText } from '../service/answers';
import { contract } from '../service/contract';
import { openSessionList } from './open';
import { backToFeed } from '../app/components/back-to-feed';
import { sessionPages } from './sessions';
import { LOAD_FAILED } from '../shell/texts';
import type { CategoryEntry, SessionRecord } from './types';

/** "推荐" stands for category 0 */
export const RECOMMENDED = 0;

export interface SpecialModel {
  catId: string | number;
  categories: CategoryEntry[];
  refreshing: boolean;
  /** the tab has been shown: until then its list is read but its pictures wait, off the first load */
  seen: boolean;
}

export default function specialPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive<SpecialModel>({ catId: RECOMMENDED, categories: [], refreshing: false, seen: false });
  // the tab asks its first page with `cat_id` alone: the shop's first page
  const pages = sessionPages(ctx, service, () => model.catId, { firstPage: (cat_id) => ({ cat_id }), laterMethod: 'POST' });
  const sessions = pages.list;

  function refresh() {
    model.refreshing = true;
    pages.refresh(() => (model.refreshing = false));
  }

  function select(catId: string | number) {
    // the same category again (the tab shown again) is refreshed in place rather than blanked first
    if (String(catId) !== String(model.catId)) {
      model.catId = catId;
      sessions.reset();
    }
    refresh();
  }

  // no list of categories yet: the next showing or a retry tap asks again
  let categoriesMissing = true;
  let categoriesAsked = false;

  function loadCategories() {
    if (categoriesAsked) return;
    categoriesAsked = true;
    service.call(contract.categories, {}, {
      success(answer) {
        categoriesAsked = false;
        const a = recordOf(answer);
        if (!contract.categories.ok(answer)) {
          ctx.ui.toast(asText(a.message) || LOAD_FAILED);
          model.categories = [];
          return;
        }
        if (!Array.isArray(a.body)) return ctx.ui.toast(LOAD_FAILED);
        categoriesMissing = false;
        model.categories = recordsOf(a.body).filter((c) => asText(c.cat_id) !== String(RECOMMENDED)) as CategoryEntry[];
      },
      failed: () => void (categoriesAsked = false),
    });
  }

  /** the tap on a failed list: the page again, and the categories if they never came */
  function retry() {
    if (categoriesMissing) loadCategories();
    sessions.next();
  }

  refresh();
  ctx.on('ready', () => {
    ctx.on('show', () => {
      model.seen = true;
      if (categoriesMissing) loadCategories();
      select(RECOMMENDED);
    });
    ctx.on('scrollBottom', () => sessions.next());
    loadCategories();
  });

  return {
    model,
    sessions: sessions.state,
    actions: {
      refresh,
      select,
      loadMore: () => sessions.next(),
      retry,
      openSession: (special: SessionRecord) => openSessionList(ctx.windows, special),
      backToFeed: () => backToFeed(ctx),
    },
  };
}

export type SpecialPage = ReturnType<typeof specialPage>;
