import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createCountdown, countdownFields } from '../app/kits';
import { tiersOf } from '../catalogue/tiers';
import { asList, asNumber, asText, isRecord, recordOf, sameStatus } from '../service/answers';
import { contract } from '../service/contract';
import type { Service } from '../service/contract/call';
import { StoreKeys } from '../service/keys';
import { createDetailLoad, detailLoadState } from '../shell/detail-load';
import { LOAD_FAILED } from '../shell/texts';
import { knownStock } from './spec-sheet';
import type { GoodsRecord, Promotion, Review, SpecGroup, SpecValue, Supplier } from './types';

/** a tap that needs the product before its answer came */
export const PRODUCT_LOADING = '商品信息加载中，请稍候';
export const REVIEWS_SHOWN = 5;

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

export interface DetailHooks {
  /** the detail came: the sheet takes the product, its groups and attributes, the foot its record */
  shown(goods: GoodsRecord, groups: SpecGroup[], attr: unknown, collected: boolean): void;
  /** each product asked for also asks for the bag's count again */
  asked(): void;
}

/**
 * What the page shows of one product: its detail, reviews and countdown, read with one retry for all,
 * drawn at once from what the tapped list knew, and answers for a product no longer shown dropped.
 */
export function createProductDetail(ctx: Pick<PageContext, 'ui' | 'timers' | 'store' | 'network'>, service: Service, hooks: DetailHooks) {
  const body = reactive({ ...emptyBody(), article: '' });
  const reads = createDetailLoad(ctx, body);
  const productTags = createAnswerTags();
  const countdown = createCountdown(ctx.timers, {
    step(left) {
      body.left = left;
      body.leftDate = countdownFields(left);
    },
  });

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
    hooks.shown(goods, groupsOf(detail.goods_spec), body.attr, detail.is_collect_goods === true || sameStatus(detail.is_collect_goods, 1));
    // the members come as they are: a product without a promotion or a supplier shows none, never another product's
    const promotion = recordOf(detail.favourable);
    body.promotion = { act_type: asText(promotion.act_type), tiers: tiersOf(promotion.volume_price_list) };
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

  function load(detail: { goods?: unknown }) {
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
      hooks.asked();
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

  /** the page hides: nothing of this product stays, and the view scrolls back to the top */
  function reset() {
    reads.clear();
    productTags.drop();
    countdown.stop();
    const resets = body.resets + 1;
    Object.assign(body, { ...emptyBody(), article: body.article, labels: body.labels, resets });
  }

  return { body, load, reset, ready, retry: () => reads.retry() };
}
