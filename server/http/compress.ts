import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** below this a compressed body saves less than its header costs */
const MIN_BYTES = 512;

/** the encodings the browser accepts, best first: brotli, then gzip */
export function encodingsFor(req: FastifyRequest): ('br' | 'gzip')[] {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.toLowerCase());
  return (['br', 'gzip'] as const).filter((e) => accepted.includes(e));
}

/** the shop's drawn pictures are SVG, text that packs to a third of its size like the client's own files */
const TEXT_PICTURE = /^image\/svg\+xml\b/;

/** A picture file goes out through a compressing stream; its validator turns weak, as the bytes are no longer the file's. */
function compressPicture(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (!TEXT_PICTURE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  reply.header('vary', 'accept-encoding');
  if (req.method !== 'GET' || reply.statusCode !== 200 || !(payload instanceof Readable) || reply.hasHeader('content-encoding')) return payload;
  if (Number(reply.getHeader('content-length')) < MIN_BYTES) return payload;
  const [encoding] = encodingsFor(req);
  if (!encoding) return payload;
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  // the files are small and sent often: a quick brotli level packs them nearly as well as the top one
  const packer =
    encoding === 'br'
      ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
      : zlib.createGzip({ level: 6 });
  return payload.pipe(packer);
}

async function compress(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (req.url.startsWith('/pictures/')) return compressPicture(req, reply, payload);
  if (!req.url.startsWith('/json/')) return payload;
  reply.header('vary', 'accept-encoding');
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < MIN_BYTES) return payload;
  const [encoding] = encodingsFor(req);
  if (!encoding) return payload;
  // Answers are made per request, so a quick brotli level: the top levels cost milliseconds for bytes.
  const packed =
    encoding === 'br'
      ? await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzip(body, { level: 6 });
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return packed;
}

/** The shop's answers under /json/ and its drawn pictures go out brotli- or gzip-compressed, as the browser accepts. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => compress(req, reply, payload));
}
