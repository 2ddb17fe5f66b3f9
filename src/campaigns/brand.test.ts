/*
 * Runs the brand list and the brand goods windows against a test app that holds their requests
 * until a test answers. Both lists page by start and count, so tests reply with slices of numbered
 * records and emit scrollBottom to ask for the next one. On the goods page a changed filter or
 * brand starts again from 0, and answers to earlier asks must be dropped. That page also asks
 * quietly for goods in stock on the same path as its pages, so most of its tests route that
 * request away.
 */
import { describe, expect, it } from 'vitest';
import { received, setup } from '../account/test-kit';
import { SORT_ORDERS } from '../catalogue/goods-filters';
import type { TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { WindowKeys } from '../shell/keys';
import type { BrandPage } from './brand';
import type { BrandListPage } from './brand_list';
import { OFFLINE } from '../app/kits';
import { smallestAt } from '../service/contract/smallest';

const brand = (id: number) => ({ brand_id: String(id), brand_name: `品牌${id}`, brand_logo: `http://shop.test/brand-${id}.svg` });
/**
 * Gives the ids from `from` to `from + n - 1`: brands(22, 20) is 22 to 41.
 */
const brands = (from: number, n: number) => Array.from({ length: n }, (_, i) => brand(from + i));
const goods = (id: number) => ({ goods_id: String(id), goods_name: `商品${id}`, goods_thumb: `t${id}.png`, goods_img: `i${id}.png`, shop_price: '99.00' });
const goodsRange = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i));
const goodsAnswer = (list: unknown[], total: number | string) => ({ error: 0, message: '', body: list, total });

/**
 * The token and the user id are taken out, so the remaining fields can be compared exactly and an
 * unexpected extra field fails the test.
 */
const fieldsOf = (r: SentRequest) => {
  const { token: _t, user_id: _u, ...rest } = r.fields;
  return rest;
};
const ids = (page: BrandPage) => page.goods.items.map((g) => g.goods_id);

describe('brand list', () => {
  async function open(network: 'wifi' | 'none' = 'wifi') {
    const app = setup();
    app.net.type = network;
    await app.open('brand_list', WindowKeys.brandList);
    return { app, page: app.page<BrandListPage>(WindowKeys.brandList) };
  }

  // With 45 brands the pages start at 0, 21 and 41. The last asks for 20 and gets the 4 that are
  // left. With 21 the first page is already the whole list.
  it.each([
    [21, [[0, 21]]],
    [22, [[0, 21], [21, 20]]],
    [45, [[0, 21], [21, 20], [41, 20]]],
  ])('%i brands: a first page of 21, then pages of 20 asked by start', async (total, asks) => {
    const { app, page } = await open();
    for (const [start, count] of asks) {
      const sent = app.http.next('brand.php');
      expect(sent.method).toBe('POST');
      expect(fieldsOf(sent)).toEqual({ start, count });
      // `start` counts from 0 and brand ids from 1, so start 21 is answered from brand 22 on; the
      // number returned is limited to what is left of the total.
      sent.reply({ code: 1, data: { list: brands(start! + 1, Math.min(count!, total - start!)), total: String(total) } });
      await app.settle();
      expect(page.brands.more).toBe(page.brands.items.length < total);
      // Also sent after the last page, which is what gives the check for no pending request below
      // its meaning.
      await app.emit(WindowKeys.brandList, 'scrollBottom');
    }
    expect(app.http.pending('brand.php')).toHaveLength(0);
    expect(page.brands.items).toHaveLength(total);
    expect(page.model.refreshing).toBe(false);
  });

  it('a tapped brand opens under the key brand with its name as title and its id', async () => {
    const { app, page } = await open();
    app.http.next('brand.php').reply({ code: 1, data: { list: brands(1, 3), total: 3 } });
    await app.settle();
    page.actions.openBrand(page.brands.items[1]!);
    await app.settle();
    // A brand opened from the list has a window key of its own, brandOwn, though it runs the same
    // screen as WindowKeys.brand.
    const win = app.window(WindowKeys.brandOwn);
    expect(win.screen).toBe('brand');
    expect(win.extras).toEqual({ brand_id: '2' });
    expect(win.options.titleBar).toEqual({ title: '品牌2', backButton: true, splitLine: true });
    expect(app.visible()).toContain(WindowKeys.brandOwn);
    expect(fieldsOf(app.http.next('productList.php'))).toMatchObject({ brand_id: '2', start: 0 });
  });

  it('offline the pull-down asks nothing and says so at the bottom; a failed page is asked for again', async () => {
    const { app, page } = await open('none');
    expect(app.http.sent('brand.php')).toHaveLength(0);
    expect(app.ui.toasts).toEqual([{ text: OFFLINE, position: 'bottom' }]);
    app.net.type = 'wifi';
    page.actions.refresh();
    app.http.next('brand.php').reply({ code: 1, data: { list: brands(1, 21), total: 30 } });
    await app.settle();
    await app.emit(WindowKeys.brandList, 'scrollBottom');
    app.http.next('brand.php').fail('timeout');
    await app.settle();
    expect(page.brands.items).toHaveLength(21);
    await app.emit(WindowKeys.brandList, 'scrollBottom');
    // The failed page did not move the start: 21 brands are held, so 21 is asked for again.
    expect(fieldsOf(app.http.next('brand.php'))).toEqual({ start: 21, count: 20 });
  });
});

