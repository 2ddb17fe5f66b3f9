/** Readers for loose service answers: numbers may come as text, lists and records may be missing. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** the value as a record of the given type, or an empty one; the caller vouches for the type */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** the records of a list, or none when the value is not a list; the caller vouches for their type */
export function asList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

type RecordPart<V> = Exclude<Extract<V, object>, readonly unknown[]>;
type ItemPart<V> = V extends readonly (infer E)[] ? RecordPart<E> : never;

/** a received record as its declared type, or an empty one (every field of a received record may be missing) */
export function recordOf<V>(value: V): [RecordPart<V>] extends [never] ? Record<string, unknown> : RecordPart<V> {
  return (isRecord(value) ? value : {}) as never;
}

/** the records of a received list, or none when the value is not a list */
export function recordsOf<V>(value: V): ([ItemPart<V>] extends [never] ? Record<string, unknown> : ItemPart<V>)[] {
  return (Array.isArray(value) ? value.filter(isRecord) : []) as never;
}

/** a number, or the given fallback when the value is not one */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** cents as the shop shows money: two decimals */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const rest = abs % 100;
  return `${sign}${Math.floor(abs / 100)}.${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * A money field as screens show it: a number or numeric text with two decimals, a text the shop already
 * wrote as money kept as it came, anything else as its text (blank for no value).
 */
export function asMoney(value: unknown): string {
  if (typeof value === 'string' && /^[+-]?\d+\.\d\d$/.test(value.trim())) return value;
  const n = asNumber(value, Number.NaN);
  if (Number.isFinite(n)) return centsText(Math.round(n * 100));
  return typeof value === 'string' ? value : '';
}

/** a yes/no field as the shop sends it: 1, "1" (any number but 0) or true */
export function flag(value: unknown): boolean {
  return value === true || asNumber(value) !== 0;
}

/** a list's `total` (a number or its text), or undefined when the service sent none that reads as one */
export function totalOf(value: unknown): number | undefined {
  const t = asText(value).trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The one place where status values are compared, always loosely: a number and its decimal text are
 * equal ("0000" stays a text). `above` compares as numbers; a status that is no number is above nothing.
 */
export function sameStatus(value: unknown, expected: number | string): boolean {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'symbol') return false;
  return String(value) === String(expected);
}

export function statusAbove(value: unknown, floor: number): boolean {
  return asNumber(value, Number.NaN) > floor;
}
