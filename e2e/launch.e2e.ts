/*
 * Counts the requests a launch makes, once with the app's script held back and once with the feed
 * refused. `watch` has to be attached before `goto`, since it records requests from that moment on
 * and has no view of earlier ones. The routes set before the launch decide what is delayed or
 * refused, and the recorded list is then filtered by kind or path.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { expectToast, phone, shopAndBrowser, tid, win } from './kit';

const env = shopAndBrowser();

/**
 * Asks to the same script with an `act`, or by another method, are other questions; counting them
 * would upset the exact totals below.
 */
const isFeed = (r: Request) => {
  const url = new URL(r.url());
  return url.pathname.endsWith('/json/appIndex.php') && !url.searchParams.has('act') && r.method() === 'GET';
};

/** every request the page makes, as it makes it */
function watch(page: Page) {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return {
    feed: () => seen.filter(isFeed).length,
    to: (path: string) => seen.filter((r) => new URL(r.url()).pathname === path).length,
    of: (kind: (r: Request) => boolean) => seen.filter(kind).map((r) => new URL(r.url()).pathname),
  };
}

describe('the launch page', () => {
  it('asks for the feed and its first banner while the launch script is on its way, and the app takes that answer: one request each', async () => {
    const answer = (await (await fetch(`${env.shop.url}json/appIndex.php`)).json()) as { body: { banner_body: { logo: string }[] } };
    const banner = new URL(answer.body.banner_body[0]!.logo, env.shop.url).pathname;
    const { context, page } = await phone(env.browser);
    const requests = watch(page);
    let release = () => {};
    // The script's route waits on this promise, so whatever is requested before `release` comes
    // from the page without the app's help.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns once the navigation is accepted. Waiting for the load event would hang, as
    // the held script delays it.
    await page.goto(env.shop.url, { waitUntil: 'commit' });
    await expect.poll(requests.feed).toBe(1);
    await expect.poll(() => requests.to(banner)).toBe(1);
    // nothing that the first screen does not draw shares the line with them: the page's style and icon are in it
    expect(requests.of((r) => ['stylesheet', 'manifest', 'font'].includes(r.resourceType()) || r.url().includes('/icons/'))).toEqual([]);

    release();
    await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
    await expect.poll(() => page.locator('link[rel=manifest]').count()).toBe(1);
    expect(requests.feed()).toBe(1);
    expect(requests.to(banner)).toBe(1);
    await context.close();
  });

  it.each([
    ['its own request refused, the app asks again and shows the feed, with no message', 1, false],
    ['both requests refused, the app tells the shopper as for any failed feed', Infinity, true],
  ])('%s', async (_, refusals, fails) => {
    const { context, page } = await phone(env.browser);
    const requests = watch(page);
    let refused = 0;
    // The counter moves for feed requests alone. With `refusals` 1 the first compares 0 < 1 and is
    // refused, the second 1 < 1 and goes through; with Infinity both are refused.
    await page.route('**/json/appIndex.php*', (route) => (isFeed(route.request()) && refused++ < refusals ? route.abort('connectionrefused') : route.continue()));
    await page.goto(env.shop.url);
    if (fails) {
      await expectToast(page, '未知的网络请求错误');
      await page.locator(`${win('index')} ${tid('feed-failed')}`).waitFor();
    } else {
      await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
      expect(await page.locator('.q-toast').count()).toBe(0);
    }
    // Two in both cases: the app asks once more after a refusal and then stops.
    expect(requests.feed()).toBe(2);
    await context.close();
  });
});
