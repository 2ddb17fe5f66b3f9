import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPagedList, createPullRefresh, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, isRecord, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { refused } from '../service/refused';
import { backToFeed } from '../app/components/back-to-feed';
import { closeWallet } from './views';

export { OFFLINE } from '../app/kits';
export const PAGE = 20;

type ListEndpoint = typeof contract.balanceStatement | typeof contract.walletApplications;

/** the texts of a list entry as they came; a field missing or of another kind reads as empty */
export function textsOf<K extends string>(entry: unknown, names: readonly K[]): Record<K, string> {
  const record = isRecord(entry) ? entry : {};
  return Object.fromEntries(names.map((n) => [n, asText(record[n])])) as Record<K, string>;
}

/**
 * The statement and the applications alike: the first page by POST (on opening and on pull-down), later
 * pages by GET past the response cache, 20 at a time. No total comes, so a short page ends the list.
 */
export function createWalletList<T>(ctx: PageContext, endpoint: ListEndpoint, read: (entry: unknown) => T) {
  const service = serviceOf(ctx);
  const model = reactive({ refreshing: false });

  const list = createPagedList<T>({
    count: PAGE,
    load(start, count, reply) {
      const first = start === 0;
      // an answer without its `list` is a page to ask for again, never 暂无资金明细
      const success = (answer: unknown) => {
        if (refused(ctx.ui, endpoint, answer)) return reply(null);
        const entries = pageOf(recordOf(answer).list);
        reply(entries && entries.map(read));
      };
      service.call(endpoint as typeof contract.balanceStatement, { start, count }, {
        method: first ? 'POST' : 'GET',
        ...(first ? {} : { refreshCache: true }),
        success,
        failed: () => reply(null),
      });
    },
  });

  const pullDown = createPullRefresh(ctx, list, model);
  /** the first page again: on opening, on pull-down, and when told the list changed */
  function refresh() {
    pullDown();
  }

  ctx.on('scrollBottom', () => list.next());

  return {
    model,
    list: list.state,
    empty: list.empty,
    actions: {
      refresh,
      loadMore: () => list.next(),
      /** 去逛逛: the wallet closes with its views, and the feed comes back */
      backToFeed() {
        closeWallet(ctx.windows);
        backToFeed(ctx);
      },
    },
  };
}
