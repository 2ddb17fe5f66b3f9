/*
 * Walks through the shop at one phone size and checks what a shopper sees: sold-out marks, safe
 * areas, loading and failure states, list behaviour, tap sizes, countdowns, the carousel and the
 * region picker. Each test opens its own phone context and closes it at the end; all but the
 * flash-sale test, which needs a clock it can move, use the same shop. Slow and failing answers
 * are made by routing requests in the browser, so a route has to be in place before the step that
 * sends the request. Measurements wait for the screen to rest or poll, since windows move and
 * answers arrive late.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { CATALOGUE } from '../server/seed/catalogue';
import { drag, phone, screenAtRest, scrollFeedToBottom, servicePath, shopAndBrowser, shopOnClock, shown, signIn, tapTabBar, tid, watchRequests, win } from './kit';
import { BAG, openBag } from './kit/bag';
import { CO, OD, OL, checkoutShown, openOrders } from './kit/order';
import { good, openProduct } from './kit/product';

// The shop as a demanding shopper tries it, at 390 × 844.
const env = shopAndBrowser();
/**
 * Used both as the viewport and in the sums below, so the thresholds follow the screen that is
 * really shown.
 */
const SIZE = { width: 390, height: 844 };
/**
 * The same numbers go to the browser and into the check: the bottom inset begins at 844 − 34 =
 * 810, the top one ends at 47.
 */
const INSETS = { top: 47, bottom: 34 };

/** the phone's status bar and home indicator, as an iPhone reports them */
async function withInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Sent over the DevTools protocol, which needs a Chromium browser. The `never` casts let the
  // command and its parameters past the typed protocol list.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
}

/** the texts under `selector` (on screen) that lie in the bottom inset or, with `top`, in the top one */
function inInsets(page: Page, selector: string, top = false) {
  // The callback runs inside the page and can't reach this module's constants, so they travel as
  // its argument. A box ending at 811 is reported and one ending at 810 is not; at the top, 46 is
  // reported and 47 is not. Elements without text or height are skipped. `evaluateAll` doesn't
  // wait, and a selector that matches nothing gives an empty list, so the screen must be up before
  // this is called.
  return page.locator(selector).evaluateAll(
    (els, { insets, height, top }) =>
      els
        .map((el) => ({ text: (el as HTMLElement).innerText.trim(), box: el.getBoundingClientRect() }))
        .filter(({ text, box }) => text && box.height > 0 && (top ? box.top < insets.top : box.bottom > height - insets.bottom))
        .map(({ text, box }) => `${text} ${Math.round(box.top)}..${Math.round(box.bottom)}`),
    { insets: INSETS, height: SIZE.height, top },
  );
}

/** the feed's sessions are there (they come as it scrolls) */
async function feedSessions(page: Page) {
  // The categories show that the feed has content to scroll. The session rows are then awaited as
  // attached, not as visible.
  await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
  await scrollFeedToBottom(page);
  await page.locator(`${win('index')} ${tid('session-row')}`).first().waitFor({ state: 'attached' });
}

