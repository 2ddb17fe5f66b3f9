/*
 * Runs the specification sheet inside a whole product window whose server answers are given by
 * hand, so a test decides when and in which order they arrive. `sheetOf` brings the window to an
 * open sheet; the tests then tap, answer the pending requests, let the app settle and check the
 * sheet, the page, the toasts and the events sent to other windows. They cover the stock look-up,
 * the quantity limits, adding and buying, and the greying of sold-out values. `chosenSpec` and
 * `bagItem` are tested directly, without a window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED } from '../account/session';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { bagItem, chosenSpec } from './spec-sheet';
import { answerDetail, detail, productWindow, showProduct, signIn, twoGroups } from './test-kit';

// Spies are undone after each test so that none leaks into the next; `void` keeps the hook from
// returning a value.
afterEach(() => void vi.restoreAllMocks());

/**
 * Opens the sheet on a product, id 12 unless `goods` names another. `goods` overrides fields of
 * the product record, `members` the parts beside it such as `goods_spec`. The detail must be
 * answered before `purchase`, since the sheet is filled from it.
 */
async function sheetOf(goods: Record<string, unknown> = {}, members: Record<string, unknown> = {}) {
  const opened = await productWindow();
  opened.app.http.route('myShaidan.php?act=goods', { error: 0, body: [], total: 0 });
  await showProduct(opened.app, { goods_id: goods.goods_id ?? 12 });
  await answerDetail(opened.app, detail(goods, members));
  opened.page.actions.purchase();
  // Emptied in place, since the window goes on recording into this same array; the tests then see
  // only the events sent from here on.
  opened.sent.length = 0;
  return { ...opened, sheet: opened.page.spec };
}

/**
 * Lists the look-ups sent so far in order, answered ones included.
 */
const lookups = (app: Awaited<ReturnType<typeof sheetOf>>['app']) => app.http.sent('goodsInfo.php?act=spec');

