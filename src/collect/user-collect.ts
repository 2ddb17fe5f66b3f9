import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, createSubmitGuard, type SubmitGuard, createPullRefresh } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, totalOf } from '../service/answers';
import { openProductPage } from '../product/open';
import { contract } from '../service/contract';
import { recordsOfBody, type CollectItem } from './records';
import { backToFeed } from '../app/components/back-to-feed';

export const EMPTY_TITLE = '您还没有关注任何商品';
export const EMPTY_HINT = '可以去看看哪些商品值得收藏';
export const PAGE = 20;

export default function userCollectPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false });

  const list = createPagedList<CollectItem>({
    count: PAGE,
    load(start, count, reply) {
      const endpoint = contract.myFavourites;
      // the first page goes without paging fields
      service.call(endpoint, start > 0 ? { start, count } : {}, {
        success(answer) {
          const body = recordsOfBody(answer);
          if (!endpoint.ok(answer) || body === null) {
            const message = endpoint.messageOf(answer);
            if (message) ctx.ui.toast(message);
            return reply(null);
          }
          const total = totalOf(recordOf(answer).total);
          // the page ends the list by what the shop sent, before the repeats are left out: at the total,
          // on an empty page, or on a short page when no total came (the shop sizes its first page itself)
          const ended = body.length === 0 || (total !== undefined ? start + body.length >= total : body.length < count);
          reply(fresh(body, start > 0), total, !ended);
        },
        failed: () => reply(null),
      });
    },
  });

  /**
   * A favourite set meanwhile moves the rest down a place, so a later page may repeat one shown
   * already: it shows once. The first page replaces the list and keeps only its own repeats out.
   */
  function fresh(body: CollectItem[], later: boolean): CollectItem[] {
    const seen = new Set(later ? list.state.items.map((item) => asText(item.goods_id)) : []);
    return body.filter((item) => {
      const id = asText(item.goods_id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  const pullDown = createPullRefresh(ctx, list, model);
  /** the first page again: on every showing, and on a pull-down */
  function refresh() {
    pullDown();
  }

  function open(item: CollectItem) {
    openProductPage(ctx.windows, item, { anim: 'slide-in-right' });
  }

  // one guard per product: a second tap on the same one waits for the first answer
  const guards = new Map<string, SubmitGuard>();
  function guardOf(id: string): SubmitGuard {
    let guard = guards.get(id);
    if (!guard) guards.set(id, (guard = createSubmitGuard()));
    return guard;
  }

  function drop(id: string) {
    const at = list.state.items.findIndex((item) => asText(item.goods_id) === id);
    if (at < 0) return;
    list.state.items.splice(at, 1);
    if (list.state.total !== null) list.state.total = Math.max(0, list.state.total - 1);
    // the shop holds more than was shown: bring them in rather than show the list as empty
    if (!list.state.items.length && list.state.more) list.next();
  }

  function unfollow(item: CollectItem) {
    const id = asText(item.goods_id);
    if (!id) return;
    const endpoint = contract.favouriteToggle;
    guardOf(id).run((done) =>
      // remove only: a list out of date must never make a product a favourite again
      service.call(endpoint, { id, remove: 1 }, {
        success(answer) {
          done();
          const message = endpoint.messageOf(answer);
          if (message) ctx.ui.toast(message);
          if (endpoint.ok(answer)) drop(id);
        },
        failed: done,
      }),
    );
  }

  ctx.on('ready', () => ctx.on('scrollBottom', () => list.next()));
  // it hides on back and comes back afresh: favourites set or removed meanwhile are there
  ctx.on('show', refresh);

  return {
    model,
    list: list.state,
    empty: list.empty,
    actions: {
      backToFeed: () => backToFeed(ctx),
      refresh,
      loadMore: () => list.next(),
      open,
      unfollow,
      removing: (item: CollectItem) => guardOf(asText(item.goods_id)).busy.value,
    },
  };
}

export type UserCollectPage = ReturnType<typeof userCollectPage>;
