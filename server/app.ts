import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import { forbidFraming } from './http/origin.js';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pruneSessions } from './domain/auth.js';
import { registerClient } from './http/client.js';
import { systemClock, type ShopClock } from './clock.js';
import { registerCompression } from './http/compress.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_KEEP_ALIVE_TIMEOUT, limitConnections } from './http/connections.js';
import type { ShopOptions } from './http/context.js';
import { registerService, serviceFailure } from './http/serve.js';
import { isSeeded, openDatabase, removeDatabase, type DB } from './db/database.js';
import { DEFAULT_LIMITS, type Limits } from './domain/limits.js';
import { registerMobileSite } from './site/home.js';
import { DEFAULT_ORDER_SETTINGS, type OrderSettings } from './domain/order-settings.js';
import { ROUTES } from './routes/index.js';
import { MAX_AVATAR_BYTES } from './routes/avatar.js';
import { shopClock } from './domain/shop-clock.js';
import { DEFAULT_HELPER_SECRET, registerMobileBargain } from './site/bargain.js';
import { refreshCampaignClocks } from './seed/campaigns.js';
import { refreshClocks, seed, writeSeedPictures } from './seed/seed.js';

export { setArticleContent } from './db/database.js';
export { DEMO_USER, SECOND_USER } from './seed/seed.js';

export interface BuildOptions {
  dbPath: string;
  reset?: boolean;
  clientDir?: string;
  smsCode?: string;
  logger?: boolean;
  /** limits on codes, sends and sign-in guessing (defaults: DEFAULT_LIMITS) */
  limits?: Partial<Limits>;
  /** the shop runs behind HTTPS: the session cookie is marked Secure */
  secureCookie?: boolean;
  /** seconds a request may take to arrive whole (default 30) */
  requestTimeout?: number;
  /** the shop sits behind a proxy: a request's address is the one the proxy names (X-Forwarded-For) */
  trustProxy?: boolean;
  /** seconds an open connection may sit idle, before its first request or between requests (default 5) */
  keepAliveTimeout?: number;
  /** open connections per socket address, IPv6 by /64 (default 64; behind trustProxy none unless set: the address is the proxy's) */
  connectionsPerAddress?: number;
  /** delays of the shop's side of orders, and the payment secret (defaults: DEFAULT_ORDER_SETTINGS) */
  orders?: Partial<OrderSettings>;
  /** seconds the short flash sale runs after each start (default 1800) */
  shortFlashSeconds?: number;
  /** key of the bargain page's helper cookies and forms (default: a demo secret, DEFAULT_HELPER_SECRET) */
  helperSecret?: string;
  /** the shop's time, seeding included (default: the real time); tests pass a settableClock to set and move it */
  clock?: ShopClock;
  /** origins besides the shop's own whose pages may call the service for a session (a phone build's) */
  allowedOrigins?: string[];
}

export const DEFAULT_REQUEST_TIMEOUT = 30;

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database, for tools and tests that look behind the service. */
    shopDb: DB;
    /** The clock the shop was built with; a test moves a settable one through settableOf(app.shopClock). */
    shopClock: ShopClock;
  }
}

// Request logs carry the path only: form fields and queries may hold passwords and SMS codes.
function logRequest(req: FastifyRequest) {
  return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = opts.dbPath === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-')) : path.dirname(path.resolve(opts.dbPath));
  const shop: ShopOptions = {
    smsCode: opts.smsCode ?? '123456',
    uploadsDir: path.join(dataDir, 'uploads'),
    picturesDir: path.join(dataDir, 'pictures'),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    secureCookie: opts.secureCookie ?? false,
    orders: { ...DEFAULT_ORDER_SETTINGS, ...opts.orders },
  };
  if (opts.reset) {
    if (opts.dbPath !== ':memory:') removeDatabase(opts.dbPath);
    fs.rmSync(shop.picturesDir, { recursive: true, force: true });
    fs.rmSync(shop.uploadsDir, { recursive: true, force: true });
  }
  const clock = opts.clock ?? systemClock;
  const db = openDatabase(opts.dbPath);
  const now = clock.now();
  if (!isSeeded(db)) await seed(db, now, shop.picturesDir);
  else if (!fs.existsSync(shop.picturesDir)) writeSeedPictures(db, shop.picturesDir);
  refreshClocks(db, now);
  refreshCampaignClocks(db, now, opts.shortFlashSeconds);
  pruneSessions(db, now);
  fs.mkdirSync(shop.uploadsDir, { recursive: true });
  const advance = shopClock(db, shop.orders);

  const timeoutMs = (opts.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT) * 1000;
  const keepAliveMs = (opts.keepAliveTimeout ?? DEFAULT_KEEP_ALIVE_TIMEOUT) * 1000;
  const app = Fastify({
    logger: opts.logger ? { serializers: { req: logRequest } } : false,
    bodyLimit: 1024 * 1024,
    // Limits count by address; behind a proxy every request would otherwise come from the proxy.
    trustProxy: opts.trustProxy ?? false,
    // A body that trickles in, or stops, is cut off after the time-out; Node checks open requests each
    // second, and only with the time-outs given when the server is made (setting them later does nothing).
    requestTimeout: timeoutMs,
    connectionTimeout: timeoutMs,
    // Idle connections hold the shop's file handles; Fastify's default keeps them 72 s.
    keepAliveTimeout: keepAliveMs,
    http: { requestTimeout: timeoutMs, headersTimeout: timeoutMs, connectionsCheckingInterval: Math.min(1000, timeoutMs) },
  });
  limitConnections(app.server, {
    perAddress: opts.connectionsPerAddress ?? (opts.trustProxy ? Infinity : DEFAULT_CONNECTIONS_PER_ADDRESS),
    firstRequestMs: keepAliveMs,
  });
  app.decorate('shopDb', db);
  app.decorate('shopClock', clock);
  registerCompression(app);
  forbidFraming(app);
  const allowedOrigins = opts.allowedOrigins ?? [];
  app.addHook('onClose', async () => db.close());

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/json/')) return reply.code(404).send({ message: '接口不存在' });
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const message = status === 500 ? '服务器繁忙，请稍后再试' : status === 413 ? '提交的内容太大' : '请求格式有误';
    if (!req.url.startsWith('/json/')) return reply.code(status).type('text/plain; charset=utf-8').send(message);
    // A request of a known endpoint gets that endpoint's own failure, so its message reaches the shopper;
    // a body the service cannot read at all (not a form, broken JSON) is no request of the service.
    const own = status === 500 || status === 413 ? serviceFailure(req, message) : null;
    if (own) return reply.code(200).header('cache-control', 'no-store').send(own);
    return reply.code(status).send({ message });
  });

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 20, fieldSize: 1024 } });
  await app.register(fastifyStatic, { root: shop.picturesDir, prefix: '/pictures/', maxAge: '1d' });
  await app.register(fastifyStatic, {
    root: shop.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '7d',
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });

  registerService(app, ROUTES, { db, shop, clock, allowedOrigins, advance });
  registerMobileSite(app, db, clock);
  registerMobileBargain(app, db, { secureCookie: shop.secureCookie, secret: opts.helperSecret || DEFAULT_HELPER_SECRET, allowedOrigins }, clock);
  await registerClient(app, opts.clientDir ?? 'dist');

  return app;
}
