import { reactive } from 'vue';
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
import type { GoodsSummary, SessionRecord } from './types';

export { SORT_ORDERS } from './goods-filters';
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
}

export default function specialListPage(ctx: PageContext) {
  const model = reactive<SessionGoodsModel>({ special: null, goods: [], is_stock: 0, sale: 0, sort: '', loading: false, failed: false });
  const service = serviceOf(ctx);
  const answers = createAnswerTags();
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

  function open(detail: Record<string, unknown>) {
    if (!isRecord(detail.special)) return;
    const special = sessionOf(detail.special);
    // another session's goods must not show under this one's title while its own are on their way
    if (asText(model.special?.act_id) !== asText(special.act_id)) model.goods = [];
    model.special = special;
    ctx.titleBar.setTitle(asText(special.act_name));
    sortMenu.close();
    load(false);
  }

  ctx.listen(PageEvents.specialPageLoad, open);

  return {
    model,
    sortMenu,
    filters,
    actions: {
      toggleStock: filters.toggleStock,
      toggleSale: filters.toggleSale,
      toggleSort: filters.toggleSort,
      retry() {
        if (!model.loading) load(lastFiltered, true);
      },
      openProduct(goods: GoodsSummary) {
        openProductPage(ctx.windows, goods, { anim: 'slide-in-right' });
      },
    },
  };
}

export type SpecialListPage = ReturnType<typeof specialListPage>;
