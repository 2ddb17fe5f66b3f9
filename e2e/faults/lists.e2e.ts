/*
 * Tests how the favourites list recovers from a failure at two points: on a later page, reached by
 * scrolling to the end, and on the first page. The first case aborts a single request and lets the
 * rest through, while the second keeps failing until `heal`. The controls differ as well:
 * `more-retry` inside a filled list, `load-retry` inside the notice of an empty one.
 */
import { expect } from 'vitest';
import { broken, faultArea, type FaultCase, faults, phone, shown, signIn, tapTabBar, tid } from '../kit';

const LIST = shown('user-collect');

const cases: FaultCase[] = [
  {
    name: 'a paged list whose next page fails offers 加载失败，点击重试, and the tap brings the page in',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      // Allows one failure only: the request that is aborted clears it, so the request made by the
      // tap passes.
      let failNext = true;
      await page.route('**/json/myCollect.php*', (route) => {
        // A later page is one whose start begins with a digit from 1 to 9: start=0 passes,
        // start=20 matches. Address and body are both searched, and `postData()` is null when a
        // request has no body.
        const later = /start=[1-9]/.test(route.request().url()) || /start=[1-9]/.test(route.request().postData() ?? '');
        if (later && failNext) {
          failNext = false;
          return route.abort('connectionreset');
        }
        return route.continue();
      });
      await tapTabBar(page, 350);
      await page.locator(`${shown('html/user-no')} ${tid('uc-entry-user-collect')}`).click();
      const rows = page.locator(`${LIST} ${tid('collect-row')}`);
      // The first page must be complete before the scroll, because `scrollHeight` is read at that
      // moment and would otherwise not be the end of the list.
      await expect.poll(() => rows.count()).toBe(20);
      await page.locator(`${LIST} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const retry = page.locator(`${LIST} ${tid('more-retry')}`);
      await retry.waitFor();
      // The retry control takes the place of the loading row; the two must not stand together.
      expect(await page.locator(`${LIST} ${tid('loading-row')}`).count()).toBe(0);
      await retry.click();
      // other rows of the matrix share this shopper's favourites: the page brings in what is left
      await expect.poll(() => rows.count()).toBeGreaterThan(20);
      expect(await retry.count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'a paged list whose first page fails shows the failure notice with 重新加载 on the empty screen, and the tap lists the page',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      // every ask fails until the screen is done asking: it asks as it opens and again as it shows
      const path = await broken(page, 'myCollect.php', faults.drop());
      await tapTabBar(page, 350);
      await page.locator(`${shown('html/user-no')} ${tid('uc-entry-user-collect')}`).click();
      const retry = page.locator(`${LIST} ${tid('load-failed')} ${tid('load-retry')}`);
      await retry.waitFor();
      expect(await retry.innerText()).toBe('重新加载');
      const rows = page.locator(`${LIST} ${tid('collect-row')}`);
      expect(await rows.count()).toBe(0);
      // Healed before the tap, so the same request that failed now gets the shop's answer.
      await path.heal();
      await retry.click();
      await expect.poll(() => rows.count()).toBe(20);
      expect(await retry.count()).toBe(0);
      await context.close();
    },
  },
];

faultArea('lists', cases);
