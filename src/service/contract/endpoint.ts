import type { FormValue } from '../../platform/http';
import { asText, isRecord, sameStatus } from '../answers';
import type { Infer, Schema } from './schema';

export type Method = 'GET' | 'POST';
export type EndpointKind = 'json' | 'text' | 'upload' | 'form';

/** how a request field is sent: always, or only by some callers */
export type FieldUse = 'required' | 'optional';
export type FieldSpec = Record<string, FieldUse>;

type RequiredNames<F extends FieldSpec> = { [K in keyof F]: F[K] extends 'required' ? K : never }[keyof F];
/** the request fields an endpoint takes, besides the common ones (`token`, `user_id`) the request layer adds */
export type FieldsOf<F extends FieldSpec> = { [K in RequiredNames<F>]: FormValue } & {
  [K in Exclude<keyof F, RequiredNames<F>>]?: FormValue;
};

/**
 * One endpoint of the shop service. `ok` is its success test, `signedOut` recognises the shop's
 * "请先登录" failure (only endpoints that need a session have one).
 */
export interface Endpoint<F extends FieldSpec = FieldSpec, S extends Schema<unknown> = Schema<unknown>> {
  /** path and query relative to the service base, as the client sends it: `userInfo.php?act=get` */
  readonly path: string;
  /** the script name the shop routes by: `userInfo.php` */
  readonly file: string;
  /** the `act` or `step` of the query, empty when the path has none */
  readonly act: string;
  /** the query field that carries `act` (`act` or `step`), empty when none */
  readonly actField: string;
  /** the methods the client sends; the shop answers no other. A GET never changes state. */
  readonly methods: readonly Method[];
  readonly fields: F;
  /**
   * `json` through the request layer, `text` the same with the answer handed over as the text that came
   * (a payment statement), `upload` a multipart POST judged by its HTTP status alone, `form` a multipart
   * POST of the form kit (fields, photos, device information) judged by its JSON answer
   */
  readonly kind: EndpointKind;
  readonly answer: S;
  readonly ok: (answer: unknown) => boolean;
  readonly signedOut: ((answer: unknown, status?: number) => boolean) | null;
  /** the message an answer carries in this endpoint's kind (`info` or `message`), empty when none */
  readonly messageOf: (answer: unknown) => string;
  /** the smallest answer that counts as a success, when declared */
  readonly smallest: unknown;
  /** the shop's answer to a request refused before its own work, in this endpoint's kind (see EndpointSpec) */
  readonly failure: Failure<Infer<S>> | null;
  /**
   * how the shop checks the session: `none` needed, `checked` before the endpoint's own work (a request
   * without one gets `failure`), `own` by the endpoint itself (its lack is no failure answer)
   */
  readonly session: SessionCheck;
}

export type SessionCheck = 'none' | 'checked' | 'own';

/** why the shop refuses a request before an endpoint's own work */
export type FailureCause = 'refused' | 'signedOut';

/** the answer, in an endpoint's own kind, to a request refused for `cause`, saying `message` */
export type Failure<A> = (message: string, cause: FailureCause) => A;

/** the failure of most endpoints: `error` 1 */
export const refusal = (message: string) => ({ error: 1, message });

/**
 * The failure of an endpoint whose success is its payload (or any answer): its message alone, for a
 * payload, even an empty one, would read as a success.
 */
export const saying = (message: string) => ({ message });

export type AnswerOf<E> = E extends Endpoint<FieldSpec, infer S> ? Infer<S> : never;
export type RequestOf<E> = E extends Endpoint<infer F, Schema<unknown>> ? FieldsOf<F> : never;

/** the shop's not-signed-in failure text */
export const SIGN_IN_FIRST = '请先登录';

const field = (answer: unknown, name: string): unknown => (isRecord(answer) ? answer[name] : undefined);

/** success tests of the answer kinds */
export const success = {
  /** `error` 0 */
  error0: (answer: unknown) => sameStatus(field(answer, 'error'), 0),
  /** `code` equal to the value */
  code: (value: number | string) => (answer: unknown) => sameStatus(field(answer, 'code'), value),
  /** `code` present and not 0 */
  codeNot0: (answer: unknown) => {
    const code = field(answer, 'code');
    return code !== undefined && code !== null && code !== '' && !sameStatus(code, 0);
  },
  /** refused only by a `code` equal to the value: a missing `code` refuses nothing */
  codeNot: (value: number | string) => (answer: unknown) => isRecord(answer) && !sameStatus(answer.code, value),
  /** no `error` set: a missing, empty, 0 or false `error` is no refusal */
  errorUnset: (answer: unknown) => isRecord(answer) && !errorSet(answer.error),
  /** refused only by a `code` that reads as a number at or below `floor` (a missing `code` refuses nothing) */
  codeAbove: (floor: number) => (answer: unknown) => isRecord(answer) && !atOrBelow(answer.code, floor),
  /**
   * no status field is named: the answer counts when it carries its payload, the field at `path`
   * (dotted) being of the kind named
   */
  payload: (path: string, kind: 'list' | 'record' | 'present') => (answer: unknown) => {
    let at: unknown = answer;
    for (const name of path.split('.')) at = isRecord(at) ? at[name] : undefined;
    if (kind === 'list') return Array.isArray(at);
    if (kind === 'record') return isRecord(at);
    return at !== undefined && at !== null;
  },
  /** the answer is not read for success: whatever came counts */
  any: (answer: unknown) => answer !== undefined,
} as const;