describe('specification choice', () => {
  it('looks up the stock only once every group has a value, first group first', async () => {
    const { app, page, sheet } = await sheetOf();
    expect(sheet.state.open).toBe(true);
    // The second group is chosen first on purpose: its label takes position 1 and leaves an empty
    // text at position 0, and no look-up goes out yet.
    sheet.choose(1, twoGroups[1]!.values[0]!);
    expect(lookups(app)).toEqual([]);
    expect(page.body.labels).toEqual(['', '38']);
    sheet.choose(0, twoGroups[0]!.values[1]!);
    // The ids are joined in group order, not in tap order: 67 was tapped before 46, yet the field
    // reads 46@67.
    expect(lookups(app).map((r) => [r.method, r.fields.goods_id, r.fields.selected])).toEqual([['POST', '12', '46@67']]);
    expect(page.body.labels).toEqual(['棕色', '38']);
    // An id counts as the same whether it comes as text or as a number.
    expect(sheet.isChosen(0, { id: '46' })).toBe(true);
    expect(sheet.isChosen(0, { id: 45 })).toBe(false);
    app.http.next('goodsInfo.php?act=spec').reply({ error: 0, number: '4' });
    await app.settle();
    expect(sheet.state.stock).toBe(4);

    // a second choice in a group replaces the first and asks again
    sheet.choose(0, twoGroups[0]!.values[0]!);
    expect(lookups(app).map((r) => r.fields.selected)).toEqual(['46@67', '45@67']);
  });

  it('keeps the stock of the latest combination when an earlier answer comes late', async () => {
    const { app, sheet } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[1]!);
    // Two look-ups are waiting, for 38 and then for 39. The newer is answered first with 2, so the
    // older answer of 9 must not replace it.
    const [first, second] = app.http.pending('goodsInfo.php?act=spec');
    second!.reply({ error: 0, number: 2 });
    first!.reply({ error: 0, number: 9 });
    await app.settle();
    expect(sheet.state.stock).toBe(2);
  });

  it('toasts a failed lookup and takes its number all the same', async () => {
    const { app, sheet } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[1]!);
    app.http.next('goodsInfo.php?act=spec').reply({ error: 1, message: '该规格已售罄', number: 0 });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['该规格已售罄']);
    expect(sheet.state.stock).toBe(0);
  });

  it('takes the stock of a look-up that comes without an error field, and says nothing', async () => {
    const { app, sheet } = await sheetOf();
    // A standing route answers both choices' look-up at once; the 3 expected below is the number
    // `smallestAt` gives for this path.
    app.http.route('goodsInfo.php?act=spec', (req: SentRequest) => smallestAt(req.path));
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[1]!);
    await app.settle();
    expect(sheet.state.stock).toBe(3);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('starts afresh for another product, and keeps the choices for the same one', async () => {
    const { app, page, sheet } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.plus();
    // home button path: the window is not hidden in between
    await showProduct(app, { goods_id: '12' });
    // The id now comes as the text '12' where it was the number 12 before. It is still the same
    // product, so the choice of 45 and the quantity of 2 stay.
    await answerDetail(app, detail({ goods_id: '12' }));
    expect(sheet.state).toMatchObject({ chosen: [45], quantity: 2 });
    // Completes 45@67 and so leaves a look-up waiting while product 13 takes over; its answer of 1
    // must not touch the new stock of 20.
    sheet.choose(1, twoGroups[1]!.values[0]!);
    await showProduct(app, { goods_id: 13 });
    await answerDetail(app, detail({ goods_id: 13 }));
    expect(sheet.state).toMatchObject({ chosen: [], quantity: 1, stock: 20 });
    expect(page.body.labels).toEqual([]);
    // the lookup of the earlier product answers late
    app.http.next('goodsInfo.php?act=spec').reply({ error: 0, number: 1 });
    await app.settle();
    expect(sheet.state.stock).toBe(20);
  });

  it('never looks up a product without groups', async () => {
    const { app, sheet } = await sheetOf({ goods_number: 6 }, { goods_spec: [] });
    // With no groups even a stray choice asks nothing, and the stock remains the `goods_number` of
    // the detail.
    sheet.choose(0, { id: 1, label: 'x' });
    expect(lookups(app)).toEqual([]);
    expect(sheet.state.stock).toBe(6);
  });
});

describe('quantity', () => {
  // The columns are stock, typed quantity, taps and the expected quantity. With a stock of 0, plus
  // is capped at 0 and minus then lifts the quantity to its floor of 1.
  it.each<[string, number, number | string, ('plus' | 'minus')[], number]>([
    ['+ stops at the stock', 3, 3, ['plus'], 3],
    ['+ with no stock gives 0, then - gives 1', 0, 1, ['plus', 'minus'], 1],
    ['- stops at 1', 5, 1, ['minus'], 1],
    ['+ works from a typed number', 9, '4', ['plus'], 5],
    ['- works from a typed text that is no number', 9, 'abc', ['minus'], 1],
  ])('%s', async (_case, stock, start, taps, expected) => {
    const { sheet } = await sheetOf({ goods_number: stock }, { goods_spec: [] });
    sheet.typed(String(start));
    for (const tap of taps) sheet[tap]();
    expect(sheet.state.quantity).toBe(expected);
  });
});

