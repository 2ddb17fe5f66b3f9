/*
 * Checks what the built app loads and how its feed is laid out: no icon fonts, little layout
 * shift, high priority for the first pictures, long texts held in their boxes, and a pull-down
 * circle without text. One case reads the build output from disk before it opens a page; the
 * others judge the running page alone. Feed answers are intercepted to be delayed or altered, and
 * these routes, like the observers, go in before the navigation or gesture they are to catch.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { CLIENT_DIR, DEMO, faultArea, type FaultCase, pageTurn, phone, pullDown, shown, tapTabBar, win } from '../kit';
import { watchRequests } from '../kit/time';

const DIST = CLIENT_DIR;
const FEED = win('index');

function distFiles(dir = DIST): string[] {
  // Walks the tree by recursion: a directory gives the list of its own files and a file gives a
  // list of one, which flatMap joins into one flat list of paths.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? distFiles(p) : [p];
  });
}

/** the feed answer as the shop sends it, with some fields replaced; held back until `until` has come */
async function feedAnswerWith(page: Page, change: (body: Record<string, unknown>) => void, until?: Promise<void>) {
  await page.route('**/json/appIndex.php*', async (route: Route) => {
    // Only the plain GET of the feed is changed; POSTs and calls with an act parameter go on to
    // the shop as they are.
    if (route.request().method() !== 'GET' || route.request().url().includes('act=')) return route.continue();
    const res = await route.fetch();
    const answer = (await res.json()) as { body: Record<string, unknown> };
    change(answer.body);
    // The real answer is already fetched and changed here, so only its delivery waits. When no
    // promise was passed, awaiting undefined goes on at once.
    await until;
    await route.fulfill({ response: res, json: answer });
  });
}

