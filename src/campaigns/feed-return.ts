import type { PageContext } from '../app/context';
import type { AppWindow } from '../platform/windows';
import { PageEvents } from '../shell/events';

/**
 * Back to the home feed from a screen with nothing to show: this window and the ones that opened it
 * (a brand opened from the brand list) close, and the launch window returns to its first tab.
 */
export function backToFeed(ctx: Pick<PageContext, 'win' | 'windows'>) {
  const launch = ctx.windows.launch();
  const chain: AppWindow[] = [];
  for (let win: AppWindow | null = ctx.win; win && win !== launch; win = win.opener()) chain.push(win);
  ctx.windows.send(launch, PageEvents.gohome, {});
  for (const win of chain) ctx.windows.close(win);
}
