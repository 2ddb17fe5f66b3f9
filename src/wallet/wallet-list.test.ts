/*
 * Runs one set of tests over the wallet's two lists, the statement and the applications, which
 * share their paging code. Opening the wallet creates both views, and each sends its first request
 * at once. These requests stay pending until a test replies through `answer`, so a test can look
 * at the list before, between and after replies. The last test stands apart because the two lists
 * differ in how they take a refresh event.
 */
import { describe, expect, it } from 'vitest';
import { setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { AccountDetailPage } from './account-detail';
import type { AccountLogPage } from './account-log';
import { OFFLINE } from './wallet-list';
import { smallestAt } from '../service/contract/smallest';

const entry = (n: number) => ({ amount: `-${n}.00`, change_time: '2026-12-01 10:00', type: '提现', change_desc: `第${n}笔` });
/**
 * `amount` is a number here but text in `entry`; the lists hold text either way.
 */
const record = (n: number) => ({ amount: n, add_time: '2026-12-01 10:00', process_type: '提现', is_paid: '待审核', user_note: `第${n}笔` });
/**
 * `n` rows numbered on from `from`: `page(make, 41, 5)` gives 41 to 45. Twenty rows are a full
 * page and leave the list open; fewer end it.
 */
const page = (make: (n: number) => object, from: number, n: number) => ({ error: 0, list: Array.from({ length: n }, (_, i) => make(from + i)) });

const LISTS = [
  { key: WindowKeys.accountLog, path: 'account_log.php', make: entry, name: '资金明细' },
  { key: WindowKeys.accountDetail, path: 'user_account.php', make: record, name: '申请记录' },
] as const;

type ListPage = AccountLogPage | AccountDetailPage;

/** the wallet opened, both lists waiting for their first page */
async function wallet() {
  // No standing answers are set for the two paths, so the first requests are still pending when
  // this returns.
  const app = setup();
  signIn(app, user());
  app.manager.open({ screen: 'account', key: WindowKeys.account }, null);
  await app.settle();
  return app;
}

/**
 * Replies to the next waiting request on `path`, then settles so the rows are in the list when the
 * caller looks.
 */
async function answer(app: TestApp, path: string, reply: unknown) {
  app.http.next(path).reply(reply);
  await app.settle();
}

describe.each(LISTS)('$name', ({ key, path, make }) => {
  it('loads 20 by POST when the view starts, later pages by GET past the cache, and stops on a short page', async () => {
    const app = await wallet();
    const view = app.page<ListPage>(key);
    const first = app.http.next(path);
    // The list itself passes only `start` and `count`; the token and the user's id are added on
    // the way out.
    expect([first.method, first.fields]).toEqual(['POST', { start: 0, count: 20, token: null, user_id: 7 }]);
    expect(view.model.refreshing).toBe(true);
    await answer(app, path, page(make, 1, 20));
    expect(view.model.refreshing).toBe(false);
    expect(view.list.items).toHaveLength(20);

    await app.emit(key, 'scrollBottom');
    const more = app.http.next(path);
    // The next page starts at 20, the number of rows already held.
    expect([more.method, more.fields.start, more.fields.count]).toEqual(['GET', 20, 20]);
    expect(view.list).toMatchObject({ loading: true, more: true });
    await answer(app, path, page(make, 21, 20));
    await app.emit(key, 'scrollBottom');
    // Five rows where 20 were asked for: the list ends at 20 + 20 + 5 = 45.
    await answer(app, path, page(make, 41, 5));
    expect(view.list.items).toHaveLength(45);
    expect(view.list.more).toBe(false);
    // no total comes: the short page was the last, so the bottom asks for nothing more
    await app.emit(key, 'scrollBottom');
    expect(app.http.pending(path)).toEqual([]);
    expect(view.empty.value).toBe(false);
  });

  it('a later page asks the shop afresh, even when an earlier run stored one', async () => {
    const app = await wallet();
    await answer(app, path, page(make, 1, 20));
    await app.emit(key, 'scrollBottom');
    // Three rows on this second page and two on the one after the refresh: the final count tells
    // them apart, 22 for the fresh page and 23 for a stored one.
    await answer(app, path, page(make, 21, 3));
    const view = app.page<ListPage>(key);
    view.actions.refresh();
    await answer(app, path, page(make, 1, 20));
    await app.emit(key, 'scrollBottom');
    // answered from nowhere but the shop: the stored second page does not come back at once
    expect(view.list.items).toHaveLength(20);
    await answer(app, path, page(make, 21, 2));
    expect(view.list.items).toHaveLength(22);
  });

  it('pulled down after more pages, holds only the first 20 again', async () => {
    const app = await wallet();
    const view = app.page<ListPage>(key);
    await answer(app, path, page(make, 1, 20));
    await app.emit(key, 'scrollBottom');
    await answer(app, path, page(make, 21, 20));
    view.actions.refresh();
    await app.settle();
    // The old rows stay on screen while the first page is asked for again; its answer replaces all
    // 40 instead of adding to them.
    expect(view.list.items).toHaveLength(40);
    const again = app.http.next(path);
    expect([again.method, again.fields.start]).toEqual(['POST', 0]);
    await answer(app, path, page(make, 1, 20));
    expect(view.list.items).toHaveLength(20);
    expect(view.list.more).toBe(true);
  });

  it('takes entries as they come, fields missing or of another kind as empty, and leaves out rows that are no record', async () => {
    const app = await wallet();
    const view = app.page<ListPage>(key);
    // Of the four rows the text and the null are dropped. The two objects stay, and in the second
    // both the null amount and the object as a note read as empty text.
    await answer(app, path, { error: 0, list: [{ amount: 5 }, 'junk', null, { amount: null, user_note: { x: 1 } }] });
    expect(view.list.items).toHaveLength(2);
    // Compares every field with an empty text without naming any, so the check fits both lists'
    // entries.
    expect(Object.values(view.list.items[1]!)).toEqual(Object.values(view.list.items[1]!).map(() => ''));
    expect(view.list.more).toBe(false);
  });

  it('empty, says so; without a connection the pull-down says that and sends nothing', async () => {
    const app = await wallet();
    const view = app.page<ListPage>(key);
    await answer(app, path, { error: 0, list: [] });
    expect(view.empty.value).toBe(true);
    app.net.type = 'none';
    view.actions.refresh();
    await app.settle();
    expect(app.ui.lastToast()).toBe(OFFLINE);
    // The connection is checked before anything is sent, so no request is left waiting and the
    // pull-down indicator goes back.
    expect(app.http.pending(path)).toEqual([]);
    expect(view.model.refreshing).toBe(false);
  });

  it('shows entries that come without an error field, and an empty list for the smallest answer', async () => {
    const app = await wallet();
    const view = app.page<ListPage>(key);
    await answer(app, path, { list: [make(1), make(2)] });
    expect(view.list.items).toHaveLength(2);
    view.actions.refresh();
    // The smallest answer has to pass as an empty list, not as a refusal, which would show a
    // message.
    await answer(app, path, smallestAt(path));
    expect(view.empty.value).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('a refused or failed page can be asked for again, and the list is kept', async () => {
    const app = await wallet();
    const view = app.page<ListPage>(key);
    await answer(app, path, page(make, 1, 20));
    await app.emit(key, 'scrollBottom');
    // A failed call and a refused one both reach the list as a null page: the 20 rows stay, and
    // the same page can be asked for again.
    app.http.next(path).fail('timeout');
    await app.settle();
    expect(view.list.failed).toBe(true);
    expect(view.list.items).toHaveLength(20);
    view.actions.loadMore();
    // Unlike the timeout, a refusal carries the shop's own message, and that is what the toast
    // shows.
    await answer(app, path, { error: 1, message: '分页参数有误' });
    expect(app.ui.lastToast()).toBe('分页参数有误');
    expect(view.list.items).toHaveLength(20);
  });
});

it('申请记录 loads afresh when told an application was accepted; 资金明细 does not', async () => {
  const app = await wallet();
  await answer(app, 'user_account.php', page(record, 1, 3));
  // Both first pages are answered before the events go out, so anything pending afterwards was
  // caused by the refresh.
  await answer(app, 'account_log.php', page(entry, 1, 3));
  app.manager.send(WindowKeys.accountDetail, PageEvents.refresh);
  app.manager.send(WindowKeys.accountLog, PageEvents.refresh);
  await app.settle();
  expect(app.http.pending('account_log.php')).toEqual([]);
  // Starts at 0 where the first answer started at 1, so a row 0 at the top can only come from the
  // reload. Its amount, the number 0, must read as '0' and not as empty.
  await answer(app, 'user_account.php', page(record, 0, 4));
  expect(app.page<AccountDetailPage>(WindowKeys.accountDetail).list.items[0]).toMatchObject({ amount: '0', user_note: '第0笔' });
});
