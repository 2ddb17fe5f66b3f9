import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, createPullRefresh, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, recordOf, totalOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { orderOf, type ListOrder } from './records';
import { refused } from '../service/refused';
import { backToFeed } from '../app/components/back-to-feed';

export { OFFLINE } from '../app/kits';
export const EMPTY_TITLE = '您还没有相关的订单';
export const EMPTY_HINT = '可以去看看哪些想要买的';

/** the state code the window was opened with; none (from the payment result) asks for no state */
const codeOf = (extras: Record<string, unknown>) => asText(extras.code);

export default function orderListPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false, code: codeOf(ctx.win.extras) });

  const orders = createPagedList<ListOrder>({
    // the shop picks the page size (none is sent): only the total or an empty page ends the list
    count: 1,
    load(start, _count, reply) {
      const endpoint = contract.orderList;
      const fields = { ...(model.code !== '' ? { state: model.code } : {}), ...(start > 0 ? { start } : {}) };
      service.call(endpoint, fields, {
        success(answer) {
          if (refused(ctx.ui, endpoint, answer)) return reply(null);
          const data = recordOf(recordOf(answer).data);
          const total = totalOf(data.total);
          // an answer that lost its list is a page to ask again, never 您还没有相关的订单
          const entries = pageOf(data.list);
          reply(entries && entries.map(orderOf), total);
        },
        failed: () => reply(null),
      });
    },
  });

  const pullDown = createPullRefresh(ctx, orders, model);
  /** the first page again (pull-down, and once on opening) */
  function refresh() {
    pullDown();
  }

  function openDetail(order: ListOrder) {
    ctx.windows.send(WindowKeys.orderDetail, PageEvents.loadOrderDetail, { orderId: order.order_id });
    ctx.windows.openKey(WindowKeys.orderDetail, { anim: 'slide-in-right' });
  }

  function openTracking(order: ListOrder) {
    ctx.windows.send(WindowKeys.orderWuliu, PageEvents.loadOrderWuliu, { order_info: order, goods_list: order.goods_list });
    ctx.windows.openKey(WindowKeys.orderWuliu, { anim: 'slide-in-right' });
  }

  // back after a checkout payment lands on neither checkout nor the result
  ctx.overrideBack(() => {
    const checkout = ctx.windows.find(WindowKeys.cartTwo);
    if (checkout) ctx.windows.hide(checkout);
    ctx.windows.close(WindowKeys.response);
    ctx.windows.close(ctx.win);
    return true;
  });

  ctx.on('ready', () => {
    ctx.windows.preload('order-detail', WindowKeys.orderDetail, { titleBar: { title: '订单详情', backButton: true, splitLine: true } });
    ctx.windows.preload('order-wuliu', WindowKeys.orderWuliu, { titleBar: { title: '物流详情', backButton: true, splitLine: true } });
    ctx.on('scrollBottom', () => orders.next());
  });
  ctx.on('show', () => {
    // one window may serve another entry: it lists that entry's orders
    const code = codeOf(ctx.win.extras);
    if (code === model.code) return;
    model.code = code;
    orders.reset();
    refresh();
  });
  // an order changed in the detail (paid, received)
  ctx.listen(PageEvents.refresh, () => refresh());

  refresh();

  return {
    model,
    orders: orders.state,
    empty: orders.empty,
    actions: {
      backToFeed: () => backToFeed(ctx),
      refresh,
      loadMore: () => orders.next(),
      openDetail,
      openTracking,
    },
  };
}

export type OrderListPage = ReturnType<typeof orderListPage>;
