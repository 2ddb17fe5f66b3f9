/*
 * Exercises the refund list in a simulated app whose requests are answered by hand. Opening the
 * list already sends the first request, so a test usually begins by answering it and then scrolls,
 * taps or sends events. The helpers open the page and answer one list request at a time; the
 * checks look at the paged state, the dialogs and toasts, and at how many requests were sent or
 * are still pending.
 */
import { describe, expect, it } from 'vitest';
import { received } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { WindowKeys } from '../shell/keys';
import { CANCEL_CONFIRM, EMPTY_TITLE, OFFLINE, type RefundListPage } from './refund-list';
import { CANCEL, entry, LIST, listAnswer, openList, shopper } from './refund-test-kit';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.refundList;

/**
 * The network has to be set before opening, because the page asks for its first page while it is
 * being created.
 */
async function list(network?: 'none') {
  const app = shopper();
  if (network) app.net.type = network;
  await openList(app);
  return { app, page: app.page<RefundListPage>(KEY) };
}

/**
 * Takes one waiting list request, replies, and lets the page apply the answer before the test goes
 * on.
 */
async function answer(app: TestApp, reply: unknown) {
  app.http.next(LIST).reply(reply);
  await app.settle();
}

/**
 * Consecutive ids: ids(21, 5) gives 21 to 25.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('refund list', () => {
  it('loads once on opening by POST without fields of its own, preloads the hidden detail, and pages by 20 to the total', async () => {
    const { app, page } = await list();
    const first = app.http.next(LIST);
    // Creating the page and showing it both want to load. The show handler holds back while a load
    // is running, so one request goes out and not two.
    expect(app.http.sent(LIST)).toHaveLength(1);
    expect(first.method).toBe('POST');
    // Exact equality proves that start and count are absent; the two fields here are not passed by
    // the list page.
    expect(first.fields).toEqual({ token: null, user_id: 7 });
    expect(app.window(WindowKeys.refundDetail).options.titleBar).toMatchObject({ title: '退货详情' });
    expect(app.window(WindowKeys.refundDetail).isVisible()).toBe(false);
    // The total comes as text and must still count as 25, so that 20 loaded entries leave more to
    // fetch.
    await answer(app, listAnswer(ids(1, 20), '25'));
    expect(page.model.refreshing).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    await app.emit(KEY, 'scrollBottom');
    const more = app.http.next(LIST);
    // The second scroll to the bottom comes while the next page is on its way and must not ask for
    // it twice.
    expect(app.http.pending(LIST)).toHaveLength(1);
    expect(more.fields).toMatchObject({ start: 20, count: 20 });
    await answer(app, listAnswer(ids(21, 5), '25'));
    expect(page.refunds.items.map((r) => r.back_id)).toEqual(ids(1, 25).map(String));
    // 20 and 5 entries reach the total of 25, so a further scroll asks for nothing.
    expect(page.refunds.more).toBe(false);
    await app.emit(KEY, 'scrollBottom');
    expect(app.http.pending(LIST)).toHaveLength(0);
  });

  it('shows the notice for a total of 0 only once the answer is in', async () => {
    const { app, page } = await list();
    // An unanswered list is not an empty one; the notice would otherwise flash up during each
    // first load.
    expect(page.empty.value).toBe(false);
    await answer(app, listAnswer([], 0));
    expect(page.empty.value).toBe(true);
    expect(EMPTY_TITLE).toBe('您还没有退款信息');
  });

  // None of these is a list, though the total promises three refunds. Taking them as empty would
  // tell the shopper that there are no refunds.
  it.each<[string, unknown]>([
    ['a null list', null],
    ['no list', undefined],
    ['a text', '[]'],
  ])('takes %s with a total of 3 as a failed page, not as no refunds, and asks again on the tap', async (_case, given) => {
    const { app, page } = await list();
    await answer(app, { error: 0, body: { list: given, total: 3 } });
    expect(page.refunds).toMatchObject({ failed: true, items: [] });
    expect(page.empty.value).toBe(false);
    // After a failure the same action that loads more serves as the retry, and it asks for the
    // first page since no items are held.
    page.actions.loadMore();
    await answer(app, listAnswer(ids(1, 3), 3));
    expect(page.refunds.items).toHaveLength(3);
    expect(page.refunds.failed).toBe(false);
  });

  it('without a network toasts at the bottom, asks nothing and ends the pull-down', async () => {
    const { app, page } = await list('none');
    expect(app.http.sent(LIST)).toHaveLength(0);
    expect(app.ui.toasts).toContainEqual({ text: OFFLINE, position: 'bottom' });
    // Set by hand, as a pull-down gesture would, because the load on opening has already ended. No
    // request goes out, so the page must reset the flag itself, and does so without waiting.
    page.model.refreshing = true;
    page.actions.refresh();
    expect(page.model.refreshing).toBe(false);
  });

  it('loads afresh every time the user centre shows it again', async () => {
    const { app } = await list();
    await answer(app, listAnswer([1], 1));
    app.windows.hide(app.window(KEY));
    await app.settle();
    app.windows.openKey(KEY);
    await app.settle();
    // The first load was finished before the hide, so this request comes from the second showing.
    expect(app.http.pending(LIST)).toHaveLength(1);
    await answer(app, listAnswer([9, 1], 2));
  });

  it('sends the detail its refund before showing it', async () => {
    const { app, page } = await list();
    await answer(app, listAnswer([3, 4], 2));
    const got = received(app, WindowKeys.refundDetail, 'refundDetail');
    // The second entry is opened, so its id '4' must reach the detail, not that of the first.
    page.actions.open(page.refunds.items[1]!);
    await app.settle();
    expect(got).toEqual([{ backId: '4' }]);
    expect(app.window(WindowKeys.refundDetail).isVisible()).toBe(true);
  });

  it('cancels after asking, once however often tapped, past any stored answer, then reloads the list', async () => {
    const { app, page } = await list();
    await answer(app, listAnswer([3, 4], 2));
    // Taps twice before settling and returns the newest question. The dialogs of earlier calls
    // stay in the record, hence the last of the filtered list.
    const cancel = async () => {
      page.actions.cancel(page.refunds.items[0]!);
      page.actions.cancel(page.refunds.items[0]!);
      await app.settle();
      const asked = app.ui.dialogs.filter((d) => d.kind === 'confirm');
      expect(asked[asked.length - 1]!.options).toEqual(CANCEL_CONFIRM);
      return asked[asked.length - 1]!;
    };

    // 再想想: nothing goes
    (await cancel()).answer(0);
    await app.settle();
    expect(app.http.sent(CANCEL)).toHaveLength(0);

    (await cancel()).answer(1);
    await app.settle();
    page.actions.cancel(page.refunds.items[0]!);
    await app.settle();
    // Two questions so far: the declined one and the agreed one. The tap just made adds none,
    // because a cancel stays blocked until its request is answered, not just until the dialog
    // closes.
    expect(app.ui.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(2);
    const req = app.http.next(CANCEL);
    expect(req.method).toBe('GET');
    expect(req.fields).toMatchObject({ id: '3' });
    req.reply({ error: 0, message: '退款申请已取消' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('退款申请已取消');
    // Answers the reload that followed the cancel. Refund 3 is still listed, so it can be
    // cancelled a second time.
    await answer(app, listAnswer([3, 4], 2));

    // the second cancel of the same refund waits for the shop's own answer, not the one stored by the first
    (await cancel()).answer(1);
    await app.settle();
    expect(app.ui.lastToast()).toBe('退款申请已取消');
    // One toast so far means the second cancel has reported nothing yet; a stored answer would
    // have shown the same message again.
    expect(app.ui.toasts).toHaveLength(1);
    app.http.next(CANCEL).reply({ error: 1, message: '该申请已取消' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('该申请已取消');
    // The list reloads after a refusal as well, since the shop's state may differ from what is
    // shown.
    expect(app.http.pending(LIST)).toHaveLength(1);
  });

  it('reloads when the detail says a courier was given', async () => {
    const { app } = await list();
    await answer(app, listAnswer([3], 1));
    // Sends the event the detail sends after a courier was accepted.
    await app.send(KEY, 'refresh', {});
    expect(app.http.pending(LIST)).toHaveLength(1);
  });
});

describe('answers without a status', () => {
  it('the smallest list shows the empty notice, never a failure', async () => {
    const { app, page } = await list();
    // An answer with no status field must be read by its content, as an empty list here.
    await answer(app, smallestAt(LIST));
    expect(page.empty.value).toBe(true);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  it('lists refunds that come without an error field, and a cancel says the message that came', async () => {
    const { app, page } = await list();
    // Has no error field at all, and its refund must still be listed.
    await answer(app, { body: { list: [entry(3)], total: 1 } });
    expect(page.refunds.items.map((r) => r.back_id)).toEqual(['3']);
    page.actions.cancel(page.refunds.items[0]!);
    await app.settle();
    app.ui.dialogs.find((d) => d.kind === 'confirm')!.answer(1);
    await app.settle();
    app.http.next(CANCEL).reply(smallestAt(CANCEL));
    await app.settle();
    expect(app.ui.toastTexts()).toEqual(['已取消']);
  });
});
