/*
 * Walks the product page on a phone-sized browser against a running shop: buying, the gallery,
 * sale variants, promotions, favourites, calling the supplier and sharing. Each test opens its own
 * context and picks a product from CATALOGUE for the case it needs, while the shop is shared by
 * the whole file. For that reason tests that change the shop compare with a value read beforehand
 * instead of a fixed one. Expected texts are built from the seed data, so they follow it when it
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE, PLAN } from '../server/seed/catalogue';
import { expectToast, phone, pressBack, shopAndBrowser, shown, tid, win } from './kit';
import { back, badge, chooseInStock, good, goodsOf, openProduct as open, signInFromSheet } from './kit/product';

const env = shopAndBrowser();
/**
 * Binds the shared shop's address, so the tests name just the page and the product.
 */
const openProduct = (page: Page, goodsId: number) => open(page, env.shop.url, goodsId);

describe('product page', () => {
  it('from the feed to a product: signed out the sheet asks for sign-in; two groups show their stock; the badge counts up', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.twoGroups);
    // The seed keeps prices in hundredths: 12900 must show as ¥129.00.
    expect(await page.locator(good('good-price')).innerText()).toBe(`¥${(goodsOf(CATALOGUE.twoGroups).shop_price / 100).toFixed(2)}`);
    await signInFromSheet(page);
    await page.locator(good('bar-add')).click();
    await page.locator(good('spec-sheet')).waitFor();
    expect(await page.locator(`${win('html/good')} ${tid('spec-group')}`).count()).toBe(2);
    await chooseInStock(page, CATALOGUE.twoGroups);
    // Waits until the badge gives a usable number before it is taken as the baseline. The later
    // check is relative: with 3 before, adding a quantity of 2 must give 5.
    await expect.poll(() => badge(page)).toBeGreaterThanOrEqual(0);
    const before = await badge(page);
    await page.locator(good('qty-plus')).click();
    expect(await page.locator(good('qty-input')).inputValue()).toBe('2');
    await page.locator(good('sheet-add')).click();
    await expect.poll(() => badge(page)).toBe(before + 2);
    // Counts visible sheets only, since a closed sheet may stay in the document.
    await expect.poll(() => page.locator(`${good('spec-sheet')}:visible`).count()).toBe(0);
    // the chosen values show on the page
    expect(await page.locator(good('chosen-row')).innerText()).toMatch(/已选\s*\S+ \S+/);
    await context.close();
  });

  it('立即购买 adds and hands on to checkout', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.twoGroups);
    await signInFromSheet(page);
    await page.locator(good('bar-buy')).click();
    await chooseInStock(page, CATALOGUE.twoGroups, 1);
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const checkout = page.waitForRequest((r) => r.url().includes('flow.php?step=checkout'));
    await page.locator(good('sheet-buy')).click();
    // a buy at once names no lines: the shop orders the line just added
    expect(new URLSearchParams((await checkout).postData() ?? '').get('sel_cartgoods')).toBe('');
    // The selector already demands data-visible, so being attached is enough here and Playwright's
    // own visibility test is left out.
    await page.locator(`${win('cart-two')}[data-visible="true"]`).waitFor({ state: 'attached' });
    await context.close();
  });

  it('previews the gallery full screen; the back key closes the preview, then the sheet, before the page', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.twoGroups);
    await page.locator(`${good('gallery')} img`).first().click();
    await page.locator('.van-image-preview').waitFor();
    // Each back press is followed by a poll for its effect, so the next press cannot land on a
    // layer that is still closing.
    await pressBack(page);
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0);
    await page.locator(good('chosen-row')).click();
    await page.locator(good('spec-sheet')).waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator(`${good('spec-sheet')}:visible`).count()).toBe(0);
    // Two presses have been spent on the preview and the sheet, and the product must still be
    // there; only the third takes it away.
    expect(await page.locator(shown('html/good')).count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.locator(shown('html/good')).count()).toBe(0);
    await context.close();
  });

  it('shows the flash-sale block with a ticking countdown', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.flashSale);
    await page.locator(good('flash-block')).waitFor();
    expect(await page.locator(good('good-price')).count()).toBe(0);
    const countdown = page.locator(good('countdown'));
    // Four groups with at least two digits in the first, such as 02:13:45:09 or 120:00:10:30.
    // Polling covers the time before the text is complete.
    await expect.poll(() => countdown.innerText()).toMatch(/^\d{2,}:\d{2}:\d{2}:\d{2}$/);
    const first = await countdown.innerText();
    expect(first).not.toBe('00:00:00:00');
    // Any change of text within three seconds counts as ticking; the size of the step is not
    // checked.
    await expect.poll(() => countdown.innerText(), { timeout: 3000 }).not.toBe(first);
    await context.close();
  });

  it('shows only 马上团购 for a group buy, on the page and in the sheet', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.groupBuy);
    // Waiting for the group button first gives the two zero counts meaning, because count() does
    // not wait and would also be 0 on a page not yet drawn.
    await page.locator(good('bar-group')).waitFor();
    expect(await page.locator(good('bar-add')).count()).toBe(0);
    expect(await page.locator(good('bar-buy')).count()).toBe(0);
    await page.locator(good('chosen-row')).click();
    await page.locator(good('sheet-group')).waitFor();
    expect(await page.locator(good('sheet-add')).count()).toBe(0);
    await context.close();
  });

  it("the promotion row: a session's product shows its tiers and their sheet; one outside every session has neither", async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.twoGroups);
    // Takes the tiers of the first session that lists this product and writes each pair as the
    // page does: [100, 10] becomes 满100减10. The product must belong to a session in PLAN, or the
    // lookup fails here.
    const tiers = PLAN.find((s) => s.goods.some((g) => g.goods_id === CATALOGUE.twoGroups))!.tiers.map(([reach, minus]) => `满${reach}减${minus}`);
    const row = page.locator(good('promotion-row'));
    await expect.poll(() => row.innerText()).toContain(tiers[0]);
    await row.click();
    const sheet = page.locator(`${good('promotion-sheet')}:visible`);
    // Compares the whole list, so a missing, extra or reordered tier fails.
    await expect.poll(() => sheet.locator('li').allInnerTexts()).toEqual(tiers);
    // The first press closes the promotion sheet; back then leaves the product for the list that
    // the next tap works in.
    await pressBack(page);
    await back(page);

    // the bargain's product belongs to no session
    await page.locator(`${win('html/special-list')} ${tid('back')}`).click();
    await page.locator(`${win('index')} ${tid('bargain')}`).click();
    await page.locator(`${shown('html/bargain')} ${tid('bargain-picture')}`).first().click();
    await page.locator(shown('html/good')).waitFor({ state: 'attached' });
    // Polls the region text first, so that the missing promotion row is judged on a page that has
    // its data.
    await expect.poll(() => page.locator(good('region')).innerText()).not.toBe('');
    expect(await page.locator(good('promotion-row')).count()).toBe(0);
    const service = (await page.locator(good('service-row')).boundingBox())!;
    const chosen = (await page.locator(good('chosen-row')).boundingBox())!;
    // With no promotion row the neighbours must close up. A service row at 400 that is 44 high
    // ends at 444, so the chosen row may start at 452 at the latest.
    expect(chosen.y - (service.y + service.height)).toBeLessThanOrEqual(8);
    await context.close();
  });

  it('收藏 switches the favourite, and the shop agrees when the product opens again', async () => {
    const { context, page } = await phone(env.browser);
    await openProduct(page, CATALOGUE.oneGroup);
    await signInFromSheet(page);
    const collect = page.locator(good('bar-collect'));
    // The starting state is read, not assumed, because the shop keeps the favourite and the test
    // only relies on it flipping.
    const was = await collect.getAttribute('data-collected');
    await collect.click();
    await expect.poll(() => collect.getAttribute('data-collected')).not.toBe(was);
    await back(page);
    await page.locator(`${win('html/special-list')} ${tid('goods-cell')}[data-goods="${CATALOGUE.oneGroup}"]`).click();
    // Makes sure the reopened page shows this product before its favourite is read.
    await expect.poll(() => page.locator(good('good-name')).innerText()).toBe(goodsOf(CATALOGUE.oneGroup).name);
    // The page was closed in between, so this value comes from opening the product afresh and not
    // from the button just tapped.
    await expect.poll(() => collect.getAttribute('data-collected')).toBe(was === 'true' ? 'false' : 'true');
    await context.close();
  });

  it('客服 asks first and then dials; a supplier without a phone gets the toast', async () => {
    const { context, page } = await phone(env.browser);
    // An init script runs only in documents loaded after it is added, so it has to come before
    // openProduct.
    await page.addInitScript(() => {
      // Listens in the capture phase, ahead of handlers on the link itself. It notes the tel:
      // address on window and cancels the default action, so no dialler is opened and the test can
      // read what would have been called.
      document.addEventListener('click', (e) => {
        const a = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (a?.href.startsWith('tel:')) {
          (window as Window & { dialled?: string }).dialled = a.href;
          e.preventDefault();
        }
      }, true);
    });
    await openProduct(page, CATALOGUE.twoGroups);
    await expect.poll(() => page.locator(good('region')).innerText()).not.toBe('');
    await page.locator(good('bar-service')).click();
    await page.locator('.van-dialog__confirm').click();
    // Keeps digits, plus and hyphen, the form expected in the link: "021-555 0101" becomes
    // "021-5550101".
    const phoneNumber = goodsOf(CATALOGUE.twoGroups).brand.phone.replace(/[^\d+-]/g, '');
    await expect.poll(() => page.evaluate(() => (window as Window & { dialled?: string }).dialled)).toBe(`tel:${phoneNumber}`);
    await back(page);

    await openProduct(page, CATALOGUE.noPhone);
    await expect.poll(() => page.locator(good('region')).innerText()).not.toBe('');
    await page.locator(good('bar-service')).click();
    await expectToast(page, '商家粗心大意，忘记填写联系方式了~');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await context.close();
  });

  it("shares the product's mobile page: its link opens the product for a friend", async () => {
    const { context, page } = await phone(env.browser);
    // Granted before the tap, for the shop's origin, so the page may write the clipboard and the
    // test may read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.shop.url });
    await openProduct(page, CATALOGUE.twoGroups);
    await page.locator(good('share-icon')).click();
    const targets = page.locator(good('share-target'));
    expect(await targets.allInnerTexts()).toEqual(['微信好友', '朋友圈', 'QQ好友', '新浪微博']);
    await targets.first().click();
    await expectToast(page, '链接已复制，快去分享给好友吧');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The path is joined on without a slash, so env.shop.url has to end in one.
    expect(link).toBe(`${env.shop.url}m/goods.php?id=${CATALOGUE.twoGroups}`);
    // Opened in the same context, so closing that context at the end closes this page too.
    const friend = await context.newPage();
    await friend.goto(link);
    expect(await friend.locator('body').innerText()).toContain(goodsOf(CATALOGUE.twoGroups).name);
    await context.close();
  });
});
