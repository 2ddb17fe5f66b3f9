/*
 * Assembles the product window from a loaded detail, a bar at the foot and a specification sheet.
 * `goodPage` wires them with callbacks: a detail that arrives fills the bar and the sheet, the bar
 * opens the sheet, and the sheet has the bar count the bag again. The detail part owns `body`,
 * which the others read from, while the service, promotion and share sheets are plain flags kept
 * here. Page events load a product, recount the bag or drop the shopper's state, and hiding the
 * window resets the three parts and the flags.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createPassport } from '../account/passport';
import { serviceOf } from '../account/session';
import { createCart } from '../cart/cart-service';
import type { ShareTarget } from '../platform/share';
import { asMoney, asText, recordOf, sameStatus } from '../service/answers';
import { contract } from '../service/contract';
import { refused } from '../service/refused';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createProductDetail, soldOut } from './good-detail';
import { createProductFoot } from './good-foot';
import { createSpecSheet } from './spec-sheet';
import type { Tier } from './types';

export { PRODUCT_LOADING, REVIEWS_SHOWN, previewOf, soldOut, type Preview } from './good-detail';
export { NO_PHONE } from './good-foot';
const AFTER_SALES_ARTICLE = 2;

export const serviceEntries: readonly { title: string; text: string }[] = [
  { title: '全场包邮', text: '全场所有商品免邮费' },
  {
    title: '极速发货',
    text: '从支付起计算，24小时没有快递单号，经我们确认无误后，将会在24小时左右赔偿您10元账户余额。法定假日除外。',
  },
  { title: '正品保证', text: '收到假货，一经客服确认，为您免单全额退款。商品无需退回。' },
  { title: '七天无理由退款', text: '消费者在满足7天无理由退换货申请条件的前提下，可以提出"7天无理由退款货"的申请' },
];


/**
 * Each name is also a key of `sheets`. A new one has to go into the initial object, the object in
 * `reset` and the list in the back handler too, as these repeat the names by hand.
 */
export type SheetName = 'service' | 'promotion' | 'share';

/** "满 reach 减 minus" of a tier */
export const tierText = (tier: Tier) => `满${asText(tier.reach_price)}减${asText(tier.minus_price)}`;

