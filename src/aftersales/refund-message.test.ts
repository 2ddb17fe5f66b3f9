/*
 * Drives the negotiation history window through a test app whose requests wait until a test
 * answers them. One helper opens the window and leaves its first request pending; a second builds
 * on it and answers that request with two messages by default. After each answer or tap the tests
 * let the app settle, because the page does part of its work asynchronously. The two dialling
 * tests open the window themselves, since the shop's phone answer has to be in place before the
 * screen starts.
 */
import { describe, expect, it } from 'vitest';
import { WindowKeys } from '../shell/keys';
import { EMPTY_MESSAGE, type RefundMessagePage } from './refund-message';
import { NO_PHONE } from './refund-phone';
import { MESSAGES, REPLY, SHOP, shopAnswer, shopper } from './refund-test-kit';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.refundMessage;

/**
 * The type may be a number or text because the page reads it loosely: 1 and '1' both mark the
 * shopper's own message, while '2' marks the shop's. An omitted headimg is empty, which exercises
 * the fallback picture.
 */
const msg = (type: number | string, message: string, headimg = '') => ({ type, headimg, message, add_time: '2026-12-23 05:00' });

/** the history as the detail opens it: hidden, behind a waiting indicator */
async function history(backId = '2') {
  const app = shopper();
  // The indicator has to be up before the window exists; otherwise a later check that waiting is
  // null would hold without the page having cleared anything.
  app.ui.showWaiting();
  app.windows.create('refund-message', KEY, { titleBar: { title: '协商历史', backButton: true } }, { back_id: backId });
  // Settling lets the page start and send its first request, so a test can take that request
  // straight after this helper returns.
  await app.settle();
  return { app, page: app.page<RefundMessagePage>(KEY) };
}

/**
 * The default pair has one message from each side, so tests that call this without arguments start
 * from two messages and count from there.
 */
async function loaded(messages: unknown[] = [msg(1, '请问运费谁出？', 'http://shop.test/a.jpg'), msg('2', '<b>我们承担</b>')]) {
  const h = await history();
  h.app.http.next(MESSAGES).reply({ error: 0, data: messages });
  await h.app.settle();
  return h;
}

