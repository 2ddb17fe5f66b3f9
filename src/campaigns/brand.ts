import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createPagedList, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { createGoodsFilters } from '../catalogue/goods-filters';
import type { GoodsSummary } from '../catalogue/types';
import { asText, recordOf, totalOf } from '../service/answers';
import { openProductPage } from '../product/open';
import { contract } from '../service/contract';
import { backToFeed } from '../app/components/back-to-feed';
import { LOAD_FAILED } from '../shell/texts';
import { refused } from '../service/refused';

export const BRAND_GOODS_PAGE = 20;
export const EMPTY_BRAND = '品牌好物即将上架';
export const EMPTY_BRAND_HINT = '先去首页看看别的好货吧';
export { EMPTY_FILTERED, EMPTY_FILTERED_HINT } from '../catalogue/goods-filters';

export interface BrandModel {
  brand_id: string;
  stocks: 0 | 1;
  saleby: 0 | 1;
  sortby: string;
  /** bumped when another brand starts the list over, so the view goes back to the top */
  resets: number;
  /**
   * what the brand's in-stock list (same order) says of the goods shown: the ids it holds, and how many of
   * the shown it speaks for (those up to its last one, or all when that one is past them or it holds every
   * good in stock)
   */
  inStock: { ids: string[]; judged: number } | null;
}

export default function brandPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive<BrandModel>({ brand_id: '', stocks: 0, saleby: 0, sortby: '', resets: 0, inStock: null });
  const stockTags = createAnswerTags();
  // a first page that failed is asked for again on the next scroll to the bottom, never a later page after it
  let firstPending = true;

  const goods = createPagedList<GoodsSummary>({
    count: BRAND_GOODS_PAGE,
    load(start, count, reply) {
      const endpoint = contract.brandGoods;
      const fields = { brand_id: model.brand_id, start, count, stocks: model.stocks, sortby: model.sortby, saleby: model.saleby };
      service.call(endpoint, fields, {
        method: 'GET',
        refreshCache: true,
        success(answer) {
          if (refused(ctx.ui, endpoint, answer, LOAD_FAILED)) return reply(null);
          const body = pageOf(recordOf(answer).body);
          if (!body) {
            ctx.ui.toast(LOAD_FAILED);
            return reply(null);
          }
          if (start === 0) firstPending = false;
          reply(body as GoodsSummary[], totalOf(recordOf(answer).total));
          readInStock();
        },
        failed: () => reply(null),
      });
    },
  });

  /**
   * The brand's goods in stock in the order shown, as many as are shown, asked quietly beside the list: a
   * shown good it leaves out, before its last one, has no piece left. Under 有货 everything shown has pieces.
   */
  function readInStock() {
    const shown = goods.state.items.map((g) => asText(g.goods_id));
    if (model.stocks === 1 || !shown.length) return void stockTags.drop();
    const tag = stockTags.issue();
    const fields = { brand_id: model.brand_id, start: 0, count: shown.length, stocks: 1, sortby: model.sortby, saleby: model.saleby };
    service.quiet(contract.brandGoods, fields, stockTags.only(tag, (answer) => {
      const list = pageOf(recordOf(answer).body);
      if (!list) return;
      const ids = list.map((g) => asText(g.goods_id));
      const total = totalOf(recordOf(answer).total);
      const all = total !== undefined && ids.length >= total;
      // its last one past those shown speaks for them all, as the in-stock list keeps the order shown
      const lastAt = ids.length ? shown.indexOf(ids[ids.length - 1]!) : -1;
      model.inStock = { ids, judged: all || (ids.length > 0 && lastAt < 0) ? shown.length : lastAt + 1 };
    }));
  }

  /** the first page under the current brand and filters; what is still on its way for the old ones is dropped */
  function firstPage() {
    if (!model.brand_id) return;
    stockTags.drop();
    model.inStock = null;
    firstPending = true;
    goods.refresh();
  }

  function loadMore() {
    if (goods.state.loading) return;
    if (firstPending) firstPage();
    else goods.next();
  }

  const filters = createGoodsFilters(ctx, (change) => {
    if (change.what === 'stock') model.stocks = model.stocks ? 0 : 1;
    else if (change.what === 'sale') model.saleby = model.saleby ? 0 : 1;
    else model.sortby = change.sort;
    firstPage();
  });

  /** the brand the window was opened with; the same window may be opened again for another */
  function takeBrand() {
    const id = asText(ctx.win.extras.brand_id);
    if (id === model.brand_id) return;
    model.brand_id = id;
    filters.menu.close();
    goods.reset();
    stockTags.drop();
    model.inStock = null;
    model.resets++;
    firstPage();
  }

  ctx.on('ready', () => {
    takeBrand();
    ctx.on('scrollBottom', loadMore);
    ctx.on('show', takeBrand);
  });

  const state = goods.state;
  const filtered = computed(() => model.stocks === 1 || model.saleby === 1 || model.sortby !== '');

  return {
    model,
    goods: state,
    filters,
    /** the shop said there are no goods under this brand and filters */
    empty: goods.empty,
    /** 有货 (or another filter) is what left the list empty */
    filtered,
    /** the shop's in-stock list leaves this shown good out */
    soldOut(record: GoodsSummary) {
      const stock = model.inStock;
      if (!stock) return false;
      const at = state.items.indexOf(record);
      return at >= 0 && at < stock.judged && !stock.ids.includes(asText(record.goods_id));
    },
    actions: {
      loadMore,
      openProduct(record: GoodsSummary) {
        openProductPage(ctx.windows, record);
      },
      backToFeed: () => backToFeed(ctx),
    },
  };
}

export type BrandPage = ReturnType<typeof brandPage>;
