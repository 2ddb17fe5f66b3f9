// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormValue, HttpResult } from '../http';
import { createCommon } from '../../service/common';
import { createStore } from '../../service/store';
import { utilKit } from '../util';
import type { Ui } from '../ui';
import { startEarlyFeed, type EarlyWindow } from './early-feed';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';

/**
 * The same address `baseOf` builds when the build names no base: the page's origin plus `/json/`.
 * Tests that pass '' rely on it, so the early request and the request layer ask for one and the
 * same address.
 */
const BASE = `${location.origin}/json/`;
const FEED = `${BASE}appIndex.php`;
const ANSWER = JSON.stringify({ body: { banner_body: [{ act_id: 5, logo: '/pictures/banner-1.svg' }, { logo: '/pictures/banner-2.svg' }] } });

type Reply = () => Promise<Response>;
/** the page's fetch: each call takes the next reply (the last one again once they run out) */
function stubFetch(...replies: Reply[]) {
  // Filled as the calls come in, so a test can keep the array and read later requests from it.
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // With two replies, calls 1, 2 and 3 take indexes 0, 1 and 1. With none the index is -1,
    // nothing is found there and the call rejects.
    return (replies[Math.min(calls.length, replies.length) - 1] ?? (() => Promise.reject(new Error('no reply'))))();
  });
  return calls;
}
/**
 * A new Response for each call: a body can be read only once, and the last reply may serve several
 * calls.
 */
const answered = (text = ANSWER, status = 200): Reply => () => Promise.resolve(new Response(text, { status }));
const refused: Reply = () => Promise.reject(new TypeError('Failed to fetch'));
/** a request that hangs until aborted, as a shop that never answers */
const hanging: Reply = () => new Promise(() => {});

const page = window as unknown as EarlyWindow;
/**
 * Even at 0 ms this is a timer, so promise callbacks already queued run before the test goes on.
 */
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
/**
 * Token first, then user_id, the order in which `startEarlyFeed` appends them; another order would
 * spell another address.
 */
const sessionFields = (token: FormValue, userId: FormValue): [string, FormValue][] => [
  ['token', token],
  ['user_id', userId],
];
/**
 * The href is read as an attribute to get it as written; the property would give the resolved,
 * absolute address.
 */
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((l) => [l.getAttribute('href'), l.as, l.fetchPriority]);

// The script tag has to be there before `startEarlyFeed` runs, which looks it up once. Rewriting
// the head also drops preload links left by the test before.
beforeEach(() => {
  // (of a type the test page does not run: its load is dispatched by the test)
  document.head.innerHTML = '<script type="text/x-settings" src="./settings.js"></script>';
  localStorage.clear();
  // An early request left over from one test could otherwise answer the next.
  delete page.QOMARO_EARLY_FEED;
  delete page.QOMARO_SETTINGS;
});
afterEach(() => void vi.unstubAllGlobals());

