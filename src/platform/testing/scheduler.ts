/*
 * Simulates the window's single thread. Posted tasks wait in a queue and timers in a map; flush
 * empties the queue, while advance moves the clock from timer to timer and flushes after each.
 */
import type { Scheduler, TimerId } from '../scheduler';

interface Timer {
  id: TimerId;
  due: number;
  every: number | null;
  fn: () => void;
}

/** Virtual time: nothing runs until the test flushes or advances the clock. */
export class VirtualScheduler implements Scheduler {
  private time = 0;
  private seq = 0;
  private tasks: (() => void)[] = [];
  private timers = new Map<TimerId, Timer>();

  now() {
    return this.time;
  }
  post(fn: () => void) {
    this.tasks.push(fn);
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    // At least 1: with a step of 0 the timer would stay due and advance would never end.
    return this.add(fn, ms, Math.max(1, ms));
  }
  clear(id: TimerId) {
    this.timers.delete(id);
  }
  pending(): number {
    return this.tasks.length;
  }
  timerCount(): number {
    return this.timers.size;
  }

  /** runs every task that is due now, including those posted meanwhile */
  flush() {
    let guard = 0;
    while (this.tasks.length) {
      if (++guard > 100000) throw new Error('task loop does not settle');
      this.tasks.shift()!();
    }
  }

  advance(ms: number) {
    const end = this.time + ms;
    this.flush();
    for (;;) {
      // Picked afresh each round, as callbacks may add or clear timers; equal times run in
      // creation order.
      const next = [...this.timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.time = next.due;
      // Removed or moved on before fn runs, so fn can clear its own interval. An interval of 100
      // advanced by 250 runs at 100 and 200, then waits for 300.
      if (next.every === null) this.timers.delete(next.id);
      else next.due += next.every;
      next.fn();
      this.flush();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = ++this.seq;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), every, fn });
    return id;
  }
}
