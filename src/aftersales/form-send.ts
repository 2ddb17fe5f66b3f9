import type { PageContext } from '../app/context';
import { createSubmitGuard, type SubmitGuard } from '../app/kits';
import { serviceOf, type SessionContext } from '../account/session';
import type { Picture } from '../platform/camera';
import { transportToast } from '../service/common';
import type { AnswerOf, Endpoint } from '../service/contract';
import type { OwnFields } from '../service/contract/call';
import type { Received } from '../service/contract/schema';

/** the part the photos go under */
export const PHOTO_PART = 'images';
/** photos one form takes at most (the shop takes no more) */
export const MAX_PHOTOS = 6;
export const SENDING = '正在提交';

export interface FormContent<E> {
  /** the session's ids are added when it is sent, never taken from the screen */
  fields: OwnFields<E>;
  photos: readonly Picture[];
}

export interface FormSend<E extends Endpoint> {
  /** true while a form is in flight */
  busy: SubmitGuard['busy'];
  /**
   * Sends the form through the form kit unless one is in flight: taps meanwhile send nothing. `build`
   * checks the input and gives the content, or null once it has told the shopper what is wrong.
   * `answered` gets the shop's answer, accepted or refused (judge it with the endpoint's `ok`);
   * `failed` follows a transport failure or an ended session, which this has already told the shopper.
   */
  send(build: () => FormContent<E> | null, answered: (answer: Received<AnswerOf<E>>) => void, failed?: () => void): void;
}

export function createFormSend<E extends Endpoint>(ctx: SessionContext & Pick<PageContext, 'formKit' | 'network' | 'util'>, endpoint: E): FormSend<E> {
  const guard = createSubmitGuard();
  const service = serviceOf(ctx);

  function send(build: () => FormContent<E> | null, answered: (answer: Received<AnswerOf<E>>) => void, failed: () => void = () => {}) {
    guard.run((done) => {
      const content = build();
      if (!content) return false;
      const pictures = content.photos.map((p) => ({ part: PHOTO_PART, name: p.name, blob: p.blob }));
      ctx.ui.showWaiting(SENDING);
      service.form(ctx.formKit, endpoint, content.fields, pictures, (outcome) => {
        done();
        if ('answer' in outcome) {
          ctx.ui.closeWaiting();
          return answered(outcome.answer);
        }
        if (outcome.failed === 'signedOut') ctx.ui.closeWaiting();
        else transportToast(ctx, outcome.failed);
        failed();
      });
    });
  }

  return { busy: guard.busy, send };
}
