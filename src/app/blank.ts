import type { PageContext } from './context';

/** A screen that is not built yet: it shows its title and nothing else. */
export default function blankPage(ctx: PageContext) {
  const bar = ctx.win.options.titleBar;
  return { title: (bar && bar.title) || '' };
}
