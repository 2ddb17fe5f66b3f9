import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createCountdown, countdownFields, createSubmitGuard } from '../app/kits';
import { createPassport } from '../account/passport';
import { serviceOf } from '../account/session';
import { createCart } from '../cart/cart-service';
import type { ShareTarget } from '../platform/share';
import { asList, asMoney, asNumber, asText, isRecord, recordOf, sameStatus } from '../service/answers';
import { contract } from '../service/contract';
import { tiersOf } from '../catalogue/tiers';
import { StoreKeys } from '../service/keys';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { createDetailLoad, detailLoadState } from '../shell/detail-load';
import { LOAD_FAILED } from '../shell/texts';
import { createSpecSheet, knownStock } from './spec-sheet';
import type { GoodsRecord, Promotion, Review, SpecGroup, SpecValue, Supplier, Tier } from './types';
import { refused } from '../service/refused';

export const NO_PHONE = '商家粗心大意，忘记填写联系方式了~';
/** a tap that needs the product before its answer came */
export const PRODUCT_LOADING = '商品信息加载中，请稍候';
export const REVIEWS_SHOWN = 5;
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


export type SheetName = 'service' | 'promotion' | 'share';

const emptyBody = () => ({
  ...detailLoadState(),
  gallery: [] as string[],
  desc: [] as string[],
  attr: [] as unknown,
  goods: {} as GoodsRecord,
  promotion: { act_type: '', tiers: [] } as Promotion,
  supplier: { region: '', servicephone: '' } as Supplier,
  reviews: [] as Review[],
  reviewCount: 0,
  left: 0,
  leftDate: { d: '00', h: '00', m: '00', s: '00' },
  labels: [] as string[],
  /** 0 图文介绍, 1 包装售后 */
  tab: 0,
  /** grows on every reset: the view scrolls back to the top */
  resets: 0,
  /** what lies below the first screen shows once the product's head is on screen */
  rest: false,
  /** what the tapped list knew of the product, drawn until its detail comes */
  preview: null as Preview | null,
});

/** the name, price and picture a list showed of a product */
export interface Preview {
  name: string;
  price: string;
  picture: string;
}

/** a list's record as the page draws it before the detail comes: the price the list showed (a promotion's, else the shop's) */
export function previewOf(summary: Record<string, unknown>): Preview | null {
  const name = asText(summary.goods_name) || asText(summary.act_name);
  const price = asText(summary.promote_price) || asText(summary.shop_price);
  const picture = asText(summary.goods_img) || asText(summary.goods_thumb);
  return name || price || picture ? { name, price, picture } : null;
}

/** the shop says the product has no piece left (its stock is there and 0); no stock sent says nothing */
export function soldOut(goods: GoodsRecord): boolean {
  const stock = knownStock(goods.goods_number);
  return stock !== null && stock <= 0;
}

const emptyFoot = () => ({ goods: {} as GoodsRecord, count: 0, collected: false });

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText).filter(Boolean) : []);

/** groups stay in place, as a choice is sent by its group's position; a value with no id or label is no chip */
function groupsOf(value: unknown): SpecGroup[] {
  return asList(value).map((g) => ({
    name: asText(g.name),
    values: asList<SpecValue>(g.values).filter((v) => asText(v.id) !== '' && asText(v.label).trim() !== ''),
  }));
}

function reviewOf(value: Record<string, unknown>): Review {
  return { headimg: asText(value.headimg), user_name: asText(value.user_name), message: asText(value.message), image: texts(value.image) };
}

/** "满 reach 减 minus" of a tier */
export const tierText = (tier: Tier) => `满${asText(tier.reach_price)}减${asText(tier.minus_price)}`;

