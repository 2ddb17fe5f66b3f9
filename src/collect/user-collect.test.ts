/*
 * Drives the favourites page inside a test app whose HTTP requests wait until a test replies to
 * them. Opening the page sends the first list request, so a test usually opens it, answers that
 * request, then scrolls, taps or refreshes and looks at the requests, rows and toasts that follow.
 * List requests and removals go to separate paths, and each is answered on its own. What the cases
 * pin down is when paging goes on or stops, and how the rows and the total follow a removal.
 */
import { describe, expect, it } from 'vitest';
import { received, setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { EMPTY_TITLE, type UserCollectPage } from './user-collect';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.userCollect;
const LIST = 'myCollect.php';
const TOGGLE = 'InserCollect.php';

/**
 * The id stays a number or a text as given, so a test can mix both kinds in one list.
 */
const favourite = (id: number | string) => ({ goods_id: id, goods_thumb: `http://shop.test/g${id}.png`, goods_name: `商品${id}`, shop_price: '59.00' });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => favourite(from + i));
/**
 * An undefined total leaves the field out altogether, while a total of 0 is still sent; the page
 * treats the two differently.
 */
const pageOf = (items: unknown[], total?: number | string) => ({ error: 0, body: items, ...(total !== undefined ? { total } : {}) });

/**
 * The network type has to be set before the page opens, because opening already triggers the first
 * load. That request is still unanswered when this returns, and the product window is preloaded
 * for the test that opens a favourite.
 */
async function collect(options: { network?: 'none' } = {}) {
  const app = setup();
  if (options.network) app.net.type = options.network;
  signIn(app, user());
  app.windows.preload('good', WindowKeys.good, { titleBar: { title: '商品详情' } });
  app.manager.open({ screen: 'user-collect', key: KEY, options: { titleBar: { title: '我的关注', backButton: true }, backSwipe: 'hide' } }, null);
  await app.settle();
  return { app, page: app.page<UserCollectPage>(KEY) };
}

/**
 * Replies to the oldest request still waiting on the path. Looking at a request with next does not
 * use it up, so a test can check its fields first and then answer the same one here.
 */
async function answer(app: TestApp, reply: unknown, path = LIST) {
  app.http.next(path).reply(reply);
  await app.settle();
}

const shownIds = (p: UserCollectPage) => p.list.items.map((g) => String(g.goods_id));

