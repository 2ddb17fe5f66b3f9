import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Whether a request may act for the session it carries: it must come from the shop's own origin or
 * one the settings allow (a phone build's own). A browser names the origin of a form or fetch in
 * `Origin`, and the relation of the page to the shop in `Sec-Fetch-Site`; a page on another port of
 * the same host is "same-site" and gets the session cookie despite SameSite=Strict, so only the origin
 * itself tells it apart. A request that names neither comes from no browser page (a tool, a phone's
 * own HTTP stack) and holds no cookie a page could lend it.
 */
export function fromOwnOrigin(req: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return sameHost(origin, req.host) || allowed.includes(origin);
  const site = req.headers['sec-fetch-site'];
  // "none": the shopper opened the address themselves
  return site === undefined || site === 'same-origin' || site === 'none';
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * Same host and port; the scheme is not compared, since behind a proxy that ends HTTPS the shop sees its own
 * pages' requests as plain HTTP. A Host without a port (as such a proxy passes it on) stands for either
 * default port.
 */
function sameHost(origin: string, host: string): boolean {
  let o: URL, h: URL;
  try {
    o = new URL(origin);
    h = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (!o.hostname || o.hostname !== h.hostname) return false;
  const port = o.port || DEFAULT_PORTS[o.protocol];
  const explicit = /:\d+$/.exec(host)?.[0].slice(1);
  return explicit ? port === explicit : port === '80' || port === '443';
}

/** Allowed origins from a comma-separated setting; only whole origins (scheme, host, port) are kept. */
export function originsSetting(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(s));
}

/** No page of the shop, the app's or the `/m/` pages, may be framed by another: taps could be lured. */
export function forbidFraming(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "frame-ancestors 'none'");
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
