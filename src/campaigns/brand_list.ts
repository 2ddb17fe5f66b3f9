/*
 * Loads brands page by page and opens a brand's own window from the list. The first load starts
 * while the page is being created, pull-down starts it over, and scrolling to the bottom asks for
 * the next page. Every outcome of a request ends in one reply to the paged list: the brands with
 * their total, or null for a failed load.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, createPullRefresh, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import type { BrandEntry } from '../catalogue/types';
import { asText, recordOf, totalOf } from '../service/answers';
import { contract } from '../service/contract';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { refused } from '../service/refused';
import { backToFeed } from '../app/components/back-to-feed';

/** the first page fills seven rows of three */
export const FIRST_BRAND_PAGE = 21;
export const BRAND_PAGE = 20;
export const EMPTY_BRANDS = '品牌正在入驻中';
export const EMPTY_BRANDS_HINT = '先去首页看看别的好货吧';

export default function brandListPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false });

  const brands = createPagedList<BrandEntry>({
    count: BRAND_PAGE,
    // The count passed in is ignored because the size depends on start: 21 brands at start 0, 20
    // at any later start.
    load(start, _count, reply) {
      const endpoint = contract.brandList;
      service.call(endpoint, { start, count: start === 0 ? FIRST_BRAND_PAGE : BRAND_PAGE }, {
        success(answer) {
          if (refused(ctx.ui, endpoint, answer, LOAD_FAILED)) return reply(null);
          const data = recordOf(recordOf(answer).data);
          const list = pageOf(data.list);
          if (!list) {
            ctx.ui.toast(LOAD_FAILED);
            return reply(null);
          }
          reply(list as BrandEntry[], totalOf(data.total));
        },
        failed: () => reply(null),
      });
    },
  });

  const pullDown = createPullRefresh(ctx, brands, model);
  function refresh() {
    pullDown();
  }

  // The scroll listener waits for ready, but the refresh below does not.
  ctx.on('ready', () => ctx.on('scrollBottom', () => brands.next()));
  refresh();

  return {
    model,
    brands: brands.state,
    empty: brands.empty,
    actions: {
      backToFeed: () => backToFeed(ctx),
      refresh,
      loadMore: () => brands.next(),
      openBrand(brand: BrandEntry) {
        // One key serves every brand, so the brand page reads brand_id from extras on ready and
        // again on each show.
        ctx.windows.open({
          screen: 'brand',
          key: WindowKeys.brandOwn,
          options: { titleBar: { title: asText(brand.brand_name), backButton: true, splitLine: true } },
          extras: { brand_id: brand.brand_id },
          show: { anim: 'slide-in-right' },
          waiting: false,
        });
      },
    },
  };
}

export type BrandListPage = ReturnType<typeof brandListPage>;
