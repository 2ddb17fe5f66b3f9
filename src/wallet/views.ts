import type { PageContext } from '../app/context';
import type { TimerId } from '../platform/scheduler';
import type { WindowManager } from '../platform/windows';
import { WindowKeys } from '../shell/keys';

/** The wallet's three views, left to right; tab i (1 to 3) shows view i − 1. */
export const VIEWS = [
  { screen: 'account-deposit', key: WindowKeys.accountDeposit, tab: '余额提现' },
  { screen: 'account-log', key: WindowKeys.accountLog, tab: '资金明细' },
  { screen: 'account-detail', key: WindowKeys.accountDetail, tab: '申请记录' },
] as const;

export type Tab = 1 | 2 | 3;

/** the native title bar, and the wallet's own header under it (balance and tabs): the views start below both */
export const TITLE_BAR_HEIGHT = 44;
export const BALANCE_HEIGHT = 112;
export const TABS_HEIGHT = 46;
export const VIEWS_TOP = TITLE_BAR_HEIGHT + BALANCE_HEIGHT + TABS_HEIGHT;

/** quiet time after the last drag event before the wallet's highlight follows the view that came in */
export const SETTLE_MS = 100;
/** the action a view runs in the wallet window to light a tab */
export const HIGHLIGHT = 'highlight';
/** the action a view runs in the wallet window once its page is up, so the row is laid out with it */
export const VIEW_READY = 'viewReady';

/** a drag this far (in screen widths), or a quick flick, brings the neighbour in */
const COMMIT_SHARE = 0.25;
const FLICK_PX = 40;
const FLICK_SPEED = 0.4;
const REST_MS = 120;
/** the axis of a gesture is decided once the finger has moved this far */
const SLOP = 8;
/** a pull towards a side without a neighbour moves the view this much of the finger's way */
const EDGE_GIVE = 0.2;

/** stands every view so that tab `tab` is at the left edge: view k at (k − tab) screen widths */
export function placeViews(windows: WindowManager, tab: Tab, animate = true) {
  VIEWS.forEach((view, k) => {
    const win = windows.find(view.key);
    if (win) windows.place(win, k + 1 - tab, { animate });
  });
}

/** closes the wallet with its views, from whichever of its windows the back came */
export function closeWallet(windows: WindowManager) {
  for (const view of VIEWS) windows.close(view.key);
  windows.close(WindowKeys.account);
}

interface Gesture {
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
  dx: number;
  /** recent positions, for the speed at release */
  track: { x: number; t: number }[];
}

/**
 * The sideways drag of one view: the view follows the finger with its neighbour beside it; on release
 * either the neighbour comes in or both slide home; once no drag event has come for SETTLE_MS after
 * the release, the wallet lights the tab of the view at the left edge. A finger that holds still is
 * no release: nothing settles under it. Back from a view is the wallet's back (the view lies inside it).
 */
export function createViewDrag(ctx: Pick<PageContext, 'display' | 'on' | 'timers' | 'win' | 'windows'>, index: 0 | 1 | 2) {
  let gesture: Gesture | null = null;
  let settle: TimerId | null = null;
  /** the view at the left edge once the last drag has ended */
  let shown: number = index;

  ctx.on('ready', () => ctx.windows.run(WindowKeys.account, VIEW_READY));

  const win = (k: number) => (k >= 0 && k < VIEWS.length ? ctx.windows.find(VIEWS[k]!.key) : null);

  function restartSettle() {
    if (settle !== null) ctx.timers.clear(settle);
    const at = ctx.timers.now();
    settle = ctx.timers.setTimeout(() => {
      settle = null;
      ctx.windows.run(WindowKeys.account, HIGHLIGHT, { tab: shown + 1, at });
    }, SETTLE_MS);
  }

  function follow(dx: number) {
    const neighbour = dx < 0 ? index + 1 : index - 1;
    const other = dx === 0 ? null : win(neighbour);
    const moved = other ? dx : dx * EDGE_GIVE;
    ctx.windows.place(ctx.win, 0, { dx: moved, animate: false });
    if (other) ctx.windows.place(other, neighbour - index, { dx: moved, animate: false });
  }

  return {
    start(x: number, y: number, t: number) {
      gesture = { x, y, axis: null, dx: 0, track: [{ x, t }] };
    },
    /** true while the gesture is sideways: the view keeps the move from scrolling */
    move(x: number, y: number, t: number): boolean {
      const g = gesture;
      if (!g) return false;
      const dx = x - g.x;
      if (g.axis === null && Math.max(Math.abs(dx), Math.abs(y - g.y)) > SLOP) g.axis = Math.abs(dx) > Math.abs(y - g.y) ? 'x' : 'y';
      if (g.axis !== 'x') return false;
      g.dx = dx;
      g.track.push({ x, t });
      if (g.track.length > 6) g.track.shift();
      follow(dx);
      return true;
    },
    /** `t`: when the finger lifted; one that rested first makes no flick */
    end(t?: number) {
      const g = gesture;
      gesture = null;
      if (!g || g.axis !== 'x') return;
      const first = g.track[0]!;
      const last = g.track[g.track.length - 1]!;
      const rested = t !== undefined && t - last.t > REST_MS;
      const speed = !rested && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
      const width = ctx.display.width() || 1;
      const flick = Math.abs(g.dx) > FLICK_PX && Math.abs(speed) > FLICK_SPEED && Math.sign(speed) === Math.sign(g.dx);
      const neighbour = g.dx < 0 ? index + 1 : index - 1;
      const comes = win(neighbour) !== null && (Math.abs(g.dx) > width * COMMIT_SHARE || flick);
      shown = comes ? neighbour : index;
      placeViews(ctx.windows, (shown + 1) as Tab);
      restartSettle();
    },
  };
}

export type ViewDrag = ReturnType<typeof createViewDrag>;
