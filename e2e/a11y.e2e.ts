/*
 * Runs axe in a real browser on four screens and tries the keyboard and focus behaviour that a
 * rule check doesn't exercise. Each row of the table opens its screen on a new page, and
 * seriousFindings then waits for the screen to rest, adds axe to the page and brings back the
 * grave findings as plain data. The two tests after it drive the tab bar and a dialog with real
 * key presses and follow the selected tab and the focused element.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BAG, bagOfOne } from './kit/bag';
import { checkoutShown } from './kit/order';
import { openProduct } from './kit/product';
import { phone, screenAtRest, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';

const env = shopAndBrowser();
/**
 * axe is read as text because it has to run inside the page. An ES module has no require of its
 * own, so createRequire makes one to find the package.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain strings only, since the value crosses from the browser to the test; a failing row prints
 * it as it is.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe's WCAG 2.1 A and AA findings on what the page shows, those a screen reader user is stopped by or badly hindered */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await screenAtRest(page);
  await page.addScriptTag({ content: AXE });
  // This function runs in the browser and can't see the variables of the test file; it finds axe
  // on window, where the script tag added before has put it.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    // Findings of lower impact don't fail a row. The cut to five shortens only the list of
    // elements in a finding, never the list of findings.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
  });
}

describe('every shopper can use the screens', () => {
  it.each<[string, (page: Page, url: string) => Promise<void>]>([
    [
      'the user centre',
      async (page, url) => {
        await signIn(page, url);
        await tapTabBar(page, 340);
        await page.locator(`${shown('html/user-no')} ${tid('uc-name')}`).waitFor();
      },
    ],
    ['a product page', (page, url) => openProduct(page, url, 1)],
    ['the bag', async (page, url) => void (await bagOfOne(page, url))],
    [
      'checkout',
      async (page, url) => {
        await bagOfOne(page, url);
        await page.locator(`${BAG} ${tid('settle')}`).click();
        await checkoutShown(page);
      },
    ],
  ])('%s has no serious or critical axe finding', async (_, open) => {
    const { context, page } = await phone(env.browser);
    await open(page, env.shop.url);
    // Comparing with an empty array, not a count, makes a failure show which rule was broken and
    // on which elements.
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('reads the tab bar as a tab list that says which tab is current, and a tab works from the keyboard', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    const bar = page.getByRole('tablist');
    await expect.poll(() => bar.getByRole('tab').allInnerTexts()).toEqual(['首页', '专场', '购物袋', '我的']);
    expect(await bar.getByRole('tab', { selected: true }).innerText()).toBe('首页');
    // Focus and Enter without a click, so the tab has to answer the key itself.
    await bar.getByRole('tab', { name: '专场' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => bar.getByRole('tab', { selected: true }).innerText()).toBe('专场');
    await context.close();
  });

  it('moves the focus into a dialog and, once it closes, back to the control that opened it', async () => {
    const { context, page } = await phone(env.browser);
    await bagOfOne(page, env.shop.url);
    await page.locator(`${win('html/cart')} ${tid('bar-edit')}`).click();
    const remove = page.locator(`${BAG} ${tid('delete')}`).first();
    // The control has to hold the focus when the dialog opens, as the end of the test expects the
    // focus back on this very element.
    await remove.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // contains is true for the dialog itself too, so the focus may be on it or on anything inside.
    // Polled, as the focus may move a little after the dialog shows.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => remove.evaluate((el) => el === document.activeElement)).toBe(true);
    // the line is still there: the dialog's cancel kept it
    expect(await page.locator(`${BAG} ${tid('bag-line')}`).count()).toBe(1);
    await context.close();
  });
});
