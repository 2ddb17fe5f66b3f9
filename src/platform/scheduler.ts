/** The one thread of a window: tasks and timers run one after another. */
export type TimerId = number;

export interface Scheduler {
  /** Runs `fn` as a later task, never inside the caller. */
  post(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
  now(): number;
}
