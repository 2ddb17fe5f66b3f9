/*
 * Drives the favourites and footprint screens of the user centre and checks what they list after
 * an unreadable answer, after a change made on another screen and from a stored list with stray
 * values. Each case takes its own context from `phone`, signs in, and moves about with `open` and
 * `back`, which wait for a screen to attach or to leave before the next step. Lists are compared
 * through `ids`, by goods id in document order.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CATALOGUE } from '../../server/seed/catalogue';
import { COLLECT_SEED } from '../../server/seed/collect';
import { broken, expectToast, faultArea, faults, type FaultCase, phone, shown, signIn, tapTabBar, tid, win } from '../kit';
import { good } from '../kit/product';

const UC = shown('html/user-no');
const rows = (key: string) => `${shown(key)} ${tid('collect-row')}`;
/**
 * Reads the rows in one call, so the ids belong to a single moment of the list. It does not wait:
 * a list without rows gives an empty array at once, which is why callers poll it.
 */
const ids = (page: Page, key: string) => page.locator(rows(key)).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods')));

/**
 * Expects a signed-in page with the tab bar within reach. Waiting for 'attached' proves only that
 * the screen is in the document, not that its rows have arrived, so callers still have to poll for
 * those.
 */
async function open(page: Page, screen: 'user-collect' | 'user-foot') {
  await tapTabBar(page, 350);
  await page.locator(`${UC} ${tid(`uc-entry-${screen}`)}`).click();
  await page.locator(shown(screen)).waitFor({ state: 'attached' });
}

async function back(page: Page, key: string) {
  await page.locator(`${win(key)} ${tid('back')}`).click();
  await expect.poll(() => page.locator(shown(key)).count()).toBe(0);
}

const cases: FaultCase[] = [
  {
    name: '我的关注: an answer that is no JSON leaves the screen whole, and the next showing lists the favourites',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      const path = await broken(page, 'myCollect.php', faults.html('<html>502 Bad Gateway</html>'));
      await open(page, 'user-collect');
      await expect.poll(() => page.locator('.q-toast').count()).toBeGreaterThan(0);
      // Counted after the toast, because before it zero rows could simply mean that the answer was
      // still on its way.
      expect(await page.locator(rows('user-collect')).count()).toBe(0);
      // Healed before the screen is left and opened again, so the second showing meets the shop's
      // real answer.
      await path.heal();
      await back(page, 'user-collect');
      await open(page, 'user-collect');
      await expect.poll(() => page.locator(rows('user-collect')).count()).toBe(20);
      await context.close();
    },
  },
  {
    name: '我的关注: 取消关注 on a favourite already taken off on the product page removes it and never makes it a favourite again',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      await open(page, 'user-collect');
      // Made a string because it is compared with attribute values, which are text; a number would
      // never match in `includes`.
      const id = String(COLLECT_SEED.goods[0]);
      await page.locator(`${rows('user-collect')}[data-goods="${id}"] ${tid('collect-thumb')}`).click();
      await page.locator(shown('html/good')).waitFor({ state: 'attached' });
      const star = page.locator(good('bar-collect'));
      // The tap flips the state, so it proves something only once the star reads true. Waiting for
      // false afterwards keeps the case from going back before the change shows.
      await expect.poll(() => star.getAttribute('data-collected')).toBe('true');
      await star.click();
      await expect.poll(() => star.getAttribute('data-collected')).toBe('false');
      await back(page, 'html/good');
      // the list still shows it: a plain toggle would add it back
      await page.locator(`${rows('user-collect')}[data-goods="${id}"] ${tid('collect-unfollow')}`).click();
      await expectToast(page, '已取消收藏');
      await expect.poll(async () => (await ids(page, 'user-collect')).includes(id)).toBe(false);
      // Asks the shop itself, since the row could vanish from the screen while the favourite was
      // stored again. The fetch runs inside the page, where the relative path and the stored
      // `token_id` are available.
      const collected = await page.evaluate(async (goodsId) => {
        const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
        const res = await fetch('/json/goodsInfo.php', { method: 'POST', body: new URLSearchParams({ user_id, goods_id: goodsId }) });
        return ((await res.json()) as { is_collect_goods: boolean }).is_collect_goods;
      }, id);
      expect(collected).toBe(false);
      await context.close();
    },
  },
  {
    name: '我的足迹: a stored list with stray values and ids of goods the shop no longer has lists the real goods, and 删除 leaves a clean list',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await signIn(page, shop.url);
      const real = [CATALOGUE.threeGroups, String(CATALOGUE.noSpec), CATALOGUE.twoGroups];
      // Eight entries, with the real ids in third, sixth and eighth place, so the expected rows
      // also prove that the stored order is kept.
      await page.evaluate((stored) => localStorage.setItem('myFootPrint', JSON.stringify(stored)), [999999, { id: 1 }, real[0], '', null, real[1], '888888', real[2]]);
      await open(page, 'user-foot');
      await expect.poll(() => ids(page, 'user-foot')).toEqual(real.map(String));
      await page.locator(`${rows('user-foot')}[data-goods="${real[1]}"] ${tid('foot-delete')}`).click();
      await expect.poll(() => ids(page, 'user-foot')).toEqual([real[0], real[2]].map(String));
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('myFootPrint') ?? 'null') as unknown);
      // Of the eight entries, the deleted id goes together with the object, the blank string and
      // null. The two unknown ids stay, each with its own type: 999999 as a number, '888888' as a
      // string.
      expect(stored).toEqual([999999, real[0], '888888', real[2]]);
      await back(page, 'user-foot');
      // The counter follows the stored list and not the rows: four entries are stored although
      // only two were listed.
      await expect.poll(() => page.locator(`${UC} ${tid('uc-foot')}`).innerText()).toBe('4');
      await context.close();
    },
  },
];

faultArea('collect', cases);
