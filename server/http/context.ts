import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestUserId } from '../domain/auth.js';
import type { Infer, userRecord as userRecordSchema } from '../../src/service/contract/index.js';
import { money, type DB } from '../db/database.js';
import type { Limits } from '../domain/limits.js';
import type { OrderSettings } from '../domain/order-settings.js';
import { storedText } from '../domain/stored-text.js';
import { findRow } from '../db/query.js';
import type { UserRow } from '../db/rows.js';

export interface ShopOptions {
  smsCode: string;
  uploadsDir: string;
  picturesDir: string;
  limits: Limits;
  /** the shop runs behind HTTPS: the session cookie is marked Secure */
  secureCookie: boolean;
  orders: OrderSettings;
}

export type Fields = Record<string, string>;

/** What a handler of the JSON service gets for one request. */
export interface Ctx {
  db: DB;
  opts: ShopOptions;
  req: FastifyRequest;
  reply: FastifyReply;
  fields: Fields;
  /** The signed-in user, or null (see requestUserId). */
  userId: number | null;
  /** The address the request came from, which limits count by. */
  address: string;
  /** Absolute address of a picture path stored in the database. */
  url(path: string): string;
  /**
   * The shop's time for this request, read once from its clock: every part of one answer, and the
   * orders moved on before it, go by the same second.
   */
  now: number;
}

/** A request whose session the service checked. */
export type Signed = Ctx & { userId: number };

export type UserRecordAnswer = Infer<typeof userRecordSchema>;

/** Query and form fields as texts; a form field wins over a query field of the same name. */
export function collectFields(...sources: unknown[]): Fields {
  const out: Fields = {};
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    for (const [name, raw] of Object.entries(source as Record<string, unknown>)) {
      const value = Array.isArray(raw) ? raw[0] : raw;
      if (typeof value === 'string') out[name] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
    }
  }
  return out;
}

export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path;
  return `${req.protocol}://${req.host}${path}`;
}

export function makeCtx(db: DB, opts: ShopOptions, req: FastifyRequest, reply: FastifyReply, fields: Fields, now: number): Ctx {
  return {
    db,
    opts,
    req,
    reply,
    fields,
    userId: requestUserId(db, req, (fields.user_id ?? '').trim(), now),
    address: req.ip,
    url: (path) => absoluteUrl(req, path),
    now,
  };
}

/** A whole number in a text field, or undefined when the text is not one. */
export function wholeNumber(text: string | undefined, fallback?: number): number | undefined {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** The user record as the service answers it: every field a text, as the rows come from the database. */
export function userRecord(ctx: Pick<Ctx, 'db' | 'url'>, userId: number): (UserRecordAnswer & Record<string, string>) | null {
  const u = findRow<Pick<UserRow, 'user_id' | 'user_name' | 'headimg' | 'user_money' | 'new_guest' | 'qq' | 'email' | 'mobile_phone'>>(ctx.db, 'SELECT user_id, user_name, headimg, user_money, new_guest, qq, email, mobile_phone FROM users WHERE user_id = ?', userId);
  if (!u) return null;
  return {
    user_id: String(u.user_id),
    user_name: u.user_name,
    headimg: ctx.url(u.headimg),
    user_money: money(u.user_money),
    new_guest: String(u.new_guest),
    qq: u.qq,
    email: u.email,
    mobile_phone: u.mobile_phone,
  };
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;

/** Control, format (bidi overrides and isolates, zero-width marks) and line-separator characters. */
export const INVISIBLE_RE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
/** a mailbox of letters, digits and . _ % + - at a domain of letter-and-digit labels: no quote, bracket or markup gets in */
export const EMAIL_RE = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;
export const MAX_NICKNAME = 20;
export const MAX_EMAIL = 60;

/** What is wrong with a nickname, or null. */
export function nicknameProblem(name: string): string | null {
  const checked = storedText(name, '昵称');
  if ('problem' in checked) return checked.problem;
  if ([...name].length > MAX_NICKNAME) return `昵称最长为 ${MAX_NICKNAME} 个字符`;
  return null;
}

/** What is wrong with an e-mail address, or null; an empty one is left to the caller. */
export function emailProblem(email: string): string | null {
  if (INVISIBLE_RE.test(email) || !EMAIL_RE.test(email) || [...email].length > MAX_EMAIL) return '请检查邮箱格式是否正确！';
  return null;
}
