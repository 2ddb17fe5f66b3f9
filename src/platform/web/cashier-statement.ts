import { statementOrder, type PaymentChannel, type PaymentError } from '../payment';

/** What the cashier shows of a statement: the shop composes it, the sandbox only reads it for the shopper. */
export interface StatementView {
  payName: string;
  amount: string;
  orderSn: string;
}

/** a statement as JSON (WeChat Pay) or as name=value pairs (Alipay); null when it names no order and amount to pay */
export function readStatement(statement: string, channel: PaymentChannel): StatementView | null {
  const order = statementOrder(statement);
  return order && { payName: channel.description, amount: order.amount, orderSn: order.orderSn };
}

/** what the payment service answers for a statement it cannot read: nothing was shown, nothing paid */
export const UNREADABLE: PaymentError = { code: -3, message: '支付信息有误' };
