/*
 * Holds back, drops or garbles pages of the brand, goods and promotion lists and checks which rows
 * remain on screen. The cases start on the home feed and enter a list from there, after the route
 * has been installed, so that the list's own reads meet it. Two of them work by order of arrival:
 * a held answer is let go only after the page has moved on. The other two break one read and then
 * have it repeated, by scrolling or by pulling down.
 */
import { expect } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { CAMPAIGNS } from '../../server/seed/campaigns';
import { broken, expectToast, faultArea, faults, type FaultCase, pageTurn, phone, pullDown, shown, tid, win } from '../kit';
import { answered } from '../kit/time';

/**
 * Compares the path without its query, so one route catches a service whatever parameters follow;
 * the handlers then look at the parameters themselves.
 */
const json = (path: string) => (url: URL) => url.pathname.endsWith(`/json/${path}`);

/**
 * Waiting for the first brand means the feed has been read before a route is installed, and the
 * feed's own requests are not caught by it.
 */
async function openFeed(page: Page, url: string) {
  await page.goto(url);
  await page.locator(`${win('index')} ${tid('brand')}`).first().waitFor();
}

const cases: FaultCase[] = [
  {
    name: 'a brand list that fits a tall screen, which cannot scroll, still pages in every brand',
    async run({ shop, browser }) {
      // At 1600 pixels high the grid fits the window, so no scroll event can be relied on to ask
      // for further pages.
      const { context, page } = await phone(browser, { width: 412, height: 1600, scale: 1 });
      await openFeed(page, shop.url);
      // the first page comes after the window has reported its (empty) bottom
      let release!: () => void;
      const shownEmpty = new Promise<void>((r) => (release = r));
      let held = false;
      await page.route(json('brand.php'), async (route) => {
        // Only the page with start 0 waits; later pages pass at once. The held flag tells the test
        // that the request has arrived, so release is not called before there is something to
        // hold.
        if (new URLSearchParams(route.request().postData() ?? '').get('start') === '0') {
          held = true;
          await shownEmpty;
        }
        await route.continue();
      });
      await page.locator(tid('brand-more')).click();
      await page.locator(shown('html/brand_list')).waitFor({ state: 'attached' });
      await expect.poll(() => held).toBe(true);
      // the window checks its bottom a frame after it shows, and reports it in a later task
      await pageTurn(page);
      release();
      const tiles = page.locator(`${shown('html/brand_list')} ${tid('brand-tile')}`);
      // The list arrives in several pages, one after another, hence the longer timeout.
      await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(CAMPAIGNS.brands);
      // A position of 0 shows that the pages came without the body having been scrolled.
      expect(await page.locator(`${shown('html/brand_list')} .q-body`).evaluate((el) => el.scrollTop)).toBe(0);
      await context.close();
    },
  },
  {
    name: 'a brand\'s unfiltered goods answered after 有货 was switched on are dropped: the in-stock goods stay',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await openFeed(page, shop.url);
      let held: Route | null = null;
      await page.route(json('productList.php'), (route) => {
        const stocks = new URL(route.request().url()).searchParams.get('stocks');
        // Keeps only the first unfiltered request, leaving it unanswered. Filtered requests, and
        // further unfiltered ones, go straight to the shop.
        if (!held && stocks === '0') held = route;
        else void route.continue();
      });
      await page.locator(tid('brand-more')).click();
      const list = shown('html/brand_list');
      await page.locator(`${list} ${tid('brand-tile')}`).first().waitFor();
      await page.locator(`${list} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.locator(`${list} [data-brand="${CAMPAIGNS.smallBrand}"]`).click();
      await page.locator(shown('brand')).waitFor({ state: 'attached' });
      await expect.poll(() => held !== null).toBe(true);
      // The wait is set up before the tap, since an answer that came before anyone was waiting for
      // it would be missed.
      const filtered = page.waitForResponse((r) => r.url().includes('/json/productList.php') && r.url().includes('stocks=1'));
      await page.locator(`${shown('brand')} ${tid('filter-stock')}`).click();
      await filtered;
      const cells = page.locator(`${shown('brand')} ${tid('goods-cell')}`);
      await expect.poll(() => cells.count()).toBe(3);
      // The response promise is taken before the request continues, and answered waits on it.
      // Without that wait, the count below could be read before the late goods had any chance to
      // replace the three in-stock ones.
      const late = held!.request().response();
      await held!.continue();
      await answered(page, late);
      expect(await cells.count()).toBe(3);
      await context.close();
    },
  },
  {
    name: 'a page of the new-customer list that fails keeps the goods shown, and the next scroll asks for the same page',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await openFeed(page, shop.url);
      const starts: string[] = [];
      let failOnce = true;
      await page.route(json('promote.php'), (route) => {
        const start = new URLSearchParams(route.request().postData() ?? '').get('start');
        if (start) starts.push(start);
        // Requests without a start are neither recorded nor failed. The first one with a start is
        // recorded and cut off; the next one goes through because failOnce has been cleared.
        if (start && failOnce) {
          failOnce = false;
          return void route.abort('connectionreset');
        }
        void route.continue();
      });
      await page.locator(tid('new-guest')).click();
      const key = shown('html/new-people');
      const lines = page.locator(`${key} ${tid('promotion-goods')}`);
      await expect.poll(() => lines.count()).toBe(20);
      const bottom = () => page.locator(`${key} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await bottom();
      await expectToast(page, '未知的网络请求错误');
      // The twenty goods already loaded must survive the failure.
      expect(await lines.count()).toBe(20);
      // up and down again, as a finger would: the window sees it leave the bottom first (its own
      // scroll listener runs before this one)
      await page.locator(`${key} .q-body`).evaluate(
        (el) => new Promise<void>((seen) => (el.addEventListener('scroll', () => seen(), { once: true }), el.scrollTo(0, 0))),
      );
      await bottom();
      await expect.poll(() => lines.count()).toBe(40);
      // Both requests ask from 20. A list that had moved its position on despite the failure would
      // have sent '40' the second time and left out twenty goods.
      expect(starts).toEqual(['20', '20']);
      await context.close();
    },
  },
  {
    name: 'a brand list answered with a broken page toasts and keeps the grid; a pull-down reads it again',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await openFeed(page, shop.url);
      const path = await broken(page, 'brand.php', faults.html('<html>502 Bad Gateway</html>'));
      await page.locator(tid('brand-more')).click();
      const list = shown('html/brand_list');
      await page.locator(list).waitFor({ state: 'attached' });
      await expectToast(page, '未知的网络请求错误');
      // Nothing has been loaded yet, so the grid that is kept is an empty one.
      expect(await page.locator(`${list} ${tid('brand-tile')}`).count()).toBe(0);
      await path.heal();
      await pullDown(page);
      // The first page fills the grid with 21 tiles, which shows that the read was repeated after
      // the path was healed.
      await expect.poll(() => page.locator(`${list} ${tid('brand-tile')}`).count()).toBe(21);
      await context.close();
    },
  },
];

faultArea('campaigns', cases);
