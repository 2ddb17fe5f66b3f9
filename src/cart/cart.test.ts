/*
 * Plays a shopper using the bag window and the shop answering it, and checks the bag's model, the
 * requests sent, the toasts and the messages to other windows. Every test builds its own app
 * through a helper, so no state passes from one test to the next. Requests wait until the test
 * replies or fails them, which lets it put taps and answers in a chosen order. A settle has to
 * follow a reply before the model is read, because answers are handled asynchronously. Tests of
 * the step to checkout also run the real checkout page, which the bag preloads.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED, signOut } from '../account/session';
import { contextOf, received, setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import { WindowKeys } from '../shell/keys';
import { DELETE_CONFIRM, NOTHING_CHECKED, type CartPage } from './cart';
import { LOAD_FAILED } from '../shell/texts';
import { UPDATE_FAILED } from './cart-service';

const line = (rec_id: number, price: string | number, number: string | number, checked: string | number) => ({
  rec_id: String(rec_id),
  goods_id: String(100 + rec_id),
  goods_name: `商品${rec_id}`,
  goods_thumb: `http://shop.test/t/${rec_id}.png`,
  goods_attr: '红色 M',
  goods_price: price,
  goods_number: number,
  suppid: '1',
  is_checked: checked,
});

/**
 * The amount is not worked out from the lines; a test that looks at the total must pass one that
 * fits. The all-checked flag is derived, taking "1" and 1 alike. For an empty list it comes out as
 * 1, since every() is true on no elements.
 */
const bagAnswer = (lines: ReturnType<typeof line>[], amount = '0.00') => ({
  error: 0,
  result: { goods_list: lines, total: { goods_amount: amount }, is_all_checked: lines.every((l) => String(l.is_checked) === '1') ? 1 : 0 },
});

const CHECKOUT = 'flow.php?step=checkout';
/**
 * Has what checkout needs in order to show: a result whose goods_list holds groups with their own
 * goodlist. Without that, the checkout page toasts LOAD_FAILED and stays hidden. The amounts agree
 * with the one line: 3 × 19.90 = 59.70.
 */
const checkoutAnswer = {
  error: 0,
  result: {
    consignee: { consignee: '王芳', mobile: '13800138000', select_area: '北京市', address: '东四十条 1 号' },
    goods_list: [{ goodlist: [{ goods_name: '衬衫', goods_price: '19.90', goods_number: 3 }] }],
    payment_list: [{ pay_id: 1, pay_code: 'alipay', pay_name: '支付宝' }],
    shipping_list: [{ shipping_id: 5, shipping_code: 'express', shipping_name: '普通快递' }],
    total: { amount_formated: '￥59.70', goods_price_formated: '￥59.70', shipping_fee_formated: '￥0.00', discount_formated: '￥0.00' },
  },
};
const twoLines = () => bagAnswer([line(11, '19.9', '3', '1'), line(12, 5, 1, 0)], '59.70');

/** the bag on screen, as the shopper taps in it, with its reload answered */
async function onScreen(app: TestApp, answer: unknown = twoLines()) {
  // Opening the window makes the bag reload, and that request must be answered here or it would be
  // the next one a test picks up. Tests that expect checkout to appear need the bag on screen:
  // checkout remembers the current window when it starts loading and gives up if that window is no
  // longer visible and current.
  app.windows.openKey(WindowKeys.cart);
  await app.settle();
  app.http.next('flow.php?act=selcart').reply(answer);
  await app.settle();
}

/**
 * Signing in comes before the preloads, so the bag's first load already finds a user. Signed out,
 * no bag request goes out, so there is none to answer and the answer argument is unused.
 */
async function bag(answer: unknown = twoLines(), signedIn = true) {
  const app = setup();
  if (signedIn) signIn(app, user({ user_id: 7 }));
  app.windows.preload('good', WindowKeys.good, {});
  app.windows.preload('cart', WindowKeys.cart, { titleBar: { title: '购物车', backButton: true } });
  await app.settle();
  if (signedIn) {
    app.http.next('flow.php?act=selcart').reply(answer);
    await app.settle();
  }
  const page = app.page<CartPage>(WindowKeys.cart);
  return { app, page, m: page.model };
}

/** the text of the title bar's edit button */
const editButton = (app: TestApp) => {
  // Gives undefined both for a window without a title bar and for a bar without an edit button, so
  // a test for a missing button cannot tell the two apart.
  const bar = app.window(WindowKeys.cart).options.titleBar;
  return bar ? bar.buttons?.find((b) => b.id === 'edit')?.text : undefined;
};

