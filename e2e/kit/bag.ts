import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { shown, signIn, tapTabBar, tid } from './index';

export const BAG = shown('html/cart');

export interface ShopLine {
  rec_id: string;
  goods_price: string;
  goods_number: string;
  is_checked: string;
}

/** the bag as the shop holds it, asked by the page with its own session */
export function shopBag(page: Page): Promise<{ lines: ShopLine[]; amount: string }> {
  return page.evaluate(async () => {
    const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
    const a = await (await fetch('/json/flow.php?act=selcart', { method: 'POST', body: new URLSearchParams({ user_id }) })).json();
    return { lines: a.result.goods_list, amount: a.result.total.goods_amount };
  });
}

/**
 * Empties the shopper's bag, then puts `quantities.length` different goods in it (each with a
 * combination in stock), by the shop's own endpoints.
 */
export function fillBag(page: Page, quantities: number[]): Promise<number> {
  return page.evaluate(async (wanted) => {
    // the shop counts a session only with the user id it belongs to
    const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
    const post = async (path: string, fields: Record<string, string>) =>
      (await fetch(`/json/${path}`, { method: 'POST', body: new URLSearchParams({ ...fields, user_id }) })).json();
    const bag = await post('flow.php?act=selcart', {});
    for (const line of bag.result.goods_list) await fetch(`/json/flow.php?step=drop_goods&id=${line.rec_id}&user_id=${user_id}`);
    const sessions = (await post('favourable.php?act=list', { cat_id: '0' })).body.list as { act_id: string }[];
    let added = 0;
    for (const s of sessions) {
      const goods = (await post('favourable.php?act=product', { act_id: String(s.act_id) })).body as { goods_id: string }[];
      for (const g of goods) {
        if (added === wanted.length) return added;
        const info = await post('goodsInfo.php', { goods_id: String(g.goods_id) });
        if (!info.goods || String(info.goods.promote_type) === '4') continue;
        const groups = (info.goods_spec ?? []) as { values: { id: string }[] }[];
        // the first combination with enough pieces
        let combos: string[][] = [[]];
        for (const group of groups) combos = combos.flatMap((c) => group.values.map((v) => [...c, String(v.id)]));
        for (const combo of combos) {
          const number = wanted[added]!;
          if (combo.length) {
            const stock = await post('goodsInfo.php?act=spec', { goods_id: String(g.goods_id), selected: combo.join('@') });
            if (Number(stock.number) < number + 5) continue;
          } else if (Number(info.goods.goods_number) < number + 5) continue;
          const item = JSON.stringify({ number, goods_id: Number(g.goods_id), spec: combo.map(Number), buy_type: 0 });
          const answer = await post('flow.php?step=add_to_cart', { goods: item });
          if (Number(answer.car_lastid) > 0) {
            added++;
            break;
          }
        }
      }
    }
    return added;
  }, quantities);
}

/** the sum of the checked lines, in cents, as the shop's lines say */
export function checkedCents(lines: ShopLine[]): number {
  return lines.filter((l) => String(l.is_checked) === '1').reduce((sum, l) => sum + Math.round(Number(l.goods_price) * 100) * Number(l.goods_number), 0);
}

export const money = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export async function openBag(page: Page) {
  await tapTabBar(page, 240);
  await page.locator(BAG).waitFor({ state: 'attached' });
}

/** signed in as a shopper of the row's own with one line in the bag, the bag on screen showing it */
export async function bagOfOne(page: Page, url: string) {
  const shopper = await signIn(page, url);
  expect(await fillBag(page, [1])).toBe(1);
  await openBag(page);
  await expect.poll(() => page.locator(`${BAG} ${tid('bag-line')}`).count()).toBe(1);
  return shopper;
}
