/*
 * Checks the shopper's own reviews: paging, reloading, failed answers and photo preview. The
 * helper signs in and opens the window the way the user centre does, which already sends the first
 * request; a test then takes that request and answers it. Later requests come from scrolling,
 * refreshing or showing the window again. Expected lists are read from the page's reactive state
 * after the app has settled.
 */
import { describe, expect, it } from 'vitest';
import { setup, signIn } from '../account/test-kit';
import { WindowKeys } from '../shell/keys';
import { EMPTY_TITLE, OFFLINE, type ShareListPage } from './share-list';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.shareList;
const MINE = 'myShaidan.php?act=user';

const review = (n: number, images: string[] = []) => ({ message: `评价${n}`, image: images, goods_name: `商品${n}`, goods_attr: '颜色:红', add_time: '2026-12-20 10:00' });
/**
 * Holds exactly one full page, numbered from the given start: page20(1, '25') carries reviews 1 to
 * 20 of 25.
 */
const page20 = (from: number, total: number | string) => ({ error: 0, body: Array.from({ length: 20 }, (_, i) => review(from + i)), total });

async function reviews(network?: 'none') {
  const app = setup();
  signIn(app);
  // The network has to be set before the window opens, because showing it triggers the first load.
  if (network) app.net.type = network;
  // as the user centre opens it: going back hides it
  app.manager.open({ screen: 'share-list', key: KEY, options: { titleBar: { title: '我的晒单', backButton: true }, backSwipe: 'hide' } }, null);
  await app.settle();
  return { app, page: app.page<ShareListPage>(KEY) };
}

describe('my reviews', () => {
  it('loads 20 from the start when opened, then pages from the number shown until the total', async () => {
    const { app, page } = await reviews();
    const first = app.http.next(MINE);
    expect(first.method).toBe('POST');
    expect(first.fields).toMatchObject({ start: 0, count: 20 });
    expect(page.model.refreshing).toBe(true);
    // The total arrives as text and must be read as 25, so that 20 shown reviews still leave
    // something to load.
    first.reply(page20(1, '25'));
    await app.settle();
    expect(page.model.refreshing).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    const more = app.http.next(MINE);
    // The next start is the number of reviews already shown, here 20, and not a page number.
    expect(more.fields).toMatchObject({ start: 20, count: 20 });
    more.reply({ error: 0, body: [1, 2, 3, 4, 5].map((n) => review(20 + n)), total: 25 });
    await app.settle();
    expect(page.reviews.items).toHaveLength(25);
    // With 25 shown of 25 the list is complete, so reaching the bottom again must not send
    // anything.
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(MINE)).toHaveLength(0);
  });

  it('loads afresh every time it is shown again, so a review just posted is there', async () => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply({ error: 0, body: [review(1)], total: 1 });
    await app.settle();
    app.windows.hide(app.window(KEY));
    await app.settle();
    app.windows.openKey(KEY);
    await app.settle();
    // The old review stays visible while the new request is open, so returning to the window does
    // not blank the list.
    expect(page.reviews.items).toHaveLength(1);
    app.http.next(MINE).reply({ error: 0, body: [review(2), review(1)], total: 2 });
    await app.settle();
    // The first page replaces the list. Had it been appended, review 1 would appear twice.
    expect(page.reviews.items.map((r) => r.message)).toEqual(['评价2', '评价1']);
  });

  it('shows the notice for none, and asks nothing offline', async () => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply({ error: 0, body: [], total: 0 });
    await app.settle();
    expect(page.empty.value).toBe(true);
    expect(EMPTY_TITLE).toBe('您还没有分享晒单');

    app.net.type = 'none';
    // Sets the flag by hand, as a pull gesture would. The page has to reset it even though no
    // request follows, or the pull indicator would keep spinning.
    page.model.refreshing = true;
    page.actions.refresh();
    expect(app.ui.toasts).toEqual([{ text: OFFLINE, position: 'bottom' }]);
    expect(page.model.refreshing).toBe(false);
    expect(app.http.pending(MINE)).toHaveLength(0);
  });

  it('keeps its reviews when a refresh is refused, and says why', async () => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply({ error: 0, body: [review(1)], total: 1 });
    await app.settle();
    page.actions.refresh();
    app.http.next(MINE).reply({ error: 1, message: '系统繁忙' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('系统繁忙');
    // A refused refresh counts as a failed page, which leaves the entries already loaded in place.
    expect(page.reviews.items).toHaveLength(1);
  });

  // Neither value is a list, and a total of 4 contradicts an empty result. Treating it as empty
  // would tell a shopper with reviews that there are none.
  it.each([null, 'none'])('takes a body of %j while the total says 4 as a failed page, not as no reviews', async (given) => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply({ error: 0, body: given, total: 4 });
    await app.settle();
    expect(page.reviews.failed).toBe(true);
    expect(page.empty.value).toBe(false);
  });

  it('previews every photo on the screen as one group, from the one tapped', async () => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply({ error: 0, body: [review(1, ['a.jpg', 'b.jpg']), review(2), review(3, ['c.jpg'])], total: 3 });
    await app.settle();
    // Position 2 is the third review. The first has two photos and the second none, so its first
    // photo has index 2 + 0 = 2 in the combined group.
    page.actions.preview(2, 0);
    expect(app.previews).toEqual([{ images: ['a.jpg', 'b.jpg', 'c.jpg'], start: 2 }]);
  });

  it('reads loose answers: a missing photo list, numbers as text', async () => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply({ error: '0', body: [{ message: 5, goods_name: '围巾' }], total: '1' });
    await app.settle();
    // The number 5 becomes text, the missing photo list becomes an empty array and the missing
    // attribute an empty string, so the view can use the fields directly.
    expect(page.reviews.items).toEqual([{ message: '5', image: [], goods_name: '围巾', goods_attr: '' }]);
    expect(page.reviews.more).toBe(false);
  });
});

describe('answers without a status', () => {
  it('the smallest answer shows the empty notice; reviews without an error field are listed', async () => {
    const { app, page } = await reviews();
    app.http.next(MINE).reply(smallestAt(MINE));
    await app.settle();
    expect(page.empty.value).toBe(true);
    page.actions.refresh();
    // A missing error field must not be read as a refusal: the review is listed and no toast
    // appears.
    app.http.next(MINE).reply({ body: [review(1)], total: 1 });
    await app.settle();
    expect(page.reviews.items.map((r) => r.message)).toEqual(['评价1']);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
