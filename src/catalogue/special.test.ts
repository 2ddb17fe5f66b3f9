/*
 * Covers the way from the sessions tab and the category window to the goods of one session,
 * through a test app whose requests stay pending until a test answers them. The first three groups
 * have a helper that sets up their window and hands back the app and the page; the tab's helper
 * also answers the categories and leaves the first session request to the test. Tests then drive
 * the page by its actions or by window events, let the app settle, and compare the fields sent and
 * the state shown. The last group has its requests answered automatically with the smallest
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { received, setup } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { answerInStock } from './test-kit';
import { WindowKeys } from '../shell/keys';
import { NO_MORE, OFFLINE } from './sessions';
import type { SpecialPage } from './special';
import type { SpecialCatePage } from './special-cate';
import { LOAD_FAILED } from '../shell/texts';
import { SORT_ORDERS, type SpecialListPage } from './special-list';
import { smallestAt } from '../service/contract/smallest';

/**
 * A session whose parts derive from its id: session(4, 3) has the range "41,42" and three tiers,
 * with reach_price 100, 200, 300 and minus_price 10, 20, 30.
 */
const session = (act_id: number, tiers = 1) => ({
  act_id: String(act_id),
  act_name: `专场${act_id}`,
  act_range_ext: `${act_id}1,${act_id}2`,
  logo: `http://shop.test/s/${act_id}.png`,
  volume_price: Array.from({ length: tiers }, (_, i) => ({ reach_price: String(100 * (i + 1)), minus_price: String(10 * (i + 1)) })),
  left: '2天3小时',
});
/**
 * Consecutive ids from the first one given: sessions(21, 3) holds 21, 22 and 23, so a test can
 * tell the pages apart.
 */
const sessions = (from: number, n: number) => Array.from({ length: n }, (_, i) => session(from + i));
/**
 * The total may be a number or text, since the list has to read both; the paging test sends "41"
 * first and 41 after it.
 */
const listAnswer = (list: unknown[], total: number | string) => ({ error: 0, message: '', body: { list, total } });
const goods = (id: number) => ({ goods_id: String(id), goods_name: `商品${id}`, goods_thumb: `t${id}.png`, goods_img: `i${id}.png`, shop_price: '99.00' });

/**
 * Leaves out token and user_id, so that toEqual can state exactly which other fields a request
 * carries, and a field too many fails the test.
 */
const fieldsOf = (r: SentRequest) => {
  const { token: _t, user_id: _u, ...rest } = r.fields;
  return rest;
};

