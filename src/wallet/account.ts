import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { asMoney, isRecord } from '../service/answers';
import { StoreKeys } from '../service/keys';
import { closeWallet, HIGHLIGHT, placeViews, VIEW_READY, VIEWS, VIEWS_TOP, type Tab } from './views';

/** the balance of the stored user record: blank when the record has none */
function balanceOf(record: unknown): string {
  return isRecord(record) ? asMoney(record.user_money) : '';
}

const isTab = (value: unknown): value is Tab => value === 1 || value === 2 || value === 3;

/**
 * The wallet `account`: the balance and three tabs over three views, windows of their own side by
 * side below the header. It closes with its views on back, so the balance is read afresh at each visit.
 */
export default function accountPage(ctx: PageContext) {
  const model = reactive({ balance: '0.00', tab: 1 as Tab });
  /** when a tab was last tapped: the highlight of a drag that ended before then is stale */
  let tappedAt = -Infinity;

  function select(tab: Tab) {
    tappedAt = ctx.timers.now();
    model.tab = tab;
    placeViews(ctx.windows, tab);
  }

  ctx.expose(HIGHLIGHT, (args) => {
    const at = typeof args.at === 'number' ? args.at : ctx.timers.now();
    if (!isTab(args.tab) || at <= tappedAt) return;
    // the view placed the row on its release; moving it here could pull a view from under a finger now down
    model.tab = args.tab;
  });

  ctx.expose(VIEW_READY, () => placeViews(ctx.windows, model.tab, false));

  // whatever the opener asked of back, the wallet and its views close
  ctx.overrideBack(() => {
    closeWallet(ctx.windows);
    return true;
  });

  ctx.on('ready', () => {
    model.balance = balanceOf(ctx.store.read(StoreKeys.userInfo));
    VIEWS.forEach((view, k) => {
      const win = ctx.windows.create(view.screen, view.key, { top: VIEWS_TOP, titleBar: false, backSwipe: 'opener', bounce: true, scrollIndicator: false });
      ctx.windows.place(win, k + 1 - model.tab, { animate: false });
      ctx.windows.show(win, { anim: 'fade-in', duration: 150 });
    });
  });

  return {
    model,
    tabs: VIEWS.map((v) => v.tab),
    actions: { select },
  };
}

export type AccountPage = ReturnType<typeof accountPage>;
