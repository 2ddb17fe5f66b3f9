/*
 * Checks the two rules that keep stock available: a limit on the pieces in one line, and the
 * cancelling of unpaid orders. Both tests use the default order settings, and time comes from a
 * settable clock that stands still until a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { contract } from '../../src/service/contract/index.js';
import { settableClock, settableOf } from '../clock.js';
import { addLine, ordersOf, place, plainGoods } from '../test/order-fixtures.js';
import { DEFAULT_ORDER_SETTINGS, piecesRefusal } from '../domain/order-settings.js';
import { call, shopWithUsers, type Session } from '../test/test-helpers.js';

const users = shopWithUsers({ clock: settableClock(Date.UTC(2026, 11, 2, 2) / 1000) });
const app = () => users.shop.app;
const db = () => app().shopDb;
const MAX = DEFAULT_ORDER_SETTINGS.maxPiecesPerLine;

const stockOf = (goodsId: number) => db().prepare('SELECT goods_number FROM goods WHERE goods_id = ?').pluck().get(goodsId) as number;
const add = async (s: Session, goodsId: number, number: number, buyType = 0) =>
  (await call(app(), contract.cartAdd.path, { userid: s.userId, goods: JSON.stringify({ number, goods_id: goodsId, spec: [], buy_type: buyType }) }, s)).body;

describe('no shopper holds a product\'s whole stock', () => {
  it(`takes at most ${MAX} pieces in a line, however they are asked for`, async () => {
    const { goods_id } = plainGoods(db(), 5, 4827);
    const s = users.demo;
    // The plain and the `buy_type` 1 request must meet the same limit, though there would be stock
    // enough.
    expect(await add(s, goods_id, 4827)).toEqual({ car_lastid: 0, message: piecesRefusal(MAX) });
    expect(await add(s, goods_id, 4827, 1)).toEqual({ car_lastid: 0, message: piecesRefusal(MAX) });
    const line = await add(s, goods_id, MAX);
    expect(Number(line.car_lastid)).toBeGreaterThan(0);
    // The line already holds `MAX` pieces, so the limit applies to the sum, not to the one piece
    // asked for.
    expect(await add(s, goods_id, 1)).toMatchObject({ car_lastid: 0, message: piecesRefusal(MAX) });
    const changed = (await call(app(), contract.cartUpdate.path, { rec_id: line.car_lastid, number: MAX + 1 }, s)).body;
    expect(changed).toMatchObject({ error: 1, content: piecesRefusal(MAX) });
    // a line put in the bag before the limit: checkout and the order refuse it
    db().prepare('UPDATE cart SET goods_number = 4827 WHERE rec_id = ?').run(Number(line.car_lastid));
    const before = stockOf(goods_id);
    const { text } = await place(app(), s, String(line.car_lastid));
    // In place of a statement, `place` gives the refusal here as JSON text.
    expect(JSON.parse(text)).toMatchObject({ error: 1, message: expect.stringContaining(piecesRefusal(MAX)) });
    expect(stockOf(goods_id)).toBe(before);
  });

  it('cancels an order unpaid after 30 minutes and puts its stock back', async () => {
    // The steps below are written for 1800 seconds; this fails first if the default changes.
    expect(DEFAULT_ORDER_SETTINGS.unpaidCancelAfter).toBe(1800);
    const { goods_id } = plainGoods(db(), 6, 500);
    const s = users.demo;
    const line = await addLine(app(), s, { goods_id }, MAX);
    const before = stockOf(goods_id);
    await place(app(), s, line);
    const [order] = ordersOf(db(), s);
    expect(stockOf(goods_id)).toBe(before - MAX);
    const clock = settableOf(app().shopClock);
    clock.advance(1799);
    // The answer is not used: the request lets the shop act on the new time before the order is
    // read from the database.
    await call(app(), contract.orderCounts.path, {}, s);
    expect(ordersOf(db(), s)[0]).toMatchObject({ order_id: order!.order_id, order_status: 1 });
    // 1799 + 1 = 1800: the order is cancelled at the full delay itself, not a second after it.
    clock.advance(1);
    await call(app(), contract.orderCounts.path, {}, s);
    expect(ordersOf(db(), s)[0]).toMatchObject({ order_id: order!.order_id, order_status: 2 });
    expect(stockOf(goods_id)).toBe(before);
  });
});