/** a request held until the row lets it go */
async function hold(page: Page, match: (url: URL) => boolean) {
  // `asked` counts held requests and those let through, so a test can tell that a request was sent
  // while its answer is still out. The route stands once `hold` resolves; requests sent before
  // that are missed.
  const held: Route[] = [];
  let holding = true;
  let asked = 0;
  await page.route(match, (route) => {
    asked++;
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    count: () => asked,
    async release() {
      // Cleared before the queue is emptied, so a request that arrives during the awaits goes
      // straight on and isn't left in the queue. `splice(0)` empties the array, so a second
      // release continues nothing twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe('sold out', () => {
  it('product 3 (no piece left) is stamped in its session grid and on its page; its grey buttons still open the sheet, which says 已售罄', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await signIn(page, env.shop.url);
    await tapTabBar(page, 30);
    await openProduct(page, env.shop.url, CATALOGUE.soldOut);
    await page.locator(good('sold-out-stamp')).waitFor();
    await page.locator(good('sold-out-bar')).waitFor();
    await page.locator(good('bar-buy')).click();
    await page.locator(good('spec-sold-out')).waitFor();
    expect(await page.locator(good('spec-stock')).innerText()).toBe('0');
    // No value is left that counts as in stock, so the sheet opens but offers nothing to choose.
    expect(await page.locator(`${win('html/good')} ${tid('spec-value')}[data-sold-out="false"]`).count()).toBe(0);

    // The session's grid is still in the document behind the product page, so it is read there
    // without going back.
    const grid = `${win('html/special-list')} ${tid('goods-cell')}`;
    // Polled, as the cell can be there before its mark is.
    await expect.poll(() => page.locator(`${grid}[data-goods="${CATALOGUE.soldOut}"]`).getAttribute('data-sold-out')).toBe('true');
    expect(await page.locator(`${grid}[data-goods="${CATALOGUE.soldOut}"] ${tid('sold-out-stamp')}`).count()).toBe(1);
    // the others of the session have pieces
    expect(await page.locator(`${grid}[data-sold-out="true"]`).count()).toBe(1);
    await context.close();
  });
});

describe('sold out on a brand', () => {
  it("product 3 is stamped in its brand's grid too, and only it", async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await page.goto(env.shop.url);
    await page.locator(`${win('index')} ${tid('brand-more')}`).click();
    await page.locator(`${shown('html/brand_list')} ${tid('brand-tile')}[data-brand="1"]`).click();
    const grid = `${shown('brand')} ${tid('goods-cell')}`;
    await page.locator(`${grid}[data-goods="${CATALOGUE.soldOut}"]`).waitFor();
    // A brand's grid learns what is sold out from a second request, for the goods in stock, so the
    // cell can be drawn before its mark. The count below is read once this has settled.
    await expect.poll(() => page.locator(`${grid}[data-goods="${CATALOGUE.soldOut}"]`).getAttribute('data-sold-out')).toBe('true');
    expect(await page.locator(`${grid}[data-sold-out="true"]`).count()).toBe(1);
    await context.close();
  });
});

describe('safe areas', () => {
  it('with the insets of an iPhone, no bottom bar label lies in the bottom 34 px and no title in the top 47 px', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    // Set before the first load, so the insets hold from the first layout on.
    await withInsets(page);
    await signIn(page, env.shop.url);
    // Findings are gathered over all the screens and compared once at the end, so a single failure
    // names each screen and label that is out of place.
    const found: string[] = [];
    const look = async (name: string, bottom: string, top?: string) => {
      // A window still sliding in would give boxes from the middle of its movement.
      await screenAtRest(page);
      for (const text of await inInsets(page, bottom)) found.push(`${name}: ${text}`);
      if (top) for (const text of await inInsets(page, top, true)) found.push(`${name} top: ${text}`);
    };
    await look('tab bar', '#tabBar .q-view-label', `${shown('html/user-no')} ${tid('uc-name')}`);
    await openOrders(page, 1);
    await page.locator(`${OL} ${tid('order-detail')}`).first().click();
    await page.locator(`${OD} ${tid('od-sn')}`).waitFor();
    await look('order detail', `${OD} .footer button`, `${OD} ${tid('title')}`);
    await page.locator(`${OD} ${tid('back')}`).click();
    await page.locator(`${OL} ${tid('back')}`).click();
    // The order list has to be gone before the tab bar is tapped, or the tap could meet the window
    // that is closing.
    await expect.poll(() => page.locator(OL).count()).toBe(0);
    await tapTabBar(page, 146);
    await page.locator(`${shown('html/special')} ${tid('strip-item')}`).first().waitFor();
    await look('sessions tab', '#tabBar .q-view-label', `${shown('html/special')} ${tid('strip-item')}`);
    await tapTabBar(page, 30);
    // A product without specifications, so the sheet's buy button leads to the checkout with no
    // value chosen first.
    await openProduct(page, env.shop.url, CATALOGUE.noSpec);
    await look('product page', `${good('bottom-bar')} button`, `${shown('html/special-list')} ${tid('title')}`);
    await page.locator(good('bar-buy')).click();
    await page.locator(good('sheet-buy')).waitFor();
    await look('sheet', `${win('html/good')} .spec-buttons button`);
    await page.locator(good('sheet-buy')).click();
    await checkoutShown(page);
    await look('checkout', `${CO} .footer > *`, `${CO} ${tid('title')}`);
    // Going back from the checkout uncovers the product page, whose bottom bar then opens the bag.
    await page.locator(`${CO} ${tid('back')}`).click();
    await page.locator(good('bar-bag')).click();
    await page.locator(`${BAG} ${tid('bag-line')}`).first().waitFor();
    await look('bag', `${BAG} .footer > *`, `${BAG} ${tid('title')}`);
    expect(found).toEqual([]);
    await context.close();
  });
});

