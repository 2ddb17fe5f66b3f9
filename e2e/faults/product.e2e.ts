/*
 * Puts the product page through failed, empty and late answers, a double tap and an article that
 * carries scripts. One matcher picks out the product requests, so routes can break or hold them
 * while the stock lookups go through. Three failure cases share one body and are built from a
 * table, then join the hand-written ones in a single list. Where a request has to be counted or
 * caught, its listener is set before the tap that causes it.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { setArticleContent } from '../../server/app';
import { CATALOGUE } from '../../server/seed/catalogue';
import { expectToast, faultArea, type FaultCase, phone, quiet, shown, signIn, tapTabBar, tid, win } from '../kit';
import { answered } from '../kit/time';
import { back, chooseInStock, good, goodsOf, openProduct } from '../kit/product';

/** the product requests, not the stock lookups */
const isDetail = (url: URL) => url.pathname.endsWith('/json/goodsInfo.php') && !url.search.includes('act=spec');

/** holds the first product answer until released; later ones pass */
async function holdFirstDetail(page: Page) {
  const held: Route[] = [];
  // The first route is stored unanswered and stays pending until the caller continues it; once
  // held has an entry, later requests go on at once. void drops the number that push returns.
  await page.route(isDetail, (route) => (held.length ? route.continue() : void held.push(route)));
  return held;
}

/** ways the product's answer can fail, and what the request layer or the page says of each */
const failedReads: [string, (route: Route) => Promise<void>, string][] = [
  ['a dead service', (route) => route.abort('connectionrefused'), '未知的网络请求错误'],
  ['an answer that is no JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }), '未知的网络请求错误'],
  ['an answer without goods', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":0}' }), '加载失败，请稍后重试'],
];

/**
 * Each row gives a case its name, its way of failing and the first toast to expect. The third
 * row's toast differs because its answer arrives as well-formed JSON and only lacks the goods.
 */
const failedReadCases: FaultCase[] = failedReads.map(([what, fail, toast]) => ({
  name: `after ${what} the product page says it failed, its buttons send nothing, and 重新加载 brings the product`,
  async run({ shop, browser }) {
    const { context, page } = await phone(browser);
    await signIn(page, shop.url);
    await tapTabBar(page, 40);
    // unroute finds this route again by the matcher, so both calls need the same isDetail
    // function.
    await page.route(isDetail, fail);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/add_to_cart|InserCollect|act=spec/.test(r.url())) sent.push(r.url());
    });
    // The last argument is false in this file wherever the product's answer fails or is held back.
    await openProduct(page, shop.url, CATALOGUE.twoGroups, false);
    await expectToast(page, toast);
    const failed = page.locator(good('load-failed'));
    await failed.waitFor();
    expect(await failed.innerText()).toContain('重新加载');
    expect(await page.locator(good('gallery')).count()).toBe(0);
    // Each tap has to raise the same toast, whichever way the load failed, and the list of sent
    // requests must still be empty after all four.
    for (const button of ['bar-add', 'bar-buy', 'bar-collect', 'bar-service']) {
      await page.locator(good(button)).click();
      await expectToast(page, '加载失败，请稍后重试');
    }
    // Counts visible elements only, since the sheet may be in the document while closed.
    expect(await page.locator(`${good('spec-sheet')}:visible`).count()).toBe(0);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(sent).toEqual([]);

    await page.unroute(isDetail);
    await page.locator(good('load-retry')).click();
    await expect.poll(() => page.locator(good('good-name')).innerText()).toBe(goodsOf(CATALOGUE.twoGroups).name);
    expect(await page.locator(good('load-failed')).count()).toBe(0);
    // The button that only raised a toast before must now open the sheet, which shows that the
    // retry cleared the failed state for the buttons too.
    await page.locator(good('bar-add')).click();
    await page.locator(`${good('spec-sheet')}:visible`).waitFor();
    await context.close();
  },
}));

