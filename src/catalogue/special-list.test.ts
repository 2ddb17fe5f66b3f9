import { describe, expect, it } from 'vitest';
import type { NetworkType } from '../platform/network';
import { createTestApp, type TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import type { SpecialListPage } from './special-list';

const special = (act_id: number) => ({ act_id: String(act_id), act_name: `专场${act_id}`, act_range_ext: `${act_id}1`, logo: 's.png', volume_price: [], left: '2天' });
const goods = (id: number) => ({ goods_id: String(id), goods_name: `商品${id}`, goods_img: `i${id}.png`, shop_price: '99.00' });

async function goodsWindow() {
  const app = createTestApp();
  app.windows.preload('special-list', WindowKeys.specialList, { titleBar: { title: '', backButton: true } });
  await app.settle();
  return { app, page: app.page<SpecialListPage>(WindowKeys.specialList) };
}

async function arrive(app: TestApp, act_id: number) {
  await app.send(WindowKeys.specialList, 'specialPageLoad', { special: special(act_id) });
  app.windows.openKey(WindowKeys.specialList);
  await app.settle();
}

const goodsRequests = (app: TestApp) => app.http.pending('favourable.php?act=product');
const filtersOf = (r: SentRequest) => [r.method, r.fields.act_id, r.fields.is_stock];

describe('session goods that did not come', () => {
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
    expect(page.model).toMatchObject({ goods: [{ goods_id: '1' }], failed: true });
    page.actions.retry();
    expect(goodsRequests(app).map(filtersOf)).toEqual([['POST', '4', 1]]);
    goodsRequests(app)[0]!.fail();
    await app.settle();

    await arrive(app, 5);
    expect(page.model).toMatchObject({ goods: [], failed: false, loading: true });
  });
});
