import type { AppWindow } from './windows';

/** Opaque to the shell: the tab kit keeps what its switch animation needs here. */
export type AnimationState = Record<string, unknown>;

export interface TabKit {
  createSubWindows(state: AnimationState): void;
  /** window keys of tab 1 to 3 (entry 2 stands for the bag and is never shown) */
  tabList(): string[];
  switchTo(target: AppWindow, current: AppWindow, state: AnimationState): void;
  mark(tab: number): void;
}
