import { reactive } from 'vue';

export interface DropDownOption {
  label: string;
  value: string;
}

export interface DropDownState {
  open: boolean;
  /** the option carrying the mark */
  selected: number;
}

/**
 * A drop-down that slides out under its bar with a dimming mask over the rest of the window. While
 * it is open the window's back action only closes it.
 */
export interface DropDown {
  readonly options: readonly DropDownOption[];
  readonly state: DropDownState;
  /** opens it, or closes it when open */
  toggle(): void;
  /** closes it without a choice (a tap on the mask) */
  close(): void;
  /** marks the option and closes; `onChoose` hears it */
  choose(index: number): void;
}

export const DROP_DOWN_MS = 100;

/** `takeBack` installs the window's back handler (the page context's overrideBack) */
export function createDropDown(
  options: readonly DropDownOption[],
  takeBack: (handler: (() => boolean) | null) => void,
  onChoose: (option: DropDownOption, index: number) => void,
): DropDown {
  const state = reactive<DropDownState>({ open: false, selected: 0 });
  takeBack(() => {
    if (!state.open) return false;
    state.open = false;
    return true;
  });
  return {
    options,
    state,
    toggle() {
      state.open = !state.open;
    },
    close() {
      state.open = false;
    },
    choose(index) {
      const option = options[index];
      if (!option) return;
      state.selected = index;
      state.open = false;
      onChoose(option, index);
    },
  };
}
