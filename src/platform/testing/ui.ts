/*
 * Stands in for the screen: calls are appended to lists that a test reads, and nothing is drawn. A
 * dialog's callback is kept in its entry's `answer`, which posts it to the scheduler, so code
 * waiting on a dialog goes on only after the test has answered and the task has run.
 */
import type { ActionSheetOptions, BottomSheetOptions, ConfirmOptions, PickerColumnOption, ToastPosition, Ui, WaitingOptions } from '../ui';
import type { VirtualScheduler } from './scheduler';

/** Records every toast and dialog; dialogs wait for the test to answer them. */
export class RecordingUi implements Ui {
  readonly toasts: { text: string; position: ToastPosition }[] = [];
  readonly waitingLog: { text?: string; options?: WaitingOptions }[] = [];
  waiting: { text?: string; options?: WaitingOptions } | null = null;
  /**
   * `answer` takes the index for a confirm or action sheet, and the values or null for a picker.
   * The kind is not checked against the argument, and each call posts the callback again.
   */
  readonly dialogs: { kind: 'alert' | 'confirm' | 'actionSheet' | 'picker'; options: unknown; answer(index: number | string[] | null): void }[] = [];
  readonly sheets: BottomSheetOptions[] = [];
  dialogsPrepared = false;

  constructor(private readonly scheduler: VirtualScheduler) {}

  prepareDialogs() {
    this.dialogsPrepared = true;
  }
  toast(text: string, position: ToastPosition = 'middle') {
    this.toasts.push({ text, position });
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text;
  }
  toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }
  showWaiting(text?: string, options?: WaitingOptions) {
    this.waiting = { text, options };
    // The log shares this object with `waiting`; closing only sets `waiting` to null, so the entry
    // stays.
    this.waitingLog.push(this.waiting);
  }
  closeWaiting() {
    this.waiting = null;
  }
  alert(message: string, title?: string, done?: () => void) {
    // The index is ignored here, and without `done` an answer posts nothing.
    this.dialogs.push({ kind: 'alert', options: { message, title }, answer: () => done && this.scheduler.post(done) });
  }
  confirm(options: ConfirmOptions, done: (index: number) => void) {
    this.dialogs.push({ kind: 'confirm', options, answer: (i) => this.scheduler.post(() => done(i as number)) });
  }
  actionSheet(options: ActionSheetOptions, done: (index: number) => void) {
    this.dialogs.push({ kind: 'actionSheet', options, answer: (i) => this.scheduler.post(() => done(i as number)) });
  }
  bottomSheet(options: BottomSheetOptions) {
    this.sheets.push(options);
  }
  picker(columns: PickerColumnOption[], selected: string[], done: (values: string[] | null) => void) {
    this.dialogs.push({ kind: 'picker', options: { columns, selected }, answer: (v) => this.scheduler.post(() => done(v as string[] | null)) });
  }
  lastDialog() {
    return this.dialogs[this.dialogs.length - 1];
  }
}