describe('the product page at once', () => {
  it("with goodsInfo.php held, the tapped product's name and price show within 300 ms of the tap", async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await page.goto(env.shop.url);
    await feedSessions(page);
    await page.locator(`${win('index')} ${tid('session-row')}`).first().click();
    const cell = page.locator(`${win('html/special-list')} ${tid('goods-cell')}`).first();
    await cell.waitFor();
    const name = await cell.locator('.name').innerText();
    // The grid writes the full-width ￥ and the product page the narrow ¥. Without this the two
    // prices would never be equal and the wait below would time out.
    const price = (await cell.locator('.price').innerText()).replace('￥', '¥');
    // With the detail request held, the name and price on the product page can't come from its
    // answer; they have to come from what the list already had.
    const detail = await hold(page, servicePath('goodsInfo.php', null));
    await page.evaluate(
      ({ name, price }) => {
        // Both times are taken inside the page on the same `performance.now()` clock, so the
        // test's own round trips to the browser don't count towards the 300 ms.
        const w = window as unknown as { tapAt?: number; drawnAt?: number };
        // The capture phase stamps the tap before handlers on the cell itself run, and `once`
        // keeps a later click from moving the start.
        document.addEventListener('click', () => (w.tapAt = performance.now()), { capture: true, once: true });
        // Gives undefined while the product window or the field is missing, which equals neither
        // text, so the watch simply goes on.
        const text = (test: string) => document.querySelector(`.q-window[data-window-key="html/good"] [data-test="${test}"]`)?.textContent?.trim();
        const look = () => {
          if (text('good-name') === name && text('good-price') === price) w.drawnAt = performance.now();
          else requestAnimationFrame(look);
        };
        // Looks once per frame from before the tap until both texts match, then stops. With a tap
        // at 1000 and a match at 1180 the difference is 180, which passes.
        requestAnimationFrame(look);
      },
      { name, price },
    );
    await cell.click();
    const times = () =>
      page.evaluate(() => {
        const { tapAt, drawnAt } = window as unknown as { tapAt?: number; drawnAt?: number };
        return { tapAt, drawnAt };
      });
    await expect.poll(async () => (await times()).drawnAt !== undefined).toBe(true);
    const { tapAt, drawnAt } = await times();
    // One request was sent and is still held at this point, which shows that the page asked for
    // the details and drew without them.
    expect(detail.count()).toBe(1);
    expect(drawnAt! - tapAt!).toBeLessThan(300);
    await detail.release();
    await context.close();
  });
});

describe('one failure notice', () => {
  it('the feed answered with HTTP 500 on a fresh start shows one full-screen failure notice and nothing else', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    // Fails just the feed request itself; calls to the same address with `act=` still reach the
    // shop.
    await page.route((url) => url.pathname.endsWith('/json/appIndex.php') && !url.search.includes('act='), (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto(env.shop.url);
    const notice = page.locator(`${win('index')} ${tid('feed-failed')}`);
    await notice.waitFor();
    expect(await notice.locator(tid('load-retry')).innerText()).toBe('重新加载');
    // More than 422 px of the 844, so a small line of text wouldn't pass as a full-screen notice.
    expect((await notice.boundingBox())!.height).toBeGreaterThan(SIZE.height / 2);
    // Gathers the named elements in the window's body, leaving out the notice with its contents
    // and the feed container itself. Anything left over is something drawn beside the notice.
    const others = await page.locator(`${win('index')} .q-body [data-test]`).evaluateAll((els) =>
      els.filter((el) => !el.closest('[data-test="feed-failed"]') && el.getAttribute('data-test') !== 'feed').map((el) => el.getAttribute('data-test')),
    );
    expect(others).toEqual([]);
    // Placeholders and skeletons are looked for by class, as the sweep above finds just elements
    // with a `data-test` name.
    expect(await page.locator(`${win('index')} .cat-placeholder, ${win('index')} .brand-placeholder, ${win('index')} .van-skeleton`).count()).toBe(0);
    await context.close();
  });

  it('the order list answered with HTTP 500 shows the one failure notice, taking the screen, and nothing else', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await signIn(page, env.shop.url);
    // Routed after the sign-in and before the list opens, so the list's first request already
    // fails.
    await page.route(servicePath('user_order_new.php', 'order_list'), (route) => route.fulfill({ status: 500, body: '' }));
    await openOrders(page, 0);
    const notice = page.locator(`${OL} ${tid('load-failed')}`);
    await notice.waitFor();
    expect(await notice.locator(tid('load-retry')).innerText()).toBe('重新加载');
    const box = (await notice.boundingBox())!;
    expect(box.height).toBeGreaterThan(SIZE.height / 2);
    // nothing with a name of its own stands beside it: no rows, no empty text, no retry line
    const others = await page.locator(`${OL} .q-body [data-test]`).evaluateAll((els) =>
      els.filter((el) => !el.closest('[data-test="load-failed"]') && el.getAttribute('data-test') !== 'order-list').map((el) => el.getAttribute('data-test')),
    );
    expect(others).toEqual([]);
    await context.close();
  });
});

