/*
 * Tours the client's screens on a phone-sized page and measures what the browser has laid out:
 * boxes past the sides, sideways scrolling, faint greys, pressed states, target sizes and busy
 * buttons. Each test opens its own context and walks by taps, waiting with `settled` after most
 * steps because a moving window gives false positions. `look` adds what it finds to a record that
 * the test compares with an empty one at its end, so a single run reports on every screen it
 * reached. The probes run inside the page and hand back plain strings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '../server/seed/catalogue';
import { accountOf, drawn, loginHere, phone, pressBack, scrollFeedToBottom, shopAndBrowser, shown, tapTabBar, tid, top } from './kit';
import { ordersOf } from './kit/order';
import { good, openProduct } from './kit/product';

const env = shopAndBrowser();
const SMS_CODE = '123456';
const WIDTH = 390;

/** QOMARO_SHOTS=<folder> keeps a picture of every screen of the tour */
const shotsDir = process.env.QOMARO_SHOTS;

/**
 * The search is kept to the top window, because windows lower in the stack stay in the page and
 * may hold fields too. A field may be drawn as an input or as a textarea.
 */
const field = (page: Page, name: string) => top(page).locator(`${tid(name)} input, ${tid(name)} textarea`).first();

/** no window or sheet is moving (spinners turn for ever and do not count) */
const stillness = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** the window on top has arrived and stopped moving */
async function settled(page: Page, key: string) {
  // Arrival is awaited before stillness: while the window has not yet come, nothing may be moving,
  // and the second wait would pass too early.
  await page.locator(shown(key)).waitFor({ state: 'attached' });
  await stillness(page);
}

/**
 * Everything a shopper can see on the top window and the overlays above it that reaches past the screen's sides
 * or can be scrolled sideways. What a box of the page itself clips (a carousel's track) is not seen, so it is fine.
 */
function sidewaysOffenders(page: Page): Promise<string[]> {
  // The function runs in the browser, where this module's constants do not exist, so the width is
  // handed over as an argument.
  return page.evaluate((width) => {
    const windows = [...document.querySelectorAll<HTMLElement>('.q-window[data-visible="true"]')];
    // The highest z-index wins: of windows at 12, 30 and 21 the one at 30 is inspected.
    const topWin = windows.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    // These boxes make up the window itself. The climb for a clipping parent stops at them; if
    // they counted as clippers, a window that hides its overflow would excuse every element that
    // is too wide.
    const frameParts = new Set(['q-window', 'q-window-app', 'q-frame', 'q-body']);
    const isFrame = (el: Element) => [...el.classList].some((c) => frameParts.has(c)) || el === document.body || el === document.documentElement;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''}.${[...el.classList].join('.')}`;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth}px wide`);
    for (const el of document.body.querySelectorAll('*')) {
      const win = el.closest('.q-window');
      // Elements of covered windows are passed over. Those in no window at all, such as popups
      // attached to the body, have `win` null and are still examined.
      if (win && win !== topWin) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // What takes no space or is not drawn cannot reach past the side in a way the shopper sees.
      if (style.visibility === 'hidden' || style.display === 'none' || box.width === 0 || box.height === 0) continue;
      // a strip meant to scroll sideways (the sessions tab's categories) says so
      if (el instanceof HTMLElement && !el.hasAttribute('data-sideways') && /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        // The pixel of slack in the condition absorbs rounding, as both sizes are whole numbers:
        // content of 391 in a box of 390 passes, while 392 is reported as scrolling by 2px.
        found.push(`${describe(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth}px`);
      }
      // Boxes have fractional edges, so half a pixel is forgiven on either side: at a width of 390
      // a box from -0.4 to 390.5 is inside, and one ending at 391 goes on to the clipping check.
      if (box.left >= -0.5 && box.right <= width + 0.5) continue;
      let clipped = false;
      // A parent excuses the element if it hides or scrolls its overflow and itself lies within
      // the screen. A track spanning 0..1170 inside a clipping box of 0..390 is therefore fine; if
      // the clipping box reached 420 as well, the climb would go on to the next parent.
      for (let up = el.parentElement; up && !isFrame(up); up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          const b = up.getBoundingClientRect();
          if (b.left >= -0.5 && b.right <= width + 0.5) {
            clipped = true;
            break;
          }
        }
      }
      if (!clipped) found.push(`${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}px`);
    }
    return found;
  }, WIDTH);
}

