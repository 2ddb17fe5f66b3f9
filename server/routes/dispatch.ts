import { findEndpoint, type Method } from '../../src/service/contract/index.js';
import type { Ctx, Fields, Handler } from '../http/context.js';

/** The shop's not-signed-in failure text. */
export const SIGN_IN_FIRST = '请先登录';

/** A request whose session was checked. */
export type Signed = Ctx & { userId: number };

/**
 * A request that needs a session. Signed out, `handler` is not run: the request is answered by
 * `signedOut` with SIGN_IN_FIRST, in the endpoint's own failure kind.
 */
export function signedIn<R>(handler: (ctx: Signed) => R, signedOut: (message: string) => NoInfer<Awaited<R>>): (ctx: Ctx) => R | Awaited<R> {
  return (ctx) => (ctx.userId === null ? signedOut(SIGN_IN_FIRST) : handler(ctx as Signed));
}

/** The failure answer of most endpoints. */
export const refusal = (message: string) => ({ error: 1, message });

/**
 * The failure of an endpoint whose success is its payload (or any answer): its message alone, for a
 * payload, even an empty one, would read as a success.
 */
export const saying = (message: string) => ({ message });

/**
 * One script of the service whose requests are told apart by `act` (or `step`): each is answered only
 * by the methods its contract entry names, with the script's failure answer otherwise.
 */
export function byAct(file: string, handlers: Record<string, Handler>, failure: (message: string) => unknown = (message) => ({ error: 1, message })): Handler {
  return (ctx: Ctx) => {
    const act = ctx.fields.step || ctx.act;
    const handler = handlers[act];
    const entry = findEndpoint(file, act);
    if (!handler || !entry) return failure('未知的请求');
    if (!entry.methods.includes(ctx.req.method as Method)) return failure('请求方式有误');
    return handler(ctx);
  };
}

/** A whole number of at most nine digits in a text field, or undefined. */
export function idField(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
}

export const BAD_PAGE = '分页参数有误';
/** Entries of a list page unless the list says otherwise, and the most one page gives. */
export const PAGE = 20;
export const MAX_PAGE = 50;

export interface Page {
  start: number;
  count: number;
}

/**
 * The page a list request asks for by `start` and `count`: a blank `start` is 0 and a blank `count` is
 * `size`; anything but a whole number, or a count of 0, is refused (null). The count is held to `max`.
 */
export function readPage(fields: Fields, size = PAGE, max = MAX_PAGE): Page | null {
  const read = (text: string | undefined, blank: number) => ((text ?? '').trim() === '' ? blank : idField(text));
  const start = read(fields.start, 0);
  const count = read(fields.count, size);
  if (start === undefined || count === undefined || count < 1) return null;
  return { start, count: Math.min(count, max) };
}

/** A positive whole number of pieces, or undefined for anything else ("0", "-3", "2.5", "abc", ""). */
export function quantityField(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 ? n : undefined;
}

/** A time as the shop writes it: 2026-12-23 09:30. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
