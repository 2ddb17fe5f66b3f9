/** One option of a one-column picker: what it shows and the value it stands for. */
export interface PickOption {
  value: string;
  text: string;
}

export interface OptionPickRequest {
  /** the picker's heading */
  title?: string;
  options: PickOption[];
  /** the value the column opens at; the first option when absent or unknown */
  selected?: string;
}

export interface OptionPicker {
  /** a column of options in a bottom sheet; `done` gets the one confirmed, or null when dismissed (at once when there are none) */
  pick(request: OptionPickRequest, done: (picked: PickOption | null) => void): void;
}
