import type { Locator, Page, Request, Response } from 'playwright-core';
import { pageTurn, quiet } from './routes';

// Waits for what a row waits for, never for a time: an answer in and handled, the page's requests
// done, a slide or a sheet come to rest.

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

export interface Traffic {
  /** requests sent since the count began */
  sent(): number;
  /** until nothing is under way, no new request goes out over a turn of the page, and the page has had a turn since */
  settled(): Promise<void>;
}

/** the page's requests (those `match` takes) from now on */
export function traffic(page: Page, match: (url: URL) => boolean = () => true): Traffic {
  let sent = 0;
  const open = new Set<Request>();
  page.on('request', (req) => {
    if (!match(new URL(req.url()))) return;
    sent++;
    open.add(req);
  });
  const done = (req: Request) => void open.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent: () => sent,
    async settled() {
      await quiet(page, () => sent, () => open.size);
      // the last answer may have come in during the turn that found the page quiet
      await pageTurn(page);
    },
  };
}

/**
 * The slides, fades and sheet moves in `where` have ended (one that never ends, a spinner, is left
 * out). A turn of the page first, so a transition asked for in this task has begun.
 */
export async function atRest(page: Page, where: Locator) {
  await pageTurn(page);
  await where.evaluate((el) =>
    Promise.allSettled(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished),
    ),
  );
  await pageTurn(page);
}
