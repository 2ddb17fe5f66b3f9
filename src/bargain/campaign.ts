import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPassport } from '../account/passport';
import type { Service } from '../service/contract/call';
import type { ShareContent } from '../platform/share';
import { asNumber, asText, recordOf } from '../service/answers';
import { contract } from '../service/contract';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';

export { OFFLINE } from '../app/kits';
export const SHARE_INTRODUCE = 'Qomaro砍价，全场大牌尖货1元就能带回家！';
/** the app's own logo, among its resources */
export const SHARE_LOGO = 'icons/icon-192.png';

/** the three screens of the campaign, in the order of their shared bottom bar */
export type BargainScreen = 'list' | 'mine' | 'rules';

export const BAR_ENTRIES: readonly { screen: BargainScreen; label: string; icon: string }[] = [
  { screen: 'list', label: '今日砍价', icon: 'tag' },
  { screen: 'mine', label: '我的砍价单', icon: 'orders-o' },
  { screen: 'rules', label: '活动规则', icon: 'shield-o' },
];

export const STEPS: readonly { icon: string; lines: [string, string] }[] = [
  { icon: 'bag', lines: ['选择商品', '发起砍价'] },
  { icon: 'share-friend', lines: ['邀请好友', '帮助砍价'] },
  { icon: 'completed-o', lines: ['砍价成功', '立即下单'] },
];

/** the page of the mobile shop where friends cut the price of the shopper's bargain */
export function bargainLink(mobileBase: string, id: string): string {
  return `${mobileBase}bargain.php?id=${encodeURIComponent(id)}`;
}

export function bargainShare(mobileBase: string, id: string, name: string): ShareContent {
  return { id, href: bargainLink(mobileBase, id), title: name, content: SHARE_INTRODUCE, thumbs: [SHARE_LOGO], pictures: [SHARE_LOGO] };
}

export { bargainIdOf } from '../service/contract/campaigns';

/** how far a bargain has come, as a whole percentage from 0 to 100 */
// rounded down: a bargain short of its target never shows 100
export const progressOf = (value: unknown) => Math.floor(Math.min(100, Math.max(0, asNumber(value))));

/** Hands the link of the shopper's bargain to the share module, which lets the shopper pick a target. */
export function shareBargain(ctx: Pick<PageContext, 'share' | 'settings' | 'ui'>, id: string, name: string) {
  ctx.share.send(
    null,
    bargainShare(ctx.settings.mobileBase, id, name),
    () => {},
    (message) => message && ctx.ui.toast(message),
  );
}

/** The campaign banner: GET (answered from the cache first) or POST. */
export function loadBanner(service: Service, method: 'GET' | 'POST', apply: (uri: string) => void) {
  service.call(contract.bargainBanner, {}, {
    method,
    success(answer) {
      const data = recordOf(answer).data;
      if (data === undefined) return;
      apply(asText(recordOf(data).banner_uri).trim());
    },
  });
}

/** The shared bottom bar: each entry shows the window of its screen; the shopper's bargains need a sign-in. */
export function createBargainBar(ctx: PageContext, self: BargainScreen) {
  const passport = createPassport(ctx);
  const keys: Record<BargainScreen, string> = { list: WindowKeys.bargain, mine: WindowKeys.bargainUser, rules: WindowKeys.bargainRule };

  function go(screen: BargainScreen) {
    if (screen === self) return;
    if (screen === 'mine') {
      if (!holdsSession(ctx.store)) return passport.openLogin();
      ctx.windows.send(keys.mine, PageEvents.pageLoad);
    }
    const target = ctx.windows.find(keys[screen]);
    if (!target) return;
    ctx.windows.show(target, { anim: 'none' });
    // the three screens take turns above the campaign list, so back from either lands on the list
    if (self !== 'list') ctx.windows.hide(ctx.win);
  }

  return reactive({ active: self, go });
}

export type BargainBar = ReturnType<typeof createBargainBar>;