describe('sessions tab', () => {
  // One cat_id is a number and the other text, so the ids are used in both forms; the parameter
  // lets a test put a refusal in place of the list.
  async function tab(categories: unknown = { error: 0, body: [{ cat_id: 3, cat_name: '女装', path_name: 'women' }, { cat_id: '5', cat_name: '鞋靴', path_name: 'shoes' }] }) {
    const app = setup();
    // The session window has to be there already, as a tap sends it the session before showing it.
    app.windows.preload('special-list', WindowKeys.specialList, {});
    app.windows.preload('special', WindowKeys.special, { titleBar: false });
    await app.settle();
    app.http.next('category.php').reply(categories);
    await app.settle();
    return { app, page: app.page<SpecialPage>(WindowKeys.special) };
  }

  it('asks the first page of 推荐 with cat_id alone, then pages of 20 until the total', async () => {
    const { app, page } = await tab();
    const first = app.http.next('favourable.php?act=list');
    expect(first.method).toBe('POST');
    expect(fieldsOf(first)).toEqual({ cat_id: 0 });
    first.reply(listAnswer(sessions(1, 20), '41'));
    await app.settle();
    expect(page.model.refreshing).toBe(false);
    await app.emit(WindowKeys.special, 'scrollBottom');
    await app.emit(WindowKeys.special, 'scrollBottom');
    const more = app.http.next('favourable.php?act=list');
    // Two scrolls reached the bottom, yet one request is pending: the list asks no further page
    // while one is on its way.
    expect(app.http.pending('favourable.php')).toHaveLength(1);
    expect(more.method).toBe('POST');
    expect(fieldsOf(more)).toEqual({ cat_id: 0, start: 20, count: 20 });
    more.reply(listAnswer(sessions(21, 20), 41));
    await app.settle();
    await app.emit(WindowKeys.special, 'scrollBottom');
    // The third page starts at 40 and brings the 41st session; with the total reached, the next
    // scroll sends nothing.
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(41, 1), 41));
    await app.settle();
    await app.emit(WindowKeys.special, 'scrollBottom');
    expect(app.http.pending()).toHaveLength(0);
    expect(page.sessions.items).toHaveLength(41);
    expect(page.model.categories.map((c) => c.cat_name)).toEqual(['女装', '鞋靴']);
  });

  it('a first page the shop cut to 10 of 45 pages on from the 10 it brought, to all 45', async () => {
    const { app, page } = await tab();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 10), 45));
    await app.settle();
    // Each later page starts at the number of sessions held, not at a multiple of 20: 10 held
    // gives start 10, 10 + 20 gives 30, and 30 + 15 reaches the total of 45.
    for (const [start, n] of [[10, 20], [30, 15]] as const) {
      await app.emit(WindowKeys.special, 'scrollBottom');
      const more = app.http.next('favourable.php?act=list');
      expect(fieldsOf(more)).toEqual({ cat_id: 0, start, count: 20 });
      more.reply(listAnswer(sessions(start + 1, n), 45));
      await app.settle();
    }
    await app.emit(WindowKeys.special, 'scrollBottom');
    expect(app.http.pending('favourable.php')).toHaveLength(0);
    expect(page.sessions.items).toHaveLength(45);
    expect(page.sessions.more).toBe(false);
  });

  // Three ends of a list: a page with nothing though 99 were announced, 3 of the 20 asked with no
  // usable total, and 20 + 20 = 40 held against a total of 30.
  it.each<[string, unknown[], number | string]>([
    ['an empty page', [], 99],
    ['a short page without a total', sessions(21, 3), 'unknown'],
    ['more than the total', sessions(21, 20), 30],
  ])('stops paging after %s', async (_case, page2, total) => {
    const { app, page } = await tab();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 20), total));
    await app.settle();
    await app.emit(WindowKeys.special, 'scrollBottom');
    app.http.next('favourable.php?act=list').reply(listAnswer(page2, total));
    await app.settle();
    await app.emit(WindowKeys.special, 'scrollBottom');
    expect(app.http.pending()).toHaveLength(0);
    expect(page.sessions.more).toBe(false);
  });

  it('a category change empties the list, asks that category and drops the late answer of the one before', async () => {
    const { app, page } = await tab();
    // Stays pending through the change of category, so the request for category 3 is the second
    // one pending and this one's answer can come after it.
    const recommended = app.http.next('favourable.php?act=list');
    page.actions.select(3);
    expect(page.sessions.items).toEqual([]);
    expect(page.model.refreshing).toBe(true);
    const women = app.http.pending('favourable.php?act=list')[1]!;
    expect(fieldsOf(women)).toEqual({ cat_id: 3 });
    women.reply(listAnswer([], 0));
    // The late answer holds 5 sessions; the list and the total both stay at the empty answer of
    // category 3.
    recommended.reply(listAnswer(sessions(1, 5), 5));
    await app.settle();
    expect(page.sessions.items).toEqual([]);
    expect(page.sessions.total).toBe(0);
    expect(page.model.refreshing).toBe(false);
    page.actions.select('5');
    // The total goes back to null with the change, so the 0 of the category before is not read as
    // the new one's.
    expect(page.sessions.total).toBeNull();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(7, 2), 2));
    await app.settle();
    expect(page.sessions.items.map((s) => s.act_id)).toEqual(['7', '8']);
  });

  it('goes back to 推荐 each time it is shown', async () => {
    const { app, page } = await tab();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 2), 2));
    await app.settle();
    page.actions.select(3);
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(9, 1), 1));
    await app.settle();
    // Showing the window again, with no select call, is what puts catId back from 3 to 0 and sends
    // a new first page.
    app.windows.openKey(WindowKeys.special);
    await app.settle();
    expect(page.model.catId).toBe(0);
    const again = app.http.next('favourable.php?act=list');
    expect(fieldsOf(again)).toEqual({ cat_id: 0 });
  });

  // The first answer is refused with the shop's own message; the second has an error of "0", which
  // is no refusal, but no body either, so the toast is LOAD_FAILED.
  it.each<[unknown, string[]]>([
    [{ error: 1, message: '分类暂不可用' }, ['分类暂不可用']],
    [{ error: '0' }, [LOAD_FAILED]],
  ])('categories answered %j leave the strip with 推荐 alone', async (answer, toasts) => {
    const { app, page } = await tab(answer);
    expect(page.model.categories).toEqual([]);
    expect(app.ui.toastTexts()).toEqual(toasts);
  });

  it('shows categories that come without an error field: only an error that is set refuses them', async () => {
    const { app, page } = await tab({ body: [{ cat_id: 3, cat_name: '女装', path_name: 'women' }] });
    expect(page.model.categories.map((c) => c.cat_name)).toEqual(['女装']);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  const categoryList = { error: 0, body: [{ cat_id: 3, cat_name: '女装', path_name: 'women' }] };
  // Three ways to bring no usable list, shared by the categories and the first page below: text
  // that is no JSON, JSON without a body, and no answer.
  const failures: [string, (r: SentRequest) => void][] = [
    ['a page of markup', (r) => r.replyText('<html>oops</html>', 200)],
    ['{}', (r) => r.reply({})],
    ['an aborted request', (r) => r.fail('abort')],
  ];

  it.each(failures)('categories answered with %s are asked again on the next showing and by the retry tap', async (_, fail) => {
    // The tab helper would answer the categories; here the first ask must fail instead, so the
    // windows are set up by hand.
    const app = setup();
    app.windows.preload('special-list', WindowKeys.specialList, {});
    app.windows.preload('special', WindowKeys.special, { titleBar: false });
    await app.settle();
    fail(app.http.next('category.php'));
    await app.settle();
    const page = app.page<SpecialPage>(WindowKeys.special);
    expect(page.model.categories).toEqual([]);
    app.windows.openKey(WindowKeys.special);
    await app.settle();
    fail(app.http.next('category.php'));
    await app.settle();
    page.actions.retry();
    app.http.next('category.php').reply(categoryList);
    await app.settle();
    expect(page.model.categories.map((c) => c.cat_name)).toEqual(['女装']);
    // once they came, neither asks them again
    app.windows.openKey(WindowKeys.special);
    // With the categories held, neither a showing nor a tap asks for them again; only their path
    // is checked, as a showing does ask the sessions anew.
    page.actions.retry();
    await app.settle();
    expect(app.http.pending('category.php')).toHaveLength(0);
  });

  it.each(failures)('a first page answered with %s is failed, and the retry tap asks it again and lists it', async (_, fail) => {
    const { app, page } = await tab();
    fail(app.http.next('favourable.php?act=list'));
    await app.settle();
    expect(page.sessions).toMatchObject({ failed: true, loading: false, items: [] });
    // The same action that asks the categories again; these have come, so it is the failed session
    // page that is asked.
    page.actions.retry();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 2), 2));
    await app.settle();
    expect(page.sessions).toMatchObject({ failed: false });
    expect(page.sessions.items).toHaveLength(2);
  });

  it('says so without a connection and sends nothing', async () => {
    const { app, page } = await tab();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 2), 2));
    await app.settle();
    app.net.type = 'none';
    page.actions.refresh();
    // Checked without settling: the toast and the end of the spinner come in the same call as the
    // pull-down.
    expect(app.ui.toasts).toEqual([{ text: OFFLINE, position: 'top' }]);
    expect(page.model.refreshing).toBe(false);
    expect(app.http.pending()).toHaveLength(0);
    expect(page.sessions.items).toHaveLength(2);
  });

  it('a session tap fills the session window, then shows it', async () => {
    const { app, page } = await tab();
    const got = received(app, WindowKeys.specialList, 'specialPageLoad');
    page.actions.openSession(session(4, 3));
    await app.settle();
    expect(got).toEqual([{ special: session(4, 3) }]);
    expect(app.visible()).toContain(WindowKeys.specialList);
    expect(NO_MORE).toBe('已经没有更多数据了');
  });
});