/**
 * Unlike onScreen, this leaves the reload unanswered, so the test picks the answer itself or
 * checks that no request was sent.
 */
const show = async (app: TestApp) => {
  app.windows.openKey(WindowKeys.cart);
  await app.settle();
};

describe('bag', () => {
  it('loads the bag at start and on every show, with the shop total and cart-two preloaded', async () => {
    const { app, m } = await bag();
    const first = app.http.sent('flow.php?act=selcart')[0]!;
    expect(first.method).toBe('POST');
    expect(first.fields).toMatchObject({ user_id: 7 });
    // The values arrive as '19.9', '3' and '1' for one line and as 5, 1 and 0 for the other. The
    // model holds prices as text with two decimals, and quantities and flags as numbers.
    expect(m.lines.map((l) => [l.rec_id, l.price, l.goods_number, l.is_checked])).toEqual([
      ['11', '19.90', 3, 1],
      ['12', '5.00', 1, 0],
    ]);
    expect(m.total).toBe('59.70');
    expect(m.allChecked).toBe(0);
    expect(app.manager.record(WindowKeys.cartTwo)).not.toBeNull();
    await show(app);
    app.http.next('flow.php?act=selcart').reply(bagAnswer([line(12, 5, 1, 1)], '5.00'));
    await app.settle();
    expect(m.lines.map((l) => l.rec_id)).toEqual(['12']);
    expect(m.allChecked).toBe(1);
  });

  it('an empty bag draws no 编辑 and ignores a tap where it would be; 去结算 reads ready only over a checked line', async () => {
    const { app, page, m } = await bag(bagAnswer([], '0.00'));
    expect(editButton(app)).toBeUndefined();
    // The tap carries coordinates but an empty id, like one that lands on the bar where no button
    // is drawn. It must not switch the edit state on.
    app.window(WindowKeys.cart).titleTap!({ id: '', x: 370, y: 20 });
    await app.settle();
    expect(m.edit).toBe(false);
    expect(page.anyChecked.value).toBe(false);
    await show(app);
    app.http.next('flow.php?act=selcart').reply(twoLines());
    await app.settle();
    expect(editButton(app)).toBe('编辑');
    expect(page.anyChecked.value).toBe(true);
  });

  it('sends nothing signed out, and shows no lines of the user who signed out', async () => {
    const { app, page, m } = await bag();
    // Edit is switched on first, so the test also shows that signing out takes the button away
    // while it reads 完成.
    page.actions.toggleEdit();
    expect(editButton(app)).toBe('完成');
    signOut(contextOf(app));
    await app.settle();
    expect(m.lines).toEqual([]);
    expect(m.total).toBe('0.00');
    // an empty bag has nothing to edit: no 编辑
    expect(editButton(app)).toBeUndefined();
    // The count is taken after signing out, then compared after a show, a refreshCart and a 全选
    // tap. Any of the three that still sent a request would raise it.
    const before = app.http.sent('flow.php').length;
    await show(app);
    await app.send(WindowKeys.cart, 'refreshCart', {});
    page.actions.toggleAll();
    expect(app.http.sent('flow.php').length).toBe(before);
  });

  it('empties a bag shown before when it is shown again signed out', async () => {
    const { app, m } = await bag();
    // Clears the stored user without going through signOut, so the bag has to find out for itself,
    // on its next show, that nobody is signed in.
    app.store.clear();
    await show(app);
    expect(m.lines).toEqual([]);
    expect(app.http.pending('flow.php?act=selcart')).toHaveLength(0);
  });

  it('keeps the lines and says so when the bag answer has no result', async () => {
    const { app, m } = await bag();
    await app.send(WindowKeys.cart, 'refreshCart', {});
    app.http.next('flow.php?act=selcart').reply({ error: 0 });
    await app.settle();
    expect(m.lines).toHaveLength(2);
    expect(app.ui.toastTexts()).toEqual([LOAD_FAILED]);
  });

  // Three ways a reload can go wrong: no answer, an empty object, and a result without goods_list.
  // Each is tried on a bag with lines, which must stay with their total, and on one that never
  // loaded, where failed is what sets it apart from an empty bag.
  it.each<[string, (r: { reply(a: unknown): void; fail(k?: 'timeout'): void }) => void]>([
    ['a dead service', (r) => r.fail('timeout')],
    ['an answer of no bag', (r) => r.reply({})],
    ['an answer without its lines', (r) => r.reply({ error: 0, result: {} })],
  ])('after %s the bag offers to ask again, never reads as empty, and keeps lines shown', async (_what, breakIt) => {
    const { app, m } = await bag(twoLines());
    await app.send(WindowKeys.cart, 'refreshCart', {});
    breakIt(app.http.next('flow.php?act=selcart'));
    await app.settle();
    expect(m).toMatchObject({ failed: true, total: '59.70' });
    expect(m.lines).toHaveLength(2);

    // Starting signed out gives a bag that has asked for nothing yet. Signing in and sending
    // refreshCart then makes the broken answer its very first one.
    const fresh = await bag(undefined, false);
    signIn(fresh.app, user({ user_id: 7 }));
    await fresh.app.send(WindowKeys.cart, 'refreshCart', {});
    breakIt(fresh.app.http.next('flow.php?act=selcart'));
    await fresh.app.settle();
    expect(fresh.m).toMatchObject({ failed: true, lines: [] });
    fresh.page.actions.retry();
    fresh.app.http.next('flow.php?act=selcart').reply(twoLines());
    await fresh.app.settle();
    expect(fresh.m.failed).toBe(false);
    expect(fresh.m.lines).toHaveLength(2);
  });

  // The second case carries a well-formed empty bag beside the refusal. Reading the result before
  // the error would show an empty bag and leave the user signed in. The single toast is
  // SESSION_ENDED; the shop's own message is not shown as well.
  it.each<[string, unknown]>([
    ['alone', { error: 1, message: '请先登录' }],
    ['with an empty bag beside it', { error: 1, message: '请先登录', result: { goods_list: [], total: { goods_amount: '0.00' }, is_all_checked: 0 } }],
  ])('signs out through the shared helper when the shop answers 请先登录 %s', async (_case, answer) => {
    const { app, m } = await bag();
    await show(app);
    app.http.next('flow.php?act=selcart').reply(answer);
    await app.settle();
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
    expect(m.lines).toEqual([]);
    // signed out the bag is empty, not failed
    expect(m.failed).toBe(false);
  });
});

