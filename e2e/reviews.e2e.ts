/*
 * Checks a shopper's reviews and parcel tracking from the screen to the stored data. The helpers
 * find a seeded order in its list, hand photos to the page's file chooser, and record the photo
 * bytes the page uploads. The review tests first provoke each refusal and then follow one accepted
 * review through the upload, the shopper's own list, the stored files and the product page. The
 * tracking tests cover a parcel with entries, an order without a number, and a request that fails
 * and is retried. Each test signs in on its own phone context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawn, expectToast, phone, pullDown, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';
import { OD, OL, openOrders, ordersOf } from './kit/order';
import { good, openProduct } from './kit/product';

const env = shopAndBrowser();
const SHARE = shown('order-share');
const WULIU = shown('order-wuliu');
const MINE = shown('share-list');

/** the photos of every form the page sends, as the kit handed them to the browser */
function recordForms(page: Page) {
  // An init script runs before the page's own scripts at every navigation, so this must be called
  // before the first one, here ahead of `signIn`. Each full page load starts again with an empty
  // list.
  return page.addInitScript(() => {
    const sent: { url: string; images: number[][] }[] = [];
    (window as unknown as { __forms: typeof sent }).__forms = sent;
    // Bound to the window because the browser's `fetch` throws when called without it as receiver.
    // It is kept before the replacement below, which would otherwise call itself without end.
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const body = init?.body;
      if (body instanceof FormData) {
        // The photos are read before the request is passed on, so a form is on record by the time
        // its answer can arrive. Bytes become plain number arrays to survive the trip from the
        // page to the test.
        const images = await Promise.all(body.getAll('images').map(async (f) => Array.from(new Uint8Array(await (f as Blob).arrayBuffer()))));
        sent.push({ url: String(input), images });
      }
      return original(input, init);
    };
  });
}

/**
 * Turns the recorded number arrays back into Buffers, which can be compared with the picked and
 * the stored files through `equals`.
 */
const formsSent = (page: Page) =>
  page.evaluate(() => (window as unknown as { __forms: { url: string; images: number[][] }[] }).__forms).then((all) => all.map((f) => ({ url: f.url, images: f.images.map((b) => Buffer.from(b)) })));

/** the order's entry in the list of the state shown */
async function orderIn(page: Page, state: number, orderId: number) {
  // Translates the seeded id into the order number found on the row. An id that is not among the
  // orders of that state throws here, before any tap is tried.
  const sn = (await ordersOf(page, state)).find((o) => o.order_id === String(orderId))!.order_sn;
  // A locator is resolved anew at each use, so the returned row stays usable after other windows
  // have opened and closed over the list.
  return page.locator(`${OL} ${tid('order')}[data-sn="${sn}"]`);
}

async function openOrder(page: Page, state: number, orderId: number) {
  await openOrders(page, state);
  return orderIn(page, state, orderId);
}

async function pickPhotos(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Needs the add button to be there, and it is taken away once six photos are chosen; remove one
  // before picking again.
  await page.locator(`${SHARE} ${tid('photo-add')}`).click();
  // The wait starts before the tap that opens the chooser. Started afterwards, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(files);
}

async function back(page: Page, key: string) {
  // Without `first()`, Playwright refuses to click when more than one arrow matches, so a second
  // back arrow in the window would show up as an error.
  await page.locator(`${shown(key)} ${tid('back')}`).click();
  await expect.poll(() => page.locator(shown(key)).count()).toBe(0);
}

