import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * How long one Playwright action or navigation may take. A step that has not happened by then will
 * not happen: failing in seconds, not after the default 30 s, keeps a broken row cheap.
 */
export const ACTION_MS = 8_000;
export const NAVIGATION_MS = 15_000;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export interface PhoneSize {
  width?: number;
  height?: number;
  scale?: number;
  /**
   * The app's own copy (its service worker) is kept out unless a row is about it: a page it serves
   * hides its requests from the routes a row sets up.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** a phone-sized browser context with touch (375 × 740 at 2x unless told) */
export async function phoneContext(browser: Browser, size: PhoneSize = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: size.width ?? 375, height: size.height ?? 740 },
    deviceScaleFactor: size.scale ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: size.serviceWorkers ?? 'block',
  });
  context.setDefaultTimeout(ACTION_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_MS);
  return context;
}

export async function phone(browser: Browser, size: PhoneSize = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, size);
  const page = await context.newPage();
  return { context, page };
}
