import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, totalOf } from '../service/answers';
import { contract } from '../service/contract';

export const PAGE_SIZE = 20;

/** A buyer's photo review as the list shows it; every text is plain text. */
export interface ListedReview {
  headimg: string;
  user_name: string;
  message: string;
  image: string[];
  add_time: string;
  goods_attr: string;
}

function reviewOf(value: Record<string, unknown>): ListedReview {
  const pictures = Array.isArray(value.image) ? value.image.map(asText).filter(Boolean) : [];
  return {
    headimg: asText(value.headimg),
    user_name: asText(value.user_name),
    message: asText(value.message),
    image: pictures,
    add_time: asText(value.add_time),
    goods_attr: asText(value.goods_attr),
  };
}

/** the last line of a review: when it was written and what was bought */
export const reviewFoot = (r: ListedReview) => [r.add_time, r.goods_attr].filter(Boolean).join(' ');

export default function commentListPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ goodsId: '' });

  const reviews = createPagedList<ListedReview>({
    // the shop sizes the first page itself: only the total or an empty page ends the list
    count: 1,
    load(start, _count, reply) {
      const endpoint = contract.goodsReviews;
      const paging = start > 0 ? { start, count: PAGE_SIZE } : {};
      service.call(endpoint, { goods_id: model.goodsId, ...paging }, {
        success(answer) {
          const record = recordOf(answer);
          const body = pageOf(record.body);
          if (!body) {
            const message = endpoint.messageOf(answer);
            if (message) ctx.ui.toast(message);
            return reply(null);
          }
          reply(body.map(reviewOf), totalOf(record.total));
        },
        failed: () => reply(null),
      });
    },
  });

  /** the product the window was opened for; a window opened again for another product starts over */
  function openFor() {
    const id = asText(ctx.win.extras.goods_id);
    if (!id) return;
    if (id === model.goodsId) {
      // the same product again after its first page failed: ask again rather than stay blank
      if (reviews.state.failed) reviews.next();
      return;
    }
    model.goodsId = id;
    reviews.reset();
    reviews.next();
  }

  const pictures = computed(() => reviews.state.items.flatMap((r) => r.image));

  /** every review picture on screen is one group, in screen order */
  function preview(review: number, picture: number) {
    const before = reviews.state.items.slice(0, review).reduce((n, r) => n + r.image.length, 0);
    ctx.preview.show(pictures.value, before + picture);
  }

  ctx.on('ready', () => {
    openFor();
    ctx.on('scrollBottom', () => reviews.next());
    ctx.on('show', openFor);
  });

  return { model, reviews: reviews.state, actions: { preview, loadMore: () => reviews.next() } };
}

export type CommentListPage = ReturnType<typeof commentListPage>;
