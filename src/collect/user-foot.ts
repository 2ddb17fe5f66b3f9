import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createPagedList, type PageReply, createPullRefresh } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText } from '../service/answers';
import { contract, FOOTPRINT_PAGE, goodsIdsField } from '../service/contract';
import { StoreKeys } from '../service/keys';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { recordsOfBody, type CollectItem } from './records';
import { backToFeed } from '../app/components/back-to-feed';

export const EMPTY_TITLE = '暂无您的浏览记录';
export const EMPTY_HINT = '可以去看看哪些想要买的';

type Id = string | number;

/** the stored footprints: goods ids, newest first, numbers or texts as the product page wrote them */
function storedIds(value: unknown): Id[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is Id => (typeof id === 'string' || typeof id === 'number') && asText(id) !== '');
}

export default function userFootPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false });
  const read = () => storedIds(ctx.store.read(StoreKeys.myFootPrint));

  // The ids asked for since the list was last loaded afresh, as texts. Paging walks the stored list by
  // them rather than by the number shown: goods the shop no longer has answer no record.
  let asked = new Set<string>();
  const rounds = createAnswerTags();
  let round = rounds.issue();
  let deleted = false;

  const unasked = () => read().filter((id) => !asked.has(asText(id)));

  function ask(reply: PageReply<CollectItem>) {
    const ids = unasked().slice(0, FOOTPRINT_PAGE);
    if (!ids.length) return reply([], read().length, false);
    const mine = round;
    for (const id of ids) asked.add(asText(id));
    const giveBack = () => {
      if (rounds.current(mine)) for (const id of ids) asked.delete(asText(id));
    };
    const endpoint = contract.footprintGoods;
    service.call(endpoint, { goods: goodsIdsField(ids) }, {
      success(answer) {
        const body = recordsOfBody(answer);
        if (!endpoint.ok(answer) || body === null) {
          giveBack();
          const message = endpoint.messageOf(answer);
          if (message) ctx.ui.toast(message);
          return reply(null);
        }
        if (!rounds.current(mine)) return reply(null);
        const more = unasked().length > 0;
        // every id of this page named goods that are gone: the next ids, before the shopper sees an empty page
        if (!body.length && more) return ask(reply);
        reply(body, read().length, more);
      },
      failed() {
        giveBack();
        reply(null);
      },
    });
  }

  const list = createPagedList<CollectItem>({ count: FOOTPRINT_PAGE, load: (_start, _count, reply) => ask(reply) });

  const pullDown = createPullRefresh(ctx, list, model);
  /** the first ids again: on every showing, and on a pull-down */
  function refresh() {
    pullDown(() => {
      asked = new Set();
      round = rounds.issue();
    });
  }

  /** 删除: out of the list and out of the store; nothing goes to the shop */
  function remove(item: CollectItem) {
    const id = asText(item.goods_id);
    const items = list.state.items;
    for (let i = items.length - 1; i >= 0; i--) if (asText(items[i]!.goods_id) === id) items.splice(i, 1);
    const left = read().filter((entry) => asText(entry) !== id);
    ctx.store.write(StoreKeys.myFootPrint, left);
    list.state.total = left.length;
    deleted = true;
    if (!items.length && list.state.more) list.next();
  }

  ctx.on('ready', () => ctx.on('scrollBottom', () => list.next()));
  // it hides on back and comes back afresh, with the products viewed meanwhile
  ctx.on('show', () => {
    deleted = false;
    refresh();
  });
  ctx.on('hide', () => {
    // the user centre under it counts the footprints
    if (deleted) ctx.windows.send(WindowKeys.userNo, PageEvents.RefreshUserInfo, {});
    deleted = false;
  });

  return {
    model,
    list: list.state,
    empty: list.empty,
    actions: { refresh, loadMore: () => list.next(), remove, backToFeed: () => backToFeed(ctx) },
  };
}

export type UserFootPage = ReturnType<typeof userFootPage>;
