/**
 * The shop's time. Each shop reads it from the clock it was built with and never from the system, so a
 * test can start a shop at a set moment and move it on without waiting, and two shops in one process
 * keep times of their own.
 */
export interface ShopClock {
  /** whole Unix seconds, the unit every time in the database is kept in */
  now(): number;
}

/** The real time, the clock of a shop that serves shoppers. */
export const systemClock: ShopClock = { now: () => Math.floor(Date.now() / 1000) };

/** A time as the shop writes it: 2026-12-23 09:30. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A clock that stands still until told otherwise, so a test decides what time the shop answers by. */
export interface SettableClock extends ShopClock {
  set(seconds: number): void;
  advance(seconds: number): void;
}

// A fraction of a second would slip into stored times and break the shop's equal-to-the-second checks.
function wholeSeconds(seconds: number): number {
  if (!Number.isSafeInteger(seconds)) throw new RangeError(`the shop's clock keeps whole seconds, not ${seconds}`);
  return seconds;
}

class Settable implements SettableClock {
  private seconds: number;
  constructor(seconds: number) {
    this.seconds = seconds;
  }
  now(): number {
    return this.seconds;
  }
  set(seconds: number): void {
    this.seconds = wholeSeconds(seconds);
  }
  advance(seconds: number): void {
    this.seconds = wholeSeconds(this.seconds + wholeSeconds(seconds));
  }
}

export function settableClock(startSeconds: number): SettableClock {
  return new Settable(wholeSeconds(startSeconds));
}

/** The clock a test built the shop with, to move it; a shop on the real time has none to move. */
export function settableOf(clock: ShopClock): SettableClock {
  if (!(clock instanceof Settable)) throw new TypeError('this shop runs on the real time: build it with a settableClock to move it');
  return clock;
}
