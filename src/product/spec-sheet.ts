import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createSubmitGuard } from '../app/kits';
import type { Cart } from '../cart/cart-service';
import { asNumber, asText, recordOf, sameStatus, statusAbove } from '../service/answers';
import { contract } from '../service/contract';
import type { Service } from '../service/contract/call';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { ChosenId, GoodsRecord, SpecGroup, SpecValue } from './types';
import { refused } from '../service/refused';

export type BuyType = 0 | 1;

export interface SpecSheetState {
  open: boolean;
  /** a number, or the text as the shopper typed it */
  quantity: number | string;
  goods: GoodsRecord;
  groups: SpecGroup[];
  attr: unknown;
  /** position i: the id chosen in group i */
  chosen: ChosenId[];
  stock: number;
  /** the stock shown is one the shop gave (the product's, or the combination's), not the empty sheet's 0 */
  stockKnown: boolean;
  /** the combinations (keys) the shop said have no piece left */
  soldOutKeys: string[];
  /** an add or a buy is in flight */
  readonly busy: boolean;
}

export interface SpecSheetDeps {
  ctx: PageContext;
  service: Service;
  cart: Cart;
  /** the labels of the chosen values by group position, kept by the page body for its "已选" row */
  labels: string[];
  openLogin(): void;
  /** the bag count is asked for again */
  countAgain(): void;
  /** the product is there to be added; says why not otherwise */
  ready(): boolean;
}

const freshState = () => ({ open: false, quantity: 1, goods: {}, groups: [], attr: [], chosen: [], stock: 0, stockKnown: false, soldOutKeys: [] });

