/*
 * Visits the promotion lists and brand pages reached from the home feed, and checks both what is
 * drawn and what is asked of the shop. The tests begin with openFeed, and a product opened from a
 * list is confirmed with productShows. Requests are recognised by isCall and unpacked by fieldsOf,
 * so that GET and POST calls are compared the same way. The countdown tests also put the page on
 * the shop's time, and one of them runs a shop of its own whose clock it can move.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { CAMPAIGNS } from '../server/seed/campaigns';
import { phone, pressBack, shopAndBrowser, shown, tid, win } from './kit';
import { pageOnShopTime, shopOnClock, watchRequests } from './kit/time';

const env = shopAndBrowser();

/**
 * Merges the query with the form body; where a name occurs in both, the body wins because it is
 * spread last. A request without a body counts as an empty form.
 */
const fieldsOf = (r: Request): Record<string, string> => {
  const query = new URL(r.url()).searchParams;
  const body = new URLSearchParams(r.postData() ?? '');
  return { ...Object.fromEntries(query), ...Object.fromEntries(body) };
};
const isCall = (path: string) => (r: Request) => r.url().includes(`/json/${path}`);

/**
 * Reads once without polling, so the window has to be attached before this is called.
 */
const titleOf = (page: Page, key: string) => page.locator(`${shown(key)} ${tid('title')}`).innerText();
/**
 * Sets the position from inside the page; the scroll event this causes is what makes a list ask
 * for its next page.
 */
