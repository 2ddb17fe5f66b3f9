/*
 * Walks a signed-in shopper through the app's screens in a phone browser, one test for each row of
 * a table, while the shop's answers are cut to their contract on the way to the page. A row
 * declares the endpoints it needs, the toasts it brings and a visit that taps through the screens
 * and checks them. The closing loop sets up recording and cutting, signs in, runs the visit, waits
 * for the requests to settle and compares what was recorded with what the row declared. A separate
 * test compares cut answers with the full ones, so the rows can build on the cutting. Shop and
 * browser are shared through env, while each test opens and closes its own browser context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '../server/seed/catalogue';
import { COLLECT_SEED } from '../server/seed/collect';
import { settableClock } from '../server/clock';
import type { ShopperHistory } from '../server/seed/shopper';
import { contract, pruned, type Endpoint } from '../src/service/contract';
import { phone, scrollFeedToBottom, shopAndBrowser, shown, signIn, tapTabBar, tid, top, win, type Who } from './kit';
import { BAG, fillBag, openBag, shopBag } from './kit/bag';
import { checkoutShown, CO, countsOf, OD, OL, openOrders, ordersOf, payWith } from './kit/order';
import { badge, chooseInStock, good, goodsOf, openProduct } from './kit/product';
import { answersAsNamed, recordFailures, type Reshape } from './kit/shaped';
import { watchRequests } from './kit/time';

// Every screen on the answers of a shop that sends only the fields the contract names: each shows its
// content, and none says 加载失败 or shows a toast its shopper's own steps did not bring.

// the shop's time stands still: an answer read twice, as the page got it and as the shop sends it, is one answer
const env = shopAndBrowser(() => ({ clock: settableClock(Math.floor(Date.now() / 1000)) }));
/**
 * The space between the selectors makes the element a descendant of the shown window, so the same
 * test id in another window does not match.
 */
const at = (key: string, name: string) => `${shown(key)} ${tid(name)}`;
/**
 * Reads the number at once, without waiting. Checks on content that may still be loading wrap it
 * in expect.poll; bare calls come after something else has proved the screen filled.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();

/**
 * One journey, which becomes one test. What it declares is compared with what was recorded once
 * its visit has ended.
 */
interface Row {
  name: string;
  /**
   * Handed to signIn as it is; rows that leave it out pass undefined and take the shopper signIn
   * gives by default.
   */
  who?: Who;
  /** the endpoints the screens read, whose answers must have come cut */
  reads: Endpoint[];
  /** text endpoints the row sends, whose answers must have passed as they came */
  passes?: Endpoint[];
  /**
   * Keyed by an endpoint's path, not by its name in the contract, since the row builds the key
   * from contract.addressDefault.path.
   */
  reshape?: Record<string, Reshape>;
  /** toasts the row's own steps bring */
  toasts?: string[];
  /** from the signed-in user centre to the screens, each with its content shown */
  visit(page: Page, row: { url: string; history: ShopperHistory | null }): Promise<void>;
}

/** an entry of the user centre, its window shown */
async function fromCentre(page: Page, entry: string, key: string) {
  // The number decides which tab is hit: 350 leads to html/user-no here, as 30 leads to the feed
  // and 140 to html/special in other steps.
  await tapTabBar(page, 350);
  await page.locator(at('html/user-no', `uc-entry-${entry}`)).click();
  // Attached asks only that an element matches the selector; the default of waitFor would also
  // want it visible.
  await page.locator(shown(key)).waitFor({ state: 'attached' });
}

/** a tile of the home feed, its window shown */
async function fromFeed(page: Page, tile: string, key: string) {
  await tapTabBar(page, 30);
  // The feed holds many tiles and a test id may match several of them. A Playwright click on more
  // than one match throws, hence first().
  await page.locator(`${win('index')} ${tid(tile)}`).first().click();
  await page.locator(shown(key)).waitFor({ state: 'attached' });
}

/** the window's own back arrow; it has left the front */
async function leave(page: Page, window: string) {
  await page.locator(`${window} ${tid('back')}`).first().click();
  // The window may still be on its way out after the tap. Callers go straight on to the next
  // window, so this returns only when the selector matches nothing.
  await expect.poll(() => count(page, window)).toBe(0);
}

