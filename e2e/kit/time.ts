import type { Locator, Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import type { BuildOptions } from '../../server/app';
import { settableClock, settableOf, type SettableClock } from '../../server/clock';
import { pageTurn, quiet } from './routes';
import { startShop, type Shop } from './shop';

/**
 * A shop of the row's own whose clock stands at the present second until the row moves it, so what the
 * shop does after a delay (ship, pay out, agree a refund, let a statement or a sale run out) comes when
 * the row says and not while it waits.
 */
export async function shopOnClock(options: Partial<BuildOptions> = {}): Promise<{ shop: Shop; clock: SettableClock }> {
  const shop = await startShop({ ...options, clock: settableClock(Math.floor(Date.now() / 1000)) });
  return { shop, clock: settableOf(shop.app.shopClock) };
}

/**
 * The page's timers and dates on a clock of the row's, set to the shop's time: it runs with the real
 * time until the row moves it on with `page.clock.runFor`. Before the app starts, as it reads the clock
 * at once.
 */
export async function pageOnShopTime(page: Page, shop: Shop) {
  await page.clock.install({ time: shop.app.shopClock.now() * 1000 });
}

export interface Asking {
  /** requests made since the watch began */
  asked(): number;
  /** waits until every one has its answer and no new one starts over a turn of the page */
  settled(): Promise<void>;
}

/** the requests a page makes from now on (those `test` picks), to tell when it has stopped asking */
export function watchRequests(page: Page, test: (r: Request) => boolean = () => true): Asking {
  let asked = 0;
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (!test(r)) return;
    asked++;
    open.add(r);
  });
  const done = (r: Request) => void open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    asked: () => asked,
    async settled() {
      await quiet(page, () => asked, () => open.size);
      // the last answer may have come in during the turn that found the page quiet
      await pageTurn(page);
    },
  };
}

/**
 * Every picture under `within` has loaded or failed, and the page has had a turn to run what that fired
 * (an error handler left in the markup would have run by then).
 */
export async function picturesSettled(page: Page, within: Locator) {
  await expect.poll(() => within.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
  await pageTurn(page);
}

/** nothing on screen is sliding or fading (endless spinners aside), over a turn of the page */
export async function screenAtRest(page: Page) {
  const moving = () =>
    page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity));
  await expect
    .poll(async () => {
      if (await moving()) return false;
      await pageTurn(page);
      return !(await moving());
    })
    .toBe(true);
}

/**
 * The answer is in, read whole, and every task the page queued on it has run: what it could cause
 * (a window, a toast, a second request) has happened by now.
 */
export async function answered(page: Page, response: Response | null | Promise<Response | null>): Promise<Response> {
  const res = await response;
  if (!res) throw new Error('the request got no answer');
  await res.finished();
  await pageTurn(page);
  return res;
}
