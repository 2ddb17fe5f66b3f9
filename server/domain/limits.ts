import { createHash, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/database.js';
import { findRow, getRow } from '../db/query.js';
import type { LoginFailureRow, SmsCodeRow } from '../db/rows.js';

/** Limits on codes, sends and sign-in guessing; each one is a setting of the shop (see main.ts). */
export interface Limits {
  /** minutes an SMS code stays good */
  codeMinutes: number;
  /** wrong entries an SMS code allows before it is void */
  codeTries: number;
  /** seconds between two codes sent to one number */
  sendInterval: number;
  /** codes sent from one address within an hour */
  sendsPerHour: number;
  /** failed sign-ins of an account after which each try waits `loginDelay` seconds */
  loginSlowAfter: number;
  loginDelay: number;
  /** failed sign-ins of an account that lock it for `loginLockMinutes` */
  loginLockAfter: number;
  /** the same two thresholds for one address, over all accounts */
  loginAddressSlowAfter: number;
  loginAddressLockAfter: number;
  /** minutes of a lock; failures older than this are forgotten */
  loginLockMinutes: number;
}

export const DEFAULT_LIMITS: Limits = {
  codeMinutes: 10,
  codeTries: 5,
  sendInterval: 60,
  sendsPerHour: 5,
  loginSlowAfter: 3,
  loginDelay: 5,
  loginLockAfter: 5,
  loginAddressSlowAfter: 10,
  loginAddressLockAfter: 20,
  loginLockMinutes: 15,
};

/** Environment variable of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  codeMinutes: 'QOMARO_CODE_MINUTES',
  codeTries: 'QOMARO_CODE_TRIES',
  sendInterval: 'QOMARO_SEND_INTERVAL',
  sendsPerHour: 'QOMARO_SENDS_PER_HOUR',
  loginSlowAfter: 'QOMARO_LOGIN_SLOW_AFTER',
  loginDelay: 'QOMARO_LOGIN_DELAY',
  loginLockAfter: 'QOMARO_LOGIN_LOCK_AFTER',
  loginAddressSlowAfter: 'QOMARO_LOGIN_ADDRESS_SLOW_AFTER',
  loginAddressLockAfter: 'QOMARO_LOGIN_ADDRESS_LOCK_AFTER',
  loginLockMinutes: 'QOMARO_LOGIN_LOCK_MINUTES',
};

type Env = Record<string, string | undefined>;

/** A setting that is a positive whole number, or undefined when unset; anything else stops the start. */
export function positiveSetting(env: Env, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return Number(text);
}

/** The limits set in the environment. */
export function limitsFromEnv(env: Env): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = positiveSetting(env, name);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export type CodePurpose = 'passport' | 'findPassword';

const hashCode = (code: string) => createHash('sha256').update(code).digest();

/** Why a code may not be sent now, or null. */
export function sendRefusal(db: DB, limits: Limits, mobile: string, address: string, now: number): string | null {
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - Math.max(3600, limits.sendInterval));
  const last = getRow<{ at: number | null }>(db, 'SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?', mobile);
  if (last.at !== null && now - last.at < limits.sendInterval) {
    return `发送过于频繁，请 ${limits.sendInterval - (now - last.at)} 秒后再试`;
  }
  const recent = getRow<{ n: number; first: number | null }>(
    db,
    'SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_sends WHERE address = ? AND sent_at > ?',
    address,
    now - 3600,
  );
  if (recent.n >= limits.sendsPerHour) {
    return `发送次数过多，请 ${Math.ceil((recent.first! + 3600 - now) / 60)} 分钟后再试`;
  }
  return null;
}

/**
 * Issues a code for a number: the one given replaces any earlier code of the same purpose.
 * A shop with an SMS gateway would make up a random code here and hand it to the gateway.
 */
