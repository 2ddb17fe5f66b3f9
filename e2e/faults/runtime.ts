import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { phone, shown, win } from '../harness';
import type { FaultCase } from './types';

const tid = (name: string) => `[data-test="${name}"]`;

/** a tap at the middle of the first element the selector finds */
async function tapOn(page: Page, selector: string) {
  // Gives viewport coordinates, or null for an element that isn't rendered, in which case the next
  // line throws. The tap goes to whatever lies on top at that point, so an overlay would swallow
  // it.
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const cases: FaultCase[] = [
  {
    name: 'a banner tapped while the session window still loads reaches it: "specialPageLoad" arrives',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // the hidden windows' screen arrives late, as on a slow phone
      await page.route('**/assets/blank*.js', async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
      await page.goto(shop.url);
      // as early as the feed shows its first banner
      await page.locator(tid('banner-slide')).first().waitFor({ state: 'attached' });
      await tapOn(page, tid('carousel'));
      await page.locator(`${shown('html/special-list')} .blank-page`).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator(`${win('html/special-list')} .blank-page`).getAttribute('data-events')).toBe('specialPageLoad');
      await context.close();
    },
  },
];
