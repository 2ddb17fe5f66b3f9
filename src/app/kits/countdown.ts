import { reactive } from 'vue';
import type { Timers } from '../context';

export interface CountdownState {
  /** whole seconds left, 0 at the end */
  left: number;
  running: boolean;
}

export interface Countdown {
  readonly state: CountdownState;
  /** counts down from `seconds` left now; 0 or less (or no number) shows the end at once */
  start(seconds: number): void;
  stop(): void;
}

export interface CountdownOptions {
  /** called on every step (not at the start), the last time with 0 */
  step?: (left: number) => void;
}

const STEP_MS = 1000;

/**
 * A countdown that keeps its end time and works out what is left on every step, so a window whose
 * timers were slowed or held while hidden shows the right time on the next step instead of drifting.
 */
export function createCountdown(timers: Pick<Timers, 'setInterval' | 'clear' | 'now'>, options: CountdownOptions = {}): Countdown {
  const now = () => timers.now();
  const state = reactive<CountdownState>({ left: 0, running: false });
  let end = 0;
  let timer: number | null = null;

  function stop() {
    if (timer !== null) timers.clear(timer);
    timer = null;
    state.running = false;
  }

  const leftNow = () => Math.max(0, Math.ceil((end - now()) / STEP_MS - 1e-9));

  function step() {
    const left = leftNow();
    state.left = left;
    if (left === 0) stop();
    options.step?.(left);
  }

  function start(seconds: number) {
    stop();
    const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    end = now() + whole * STEP_MS;
    state.left = whole;
    state.running = whole > 0;
    if (whole > 0) timer = timers.setInterval(step, STEP_MS);
  }

  return { state, start, stop };
}

/** the days, hours, minutes and seconds of a number of seconds, each as two digits at least */
export function countdownFields(left: number) {
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  const s = Math.max(0, Math.floor(Number.isFinite(left) ? left : 0));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  return { d: pad(d), h: pad(h), m: pad(m), s: pad(s % 60) };
}
