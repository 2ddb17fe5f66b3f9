/*
 * Loads the shopper's refund applications page by page and lets one be opened or cancelled.
 * Creation, pull-down, a later showing, a refresh event and an answered cancel all lead back to
 * the first page, while scrolling to the bottom fetches the next. The detail window is preloaded
 * when the list is ready, so opening an entry only sends its id there and shows the window.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, createSubmitGuard, createPullRefresh, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { recordOf, totalOf } from '../service/answers';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { refundEntryOf, type RefundEntry } from './refund-records';
import { refused } from '../service/refused';
import { backToFeed } from '../app/components/back-to-feed';

export { OFFLINE } from '../app/kits';
export const EMPTY_TITLE = '您还没有退款信息';
export const EMPTY_HINT = '已购订单详情可申请退款';
export const CANCEL_CONFIRM = { title: '取消申请', message: '确定取消这个退款申请吗？', buttons: ['再想想', '确定取消'] as [string, string] };
export const PAGE = 20;
export const DETAIL_TITLE = '退货详情';

export default function refundListPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false });
  // One guard serves the whole list, so while one cancel is open or on its way, another entry
  // cannot be cancelled either.
  const cancelling = createSubmitGuard();

  const refunds = createPagedList<RefundEntry>({
    count: PAGE,
    // Replying null marks the page as failed, which keeps a refusal or a lost request apart from
    // an empty list.
    load(start, count, reply) {
      const endpoint = contract.refundList;
      // the first page goes without fields of its own
      service.call(endpoint, start > 0 ? { start, count } : {}, {
        success(answer) {
          if (refused(ctx.ui, endpoint, answer)) return reply(null);
          const body = recordOf(recordOf(answer).body);
          const total = totalOf(body.total);
          const entries = pageOf(body.list);
          // An empty array is truthy and stays a valid page of no entries; a null from pageOf
          // passes through as a failure.
          reply(entries && entries.map(refundEntryOf), total);
        },
        failed: () => reply(null),
      });
    },
  });

  const pullDown = createPullRefresh(ctx, refunds, model);
  /** the first page again (pull-down, opening, every showing, after a change) */
  function refresh() {
    pullDown();
  }

  function open(entry: RefundEntry) {
    // The id goes first, so the detail can start on this refund before its window slides in.
    ctx.windows.send(WindowKeys.refundDetail, PageEvents.refundDetail, { backId: entry.back_id });
    ctx.windows.openKey(WindowKeys.refundDetail, { anim: 'slide-in-right' });
  }

  function cancel(entry: RefundEntry) {
    cancelling.run((done) => {
      ctx.ui.confirm(CANCEL_CONFIRM, (index) => {
        // Each way out must call done, or the guard would stay busy and block later cancels.
        if (index !== 1) return done();
        const endpoint = contract.refundCancel;
        // a stored answer of an earlier cancel must not stand in for this one
        service.call(endpoint, { id: entry.back_id }, {
          method: 'GET',
          refreshCache: true,
          // Runs for refusals too: the message is shown whatever the status, and the list is read
          // again.
          success(answer) {
            done();
            const message = endpoint.messageOf(answer);
            if (message) ctx.ui.toast(message);
            refresh();
          },
          failed: () => done(),
        });
      });
    });
  }

  ctx.on('ready', () => {
    ctx.windows.preload('refund-detail', WindowKeys.refundDetail, { titleBar: { title: DETAIL_TITLE, backButton: true, splitLine: true } });
    ctx.on('scrollBottom', () => refunds.next());
  });
  // the user centre hides the list on back: an application made or changed meanwhile shows on return
  ctx.on('show', () => {
    // On opening, the load started at creation may still be running; without this check the first
    // page would be asked for twice.
    if (!refunds.state.loading) refresh();
  });
  // a courier given in the detail
  ctx.listen(PageEvents.refresh, () => refresh());

  refresh();

  return {
    model,
    refunds: refunds.state,
    cancelling: cancelling.busy,
    empty: refunds.empty,
    actions: { refresh, loadMore: () => refunds.next(), open, cancel, backToFeed: () => backToFeed(ctx) },
  };
}

export type RefundListPage = ReturnType<typeof refundListPage>;