const scrollToBottom = (page: Page, key: string) => page.locator(`${shown(key)} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));

/**
 * The feed counts as ready once its first brand is drawn. The url can be given because one test
 * below starts a separate shop.
 */
async function openFeed(page: Page, url = env.shop.url) {
  await page.goto(url);
  await page.locator(`${win('index')} ${tid('brand')}`).first().waitFor();
}

/** the product window shows the product that was tapped */
async function productShows(page: Page, name: string) {
  await page.locator(shown('html/good')).waitFor({ state: 'attached' });
  // Compared for exact equality, which is why callers trim the name they read from the list.
  await expect.poll(() => page.locator(`${win('html/good')} ${tid('good-name')}`).innerText()).toBe(name);
}

async function backFromProduct(page: Page) {
  // Uses the back button drawn in the product window, not the back key that pressBack stands for.
  await page.locator(`${win('html/good')} ${tid('back')}`).click();
  await expect.poll(() => page.locator(shown('html/good')).count()).toBe(0);
}

describe('promotion lists', () => {
  it('the new-customer tile opens its 45 goods with the banner, paged in on scroll; picture, name and button open the product', async () => {
    const { context, page } = await phone(env.browser);
    await openFeed(page);
    const first = page.waitForRequest(isCall('promote.php'));
    await page.locator(tid('new-guest')).click();
    const key = 'html/new-people';
    await page.locator(shown(key)).waitFor({ state: 'attached' });
    expect(await titleOf(page, key)).toBe('新人专享');
    const request = await first;
    expect(request.method()).toBe('POST');
    // toEqual accepts no further field, so a parameter added to this call fails here. The shopper
    // is signed out, yet token and user_id are still sent.
    expect(fieldsOf(request)).toEqual({ promote_type: '1', token: '', user_id: '' });
    const lines = page.locator(`${shown(key)} ${tid('promotion-goods')}`);
    await expect.poll(() => lines.count()).toBe(20);
    await expect.poll(() => page.locator(`${shown(key)} ${tid('promotion-banner')} img`).count()).toBe(1);
    expect(await lines.first().innerText()).toMatch(/新人专享[\s\S]*￥\d+\.\d\d[\s\S]*火速抢购/);
    // The loading row stays as long as there is more to fetch; it must be there after the first 20
    // and gone once the last page is in.
    await expect.poll(() => page.locator(`${shown(key)} ${tid('loading-row')}`).count()).toBe(1);
    // Two scrolls take the list from 20 to 40 and then to the seed's 45, so the last page is a
    // short one of five.
    for (const expected of [40, CAMPAIGNS.newCustomerGoods]) {
      await scrollToBottom(page, key);
      await expect.poll(() => lines.count()).toBe(expected);
    }
    await expect.poll(() => page.locator(`${shown(key)} ${tid('loading-row')}`).count()).toBe(0);

    // Each part is tapped on the same third line, and the product window is closed again in
    // between, so one part cannot pass on a window another has opened.
    for (const part of ['promotion-pic', 'promotion-name', 'promotion-buy']) {
      const line = lines.nth(2);
      const name = (await line.locator(tid('promotion-name')).innerText()).trim();
      await line.locator(tid(part)).click();
      await productShows(page, name);
      await backFromProduct(page);
    }
    await pressBack(page);
    await expect.poll(() => page.locator(win(key)).count()).toBe(0);
    await context.close();
  });

  it('the flash-sale tile counts down from the shop\'s time, and only 火速抢购 opens a product', async () => {
    const { context, page } = await phone(env.browser);
    // Has to come before the feed loads, so that the page's timers start on the controlled clock
    // that runFor moves further down.
    await pageOnShopTime(page, env.shop);
    await openFeed(page);
    await page.locator(tid('seckill')).click();
    const key = 'html/time-limit';
    await page.locator(shown(key)).waitFor({ state: 'attached' });
    expect(await titleOf(page, key)).toBe('限时抢购');
    const lines = page.locator(`${shown(key)} ${tid('promotion-goods')}`);
    await expect.poll(() => lines.count()).toBe(20);
    expect(await page.locator(`${shown(key)} ${tid('flash-countdown')}`).innerText()).toContain('超值爆款 限时抢购');
    const left = page.locator(`${shown(key)} ${tid('flash-left')}`);
    // Turns days, hours, minutes and seconds into seconds: '00:00:29:30' gives 29 * 60 + 30 =
    // 1770.
    const seconds = async () => {
      const [d, h, m, s] = (await left.innerText()).split(':').map(Number);
      return ((d! * 24 + h!) * 60 + m!) * 60 + s!;
    };
    // The format is awaited first, because parsing a countdown that is not filled in yet would
    // give NaN.
    await expect.poll(() => left.innerText()).toMatch(/^\d{2,}:\d{2}:\d{2}:\d{2}$/);
    const start = await seconds();
    // the short sale leads the list and ends first
    expect(start).toBeGreaterThan(60);
    // At most half an hour may be left. Together with the lower limit this tells the short sale
    // from a longer one leading the list, and leaves room for the seconds that loading takes.
    expect(start).toBeLessThanOrEqual(1800);
    // Moves the page's clock on by a second and fires the timers due in it, so the countdown has
    // to drop without the test waiting in real time.
    await page.clock.runFor(1000);
    await expect.poll(seconds).toBeLessThan(start);
    expect(await lines.first().innerText()).toContain('限时促销');

    // the picture and the name are handled, and whatever they asked has come, with no product window
    const asking = watchRequests(page);
    await lines.first().locator(tid('promotion-pic')).click();
    await lines.first().locator(tid('promotion-name')).click();
    await asking.settled();
    expect(await page.locator(shown('html/good')).count()).toBe(0);
    // Read before the button is tapped, for comparison with the product window.
    const name = (await lines.first().locator(tid('promotion-name')).innerText()).trim();
    await lines.first().locator(tid('promotion-buy')).click();
    await productShows(page, name);
    await context.close();
  });

  it('the group-buy tile opens its goods; 火速抢购 opens the group-buy product', async () => {
    const { context, page } = await phone(env.browser);
    await openFeed(page);
    await page.locator(tid('group')).click();
    const key = 'html/group_buy_list';
    await page.locator(shown(key)).waitFor({ state: 'attached' });
    expect(await titleOf(page, key)).toBe('团购列表');
    const lines = page.locator(`${shown(key)} ${tid('promotion-goods')}`);
    await expect.poll(() => lines.count()).toBe(20);
    expect(await lines.first().innerText()).toContain('团购促销');
    // one page holds them all: no loading row, nothing more asked on the scroll to the bottom
    expect(await page.locator(`${shown(key)} ${tid('loading-row')}`).count()).toBe(0);
    // Watching starts before the scroll, so that a request sent at once is counted as well.
    const more = watchRequests(page, isCall('promote.php'));
    await scrollToBottom(page, key);
    // the scroll has been seen, and anything it asked answered
    await more.settled();
    expect(more.asked()).toBe(0);
    const line = lines.nth(5);
    const name = (await line.locator(tid('promotion-name')).innerText()).trim();
    await line.locator(tid('promotion-buy')).click();
    await productShows(page, name);
    await context.close();
  });

  it('the short flash sale counts down to 00:00:00:00 at its end', async () => {
    // Must stay a single digit: the expected text below puts one 0 in front of it, so 6 gives
    // 00:00:00:06.
    const SHORT = 6;
    // the shop and the page both stand at the shop's start, the sale's SHORT seconds all to come, until the row moves them
    const { shop, clock } = await shopOnClock({ shortFlashSeconds: SHORT });
    const { context, page } = await phone(env.browser);
    try {
      await pageOnShopTime(page, shop);
      // The shop's clock counts seconds and the browser's milliseconds, hence the factor. Paused,
      // the page's time stands still however long the loading takes.
      await page.clock.pauseAt(shop.app.shopClock.now() * 1000);
      await openFeed(page, shop.url);
      await page.locator(tid('seckill')).click();
      const left = page.locator(`${shown('html/time-limit')} ${tid('flash-left')}`);
      await expect.poll(() => left.innerText()).toBe(`00:00:00:0${SHORT}`);
      // Both clocks are moved by the same six seconds. Were only one moved, the page and the shop
      // would disagree on whether the sale has ended.
      clock.advance(SHORT);
      await page.clock.runFor(SHORT * 1000);
      await expect.poll(() => left.innerText()).toBe('00:00:00:00');
      // and it stays there past the end
      clock.advance(2);
      await page.clock.runFor(2000);
      expect(await left.innerText()).toBe('00:00:00:00');
    } finally {
      // Runs after a failed check too; this shop belongs to the test alone, so nothing else would
      // close it.
      await context.close();
      await shop.close();
    }
  });
});

describe('brands', () => {
  it('the brand street opens a brand with its name; the brand list pages 21 then the rest, and its brand filters and sorts', async () => {
    const { context, page } = await phone(env.browser);
    await openFeed(page);
    const street = page.locator(`${win('index')} ${tid('brand')}`).first();
    // The tile is a picture, so the brand's name is taken from its alt text and must come back as
    // the window's title.
    const streetName = (await street.locator('img').getAttribute('alt'))!;
    await street.click();
    await page.locator(shown('html/brand')).waitFor({ state: 'attached' });
    expect(await titleOf(page, 'html/brand')).toBe(streetName);
    await expect.poll(() => page.locator(`${shown('html/brand')} ${tid('goods-cell')}`).count()).toBeGreaterThan(0);
    await pressBack(page);
    await expect.poll(() => page.locator(win('html/brand')).count()).toBe(0);

    // Collecting starts before the list is opened, so its first request is among those compared
    // below.
    const asked: Request[] = [];
    page.on('request', (r) => {
      if (isCall('brand.php')(r)) asked.push(r);
    });
    await page.locator(tid('brand-more')).click();
    const listKey = 'html/brand_list';
    await page.locator(shown(listKey)).waitFor({ state: 'attached' });
    expect(await titleOf(page, listKey)).toBe('品牌列表');
    const tiles = page.locator(`${shown(listKey)} ${tid('brand-tile')}`);
    await expect.poll(() => tiles.count()).toBe(21);
    await scrollToBottom(page, listKey);
    await expect.poll(() => tiles.count()).toBe(CAMPAIGNS.brands);
    await expect.poll(() => page.locator(`${shown(listKey)} ${tid('loading-row')}`).count()).toBe(0);
    // The second request starts at 21, the number of tiles already held, although it asks for 20.
    // Exactly two calls are expected, so a third one after the end of the list fails as well.
    expect(asked.map((r) => [r.method(), fieldsOf(r).start, fieldsOf(r).count])).toEqual([
      ['POST', '0', '21'],
      ['POST', '21', '20'],
    ]);

    const tile = page.locator(`${shown(listKey)} ${tid('brand-tile')}[data-brand="${CAMPAIGNS.smallBrand}"]`);
    const brandName = (await tile.innerText()).trim();
    await tile.click();
    const key = 'brand';
    await page.locator(shown(key)).waitFor({ state: 'attached' });
    expect(await titleOf(page, key)).toBe(brandName);
    const cells = page.locator(`${shown(key)} ${tid('goods-cell')}`);
    await expect.poll(() => cells.count()).toBe(4);
    // Reads the ids in the order they are drawn, which the sort check below relies on.
    const idsShown = () => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods')));
    const all = await idsShown();

    // The condition on stocks keeps the window's first, unfiltered product request from being
    // taken for the one the filter sends.
    const stocked = page.waitForRequest((r) => isCall('productList.php')(r) && fieldsOf(r).stocks === '1');
    await page.locator(`${shown(key)} ${tid('filter-stock')}`).click();
    const request = await stocked;
    expect(request.method()).toBe('GET');
    // A filter starts the list over, so start is 0 again and sorting is still untouched.
    expect(fieldsOf(request)).toMatchObject({ brand_id: String(CAMPAIGNS.smallBrand), start: '0', count: '20', sortby: '', saleby: '0' });
    // one of the brand's goods is sold out
    await expect.poll(() => cells.count()).toBe(3);
    expect(await page.locator(`${shown(key)} ${tid('filter-stock')}`).getAttribute('aria-pressed')).toBe('true');

    await page.locator(`${shown(key)} ${tid('filter-sort')}`).click();
    const options = page.locator(`${shown(key)} ${tid('drop-option')}`);
    // The order matters here: the entry at index 1, 新品优先, is the one tapped next, and it must be
    // sent as goods_id_desc.
    expect(await options.allInnerTexts()).toEqual(['综合排序', '新品优先', '人气从高到低', '人气从低到高']);
    const sorted = page.waitForRequest((r) => isCall('productList.php')(r) && fieldsOf(r).sortby === 'goods_id_desc');
    await options.nth(1).click();
    // Sorting has to keep the stock filter that was set before it.
    expect(fieldsOf(await sorted)).toMatchObject({ stocks: '1', saleby: '0' });
    await page.locator(`${shown(key)} ${tid('drop-down')}`).waitFor({ state: 'detached' });
    // Count and order are checked together, because the three unsorted cells may still be standing
    // when the poll begins. The ids are compared as numbers, since as text '99' would rank above
    // '100'. Each must be strictly below the one before: 12, 9, 4 passes, while a repeated id
    // fails.
    await expect.poll(async () => {
      const now = await idsShown();
      return now.length === 3 && now.every((id, i) => i === 0 || Number(now[i - 1]) > Number(id));
    }).toBe(true);
    expect(all).toHaveLength(4);

    const bySales = page.waitForRequest((r) => isCall('productList.php')(r) && fieldsOf(r).saleby === '1');
    await page.locator(`${shown(key)} ${tid('filter-sale')}`).click();
    // By now three choices are combined, and the earlier two must still be in the request.
    expect(fieldsOf(await bySales)).toMatchObject({ stocks: '1', sortby: 'goods_id_desc' });

    // the back key closes an open drop-down first
    await page.locator(`${shown(key)} ${tid('filter-sort')}`).click();
    await page.locator(`${shown(key)} ${tid('drop-down')}`).waitFor();
    await pressBack(page);
    await page.locator(`${shown(key)} ${tid('drop-down')}`).waitFor({ state: 'detached' });
    // The brand window is still shown, so that back press was used up by the drop-down.
    expect(await page.locator(shown(key)).count()).toBe(1);

    const cell = cells.first();
    const goodsName = (await cell.locator('.name').innerText()).trim();
    await cell.click();
    await productShows(page, goodsName);
    await backFromProduct(page);
    // One back press closes the brand and must land on the brand list it was opened from, not on
    // the feed.
    await pressBack(page);
    await expect.poll(() => page.locator(win(key)).count()).toBe(0);
    expect(await page.locator(shown(listKey)).count()).toBe(1);
    await context.close();
  });

  it('a brand without goods says so and leads back to the feed', async () => {
    const { context, page } = await phone(env.browser);
    await openFeed(page);
    await page.locator(tid('brand-more')).click();
    const listKey = 'html/brand_list';
    const tiles = page.locator(`${shown(listKey)} ${tid('brand-tile')}`);
    await expect.poll(() => tiles.count()).toBe(21);
    await scrollToBottom(page, listKey);
    const empty = page.locator(`${shown(listKey)} [data-brand="${CAMPAIGNS.emptyBrand}"]`);
    // The click waits for the tile to be drawn, so the page fetched by the scroll needs no wait of
    // its own.
    await empty.click();
    await page.locator(shown('brand')).waitFor({ state: 'attached' });
    const state = page.locator(`${shown('brand')} ${tid('empty-state')}`);
    await state.waitFor();
    expect(await state.locator(tid('empty-title')).innerText()).toBe('品牌好物即将上架');
    expect(await page.locator(`${shown('brand')} ${tid('goods-cell')}`).count()).toBe(0);
    // under a filter too
    await page.locator(`${shown('brand')} ${tid('filter-stock')}`).click();
    // The wording depends on the filter: with none set the brand's goods are announced as coming
    // soon, with one set the text says that nothing matches.
    await expect.poll(() => state.locator(tid('empty-title')).innerText()).toBe('没有符合筛选条件的商品');
    // A single tap has to close the brand window and the brand list under it, which the checks
    // below follow down to the feed.
    await state.locator(tid('empty-action')).click();
    await expect.poll(() => page.locator(win('brand')).count()).toBe(0);
    await expect.poll(() => page.locator(win(listKey)).count()).toBe(0);
    expect(await page.locator(`${shown('index')} ${tid('brand')}`).first().isVisible()).toBe(true);
    await context.close();
  });
});