/** a stock the shop sent (a number or its text), or null when it sent none */
export function knownStock(value: unknown): number | null {
  const n = asNumber(value, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

/** the ids in group order up to the last chosen group; a group without a choice before it is null */
export function chosenSpec(chosen: readonly ChosenId[]): ChosenId[] {
  let last = -1;
  for (let i = 0; i < chosen.length; i++) if (chosen[i] !== null && chosen[i] !== undefined) last = i;
  return Array.from({ length: last + 1 }, (_, i) => chosen[i] ?? null);
}

/** the add-to-bag item as the shop reads it; members in this order */
export function bagItem(quantity: number | string, goodsId: unknown, chosen: readonly ChosenId[], buyType: BuyType): string {
  const typed = typeof quantity === 'string' && quantity.trim() !== '' && Number.isFinite(Number(quantity)) ? Number(quantity) : quantity;
  return JSON.stringify({ number: typed, goods_id: goodsId ?? null, spec: chosenSpec(chosen), buy_type: buyType });
}

/** The specification sheet of the product page: choices, the stock of the combination, quantity, add and buy. */
export function createSpecSheet(deps: SpecSheetDeps) {
  const { ctx, service, cart, labels } = deps;
  const guard = createSubmitGuard();
  const state = reactive({ ...freshState(), busy: guard.busy }) as SpecSheetState;
  // a stock answer for a combination (or a product) no longer chosen is dropped
  const stockTags = createAnswerTags();

  function clearChoices() {
    stockTags.drop();
    state.soldOutKeys = [];
    state.chosen = [];
    labels.splice(0, labels.length);
    state.quantity = 1;
  }

  /** the detail of a product arrived; another product than the sheet holds starts with no choices */
  function fill(goods: GoodsRecord, groups: SpecGroup[], attr: unknown) {
    if (!sameStatus(state.goods.goods_id, asText(goods.goods_id))) clearChoices();
    state.goods = goods;
    state.groups = groups;
    state.attr = attr;
    state.stock = asNumber(goods.goods_number);
    state.stockKnown = knownStock(goods.goods_number) !== null;
  }

  function reset() {
    clearChoices();
    Object.assign(state, freshState());
  }

  const complete = () => state.groups.length > 0 && state.groups.every((_, i) => state.chosen[i] != null);

  /** what the shop said of a combination is remembered, so its value shows sold out when it would complete it again */
  function remember(key: string, stock: number | null) {
    const rest = state.soldOutKeys.filter((k) => k !== key);
    state.soldOutKeys = stock !== null && stock <= 0 ? [...rest, key] : rest;
  }

  function lookUp() {
    const tag = stockTags.issue();
    const lookup = contract.goodsStock;
    const key = state.chosen.join('@');
    const goodsId = asText(state.goods.goods_id);
    service.call(lookup, { goods_id: goodsId, selected: key }, {
      success: (answer) => {
        if (!stockTags.current(tag)) {
          // a late answer still tells of its own combination, while the sheet holds its product
          if (sameStatus(state.goods.goods_id, goodsId)) remember(key, knownStock(recordOf(answer).number));
          return;
        }
        // a refusal is said, and the stock it carries (none: 0) stands all the same
        refused(ctx.ui, lookup, answer);
        const number = recordOf(answer).number;
        state.stock = asNumber(number);
        state.stockKnown = knownStock(number) !== null;
        remember(key, knownStock(number));
      },
    });
  }

  function choose(group: number, value: SpecValue) {
    if (!state.groups[group] || value.id === undefined) return;
    const chosen = [...state.chosen];
    for (let i = 0; i < group; i++) chosen[i] = chosen[i] ?? null;
    chosen[group] = value.id;
    state.chosen = chosen;
    for (let i = labels.length; i < group; i++) labels[i] = '';
    labels[group] = asText(value.label);
    if (complete()) lookUp();
  }

  const isChosen = (group: number, value: SpecValue) =>
    value.id !== undefined && state.chosen[group] != null && sameStatus(state.chosen[group], value.id);

  /** the product has no piece left, or the combination chosen has none, as the shop said */
  const soldOut = () => state.stockKnown && state.stock <= 0;

  /** the product as a whole has no piece left */
  const productSoldOut = () => {
    const stock = knownStock(state.goods.goods_number);
    return stock !== null && stock <= 0;
  };

  /** the value would complete a combination the shop said has no piece left (or the product has none at all) */
  function valueSoldOut(group: number, value: SpecValue) {
    if (value.id === undefined) return false;
    if (productSoldOut()) return true;
    const ids = state.groups.map((_, i) => (i === group ? value.id : state.chosen[i]));
    return ids.every((id) => id != null) && state.soldOutKeys.includes(ids.join('@'));
  }

  const quantityNow = () => Math.floor(asNumber(state.quantity, 1));

  function plus() {
    const next = quantityNow() + 1;
    state.quantity = next > state.stock ? state.stock : next;
  }

  function minus() {
    const next = quantityNow() - 1;
    state.quantity = next < 1 ? 1 : next;
  }

  function typed(text: string) {
    state.quantity = text;
  }

  function add(buyType: BuyType) {
    if (!holdsSession(ctx.store)) return deps.openLogin();
    if (!deps.ready()) return;
    guard.run((done) =>
      cart.insert(
        { goods: bagItem(state.quantity, state.goods.goods_id, state.chosen, buyType) },
        (answer) => {
          const reply = recordOf(answer);
          if (buyType === 1 && statusAbove(reply.car_lastid, 0)) {
            ctx.windows.send(WindowKeys.cartTwo, PageEvents.flowPageLoad, {});
          } else {
            const message = asText(reply.message);
            if (message) ctx.ui.toast(message);
          }
          deps.countAgain();
          ctx.windows.send(WindowKeys.cart, PageEvents.refreshCart, {});
          state.open = false;
        },
        done,
      ),
    );
  }

  return {
    state,
    fill,
    reset,
    choose,
    isChosen,
    soldOut,
    productSoldOut,
    valueSoldOut,
    plus,
    minus,
    typed,
    /** 加入购物车 */
    addToBag: () => add(0),
    /** 立即购买, and 马上团购 of a group buy */
    buyNow: () => add(1),
    open: () => void (state.open = true),
    close: () => void (state.open = false),
  };
}

export type SpecSheet = ReturnType<typeof createSpecSheet>;