/** a one-column picker's options, then the one of this text and 确认 */
async function pick(page: Page, text: string): Promise<string[]> {
  const sheet = page.locator(tid('picker'));
  const options = sheet.locator('.van-picker-column__item');
  // allInnerTexts does not wait and would give an empty list if the options had not been drawn
  // yet, so the first one is awaited before the read.
  await options.first().waitFor();
  const all = (await options.allInnerTexts()).map((t) => t.trim());
  // hasText matches any part of the option's text, so the text passed in must fit exactly one
  // option; with two matches the click throws.
  await options.filter({ hasText: text }).click();
  await sheet.locator('.van-picker__confirm').click();
  // isVisible is false both for a hidden sheet and for a removed one, so either way of closing
  // ends the wait. Without it the next tap could land on the sheet.
  await expect.poll(() => sheet.isVisible()).toBe(false);
  return all;
}

/**
 * Each row runs on a page of its own, so a visit must do all its own navigation and cannot count
 * on a window another row left open.
 */
const ROWS: Row[] = [
  {
    name: 'the home feed: banners, categories, tiles, brands and the sessions paged in',
    reads: [contract.homeFeed, contract.homeSessions],
    async visit(page) {
      await tapTabBar(page, 30);
      const feed = shown('index');
      await expect.poll(() => count(page, `${feed} ${tid('banner-slide')}`)).toBeGreaterThan(1);
      await expect.poll(() => count(page, `${feed} ${tid('category')}`)).toBeGreaterThan(0);
      await expect.poll(() => count(page, `${feed} ${tid('brand')}`)).toBeGreaterThan(0);
      // Four parts, the first of two digits or more: 02:13:45:09 passes and so does 120:13:45:09,
      // while an empty or NaN part does not.
      await expect.poll(() => page.locator(`${feed} ${tid('countdown')}`).innerText()).toMatch(/^\d{2,}:\d{2}:\d{2}:\d{2}$/);
      await scrollFeedToBottom(page);
      await expect.poll(() => count(page, `${feed} ${tid('session-row')}`)).toBe(20);
      // innerText puts line breaks between blocks and a plain dot stops at them, so [\s\S]*
      // bridges the offer and the time left.
      expect(await page.locator(`${feed} ${tid('session-row')}`).first().innerText()).toMatch(/满\d+减\d+[\s\S]*剩余/);
    },
  },
  {
    name: "a session's goods, from the feed",
    reads: [contract.sessionGoods],
    async visit(page) {
      await tapTabBar(page, 30);
      await scrollFeedToBottom(page);
      const row = page.locator(`${win('index')} ${tid('session-row')}`).first();
      // Read before the tap, because it is compared with the title of the window the tap opens.
      const name = (await row.locator(tid('session-name')).innerText()).trim();
      await row.click();
      await page.locator(shown('html/special-list')).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator(at('html/special-list', 'title')).innerText()).toBe(name);
      await expect.poll(() => count(page, at('html/special-list', 'goods-cell'))).toBeGreaterThan(1);
      expect(await page.locator(at('html/special-list', 'goods-cell')).first().innerText()).toMatch(/\d+\.\d\d/);
    },
  },
  {
    name: 'the 专场 tab: its categories and the sessions of 推荐 and of another category',
    reads: [contract.categories, contract.sessionList],
    async visit(page) {
      await tapTabBar(page, 140);
      const strip = page.locator(at('html/special', 'strip-item'));
      // One more than the catalogue's categories, for 推荐, which the strip shows beside them.
      await expect.poll(() => strip.count()).toBe(CATALOGUE.categories.length + 1);
      const rows = page.locator(at('html/special', 'special-row'));
      await expect.poll(() => rows.count()).toBe(20);
      await strip.filter({ hasText: CATALOGUE.categories[1]!.cat_name }).click();
      // The locator is resolved afresh on every poll, so the drop from 20 rows to 4 shows that the
      // list was replaced and not added to.
      await expect.poll(() => rows.count()).toBe(4);
    },
  },
  {
    name: 'a product: its page, its sheet of combinations with their stock, and 加入购物车 counted on the badge',
    reads: [contract.goodsInfo, contract.goodsStock, contract.cartAdd, contract.cartCount],
    // the shop's message of the add, which its answer may carry
    toasts: ['已成功加入购物车'],
    async visit(page, { url }) {
      await tapTabBar(page, 30);
      await openProduct(page, url, CATALOGUE.twoGroups);
      const plan = goodsOf(CATALOGUE.twoGroups);
      // The plan keeps the price in hundredths of the unit shown: 12900 would have to read
      // ¥129.00.
      expect(await page.locator(good('good-price')).innerText()).toBe(`¥${(plan.shop_price / 100).toFixed(2)}`);
      await expect.poll(() => page.locator(good('region')).innerText()).not.toBe('');
      await expect.poll(() => count(page, `${good('gallery')} img`)).toBeGreaterThan(0);
      // the shopper's bag starts empty
      expect((await shopBag(page)).lines).toEqual([]);
      // This tap only brings up the sheet. The add itself is the tap on sheet-add, after a value
      // of each group has been chosen.
      await page.locator(good('bar-add')).click();
      await page.locator(good('sheet-add')).waitFor();
      // both groups' values, and the stock of the combination as the shop counts it
      await chooseInStock(page, CATALOGUE.twoGroups);
      await page.locator(good('sheet-add')).click();
      // Exactly 1 holds only because the bag was checked to be empty above; the badge is polled
      // since it changes after the shop has answered.
      await expect.poll(() => badge(page)).toBe(1);
      // The pattern wants two values with a space between them, one for each group. A single
      // value, as in 已选 红色, would not match.
      await expect.poll(() => page.locator(good('chosen-row')).innerText()).toMatch(/已选\s*\S+ \S+/);
    },
  },
  {
    name: 'the bag: its lines and their total',
    reads: [contract.cartList],
    async visit(page) {
      // The result goes by the entries of the array and not by their sum: [2, 1] gives 2, as [1]
      // gives 1 in the checkout row, and the bag then shows as many lines.
      expect(await fillBag(page, [2, 1])).toBe(2);
      await openBag(page);
      await expect.poll(() => count(page, `${BAG} ${tid('bag-line')}`)).toBe(2);
      // The first digit must be 1 to 9, so 0.00 keeps the poll waiting, and so would any total
      // below 1.00.
      await expect.poll(() => page.locator(`${BAG} ${tid('bag-total')}`).innerText()).toMatch(/^[1-9]\d*\.\d\d$/);
      expect(await page.locator(`${BAG} ${tid('check-all')}`).getAttribute('aria-pressed')).toBe('true');
    },
  },
  {
    name: 'checkout from the bag, another address chosen there while the default answers {}, and paid',
    reads: [contract.cartList, contract.checkoutLoad, contract.addressList, contract.addressDefault, contract.sandboxPay],
    passes: [contract.orderSubmit],
    toasts: ['支付成功'],
    // the shop makes it the default, but says nothing of it
    reshape: { [contract.addressDefault.path]: () => ({}) },
    async visit(page) {
      expect(await fillBag(page, [1])).toBe(1);
      await openBag(page);
      await expect.poll(() => count(page, `${BAG} ${tid('bag-line')}`)).toBe(1);
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await checkoutShown(page);
      await expect.poll(() => page.locator(`${CO} ${tid('co-address')}`).innerText()).toContain('上海市上海市徐汇区');
      // Kept from before the change of address, so that the same total can be asked for once the
      // other address is in.
      const total = await page.locator(`${CO} ${tid('co-total')}`).innerText();
      expect(total).toMatch(/[1-9]\d*\.\d\d/);
      await page.locator(`${CO} ${tid('co-change-address')}`).click();
      await page.locator(shown('address-list')).waitFor({ state: 'attached' });
      const other = page.locator(at('address-list', 'address-item')).filter({ hasText: '西湖区' });
      await other.locator(tid('address-choose')).click();
      // Choosing an address closes the list by itself, so there is no tap on the back arrow; the
      // checks after this one are on the checkout window.
      await expect.poll(() => count(page, shown('address-list'))).toBe(0);
      // The answer to the choice is {} in this row, so the street shown here cannot have been
      // taken from it.
      await expect.poll(() => page.locator(`${CO} ${tid('co-address')}`).innerText()).toContain('浙江省杭州市西湖区文三路 478 号');
      expect(await page.locator(`${CO} ${tid('co-consignee')}`).innerText()).toBe('王小明');
      expect(await page.locator(`${CO} ${tid('co-total')}`).innerText()).toBe(total);
      await payWith(page, 'alipay');
      await page.locator(at('response', 'rs-view')).waitFor();
    },
  },
  {
    name: 'the addresses of the user centre',
    reads: [contract.addressList],
    async visit(page) {
      await fromCentre(page, 'address-list', 'address-list');
      const items = page.locator(at('address-list', 'address-item'));
      await expect.poll(() => items.count()).toBe(2);
      expect(await items.first().locator(tid('address-where')).innerText()).toBe('上海市上海市徐汇区漕溪北路 88 号 12 楼');
      // The address checked as the default is also the first in the list. getAttribute gives text,
      // so the flag is compared with the string and not with a boolean.
      expect(await items.first().locator(tid('address-choose')).getAttribute('data-default')).toBe('true');
      expect(await items.nth(1).locator(tid('address-mobile')).innerText()).toContain('138');
    },
  },
  {
    name: "the order list, an unpaid order's detail, and a shipped order's tracking",
    reads: [contract.orderList, contract.orderInfo, contract.orderTracking],
    async visit(page) {
      // Asked of the shop before a window opens, so the row to tap is found by its number and not
      // by its place. The shopper must have at least one order in state 1, or the next use of
      // unpaid throws.
      const unpaid = (await ordersOf(page, 1))[0]!;
      await openOrders(page, 0);
      await expect.poll(() => count(page, `${OL} ${tid('order')}`)).toBe(10);
      await leave(page, OL);
      await openOrders(page, 1);
      await page.locator(`${OL} ${tid('order')}[data-sn="${unpaid.order_sn}"] ${tid('order-detail')}`).click();
      await page.locator(OD).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator(`${OD} ${tid('od-sn')}`).innerText()).toBe(unpaid.order_sn);
      await expect.poll(() => count(page, `${OD} ${tid('od-line')}`)).toBeGreaterThan(0);
      expect(await page.locator(`${OD} ${tid('od-pay')}`).innerText()).not.toBe('');
      // The detail was opened from the list, so it is closed first and the list after it;
      // openOrders then starts again from the user centre.
      await leave(page, OD);
      await leave(page, OL);

      await openOrders(page, 3);
      // the parcel that has left the warehouse
      await page.locator(`${OL} ${tid('order')}`).filter({ hasText: '纯棉连体衣' }).locator(tid('order-tracking')).click();
      await page.locator(shown('order-wuliu')).waitFor({ state: 'attached' });
      await expect.poll(() => count(page, at('order-wuliu', 'wuliu-entry'))).toBeGreaterThan(1);
      expect(await page.locator(at('order-wuliu', 'wuliu-invoice')).innerText()).toMatch(/\w{6,}/);
    },
  },
  {
    name: 'refunds: the list, an agreed return with its courier picker, and its history',
    reads: [contract.refundList, contract.refundInfo, contract.refundCouriers, contract.refundMessages],
    async visit(page, { history }) {
      await fromCentre(page, 'refund-list', 'refund-list');
      await expect.poll(() => count(page, at('refund-list', 'refund'))).toBe(6);
      // The id comes from the history that signIn returned. It is null for a shopper without one,
      // so this row depends on the default shopper having a seeded history.
      const agreed = page.locator(`${at('refund-list', 'refund')}[data-back-id="${history!.refunds.agreed}"]`);
      expect(await agreed.locator(tid('refund-status')).innerText()).toBe('商家已同意，请寄回商品');
      await agreed.locator(tid('refund-view')).click();
      await page.locator(at('refund-detail', 'rd-courier')).waitFor();
      expect(await page.locator(at('refund-detail', 'rd-status')).innerText()).toBe('商家已同意，请寄回商品');
      expect(await page.locator(at('refund-detail', 'rd-money')).innerText()).toMatch(/\d+\.\d\d/);
      await page.locator(at('refund-detail', 'rd-courier-name')).click();
      // pick returns every option it saw before choosing, so one call checks that another courier
      // was on offer and also makes the choice.
      expect(await pick(page, '顺丰速运')).toContain('中通快递');
      // What a form field holds is not part of its innerText, so the input's value is read
      // instead.
      expect(await page.locator(`${at('refund-detail', 'rd-courier-name')} input`).inputValue()).toBe('顺丰速运');
      await page.locator(at('refund-detail', 'rd-messages')).click();
      await page.locator(shown('refund-message')).waitFor({ state: 'attached' });
      await expect.poll(() => count(page, at('refund-message', 'rm-message'))).toBeGreaterThan(0);
      expect(await page.locator(at('refund-message', 'rm-text')).first().innerText()).not.toBe('');
    },
  },
  {
    name: 'my reviews',
    reads: [contract.ownReviews],
    async visit(page) {
      await fromCentre(page, 'share-list', 'share-list');
      await expect.poll(() => count(page, at('share-list', 'own-review'))).toBeGreaterThan(0);
      expect(await page.locator(at('share-list', 'own-review-text')).first().innerText()).not.toBe('');
      // Read once, after a review has been seen: the empty-list notice must not stand beside the
      // reviews.
      expect(await count(page, at('share-list', 'share-empty'))).toBe(0);
    },
  },
  {
    name: 'the wallet: the balance, 资金明细 and 申请记录',
    reads: [contract.balanceStatement, contract.walletApplications],
    async visit(page) {
      await fromCentre(page, 'account', 'account');
      await expect.poll(() => page.locator(at('account', 'wallet-balance')).innerText()).toBe('268.50');
      await page.locator(at('account-deposit', 'deposit-amount')).waitFor();
      // nth counts from 0: tab 0 is the balance view already on screen, 1 is 资金明细 and 2 is 申请记录.
      await page.locator(at('account', 'wallet-tab')).nth(1).click();
      await expect.poll(() => count(page, at('account-log', 'log-entry'))).toBe(20);
      // The sign is required: -6.60 and +20.00 pass, a bare 6.60 does not.
      expect(await page.locator(at('account-log', 'log-amount')).first().innerText()).toMatch(/^[+-]\d+\.\d\d$/);
      await page.locator(at('account', 'wallet-tab')).nth(2).click();
      await expect.poll(() => count(page, at('account-detail', 'apply-entry'))).toBeGreaterThan(0);
      expect(await page.locator(at('account-detail', 'apply-state')).first().innerText()).not.toBe('');
    },
  },
  {
    name: '我的关注',
    reads: [contract.myFavourites],
    async visit(page) {
      await fromCentre(page, 'user-collect', 'user-collect');
      // A function, so each poll reads the rows again. evaluateAll gives an empty list while there
      // are none, which keeps the poll going instead of failing.
      const ids = () => page.locator(at('user-collect', 'collect-row')).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-goods')));
      // The first 20 of the seed, in the seed's order. Attributes are text and the seed's ids are
      // turned into strings to match; the footprint row converts the other way, with Number.
      await expect.poll(ids).toEqual(COLLECT_SEED.goods.slice(0, 20).map(String));
      expect(await page.locator(at('user-collect', 'collect-price')).first().innerText()).toMatch(/\d+\.\d\d/);
    },
  },
  {
    name: '我的足迹, of goods seen before',
    reads: [contract.footprintGoods],
    async visit(page) {
      const seen = [CATALOGUE.threeGroups, CATALOGUE.oneGroup, CATALOGUE.twoGroups];
      // Written before the window is opened, so the list is there when the window reads it. The
      // callback runs in the browser and cannot see seen, hence the argument.
      await page.evaluate((stored) => localStorage.setItem('myFootPrint', JSON.stringify(stored)), seen);
      await fromCentre(page, 'user-foot', 'user-foot');
      const ids = () => page.locator(at('user-foot', 'collect-row')).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-goods'))));
      await expect.poll(ids).toEqual(seen);
      expect(await page.locator(at('user-foot', 'collect-name')).first().innerText()).toBe(goodsOf(seen[0]!).name);
    },
  },
  ...(
    [
      ['限时抢购', 'seckill', 'html/time-limit', 'shopper', '限时抢购'],
      ['新人专享', 'new-guest', 'html/new-people', 'newcomer', '新人专享'],
      ['团购', 'group', 'html/group_buy_list', 'shopper', '团购列表'],
    ] as const
  ).map(
    ([name, tile, key, who, title]): Row => ({
      name: `${name}, from its tile`,
      who,
      reads: [contract.promotionList],
      async visit(page) {
        await fromFeed(page, tile, key);
        // The title is listed apart from the row's name because they can differ: the 团购 tile opens
        // a window headed 团购列表.
        await expect.poll(() => page.locator(at(key, 'title')).innerText()).toBe(title);
        await expect.poll(() => count(page, at(key, 'promotion-goods'))).toBe(20);
        expect(await page.locator(at(key, 'promotion-price')).first().innerText()).toMatch(/\d+\.\d\d/);
      },
    }),
  ),
  {
    name: 'the brand list and a brand of it',
    reads: [contract.brandList, contract.brandGoods],
    async visit(page) {
      await fromFeed(page, 'brand-more', 'html/brand_list');
      const tiles = page.locator(at('html/brand_list', 'brand-tile'));
      await expect.poll(() => tiles.count()).toBe(21);
      await tiles.first().click();
      await page.locator(shown('brand')).waitFor({ state: 'attached' });
      await expect.poll(() => count(page, at('brand', 'goods-cell'))).toBeGreaterThan(0);
      expect(await count(page, at('brand', 'empty-state'))).toBe(0);
    },
  },
  {
    name: 'the bargain campaign and 我的砍价单',
    reads: [contract.bargainList, contract.bargainBanner, contract.myBargains],
    async visit(page) {
      await fromFeed(page, 'bargain', 'html/bargain');
      await expect.poll(() => count(page, at('html/bargain', 'bargain-campaign'))).toBe(3);
      // Anchored at both ends, so the label must be whole: 【3人帮砍 立减20.5元】 passes, and one with a
      // missing number does not.
      expect(await page.locator(at('html/bargain', 'bargain-help')).first().innerText()).toMatch(/^【\d+人帮砍 立减[\d.]+元】$/);
      await page.locator(at('html/bargain', 'bargain-bar-mine')).click();
      await page.locator(shown('bargain_user')).waitFor({ state: 'attached' });
      await expect.poll(() => count(page, at('bargain_user', 'user-bargain'))).toBe(1);
      expect(await page.locator(at('bargain_user', 'user-bargain-price')).innerText()).toMatch(/\d+\.\d\d/);
    },
  },
  {
    name: 'the user centre: name, balance and order counts; settings and 关于我们',
    reads: [contract.orderCounts, contract.shopInfo, contract.article],
    async visit(page) {
      // The shop's own counts, fetched first, are what the badges are held against, so no fixed
      // numbers need to follow the seed.
      const counts = await countsOf(page);
      const uc = shown('html/user-no');
      await expect.poll(() => page.locator(`${uc} ${tid('uc-name')}`).innerText()).toMatch(/^顾客\d{5}$/);
      expect(await page.locator(`${uc} ${tid('uc-money')}`).innerText()).toContain('268.50');
      await expect.poll(() => page.locator(`${uc} ${tid('uc-badge-payment')}`).innerText()).toBe(String(counts.payment));
      expect(await page.locator(`${uc} ${tid('uc-badge-receipt')}`).innerText()).toBe(String(counts.receipt));
      await page.locator(`${uc} ${tid('uc-entry-user-setting')}`).click();
      await page.locator(shown('user-setting')).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator(at('user-setting', 'set-name')).innerText()).toMatch(/顾客\d{5}/);
      await page.locator(at('user-setting', 'set-about')).click();
      await page.locator(shown('account-about')).waitFor({ state: 'attached' });
      await expect.poll(() => page.locator(at('account-about', 'about-content')).innerText()).not.toBe('');
      // The settings window was opened on the way here, so this checks that 关于我们 is the one in
      // front.
      expect(await top(page).getAttribute('data-window-key')).toBe('account-about');
    },
  },
];

