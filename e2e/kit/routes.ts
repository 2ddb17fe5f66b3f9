import type { Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';

/** how a broken service path answers */
export type Fault = (route: Route) => Promise<void>;

export const faults = {
  json: (body: unknown): Fault => (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  /** a page that is no JSON */
  html: (body = '<html>oops</html>'): Fault => (route) => route.fulfill({ status: 200, contentType: 'text/html', body }),
  /** the connection dropped, or no network at all */
  drop: (reason: Parameters<Route['abort']>[0] = 'connectionreset'): Fault => (route) => route.abort(reason),
  status: (status: number, body = ''): Fault => (route) => route.fulfill({ status, body }),
};

/** `json/<path>` with an optional `act` (null: none), or any test of the request's URL */
export type PathMatch = string | ((url: URL) => boolean);

export function servicePath(path: string, act?: string | null): (url: URL) => boolean {
  return (url) => url.pathname.endsWith(`/json/${path}`) && (act === undefined || url.searchParams.get('act') === act);
}

export interface Broken {
  /** asks the path has had since it broke */
  asked(): number;
  /** waits until the screen has stopped asking on its own, then lets the path answer as the shop does */
  heal(): Promise<void>;
}

/**
 * A service path answering with `fault` until healed. Healing waits for the app to go quiet on that
 * path (nothing under way, and no new ask over a few turns of the page's event loop and frames), so a
 * screen that asks twice as it opens cannot meet the healed path with its second ask behind the
 * row's back.
 */
export async function broken(page: Page, match: PathMatch, fault: Fault): Promise<Broken> {
  const test = typeof match === 'string' ? servicePath(match) : match;
  let on = true;
  let asked = 0;
  const open = new Set<Request>();
  const done = (req: Request) => open.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.route(test, async (route) => {
    if (!on) return route.continue();
    asked++;
    open.add(route.request());
    await fault(route);
    // a fulfilled or aborted answer may never report as finished
    open.delete(route.request());
  });
  return {
    asked: () => asked,
    async heal() {
      await quiet(page, () => asked, () => open.size);
      on = false;
    },
  };
}

/** one turn of the page: two frames, a timer and a posted message, so tasks queued before it have run */
export function pageTurn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(0);
            }, 0),
          ),
        ),
      ),
  );
}

/** waits until `count` stays the same over a page turn with nothing in flight */
export async function quiet(page: Page, count: () => number, inFlight: () => number = () => 0) {
  await expect
    .poll(async () => {
      const before = count();
      await pageTurn(page);
      return before === count() && inFlight() === 0;
    })
    .toBe(true);
}
