/*
 * Drives the three promotion screens through a test app with a fake HTTP layer, network type and
 * clock. A test opens a screen, takes the pending promote.php request, replies or fails it, lets
 * the app settle and then checks the page's state, toasts and windows. The cases cover paging,
 * failed loads, opening a product, the empty notice and the countdown. Replies are given by hand,
 * so a test decides when and in which order they arrive.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../platform/windows';
import { received, setup } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import type { SentRequest } from '../platform/testing/http';
import { WindowKeys } from '../shell/keys';
import { LOAD_FAILED } from '../shell/texts';
import { OFFLINE } from '../app/kits';
import { EMPTY_TITLE, PROMOTIONS, type PromotionKind, type PromotionPage } from './promotion';
import { smallestAt } from '../service/contract/smallest';

const goods = (id: number) => ({ goods_id: String(id), goods_thumb: `t${id}.png`, goods_name: `促销商品${id}`, promote_price: '59.90' });
/**
 * Ids run on from the first one: goodsRange(21, 10) gives goods 21 to 30, which lets a later page
 * follow an earlier one without repeating ids.
 */
const goodsRange = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i));
/**
 * The extra fields are spread last inside data, so a time lands beside total, where the countdown
 * cases need it, and an extra of the same name would win over the defaults.
 */
const answer = (list: unknown[], total: number | string, extra: Record<string, unknown> = {}) => ({
  code: 1,
  message: '',
  data: { list, info: { banner_uri: 'http://shop.test/b.svg' }, total, ...extra },
});

/**
 * Leaves out the session's token and user_id, so toEqual can pin down the remaining fields exactly
 * and also fails when an unexpected one, such as start, is sent.
 */
const fieldsOf = (r: SentRequest) => {
  const { token: _t, user_id: _u, ...rest } = r.fields;
  return rest;
};

/**
 * Each row ties a screen to its window key and promotion kind, so expectations such as
 * promote_type, countdown and wholeLineOpens come from the kind itself.
 */
const SCREENS: [ScreenName, string, PromotionKind][] = [
  ['new-people', WindowKeys.newPeople, PROMOTIONS.newPeople],
  ['time-limit', WindowKeys.timeLimit, PROMOTIONS.timeLimit],
  ['group_buy_list', WindowKeys.groupBuyList, PROMOTIONS.groupBuy],
];

/**
 * The network type is set before the screen opens because the page asks for its list at load. The
 * product window is preloaded and settled first, so that it exists when a test listens for its
 * events.
 */
async function open(screen: ScreenName = 'time-limit', key: string = WindowKeys.timeLimit, network: 'wifi' | 'none' = 'wifi') {
  const app = setup();
  app.net.type = network;
  app.windows.preload('good', WindowKeys.good, {});
  await app.settle();
  await app.open(screen, key);
  return { app, key, page: app.page<PromotionPage>(key) };
}

/** answers the one promote.php request on its way */
async function answerNext(app: TestApp, reply: unknown) {
  app.http.next('promote.php').reply(reply);
  // Without settling, the caller's expectations could run before the answer has reached the page.
  await app.settle();
}