describe('the cut answers', () => {
  it('reach the page as the shop sent them cut by the contract, by GET and by POST', async () => {
    const { context, page } = await phone(env.browser);
    // Set up before the sign-in, as in the rows below, so that it is in place for the page's
    // requests from the start.
    const shaped = await answersAsNamed(page);
    const history = (await signIn(page, env.shop.url))!.history!;
    // The stored token is JSON text, so it is parsed before use; String turns a numeric id into
    // the text that the form fields and the query need.
    const user_id = await page.evaluate(() => String(JSON.parse(localStorage.getItem('token_id') ?? '""')));
    const asks: [Endpoint, 'GET' | 'POST', Record<string, string>][] = [
      [contract.homeFeed, 'GET', {}],
      [contract.addressList, 'POST', { user_id }],
      [contract.refundInfo, 'GET', { id: String(history.refunds.agreed), user_id }],
    ];
    // The three asks cover a GET without fields, a POST with a form body and a GET with fields in
    // its query.
    for (const [endpoint, method, fields] of asks) {
      const query = new URLSearchParams(fields).toString();
      // Some paths may carry a query already, so fields are joined with & after an existing ?:
      // a?b=1 with id 7 becomes a?b=1&id=7. A POST keeps its path, as its fields travel in the
      // body.
      const url = method === 'GET' && query ? `${endpoint.path}${endpoint.path.includes('?') ? '&' : '?'}${query}` : endpoint.path;
      // the browser context's own requests pass by the page's routes
      const sent = await (await context.request.fetch(`${env.shop.url}json/${url}`, { method, ...(method === 'POST' ? { form: fields } : {}) })).json();
      // The same request again, this time by the page's own fetch, which does go through the
      // page's routes and so comes back cut. The values are passed in because the callback runs in
      // the browser.
      const got = await page.evaluate(
        async ({ url, method, fields }) => (await fetch(`/json/${url}`, method === 'POST' ? { method, body: new URLSearchParams(fields) } : {})).json(),
        { url, method, fields },
      );
      // The expected answer is worked out here from the full one. The path is given as the
      // message, so a failure names its endpoint.
      expect(got, endpoint.path).toEqual(pruned(endpoint.answer, sent));
    }
    // Only containment is asked, since the sign-in and the screens send requests of their own
    // whose answers may be cut too.
    expect(shaped.cut()).toEqual(expect.arrayContaining(asks.map(([e]) => e.path)));
    await context.close();
  });
});

