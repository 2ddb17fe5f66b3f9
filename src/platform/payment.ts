export type PaymentChannelId = 'alipay' | 'wxpay';

export interface PaymentChannel {
  id: PaymentChannelId;
  description: string;
}

/** The shop's sandbox payment endpoint, as the web cashier posts a statement to it; the app names it. */
export interface SandboxEndpoint {
  path: string;
  ok(answer: unknown): boolean;
  messageOf(answer: unknown): string;
}

/** the error code of a payment the shopper cancelled */
export const PAYMENT_CANCELLED = -100;

export interface PaymentError {
  code: number | string;
  message: string;
}

export interface Payment {
  channels(done: (channels: PaymentChannel[]) => void, fail: (e: PaymentError) => void): void;
  request(channel: PaymentChannel, statement: string, done: (result: unknown) => void, fail: (e: PaymentError) => void): void;
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * The order and amount a statement names, as the payment service reads it: a JSON object (WeChat Pay)
 * or name=value pairs (Alipay); null when it names none (an HTML page, a blank answer), which no
 * payment service can take.
 */
export function statementOrder(statement: string): { orderSn: string; amount: string } | null {
  let fields: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(statement);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) fields = parsed as Record<string, unknown>;
  } catch {
    fields = Object.fromEntries(new URLSearchParams(statement));
  }
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const amount = text(fields.amount);
  const orderSn = text(fields.order_sn);
  return orderSn && AMOUNT.test(amount) ? { orderSn, amount } : null;
}
