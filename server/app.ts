import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import { forbidFraming, fromOwnOrigin } from './http/origin.js';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { contract, endpoints, type AnswerOf, type Endpoint, type EndpointName, type Method } from '../src/service/contract/index.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pruneSessions } from './domain/auth.js';
import { registerClient } from './http/client.js';
import { systemClock, type ShopClock } from './clock.js';
import { registerCompression } from './http/compress.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_KEEP_ALIVE_TIMEOUT, limitConnections } from './http/connections.js';
import { collectFields, makeCtx, type Handler, type ShopOptions } from './http/context.js';
import { isSeeded, openDatabase, removeDatabase, type DB } from './db/database.js';
import { DEFAULT_LIMITS, type Limits } from './domain/limits.js';
import { registerMobileSite } from './site/home.js';
import { DEFAULT_ORDER_SETTINGS, type OrderSettings } from './domain/order-settings.js';
import { accountEndpoints } from './routes/account.js';
import { addressEndpoints } from './routes/address.js';
import { aftersalesEndpoints } from './routes/aftersales.js';
import { MAX_AVATAR_BYTES, uploadAvatar } from './routes/avatar.js';
import { cartEndpoints } from './routes/cart.js';
import { campaignEndpoints } from './routes/campaigns.js';
import { catalogueEndpoints } from './routes/catalogue.js';
import { refusal, saying } from './routes/dispatch.js';
import { checkoutEndpoints } from './routes/checkout.js';
import { collectEndpoints } from './routes/collect.js';
import { goodsEndpoints } from './routes/goods.js';
import { homeEndpoints } from './routes/home.js';
import { infoEndpoints } from './routes/info.js';
import { orderEndpoints } from './routes/orders.js';
import { userOrderEndpoints } from './routes/orders-user.js';
import { sandboxEndpoints } from './routes/sandbox.js';
import { shopClock } from './domain/shop-clock.js';
import { DEFAULT_HELPER_SECRET, registerMobileBargain } from './site/bargain.js';
import { refreshCampaignClocks } from './seed/campaigns.js';
import { refreshClocks, seed, writeSeedPictures } from './seed/seed.js';
import { walletEndpoints } from './routes/wallet.js';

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

const ENDPOINTS: Record<string, Handler> = {
  ...homeEndpoints,
  ...accountEndpoints,
  ...infoEndpoints,
  ...orderEndpoints,
  ...catalogueEndpoints,
  ...goodsEndpoints,
  ...cartEndpoints,
  ...checkoutEndpoints,
  ...addressEndpoints,
  ...userOrderEndpoints,
  ...sandboxEndpoints,
  ...campaignEndpoints,
  ...aftersalesEndpoints,
  ...collectEndpoints,
  ...walletEndpoints,
};

const codeZero = (message: string) => ({ code: 0, message });
const notZeros = (message: string) => ({ code: '1001', message });
const infoZero = (info: string) => ({ code: 0, info });

/**
 * Each endpoint's failure in its own kind, for requests that never reached its handler or broke inside
 * it: the status its refusals set and its message, and no field its kind does not name. Where the
 * payload alone is a success, the failure is its message alone. The profile refresh has none: every
 * answer but a user record there reads as "nobody is signed in", so a fault of the shop stays an HTTP
 * fault. Nor have the multipart uploads and forms, whose refusals are HTTP statuses.
 */
const FAILURES: { [K in EndpointName]: ((message: string) => AnswerOf<(typeof contract)[K]>) | null } = {
  homeFeed: saying,
  homeSessions: saying,
  login: infoZero,
  register: infoZero,
  userInfoGet: null,
  // the one code-and-info kind where 0 means success
  userInfoUpdate: (info) => ({ code: 1, info }),
  changePassword: infoZero,
  recoverPassword: notZeros,
  logout: codeZero,
  smsForRegistration: codeZero,
  smsForRecovery: notZeros,
  shopInfo: codeZero,
  article: codeZero,
  feedback: refusal,
  avatarUpload: null,
  orderCounts: notZeros,
  categories: refusal,
  sessionList: saying,
  sessionGoods: saying,
  goodsInfo: saying,
  // the stock takes `number` whatever the answer says
  goodsStock: (message) => ({ error: 1, message, number: 0 }),
  favouriteToggle: refusal,
  goodsReviews: saying,
  cartCount: saying,
  cartAdd: (message) => ({ car_lastid: 0, message }),
  cartList: refusal,
  // a refused line change is told by `content`
  cartUpdate: (message) => ({ error: 1, content: message, message }),
  cartDrop: (message) => ({ error: 1, content: message, message }),
  cartCheckOne: refusal,
  cartCheckAll: refusal,
  // the list is called back with `body` whatever `error` says
  addressList: (message) => ({ error: 1, message, body: [] }),
  addressSave: refusal,
  addressDelete: refusal,
  addressDefault: saying,
  checkoutLoad: refusal,
  orderSubmit: refusal,
  payStatement: refusal,
  sandboxPay: refusal,
  // the one code kind where 0 means success
  orderList: (message) => ({ code: 1, message }),
  orderInfo: refusal,
  orderChangePay: refusal,
  orderReceive: notZeros,
  promotionList: saying,
  brandList: saying,
  brandGoods: saying,
  bargainBanner: saying,
  bargainList: saying,
  bargainStart: (message) => ({ code: -1, message }),
  myBargains: saying,
  orderTracking: (message) => ({ result: 0, message, data: [] }),
  ownReviews: saying,
  reviewUpload: null,
  refundApply: notZeros,
  refundUpload: null,
  refundList: saying,
  refundCancel: saying,
  refundInfo: saying,
  refundCouriers: saying,
  refundShip: refusal,
  refundMessages: saying,
  refundReply: notZeros,
  myFavourites: saying,
  footprintGoods: saying,
  withdrawalApply: refusal,
  balanceStatement: saying,
  walletApplications: saying,
};
const NAME_OF = new Map<Endpoint, EndpointName>((Object.entries(contract) as [EndpointName, Endpoint][]).map(([name, e]) => [e, name]));

