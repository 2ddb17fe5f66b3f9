import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createRequestKey, createSubmitGuard, pageOf } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, isRecord, recordOf } from '../service/answers';
import { contract, statementRefusal } from '../service/contract';
import { StoreKeys } from '../service/keys';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { goodsLineOf, type GoodsLine } from './goods-line';
import { openPaymentResult, paidAtShop, pay } from './pay';
import { CheckoutActions } from './checkout-asked';
import type { AppWindow } from '../platform/windows';
import { refused } from '../service/refused';
import { LOAD_FAILED } from '../shell/texts';

export const NO_ADDRESS = '请选择收货地址';
export const NO_PAYMENT = '暂无可用的支付方式';
export const NO_SHIPPING = '暂无可用的配送方式';
export const SUBMIT_FAILED = '提交出错了~';
export const SUBMITTING = '正在提交';
/** the shop's refusal of lines already ordered: the order waits in 待付款 */
export const ALREADY_ORDERED = '订单已提交，请勿重复提交';
/** the order list's state code of the orders awaiting payment */
const AWAITING_PAYMENT = 1;
/** between the payment's end and the next window */
export const AFTER_PAY_MS = 300;

export interface CheckoutAddress {
  consignee: string;
  mobile: string;
  select_area: string;
  address: string;
}

export interface PaymentMethod {
  pay_id: string;
  pay_code: string;
  pay_name: string;
}

export interface ShippingMethod {
  shipping_id: string;
  shipping_code: string;
  shipping_name: string;
}

export interface CheckoutTotals {
  amount_formated: string;
  goods_price_formated: string;
  shipping_fee_formated: string;
  discount_formated: string;
}

export interface CheckoutModel {
  /** the lines the shown content was loaded for: what an order of it sends */
  selgoods: string;
  userId: string;
  address: CheckoutAddress | null;
  totals: CheckoutTotals;
  groups: GoodsLine[][];
  payments: PaymentMethod[];
  shippings: ShippingMethod[];
  /** index into `payments` */
  selected: number;
  sheetOpen: boolean;
  /** an order of this content was placed: it cannot be sent again until the next load */
  spent: boolean;
}

/** The discount reads as money taken off, as the order detail shows it: "-￥50.00" whether or not the shop signed it. */
export function asDeduction(text: string): string {
  const t = text.trim();
  return t === '' || t.startsWith('-') ? t : `-${t}`;
}

const noTotals = (): CheckoutTotals => ({ amount_formated: '', goods_price_formated: '', shipping_fee_formated: '', discount_formated: '' });

export function createCheckoutModel(): CheckoutModel {
  return { selgoods: '', userId: '', address: null, totals: noTotals(), groups: [], payments: [], shippings: [], selected: 0, sheetOpen: false, spent: false };
}

const textOf = (value: unknown) => asText(value);

function addressOf(value: unknown): CheckoutAddress | null {
  if (!isRecord(value)) return null;
  const a = recordOf(value);
  return { consignee: textOf(a.consignee), mobile: textOf(a.mobile), select_area: textOf(a.select_area), address: textOf(a.address) };
}

function paymentOf(value: unknown): PaymentMethod | null {
  const p = recordOf(value);
  const id = textOf(p.pay_id);
  return id === '' ? null : { pay_id: id, pay_code: textOf(p.pay_code), pay_name: textOf(p.pay_name) };
}

function shippingOf(value: unknown): ShippingMethod | null {
  const s = recordOf(value);
  const id = textOf(s.shipping_id);
  return id === '' ? null : { shipping_id: id, shipping_code: textOf(s.shipping_code), shipping_name: textOf(s.shipping_name) };
}


/** the goods groups of a checkout, or null when they cannot be read: no order is shown without its lines */
function groupsOf(list: unknown): GoodsLine[][] | null {
  const groups = pageOf(list);
  if (!groups) return null;
  const lines = groups.map((g) => pageOf(g.goodlist));
  return lines.every((l) => l !== null) ? lines.map((l) => l!.map(goodsLineOf)) : null;
}

