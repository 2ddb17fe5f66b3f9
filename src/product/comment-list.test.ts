/*
 * Drives the review list page through a test app whose HTTP answers are given by hand, so each
 * test decides when a page arrives, fails or comes back empty. A test opens the window, answers
 * the waiting request, emits scrollBottom and then reads the list's state or the fields of the
 * next request. The order counts: a scroll asks for a further page only after the answer before it
 * has been settled. Reviews come from one numbered generator, so order and picture groups can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../app/testing';
import { smallestAt } from '../service/contract/smallest';
import { WindowKeys } from '../shell/keys';
import { PAGE_SIZE, reviewFoot, type CommentListPage } from './comment-list';

const KEY = WindowKeys.commentList;
const REVIEWS = 'myShaidan.php?act=goods';

/** reviews numbered from `first`; every fourth has no pictures, the others one more picture each */
const reviews = (first: number, count: number) =>
  Array.from({ length: count }, (_, k) => {
    // The number runs on across pages, so reviews(0, 50) equals the pages 0 to 19, 20 to 39 and 40
    // to 49 put together. Pictures and goods_attr depend on this number and not on the place
    // within a page.
    const n = first + k;
    return {
      headimg: `http://shop.test/a${n}.png`,
      user_name: `买家${n}`,
      message: `<img src=x onerror=alert(1)> 第${n}条`,
      image: n % 4 === 3 ? [] : Array.from({ length: (n % 4) + 1 }, (_, j) => `http://shop.test/r${n}-${j}.png`),
      add_time: '2026-12-01 10:00',
      goods_attr: n % 2 ? '黑色 38' : '',
    };
  });

/**
 * The total may be text or a number: the first test sends '50' and then 50 and expects the paging
 * to go on alike.
 */
const page = (first: number, count: number, total: number | string) => ({ error: 0, body: reviews(first, count), total });

/**
 * Leaves the first request unanswered, so the caller chooses how it ends.
 */
async function open(goodsId: unknown = '283') {
  const app = createTestApp();
  await app.launch();
  app.manager.open({ screen: 'comment-list', key: KEY, extras: { goods_id: goodsId }, options: { titleBar: { title: '晒单', backButton: true } } }, null);
  await app.settle();
  return { app, list: app.page<CommentListPage>(KEY) };
}

/**
 * Settles after the reply, so the list has taken the page in before the test reads it or scrolls
 * on.
 */
async function answer(app: TestApp, reply: unknown) {
  app.http.next(REVIEWS).reply(reply);
  await app.settle();
}

const bottom = (app: TestApp) => app.emit(KEY, 'scrollBottom');

