/*
 * Settles a signed payment statement against the order it was issued for. The statement's form,
 * signature, channel and expiry are checked first, without the database; then its stored record
 * and the order are compared with it, and both are updated together.
 */
import { contract, type AnswerOf } from '../../src/service/contract/index.js';
import type { Ctx } from '../http/context.js';
import { serve, type Route } from '../http/serve.js';
import { money } from '../db/database.js';
import { channelOf, parseStatement, signedByShop } from '../domain/payment.js';
import { findRow } from '../db/query.js';
import type { PayStatementRow } from '../db/rows.js';

type Answer = AnswerOf<typeof contract.sandboxPay>;

/**
 * The payment sandbox, standing in for the phone's payment service: it trusts nothing but the
 * shop's signature, and settles an order once.
 */
function settle(ctx: Ctx): Answer {
  const refuse = (message: string): Answer => ({ error: 1, message });
  const s = parseStatement(ctx.fields.statement ?? '');
  if (!s) return refuse('支付单无效');
  if (!signedByShop(s, ctx.opts.orders.paySecret)) return refuse('支付单签名无效');
  const channel = (ctx.fields.channel ?? '').trim();
  if (channel && channel !== s.channel) return refuse('支付渠道与支付单不符');
  const now = ctx.now;
  // The digits are checked before the conversion, so text such as '1e9' is refused. A statement
  // expiring at 1000 is already refused when `now` is 1000.
  if (!/^\d{1,12}$/.test(s.expires) || Number(s.expires) <= now) return refuse('支付单已过期，请重新发起支付');
  const { db } = ctx;
  // The checks and both updates form one transaction: a statement cannot be marked used while its
  // order stays unpaid. A refusal returns before anything is written.
  return db.transaction((): Answer => {
    const issued = findRow<Pick<PayStatementRow, 'order_id' | 'channel' | 'expires_at' | 'used_at'>>(
      db,
      'SELECT order_id, channel, expires_at, used_at FROM pay_statements WHERE nonce = ?',
      s.nonce,
    );
    if (!issued || issued.channel !== s.channel || issued.expires_at !== Number(s.expires)) return refuse('支付单无效');
    if (issued.used_at) return refuse('该支付单已使用');
    const o = findRow<{ order_id: number; order_sn: string; order_status: number; pay_status: number; order_amount: number; pay_code: string }>(
      db,
      'SELECT o.order_id, o.order_sn, o.order_status, o.pay_status, o.order_amount, p.pay_code FROM orders o JOIN payments p ON p.pay_id = o.pay_id WHERE o.order_id = ?',
      issued.order_id,
    );
    if (!o || o.order_sn !== s.order_sn) return refuse('支付单无效');
    if (o.order_status === 2) return refuse('订单已取消');
    // Reached when an order paid through one statement is tried with another, unused one.
    if (o.pay_status === 2) return refuse('订单已支付，请勿重复支付');
    if (channelOf(o.pay_code) !== s.channel) return refuse('支付方式已变更，请重新发起支付');
    // The amount is compared as text, so it must be written just as `money` writes it.
    if (money(o.order_amount) !== s.amount) return refuse('支付金额有误');
    db.prepare('UPDATE pay_statements SET used_at = ? WHERE nonce = ?').run(now, s.nonce);
    db.prepare('UPDATE orders SET pay_status = 2, order_status = 1, pay_time = ?, held = 0 WHERE order_id = ?').run(now, o.order_id);
    return { error: 0, message: '支付成功', order_sn: o.order_sn, amount: s.amount };
  })();
}

export const sandboxRoutes: Route[] = [serve(contract.sandboxPay, settle)];
