/*
 * Pays, abandons and overruns orders at the sandbox cashier in a phone browser, then asks the shop
 * itself what became of them. A test signs in, takes an order from state 1, fetches its statement,
 * hands that to the cashier and compares the cashier's outcome with the order lists of states 1
 * and 2. The paying and leaving tests share one shop, so what one does to an order is there for
 * the next. The expiry test moves time forward and so has a shop and clock of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_ORDER_SETTINGS } from '../server/domain/order-settings';
import { contract } from '../src/service/contract';
import { heldSession, type HeldSession, phone, pressBack, type Shop, shopAndBrowser, shopPost, signIn, tid } from './kit';
import { payInSandbox } from './kit/addrpay';
import { shopOnClock } from './kit/time';

const env = shopAndBrowser();

/**
 * A locator is looked up afresh at each use, so the same call serves while the sheet is open and
 * for waiting until it is hidden.
 */
const sheet = (page: Page) => page.locator('.q-cashier [data-test="cashier"]');

interface Listed {
  order_sn: string;
}

/**
 * Asks the shop directly, with the page's session, so the result doesn't depend on what the screen
 * has drawn. An answer without `data` or `list` gives an empty array, and no later page is asked
 * for.
 */
async function ordersIn(session: HeldSession, state: number, shop: Shop = env.shop): Promise<string[]> {
  const answer = JSON.parse(await shopPost(shop, session, contract.orderList.path, { state: String(state) })) as { data?: { list?: Listed[] } };
  return (answer.data?.list ?? []).map((o) => o.order_sn);
}

/** the shop's statement for an unpaid order, and the channel it names */
async function statementFor(session: HeldSession, orderSn: string, shop: Shop = env.shop) {
  const statement = (await shopPost(shop, session, contract.payStatement.path, { order_sn: orderSn })).trim();
  // A statement comes either as JSON text or as URL parameters, and its first character decides
  // which: `{"channel":"wxpay"}` is parsed as JSON, `channel=alipay&x=1` as parameters.
  const channel = statement.startsWith('{') ? (JSON.parse(statement) as { channel: string }).channel : new URLSearchParams(statement).get('channel');
  return { statement, channel: channel === 'alipay' ? ('alipay' as const) : ('wxpay' as const) };
}

/**
 * The session is read after the sign-in, so direct calls to the shop act for the same shopper as
 * the page.
 */
async function signedIn(shop: Shop = env.shop) {
  const { context, page } = await phone(env.browser);
  await signIn(page, shop.url);
  return { context, page, session: await heldSession(context, page) };
}

describe('payment sandbox', () => {
  it('pays an unpaid order at the cashier once; the same statement is refused the second time', async () => {
    const { context, page, session } = await signedIn();
    const unpaid = await ordersIn(session, 1);
    expect(unpaid.length).toBeGreaterThan(0);
    const orderSn = unpaid[0]!;
    const { statement, channel } = await statementFor(session, orderSn);

    // This resolves with the payment still open; `outcome()` is awaited after the tap that settles
    // it.
    const paying = await payInSandbox(page, channel, statement);
    const name = channel === 'alipay' ? '支付宝' : '微信支付';
    expect(await sheet(page).locator(tid('cashier-title')).innerText()).toBe(`${name}（沙箱）`);
    expect(await sheet(page).locator(tid('cashier-amount')).innerText()).toMatch(/^¥\d+\.\d{2}$/);
    expect(await sheet(page).locator(tid('cashier-order')).innerText()).toBe(`订单号：${orderSn}`);
    await sheet(page).locator(tid('cashier-pay')).click();
    expect(await paying.outcome()).toEqual({ paid: true });
    await sheet(page).waitFor({ state: 'hidden' });
    expect(await ordersIn(session, 1)).not.toContain(orderSn);
    // Being in state 2 matters beside being gone from state 1: an empty answer would satisfy the
    // check above by itself.
    expect(await ordersIn(session, 2)).toContain(orderSn);

    // the same statement again: at the cashier, and straight to the shop
    const again = await payInSandbox(page, channel, statement);
    await sheet(page).locator(tid('cashier-pay')).click();
    const refused = await again.outcome();
    expect(refused).toMatchObject({ paid: false });
    // Posting with null for the session goes round the cashier, so error 1 is the shop's own
    // refusal of the used statement.
    expect(JSON.parse(await shopPost(env.shop, null, contract.sandboxPay.path, { statement }))).toMatchObject({ error: 1 });
    // and no new statement for a paid order
    expect(contract.payStatement.ok(JSON.parse(await shopPost(env.shop, session, contract.payStatement.path, { order_sn: orderSn })))).toBe(false);
    await context.close();
  });

  it.each([
    ['取消', (page: Page) => sheet(page).locator(tid('cashier-cancel')).click()],
    ['the back key', (page: Page) => pressBack(page)],
    ['a tap beside the sheet', (page: Page) => page.mouse.click(180, 60)],
  ])('%s at the cashier fails the payment and leaves the order unpaid', async (_case, leave) => {
    const { context, page, session } = await signedIn();
    // The last unpaid order, where the paying test takes the first. It stays unpaid after each
    // case, so the next case can use it again.
    const orderSn = (await ordersIn(session, 1)).at(-1)!;
    const { statement, channel } = await statementFor(session, orderSn);
    const paying = await payInSandbox(page, channel, statement);
    await leave(page);
    expect(await paying.outcome()).toMatchObject({ paid: false, code: -100 });
    await sheet(page).waitFor({ state: 'hidden' });
    expect(await ordersIn(session, 1)).toContain(orderSn);
    await context.close();
  });

  it('refuses a statement past its expiry: not paid, the order stays unpaid', async () => {
    const { shop, clock } = await shopOnClock();
    try {
      const { context, page, session } = await signedIn(shop);
      const orderSn = (await ordersIn(session, 1, shop))[0]!;
      const { statement, channel } = await statementFor(session, orderSn, shop);
      // One second beyond the statement's life. The statement has to be fetched before the clock
      // moves, and the cashier still opens with it: the refusal comes on paying.
      clock.advance(DEFAULT_ORDER_SETTINGS.statementLife + 1);
      const paying = await payInSandbox(page, channel, statement);
      await sheet(page).locator(tid('cashier-pay')).click();
      expect(await paying.outcome()).toEqual({ paid: false, code: -2, message: '支付单已过期，请重新发起支付' });
      expect(await ordersIn(session, 1, shop)).toContain(orderSn);
      await context.close();
    } finally {
      await shop.close();
    }
  });
});
