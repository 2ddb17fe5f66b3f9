/*
 * Drives the cart through the test kit's app: a test starts one operation, takes the waiting
 * request from the kit's HTTP side, answers or fails it, and lets the app settle before reading
 * what the callbacks collected. Answers and failures are pushed into arrays and `ended` is
 * counted, so a callback that ran twice shows up as clearly as one that never ran. The last group
 * checks the money helpers directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { contextOf, setup, signIn, user } from '../account/test-kit';
import { SESSION_ENDED } from '../account/session';
import { StoreKeys } from '../service/keys';
import { LOAD_FAILED } from '../shell/texts';
import { createCart, UPDATE_FAILED } from './cart-service';
import { asMoney } from '../service/answers';
import { centsText, toCents } from './money';

/**
 * User 7 is signed in before the cart is built, yet the cart reads the session from the store on
 * each insert. A test may therefore sign in somebody else afterwards and still use this cart.
 */
function bag() {
  const app = setup();
  signIn(app, user({ user_id: 7 }));
  const cart = createCart(contextOf(app));
  return { app, cart };
}

describe('Cart', () => {
  it('sends the user signed in when the add goes, not the one the caller knew', async () => {
    const { app, cart } = bag();
    signIn(app, user({ user_id: 9 }));
    const answers: unknown[] = [];
    let ended = 0;
    cart.insert({ userid: 7, goods: '{"number":1,"goods_id":3,"spec":[],"buy_type":0}' }, (a) => answers.push(a), () => ended++);
    const sent = app.http.next('flow.php?step=add_to_cart');
    expect(sent.method).toBe('POST');
    // The caller's `userid` 7 loses because insert spreads the fields first and writes the
    // session's id over them, as the text '9'. The cart does not set the numeric `user_id`; that
    // one is added below it, by the service call.
    expect(sent.fields).toMatchObject({ userid: '9', user_id: 9, goods: '{"number":1,"goods_id":3,"spec":[],"buy_type":0}' });
    sent.reply({ error: 0, car_lastid: '15', message: '已成功加入购物车' });
    await app.settle();
    expect(answers).toEqual([{ error: 0, car_lastid: '15', message: '已成功加入购物车' }]);
    expect(ended).toBe(1);
  });

  // An HTML body counts as a failed request, so insert runs its finisher without a callback:
  // `ended` still fires, and a button guarded by it is freed.
  it('calls nothing back for a failed add, but says it ended', async () => {
    const { app, cart } = bag();
    const answers: unknown[] = [];
    let ended = 0;
    cart.insert({ goods: '{}' }, (a) => answers.push(a), () => ended++);
    app.http.next('flow.php').replyText('<html>502</html>');
    await app.settle();
    expect(answers).toEqual([]);
    expect(ended).toBe(1);
  });

  // Each row gives an answer and the texts update must hand back. An accepted change hands back
  // nothing, a refusal gives `content`, then `message`, then the stock text, and a request that
  // failed gives UPDATE_FAILED. The status may come as 0 or '0'.
  it.each<[string, (r: { reply(a: unknown): void; replyText(t: string): void; fail(k?: 'timeout'): void }) => void, string[]]>([
    ['accepted', (r) => r.reply({ error: 0, content: '' }), []],
    ['accepted, status as text', (r) => r.reply({ error: '0' }), []],
    ['refused', (r) => r.reply({ error: 1, content: '库存不足，最多可购买3件' }), ['库存不足，最多可购买3件']],
    ['refused without content', (r) => r.reply({ error: 1, message: '参数有误' }), ['参数有误']],
    ['refused with nothing', (r) => r.reply({ error: 1 }), ['操作失败，请重试']],
    ['timed out', (r) => r.fail('timeout'), [UPDATE_FAILED]],
    ['answered HTML', (r) => r.replyText('<b>oops</b>'), [UPDATE_FAILED]],
  ])('update %s calls back %j', async (_case, answer, failures) => {
    const { app, cart } = bag();
    const got: string[] = [];
    let ended = 0;
    cart.update({ rec_id: 5, number: 3, suppid: 1, goods_id: 2 }, (t) => got.push(t), () => ended++);
    const sent = app.http.next('flow.php?step=update_group_cart');
    expect(sent.fields).toMatchObject({ rec_id: 5, number: 3, suppid: 1, goods_id: 2 });
    answer(sent);
    await app.settle();
    expect(got).toEqual(failures);
    expect(ended).toBe(1);
  });

  it('deletes by GET past the stored answer of an earlier delete of the same line', async () => {
    const { app, cart } = bag();
    const answers: unknown[] = [];
    cart.remove({ id: 5 }, (a) => answers.push(a));
    app.http.next('flow.php?step=drop_goods').reply({ error: 0, content: '' });
    await app.settle();
    cart.remove({ id: 5 }, (a) => answers.push(a));
    // Still one answer right after the second call: the earlier delete's reply was not replayed,
    // and a new request is waiting below.
    expect(answers).toHaveLength(1);
    const again = app.http.next('flow.php?step=drop_goods');
    expect(again.method).toBe('GET');
    expect(again.fields).toMatchObject({ id: 5 });
    again.reply({ error: 1, content: '购物车中没有这件商品' });
    await app.settle();
    expect(answers[1]).toEqual({ error: 1, content: '购物车中没有这件商品' });
  });

  // What decides is whether `result.goods_list` is an array, not `error`: a bag beside error 1 is
  // handed on, while error 0 without lines toasts LOAD_FAILED. The callback runs once either way,
  // with undefined when there is no bag.
  it.each<[string, unknown, boolean, string[]]>([
    ['a bag', { error: 0, result: { goods_list: [], total: { goods_amount: '0.00' }, is_all_checked: 0 } }, true, []],
    ['a bag beside an error', { error: 1, result: { goods_list: [] } }, true, []],
    ['no result', { error: 0 }, false, [LOAD_FAILED]],
    ['a result without lines', { error: 0, result: { goods_list: 'none' } }, false, [LOAD_FAILED]],
  ])('refresh answered %s hands it on: %s', async (_case, answer, handed, toasts) => {
    const { app, cart } = bag();
    const got: unknown[] = [];
    cart.refresh(7, (b) => got.push(b));
    const sent = app.http.next('flow.php?act=selcart');
    expect(sent.method).toBe('POST');
    sent.reply(answer);
    await app.settle();
    expect(got).toHaveLength(1);
    expect(got[0] !== undefined).toBe(handed);
    expect(app.ui.toastTexts()).toEqual(toasts);
  });

  // Both requests are under way when the first answer ends the session. Refresh then calls back
  // without a bag and update with an empty text, so neither adds a toast to the one that announced
  // the end.
  it('signs out once when the shop no longer knows the session', async () => {
    const { app, cart } = bag();
    const got: unknown[] = [];
    cart.refresh(7, (b) => got.push(b));
    cart.update({ rec_id: 1, number: 2 }, (t) => got.push(t));
    app.http.next('flow.php?act=selcart').reply({ error: 1, message: '请先登录' });
    app.http.next('flow.php?step=update_group_cart').reply({ error: 1, content: '请先登录', message: '请先登录' });
    await app.settle();
    expect(got).toEqual([undefined, '']);
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
  });
});

describe('money', () => {
  // 19.9 * 100 is 1989.9999999999998 in floating point, so cutting off the fraction would give
  // 1989 cents; the conversion has to land on 1990. Blank and unreadable values give null rather
  // than 0, which keeps "no amount" apart from "free".
  it.each<[unknown, number | null]>([
    ['19.90', 1990],
    [19.9, 1990],
    ['12', 1200],
    [' 0.1 ', 10],
    ['abc', null],
    [null, null],
    ['', null],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  // Multiplying the price itself gives 59.699999999999996; in cents it is 1990 * 3 = 5970, shown
  // as 59.70. Amounts under ten cents need the padding zero, as 5 does.
  it('sums in cents: 19.9 times 3 is 59.70', () => {
    expect(centsText(toCents('19.9')! * 3)).toBe('59.70');
    expect(centsText(5)).toBe('0.05');
    expect(asMoney(12)).toBe('12.00');
    expect(asMoney(null)).toBe('');
  });
});
