import type { PaymentChannel, PaymentError } from '../payment';
import { asText, isRecord } from '../../service/answers';

/** What the cashier shows of a statement: the shop composes it, the sandbox only reads it for the shopper. */
export interface StatementView {
  payName: string;
  amount: string;
  orderSn: string;
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** a statement as JSON (WeChat Pay) or as name=value pairs (Alipay); null when it names no order and amount to pay */
export function readStatement(statement: string, channel: PaymentChannel): StatementView | null {
  let fields: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(statement);
    if (isRecord(parsed)) fields = parsed;
  } catch {
    fields = Object.fromEntries(new URLSearchParams(statement));
  }
  const amount = asText(fields.amount).trim();
  const orderSn = asText(fields.order_sn).trim();
  if (!orderSn || !AMOUNT.test(amount)) return null;
  return { payName: channel.description, amount, orderSn };
}

/** what the payment service answers for a statement it cannot read: nothing was shown, nothing paid */
export const UNREADABLE: PaymentError = { code: -3, message: '支付信息有误' };