describe('lists', () => {
  it('the sort bar names the order chosen, lit', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await page.goto(env.shop.url);
    await feedSessions(page);
    await page.locator(`${win('index')} ${tid('session-row')}`).first().click();
    const list = shown('html/special-list');
    await page.locator(`${list} ${tid('goods-cell')}`).first().waitFor();
    expect(await page.locator(`${list} ${tid('filter-sort-label')}`).innerText()).toBe('综合');
    await page.locator(`${list} ${tid('filter-sort')}`).click();
    // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((r) => r.url().includes('favourable.php?act=product') && r.method() === 'POST');
    await page.locator(`${list} ${tid('drop-option')}`, { hasText: '新品优先' }).click();
    await asked;
    expect(await page.locator(`${list} ${tid('filter-sort-label')}`).innerText()).toBe('新品优先');
    expect(await page.locator(`${list} ${tid('filter-sort')}`).getAttribute('class')).toContain('on');
    await context.close();
  });

  it.each([
    ['a category of 专场', 'favourable.php', 'list', (page: Page) => page.locator(`${win('index')} ${tid('category')}`).first().click(), 'html/special-cate'],
    ['限时抢购', 'promote.php', undefined, (page: Page) => page.locator(`${win('index')} ${tid('seckill')}`).click(), 'html/time-limit'],
    ['品牌列表', 'brand.php', undefined, (page: Page) => page.locator(`${win('index')} ${tid('brand-more')}`).click(), 'html/brand_list'],
    ['砍价列表', 'bargain.php', null, (page: Page) => page.locator(`${win('index')} ${tid('bargain')}`).click(), 'html/bargain'],
  ] as const)('%s spins its pull-down head for its first, automatic load', async (_, path, act, open, key) => {
    const { context, page } = await phone(env.browser, SIZE);
    await page.goto(env.shop.url);
    await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
    // The feed is drawn by now and the list not yet opened, so the held request is the one the
    // list sends by itself on opening. That keeps its loading state on screen for as long as the
    // test needs.
    const first = await hold(page, servicePath(path, act));
    await open(page);
    await expect.poll(() => first.count()).toBeGreaterThan(0);
    const disc = page.locator(`${shown(key)} .van-pull-refresh__head .spinning`);
    await disc.waitFor();
    await screenAtRest(page);
    // on screen, not clipped away: what lies at its centre is the disc
    const box = (await disc.boundingBox())!;
    // `elementFromPoint` takes viewport coordinates and returns the topmost element there. A box
    // at x 180 with width 30 is probed at 195. A disc that is covered or clipped has a box too but
    // fails here; `closest` accepts a hit on a part inside the disc.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.pull-circle'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true);
    await first.release();
    // The spinner ends once the answer is let through, so it follows the load and isn't a fixed
    // ornament.
    await expect.poll(() => page.locator(`${shown(key)} .van-pull-refresh__head .spinning`).count()).toBe(0);
    await context.close();
  });

  it('a pull-down on a category without sessions, started low on its empty screen, asks again', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await page.goto(env.shop.url);
    // Taken from the seed by id, so the tile is found by whatever name the catalogue gives that
    // category.
    const empty = CATALOGUE.categories.find((c) => c.cat_id === CATALOGUE.emptyCategory)!;
    await page.locator(`${win('index')} ${tid('category')}`, { hasText: empty.cat_name }).click();
    const cate = shown('html/special-cate');
    await page.locator(`${cate} ${tid('no-more')}`).waitFor();
    await screenAtRest(page);
    // Watching starts after the first load has shown its end line, so the one request counted
    // below is the pull's own.
    const asks = watchRequests(page, (r) => r.url().includes('favourable.php?act=list'));
    // A pull of 240 px, from y 560 to y 800: it begins well below the top of the list, where an
    // empty list has no rows to catch the touch.
    await drag(page, { x: 195, y: 560 }, { x: 195, y: 800 }, 24);
    await expect.poll(() => asks.asked()).toBe(1);
    await asks.settled();
    await page.locator(`${cate} ${tid('no-more')}`).waitFor();
    await context.close();
  });

  it('the empty bag draws no 编辑, its 去结算 is grey, and 去逛逛 takes the shopper to the feed', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await signIn(page, env.shop.url, 'newcomer');
    await openBag(page);
    await page.locator(`${BAG} ${tid('bag-empty')}`).waitFor();
    expect(await page.locator(`${BAG} ${tid('bar-edit')}`).count()).toBe(0);
    expect(await page.locator(`${BAG} ${tid('settle')}`).getAttribute('class')).toContain('idle');
    await page.locator(`${BAG} ${tid('empty-action')}`).click();
    // Both the bag and the user centre under it must close; with either left open the feed would
    // still be covered.
    await expect.poll(() => page.locator(BAG).count()).toBe(0);
    await expect.poll(() => page.locator(shown('html/user-no')).count()).toBe(0);
    await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
    await context.close();
  });
});

