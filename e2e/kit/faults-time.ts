import type { Page, Response } from 'playwright-core';
import { pageTurn } from './routes';

// Beside e2e/kit/time.ts (requests settled, the screen at rest): an answer in and handled.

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