describe('reviews and tracking', () => {
  it('refuses bad input with a clear message and sends nothing', async () => {
    const { context, page } = await phone(env.browser);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    const order = await openOrder(page, 4, seeded.reviewable);
    await order.locator(tid('order-detail')).click();
    await page.locator(`${OD} ${tid('od-review')}`).click();
    await page.locator(SHARE).waitFor({ state: 'attached' });
    let sent = 0;
    // Listening starts before the first submit, so an upload let through at any later step raises
    // the counter, which is checked once at the end of the refusals.
    page.on('request', (r) => void (r.url().includes('upload_shaidan.php') && sent++));
    const submit = page.locator(`${SHARE} ${tid('share-submit')}`);
    const textarea = page.locator(`${SHARE} ${tid('share-text')} textarea`);

    await submit.click();
    await expectToast(page, '信息填写不符合规范');
    // An emoji takes two UTF-16 units, so 199 characters plus one emoji have a length of 201. A
    // reader sees 200 characters, yet the counter shows 201/200 and the submit is refused: the
    // limit goes by string length.
    await textarea.fill(`${'很'.repeat(199)}😀`);
    await expect.poll(() => page.locator(`${SHARE} ${tid('share-count')}`).innerText()).toBe('201/200');
    await submit.click();
    await expectToast(page, '信息超长,请重新填写~');

    const notes = Buffer.from('这不是图片，只是改了扩展名的文本文件');
    // Both the file name and the type claim a JPEG, so only a look at the content can tell that
    // this is text.
    await pickPhotos(page, [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: notes }]);
    await expectToast(page, '只能上传图片');
    const huge = Buffer.alloc(30 * 1024 * 1024, 0);
    // The opening bytes are those of a JPEG, so the file gets past a check of its signature and is
    // turned down for its 30 MB. Without them the message could be the one about pictures again.
    huge.set([0xff, 0xd8, 0xff, 0xe0]);
    await pickPhotos(page, [{ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: huge }]);
    await expectToast(page, '图片不能超过 20 MB');
    await expect.poll(() => page.locator(`${SHARE} ${tid('photo-thumb')}`).count()).toBe(0);

    const one = await drawn(page, 400, 300, 'image/jpeg');
    // Seven files in one go, one over the limit: the first six are kept and the message tells of
    // the rest. At six the add button disappears; removing one leaves five and brings it back.
    await pickPhotos(page, Array.from({ length: 7 }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: one })));
    await expectToast(page, '最多上传 6 张图片');
    await expect.poll(() => page.locator(`${SHARE} ${tid('photo-thumb')}`).count()).toBe(6);
    expect(await page.locator(`${SHARE} ${tid('photo-add')}`).count()).toBe(0);
    await page.locator(`${SHARE} ${tid('photo-remove')}`).first().click();
    await expect.poll(() => page.locator(`${SHARE} ${tid('photo-thumb')}`).count()).toBe(5);
    await expect.poll(() => page.locator(`${SHARE} ${tid('photo-add')}`).count()).toBe(1);
    expect(sent).toBe(0);

    // back, and in again: an empty form
    await back(page, 'order-share');
    await page.locator(`${OD} ${tid('od-review')}`).click();
    await page.locator(SHARE).waitFor({ state: 'attached' });
    // The same locator now finds the field of the newly opened form, so an empty value proves that
    // the over-long text was not carried over.
    await expect.poll(() => textarea.inputValue()).toBe('');
    await expect.poll(() => page.locator(`${SHARE} ${tid('photo-thumb')}`).count()).toBe(0);
    await context.close();
  });

  it('reviews a delivered line with two photos: stored as sent, in 我的晒单 and on the product page, offered no more', async () => {
    const { context, page } = await phone(env.browser);
    // Must come before `signIn`, which loads the page; the recorder takes effect from the next
    // navigation.
    await recordForms(page);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    const order = await openOrder(page, 4, seeded.reviewable);
    await order.locator(tid('order-detail')).click();
    await page.locator(`${OD} ${tid('od-review')}`).click();
    await page.locator(SHARE).waitFor({ state: 'attached' });

    const big = await drawn(page, 3200, 2400, 'image/png');
    const small = await drawn(page, 900, 1200, 'image/jpeg');
    await pickPhotos(page, [
      { name: 'IMG_0001.png', mimeType: 'image/png', buffer: big },
      { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: small },
    ]);
    const thumbs = page.locator(`${SHARE} ${tid('photo-thumb')}`);
    await expect.poll(() => thumbs.count()).toBe(2);
    const sizes = await thumbs.evaluateAll((els) => els.map((el) => el.getAttribute('data-size')));
    // The first photo is reduced from 3200x2400 to 1600x1200, half of each side with the shape
    // kept. The second, at 900x1200, keeps its size. The same list is used again below to check
    // the stored files.
    expect(sizes).toEqual(['1600x1200', '900x1200']);

    // markup in a review is its text, never rendered
    const text = `裙子的<b>真丝</b>手感很好，印花清晰，尺码正合适 ${Date.now() % 1000}`;
    await page.locator(`${SHARE} ${tid('share-text')} textarea`).fill(text);
    await page.locator(`${SHARE} ${tid('share-submit')}`).click();
    await expectToast(page, '晒单成功，感谢您的分享');
    await expect.poll(() => page.locator(SHARE).count()).toBe(0);
    // the detail reloaded: the line is reviewed
    await expect.poll(() => page.locator(`${OD} ${tid('od-review')}`).count()).toBe(0);

    const forms = await formsSent(page);
    // Comparing the whole list proves two things at once: the upload went to this address, and no
    // second form was sent.
    expect(forms.map((f) => f.url)).toEqual([`${env.shop.url}json/upload_shaidan.php`]);
    const parts = forms[0]!.images;
    expect(parts).toHaveLength(2);
    // JPEGs made by the kit, not the files picked
    expect(parts.every((p) => p[0] === 0xff && p[1] === 0xd8)).toBe(true);
    // The small photo keeps its dimensions yet its bytes differ from the file picked, so it was
    // encoded afresh and not passed through.
    expect(parts[1]!.equals(small)).toBe(false);

    await back(page, 'order-detail');
    await back(page, 'order-list');
    await page.locator(`${shown('html/user-no')} ${tid('uc-entry-share-list')}`).click();
    await page.locator(MINE).waitFor({ state: 'attached' });
    // Relies on the newest review standing first. The request for the stored files does the same,
    // asking for one review from position 0.
    const first = page.locator(`${MINE} ${tid('own-review')}`).first();
    await expect.poll(() => first.locator(tid('own-review-text')).innerText()).toBe(text);
    await expect.poll(() => first.locator(tid('own-review-photo')).count()).toBe(2);
    expect(await first.locator('b').count()).toBe(0);

    // the files the shop keeps are the very JPEGs sent, and decode to the size the kit made
    const stored = await page.evaluate(async () => {
      const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
      const res = await fetch('/json/myShaidan.php?act=user', { method: 'POST', body: new URLSearchParams({ user_id, start: '0', count: '1' }) });
      const image = ((await res.json()) as { body: { image: string[] }[] }).body[0]!.image;
      // `Promise.all` keeps the order of the pictures whichever download ends first, so entry `i`
      // can be held against part `i` of the form that was sent.
      return Promise.all(
        image.map(async (url) => {
          const blob = await (await fetch(url)).blob();
          const bitmap = await createImageBitmap(blob);
          const bytes = Array.from(new Uint8Array(await blob.arrayBuffer()));
          return { url, size: `${bitmap.width}x${bitmap.height}`, bytes };
        }),
      );
    });
    expect(stored.map((s) => s.url.includes('/uploads/'))).toEqual([true, true]);
    expect(stored.map((s, i) => Buffer.from(s.bytes).equals(parts[i]!))).toEqual([true, true]);
    expect(stored.map((s) => s.size)).toEqual(sizes);

    // the product page's first reviews
    await back(page, 'share-list');
    await tapTabBar(page, 30);
    await openProduct(page, env.shop.url, 1);
    // Only the first five reviews count, so the new one has to be near the top. The number taken
    // from the clock in its text helps to tell it from the reviews already there.
    await expect.poll(() => page.locator(good('review')).allInnerTexts().then((all) => all.slice(0, 5).some((t) => t.includes(text)))).toBe(true);
    await context.close();
  });

  it('follows a parcel from the list and from the detail, and an order without a parcel number shows 暂无快递信息', async () => {
    const { context, page } = await phone(env.browser);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    const tracked = await openOrder(page, 3, seeded.tracked);
    await tracked.locator(tid('order-tracking')).click();
    await page.locator(WULIU).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-entry')}`).count()).toBeGreaterThan(1);
    await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-invoice')}`).innerText()).toMatch(/^SF\d+$/);
    expect(await page.locator(`${WULIU} ${tid('wuliu-entry')}`).first().innerText()).toContain('【');
    expect(await page.locator(`${WULIU} ${tid('wuliu-waiting')}`).innerText()).toContain('等待出库');
    await back(page, 'order-wuliu');

    // The list of state 3 is still open under the tracking window just closed, so the row is
    // looked up without opening the list again.
    const none = await orderIn(page, 3, seeded.noParcelNumber);
    await none.locator(tid('order-tracking')).click();
    await page.locator(WULIU).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-none')}`).innerText()).toBe('暂无快递信息');
    // Waits until loading is over before the counts of zero are read. While the request is still
    // running, an absent entry would prove nothing.
    await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-loading')}`).count()).toBe(0);
    expect(await page.locator(`${WULIU} ${tid('wuliu-entry')}`).count()).toBe(0);
    expect(await page.locator(`${WULIU} ${tid('wuliu-invoice')}`).count()).toBe(0);
    expect(await page.locator(`${WULIU} ${tid('wuliu-waiting')}`).innerText()).toMatch(/等待出库\s+\d{4}-\d{2}-\d{2}/);
    await back(page, 'order-wuliu');

    // The same parcel again, this time through the order's detail, to show that both ways lead to
    // a filled tracking window.
    await tracked.locator(tid('order-detail')).click();
    await page.locator(`${OD} ${tid('od-shipping')}`).click();
    await page.locator(WULIU).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-entry')}`).count()).toBeGreaterThan(1);
    await expect.poll(() => page.locator(`${win('order-wuliu')} ${tid('wuliu-thumb')} img`).count()).toBe(1);
    await context.close();
  });
  it('tracking that cannot be read says so under the header and is asked again on a tap; a pull-down that fails keeps the entries', async () => {
    const { context, page } = await phone(env.browser);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    let failing = true;
    // The handler reads `failing` at each request, so flipping the variable is enough to break or
    // restore tracking in mid-test. `abort` makes the request fail as on a lost connection, and
    // `fallback` lets it go its normal way.
    await page.route('**/json/orderInfo.php?act=express', (route) => (failing ? route.abort() : route.fallback()));
    const tracked = await openOrder(page, 3, seeded.tracked);
    await tracked.locator(tid('order-tracking')).click();
    const retry = page.locator(`${WULIU} ${tid('load-retry')}`);
    await retry.waitFor();
    expect(await retry.innerText()).toBe('加载失败，点击重试');
    // The parcel number and the waiting line are present although the tracking request failed, so
    // they do not depend on its answer.
    expect(await page.locator(`${WULIU} ${tid('wuliu-invoice')}`).innerText()).toMatch(/^SF\d+$/);
    expect(await page.locator(`${WULIU} ${tid('wuliu-waiting')}`).innerText()).toContain('等待出库');
    failing = false;
    await retry.click();
    await expect.poll(() => page.locator(`${WULIU} ${tid('wuliu-entry')}`).count()).toBeGreaterThan(1);
    expect(await retry.count()).toBe(0);
    // Counted before the failure is switched on again, to have a figure to hold the list against
    // after the failed pull-down.
    const entries = await page.locator(`${WULIU} ${tid('wuliu-entry')}`).count();

    failing = true;
    await pullDown(page);
    // The retry line is the sign that the refresh has failed. Counting before it appears could
    // find the old entries simply because nothing had happened yet.
    await retry.waitFor();
    expect(await page.locator(`${WULIU} ${tid('wuliu-entry')}`).count()).toBe(entries);
    await context.close();
  });
});
