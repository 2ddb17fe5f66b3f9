import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { asText, recordOf } from '../service/answers';
import type { ShareContent, ShareTarget } from '../platform/share';
import { PageEvents } from '../shell/events';

/** the sheet slides in and out, and the mask fades, over this long */
export const SLIDE_MS = 300;
/** the app's own logo, the picture of everything shared from the sheet */
export const APP_LOGO = 'icons/icon-192.png';

/**
 * The share sheet over the window that opened it: the content comes as the window extra `param`. It
 * goes, and its mask with it, whichever way it is left: a target, 取消, the mask, back, "closeShare",
 * or the window hidden by anyone.
 */
export default function sharePage(ctx: PageContext) {
  const param = recordOf(ctx.win.extras.param);
  const content: ShareContent = {
    id: asText(param.act_id),
    href: asText(param.href),
    title: asText(param.name),
    content: asText(param.introduce),
    pictures: [APP_LOGO],
    thumbs: [APP_LOGO],
  };
  /** `masked`: the opener is dimmed and the sheet is in */
  const model = reactive({ masked: false, content });
  let gone = false;

  function leave() {
    if (gone) return;
    gone = true;
    model.masked = false;
    ctx.share.sheetClosed();
    ctx.timers.setTimeout(() => ctx.windows.close(ctx.win), SLIDE_MS);
  }

  function pick(target: ShareTarget) {
    if (gone) return;
    // the module tells whoever started the share how it went
    if (content.href) ctx.share.send(target, content, () => {}, () => {});
    leave();
  }

  ctx.on('show', () => {
    if (!gone) model.masked = true;
  });
  ctx.on('hide', () => {
    leave();
    ctx.windows.close(ctx.win);
  });
  ctx.listen(PageEvents.closeShare, leave);
  ctx.overrideBack(() => {
    leave();
    return true;
  });

  return { model, actions: { pick, cancel: leave } };
}

export type SharePage = ReturnType<typeof sharePage>;
