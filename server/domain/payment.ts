import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { money, type DB } from '../db/database.js';
import type { OrderSettings } from './order-settings.js';

/**
 * Payment statements: the text the shop hands the phone's payment service for one order and one
 * channel. Alipay's is form-encoded, WeChat Pay's a JSON object; both carry the same members:
 *   channel, order_sn, amount (two decimals), nonce, expires (unix seconds), sign_type, sign
 * where sign is the HMAC-SHA256 (hex) of the other members but sign, sorted by name and joined as
 * name=value with "&", keyed with the shop's payment secret.
 */
export const CHANNELS = ['alipay', 'wxpay'] as const;
export type Channel = (typeof CHANNELS)[number];

const MEMBERS = ['amount', 'channel', 'expires', 'nonce', 'order_sn', 'sign_type'] as const;
type Members = Record<(typeof MEMBERS)[number], string>;
export interface Statement extends Members {
  sign: string;
}

const SIGN_TYPE = 'HMAC-SHA256';

function signature(members: Members, secret: string): string {
  const text = MEMBERS.map((name) => `${name}=${members[name]}`).join('&');
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** The channel of a payment method's code: Alipay for "alipay", WeChat Pay for every other. */
export function channelOf(payCode: string): Channel {
  return payCode === 'alipay' ? 'alipay' : 'wxpay';
}

/** Issues a fresh statement for an order: recorded by its nonce, so it settles at most once. */
export function issueStatement(
  db: DB,
  settings: OrderSettings,
  order: { order_id: number; order_sn: string; order_amount: number; pay_code: string },
  now: number,
): string {
  const channel = channelOf(order.pay_code);
  const members: Members = {
    amount: money(order.order_amount),
    channel,
    expires: String(now + settings.statementLife),
    nonce: randomBytes(16).toString('hex'),
    order_sn: order.order_sn,
    sign_type: SIGN_TYPE,
  };
  db.prepare('INSERT INTO pay_statements (nonce, order_id, channel, expires_at) VALUES (?, ?, ?, ?)').run(
    members.nonce,
    order.order_id,
    channel,
    now + settings.statementLife,
  );
  const statement: Statement = { ...members, sign: signature(members, settings.paySecret) };
  if (channel === 'wxpay') return JSON.stringify(statement);
  return new URLSearchParams(Object.entries(statement)).toString();
}

/** Reads a statement of either channel, or null when it is not one. */
export function parseStatement(text: string): Statement | null {
  const t = text.trim();
  let raw: Record<string, unknown>;
  if (t.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(t);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      raw = parsed as Record<string, unknown>;
    } catch {
      return null;
    }
  } else {
    raw = Object.fromEntries(new URLSearchParams(t));
  }
  const out: Record<string, string> = {};
  for (const name of [...MEMBERS, 'sign'] as const) {
    const value = raw[name];
    if (typeof value !== 'string' || value === '') return null;
    out[name] = value;
  }
  return out as unknown as Statement;
}

/** True when the statement carries the shop's own signature. */
export function signedByShop(statement: Statement, secret: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(statement.sign)) return false;
  const expected = Buffer.from(signature(statement, secret), 'hex');
  const given = Buffer.from(statement.sign, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
