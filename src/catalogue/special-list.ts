import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags } from '../app/kits';
import { serviceOf } from '../account/session';
import type { FormValue } from '../platform/http';
import { asText, isRecord, recordOf, recordsOf } from '../service/answers';
import { openProductPage } from '../product/open';
import { contract } from '../service/contract';
import { sessionOf } from '../shell/index';
import { PageEvents } from '../shell/events';
import { LOAD_FAILED } from '../shell/texts';
import { createGoodsFilters } from './goods-filters';
import { backToFeed } from '../app/components/back-to-feed';
import type { GoodsSummary, SessionRecord } from './types';

export { SORT_ORDERS } from './goods-filters';
export { EMPTY_FILTERED, EMPTY_FILTERED_HINT } from './goods-filters';

export const EMPTY_SESSION = '专场的商品即将上架';
export { goodsPicture } from './goods-picture';


export interface SessionGoodsModel {
  special: SessionRecord | null;
  goods: GoodsSummary[];
  is_stock: 0 | 1;
  sale: 0 | 1;
  sort: string;
  /** a goods request is on its way */
  loading: boolean;
  /** the last goods request brought no list: the view offers to ask again */
  failed: boolean;
  /** the ids of the session's goods that have pieces left, as its in-stock list says; null until it came */
  inStock: string[] | null;
  /** the list shown was asked with the filters */
  askedFiltered: boolean;
}

/** a product of a list the shop's in-stock list of the same goods leaves out: it has no piece left */
export function soldOutIn(inStock: readonly string[] | null, goods: { goods_id?: unknown }): boolean {
  return inStock !== null && !inStock.includes(asText(goods.goods_id));
}

export default function specialListPage(ctx: PageContext) {
  const model = reactive<SessionGoodsModel>({ special: null, goods: [], is_stock: 0, sale: 0, sort: '', loading: false, failed: false, inStock: null, askedFiltered: false });
  const service = serviceOf(ctx);
  const answers = createAnswerTags();
  const stockAnswers = createAnswerTags();
  // what the last request was, for a retry
  let lastFiltered = false;

  const filters = createGoodsFilters(ctx, (change) => {
    if (change.what === 'stock') model.is_stock = model.is_stock ? 0 : 1;
    else if (change.what === 'sale') model.sale = model.sale ? 0 : 1;
    else model.sort = change.sort;
    load(true);
  });
  const sortMenu = filters.menu;

  function rangeOf(special: SessionRecord): { act_range_ext?: FormValue } {
    const range = special.act_range_ext;
    return typeof range === 'string' || typeof range === 'number' ? { act_range_ext: range } : {};
  }

  /** the session's goods: by GET (answered from the cache for a session seen before), by POST with the filters */
  function load(filtered: boolean, fresh = false) {
    const special = model.special;
    if (!special) return;
    const tag = answers.issue();
    lastFiltered = filtered;
    model.askedFiltered = filtered;
    const fields = { act_id: special.act_id as FormValue, ...rangeOf(special) };
    const filters = filtered ? { is_stock: model.is_stock, sort: model.sort, sale: model.sale } : {};
    model.loading = true;
    model.failed = false;
    service.call(contract.sessionGoods, { ...fields, ...filters }, {
      method: filtered ? 'POST' : 'GET',
      // a retry goes to the shop, not to the answer stored for the session
      refreshCache: fresh,
      success(answer) {
        if (!answers.current(tag)) return;
        model.loading = false;
        const body = recordOf(answer).body;
        if (!Array.isArray(body)) {
          model.failed = true;
          return ctx.ui.toast(LOAD_FAILED);
        }
        model.goods = recordsOf(body) as GoodsSummary[];
      },
      failed() {
        if (!answers.current(tag)) return;
        model.loading = false;
        model.failed = true;
      },
    });
  }

  /**
   * The session's goods with pieces left (the filter 有货 with nothing else), beside the list it shows: what
   * this list leaves out is marked sold out. Asked quietly: the marks are extra, a failure says nothing.
   */
  function readInStock(special: SessionRecord) {
    const tag = stockAnswers.issue();
    service.quiet(contract.sessionGoods, { act_id: special.act_id as FormValue, ...rangeOf(special), is_stock: 1 }, stockAnswers.only(tag, (answer) => {
      const body = recordOf(answer).body;
      if (Array.isArray(body)) model.inStock = recordsOf(body).map((g) => asText(g.goods_id));
    }));
  }

  function open(detail: Record<string, unknown>) {
    if (!isRecord(detail.special)) return;
    const special = sessionOf(detail.special);
    // another session's goods must not show under this one's title while its own are on their way
    if (asText(model.special?.act_id) !== asText(special.act_id)) {
      model.goods = [];
      model.inStock = null;
    }
    model.special = special;
    ctx.titleBar.setTitle(asText(special.act_name));
    sortMenu.close();
    load(false);
    readInStock(special);
  }

  ctx.listen(PageEvents.specialPageLoad, open);

  return {
    model,
    sortMenu,
    filters,
    /** the session's list came and holds nothing */
    empty: computed(() => model.special !== null && !model.loading && !model.failed && model.goods.length === 0),
    /** a filter is what left it empty */
    filtered: computed(() => model.askedFiltered && (model.is_stock === 1 || model.sale === 1 || model.sort !== '')),
    actions: {
      toggleStock: filters.toggleStock,
      toggleSale: filters.toggleSale,
      toggleSort: filters.toggleSort,
      retry() {
        if (!model.loading) load(lastFiltered, true);
      },
      backToFeed: () => backToFeed(ctx),
      openProduct(goods: GoodsSummary) {
        openProductPage(ctx.windows, goods, { anim: 'slide-in-right' });
      },
    },
  };
}

export type SpecialListPage = ReturnType<typeof specialListPage>;
