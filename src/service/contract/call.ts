import type { FormKit } from '../../platform/formkit';
import type { FormValue, Http, UploadFile } from '../../platform/http';
import type { KeyValueStore } from '../../platform/store';
import { isRecord } from '../answers';
import type { Common } from '../common';
import { StoreKeys } from '../keys';
import { sessionOf, withSession } from '../session';
import { login, logout, register } from './passport';
import type { AnswerOf, Endpoint, Method, RequestOf } from './endpoint';
import type { Received } from './schema';

/** why a call ended without an answer for the screen */
export type CallFailure =
  /** time-out, no connection, HTTP error or an unreadable answer; the request layer has told the shopper */
  | 'transport'
  /** the shop no longer knows the session the client holds; the session has been ended */
  | 'signedOut';

/** an upload's own fields: the session's are added when it is sent */
export type OwnFields<E> = Omit<RequestOf<E>, 'user_id' | 'token'>;

/** what came of a form: the shop's answer, or why there is none */
export type FormOutcome<A> = { answer: Received<A> } | { failed: 'timeout' | 'error' | 'parsererror' | 'signedOut' };

export interface CallOptions<A> {
  /** the answer as it came, whatever its status says (test it with the endpoint's `ok`) */
  success?: (answer: Received<A>) => void;
  failed?: (why: CallFailure) => void;
  /** one of the endpoint's methods; its first by default */
  method?: Method;
  refreshCache?: boolean;
  timeout?: number;
}

export interface Service {
  /** sends through the request layer (common fields, cache, failure toasts) */
  call<E extends Endpoint>(endpoint: E, fields: RequestOf<E>, options: CallOptions<AnswerOf<E>> | ((answer: Received<AnswerOf<E>>) => void)): void;
  /** sends with the common fields but without toasts or cache, and hands over the answer or null */
  quiet<E extends Endpoint>(endpoint: E, fields: RequestOf<E>, done?: (answer: Received<AnswerOf<E>> | null) => void): void;
  /** a multipart upload with the session's fields; `done` gets the HTTP status (0 when nothing came back) */
  upload<E extends Endpoint>(endpoint: E, fields: OwnFields<E>, file: UploadFile, done: (status: number) => void): void;
  /**
   * A form with its pictures through the form kit, which adds the device information, with the
   * session's fields; its answer is read as JSON. Nothing is told to the shopper but an ended session.
   */
  form<E extends Endpoint>(kit: FormKit, endpoint: E, fields: OwnFields<E>, pictures: UploadFile[], done: (outcome: FormOutcome<AnswerOf<E>>) => void): void;
}

export interface ServiceDeps {
  common: Common;
  http: Http;
  store: KeyValueStore;
  /** the shop answered "not signed in" while the client held a session */
  sessionEnded: () => void;
}

const QUIET_TIMEOUT = 10000;

/** the stores whose pending sign-out is on its way to the shop: every window's service shares the one store */
const resuming = new WeakSet<KeyValueStore>();

/** a text answer that is JSON, read, so its refusals can be judged; any other text as it is */
function jsonOf(answer: unknown): unknown {
  if (typeof answer !== 'string' || !answer.trim().startsWith('{')) return answer;
  try {
    return JSON.parse(answer) as unknown;
  } catch {
    return answer;
  }
}

export function createService(deps: ServiceDeps): Service {
  const { common, http, store } = deps;
  const fieldsOf = (fields: object) => withSession(store, fields as Record<string, FormValue>);

  const methodOf = (endpoint: Endpoint, wanted?: Method): Method => {
    if (wanted && endpoint.methods.includes(wanted)) return wanted;
    if (wanted) throw new Error(`${endpoint.path} is not sent by ${wanted}`);
    return endpoint.methods[0]!;
  };

  /**
   * True when the answer says the session the request was sent with is gone. An answer of the same
   * session that arrives after another one ended it is swallowed too; the shopper was told once.
   */
  const ended = (endpoint: Endpoint, sentAs: string | null, answer: unknown, status?: number) => {
    if (sentAs === null || !endpoint.signedOut?.(answer, status)) return false;
    // a later sign-in is another session, which this answer says nothing about
    if (sessionOf(store) === sentAs) deps.sessionEnded();
    return true;
  };

  /**
   * A sign-out made while the shop was out of reach ends the shop's session with the next request that
   * goes out; a sign-in or registration replaces that session's cookie, so it need not be ended then.
   */
  const resumeSignOut = (endpoint: Endpoint) => {
    if (store.read(StoreKeys.signOutPending) !== true) return;
    if (endpoint === login || endpoint === register) return void store.write(StoreKeys.signOutPending, undefined);
    if (resuming.has(store) || endpoint === logout) return;
    resuming.add(store);
    http.send({ url: common.resolve(logout.path), method: 'POST', fields: [], timeout: QUIET_TIMEOUT }, (result) => {
      resuming.delete(store);
      if (result.ok && result.status >= 200 && result.status < 300) store.write(StoreKeys.signOutPending, undefined);
    });
  };

  return {
    call(endpoint, fields, given) {
      resumeSignOut(endpoint);
      const options: CallOptions<never> = typeof given === 'function' ? { success: given as never } : (given as CallOptions<never>);
      const method = methodOf(endpoint, options.method);
      const sentAs = sessionOf(store);
      common.ajax({
        url: endpoint.path,
        type: method === 'GET' ? 'get' : 'post',
        dataType: endpoint.kind === 'text' ? 'text' : 'json',
        data: { ...fields },
        ...(options.refreshCache !== undefined ? { refreshCache: options.refreshCache } : {}),
        ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
        success(answer: unknown) {
          if (ended(endpoint, sentAs, endpoint.kind === 'text' ? jsonOf(answer) : answer)) return options.failed?.('signedOut');
          options.success?.(answer as never);
        },
        error: () => options.failed?.('transport'),
      });
    },
    quiet(endpoint, fields, done) {
      const method = methodOf(endpoint);
      http.send({ url: common.resolve(endpoint.path), method, fields: Object.entries(fieldsOf(fields)), timeout: QUIET_TIMEOUT }, (result) => {
        if (!done) return;
        if (!result.ok || result.status < 200 || result.status >= 300) return done(null);
        try {
          done(JSON.parse(result.text) as never);
        } catch {
          done(null);
        }
      });
    },
    upload(endpoint, fields, file, done) {
      const sentAs = sessionOf(store);
      http.upload({ url: common.resolve(endpoint.path), fields: fieldsOf(fields), files: [file] }, (result) => {
        const status = result.ok ? result.status : 0;
        ended(endpoint, sentAs, null, status);
        done(status);
      });
    },
    form(kit, endpoint, fields, pictures, done) {
      const sentAs = sessionOf(store);
      kit.send({ url: common.resolve(endpoint.path), fields: fieldsOf(fields), pictures }, (result) => {
        if (!result.ok) return done({ failed: result.kind === 'timeout' ? 'timeout' : 'error' });
        const answer = jsonOf(result.text);
        if (ended(endpoint, sentAs, answer, result.status)) return done({ failed: 'signedOut' });
        if (!isRecord(answer)) return done({ failed: 'parsererror' });
        done({ answer: answer as never });
      });
    },
  };
}
