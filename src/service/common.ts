/*
 * Sends the shop's requests and turns each result into either a success answer or a failure kind
 * with a toast. A call merges its options over defaults, adds the session fields and derives a
 * cache key from the final URL and fields. A GET with a stored answer is served from it at once,
 * and the request still goes out to renew the entry. Answers pass through one reader that checks
 * transport, status and JSON in that order, so handlers see only readable answers.
 */
import type { FormValue, Http, HttpRequest, HttpResult } from '../platform/http';
import type { Network } from '../platform/network';
import type { KeyValueStore } from '../platform/store';
import type { Ui } from '../platform/ui';
import type { UtilKit } from '../platform/util';
import { StoreKeys } from './keys';
import { withSession } from './session';

/** An answer as the service sent it; screens read it through the contract (service/contract). */
export type Answer = unknown;
export type FailureKind = 'timeout' | 'error' | 'abort' | 'parsererror' | 'http' | null;

export interface AjaxOptions {
  url: string;
  data: Record<string, FormValue>;
  type: 'get' | 'post';
  dataType: 'json' | 'text';
  timeout: number;
  refreshCache: boolean;
  success: (answer: Answer) => void;
  error: (request: HttpRequest, kind: FailureKind, thrown: unknown) => void;
}

export interface Common {
  ajax(options: Partial<AjaxOptions>): void;
  post(url: string, data: Record<string, FormValue> | undefined, callback?: (answer: Answer) => void): void;
  get(url: string, data: Record<string, FormValue> | undefined, callback?: (answer: Answer) => void): void;
  /** the service base URL with the path laid over it */
  resolve(url: string): string;
}

export interface CommonDeps {
  http: Http;
  store: KeyValueStore;
  network: Network;
  ui: Ui;
  util: UtilKit;
  serviceBase: string;
}

const noop = () => {};

/**
 * Null and undefined become blank text, so in the cache key they equal an empty value; 20 and '20'
 * also come out the same.
 */
function fieldText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Field text of the cache key: `name=value` pairs sorted by name. Sorting names and values
 * together would give one entry to requests that only swap values between fields.
 */
export function cacheFieldText(fields: [string, FormValue][]): string {
  return fields
    .map(([name, value]) => [name, `${name}=${fieldText(value)}`] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map((pair) => pair[1])
    .join('_');
}

/**
 * Values such as 0, false or an empty list are not empty here and are stored.
 */
function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === '';
}

/** What the shopper is told when a request got no readable answer; any waiting indicator closes. */
export function transportToast(deps: Pick<CommonDeps, 'ui' | 'network' | 'util'>, kind: FailureKind) {
  const { ui, network, util } = deps;
  ui.closeWaiting();
  if (kind === 'timeout') return ui.toast('网络超时', 'middle');
  // With a null kind the network type is not consulted and the general text below is shown.
  if (kind) {
    const type = network.type();
    if (type === 'unknown' || type === 'none') return ui.toast(util.networkText(type), 'middle');
  }
  ui.toast('未知的网络请求错误', 'middle');
}

export function createCommon(deps: CommonDeps): Common {
  const { http, store, network, ui, util } = deps;
  const defaults: AjaxOptions = {
    url: '',
    data: {},
    type: 'post',
    dataType: 'json',
    timeout: 10000,
    refreshCache: false,
    success: noop,
    error: noop,
  };

  const resolve = (url: string) => (url.startsWith('http://') ? url : deps.serviceBase + url);

  const failureToast = (kind: FailureKind) => transportToast({ ui, network, util }, kind);

  const call = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      // a screen's handler failing must not stop the layer from storing or reporting
      console.error(e);
    }
  };

  const read = (result: HttpResult, dataType: AjaxOptions['dataType']): { ok: true; answer: Answer } | { ok: false; kind: FailureKind; error: unknown } => {
    // The kind 'http' is folded into 'error', so error handlers get the same kind here as for a
    // status outside 200 to 299.
    if (!result.ok) return { ok: false, kind: result.kind === 'http' ? 'error' : result.kind, error: result.error };
    if (result.status < 200 || result.status >= 300) return { ok: false, kind: 'error', error: new Error(`HTTP ${result.status}`) };
    if (dataType === 'text') return { ok: true, answer: result.text };
    try {
      return { ok: true, answer: JSON.parse(result.text) };
    } catch (e) {
      return { ok: false, kind: 'parsererror', error: e };
    }
  };

  const ajax = (given: Partial<AjaxOptions>) => {
    const o = util.merge(defaults, given);
    const method = o.type === 'get' ? 'GET' : 'POST';
    // The session fields must be added before the key is built: they keep the entries of different
    // users apart.
    const data = withSession(store, o.data && typeof o.data === 'object' ? o.data : {});
    const token = data.token;
    const url = resolve(o.url);
    const fields = Object.entries(data);
    // The method is not part of the key; POST stays out of the cache through the `type` checks
    // below. A missing token and a null one both give the text "null".
    const key = StoreKeys.cachePrefix + util.hash(`${url}_${cacheFieldText(fields)}_${String(token ?? null)}`);
    const request: HttpRequest = { url, method, fields, timeout: o.timeout };

    let success = o.success;
    let error = o.error;
    if (!o.refreshCache && o.type === 'get') {
      const cached = store.read(key);
      // Null means that no entry exists, which is why empty answers are never written.
      if (cached !== null) {
        call(() => success(cached));
        // The caller has been served, so both handlers are silenced; the request below only renews
        // the entry, though a failure still shows its toast.
        success = noop;
        error = noop;
      }
    }
    http.send(request, (result) => {
      const outcome = read(result, o.dataType);
      if (!outcome.ok) {
        call(() => error(request, outcome.kind, outcome.error));
        failureToast(outcome.kind);
        return;
      }
      // The handler runs before the write, so a GET for the same key made inside it still finds
      // the previous entry. `call` catches what the handler throws, so the write takes place
      // anyway.
      call(() => success(outcome.answer));
      // `refreshCache` is not checked here: it skips reading the old entry, but the fresh answer
      // still replaces it.
      if (o.type === 'get' && !isEmptyAnswer(outcome.answer)) store.write(key, outcome.answer);
    });
  };

  return {
    ajax,
    post: (url, data, callback) => ajax({ url, data, type: 'post', success: callback }),
    get: (url, data, callback) => ajax({ url, data, type: 'get', success: callback }),
    resolve,
  };
}
