/*
 * Drives the whole product page through a test app with scripted HTTP answers, from loading,
 * replacing and retrying products to the countdown, the bottom bar and the sheets. A typical test
 * opens the product window, shows a product, answers its detail request and then reads what the
 * page holds in body, foot, view and spec. Tests that ask for auto find the product there without
 * answering the detail themselves. The order of answers is part of what is checked, because the
 * page drops those of a product it has left, and hiding the window empties the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED } from '../account/session';
import { createTestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';
import { StoreKeys } from '../service/keys';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { NO_PHONE, PRODUCT_LOADING, serviceEntries, tierText, type GoodPage } from './good';
import { answerDetail, detail, productWindow, reviewsAnswer, shopper, showProduct, signIn } from './test-kit';

afterEach(() => void vi.restoreAllMocks());

/**
 * Joins days, hours, minutes and seconds into one text, so a single comparison covers all four
 * fields and their leading zeros.
 */
const countdownText = (d: { d: string; h: string; m: string; s: string }) => `${d.d}:${d.h}:${d.m}:${d.s}`;

describe('product page', () => {
  it('starts with the bag count, the home button and the after-sales article, kept across products', async () => {
    const { app, page } = await productWindow();
    // No product has been shown yet: the article belongs to the page and is asked for when it
    // starts.
    expect(app.http.sent('article.php').map((r) => [r.method, r.fields.article_id])).toEqual([['POST', 2]]);
    expect(page.foot.count).toBe(3);
    expect(app.window(WindowKeys.good).options.titleBar).toMatchObject({ buttons: [{ id: 'home', glyph: 'home' }] });
    await showProduct(app);
    await answerDetail(app);
    // Hiding resets the body, but the article is carried over, since it is not asked for again
    // with each product.
    await app.emit(WindowKeys.good, 'hide');
    expect(page.body.article).toContain('七天无理由退换');
  });

  it('loads a product: detail, bag count, five reviews, footprint; then shows it', async () => {
    const { app, page } = await productWindow();
    // The page has sent requests of its own while starting; counting them first leaves only those
    // of this product in the slice.
    const before = app.http.requests.length;
    await showProduct(app, { goods_id: '12', goods_name: 'from the list' });
    // The order follows the load: the detail, then the count through the asked hook, then the
    // reviews. The count is the shopper's and so names no product.
    expect(app.http.requests.slice(before).map((r) => [r.method, r.path, r.fields.goods_id])).toEqual([
      ['POST', 'goodsInfo.php', '12'],
      ['POST', 'flow.php?step=get_cart_number', undefined],
      ['POST', 'myShaidan.php?act=goods', '12'],
    ]);
    expect(app.http.next('myShaidan.php').fields).toMatchObject({ start: 0, count: 5 });
    // The footprint is written when the product is asked for, before its detail has come, and
    // keeps the id in the type the list gave.
    expect(app.store.read(StoreKeys.myFootPrint)).toEqual(['12']);

    // Seven reviews come and five are kept, while the count shown is the total of 9. They arrive
    // before the detail here, which is allowed because the two answers are taken in independently.
    app.http.next('myShaidan.php').reply(reviewsAnswer(7, 9));
    await answerDetail(app);
    expect(page.body.reviews).toHaveLength(5);
    expect(page.body.reviewCount).toBe(9);
    expect(page.body.gallery).toHaveLength(2);
    expect(page.body.goods.goods_name).toBe('山岚 真皮短靴');
    expect(page.body.supplier).toEqual({ region: '浙江杭州', servicephone: '400-820-8820' });
    expect(page.body.promotion.tiers.map(tierText)).toEqual(['满200减20', '满500减80']);
    expect(page.spec.state).toMatchObject({ stock: 20, groups: [{ name: '颜色' }, { name: '尺码' }] });
    expect(page.view).toMatchObject({ normalPrice: true, flash: false, groupBuy: false, promotionRow: true });
    // what lies below the first screen follows a moment later
    expect(page.body.rest).toBe(false);
    // The flag is set by a timer with no delay, so the clock has to be moved; settling the answer
    // alone leaves it false.
    await app.advance(0);
    expect(page.body.rest).toBe(true);
  });

  // The promotion fields come as text in one case and as numbers in another, and either form has
  // to count. A group buy also counts as a flash sale, while an is_promote of 3 brings up neither
  // price block.
  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    ['flash sale', { is_promote: '1', promote_type: 2 }, { flash: true, normalPrice: false, groupBuy: false, promotionRow: false }],
    ['group buy', { is_promote: 1, promote_type: '4' }, { flash: true, groupBuy: true, promotionRow: false }],
    ['neither price block', { is_promote: 3 }, { flash: false, normalPrice: false }],
  ])('shows the blocks of a %s', async (_case, goods, flags) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    await answerDetail(app, detail(goods));
    expect(page.view).toMatchObject(flags);
  });

  // None of these is a whole tier: one or both of the prices are missing, null or empty, or the
  // entry is no record at all.
  const emptyTiers = [null, {}, { reach_price: null, minus_price: null }, { reach_price: '', minus_price: '10' }, { reach_price: 99 }, 'tier'];
  // The row needs a label that is not blank or at least one whole tier. Incomplete tiers neither
  // appear in it nor bring it up by themselves.
  it.each<[string, unknown, boolean, string[]]>([
    ['a label and tiers', { act_type: '满减', volume_price_list: [{ reach_price: 200, minus_price: 20 }] }, true, ['满200减20']],
    ['a label only', { act_type: '满减', volume_price_list: [] }, true, []],
    ['tiers only', { act_type: '', volume_price_list: [{ reach_price: '99', minus_price: '10' }] }, true, ['满99减10']],
    ['an empty label and no tiers', { act_type: '', volume_price_list: [] }, false, []],
    ['a blank label and no tier list', { act_type: '  ' }, false, []],
    ['no promotion at all', undefined, false, []],
    ['tiers that are empty or no record among one that is whole', { act_type: '满减', volume_price_list: [...emptyTiers, { reach_price: 500, minus_price: '80' }] }, true, ['满500减80']],
    ['no label and nothing but empty tiers', { act_type: '', volume_price_list: emptyTiers }, false, []],
  ])('with %s the promotion row shows (or not) its whole tiers, and its sheet opens only with it', async (_case, favourable, row, tiers) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    await answerDetail(app, detail({ promote_type: '0' }, { favourable }));
    expect(page.view.promotionRow).toBe(row);
    expect(page.body.promotion.tiers.map(tierText)).toEqual(tiers);
    // The sheet is asked for in every case, so the cases without a row prove that the action
    // itself refuses and does not rely on the row being out of sight.
    page.actions.openSheet('promotion');
    expect(page.sheets.promotion).toBe(row);
  });

  it('offers no chip for a specification value that is null, or has no id or no label, and keeps every group in its place', async () => {
    const { app, page } = await productWindow();
    await showProduct(app);
    // Each entry of the first group fails for its own reason: null, an empty label, no id, and a
    // text in place of a record. The group still stays with no values, because a choice is sent by
    // its group's position and dropping the group would shift 尺码 to the wrong place.
    const groups = [
      { name: '颜色', values: [null, { id: 45, label: '' }, { label: '灰色' }, 'x'] },
      { name: '尺码', values: [{ id: '', label: '37' }, { id: 67, label: '38' }] },
    ];
    await answerDetail(app, detail({}, { goods_spec: groups }));
    expect(page.spec.state.groups).toEqual([
      { name: '颜色', values: [] },
      { name: '尺码', values: [{ id: 67, label: '38' }] },
    ]);
  });

  it('counts the flash sale down every second from the answer on, and ends at 00:00:00:00', async () => {
    const { app, page } = await productWindow();
    await showProduct(app);
    // 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit, so a mistake in any field shows.
    await answerDetail(app, detail({ is_promote: 1, promote_lefttime: 90061 }));
    expect(countdownText(page.body.leftDate)).toBe('01:01:01:01');
    await app.advance(1000);
    expect(countdownText(page.body.leftDate)).toBe('01:01:01:00');

    // The second product has to replace the running countdown. Its time comes as the text '2' and
    // is counted like a number.
    await showProduct(app, { goods_id: 13 });
    await answerDetail(app, detail({ goods_id: 13, is_promote: 1, promote_lefttime: '2' }));
    expect(countdownText(page.body.leftDate)).toBe('00:00:00:02');
    await app.advance(1000);
    expect(countdownText(page.body.leftDate)).toBe('00:00:00:01');
    // Only one second is left, so moving the clock by five shows that the countdown stops at zero
    // and does not go below it.
    await app.advance(5000);
    expect(countdownText(page.body.leftDate)).toBe('00:00:00:00');
    expect(page.body.left).toBe(0);
  });

  it('drops the answers of a product it no longer shows, and those arriving after it was hidden', async () => {
    const { app, page } = await productWindow();
    await showProduct(app, { goods_id: 12 });
    await showProduct(app, { goods_id: 13 });
    // The newer product is answered first and the older one last. Without the check for the
    // current read, the late answer for 12 would replace 13 on screen.
    await answerDetail(app, detail({ goods_id: 13, goods_name: 'B' }), '13');
    await answerDetail(app, detail({ goods_id: 12, goods_name: 'A' }), '12');
    expect(page.body.goods.goods_name).toBe('B');
    expect(page.spec.state.goods.goods_name).toBe('B');
    // Both review requests are still waiting. The first was sent for product 12 and is passed
    // over; the second belongs to the product shown, so its answer still counts although it comes
    // late.
    const [, late] = app.http.pending('myShaidan.php');
    late!.reply(reviewsAnswer(1));
    await app.settle();
    expect(page.body.reviews).toHaveLength(1);

    await showProduct(app, { goods_id: 14 });
    await app.emit(WindowKeys.good, 'hide');
    // The read was cleared when the window was hidden, so this answer finds nothing that waits for
    // it and the page stays empty.
    await answerDetail(app, detail({ goods_id: 14, goods_name: 'C' }), '14');
    expect(page.body.goods).toEqual({});
  });

  it('returns to the empty state when hidden, keeping the article', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    // A choice, an open sheet and the second tab are set first, so that the reset has something to
    // clear in each part of the page.
    page.spec.choose(0, { id: 45, label: '黑色' });
    page.actions.openSheet('service');
    page.actions.setTab(1);
    await app.emit(WindowKeys.good, 'hide');
    // The resets counter is the one member that grows here instead of going back to its start; its
    // change is what tells the view to scroll to the top.
    expect(page.body).toMatchObject({ gallery: [], desc: [], goods: {}, reviews: [], reviewCount: 0, labels: [], tab: 0, resets: 1, rest: false });
    expect(page.body.article).not.toBe('');
    // The count falls to 0 as well, although the bag may hold goods: the next product shown asks
    // for it again.
    expect(page.foot).toEqual({ goods: {}, count: 0, collected: false });
    expect(page.spec.state).toMatchObject({ open: false, quantity: 1, goods: {}, groups: [], chosen: [], stock: 0 });
    expect(page.sheets.service).toBe(false);
  });

  // The answer is refused before any member of the body is written, so the name and the gallery of
  // product 12 both survive. A text under goods is no record and is treated like a missing one.
  it.each<[string, Record<string, unknown>, (p: Awaited<ReturnType<typeof productWindow>>['page']) => void]>([
    ['no goods', { goods: undefined }, (p) => expect(p.body.goods.goods_name).toBe('山岚 真皮短靴')],
    ['a goods text', { goods: 'gone' }, (p) => expect(p.body.gallery).toHaveLength(2)],
  ])('keeps what it showed and says so for an answer with %s', async (_case, members, kept) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    await answerDetail(app);
    await showProduct(app, { goods_id: 13 });
    await answerDetail(app, detail({ goods_id: 13, goods_name: 'B' }, members));
    kept(page);
    expect(app.ui.toastTexts()).toEqual([LOAD_FAILED]);
  });

  // Here goods is a record, so the product is shown. The parts left out become empty and are not
  // taken over from product 12.
  it.each<[string, Record<string, unknown>, (p: Awaited<ReturnType<typeof productWindow>>['page']) => void]>([
    ['no favourable', { favourable: null }, (p) => expect([p.body.promotion, p.view.promotionRow]).toEqual([{ act_type: '', tiers: [] }, false])],
    ['no supplier_info', { supplier_info: undefined }, (p) => expect(p.body.supplier).toEqual({ region: '', servicephone: '' })],
  ])('shows a product whose answer has %s as it came, with nothing of the product before', async (_case, members, empty) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    await answerDetail(app);
    await showProduct(app, { goods_id: 13 });
    await answerDetail(app, detail({ goods_id: 13, goods_name: 'B' }, members));
    expect(page.body).toMatchObject({ failed: false, goods: { goods_id: 13, goods_name: 'B' } });
    empty(page);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('survives a product answer that is no JSON, with the request layer toast only', async () => {
    const { app, page } = await productWindow();
    await showProduct(app);
    app.http.next('goodsInfo.php').replyText('<html>502</html>');
    await app.settle();
    expect(page.body.goods).toEqual({});
    // The page adds no message of its own to that of the request layer, so the shopper is told
    // once.
    expect(app.ui.toastTexts()).toHaveLength(1);
  });

  // The first two cases end in the failed callback, the last two in an answer without a goods
  // record. For the latter the shop's own message is shown when there is one, and LOAD_FAILED
  // otherwise.
  it.each<[string, (app: Awaited<ReturnType<typeof productWindow>>['app']) => void, string[]]>([
    ['a dead service', (app) => app.http.next('goodsInfo.php').fail(), ['未知的网络请求错误']],
    ['an answer that is no JSON', (app) => app.http.next('goodsInfo.php').replyText('<html>502</html>'), ['未知的网络请求错误']],
    ['an answer without goods', (app) => app.http.next('goodsInfo.php').reply({ error: 0, goods_imgs: 'x' }), [LOAD_FAILED]],
    ['a refusal', (app) => app.http.next('goodsInfo.php').reply({ error: 1, message: '商品不存在或已下架' }), ['商品不存在或已下架']],
  ])('after %s it says it failed and asks again, reviews too, when the shopper retries', async (_case, answer, toasts) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    expect(page.body.loading).toBe(true);
    answer(app);
    await app.settle();
    expect(page.body).toMatchObject({ loading: false, failed: true, goods: {} });
    expect(app.ui.toastTexts()).toEqual(toasts);

    const before = app.http.requests.length;
    page.actions.retry();
    // The first retry has already set the page loading, so the second adds nothing: three requests
    // follow, not six.
    page.actions.retry();
    expect(app.http.requests.slice(before).map((r) => [r.path, r.fields.goods_id])).toEqual([
      ['goodsInfo.php', '12'],
      ['flow.php?step=get_cart_number', undefined],
      ['myShaidan.php?act=goods', '12'],
    ]);
    await answerDetail(app);
    expect(page.body).toMatchObject({ loading: false, failed: false, goods: { goods_name: '山岚 真皮短靴' } });
    // the footprint was recorded once
    expect(app.store.read(StoreKeys.myFootPrint)).toEqual([12]);
  });

  it('forgets a failed read when hidden: the next product starts afresh and a retry asks nothing', async () => {
    const { app, page } = await productWindow();
    await showProduct(app);
    app.http.next('goodsInfo.php').fail();
    await app.settle();
    await app.emit(WindowKeys.good, 'hide');
    expect(page.body).toMatchObject({ loading: false, failed: false });
    const before = app.http.requests.length;
    // Hiding cleared the read together with its failed state, so there is nothing left to repeat.
    page.actions.retry();
    expect(app.http.requests.length).toBe(before);
  });

  // Each button is tapped twice, once while the detail is on its way and once after it has failed.
  // Both taps may only bring up a toast.
  it.each<[string, (p: Awaited<ReturnType<typeof productWindow>>['page']) => void]>([
    ['加入购物车', (p) => p.actions.purchase()],
    ['收藏', (p) => p.actions.switchFavourite()],
    ['客服', (p) => p.actions.callService()],
    ['分享', (p) => p.actions.openSheet('share')],
    ['已选', (p) => p.actions.chooseSpec()],
    ["the sheet's 加入购物车", (p) => p.spec.addToBag()],
    ["the sheet's 立即购买", (p) => p.spec.buyNow()],
  ])('%s only says so until the product is there, loading or failed', async (_button, tap) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    tap(page);
    await app.settle();
    app.http.next('goodsInfo.php').fail();
    await app.settle();
    tap(page);
    await app.settle();
    // The first and last texts answer the two taps; the one between them comes from the failed
    // request itself.
    expect(app.ui.toastTexts()).toEqual([PRODUCT_LOADING, '未知的网络请求错误', LOAD_FAILED]);
    expect(page.spec.state.open).toBe(false);
    expect(page.sheets.share).toBe(false);
    expect(app.ui.dialogs).toEqual([]);
    expect(app.http.sent('InserCollect.php')).toEqual([]);
    expect(app.http.sent('flow.php?step=add_to_cart')).toEqual([]);
  });

  it('records a footprint once, comparing ids as text, newest first', async () => {
    const { app } = await productWindow({ auto: true });
    // The stored 7 meets '7' and the stored '5' meets 5, so the match has to hold whichever side
    // is text. A product already listed is not moved to the front either; only the new 9 goes
    // there.
    app.store.write(StoreKeys.myFootPrint, [7, '5']);
    await showProduct(app, { goods_id: '7' });
    await showProduct(app, { goods_id: 5 });
    expect(app.store.read(StoreKeys.myFootPrint)).toEqual([7, '5']);
    await showProduct(app, { goods_id: 9 });
    expect(app.store.read(StoreKeys.myFootPrint)).toEqual([9, 7, '5']);
  });
});

