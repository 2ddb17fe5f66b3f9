/*
 * Drives the shop in a real browser as a shopper would, and records under its registry name each
 * screen it finds built. The helper `arrive` does the checking and recording, `back` closes a
 * window, and `visit` joins the two for a screen that leads no further. Three tests walk the shop
 * signed out, signed in and through a purchase, each on its own phone context, and all feed the
 * one module-level set. The last test compares that set with the registry, so it has to run after
 * the others and in the same run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screens } from '../src/app/screens';
import { CATALOGUE } from '../server/seed/catalogue';
import { phone, pressBack, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';
import { buyAtOnce, checkoutShown, ordersOf, payWith } from './kit/order';
import { openProduct } from './kit/product';

// Every screen of the registry, opened the way a shopper opens it (so with the extras its openers
// pass): none may show the page of a screen that is not built.

/** the screens reached (the launch screen is no entry of the registry) */
const reached = new Set<string>();

const env = shopAndBrowser();
/**
 * Selector for a named element inside the window under the key, as long as that window is shown. A
 * window still in the page but hidden does not match, so a tap cannot land on an element of the
 * same name in another window.
 */
const at = (key: string, name: string) => `${shown(key)} ${tid(name)}`;

/** the window under the key has come to the front; it shows a built screen, with its title when it has a bar */
async function arrive(page: Page, screen: string, key: string, title?: string) {
  // The state is `attached` because Playwright would otherwise wait for visibility. The wait must
  // come first: the count on the next line is read once, without retrying, and would pass with 0
  // on a window that has not opened yet.
  await page.locator(shown(key)).waitFor({ state: 'attached' });
  expect(await page.locator(`${win(key)} .blank-page`).count(), `${screen} (${key}) shows the page of a screen not built`).toBe(0);
  // Recorded only after the blank-page check has passed, so a screen that fails it stays missing
  // from the set. The name is the registry's, not the window key: `html/brand` and `brand` both
  // count as `brand`.
  reached.add(screen);
  // Polled, since the title may be filled in after the window is attached. The comparison is
  // exact, and callers leave the title out where there is none to check.
  if (title !== undefined) await expect.poll(() => page.locator(`${win(key)} ${tid('title')}`).first().innerText()).toBe(title);
}

/** the window's own back arrow; it leaves the front */
async function back(page: Page, key: string) {
  await page.locator(`${shown(key)} ${tid('back')}`).first().click();
  // Waiting for the window to go keeps the next step from tapping while it is still in front.
  // Callers close nested windows from the innermost outwards for the same reason.
  await expect.poll(() => page.locator(shown(key)).count()).toBe(0);
}

/** taps the entry, arrives at the screen, and goes back */
async function visit(page: Page, entry: string, screen: string, key: string, title?: string) {
  // `entry` is a complete selector, usually built with `at`, and the first match is tapped when a
  // list offers several. Use `visit` only for a window that has a back arrow and from which
  // nothing more is to be opened.
  await page.locator(entry).first().click();
  await arrive(page, screen, key, title);
  await back(page, key);
}