describe('negotiation history', () => {
  it('shows itself once the messages are in, each on its side, as plain text', async () => {
    const { app } = await history();
    const req = app.http.next(MESSAGES);
    expect(req.method).toBe('POST');
    expect(req.fields).toMatchObject({ back_id: '2' });
    // The window must still be hidden while the request is open; checking only after the reply
    // would not show that the page waited for it.
    expect(app.window(KEY).isVisible()).toBe(false);
    req.reply({ error: 0, data: [msg(1, '请问运费谁出？', 'http://shop.test/a.jpg'), msg('1', '在吗'), msg('2', '<b>我们承担</b>')] });
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(app.ops).toContainEqual({ op: 'present', key: KEY, showing: { anim: 'slide-in-right' } });
    expect(app.ui.waiting).toBeNull();
    const page = app.page<RefundMessagePage>(KEY);
    // The tags of the third message are expected unchanged in the model: the text is neither
    // stripped nor interpreted on its way from the answer.
    expect(page.model.messages.map((m) => [m.mine, m.message])).toEqual([
      [true, '请问运费谁出？'],
      [true, '在吗'],
      [false, '<b>我们承担</b>'],
    ]);
    expect(page.avatarOf(page.model.messages[0]!.headimg)).toBe('http://shop.test/a.jpg');
    // The second message came without a picture address, so avatarOf has to supply some other
    // non-empty picture.
    expect(page.avatarOf(page.model.messages[1]!.headimg)).not.toBe('');
  });

  // Each row brings its own way of answering. The failed row has no expected toast, so its text is
  // left unchecked below.
  it.each([
    ['refused', (r: { reply(a: unknown): void; fail(): void }) => r.reply({ error: 1, message: '退款申请不存在' }), '退款申请不存在'],
    ['failed', (r: { reply(a: unknown): void; fail(): void }) => r.fail(), undefined],
  ])('a history %s closes, so no message later goes to an old refund', async (_case, answer, toast) => {
    const { app } = await history();
    answer(app.http.next(MESSAGES));
    await app.settle();
    // A null record means the window is closed rather than merely hidden, so it cannot be shown
    // again with the previous back_id.
    expect(app.manager.record(KEY)).toBeNull();
    expect(app.ui.waiting).toBeNull();
    if (toast) expect(app.ui.toastTexts()).toContain(toast);
  });

  it('an empty history keeps its footer usable', async () => {
    const { app, page } = await loaded([]);
    expect(page.model.messages).toEqual([]);
    page.actions.setText('你好');
    page.actions.send();
    await app.settle();
    // The request is still unanswered, so it counts as pending. An empty list must not be mistaken
    // for a history that failed to load.
    expect(app.http.pending(REPLY)).toHaveLength(1);
  });

  // The %j prints each blank text as JSON, which keeps the three cases apart in the test names.
  it.each([[''], ['   '], ['\n\t ']])('refuses a message of %j with a toast and sends nothing', async (text) => {
    const { app, page } = await loaded();
    page.actions.setText(text);
    page.actions.send();
    await app.settle();
    expect(app.ui.lastToast()).toBe(EMPTY_MESSAGE);
    expect(app.http.sent(REPLY)).toHaveLength(0);
    // If sending stayed true after a refused text, the next valid message would be blocked.
    expect(page.sending.value).toBe(false);
  });

  it('sends once however often tapped, appends what the shop stored, and keeps the text of a refused one', async () => {
    const { app, page } = await loaded();
    page.actions.setText('已寄出');
    page.actions.send();
    // The second tap comes before anything has settled, so the page must already be locked by the
    // first one, not only once its request is under way.
    page.actions.send();
    await app.settle();
    expect(app.http.sent(REPLY)).toHaveLength(1);
    const req = app.http.next(REPLY);
    expect(req.fields).toMatchObject({ back_id: '2', content: '已寄出' });
    expect(app.ui.waiting).not.toBeNull();
    // This endpoint reports refusal through code, whereas the history uses error. After a refusal
    // the list stays at two messages and the typed text remains.
    req.reply({ code: '1002', message: '消息内容不能超过 500 个字' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('消息内容不能超过 500 个字');
    expect(page.model.text).toBe('已寄出');
    expect(page.model.messages).toHaveLength(2);

    // Sending again without retyping proves two things: the refusal released the lock, and the
    // kept text is what goes out.
    page.actions.send();
    await app.settle();
    app.http.next(REPLY).reply({ code: '0000', message: '发送成功', data: msg(1, '已寄出', 'http://shop.test/a.jpg') });
    await app.settle();
    expect(page.model.text).toBe('');
    expect(page.model.messages.map((m) => m.message)).toEqual(['请问运费谁出？', '<b>我们承担</b>', '已寄出']);
    // One history request in total: the third message came from the data of the reply, not from
    // reading the history again.
    expect(app.http.sent(MESSAGES)).toHaveLength(1);
  });

  it('dials the shop\'s service number, never a hard-coded one, and passes only digits, "+" and "-"', async () => {
    const app = shopper();
    // The route is set before the window is created because the number is asked for at the start.
    // The page only trims it; the space, the line break and the tag are dropped on dialling,
    // giving +86400-8208820.
    app.http.route(SHOP, shopAnswer('+86 400-820\n8820<b>'));
    app.windows.create('refund-message', KEY, {}, { back_id: '2' });
    await app.settle();
    const page = app.page<RefundMessagePage>(KEY);
    page.actions.dial();
    await app.settle();
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(app.dialed).toEqual(['+86400-8208820']);
  });

  it('asks the shop again for its number on a tap when it had none, and says so when there is still none', async () => {
    const app = shopper();
    app.http.route(SHOP, shopAnswer(''));
    app.windows.create('refund-message', KEY, {}, { back_id: '2' });
    await app.settle();
    // From here shop requests stay open until the test answers them. The earlier automatic answer
    // left the number empty, and without a waiting tap that caused no toast.
    app.http.route(SHOP, () => undefined);
    const page = app.page<RefundMessagePage>(KEY);
    page.actions.dial();
    await app.settle();
    app.http.next(SHOP).reply(shopAnswer(''));
    await app.settle();
    expect(app.ui.lastToast()).toBe(NO_PHONE);
    // The number is still empty after the second answer, so this tap has to start another request
    // instead of dialling.
    page.actions.dial();
    await app.settle();
    app.http.next(SHOP).reply(shopAnswer('021-5555-0100'));
    await app.settle();
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(app.dialed).toEqual(['021-5555-0100']);
  });
});

describe('reading the history again', () => {
  it('a pull-down reads it again, keeps the messages shown when that fails, and asks again on a tap', async () => {
    const { app, page } = await loaded();
    // An unsent draft is in place before the reload, so the checks below can show that neither a
    // failed nor a successful reload touches it.
    page.actions.setText('还没发出的话');
    page.actions.refresh();
    expect(page.model.refreshing).toBe(true);
    await app.settle();
    const req = app.http.next(MESSAGES);
    expect(req.fields).toMatchObject({ back_id: '2' });
    req.fail('timeout');
    await app.settle();
    // Unlike a failed first load, which closes the window, a failed reload leaves it open with its
    // two messages.
    expect(app.manager.record(KEY)).not.toBeNull();
    expect(page.model).toMatchObject({ refreshing: false, failed: true, text: '还没发出的话' });
    expect(page.model.messages).toHaveLength(2);

    page.actions.retry();
    await app.settle();
    app.http.next(MESSAGES).reply({ error: 0, data: [msg(1, '请问运费谁出？'), msg('2', '<b>我们承担</b>'), msg('2', '已收到退货')] });
    await app.settle();
    expect(page.model).toMatchObject({ failed: false, text: '还没发出的话' });
    // The answer replaces the list: two messages shown and three received end as three, not five.
    expect(page.model.messages.map((m) => m.message)).toEqual(['请问运费谁出？', '<b>我们承担</b>', '已收到退货']);

    app.net.type = 'none';
    page.actions.refresh();
    await app.settle();
    expect(app.ui.lastToast()).toBe('似乎已断开与互联网的连接');
    // Offline, the page stops before asking, so no request is left waiting.
    expect(app.http.pending(MESSAGES)).toHaveLength(0);
  });
});

describe('answers without a status', () => {
  it('an empty history of the smallest answer shows itself, and a message the shop took with no record clears the text', async () => {
    const { app, page } = await history();
    app.http.next(MESSAGES).reply(smallestAt(MESSAGES));
    await app.settle();
    expect(app.window(KEY).isVisible()).toBe(true);
    expect(page.model.messages).toEqual([]);
    page.actions.setText('你好');
    page.actions.send();
    // The reply carries no stored message, yet it counts as accepted: the text is cleared and no
    // toast appears.
    app.http.next(REPLY).reply(smallestAt(REPLY));
    await app.settle();
    expect(page.model.text).toBe('');
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