describe('tap targets', () => {
  it('specification chips and the stepper − and + measure at least 44 × 44 px', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await signIn(page, env.shop.url);
    await tapTabBar(page, 30);
    await openProduct(page, env.shop.url, CATALOGUE.twoGroups);
    await page.locator(good('bar-buy')).click();
    await page.locator(good('spec-value')).first().waitFor();
    // Returns a readable line for each target that is too small, so a failure names it: a chip 40
    // wide and 44 high ends in `40×44`. Both sides must reach the limit.
    const small = await page
      .locator(`${win('html/good')} ${tid('spec-value')}, ${win('html/good')} ${tid('qty-minus')}, ${win('html/good')} ${tid('qty-plus')}`)
      .evaluateAll((els) =>
        els
          .map((el) => ({ what: `${el.getAttribute('data-test')} ${(el as HTMLElement).innerText}`, box: el.getBoundingClientRect() }))
          // a hundredth of a pixel is the float of a box measured while its window settles
          .filter(({ box }) => box.width < 43.99 || box.height < 43.99)
          .map(({ what, box }) => `${what} ${Math.round(box.width)}×${Math.round(box.height)}`),
      );
    expect(small).toEqual([]);
    await context.close();
  });
});

// Countdowns are compared as seconds. `0:1:2:5` gives 0 × 86400 + 1 × 3600 + 2 × 60 + 5 = 3725.
describe('the flash sale', () => {
  /** d:h:m:s as seconds */
  const seconds = (text: string) => text.split(':').map(Number).reduce((sum, n, i) => sum + n * [86400, 3600, 60, 1][i]!, 0);

  it('the feed started again from its stored answer two minutes later: its tile and the flash-sale list agree within 2 s', async () => {
    // the demo shop's short flash sale, which the feed's tile leaves out, runs past the others here, so the
    // tile and the list count to the same end
    const { shop, clock } = await shopOnClock({ shortFlashSeconds: 30 * 86400 });
    const { context, page } = await phone(env.browser, SIZE);
    try {
      const tile = page.locator(`${win('index')} ${tid('countdown')}`);
      await page.goto(shop.url);
      await tile.waitFor();
      // the feed is stored; the next start shows it at once, two minutes on
      clock.advance(120);
      // The reload stays in the same context, so the stored feed answer is still there, while the
      // shop's clock has moved on by 120 s. A tile that counted its stored remainder from the
      // reload would be about 120 s ahead of the list, far beyond the 2 s allowed.
      await page.reload();
      await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
      await tile.waitFor();
      await page.locator(`${win('index')} ${tid('seckill')}`).click();
      const list = page.locator(`${shown('html/time-limit')} ${tid('flash-left')}`);
      // Zeros may stand there before the list has its end time, and they would be compared as if
      // they were a real countdown.
      await expect.poll(() => list.innerText()).not.toBe('0:0:0:0');
      // Both run on, so they are read together to keep the delay between the readings small.
      // `textContent` also gives the tile's text when the list's window covers it.
      const [onTile, onList] = await Promise.all([tile.textContent(), list.textContent()]);
      expect(Math.abs(seconds(onTile!.replace(/\s/g, '')) - seconds(onList!.trim()))).toBeLessThanOrEqual(2);
    } finally {
      // Runs when a check fails too, and closes the browser's side before the shop it talks to.
      await context.close();
      await shop.close();
    }
  });
});

