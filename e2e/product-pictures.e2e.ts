/*
 * Checks how lazily loaded product pictures take up room, both in the description and in the
 * reviews. boxes measures each picture box inside the browser, and readDown scrolls through them
 * so that each one loads before the sizes are compared. The first test holds back the picture
 * answers to measure the placeholders, then lets them go and compares the same boxes by index.
 * Both tests end with flatPictures, which must find no box squeezed to under a pixel in a window
 * on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '../server/seed/catalogue';
import { phone, shopAndBrowser } from './kit';
import { good, openProduct } from './kit/product';

const env = shopAndBrowser();

interface Seen {
  width: number;
  height: number;
  /** the picture's own size, 0 until it came */
  naturalWidth: number;
  naturalHeight: number;
  /** faded in */
  done: boolean;
}

/** every picture box under the selector, as the shopper sees it */
const boxes = (page: Page, selector: string): Promise<Seen[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const img = el.querySelector('img');
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        naturalWidth: img?.naturalWidth ?? 0,
        naturalHeight: img?.naturalHeight ?? 0,
        done: el.classList.contains('q-lazy-done'),
      };
    }),
  );

/** scrolls each box into view in turn, as a shopper reading down the page does */
async function readDown(page: Page, selector: string) {
  const all = page.locator(selector);
  // The count is read once, so boxes added while scrolling are not visited.
  for (let i = 0, n = await all.count(); i < n; i++) {
    await all.nth(i).scrollIntoViewIfNeeded();
    // Each poll measures all boxes again and looks at this one; going on only when it has faded in
    // means every counted box is done on return.
    await expect.poll(async () => (await boxes(page, selector))[i]!.done).toBe(true);
  }
}

/** picture boxes of the windows on screen that have no room to show in */
const flatPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.q-window[data-visible="true"] .q-lazy')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 1 || box.height < 1)
      .map(({ el, box }) => `${el.closest('.q-window')!.getAttribute('data-window-key')} ${el.parentElement!.className} ${box.width}x${box.height}`),
  );

describe('product pictures', () => {
  it('the description pictures keep a placeholder until they come, then show at their own height', async () => {
    const { context, page } = await phone(env.browser);
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // All matching requests wait on one promise, so a single release() frees them together and
    // later ones pass straight through. The route must be set before the product opens, or a
    // picture could arrive early.
    await page.route(/\/pictures\/goods-\d+-desc\d\.svg/, (route) => held.then(() => route.continue()));
    await openProduct(page, env.shop.url, CATALOGUE.twoGroups);
    const desc = `${good('desc')} .q-lazy`;
    await expect.poll(() => page.locator(desc).count()).toBe(2);
    await page.locator(desc).first().scrollIntoViewIfNeeded();
    const width = page.viewportSize()!.width;
    // Measured while the answers are held, so these are placeholder sizes.
    const waiting = await boxes(page, desc);
    for (const box of waiting) {
      expect(box.width).toBe(width);
      expect(box.height).toBeGreaterThan(200);
    }
    release();
    await readDown(page, desc);
    const shown = await boxes(page, desc);
    for (const [i, box] of shown.entries()) {
      expect(box.naturalWidth).toBeGreaterThan(0);
      // The height follows from the picture's own proportions at full width: a 750 by 600 picture
      // on a 390 px screen must be 312 px high.
      expect(box.height).toBe(Math.round((width * box.naturalHeight) / box.naturalWidth));
      // the placeholder held about the room the picture takes
      expect(Math.abs(box.height - waiting[i]!.height)).toBeLessThanOrEqual(4);
    }
    expect(await flatPictures(page)).toEqual([]);
    await context.close();
  });

  it('the pictures of the first reviews show as 72 px squares', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, env.shop.url, CATALOGUE.reviewed);
    const pictures = good('review-picture');
    await page.locator(good('reviews')).waitFor();
    expect(await page.locator(pictures).count()).toBeGreaterThan(0);
    await readDown(page, pictures);
    for (const box of await boxes(page, pictures)) {
      expect(box).toMatchObject({ width: 72, height: 72, done: true });
      expect(box.naturalWidth).toBeGreaterThan(0);
    }
    // a tap on one still opens the preview of them all
    await page.locator(pictures).first().click();
    await page.locator('.van-image-preview').waitFor();
    expect(await flatPictures(page)).toEqual([]);
    await context.close();
  });
});
