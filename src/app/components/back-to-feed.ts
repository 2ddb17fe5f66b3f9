import type { PageContext } from '../context';
import { PageEvents } from '../../shell/events';

/**
 * 去逛逛 from a screen with nothing to show: back to the home feed. Every window above the launch window
 * goes as its own back would take it (an ordinary window closes; a preloaded one, or a tab's, hides), then
 * the launch window returns to its first tab.
 */
export function backToFeed(ctx: Pick<PageContext, 'windows'>) {
  const launch = ctx.windows.launch();
  // each turn takes the top window away, so this ends; the bound only guards against a window that stays
  for (let turns = 0; turns < 50; turns++) {
    const top = ctx.windows.current();
    if (!top || top === launch) break;
    const back = top.options.backSwipe ?? 'close';
    if (back === 'close') ctx.windows.close(top);
    else ctx.windows.hide(top);
  }
  ctx.windows.show(launch);
  ctx.windows.send(launch, PageEvents.gohome, {});
}