describe('the banner carousel', () => {
  it('on a slow network it rests on the banner shown until the next one has its picture, then turns on', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    // Installed before the page loads, so the carousel's timers run on a clock the test can push
    // ahead.
    await page.clock.install();
    // every picture but the first banner's is slow to come
    let first = '';
    // The feed answer is fetched from the shop and passed on with its data unchanged; it is read
    // here just to learn the first banner's picture. `first` is set before the answer reaches the
    // page, so it is known by the time the page can ask for that answer's pictures.
    await page.route(
      (url) => url.pathname.endsWith('/json/appIndex.php') && !url.search.includes('act='),
      async (route) => {
        const res = await route.fetch();
        const json = (await res.json()) as { body: { banner_body: { logo: string }[] } };
        // A logo may be a relative or a full address. Resolving it against the shop and keeping
        // the path lets it be compared with the request's path.
        first = new URL(json.body.banner_body[0]!.logo, env.shop.url).pathname;
        await route.fulfill({ response: res, json });
      },
    );
    // While `first` is empty nothing is held; from then on each picture other than the first
    // banner's waits for the release.
    const slow = await hold(page, (url) => first !== '' && url.pathname.startsWith('/pictures/') && url.pathname !== first);
    await page.goto(env.shop.url);
    const dots = page.locator(`${win('index')} ${tid('banner-dot')}`);
    await dots.first().waitFor();
    // The index of the lit dot, counted from 0, or −1 when none is lit.
    const on = () => dots.evaluateAll((els) => els.findIndex((el) => el.classList.contains('on')));
    await expect.poll(() => slow.count()).toBeGreaterThan(0);
    // Seven seconds of page time with the other pictures held: the carousel has had time to move
    // on and must still be at dot 0.
    await page.clock.runFor(7000);
    expect(await on()).toBe(0);
    await slow.release();
    const second = page.locator(`${win('index')} ${tid('banner-slide')} img`).nth(2);
    // `complete` is also true for a picture that failed to load, so a width above 0 is needed to
    // know that it arrived.
    await expect.poll(() => second.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // Time is pushed on again after the picture has come, so the turn that was put off can happen
    // now.
    await page.clock.runFor(3500);
    await expect.poll(on).toBe(1);
    await context.close();
  });
});

describe('forms', () => {
  it('the region picker of a new address starts on 请选择: 确认 pressed untouched saves no region', async () => {
    const { context, page } = await phone(env.browser, SIZE);
    await signIn(page, env.shop.url);
    await page.locator(`${shown('html/user-no')} ${tid('uc-entry-address-list')}`).click();
    await page.locator(`${shown('address-list')} ${tid('address-add')}`).click();
    const edit = shown('address-edit');
    await page.locator(`${edit} ${tid('ae-area')}`).click();
    const picker = page.locator('.q-region-picker [data-test="region-picker"]');
    await picker.locator('.van-picker-column').first().waitFor();
    // Reads the selected entry of each column; a column without one gives undefined and fails the
    // comparison.
    const shownFirst = await picker.locator('.van-picker-column').evaluateAll((columns) =>
      columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim()),
    );
    expect(shownFirst).toEqual(['请选择', '请选择', '请选择']);
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    // The field stays empty, so the 请选择 entries were not saved as though they were a region.
    expect(await page.locator(`${edit} ${tid('ae-area')} input`).inputValue()).toBe('');
    await context.close();
  });
});
