/*
 * Follows a bargain from the campaign list through sharing, a friend's cut, the shopper's own list
 * and the product page to checkout, and then the long review list of one product. The campaign
 * tests enter through openCampaigns. A shared link comes back from shareThroughSheet by way of the
 * clipboard, and friendCuts opens it in a separate context and returns the new price, which the
 * later screens must show. Ids and counts come from the shop's seed, so a changed seed moves these
 * expectations with it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setArticleContent } from '../server/app';
import { LINK_COPIED } from '../src/platform/web/share';
import { CAMPAIGNS, CAMPAIGN_GOODS } from '../server/seed/campaigns';
import { expectToast, phone, pressBack, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';
import { checkoutShown, CO } from './kit/order';
import { good } from './kit/product';
import { picturesSettled, screenAtRest, watchRequests } from './kit/time';

const env = shopAndBrowser();
/**
 * LIST, MINE and RULES are window keys, passed to shown and to at.
 */
const LIST = 'html/bargain';
const MINE = 'bargain_user';
const RULES = 'bargain_rule';
/** QOMARO_SHOTS=<folder> keeps a picture of each screen */
async function shot(page: Page, name: string) {
  const dir = process.env.QOMARO_SHOTS;
  // Without the variable nothing is waited for or written, so an ordinary run skips the pictures
  // altogether.
  if (!dir) return;
  await screenAtRest(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Keeps a lookup inside one window, since windows stack up and those below remain in the page.
 */
const at = (key: string, name: string) => `${shown(key)} ${tid(name)}`;

/** the home feed's bargain tile, from wherever the shopper is */
async function openCampaigns(page: Page) {
  // The tab bar tap comes first because the tile exists on the home feed only; the count at the
  // end makes sure the campaigns have loaded before a caller picks one.
  await tapTabBar(page, 30);
  await page.locator(`${win('index')} ${tid('bargain')}`).click();
  await page.locator(shown(LIST)).waitFor({ state: 'attached' });
  await expect.poll(() => page.locator(at(LIST, 'bargain-campaign')).count()).toBe(3);
}

/**
 * Picks a campaign by its id, so the order of the list does not matter.
 */
const campaign = (page: Page, act: number) => page.locator(`${shown(LIST)} ${tid('bargain-campaign')}[data-act="${act}"]`);

/** the share sheet comes up over the screen; a target picked there shares the link, which is given back */
async function shareThroughSheet(page: Page, from: string): Promise<string> {
  // The caller must have granted the context clipboard access for the shop's origin, because the
  // link is read back from the clipboard at the end.
  const sheet = shown('share');
  await page.locator(sheet).waitFor({ state: 'attached' });
  await page.locator(`${sheet} ${tid('action-sheet')}`).getByText('分享到').waitFor();
  // The window the sheet was opened from must still count as shown while the sheet lies over it.
  expect(await page.locator(shown(from)).count()).toBe(1);
  await page.locator(`${sheet} ${tid('share-target')}[data-target="weixin-session"]`).click();
  // the browser has no share service here: the link is copied
  await expectToast(page, LINK_COPIED);
  // The sheet has to close by itself after a target is picked; nothing here closes it.
  await expect.poll(() => page.locator(shown('share')).count()).toBe(0);
  return page.evaluate(() => navigator.clipboard.readText());
}

/** a friend on another phone opens the link and cuts once; the price shown after the cut */
async function friendCuts(link: string): Promise<string> {
  // A context of its own shares no cookies or storage with the shopper's, so the cut is made by
  // somebody who has not signed in.
  const { context, page } = await phone(env.browser);
  await page.goto(link);
  await page.locator(tid('bargain-cut')).click();
  await page.locator(tid('bargain-price')).waitFor();
  // Keeps digits and the point only, so '￥12.50' gives '12.50'. The callers put the sign back
  // themselves, because the screens do not use the same one.
  const price = (await page.locator(tid('bargain-price')).innerText()).replace(/[^\d.]/g, '');
  await context.close();
  return price;
}

describe('bargain campaign', () => {
  it('starts a bargain from the feed’s tile and shares it; a friend’s cut shows in 我的砍价单, on the product page and at checkout', async () => {
    const { context, page } = await phone(env.browser);
    // Needed before the first share: both the copying and the reading back go through the
    // clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.shop.url });
    // signIn hands back the ids of the seeded history; the bargain among them is looked for in the
    // shopper's list further down.
    const seeded = (await signIn(page, env.shop.url))!.history!;
    await openCampaigns(page);
    await shot(page, 'bargain');
    const act = campaign(page, CAMPAIGNS.shortAct);
    // The amount may have decimals or none: 【3人帮砍 立减20元】 and 【3人帮砍 立减12.5元】 both match.
    expect(await act.locator(tid('bargain-help')).innerText()).toMatch(/^【3人帮砍 立减[\d.]+元】$/);

    let starts = 0;
    // Counts the start requests. The number is read only after the whole share has run, so a
    // second request that left late would be counted too.
    page.on('request', (r) => void (r.url().includes('act=rtBargain') && starts++));
    const started = page.waitForResponse((r) => r.url().includes('act=rtBargain'));
    // a second tap while the first is on its way is ignored
    await act.locator(tid('bargain-start')).dblclick();
    // data is the id of the new bargain; it is expected at the end of the shared link and in the
    // data-bargain attribute of the row.
    const answer = (await (await started).json()) as { code: number; data: string };
    expect(answer.code).toBe(1);
    await shot(page, 'bargain-share');
    const link = await shareThroughSheet(page, LIST);
    expect(starts).toBe(1);
    // The address is put together without a slash of its own, so the shop's url has to end with
    // one.
    expect(link).toBe(`${env.shop.url}m/bargain.php?id=${answer.data}`);
    // The cut comes before the shopper's list is opened, so the list has the lowered price to show
    // when it loads.
    const cut = await friendCuts(link);

    await page.locator(at(LIST, 'bargain-bar-mine')).click();
    await page.locator(shown(MINE)).waitFor({ state: 'attached' });
    const mine = page.locator(`${shown(MINE)} ${tid('user-bargain')}[data-bargain="${answer.data}"]`);
    await expect.poll(() => mine.locator(tid('user-bargain-price')).innerText()).toBe(`￥${cut}`);
    // The label reads like '35%' and becomes 35. After a single cut the bar must have moved
    // without being full, hence both limits are excluded.
    const progress = Number((await mine.locator('.van-progress__pivot').innerText()).replace('%', ''));
    expect(progress).toBeGreaterThan(0);
    expect(progress).toBeLessThan(100);
    await shot(page, 'bargain-user');
    // the seeded bargain of the first campaign is listed too
    expect(await page.locator(`${shown(MINE)} ${tid('user-bargain')}[data-bargain="${seeded.bargain}"]`).count()).toBe(1);

    // 继续砍价 shares the same link again
    await mine.locator(tid('user-bargain-share')).click();
    // Shared from another window this time, so the sheet is expected above MINE; the link must
    // equal the one copied the first time.
    expect(await shareThroughSheet(page, MINE)).toBe(link);

    await mine.locator(tid('user-bargain-buy')).click();
    await page.locator(shown('html/good')).waitFor({ state: 'attached' });
    // The product page writes the half-width ¥ and the bargain list the full-width ￥. They are
    // different characters, and toBe does not treat them as equal.
    await expect.poll(() => page.locator(good('good-price')).innerText()).toBe(`¥${cut}`);
    await page.locator(good('bar-buy')).click();
    await page.locator(good('sheet-buy')).click();
    await checkoutShown(page);
    // The cut price has to survive into the order, as the price of a single piece on the line and
    // again within the total.
    expect(await page.locator(`${CO} ${tid('co-line')}`).innerText()).toContain(`${cut} x1`);
    await expect.poll(() => page.locator(`${CO} ${tid('co-total')}`).innerText()).toContain(cut);
    await context.close();
  });

  it('asks a shopper who is not signed in to sign in for 我的砍价单, and shows the rules cleaned of active content', async () => {
    // Two traps in one text: the picture cannot load, which would run its onerror handler and set
    // 1, and the script would set 2. It is stored before the page opens, so the rules window reads
    // this version.
    setArticleContent(env.shop.app.shopDb, 3, '<h3>砍价规则</h3><p>邀请好友帮砍</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>');
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator(`${win('index')} ${tid('category')}`).first().waitFor();
    await openCampaigns(page);
    await expect.poll(() => page.locator(at(LIST, 'bargain-step')).count()).toBe(3);

    await page.locator(at(LIST, 'bargain-bar-mine')).click();
    await page.locator(shown('login')).waitFor({ state: 'attached' });
    // The sign-in window must come in place of the shopper's list, not on top of it.
    expect(await page.locator(shown(MINE)).count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => page.locator(shown('login')).count()).toBe(0);

    // starting without a session: the shop's refusal is shown and nothing is shared
    await campaign(page, CAMPAIGNS.longAct).locator(tid('bargain-start')).click();
    await expectToast(page, '请先登录');
    expect(await page.locator(shown('share')).count()).toBe(0);

    await page.locator(at(LIST, 'bargain-bar-rules')).click();
    await page.locator(shown(RULES)).waitFor({ state: 'attached' });
    const rules = page.locator(at(RULES, 'bargain-rules'));
    await expect.poll(() => rules.innerText()).toContain('邀请好友帮砍');
    await shot(page, 'bargain-rule');
    expect(await rules.locator('script, [onerror]').count()).toBe(0);
    // A failing picture reports its error some time after it is drawn. Reading the flag before the
    // pictures have settled could miss a handler that was about to run.
    await picturesSettled(page, rules);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // back from the rules lands on the campaign list
    await pressBack(page);
    await expect.poll(() => page.locator(shown(RULES)).count()).toBe(0);
    expect(await page.locator(shown(LIST)).count()).toBe(1);
    await context.close();
  });

  it('tells a shopper without bargains so, with a way back to the campaign list', async () => {
    const { context, page } = await phone(env.browser);
    // Another account than the default one, because the default shopper comes with a seeded
    // bargain and would not get the empty screen.
    await signIn(page, env.shop.url, 'newcomer');
    await openCampaigns(page);
    await page.locator(at(LIST, 'bargain-bar-mine')).click();
    await page.locator(at(MINE, 'user-bargain-empty')).waitFor();
    await shot(page, 'bargain-user-empty');
    await page.locator(at(MINE, 'user-bargain-go')).click();
    // The button closes the empty window and so uncovers the list below; a count of one shows that
    // no second list was opened.
    await expect.poll(() => page.locator(shown(MINE)).count()).toBe(0);
    expect(await page.locator(shown(LIST)).count()).toBe(1);
    await context.close();
  });
});

/** the product with the most reviews, as a shopper finds it: the brand street's list, its brand, the product */
async function openManyReviewed(page: Page) {
  // The brand is looked up in the seed. The assertion relies on the product being listed there;
  // otherwise this line throws.
  const brand = CAMPAIGN_GOODS.find((g) => g.goods_id === CAMPAIGNS.manyReviews)!.brand.id;
  await page.goto(env.shop.url);
  await page.locator(`${win('index')} ${tid('brand-more')}`).click();
  const list = shown('html/brand_list');
  const tiles = page.locator(`${list} ${tid('brand-tile')}`);
  const tile = page.locator(`${list} ${tid('brand-tile')}[data-brand="${brand}"]`);
  // The first page must be there before the loop counts; with no tiles yet it would scroll an
  // empty list and mistake the first page for a further one.
  await tiles.first().waitFor();
  // the list pages in as it scrolls, until the brand is there
  for (let i = 0; i < 3 && !(await tile.count()); i++) {
    // Remembers the number of tiles so that the poll can tell when the next page has arrived. The
    // loop gives up after three scrolls, and the tap below then fails on the missing tile.
    const held = await tiles.count();
    await page.locator(`${list} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => tiles.count()).toBeGreaterThan(held);
  }
  await tile.click();
  await page.locator(`${shown('brand')} ${tid('goods-cell')}[data-goods="${CAMPAIGNS.manyReviews}"]`).click();
  await page.locator(shown('html/good')).waitFor({ state: 'attached' });
}

describe('review list', () => {
  it('opens from the product page’s 查看更多评价, pages in as it scrolls and previews every picture on screen', async () => {
    const { context, page } = await phone(env.browser);
    await openManyReviewed(page);
    const total = CAMPAIGNS.manyReviewsCount;
    const reviewsBlock = page.locator(good('reviews'));
    await reviewsBlock.waitFor();
    // The heading carries the full count from the seed, although the list behind the button loads
    // only 20 reviews at first.
    expect(await reviewsBlock.locator('h3').innerText()).toBe(`商品评价 (${total})`);
    await page.locator(good('more-reviews')).click();

    const list = shown('comment-list');
    await page.locator(list).waitFor({ state: 'attached' });
    expect(await page.locator(`${list} .q-title`).innerText()).toBe('晒单');
    const rows = page.locator(`${list} ${tid('listed-review')}`);
    await expect.poll(() => rows.count()).toBe(20);
    await shot(page, 'comment-list');
    const body = page.locator(`${list} .q-body`);
    // Each scroll brings one more page: 20, then 40, then the rest. That fits a seed whose third
    // page is the last; with a fourth page the second scroll would stop short of the total.
    for (const shownNow of [40, total]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(shownNow);
    }
    // at the end: a scroll there asks for nothing more, or gets nothing more
    await expect.poll(() => page.locator(`${list} ${tid('loading-row')}`).count()).toBe(0);
    const more = watchRequests(page, (r) => r.url().includes('/json/'));
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waits until whatever the scroll asked for has been answered, so that the row count
    // afterwards is final.
    await more.settled();
    expect(await rows.count()).toBe(total);
    expect(await page.locator(`${list} ${tid('listed-review-foot')}`).first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}/);

    const pictures = page.locator(`${list} ${tid('listed-review-picture')}`);
    const count = await pictures.count();
    // nth counts from zero, so the second picture is tapped and the preview must say 2. Its total
    // is the count over the loaded reviews together, not just the pictures of the review that was
    // tapped.
    await pictures.nth(1).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe(`2 / ${count}`);
    await shot(page, 'comment-preview');
    await context.close();
  });
});
