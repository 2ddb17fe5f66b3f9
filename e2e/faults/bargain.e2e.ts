/*
 * Replaces or alters the answers of the bargain and review services and checks what the page makes
 * of them. The start cases install their route first, then walk to the campaign list and tap its
 * first start button, looking for a toast, no share sheet and a button that is free again. The
 * progress case lets the shop answer and rewrites the entries on the way back. The review case
 * adds rows to the shop's database and fails one later page, so that scrolling has to fetch it
 * again.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CATALOGUE, PLAN } from '../../server/seed/catalogue';
import { expectToast, faultArea, type FaultCase, phone, shown, signIn, tapTabBar, tid, win } from '../kit';
import { good, openProduct } from '../kit/product';

const LIST = 'html/bargain';

async function campaigns(page: Page, url: string) {
  // Loads the app only when the index window is not there yet. After signIn the page is already in
  // the app, and going to the address again would reload it.
  if (!(await page.locator(win('index')).count())) await page.goto(url);
  await tapTabBar(page, 30);
  await page.locator(`${win('index')} ${tid('bargain')}`).click();
  await page.locator(`${shown(LIST)} ${tid('bargain-campaign')}`).first().waitFor();
}

/**
 * Both the path and the act must match, so the campaign list, read from the same service, still
 * comes from the shop. The body is passed on as text, which lets a case send something that does
 * not parse.
 */
const startAnswered = (page: Page, body: string, contentType = 'application/json') =>
  page.route(
    (url) => url.pathname.endsWith('/json/bargain.php') && url.searchParams.get('act') === 'rtBargain',
    (route) => route.fulfill({ status: 200, contentType, body }),
  );

const shareSheetShown = async (page: Page) => (await page.locator(shown('share')).count()) > 0;

const cases: FaultCase[] = [
  ...[
    ['an answer without the bargain id', JSON.stringify({ code: 1, message: '发起砍价成功' }), '发起砍价失败，请稍后重试'],
    ['a bargain id that is no id', JSON.stringify({ code: 1, message: '发起砍价成功', data: 'undefined' }), '发起砍价失败，请稍后重试'],
    ['a refusal', JSON.stringify({ code: -1, message: '砍价活动已结束' }), '砍价活动已结束'],
  ].map(
    ([what, body, toast]): FaultCase => ({
      name: `发起砍价 answered with ${what} says ${toast}, shares nothing and can be tapped again`,
      async run({ shop, browser }) {
        const { context, page } = await phone(browser);
        await startAnswered(page, body!);
        await campaigns(page, shop.url);
        const start = page.locator(`${shown(LIST)} ${tid('bargain-start')}`).first();
        await start.click();
        await expectToast(page, toast!);
        expect(await shareSheetShown(page)).toBe(false);
        // The button is polled because its loading class may outlast the toast; once the class is
        // gone the button can be tapped again.
        await expect.poll(() => start.evaluate((el) => el.classList.contains('van-button--loading'))).toBe(false);
        await context.close();
      },
    }),
  ),
  {
    name: '发起砍价 answered with a page that is no JSON keeps the list and frees the button',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await startAnswered(page, '<html>502 Bad Gateway</html>', 'text/html');
      await campaigns(page, shop.url);
      const start = page.locator(`${shown(LIST)} ${tid('bargain-start')}`).first();
      await start.click();
      // Any toast will do here, since the case checks that the failure is told and not in which
      // words.
      await expect.poll(() => page.locator('.q-toast').count()).toBeGreaterThan(0);
      expect(await shareSheetShown(page)).toBe(false);
      expect(await page.locator(`${shown(LIST)} ${tid('bargain-campaign')}`).count()).toBe(3);
      await expect.poll(() => start.evaluate((el) => el.classList.contains('van-button--loading'))).toBe(false);
      await context.close();
    },
  },
  {
    name: 'a bargain reported past its end shows a full bar at 100%; one at 37 shows 37%',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await page.route(
        (url) => url.pathname.endsWith('/json/bargain.php') && url.searchParams.get('act') === 'myBargain',
        async (route) => {
          const res = await route.fetch();
          const answer = (await res.json()) as { data: { list: Record<string, unknown>[] } };
          // The first real entry serves as the pattern for both rows, so the fields the screen
          // needs are filled as the shop fills them. Only the id and the progress differ: 250 has
          // to be capped to 100%, 37 stays as it is.
          const [first] = answer.data.list;
          answer.data.list = [
            { ...first, user_bargain_id: '91', progress: '250' },
            { ...first, user_bargain_id: '92', progress: '37' },
          ];
          // Passing the fetched response keeps its status and headers, while json replaces the
          // body.
          await route.fulfill({ response: res, json: answer });
        },
      );
      await signIn(page, shop.url);
      await campaigns(page, shop.url);
      await page.locator(`${shown(LIST)} ${tid('bargain-bar-mine')}`).click();
      const pivots = page.locator(`${shown('bargain_user')} .van-progress__pivot`);
      await expect.poll(() => pivots.allInnerTexts()).toEqual(['100%', '37%']);
      await context.close();
    },
  },
  {
    name: 'a review page that fails keeps the reviews shown, and the next scroll asks for it again',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      let failed = 0;
      await page.route(
        (url) => url.pathname.endsWith('/json/myShaidan.php'),
        (route) => {
          const start = Number(new URLSearchParams(route.request().postData() ?? '').get('start'));
          // The first page has start 0 and goes through. The first request with a higher start
          // sees failed at 0, raises it to 1 and gets the 500; a repeat sees 1 and reaches the
          // shop, raising the count again.
          if (start > 0 && !failed++) return route.fulfill({ status: 500, body: 'oops' });
          return route.continue();
        },
      );
      // a product without seeded reviews is given 25, so the list has a second page
      const goodsId = PLAN.flatMap((s) => s.goods).find((g) => g.goods_id % 4 === 0 && !Object.values(CATALOGUE).includes(g.goods_id))!.goods_id;
      const insert = shop.app.shopDb.prepare('INSERT INTO reviews (goods_id, user_name, headimg, message, images, goods_attr, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
      // Each review is one second older than the one before, which gives the 25 rows distinct
      // times to be ordered by.
      for (let n = 0; n < 25; n++) insert.run(goodsId, `买家${n}`, '', `第${n}条`, '[]', '', 1_700_000_000 - n);
      await openProduct(page, shop.url, goodsId);
      await page.locator(good('more-reviews')).click();
      const list = shown('comment-list');
      const rows = page.locator(`${list} ${tid('listed-review')}`);
      // Twenty rows make the first page, so the remaining five can only come from the page that is
      // made to fail.
      await expect.poll(() => rows.count()).toBe(20);
      const body = page.locator(`${list} .q-body`);
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => failed).toBe(1);
      expect(await rows.count()).toBe(20);
      // the list must be seen leaving the bottom before it arrives there again
      await body.evaluate(async (el) => {
        el.scrollTo(0, 0);
        // Three animation frames pass between the two scrolls. Done in one go, the two scrolls
        // could end where they began, with no position away from the bottom to notice.
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        el.scrollTo(0, el.scrollHeight);
      });
      await expect.poll(() => rows.count()).toBe(25);
      await context.close();
    },
  },
];

faultArea('bargain', cases);
