/*
 * Asks the shop for the same thing twice, once plain and once with an Accept-Encoding, then
 * unpacks the second answer and compares the two. The JSON answers are compared as parsed values,
 * the drawn pictures as text, and the headers are checked along the way. All tests share one shop,
 * whose clock stands still so that two answers can be equal.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settableClock } from '../clock.js';
import { closeShop, testShop } from '../test/test-helpers.js';

let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  // the feed counts its sales down by the second: on a clock that stands still both answers are read at one moment
  shop = await testShop({ clock: settableClock(Date.UTC(2026, 4, 1, 2) / 1000) });
});
afterAll(() => closeShop(shop));

/**
 * Keyed by the Content-Encoding value, so a test unpacks with the decoder that belongs to the
 * encoding it expects.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe("the shop's answers on the wire", () => {
  // With "br;q=0, gzip" the zero weight drops br from the accepted names and gzip is left. The
  // empty header splits into one empty name, which matches neither encoding.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" is answered with %s, and the body reads as the plain answer', async (accept, encoding) => {
    const plain = await shop.app.inject({ url: '/json/appIndex.php' });
    const res = await shop.app.inject({ url: '/json/appIndex.php', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('no-store');
    // rawPayload holds the bytes as sent; reading a packed body as text first would spoil it for
    // the decoder.
    const body = encoding ? decoders[encoding](res.rawPayload) : res.rawPayload;
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // The length must be that of the packed bytes. One left over from the plain body would keep a
    // client waiting for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body));
  });

  // Both encodings are accepted here, so the case rests on the answer staying under the 512 bytes
  // of MIN_BYTES.
  it('sends a short answer as it is', async () => {
    const res = await shop.app.inject({ url: '/json/nothing.php', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({});
  });
});

describe('the drawn pictures on the wire', () => {
  const PICTURE = '/pictures/banner-1.svg';

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding "%s" is answered with %s, and the picture reads as the file', async (accept, encoding) => {
    const plain = await shop.app.inject({ url: PICTURE });
    const res = await shop.app.inject({ url: PICTURE, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding ? decoders[encoding](res.rawPayload) : res.rawPayload;
    expect(body.toString('utf8')).toBe(plain.body);
    expect(plain.body).toMatch(/^<svg/);
    // A stricter bound than for JSON: a picture of 3000 bytes has to arrive in fewer than 1500.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('answers a repeated ask with 304 by the validator it sent, compressed or not', async () => {
    for (const accept of ['br', 'identity']) {
      const first = await shop.app.inject({ url: PICTURE, headers: { 'accept-encoding': accept } });
      // The validator goes back just as it came, weak (W/) for the br round. If-None-Match
      // compares weakly, so it still matches the file, and compressPicture leaves the 304 alone
      // because it packs only answers with status 200.
      const again = await shop.app.inject({ url: PICTURE, headers: { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
  });
});
