import type { WebCache } from '../webcache';

/** Empties the browser's own caches of downloaded content where it lets us. */
export function createWebCache(): WebCache {
  return {
    clear(done) {
      if (!('caches' in window)) return done();
      caches
        .keys()
        .then((names) => Promise.all(names.map((n) => caches.delete(n))))
        .then(
          () => done(),
          () => done(),
        );
    },
  };
}
