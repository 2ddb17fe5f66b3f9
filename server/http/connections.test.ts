/*
 * Opens real TCP sockets to a listening shop, since injected requests make no connection and would
 * pass the limits by. Each test gets a new shop on its own port, so the count per address starts
 * from zero, and the sockets opened are gathered in one list to be destroyed afterwards. The
 * addressKey cases at the end call the function directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { addressKey } from './connections.js';
import { closeShop, testShop } from '../test/test-helpers.js';

/**
 * Small, so that a flood of three times the cap is only 12 sockets.
 */
const CAP = 4;
let shop: Awaited<ReturnType<typeof testShop>>;
let port = 0;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  // The time-out is in seconds; one second keeps the idle tests short.
  shop = await testShop({ keepAliveTimeout: 1, connectionsPerAddress: CAP });
  // Port 0 lets the system choose a free port, which can be read back only once the server
  // listens.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as net.AddressInfo).port;
});
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over. They go before the shop closes, so
  // none can hold up its closing.
  for (const s of sockets.splice(0)) s.destroy();
  await closeShop(shop);
});

/** A raw connection from `from`, with whether and when it was closed. */
async function connect(from = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let text = '';
  socket.on('data', (d) => (text += d.toString()));
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  // A socket error without a listener would be thrown and end the run; a cut connection may well
  // report a reset.
  socket.on('error', () => {});
  // A connection over the cap gets here too: the system completes the handshake before the
  // server's handler destroys the socket.
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed, text: () => text };
}

/** Resolves with the time of the close, or null when the connection is still open after `ms`. */
function closedWithin(conn: { closed: Promise<number> }, ms: number): Promise<number | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([conn.closed, late]).finally(() => clearTimeout(timer));
}

/** One keep-alive request over a connection; resolves with the answer's status line. */
async function ask(conn: Awaited<ReturnType<typeof connect>>): Promise<string> {
  const before = conn.text().length;
  conn.socket.write('GET /m/ HTTP/1.1\r\nHost: shop\r\n\r\n');
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      // Only text that came after this request was written counts, so a second ask is not
      // satisfied by the first answer's headers.
      if (/\r\n\r\n/.test(conn.text().slice(before))) resolve();
    };
    conn.socket.on('data', check);
    // Being cut off rejects at once instead of leaving the test to hang until its time-out.
    conn.socket.once('close', () => reject(new Error(`closed before an answer: ${conn.text().slice(before)}`)));
  });
  return conn.text().slice(before).split('\r\n')[0]!;
}

describe('idle connections', () => {
  it(`holds one address to ${CAP} open connections: the rest are cut at once, and others are answered`, async () => {
    const flood = [];
    for (let i = 0; i < CAP * 3; i++) flood.push(await connect());
    // Of 12 sockets the first four find counts 0 to 3 and stay, the other eight find 4 and are
    // cut. The 500 ms wait is half the idle time-out, so an idle close is not taken for a cut.
    const cut = await Promise.all(flood.map((c) => closedWithin(c, 500)));
    expect(cut.filter((t) => t === null)).toHaveLength(CAP);
    const started = Date.now();
    expect(await ask(await connect('127.0.0.2'))).toBe('HTTP/1.1 200 OK');
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The cap is on connections open now, not on those ever made: a closed socket gives its place
  // back.
  it('answers the flooding address again once its connections have gone', async () => {
    const flood = [];
    for (let i = 0; i < CAP; i++) flood.push(await connect());
    const over = await connect();
    expect(await closedWithin(over, 500)).not.toBeNull();
    for (const c of flood) c.socket.destroy();
    await Promise.all(flood.map((c) => c.closed));
    expect(await ask(await connect())).toBe('HTTP/1.1 200 OK');
  });

  // The two cases end by different timers: before a first request it is the one limitConnections
  // sets, which the request clears; after that it is Node's own keep-alive time-out.
  it.each([
    ['before its first request', 0],
    ['after an answered request', 1],
  ])('closes a connection left idle %s, within a second or two of the time-out', async (_case, requests) => {
    const conn = await connect();
    for (let i = 0; i < requests; i++) expect(await ask(conn)).toBe('HTTP/1.1 200 OK');
    const idleFrom = Date.now();
    // Node checks idle connections about once a second; the default time-out of 72 s would be far past this bound.
    const closedAt = await closedWithin(conn, 4000);
    expect(closedAt).not.toBeNull();
    // Slightly under the full second, because the server's timer started a little before idleFrom
    // was read.
    expect(closedAt! - idleFrom).toBeGreaterThanOrEqual(900);
  });
});

describe('addressKey', () => {
  // A "::" is filled up to eight groups before the first four are kept: 2001:db8::1 has two groups
  // in front and one behind, so five zeros go between and the key starts 2001:db8:0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