/** grey texts on a plain background that read at less than 4.5:1 (white, black, the brand red and texts on pictures are not greys) */
function faintGreys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The top window is picked as in `sidewaysOffenders`; that helper's variables cannot be
    // shared, as each evaluated function is sent to the page on its own.
    const windows = [...document.querySelectorAll<HTMLElement>('.q-window[data-visible="true"]')];
    const topWin = windows.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    // Splits a computed colour into numbers: 'rgb(153, 153, 153)' gives three and 'rgba(0, 0, 0,
    // 0)' four. A colour without a fourth number is opaque, which is why the alpha is read as `??
    // 1` further down.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted by how bright the eye finds it. White comes to 1 and black to 0.
    const lum = ([r, g, b]: number[]) =>
      [r, g, b].map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    const found: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const win = el.closest('.q-window');
      // Disabled controls are left out along with covered windows, since the contrast rule exempts
      // inactive controls.
      if ((win && win !== topWin) || el.closest('[disabled], .van-button--disabled')) continue;
      // An element counts if it holds text of its own. Without this a container would be judged by
      // its own colour for words that its children draw in another.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      const fg = rgba(style.color);
      // Grey means channels at most 12 apart, with red from 41 to 229 to leave out near-black and
      // near-white. rgb(153, 153, 153) qualifies; rgb(208, 41, 45) has a spread of 167 and does
      // not.
      const grey = Math.max(...fg.slice(0, 3)) - Math.min(...fg.slice(0, 3)) <= 12 && fg[0] > 40 && fg[0] < 230;
      // See-through text is skipped, because its visible colour would depend on what lies beneath
      // and no blending is worked out here.
      if (!grey || (fg[3] ?? 1) < 1) continue;
      let bg: number[] | null = null;
      // Climbs from the text to the first box that paints something. Fully transparent boxes are
      // passed through, a nearly solid colour (alpha 0.95 or more) is taken as the background, and
      // a picture, gradient or half-transparent colour ends the search with `bg` null, so that
      // text is not judged.
      for (let up: Element | null = el; up && !bg; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.backgroundImage !== 'none') break;
        const c = rgba(s.backgroundColor);
        if ((c[3] ?? 1) > 0) bg = (c[3] ?? 1) >= 0.95 ? c : null;
        if ((c[3] ?? 1) > 0 && !bg) break;
      }
      if (!bg) continue;
      const [a, b] = [lum(fg), lum(bg)];
      // The lighter luminance goes on top, so the ratio is at least 1 whichever of the two is the
      // text. For rgb(153, 153, 153) on white it is (1 + 0.05) / (0.319 + 0.05), about 2.85, which
      // is reported; rgb(118, 118, 118) on white gives about 4.54 and passes.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      // The message says 'itself' when the text's own element paints a background, and otherwise
      // gives the colour found further up.
      if (ratio < 4.5) found.push(`"${el.textContent!.trim().slice(0, 12)}" ${style.color} on ${getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)' ? `rgb(${bg.slice(0, 3).join(', ')})` : 'itself'} ${ratio.toFixed(2)}:1`);
    }
    return found;
  });
}

/**
 * Nothing is asserted here, so a fault on one screen does not keep the tour from the next. A
 * screen without findings adds no key, which lets the tests compare the record with {}. Names must
 * differ within a test, or a later screen would replace an earlier one's findings.
 */
async function look(page: Page, name: string, offenders: Record<string, string[]>) {
  const found = [...(await sidewaysOffenders(page)), ...(await faintGreys(page))];
  // Five findings are kept per screen, sideways ones first, as one box that is too wide often
  // brings its children along.
  if (found.length) offenders[name] = found.slice(0, 5);
  if (shotsDir) {
    fs.mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: path.join(shotsDir, `${name}.png`), scale: 'css' });
  }
}

/**
 * This loads the page afresh, so windows left open by an earlier step are gone, and it returns
 * once the banner and the categories are drawn.
 */
async function openFeed(page: Page) {
  await page.goto(env.shop.url);
  await page.locator('[data-test=banner-slide]').first().waitFor();
  await page.locator(tid('category')).first().waitFor();
}

async function openUserCentre(page: Page) {
  // Tabs are tapped by their x position. The factor 0.875 is the middle of the last quarter of the
  // bar, 341.25 px at a width of 390; 0.125 and 0.375 elsewhere are the middles of the first and
  // second quarters.
  await tapTabBar(page, WIDTH * 0.875);
  await settled(page, 'html/user-no');
}

async function openSignIn(page: Page) {
  await top(page).locator(tid('uc-login')).click();
  await settled(page, 'login');
}

/** signs in on the sign-in screen as a shopper of the row's own, and waits for the signed-in centre */
async function signIn(page: Page) {
  // With no `who` given, the account is a shopper newly added to this shop with a history of its
  // own, so the assertions on the last line hold. That history carries the ids by which the tests
  // find their seeded orders and refunds.
  const account = accountOf(env.shop.url);
  await loginHere(page, account);
  await settled(page, 'html/user-no');
  return account.shopper!.history!;
}

