/*
 * Checks the shared ajax call against a fake app: the GET response cache, how its keys are built,
 * the fields and URL that go out, and what a failed transport does. Each test makes its own app
 * through setup, starts a request, answers it by hand with app.http.next() or pending(), and then
 * flushes the scheduler before it expects network callbacks. A stored answer needs neither step,
 * since it is delivered inside the call. Many tests use that as their probe: one more GET whose
 * success has run at once proves what the cache holds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkType } from '../platform/network';
import { createTestApp, TEST_BASE } from '../app/testing';
import { utilKit } from '../platform/util';
import { createCommon, type AjaxOptions } from './common';
import { StoreKeys } from './keys';

/**
 * `network` is the connection type the app reports; it matters for the toast texts of failed
 * requests.
 */
function setup(network: NetworkType = 'wifi') {
  const app = createTestApp({ network });
  const common = createCommon({
    http: app.http,
    store: app.store,
    network: app.platform.network,
    ui: app.ui,
    util: utilKit,
    serviceBase: TEST_BASE,
  });
  // Reads storage directly and counts only keys with the cache prefix, so sign-in data and other
  // stored values do not disturb the counts.
  const cacheKeys = () => app.storage.keys().filter((k) => k.startsWith(StoreKeys.cachePrefix));
  /** one request with recorded callbacks */
  const call = (options: Partial<AjaxOptions>) => {
    const success = vi.fn();
    const error = vi.fn();
    // The options are spread after the recorders, so a test may pass its own success; the returned
    // recorder then stays uncalled.
    common.ajax({ success, error, ...options });
    return { success, error };
  };
  const get = (url: string, data: AjaxOptions['data'] = {}) => call({ url, data, type: 'get' });
  return { app, common, cacheKeys, call, get, flush: () => app.scheduler.flush() };
}

/**
 * promote_time serves as a mark that tells one answer from another, for example 1 for the stored
 * one and 2 for the renewed one.
 */
const feedAnswer = (fields: Record<string, unknown> = {}) => ({ error: 0, body: { promote_time: 60, ...fields } });

describe('GET and the response cache', () => {
  it('stores the first answer, answers the second call at once and renews it in the background', () => {
    const { app, get, flush, cacheKeys } = setup();
    const first = get('appIndex.php');
    expect(first.success).not.toHaveBeenCalled();
    app.http.next('appIndex.php').reply(feedAnswer({ promote_time: 1 }));
    flush();
    expect(first.success).toHaveBeenCalledWith(feedAnswer({ promote_time: 1 }));
    expect(cacheKeys()).toHaveLength(1);

    const second = get('appIndex.php');
    // inside the call, before it returns
    expect(second.success).toHaveBeenCalledExactlyOnceWith(feedAnswer({ promote_time: 1 }));
    // The second request is sent although the caller has been served already; it is the background
    // renewal.
    expect(app.http.sent('appIndex.php')).toHaveLength(2);
    app.http.next('appIndex.php').reply(feedAnswer({ promote_time: 2 }));
    flush();
    // The renewed answer goes only to the store. A second delivery to the same caller would make
    // this count 2.
    expect(second.success).toHaveBeenCalledTimes(1);

    const third = get('appIndex.php');
    expect(third.success).toHaveBeenCalledWith(feedAnswer({ promote_time: 2 }));
    // The renewal overwrites the entry under the same key instead of adding another.
    expect(cacheKeys()).toHaveLength(1);
  });

  it('with refreshCache delivers the fresh answer, not the stored one, and stores it', () => {
    const { app, get, call, flush } = setup();
    get('appIndex.php');
    app.http.next().reply(feedAnswer({ promote_time: 1 }));
    flush();

    const fresh = call({ url: 'appIndex.php', type: 'get', refreshCache: true });
    // An entry with promote_time 1 exists by now, so silence here proves that it was passed over.
    expect(fresh.success).not.toHaveBeenCalled();
    app.http.next().reply(feedAnswer({ promote_time: 2 }));
    flush();
    expect(fresh.success).toHaveBeenCalledExactlyOnceWith(feedAnswer({ promote_time: 2 }));
    expect(get('appIndex.php').success).toHaveBeenCalledWith(feedAnswer({ promote_time: 2 }));
  });

  it('never reads or writes the cache for a POST', () => {
    const { app, get, call, flush, cacheKeys } = setup();
    const post = call({ url: 'appIndex.php', type: 'post' });
    app.http.next().reply(feedAnswer());
    flush();
    expect(post.success).toHaveBeenCalledOnce();
    expect(cacheKeys()).toEqual([]);

    get('appIndex.php');
    app.http.next().reply(feedAnswer({ promote_time: 1 }));
    flush();
    // No type is given, and the request goes out as a POST. The GET entry stored just above for
    // the same URL must not answer it.
    const again = call({ url: 'appIndex.php' });
    expect(again.success).not.toHaveBeenCalled();
    expect(app.http.next().method).toBe('POST');
  });

  // Both are valid answers without content: the caller must hear of them, yet no entry is left
  // that a later GET could be served from.
  it.each([
    ['JSON null', 'json', 'null'],
    ['an empty text', 'text', ''],
  ] as const)('delivers an answer of %s but does not store it', (_what, dataType, text) => {
    const { app, call, flush, cacheKeys } = setup();
    const { success } = call({ url: 'a.php', type: 'get', dataType });
    app.http.next().replyText(text);
    flush();
    expect(success).toHaveBeenCalledOnce();
    expect(cacheKeys()).toEqual([]);
  });

  it('delivers and stores an answer that reports a failure in its own status field', () => {
    const { app, get, flush } = setup();
    // The HTTP request itself succeeded, so a non-zero `error` in the body leads to success, not
    // to the error callback, and is cached like other answers.
    const failed = { error: 1, message: '活动不存在' };
    const first = get('favourable.php', { act_id: 3 });
    app.http.next().reply(failed);
    flush();
    expect(first.success).toHaveBeenCalledWith(failed);
    expect(get('favourable.php', { act_id: 3 }).success).toHaveBeenCalledWith(failed);
  });

  // Later means by arrival, not by sending. The request sent second is answered first, so the
  // answer to the first one arrives last and overwrites it.
  it('keeps the later of two answers to identical requests in flight', () => {
    const { app, get, flush } = setup();
    get('a.php');
    get('a.php');
    const [early, late] = app.http.pending('a.php');
    late.reply({ n: 'late' });
    early.reply({ n: 'early' });
    flush();
    expect(get('a.php').success).toHaveBeenCalledWith({ n: 'early' });
  });

  it('keeps the answer even when the handler that receives it throws', () => {
    // Keeps the expected error out of the test output and lets the test count that it was logged
    // once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, call, get, flush } = setup();
    call({ url: 'a.php', type: 'get', success: () => { throw new Error('screen fault'); } });
    app.http.next().reply({ n: 1 });
    flush();
    expect(logged).toHaveBeenCalledOnce();
    expect(get('a.php').success).toHaveBeenCalledWith({ n: 1 });
  });
});