describe('brand goods', () => {
  /** `inStock` false: the quiet ask for the brand's goods in stock waits for the test like the others */
  async function open(brandId: string | number = 7, inStock = true) {
    const app = setup();
    // This helper does not launch the app, so the product window is preloaded by hand for the test
    // that passes a product on.
    app.windows.preload('good', WindowKeys.good, {});
    await app.settle();
    await app.open('brand', WindowKeys.brand, { brand_id: brandId });
    const page = app.page<BrandPage>(WindowKeys.brand);
    // the in-stock ask, told apart from 有货 by the flag the page holds; answered without a list, it marks nothing
    if (inStock) app.http.route('productList.php', (r: SentRequest) => (r.fields.stocks === 1 && page.model.stocks === 0 ? { error: 0 } : undefined));
    return { app, page };
  }
  const next = (app: TestApp) => app.http.next('productList.php');
  async function answer(app: TestApp, list: unknown[], total: number | string) {
    next(app).reply(goodsAnswer(list, total));
    await app.settle();
  }

  it('reads the opening brand fresh by GET, in pages of 20 with the filters, until 45', async () => {
    const { app, page } = await open();
    for (const start of [0, 20, 40]) {
      const sent = next(app);
      expect(sent.method).toBe('GET');
      // The filters are sent even when unset, and the brand id given as the number 7 goes out as
      // text. The start moves by 20 until the 45 goods are in.
      expect(fieldsOf(sent)).toEqual({ brand_id: '7', start, count: 20, stocks: 0, sortby: '', saleby: 0 });
      sent.reply(goodsAnswer(goodsRange(start + 1, start === 40 ? 5 : 20), '45'));
      await app.settle();
      await app.emit(WindowKeys.brand, 'scrollBottom');
    }
    expect(page.goods.items).toHaveLength(45);
    expect(page.goods.more).toBe(false);
    expect(app.http.pending('productList.php')).toHaveLength(0);
  });

  it('asks quietly for the brand in stock, as many as it shows in its order, and marks what that list leaves out before its last one', async () => {
    const { app, page } = await open(7, false);
    await answer(app, goodsRange(1, 20), 45);
    const ask = next(app);
    // The count equals the number of goods on show, and the order is the page's own, so both lists
    // can be compared position by position; stocks is the one field that differs.
    expect(fieldsOf(ask)).toEqual({ brand_id: '7', start: 0, count: 20, stocks: 1, sortby: '', saleby: 0 });
    // 1 to 20 shown, 3 has no piece left; the in-stock list of 20 ends at 21, so it speaks for all shown
    ask.reply(goodsAnswer([...goodsRange(1, 2), ...goodsRange(4, 18)], 40));
    await app.settle();
    expect(page.goods.items.filter((g) => page.soldOut(g)).map((g) => g.goods_id)).toEqual(['3']);
    await app.emit(WindowKeys.brand, 'scrollBottom');
    await answer(app, goodsRange(21, 20), 45);
    // asked for 40, the shop gave 26 (up to 28, 27 left out): 29 to 40 are not spoken for
    next(app).reply(goodsAnswer([...goodsRange(1, 2), ...goodsRange(4, 23), ...goodsRange(28, 1)], 40));
    await app.settle();
    expect(page.goods.items.filter((g) => page.soldOut(g)).map((g) => g.goods_id)).toEqual(['3', '27']);
    // under 有货 nothing is asked and nothing marked
    page.filters.toggleStock();
    expect(page.goods.items.some((g) => page.soldOut(g))).toBe(false);
    await answer(app, goodsRange(1, 20), 40);
    expect(app.http.pending('productList.php')).toHaveLength(0);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('each filter change reads the first page again with every filter; an answer for an earlier filter is dropped', async () => {
    const { app, page } = await open();
    await answer(app, goodsRange(1, 20), 45);
    await app.emit(WindowKeys.brand, 'scrollBottom');
    // The second page of the unfiltered list, kept open through all the filter changes and
    // answered last of all.
    const latePage = next(app);
    page.filters.toggleStock();
    expect(fieldsOf(app.http.pending('productList.php').at(-1)!)).toEqual({ brand_id: '7', start: 0, count: 20, stocks: 1, sortby: '', saleby: 0 });
    page.filters.toggleSort();
    expect(page.filters.menu.state.open).toBe(true);
    page.filters.menu.choose(3);
    page.filters.toggleSale();
    expect(page.model).toMatchObject({ stocks: 1, sortby: SORT_ORDERS[3]!.value, saleby: 1 });
    const pending = app.http.pending('productList.php');
    // Each change keeps the earlier ones, so the last request carries stock, order and sale
    // together.
    expect(fieldsOf(pending.at(-1)!)).toEqual({ brand_id: '7', start: 0, count: 20, stocks: 1, sortby: 'click_count_asc', saleby: 1 });
    // the answers for earlier filters come before the latest one, and after it
    for (const r of pending.slice(1, -1)) r.reply(goodsAnswer(goodsRange(200, 20), 30));
    await app.settle();
    pending.at(-1)!.reply(goodsAnswer(goodsRange(100, 3), 3));
    latePage.reply(goodsAnswer(goodsRange(21, 20), 45));
    await app.settle();
    // Neither the superseded first pages nor the late second page with goods 21 to 40 may replace
    // or extend the three goods of the latest ask.
    expect(ids(page)).toEqual(['100', '101', '102']);
    expect(page.goods.more).toBe(false);
  });

  it('switching 有货 on after the end loads the filtered first page, which pages again', async () => {
    const { app, page } = await open();
    await answer(app, goodsRange(1, 5), 5);
    expect(page.goods.more).toBe(false);
    page.filters.toggleStock();
    await answer(app, goodsRange(1, 20), 25);
    // 20 of 25 goods are held. The end reached under the old filter (5 of 5) must not stop the new
    // list from paging.
    expect(page.goods.more).toBe(true);
    await app.emit(WindowKeys.brand, 'scrollBottom');
    expect(fieldsOf(next(app))).toMatchObject({ start: 20, stocks: 1 });
  });

  it('a failed first page under a new filter is asked for again from the start, never a later page after it', async () => {
    const { app, page } = await open();
    await answer(app, goodsRange(1, 20), 45);
    page.filters.toggleSale();
    next(app).fail('error');
    await app.settle();
    expect(ids(page)).toHaveLength(20);
    await app.emit(WindowKeys.brand, 'scrollBottom');
    // The 20 goods still shown belong to the old filter. Asking from 20 would append the second
    // page of the new filter to them, so the start has to be 0.
    expect(fieldsOf(next(app))).toMatchObject({ start: 0, saleby: 1 });
  });

  it('the window opened again for another brand starts over and drops what came late for the first', async () => {
    const { app, page } = await open();
    const late = next(app);
    // Hidden and not closed: the same page object is used again below, so it has to reset its own
    // state for the new brand.
    app.windows.hide(app.window(WindowKeys.brand));
    await app.settle();
    app.windows.open({ screen: 'brand', key: WindowKeys.brand, extras: { brand_id: 8 } });
    await app.settle();
    // Answered while the request for brand 8 is still open; if the late goods were taken, the list
    // would show the first brand's goods under the second.
    late.reply(goodsAnswer(goodsRange(1, 20), 45));
    await app.settle();
    expect(ids(page)).toEqual([]);
    const mine = next(app);
    expect(fieldsOf(mine)).toMatchObject({ brand_id: '8', start: 0 });
    mine.reply(goodsAnswer(goodsRange(80, 2), 2));
    await app.settle();
    expect(ids(page)).toEqual(['80', '81']);
  });

  it('the back action with the drop-down open closes it only; a mask tap reloads nothing', async () => {
    const { app, page } = await open();
    await answer(app, goodsRange(1, 2), 2);
    page.filters.toggleSort();
    // The open drop-down uses up the back action. The second one, further down with the drop-down
    // closed, closes the window and removes its record.
    expect(app.manager.back('key')).toBe(true);
    await app.settle();
    expect(page.filters.menu.state.open).toBe(false);
    expect(app.visible()).toContain(WindowKeys.brand);
    page.filters.toggleSort();
    page.filters.menu.close();
    expect(app.http.pending('productList.php')).toHaveLength(0);
    app.manager.back('key');
    await app.settle();
    expect(app.manager.record(WindowKeys.brand)).toBeNull();
  });

  it('a product tap hands the summary to the product window and shows it', async () => {
    const { app, page } = await open();
    // Registered before the tap, so the event sent during the hand-over is caught.
    const got = received(app, WindowKeys.good, 'productPageLoad');
    await answer(app, [goods(3)], 1);
    page.actions.openProduct(page.goods.items[0]!);
    await app.settle();
    expect(got).toEqual([{ goods: goods(3) }]);
    expect(app.visible()).toContain(WindowKeys.good);
  });

  // The first row toasts the shop's own message; the second has none to offer and falls back to
  // the general text. Both fail under a new filter, where the goods of the old one are still on
  // show.
  it.each<[string, (r: SentRequest) => void, string]>([
    ['a refusal', (r) => r.reply({ error: 1, message: '品牌不存在' }), '品牌不存在'],
    ['a body that is no list', (r) => r.reply({ error: 0, body: 'none', total: 3 }), '加载失败，请稍后重试'],
  ])('after %s it toasts and keeps what it shows', async (_case, reply, toast) => {
    const { app, page } = await open();
    await answer(app, goodsRange(1, 2), 2);
    page.filters.toggleStock();
    reply(next(app));
    await app.settle();
    expect(ids(page)).toEqual(['1', '2']);
    expect(app.ui.toastTexts()).toEqual([toast]);
    // The goods from before the failed ask are kept, so the empty state would contradict what is
    // shown.
    expect(page.empty.value).toBe(false);
  });

  it('a brand without goods says so, and so does a filter that leaves none; both lead back to the feed', async () => {
    const app = setup();
    // Launched here, unlike in the helper above, because the way back needs the feed window to
    // receive gohome.
    await app.launch();
    const home = received(app, WindowKeys.index, 'gohome');
    await app.open('brand_list', WindowKeys.brandList);
    const list = app.page<BrandListPage>(WindowKeys.brandList);
    list.actions.openBrand(brand(30));
    await app.settle();
    const page = app.page<BrandPage>(WindowKeys.brandOwn);
    // No goods are held yet, but no answer has come either, so the page must not claim that the
    // brand has none.
    expect(page.empty.value).toBe(false);
    app.http.next('productList.php').reply(goodsAnswer([], 0));
    await app.settle();
    expect(page.empty.value).toBe(true);
    expect(page.filtered.value).toBe(false);
    page.filters.toggleStock();
    // Turning on a filter withdraws the empty state until the filtered answer arrives.
    expect(page.empty.value).toBe(false);
    app.http.next('productList.php').reply(goodsAnswer([], '0'));
    await app.settle();
    // `filtered` tells the two empty states apart: no goods at all, or none left by the filter.
    // The total may come as the text '0'.
    expect(page.empty.value && page.filtered.value).toBe(true);
    page.actions.backToFeed();
    await app.settle();
    expect(home).toHaveLength(1);
    // Both brand windows are closed on the way back, not just the one on top.
    expect(app.manager.record(WindowKeys.brandOwn)).toBeNull();
    expect(app.manager.record(WindowKeys.brandList)).toBeNull();
  });
});

describe('answers without a status', () => {
  it('the smallest answers: an empty brand list, and a brand without goods that says so, never 加载失败', async () => {
    const app = setup();
    // Answers requests on every path with the smallest reply known for it, and is set before the
    // first window opens so that no request is left waiting.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    await app.open('brand_list', WindowKeys.brandList);
    const list = app.page<BrandListPage>(WindowKeys.brandList);
    expect(list.brands).toMatchObject({ items: [], more: false, failed: false });
    list.actions.openBrand(brand(30));
    await app.settle();
    const page = app.page<BrandPage>(WindowKeys.brandOwn);
    expect(page.empty.value).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('shows brands and goods that come with their lists alone', async () => {
    const app = setup();
    await app.open('brand_list', WindowKeys.brandList);
    // Neither this answer nor the goods below carries a status field; the list in it is enough for
    // it to be accepted without a toast.
    app.http.next('brand.php').reply({ data: { list: brands(1, 2), total: 2 } });
    await app.settle();
    const list = app.page<BrandListPage>(WindowKeys.brandList);
    expect(list.brands.items).toHaveLength(2);
    list.actions.openBrand(list.brands.items[0]!);
    await app.settle();
    app.http.next('productList.php').reply({ body: goodsRange(1, 3), total: 3 });
    await app.settle();
    expect(ids(app.page<BrandPage>(WindowKeys.brandOwn))).toEqual(['1', '2', '3']);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