describe('bag check marks', () => {
  it('sends the flag before the tap and shows the one the shop answers, the total in cents', async () => {
    const { app, page, m } = await bag();
    page.actions.toggle(m.lines[1]!);
    page.actions.toggle(m.lines[1]!);
    const sent = app.http.next('flow.php?step=one_select_cart');
    // A request taken with next still counts as pending until it is answered. One pending request
    // after two taps therefore means the second tap sent nothing.
    expect(app.http.pending('flow.php?step=one_select_cart')).toHaveLength(1);
    expect(sent.fields).toMatchObject({ cart_id: '12', user_id: 7, checked: 0 });
    sent.reply({ error: 0, checked: '1' });
    await app.settle();
    expect(m.lines[1]!.is_checked).toBe(1);
    expect(m.total).toBe('64.70');
    // a single toggle leaves 全选 as the last reload or 全选 set it
    expect(m.allChecked).toBe(0);
  });

  // The mark moves only on an answer that names the new flag. A refusal shows the shop's message,
  // an answer without checked shows LOAD_FAILED, and in both cases the line stays at 0.
  it.each<[unknown, 0 | 1, string[]]>([
    [{ error: 0, checked: 1 }, 1, []],
    [{ error: 1, message: '购物车中没有这件商品' }, 0, ['购物车中没有这件商品']],
    [{ error: 0 }, 0, [LOAD_FAILED]],
  ])('a toggle answered %j leaves the mark at %s', async (answer, mark, toasts) => {
    const { app, page, m } = await bag();
    page.actions.toggle(m.lines[1]!);
    app.http.next('flow.php?step=one_select_cart').reply(answer);
    await app.settle();
    expect(m.lines[1]!.is_checked).toBe(mark);
    expect(app.ui.toastTexts()).toEqual(toasts);
  });

  it('全选 keeps its mark when a line is unchecked, until the next reload; its next tap unchecks all', async () => {
    const { app, page, m } = await bag(bagAnswer([line(11, '19.9', 3, 1), line(12, 5, 1, 1)], '64.70'));
    expect(m.allChecked).toBe(1);
    page.actions.toggle(m.lines[0]!);
    app.http.next('flow.php?step=one_select_cart').reply({ error: 0, checked: 0 });
    await app.settle();
    expect(m.allChecked).toBe(1);
    expect(m.total).toBe('5.00');
    page.actions.toggleAll();
    page.actions.toggleAll();
    const all = app.http.next('flow.php?step=all_select_cart');
    expect(app.http.pending('flow.php?step=all_select_cart')).toHaveLength(1);
    expect(all.fields).toMatchObject({ user_id: 7, checked: 0 });
    all.reply({ error: 0 });
    await app.settle();
    expect(m.lines.map((l) => l.is_checked)).toEqual([0, 0]);
    expect(m.allChecked).toBe(0);
    expect(m.total).toBe('0.00');
    page.actions.toggleAll();
    const again = app.http.next('flow.php?step=all_select_cart');
    expect(again.fields).toMatchObject({ checked: 1 });
    again.reply({ error: 0 });
    await app.settle();
    expect(m.lines.map((l) => l.is_checked)).toEqual([1, 1]);
    expect(m.allChecked).toBe(1);
  });

  // After a reload the mark follows the shop's flag and not the lines: with its one line checked
  // and a flag of 0 it shows 0. A missing flag counts as 0, and "1" as text counts as 1.
  it.each<[string, unknown, 0 | 1]>([
    ['is_all_checked 1', 1, 1],
    ['is_all_checked "1"', '1', 1],
    ['is_all_checked 0 though every line is checked', 0, 0],
    ['no is_all_checked', undefined, 0],
  ])('a reload with %s shows 全选 at %s', async (_case, flag, mark) => {
    const { m } = await bag({ error: 0, result: { goods_list: [line(11, '19.9', 3, 1)], total: { goods_amount: '59.70' }, is_all_checked: flag } });
    expect(m.allChecked).toBe(mark);
  });

  it('drops a reload asked before the latest toggle and asks again', async () => {
    const { app, page, m } = await bag();
    await app.send(WindowKeys.cart, 'refreshCart', {});
    // Held back on purpose: this reload was asked before the toggle but is answered after it.
    // Applying it would bring back the check mark the shopper just removed, so the bag must drop
    // it and send a new reload, which is answered further down.
    const stale = app.http.next('flow.php?act=selcart');
    page.actions.toggle(m.lines[0]!);
    app.http.next('flow.php?step=one_select_cart').reply({ error: 0, checked: 0 });
    await app.settle();
    // the shop answered the reload from before the toggle: the line still checked
    stale.reply(twoLines());
    await app.settle();
    expect(m.lines[0]!.is_checked).toBe(0);
    app.http.next('flow.php?act=selcart').reply(bagAnswer([line(11, '19.9', 3, 0), line(12, 5, 1, 0)], '0.00'));
    await app.settle();
    expect(m.lines.map((l) => l.is_checked)).toEqual([0, 0]);
    expect(app.http.pending('flow.php?act=selcart')).toHaveLength(0);
  });

  it('applies only the latest of two reloads, whatever order they come in', async () => {
    const { app, m } = await bag();
    await app.send(WindowKeys.cart, 'refreshCart', {});
    await app.send(WindowKeys.cart, 'refreshCart', {});
    // Pending requests come in the order they were sent. The newer one is answered first, so the
    // older answer arrives last and would overwrite the newer lines if arrival order decided.
    const [older, newer] = app.http.pending('flow.php?act=selcart');
    newer!.reply(bagAnswer([line(12, 5, 2, 1)], '10.00'));
    older!.reply(twoLines());
    await app.settle();
    expect(m.lines.map((l) => l.rec_id)).toEqual(['12']);
    expect(m.total).toBe('10.00');
  });
});

