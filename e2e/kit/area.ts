import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import type { BuildOptions } from '../../server/app';
import { startShop, type Shop } from './shop';

export interface ShopAndBrowser {
  shop: Shop;
  browser: Browser;
}

/** One shop (fresh database, free port) and one browser for a test file, closed after it. */
export function shopAndBrowser(options: () => Partial<BuildOptions> = () => ({})): ShopAndBrowser {
  const state = {} as ShopAndBrowser;
  beforeAll(async () => {
    [state.shop, state.browser] = await Promise.all([startShop(options()), launchBrowser()]);
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.shop?.close();
  });
  return state;
}

/** One row of a fault area: an attack or a fault, and what must hold now. */
export interface FaultCase {
  /** what is tried, and what must hold (reads as the test's name) */
  name: string;
  run(env: ShopAndBrowser): Promise<void>;
}

/** the rows of one fault area, on a shop and a browser of the area's own */
export function faultArea(area: string, cases: readonly FaultCase[]) {
  const env = shopAndBrowser();
  describe(area, () => {
    for (const row of cases) it(row.name, () => row.run(env));
  });
}