describe('every screen on answers cut to the named fields', () => {
  for (const row of ROWS) {
    it(row.name, async () => {
      const { context, page } = await phone(env.browser);
      // Recorder and cutter both go on before the sign-in, so the pages it loads are already
      // covered by them.
      const record = await recordFailures(page);
      const shaped = await answersAsNamed(page, row.reshape);
      const shopper = await signIn(page, env.shop.url, row.who);
      const asking = watchRequests(page);
      // The same error is thrown again with more text, so its stack still points at the failed
      // step. If the page can no longer be read, null is printed instead, and the first failure is
      // not hidden by a second one.
      await row.visit(page, { url: env.shop.url, history: shopper?.history ?? null }).catch(async (e: Error) => {
        // what the screens showed tells a screen that failed its read from a slow one
        e.message += `\nseen on the page: ${JSON.stringify(await record.seen().catch(() => null))}`;
        throw e;
      });
      // A late answer could still bring a toast or be the one a row has to see cut, so the records
      // are read only after the requests have settled.
      await asking.settled();
      // Compared exactly: a declared toast that did not appear fails the row just as an undeclared
      // one does, and so does a different order or a repeat.
      expect(await record.seen()).toEqual({ toasts: row.toasts ?? [], failures: [] });
      // Gives the wanted paths that were not recorded. With a and b wanted and a and c recorded
      // the result is b; the extra c is ignored, so a row need not declare everything its screens
      // ask for.
      const missing = (paths: string[], wanted: Endpoint[] = []) => wanted.map((e) => e.path).filter((p) => !paths.includes(p));
      // Both lists are compared as one object, so a failure shows the endpoints missing from
      // either of them together.
      expect({ uncut: missing(shaped.cut(), row.reads), unpassed: missing(shaped.passed(), row.passes) }).toEqual({ uncut: [], unpassed: [] });
      expect(shaped.errors()).toEqual([]);
      await context.close();
    });
  }
});
