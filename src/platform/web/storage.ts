/*
 * Backs the app's text storage with the browser's localStorage; listing keys builds a fresh array,
 * so callers may remove entries while looping.
 */
import type { TextStorage } from '../store';

export function createWebStorage(): TextStorage {
  const ls = window.localStorage;
  return {
    getItem: (key) => ls.getItem(key),
    setItem: (key, value) => ls.setItem(key, value),
    removeItem: (key) => ls.removeItem(key),
    clear: () => ls.clear(),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
  };
}
