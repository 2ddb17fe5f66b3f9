/*
 * Checks how list requests are paged, first in `readPage` itself and then through the endpoints of
 * twelve lists. The table `LISTS` gives each endpoint the fields it needs besides the page, and
 * one suite runs over its rows, so a list added there gets the same checks.
 */
import { describe, expect, it } from 'vitest';
import { contract, problemsOf, type Endpoint } from '../../src/service/contract/index.js';
import { settableClock } from '../clock.js';
import { readPage } from './fields.js';
import { CATALOGUE } from '../seed/catalogue.js';
import { call, shopWithUsers } from '../test/test-helpers.js';

// the clock stands still: two answers compared are read at the same second, whatever they count down
const users = shopWithUsers({ clock: settableClock(Date.UTC(2026, 4, 1, 2) / 1000) });

describe('the page a list request asks for', () => {
  // The last column is the page read, or null for a refusal. Blank fields fall back to 0 and 20
  // and a count above 50 is cut to 50, but a count of 0 is refused and not raised to 1.
  it.each([
    ['blank fields', {}, { start: 0, count: 20 }],
    ['blank texts', { start: ' ', count: '' }, { start: 0, count: 20 }],
    ['a page within bounds', { start: '40', count: '10' }, { start: 40, count: 10 }],
    ['spaces around numbers', { start: ' 5 ', count: ' 7' }, { start: 5, count: 7 }],
    ['a count above the most', { start: '0', count: '5000' }, { start: 0, count: 50 }],
    ['a start that is no number', { start: 'x' }, null],
    ['a negative start', { start: '-20' }, null],
    ['a count of 0', { count: '0' }, null],
    ['a fractional count', { count: '2.5' }, null],
    ['a start of ten digits', { start: '1234567890' }, null],
  ])('%s', (_why, fields, page) => expect(readPage(fields)).toEqual(page));

  it('takes the list page size and most of its own', () => {
    // The second argument is the size used when no count is sent, the third the most allowed:
    // without the 100, a count of 80 would be cut to 50.
    expect(readPage({}, 21)).toEqual({ start: 0, count: 21 });
    expect(readPage({ count: '80' }, 20, 100)).toEqual({ start: 0, count: 80 });
  });
});

type Row = [string, Endpoint, Record<string, string | number>, boolean];
// [list, endpoint, its other fields, whether it needs a session]
const LISTS: Row[] = [
  ['home sessions', contract.homeSessions, {}, false],
  ['sessions of a category', contract.sessionList, { cat_id: 0 }, false],
  ['promotions', contract.promotionList, { promote_type: 1 }, false],
  ['brands', contract.brandList, {}, false],
  ['goods of a brand', contract.brandGoods, { brand_id: 1, stocks: 0, sortby: '', saleby: 0 }, false],
  ['reviews of a product', contract.goodsReviews, { goods_id: CATALOGUE.reviewed }, false],
  ['own reviews', contract.ownReviews, {}, true],
  ['orders', contract.orderList, { state: 0 }, true],
  ['refunds', contract.refundList, {}, true],
  ['favourites', contract.myFavourites, {}, true],
  ['statement', contract.balanceStatement, {}, true],
  ['applications', contract.walletApplications, {}, true],
];

describe.each(LISTS)('the %s list', (_name, e, fields, signed) => {
  const ask = async (page: Record<string, string>) => {
    const { res, body } = await call(users.shop.app, e.path, { ...fields, ...page }, signed ? users.demo : null, e.methods[0]!);
    expect(res.statusCode).toBe(200);
    // A refusal has to fit the endpoint's contract as well, and comes with status 200 like any
    // other answer here.
    expect(problemsOf(e.answer, body), JSON.stringify(body)).toEqual([]);
    return body;
  };

  it('refuses a page that is no page, in its own kind', async () => {
    for (const start of ['x', '-1', '2.5']) {
      const body = await ask({ start });
      // Lists mark failure in different fields, so the endpoint's own `ok` judges the answer.
      expect(e.ok(body), JSON.stringify(body)).toBe(false);
      expect(String(body.message)).toContain('参数有误');
    }
  });

  it('reads a blank start as the first page', async () => {
    const first = await ask({ start: '0' });
    expect(e.ok(first)).toBe(true);
    expect(await ask({ start: '' })).toEqual(first);
  });
});
