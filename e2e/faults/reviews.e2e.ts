/*
 * Checks the review form, the tracking screen and the list of own reviews against bad answers,
 * repeated taps, a changed user id and markup in the data. The page is driven through Playwright,
 * whose routes hold or replace single answers, while reviewsOfLine reads the shop's database
 * directly to see what was really stored. Both review form cases start from reviewForm, which
 * needs a signed-in shopper and the seeded history. The last case uses one page for tracking and
 * own reviews, so its steps depend on their order.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { ShopperHistory } from '../../server/seed/shopper';
import { drawn, expectToast, faultArea, type FaultCase, phone, quiet, type Shop, shown, signIn, tid } from '../kit';
import { OD, OL, openOrders, ordersOf } from '../kit/order';

const SHARE = shown('order-share');
const WULIU = shown('order-wuliu');
const MINE = shown('share-list');
/**
 * Built to give itself away if parsed as HTML: the broken image would set window.__ran, and the
 * img and b elements could be counted.
 */
const MARKUP = '<img src="x" onerror="window.__ran=1"><b>粗体</b>';

/** the review form of the received order's line, from 已完成 */
async function reviewForm(page: Page, seeded: ShopperHistory) {
  await openOrders(page, 4);
  // Ids are compared as text, because the list holds order_id as a string. If the order is not
  // among the received ones, find gives undefined and reading order_sn throws here.
  const sn = (await ordersOf(page, 4)).find((o) => o.order_id === String(seeded.reviewable))!.order_sn;
  await page.locator(`${OL} ${tid('order')}[data-sn="${sn}"] ${tid('order-detail')}`).click();
  await page.locator(`${OD} ${tid('od-review')}`).click();
  await page.locator(SHARE).waitFor({ state: 'attached' });
}

async function addPhoto(page: Page) {
  await page.locator(`${SHARE} ${tid('photo-add')}`).click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await drawn(page, 320, 240) });
  // One thumbnail shows that the form has taken the photo, so a submit after this point includes
  // it.
  await expect.poll(() => page.locator(`${SHARE} ${tid('photo-thumb')}`).count()).toBe(1);
}

/** reviews the shop holds of the received order's line */
const reviewsOfLine = (shop: Shop, seeded: ShopperHistory) =>
  (shop.app.shopDb.prepare('SELECT COUNT(*) AS n FROM review_sources s JOIN order_goods g ON g.rec_id = s.rec_id WHERE g.order_id = ?').get(seeded.reviewable) as { n: number }).n;

