import type { Page } from 'playwright-core';
import { win } from './ids';

/** a tap on the tab bar at a horizontal position */
export async function tapTabBar(page: Page, x: number) {
  const box = await page.locator('#tabBar').boundingBox();
  if (!box) throw new Error('the tab bar is not on screen');
  await page.touchscreen.tap(box.x + x, box.y + 25);
}

/** a finger dragged along a straight line, as the phone reports it */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => ({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** a finger dragged down over the feed, as for the pull-down refresh */
export function pullDown(page: Page, distance = 220) {
  return drag(page, { x: 180, y: 200 }, { x: 180, y: 200 + distance }, distance / 10);
}

/** waits for a toast with exactly this text */
export async function expectToast(page: Page, text: string) {
  await page.locator('.q-toast', { hasText: text }).first().waitFor({ state: 'visible' });
  const texts = await page.locator('.q-toast').allInnerTexts();
  if (!texts.some((t) => t.trim() === text)) throw new Error(`no toast "${text}" among ${JSON.stringify(texts)}`);
}

export async function scrollFeedToBottom(page: Page) {
  await page.locator(`${win('index')} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The phone's back key. The app answers each press by putting its guard entry back in the history; a second
 * press made before that would find nothing to go back to, so this waits for the guard.
 */
export async function pressBack(page: Page) {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { q?: string } | null)?.q === 'guard');
}
