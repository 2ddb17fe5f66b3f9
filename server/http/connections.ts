import net from 'node:net';
import type { Server } from 'node:http';

/** Seconds an open connection may sit idle: before its first request, and between requests. */
export const DEFAULT_KEEP_ALIVE_TIMEOUT = 5;
/** Open connections one address may hold (a browser opens about six per site). */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

/**
 * The key a connection is counted under: its IPv4 address, or the /64 network of an IPv6 one, since one
 * IPv6 customer is usually given a whole /64 and could otherwise spread over its addresses.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':') + '::/64';
}

export interface ConnectionLimits {
  /** open connections per address; Infinity for none */
  perAddress: number;
  /** milliseconds a connection may wait for its first request (Node closes idle ones between requests) */
  firstRequestMs: number;
}

/**
 * Holds idle connections to the limits: a client that opens more than its share is cut off at once,
 * so no one address can use up the shop's file handles and leave it answering no one.
 * Counts the socket's own address: behind a proxy that is the proxy, whatever X-Forwarded-For names,
 * since no request has been read when a connection opens.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  const waiting = new WeakMap<net.Socket, NodeJS.Timeout>();
  server.on('connection', (socket: net.Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestMs).unref();
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  server.on('request', (req) => {
    const timer = waiting.get(req.socket);
    if (timer) {
      clearTimeout(timer);
      waiting.delete(req.socket);
    }
  });
}
