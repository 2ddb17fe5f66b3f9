/*
 * Checks details of look through computed styles and measured boxes: price text, button size and
 * backdrop, share icons, the picture preview, the countdown and placeholder contrast. Most cases
 * start from the flash sale product, opened by one shared helper that returns once the flash block
 * is there; the last two start from the index page. Values are read inside the browser and judged
 * in the test, with small helpers that turn colour strings into numbers.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { CATALOGUE } from '../../server/seed/catalogue';
import { faultArea, type FaultCase, phone, shown, tapTabBar, tid, win } from '../kit';
import { good, openProduct } from '../kit/product';

/** the alpha of a computed colour ("rgb(...)" is opaque) */
const alphaOf = (color: string) => {
  // For "rgba(0, 0, 0, 0.35)" the fourth part is " 0.35", which Number reads as 0.35. Text without
  // rgba( gives 0 for transparent and 1 for the rest.
  const m = /rgba\(([^)]+)\)/.exec(color);
  return m ? Number(m[1]!.split(',')[3]) : color === 'transparent' ? 0 : 1;
};

/** relative luminance contrast of a computed "rgb(r, g, b)" colour against white */
function contrastOnWhite(color: string) {
  // Takes the first three numbers, so an alpha would be ignored. Each channel is scaled to 0..1
  // and made linear, with a straight line for very dark values: 153 becomes 0.6 and then about
  // 0.319.
  const [r, g, b] = color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // White has luminance 1, hence 1 + 0.05 on top. Black gives 21, rgb(118, 118, 118) about 4.54
  // and rgb(153, 153, 153) about 2.85.
  return 1.05 / (l + 0.05);
}

const look = (el: Locator) =>
  el.evaluate((e) => {
    const s = getComputedStyle(e);
    // the layout's own size: a window sliding in is transformed, which its bounding box would measure
    const box = e as HTMLElement;
    return { width: box.offsetWidth, height: box.offsetHeight, backgroundImage: s.backgroundImage, color: s.color };
  });

async function flashProduct(page: Page, url: string) {
  await page.goto(url);
  await openProduct(page, url, CATALOGUE.flashSale);
  // Callers read text and styles right after this, so the block must be there first.
  await page.locator(good('flash-block')).waitFor();
}

const cases: FaultCase[] = [
  {
    name: 'a product on flash sale costs in the session grid what its page asks (the promotion price)',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await flashProduct(page, shop.url);
      // The page writes the half-width ¥ and the grid the full-width ￥, so the sign is taken off
      // here and the other one put on below; the amounts are then compared as text, decimals
      // included.
      const now = (await page.locator(`${good('flash-block')} .flash-now`).innerText()).replace('¥', '');
      // The grid stays in the document under the product window, so its cell can be read without
      // going back.
      const cell = page.locator(`${win('html/special-list')} ${tid('goods-cell')}[data-goods="${CATALOGUE.flashSale}"] .price`);
      expect(await cell.innerText()).toBe(`￥${now}`);
      await context.close();
    },
  },
  {
    name: "the product page's home button is a 44 px target with the back button's round backdrop over the picture",
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await flashProduct(page, shop.url);
      const home = await look(page.locator(good('bar-home')));
      const back = await look(page.locator(`${win('html/good')} ${tid('back')}`));
      expect(home.width).toBeGreaterThanOrEqual(44);
      expect(home.height).toBeGreaterThanOrEqual(44);
      // Without this line the equality below could hold with no backdrop on either button.
      expect(back.backgroundImage).toContain('radial-gradient');
      expect({ backgroundImage: home.backgroundImage, color: home.color }).toEqual({ backgroundImage: back.backgroundImage, color: back.color });
      await context.close();
    },
  },
  {
    name: 'the share sheet gives every target a round icon, and the gallery dots sit on a dark pill',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await flashProduct(page, shop.url);
      const pill = await page.locator(`${good('gallery')} .gallery-dots`).evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(alphaOf(pill)).toBeGreaterThan(0.2);
      await page.locator(good('share-icon')).click();
      const targets = page.locator(good('share-target'));
      await targets.first().waitFor();
      const icons = await targets.evaluateAll((els) =>
        els.map((e) => {
          const svg = e.querySelector('svg');
          if (!svg) return null;
          const s = getComputedStyle(svg);
          const box = svg.getBoundingClientRect();
          // The computed radius keeps its percentage, so 50% is compared as text; with sides less
          // than 1 px apart it makes a circle. A radius given in pixels would fail even if it
          // looked round.
          return { round: s.borderRadius === '50%' && Math.abs(box.width - box.height) < 1, filled: s.backgroundColor !== 'rgba(0, 0, 0, 0)', big: box.width >= 40 && box.height >= 40 };
        }),
      );
      // This also fixes the number of targets at four. A target without an svg gives null and
      // fails.
      expect(icons).toEqual(Array(4).fill({ round: true, filled: true, big: true }));
      await context.close();
    },
  },
  {
    name: 'the full-screen picture preview hides the page behind an opaque black backdrop',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await flashProduct(page, shop.url);
      await page.locator(`${good('gallery')} .gallery-slide`).first().click();
      const overlay = page.locator('.van-image-preview__overlay');
      await overlay.waitFor();
      // Both values are polled, since an overlay that is still fading in reports an opacity below
      // 1.
      await expect.poll(() => overlay.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
      await expect.poll(() => overlay.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      await context.close();
    },
  },
  {
    name: 'the flash tile counts down in two-digit cells from its first paint',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // the first text the countdown ever shows, before any tick
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { firstCountdown: string[] }).firstCountdown = seen;
        new MutationObserver(() => {
          const el = document.querySelector('[data-test="countdown"]');
          // The length guard keeps only the first filled set of cells. If the element exists but
          // has no b yet, nothing is stored and a later mutation tries again.
          if (el && !seen.length) seen.push(...[...el.querySelectorAll('b')].map((b) => b.textContent ?? ''));
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(shop.url);
      await page.locator(`${win('index')} ${tid('countdown')}`).waitFor();
      const first = await page.evaluate(() => (window as unknown as { firstCountdown: string[] }).firstCountdown);
      expect(first).toHaveLength(4);
      // "05" passes and "5" fails; more than two digits are allowed, so "120" passes as well.
      for (const cell of first) expect(cell).toMatch(/^\d{2,}$/);
      await context.close();
    },
  },
  {
    name: 'input placeholders read at 4.5:1 or more on white',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      await page.locator('#tabBar').waitFor();
      await tapTabBar(page, 330);
      await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
      await page.locator(`${shown('html/user-no')} ${tid('uc-login')}`).click();
      await page.locator(shown('login')).waitFor({ state: 'attached' });
      // A placeholder's colour belongs to its pseudo-element; the input's own colour is that of
      // typed text.
      const color = await page
        .locator(`${shown('login')} ${tid('login-account')} input`)
        .evaluate((e) => getComputedStyle(e, '::placeholder').color);
      expect(contrastOnWhite(color)).toBeGreaterThanOrEqual(4.5);
      await context.close();
    },
  },
];

faultArea('polish', cases);
