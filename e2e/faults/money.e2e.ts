/*
 * Checks that the app prints prices with two decimals even when the shop's JSON sends them in the
 * other type. Real answers are fetched, their numbers become text and their numeric text becomes
 * numbers, and the result is served to the page. The rewrite has to be in place before sign-in and
 * navigation, since an answer already delivered is not touched.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { PLAN } from '../../server/seed/catalogue';
import { faultArea, type FaultCase, phone, signIn, tapTabBar, tid, win } from '../kit';
import { OL, openOrders } from '../kit/order';
import { openProduct } from '../kit/product';

/** the same answer with numbers and numeric text the other way round: "459.00" comes as 459, 1 as "1" */
function swapped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  // Number("459.00") is 459, so the trailing zeros are lost and the page has to format them back.
  // Blank text is kept, because Number would turn it into 0.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  if (Array.isArray(value)) return value.map(swapped);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapped(v)]));
  return value;
}

async function swapAnswers(page: Page, paths: string[]) {
  await page.route(
    (url) => paths.some((p) => url.pathname.endsWith(`/json/${p}`)),
    async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: swapped(await res.json()) });
    },
  );
}

/**
 * Accepts "¥459.00" and "459.00x1", and rejects "459", "459.0" and "1,459.00".
 */
const twoDecimals = /^\D*\d+\.\d\d(x\d+)?$/;

const cases: FaultCase[] = [
  {
    name: 'prices sent as numbers show with two decimals on session goods, the product and the order list',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await swapAnswers(page, ['favourable.php', 'goodsInfo.php', 'user_order_new.php']);
      await signIn(page, shop.url);
      const goodsId = PLAN[0]!.goods[0]!.goods_id;
      await tapTabBar(page, 30);
      await openProduct(page, shop.url, goodsId);
      // allInnerTexts does not wait and may return an empty list, so the length check keeps the
      // loop from passing on nothing.
      const cells = await page.locator(`${win('html/special-list')} ${tid('goods-cell')} .price`).allInnerTexts();
      expect(cells.length).toBeGreaterThan(0);
      for (const text of cells) expect(text.trim()).toMatch(twoDecimals);
      const product = page.locator(`${win('html/good')} :is(.flash-now, .flash-market, ${tid('good-price')})`);
      await expect.poll(() => product.count()).toBeGreaterThan(0);
      for (const text of await product.allInnerTexts()) expect(text.trim()).toMatch(twoDecimals);

      await page.goto(shop.url);
      await openOrders(page, 0);
      const prices = page.locator(`${OL} ${tid('order')} .price`);
      await expect.poll(() => prices.count()).toBeGreaterThan(0);
      for (const text of await prices.allInnerTexts()) expect(text.trim()).toMatch(/^\d+\.\d\dx\d+$/);
      await context.close();
    },
  },
];

faultArea('money', cases);