const cases: FaultCase[] = [
  {
    name: 'review form: taps on 提交 while the review is on its way send it once; an answer that is no JSON says so and keeps the text and photo',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const seeded = (await signIn(page, shop.url))!.history!;
      await reviewForm(page, seeded);
      await page.locator(`${SHARE} ${tid('share-text')} textarea`).fill('质量不错');
      await addPhoto(page);
      let held: Route | null = null;
      let sent = 0;
      await page.route('**/json/upload_shaidan.php', (route) => {
        sent++;
        // Only the first request is kept for an answer. A further one would be counted in sent and
        // left pending, which is enough to fail the check for 1.
        held ??= route;
      });
      const submit = page.locator(`${SHARE} ${tid('share-submit')}`);
      await submit.click();
      // The first request must be under way before the next taps, otherwise they would not test a
      // tap during sending.
      await expect.poll(() => held !== null).toBe(true);
      // force skips Playwright's checks that the button is enabled and uncovered, so the tap is
      // attempted even while the form blocks it.
      await submit.click({ force: true });
      await submit.click({ force: true });
      // a tap that got through would have sent its form in the task it was handled in
      await quiet(page, () => sent);
      expect(sent).toBe(1);
      // The held request is answered here and never reaches the shop. Its HTML body cannot be
      // parsed as JSON, which is the failure the toast has to report.
      await held!.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' });
      await expectToast(page, '未知的网络请求错误');
      expect(await page.locator(`${SHARE} ${tid('share-text')} textarea`).inputValue()).toBe('质量不错');
      expect(await page.locator(`${SHARE} ${tid('photo-thumb')}`).count()).toBe(1);
      // A button still loading would leave the shopper with the kept text and no way to send it
      // again.
      expect(await page.locator(`${SHARE} .van-button--loading`).count()).toBe(0);
      expect(reviewsOfLine(shop, seeded)).toBe(0);
      await context.close();
    },
  },
  {
    name: "review form: a stored user id that names another shopper counts for nothing; the shop takes only the session and stores no review",
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const seeded = (await signIn(page, shop.url))!.history!;
      await reviewForm(page, seeded);
      // Only the stored id changes; the session cookie still belongs to the shopper who signed in,
      // so the two now disagree.
      await page.evaluate(() => localStorage.setItem('token_id', '2'));
      await page.locator(`${SHARE} ${tid('share-text')} textarea`).fill('替别人评价');
      await page.locator(`${SHARE} ${tid('share-submit')}`).click();
      await expectToast(page, '请先登录');
      // The query counts by order and not by shopper, so a review stored under either id would
      // make this 1 or more.
      expect(reviewsOfLine(shop, seeded)).toBe(0);
      await context.close();
    },
  },
  {
    name: 'tracking and my reviews: markup in tracking entries and review texts shows as text and runs nothing; a refused tracking toasts and still shows 等待出库',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      const seeded = (await signIn(page, shop.url))!.history!;
      let refuse = false;
      // refuse is read anew at each request, so this one route gives the entry with markup first
      // and the refusal once the flag is set.
      await page.route('**/json/orderInfo.php?act=express', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(refuse ? { result: false, message: '物流查询失败' } : { result: 1, data: [{ context: MARKUP, time: '2026-12-21 10:00' }] }),
        }),
      );
      await page.route('**/json/myShaidan.php?act=user', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 0, body: [{ message: MARKUP, image: [], goods_name: MARKUP, goods_attr: '' }], total: 1 }) }),
      );
      await openOrders(page, 3);
      const tracked = (await ordersOf(page, 3)).find((o) => o.order_id === String(seeded.tracked))!.order_sn;
      const order = page.locator(`${OL} ${tid('order')}[data-sn="${tracked}"]`);
      await order.locator(tid('order-tracking')).click();
      await page.locator(WULIU).waitFor({ state: 'attached' });
      // Shown as text, the entry reads exactly like MARKUP, tags included. Parsed as HTML it would
      // read only 粗体, and this would fail.
      await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-entry')}`).first().innerText()).toContain(MARKUP);
      expect(await page.locator(`${WULIU} ${tid('wuliu-entries')} img, ${WULIU} ${tid('wuliu-entries')} b`).count()).toBe(0);
      await page.locator(`${WULIU} ${tid('back')}`).click();
      // The first tracking window must be gone before the second opens, or the checks below could
      // read its entries.
      await expect.poll(() => page.locator(WULIU).count()).toBe(0);

      refuse = true;
      await order.locator(tid('order-tracking')).click();
      await expectToast(page, '物流查询失败');
      await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-waiting')}`).innerText()).toContain('等待出库');
      // The invoice part does not depend on the refused answer and has to stay, while the entries
      // of the first answer must not come back.
      expect(await page.locator(`${WULIU} ${tid('wuliu-invoice')}`).count()).toBe(1);
      expect(await page.locator(`${WULIU} ${tid('wuliu-entry')}`).count()).toBe(0);
      await page.locator(`${WULIU} ${tid('back')}`).click();
      await page.locator(`${OL} ${tid('back')}`).click();

      await page.locator(`${shown('html/user-no')} ${tid('uc-entry-share-list')}`).click();
      await expect.poll(() => page.locator(`${MINE} ${tid('own-review-text')}`).first().innerText()).toBe(MARKUP);
      expect(await page.locator(`${MINE} ${tid('own-review')} img, ${MINE} ${tid('own-review')} b`).count()).toBe(0);
      // Read last, after both screens have drawn the markup, so one check covers the two of them.
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      await context.close();
    },
  },
];

faultArea('reviews', cases);