/** every Vant icon on screen draws one of our pictures, none a glyph of a font */
async function iconsAreOurs(page: Page, where: string) {
  // An icon is reported if it holds no svg or img, or if its ::before still generates content,
  // which is how an icon font draws its glyph. Only icons in the document at this moment are seen,
  // so callers first wait for the screen they mean. The markup is cut to 120 characters to keep a
  // failure readable.
  const bad = await page.evaluate(() =>
    [...document.querySelectorAll('.van-icon')]
      .filter((el) => !el.querySelector('svg, img') || !['none', 'normal', ''].includes(getComputedStyle(el, '::before').content))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(bad, `icons drawn from a font on ${where}`).toEqual([]);
}

const cases: FaultCase[] = [
  {
    name: 'no icon font and no icon stylesheet: not in the build, not fetched, every icon drawn by our set',
    async run({ shop, browser }) {
      // Scans the build as text, so that a font which no visited screen happens to request is
      // found too. The path is passed to expect, so a failure names the file.
      for (const file of distFiles().filter((f) => /\.(css|js)$/.test(f))) {
        const text = fs.readFileSync(file, 'utf8');
        expect(/@font-face|vant-icon|font\/woff/.test(text), file).toBe(false);
      }
      expect(distFiles().filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f))).toEqual([]);
      const { context, page } = await phone(browser);
      const fonts: string[] = [];
      // Listens before the navigation, or fonts asked for during the first load would be missed.
      page.on('request', (r) => r.resourceType() === 'font' && fonts.push(r.url()));
      const requests = watchRequests(page);
      await page.goto(shop.url);
      await page.locator('[data-test=banner-slide]').first().waitFor();
      // a font is asked for once text laid out needs it
      await requests.settled();
      await pageTurn(page);
      // ready resolves to a live FontFaceSet; mapping it to undefined leaves nothing to send back
      // from the browser.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await tapTabBar(page, 350);
      await page.locator(shown('html/user-no')).waitFor({ state: 'attached' });
      await iconsAreOurs(page, 'the user centre');
      await page.locator('[data-test=uc-login]').click();
      await page.locator(shown('login')).waitFor({ state: 'attached' });
      // Filled before the icon check, so that icons which appear only beside a filled field would
      // be covered as well.
      await page.locator('[data-test=login-account] input').fill(DEMO.mobile);
      await iconsAreOurs(page, 'the sign-in form');
      expect(fonts).toEqual([]);
      await context.close();
    },
  },
  {
    name: 'the feed keeps its layout when a slow feed answer arrives (no layout shift)',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // Init scripts run before the page's own scripts, so shifts are summed from the start of the
      // load.
      await page.addInitScript(() => {
        type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean };
        const w = window as unknown as { __shift: () => number };
        let sum = 0;
        const add = (entries: PerformanceEntry[]) => {
          // Shifts soon after user input are left out, as in the usual layout shift score. Entries
          // of 0.01 and 0.005 add up to 0.015, which passes the limit of 0.02 below.
          for (const e of entries as Shift[]) if (!e.hadRecentInput) sum += e.value;
        };
        const observer = new PerformanceObserver((list) => add(list.getEntries()));
        observer.observe({ type: 'layout-shift', buffered: true });
        // shifts not yet handed to the observer count too
        w.__shift = () => (add(observer.takeRecords()), sum);
      });
      // the feed's answer comes once the screen has been drawn without it
      let drawn!: () => void;
      // A promise's executor runs at once, so drawn is assigned before it is called below.
      await feedAnswerWith(page, () => {}, new Promise<void>((r) => (drawn = r)));
      const requests = watchRequests(page);
      await page.goto(shop.url);
      await page.locator(`${FEED}[data-visible="true"]`).waitFor({ state: 'attached' });
      await pageTurn(page);
      drawn();
      await page.locator('[data-test=category]').first().waitFor();
      // every picture the answer brought is in and laid out
      await requests.settled();
      await pageTurn(page);
      expect(await page.evaluate(() => (window as unknown as { __shift: () => number }).__shift())).toBeLessThanOrEqual(0.02);
      await context.close();
    },
  },
  {
    name: 'the first banner and tiles load at once at high priority, unfaded; loop copies and lower pictures do not',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      await page.locator('[data-test=banner-slide] img').first().waitFor({ state: 'attached' });
      const slides = await page.locator('[data-test=banner-slide]').evaluateAll((els) =>
        els.map((el) => {
          const img = el.querySelector('img');
          return img ? { priority: img.getAttribute('fetchpriority'), loading: img.getAttribute('loading') } : null;
        }),
      );
      // The carousel has a loop copy at each end, so index 1 is the first real banner, while index
      // 0 and the last slide are the copies.
      expect(slides[1]).toEqual({ priority: 'high', loading: 'eager' });
      expect(slides[0]?.priority).not.toBe('high');
      expect(slides[slides.length - 1]?.priority).not.toBe('high');
      for (const tile of ['new-guest', 'seckill', 'bargain', 'group']) {
        const img = page.locator(`[data-test=${tile}] img`);
        expect(await img.getAttribute('fetchpriority'), tile).toBe('high');
        // The transition is checked along with the opacity, because a picture that fades in would
        // also show opacity 1 once its fade had ended.
        expect(await img.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transitionDuration]), tile).toEqual(['1', '0s']);
      }
      const first = page.locator('[data-test=banner-slide]').nth(1).locator('img');
      expect(await first.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      // the brand street and the session list stay lazy
      expect(await page.locator('[data-test=brand] img[fetchpriority=high]').count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'feed texts from the service stay in their boxes, cut with an ellipsis',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const long = '长'.repeat(200_000);
      await feedAnswerWith(page, (body) => {
        const cats = body.category as Record<string, unknown>[];
        cats[0].cat_name = long;
        (body.banner_body as Record<string, unknown>[])[0].act_name = long;
      });
      // The feed's route matches this address as well. Playwright tries the route added last
      // first, so the act=product answers are changed here.
      await page.route('**/json/appIndex.php?act=product*', async (route) => {
        const res = await route.fetch();
        const answer = (await res.json()) as { body: Record<string, unknown>[] };
        answer.body[0].act_name = long;
        answer.body[0].left = long;
        answer.body[0].volume_price = [{ reach_price: long, minus_price: 1 }];
        await route.fulfill({ response: res, json: answer });
      });
      await page.goto(shop.url);
      const cells = page.locator('[data-test=category]');
      await cells.first().waitFor();
      // The first cell holds the long name and the second its ordinary one, so equal sizes show
      // that the text did not stretch its box. The widths may differ by less than half a pixel.
      const [a, b] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
      expect(a!.height).toBe(b!.height);
      expect(a!.width).toBeCloseTo(b!.width, 0);
      await page.locator(`${FEED} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const row = page.locator('[data-test=session-row]').first();
      await row.waitFor();
      const rowBox = (await row.boundingBox())!;
      expect(rowBox.width).toBeLessThanOrEqual(375);
      expect(rowBox.height).toBeLessThan(300);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      const feedWidth = await page.locator(`${FEED} .q-body`).evaluate((el) => [el.scrollWidth, el.clientWidth]);
      // A scrollWidth above the clientWidth would mean content wider than the feed, which the
      // check on the whole document can miss when the feed scrolls by itself.
      expect(feedWidth[0]).toBeLessThanOrEqual(feedWidth[1]);
      await context.close();
    },
  },
  {
    name: 'the pull-down indicator of the feed is a circle, with no text',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      await page.locator('[data-test=category]').first().waitFor();
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Added after the first load and holding POSTs only, so the refresh stays pending and the
      // indicator can be inspected until release is called.
      await page.route('**/json/appIndex.php*', async (route) => {
        if (route.request().method() === 'POST') await held;
        await route.continue();
      });
      await pullDown(page);
      const head = page.locator(`${FEED} .van-pull-refresh__head`);
      await expect.poll(() => head.locator('[data-test=pull-circle]').count()).toBe(1);
      expect((await head.innerText()).trim()).toBe('');
      release();
      await context.close();
    },
  },
];

faultArea('perf', cases);