/** open a window from the settings screen, look at it, and go back */
async function fromSettings(page: Page, button: string, key: string, name: string, offenders: Record<string, string[]>) {
  await top(page).locator(tid(button)).click();
  await settled(page, key);
  await look(page, name, offenders);
  await pressBack(page);
  // The left window must be gone before the settings count as settled, because the next call
  // clicks in whichever window is on top.
  await expect.poll(() => page.locator(shown(key)).count()).toBe(0);
  await settled(page, 'user-setting');
}

describe('layout at 390 × 844', () => {
  it('no built screen reaches past the sides, scrolls sideways or shows faint grey text', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    const offenders: Record<string, string[]> = {};

    await openFeed(page);
    await look(page, 'feed', offenders);
    const rows = page.locator(tid('session-row'));
    const end = page.locator(tid('feed-end'));
    // Each round waits for more rows or for the end mark, since the last page may bring just the
    // mark. Waiting for rows alone could hang there, and five rounds bound the loop if the mark
    // never comes.
    for (let pages = 0; pages < 5 && (await end.count()) === 0; pages++) {
      const held = await rows.count();
      await scrollFeedToBottom(page);
      await expect.poll(async () => (await rows.count()) > held || (await end.count()) > 0).toBe(true);
    }
    // A feed page holds 20 rows, so more than 20 shows that scrolling did fetch a further page.
    expect(await rows.count()).toBeGreaterThan(20);
    expect(await end.isVisible()).toBe(true);
    // the discount tiers leave the session's name its whole line
    const cut = await page.locator(tid('session-name')).evaluateAll((names) =>
      names.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent),
    );
    expect(cut).toEqual([]);
    // The last page grew the feed below the point reached by the earlier scroll, so it is scrolled
    // again to bring the end mark into the look.
    await scrollFeedToBottom(page);
    await look(page, 'feed-end', offenders);

    await tapTabBar(page, WIDTH * 0.375);
    await settled(page, 'html/special');
    await look(page, 'sessions-tab', offenders);

    await openUserCentre(page);
    await look(page, 'user-centre-signed-out', offenders);
    await openSignIn(page);
    await look(page, 'sign-in', offenders);
    await top(page).locator(tid('to-reg')).click();
    await look(page, 'registration', offenders);
    await top(page).locator(tid('to-login')).click();
    await top(page).locator(tid('forgot')).click();
    await settled(page, 'find-password');
    await look(page, 'recovery', offenders);
    await field(page, 'find-mobile').fill('13900139000');
    await top(page).locator(tid('find-submit')).click();
    await page.locator(shown('reset-password')).waitFor({ state: 'attached', timeout: 6000 });
    await settled(page, 'reset-password');
    await look(page, 'reset', offenders);
    // The way back is walked one window at a time, each settled before the next press, so that
    // every press meets the window it is meant for.
    await pressBack(page);
    await settled(page, 'find-password');
    await pressBack(page);
    await settled(page, 'login');
    await pressBack(page);
    await settled(page, 'html/user-no');

    await signIn(page);
    await look(page, 'user-centre-signed-in', offenders);
    // Each window is paired with the element that tells its answer has been drawn. The new shopper
    // has favourites to list but no browsing history, so the second waits for the empty state.
    for (const [key, ready] of [['user-collect', 'collect-row'], ['user-foot', 'collect-empty']] as const) {
      await top(page).locator(tid(`uc-entry-${key}`)).click();
      await settled(page, key);
      await top(page).locator(tid(ready)).first().waitFor();
      await look(page, key, offenders);
      await pressBack(page);
      await settled(page, 'html/user-no');
    }
    await top(page).locator(tid('uc-entry-user-setting')).click();
    await settled(page, 'user-setting');
    await look(page, 'settings', offenders);
    await fromSettings(page, 'set-password', 'account-password', 'password-change', offenders);
    await fromSettings(page, 'set-profile', 'account-security', 'profile', offenders);
    await fromSettings(page, 'set-about', 'account-about', 'about', offenders);
    await top(page).locator(tid('set-contact')).click();
    await page.locator('.van-popup', { hasText: '商家入驻' }).waitFor();
    await stillness(page);
    await look(page, 'contact-sheet', offenders);
    // The first press closes the contact sheet, the second leaves the settings.
    await pressBack(page);
    await pressBack(page);
    await settled(page, 'html/user-no');
    await top(page).locator(tid('uc-entry-fankui')).click();
    await settled(page, 'fankui');
    // Twelve repeats make 168 characters, enough to wrap over many lines and show how the box
    // copes with long text.
    await field(page, 'fankui-text').fill('希望能多一些运动品牌的专场，'.repeat(12));
    await look(page, 'feedback', offenders);
    await pressBack(page);
    await settled(page, 'html/user-no');

    // the wallet: each of its views in turn at the left edge
    await top(page).locator(tid('uc-entry-account')).click();
    await settled(page, 'account-detail');
    // With the log's first entry already in the page before any view is inspected, the tab changes
    // below need to wait for the movement alone.
    await page.locator(`${shown('account-log')} ${tid('log-entry')}`).first().waitFor({ state: 'attached' });
    await stillness(page);
    await look(page, 'wallet-withdrawal', offenders);
    // View 0 is the one the wallet opens on and has just been looked at, so the taps start at 1.
    for (const [tab, name] of [[1, 'wallet-statement'], [2, 'wallet-applications']] as const) {
      await page.locator(`${shown('account')} ${tid('wallet-tab')}`).nth(tab).click();
      await stillness(page);
      await look(page, name, offenders);
    }

    await pressBack(page);
    await settled(page, 'html/user-no');
    await tapTabBar(page, WIDTH * 0.125);
    await top(page).locator(tid('bargain')).click();
    await settled(page, 'html/bargain');
    await top(page).locator(tid('bargain-campaign')).first().waitFor();
    await look(page, 'bargain', offenders);
    await top(page).locator(tid('bargain-bar-mine')).click();
    await settled(page, 'bargain_user');
    await top(page).locator(tid('user-bargain')).first().waitFor();
    await look(page, 'bargain-user', offenders);
    await top(page).locator(tid('bargain-bar-rules')).click();
    await settled(page, 'bargain_rule');
    await look(page, 'bargain-rule', offenders);
    // One press leads from the rules straight to the campaign list, without passing the shopper's
    // own bargains again; the press after it returns to the feed, where `openProduct` starts.
    await pressBack(page);
    await settled(page, 'html/bargain');
    await pressBack(page);
    await openProduct(page, env.shop.url, CATALOGUE.reviewed);
    // The product opened is one the catalogue names as reviewed, so the link to further reviews
    // and the list behind it have something to show.
    await page.locator(good('more-reviews')).click();
    await settled(page, 'comment-list');
    await top(page).locator(tid('listed-review')).first().waitFor();
    await look(page, 'comment-list', offenders);

    expect(offenders).toEqual({});
    await context.close();
  });

  it('the after-sales screens: tracking, the review form and my reviews', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    const offenders: Record<string, string[]> = {};
    await openFeed(page);
    await openUserCentre(page);
    const seeded = await signIn(page);

    await top(page).locator(tid('uc-entry-order-list-3')).click();
    await settled(page, 'order-list');
    await top(page).locator(tid('order'), { hasText: '纯棉连体衣' }).locator(tid('order-tracking')).click();
    await settled(page, 'order-wuliu');
    await top(page).locator(tid('wuliu-entry')).first().waitFor();
    await look(page, 'tracking', offenders);
    await pressBack(page);
    await settled(page, 'order-list');
    await pressBack(page);
    await settled(page, 'html/user-no');

    await top(page).locator(tid('uc-entry-order-list-4')).click();
    await settled(page, 'order-list');
    // The history knows the order by its id, while the rows on screen carry its serial number, so
    // the order list is read to turn one into the other. The ids are compared as strings because
    // the list gives them so.
    const sn = (await ordersOf(page, 4)).find((o) => o.order_id === String(seeded.reviewable))!.order_sn;
    const reviewable = top(page).locator(`${tid('order')}[data-sn="${sn}"]`);
    await reviewable.locator(tid('order-detail')).click();
    await settled(page, 'order-detail');
    // the list was opened after the detail was made, so it comes later in the page
    await page.locator(`${shown('order-detail')} ${tid('od-review')}`).click();
    await settled(page, 'order-share');
    // The windows are named through `shown` from here on instead of relying on `top`, since the
    // review form opens from a detail whose place in the stack is not the usual one.
    await page.locator(`${shown('order-share')} ${tid('share-text')} textarea`).fill('裙子的真丝手感很好，印花清晰，尺码正合适，'.repeat(4));
    const photo = await drawn(page, 800, 600);
    await page.locator(`${shown('order-share')} ${tid('photo-add')}`).click();
    // The wait for the file chooser begins before the tap that opens it, and is awaited
    // afterwards; begun later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    // A single drawn picture serves as five files with different names, which fills the form's row
    // of thumbnails.
    await (await chooser).setFiles([1, 2, 3, 4, 5].map((n) => ({ name: `p${n}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
    await expect.poll(() => page.locator(`${shown('order-share')} ${tid('photo-thumb')}`).count()).toBe(5);
    await stillness(page);
    await look(page, 'review-form', offenders);
    await pressBack(page);
    await settled(page, 'order-detail');
    await pressBack(page);
    await settled(page, 'order-list');
    await pressBack(page);
    await settled(page, 'html/user-no');

    await top(page).locator(tid('uc-entry-share-list')).click();
    await settled(page, 'share-list');
    await top(page).locator(tid('own-review')).first().waitFor();
    await look(page, 'my-reviews', offenders);

    expect(offenders).toEqual({});
    await context.close();
  });

  it('the refund screens: list, detail with its courier picker, history and the form', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    const offenders: Record<string, string[]> = {};
    await openFeed(page);
    await openUserCentre(page);
    const seeded = await signIn(page);
    await top(page).locator(tid('uc-entry-refund-list')).click();
    await settled(page, 'refund-list');
    await top(page).locator(tid('refund')).first().waitFor();
    await look(page, 'refund-list', offenders);
    // The row is chosen by the id of the agreed refund, the state in which the detail offers the
    // courier fields that the next steps need.
    await top(page).locator(`${tid('refund')}[data-back-id="${seeded.refunds.agreed}"] ${tid('refund-view')}`).click();
    await settled(page, 'refund-detail');
    await top(page).locator(tid('rd-courier')).waitFor();
    await look(page, 'refund-detail', offenders);
    await top(page).locator(tid('rd-courier-name')).click();
    await page.locator(tid('picker')).waitFor();
    await stillness(page);
    await look(page, 'courier-picker', offenders);
    await page.locator('.van-picker__cancel').click();
    await top(page).locator(tid('rd-messages')).click();
    await settled(page, 'refund-message');
    await look(page, 'refund-message', offenders);
    await pressBack(page);
    await settled(page, 'refund-detail');
    await pressBack(page);
    await settled(page, 'refund-list');
    await pressBack(page);
    await top(page).locator(tid('uc-entry-order-list-4')).click();
    await settled(page, 'order-list');
    await top(page).locator(tid('order')).first().waitFor();
    const rows = top(page).locator(tid('order'));
    // Opens the orders one after another until a detail offers a refund on one of its lines. The
    // `break` leaves that detail open, and the click after the loop depends on it; a detail
    // without the button is closed again before the next row is tried.
    for (let i = 0, n = await rows.count(); i < n; i++) {
      await rows.nth(i).locator(tid('order-detail')).click();
      await settled(page, 'order-detail');
      // `count` does not wait, so the serial number is awaited first; otherwise a detail not yet
      // drawn would be taken for one without a refund button.
      await top(page).locator(tid('od-sn')).waitFor();
      if (await top(page).locator(tid('od-line-refund')).count()) break;
      await pressBack(page);
      await settled(page, 'order-list');
    }
    await top(page).locator(tid('od-line-refund')).first().click();
    await settled(page, 'refund-send-goods');
    await top(page).locator(tid('rf-line')).waitFor();
    await look(page, 'refund-form', offenders);
    expect(offenders).toEqual({});
    await context.close();
  });
});

describe('campaign screens at 390 × 844', () => {
  it('the promotion lists, the brand list and a brand (with goods, sorting, and empty) fit, read well and show their presses', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    const offenders: Record<string, string[]> = {};
    const missing: string[] = [];
    const small: string[] = [];
    for (const [tile, key, name] of [
      ['new-guest', 'html/new-people', 'new-people'],
      ['seckill', 'html/time-limit', 'time-limit'],
      ['group', 'html/group_buy_list', 'group-buy'],
    ] as const) {
      // Every round starts from a freshly loaded feed, so no presses back are needed between the
      // promotion lists.
      await openFeed(page);
      await page.locator(tid(tile)).click();
      await settled(page, key);
      await top(page).locator(tid('promotion-goods')).first().waitFor();
      await look(page, name, offenders);
      // The helpers return the targets that fell short, and their results pile up over the whole
      // test, to be compared with empty lists at the end.
      missing.push(...(await unpressed(page, [tid('promotion-buy')])));
      small.push(...(await smallTargets(page, ['promotion-buy'])));
    }
    await openFeed(page);
    await page.locator(tid('brand-more')).click();
    await settled(page, 'html/brand_list');
    await top(page).locator(tid('brand-tile')).first().waitFor();
    await look(page, 'brand-list', offenders);
    missing.push(...(await unpressed(page, [tid('brand-tile')])));
    await top(page).locator(tid('brand-tile')).nth(14).click();
    await settled(page, 'brand');
    await top(page).locator(tid('goods-cell')).first().waitFor();
    await look(page, 'brand', offenders);
    missing.push(...(await unpressed(page, [tid('filter-stock'), tid('filter-sort'), tid('filter-sale'), tid('goods-cell')])));
    small.push(...(await smallTargets(page, ['filter-stock', 'filter-sort', 'filter-sale'])));
    await top(page).locator(tid('filter-sort')).click();
    await top(page).locator(tid('drop-down')).waitFor();
    await stillness(page);
    await look(page, 'brand-sort', offenders);
    // The first press closes the sort menu, the second leaves the brand.
    await pressBack(page);
    await pressBack(page);
    await settled(page, 'html/brand_list');
    await page.locator(`${shown('html/brand_list')} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // This brand has no goods to show, which makes its page the one to check for the empty state
    // and its button.
    await page.locator(`${shown('html/brand_list')} [data-brand="30"]`).click();
    await settled(page, 'brand');
    await top(page).locator(tid('empty-state')).waitFor();
    await look(page, 'brand-empty', offenders);
    missing.push(...(await unpressed(page, [tid('empty-action')])));
    small.push(...(await smallTargets(page, ['empty-action'])));

    expect(offenders).toEqual({});
    expect(missing).toEqual([]);
    expect(small).toEqual([]);
    await context.close();
  });
});

/** the look of a target and everything inside it, then the same with the finger held on it */
async function pressedChange(page: Page, selector: string): Promise<boolean> {
  const target = top(page).locator(selector).first();
  // `elementFromPoint` finds nothing outside the viewport, so the target has to be on screen
  // before its centre is probed.
  await target.scrollIntoViewIfNeeded();
  // Takes three styles per element, its own and those of its two pseudo-elements, for the target
  // and everything in it: a target with four descendants yields 5 × 3 = 15 strings. Two looks are
  // compared position by position, so a pressed state counts wherever in the target it is drawn.
  const look = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-press-probe]')]
        .flatMap((el) => [el, ...el.querySelectorAll('*')])
        .flatMap((el) => [null, '::before', '::after'].map((pseudo) => getComputedStyle(el, pseudo)))
        .map((s) => [s.backgroundColor, s.opacity, s.filter, s.boxShadow, s.transform, s.color].join('|')),
    );
  // the finger lands on the innermost element at the centre; it and every box up to the target are pressed
  await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    let at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // If something else covers the centre, the press is put on the target itself.
    if (!at || !el.contains(at)) at = el;
    // Marks the touched element and its parents up to and including the target, where the walk
    // ends. A real finger makes this whole chain active, so a style hung on any box of it has to
    // be triggered.
    for (let up: Element | null = at; up; up = up === el ? null : up.parentElement) up.setAttribute('data-press-chain', '');
    el.setAttribute('data-press-probe', '');
  });
  // The pressed state is forced through the DevTools protocol, which ties this probe to Chromium.
  // No click takes place, so the target's action does not run.
  const cdp = await page.context().newCDPSession(page);
  // The order matters: the CSS domain needs the DOM domain enabled first, and the document must be
  // requested before its nodes can be looked up by selector.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-press-chain]' });
  const press = async (on: boolean) => {
    // An empty list lifts the forced state again.
    for (const nodeId of nodeIds) await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: on ? ['active'] : [] });
    // Two frames let the browser apply the changed state before the next look reads it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  };
  // a picture fading in meanwhile is no pressed state: only a look that comes back on release counts
  let changed = false;
  // An attempt counts if the look after release equals the one before. Opacity going 1, 0.7, 1 is
  // a pressed state; 0.2, 0.5, 0.8 is a picture fading in and is tried again. If five attempts
  // never come to rest the answer stays false, and the target is listed as having no pressed
  // state.
  for (let attempt = 0; attempt < 5; attempt++) {
    const before = await look();
    await press(true);
    const pressed = await look();
    await press(false);
    const after = await look();
    if (after.every((v, i) => v === before[i])) {
      changed = pressed.some((v, i) => v !== before[i]);
      break;
    }
  }
  await cdp.detach();
  // The marks are found by attribute across the document, so leftovers would mix this target into
  // the next one's probe.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-press-chain], [data-press-probe]')) {
      el.removeAttribute('data-press-chain');
      el.removeAttribute('data-press-probe');
    }
  });
  return changed;
}

