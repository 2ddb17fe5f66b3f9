export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface WaitingOptions {
  /** blocks taps on the screen while shown */
  modal?: boolean;
  /** dark backdrop around the indicator */
  dark?: boolean;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  buttons: [string, string];
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  items: string[];
}

export interface SheetLine {
  text: string;
  href?: string;
}

export interface BottomSheetOptions {
  title: string;
  lines: SheetLine[];
  cancel: string;
}

export interface PickerColumnOption {
  text: string;
  value: string;
  children?: PickerColumnOption[];
}

export interface Ui {
  toast(text: string, position?: ToastPosition): void;
  showWaiting(text?: string, options?: WaitingOptions): void;
  closeWaiting(): void;
  alert(message: string, title?: string, done?: () => void): void;
  /** done gets the index of the tapped button */
  confirm(options: ConfirmOptions, done: (index: number) => void): void;
  /** done gets the index of the chosen item, or -1 for cancel */
  actionSheet(options: ActionSheetOptions, done: (index: number) => void): void;
  bottomSheet(options: BottomSheetOptions): void;
  /** one column, or linked columns through children; done gets the chosen values, or null */
  picker(columns: PickerColumnOption[], selected: string[], done: (values: string[] | null) => void): void;
  /** fetches what dialogs and sheets need ahead of their first use, so one shows without a network */
  prepareDialogs(): void;
}