describe('promotion lists', () => {
  it.each(SCREENS)('%s asks its type alone by POST at load, shows the banner, then pages by start until 45', async (screen, key, kind) => {
    const { app, page } = await open(screen, key);
    const first = app.http.next('promote.php');
    expect(first.method).toBe('POST');
    // The first request carries no start field at all, not even a start of 0; only later pages add
    // it.
    expect(fieldsOf(first)).toEqual({ promote_type: kind.promote_type });
    expect(page.model.refreshing).toBe(true);
    // The total comes as text here and as a number for later pages, so both forms must work. A
    // time is added only for kinds that have a countdown.
    first.reply(answer(goodsRange(1, 20), '45', kind.countdown ? { time: 100 } : {}));
    await app.settle();
    expect(page.model).toMatchObject({ refreshing: false, banner: 'http://shop.test/b.svg' });
    expect(page.goods.more).toBe(true);
    // The starts follow the goods already held: 20 after the first page, then 20 + 20 = 40, and
    // the last 5 make 45.
    for (const [start, n] of [[20, 20], [40, 5]] as const) {
      await app.emit(key, 'scrollBottom');
      // The second scroll comes while the first one's request is still on its way and must not
      // send another.
      await app.emit(key, 'scrollBottom');
      expect(app.http.pending('promote.php')).toHaveLength(1);
      const more = app.http.next('promote.php');
      expect(fieldsOf(more)).toEqual({ promote_type: kind.promote_type, start });
      more.reply(answer(goodsRange(start + 1, n), 45));
      await app.settle();
    }
    expect(page.goods.items).toHaveLength(45);
    expect(page.goods.more).toBe(false);
    await app.emit(key, 'scrollBottom');
    expect(app.http.pending('promote.php')).toHaveLength(0);
  });

  it.each<[string, unknown[], number | string]>([
    ['20 goods of 20', goodsRange(1, 20), 20],
    ['an empty first page', [], 5],
    ['more goods than the total', goodsRange(1, 20), 12],
  ])('asks nothing more after %s', async (_case, list, total) => {
    // All three end the paging, though for different reasons: 20 of 20 are held, an empty page
    // ends it even with 0 below the total of 5, and 20 goods already exceed a total of 12.
    const { app, key, page } = await open();
    await answerNext(app, answer(list, total, { time: 10 }));
    await app.emit(key, 'scrollBottom');
    expect(app.http.pending('promote.php')).toHaveLength(0);
    expect(page.goods.more).toBe(false);
  });

  it('pages on from the goods it holds after a short first page below the total', async () => {
    const { app, key, page } = await open();
    await answerNext(app, answer(goodsRange(1, 7), 9, { time: 10 }));
    await app.emit(key, 'scrollBottom');
    const second = app.http.pending('promote.php');
    expect(second).toHaveLength(1);
    // The next start is the 7 goods held, not the page size of 20, which would skip the last two
    // of the 9.
    expect(second[0]!.fields.start).toBe(7);
    await answerNext(app, answer(goodsRange(8, 2), 9, { time: 10 }));
    expect(page.goods.items).toHaveLength(9);
    expect(page.goods.more).toBe(false);
  });

  it('shows no banner when the campaign has none', async () => {
    const { app, page } = await open('new-people', WindowKeys.newPeople);
    await answerNext(app, { code: 1, data: { list: goodsRange(1, 2), info: {}, total: 2 } });
    expect(page.model.banner).toBe('');
    expect(page.goods.items).toHaveLength(2);
  });

  // Each row gives a way to fail the request and the exact toasts it must leave. A refusal shows
  // the service's own message, while an accepted answer without a list falls back to LOAD_FAILED.
  it.each<[string, (r: SentRequest) => void, string[]]>([
    ['a dead service', (r) => r.fail('error'), ['未知的网络请求错误']],
    ['a refusal', (r) => r.reply({ code: 0, message: '促销类型有误' }), ['促销类型有误']],
    ['an answer without a list', (r) => r.reply({ code: 1, data: { total: 3 } }), [LOAD_FAILED]],
    ['a text that is no JSON', (r) => r.replyText('<html>502</html>'), ['未知的网络请求错误']],
  ])('after %s a page keeps the list and is asked for again with the same start', async (_case, fail, toasts) => {
    const { app, key, page } = await open();
    await answerNext(app, answer(goodsRange(1, 20), 30, { time: 10 }));
    await app.emit(key, 'scrollBottom');
    fail(app.http.next('promote.php'));
    await app.settle();
    expect(page.goods.items).toHaveLength(20);
    expect(app.ui.toastTexts()).toEqual(toasts);
    await app.emit(key, 'scrollBottom');
    // The failed page added nothing, so 20 goods are still held and the same start is asked for
    // again.
    expect(fieldsOf(app.http.next('promote.php'))).toEqual({ promote_type: 2, start: 20 });
  });

  it('a failed pull-down keeps the list and ends the spinner; offline it asks nothing and says so at the bottom', async () => {
    const { app, page } = await open();
    await answerNext(app, answer(goodsRange(1, 3), 3, { time: 10 }));
    page.actions.refresh();
    app.http.next('promote.php').fail('timeout');
    await app.settle();
    expect(page.model.refreshing).toBe(false);
    expect(page.goods.items).toHaveLength(3);
    app.net.type = 'none';
    // Set by hand as a pull would leave it, so that finding it false afterwards shows that the
    // offline path ends the spinner too.
    page.model.refreshing = true;
    page.actions.refresh();
    await app.settle();
    expect(page.model.refreshing).toBe(false);
    expect(app.http.pending('promote.php')).toHaveLength(0);
    expect(app.ui.toasts.at(-1)).toEqual({ text: OFFLINE, position: 'bottom' });
  });

  it('offline at load it asks nothing', async () => {
    const { app, page } = await open('group_buy_list', WindowKeys.groupBuyList, 'none');
    // Checks the requests sent so far, not just the pending ones, so one that was sent and already
    // finished would count as well.
    expect(app.http.sent('promote.php')).toHaveLength(0);
    expect(app.ui.toasts).toEqual([{ text: OFFLINE, position: 'bottom' }]);
    expect(page.model.refreshing).toBe(false);
  });

  it.each(SCREENS)('on %s the button hands the record to the product window; the picture and name only where the whole line opens', async (screen, key, kind) => {
    const { app, page } = await open(screen, key);
    // The listener must be in place before the taps, or the event they send would be missed.
    const got = received(app, WindowKeys.good, 'productPageLoad');
    await answerNext(app, answer([goods(5)], 1, { time: 10 }));
    const record = page.goods.items[0]!;
    page.actions.tapLine(record);
    await app.settle();
    // Where the whole line opens, this tap already delivers the record; elsewhere nothing may
    // arrive and the product window stays hidden. The button below must work on all three screens,
    // hence the check of the last event only.
    expect(got).toEqual(kind.wholeLineOpens ? [{ goods: goods(5) }] : []);
    expect(app.visible().includes(WindowKeys.good)).toBe(kind.wholeLineOpens);
    page.actions.openProduct(record);
    await app.settle();
    expect(got.at(-1)).toEqual({ goods: goods(5) });
    expect(app.visible()).toContain(WindowKeys.good);
  });

  it('a promotion without goods says so and leads back to the feed', async () => {
    const app = setup();
    // The app is launched first so that there is a home window to receive gohome.
    await app.launch();
    const home = received(app, WindowKeys.index, 'gohome');
    await app.open('group_buy_list', WindowKeys.groupBuyList);
    const page = app.page<PromotionPage>(WindowKeys.groupBuyList);
    // A list that has not been answered yet does not count as empty, so the notice cannot flash up
    // during the load.
    expect(page.empty.value).toBe(false);
    await answerNext(app, answer([], 0));
    expect(page.empty.value).toBe(true);
    expect(EMPTY_TITLE).not.toBe('');
    page.actions.backToFeed();
    await app.settle();
    expect(home).toHaveLength(1);
    // A null record means that the promotion window was closed, not merely hidden behind the feed.
    expect(app.manager.record(WindowKeys.groupBuyList)).toBeNull();
  });
});

