import type { OptionPickRequest, OptionPicker, PickOption } from '../option-picker';
import type { VirtualScheduler } from './scheduler';

export interface RecordedPick {
  request: OptionPickRequest;
  answered: boolean;
  /** the shopper confirms the option of this value, or dismisses the picker (null) */
  answer(value: string | null): void;
}

/** Records every one-column picker opened; each waits for the test to answer it. */
export class ScriptedOptionPicker implements OptionPicker {
  readonly picks: RecordedPick[] = [];

  constructor(private readonly scheduler: VirtualScheduler) {}

  pick(request: OptionPickRequest, done: (picked: PickOption | null) => void) {
    if (!request.options.length) return this.scheduler.post(() => done(null));
    const recorded: RecordedPick = {
      request: { ...request, options: request.options.map((o) => ({ ...o })) },
      answered: false,
      answer: (value) => {
        if (recorded.answered) return;
        recorded.answered = true;
        const found = value === null ? null : request.options.find((o) => o.value === value);
        if (found === undefined) throw new Error(`no option ${value} in the picker`);
        this.scheduler.post(() => done(found ? { value: found.value, text: found.text } : null));
      },
    };
    this.picks.push(recorded);
  }

  /** the one picker still open */
  open(): RecordedPick {
    const found = this.picks.filter((p) => !p.answered);
    if (found.length !== 1) throw new Error(`${found.length} option pickers open`);
    return found[0]!;
  }
}
