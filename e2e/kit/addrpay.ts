import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { top, tid } from './index';
import { CLIENT_DIR } from './shop';
import { contract } from '../../src/service/contract';

// What the address and payment browser tests share: built chunks, the payment sandbox, the region picker.

/** the built chunk of a lazily loaded module (or its stylesheet), as the page loads it */
export function chunkUrl(name: string, ext: 'js' | 'css' = 'js'): string {
  const file = fs.readdirSync(path.resolve(CLIENT_DIR, 'assets')).find((f) => new RegExp(`^${name}-[\\w-]+\\.${ext}$`).test(f));
  if (!file) throw new Error(`no chunk ${name}.${ext} in dist/assets`);
  return `/assets/${file}`;
}

export type CashierOutcome = { paid: true } | { paid: false; code: number; message: string };

/**
 * Hands a statement to the web platform's payment sandbox in the running app, as the payment
 * routine does, and leaves its outcome on the page; `outcome` waits for it.
 */
export async function payInSandbox(page: Page, channel: 'alipay' | 'wxpay', statement: string) {
  const description = channel === 'alipay' ? '支付宝' : '微信支付';
  // a text, so the test runner leaves its import() to the browser
  await page.evaluate(`(async () => {
    window.__cashier = undefined;
    // the app's own import brings the sheet's stylesheet along; a bare import does not
    if (!document.querySelector('link[data-cashier]')) {
      const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: ${JSON.stringify(chunkUrl('cashier', 'css'))} });
      link.dataset.cashier = '';
      document.head.appendChild(link);
    }
    const m = await import(${JSON.stringify(chunkUrl('cashier'))});
    const sandbox = {
      path: ${JSON.stringify(contract.sandboxPay.path)},
      ok: (a) => !!a && typeof a === 'object' && String(a.error).trim() === '0',
      messageOf: (a) => (a && typeof a.message === 'string' ? a.message : ''),
    };
    m.payInCashier(location.origin + '/json/', sandbox, ${JSON.stringify({ id: channel, description })}, ${JSON.stringify(statement)},
      () => { window.__cashier = { paid: true }; },
      (e) => { window.__cashier = { paid: false, code: e.code, message: e.message }; });
  })()`);
  await page.locator('.q-cashier [data-test="cashier"]').waitFor();
  return {
    outcome: async (): Promise<CashierOutcome> => {
      await page.waitForFunction(() => (window as Window & { __cashier?: unknown }).__cashier !== undefined);
      return page.evaluate(() => (window as Window & { __cashier?: CashierOutcome }).__cashier!);
    },
  };
}

export const picker = (page: Page) => page.locator('.q-region-picker [data-test="region-picker"]');
const column = (page: Page, n: number) => picker(page).locator('.van-picker-column').nth(n);
/** the three texts the region columns show as picked */
export const picked = (page: Page) =>
  picker(page).locator('.van-picker-column').evaluateAll((columns) =>
    columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''),
  );

export async function pickRegion(page: Page, names: [string, string, string]) {
  await top(page).locator(tid('ae-area')).click();
  await picker(page).locator('.van-picker-column').first().waitFor();
  for (const [i, name] of names.entries()) {
    await column(page, i).locator('.van-picker-column__item', { hasText: name }).first().click();
    await expect.poll(async () => (await picked(page))[i]).toBe(name);
  }
  await picker(page).locator('.van-picker__confirm').click();
  await picker(page).waitFor({ state: 'hidden' });
}
