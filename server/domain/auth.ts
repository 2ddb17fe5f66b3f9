import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/database.js';
import { findRow } from '../db/query.js';
import type { LoginSessionRow } from '../db/rows.js';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
export const SESSION_COOKIE = 'qomaro_sid';
const SESSION_DAYS = 30;

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Stored form: scrypt$N$r$p$salt$key, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the account does not exist, so a wrong number costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) {
    decoyHash ??= hashPassword('decoy password');
    await verifyPassword(password, await decoyHash);
    return false;
  }
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

function digest(sid: string): string {
  return createHash('sha256').update(sid).digest('hex');
}

export function pruneSessions(db: DB, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

/** Starts a session for the user and sets its cookie; a session the request came with is ended. */
export function startSession(db: DB, req: FastifyRequest, reply: FastifyReply, userId: number, secure: boolean, now: number): void {
  endSession(db, req);
  pruneSessions(db, now);
  const sid = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO sessions (sid_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(sid),
    userId,
    now,
    now + SESSION_DAYS * 86400,
  );
  reply.setCookie(SESSION_COOKIE, sid, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: SESSION_DAYS * 86400,
  });
}

/** Ends the session the request's cookie names, if any; a request's `user_id` never ends one. */
export function endSession(db: DB, req: FastifyRequest): void {
  const sid = req.cookies?.[SESSION_COOKIE];
  if (sid) db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(digest(sid));
}

/** Ends every session of a user but the one of this request (after a password change or reset). */
export function endOtherSessions(db: DB, req: FastifyRequest | null, userId: number): void {
  const sid = req?.cookies?.[SESSION_COOKIE];
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND sid_hash <> ?').run(userId, sid ? digest(sid) : '');
}

/** The user whose session cookie came with the request, if the session is still valid. */
export function sessionUserId(db: DB, req: FastifyRequest, now: number): number | null {
  const sid = req.cookies?.[SESSION_COOKIE];
  if (!sid) return null;
  const row = findRow<Pick<LoginSessionRow, 'user_id'>>(db, 'SELECT user_id FROM sessions WHERE sid_hash = ? AND expires_at > ?', digest(sid), now);
  return row ? row.user_id : null;
}

/**
 * The signed-in user of a request: the cookie's user, and only when the request's `user_id`
 * names that same user. A `user_id` alone, or one that differs from the cookie, signs nobody in.
 */
export function requestUserId(db: DB, req: FastifyRequest, userIdField: string, now: number): number | null {
  if (!/^\d+$/.test(userIdField)) return null;
  const fromCookie = sessionUserId(db, req, now);
  return fromCookie !== null && fromCookie === Number(userIdField) ? fromCookie : null;
}