describe('adding', () => {
  // The position of an id tells its group, so a gap before a chosen id is kept as null, while gaps
  // after the last one are dropped: [45, null] becomes [45]. Ids keep their type, as '67' shows.
  it.each<[unknown[], unknown[]]>([
    [[], []],
    [[45, 67], [45, 67]],
    [[null, 67], [null, 67]],
    [[45, null], [45]],
    [[undefined, '67', undefined], [null, '67']],
  ])('sends the chosen ids %j as %j', (chosen, spec) => {
    expect(chosenSpec(chosen as never)).toEqual(spec);
  });

  it('writes the item with its members in order, a typed quantity as typed', () => {
    // The text is compared whole, so the order of the members counts. A numeric text such as '50'
    // is written as a number, without any range check, and 'abc' remains text.
    expect(bagItem('50', '12', [45, 67], 0)).toBe('{"number":50,"goods_id":"12","spec":[45,67],"buy_type":0}');
    expect(bagItem('-3', 12, [], 1)).toBe('{"number":-3,"goods_id":12,"spec":[],"buy_type":1}');
    expect(bagItem('abc', 12, [], 0)).toBe('{"number":"abc","goods_id":12,"spec":[],"buy_type":0}');
  });

  it('adds to the bag once per answer: toast, bag count, refreshCart, sheet closed', async () => {
    const { app, page, sheet, sent } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[0]!);
    signIn(app, { user_id: 8 });
    sheet.addToBag();
    // The second add and the buy come while the first request is waiting, so they send nothing.
    sheet.addToBag();
    sheet.buyNow();
    expect(sheet.state.busy).toBe(true);
    const adds = app.http.sent('flow.php?step=add_to_cart');
    expect(adds.map((r) => r.fields)).toEqual([
      expect.objectContaining({ userid: '8', user_id: 8, goods: '{"number":1,"goods_id":12,"spec":[45,67],"buy_type":0}' }),
    ]);
    // Opening the window may already have asked for the bag count, so the check below is for one
    // more than before the answer.
    const counts = app.http.sent('flow.php?step=get_cart_number').length;
    adds[0]!.reply({ error: 0, car_lastid: 31, message: '已加入购物车' });
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['已加入购物车']);
    expect(app.http.sent('flow.php?step=get_cart_number')).toHaveLength(counts + 1);
    expect(sent).toEqual([[WindowKeys.cart, PageEvents.refreshCart]]);
    expect(sheet.state).toMatchObject({ open: false, busy: false, chosen: [45, 67] });
    expect(page.foot.count).toBe(3);
  });

  it('buys at once: checkout is told when the line exists, otherwise the message shows', async () => {
    const { app, sheet, sent } = await sheetOf({}, { goods_spec: [] });
    sheet.buyNow();
    expect(JSON.parse(String(app.http.next('flow.php?step=add_to_cart').fields.goods))).toMatchObject({ buy_type: 1, spec: [] });
    app.http.next('flow.php?step=add_to_cart').reply({ error: 0, car_lastid: '31', message: '' });
    await app.settle();
    // Checkout is told before the cart, and the order is part of the check.
    expect(sent).toEqual([
      [WindowKeys.cartTwo, PageEvents.flowPageLoad],
      [WindowKeys.cart, PageEvents.refreshCart],
    ]);
    sheet.open();
    sheet.buyNow();
    app.http.next('flow.php?step=add_to_cart').reply({ error: 1, car_lastid: 0, message: '库存不足' });
    await app.settle();
    // Only the second answer is toasted: the empty message of the successful purchase showed
    // nothing.
    expect(app.ui.toastTexts()).toEqual(['库存不足']);
    expect(sent.filter(([, name]) => name === PageEvents.flowPageLoad)).toHaveLength(1);
  });

  it('keeps the sheet open after a failed request and takes the next tap', async () => {
    const { app, sheet, sent } = await sheetOf({}, { goods_spec: [] });
    sheet.addToBag();
    app.http.next('flow.php?step=add_to_cart').fail('timeout');
    await app.settle();
    expect(sheet.state).toMatchObject({ open: true, busy: false });
    expect(sent).toEqual([]);
    sheet.addToBag();
    expect(app.http.sent('flow.php?step=add_to_cart')).toHaveLength(2);
  });

  it('opens the sign-in screen when signed out, keeping the choices', async () => {
    const { app, sheet } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    // Clearing the store signs the shopper out while the sheet is already open, so the check has
    // to happen at the tap.
    app.store.clear();
    sheet.addToBag();
    await app.settle();
    expect(app.manager.record(WindowKeys.login)).not.toBeNull();
    expect(app.http.sent('flow.php?step=add_to_cart')).toEqual([]);
    expect(sheet.state.chosen).toEqual([45]);
  });

  it('ends the session when the shop answers 请先登录', async () => {
    const { app, sheet } = await sheetOf({}, { goods_spec: [] });
    sheet.addToBag();
    // This message ends the session: the stored user is removed, and the toast shows
    // `SESSION_ENDED` in place of the shop's own text.
    app.http.next('flow.php?step=add_to_cart').reply({ error: 1, car_lastid: 0, message: '请先登录' });
    await app.settle();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
    expect(sheet.state.busy).toBe(false);
  });
});