/** The handler of a script; a name every object has ("constructor") is none. */
const endpointHandler = (name: string): Handler | undefined => (Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined);

/** The failure answer of the endpoint a request names; a request of no endpoint is told only why. */
function failureAnswer(entry: Endpoint | null | undefined, message: string): unknown {
  if (!entry) return { message };
  return FAILURES[NAME_OF.get(entry)!]?.(message) ?? null;
}

/**
 * The contract entry a request names, by its script and the `act` (or `step`) it carries; undefined
 * when the script is no part of the contract, null when the script is but this `act` is not.
 */
function entryOf(file: string, fields: Record<string, string>): Endpoint | null | undefined {
  const ofFile = endpoints.filter((e) => e.file === file);
  if (!ofFile.length) return undefined;
  const keyed = ofFile.filter((e) => e.actField);
  const hit = keyed.find((e) => (fields[e.actField] ?? '') === e.act);
  if (hit) return hit;
  const bare = keyed.every((e) => !(fields[e.actField] ?? ''));
  return (bare && ofFile.find((e) => !e.actField)) || null;
}

/** The methods the contract gives a script's requests (all of its entries when the `act` is unknown). */
function allowedMethods(file: string, entry: Endpoint | null | undefined): readonly Method[] {
  if (entry) return entry.methods;
  return [...new Set(endpoints.filter((e) => e.file === file).flatMap((e) => e.methods))];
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
    if (req.url.startsWith('/json/')) return reply.code(404).send(failureAnswer(undefined, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const name = (req.params as { name?: string } | undefined)?.name ?? '';
    const message = status === 500 ? '服务器繁忙，请稍后再试' : status === 413 ? '提交的内容太大' : '请求格式有误';
    if (!req.url.startsWith('/json/')) return reply.code(status).type('text/plain; charset=utf-8').send(message);
    // A request of a known endpoint gets that endpoint's own failure, so its message reaches the shopper;
    // a body the service cannot read at all (not a form, broken JSON) is no request of the service.
    const entry = endpointHandler(name) && (status === 500 || status === 413) ? entryOf(name, collectFields(req.query)) : undefined;
    const own = entry !== undefined ? failureAnswer(entry, message) : null;
    if (own) return reply.code(200).header('cache-control', 'no-store').send(own);
    return reply.code(status).send(failureAnswer(undefined, message));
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

  app.route<{ Params: { name: string } }>({
    // Every method reaches the handler, so that one the contract does not give is refused plainly.
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/json/:name',
    handler: async (req, reply) => {
      const name = req.params.name;
      const handler = endpointHandler(name);
      const multipart = req.isMultipart();
      const fields = collectFields(req.query, multipart ? undefined : req.body);
      if (!handler) return reply.code(404).send(failureAnswer(undefined, '接口不存在'));
      reply.header('cache-control', 'no-store');
      const entry = entryOf(name, fields);
      if (!fromOwnOrigin(req, allowedOrigins)) return reply.code(403).send(failureAnswer(entry, '请求来源有误') ?? { message: '请求来源有误' });
      const allowed = allowedMethods(name, entry);
      if (!allowed.includes(req.method as Method)) {
        // GET and POST are the service's methods, so a request by the other one is a request of the
        // service, refused in its own kind; an upload is judged by its status, and PUT and the like are none.
        const own = req.method === 'GET' || req.method === 'POST' ? failureAnswer(entry, '请求方式有误') : null;
        if (own) return own;
        return reply.code(405).header('allow', allowed.join(', ')).send(failureAnswer(undefined, '请求方式有误'));
      }
      const now = clock.now();
      const ctx = makeCtx(db, shop, req, reply, fields, now);
      if (entry === contract.avatarUpload) return uploadAvatar(ctx);
      advance(now);
      return handler(ctx);
    },
  });

  registerMobileSite(app, db, clock);
  registerMobileBargain(app, db, { secureCookie: shop.secureCookie, secret: opts.helperSecret || DEFAULT_HELPER_SECRET, allowedOrigins }, clock);
  await registerClient(app, opts.clientDir ?? 'dist');

  return app;
}
