/*
 * Checks which payment statements can be read as an order and an amount, in both the pair and the
 * JSON form, and which give null.
 */
import { describe, expect, it } from 'vitest';
import { readStatement } from './cashier-statement';

const alipay = { id: 'alipay', description: '支付宝' } as const;

describe('the cashier reads a statement', () => {
  // Both rows pass the alipay channel, even the WeChat Pay one: payName comes from the channel
  // argument, not from the statement.
  it.each([
    ['Alipay pairs', 'channel=alipay&order_sn=2026122300001&amount=254.90&nonce=a&expires=1&sign_type=HMAC-SHA256&sign=x', { amount: '254.90', orderSn: '2026122300001' }],
    ['WeChat Pay JSON', '{"channel":"wxpay","order_sn":"2026122300002","amount":"19.00","sign":"x"}', { amount: '19.00', orderSn: '2026122300002' }],
  ])('%s: the order and the amount to show', (_kind, statement, shown) => {
    expect(readStatement(statement, alipay)).toEqual({ payName: '支付宝', ...shown });
  });

  // Text that is not JSON is read as pairs, so the HTML page fails for lack of an order number,
  // not by throwing.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['JSON without order and amount', '{"error":0,"channel":"alipay"}'],
    ['an amount that is no money', 'order_sn=2026122300001&amount=abc'],
    ['no order number', 'amount=12.00'],
    ['nothing', ''],
    ['a JSON list', '[1,2]'],
  ])('%s is nothing to pay for', (_kind, statement) => {
    expect(readStatement(statement, alipay)).toBeNull();
  });
});
