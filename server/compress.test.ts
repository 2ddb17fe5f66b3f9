/*
 * Checks that answers under /json/ go out in the encoding the request accepts and still decode to
 * the plain answer. One shop serves all cases: it is started before them and closed after them,
 * and requests are injected into it without a network connection.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeShop, testShop } from './test-helpers.js';

let shop: Awaited<ReturnType<typeof testShop>>;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => closeShop(shop));

/**
 * Keyed by the content-encoding value, so the encoding a case expects also picks its decoder.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe("the shop's answers on the wire", () => {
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
    const body = encoding ? decoders[encoding](res.rawPayload) : res.rawPayload;
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // The onSend hook drops the length of the unpacked body, so the header has to match the packed
    // bytes.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // the feed counts its sales down by the second: the plain answer read just after may be the one to match
    const after = await shop.app.inject({ url: '/json/appIndex.php' });
    expect([JSON.parse(plain.body), JSON.parse(after.body)]).toContainEqual(JSON.parse(body.toString('utf8')));
  });

  it('sends a short answer as it is', async () => {
    // Brotli is accepted here, yet a body under MIN_BYTES stays unpacked.
    const res = await shop.app.inject({ url: '/json/nothing.php', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({});
  });
});
