/*
 * Exercises the home feed and the tab bar with real touches, against one shop and one browser
 * shared by the tests here. Each test opens a fresh context, so local storage, and with it the
 * feed's cache, starts empty. Tests that act on the page first wait for a banner slide, the sign
 * that the feed has rendered. Trouble is staged by taking the context offline or by routing the
 * service's requests.
 */
import { describe, expect, it } from 'vitest';
import { expectToast, phone, pressBack, pullDown, scrollFeedToBottom, shopAndBrowser, shown, tapTabBar, win } from './kit';

const env = shopAndBrowser();

describe('home feed', () => {
  it('renders the banners with looping copies, the grid and a ticking countdown', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    // Three banners, as the dots below show, make five slides: the two extra ones are the copies
    // that let the carousel loop.
    await expect.poll(() => page.locator('[data-test=banner-slide]').count()).toBe(5);
    expect(await page.locator('[data-test=banner-dot]').count()).toBe(3);
    expect(await page.locator('[data-test=category]').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#catMore').innerText()).toContain('更多');
    expect(await page.getByText('早上9:30，下午5:30准时上新').count()).toBe(1);
    const countdown = page.locator('[data-test=countdown]');
    // the fields show the received time from the first tick on
    await expect.poll(() => countdown.innerText(), { timeout: 3000 }).toMatch(/^\d{2,}:\d{2}:\d{2}:\d{2}$/);
    // A well-formed text could still be frozen; a second, different reading shows that the
    // countdown runs.
    const first = await countdown.innerText();
    await expect.poll(() => countdown.innerText(), { timeout: 3000 }).not.toBe(first);
    await context.close();
  });

  it('pages the session list in on scroll until the total', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('[data-test=banner-slide]').first().waitFor();
    const rows = page.locator('[data-test=session-row]');
    expect(await rows.count()).toBe(0);
    // Two pages of 20 and a last one of 5 make the total of 45. Each round waits for its rows
    // before scrolling again, because scrollFeedToBottom goes to the height the feed has at that
    // moment.
    for (const expected of [20, 40, 45]) {
      await scrollFeedToBottom(page);
      await expect.poll(() => rows.count()).toBe(expected);
    }
    await expect.poll(() => page.locator('[data-test=loading-row]').count()).toBe(0);
    const row = rows.first();
    expect(await row.innerText()).toMatch(/满\d+减\d+/);
    expect(await row.innerText()).toContain('剩余');
    await context.close();
  });

  it('refreshes on pull-down with a POST, and offline only toasts', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('[data-test=banner-slide]').first().waitFor();
    // Set up before the pull, since waitForRequest sees only requests made after it is called.
    const posted = page.waitForRequest((r) => r.url().includes('/json/appIndex.php') && r.method() === 'POST');
    await pullDown(page);
    await posted;
    // An empty head means the first refresh is over, so the offline pull below starts from a
    // resting feed.
    await expect.poll(() => page.locator(`${win('index')} .van-pull-refresh__head`).innerText()).toBe('');

    await context.setOffline(true);
    let sent = false;
    // Attached only now, so the POST of the first refresh is not counted. The toast then marks the
    // point where the app has dealt with the pull, and sent is read after it.
    page.on('request', (r) => {
      if (r.url().includes('/json/')) sent = true;
    });
    await pullDown(page);
    await expectToast(page, '似乎已断开与互联网的连接');
    expect(sent).toBe(false);
    await context.close();
  });

  it('shows the failure toast for a dead service and keeps the feed', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('[data-test=banner-slide]').first().waitFor();
    // Routed after the first load, so there is a feed to keep. The browser still counts as online
    // here, unlike in the offline test, and the toast differs accordingly.
    await context.route('**/json/**', (route) => route.abort('connectionrefused'));
    await pullDown(page);
    await expectToast(page, '未知的网络请求错误');
    expect(await page.locator('[data-test=banner-slide]').count()).toBe(5);
    expect(await page.locator('[data-test=category]').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('shows the cached feed on a warm start while the service is held back', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('[data-test=banner-slide]').first().waitFor();
    // The reload can show a cached feed only if one has been stored, so wait for its key first.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('ajax_cache_')))).toBe(true);
    const held: (() => void)[] = [];
    // Each request is parked as a function that lets it go on; the handler's promise settles once
    // continue is through.
    await context.route('**/json/appIndex.php*', (route) => new Promise<void>((done) => held.push(() => void route.continue().then(done))));
    await page.reload();
    await expect.poll(() => page.locator('[data-test=banner-slide]').count()).toBe(5);
    // Shows that the page did ask the service and had no answer yet, so the five slides came from
    // the cache.
    expect(held.length).toBeGreaterThan(0);
    held.forEach((release) => release());
    await context.close();
  });
});

describe('tab bar', () => {
  it('routes taps by quarter: shown tab does nothing, the bag slides over and leaves the tab', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('[data-test=banner-slide]').first().waitFor();
    const color = (id: string) => page.locator(`#tabBar [data-item=${id}]`).evaluate((el) => getComputedStyle(el).color);
    // The home tab is the active one at the start, so its computed colour serves as the reference
    // for a lit tab.
    const red = await color('indexText');

    // A quarter of 375 is 93.75, so x 10, 140, 240 and 350 fall in the first to the fourth
    // quarter.
    await tapTabBar(page, 10);
    expect(await page.locator('.q-window[data-visible=true]').count()).toBe(1);

    await tapTabBar(page, 140);
    await page.locator(shown('html/special')).waitFor({ state: 'attached' });
    expect(await color('cateText')).toBe(red);

    await tapTabBar(page, 240);
    await page.locator(shown('html/cart')).waitFor({ state: 'attached' });
    // The bag lies over the tab instead of replacing it: the window beneath stays marked visible
    // and its label stays lit.
    expect(await page.locator(shown('html/special')).count()).toBe(1);
    expect(await color('cateText')).toBe(red);
    expect(await color('cartText')).not.toBe(red);

    await pressBack(page);
    await expect.poll(() => page.locator(shown('html/cart')).count()).toBe(0);
    expect(await page.locator(shown('html/special')).count()).toBe(1);

    await tapTabBar(page, 350);
    await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
    // The fourth quarter does replace the tab, so the earlier window has to go.
    await expect.poll(() => page.locator(shown('html/special')).count()).toBe(0);
    await tapTabBar(page, 10);
    await expect.poll(() => page.locator(shown('html/user-no')).count()).toBe(0);
    expect(await page.locator(win('index')).getAttribute('data-visible')).toBe('true');
    await context.close();
  });
});
