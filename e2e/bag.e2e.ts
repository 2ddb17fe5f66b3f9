/*
 * Works through the shopping bag on the screen and compares it with the shop's own record at
 * nearly every step. The first test is one long chain in which quantities, check marks and the
 * deletion build on each other, so shopBag is read again after a change and the expected total is
 * computed from that reading. The second test looks at the bag without a session, before any
 * sign-in and again after signing out.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { phone, pressBack, shopAndBrowser, signIn, tid, win } from './kit';
import { BAG, checkedCents, fillBag, money, openBag, shopBag } from './kit/bag';

const env = shopAndBrowser();

/**
 * Only the URL is searched, not the request body, so the step has to be part of the query. Any
 * piece of it will do, such as 'step=checkout' or 'selcart'.
 */
const flow = (step: string) => (r: Request) => r.url().includes('/json/flow.php') && r.url().includes(step);

describe('bag', () => {
  it('shows the lines with the right total, changes a quantity, unchecks, unchecks and checks all, deletes one and hands the checked ids to checkout', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    expect(await fillBag(page, [2, 1, 1])).toBe(3);
    // Read before the bag opens, as the reference for the first total and for the quantity the
    // plus button starts from.
    const shop = await shopBag(page);
    await openBag(page);
    const lines = page.locator(`${BAG} ${tid('bag-line')}`);
    const total = page.locator(`${BAG} ${tid('bag-total')}`);
    await expect.poll(() => lines.count()).toBe(3);
    // The total is checked twice: against the sum worked out from the checked lines, and against
    // the amount the shop itself states.
    expect(await total.innerText()).toBe(money(checkedCents(shop.lines)));
    expect(await total.innerText()).toBe(shop.amount);
    expect(await page.locator(`${BAG} ${tid('check-all')}`).getAttribute('aria-pressed')).toBe('true');

    // one more of the first line
    await page.locator(`${BAG} ${tid('bar-edit')}`).click();
    await expect.poll(() => page.locator(`${BAG} ${tid('bar-edit')}`).innerText()).toBe('完成');
    // The wait is set up before the tap, because an answer that arrives before anyone listens
    // would be missed and the test would hang until its timeout.
    const updated = page.waitForResponse((r) => flow('update_group_cart')(r.request()));
    await page.locator(`${BAG} ${tid('plus')}`).first().click();
    expect(await (await updated).json()).toMatchObject({ error: 0 });
    // goods_number is text, hence Number before adding: '2' becomes 3, where joining the text
    // would give '21'.
    await expect.poll(() => page.locator(`${BAG} ${tid('qty')}`).first().inputValue()).toBe(String(Number(shop.lines[0]!.goods_number) + 1));
    const after = await shopBag(page);
    expect(Number(after.lines[0]!.goods_number)).toBe(Number(shop.lines[0]!.goods_number) + 1);
    await expect.poll(() => total.innerText()).toBe(money(checkedCents(after.lines)));

    // a typed quantity reaches the shop too
    const typed = page.waitForResponse((r) => flow('update_group_cart')(r.request()));
    await page.locator(`${BAG} ${tid('qty')}`).nth(1).fill('2');
    // Enter commits the typed number; the service is then polled until its own line says '2'.
    await page.locator(`${BAG} ${tid('qty')}`).nth(1).press('Enter');
    await typed;
    await expect.poll(async () => (await shopBag(page)).lines[1]!.goods_number).toBe('2');
    // a number typed and then "+": the "+" counts from the typed number
    await page.locator(`${BAG} ${tid('qty')}`).nth(1).fill('4');
    // No Enter this time, so the 4 stands only in the field when the plus is tapped. The result
    // must be 5; counting from the 2 saved before would give 3.
    await page.locator(`${BAG} ${tid('plus')}`).nth(1).click();
    await expect.poll(() => page.locator(`${BAG} ${tid('qty')}`).nth(1).inputValue()).toBe('5');
    await expect.poll(async () => (await shopBag(page)).lines[1]!.goods_number).toBe('5');
    // The same button that opened edit mode closes it again.
    await page.locator(`${BAG} ${tid('bar-edit')}`).click();

    // uncheck the first line: the total drops; 全选 keeps its mark until the bag is read again
    const unchecked = page.waitForResponse((r) => flow('one_select_cart')(r.request()));
    await page.locator(`${BAG} ${tid('line-check')}`).first().click();
    await unchecked;
    const now = await shopBag(page);
    expect(now.lines[0]!.is_checked).toBe('0');
    await expect.poll(() => total.innerText()).toBe(money(checkedCents(now.lines)));
    // One line is unchecked and the mark still says true. The next tap depends on this, since it
    // goes by the mark and therefore sends checked=0.
    expect(await page.locator(`${BAG} ${tid('check-all')}`).getAttribute('aria-pressed')).toBe('true');

    // so 全选 unchecks every line, and a second tap checks them all
    const none = page.waitForRequest((r) => flow('all_select_cart')(r));
    await page.locator(`${BAG} ${tid('check-all')}`).click();
    // postData is null for a request without a body; the fallback turns that into a failed
    // comparison instead of a thrown error.
    expect(new URLSearchParams((await none).postData() ?? '').get('checked')).toBe('0');
    await expect.poll(() => page.locator(`${BAG} ${tid('check-all')}`).getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => total.innerText()).toBe('0.00');
    const all = page.waitForRequest((r) => flow('all_select_cart')(r));
    await page.locator(`${BAG} ${tid('check-all')}`).click();
    expect(new URLSearchParams((await all).postData() ?? '').get('checked')).toBe('1');
    await expect.poll(() => page.locator(`${BAG} ${tid('check-all')}`).getAttribute('aria-pressed')).toBe('true');
    const full = await shopBag(page);
    // Asked of the shop, whose flags are the texts '0' and '1'; full then serves as the reference
    // for the deletion below.
    expect(full.lines.every((l) => l.is_checked === '1')).toBe(true);
    await expect.poll(() => total.innerText()).toBe(money(checkedCents(full.lines)));

    // delete the last line, after the question
    await page.locator(`${BAG} ${tid('bar-edit')}`).click();
    await page.locator(`${BAG} ${tid('delete')}`).last().click();
    await page.locator('.van-dialog', { hasText: '你确定要从购物车中删除吗？' }).waitFor({ state: 'visible' });
    // Set up after the question is on screen and before it is answered, so the request caught here
    // is the one the confirming button sends.
    const dropped = page.waitForRequest((r) => flow('drop_goods')(r));
    await page.locator('.van-dialog button', { hasText: '删除' }).click();
    expect((await dropped).method()).toBe('GET');
    await expect.poll(() => lines.count()).toBe(2);
    const left = await shopBag(page);
    // Deleting the last row on screen must leave the shop's first two records in their order, so
    // the screen has to list lines in the same order as the shop.
    expect(left.lines.map((l) => l.rec_id)).toEqual(full.lines.slice(0, 2).map((l) => l.rec_id));
    await expect.poll(() => total.innerText()).toBe(money(checkedCents(left.lines)));
    await page.locator(`${BAG} ${tid('bar-edit')}`).click();

    const checkout = page.waitForRequest((r) => flow('step=checkout')(r));
    await page.locator(`${BAG} ${tid('settle')}`).click();
    // The lines left are all checked since the second 全选 tap, so the ids of both are sent, joined
    // by commas in the shop's order: ids 7 and 9 would give '7,9'.
    expect(new URLSearchParams((await checkout).postData() ?? '').get('sel_cartgoods')).toBe(left.lines.map((l) => l.rec_id).join(','));
    await context.close();
  });

  it('signed out shows the empty bag and asks nothing; signing out empties a bag shown before', async () => {
    const { context, page } = await phone(env.browser);
    await page.goto(env.shop.url);
    await page.locator(tid('banner-slide')).first().waitFor();
    // The listener is added once the feed has drawn and before the bag opens, so the flag tells
    // only about requests from then on.
    let asked = false;
    page.on('request', (r) => {
      if (flow('selcart')(r)) asked = true;
    });
    await openBag(page);
    await page.locator(`${BAG} ${tid('bag-empty')}`).waitFor();
    expect(await page.locator(`${BAG} ${tid('bag-empty')}`).innerText()).toContain('您的购物车还是空的');
    expect(asked).toBe(false);
    await pressBack(page);

    await signIn(page, env.shop.url);
    await fillBag(page, [1]);
    await openBag(page);
    await expect.poll(() => page.locator(`${BAG} ${tid('bag-line')}`).count()).toBe(1);
    await pressBack(page);
    await page.locator(tid('uc-entry-user-setting')).click();
    await page.locator(tid('set-logout')).click();
    await page.locator('.van-dialog__confirm').click();
    await page.locator(tid('uc-login')).waitFor();
    // The dialog's overlay fades out after the dialog is confirmed and could still catch the taps
    // that follow.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' });
    // Counted before the bag is opened again, so it must be the signing out that removed the line,
    // not a fresh read on opening.
    expect(await page.locator(`${win('html/cart')} ${tid('bag-line')}`).count()).toBe(0);
    await openBag(page);
    await page.locator(`${BAG} ${tid('bag-empty')}`).waitFor();
    await context.close();
  });
});