describe('before the detail comes', () => {
  // Reads the name from where the page draws it: the list's record while it waits, the product's
  // own record afterwards.
  const drawn = (page: GoodPage) => ({ name: page.view.waiting ? page.body.preview?.name : page.body.goods.goods_name, gallery: page.view.gallery });

  // The cases cover the choices made for the preview: goods_img goes before goods_thumb,
  // promote_price before shop_price, and act_name stands in when there is no goods_name.
  it.each([
    ['a session grid', { goods_id: 12, goods_name: '山岚 真皮短靴', goods_thumb: 't.png', goods_img: 'i.png', shop_price: '399.00' }, '399.00', 'i.png'],
    ['a promotion list', { goods_id: 12, goods_name: '山岚 真皮短靴', goods_thumb: 't.png', promote_price: '299.00', shop_price: '399.00' }, '299.00', 't.png'],
    ['a bargain', { goods_id: 12, act_name: '山岚 真皮短靴', goods_thumb: 't.png', shop_price: '399.00' }, '399.00', 't.png'],
  ])('draws at once what %s showed (name, price, picture), then the detail in its place', async (_, goods, price, picture) => {
    const { app, page } = await productWindow();
    await showProduct(app, goods);
    expect(page.view.waiting).toBe(true);
    expect(drawn(page)).toEqual({ name: '山岚 真皮短靴', gallery: [picture] });
    expect(page.body.preview?.price).toBe(price);
    // The detail carries a slightly different name, so the check below can tell it from the
    // preview it replaces.
    await answerDetail(app, detail({ goods_name: '山岚 真皮短靴 (新款)' }));
    expect(page.view.waiting).toBe(false);
    expect(drawn(page)).toEqual({ name: '山岚 真皮短靴 (新款)', gallery: ['http://shop.test/pictures/g12-1.png', 'http://shop.test/pictures/g12-2.png'] });
    app.windows.hide(app.window(WindowKeys.good));
    await app.settle();
    expect(page.body.preview).toBeNull();
  });

  it('a product on screen (left by the home button) stays until its successor comes, the list\'s record not drawn over it', async () => {
    const { app, page } = await productWindow();
    await showProduct(app, { goods_id: 12, goods_name: '甲' });
    await answerDetail(app, detail({ goods_name: '甲' }));
    // A preview is made only while the page has no product. Product 12 is still in the body, so
    // the record of 乙 is left aside until its detail comes.
    await showProduct(app, { goods_id: 13, goods_name: '乙', shop_price: '1.00' });
    expect(drawn(page).name).toBe('甲');
    expect(page.body.preview).toBeNull();
  });

  // Zero counts as sold out both as a number and as text. Without a stock in the answer nothing is
  // known, and the product is not called sold out.
  it.each([
    [{ goods_number: 0 }, true],
    [{ goods_number: '0' }, true],
    [{ goods_number: 5 }, false],
    [{ goods_number: undefined }, false],
  ])('a detail with %o is sold out: %s', async (goods, sold) => {
    const { app, page } = await productWindow();
    await showProduct(app);
    // Before the detail there is no stock to judge by, so even the sold-out cases start with
    // false.
    expect(page.view.soldOut).toBe(false);
    await answerDetail(app, detail(goods));
    expect(page.view.soldOut).toBe(sold);
    // the buttons stay and open the sheet, where the choice is the shopper's
    page.actions.purchase();
    expect(page.spec.state.open).toBe(true);
  });
});