async function unpressed(page: Page, selectors: string[]): Promise<string[]> {
  const missing: string[] = [];
  // The targets are probed one after another, never in parallel, because they share the same
  // marking attributes.
  for (const s of selectors) if (!(await pressedChange(page, s))) missing.push(s);
  return missing;
}

async function smallTargets(page: Page, names: string[]): Promise<string[]> {
  const small: string[] = [];
  for (const name of names) {
    // `boundingBox` gives null for an element that is not visible, which is reported as 'missing'
    // and not as a size.
    const box = await top(page).locator(tid(name)).first().boundingBox();
    // a hundredth of a pixel is the float of a box measured while its window settles
    if (!box || box.width < 43.99 || box.height < 43.99) small.push(`${name} ${box ? `${Math.round(box.width)}×${Math.round(box.height)}` : 'missing'}`);
  }
  return small;
}

describe('touch', () => {
  it('every tap target shows a pressed state, and the small ones measure at least 44 px', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    await openFeed(page);
    await page.locator(tid('brand')).first().waitFor();
    const missing = await unpressed(page, [
      `${tid('banner-slide')} >> nth=1`,
      tid('category'),
      tid('cat-more'),
      tid('new-guest'),
      tid('seckill'),
      tid('bargain'),
      tid('group'),
      tid('brand'),
      tid('brand-more'),
    ]);
    await scrollFeedToBottom(page);
    // The session rows are probed after the scroll, apart from the tiles above them, since they
    // lie further down the feed.
    await page.locator(tid('session-row')).first().waitFor();
    missing.push(...(await unpressed(page, [tid('session-row')])));

    await openUserCentre(page);
    // This part runs signed out, as the sign-in button and the forms behind it would not be
    // offered to a signed-in shopper.
    missing.push(...(await unpressed(page, [tid('uc-login'), tid('uc-stat-orders'), tid('uc-entry-order-list-0'), tid('uc-entry-order-list-1'), tid('uc-entry-fankui')])));
    const small = await smallTargets(page, ['uc-login']);
    await openSignIn(page);
    missing.push(...(await unpressed(page, [tid('forgot'), tid('to-reg'), tid('login-submit')])));
    small.push(...(await smallTargets(page, ['forgot', 'to-reg'])));
    await top(page).locator(tid('to-reg')).click();
    missing.push(...(await unpressed(page, [tid('to-login'), tid('sms-button')])));
    small.push(...(await smallTargets(page, ['sms-button', 'to-login'])));

    // Both lists are compared in one object, so a failure shows targets without a pressed state
    // and targets that are too small together.
    expect({ missing, small }).toEqual({ missing: [], small: [] });
    await context.close();
  });

  it('the SMS button keeps its width while it counts down', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    await openFeed(page);
    await openUserCentre(page);
    await openSignIn(page);
    await top(page).locator(tid('to-reg')).click();
    const sms = top(page).locator(tid('sms-button'));
    const before = (await sms.boundingBox())!;
    await field(page, 'reg-mobile').fill('13700137001');
    await sms.click();
    // The second measurement has to wait for the countdown text; taken earlier, it could measure
    // the button with its first label and prove nothing.
    await expect.poll(() => sms.innerText(), { timeout: 4000 }).toContain('秒后再次发送');
    const counting = (await sms.boundingBox())!;
    // Width and left edge must match exactly, so even a shift of a fraction of a pixel as the
    // digits change would fail.
    expect(counting.width).toBe(before.width);
    expect(counting.x).toBe(before.x);
    await context.close();
  });

  it('every button that sends shows it is busy while its request runs', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    /** holds the request back until the button has been seen busy, then lets it go */
    async function busyWhile(button: string, script: string, act?: string) {
      // Starts as a function that does nothing and becomes the resolver of the held request once
      // that request reaches the route below.
      let release = () => {};
      const held = (url: URL) => url.pathname.endsWith(`/json/${script}`) && (!act || url.searchParams.get('act') === act);
      await page.route(held, (route) => new Promise<void>((done) => (release = done)).then(() => route.continue()));
      await top(page).locator(tid(button)).click();
      const busy = top(page).locator(`${tid(button)}.van-button--loading`);
      await expect.poll(() => busy.count()).toBe(1);
      // The wait for the answer is set up before the release, or a quick answer could arrive
      // unobserved.
      const answered = page.waitForResponse((r) => held(new URL(r.url())));
      release();
      await answered;
      await page.unroute(held);
      // The whole page is searched here, not just the top window, because a successful answer may
      // have closed the form and changed which window is on top.
      await expect.poll(() => page.locator(`${tid(button)}.van-button--loading`).count()).toBe(0);
    }
    const fill = async (fields: Record<string, string>) => {
      for (const [name, value] of Object.entries(fields)) await field(page, name).fill(value);
    };

    await openFeed(page);
    await openUserCentre(page);
    await openSignIn(page);
    await top(page).locator(tid('to-reg')).click();
    await fill({ 'reg-mobile': '13700137002' });
    await top(page).locator(tid('sms-button')).click();
    await expect.poll(() => top(page).locator(tid('sms-button')).innerText(), { timeout: 4000 }).toContain('秒后再次发送');
    await fill({ 'reg-code': SMS_CODE, 'reg-password': 'secret99', 'reg-confirm': 'secret99' });
    await busyWhile('reg-submit', 'reg.php');
    // Registering also signs the new customer in and closes the sign-in window, so the steps below
    // go straight on from the user centre.
    await expect.poll(() => page.locator(shown('login')).count()).toBe(0);

    await top(page).locator(tid('uc-entry-user-setting')).click();
    await settled(page, 'user-setting');
    await top(page).locator(tid('set-password')).click();
    await settled(page, 'account-password');
    // The steps build on each other: the old password is the one just registered, and the new one
    // is needed for the sign-in at the end.
    await fill({ 'pw-old': 'secret99', 'pw-new': 'secret77', 'pw-confirm': 'secret77' });
    await busyWhile('pw-submit', 'updatePassWord.php');
    await expect.poll(() => page.locator(shown('account-password')).count()).toBe(0);
    await top(page).locator(tid('set-profile')).click();
    await settled(page, 'account-security');
    await fill({ 'sec-name': '忙碌测试', 'sec-qq': '12345678', 'sec-email': 'busy@qomaro.test' });
    await busyWhile('sec-submit', 'userInfo.php', 'update');
    await pressBack(page);
    await settled(page, 'user-setting');
    await pressBack(page);
    await settled(page, 'html/user-no');
    await top(page).locator(tid('uc-entry-fankui')).click();
    await settled(page, 'fankui');
    await fill({ 'fankui-text': '希望能多一些运动品牌的专场' });
    await busyWhile('fankui-submit', 'user_setting.php', 'message');
    await expect.poll(() => page.locator(shown('fankui')).count()).toBe(0);

    // The app keeps its record of the signed-in user in the local store. Emptying it and loading
    // again brings back the signed-out user centre, where the sign-in button can be tried.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await openFeed(page);
    await openUserCentre(page);
    await openSignIn(page);
    await fill({ 'login-account': '13700137002', 'login-password': 'secret77' });
    await busyWhile('login-submit', 'login.php');
    await expect.poll(() => page.locator(shown('login')).count()).toBe(0);
    await context.close();
  });
});