describe('review list', () => {
  it('asks for the first page with the goods id alone, then pages on from the number shown until the total', async () => {
    const { app, list } = await open(283);
    const first = app.http.next(REVIEWS);
    expect(first.method).toBe('POST');
    // The number 283 goes out as text. There is no start or count because nothing is shown yet,
    // which leaves the size of the first page to the shop.
    expect(first.fields).toEqual({ goods_id: '283', token: null, user_id: null });
    await answer(app, page(0, 20, '50'));
    expect(list.reviews.items).toHaveLength(20);

    await bottom(app);
    await bottom(app);
    // one page in flight at a time
    expect(app.http.pending(REVIEWS)).toHaveLength(1);
    // The start is the number of reviews shown, not a page number: 20 here and 40 after the next
    // page.
    expect(app.http.next(REVIEWS).fields).toMatchObject({ goods_id: '283', start: 20, count: PAGE_SIZE });
    await answer(app, page(20, 20, 50));
    await bottom(app);
    expect(app.http.next(REVIEWS).fields).toMatchObject({ start: 40, count: 20 });
    await answer(app, page(40, 10, 50));
    expect(list.reviews.items.map((r) => r.user_name)).toEqual(reviews(0, 50).map((r) => r.user_name));
    // 20 + 20 + 10 reaches the total of 50, so the scroll below sends nothing and the requests
    // stay at three.
    expect(list.reviews.more).toBe(false);
    await bottom(app);
    expect(app.http.sent(REVIEWS)).toHaveLength(3);
    // no request is cached
    expect(app.http.sent(REVIEWS).every((r) => r.method === 'POST')).toBe(true);
  });

  it('pages on after a first page the shop made shorter than 20', async () => {
    const { app } = await open();
    await answer(app, page(0, 10, 50));
    await bottom(app);
    // Ten reviews came, so the next start is 10. A page shorter than 20 is no sign of the end
    // while the total says 50.
    expect(app.http.next(REVIEWS).fields).toMatchObject({ start: 10, count: 20 });
  });

  // The last value of a case is the number of requests sent in all. In the second case 40 reviews
  // are shown against a total of 30, which has to end the list as well.
  it.each([
    ['an empty page although the total says more', [page(0, 20, 60), page(20, 0, 60)], 2],
    ['a total below what is shown', [page(0, 20, 60), page(20, 20, 30)], 2],
    ['a first page that holds every review', [page(0, 8, 8)], 1],
    ['no reviews at all', [page(0, 0, 0)], 1],
  ])('stops asking after %s', async (_case, answers, asked) => {
    const { app } = await open();
    for (const reply of answers) {
      await answer(app, reply);
      // This scroll sends the request that the next answer in the case replies to; after the last
      // answer it must send nothing.
      await bottom(app);
    }
    for (let i = 0; i < 3; i++) await bottom(app);
    expect(app.http.sent(REVIEWS)).toHaveLength(asked);
  });

  it('keeps what it shows on a failed page and asks for the same page again on the next scroll', async () => {
    const { app, list } = await open();
    await answer(app, page(0, 20, 50));
    await bottom(app);
    app.http.next(REVIEWS).fail('timeout');
    await app.settle();
    expect(app.ui.lastToast()).toBe('网络超时');
    await bottom(app);
    // A refusal with a null body takes the same way as the timeout above: the load replies null,
    // and the start does not move.
    await answer(app, { error: 1, message: '系统繁忙', body: null, total: 0 });
    expect(app.ui.lastToast()).toBe('系统繁忙');
    expect(list.reviews.items).toHaveLength(20);
    await bottom(app);
    // The first request carries no start and is skipped. The three left are the one timed out, the
    // one refused and the one still waiting.
    expect(app.http.sent(REVIEWS).slice(1).map((r) => r.fields.start)).toEqual([20, 20, 20]);
  });

  it('shows each review as plain text with its pictures and last line; a product without reviews shows nothing', async () => {
    const { app, list } = await open();
    await answer(app, page(0, 4, 4));
    const [withPictures, , , without] = list.reviews.items;
    expect(withPictures).toEqual({
      headimg: 'http://shop.test/a0.png',
      user_name: '买家0',
      message: '<img src=x onerror=alert(1)> 第0条',
      image: ['http://shop.test/r0-0.png'],
      add_time: '2026-12-01 10:00',
      goods_attr: '',
    });
    // Review 3 has no pictures, as 3 % 4 is 3, and its odd number gives it a goods_attr; review 0
    // is the other way round. The two last lines therefore show the text with and without its
    // second part, with no space left over.
    expect(without!.image).toEqual([]);
    expect(reviewFoot(without!)).toBe('2026-12-01 10:00 黑色 38');
    expect(reviewFoot(withPictures!)).toBe('2026-12-01 10:00');

    const empty = await open();
    await answer(empty.app, page(0, 0, 0));
    expect(empty.list.reviews.items).toEqual([]);
    expect(empty.app.ui.toasts).toEqual([]);
  });

  it('previews every review picture on screen as one group, in screen order, from the one tapped', async () => {
    const { app, list } = await open();
    await answer(app, page(0, 3, 10));
    await bottom(app);
    await answer(app, page(3, 2, 10));
    // pictures per review: 1, 2, 3, 0, 1
    list.actions.preview(2, 1);
    // Before review 4 lie 1 + 2 + 3 + 0 pictures, so it starts at 6, the last of the seven. The
    // call above has 1 + 2 before it and adds 1 for the picture tapped, which gives 4.
    list.actions.preview(4, 0);
    const group = reviews(0, 5).flatMap((r) => r.image);
    expect(group).toHaveLength(7);
    expect(app.previews).toEqual([
      { images: group, start: 4 },
      { images: group, start: 6 },
    ]);
  });

  it('opened again for another product lists that product from its first page', async () => {
    const { app, list } = await open('283');
    await answer(app, page(0, 20, 50));
    // The key is the same, so the open page gets new extras and compares their goods id with the
    // one it lists. The old reviews have to go before the new answer arrives.
    app.manager.open({ screen: 'comment-list', key: KEY, extras: { goods_id: 1 } }, null);
    await app.settle();
    expect(list.reviews.items).toEqual([]);
    expect(app.http.next(REVIEWS).fields).toEqual({ goods_id: '1', token: null, user_id: null });
  });
});

describe('the smallest answer', () => {
  it('a product without reviews shows an empty list that asks nothing more', async () => {
    const { app, list } = await open();
    await answer(app, smallestAt(REVIEWS));
    expect(list.reviews).toMatchObject({ items: [], more: false, failed: false });
    await bottom(app);
    expect(app.http.sent(REVIEWS)).toHaveLength(1);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
