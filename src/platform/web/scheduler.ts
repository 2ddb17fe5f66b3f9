/*
 * Runs posted tasks in batches through a message channel, and wraps the page's timers and its
 * monotonic clock.
 */
import type { Scheduler, TimerId } from '../scheduler';

/** The page's event loop: posted tasks run in order, after the caller returns. */
export function createWebScheduler(): Scheduler {
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    // The queue is emptied before the batch runs, so a task posted by a running task waits for a
    // message of its own.
    const batch = queue.splice(0, queue.length);
    for (const fn of batch) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  };
  return {
    post(fn) {
      queue.push(fn);
      // One message serves the whole batch; only the first task into an empty queue sends it.
      if (queue.length === 1) channel.port2.postMessage(0);
    },
    setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerId,
    setInterval: (fn, ms) => window.setInterval(fn, ms) as TimerId,
    clear(id) {
      window.clearTimeout(id);
      window.clearInterval(id);
    },
    now: () => performance.now(),
  };
}
