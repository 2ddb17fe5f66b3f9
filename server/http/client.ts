import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { encodingsFor } from './compress.js';

const NOT_BUILT = `The Qomaro client has not been built yet.

Run "npm run build" (or "npm start", which builds it) and reload this page.
The shop service itself is running: see /json/appIndex.php and /m/.
`;

/**
 * Serves the built client, with the brotli and gzip copies made at build time: hashed files under
 * /assets/ may be cached for good, everything else (index.html above all) is revalidated so a new
 * build shows at once. The folder may appear after the start, so nothing here is read in advance.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const root = path.resolve(clientDir);
  await app.register(fastifyStatic, {
    root: path.join(root, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    suppressWarning: true,
    preCompressed: true,
    maxAge: '365d',
    immutable: true,
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    suppressWarning: true,
    preCompressed: true,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });
  app.get('/', async (req, reply) => {
    reply.header('vary', 'accept-encoding');
    for (const encoding of encodingsFor(req)) {
      const suffix = encoding === 'br' ? '.br' : '.gz';
      const body = await fs.readFile(path.join(root, `index.html${suffix}`)).catch(() => null);
      if (body) return reply.type('text/html; charset=utf-8').header('content-encoding', encoding).header('cache-control', 'no-cache').send(body);
    }
    let html: string;
    try {
      html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
    } catch {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
