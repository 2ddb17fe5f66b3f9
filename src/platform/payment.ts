/**
 * Types for paying in two steps: list the channels, then request payment on one with a statement.
 * Both answer through callbacks.
 */
export type PaymentChannelId = 'alipay' | 'wxpay';

export interface PaymentChannel {
  id: PaymentChannelId;
  description: string;
}

export interface PaymentError {
  code: number | string;
  message: string;
}

export interface Payment {
  channels(done: (channels: PaymentChannel[]) => void, fail: (e: PaymentError) => void): void;
  request(channel: PaymentChannel, statement: string, done: (result: unknown) => void, fail: (e: PaymentError) => void): void;
}
