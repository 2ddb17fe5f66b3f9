import { dialable, type Dialer } from '../dialer';
import type { ImagePreview } from '../preview';
import type { Share, ShareContent, ShareTarget } from '../share';
import type { VirtualScheduler } from './scheduler';
import type { RecordingUi } from './ui';

/** The dialer asks through the recorded confirmation; a call happens when the test answers 1. */
export function recordingDialer(ui: RecordingUi, dialed: string[]): Dialer {
  return {
    dial(number) {
      const digits = dialable(number);
      if (!digits) return;
      ui.confirm({ title: '拨打电话', message: digits, buttons: ['取消', '呼叫'] }, (index) => {
        if (index === 1) dialed.push(digits);
      });
    },
  };
}

export interface RecordedShare {
  target: ShareTarget | null;
  content: ShareContent;
  done(): void;
  fail(message: string): void;
}

/** Records every share; each one waits for the test to finish it. */
export function recordingShare(scheduler: VirtualScheduler, shares: RecordedShare[]): Share {
  return {
    send(target, content, done, fail) {
      shares.push({
        target,
        content,
        done: () => scheduler.post(done),
        fail: (message) => scheduler.post(() => fail(message)),
      });
    },
  };
}

export function recordingPreview(previews: { images: string[]; start: number }[]): ImagePreview {
  return { show: (images, start) => void previews.push({ images: [...images], start }) };
}