describe('category sessions', () => {
  async function cate() {
    const app = setup();
    // Opening starts the first request by itself, so tests pick it up without a refresh; the
    // category in the extras gives the cat_id 3 they expect.
    await app.open('special-cate', WindowKeys.specialCate, { category: { cat_id: 3, cat_name: '女装', path_name: 'women' } }, '女装');
    return { app, page: app.page<SpecialCatePage>(WindowKeys.specialCate) };
  }

  it('asks its first 20 by POST and later pages by GET past the response cache, up to more than 40', async () => {
    const { app, page } = await cate();
    expect(app.manager.record(WindowKeys.specialListOwn)).not.toBeNull();
    const first = app.http.next('favourable.php?act=list');
    expect(first.method).toBe('POST');
    // Unlike the tab, this first page names start and count as well.
    expect(fieldsOf(first)).toEqual({ cat_id: 3, start: 0, count: 20 });
    first.reply(listAnswer(sessions(1, 20), 41));
    await app.settle();
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    const second = app.http.next('favourable.php?act=list');
    expect(second.method).toBe('GET');
    expect(fieldsOf(second)).toEqual({ cat_id: 3, start: 20, count: 20 });
    second.reply(listAnswer(sessions(21, 20), 41));
    await app.settle();
    // a fresh first page, then the same second page again: never the one stored a moment ago
    page.actions.refresh();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(101, 20), 41));
    await app.settle();
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    // The refresh replaced the 40 sessions by 101 to 120; the scroll adds nothing yet, since the
    // page from start 20 is asked anew instead of being filled in from sessions 21 to 40.
    expect(page.sessions.items).toHaveLength(20);
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(121, 20), 41));
    await app.settle();
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(141, 1), 41));
    await app.settle();
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    expect(app.http.pending()).toHaveLength(0);
    // 20 + 20 + 1 sessions, 101 to 141, in order and with none left of the first run.
    expect(page.sessions.items.map((s) => s.act_id)).toEqual(sessions(101, 41).map((s) => s.act_id));
  });

  it('asks nothing more when the first answer holds the total, and shows the empty text for none', async () => {
    const { app, page } = await cate();
    // Nothing is listed here either, but the first request is still out, so the empty text has to
    // wait.
    expect(page.empty.value).toBe(false);
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 3), 3));
    await app.settle();
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    expect(app.http.pending()).toHaveLength(0);
    expect(page.sessions.more).toBe(false);
    page.actions.refresh();
    app.http.next('favourable.php?act=list').reply(listAnswer([], 0));
    await app.settle();
    expect(page.empty.value).toBe(true);
  });

  it('keeps its list on an offline pull-down, with the toast at the top', async () => {
    const { app, page } = await cate();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 3), 3));
    await app.settle();
    app.net.type = 'none';
    page.actions.refresh();
    expect(app.ui.toasts).toEqual([{ text: OFFLINE, position: 'top' }]);
    // The refresh action sets the flag, and sessionPages calls back at once without a connection,
    // so it is already false again.
    expect(page.model.refreshing).toBe(false);
    expect(page.sessions.items).toHaveLength(3);
    expect(app.http.pending()).toHaveLength(0);
  });

  // The first two texts come from below the page code; the third is the toast of sessionPages for
  // a body without a list array.
  it.each<[string, (r: SentRequest) => void, string[]]>([
    ['a dead service', (r) => r.fail('error'), ['未知的网络请求错误']],
    ['an answer that is not JSON', (r) => r.replyText('<h1>502</h1>'), ['未知的网络请求错误']],
    ['an answer without a list', (r) => r.reply({ error: 0, body: { total: 5 } }), [LOAD_FAILED]],
  ])('keeps its list after %s and asks that page again later', async (_case, answer, toasts) => {
    const { app, page } = await cate();
    app.http.next('favourable.php?act=list').reply(listAnswer(sessions(1, 20), 25));
    await app.settle();
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    answer(app.http.next('favourable.php?act=list'));
    await app.settle();
    // A null reply reports the failure and leaves the 20 sessions in place, so the next scroll
    // asks from 20 again, not from 40.
    expect(page.sessions.items).toHaveLength(20);
    expect(app.ui.toastTexts()).toEqual(toasts);
    await app.emit(WindowKeys.specialCate, 'scrollBottom');
    expect(fieldsOf(app.http.next('favourable.php?act=list'))).toMatchObject({ start: 20 });
  });

  it('its own session window goes with it, so the next category starts with the filters off', async () => {
    const { app } = await cate();
    answerInStock(app);
    const own = app.page<SpecialListPage>(WindowKeys.specialListOwn);
    // This window has been given no session yet: the tap flips is_stock, and load then returns
    // before sending anything.
    own.filters.toggleStock();
    expect(own.model.is_stock).toBe(1);
    // The category page closes its session window in its own close handler, which is why the
    // record is gone below.
    app.windows.close(app.window(WindowKeys.specialCate));
    await app.settle();
    expect(app.manager.record(WindowKeys.specialListOwn)).toBeNull();
    await app.open('special-cate', WindowKeys.specialCate, { category: { cat_id: 5, cat_name: '鞋靴', path_name: 'shoes' } }, '鞋靴');
    // A newly built page starts at 0; had the old window been kept, the 1 from above would still
    // be set.
    expect(app.page<SpecialListPage>(WindowKeys.specialListOwn).model.is_stock).toBe(0);
  });

  it('opens a session in its own session window', async () => {
    const { app, page } = await cate();
    const own = received(app, WindowKeys.specialListOwn, 'specialPageLoad');
    page.actions.openSession(session(2));
    await app.settle();
    expect(own).toEqual([{ special: session(2) }]);
    expect(app.visible()).toContain(WindowKeys.specialListOwn);
    expect(app.manager.record(WindowKeys.specialList)).toBeNull();
  });
});