describe('bag quantities', () => {
  it('sends +, shows the new total at once; taps while the change is on its way follow it, one change at a time', async () => {
    const { app, page, m } = await bag();
    page.actions.toggleEdit();
    expect(m.edit).toBe(true);
    page.actions.plus(m.lines[0]!);
    page.actions.plus(m.lines[0]!);
    // Both taps count on screen at once, 3 to 5 and 5 × 19.90 = 99.50, while the request on its
    // way still says 4. The 5 goes out after the 4 is accepted; when it is refused, the quantity
    // falls back to 4 and not to the original 3.
    expect(m.lines[0]!.goods_number).toBe(5);
    expect(m.total).toBe('99.50');
    const sent = app.http.next('flow.php?step=update_group_cart');
    expect(app.http.pending('flow.php?step=update_group_cart')).toHaveLength(1);
    expect(sent.fields).toMatchObject({ rec_id: '11', number: 4, suppid: '1', goods_id: '111' });
    sent.reply({ error: 0 });
    await app.settle();
    const then = app.http.next('flow.php?step=update_group_cart');
    expect(then.fields).toMatchObject({ rec_id: '11', number: 5 });
    // refused, it goes back to what the shop took last
    then.reply({ error: 1, content: '库存不足，最多可购买4件' });
    await app.settle();
    expect(m.lines[0]!.goods_number).toBe(4);
    expect(app.http.pending('flow.php?step=update_group_cart')).toHaveLength(0);
  });

  it('"+" after a typed quantity works from the typed number', async () => {
    const { app, page, m } = await bag();
    // The typed text is kept apart from goods_number until it is committed. The 7 goes out first,
    // and the 8 from the "+" tap waits until the shop has taken the 7.
    m.lines[0]!.typed = '7';
    page.actions.typed(m.lines[0]!);
    page.actions.plus(m.lines[0]!);
    expect(m.lines[0]!.typed).toBe('8');
    const typed = app.http.next('flow.php?step=update_group_cart');
    expect(typed.fields).toMatchObject({ number: 7 });
    typed.reply({ error: 0 });
    await app.settle();
    expect(app.http.next('flow.php?step=update_group_cart').fields).toMatchObject({ number: 8 });
    expect(m.lines[0]!.goods_number).toBe(8);
  });

  it('a change that follows a refused one is not sent', async () => {
    const { app, page, m } = await bag();
    page.actions.plus(m.lines[0]!);
    page.actions.plus(m.lines[0]!);
    // The first tap asked for 4 and the second is waiting with 5. Once 4 is refused, the 5 must be
    // dropped with it and the line returns to 3, with one toast for both taps.
    app.http.next('flow.php?step=update_group_cart').reply({ error: 1, content: '库存不足，最多可购买3件' });
    await app.settle();
    expect(m.lines[0]!.goods_number).toBe(3);
    expect(app.http.pending('flow.php?step=update_group_cart')).toHaveLength(0);
    expect(app.ui.toastTexts()).toEqual(['库存不足，最多可购买3件']);
  });

  // Both failures restore the quantity, the text in the field and the total. A refusal shows just
  // the shop's reason, while a timeout shows two toasts, in this order.
  it.each<[string, (r: { reply(a: unknown): void; fail(k?: 'timeout'): void }) => void, string[]]>([
    ['refused', (r) => r.reply({ error: 1, content: '库存不足，最多可购买3件' }), ['库存不足，最多可购买3件']],
    ['timed out', (r) => r.fail('timeout'), [UPDATE_FAILED, '网络超时']],
  ])('puts quantity and total back when the change is %s', async (_case, answer, toasts) => {
    const { app, page, m } = await bag();
    page.actions.plus(m.lines[0]!);
    answer(app.http.next('flow.php?step=update_group_cart'));
    await app.settle();
    expect(m.lines[0]!.goods_number).toBe(3);
    expect(m.lines[0]!.typed).toBe('3');
    expect(m.total).toBe('59.70');
    expect(app.ui.toastTexts()).toEqual(toasts);
  });

  it('"-" at 1 keeps 1 and still tells the shop', async () => {
    const { app, page, m } = await bag();
    page.actions.minus(m.lines[1]!);
    expect(app.http.next('flow.php?step=update_group_cart').fields).toMatchObject({ rec_id: '12', number: 1 });
    expect(m.lines[1]!.goods_number).toBe(1);
  });

  // Whole numbers from 1 up are accepted, with spaces around them trimmed. The rest is put back
  // without a request, and so is '3', because it equals the current quantity.
  it.each<[string, number | null]>([
    ['5', 5],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['2.5', null],
    ['', null],
    ['3', null],
  ])('a typed quantity %j is sent as %j or put back', async (typed, sent) => {
    const { app, page, m } = await bag();
    m.lines[0]!.typed = typed;
    page.actions.typed(m.lines[0]!);
    const requests = app.http.pending('flow.php?step=update_group_cart');
    if (sent === null) {
      expect(requests).toHaveLength(0);
      expect(m.lines[0]!.typed).toBe('3');
      expect(m.lines[0]!.goods_number).toBe(3);
    } else {
      expect(requests[0]!.fields).toMatchObject({ number: sent });
      expect(m.lines[0]!.goods_number).toBe(sent);
    }
  });
});

