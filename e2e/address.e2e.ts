/*
 * Takes one signed-in shopper through adding, editing, defaulting and deleting a delivery address,
 * then breaks the list call in three ways to see what the screen says. The tests share the shop
 * and browser behind env, while each opens its own phone context and closes it at the end. The
 * steps of the first test depend on one another: the address it adds is later edited, made default
 * and removed, found by consignee name throughout, and the list goes from 2 rows to 3 and back to
 * 2.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contract } from '../src/service/contract';
import { broken, expectToast, field, heldSession, phone, servicePath, shopAndBrowser, shopPost, shown, signIn, tid, top } from './kit';
import { picked, picker, pickRegion } from './kit/addrpay';

const env = shopAndBrowser();

/**
 * A locator looks the rows up afresh on each use, so the same expression stays right after the
 * list is redrawn.
 */
const items = (page: Page) => page.locator(`${shown('address-list')} ${tid('address-item')}`);
/**
 * hasText matches part of the text, so a name used here must not be contained in another
 * consignee's name.
 */
const item = (page: Page, consignee: string) => items(page).filter({ has: page.locator(tid('address-consignee'), { hasText: consignee }) });
describe('delivery addresses', () => {
  it('adds with the region picker, edits on the saved region, makes default and deletes after asking', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    await page.locator(tid('uc-entry-address-list')).click();
    await page.locator(shown('address-list')).waitFor({ state: 'attached' });
    await expect.poll(() => top(page).locator(tid('title')).innerText()).toBe('收货地址');
    await expect.poll(() => items(page).count()).toBe(2);

    // a new address, its region from the three linked columns
    await top(page).locator(tid('address-add')).click();
    await page.locator(shown('address-edit')).waitFor({ state: 'attached' });
    expect(await top(page).locator(tid('title')).innerText()).toBe('添加收货地址');
    await field(page, 'ae-consignee').fill('赵六');
    // Submitted with only the consignee filled in: street and mobile are empty as well, yet the
    // toast must ask for the region, which fixes the order of the form's complaints.
    await top(page).locator(tid('ae-submit')).click();
    await expectToast(page, '请选择收货区域');
    await pickRegion(page, ['广东省', '深圳市', '南山区']);
    // The three column labels are joined without a separator, and the list's address line below
    // continues the same text with the street.
    expect(await field(page, 'ae-area').inputValue()).toBe('广东省深圳市南山区');
    await field(page, 'ae-address').fill('科技园一路 8 号');
    await field(page, 'ae-mobile').fill('16612345678');
    await top(page).locator(tid('ae-submit')).click();
    await expectToast(page, '保存成功');
    await expect.poll(() => page.locator(shown('address-edit')).count()).toBe(0);
    await expect.poll(() => items(page).count()).toBe(3);
    expect(await item(page, '赵六').locator(tid('address-where')).innerText()).toBe('广东省深圳市南山区科技园一路 8 号');

    // editing opens the picker on the saved region
    await item(page, '赵六').locator(tid('address-edit')).click();
    await page.locator(shown('address-edit')).waitFor({ state: 'attached' });
    expect(await top(page).locator(tid('title')).innerText()).toBe('编辑收货地址');
    await top(page).locator(tid('ae-area')).click();
    await picker(page).locator('.van-picker-column').first().waitFor();
    await expect.poll(() => picked(page)).toEqual(['广东省', '深圳市', '南山区']);
    // Cancelled, because this opening only reads the preset region. The picker has to be hidden
    // again before pickRegion works with it, or the two would meet in one closing popup.
    await picker(page).locator('.van-picker__cancel').click();
    await picker(page).waitFor({ state: 'hidden' });
    await pickRegion(page, ['广东省', '广州市', '天河区']);
    await top(page).locator(tid('ae-submit')).click();
    await expectToast(page, '保存成功');
    // Only the region was picked anew, so the street typed earlier must still follow it, and the
    // count below shows that the save changed the row and did not add a second one.
    await expect.poll(() => item(page, '赵六').locator(tid('address-where')).innerText()).toBe('广东省广州市天河区科技园一路 8 号');
    await expect.poll(() => items(page).count()).toBe(3);

    // the user centre's list makes it the default and stays
    const session = await heldSession(context, page);
    // Asks the shop directly with the page's session, so the checks below do not depend on what
    // the screen has drawn.
    const serviceList = async () => JSON.parse(await shopPost(env.shop, session, contract.addressList.path, {})) as { body: { consignee: string; default: unknown }[] };
    await item(page, '赵六').locator(tid('address-choose')).click();
    await expect.poll(() => item(page, '赵六').locator(tid('address-choose')).getAttribute('data-default')).toBe('true');
    // toBe compares strictly: the service must answer the number 1, while the row's attribute
    // above is the text 'true'. If the name is not in the answer yet, the optional chaining gives
    // undefined and the poll tries again.
    await expect.poll(async () => (await serviceList()).body.find((a) => a.consignee === '赵六')?.default).toBe(1);
    expect(await page.locator(shown('address-list')).count()).toBe(1);

    // deleting asks first; cancelled it stays
    await item(page, '赵六').locator(tid('address-delete')).click();
    await page.locator('.van-dialog').waitFor();
    await page.locator('.van-dialog__cancel').click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    // Read once the dialog is hidden, so a deletion wrongly started by the cancel button has had
    // that long to show.
    expect(await item(page, '赵六').count()).toBe(1);
    await item(page, '赵六').locator(tid('address-delete')).click();
    await page.locator('.van-dialog__confirm').click();
    await expectToast(page, '删除成功');
    await expect.poll(() => items(page).count()).toBe(2);
    expect((await serviceList()).body.map((a) => a.consignee)).not.toContain('赵六');
    await context.close();
  });
  // The faults fail at different depths: no answer at all, an answer that does not parse, and
  // valid JSON without a list in it. The last two carry status 200, so a look at the status alone
  // would not catch them.
  it.each<[string, (route: import('playwright-core').Route) => Promise<void>]>([
    ['a cut service', (route) => route.abort('connectionreset')],
    ['a non-JSON answer', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })],
    ['an empty object', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
  ])('收货地址 after %s says the load failed, never that there are no addresses, and the tap lists them', async (_case, fault) => {
    const { context, page } = await phone(env.browser);
    // broken from the start: a signed-in start reads the addresses already
    const path = await broken(page, servicePath('address_operating.php', 'list'), fault);
    await signIn(page, env.shop.url);
    await page.locator(tid('uc-entry-address-list')).click();
    const list = shown('address-list');
    const retry = page.locator(`${list} ${tid('load-retry')}`);
    await retry.waitFor();
    expect(await page.locator(`${list} ${tid('load-failed')}`).innerText()).toContain('加载失败，请稍后重试');
    expect(await retry.innerText()).toBe('重新加载');
    // Counted after the retry button is up, so the missing empty state cannot be put down to a
    // screen that has not drawn yet.
    expect(await page.locator(`${list} ${tid('address-empty')}`).count()).toBe(0);
    expect(await page.locator(list).innerText()).not.toContain('您还没有过添加收货地址');
    // The route has to be healed before the tap, since the tap sends the list request again and
    // would otherwise meet the same fault.
    await path.heal();
    await retry.click();
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    expect(await retry.count()).toBe(0);
    expect(await page.locator(`${list} ${tid('address-empty')}`).count()).toBe(0);
    await context.close();
  });
});
