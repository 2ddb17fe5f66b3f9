import type { Payment, PaymentChannel, SandboxEndpoint } from '../payment';

/**
 * The payment sandbox: both channels, and a cashier sheet that pays by posting the statement to the
 * shop, which checks it and settles the order once. Only the shop's answer counts as paid;
 * cancelling, closing the sheet, a refused statement and a network failure all fail. The sheet
 * loads on first use.
 */
export function createWebPayment(serviceBase: string, sandbox: SandboxEndpoint): Payment {
  const channels: PaymentChannel[] = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信支付' },
  ];
  return {
    channels(done) {
      setTimeout(() => done(channels.map((c) => ({ ...c }))), 0);
    },
    request(channel, statement, done, fail) {
      import('./cashier').then(
        (m) => m.payInCashier(serviceBase, sandbox, channel, statement, done, fail),
        () => fail({ code: -1, message: '网络错误' }),
      );
    },
  };
}
