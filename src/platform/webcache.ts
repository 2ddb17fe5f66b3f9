/**
 * Contract for emptying cached web content; `done` carries no result.
 */
export interface WebCache {
  clear(done: () => void): void;
}
