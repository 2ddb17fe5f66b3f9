/*
 * Tests the sales sessions, from the lists that show them to the window with a session's goods, by
 * watching both the page and the requests it makes. Small predicates recognise the two kinds of
 * request, the list of sessions and the goods of one session, and `fieldsOf` lays their parameters
 * open. Waits for a request are set up before the tap that causes it, because an event that has
 * already passed is not seen. The cases cover sorting and filtering, the hidden tab, a tap made
 * before the session's code has arrived, and paging.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { pageTurn, phone, pressBack, scrollFeedToBottom, shopAndBrowser, shown, tapTabBar, tid, win } from './kit';
import { watchRequests } from './kit/time';

const env = shopAndBrowser();

/**
 * Joins the parameters of the address and the body into one record, so a GET and a POST are read
 * alike. A POST to `?act=list` with `cat_id` in its body yields both fields. If a name occurs in
 * both places the body wins, and a request without a body adds nothing.
 */
const fieldsOf = (r: Request): Record<string, string> => {
  const query = new URL(r.url()).searchParams;
  const body = new URLSearchParams(r.postData() ?? '');
  return { ...Object.fromEntries(query), ...Object.fromEntries(body) };
};

/**
 * Matches GET and POST alike; tests that care about the method add that condition themselves.
 */
const sessionList = (r: Request) => r.url().includes('/json/favourable.php') && r.url().includes('act=list');
const sessionGoods = (r: Request) => r.url().includes('/json/favourable.php') && r.url().includes('act=product');

async function specialTab(page: Page) {
  await page.goto(env.shop.url);
  await page.locator('#tabBar').waitFor();
  // The feed must have drawn its banner before the tab bar is tapped. The last wait then confirms
  // that the tap took effect and the tab is in front.
  await page.locator(tid('banner-slide')).first().waitFor();
  await tapTabBar(page, 140);
  await page.locator(shown('html/special')).waitFor({ state: 'attached' });
}

/** the title of the window under the key */
const titleOf = (page: Page, key: string) => page.locator(`${shown(key)} ${tid('title')}`).innerText();

