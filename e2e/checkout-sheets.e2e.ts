/*
 * Drives a shop page in a real browser to check what back does while the payment sheet is open. A
 * first back must take down the sheet and leave the screen under it; another back then leaves that
 * screen. The test goes through checkout first, then cancels a payment to get an unpaid order and
 * repeats the check on its detail.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drag, expectToast, phone, pressBack, shopAndBrowser, tid } from './kit';
import { BAG, bagOfOne } from './kit/bag';
import { checkoutShown, CO, OD, OL, payWith } from './kit/order';

const env = shopAndBrowser();

const edgeSwipe = (page: Page) => drag(page, { x: 4, y: 400 }, { x: 260, y: 410 });

/** the payment sheet of a screen, by its own name, and whether it is up */
const sheetUp = (page: Page, win: string, test: string) => page.locator(`${win} ${tid(`${test}-pay-sheet`)}`).isVisible();

/** the sheet is all the way up, done sliding in */
async function settled(page: Page, win: string, test: string) {
  // Visibility alone is not enough, because Playwright calls an element visible while it is still
  // sliding. The poll also waits until no animation runs on the sheet itself and no class name
  // contains "enter".
  const sheet = page.locator(`${win} ${tid(`${test}-pay-sheet`)}`);
  await sheet.waitFor({ state: 'visible' });
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length === 0 && !/enter/.test(el.className))).toBe(true);
}

describe('the payment sheet and the back key', () => {
  it('back or an edge swipe with the payment sheet open closes the sheet only, on checkout and on an unpaid order; the next back leaves', async () => {
    const { context, page } = await phone(env.browser);
    await bagOfOne(page, env.shop.url);

    // Both rounds start and end on the bag, so the second can tap 去结算 again with nothing to reset.
    for (const back of [pressBack, edgeSwipe]) {
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await checkoutShown(page);
      await page.locator(`${CO} ${tid('co-payment')}`).click();
      await settled(page, CO, 'co');
      await back(page);
      await expect.poll(() => sheetUp(page, CO, 'co')).toBe(false);
      // Read once, after the sheet has gone: a back that also closed checkout would give 0 here.
      expect(await page.locator(CO).count()).toBe(1);
      await back(page);
      await expect.poll(() => page.locator(CO).count()).toBe(0);
      expect(await page.locator(BAG).count()).toBe(1);
    }

    // an unpaid order: WeChat Pay cancelled in the cashier
    await page.locator(`${BAG} ${tid('settle')}`).click();
    await checkoutShown(page);
    await payWith(page, 'wxpay', false);
    await expectToast(page, '支付失败');
    await page.locator(OL).waitFor({ state: 'attached' });
    const newest = page.locator(`${OL} ${tid('order')}`).first();
    await expect.poll(() => newest.locator(tid('order-state')).innerText()).toBe('待付款');
    await newest.locator(tid('order-detail')).click();
    await page.locator(OD).waitFor({ state: 'attached' });
    await page.locator(`${OD} ${tid('od-pay')}`).waitFor();

    // Unlike the checkout rounds, these stay on the order detail, since there is one unpaid order
    // open and leaving it is checked once, after the loop.
    for (const back of [pressBack, edgeSwipe]) {
      await page.locator(`${OD} ${tid('od-payment')}`).click();
      await settled(page, OD, 'od');
      await back(page);
      await expect.poll(() => sheetUp(page, OD, 'od')).toBe(false);
      expect(await page.locator(OD).count()).toBe(1);
    }
    // a swipe again: a back key this soon after a swipe would be taken for the browser's echo of it
    await edgeSwipe(page);
    await expect.poll(() => page.locator(OD).count()).toBe(0);
    expect(await page.locator(OL).count()).toBe(1);
    await context.close();
  });
});