describe('favourites', () => {
  it('loads the first page without paging fields, then pages by 20 from the number shown until the total', async () => {
    const { app, page } = await collect();
    const first = app.http.next(LIST);
    // The comparison is exact, so a start or count slipping into the first request would fail
    // here.
    expect([first.method, first.fields]).toEqual(['POST', { token: null, user_id: 7 }]);
    expect(page.model.refreshing).toBe(true);
    await answer(app, pageOf(range(1, 20), '25'));
    expect(page.model.refreshing).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    // The total came as the text '25' and must still count as a number: 20 rows are below it, so
    // the scroll asks again, and at 25 rows the next scroll asks nothing.
    expect(app.http.next(LIST).fields).toMatchObject({ start: 20, count: 20 });
    await answer(app, pageOf(range(21, 5), 25));
    expect(page.list.items).toHaveLength(25);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(LIST)).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ["no total", pageOf(range(1, 20))],
    ["a total that is no number", pageOf(range(1, 20), 'many')],
  ])('with %s goes on after a full page and stops on a page of fewer than 20', async (_case, full) => {
    // Without a usable total the page size decides: 20 rows are a full page, so the list goes on,
    // and the 7 that follow end it at 27.
    const { app, page } = await collect();
    await answer(app, full);
    await app.emit(KEY, 'scrollBottom');
    await answer(app, pageOf(range(21, 7)));
    expect(page.list.items).toHaveLength(27);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(LIST)).toHaveLength(0);
    expect(page.empty.value).toBe(false);
  });

  it('pages on after a short page below the total, from the rows it holds, until the total', async () => {
    const { app, page } = await collect();
    // the first page is the shop's own size
    await answer(app, pageOf(range(1, 10), 25));
    // The start follows the rows held, not multiples of 20: 10 rows ask from 10, 8 more ask from
    // 18, and 7 more reach the total of 25.
    for (const [start, n] of [[10, 8], [18, 7]] as const) {
      await app.emit(KEY, 'scrollBottom');
      expect(app.http.next(LIST).fields).toMatchObject({ start, count: 20 });
      await answer(app, pageOf(range(start + 1, n), 25));
    }
    expect(page.list.items).toHaveLength(25);
    expect(page.list.more).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(LIST)).toHaveLength(0);
  });

  it('ends the list at an empty page, though the total says more', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 20), 30));
    await app.emit(KEY, 'scrollBottom');
    // With 20 rows of 30 the total alone would keep the list open, and each scroll would ask from
    // 20 again.
    await answer(app, pageOf([], 30));
    expect(page.list.more).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.sent(LIST)).toHaveLength(2);
  });

  it('shows a favourite once when a later page repeats it (one set meanwhile moved the rest down), and still pages on', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 20), 41));
    await app.emit(KEY, 'scrollBottom');
    // This page holds ids 20 to 39, so id 20 arrives twice and 39 rows remain of the 40 received.
    // The next start is therefore 39, still below the total of 41.
    await answer(app, pageOf(range(20, 20), 41));
    expect(page.list.items.map((g) => g.goods_id)).toEqual(range(1, 39).map((g) => g.goods_id));
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.next(LIST).fields).toMatchObject({ start: 39 });
  });

  it('shows the notice for total 0, and asks nothing offline', async () => {
    const { app, page } = await collect();
    // An unanswered first load is not an empty list, so the notice must wait for the answer.
    expect(page.empty.value).toBe(false);
    await answer(app, pageOf([], 0));
    expect(page.empty.value).toBe(true);
    expect(EMPTY_TITLE).toBe('您还没有关注任何商品');

    const offline = await collect({ network: 'none' });
    expect(offline.app.http.sent(LIST)).toHaveLength(0);
    expect(offline.app.ui.lastToast()).toBe('似乎已断开与互联网的连接');
    // No answer will come to end the refresh, so the flag has to be down without one.
    expect(offline.page.model.refreshing).toBe(false);
  });

  it('loads afresh each time it is shown again after going back', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 3), 3));
    await app.emit(KEY, 'hide');
    await app.emit(KEY, 'show');
    // The new first page replaces the three old rows instead of being added after them.
    await answer(app, pageOf(range(9, 2), 2));
    expect(shownIds(page)).toEqual(['9', '10']);
  });

  it('opens a favourite in the product window with the whole record', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 3), 3));
    // Listening has to begin before the tap, or the load event would be missed.
    const loads = received(app, WindowKeys.good, PageEvents.productPageLoad);
    page.actions.open(page.list.items[1]!);
    await app.settle();
    expect(loads).toEqual([{ goods: favourite(2) }]);
    expect(app.visible()).toContain(WindowKeys.good);
  });

  it('取消关注 sends remove only, toasts the message and takes out exactly that product, by its id as text', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf([favourite(1), favourite('2'), favourite(3)], 3));
    // This id is a text between two numeric ones. The removal lowers the total with the rows, from
    // 3 to 2, which keeps the later paging checks right.
    page.actions.unfollow(page.list.items[1]!);
    const sent = app.http.next(TOGGLE);
    expect(sent.fields).toMatchObject({ id: '2', remove: 1 });
    await answer(app, { error: 0, message: '已取消收藏' }, TOGGLE);
    expect(app.ui.lastToast()).toBe('已取消收藏');
    expect(shownIds(page)).toEqual(['1', '3']);
    expect(page.list.total).toBe(2);

    // On a refusal the row stays, and only the shop's message is shown.
    page.actions.unfollow(page.list.items[0]!);
    await answer(app, { error: 1, message: '系统繁忙' }, TOGGLE);
    expect(app.ui.lastToast()).toBe('系统繁忙');
    expect(shownIds(page)).toEqual(['1', '3']);
  });

  it('ignores further taps on a product while its 取消关注 is in flight, not those on another', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 3), 3));
    const [one, two] = page.list.items;
    page.actions.unfollow(one!);
    page.actions.unfollow(one!);
    expect(page.actions.removing(one!)).toBe(true);
    page.actions.unfollow(two!);
    // Three taps give two requests, since the second tap on the first product is dropped. The lock
    // is held per product.
    expect(app.http.pending(TOGGLE).map((r) => r.fields.id)).toEqual(['1', '2']);
    // This fails the oldest request, the one for product 1. A failure must free the product as an
    // answer does, so the repeated tap queues behind product 2 and the order becomes 2, 1.
    app.http.next(TOGGLE).fail('timeout');
    await app.settle();
    expect(page.actions.removing(one!)).toBe(false);
    page.actions.unfollow(one!);
    expect(app.http.pending(TOGGLE).map((r) => r.fields.id)).toEqual(['2', '1']);
  });

  it('shows the notice when the last one is taken off, and brings in the rest when the shop holds more', async () => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 20), 21));
    // The loop runs over a copy because each answered removal takes a row out of the list being
    // walked.
    for (const item of [...page.list.items]) {
      page.actions.unfollow(item);
      await answer(app, { error: 0, message: '已取消收藏' }, TOGGLE);
    }
    // Twenty removals bring the total from 21 to 1 with no rows left, so the page asks for its
    // first page by itself, without a start, instead of showing the notice.
    const rest = app.http.next(LIST);
    expect(rest.fields.start).toBeUndefined();
    await answer(app, pageOf([favourite(21)], 1));
    expect(shownIds(page)).toEqual(['21']);
    page.actions.unfollow(page.list.items[0]!);
    await answer(app, { error: 0, message: '已取消收藏' }, TOGGLE);
    expect(page.empty.value).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a refusal', { error: 1, message: '请稍后再试' }],
    ['no body', { error: 0, total: 3 }],
  ])('keeps the favourites shown on %s', async (_case, bad) => {
    const { app, page } = await collect();
    await answer(app, pageOf(range(1, 3), 3));
    // A refresh must not clear the rows before a good answer is in, or either of these replies
    // would leave the page blank.
    page.actions.refresh();
    await answer(app, bad);
    expect(shownIds(page)).toEqual(['1', '2', '3']);
    expect(page.model.refreshing).toBe(false);
  });
});

describe('answers without a status', () => {
  // A missing error field counts as success for the list and for the removal alike, and with no
  // message to show, none of the three answers may raise a toast.
  it('the smallest answer shows the notice; favourites without an error field are listed, and one taken off goes', async () => {
    const { app, page } = await collect();
    await answer(app, smallestAt(LIST));
    expect(page.empty.value).toBe(true);
    page.actions.refresh();
    await answer(app, { body: range(1, 2), total: 2 });
    expect(shownIds(page)).toEqual(['1', '2']);
    page.actions.unfollow(page.list.items[0]!);
    await answer(app, smallestAt(TOGGLE), TOGGLE);
    expect(shownIds(page)).toEqual(['2']);
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
