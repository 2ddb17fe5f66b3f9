import { type Signed } from '../http/context.js';
import { findRow } from '../db/query.js';
import type { RequestKeyRow } from '../db/rows.js';

/** A key the client made up for one intent: 16 to 64 letters, digits, - and _. */
export const REQUEST_KEY_RE = /^[A-Za-z0-9_-]{16,64}$/;
/** How long a first outcome is kept for a repeat of its key. */
export const REQUEST_KEY_LIFE = 24 * 3600;
export const BAD_KEY = '请求有误，请重试';

type Stored = { text: string } | { json: unknown };

/**
 * Runs a request that must act once per intent. A client whose answer was lost sends the same
 * `request_key` again and gets the first outcome, refusals included, instead of a second withdrawal or
 * order; a request without a key acts as always. The handler runs synchronously, so no other request
 * comes between the look-up and the record.
 */
export function once<R>(ctx: Signed, scope: string, refuse: (message: string) => R, act: () => R): R {
  const key = (ctx.fields.request_key ?? '').trim();
  if (!key) return act();
  if (!REQUEST_KEY_RE.test(key)) return refuse(BAD_KEY);
  const { db, userId, now } = ctx;
  const row = findRow<Pick<RequestKeyRow, 'answer'>>(
    db,
    'SELECT answer FROM request_keys WHERE user_id = ? AND scope = ? AND request_key = ?',
    userId,
    scope,
    key,
  );
  if (row) {
    const stored = JSON.parse(row.answer) as Stored;
    if ('text' in stored) {
      ctx.reply.type('text/plain; charset=utf-8');
      return stored.text as R;
    }
    return stored.json as R;
  }
  const answer = act();
  const stored: Stored = typeof answer === 'string' ? { text: answer } : { json: answer };
  db.prepare('DELETE FROM request_keys WHERE made_at < ?').run(now - REQUEST_KEY_LIFE);
  db.prepare('INSERT INTO request_keys (user_id, scope, request_key, answer, made_at) VALUES (?, ?, ?, ?, ?)').run(userId, scope, key, JSON.stringify(stored), now);
  return answer;
}
