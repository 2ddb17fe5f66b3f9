import type { PageContext } from '../app/context';
import { contract } from '../service/contract';
import { PageEvents } from '../shell/events';
import { createViewDrag } from './views';
import { createWalletList, textsOf } from './wallet-list';

export const EMPTY = '暂无申请记录';
const FIELDS = ['amount', 'add_time', 'process_type', 'is_paid', 'user_note'] as const;
export type ApplicationRecord = Record<(typeof FIELDS)[number], string>;

/** how a handling state is coloured: still open, paid out, or closed without money moving */
export function stateTone(state: string): 'open' | 'paid' | 'closed' {
  if (state === '已完成') return 'paid';
  if (state === '未通过' || state === '已取消') return 'closed';
  return 'open';
}

/** 申请记录: the shopper's applications, the wallet's third view. */
export default function accountDetailPage(ctx: PageContext) {
  const list = createWalletList<ApplicationRecord>(ctx, contract.walletApplications, (e) => textsOf(e, FIELDS));
  const drag = createViewDrag(ctx, 2);
  // an application was just accepted
  ctx.listen(PageEvents.refresh, () => list.actions.refresh());
  list.actions.refresh();
  return { ...list, drag, stateTone };
}

export type AccountDetailPage = ReturnType<typeof accountDetailPage>;
