/*
 * Runs the local store over an in-memory storage with a settable limit, and looks at the outcome
 * through the store or in the storage beneath, which shows the keys really kept. The full-storage
 * tests share one filled setup and differ in the size of the next write: one fits at once, one
 * fits after the cache is dropped, one does not fit at all.
 */
import { describe, expect, it } from 'vitest';
import { StoreKeys } from './keys';
import { memoryStorage } from '../platform/testing/storage';
import { createStore } from './store';

function setup(limit = Infinity) {
  const storage = memoryStorage(limit);
  return { storage, store: createStore(storage) };
}

const user = (fields: Record<string, unknown> = {}) => ({ user_id: 7, user_name: 'demo', new_guest: 1, ...fields });

describe('local store', () => {
  // The falsy values must come back as themselves: null is what a caller sees for an absent or
  // unreadable key.
  it.each([
    ['a record', user()],
    ['a list', [3, '4', { goods_id: 5 }]],
    ['a text', 'flow'],
    ['a number', 42],
    ['zero', 0],
    ['an empty text', ''],
    ['false', false],
  ])('gives %s back as it was written', (_what, value) => {
    const { store } = setup();
    store.write('myFootPrint', value);
    expect(store.read('myFootPrint')).toEqual(value);
  });

  it('hands out a copy, so a change to a read value is not stored', () => {
    const { store } = setup();
    store.write(StoreKeys.userInfo, user());
    (store.read(StoreKeys.userInfo) as Record<string, unknown>).user_name = 'changed';
    expect(store.read(StoreKeys.userInfo)).toEqual(user());
  });

  it('reads an absent key as null', () => {
    expect(setup().store.read(StoreKeys.token)).toBeNull();
  });

  it.each(['{"user_id":', 'undefined', "{'a':1}"])('reads the unreadable stored text %j as null', (text) => {
    const { storage, store } = setup();
    // Placed straight in the storage: `write` would turn the text into a quoted JSON string, which
    // reads back without trouble.
    storage.setItem(StoreKeys.userInfo, text);
    expect(store.read(StoreKeys.userInfo)).toBeNull();
  });

  describe('when the storage is full', () => {
    const answer = { error: 0, body: 'x'.repeat(200) };

    // Nearly fills the 900: the user takes 46 characters of JSON, the id 1 and the three cached
    // answers 221 each, 710 in all before the keys are counted.
    function full() {
      const s = setup(900);
      s.store.write(StoreKeys.userInfo, user());
      s.store.write(StoreKeys.tokenId, 7);
      s.store.write(`${StoreKeys.cachePrefix}a`, answer);
      s.store.write(`${StoreKeys.cachePrefix}b`, answer);
      s.store.write(`${StoreKeys.cachePrefix}c`, answer);
      return s;
    }

    it('drops the response cache and keeps the session and the new value', () => {
      const { storage, store } = full();
      // Four digits each, so the list is 301 characters of JSON: too much beside the 710, but it
      // fits once the 663 of the cached answers are gone.
      const footprints = Array.from({ length: 60 }, (_, i) => i + 1000);
      expect(store.write(StoreKeys.myFootPrint, footprints)).toBe(true);
      expect(store.read(StoreKeys.myFootPrint)).toEqual(footprints);
      expect(store.read(StoreKeys.userInfo)).toEqual(user());
      expect(store.read(StoreKeys.tokenId)).toBe(7);
      // The whole cache goes, not just enough of it to make room.
      expect(storage.keys().filter((k) => k.startsWith(StoreKeys.cachePrefix))).toEqual([]);
    });

    it('keeps the cache when the write fits', () => {
      const { storage, store } = full();
      store.write(StoreKeys.selectAddress, 'flow');
      expect(storage.keys().filter((k) => k.startsWith(StoreKeys.cachePrefix))).toHaveLength(3);
    });

    it('leaves the old value and does not throw when even the emptied storage has no room', () => {
      const { store } = full();
      store.write(StoreKeys.myFootPrint, [1, 2]);
      let stored: boolean | undefined;
      // These 400 numbers make 1491 characters of JSON, over the 900 even with the cache gone, so
      // both tries throw. The old list survives because `write` does not remove the key before
      // setting it.
      expect(() => (stored = store.write(StoreKeys.myFootPrint, Array.from({ length: 400 }, (_, i) => i)))).not.toThrow();
      // the caller learns that nothing was stored
      expect(stored).toBe(false);
      expect(store.read(StoreKeys.myFootPrint)).toEqual([1, 2]);
      expect(store.read(StoreKeys.userInfo)).toEqual(user());
    });
  });

  it('clear removes every key: session, cache, addresses, mode and footprints', () => {
    const { storage, store } = setup();
    const keys = [StoreKeys.userInfo, StoreKeys.tokenId, `${StoreKeys.cachePrefix}a`, StoreKeys.localAllAddress, StoreKeys.selectAddress, StoreKeys.myFootPrint];
    for (const key of keys) store.write(key, 1);
    store.clear();
    expect(keys.map((k) => store.read(k))).toEqual(keys.map(() => null));
    expect(storage.keys()).toEqual([]);
  });
});