describe('session goods', () => {
  async function goodsWindow() {
    const app = setup();
    // Takes the quiet in-stock asks out of the way, which go to the same path, so next and pending
    // give the test the visible list's requests.
    answerInStock(app);
    app.windows.preload('good', WindowKeys.good, {});
    app.windows.preload('special-list', WindowKeys.specialList, { titleBar: { title: '', backButton: true } });
    await app.settle();
    return { app, page: app.page<SpecialListPage>(WindowKeys.specialList) };
  }
  const arrive = async (app: TestApp, special: unknown) => {
    await app.send(WindowKeys.specialList, 'specialPageLoad', { special });
    app.windows.openKey(WindowKeys.specialList);
    await app.settle();
  };

  it('titles itself and asks the goods by GET with the session alone; a filter asks by POST with all of them', async () => {
    const { app, page } = await goodsWindow();
    await arrive(app, session(4, 3));
    const title = app.window(WindowKeys.specialList).options.titleBar;
    expect(title && title.title).toBe('专场4');
    const first = app.http.next('favourable.php?act=product');
    expect(first.method).toBe('GET');
    // No filter field is sent, not even with a default value; those belong to the POST.
    expect(fieldsOf(first)).toEqual({ act_id: '4', act_range_ext: '41,42' });
    first.reply({ error: 0, body: [goods(1), goods(2)] });
    await app.settle();
    expect(page.model.goods.map((g) => g.goods_id)).toEqual(['1', '2']);
    page.actions.toggleStock();
    const stock = app.http.next('favourable.php?act=product');
    expect(stock.method).toBe('POST');
    // One flag was flipped, yet all three filters go along, the untouched ones at their starting
    // values.
    expect(fieldsOf(stock)).toEqual({ act_id: '4', act_range_ext: '41,42', is_stock: 1, sort: '', sale: 0 });
    page.actions.toggleSort();
    expect(page.sortMenu.state.open).toBe(true);
    page.sortMenu.choose(2);
    expect(page.sortMenu.state).toEqual({ open: false, selected: 2 });
    page.actions.toggleSale();
    const last = app.http.pending('favourable.php?act=product').at(-1)!;
    expect(fieldsOf(last)).toEqual({ act_id: '4', act_range_ext: '41,42', is_stock: 1, sort: SORT_ORDERS[2]!.value, sale: 1 });
    // only the latest filter's answer is shown
    const [a, b, c] = app.http.pending('favourable.php?act=product');
    // The newest request is answered first and the older two after it; their tags are no longer
    // current, so product 9 stays.
    c!.reply({ error: 0, body: [goods(9)] });
    a!.reply({ error: 0, body: [goods(1)] });
    b!.reply({ error: 0, body: [goods(2)] });
    await app.settle();
    expect(page.model.goods.map((g) => g.goods_id)).toEqual(['9']);
  });

  it('keeps 有货 lit for the next session, whose goods come unfiltered, and the next filter carries it', async () => {
    const { app, page } = await goodsWindow();
    await arrive(app, session(4));
    app.http.next('favourable.php?act=product').reply({ error: 0, body: [goods(1)] });
    await app.settle();
    page.actions.toggleStock();
    app.http.next('favourable.php?act=product').reply({ error: 0, body: [] });
    await app.settle();
    await arrive(app, session(5));
    // The flag belongs to the page, not to the session: arriving at another one does not reset it,
    // but loads without filters.
    expect(page.model.is_stock).toBe(1);
    const next = app.http.next('favourable.php?act=product');
    expect(fieldsOf(next)).toEqual({ act_id: '5', act_range_ext: '51,52' });
    next.reply({ error: 0, body: [goods(7), goods(8)] });
    await app.settle();
    page.actions.toggleSale();
    expect(fieldsOf(app.http.next('favourable.php?act=product'))).toMatchObject({ act_id: '5', is_stock: 1, sale: 1 });
  });

  it('drops the goods of a session it has left, and shows none of them under the new title', async () => {
    const { app, page } = await goodsWindow();
    await arrive(app, session(4));
    // Session 4 has had no answer when session 5 arrives; the new load issues a newer tag, which
    // makes this one stale.
    const late = app.http.next('favourable.php?act=product');
    await arrive(app, session(5));
    expect(page.model.goods).toEqual([]);
    late.reply({ error: 0, body: [goods(1)] });
    await app.settle();
    expect(page.model.goods).toEqual([]);
    app.http.next('favourable.php?act=product').reply({ error: 0, body: [goods(5)] });
    await app.settle();
    expect(page.model.goods.map((g) => g.goods_id)).toEqual(['5']);
  });

  // The body '[]' is text, and text is not parsed a second time, so it counts as no list.
  it.each<[string, (r: SentRequest) => void, string[]]>([
    ['no body', (r) => r.reply({ error: 0 }), [LOAD_FAILED]],
    ['a body that is no list', (r) => r.reply({ error: 0, body: '[]' }), [LOAD_FAILED]],
    ['a dead service', (r) => r.fail('error'), ['未知的网络请求错误']],
  ])('keeps the goods it shows after %s', async (_case, answer, toasts) => {
    const { app, page } = await goodsWindow();
    await arrive(app, session(4));
    app.http.next('favourable.php?act=product').reply({ error: 0, body: [goods(1)] });
    await app.settle();
    page.actions.toggleSale();
    answer(app.http.next('favourable.php?act=product'));
    await app.settle();
    // A failed filter sets the failed flag but does not touch the goods, so product 1 stays.
    expect(page.model.goods.map((g) => g.goods_id)).toEqual(['1']);
    expect(app.ui.toastTexts()).toEqual(toasts);
  });

  it('the back action with the sort drop-down open closes it and the window stays; a mask tap reloads nothing', async () => {
    const { app, page } = await goodsWindow();
    await arrive(app, session(4));
    app.http.next('favourable.php?act=product').reply({ error: 0, body: [goods(1)] });
    await app.settle();
    page.actions.toggleSort();
    // The open drop-down has taken over the back action, so this one stops there; the second back,
    // with it closed, closes the window.
    expect(app.manager.back('key')).toBe(true);
    expect(page.sortMenu.state.open).toBe(false);
    expect(app.visible()).toContain(WindowKeys.specialList);
    page.actions.toggleSort();
    page.sortMenu.close();
    // Closing without a choice does not call changed, so no goods are asked.
    expect(app.http.pending('favourable.php')).toHaveLength(0);
    app.manager.back('key');
    await app.settle();
    expect(app.visible()).not.toContain(WindowKeys.specialList);
  });

  it('a product tap hands the summary to the product window and shows it', async () => {
    const { app, page } = await goodsWindow();
    const got = received(app, WindowKeys.good, 'productPageLoad');
    await arrive(app, session(4));
    page.actions.openProduct(goods(3));
    await app.settle();
    expect(got).toEqual([{ goods: goods(3) }]);
    expect(app.visible()).toContain(WindowKeys.good);
  });
});

