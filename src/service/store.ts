import type { KeyValueStore, TextStorage } from '../platform/store';
import { StoreKeys } from './keys';

/**
 * JSON values over the platform's text storage. A write that runs out of room drops the
 * response cache (it can be fetched again) and tries once more; it never throws.
 */
export function createStore(storage: TextStorage): KeyValueStore {
  const dropCache = () => {
    for (const key of storage.keys()) if (key.startsWith(StoreKeys.cachePrefix)) storage.removeItem(key);
  };
  return {
    read(key) {
      let text: string | null;
      try {
        text = storage.getItem(key);
      } catch {
        return null;
      }
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // a value we cannot read is as good as absent
        return null;
      }
    },
    write(key, value) {
      if (value === undefined) {
        try {
          storage.removeItem(key);
          return true;
        } catch {
          return false;
        }
      }
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      try {
        storage.setItem(key, text);
        return true;
      } catch {
        dropCache();
      }
      try {
        storage.setItem(key, text);
        return true;
      } catch {
        // still no room: the old value stays as it was rather than a half-written one
        return false;
      }
    },
    clear() {
      storage.clear();
    },
  };
}