describe('bag delete', () => {
  it('asks first, deletes past the cache, tells the product page and leaves the edit state with the last line', async () => {
    const { app, page, m } = await bag(bagAnswer([line(11, '19.9', 3, 1)], '59.70'));
    const good = received(app, WindowKeys.good, 'refreshCart');
    page.actions.toggleEdit();
    page.actions.remove(m.lines[0]!);
    // A second tap while the question is open must not stack another dialog.
    page.actions.remove(m.lines[0]!);
    expect(app.ui.dialogs).toHaveLength(1);
    expect(app.ui.lastDialog()!.options).toEqual(DELETE_CONFIRM);
    // Answer 0 declines and answer 1 confirms. After declining, a new tap must be able to ask
    // again.
    app.ui.lastDialog()!.answer(0);
    await app.settle();
    expect(app.http.pending('flow.php?step=drop_goods')).toHaveLength(0);
    page.actions.remove(m.lines[0]!);
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    const drop = app.http.next('flow.php?step=drop_goods');
    expect(drop.method).toBe('GET');
    expect(drop.fields).toMatchObject({ id: '11' });
    drop.reply({ error: 0, content: '' });
    await app.settle();
    expect(good).toHaveLength(1);
    expect(m.lines).toEqual([]);
    expect(m.edit).toBe(false);
    expect(editButton(app)).toBeUndefined();
    expect(m.total).toBe('0.00');
    // The bag loaded with 全选 marked. With its last line gone the mark must drop to 0, or an empty
    // bag would read as fully checked.
    expect(m.allChecked).toBe(0);
  });

  it('keeps the line when the delete is refused', async () => {
    const { app, page, m } = await bag();
    page.actions.remove(m.lines[0]!);
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    app.http.next('flow.php?step=drop_goods').reply({ error: 1, content: '购物车中没有这件商品' });
    await app.settle();
    expect(m.lines).toHaveLength(2);
    expect(app.ui.toastTexts()).toEqual(['购物车中没有这件商品']);
  });
});