const cases: FaultCase[] = [
  ...failedReadCases,
  {
    name: 'a product answer without goods keeps the page and says 加载失败，请稍后重试',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // Well-formed JSON with error 0 but no goods, and with text in goods_imgs. Unlike the
      // table's cases, this one runs without signing in.
      await page.route(isDetail, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: 0, goods_imgs: 'x' }) }),
      );
      await page.goto(shop.url);
      await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
      await openProduct(page, shop.url, CATALOGUE.twoGroups, false);
      await expectToast(page, '加载失败，请稍后重试');
      expect(await page.locator(good('bottom-bar')).isVisible()).toBe(true);
      await context.close();
    },
  },
  {
    name: 'a late answer for a product the shopper left is dropped: the next product shows',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const held = await holdFirstDetail(page);
      const first = goodsOf(CATALOGUE.flashSale);
      await openProduct(page, shop.url, first.goods_id, false);
      // The request must be held before going back, or nothing would be left to arrive late.
      await expect.poll(() => held.length).toBe(1);
      await back(page);
      await page.locator(`${win('html/special-list')} ${tid('goods-cell')}`).nth(1).click();
      await page.locator(shown('html/good')).waitFor({ state: 'attached' });
      const name = page.locator(good('good-name'));
      await expect.poll(() => name.innerText()).not.toBe('');
      const second = await name.innerText();
      // The promise is taken before the route is released, so the late answer can be awaited
      // before the name is read again. If the page used that answer, the name would turn into the
      // first product's.
      const late = held[0]!.request().response();
      await held[0]!.continue();
      await answered(page, late);
      expect(await name.innerText()).toBe(second);
      // Rules out that both cells led to the same product, which would let the check above pass
      // whatever happened.
      expect(second).not.toBe(first.name);
      await context.close();
    },
  },
  {
    name: 'a double tap on 加入购物车 in the sheet adds once',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await tapTabBar(page, 40);
      await openProduct(page, shop.url, CATALOGUE.twoGroups);
      await page.locator(good('bar-add')).click();
      await chooseInStock(page, CATALOGUE.twoGroups);
      let adds = 0;
      page.on('request', (r) => {
        if (r.url().includes('step=add_to_cart')) adds++;
      });
      // Waiting starts before the double tap, as a fast answer could otherwise be missed.
      const added = page.waitForResponse((r) => r.url().includes('step=add_to_cart'));
      await page.locator(good('sheet-add')).dblclick();
      await expect.poll(() => page.locator(`${good('spec-sheet')}:visible`).count()).toBe(0);
      await answered(page, added);
      // The sheet may close after the first request while a second is still to come, so the count
      // is read only after quiet.
      await quiet(page, () => adds);
      expect(adds).toBe(1);
      await context.close();
    },
  },
  {
    name: 'a dead service while a product loads leaves a usable page and the transport toast',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.route(isDetail, (route) => route.abort('connectionrefused'));
      await openProduct(page, shop.url, CATALOGUE.twoGroups, false);
      await expectToast(page, '未知的网络请求错误');
      await back(page);
      // With the failing route gone, the same product has to open normally, so the page must not
      // hold on to the earlier failure.
      await page.unroute(isDetail);
      await openProduct(page, shop.url, CATALOGUE.twoGroups);
      await context.close();
    },
  },
  {
    name: 'the after-sales article shows formatted without running its scripts',
    async run({ shop, browser }) {
      // Written to the shop's database before the page opens. The broken image would run its
      // onerror handler and set 1, and the script element would set 2, so undefined at the end
      // means that neither had run.
      setArticleContent(shop.app.shopDb, 2, '<h3>包装售后</h3><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>');
      const { context, page } = await phone(browser);
      await openProduct(page, shop.url, CATALOGUE.twoGroups);
      await page.locator(good('tab-after')).click();
      await expect.poll(() => page.locator(`${good('article')} h3`).innerText()).toBe('包装售后');
      expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
      await context.close();
    },
  },
];

faultArea('product', cases);
