import type { PageContext } from '../app/context';
import type { PaymentChannel, PaymentChannelId } from '../platform/payment';
import { asText, isRecord } from '../service/answers';
import { WindowKeys } from '../shell/keys';

export type PayCode = 0 | 1;
export type PayCallback = (code: PayCode, text: string) => void;

export const PAID = '支付成功';
export const NOT_PAID = '支付失败';
export const NO_CHANNEL = '获取支付通道失败，请重试！';
export const NO_CHANNEL_LIST = '获取支付通道列表失败：';

/** "alipay" pays through Alipay; every other code, an empty one too, through WeChat Pay */
export const channelFor = (payCode: unknown): PaymentChannelId => (asText(payCode) === 'alipay' ? 'alipay' : 'wxpay');

/** the statement as the payment service takes it: the shop's text (a JSON statement read as a record goes back to text) */
function statementText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  return isRecord(answer) ? JSON.stringify(answer) : asText(answer);
}

/**
 * Has the phone's payment service pay the shop's statement, as the shop answered it (passed on as text, trimmed, never read), and
 * calls back exactly once with 1 "支付成功" or 0 and the reason.
 */
export function pay(ctx: Pick<PageContext, 'payment' | 'ui'>, payCode: unknown, statement: unknown, callback: PayCallback) {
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
      ctx.payment.request(
        channel,
        statementText(statement).trim(),
        () => report(1, PAID),
        () => report(0, NOT_PAID),
      );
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
