/*
 * Keeps text in a Map and measures keys plus values in string length; a write over the limit
 * throws before the map changes.
 */
import type { TextStorage } from '../store';

/** In-memory text storage, with an optional size limit to stand for a full disk. */
export function memoryStorage(limit = Infinity): TextStorage & { used(): number } {
  const map = new Map<string, string>();
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      const before = map.get(key);
      // With limit 10 and `ab` holding `cdef`, writing eight characters gives 6 - 6 + 2 + 8 = 10
      // and fits.
      const size = used() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (size > limit) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    used,
  };
}