export default function goodPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const passport = createPassport(ctx);
  const cart = createCart(ctx, service);
  const body = reactive({ ...emptyBody(), article: '' });
  const foot = reactive(emptyFoot());
  const sheets = reactive({ service: false, promotion: false, share: false });
  const spec = createSpecSheet({
    ctx,
    service,
    cart,
    labels: body.labels,
    openLogin: () => passport.openLogin(),
    countAgain: () => countBag(),
    ready: () => ready(),
  });
  const reads = createDetailLoad(ctx, body);
  // answers for a product the page no longer shows are dropped
  const productTags = createAnswerTags();
  const countTags = createAnswerTags();
  const favourite = createSubmitGuard();

  const countdown = createCountdown(ctx.timers, {
    step(left) {
      body.left = left;
      body.leftDate = countdownFields(left);
    },
  });

  function countBag() {
    const tag = countTags.issue();
    service.call(contract.cartCount, {}, {
      success: countTags.only(tag, (answer) => {
        const number = recordOf(answer).number;
        if (number !== undefined) foot.count = asNumber(number);
      }),
    });
  }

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

  /** false when the answer holds no product */
  function applyDetail(answer: unknown): boolean {
    const detail = recordOf(answer);
    if (!isRecord(detail.goods)) {
      ctx.ui.toast(asText(detail.message) || LOAD_FAILED);
      return false;
    }
    const goods = { ...detail.goods } as GoodsRecord;
    body.gallery = texts(detail.goods_imgs);
    body.desc = texts(detail.goods_desc);
    body.attr = detail.goods_attr ?? [];
    body.goods = goods;
    body.preview = null;
    foot.goods = goods;
    foot.collected = detail.is_collect_goods === true || sameStatus(detail.is_collect_goods, 1);
    spec.fill(goods, groupsOf(detail.goods_spec), body.attr);
    // the members come as they are: a product without a promotion or a supplier shows none, never another product's
    const promotion = recordOf(detail.favourable);
    const tiers = tiersOf(promotion.volume_price_list);
    body.promotion = { act_type: asText(promotion.act_type), tiers };
    const supplier = recordOf(detail.supplier_info);
    body.supplier = { region: asText(supplier.region), servicephone: asText(supplier.servicephone) };
    countdown.start(asNumber(goods.promote_lefttime));
    body.left = countdown.state.left;
    body.leftDate = countdownFields(countdown.state.left);
    if (!body.rest) ctx.timers.setTimeout(() => void (body.rest = true), 0);
    return true;
  }

  /** the product asked for is the one shown; otherwise the shopper is told why nothing happens */
  function ready(): boolean {
    if (body.loading) ctx.ui.toast(PRODUCT_LOADING);
    else if (body.failed || !asText(body.goods.goods_id)) ctx.ui.toast(LOAD_FAILED);
    else return true;
    return false;
  }

  function recordFootprint(id: unknown) {
    const key = asText(id);
    if (!key) return;
    const stored = ctx.store.read(StoreKeys.myFootPrint);
    const list = Array.isArray(stored) ? stored : [];
    // 7 and "7" are one product
    if (list.some((entry) => asText(entry) === key)) return;
    ctx.store.write(StoreKeys.myFootPrint, [id, ...list]);
  }

  function load(detail: Record<string, unknown>) {
    const summary = recordOf(detail.goods);
    const id = summary.goods_id;
    if (!asText(id)) return;
    // an empty page draws at once what the list showed; a product on screen (the home button's way back) stays until its successor comes
    if (body.goods.goods_id === undefined) body.preview = previewOf(summary);
    const tag = productTags.issue();
    // a retry asks for all three again: a dead service failed them all
    reads.load((reply) => {
      service.call(contract.goodsInfo, { goods_id: asText(id) }, {
        success: (answer) => reply.current() && (applyDetail(answer) ? reply.done() : reply.failed()),
        failed: () => reply.failed(),
      });
      countBag();
      service.call(contract.goodsReviews, { goods_id: asText(id), start: 0, count: REVIEWS_SHOWN }, {
        success: productTags.only(tag, (answer) => {
          const reviews = recordOf(answer);
          if (!Array.isArray(reviews.body)) return;
          body.reviews = asList(reviews.body).slice(0, REVIEWS_SHOWN).map(reviewOf);
          body.reviewCount = asNumber(reviews.total, body.reviews.length);
        }),
      });
    });
    recordFootprint(id);
  }

  function reset() {
    reads.clear();
    productTags.drop();
    countTags.drop();
    countdown.stop();
    const resets = body.resets + 1;
    Object.assign(body, { ...emptyBody(), labels: body.labels, resets });
    Object.assign(foot, emptyFoot());
    Object.assign(sheets, { service: false, promotion: false, share: false });
    spec.reset();
  }

  /** signing out: nothing of the shopper's stays on the page */
  function forgetUser() {
    countTags.drop();
    foot.count = 0;
    foot.collected = false;
    spec.close();
  }

  function goHome() {
    const launch = ctx.windows.launch();
    ctx.windows.show(launch);
    ctx.windows.send(launch, PageEvents.gohome, {});
  }

  function switchFavourite() {
    if (!holdsSession(ctx.store)) return passport.openLogin();
    if (!ready()) return;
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
    if (!ready()) return;
    const phone = body.supplier.servicephone.trim();
    if (!phone) return ctx.ui.toast(NO_PHONE);
    ctx.dialer.dial(phone);
  }

  function openBag() {
    const bag = ctx.windows.find(WindowKeys.cart);
    if (bag) ctx.windows.show(bag, { anim: 'slide-in-right' });
  }

  function purchase() {
    if (!holdsSession(ctx.store)) return passport.openLogin();
    if (ready()) spec.open();
  }

  function share(target: ShareTarget | null) {
    sheets.share = false;
    const goods = body.goods;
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

  function openReviews() {
    const id = body.goods.goods_id;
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

  function previewReview(review: number, picture: number) {
    const before = body.reviews.slice(0, review).reduce((n, r) => n + r.image.length, 0);
    ctx.preview.show(reviewPictures.value, before + picture);
  }

  ctx.listen(PageEvents.productPageLoad, load);
  ctx.listen(PageEvents.refreshCart, countBag);
  ctx.listen(PageEvents.logout, forgetUser);
  ctx.on('hide', reset);
  // an open sheet closes before the window goes back
  ctx.overrideBack(() => {
    if (spec.state.open) return spec.close(), true;
    for (const name of ['service', 'promotion', 'share'] as const) if (sheets[name]) return (sheets[name] = false), true;
    return false;
  });
  ctx.on('ready', () => {
    countBag();
    ctx.titleBar.setOptions({ buttons: [{ id: 'home', glyph: 'home', side: 'right' }] });
    ctx.titleBar.onButton((tap) => tap.id === 'home' && goHome());
    loadArticle();
  });

  const view = reactive({
    flash: computed(() => sameStatus(body.goods.is_promote, 1)),
    normalPrice: computed(() => sameStatus(body.goods.is_promote, 0)),
    groupBuy: computed(() => sameStatus(body.goods.promote_type, 4)),
    // a product outside every session has no promotion: no empty row, no empty sheet
    promotionRow: computed(
      () => sameStatus(body.goods.promote_type, 0) && (body.promotion.act_type.trim() !== '' || body.promotion.tiers.length > 0),
    ),
    sheetPrice: computed(() => asMoney(sameStatus(spec.state.goods.is_promote, 1) ? spec.state.goods.promote_price : spec.state.goods.shop_price)),
    favouriteBusy: favourite.busy,
    /** the detail came and holds no piece: the picture is stamped and the buy buttons greyed (they still open the sheet) */
    soldOut: computed(() => body.goods.goods_id !== undefined && soldOut(body.goods)),
    /** nothing of the product's own yet: its buttons wait */
    waiting: computed(() => body.goods.goods_id === undefined),
    /** the gallery: the detail's pictures, else the one the list showed */
    gallery: computed(() => (body.gallery.length || body.goods.goods_id !== undefined ? body.gallery : body.preview?.picture ? [body.preview.picture] : [])),
  });

  return {
    body,
    foot,
    sheets,
    spec,
    view,
    actions: {
      previewGallery: (index: number) => ctx.preview.show(body.gallery, index),
      previewReview,
      openSheet(name: SheetName) {
        if (name === 'promotion' ? view.promotionRow : name === 'service' || ready()) sheets[name] = true;
      },
      closeSheet: (name: SheetName) => void (sheets[name] = false),
      share,
      switchFavourite,
      callService,
      openBag,
      purchase,
      /** the "已选" row: the sheet opens without the sign-in check */
      chooseSpec: () => ready() && spec.open(),
      retry: () => reads.retry(),
      openReviews,
      goHome,
      setTab: (tab: number) => void (body.tab = tab),
    },
  };
}

export type GoodPage = ReturnType<typeof goodPage>;