describe('answers without a status', () => {
  it.each(SCREENS)('%s answered with the smallest page shows its empty notice, never 加载失败', async (screen, key) => {
    const { app, page } = await open(screen, key);
    await answerNext(app, smallestAt('promote.php'));
    expect(page.empty.value).toBe(true);
    // An empty list is a successful load, so failed must stay false and no toast may appear.
    expect(page.goods.failed).toBe(false);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('shows a page that carries only its data: goods, banner and time', async () => {
    const { app, page } = await open();
    // There is no code field here, yet the data must be taken as a good answer. The time of 61
    // seconds is one minute and one second, hence 00:00:01:01.
    await answerNext(app, { data: { list: goodsRange(1, 2), info: { banner_uri: 'http://shop.test/b.svg' }, total: 2, time: 61 } });
    expect(page.goods.items).toHaveLength(2);
    expect(page.model.banner).toBe('http://shop.test/b.svg');
    expect(page.leftText.value).toBe('00:00:01:01');
    expect(app.ui.toastTexts()).toEqual([]);
  });
});

describe('flash-sale countdown', () => {
  const shown = (page: PromotionPage) => page.leftText.value;

  // The parts are days, hours, minutes and seconds: 90061 = 86400 + 3600 + 60 + 1. The last row is
  // exactly 100 days, so the day part grows to three digits and the next second borrows through
  // every part.
  it.each([
    [90061, '01:01:01:01', '01:01:01:00'],
    [3661, '00:01:01:01', '00:01:01:00'],
    [8640000, '100:00:00:00', '99:23:59:59'],
  ])('time %i shows %s, then a second less', async (time, first, next) => {
    const { app, page } = await open();
    // The unpadded 0:0:0:0 is the state before any count, distinct from the padded 00:00:00:00
    // that a finished count shows.
    expect(shown(page)).toBe('0:0:0:0');
    await answerNext(app, answer(goodsRange(1, 2), 2, { time }));
    expect(shown(page)).toBe(first);
    await app.advance(1000);
    expect(shown(page)).toBe(next);
  });

  it('counts to 00:00:00:00 and stays there', async () => {
    const { app, page } = await open();
    // The time is given as text, so the count must also start from a numeric string.
    await answerNext(app, answer(goodsRange(1, 2), 2, { time: '3' }));
    const seen: string[] = [shown(page)];
    for (let i = 0; i < 5; i++) {
      await app.advance(1000);
      seen.push(shown(page));
    }
    // One reading before the loop and five after it: the count reaches zero on the third second,
    // and the last two readings show that it does not go below.
    expect(seen).toEqual(['00:00:00:03', '00:00:00:02', '00:00:00:01', '00:00:00:00', '00:00:00:00', '00:00:00:00']);
  });

  it.each([
    ['0', 0],
    ['below 0', -5],
    ['missing', undefined],
  ])('a time of %s before any count keeps the start values; after a count it shows the end', async (_case, time) => {
    const { app, page } = await open();
    // The missing case leaves the field out of the answer altogether instead of sending it as
    // undefined.
    await answerNext(app, answer(goodsRange(1, 2), 2, time === undefined ? {} : { time }));
    await app.advance(1000);
    expect(shown(page)).toBe('0:0:0:0');
    page.actions.refresh();
    await answerNext(app, answer(goodsRange(1, 2), 2, { time: 50 }));
    await app.advance(1000);
    expect(shown(page)).toBe('00:00:00:49');
    page.actions.refresh();
    await answerNext(app, answer(goodsRange(1, 2), 2, time === undefined ? {} : { time }));
    await app.advance(2000);
    // The same answer now ends a count that stood at 49 seconds, so the clock shows the finished
    // form and not the start values.
    expect(shown(page)).toBe('00:00:00:00');
  });

  it('a hidden window returns to its start state, and reads its list again when shown', async () => {
    const { app, key, page } = await open();
    await answerNext(app, answer(goodsRange(1, 20), 30, { time: 100 }));
    // a page still on its way when the window hides is dropped
    await app.emit(key, 'scrollBottom');
    // The request is taken before the window hides, so its reply can be delivered afterwards, when
    // it must no longer fill the cleared list.
    const late = app.http.next('promote.php');
    const resets = page.model.resets;
    app.windows.hide(app.window(key));
    await app.settle();
    late.reply(answer(goodsRange(21, 10), 30));
    await app.settle();
    expect(page.goods.items).toEqual([]);
    expect(page.goods.more && page.goods.items.length > 0).toBe(false);
    expect(page.model).toMatchObject({ banner: '', refreshing: false });
    expect(page.model.resets).toBe(resets + 1);
    expect(shown(page)).toBe('0:0:0:0');
    // Three more seconds without a change show that no countdown is still running behind the
    // hidden window.
    await app.advance(3000);
    expect(shown(page)).toBe('0:0:0:0');
    app.windows.show(app.window(key));
    await app.settle();
    const again = app.http.next('promote.php');
    // Showing the window asks for the first page again, without a start, although 20 goods were
    // held before it hid.
    expect(fieldsOf(again)).toEqual({ promote_type: 2 });
    again.reply(answer(goodsRange(1, 20), 30, { time: 40 }));
    await app.settle();
    expect(page.goods.items).toHaveLength(20);
    expect(shown(page)).toBe('00:00:00:40');
  });

  it('only the latest pull-down sets the banner and the time', async () => {
    const { app, page } = await open();
    page.actions.refresh();
    // Two requests are pending at once: the one from opening the screen and the one from the
    // pull-down.
    const [first, second] = app.http.pending('promote.php');
    second!.reply(answer(goodsRange(1, 2), 2, { time: 500 }));
    // The older request is answered last, with its own goods, banner and time, and none of them
    // may replace the newer ones.
    first!.reply({ ...answer(goodsRange(7, 3), 3, { time: 9 }), data: { list: goodsRange(7, 3), info: { banner_uri: 'old.svg' }, total: 3, time: 9 } });
    await app.settle();
    expect(page.model.banner).toBe('http://shop.test/b.svg');
    // 500 seconds are 8 minutes and 20 seconds; the older answer's 9 would have shown 00:00:00:09.
    expect(shown(page)).toBe('00:00:08:20');
    expect(page.goods.items.map((g) => g.goods_id)).toEqual(['1', '2']);
  });
});