/** an `error` that is set: anything but missing, empty, 0 and false */
function errorSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  return !sameStatus(value, 0);
}

function atOrBelow(value: unknown, floor: number): boolean {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return false;
  const n = Number(value);
  return typeof value !== 'object' && Number.isFinite(n) && n <= floor;
}

/**
 * "请先登录" in the message field, whatever else came: for endpoints whose success is their payload,
 * which a signed-out answer may carry empty
 */
export const saysSignInFirstAlone =
  (messageField: 'info' | 'message') =>
  (answer: unknown): boolean =>
    asText(field(answer, messageField)).trim() === SIGN_IN_FIRST;

/** a failure that carries "请先登录" in the given message field */
export const saysSignInFirst =
  (messageField: 'info' | 'message', ok: (answer: unknown) => boolean) =>
  (answer: unknown): boolean =>
    !ok(answer) && asText(field(answer, messageField)).trim() === SIGN_IN_FIRST;

type SignedOutSpec = ((answer: unknown, status?: number) => boolean) | 'message' | 'messageAlone' | null | undefined;

// The session check is known to the type of each entry, so the shop's handler of a checked one is given
// a signed-in request. It is read from `signedOut` and `failure` as given: functions written there take
// typed parameters, since an untyped one could not be read before its context is known.
type SessionOf<O, X> = [O] extends [null | undefined] ? 'none' : [X] extends [null] ? 'own' : 'checked';

export interface EndpointSpec<
  F extends FieldSpec,
  S extends Schema<unknown>,
  O extends SignedOutSpec = SignedOutSpec,
  X extends Failure<Infer<S>> | null = Failure<Infer<S>> | null,
> {
  path: string;
  methods: readonly Method[];
  fields: F;
  answer: S;
  ok: (answer: unknown) => boolean;
  /** where the answer's message sits */
  message: 'info' | 'message' | null;
  /**
   * the endpoint needs a session: how its not-signed-in failure is recognised: 'message', "请先登录" in
   * the message of an answer that fails `ok`; 'messageAlone', that text whatever else the answer carries
   */
  signedOut?: O;
  /** the smallest answer that counts as a success: only the fields the service must send */
  smallest?: unknown;
  kind?: EndpointKind;
  /**
   * What the shop answers, in this endpoint's kind, to a request it refuses before the endpoint's own
   * work: a method the endpoint does not take, a request from another site, no session, a fault of the
   * shop. It fails `ok`, carries the message where `message` says, and names no field the kind does not.
   * Null where no answer of the kind could fail without reading as something else: those refusals are
   * HTTP statuses.
   */
  failure: X;
}

// Builders are pure, so a screen that imports one family of endpoints carries no others.
/*#__NO_SIDE_EFFECTS__*/
export function endpoint<
  const F extends FieldSpec,
  S extends Schema<unknown>,
  O extends SignedOutSpec = undefined,
  X extends Failure<Infer<S>> | null = null,
>(spec: EndpointSpec<F, S, O, X>): Endpoint<F, S> & { readonly session: SessionOf<O, X> } {
  const [file, query = ''] = spec.path.split('?');
  const [actField = '', act = ''] = query ? query.split('=') : [];
  const messageField = spec.message;
  const given: SignedOutSpec = spec.signedOut;
  const signedOut =
    given === 'message'
      ? saysSignInFirst(messageField ?? 'message', spec.ok)
      : given === 'messageAlone'
        ? saysSignInFirstAlone(messageField ?? 'message')
        : (given ?? null);
  const session: SessionCheck = signedOut === null ? 'none' : spec.failure === null ? 'own' : 'checked';
  return {
    path: spec.path,
    file: file!,
    act,
    actField,
    methods: spec.methods,
    fields: spec.fields,
    kind: spec.kind ?? 'json',
    answer: spec.answer,
    ok: spec.ok,
    signedOut,
    smallest: spec.smallest,
    messageOf: (answer) => (messageField ? asText(field(answer, messageField)) : ''),
    failure: spec.failure,
    session: session as SessionCheck & SessionOf<O, X>,
  };
}
