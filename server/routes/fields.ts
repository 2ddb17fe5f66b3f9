import type { Fields } from '../http/context.js';

// What the service's handlers read from request fields.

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