describe('bottom bar', () => {
  it('switches the favourite once per answer, with the uid of the shopper signed in when it is sent', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    // The shopper changes after the product was loaded, so the uid of 8 proves that it is read
    // from the store at the tap and not kept from before.
    signIn(app, { user_id: 8, user_name: '小红' });
    page.actions.switchFavourite();
    // The first switch has not been answered, and the submit guard lets no second one through
    // until it is; one request is sent.
    page.actions.switchFavourite();
    expect(app.http.sent('InserCollect.php').map((r) => r.fields)).toEqual([expect.objectContaining({ id: '12', uid: '8', user_id: 8 })]);
    app.http.next('InserCollect.php').reply({ error: 0 });
    await app.settle();
    expect(page.foot.collected).toBe(true);
    page.actions.switchFavourite();
    // A refused switch leaves the favourite as it was. The mark turns only on an accepted answer,
    // not at the tap.
    app.http.next('InserCollect.php').reply({ error: 1, message: 'x' });
    await app.settle();
    expect(page.foot.collected).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('ends the session once when the shop says 请先登录 to the favourite switch', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    page.actions.switchFavourite();
    app.http.next('InserCollect.php').reply({ error: 1, message: '请先登录' });
    await app.settle();
    // The refusal counts as the end of the session and not as a failed switch: the stored user
    // goes, the foot forgets the count and the favourite, and a single toast is shown.
    expect(app.store.read(StoreKeys.userInfo)).toBeNull();
    expect(app.ui.toastTexts()).toEqual([SESSION_ENDED]);
    expect(page.foot).toMatchObject({ count: 0, collected: false });
  });

  // The session is checked before the product, and both actions return at once, so no request is
  // sent and no sheet opens behind the sign-in screen.
  it.each([
    ['收藏', (p: Awaited<ReturnType<typeof productWindow>>['page']) => p.actions.switchFavourite()],
    ['加入购物车', (p: Awaited<ReturnType<typeof productWindow>>['page']) => p.actions.purchase()],
  ])('%s opens the sign-in screen when nobody is signed in', async (_button, tap) => {
    const { app, page } = await productWindow({ signedIn: false, auto: true });
    await showProduct(app);
    tap(page);
    await app.settle();
    expect(app.manager.record(WindowKeys.login)).not.toBeNull();
    expect(page.spec.state.open).toBe(false);
    expect(app.http.sent('InserCollect.php')).toEqual([]);
  });

  it('calls customer service after confirmation, passing only digits, + and -', async () => {
    const { app, page } = await productWindow();
    await showProduct(app);
    // The number holds a space, a line break and markup among its digits. What may be dialled
    // keeps the leading + and the hyphen, which leaves +86400-8208820.
    await answerDetail(app, detail({}, { supplier_info: { region: '杭州', servicephone: '+86 400-820\n8820<b>' } }));
    page.actions.callService();
    expect(app.ui.lastDialog()?.kind).toBe('confirm');
    // Nothing is dialled while the question is open; only the answer below lets the call go on.
    expect(app.dialed).toEqual([]);
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(app.dialed).toEqual(['+86400-8208820']);
  });

  // A phone that is missing, empty or made of spaces comes to the same empty text once trimmed, so
  // the toast appears before any question is asked.
  it.each([[{ region: '杭州' }], [{ region: '杭州', servicephone: '' }], [{ region: '杭州', servicephone: '  ' }]])(
    'toasts for a supplier without a phone (%j) and dials nothing',
    async (supplier_info) => {
      const { app, page } = await productWindow();
      await showProduct(app);
      await answerDetail(app, detail({}, { supplier_info }));
      page.actions.callService();
      expect(app.ui.toastTexts()).toEqual([NO_PHONE]);
      expect(app.ui.dialogs).toEqual([]);
    },
  );

  it('shows the bag, reloads the count on refreshCart, and forgets the shopper on sign-out', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    page.actions.openBag();
    await app.settle();
    expect(app.visible()).toContain(WindowKeys.cart);
    // Loading the product has asked for the count already, so the event is measured by one request
    // more and not by a fixed number.
    const counts = app.http.sent('flow.php?step=get_cart_number').length;
    await app.send(WindowKeys.good, PageEvents.refreshCart);
    expect(app.http.sent('flow.php?step=get_cart_number')).toHaveLength(counts + 1);
    // Set by hand so that signing out has a favourite to forget.
    page.foot.collected = true;
    await app.send(WindowKeys.good, PageEvents.logout);
    expect(page.foot).toMatchObject({ count: 0, collected: false });
  });

  it('goes home: shows the launch window and sends it gohome, without hiding the product', async () => {
    const { app, page, sent } = await productWindow({ auto: true });
    await showProduct(app);
    app.window(WindowKeys.good).titleTap!({ id: 'home', x: 350, y: 20 });
    await app.settle();
    expect(sent).toContainEqual([WindowKeys.index, PageEvents.gohome]);
    // Hiding the product window would have emptied the body, so the id still being there shows
    // that it was left as it was.
    expect(page.body.goods.goods_id).toBe(12);
  });

  it('opens the review list with the product id and previews pictures in their groups', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    page.actions.previewGallery(1);
    // The pictures of all reviews shown form one group. The first review has two, so the first
    // picture of the second review starts at 2.
    page.actions.previewReview(1, 0);
    expect(app.previews).toEqual([
      { images: page.body.gallery, start: 1 },
      { images: ['http://shop.test/r0-1.png', 'http://shop.test/r0-2.png', 'http://shop.test/r1-1.png', 'http://shop.test/r1-2.png'], start: 2 },
    ]);
    page.actions.openReviews();
    await app.settle();
    const list = app.window(WindowKeys.commentList);
    // The id is passed on as the product record holds it, here a number; the review list turns it
    // into text itself.
    expect(list.extras).toEqual({ goods_id: 12 });
    expect(list.options.titleBar).toMatchObject({ title: '晒单' });
  });
});