export default function checkoutPage(ctx: PageContext) {
  const service = serviceOf(ctx);
  const model = reactive(createCheckoutModel()) as CheckoutModel;
  const loads = createAnswerTags();
  /** the latest load is on its way */
  let loading = false;
  /** an order is with the shop */
  let placing = false;
  const guard = createSubmitGuard();
  const orderKey = createRequestKey();

  function userId(): string {
    if (model.userId) return model.userId;
    const info = ctx.store.read(StoreKeys.userInfo);
    model.userId = isRecord(info) ? asText(info.user_id) : '';
    return model.userId;
  }

  function apply(result: unknown, groups: GoodsLine[][], selgoods: string) {
    const r = recordOf(result);
    model.selgoods = selgoods;
    model.address = addressOf(r.consignee);
    const t = recordOf(r.total);
    model.totals = {
      amount_formated: textOf(t.amount_formated),
      goods_price_formated: textOf(t.goods_price_formated),
      shipping_fee_formated: textOf(t.shipping_fee_formated),
      discount_formated: textOf(t.discount_formated),
    };
    model.groups = groups;
    model.payments = (Array.isArray(r.payment_list) ? r.payment_list : []).map(paymentOf).filter((p): p is PaymentMethod => p !== null);
    model.shippings = (Array.isArray(r.shipping_list) ? r.shipping_list : []).map(shippingOf).filter((s): s is ShippingMethod => s !== null);
    model.selected = 0;
    model.sheetOpen = false;
    model.spent = false;
  }

  /** checkout shows over the screen it was asked from: one the shopper has left meanwhile gets no checkout over another */
  function left(from: AppWindow | null): boolean {
    if (ctx.win.isVisible() || !from || from === ctx.win) return false;
    return from.isClosed() || !from.isVisible() || ctx.windows.current() !== from;
  }

  function load(detail: Record<string, unknown>) {
    const selgoods = asText(detail.selgoods);
    const from = ctx.windows.current();
    // the screen that asked may wait for the end of its asking (the bag's 去结算 does)
    const ended = () => {
      if (from) ctx.windows.run(from, CheckoutActions.ended);
    };
    const user = userId();
    if (!user) return ended();
    // only the latest load may fill the screen: what is shown is what an order sends
    const tag = loads.issue();
    loading = true;
    ctx.ui.showWaiting('', { modal: false });
    const endpoint = contract.checkoutLoad;
    service.call(endpoint, { user_id: user, sel_cartgoods: selgoods }, {
      success(answer) {
        ended();
        if (!loads.current(tag)) return;
        loading = false;
        ctx.ui.closeWaiting();
        if (refused(ctx.ui, endpoint, answer, LOAD_FAILED)) return;
        // a checkout without its lines and amounts is nothing to show
        const result = recordOf(answer).result;
        const groups = isRecord(result) ? groupsOf(result.goods_list) : null;
        if (!groups) return ctx.ui.toast(LOAD_FAILED);
        if (left(from)) return;
        apply(result, groups, selgoods);
        ctx.windows.show(ctx.win, { anim: 'slide-in-right' });
      },
      failed() {
        ended();
        if (!loads.current(tag)) return;
        loading = false;
        ctx.ui.closeWaiting();
      },
    });
  }

  function changeAddress() {
    ctx.store.write(StoreKeys.selectAddress, 'flow');
    ctx.windows.send(WindowKeys.addressList, PageEvents.refresh, { referer: 'flow' });
    ctx.windows.openKey(WindowKeys.addressList, { anim: 'slide-in-right' });
  }

  function openOrders(code: number) {
    ctx.windows.open({
      screen: 'order-list',
      key: WindowKeys.orderList,
      options: { titleBar: { title: '我的订单', backButton: true, splitLine: true }, bounce: true, scrollIndicator: false },
      extras: { code },
      show: { anim: 'pop-in', duration: 100 },
    });
  }

  function afterPayment(code: 0 | 1) {
    for (const key of [WindowKeys.cart, WindowKeys.good]) {
      if (ctx.windows.find(key)) ctx.windows.send(key, PageEvents.refreshCart, {});
    }
    ctx.timers.setTimeout(() => (code === 1 ? openPaymentResult(ctx) : openOrders(0)), AFTER_PAY_MS);
  }

  function submit() {
    guard.run((done) => {
      if (model.spent) return false;
      const payment = model.payments[model.selected];
      const shipping = model.shippings[0];
      const missing = !model.address ? NO_ADDRESS : !payment ? NO_PAYMENT : !shipping ? NO_SHIPPING : '';
      if (missing || !payment || !shipping) {
        ctx.ui.toast(missing);
        return false;
      }
      const payCode = payment.pay_code;
      ctx.ui.showWaiting(SUBMITTING, { modal: false });
      const fields = { user_id: userId(), payment: payment.pay_id, shipping: shipping.shipping_id, sel_cartgoods: model.selgoods };
      placing = true;
      service.call(contract.orderSubmit, { ...fields, request_key: orderKey.of(JSON.stringify(fields)) }, {
        success(answer) {
          placing = false;
          ctx.ui.closeWaiting();
          const refusal = statementRefusal(answer);
          if (refusal) {
            orderKey.settled();
            if (refusal.message) ctx.ui.toast(refusal.message);
            // these lines were ordered by an earlier submit whose answer never came: pay it there
            if (refusal.message.trim() === ALREADY_ORDERED) {
              model.spent = true;
              openOrders(AWAITING_PAYMENT);
            }
            return done();
          }
          if (!contract.orderSubmit.ok(answer)) {
            // no statement the payment service can read (an error page): whether an order was made is unknown,
            // so the shopper stays, and a repeat goes with the same key
            ctx.ui.toast(SUBMIT_FAILED);
            return done();
          }
          orderKey.settled();
          // the order exists now, whatever the payment does
          model.spent = true;
          pay(
            ctx,
            payCode,
            answer,
            (code, text) => {
              if (text) ctx.ui.toast(text);
              done();
              afterPayment(code);
            },
            paidAtShop(service),
          );
        },
        // no answer: the key is kept for the repeat
        failed(why) {
          placing = false;
          ctx.ui.closeWaiting();
          // after the request layer's own toast
          if (why === 'transport') ctx.timers.setTimeout(() => ctx.ui.toast(SUBMIT_FAILED), 0);
          done();
        },
      });
    });
  }

  function reset() {
    loads.drop();
    loading = false;
    Object.assign(model, createCheckoutModel());
  }

  // the order is on its way to the shop: back waits for the answer, so its cashier opens over checkout, not over the bag;
  // an open payment sheet closes before the window goes back
  ctx.overrideBack(() => {
    if (placing) return true;
    if (model.sheetOpen) return (model.sheetOpen = false), true;
    return false;
  });
  ctx.listen(PageEvents.flowPageLoad, load);
  // the bag was left before checkout showed: its load is given up at once
  ctx.expose(CheckoutActions.left, () => {
    if (ctx.win.isVisible() || !loading) return;
    loading = false;
    loads.drop();
    ctx.ui.closeWaiting();
  });
  ctx.listen(PageEvents.refreshCheckout, (detail) => {
    const address = addressOf(detail.selectAddress);
    if (address) model.address = address;
  });
  ctx.listen(PageEvents.logout, () => {
    reset();
    ctx.windows.hide(ctx.win);
  });
  ctx.on('ready', () => {
    ctx.windows.preload('address-list', WindowKeys.addressList, { titleBar: { title: '选择地址', backButton: true, splitLine: true } });
  });

  return {
    model,
    busy: guard.busy,
    actions: {
      submit,
      changeAddress,
      openSheet: () => void (model.sheetOpen = model.payments.length > 0),
      closeSheet: () => void (model.sheetOpen = false),
      choose(index: number) {
        if (index >= 0 && index < model.payments.length) model.selected = index;
      },
    },
  };
}

export type CheckoutPage = ReturnType<typeof checkoutPage>;
