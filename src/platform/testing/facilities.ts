import { imageKind, KIND_BYTES, type PickedFile } from '../camera';
import { dialable, type Dialer } from '../dialer';
import { deviceFields, type FormKit, type FormKitRequest } from '../formkit';
import type { FormValue, HttpResult } from '../http';
import type { ImagePreview } from '../preview';
import { shareParam, type PresentShareSheet, type Share, type ShareContent, type ShareTarget } from '../share';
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

/**
 * Records every share; each one waits for the test to finish it. A share without a target presents
 * the share sheet too, as the phone does; `sheetClosed` counts the sheet's goings.
 */
export function recordingShare(scheduler: VirtualScheduler, shares: RecordedShare[], present: PresentShareSheet, closed: { count: number }): Share {
  return {
    send(target, content, done, fail) {
      shares.push({
        target,
        content,
        done: () => scheduler.post(done),
        fail: (message) => scheduler.post(() => fail(message)),
      });
      if (!target) present(shareParam(content));
    },
    sheetClosed() {
      closed.count++;
    },
  };
}

export function recordingPreview(previews: { images: string[]; start: number }[]): ImagePreview {
  return { show: (images, start) => void previews.push({ images: [...images], start }) };
}

export interface SentForm {
  url: string;
  /** path and query relative to the service base */
  path: string;
  fields: Record<string, FormValue>;
  device: Record<string, string>;
  pictures: FormKitRequest['pictures'];
  answered: boolean;
  reply(answer: unknown, status?: number): void;
  replyText(text: string, status?: number): void;
  fail(kind?: 'timeout' | 'error'): void;
}

/** Records every form sent; each waits for the test to answer it, as a later task. */
export function recordingFormKit(base: string, scheduler: VirtualScheduler, network: () => string, forms: SentForm[]): FormKit {
  const device = () => ({ model: 'test phone', vendor: 'test', os: 'test os', network: network() });
  return {
    device,
    send(req, done) {
      const finish = (result: HttpResult) => {
        if (sent.answered) return;
        sent.answered = true;
        scheduler.post(() => done(result));
      };
      const sent: SentForm = {
        url: req.url,
        path: req.url.startsWith(base) ? req.url.slice(base.length) : req.url,
        fields: { ...req.fields },
        device: deviceFields(device()),
        pictures: [...req.pictures],
        answered: false,
        reply: (answer, status = 200) => finish({ ok: true, status, text: JSON.stringify(answer) }),
        replyText: (text, status = 200) => finish({ ok: true, status, text }),
        fail: (kind = 'error') => finish({ ok: false, kind }),
      };
      forms.push(sent);
    },
  };
}

/** a file as the simulated camera hands it over: its kind read from its bytes */
export function pickedFile(name: string, bytes: Uint8Array<ArrayBuffer>, size = bytes.length): PickedFile {
  return { name, blob: new Blob([bytes]), size, kind: imageKind(bytes.subarray(0, KIND_BYTES)) };
}