describe('sheets', () => {
  it('shares the name, the thumbnail and the mobile link to the chosen target', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    page.actions.openSheet('share');
    page.actions.share('weixin-timeline');
    // The sheet closes at the choice of a target, without waiting for the share to succeed or
    // fail.
    expect(page.sheets.share).toBe(false);
    expect(app.shares.map((s) => [s.target, s.content])).toEqual([
      [
        'weixin-timeline',
        {
          href: 'http://shop.test/m/goods.php?id=12',
          title: '山岚 真皮短靴',
          content: '山岚 真皮短靴',
          thumbs: ['http://shop.test/pictures/g12-thumb.png'],
          pictures: ['http://shop.test/pictures/g12-thumb.png'],
        },
      ],
    ]);
    // A failure with an empty message stays silent, as there is nothing to tell the shopper.
    app.shares[0]!.fail('');
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('closes an open sheet before the window goes back', async () => {
    const { app, page } = await productWindow({ auto: true });
    await showProduct(app);
    // Two sheets are open at once, with the specification sheet opened last. Each back takes one
    // layer: first that sheet, then the promotion, and only then the window itself.
    page.actions.openSheet('promotion');
    page.actions.chooseSpec();
    app.manager.back('key');
    expect(page.spec.state.open).toBe(false);
    expect(app.visible()).toContain(WindowKeys.good);
    app.manager.back('key');
    expect(page.sheets.promotion).toBe(false);
    app.manager.back('key');
    expect(app.visible()).not.toContain(WindowKeys.good);
  });

  it('carries the service promises of the shop', () => {
    expect(serviceEntries.map((e) => e.title)).toEqual(['全场包邮', '极速发货', '正品保证', '七天无理由退款']);
    expect(serviceEntries[3]!.text).toBe('消费者在满足7天无理由退换货申请条件的前提下，可以提出"7天无理由退款货"的申请');
  });

  it('toasts the message of a refused article', async () => {
    // The refusal comes while the page starts, before any product is shown. Its message is shown
    // and the article stays empty.
    const { app, page } = await productWindow({ article: { code: 0, message: '文章不存在' } });
    expect(app.ui.toastTexts()).toEqual(['文章不存在']);
    expect(page.body.article).toBe('');
  });
});

describe('the smallest answers', () => {
  it('a product that comes with its id alone shows, with the after-sales text, no reviews and a favourite switch that works', async () => {
    const app = createTestApp();
    signIn(app, shopper);
    // Each request gets the smallest answer for its own path, so the page has to manage with the
    // least the shop may send.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.launch();
    await app.advance(100);
    const page = app.page<GoodPage>(WindowKeys.good);
    expect(page.body.article).not.toBe('');
    // The id is the one the smallest detail carries. They have to agree for the favourite below,
    // which turns only while the product shown is still the one the switch was sent for.
    await showProduct(app, { goods_id: '1' });
    expect(page.body).toMatchObject({ loading: false, failed: false, goods: { goods_id: '1' }, reviews: [], reviewCount: 0 });
    expect(page.foot).toMatchObject({ count: 0, collected: false });
    page.actions.switchFavourite();
    await app.settle();
    expect(page.foot.collected).toBe(true);
    // The specification sheet opens even for a product without a stock or any specification, as it
    // needs only the session and a loaded product.
    page.actions.purchase();
    expect(page.spec.state.open).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