export default function goodPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const passport = createPassport(ctx);
  const cart = createCart(ctx, service);
  const sheets = reactive({ service: false, promotion: false, share: false });
  // `bar` and `spec` are constants declared further down, so these callbacks may run only after
  // the setup below has finished. A call from inside `createProductDetail` itself would throw a
  // ReferenceError.
  const detail = createProductDetail(ctx, service, {
    shown(goods, groups, attr, collected) {
      bar.show(goods, collected);
      spec.fill(goods, groups, attr);
    },
    asked: () => bar.countBag(),
  });
  const { body, ready } = detail;
  // `supplier` is a function so that the bar reads the value at the time of use, not the one
  // present before a detail has come.
  const bar = createProductFoot(ctx, service, { passport, ready, supplier: () => body.supplier, openSheet: () => spec.open() });
  const spec = createSpecSheet({
    ctx,
    service,
    cart,
    labels: body.labels,
    openLogin: () => passport.openLogin(),
    countAgain: () => bar.countBag(),
    ready,
  });

  function loadArticle() {
    const article = contract.article;
    service.call(article, { article_id: AFTER_SALES_ARTICLE }, {
      method: 'POST',
      success(answer) {
        if (refused(ctx.ui, article, answer)) return;
        body.article = asText(recordOf(recordOf(answer).data).content);
      },
    });
  }

  function reset() {
    detail.reset();
    bar.reset();
    // Assigns into the same reactive object, because the page was handed this very `sheets`; a new
    // object would leave it watching the old flags.
    Object.assign(sheets, { service: false, promotion: false, share: false });
    spec.reset();
  }

  /** signing out: nothing of the shopper's stays on the page */
  function forgetUser() {
    bar.forgetUser();
    spec.close();
  }

  function share(target: ShareTarget | null) {
    sheets.share = false;
    bar.actions.share(target, body.goods);
  }

  function openReviews() {
    const id = body.goods.goods_id;
    // Without an id there is no product to list reviews for, so the tap does nothing.
    if (id === undefined) return;
    ctx.windows.open({
      screen: 'comment-list',
      key: WindowKeys.commentList,
      extras: { goods_id: id },
      options: { titleBar: { title: '晒单', backButton: true, splitLine: true } },
      show: { anim: 'slide-in-right' },
    });
  }

  const reviewPictures = computed(() => body.reviews.flatMap((r) => r.image));

  // The preview takes one flat list, so the position is the count of pictures in the earlier
  // reviews plus the place within this one. With reviews of 3 and 2 pictures, review 1, picture 1
  // gives 3 + 1 = 4, the last of five. This holds only while `reviewPictures` joins the reviews in
  // the same order.
  function previewReview(review: number, picture: number) {
    const before = body.reviews.slice(0, review).reduce((n, r) => n + r.image.length, 0);
    ctx.preview.show(reviewPictures.value, before + picture);
  }

  ctx.listen(PageEvents.productPageLoad, detail.load);
  ctx.listen(PageEvents.refreshCart, bar.countBag);
  ctx.listen(PageEvents.logout, forgetUser);
  ctx.on('hide', reset);
  // an open sheet closes before the window goes back
  ctx.overrideBack(() => {
    // One back press closes one sheet, the specification sheet first. Returning true marks the
    // press as handled; false lets the window go back.
    if (spec.state.open) return spec.close(), true;
    for (const name of ['service', 'promotion', 'share'] as const) if (sheets[name]) return (sheets[name] = false), true;
    return false;
  });
  ctx.on('ready', () => {
    bar.countBag();
    ctx.titleBar.setOptions({ buttons: [{ id: 'home', glyph: 'home', side: 'right' }] });
    ctx.titleBar.onButton((tap) => tap.id === 'home' && bar.actions.goHome());
    loadArticle();
  });

  // `reactive` unwraps the computed refs, so `view.promotionRow` reads as a plain boolean here and
  // in `openSheet`, without `.value`.
  const view = reactive({
    flash: computed(() => sameStatus(body.goods.is_promote, 1)),
    normalPrice: computed(() => sameStatus(body.goods.is_promote, 0)),
    groupBuy: computed(() => sameStatus(body.goods.promote_type, 4)),
    // a product outside every session has no promotion: no empty row, no empty sheet
    promotionRow: computed(
      () => sameStatus(body.goods.promote_type, 0) && (body.promotion.act_type.trim() !== '' || body.promotion.tiers.length > 0),
    ),
    sheetPrice: computed(() => asMoney(sameStatus(spec.state.goods.is_promote, 1) ? spec.state.goods.promote_price : spec.state.goods.shop_price)),
    favouriteBusy: bar.favouriteBusy,
    /** the detail came and holds no piece: the picture is stamped and the buy buttons greyed (they still open the sheet) */
    soldOut: computed(() => body.goods.goods_id !== undefined && soldOut(body.goods)),
    /** nothing of the product's own yet: its buttons wait */
    waiting: computed(() => body.goods.goods_id === undefined),
    /** the gallery: the detail's pictures, else the one the list showed */
    gallery: computed(() => (body.gallery.length || body.goods.goods_id !== undefined ? body.gallery : body.preview?.picture ? [body.preview.picture] : [])),
  });

  return {
    body,
    foot: bar.foot,
    sheets,
    spec,
    view,
    actions: {
      previewGallery: (index: number) => ctx.preview.show(body.gallery, index),
      previewReview,
      openSheet(name: SheetName) {
        // The promotion sheet depends on its row being shown, the service sheet opens at any time,
        // and the share sheet waits for `ready()`.
        if (name === 'promotion' ? view.promotionRow : name === 'service' || ready()) sheets[name] = true;
      },
      closeSheet: (name: SheetName) => void (sheets[name] = false),
      share,
      switchFavourite: bar.actions.switchFavourite,
      callService: bar.actions.callService,
      openBag: bar.actions.openBag,
      purchase: bar.actions.purchase,
      /** the "已选" row: the sheet opens without the sign-in check */
      chooseSpec: () => ready() && spec.open(),
      retry: detail.retry,
      openReviews,
      goHome: bar.actions.goHome,
      setTab: (tab: number) => void (body.tab = tab),
    },
  };
}

export type GoodPage = ReturnType<typeof goodPage>;
