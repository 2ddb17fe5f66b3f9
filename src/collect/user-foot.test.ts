/*
 * Drives the footprint page through a test app: ids are written to the store, the window is
 * opened, and requests for goods are answered by hand, so a test decides which goods the shop
 * still has. foot() fills the store before opening, so the first request is already waiting when
 * it returns. answerGoods() then takes the waiting request and hands back the ids it asked for,
 * which lets a test compare them with the stored order round after round.
 */
import { describe, expect, it } from 'vitest';
import { received, setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { StoreKeys } from '../service/keys';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { EMPTY_TITLE, type UserFootPage } from './user-foot';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.userFoot;
const GOODS = 'myFootPrint.php';

const record = (id: number | string) => ({ goods_id: String(id), goods_thumb: `http://shop.test/g${id}.png`, goods_name: `商品${id}`, shop_price: '59.00' });
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * The network type has to be set before the window opens, because showing the page starts its
 * first load. With stored undefined the store key is left unwritten.
 */
async function foot(stored: unknown, options: { network?: 'none' } = {}) {
  const app = setup();
  if (options.network) app.net.type = options.network;
  signIn(app, user());
  if (stored !== undefined) app.store.write(StoreKeys.myFootPrint, stored);
  app.manager.open({ screen: 'user-foot', key: KEY, options: { titleBar: { title: '我的足迹', backButton: true }, backSwipe: 'hide' } }, null);
  await app.settle();
  return { app, page: app.page<UserFootPage>(KEY) };
}

/** the ids the next footprint request asks for, answered with a record for each (or only for those `has` keeps) */
async function answerGoods(app: TestApp, has: (id: string) => boolean = () => true) {
  const req = app.http.next(GOODS);
  // The goods field is a JSON text whose entries keep their stored type. Turning them into texts
  // lets a test compare ids without minding which type was stored.
  const asked = (JSON.parse(String(req.fields.goods)) as (string | number)[]).map(String);
  req.reply({ error: 0, body: asked.filter(has).map(record) });
  await app.settle();
  return asked;
}

const shown = (p: UserFootPage) => p.list.items.map((g) => String(g.goods_id));

describe('footprints', () => {
  // An unwritten key, an empty list and a value that is no list each read as no ids, so the page
  // ends its list without a call.
  it.each([[undefined], [[]], ['not a list']])('with %j stored shows the notice and asks nothing', async (stored) => {
    const { app, page } = await foot(stored);
    expect(app.http.sent(GOODS)).toHaveLength(0);
    expect(page.empty.value).toBe(true);
    expect(page.model.refreshing).toBe(false);
    expect(EMPTY_TITLE).toBe('暂无您的浏览记录');
  });

  it('asks for 30 ids at a time, newest first as stored, and loads 45 as 30 and 15, then nothing more', async () => {
    const { app, page } = await foot(ids(1, 45));
    // Reading next() does not use the request up: answerGoods() below gets the same one and
    // replies to it.
    expect(app.http.next(GOODS).method).toBe('POST');
    expect(await answerGoods(app)).toEqual(ids(1, 30).map(String));
    expect(page.list.total).toBe(45);
    await app.emit(KEY, 'scrollBottom');
    expect(await answerGoods(app)).toEqual(ids(31, 15).map(String));
    expect(page.list.items).toHaveLength(45);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(GOODS)).toHaveLength(0);
  });

  it('pages past goods the shop no longer has: no id asked twice, and the list goes on to its end', async () => {
    // Of ids 1 to 30 two are gone, of 31 to 60 ten, of 61 to 70 none: 28, 20 and 10 records, 58 in
    // the end.
    const gone = new Set(['3', '7', '31', '32', '33', '34', '35', '36', '37', '38', '39', '40']);
    const { app, page } = await foot(ids(1, 70));
    const asked = [...(await answerGoods(app, (id) => !gone.has(id)))];
    expect(page.list.items).toHaveLength(28);
    await app.emit(KEY, 'scrollBottom');
    asked.push(...(await answerGoods(app, (id) => !gone.has(id))));
    await app.emit(KEY, 'scrollBottom');
    asked.push(...(await answerGoods(app, (id) => !gone.has(id))));
    // Paging by the number shown would start the second page at 28 and ask for 29 and 30 again.
    expect(asked).toEqual(ids(1, 70).map(String));
    expect(page.list.items).toHaveLength(58);
    expect(page.list.more).toBe(false);
  });

  it('goes on to the next ids at once when a whole page named goods that are gone', async () => {
    const { app, page } = await foot(ids(1, 40));
    expect(await answerGoods(app, () => false)).toEqual(ids(1, 30).map(String));
    // No scroll comes before this request: an empty page with ids left asks for the next ids by
    // itself.
    expect(await answerGoods(app)).toEqual(ids(31, 10).map(String));
    expect(shown(page)).toEqual(ids(31, 10).map(String));
    expect(page.empty.value).toBe(false);
  });

  it('sends the stored ids as they are, numbers and texts alike', async () => {
    const { app } = await foot([9, '8', 7]);
    // Compared as the raw text, since only the quotes tell '8' from 8.
    expect(app.http.next(GOODS).fields.goods).toBe('[9,"8",7]');
  });

  it('删除 takes the entry out of the list and its id out of the store, as text or number, and sends nothing', async () => {
    const { app, page } = await foot([5, '4', 3]);
    await answerGoods(app);
    const before = app.http.requests.length;
    page.actions.remove(page.list.items[0]!);
    expect(shown(page)).toEqual(['4', '3']);
    // The stored 5 is a number and the record's id the text '5', so they match only when compared
    // as texts. The ids left keep their own types.
    expect(app.store.read(StoreKeys.myFootPrint)).toEqual(['4', 3]);
    expect(page.list.total).toBe(2);
    // A newly made record, not the object in the list: removal goes by id.
    page.actions.remove(record(4));
    page.actions.remove(record(3));
    expect(app.store.read(StoreKeys.myFootPrint)).toEqual([]);
    expect(page.empty.value).toBe(true);
    expect(app.http.requests.length).toBe(before);
  });

  it('after a delete the next page still starts at the first id not yet asked', async () => {
    const { app, page } = await foot(ids(1, 35));
    await answerGoods(app);
    // This takes out id 3, leaving 34 stored ids. An offset of 30 into them would start at 32 and
    // skip 31, which is why the page remembers the ids it asked for.
    page.actions.remove(page.list.items[2]!);
    await app.emit(KEY, 'scrollBottom');
    expect(await answerGoods(app)).toEqual(ids(31, 5).map(String));
    expect(page.list.items).toHaveLength(34);
  });

  it('asks a failed page again for the same ids', async () => {
    const { app, page } = await foot(ids(1, 35));
    await answerGoods(app);
    await app.emit(KEY, 'scrollBottom');
    app.http.next(GOODS).fail('timeout');
    await app.settle();
    expect(page.list.failed).toBe(true);
    await app.emit(KEY, 'scrollBottom');
    // The failed page gave its five ids back, so they count as not yet asked.
    expect(await answerGoods(app)).toEqual(ids(31, 5).map(String));
  });

  it('loads afresh each time it is shown, and tells the user centre on going back when one was deleted', async () => {
    const { app, page } = await foot([2, 1]);
    await answerGoods(app);
    // The user centre has to exist before received() can listen on it.
    app.windows.preload('user-no', WindowKeys.userNo);
    await app.settle();
    const told = received(app, WindowKeys.userNo, PageEvents.RefreshUserInfo);
    await app.emit(KEY, 'hide');
    // Hiding without a delete sends nothing; the message is tied to a removal since the last
    // showing.
    expect(told).toHaveLength(0);
    app.store.write(StoreKeys.myFootPrint, [3, 2, 1]);
    await app.emit(KEY, 'show');
    expect(await answerGoods(app)).toEqual(['3', '2', '1']);
    expect(shown(page)).toEqual(['3', '2', '1']);
    page.actions.remove(page.list.items[0]!);
    await app.emit(KEY, 'hide');
    expect(told).toHaveLength(1);
  });

  it('asks nothing offline', async () => {
    const { app, page } = await foot([1], { network: 'none' });
    expect(app.http.sent(GOODS)).toHaveLength(0);
    expect(app.ui.lastToast()).toBe('似乎已断开与互联网的连接');
    expect(page.model.refreshing).toBe(false);
  });
});

describe('answers without a status', () => {
  it('lists footprints that come without an error field; the smallest answer leaves none and no failure', async () => {
    const { app, page } = await foot(ids(1, 2));
    app.http.next(GOODS).reply({ body: [record(1), record(2)] });
    await app.settle();
    expect(shown(page)).toEqual(['1', '2']);
    // A refresh forgets which ids were asked, so 1 and 2 go out again. The answer then holds no
    // record and no id is left, which ends the list empty rather than failed.
    page.actions.refresh();
    app.http.next(GOODS).reply(smallestAt(GOODS));
    await app.settle();
    expect(page.list).toMatchObject({ items: [], failed: false, more: false });
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
