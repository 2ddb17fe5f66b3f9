import type { PageContext } from '../app/context';
import { createAnswerTags, createPagedList, OFFLINE, type PagedList } from '../app/kits';
import type { Service } from '../service/contract/call';
import { recordOf, totalOf } from '../service/answers';
import { contract } from '../service/contract';
import type { Method } from '../service/contract';
import { sessionOf } from '../shell/index';
import { LOAD_FAILED } from '../shell/texts';
import type { SessionRecord } from './types';

export const PAGE_SIZE = 20;
export { OFFLINE };
/** under 已经没有更多数据了, on a category without sessions */
export const EMPTY_CATEGORY_HINT = '这个分类的专场即将上线';
export const NO_MORE = '已经没有更多数据了';

export interface SessionPages {
  list: PagedList<SessionRecord>;
  /** a pull-down refresh: nothing is sent without a connection, and the list keeps what it shows */
  refresh(done: () => void): void;
}

/**
 * The sessions of a category, page by page. `firstPage` gives the fields of the first page (the tab
 * asks it with `cat_id` alone); later pages go by `laterMethod`, always past the response cache.
 */
export function sessionPages(
  ctx: Pick<PageContext, 'network' | 'ui'>,
  service: Service,
  category: () => string | number,
  options: { firstPage: (catId: string | number) => Record<string, string | number>; laterMethod: Method },
): SessionPages {
  // the spinner of the latest pull-down; an earlier one's answer does not end it
  let refreshed: (() => void) | null = null;
  const pulls = createAnswerTags();
  let pull = pulls.issue();
  const list = createPagedList<SessionRecord>({
    count: PAGE_SIZE,
    load(start, count, reply) {
      const catId = category();
      const first = start === 0;
      const mine = pull;
      const end = () => {
        if (!first || !pulls.current(mine)) return;
        const done = refreshed;
        refreshed = null;
        done?.();
      };
      const fields = first ? { ...options.firstPage(catId) } : { cat_id: catId, start, count };
      service.call(contract.sessionList, { cat_id: catId, ...fields }, {
        method: first ? 'POST' : options.laterMethod,
        // a later page must fit the first one, asked fresh: never a page stored in another run
        refreshCache: true,
        success(answer) {
          const body = recordOf(recordOf(answer).body);
          if (!Array.isArray(body.list)) {
            reply(null);
            end();
            return ctx.ui.toast(LOAD_FAILED);
          }
          reply(body.list.map(sessionOf), totalOf(body.total));
          end();
        },
        failed() {
          reply(null);
          end();
        },
      });
    },
  });

  return {
    list,
    refresh(done) {
      if (ctx.network.type() === 'none') {
        ctx.ui.toast(OFFLINE, 'top');
        return done();
      }
      pull = pulls.issue();
      refreshed = done;
      list.refresh();
    },
  };
}