describe('settings and tiles', () => {
  it.each([
    { setting: undefined, shows: '商家入驻：https://www.qomaro.example/' },
    { setting: 'https://join.shop.test/', shows: '商家入驻：https://join.shop.test/' },
  ])('the contact sheet shows the configured web address ($shows)', async ({ setting, shows }) => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    // The settings script is read as the page loads, so its replacement has to be in place before
    // `openFeed`. Without a setting the shop's own script is served and the built-in address is
    // expected.
    if (setting) {
      await page.route('**/settings.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: `window.QOMARO_SETTINGS = { shopAddress: ${JSON.stringify(setting)} };` }),
      );
    }
    await openFeed(page);
    await openUserCentre(page);
    await signIn(page);
    await top(page).locator(tid('uc-entry-user-setting')).click();
    await settled(page, 'user-setting');
    await top(page).locator(tid('set-contact')).click();
    const sheet = page.locator('.van-popup', { hasText: '商家入驻' });
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain(shows);
    // The address the page happens to be served from must not appear in place of the configured
    // one.
    expect(await sheet.innerText()).not.toContain(env.shop.url);
    await context.close();
  });

  it('the sign-out dialog confirms in the brand red', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    await openFeed(page);
    await openUserCentre(page);
    await signIn(page);
    await top(page).locator(tid('uc-entry-user-setting')).click();
    await settled(page, 'user-setting');
    await top(page).locator(tid('set-logout')).click();
    const confirm = page.locator('.van-dialog__confirm');
    await confirm.waitFor();
    // Computed colours come back in rgb form, whatever notation the stylesheet uses.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(208, 41, 45)');
    await context.close();
  });

  it('the new-customer tile hides once a returning customer signs in', async () => {
    const { context, page } = await phone(env.browser, { width: WIDTH, height: 844 });
    await openFeed(page);
    // Seeing the tile while signed out gives the later check its meaning: its absence then follows
    // from the sign-in and not from a feed that never had it.
    await page.locator(tid('new-guest')).waitFor();
    await openUserCentre(page);
    await signIn(page);
    await tapTabBar(page, WIDTH * 0.125);
    // The feed is already drawn when the shopper returns to it, so the count is polled until the
    // tile has gone.
    await expect.poll(() => page.locator(`${shown('index')} ${tid('new-guest')}`).count()).toBe(0);
    await context.close();
  });
});
