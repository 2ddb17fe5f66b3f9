import { reactive } from 'vue';
import { PageEvents } from '../shell/events';
import type { PageContext } from './context';

/** A screen that is not built yet: it shows its title and keeps the names of the events that reached it. */
export default function blankPage(ctx: PageContext) {
  const bar = ctx.win.options.titleBar;
  const page = reactive({ title: (bar && bar.title) || '', received: [] as string[] });
  for (const name of Object.values(PageEvents)) ctx.listen(name, () => page.received.push(name));
  return page;
}