describe('sold out, as the shop tells it', () => {
  // One row per group and one flag per value, true where the value is greyed; the rows below read
  // [[黑色, 棕色], [38, 39]].
  const values = (sheet: Awaited<ReturnType<typeof sheetOf>>['sheet']) =>
    twoGroups.map((g, i) => g.values.map((v) => sheet.valueSoldOut(i, v)));

  it.each([
    ['a stock of 0', { goods_number: 0 }, true],
    ['a stock of "0"', { goods_number: '0' }, true],
    ['a stock of 3', { goods_number: 3 }, false],
    ['no stock sent', { goods_number: undefined }, false],
  ])('a product with %s: the sheet says sold out %s before any choice', async (_, goods, sold) => {
    const { app, sheet } = await sheetOf(goods);
    expect(sheet.soldOut()).toBe(sold);
    // Nothing is chosen yet, so a product without stock greys all its values alike; a stock that
    // was not sent greys none.
    expect(values(sheet).flat().every((v) => v === sold)).toBe(true);
    // greyed, the sheet still adds as asked: the shop answers with its own text
    sheet.addToBag();
    expect(app.http.pending('flow.php?step=add_to_cart')).toHaveLength(1);
  });

  it('a combination the shop answers with 0 greys the value that completes it, and only with the other choices that made it', async () => {
    const { app, sheet } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[1]!);
    app.http.next('goodsInfo.php?act=spec').reply({ error: 0, number: '0' });
    await app.settle();
    expect(sheet.soldOut()).toBe(true);
    // 黑色 + 39 is gone: 39 is greyed beside 黑色, and 黑色 beside 39
    expect(values(sheet)).toEqual([[true, false], [false, true]]);
    sheet.choose(0, twoGroups[0]!.values[1]!);
    // Still true because the stock of 0 from the earlier pair stays until the new look-up is
    // answered.
    expect(sheet.soldOut()).toBe(true);
    app.http.next('goodsInfo.php?act=spec').reply({ error: 0, number: 5 });
    await app.settle();
    // beside 棕色, 39 has pieces; 黑色 would complete the sold-out pair again
    expect(sheet.soldOut()).toBe(false);
    expect(values(sheet)).toEqual([[true, false], [false, false]]);
  });

  it('a late answer that a combination has pieces again takes its grey away; another product starts with none greyed', async () => {
    const { app, sheet } = await sheetOf();
    sheet.choose(0, twoGroups[0]!.values[0]!);
    sheet.choose(1, twoGroups[1]!.values[0]!);
    app.http.next('goodsInfo.php?act=spec').reply({ error: 0, number: 0 });
    await app.settle();
    sheet.choose(1, twoGroups[1]!.values[1]!);
    sheet.choose(1, twoGroups[1]!.values[0]!);
    // The stale request is for 黑色 + 39, the latest for 黑色 + 38 again. The stale 0 leaves the stock
    // at 2, yet it is still remembered for its own pair, so 39 is greyed beside 黑色 while 38 is
    // free again.
    const [stale, latest] = app.http.pending('goodsInfo.php?act=spec');
    latest!.reply({ error: 0, number: 2 });
    stale!.reply({ error: 0, number: 0 });
    await app.settle();
    expect(sheet.state.stock).toBe(2);
    expect(values(sheet)).toEqual([[false, false], [false, true]]);
    // A reset also forgets which combinations were sold out, so all four values are free.
    sheet.reset();
    expect(values(sheet).flat()).toEqual([false, false, false, false]);
  });
});
