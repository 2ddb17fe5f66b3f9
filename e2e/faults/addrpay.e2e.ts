/*
 * Drives the address editor and the sandbox cashier in a phone-sized page while payments are
 * altered, cut off or held back. The cases sign in first and keep two ways to the shop: the page
 * they tap on, and the session, with which they post to the service paths directly. The payment
 * cases fetch a statement by post, hand it to the page through payInSandbox and tap the cashier
 * sheet. They then check both the outcome the page got and the order list the shop gives. The
 * address cases go through the user centre's address list into the editor.
 */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { contract } from '../../src/service/contract';
import { expectToast, faultArea, type FaultCase, field, heldSession, type HeldSession, phone, type Shop, shopPost, shown, signIn, tid, top } from '../kit';
import { payInSandbox, pickRegion } from '../kit/addrpay';

/**
 * The lookup is scoped to the cashier's own container, and the pay and cancel buttons are searched
 * for inside it. A locator is resolved again at each use, so calling this before the sheet opens
 * or after it closes is fine.
 */
const sheet = (page: Page) => page.locator('.q-cashier [data-test="cashier"]');

/**
 * The session is taken after signing in, because the direct posts must act for the same user as
 * the page. The caller gets the context too and closes it at the end of its case.
 */
async function signedIn(shop: Shop, browser: Browser) {
  const { context, page } = await phone(browser);
  await signIn(page, shop.url);
  return { context, page, session: await heldSession(context, page) };
}

/** an unpaid order of the demo user and a fresh statement for it */
async function unpaidStatement(shop: Shop, session: HeldSession) {
  // State '1' selects the unpaid orders, and the first one is taken. The shop must have at least
  // one; with an empty list this throws here, before the payment starts.
  const list = JSON.parse(await shopPost(shop, session, contract.orderList.path, { state: '1' })) as { data?: { list?: { order_sn: string }[] } };
  const orderSn = list.data!.list![0]!.order_sn;
  const statement = (await shopPost(shop, session, contract.payStatement.path, { order_sn: orderSn })).trim();
  // The channel is read off the statement's form: one that opens with a brace is JSON and goes to
  // wxpay, while a query string such as amount=12.50&... goes to alipay. The trim before this
  // keeps leading white space from deciding the choice.
  const channel = statement.startsWith('{') ? ('wxpay' as const) : ('alipay' as const);
  // Asks the shop again at each call rather than keeping the first answer. An order that has left
  // the unpaid list gives false, and so does an answer without a list.
  const unpaid = async () => {
    const now = JSON.parse(await shopPost(shop, session, contract.orderList.path, { state: '1' })) as { data?: { list?: { order_sn: string }[] } };
    return (now.data?.list ?? []).some((o) => o.order_sn === orderSn);
  };
  return { orderSn, statement, channel, unpaid };
}

/** the amount of a statement of either channel, changed by a cent */
function tampered(statement: string): string {
  // Rounding to two decimals removes binary fraction noise and keeps the amount's form: "12.50"
  // becomes "12.51" and "19.99" becomes "20.00". Only the value then differs from a genuine
  // amount, not its notation.
  const bump = (amount: string) => (Number(amount) + 0.01).toFixed(2);
  if (statement.startsWith('{')) {
    const s = JSON.parse(statement) as { amount: string };
    return JSON.stringify({ ...s, amount: bump(s.amount) });
  }
  // The other parameters are carried over with their values, so the amount is the one field that
  // no longer agrees with the rest of the statement.
  const s = new URLSearchParams(statement);
  s.set('amount', bump(s.get('amount') ?? '0'));
  return s.toString();
}

/**
 * Starts from the user centre and opens the first saved address, so the user needs at least one.
 * Waiting for the first item before tapping edit keeps the tap from coming before the list has
 * been filled.
 */
async function openEditor(page: Page) {
  await page.locator(tid('uc-entry-address-list')).click();
  await page.locator(shown('address-list')).waitFor({ state: 'attached' });
  await top(page).locator(tid('address-item')).first().waitFor();
  await top(page).locator(tid('address-edit')).first().click();
  await page.locator(shown('address-edit')).waitFor({ state: 'attached' });
}

/**
 * Counts on the shop's side, so an address saved twice shows up even if the page displays it once.
 */
const addressCount = async (shop: Shop, session: HeldSession) =>
  (JSON.parse(await shopPost(shop, session, contract.addressList.path, {})) as { body: unknown[] }).body.length;