// The order of the tests matters. The final one reads what the earlier ones put into `reached`, so
// running it alone, or after one of them has failed halfway, reports screens as missing.
describe('the screen registry', () => {
  it('signed out: the feed, the sessions tab and the catalogue windows, the product and its reviews, sign-in and password recovery', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator(`${shown('index')} ${tid('category')}`).first().waitFor();

    // the banner in view opens its session
    const carousel = (await page.locator(at('index', 'carousel')).boundingBox())!;
    // Clicks a point, not an element: whichever slide lies under the middle of the carousel takes
    // the tap. The box is measured just before, after the wait for the categories, so the feed has
    // been drawn.
    await page.mouse.click(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
    await arrive(page, 'special-list', 'html/special-list');
    await back(page, 'html/special-list');
    // The expected title is the name of the first seeded category, while the tap goes to the first
    // tile on the feed. The two agree only as long as the feed shows categories in the order of
    // the seed.
    await visit(page, at('index', 'category'), 'special-cate', 'html/special-cate', CATALOGUE.categories[0]!.cat_name);
    // The category is opened a second time because `visit` has just closed it. From here a session
    // opens under the key `special-list`, whereas the feed's banner used `html/special-list`: one
    // screen, two windows, each checked in its own right.
    await page.locator(at('index', 'category')).first().click();
    await page.locator(at('html/special-cate', 'special-row')).first().click();
    await arrive(page, 'special-list', 'special-list');
    await back(page, 'special-list');
    await back(page, 'html/special-cate');
    await visit(page, at('index', 'new-guest'), 'new-people', 'html/new-people', '新人专享');
    await visit(page, at('index', 'seckill'), 'time-limit', 'html/time-limit', '限时抢购');
    await visit(page, at('index', 'group'), 'group_buy_list', 'html/group_buy_list', '团购列表');
    await visit(page, at('index', 'brand'), 'brand', 'html/brand');
    await page.locator(at('index', 'brand-more')).click();
    await arrive(page, 'brand_list', 'html/brand_list', '品牌列表');
    // a brand of the list opens in a window of the list's own
    await visit(page, at('html/brand_list', 'brand-tile'), 'brand', 'brand');
    await back(page, 'html/brand_list');

    await page.locator(at('index', 'bargain')).click();
    await arrive(page, 'bargain', 'html/bargain', '砍价列表');
    await page.locator(at('html/bargain', 'bargain-bar-rules')).click();
    await arrive(page, 'bargain_rule', 'bargain_rule');
    // This window is left with the phone's back key instead of an arrow, so the wait for its
    // disappearance is written out here; `back` would look for an arrow to click.
    await pressBack(page);
    await expect.poll(() => page.locator(shown('bargain_rule')).count()).toBe(0);
    await back(page, 'html/bargain');

    // Opening a product leaves two windows to account for, the session and the product above it.
    // Both are checked here and closed further down in reverse order, the product first.
    await openProduct(page, env.shop.url, CATALOGUE.reviewed);
    await arrive(page, 'special-list', 'html/special-list');
    await arrive(page, 'good', 'html/good', '商品详情');
    await visit(page, `${win('html/good')} ${tid('more-reviews')}`, 'comment-list', 'comment-list', '晒单');
    await page.locator(`${win('html/good')} ${tid('bar-bag')}`).click();
    await arrive(page, 'cart', 'html/cart', '购物车');
    await back(page, 'html/cart');
    await back(page, 'html/good');
    await back(page, 'html/special-list');

    // "更多" of the category grid is the sessions tab
    await page.locator(at('index', 'cat-more')).click();
    await arrive(page, 'special', 'html/special');
    // A tab has no back arrow to leave by. The tap at 30 puts the sessions tab away, and the one
    // at 140 brings it to the front again, this time reached from the tab bar and not from the
    // feed's grid.
    await tapTabBar(page, 30);
    await expect.poll(() => page.locator(shown('html/special')).count()).toBe(0);
    await tapTabBar(page, 140);
    await arrive(page, 'special', 'html/special');
    await page.locator(at('html/special', 'special-row')).first().click();
    await arrive(page, 'special-list', 'html/special-list');
    await back(page, 'html/special-list');
    await tapTabBar(page, 350);
    await arrive(page, 'user-no', 'html/user-no');
    await page.locator(at('html/user-no', 'uc-login')).click();
    await arrive(page, 'login', 'login', '用户登陆');
    await page.locator(at('login', 'forgot')).click();
    await arrive(page, 'find-password', 'find-password');
    await page.locator(`${at('find-password', 'find-mobile')} input`).fill('13900139000');
    await page.locator(at('find-password', 'find-submit')).click();
    // The recovery form has to be accepted before the next window opens, so this wait gets its own
    // limit of 8 seconds. `arrive` then finds the window already attached and does the usual
    // checks.
    await page.locator(shown('reset-password')).waitFor({ state: 'attached', timeout: 8000 });
    await arrive(page, 'reset-password', 'reset-password');
    await context.close();
  });

  it('signed in: every entry of the user centre, and the screens each of them leads to', { timeout: 120000 }, async () => {
    const { context, page } = await phone(env.browser);
    // Signing in yields the ids of the orders and refunds seeded for this shopper. The steps below
    // pick their rows by these ids, not by position in a list.
    const seeded = (await signIn(page, env.shop.url))!.history!;
    const entry = (name: string) => at('html/user-no', `uc-entry-${name}`);

    // The code picks the entry and the title proves the right list opened: code 3 taps
    // `uc-entry-order-list-3` and expects 待收货. Codes 3 and 4 go deeper, because tracking is opened
    // from the first and reviewing from the second.
    for (const [code, title] of [[0, '我的订单'], [1, '待付款'], [2, '待发货'], [3, '待收货'], [4, '已完成']] as const) {
      await page.locator(entry(`order-list-${code}`)).click();
      await arrive(page, 'order-list', 'order-list', title);
      if (code === 3) {
        await visit(page, at('order-list', 'order-tracking'), 'order-wuliu', 'order-wuliu', '物流详情');
        await page.locator(at('order-list', 'order-detail')).first().click();
        await arrive(page, 'order-detail', 'order-detail', '订单详情');
        await back(page, 'order-detail');
      }
      if (code === 4) {
        // a received order: its line can be reviewed
        const sn = (await ordersOf(page, 4)).find((o) => o.order_id === String(seeded.reviewable))!.order_sn;
        await page.locator(`${shown('order-list')} ${tid('order')}[data-sn="${sn}"] ${tid('order-detail')}`).click();
        await arrive(page, 'order-detail', 'order-detail', '订单详情');
        await visit(page, at('order-detail', 'od-review'), 'order-share', 'order-share', '晒单评价');
        // the refund form shows itself once the order's data is in; it closes on back
        await visit(page, at('order-detail', 'od-line-refund'), 'refund-send-goods', 'refund-send-goods', '退货退款');
        await back(page, 'order-detail');
      }
      await back(page, 'order-list');
    }

    await page.locator(entry('refund-list')).click();
    await arrive(page, 'refund-list', 'refund-list', '退款/售后');
    await page.locator(`${shown('refund-list')} ${tid('refund')}[data-back-id="${seeded.refunds.agreed}"] ${tid('refund-view')}`).click();
    await arrive(page, 'refund-detail', 'refund-detail');
    await visit(page, at('refund-detail', 'rd-messages'), 'refund-message', 'refund-message');
    await back(page, 'refund-detail');
    await back(page, 'refund-list');

    await page.locator(entry('user-setting')).click();
    await arrive(page, 'user-setting', 'user-setting', '账户信息');
    await visit(page, at('user-setting', 'set-profile'), 'account-security', 'account-security', '账号信息');
    await visit(page, at('user-setting', 'set-password'), 'account-password', 'account-password', '修改密码');
    await visit(page, at('user-setting', 'set-about'), 'account-about', 'account-about', '关于我们');
    await back(page, 'user-setting');

    await page.locator(entry('address-list')).click();
    await arrive(page, 'address-list', 'address-list', '收货地址');
    await visit(page, at('address-list', 'address-add'), 'address-edit', 'address-edit');
    await back(page, 'address-list');

    // the wallet shows its three views side by side, and closes with them
    await page.locator(entry('account')).click();
    await arrive(page, 'account', 'account', '资金管理');
    // Each view is a window of its own whose key equals its screen name, so one tap on the wallet
    // accounts for four screens. None is closed singly.
    for (const view of ['account-deposit', 'account-log', 'account-detail']) await arrive(page, view, view);
    await back(page, 'account');
    // Uses `win`, not `shown`: the views must be gone from the page altogether, and a view that
    // was merely hidden would still be counted.
    for (const view of ['account-deposit', 'account-log', 'account-detail']) await expect.poll(() => page.locator(win(view)).count()).toBe(0);
    // the three figures under the shopper's name lead where their entries do
    await visit(page, at('html/user-no', 'uc-stat-orders'), 'order-list', 'order-list', '我的订单');
    await visit(page, at('html/user-no', 'uc-stat-money'), 'account', 'account', '资金管理');
    await visit(page, at('html/user-no', 'uc-stat-foot'), 'user-foot', 'user-foot', '我的足迹');
    await visit(page, entry('user-collect'), 'user-collect', 'user-collect', '我的关注');
    await visit(page, entry('user-foot'), 'user-foot', 'user-foot', '我的足迹');
    await visit(page, entry('share-list'), 'share-list', 'share-list', '我的晒单');
    await visit(page, entry('fankui'), 'fankui', 'fankui', '意见反馈');

    // The bargain entry sits on the feed, so the test leaves the user centre before looking for
    // it.
    await tapTabBar(page, 30);
    await page.locator(at('index', 'bargain')).click();
    await arrive(page, 'bargain', 'html/bargain', '砍价列表');
    await page.locator(at('html/bargain', 'bargain-bar-mine')).click();
    await arrive(page, 'bargain_user', 'bargain_user');
    // 继续砍价 hands the link to the share module, which shows the share sheet over the list
    await page.locator(at('bargain_user', 'user-bargain-share')).first().click();
    await arrive(page, 'share', 'share');
    // The sheet is dismissed with its own cancel button, hence the separate wait in place of
    // `back`.
    await page.locator(at('share', 'share-cancel')).click();
    await expect.poll(() => page.locator(shown('share')).count()).toBe(0);
    await context.close();
  });

  it('the purchase path: the bag, checkout and the payment result', { timeout: 90000 }, async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    // A product without specifications goes to checkout with no choice to make on the way. Each
    // step needs the window opened by the one before: checkout must be shown before paying, and
    // the result screen exists only after the payment.
    await buyAtOnce(page, env.shop.url, CATALOGUE.noSpec);
    await checkoutShown(page);
    await arrive(page, 'cart-two', 'cart-two', '确认订单');
    await payWith(page, 'alipay');
    await arrive(page, 'response', 'response');
    await context.close();
  });

  it('reached every screen of the registry', () => {
    // Compares lists, not counts, so a failure prints the names of the screens never reached. A
    // new registry entry fails here until one of the walks above opens it.
    expect(Object.keys(screens).filter((s) => !reached.has(s))).toEqual([]);
  });
});