describe('the smallest answers', () => {
  const smallest = () => {
    const app = setup();
    // Replies to requests by their path, so these tests settle without answering anything by hand.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    return app;
  };

  it('the tab and a category show 推荐 alone and their empty text, never 加载失败', async () => {
    const app = smallest();
    app.windows.preload('special-list', WindowKeys.specialList, {});
    app.windows.preload('special', WindowKeys.special, { titleBar: false });
    await app.settle();
    const tab = app.page<SpecialPage>(WindowKeys.special);
    expect(tab.model.categories).toEqual([]);
    // A total of 0 with an empty list is a complete answer: nothing more to ask and nothing to
    // retry.
    expect(tab.sessions).toMatchObject({ items: [], total: 0, more: false, failed: false });

    await app.open('special-cate', WindowKeys.specialCate, { category: { cat_id: 3, cat_name: '女装', path_name: 'women' } }, '女装');
    const cate = app.page<SpecialCatePage>(WindowKeys.specialCate);
    expect(cate.empty.value).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('a session shows no goods and no retry', async () => {
    const app = smallest();
    app.windows.preload('special-list', WindowKeys.specialList, { titleBar: { title: '', backButton: true } });
    await app.settle();
    await app.send(WindowKeys.specialList, 'specialPageLoad', { special: session(4) });
    await app.settle();
    const page = app.page<SpecialListPage>(WindowKeys.specialList);
    expect(page.model).toMatchObject({ goods: [], loading: false, failed: false });
    page.actions.toggleStock();
    await app.settle();
    expect(page.model).toMatchObject({ goods: [], loading: false, failed: false });
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
