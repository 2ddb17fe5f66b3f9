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

const freshState = () => ({ open: false, quantity: 1, goods: {}, groups: [], attr: [], chosen: [], stock: 0 });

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
  }

  function reset() {
    clearChoices();
    Object.assign(state, freshState());
  }

  const complete = () => state.groups.length > 0 && state.groups.every((_, i) => state.chosen[i] != null);

  function lookUp() {
    const tag = stockTags.issue();
    const lookup = contract.goodsStock;
    service.call(lookup, { goods_id: asText(state.goods.goods_id), selected: state.chosen.join('@') }, {
      success: stockTags.only(tag, (answer) => {
        // a refusal is said, and the stock it carries (none: 0) stands all the same
        refused(ctx.ui, lookup, answer);
        state.stock = asNumber(recordOf(answer).number);
      }),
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