describe('去结算', () => {
  it('hands on the checked lines in list order, once while checkout loads and again after, and says so when none is checked', async () => {
    const three = bagAnswer([line(11, 1, 1, 1), line(12, 1, 1, 0), line(13, 1, 1, 1)]);
    const { app, page } = await bag(three);
    await onScreen(app, three);
    const flow = received(app, WindowKeys.cartTwo, 'flowPageLoad');
    page.actions.checkout();
    page.actions.checkout();
    await app.settle();
    expect(flow).toEqual([{ selgoods: '11,13' }]);
    // Even a refusal ends the asking: checkout reports back to the window that asked before it
    // looks at what the answer says. That is why the next tap sends the same lines again.
    app.http.next(CHECKOUT).reply({ error: 1, message: '购物车中没有商品' });
    await app.settle();
    page.actions.checkout();
    await app.settle();
    expect(flow).toEqual([{ selgoods: '11,13' }, { selgoods: '11,13' }]);
    const empty = await bag(bagAnswer([line(11, 1, 1, 0)]));
    empty.page.actions.checkout();
    expect(empty.app.ui.toastTexts()).toEqual([NOTHING_CHECKED]);
  });

  // Three events that free the button after a first tap. The first two end checkout's load, by an
  // answer or by a failure. In the third the checkout request is still unanswered, and the changed
  // check alone is enough.
  it.each([
    ['checkout showed', (app: TestApp) => app.http.next(CHECKOUT).reply(checkoutAnswer)],
    ['checkout failed in transport', (app: TestApp) => app.http.next(CHECKOUT).fail('timeout')],
    ['the shopper changed a check', async (app: TestApp, page: CartPage) => {
      page.actions.toggle(page.model.lines[1]!);
      app.http.next('flow.php?step=one_select_cart').reply({ error: 0, checked: 1 });
    }],
  ] as const)('goes again once %s', async (_when, over) => {
    const { app, page } = await bag();
    await onScreen(app);
    const flow = received(app, WindowKeys.cartTwo, 'flowPageLoad');
    page.actions.checkout();
    await app.settle();
    page.actions.checkout();
    await app.settle();
    expect(flow).toHaveLength(1);
    await over(app, page);
    await app.settle();
    page.actions.checkout();
    await app.settle();
    expect(flow).toHaveLength(2);
  });

  it('left before checkout answered: checkout gives up, never shows, and 去结算 goes again', async () => {
    const { app, page } = await bag();
    await onScreen(app);
    page.actions.checkout();
    await app.settle();
    expect(app.ui.waiting).not.toBeNull();
    // Hiding the bag makes checkout drop its load and close the waiting sign straight away,
    // without an answer from the shop.
    app.windows.hide(app.window(WindowKeys.cart));
    await app.settle();
    expect(app.ui.waiting).toBeNull();
    // The late answer is complete and would normally open checkout. Its load was dropped, so it is
    // ignored and the window stays hidden.
    app.http.next(CHECKOUT).reply(checkoutAnswer);
    await app.settle();
    expect(app.window(WindowKeys.cartTwo).isVisible()).toBe(false);
    await onScreen(app);
    page.actions.checkout();
    await app.settle();
    app.http.next(CHECKOUT).reply(checkoutAnswer);
    await app.settle();
    expect(app.window(WindowKeys.cartTwo).isVisible()).toBe(true);
  });

  it('waits for a toggle on its way and hands on what the shop then has checked', async () => {
    const { app, page, m } = await bag();
    const flow = received(app, WindowKeys.cartTwo, 'flowPageLoad');
    page.actions.toggle(m.lines[0]!);
    page.actions.checkout();
    await app.settle();
    expect(flow).toEqual([]);
    app.http.next('flow.php?step=one_select_cart').reply({ error: 0, checked: 0 });
    await app.settle();
    expect(flow).toEqual([]);
    expect(app.ui.toastTexts()).toEqual([NOTHING_CHECKED]);
    page.actions.toggle(m.lines[1]!);
    page.actions.checkout();
    app.http.next('flow.php?step=one_select_cart').reply({ error: 0, checked: 1 });
    await app.settle();
    expect(flow).toEqual([{ selgoods: '12' }]);
  });
});

