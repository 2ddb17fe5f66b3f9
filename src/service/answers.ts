/** Readers for loose service answers: numbers may come as text, lists and records may be missing. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord<T extends object = Record<string, any>>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

export function asList<T extends object = Record<string, any>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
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

export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** status values compare loosely: a number and its decimal text are equal */
export function sameStatus(value: unknown, expected: number | string): boolean {
  if (value === null || value === undefined) return false;
  return String(value) === String(expected);
}
