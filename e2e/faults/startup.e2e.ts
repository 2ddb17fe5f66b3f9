import { expect } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { broken, faultArea, type FaultCase, phone, scrollFeedToBottom, shown, signIn, tapTabBar, tid, win } from '../kit';

const feed = (page: Page, name: string) => page.locator(`${win('index')} ${tid(name)}`);

type Fault = [label: string, fault: (route: Route) => Promise<void>];
const faults: Fault[] = [
  ['a page of markup', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' })],
  ['{}', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
  ['an aborted request', (route) => route.abort()],
];

const feedPath = (url: URL) => url.pathname.endsWith('/json/appIndex.php') && !url.search.includes('act=');
const sessionsPath = (url: URL) => url.pathname.endsWith('/json/appIndex.php') && url.search.includes('act=product');
const specialPaths = (url: URL) => url.pathname.endsWith('/json/category.php') || (url.pathname.endsWith('/json/favourable.php') && url.search.includes('act=list'));
const countsPath = (url: URL) => url.pathname.endsWith('/json/user_order.php') && url.search.includes('act=order_nums');

const cases: FaultCase[] = [
  ...faults.map(([label, fault]): FaultCase => ({
    name: `a start-up feed answered with ${label} shows the one failure notice alone (no placeholders, no spinner, no tiles), and 重新加载 brings the feed`,
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const path = await broken(page, feedPath, fault);
      await page.goto(shop.url);
      const retry = page.locator(`${win('index')} ${tid('feed-failed')} ${tid('load-retry')}`);
      await retry.waitFor();
      expect(await retry.innerText()).toBe('重新加载');
      expect(await feed(page, 'loading-row').count()).toBe(0);
      expect(await page.locator(`${win('index')} .cat-placeholder`).count()).toBe(0);
      expect(await feed(page, 'seckill').count()).toBe(0);
      await path.heal();
      await retry.click();
      await expect.poll(() => feed(page, 'category').count()).toBeGreaterThan(0);
      expect(await feed(page, 'feed-failed').count()).toBe(0);
      await context.close();
    },
  })),
  ...faults.map(([label, fault]): FaultCase => ({
    name: `a page of sessions answered with ${label} ends the feed on 加载失败，点击重试 instead of a spinner, and the tap brings the page`,
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      await feed(page, 'category').first().waitFor();
      await scrollFeedToBottom(page);
      await expect.poll(() => feed(page, 'session-row').count(), { timeout: 10000 }).toBe(20);
      const path = await broken(page, sessionsPath, fault);
      await scrollFeedToBottom(page);
      await feed(page, 'more-retry').waitFor();
      expect(await feed(page, 'loading-row').count()).toBe(0);
      await path.heal();
      await feed(page, 'more-retry').click();
      await expect.poll(() => feed(page, 'session-row').count()).toBe(40);
      expect(await feed(page, 'more-retry').count()).toBe(0);
      await context.close();
    },
  })),
  ...faults.map(([label, fault]): FaultCase => ({
    name: `the 专场 tab whose categories and sessions are answered with ${label} offers 重新加载, which brings both`,
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const path = await broken(page, specialPaths, fault);
      await page.goto(shop.url);
      await page.locator('#tabBar').waitFor();
      await tapTabBar(page, 146);
      const tab = (name: string) => page.locator(`${shown('html/special')} ${tid(name)}`);
      await tab('load-failed').waitFor();
      expect(await tab('strip-item').count()).toBe(1);
      await path.heal();
      await tab('load-retry').click();
      await expect.poll(() => tab('special-row').count()).toBeGreaterThan(0);
      await expect.poll(() => tab('strip-item').count()).toBeGreaterThan(1);
      expect(await tab('load-failed').count()).toBe(0);
      await context.close();
    },
  })),
  ...faults.map(([label, fault]): FaultCase => ({
    name: `order counts answered with ${label} show no number and no badge, not 0, and the next showing of 我的 brings them`,
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      let failed = 0;
      const path = await broken(page, countsPath, (route) => (failed++, fault(route)));
      await signIn(page, shop.url);
      const centre = (name: string) => page.locator(`${shown('html/user-no')} ${tid(name)}`);
      await expect.poll(() => failed).toBeGreaterThan(0);
      await expect.poll(() => centre('uc-orders').innerText()).toBe('');
      expect(await page.locator(`${shown('html/user-no')} .uc-badge`).count()).toBe(0);
      await path.heal();
      await tapTabBar(page, 40);
      await tapTabBar(page, 350);
      await expect.poll(() => centre('uc-orders').innerText()).toMatch(/^[1-9]\d*$/);
      await context.close();
    },
  })),
  ...[360, 320].map((width): FaultCase => ({
    name: `at ${width} px the five labels of the order row each fit one line`,
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width });
      await page.goto(shop.url);
      await page.locator('#tabBar').waitFor();
      await tapTabBar(page, Math.round(width * 0.9));
      const labels = page.locator(`${shown('html/user-no')} [data-test^="uc-entry-order-list-"] .van-grid-item__text, ${shown('html/user-no')} [data-test="uc-entry-refund-list"] .van-grid-item__text`);
      await expect.poll(() => labels.count()).toBe(5);
      const lines = await labels.evaluateAll((els) => els.map((el) => [el.textContent, Math.round(el.getBoundingClientRect().height)]));
      const one = Math.min(...lines.map(([, h]) => Number(h)));
      expect(lines).toEqual(lines.map(([text]) => [text, one]));
      await context.close();
    },
  })),
];

faultArea('startup', cases);
