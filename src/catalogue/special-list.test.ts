/*
 * Checks the session goods page against a test app whose requests wait until a test answers them:
 * failed loads and their retry, the sold-out marks, and the bar over an empty list. A case first
 * preloads the window, then sends it a session, which starts two asks of the same path, one for
 * the list and a quiet one for the goods in stock. The outcome is read back from the page's model.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkType } from '../platform/network';
import { createTestApp, type TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { answerInStock } from './test-kit';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { soldOutIn, type SpecialListPage } from './special-list';
import { sortLabel } from './goods-filters';

const special = (act_id: number) => ({ act_id: String(act_id), act_name: `专场${act_id}`, act_range_ext: `${act_id}1`, logo: 's.png', volume_price: [], left: '2天' });
const goods = (id: number) => ({ goods_id: String(id), goods_name: `商品${id}`, goods_img: `i${id}.png`, shop_price: '99.00' });

/** `inStock` false: the quiet ask for the goods in stock waits for the test like the others */
async function goodsWindow(inStock = true) {
  const app = createTestApp();
  if (inStock) answerInStock(app);
  app.windows.preload('special-list', WindowKeys.specialList, { titleBar: { title: '', backButton: true } });
  await app.settle();
  return { app, page: app.page<SpecialListPage>(WindowKeys.specialList) };
}

async function arrive(app: TestApp, act_id: number) {
  await app.send(WindowKeys.specialList, 'specialPageLoad', { special: special(act_id) });
  app.windows.openKey(WindowKeys.specialList);
  await app.settle();
}

/**
 * Both asks of a session go to this path, so it lists the quiet one too, behind the list's own,
 * unless answerInStock has dealt with it.
 */
const goodsRequests = (app: TestApp) => app.http.pending('favourable.php?act=product');
const filtersOf = (r: SentRequest) => [r.method, r.fields.act_id, r.fields.is_stock];

describe('session goods that did not come', () => {
  // The page's own failure callback shows no toast, so the first two texts come from the layers
  // under it; only the answer without a list gets its text, LOAD_FAILED, from the page.
  it.each<[string, NetworkType, (app: TestApp) => void, string]>([
    ['offline, with nothing stored', 'none', (app) => goodsRequests(app)[0]!.fail(), '网络连接已断开，请检查网络设置'],
    ['an answer that is no JSON', 'wifi', (app) => goodsRequests(app)[0]!.replyText('<html>502</html>'), '未知的网络请求错误'],
    ['an answer without a goods list', 'wifi', (app) => goodsRequests(app)[0]!.reply({ error: 0, body: 'none' }), LOAD_FAILED],
  ])('%s: the list says it failed, and a retry asks again as the first time', async (_case, network, fail, toast) => {
    const { app, page } = await goodsWindow();
    app.net.type = network;
    await arrive(app, 4);
    fail(app);
    await app.settle();
    expect(page.model).toMatchObject({ goods: [], loading: false, failed: true });
    expect(app.ui.toastTexts()).toEqual([toast]);

    app.net.type = 'wifi';
    page.actions.retry();
    // The first tap has already set loading, so the second one sends nothing and a single GET is
    // pending.
    page.actions.retry();
    expect(goodsRequests(app).map(filtersOf)).toEqual([['GET', '4', undefined]]);
    expect(page.model.failed).toBe(false);
    goodsRequests(app)[0]!.reply({ error: 0, body: [goods(1)] });
    await app.settle();
    expect(page.model).toMatchObject({ goods: [{ goods_id: '1' }], failed: false });
  });

  it('a failed filter is asked again with its filters; another session starts without the failure', async () => {
    const { app, page } = await goodsWindow();
    await arrive(app, 4);
    goodsRequests(app)[0]!.reply({ error: 0, body: [goods(1)] });
    await app.settle();
    page.actions.toggleStock();
    goodsRequests(app)[0]!.fail('timeout');
    await app.settle();
    // A failure leaves the goods alone: product 1 from the unfiltered answer stays beside the
    // failed flag.
    expect(page.model).toMatchObject({ goods: [{ goods_id: '1' }], failed: true });
    page.actions.retry();
    // The retry repeats the kind of the last request, so it is a POST that carries is_stock 1
    // again.
    expect(goodsRequests(app).map(filtersOf)).toEqual([['POST', '4', 1]]);
    goodsRequests(app)[0]!.fail();
    await app.settle();

    // Session 5 has another act_id, so its arrival empties the goods, and its own load clears
    // failed before any answer comes.
    await arrive(app, 5);
    expect(page.model).toMatchObject({ goods: [], failed: false, loading: true });
  });
});

describe('goods with no piece left', () => {
  it('asks quietly for the session in stock beside its goods, and marks what that list leaves out; another session starts unmarked', async () => {
    const { app, page } = await goodsWindow(false);
    await arrive(app, 4);
    const [shown, inStock] = goodsRequests(app);
    expect(filtersOf(inStock!)).toEqual(['GET', '4', 1]);
    expect(inStock!.fields).not.toHaveProperty('sort');
    shown!.reply({ error: 0, body: [goods(1), goods(2), goods(3)] });
    await app.settle();
    // Until the in-stock list comes inStock is null, which marks nothing; an empty list would mark
    // all three.
    expect(page.model.goods.map((g) => soldOutIn(page.model.inStock, g))).toEqual([false, false, false]);
    inStock!.reply({ error: 0, body: [goods(1), goods(3)] });
    await app.settle();
    // The in-stock ids are now 1 and 3, so only product 2 is missing from them and counts as sold
    // out.
    expect(page.model.goods.map((g) => soldOutIn(page.model.inStock, g))).toEqual([false, true, false]);
    await arrive(app, 5);
    expect(page.model.inStock).toBeNull();
  });

  it.each([
    ['fails', (r: SentRequest) => r.fail('error')],
    ['comes without a list', (r: SentRequest) => r.reply({ error: 0, body: null })],
  ])('an in-stock ask that %s marks nothing and says nothing', async (_case, answer) => {
    const { app, page } = await goodsWindow(false);
    await arrive(app, 4);
    const [shown, inStock] = goodsRequests(app);
    shown!.reply({ error: 0, body: [goods(1)] });
    answer(inStock!);
    await app.settle();
    // Neither answer sets inStock, so it stays null and the product is not marked.
    expect(soldOutIn(page.model.inStock, page.model.goods[0]!)).toBe(false);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});

describe('the filter bar and an empty session', () => {
  it('names the order chosen; a session without goods says so, and says the filters did it when they did', async () => {
    const { app, page } = await goodsWindow();
    answerInStock(app);
    await arrive(app, 4);
    expect(sortLabel(page.model.sort)).toBe('综合');
    goodsRequests(app)[0]!.reply({ error: 0, body: [] });
    await app.settle();
    expect([page.empty.value, page.filtered.value]).toEqual([true, false]);
    page.filters.menu.choose(1);
    expect(sortLabel(page.model.sort)).toBe('新品优先');
    // Choosing an order sends a request at once, and empty stays false while loading is true.
    expect(page.empty.value).toBe(false);
    goodsRequests(app)[0]!.reply({ error: 0, body: [] });
    await app.settle();
    expect([page.empty.value, page.filtered.value]).toEqual([true, true]);
    // the next session comes unfiltered, whatever the bar still shows
    await arrive(app, 5);
    goodsRequests(app)[0]!.reply({ error: 0, body: [] });
    await app.settle();
    // The sort still holds goods_id_desc here; filtered is false because the arrival loads without
    // filters and askedFiltered follows the request.
    expect([page.empty.value, page.filtered.value]).toEqual([true, false]);
  });
});
