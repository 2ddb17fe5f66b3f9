/*
 * Loads the signed-in shopper's own reviews page by page and offers their photos for preview.
 * Showing the window or pulling down requests the first page, while reaching the bottom or tapping
 * for more requests the next. The paged list holds the entries, and the photo group is derived
 * from them, so preview positions follow whatever is currently loaded.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, createPullRefresh, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, totalOf } from '../service/answers';
import { contract } from '../service/contract';
import { refused } from '../service/refused';
import { backToFeed } from '../app/components/back-to-feed';

export { OFFLINE } from '../app/kits';
export const EMPTY_TITLE = '您还没有分享晒单';
export const EMPTY_HINT = '可以去看看哪些想要买的，然后分享晒单';
export const PAGE = 20;

export interface OwnReview {
  message: string;
  image: string[];
  goods_name: string;
  goods_attr: string;
}

/**
 * Anything but an array counts as no photos, and blank addresses are dropped. Photo positions
 * passed to preview therefore refer to this filtered list.
 */
const reviewOf = (value: unknown): OwnReview => {
  const r = recordOf(value);
  return {
    message: asText(r.message),
    image: (Array.isArray(r.image) ? r.image : []).map(asText).filter(Boolean),
    goods_name: asText(r.goods_name),
    goods_attr: asText(r.goods_attr),
  };
};

export default function shareListPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false });

  const reviews = createPagedList<OwnReview>({
    count: PAGE,
    // Each outcome ends in a reply, with null meaning a failed page; without one the list would
    // keep waiting for this load.
    load(start, count, reply) {
      const endpoint = contract.ownReviews;
      service.call(endpoint, { start, count }, {
        success(answer) {
          if (refused(ctx.ui, endpoint, answer)) return reply(null);
          const a = recordOf(answer);
          const total = totalOf(a.total);
          const entries = pageOf(a.body);
          // A body that is not a usable page passes through as a falsy value instead of being
          // mapped, so it is handled as a failure and not as an empty list.
          reply(entries && entries.map(reviewOf), total);
        },
        failed: () => reply(null),
      });
    },
  });

  const pullDown = createPullRefresh(ctx, reviews, model);
  /** the first page again: pull-down, and every showing, so a review just posted is there */
  function refresh() {
    pullDown();
  }

  /** all the photos on the screen form one group */
  const pictures = computed(() => reviews.state.items.flatMap((r) => r.image));

  function preview(review: number, photo: number) {
    // Counts the photos of the reviews before the tapped one. With 2, 0 and 1 photos, preview(2,
    // 0) starts at 2 + 0 = 2.
    const before = reviews.state.items.slice(0, review).reduce((n, r) => n + r.image.length, 0);
    ctx.preview.show(pictures.value, before + photo);
  }

  // The scroll listener is added once the window is ready, whereas loading hangs on show, which
  // also fires when a hidden window returns.
  ctx.on('ready', () => ctx.on('scrollBottom', () => reviews.next()));
  ctx.on('show', refresh);

  return {
    model,
    reviews: reviews.state,
    empty: reviews.empty,
    actions: { refresh, loadMore: () => reviews.next(), preview, backToFeed: () => backToFeed(ctx) },
  };
}

export type ShareListPage = ReturnType<typeof shareListPage>;