describe('cache key', () => {
  /** does a GET with `later` find what a GET with `first` stored? */
  function shareEntry(first: AjaxOptions['data'], later: AjaxOptions['data']) {
    // The second GET is never answered, so one success call can only come from the cache: true
    // means a shared entry, false a separate one.
    const { app, get, flush } = setup();
    get('appIndex.php?act=product', first);
    app.http.next().reply({ body: [] });
    flush();
    return get('appIndex.php?act=product', later).success.mock.calls.length === 1;
  }

  // In the swapped rows the names and the values are the same sets, only paired differently. A key
  // that did not tie each value to its name would mix up start 0, count 20 with start 20, count 0.
  it.each([
    ['values swapped between start and count', { start: 0, count: 20 }, { start: 20, count: 0 }],
    ['values swapped between cat_id and start', { cat_id: 20, start: 40 }, { cat_id: 40, start: 20 }],
    ['a field more', { start: 0 }, { start: 0, count: 20 }],
    ['a value as other text', { start: 0 }, { start: 1 }],
  ])('gives different entries for %s', (_what, first, later) => {
    expect(shareEntry(first, later)).toBe(false);
  });

  // Field order and number or text must not split entries. The two user_id values share one
  // because both give way to the stored token_id, which is unset here.
  it.each([
    ['the same fields in another order', { start: 0, count: 20 }, { count: 20, start: 0 }],
    ['a number and its decimal text', { start: 20 }, { start: '20' }],
    ['a different user_id of the caller, which is replaced', { user_id: 1 }, { user_id: 2 }],
  ])('gives one entry for %s', (_what, first, later) => {
    expect(shareEntry(first, later)).toBe(true);
  });

  it('keeps entries per signed-in user', () => {
    const { app, get, flush } = setup();
    get('userInfo.php?act=get');
    app.http.next().reply({ code: 1, info: { user_id: 0 } });
    flush();
    // The entry was stored while signed out. With token_id 7 the same request has another key, so
    // one user's answer is not shown to the next.
    app.store.write(StoreKeys.tokenId, 7);
    expect(get('userInfo.php?act=get').success).not.toHaveBeenCalled();
  });
});

