import type { PageContext } from '../app/context';
import { createSubmitGuard, type SubmitGuard } from '../app/kits';
import { endSession } from '../account/session';
import type { Picture } from '../platform/camera';
import type { FormValue } from '../platform/http';
import { isRecord } from '../service/answers';
import { transportToast } from '../service/common';
import type { AnswerOf, Endpoint, RequestOf } from '../service/contract';
import type { Received } from '../service/contract/schema';
import { StoreKeys } from '../service/keys';
import { sessionOf } from '../service/session';

/** the part the photos go under */
export const PHOTO_PART = 'images';
/** photos one form takes at most (the shop takes no more) */
export const MAX_PHOTOS = 6;
export const SENDING = '正在提交';
const TIMEOUT = 60000;

/** a form's own fields: the session's ids are read when it is sent, never taken from the screen */
export type FormFieldsOf<E> = Omit<RequestOf<E>, 'user_id'>;

export interface FormContent<E> {
  fields: FormFieldsOf<E>;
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

export function createFormSend<E extends Endpoint>(ctx: PageContext, endpoint: E): FormSend<E> {
  const guard = createSubmitGuard();

  function send(build: () => FormContent<E> | null, answered: (answer: Received<AnswerOf<E>>) => void, failed: () => void = () => {}) {
    guard.run((done) => {
      const content = build();
      if (!content) return false;
      const sentAs = sessionOf(ctx.store);
      const fields: Record<string, FormValue> = {
        ...(content.fields as Record<string, FormValue>),
        token: (ctx.store.read(StoreKeys.token) as FormValue) ?? '',
        user_id: (ctx.store.read(StoreKeys.tokenId) as FormValue) ?? '',
      };
      const pictures = content.photos.map((p) => ({ part: PHOTO_PART, name: p.name, blob: p.blob }));
      ctx.ui.showWaiting(SENDING);
      ctx.formKit.send({ url: ctx.common.resolve(endpoint.path), fields, pictures, timeout: TIMEOUT }, (result) => {
        done();
        if (!result.ok) {
          transportToast(ctx, result.kind === 'timeout' ? 'timeout' : 'error');
          return failed();
        }
        ctx.ui.closeWaiting();
        let answer: unknown = null;
        try {
          answer = JSON.parse(result.text) as unknown;
        } catch {
          // no answer of the shop's: told as a failed request below
        }
        if (sentAs !== null && endpoint.signedOut?.(answer, result.status)) {
          // a later sign-in is another session, which this answer says nothing about
          if (sessionOf(ctx.store) === sentAs) endSession(ctx);
          return failed();
        }
        if (!isRecord(answer)) {
          transportToast(ctx, 'parsererror');
          return failed();
        }
        answered(answer as Received<AnswerOf<E>>);
      });
    });
  }

  return { busy: guard.busy, send };
}
