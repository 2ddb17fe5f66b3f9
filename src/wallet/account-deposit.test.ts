/*
 * Drives the withdrawal form through a whole wallet window on a fake HTTP layer, from what is
 * typed to the request sent and the state after its answer. The tests set the page's model, call
 * its submit action, then answer or fail the request by hand, letting the app settle in between.
 * Between them they pin three rules of submit: bad amounts stop before the network, one
 * application is in flight at a time, and a request key lasts until the shop answers.
 */
import { describe, expect, it } from 'vitest';
import { received, setup, signIn, user } from '../account/test-kit';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { BAD_AMOUNT, isAmount, type AccountDepositPage } from './account-deposit';
import type { SentRequest } from '../platform/testing/http';
import { smallestAt } from '../service/contract/smallest';

const KEY = WindowKeys.accountDeposit;
const INSERT = 'account.php?act=insert';

/**
 * The form is a view of the wallet, so the account window is opened and the page is then looked up
 * under its own key. Both record lists are routed first because they load while the wallet opens.
 * The insert request gets no route here: each test decides its answer.
 */
async function form() {
  const app = setup();
  signIn(app, user());
  app.http.route('account_log.php', { error: 0, list: [] });
  app.http.route('user_account.php', { error: 0, list: [] });
  app.manager.open({ screen: 'account', key: WindowKeys.account }, null);
  await app.settle();
  return { app, page: app.page<AccountDepositPage>(KEY) };
}

describe('the withdrawal form', () => {
  // Number() alone would let some of these through: '1e3' is 1000 and '0x10' is 16, so the pattern
  // has to refuse them. '0.00' is not above zero, and the blanks trim to nothing.
  it.each(['', '   ', '0', '0.00', '-1', '1e3', '0x10', '12.345', 'abc', '1,5', '.5', 'Infinity', '１０'])(
    'refuses the amount %j with the toast and sends nothing',
    async (amount) => {
      const { app, page } = await form();
      page.model.amount = amount;
      page.actions.submit();
      await app.settle();
      expect(app.ui.toastTexts()).toEqual([BAD_AMOUNT]);
      expect(app.http.sent(INSERT)).toEqual([]);
      // the check holds nothing up: the next tap is heard
      expect(page.busy.value).toBe(false);
    },
  );

  // ' 8 ' passes because the check trims first; submit trims again before sending.
  it.each(['10', '0.01', '12.5', '12.34', ' 8 '])('takes %j as an amount', (amount) => expect(isAmount(amount)).toBe(true));

  it('sends the amount, the note and the withdrawal kind once, however often it is tapped meanwhile', async () => {
    const { app, page } = await form();
    Object.assign(page.model, { amount: '50.5', note: '提现到支付宝' });
    page.actions.submit();
    page.actions.submit();
    await app.settle();
    // Settling does not answer the request, so this third tap still meets a busy guard.
    page.actions.submit();
    await app.settle();
    const [req, ...more] = app.http.sent(INSERT);
    expect(more).toEqual([]);
    expect(req!.method).toBe('POST');
    expect(req!.fields).toEqual({ amount: '50.5', user_note: '提现到支付宝', surplus_type: 1, request_key: expect.stringMatching(/^[0-9a-f]{32}$/), token: null, user_id: 7 });
    expect(page.busy.value).toBe(true);
    // Even a refusal releases the guard, since done() runs before the answer is judged.
    req!.reply({ error: 1, message: '提现金额超出可提现余额' });
    await app.settle();
    expect(page.busy.value).toBe(false);
  });

  it('sends a repeat after a lost answer with the same key, and a new intent with a new one', async () => {
    const { app, page } = await form();
    // Keys in sending order: the first two belong to one application, the third follows an answer,
    // the fourth a changed amount.
    const keys = () => app.http.sent(INSERT).map((r) => r.fields.request_key);
    Object.assign(page.model, { amount: '12', note: '' });
    page.actions.submit();
    app.http.next(INSERT).fail('timeout');
    await app.settle();
    page.actions.submit();
    app.http.next(INSERT).reply({ error: 0, message: '提现申请已提交，请等待审核' });
    await app.settle();
    expect(new Set(keys()).size).toBe(1);
    // answered: the same amount again is a second application
    Object.assign(page.model, { amount: '12', note: '' });
    page.actions.submit();
    app.http.next(INSERT).fail('error');
    await app.settle();
    // another amount after a lost answer is another intent
    page.model.amount = '13';
    page.actions.submit();
    await app.settle();
    const [first, , third, fourth] = keys();
    expect(third).not.toBe(first);
    expect(fourth).not.toBe(third);
  });

  it('refused, shows the shop’s message and keeps the input; the records are left alone', async () => {
    const { app, page } = await form();
    // Listening starts before the submit, so a refresh sent at any point would be caught.
    const told = received(app, WindowKeys.accountDetail, PageEvents.refresh);
    Object.assign(page.model, { amount: '999', note: '全部提现' });
    page.actions.submit();
    await app.settle();
    app.http.next(INSERT).reply({ error: '1', message: '提现金额超出可提现余额（可提现 ￥185.00）' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('提现金额超出可提现余额（可提现 ￥185.00）');
    expect(page.model).toMatchObject({ amount: '999', note: '全部提现' });
    expect(told).toEqual([]);
  });

  it('accepted, shows the message, empties the form and has the records load afresh', async () => {
    const { app, page } = await form();
    // The records were already read when the wallet opened; counting those reads lets the slice
    // below keep only what the acceptance caused.
    const before = app.http.sent('user_account.php').length;
    Object.assign(page.model, { amount: '10', note: '零钱' });
    page.actions.submit();
    await app.settle();
    app.http.next(INSERT).reply({ error: '0', message: '提现申请已提交，请等待审核' });
    await app.settle();
    expect(app.ui.lastToast()).toBe('提现申请已提交，请等待审核');
    expect(page.model).toMatchObject({ amount: '', note: '' });
    const reloads = app.http.sent('user_account.php').slice(before);
    expect(reloads.map((r) => [r.method, r.fields.start])).toEqual([['POST', 0]]);
  });

  it('a failed send frees the button and keeps the input', async () => {
    const { app, page } = await form();
    page.model.amount = '10';
    page.actions.submit();
    await app.settle();
    app.http.next(INSERT).fail('timeout');
    await app.settle();
    expect(page.busy.value).toBe(false);
    expect(page.model.amount).toBe('10');
    // The second send proves the guard is really free, beyond what the busy flag says.
    page.actions.submit();
    await app.settle();
    expect(app.http.sent(INSERT)).toHaveLength(2);
  });
});

describe('the smallest answers', () => {
  it('an application taken with nothing but its error field empties the form and says nothing', async () => {
    const app = setup();
    signIn(app, user());
    // Answers are built from each request's path, so the insert is answered while the app settles,
    // with no reply by hand.
    app.http.route('', (req: SentRequest) => smallestAt(req.path));
    app.manager.open({ screen: 'account', key: WindowKeys.account }, null);
    await app.settle();
    const page = app.page<AccountDepositPage>(KEY);
    Object.assign(page.model, { amount: '12.50', note: '' });
    page.actions.submit();
    await app.settle();
    expect(page.model).toMatchObject({ amount: '', note: '' });
    expect(app.ui.toastTexts()).toEqual([]);
  });
});
