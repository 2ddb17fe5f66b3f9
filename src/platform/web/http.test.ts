// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../http';
import { createWebHttp } from './http';

/**
 * Every picture is a blob of six bytes, the size the first test looks for again in the posted
 * body.
 */
const jpeg = (name: string) => ({ part: 'images', name, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }) });

// The stubbed fetch is global, so it is taken back after each test or the next one would inherit
// it.
afterEach(() => void vi.unstubAllGlobals());

describe('web http upload', () => {
  // A timer, not a single promise tick: the answer passes through several promises (the fetch,
  // then the reading of its text) before the callback runs.
  const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

  it('posts one multipart body of the fields and every file, with the session cookie, and hands over status and text', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return Promise.resolve(new Response('{"code":"1002"}', { status: 409 }));
    });
    const results: HttpResult[] = [];
    createWebHttp().upload({ url: 'http://shop.test/json/upload_refund.php', fields: { order_id: 6, reason: '', user_id: null }, files: [jpeg('a.jpg'), jpeg('b.jpg')] }, (r) => results.push(r));
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.init).toMatchObject({ method: 'POST', credentials: 'include' });
    const body = calls[0]!.init.body as FormData;
    expect([...body.keys()]).toEqual(['order_id', 'reason', 'user_id', 'images', 'images']);
    expect(body.get('order_id')).toBe('6');
    // A null field is sent as an empty string and keeps its place in the body; it is neither
    // dropped nor written out as "null".
    expect(body.get('user_id')).toBe('');
    // (file names are checked in the browser: the test DOM drops them)
    expect((body.getAll('images') as Blob[]).map((f) => f.size)).toEqual([6, 6]);
    // A 409 still counts as ok, since ok only says that an answer came; judging the status is left
    // to the caller.
    expect(results).toEqual([{ ok: true, status: 409, text: '{"code":"1002"}' }]);
  });

  it('gives up on a shop that does not answer within the time-out', async () => {
    // This promise never settles by itself. Only the abort signal rejects it, so the result can
    // come from nowhere but the time-out of 20 ms, and the 60 ms wait below outlasts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const results: HttpResult[] = [];
    createWebHttp().upload({ url: 'http://shop.test/json/upload_refund.php', fields: {}, files: [jpeg('a.jpg')], timeout: 20 }, (r) => results.push(r));
    await settle(60);
    expect(results).toMatchObject([{ ok: false, kind: 'timeout' }]);
  });
});