describe('the bag with answers that carry no status', () => {
  /** the bag with every request the shop gets answered by the smallest success it may give, the bag itself as given */
  async function bareBag(bag?: unknown) {
    const app = setup();
    signIn(app, user({ user_id: 7 }));
    // Routes answer requests by themselves, so these tests only settle and never pick up a
    // request. The empty path matches whatever is asked; a given bag gets its own route on top.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    if (bag !== undefined) app.http.route('flow.php?act=selcart', bag);
    app.windows.preload('good', WindowKeys.good, {});
    app.windows.preload('cart', WindowKeys.cart, { titleBar: { title: '购物车', backButton: true } });
    await app.settle();
    const page = app.page<CartPage>(WindowKeys.cart);
    return { app, page, m: page.model };
  }

  it('reads the smallest bag as an empty one, not as a failed read', async () => {
    const { app, m } = await bareBag();
    expect(app.http.sent('flow.php?act=selcart')).toHaveLength(1);
    expect(m).toMatchObject({ lines: [], failed: false, total: '0.00', allChecked: 0 });
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('checks, checks all, changes a quantity and deletes on answers without error', async () => {
    const lines = [line(11, '19.9', '3', '0'), line(12, 5, 1, 0)];
    const { app, page, m } = await bareBag({ result: { goods_list: lines, total: { goods_amount: '0.00' }, is_all_checked: 0 } });
    const good = received(app, WindowKeys.good, 'refreshCart');
    expect(m.lines.map((l) => l.rec_id)).toEqual(['11', '12']);

    // the smallest toggle answer is the new flag alone
    page.actions.toggle(m.lines[1]!);
    await app.settle();
    expect(m.lines[1]!.is_checked).toBe(1);
    expect(m.total).toBe('5.00');

    page.actions.toggleAll();
    await app.settle();
    expect(m.lines.map((l) => l.is_checked)).toEqual([1, 1]);
    expect(m.allChecked).toBe(1);

    page.actions.toggleEdit();
    page.actions.plus(m.lines[0]!);
    await app.settle();
    expect(m.lines[0]!.goods_number).toBe(4);
    expect(m.total).toBe('84.60');

    page.actions.remove(m.lines[1]!);
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(app.http.sent('flow.php?step=drop_goods')).toHaveLength(1);
    expect(m.lines.map((l) => l.rec_id)).toEqual(['11']);
    expect(good).toHaveLength(1);
    // No toast in the whole run: a missing error field must not be taken for a failure in any of
    // the four requests.
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