describe('the launch page asks for the feed before the app runs', () => {
  it('with the session the store holds, and the request layer takes that answer: one request, answered once', async () => {
    // Stored as JSON because the early request parses it: a bare t-1 would fail to parse and go
    // out as an empty token.
    localStorage.setItem('token', JSON.stringify('t-1'));
    localStorage.setItem('token_id', JSON.stringify(7));
    const calls = stubFetch(answered());
    startEarlyFeed(page, '');
    const results: HttpResult[] = [];
    // Sent in the same turn as the early request, so what is taken over is still in flight.
    createWebHttp().send({ url: FEED, method: 'GET', fields: sessionFields('t-1', 7), timeout: 1000 }, (r) => results.push(r));
    await settle();
    expect(calls.map((c) => c.url)).toEqual([`${FEED}?token=t-1&user_id=7`]);
    expect(calls[0]!.init.credentials).toBe('include');
    expect(results).toEqual([{ ok: true, status: 200, text: ANSWER }]);
    // taken once: the next read of the feed goes to the shop
    createWebHttp().send({ url: FEED, method: 'GET', fields: sessionFields('t-1', 7), timeout: 1000 }, (r) => results.push(r));
    await settle();
    expect(calls).toHaveLength(2);
  });

  // The store is empty here, so the early request carries an empty token and user_id. The first
  // row differs from it in the fields, the second only in the method.
  it.each<[string, { fields: [string, FormValue][]; method?: 'GET' | 'POST' }]>([
    ['another session than the one it asked with', { fields: sessionFields('t-2', 8) }],
    ['the pull-down refresh (a POST)', { fields: sessionFields(null, null), method: 'POST' }],
  ])('is not the answer to %s', async (_, { fields, method = 'GET' }) => {
    // Two different bodies show whose answer arrived: the first goes to the early request, the
    // second to the request layer.
    const calls = stubFetch(answered(), answered('{"body":{}}'));
    startEarlyFeed(page, '');
    const results: HttpResult[] = [];
    createWebHttp().send({ url: FEED, method, fields, timeout: 1000 }, (r) => results.push(r));
    await settle();
    expect(calls).toHaveLength(2);
    expect(results).toEqual([{ ok: true, status: 200, text: '{"body":{}}' }]);
  });

  it('when it got nothing, the request layer asks itself, and tells the shopper when that fails too', async () => {
    const calls = stubFetch(refused, answered());
    startEarlyFeed(page, '');
    const results: HttpResult[] = [];
    createWebHttp().send({ url: FEED, method: 'GET', fields: sessionFields(null, null), timeout: 1000 }, (r) => results.push(r));
    await settle();
    expect(calls).toHaveLength(2);
    expect(results).toEqual([{ ok: true, status: 200, text: ANSWER }]);

    // both refused: the layer's own failure, with its toast
    stubFetch(refused);
    // The single refusal is repeated, so it meets both the early request and the layer's own.
    startEarlyFeed(page, '');
    const toasts: string[] = [];
    const ui = { toast: (text: string) => toasts.push(text), closeWaiting: () => {} } as unknown as Ui;
    const failures: unknown[] = [];
    const common = createCommon({
      http: createWebHttp(),
      store: createStore(createWebStorage()),
      network: { type: () => 'wifi' },
      ui,
      util: utilKit,
      serviceBase: BASE,
    });
    common.ajax({ url: 'appIndex.php', type: 'get', data: {}, error: (_req, kind) => failures.push(kind) });
    await settle();
    expect(failures).toEqual(['error']);
    expect(toasts).toEqual(['未知的网络请求错误']);
  });

  it('a shop that does not answer within the request time-out is given up, the early request cut off', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Keeps the signal of the latest fetch, which is the early request's as long as no second
      // one is made.
      signal = init.signal ?? undefined;
      return hanging();
    });
    startEarlyFeed(page, '');
    const results: HttpResult[] = [];
    createWebHttp().send({ url: FEED, method: 'GET', fields: sessionFields(null, null), timeout: 20 }, (r) => results.push(r));
    // Well past the 20 ms time-out given above.
    await settle(60);
    expect(results).toEqual([{ ok: false, kind: 'timeout' }]);
    expect(signal?.aborted).toBe(true);
  });

  it('asks the service base the settings name once settings.js has run, and drops the first request', async () => {
    // The first reply never settles, so that request is still open when the settings arrive.
    const calls = stubFetch(hanging, answered());
    startEarlyFeed(page, 'https://build.shop.test/json');
    expect(calls[0]!.url).toBe('https://build.shop.test/json/appIndex.php?token=&user_id=');
    page.QOMARO_SETTINGS = { serviceBase: 'https://shop.test/json' };
    // Listeners run inside `dispatchEvent`, so the settings must be in place before it and the
    // checks after it need no wait.
    document.querySelector('script[src$="settings.js"]')!.dispatchEvent(new Event('load'));
    expect(calls[0]!.init.signal?.aborted).toBe(true);
    expect(calls[1]!.url).toBe('https://shop.test/json/appIndex.php?token=&user_id=');
    expect(page.QOMARO_EARLY_FEED?.url).toBe(calls[1]!.url);
  });

  // The 500 carries the same good feed, so its status alone stops the preload. Markup fails to
  // parse, the empty list has no first banner, and a logo of 7 is not a string.
  it.each<[string, Reply, (string | null)[][]]>([
    ['an answer preloads its first banner at high priority', answered(), [['/pictures/banner-1.svg', 'image', 'high']]],
    ['a refusal preloads nothing', answered(ANSWER, 500), []],
    ['a page of markup preloads nothing', answered('<html>oops</html>'), []],
    ['a feed without banners preloads nothing', answered('{"body":{"banner_body":[]}}'), []],
    ['a banner without a picture preloads nothing', answered('{"body":{"banner_body":[{"logo":7}]}}'), []],
  ])('%s', async (_, reply, expected) => {
    stubFetch(reply);
    startEarlyFeed(page, '');
    // The link is added before this promise resolves, so no timer is needed.
    await page.QOMARO_EARLY_FEED!.result;
    expect(preloads()).toEqual(expected);
  });
});