describe('sales sessions', () => {
  it('the 专场 tab lists 推荐, changes category, and sorts a session through the drop-down, which the back key closes first', async () => {
    const { context, page } = await phone(env.browser);
    await specialTab(page);
    const tab = shown('html/special');
    const strip = page.locator(`${tab} ${tid('strip-item')}`);
    await expect.poll(() => strip.count()).toBe(10);
    expect(await strip.first().innerText()).toBe('推荐');
    const rows = page.locator(`${tab} ${tid('special-row')}`);
    await expect.poll(() => rows.count()).toBeGreaterThan(0);

    // Set up before the tap, and leaving out requests with `cat_id` 0, so that it catches the
    // answer for the category about to be chosen.
    const answered = page.waitForResponse((r) => sessionList(r.request()) && r.request().method() === 'POST' && fieldsOf(r.request()).cat_id !== '0');
    await strip.nth(1).click();
    const response = await answered;
    // `toEqual` instead of `toMatchObject`: the fields must be these and no others. A first page
    // that began to send `start`, for instance, would fail here.
    expect(fieldsOf(response.request())).toEqual({ act: 'list', cat_id: expect.stringMatching(/^\d+$/), token: '', user_id: '' });
    const names = ((await response.json()).body.list as { act_name: string }[]).map((s) => s.act_name);
    expect(names.length).toBeGreaterThan(0);
    // The names are compared in order with the answer itself, so the rows must follow the server's
    // order and none of the former category's may remain.
    await expect.poll(() => rows.locator(tid('session-name')).allInnerTexts()).toEqual(names);
    await expect.poll(() => strip.nth(1).getAttribute('class')).toContain('on');

    const name = (await rows.first().locator(tid('session-name')).innerText()).trim();
    await rows.first().click();
    const goodsWin = shown('html/special-list');
    await page.locator(goodsWin).waitFor({ state: 'attached' });
    await expect.poll(() => titleOf(page, 'html/special-list')).toBe(name);
    const cells = page.locator(`${goodsWin} ${tid('goods-cell')}`);
    await expect.poll(() => cells.count()).toBeGreaterThan(1);
    // The goods' ids in the order first shown, kept to work out what the list should be after
    // sorting.
    const before = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods')));

    await page.locator(`${goodsWin} ${tid('filter-sort')}`).click();
    await page.locator(`${goodsWin} ${tid('drop-down')}`).waitFor();
    const options = page.locator(`${goodsWin} ${tid('drop-option')}`);
    expect(await options.allInnerTexts()).toEqual(['综合排序', '新品优先', '人气从高到低', '人气从低到高']);
    const sorted = page.waitForRequest((r) => sessionGoods(r) && r.method() === 'POST');
    await options.nth(1).click();
    expect(fieldsOf(await sorted)).toMatchObject({ sort: 'goods_id_desc', is_stock: '0', sale: '0' });
    await page.locator(`${goodsWin} ${tid('drop-down')}`).waitFor({ state: 'detached' });
    // The ids are compared as numbers: as text, 9 would be placed ahead of 10 in descending order.
    // Polled, because the cells are still the old ones for a moment after the request goes out.
    await expect
      .poll(() => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods'))))
      .toEqual([...before].sort((a, b) => Number(b) - Number(a)));

    // the mask closes it without asking again
    await page.locator(`${goodsWin} ${tid('filter-sort')}`).click();
    await page.locator(`${goodsWin} ${tid('drop-mask')}`).waitFor();
    // Listening starts only now, so the sort request made above is not mistaken for a reload
    // caused by closing the menu.
    let reloaded = false;
    page.on('request', (r) => {
      if (sessionGoods(r)) reloaded = true;
    });
    // A click without a position goes to the middle of the element. This one names a point
    // measured from the mask's top left corner.
    await page.locator(`${goodsWin} ${tid('drop-mask')}`).click({ position: { x: 20, y: 300 } });
    await page.locator(`${goodsWin} ${tid('drop-down')}`).waitFor({ state: 'detached' });
    // That no request is sent cannot be waited for, so the flag is read after the menu has gone
    // and `pageTurn` has returned.
    await pageTurn(page);
    expect(reloaded).toBe(false);

    await page.locator(`${goodsWin} ${tid('filter-sort')}`).click();
    await page.locator(`${goodsWin} ${tid('drop-down')}`).waitFor();
    // Two presses, two effects: the first takes away only the open menu and leaves the window
    // standing, the second closes the window and returns to the tab.
    await pressBack(page);
    await page.locator(`${goodsWin} ${tid('drop-down')}`).waitFor({ state: 'detached' });
    expect(await page.locator(goodsWin).count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.locator(goodsWin).count()).toBe(0);
    expect(await page.locator(tab).count()).toBe(1);
    await context.close();
  });

  it('the hidden 专场 tab reads its list at start but fetches no session picture until it is shown', async () => {
    const { context, page } = await phone(env.browser);
    const pictures: string[] = [];
    // Registered before the page is opened, together with the two watchers below, since the
    // requests of interest begin with the first load.
    page.on('request', (r) => {
      if (/\/pictures\/session-/.test(r.url())) pictures.push(r.url());
    });
    const listed = page.waitForResponse((r) => sessionList(r.request()));
    const asking = watchRequests(page);
    await page.goto(env.shop.url);
    await page.locator(tid('banner-slide')).first().waitFor();
    await listed;
    // the hidden tab has drawn its rows, and the page has asked for all it wanted
    await page.locator(`${win('html/special')} ${tid('special-row')}`).first().waitFor({ state: 'attached' });
    // The empty list means something only once the rows exist and the requests have settled.
    // Checked earlier, it would pass merely because no picture had been asked for yet.
    await asking.settled();
    expect(pictures).toEqual([]);
    await tapTabBar(page, 140);
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    await context.close();
  });

  it('有货 stays lit for the next session, whose goods come unfiltered', async () => {
    const { context, page } = await phone(env.browser);
    await specialTab(page);
    const rows = page.locator(`${shown('html/special')} ${tid('special-row')}`);
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await rows.first().click();
    const goodsWin = shown('html/special-list');
    await page.locator(goodsWin).waitFor({ state: 'attached' });
    // With the filter on, the goods are asked for by POST with `is_stock` 1. The next session
    // opened below goes by GET and carries no such field, although its button is still pressed.
    const stocked = page.waitForRequest((r) => sessionGoods(r) && r.method() === 'POST');
    await page.locator(`${goodsWin} ${tid('filter-stock')}`).click();
    expect(fieldsOf(await stocked)).toMatchObject({ is_stock: '1' });
    await pressBack(page);
    await expect.poll(() => page.locator(goodsWin).count()).toBe(0);
    // Accepts any method on purpose, so that a POST fails at the comparison below with a clear
    // message instead of a timeout.
    const next = page.waitForRequest((r) => sessionGoods(r));
    await rows.nth(1).click();
    const request = await next;
    expect(request.method()).toBe('GET');
    expect(fieldsOf(request).is_stock).toBeUndefined();
    await page.locator(goodsWin).waitFor({ state: 'attached' });
    expect(await page.locator(`${goodsWin} ${tid('filter-stock')}`).getAttribute('aria-pressed')).toBe('true');

    // a session seen before fills at once from the stored answer, while its window slides in: its pictures load all the same
    await pressBack(page);
    await expect.poll(() => page.locator(goodsWin).count()).toBe(0);
    await rows.first().click();
    await page.locator(goodsWin).waitFor({ state: 'attached' });
    // A broken image also reports `complete`, so its natural width must be above zero as well. An
    // evaluation that fails counts as not loaded, and the poll simply tries again.
    const loaded = (selector: string) =>
      page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false);
    await expect.poll(() => loaded(`${goodsWin} .head img`)).toBe(true);
    await expect.poll(() => loaded(`${goodsWin} ${tid('goods-cell')} img`)).toBe(true);
    await context.close();
  });

  it('a session tapped as soon as the feed shows its first session row fills its window', async () => {
    const { context, page } = await phone(env.browser);
    // the session screen's code arrives only after the tap, as on a slow phone: the tap comes before it listens
    let tappedNow!: () => void;
    // A promise runs its function at once, so `tappedNow` is set before anything below can call
    // it; the exclamation mark tells the compiler so.
    const tap = new Promise<void>((done) => (tappedNow = done));
    // Holds back the two scripts named in the pattern until the tap is reported. They stay held
    // for as long as `tappedNow` is not called, so a test that never got that far would leave the
    // session window without its code.
    await page.route('**/assets/{special-list,start-windows}-*.js', async (route) => {
      await tap;
      await route.continue();
    });
    await page.goto(env.shop.url);
    await page.locator(tid('banner-slide')).first().waitFor();
    // the first row is tapped in the frame after it is drawn, as a quick finger would
    const tapped = page.evaluate(
      () =>
        new Promise<{ name: string; after: number }>((done) => {
          // The selectors are written out because this function runs inside the page, where the
          // helpers of the test are out of reach.
          const feed = document.querySelector('[data-window-key="index"]')!;
          const seen = new MutationObserver(() => {
            const row = feed.querySelector<HTMLElement>('[data-test="session-row"]');
            if (!row) return;
            // Stops watching at the first row, so later changes to the feed cannot cause a second
            // tap.
            seen.disconnect();
            const drawnAt = performance.now();
            requestAnimationFrame(() => {
              const after = performance.now() - drawnAt;
              // A click from within the page comes without the checks and waits Playwright makes
              // before its own, which would give the code time to arrive.
              row.click();
              done({ name: row.querySelector('[data-test="session-name"]')!.textContent!.trim(), after });
            });
          });
          seen.observe(feed, { childList: true, subtree: true });
        }),
    );
    await scrollFeedToBottom(page);
    const { name, after } = await tapped;
    tappedNow();
    // Guards the scenario itself: `after` is the time from seeing the row to tapping it, and a
    // slow frame would mean the quick finger was not tested.
    expect(after).toBeLessThan(100);
    const goodsWin = shown('html/special-list');
    await page.locator(goodsWin).waitFor({ state: 'attached' });
    await expect.poll(() => titleOf(page, 'html/special-list')).toBe(name);
    await expect.poll(() => page.locator(`${goodsWin} ${tid('goods-cell')}`).count()).toBeGreaterThan(0);
    await context.close();
  });

  it('the feed grid opens a category with its sessions, and a session there opens in the category\'s own window', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    const category = page.locator(`${shown('index')} ${tid('category')}`).first();
    await category.waitFor();
    const name = (await category.innerText()).trim();
    await category.click();
    const cate = shown('html/special-cate');
    await page.locator(cate).waitFor({ state: 'attached' });
    await expect.poll(() => titleOf(page, 'html/special-cate')).toBe(name);
    const rows = page.locator(`${cate} ${tid('special-row')}`);
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const session = (await rows.first().locator(tid('session-name')).innerText()).trim();
    await rows.first().click();
    const own = shown('special-list');
    await page.locator(own).waitFor({ state: 'attached' });
    await expect.poll(() => titleOf(page, 'special-list')).toBe(session);
    await expect.poll(() => page.locator(`${own} ${tid('goods-cell')}`).count()).toBeGreaterThan(0);
    // The session must have opened in one window only; the tab's `html/special-list` may not have
    // come up alongside it.
    expect(await page.locator(shown('html/special-list')).count()).toBe(0);

    // a product reaches the one product window
    await page.locator(`${own} ${tid('goods-cell')}`).first().click();
    await page.locator(shown('html/good')).waitFor({ state: 'attached' });
    await context.close();
  });

  it('a category with more than 40 sessions pages in 20 at a time, the later pages by GET', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    const categories = page.locator(`${shown('index')} ${tid('category')}`);
    await categories.first().waitFor();
    // the category with the most sessions
    const totals = await page.evaluate(async () => {
      const cats = (await (await fetch('/json/category.php', { method: 'POST' })).json()).body as { cat_id: string; cat_name: string }[];
      const out: [string, number][] = [];
      for (const c of cats) {
        const r = await fetch('/json/favourable.php?act=list', { method: 'POST', body: new URLSearchParams({ cat_id: String(c.cat_id), start: '0', count: '1' }) });
        out.push([c.cat_name, Number((await r.json()).body.total)]);
      }
      return out;
    });
    const [big, total] = totals.sort((a, b) => b[1] - a[1])[0]!;
    // The case needs more than 40 sessions to have a third page. It also expects exactly two later
    // requests, so with pages of 20 it fits totals from 41 to 60.
    expect(total).toBeGreaterThan(40);
    const gets: Request[] = [];
    page.on('request', (r) => {
      if (sessionList(r) && r.method() === 'GET') gets.push(r);
    });
    await categories.filter({ hasText: big }).first().click();
    const cate = shown('html/special-cate');
    const rows = page.locator(`${cate} ${tid('special-row')}`);
    await expect.poll(() => rows.count()).toBe(20);
    // With 47 sessions the rows grow from 20 to 40 and then to 47. Each round waits for its page
    // to be drawn before scrolling on, as the bottom moves down with the new rows.
    for (const expected of [40, total]) {
      // The list scrolls inside the window's own body, so scrolling the document would not bring
      // up the next page.
      await page.locator(`${cate} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(Math.min(expected, total));
    }
    await expect.poll(() => page.locator(`${cate} ${tid('loading-row')}`).count()).toBe(0);
    // The first 20 rows are missing from this list because they did not come by GET. Two entries
    // in this order show that no page was asked for twice or skipped.
    expect(gets.map((r) => fieldsOf(r).start)).toEqual(['20', '40']);
    await context.close();
  });
});