const cases: FaultCase[] = [
  {
    name: 'a statement whose amount was changed is refused at the cashier: not paid, the order stays unpaid',
    async run({ shop, browser }) {
      const { context, page, session } = await signedIn(shop, browser);
      const order = await unpaidStatement(shop, session);
      const paying = await payInSandbox(page, order.channel, tampered(order.statement));
      await sheet(page).locator(tid('cashier-pay')).click();
      expect(await paying.outcome()).toMatchObject({ paid: false });
      await sheet(page).waitFor({ state: 'hidden' });
      expect(await order.unpaid()).toBe(true);
      await context.close();
    },
  },
  {
    name: 'the sandbox cannot be reached: 确认支付 reports not paid, the sheet closes, the order stays unpaid',
    async run({ shop, browser }) {
      const { context, page, session } = await signedIn(shop, browser);
      const order = await unpaidStatement(shop, session);
      // The route is in place before the payment starts, so the tap on pay cannot get through to
      // the shop. Only this path is cut; signing in and fetching the statement have already
      // happened.
      await page.route('**/json/sandbox_pay.php', (route) => route.abort('internetdisconnected'));
      const paying = await payInSandbox(page, order.channel, order.statement);
      await sheet(page).locator(tid('cashier-pay')).click();
      expect(await paying.outcome()).toMatchObject({ paid: false, code: -1 });
      await sheet(page).waitFor({ state: 'hidden' });
      expect(await order.unpaid()).toBe(true);
      await context.close();
    },
  },
  {
    name: '确认支付 tapped again while the shop settles sends the statement once',
    async run({ shop, browser }) {
      const { context, page, session } = await signedIn(shop, browser);
      const order = await unpaidStatement(shop, session);
      const posts: string[] = [];
      let release = () => {};
      // The promise's executor runs at once, so release is the real resolver by the time the route
      // is installed. Until it is called, the intercepted request stays open and the page remains
      // in its settling state.
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/json/sandbox_pay.php', async (route) => {
        posts.push(route.request().postData() ?? '');
        await held;
        await route.continue();
      });
      const paying = await payInSandbox(page, order.channel, order.statement);
      const pay = sheet(page).locator(tid('cashier-pay'));
      await pay.click();
      // The first request must have been caught before the second tap, otherwise the test could
      // tap before settling has begun.
      await expect.poll(() => posts.length).toBe(1);
      // Forced clicks skip the checks for an enabled, uncovered button. Without force, a button
      // disabled during settling would make the click wait instead of trying the repeat.
      await pay.click({ force: true });
      // Cancel is tried while the payment is under way as well; the outcome expected below is
      // still paid, so this tap must not end the payment.
      await sheet(page).locator(tid('cashier-cancel')).click({ force: true });
      release();
      expect(await paying.outcome()).toEqual({ paid: true });
      expect(posts).toHaveLength(1);
      expect(await order.unpaid()).toBe(false);
      await context.close();
    },
  },
  {
    name: '确认提交 tapped twice while the save is on its way saves the address once',
    async run({ shop, browser }) {
      const { context, page, session } = await signedIn(shop, browser);
      // The count before the save is kept because the user already has addresses; only the
      // difference of one is checked.
      const before = await addressCount(shop, session);
      await page.locator(tid('uc-entry-address-list')).click();
      await page.locator(shown('address-list')).waitFor({ state: 'attached' });
      await top(page).locator(tid('address-add')).click();
      await page.locator(shown('address-edit')).waitFor({ state: 'attached' });
      await field(page, 'ae-consignee').fill('孙七');
      await pickRegion(page, ['北京市', '北京市', '东城区']);
      await field(page, 'ae-address').fill('人民路 1 号');
      await field(page, 'ae-mobile').fill('19912345678');
      const saves: string[] = [];
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/json/address_operating.php?act=save', async (route) => {
        saves.push(route.request().postData() ?? '');
        await held;
        await route.continue();
      });
      const submit = top(page).locator(tid('ae-submit'));
      await submit.click();
      // Once the first save is held, the second tap surely falls within the time the save is on
      // its way.
      await expect.poll(() => saves.length).toBe(1);
      await submit.click({ force: true });
      release();
      await expectToast(page, '保存成功');
      // The editor has to be gone before the saves are counted, which leaves room for a second
      // request set off by the repeated tap to be recorded.
      await expect.poll(() => page.locator(shown('address-edit')).count()).toBe(0);
      expect(saves).toHaveLength(1);
      expect(await addressCount(shop, session)).toBe(before + 1);
      await context.close();
    },
  },
  {
    name: 'a receiver of 60 characters: the shop says why and the editor keeps what was typed',
    async run({ shop, browser }) {
      const { context, page } = await signedIn(shop, browser);
      await openEditor(page);
      const long = '张'.repeat(60);
      await field(page, 'ae-consignee').fill(long);
      await top(page).locator(tid('ae-submit')).click();
      // The toast must name a limit, but the number itself is left open to the pattern. All toasts
      // are read on each poll, so another one on screen does not hide it.
      await expect.poll(() => page.locator('.q-toast').allInnerTexts()).toContainEqual(expect.stringMatching(/^收货人姓名最长为 \d+ 个字符$/));
      expect(await page.locator(shown('address-edit')).count()).toBe(1);
      // The whole 60 characters must still be in the field: neither cleared nor cut to the limit.
      expect(await field(page, 'ae-consignee').inputValue()).toBe(long);
      await context.close();
    },
  },
];

faultArea('addrpay', cases);
