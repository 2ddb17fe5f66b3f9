import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { faultArea, type FaultCase, pageTurn, phone, pressBack, shown, signIn, tapTabBar, tid, win } from '../kit';
import { screenAtRest, watchRequests } from '../kit/time';

/** a tap at the middle of the first element the selector finds */
async function tapOn(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** the sign-in window, opened from the user centre */
async function openLogin(page: Page, url: string) {
  await page.goto(url);
  await page.locator('#tabBar').waitFor();
  await tapTabBar(page, 350);
  await page.locator(tid('uc-login')).click();
  await page.locator(shown('login')).waitFor({ state: 'attached' });
}

/** how long (in 100 ms samples of the page's clock) each toast text stood readable on screen from now on */
function sampleToasts(page: Page) {
  return page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as Window & { toastSamples?: Record<string, number> }).toastSamples = seen;
    setInterval(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.q-toast')) {
        if (el.style.display === 'none' || /leave/.test(el.className)) continue;
        const text = el.innerText.trim();
        seen[text] = (seen[text] ?? 0) + 1;
      }
    }, 100);
  });
}
const toastSamples = (page: Page) => page.evaluate(() => (window as Window & { toastSamples?: Record<string, number> }).toastSamples ?? {});

/** one finger, moved step by step as the phone reports it, with time of the page's clock (installed) between the reports */
async function finger(page: Page, start: { x: number; y: number }) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  return {
    async moveTo(x: number, y: number, steps: number, gapMs: number) {
      const from = { ...start };
      for (let k = 1; k <= steps; k++) {
        start = { x: from.x + ((x - from.x) * k) / steps, y: from.y + ((y - from.y) * k) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [start] });
        if (gapMs) await page.clock.runFor(gapMs);
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

const shiftOf = (page: Page, key: string) =>
  page.locator(win(key)).evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

/** a phone of the tour's size */
const TOUR_PHONE = { width: 390, height: 844, scale: 3 };

const cases: FaultCase[] = [
  {
    name: 'a banner tapped while the session window still loads reaches it: "specialPageLoad" arrives',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // the hidden windows' screen arrives late, as on a slow phone: not before the tap has been handled
      let tapped!: () => void;
      const late = new Promise<void>((r) => (tapped = r));
      await page.route('**/assets/special-list-*.js', async (route) => {
        await late;
        await route.continue();
      });
      await page.goto(shop.url);
      // as early as the feed shows its first banner
      await page.locator(tid('banner-slide')).first().waitFor({ state: 'attached' });
      await tapOn(page, tid('carousel'));
      await pageTurn(page);
      tapped();
      await page.locator(`${shown('html/special-list')} ${tid('special-goods')}`).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator(`${win('html/special-list')} ${tid('title')}`).innerText()).not.toBe('');
      await expect.poll(() => page.locator(`${win('html/special-list')} ${tid('goods-cell')}`).count()).toBeGreaterThan(0);
      await context.close();
    },
  },
  {
    name: 'going back during "正在验证" of password recovery takes the indicator with the window',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // the recovery waits 3 s before it goes on: the page's clock is moved past that
      await page.clock.install();
      await openLogin(page, shop.url);
      await page.locator(`${shown('login')} ${tid('forgot')}`).click();
      const find = shown('find-password');
      await page.locator(`${find} ${tid('find-mobile')} input`).fill('13900139000');
      await page.locator(`${find} ${tid('find-submit')}`).click();
      await page.locator('.q-waiting', { hasText: '正在验证' }).waitFor({ state: 'visible' });
      await pressBack(page);
      await expect.poll(() => page.locator(win('find-password')).count()).toBe(0);
      await page.locator('.q-waiting').waitFor({ state: 'hidden' });
      // what a timer left behind would open loads its screen first
      const requests = watchRequests(page);
      await page.clock.runFor(3200);
      await requests.settled();
      await pageTurn(page);
      expect(await page.locator('.q-waiting').isVisible()).toBe(false);
      expect(await page.locator(win('reset-password')).count()).toBe(0);
      await context.close();
    },
  },
  {
    name: 'the waiting indicator of "检查更新" is gone when its message shows, not fading out under it',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.clock.install();
      await signIn(page, shop.url);
      await page.locator(tid('uc-entry-user-setting')).click();
      const settings = shown('user-setting');
      await page.locator(`${settings} ${tid('set-update')}`).click();
      await page.locator('.q-waiting').waitFor({ state: 'visible' });
      await page.clock.runFor(3000);
      await page.locator('.q-toast', { hasText: '已经是最新版本了~' }).waitFor({ state: 'visible' });
      expect(await page.locator('.q-waiting').isVisible()).toBe(false);
      await context.close();
    },
  },
  {
    name: 'while "检查更新" waits (not modal), 联系我们 opens its sheet',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await page.locator(tid('uc-entry-user-setting')).click();
      const settings = shown('user-setting');
      await page.locator(`${settings} ${tid('set-update')}`).click();
      await page.locator('.q-waiting').waitFor({ state: 'visible' });
      await tapOn(page, `${settings} ${tid('set-contact')}`);
      await page.locator('.q-sheet').waitFor({ state: 'visible', timeout: 2000 });
      expect(await page.locator('.q-waiting').isVisible()).toBe(true);
      await context.close();
    },
  },
  {
    name: 'with send_code.php unreachable, the SMS button says "请求失败，请重试" beside the network toast and is usable again',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      // the toasts' times and the samples are counted on the page's clock, which the row moves on
      await page.clock.install();
      await openLogin(page, shop.url);
      const login = shown('login');
      await page.locator(`${login} ${tid('to-reg')}`).click();
      await page.locator(`${login} ${tid('reg-mobile')} input`).fill('13700137001');
      await page.route('**/json/send_code.php*', (route) => route.abort());
      await sampleToasts(page);
      const button = page.locator(`${login} ${tid('sms-button')}`);
      await button.click();
      // each readable for half a second at least
      await expect.poll(() => toastSamples(page), { timeout: 6000 }).toMatchObject({
        '请求失败，请重试': expect.any(Number),
        '未知的网络请求错误': expect.any(Number),
      });
      await page.clock.runFor(2500);
      const samples = await toastSamples(page);
      expect(samples['请求失败，请重试']).toBeGreaterThanOrEqual(5);
      expect(samples['未知的网络请求错误']).toBeGreaterThanOrEqual(5);
      expect(await button.innerText()).toBe('获取验证码');
      expect(await button.isEnabled()).toBe(true);
      await context.close();
    },
  },
  {
    name: 'at 390×844 one edge swipe goes back exactly one window, following the finger, and the back key still works',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, TOUR_PHONE);
      // the speed at release is read off the events' times: the page's clock sets them
      await page.clock.install();
      await openLogin(page, shop.url);
      await page.locator(`${shown('login')} ${tid('forgot')}`).click();
      await page.locator(shown('find-password')).waitFor({ state: 'attached' });
      await screenAtRest(page);
      await page.evaluate(() => {
        const w = window as Window & { edgeStarts?: boolean[]; backs?: number };
        w.edgeStarts = [];
        w.backs = 0;
        document.addEventListener('touchstart', (e) => w.edgeStarts!.push(e.defaultPrevented));
        // after the app's own listener
        window.addEventListener('popstate', () => w.backs!++);
      });

      // half-way: the window follows the finger and the one below shows beside it; let go slowly and it snaps back
      const slow = await finger(page, { x: 6, y: 420 });
      await slow.moveTo(106, 425, 10, 30);
      expect(await shiftOf(page, 'find-password')).toBeGreaterThan(80);
      const below = await page.evaluate(() => document.elementFromPoint(40, 420)?.closest('.q-window')?.getAttribute('data-window-key'));
      expect(below).toBe('login');
      await slow.moveTo(100, 425, 4, 60);
      await slow.lift();
      await expect.poll(() => shiftOf(page, 'find-password')).toBe(0);
      expect(await page.locator(shown('find-password')).count()).toBe(1);

      // all the way: one window back, even when the browser's own edge navigation also goes back as the finger lifts
      await page.evaluate(() => document.addEventListener('touchend', () => history.back(), { once: true }));
      const swipe = await finger(page, { x: 6, y: 420 });
      await swipe.moveTo(300, 430, 12, 8);
      await swipe.lift();
      await expect.poll(() => page.locator(win('find-password')).count()).toBe(0);
      // the browser's back has come and the app has answered it with its guard entry
      await page.waitForFunction(() => (window as Window & { backs?: number }).backs! >= 1 && (history.state as { q?: string } | null)?.q === 'guard');
      await pageTurn(page);
      expect(await page.locator(shown('login')).count()).toBe(1);
      expect(await page.evaluate(() => (window as Window & { edgeStarts?: boolean[] }).edgeStarts)).toEqual([true, true]);

      await pressBack(page);
      await expect.poll(() => page.locator(shown('login')).count()).toBe(0);
      expect(await page.locator(shown('html/user-no')).count()).toBe(1);
      await context.close();
    },
  },
  {
    name: 'the title-bar back arrow is a 44 px target, also at the screen edge, and a toast hides what lies behind it',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, TOUR_PHONE);
      await page.goto(shop.url);
      await page.locator(tid('banner-slide')).first().waitFor({ state: 'attached' });
      await tapOn(page, tid('carousel'));
      const back = page.locator(`${shown('html/special-list')} ${tid('back')}`);
      await back.waitFor({ state: 'visible' });
      // done sliding in
      await screenAtRest(page);
      const box = (await back.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      // a tap in the edge strip still reaches the arrow
      await page.touchscreen.tap(box.x + 6, box.y + box.height / 2);
      await expect.poll(() => page.locator(shown('html/special-list')).count()).toBe(0);
      // an empty sign-in form answers with a toast
      await tapTabBar(page, 350);
      await page.locator(tid('uc-login')).click();
      await page.locator(shown('login')).waitFor({ state: 'attached' });
      await page.locator(`${shown('login')} ${tid('login-submit')}`).click();
      const toast = page.locator('.q-toast').first();
      await toast.waitFor({ state: 'visible' });
      const alpha = await toast.evaluate((el) => {
        const m = getComputedStyle(el).backgroundColor.match(/rgba?\(([^)]*)\)/);
        const parts = m ? m[1].split(',').map(Number) : [];
        return parts.length === 4 ? parts[3] : 1;
      });
      expect(alpha).toBe(1);
      await context.close();
    },
  },
];

faultArea('runtime', cases);
