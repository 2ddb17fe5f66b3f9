import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { bargainRow } from '../../server/domain/bargain';
import { CAMPAIGNS } from '../../server/seed/campaigns';
import { expectToast, faultArea, type FaultCase, phone, pullDown, shown, signIn, tapTabBar, tid, win } from '../kit';
import { BAG, shopBag } from '../kit/bag';
import { pageOnShopTime, screenAtRest, shopOnClock } from '../kit/time';

/** the price the product window shows, the flash price while its sale runs */
async function productPrice(page: Page): Promise<string> {
  const good = win('html/good');
  await page.locator(`${good} ${tid('good-name')}`).waitFor();
  const flash = page.locator(`${good} ${tid('flash-block')} .flash-now`);
  const price = page.locator(`${good} ${tid('good-price')}`);
  await expect.poll(async () => (await flash.count()) + (await price.count())).toBe(1);
  return ((await flash.count()) ? await flash.innerText() : await price.innerText()).replace(/[¥￥\s]/g, '');
}

const ONE_PIECE = '砍价价格限购 1 件';

const cases: FaultCase[] = [
  {
    name: 'a flash sale that ended leaves the 限时抢购 list on the next pull-down, and the goods left open at the price the list shows',
    async run({ browser }) {
      const SHORT = 5;
      // the shop's time stands still until the row moves it; the page's clock starts at the same moment
      const { shop, clock } = await shopOnClock({ shortFlashSeconds: SHORT });
      const { context, page } = await phone(browser);
      try {
        await pageOnShopTime(page, shop);
        await page.goto(shop.url);
        await page.locator(`${win('index')} ${tid('seckill')}`).waitFor();
        await page.locator(tid('seckill')).click();
        const key = 'html/time-limit';
        const lines = page.locator(`${shown(key)} ${tid('promotion-goods')}`);
        const idsShown = () => lines.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods'))));
        await expect.poll(idsShown).toEqual(expect.arrayContaining([...CAMPAIGNS.shortFlash]));
        const left = page.locator(`${shown(key)} ${tid('flash-left')}`);
        // the sale runs out on both clocks
        clock.advance(SHORT);
        await page.clock.runFor(SHORT * 1000);
        await expect.poll(() => left.innerText()).toBe('00:00:00:00');

        await pullDown(page);
        await expect.poll(async () => (await idsShown()).filter((id) => CAMPAIGNS.shortFlash.includes(id))).toEqual([]);
        await expect.poll(() => left.innerText()).not.toBe('00:00:00:00');
        const first = lines.first();
        const listed = (await first.locator(tid('promotion-price')).innerText()).replace(/[¥￥\s]/g, '');
        await first.locator(tid('promotion-buy')).click();
        await page.locator(shown('html/good')).waitFor({ state: 'attached' });
        expect(await productPrice(page)).toBe(listed);
      } finally {
        await context.close();
        await shop.close();
      }
    },
  },
  {
    name: 'two pieces at the shopper’s bargain price are refused with 砍价价格限购 1 件 from the sheet and the bag: nothing is added, no checkout, the bag line stays at one',
    async run({ shop, browser }) {
      // a shopper of the row's own: the bag and bargain are as seeded
      const { context, page } = await phone(browser);
      try {
        const seeded = (await signIn(page, shop.url))!.history!;
        const reached = (bargainRow(shop.app.shopDb, seeded.bargain)!.curr_money / 100).toFixed(2);
        await tapTabBar(page, 30);
        await page.locator(`${win('index')} ${tid('bargain')}`).click();
        const list = shown('html/bargain');
        await page.locator(`${list} ${tid('bargain-campaign')}[data-act="${CAMPAIGNS.demoAct}"] ${tid('bargain-picture')}`).click();
        const good = (name: string) => `${win('html/good')} ${tid(name)}`;
        await expect.poll(() => page.locator(good('good-price')).innerText()).toBe(`¥${reached}`);

        await page.locator(good('bar-buy')).click();
        const sheet = page.locator(`${good('spec-sheet')}`);
        await sheet.waitFor();
        expect(await page.locator(good('spec-price')).innerText()).toBe(`¥${reached}`);
        await page.locator(good('qty-plus')).click();
        await expect.poll(() => page.locator(good('qty-input')).inputValue()).toBe('2');
        for (const button of ['sheet-buy', 'sheet-add']) {
          // the sheet keeps the quantity chosen when it is opened again (a refusal may have closed it)
          await screenAtRest(page);
          if (!(await sheet.isVisible())) await page.locator(good('bar-buy')).click();
          await expect.poll(() => page.locator(good('qty-input')).inputValue()).toBe('2');
          const answered = page.waitForResponse((r) => r.url().includes('step=add_to_cart'));
          await page.locator(good(button)).click();
          expect(await (await answered).json()).toMatchObject({ car_lastid: 0, message: ONE_PIECE });
          await expectToast(page, ONE_PIECE);
          expect((await shopBag(page)).lines).toEqual([]);
        }
        // both refusals are in and told; nothing went on to checkout
        await screenAtRest(page);
        expect(await page.locator(shown('cart-two')).count()).toBe(0);
        if (!(await sheet.isVisible())) await page.locator(good('bar-buy')).click();

        // one piece goes in at the price reached; the bag will not raise it to two
        await page.locator(good('qty-minus')).click();
        await expect.poll(() => page.locator(good('qty-input')).inputValue()).toBe('1');
        await page.locator(good('sheet-add')).click();
        await expect.poll(async () => (await shopBag(page)).lines.length).toBe(1);
        await screenAtRest(page);
        await page.locator(good('bar-bag')).click();
        await page.locator(BAG).waitFor({ state: 'attached' });
        const line = page.locator(`${BAG} ${tid('bag-line')}`);
        await expect.poll(() => line.locator(tid('line-price')).innerText()).toBe(`${reached}x1`);
        await page.locator(`${BAG} ${tid('bar-edit')}`).click();
        await line.locator(tid('plus')).click();
        await expectToast(page, ONE_PIECE);
        await expect.poll(() => line.locator(tid('qty')).inputValue()).toBe('1');
        expect((await shopBag(page)).lines).toMatchObject([{ goods_number: '1', goods_price: reached }]);
      } finally {
        await context.close();
      }
    },
  },
];

faultArea('shop-rules', cases);