describe('request fields and URL', () => {
  it('replaces the caller’s user_id by the stored token_id and always sends token', () => {
    const { app, get } = setup();
    app.store.write(StoreKeys.tokenId, 42);
    const data = { goods_id: 5, user_id: 999 };
    get('goodsInfo.php', data);
    const sent = app.http.next();
    expect(sent.fields).toMatchObject({ goods_id: 5, user_id: 42 });
    expect(sent.fields).toHaveProperty('token');
    // Accepts undefined, null or an empty text: the field has to be present, even with no value.
    expect(sent.fields.token ?? '').toBe('');
    // The id is replaced in what is sent, not in the caller's object, which a screen may use
    // again.
    expect(data.user_id).toBe(999);
  });

  it('sends user_id without a value when signed out', () => {
    const { app, call } = setup();
    call({ url: 'flow.php?step=get_cart_number', data: { user_id: 999 } });
    const sent = app.http.next();
    expect(sent.fields).toHaveProperty('user_id');
    expect(sent.fields.user_id ?? '').toBe('');
  });

  it.each([
    ['flow.php?step=checkout', `${TEST_BASE}flow.php?step=checkout`],
    ['http://other.test/x.php', 'http://other.test/x.php'],
    ['https://other.test/x.php', `${TEST_BASE}https://other.test/x.php`],
    ['//other.test/x.php', `${TEST_BASE}//other.test/x.php`],
  ])('sends %s to %s', (url, expected) => {
    const { app, call } = setup();
    call({ url });
    expect(app.http.requests[0].url).toBe(expected);
  });

  it('hands a text answer over raw', () => {
    const { app, call, flush } = setup();
    // Without dataType 'text' an answer that is not JSON ends as a parsererror, as the failure
    // table below shows; here the same kind of text must arrive untouched.
    const { success } = call({ url: 'flow.php?step=done', dataType: 'text' });
    app.http.next().replyText('partner="2088"&sign="x"');
    flush();
    expect(success).toHaveBeenCalledWith('partner="2088"&sign="x"');
  });
});

describe('transport failures', () => {
  // A time-out has its own text. For other failures the network decides: none and unknown use its
  // networkText, while Wi-Fi and mobile data give the general message. Status 500 fails even with
  // a readable JSON body, and unreadable text fails even with a good status.
  it.each([
    ['a time-out', 'wifi', (r: Fail) => r.fail('timeout'), 'timeout', '网络超时'],
    ['no connection', 'none', (r: Fail) => r.fail('error'), 'error', utilKit.networkText('none')],
    ['an unknown network', 'unknown', (r: Fail) => r.fail('error'), 'error', utilKit.networkText('unknown')],
    ['a failure on Wi-Fi', 'wifi', (r: Fail) => r.fail('error'), 'error', '未知的网络请求错误'],
    ['an HTTP error status', 'cell4g', (r: Fail) => r.reply({ error: 0 }, 500), 'error', '未知的网络请求错误'],
    ['an answer that is not JSON', 'wifi', (r: Fail) => r.replyText('<html>busy</html>'), 'parsererror', '未知的网络请求错误'],
  ] as const)('%s reports its kind to error, toasts in the middle and stores nothing', (_what, network, answer, kind, toast) => {
    const { app, get, flush, cacheKeys } = setup(network);
    const { success, error } = get('appIndex.php');
    answer(app.http.next());
    flush();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    // Only the first two arguments are compared: the request options, with the URL already
    // completed by the base, and the kind of failure.
    expect(error.mock.calls[0].slice(0, 2)).toEqual([expect.objectContaining({ url: `${TEST_BASE}appIndex.php` }), kind]);
    expect(app.ui.toasts).toEqual([{ text: toast, position: 'middle' }]);
    expect(cacheKeys()).toEqual([]);
  });

  it('closes an open waiting indicator, whoever opened it', () => {
    const { app, call, flush } = setup();
    // The indicator is opened by the test, not by the request, and must still not outlive the
    // failure.
    app.ui.showWaiting('正在提交');
    call({ url: 'flow.php?step=done' });
    app.http.next().fail('timeout');
    flush();
    expect(app.ui.waiting).toBeNull();
  });

  it('toasts a failed background refresh too and keeps the stored answer', () => {
    const { app, get, flush } = setup();
    get('appIndex.php');
    app.http.next().reply(feedAnswer({ promote_time: 1 }));
    flush();

    const second = get('appIndex.php');
    app.http.next().fail('timeout');
    flush();
    expect(second.success).toHaveBeenCalledOnce();
    // The caller was already served from the store, so the failed renewal reaches the shopper as a
    // toast but not the error callback.
    expect(second.error).not.toHaveBeenCalled();
    expect(app.ui.toastTexts()).toEqual(['网络超时']);
    expect(get('appIndex.php').success).toHaveBeenCalledWith(feedAnswer({ promote_time: 1 }));
  });
});

/**
 * The fake request that next() returns, derived from createTestApp so that it follows changes
 * there. The table above can use it early because types have no run-time order.
 */
type Fail = ReturnType<ReturnType<typeof createTestApp>['http']['next']>;
