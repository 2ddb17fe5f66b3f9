/*
 * Checks that a hidden tab window is left unrendered through `content-visibility`, and that hiding
 * it after use keeps its scroll offset.
 */
import { describe, expect, it } from 'vitest';
import { phone, shopAndBrowser, shown, tapTabBar, win } from './kit';

const env = shopAndBrowser();
const SPECIAL = 'html/special';
const body = `${win(SPECIAL)} .q-body`;

describe('hidden windows', () => {
  it('a tab hidden and shown again keeps its scroll position, and its pictures load once it shows', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator('#tabBar').waitFor();
    // hidden and never shown, it is left unrendered
    await page.locator(win(SPECIAL)).waitFor({ state: 'attached' });
    expect(await page.locator(win(SPECIAL)).evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');

    await tapTabBar(page, 140);
    await page.locator(shown(SPECIAL)).waitFor({ state: 'attached' });
    const picture = page.locator(`${win(SPECIAL)} [data-test="special-row"] img`).first();
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    // The content must be able to scroll further than 600 px first, or the browser would clamp the
    // offset and the comparison at the end would not get its 600.
    await expect.poll(() => page.locator(body).evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(600);
    await page.locator(body).evaluate((el) => el.scrollTo(0, 600));

    await tapTabBar(page, 45);
    await expect.poll(() => page.locator(win(SPECIAL)).evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
    await tapTabBar(page, 140);
    await page.locator(shown(SPECIAL)).waitFor({ state: 'attached' });
    expect(await page.locator(body).evaluate((el) => el.scrollTop)).toBe(600);
    await context.close();
  });
});