export function issueCode(db: DB, limits: Limits, mobile: string, purpose: CodePurpose, code: string, address: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
    db.prepare(
      `INSERT INTO sms_codes (mobile, purpose, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    ).run(mobile, purpose, hashCode(code).toString('hex'), now + limits.codeMinutes * 60, limits.codeTries);
    db.prepare('INSERT INTO sms_sends (mobile, address, sent_at) VALUES (?, ?, ?)').run(mobile, address, now);
  })();
}

/** Checks a code entered for a number; a wrong one uses up a try. Null when it is right. */
export function codeRefusal(db: DB, mobile: string, purpose: CodePurpose, code: string, now: number): string | null {
  const row = findRow<Pick<SmsCodeRow, 'code_hash' | 'expires_at' | 'tries_left'>>(
    db,
    'SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE mobile = ? AND purpose = ?',
    mobile,
    purpose,
  );
  if (!row) return '请先获取短信验证码';
  if (row.expires_at <= now) return '短信验证码已过期，请重新获取';
  if (row.tries_left <= 0) return '短信验证码错误次数过多，请重新获取';
  if (timingSafeEqual(hashCode(code), Buffer.from(row.code_hash, 'hex'))) return null;
  db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  return '短信验证码错误';
}

/** Uses the code up; false when it is gone (another request used it first). Call inside the transaction that acts on it. */
export function consumeCode(db: DB, mobile: string, purpose: CodePurpose, now: number): boolean {
  return (
    db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND purpose = ? AND expires_at > ? AND tries_left > 0').run(mobile, purpose, now)
      .changes === 1
  );
}

interface Counter {
  key: string;
  slowAfter: number;
  lockAfter: number;
}

/** The failure counters a sign-in is held to: its account (or the name tried) and its address. */
export function loginCounters(limits: Limits, account: string, address: string): Counter[] {
  return [
    { key: `account:${account}`, slowAfter: limits.loginSlowAfter, lockAfter: limits.loginLockAfter },
    { key: `address:${address}`, slowAfter: limits.loginAddressSlowAfter, lockAfter: limits.loginAddressLockAfter },
  ];
}

/** Sign-ins whose password is still being checked, per counter of each shop; kept in memory, as no check outlives the process. */
const inFlight = new WeakMap<DB, Map<string, number>>();

function inFlightOf(db: DB): Map<string, number> {
  let counts = inFlight.get(db);
  if (!counts) inFlight.set(db, (counts = new Map()));
  return counts;
}

/** Why a sign-in may not be tried now, or null; an attempt still being checked counts as a failure of this moment. */
function loginRefusal(db: DB, limits: Limits, counters: Counter[], now: number): string | null {
  const read = db.prepare<[string], Pick<LoginFailureRow, 'failures' | 'last_at' | 'locked_until'>>('SELECT failures, last_at, locked_until FROM login_failures WHERE key = ?');
  const pending = inFlightOf(db);
  let wait = 0;
  for (const c of counters) {
    let row = read.get(c.key);
    if (row && row.locked_until > now) return `登录失败次数过多，请 ${Math.ceil((row.locked_until - now) / 60)} 分钟后再试`;
    if (row && (row.locked_until > 0 || now - row.last_at >= limits.loginLockMinutes * 60)) {
      db.prepare('DELETE FROM login_failures WHERE key = ?').run(c.key);
      row = undefined;
    }
    const checking = pending.get(c.key) ?? 0;
    const failures = (row?.failures ?? 0) + checking;
    const lastAt = checking > 0 ? now : (row?.last_at ?? now);
    if (failures >= Math.min(c.slowAfter, c.lockAfter)) wait = Math.max(wait, lastAt + limits.loginDelay - now);
  }
  return wait > 0 ? `登录失败次数过多，请 ${wait} 秒后再试` : null;
}

/**
 * Counts a sign-in against its counters before its password is checked, so a burst gets no more checks than
 * the limits allow: the refusal, or a release to call once the outcome is recorded.
 */
export function reserveLogin(db: DB, limits: Limits, counters: Counter[], now: number): { refusal: string } | { release: () => void } {
  const refusal = loginRefusal(db, limits, counters, now);
  if (refusal) return { refusal };
  const pending = inFlightOf(db);
  for (const c of counters) pending.set(c.key, (pending.get(c.key) ?? 0) + 1);
  let released = false;
  return {
    release: () => {
      if (released) return;
      released = true;
      for (const c of counters) {
        const left = (pending.get(c.key) ?? 1) - 1;
        if (left > 0) pending.set(c.key, left);
        else pending.delete(c.key);
      }
    },
  };
}

export function recordLoginFailure(db: DB, limits: Limits, counters: Counter[], now: number): void {
  const lockUntil = now + limits.loginLockMinutes * 60;
  const bump = db.prepare(
    `INSERT INTO login_failures (key, failures, last_at, locked_until) VALUES (?, 1, ?, CASE WHEN ? <= 1 THEN ? ELSE 0 END)
     ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at,
       locked_until = CASE WHEN failures + 1 >= ? THEN ? ELSE 0 END`,
  );
  db.transaction(() => {
    // counters of names and addresses never tried again would otherwise stay for good
    db.prepare('DELETE FROM login_failures WHERE last_at <= ? AND locked_until <= ?').run(now - limits.loginLockMinutes * 60, now);
    for (const c of counters) bump.run(c.key, now, c.lockAfter, lockUntil, c.lockAfter, lockUntil);
  })();
}

/** A good sign-in clears its account's failures; the address keeps its count. */
export function clearLoginFailures(db: DB, counters: Counter[]): void {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(counters[0]!.key);
}
