import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createSubmitGuard } from '../app/kits';
import type { Passport } from '../account/passport';
import type { ShareTarget } from '../platform/share';
import { asNumber, asText, recordOf, sameStatus } from '../service/answers';
import { contract } from '../service/contract';
import type { Service } from '../service/contract/call';
import { StoreKeys } from '../service/keys';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { GoodsRecord, Supplier } from './types';

export const NO_PHONE = '商家粗心大意，忘记填写联系方式了~';

const emptyFoot = () => ({ goods: {} as GoodsRecord, count: 0, collected: false });

export interface FootNeeds {
  passport: Passport;
  /** the product asked for is the one shown (else the shopper is told why nothing happens) */
  ready(): boolean;
  /** the supplier of the product shown */
  supplier(): Supplier;
  /** the specification sheet, which 立即购买 and 加入购物车 open */
  openSheet(): void;
}

/** The product page's bar: the bag's count, the favourite, the supplier's phone, the bag, buying, sharing and home. */
export function createProductFoot(ctx: Pick<PageContext, 'ui' | 'store' | 'windows' | 'dialer' | 'share' | 'settings'>, service: Service, needs: FootNeeds) {
  const foot = reactive(emptyFoot());
  const countTags = createAnswerTags();
  const favourite = createSubmitGuard();

  function countBag() {
    const tag = countTags.issue();
    service.call(contract.cartCount, {}, {
      success: countTags.only(tag, (answer) => {
        const number = recordOf(answer).number;
        if (number !== undefined) foot.count = asNumber(number);
      }),
    });
  }

  function switchFavourite() {
    if (!holdsSession(ctx.store)) return needs.passport.openLogin();
    if (!needs.ready()) return;
    const id = asText(foot.goods.goods_id);
    favourite.run((done) =>
      service.call(contract.favouriteToggle, { id, uid: asText(recordOf(ctx.store.read(StoreKeys.userInfo)).user_id) }, {
        success(answer) {
          done();
          // the shopper may have moved on to another product meanwhile
          if (contract.favouriteToggle.ok(answer) && sameStatus(foot.goods.goods_id, id)) foot.collected = !foot.collected;
        },
        failed: done,
      }),
    );
  }

  function callService() {
    if (!needs.ready()) return;
    const phone = needs.supplier().servicephone.trim();
    if (!phone) return ctx.ui.toast(NO_PHONE);
    ctx.dialer.dial(phone);
  }

  function openBag() {
    const bag = ctx.windows.find(WindowKeys.cart);
    if (bag) ctx.windows.show(bag, { anim: 'slide-in-right' });
  }

  function purchase() {
    if (!holdsSession(ctx.store)) return needs.passport.openLogin();
    if (needs.ready()) needs.openSheet();
  }

  function goHome() {
    const launch = ctx.windows.launch();
    ctx.windows.show(launch);
    ctx.windows.send(launch, PageEvents.gohome, {});
  }

  function share(target: ShareTarget | null, goods: GoodsRecord) {
    const id = asText(goods.goods_id);
    if (!id) return;
    const thumb = asText(goods.goods_thumb);
    ctx.share.send(
      target,
      {
        href: `${ctx.settings.mobileBase}goods.php?id=${encodeURIComponent(id)}`,
        title: asText(goods.goods_name),
        content: asText(goods.goods_name),
        ...(thumb ? { thumbs: [thumb], pictures: [thumb] } : {}),
      },
      () => {},
      (message) => message && ctx.ui.toast(message),
    );
  }

  return {
    foot,
    favouriteBusy: favourite.busy,
    countBag,
    /** the detail came: its record and whether the shopper keeps it among the favourites */
    show(goods: GoodsRecord, collected: boolean) {
      foot.goods = goods;
      foot.collected = collected;
    },
    reset() {
      countTags.drop();
      Object.assign(foot, emptyFoot());
    },
    /** signing out: nothing of the shopper's stays */
    forgetUser() {
      countTags.drop();
      foot.count = 0;
      foot.collected = false;
    },
    actions: { switchFavourite, callService, openBag, purchase, goHome, share },
  };
}
