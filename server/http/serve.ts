import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints, SIGN_IN_FIRST, type AnswerOf, type Endpoint, type Method } from '../../src/service/contract/index.js';
import type { ShopClock } from '../clock.js';
import type { DB } from '../db/database.js';
import { collectFields, makeCtx, type Ctx, type Fields, type ShopOptions, type Signed } from './context.js';
import { fromOwnOrigin } from './origin.js';

/** What a handler is given: a signed-in request where its entry has the service check the session. */
export type CtxOf<E extends Endpoint> = E extends { readonly session: 'checked' } ? Signed : Ctx;

/** A handler bound to the contract entry it answers. */
export interface Route {
  readonly entry: Endpoint;
  readonly handler: (ctx: Ctx) => unknown;
}

/**
 * Binds a handler to its contract entry, held to the entry's answer type. The service answers only the
 * entry's methods and checks the session where the entry says so, answering each refusal in the entry's
 * failure kind; the handler does the endpoint's own work.
 */
export function serve<E extends Endpoint>(entry: E, handler: (ctx: CtxOf<E>) => AnswerOf<E> | Promise<AnswerOf<E>>): Route {
  return { entry, handler: handler as (ctx: Ctx) => unknown };
}

/**
 * The contract entry a request names by its script and the `step` or `act` that script's entries are
 * told apart by (`step` first); undefined when the script is no part of the contract, null when it is but
 * names no such entry. A script read by `act` alone ignores a `step` field (the receipt confirmation
 * carries one of its own).
 */
export function entryOf(file: string, fields: Fields): Endpoint | null | undefined {
  const ofFile = endpoints.filter((e) => e.file === file);
  if (!ofFile.length) return undefined;
  const named = (['step', 'act'] as const).filter((f) => ofFile.some((e) => e.actField === f));
  const act = named.map((f) => fields[f] ?? '').find((value) => value !== '') ?? '';
  return ofFile.find((e) => e.act === act) ?? null;
}

const failureOf = (entry: Endpoint, message: string): unknown => entry.failure?.(message, 'refused') ?? null;

/**
 * The failure answer, in its endpoint's kind, of a service request that broke or could not be read; null
 * when it names no endpoint, or one whose kind has none. Only the query is read: the body may be what broke.
 */
export function serviceFailure(req: FastifyRequest, message: string): unknown {
  const name = (req.params as { name?: string } | undefined)?.name ?? '';
  const entry = entryOf(name, collectFields(req.query));
  return entry ? failureOf(entry, message) : null;
}

/** Each entry's handler; a shop that serves an entry twice, or leaves one unserved, does not start. */
function routeTable(routes: readonly Route[]): Map<Endpoint, Route['handler']> {
  const table = new Map<Endpoint, Route['handler']>();
  for (const r of routes) {
    if (table.has(r.entry)) throw new Error(`two handlers serve ${r.entry.path}`);
    table.set(r.entry, r.handler);
  }
  const unserved = endpoints.filter((e) => !table.has(e));
  if (unserved.length) throw new Error(`no handler serves ${unserved.map((e) => e.path).join(', ')}`);
  return table;
}

export interface ServiceOptions {
  db: DB;
  shop: ShopOptions;
  clock: ShopClock;
  /** origins besides the shop's own whose pages may call the service */
  allowedOrigins: readonly string[];
  /** moves the shop's side of orders, refunds and withdrawals on to a request's time */
  advance: (now: number) => void;
}

/** The JSON service at /json/: every request answered by the handler its contract entry is bound to. */
export function registerService(app: FastifyInstance, routes: readonly Route[], o: ServiceOptions): void {
  const handlers = routeTable(routes);
  app.route<{ Params: { name: string } }>({
    // Every method reaches the handler, so that one the contract does not give is refused plainly.
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/json/:name',
    handler: async (req, reply) => {
      const fields = collectFields(req.query, req.isMultipart() ? undefined : req.body);
      const entry = entryOf(req.params.name, fields);
      if (!entry) return reply.code(404).send({ message: '接口不存在' });
      reply.header('cache-control', 'no-store');
      if (!fromOwnOrigin(req, o.allowedOrigins)) return reply.code(403).send(failureOf(entry, '请求来源有误') ?? { message: '请求来源有误' });
      if (!entry.methods.includes(req.method as Method)) {
        // GET and POST are the service's methods, so a request by the other one is a request of the
        // service, refused in its own kind; an upload is judged by its status, and PUT and the like are none.
        const own = req.method === 'GET' || req.method === 'POST' ? failureOf(entry, '请求方式有误') : null;
        if (own) return own;
        return reply.code(405).header('allow', entry.methods.join(', ')).send({ message: '请求方式有误' });
      }
      const now = o.clock.now();
      const ctx = makeCtx(o.db, o.shop, req, reply, fields, now);
      o.advance(now);
      if (entry.session === 'checked' && ctx.userId === null) return entry.failure!(SIGN_IN_FIRST, 'signedOut');
      return handlers.get(entry)!(ctx);
    },
  });
}
