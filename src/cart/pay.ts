import type { PageContext } from '../app/context';
import { PAYMENT_CANCELLED, statementOrder, type PaymentChannel, type PaymentChannelId } from '../platform/payment';
import { asText, isRecord, recordOf, recordsOf } from '../service/answers';
import { contract } from '../service/contract';
import type { Service } from '../service/contract/call';
import { WindowKeys } from '../shell/keys';

export type PayCode = 0 | 1;
export type PayCallback = (code: PayCode, text: string) => void;

export const PAID = '支付成功';
export const NOT_PAID = '支付失败';
export const NO_CHANNEL = '获取支付通道失败，请重试！';
export const NO_CHANNEL_LIST = '获取支付通道列表失败：';
/** the payment reported no outcome and the shop could not be asked either */
export const PAY_UNKNOWN = '支付结果未知，请稍后在订单中查看';

/** Asks the shop whether the order of a statement is paid: true, false, or null when it cannot tell. */
export type PaidAtShop = (orderSn: string, answer: (paid: boolean | null) => void) => void;

/** the order detail's `pay_status` of a paid order */
const PAID_STATUS = '2';

/**
 * The shop's word on an order's payment, through its detail: by the order id the caller knows, or by the
 * newest orders, where an order just placed is first.
 */
export function paidAtShop(service: Service, orderId?: string): PaidAtShop {
  return (orderSn, answer) => {
    const byId = (id: string) =>
      service.quiet(contract.orderInfo, { order_id: id }, (detail) => {
        const info = recordOf(recordOf(detail)?.data)?.order_info;
        const order = recordOf(info);
        if (!order || asText(order.order_sn) !== orderSn) return answer(null);
        answer(asText(order.pay_status) === PAID_STATUS);
      });
    if (orderId) return byId(orderId);
    service.quiet(contract.orderList, {}, (page) => {
      const list = recordOf(recordOf(page)?.data)?.list;
      const order = Array.isArray(list) ? recordsOf(list).find((o) => asText(o.order_sn) === orderSn) : undefined;
      if (!order) return answer(null);
      byId(asText(order.order_id));
    });
  };
}

/** "alipay" pays through Alipay; every other code, an empty one too, through WeChat Pay */
export const channelFor = (payCode: unknown): PaymentChannelId => (asText(payCode) === 'alipay' ? 'alipay' : 'wxpay');

/** the statement as the payment service takes it: the shop's text (a JSON statement read as a record goes back to text) */
function statementText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  return isRecord(answer) ? JSON.stringify(answer) : asText(answer);
}

/**
 * Has the phone's payment service pay the shop's statement, as the shop answered it (passed on as text, trimmed, never read), and
 * calls back exactly once with 1 "支付成功" or 0 and the reason. A payment that failed without the shopper cancelling it may
 * have been made all the same (its answer lost on the way): with `paid` the shop is asked first.
 */
export function pay(ctx: Pick<PageContext, 'payment' | 'ui'>, payCode: unknown, statement: unknown, callback: PayCallback, paid?: PaidAtShop) {
  let called = false;
  const report = (code: PayCode, text: string) => {
    if (called) return;
    called = true;
    callback(code, text);
  };
  const id = channelFor(payCode);
  ctx.payment.channels(
    (channels) => {
      let channel: PaymentChannel | undefined;
      for (const c of channels) if (c.id === id) channel = c;
      if (!channel) {
        ctx.ui.toast(NO_CHANNEL);
        // no payment without a channel, and the caller still hears of it once
        return report(0, NOT_PAID);
      }
      const text = statementText(statement).trim();
      const failed = (e: { code?: unknown } | undefined) => {
        const order = statementOrder(text);
        if (!paid || !order || e?.code === PAYMENT_CANCELLED) return report(0, NOT_PAID);
        paid(order.orderSn, (yes) => (yes === null ? report(0, PAY_UNKNOWN) : yes ? report(1, PAID) : report(0, NOT_PAID)));
      };
      ctx.payment.request(channel, text, () => report(1, PAID), failed);
    },
    (error) => report(0, NO_CHANNEL_LIST + asText(error?.message)),
  );
}

export type ResultSource = { source: 'orderDetail'; orders: unknown } | null;

/** The payment result, as checkout (no extras) and the order detail (its order) open it. */
export function openPaymentResult(ctx: Pick<PageContext, 'windows'>, from: ResultSource = null) {
  ctx.windows.close(WindowKeys.response);
  ctx.windows.open({
    screen: 'response',
    key: WindowKeys.response,
    options: { titleBar: false, backSwipe: 'close' },
    extras: from ? { source: from.source, orders: from.orders } : {},
    show: { anim: 'pop-in', duration: 100 },
    waiting: false,
  });
}
