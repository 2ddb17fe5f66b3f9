/*
 * Tests the bag and the session goods under double taps, loosely typed or broken answers, a dead
 * service, back gestures and a lost connection. Bag cases sign in as the newcomer, while session
 * cases browse without signing in, most of them through sessionGoods. Requests are held, replaced
 * or aborted by routes, and the checks then look at what the page shows, what it sent and, for
 * quantities, what the shop's bag holds. Waits for a request or an answer are set up before the
 * step that triggers it, and that order must be kept.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { drag, expectToast, faultArea, type FaultCase, pageTurn, phone, pressBack, quiet, shown, signIn, tapTabBar, tid } from '../kit';
import { watchRequests } from '../kit/time';
import { BAG, fillBag, openBag, shopBag } from '../kit/bag';

const GOODS = shown('html/special-list');

/** the sessions tab, then the first session's goods */
async function sessionGoods(page: Page, url: string) {
  await page.goto(url);
  await page.locator(tid('banner-slide')).first().waitFor();
  await tapTabBar(page, 140);
  const rows = page.locator(`${shown('html/special')} ${tid('special-row')}`);
  await rows.first().waitFor();
  await rows.first().click();
  await page.locator(GOODS).waitFor({ state: 'attached' });
  // The window is attached before its goods have to be there, and callers count or filter the
  // cells at once, so at least one is awaited.
  await expect.poll(() => page.locator(`${GOODS} ${tid('goods-cell')}`).count()).toBeGreaterThan(0);
}

