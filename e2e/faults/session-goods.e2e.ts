import { expect } from 'vitest';
import { expectToast, faultArea, type FaultCase, phone, scrollFeedToBottom, shown, tid, win } from '../kit';

const LIST = 'html/special-list';

const cases: FaultCase[] = [
  {
    name: "a session's goods opened offline with nothing stored show the failure notice, whose 重新加载 brings them once online",
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.goto(shop.url);
      await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
      // the feed's sessions come as it scrolls
      await scrollFeedToBottom(page);
      const row = page.locator(`${win('index')} ${tid('session-row')}`).first();
      await row.waitFor();
      await context.setOffline(true);
      await row.click();
      await page.locator(shown(LIST)).waitFor({ state: 'attached' });
      await expectToast(page, '网络连接已断开，请检查网络设置');
      const retry = page.locator(`${win(LIST)} ${tid('load-failed')} ${tid('load-retry')}`);
      await retry.waitFor();
      expect(await retry.innerText()).toBe('重新加载');
      expect(await page.locator(`${win(LIST)} ${tid('goods-cell')}`).count()).toBe(0);

      await context.setOffline(false);
      await retry.click();
      await expect.poll(() => page.locator(`${win(LIST)} ${tid('goods-cell')}`).count()).toBeGreaterThan(0);
      expect(await retry.count()).toBe(0);
      await context.close();
    },
  },
];

faultArea('session-goods', cases);
