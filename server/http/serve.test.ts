/*
 * Checks how requests are matched to handlers. A route list that misses or repeats a contract
 * entry must make registration throw, the types of serve must turn down a handler that does not
 * fit its entry, and a request naming no entry must get a bare 404. Only the last group starts a
 * shop.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { ROUTES } from '../routes/index.js';
import { call, closeShop, testShop } from '../test/test-helpers.js';
import type { Signed } from './context.js';
import { registerService, serve, type ServiceOptions } from './serve.js';

describe('the route table', () => {
  it.each([
    ['leaves an entry of the contract unserved', ROUTES.filter((r) => r.entry !== contract.cartAdd), 'no handler serves flow.php?step=add_to_cart'],
    ['serves an entry twice', [...ROUTES, serve(contract.cartAdd, () => ({ car_lastid: 1 }))], 'two handlers serve flow.php?step=add_to_cart'],
  ])('keeps a shop that %s from starting', (_case, routes, why) => {
    // The route table is built before the options are read, so an empty object will do for them
    // here.
    expect(() => registerService(Fastify(), routes, {} as ServiceOptions)).toThrow(why);
  });

  it('holds a handler to its entry: its answer type, and a session only where the service checks one', () => {
    // @ts-expect-error a bag line's answer is no home feed
    serve(contract.homeFeed, () => ({ car_lastid: 1 }));
    // @ts-expect-error the feed is open to all, so its handler is given no checked session
    serve(contract.homeFeed, (ctx: Signed) => ({ body: { category: [], brand: [], promote_time: String(ctx.userId) } }));
    // the bag's count needs a session, which the service has checked before the handler runs
    const count = serve(contract.cartCount, (ctx) => {
      const userId: number = ctx.userId;
      return { number: userId };
    });
    expect(count.entry).toBe(contract.cartCount);
  });
});

describe('a request of no entry', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => closeShop(shop));

  // In the last case only act is looked at, so the value nothing matches no entry even though a
  // step is sent along.
  it.each([
    ['a script the contract does not have', 'nothing.php', 'POST'],
    ['an act its script does not have', 'userInfo.php?act=nothing', 'POST'],
    ['an act its script does not have, by GET', 'user_setting.php?act=nothing', 'GET'],
    ['a step where its script reads only an act', 'bargain.php?act=nothing&step=rtBargain', 'POST'],
  ] as const)('is answered 404 with only why: %s', async (_case, url, method) => {
    const { res, body } = await call(shop.app, url, {}, null, method);
    expect(res.statusCode).toBe(404);
    expect(body).toEqual({ message: '接口不存在' });
  });
});