/** holds every matching request until `release` is called */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let holding = true;
  // A held route is neither answered nor continued, so its request stays pending in the page. void
  // drops the number push returns, leaving the handler without a result.
  await page.route(pattern, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    count: () => held.length,
    async release() {
      // an ask the released answer sets off goes to the shop, not into the hold
      holding = false;
      // splice(0) empties the list while handing over its routes in order of arrival. After a
      // release count() is therefore 0, and a second release has nothing to do.
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

/** a bag the test writes itself, every number as text or as a number where the shop sends the other */
const looseBag = {
  error: '0',
  result: {
    goods_list: [
      { rec_id: '901', goods_id: 5, goods_name: '帆布鞋', goods_thumb: '', goods_attr: '颜色:白', goods_price: 19.9, goods_number: '3', suppid: 1, is_checked: '1' },
      { rec_id: 902, goods_id: '6', goods_name: '托特包', goods_thumb: '', goods_attr: '', goods_price: '0.1', goods_number: 2, suppid: '1', is_checked: 0 },
    ],
    total: { goods_amount: 59.7 },
    is_all_checked: '0',
  },
};

const cases: FaultCase[] = [
  {
    name: 'a double tap on a bag line\'s "+" sends its two changes one after the other, never two at once, and one on its check mark one toggle',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url, 'newcomer');
      expect(await fillBag(page, [1])).toBe(1);
      await openBag(page);
      await page.locator(`${BAG} ${tid('bag-line')}`).first().waitFor();
      await page.locator(`${BAG} ${tid('bar-edit')}`).click();
      // The hold is in place before the double tap, so that even the first update is caught and
      // none slips through to the shop.
      const updates = await hold(page, '**/json/flow.php?step=update_group_cart*');
      await page.locator(`${BAG} ${tid('plus')}`).dblclick();
      await expect.poll(() => updates.count()).toBe(1);
      // The poll above proves only that the first update came. A second sent at the same time
      // could arrive a little later, so the page is given time to settle before the count is read
      // again.
      await quiet(page, updates.count);
      expect(updates.count()).toBe(1);
      // The second update may leave as soon as the first is answered, so the wait for it starts
      // before the release. The first was sent earlier and cannot satisfy it.
      const second = page.waitForRequest('**/json/flow.php?step=update_group_cart*');
      await updates.release();
      // Two taps on a quantity of 1 make 3: the first update is the held one, and the one that
      // follows must carry the final number, 3.
      expect(new URLSearchParams((await second).postData() ?? '').get('number')).toBe('3');
      await expect.poll(() => page.locator(`${BAG} ${tid('qty')}`).inputValue()).toBe('3');
      // The field could show 3 without the shop knowing, so the shop's own bag is asked as well.
      await expect.poll(async () => (await shopBag(page)).lines[0]!.goods_number).toBe('3');
      await page.locator(`${BAG} ${tid('bar-edit')}`).click();

      const toggles = await hold(page, '**/json/flow.php?step=one_select_cart*');
      await page.locator(`${BAG} ${tid('line-check')}`).dblclick();
      await expect.poll(() => toggles.count()).toBe(1);
      await quiet(page, toggles.count);
      expect(toggles.count()).toBe(1);
      await toggles.release();
      // The line starts out checked, so one toggle ends at 0. Had both taps been sent, the second
      // would have turned it back.
      await expect.poll(() => page.locator(`${BAG} ${tid('bag-line')}`).getAttribute('data-checked')).toBe('0');
      await context.close();
    },
  },
  {
    name: 'a bag answer with numbers as text (and text as numbers) shows the total in two decimals, 19.9 x 3 as 59.70 after a local change too',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url, 'newcomer');
      await page.route('**/json/flow.php?act=selcart*', (route) => route.fulfill({ json: looseBag }));
      // This answer confirms the toggle but carries no total, so the page cannot take the new
      // amount from it.
      await page.route('**/json/flow.php?step=one_select_cart*', (route) => route.fulfill({ json: { error: 0, message: '', checked: '1' } }));
      await openBag(page);
      // Only the first line is checked, so the total is 19.9 x 3 = 59.7, shown as 59.70; the
      // second line adds nothing yet.
      await expect.poll(() => page.locator(`${BAG} ${tid('bag-total')}`).innerText()).toBe('59.70');
      expect(await page.locator(`${BAG} ${tid('line-price')}`).allInnerTexts()).toEqual(['19.90x3', '0.10x2']);
      await page.locator(`${BAG} ${tid('line-check')}`).nth(1).click();
      // With the second line checked the sum is 59.7 + 0.1 x 2 = 59.9. Loading the bag again would
      // bring back 59.7, so this figure has to be worked out in the page.
      await expect.poll(() => page.locator(`${BAG} ${tid('bag-total')}`).innerText()).toBe('59.90');
      // 全选 stays as the bag answer said ("0"): one toggle does not move it
      expect(await page.locator(`${BAG} ${tid('check-all')}`).getAttribute('aria-pressed')).toBe('false');
      await context.close();
    },
  },
  {
    name: 'a bag answer without its result, then a dead service, keep the lines shown: "加载失败，请稍后重试", then the network toast',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url, 'newcomer');
      await fillBag(page, [1]);
      await openBag(page);
      const lines = page.locator(`${BAG} ${tid('bag-line')}`);
      await expect.poll(() => lines.count()).toBe(1);
      await pressBack(page);
      // error is 0, so the answer claims success; what makes it unusable is that it has no result.
      await page.route('**/json/flow.php?act=selcart*', (route) => route.fulfill({ json: { error: 0, message: '' } }));
      await openBag(page);
      await expectToast(page, '加载失败，请稍后重试');
      // Counted once after the toast and not polled: lines that had been cleared by the failed
      // load would show up as 0 here.
      expect(await lines.count()).toBe(1);
      await pressBack(page);
      await page.unroute('**/json/flow.php?act=selcart*');
      // From here on every service request fails at the connection, which has to lead to the
      // network toast and not to the message for a bad answer.
      await page.route('**/json/**', (route) => route.abort('connectionrefused'));
      await openBag(page);
      await expectToast(page, '未知的网络请求错误');
      expect(await lines.count()).toBe(1);
      await context.close();
    },
  },
  {
    name: 'session goods answered with HTML instead of JSON keep the goods shown, and the filter can be used again',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await sessionGoods(page, shop.url);
      const cells = page.locator(`${GOODS} ${tid('goods-cell')}`);
      const before = await cells.count();
      // The status is 200 on purpose: the HTTP code gives no hint of trouble, and the failure lies
      // only in a body that is not JSON.
      await page.route('**/json/favourable.php?act=product*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }));
      await page.locator(`${GOODS} ${tid('filter-sale')}`).click();
      await expectToast(page, '未知的网络请求错误');
      expect(await cells.count()).toBe(before);
      await page.unroute('**/json/favourable.php?act=product*');
      // Matching on the POST to act=product ties the wait to the goods request. It starts before
      // the tap so that a quick answer is not missed.
      const again = page.waitForResponse((r) => r.url().includes('act=product') && r.request().method() === 'POST');
      // The same filter button is tapped again, so a lock left over from the failed request would
      // keep this one from being sent.
      await page.locator(`${GOODS} ${tid('filter-sale')}`).click();
      expect((await again).status()).toBe(200);
      await expect.poll(() => cells.count()).toBeGreaterThan(0);
      await context.close();
    },
  },
  {
    name: 'the back key and an edge swipe with the sort drop-down open close only the drop-down; the next back leaves the goods',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await sessionGoods(page, shop.url);
      const menu = page.locator(`${GOODS} ${tid('drop-down')}`);
      await page.locator(`${GOODS} ${tid('filter-sort')}`).click();
      await menu.waitFor();
      await pressBack(page);
      await menu.waitFor({ state: 'detached' });
      // The drop-down has taken the back key for itself; the goods window must still be there for
      // the swipe that follows.
      expect(await page.locator(GOODS).count()).toBe(1);
      await page.locator(`${GOODS} ${tid('filter-sort')}`).click();
      await menu.waitFor();
      // The finger starts 4 px from the left edge, where the swipe counts as going back, and with
      // the menu open it may close only the menu.
      await drag(page, { x: 4, y: 400 }, { x: 260, y: 410 });
      await menu.waitFor({ state: 'detached' });
      expect(await page.locator(GOODS).count()).toBe(1);
      // The same swipe again, now with no menu open, closes the goods window; this shows that the
      // drop-down alone had stopped the earlier one.
      await drag(page, { x: 4, y: 400 }, { x: 260, y: 410 });
      await expect.poll(() => page.locator(GOODS).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'a double tap on a category of the strip shows its sessions once, and a pull-down offline on a category screen sends nothing',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      await page.locator(tid('banner-slide')).first().waitFor();
      await tapTabBar(page, 140);
      const tab = shown('html/special');
      const strip = page.locator(`${tab} ${tid('strip-item')}`);
      // The tap below goes to the third item, index 2, so more than two have to be there first.
      await expect.poll(() => strip.count()).toBeGreaterThan(2);
      // Lists for cat_id 0 are passed over, so the names come from the answer to the tapped
      // category and not from the tab's first load.
      const answered = page.waitForResponse((r) => r.url().includes('act=list') && new URLSearchParams(r.request().postData() ?? '').get('cat_id') !== '0');
      const lists = watchRequests(page, (r) => new URL(r.url()).search.includes('act=list'));
      await strip.nth(2).dblclick();
      const names = ((await (await answered).json()).body.list as { act_name: string }[]).map((s) => s.act_name);
      // Names are compared in order and number, so sessions added twice would make the list longer
      // than the answer and fail.
      await expect.poll(() => page.locator(`${tab} ${tid('session-name')}`).allInnerTexts()).toEqual(names);
      // every list the taps asked for is in and shown
      await lists.settled();
      await pageTurn(page);
      expect(await page.locator(`${tab} ${tid('session-name')}`).allInnerTexts()).toEqual(names);

      await tapTabBar(page, 10);
      const category = page.locator(`${shown('index')} ${tid('category')}`).first();
      await category.click();
      const cate = shown('html/special-cate');
      await expect.poll(() => page.locator(`${cate} ${tid('special-row')}`).count()).toBeGreaterThan(0);
      // Counted before the connection is cut, as the number of rows the failed pull-down has to
      // leave in place.
      const shownRows = await page.locator(`${cate} ${tid('special-row')}`).count();
      await context.setOffline(true);
      let sent = false;
      // The listener is added only after the screen has loaded and the connection is off, so
      // earlier requests do not count. It notes a request when it is issued, even if it could not
      // succeed offline.
      page.on('request', (r) => {
        if (r.url().includes('/json/')) sent = true;
      });
      await drag(page, { x: 180, y: 200 }, { x: 180, y: 420 }, 22);
      await expectToast(page, '似乎已断开与互联网的连接');
      await pageTurn(page);
      // Read after the toast and one more page turn, so that a request sent alongside the message
      // would have been noticed too.
      expect(sent).toBe(false);
      expect(await page.locator(`${cate} ${tid('special-row')}`).count()).toBe(shownRows);
      await context.close();
    },
  },
];

faultArea('sessbag', cases);
