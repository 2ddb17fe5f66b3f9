/*
 * Loads the list as soon as the page is made, and hands it to the screen together with the swipe
 * handling of its view.
 */
import type { PageContext } from '../app/context';
import { contract } from '../service/contract';
import { createViewDrag } from './views';
import { createWalletList, textsOf } from './wallet-list';

export const EMPTY = '暂无资金明细';
const FIELDS = ['amount', 'change_time', 'type', 'change_desc'] as const;
export type StatementEntry = Record<(typeof FIELDS)[number], string>;

/** 资金明细: the balance statement, the wallet's second view. */
export default function accountLogPage(ctx: PageContext) {
  const list = createWalletList<StatementEntry>(ctx, contract.balanceStatement, (e) => textsOf(e, FIELDS));
  // Views count from 0 here, tabs from 1: this is tab 2.
  const drag = createViewDrag(ctx, 1);
  list.actions.refresh();
  return { ...list, drag };
}

export type AccountLogPage = ReturnType<typeof accountLogPage>;
