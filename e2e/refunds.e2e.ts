import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AFTERSALES_SEED } from '../server/seed-aftersales';
import { signIn } from './bag-kit';
import { expectToast, phone, shopAndBrowser, shown, tapTabBar } from './harness';

const env = shopAndBrowser();
const tid = (name: string) => `[data-test="${name}"]`;
const RL = shown('refund-list');
const RD = shown('refund-detail');
const RM = shown('refund-message');
const { refunds } = AFTERSALES_SEED;

/** 退款/售后 from the user centre */
async function openRefunds(page: Page) {
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid('uc-entry-refund-list')}`).click();
  await page.locator(`${RL} ${tid('refund')}`).first().waitFor();
}

const entry = (page: Page, backId: number | string) => page.locator(`${RL} ${tid('refund')}[data-back-id="${backId}"]`);

/** a one-column picker: the option of this text, then 确认 */
async function pick(page: Page, text: string) {
  const sheet = page.locator(tid('picker'));
  await sheet.locator('.van-picker-column__item', { hasText: text }).click();
  await sheet.locator('.van-picker__confirm').click();
  await expect.poll(() => sheet.isVisible()).toBe(false);
}

async function shopAsk<T>(page: Page, path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  return page.evaluate(
    async ({ path, fields, method }) => {
      const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
      const body = new URLSearchParams({ ...fields, user_id });
      const res = method === 'GET' ? await fetch(`/json/${path}&${body}`) : await fetch(`/json/${path}`, { method, body });
      return res.json();
    },
    { path, fields, method },
  ) as Promise<T>;
}

const refundState = (page: Page, backId: number | string) =>
  shopAsk<{ data?: { back_order: { status_back: string; status_refund: string } } }>(page, 'orderRefund.php?act=info', { id: String(backId) }, 'GET').then(
    (a) => a.data?.back_order,
  );

describe('refunds and returns', () => {
  it('the seeded refunds: cancel one after asking, give the courier and parcel number of an agreed return, talk in its history', async () => {
    const { context, page } = await phone(env.browser);
    await signIn(page, env.shop.url);
    await openRefunds(page);
    expect(await page.locator(`${RL} ${tid('refund')}`).count()).toBe(6);

    // 取消 asks first; the list reloads with the shop's state
    await entry(page, refunds.applied).locator(tid('refund-cancel')).click();
    await page.locator('.van-dialog', { hasText: '确定取消这个退款申请吗' }).waitFor({ state: 'visible' });
    await page.locator('.van-dialog button', { hasText: '确定取消' }).click();
    await expectToast(page, '退款申请已取消');
    await expect.poll(() => entry(page, refunds.applied).locator(tid('refund-status')).innerText()).toBe('已取消');

    // an agreed return: courier and parcel number
    await entry(page, refunds.agreed).locator(tid('refund-view')).click();
    await page.locator(`${RD} ${tid('rd-courier')}`).waitFor();
    expect(await page.locator(`${RD} ${tid('rd-status')}`).innerText()).toBe('商家已同意，请寄回商品');
    await page.locator(`${RD} ${tid('rd-submit')}`).click();
    await expectToast(page, '请选择快递方式');
    await page.locator(`${RD} ${tid('rd-courier-name')}`).click();
    await pick(page, '中通快递');
    expect(await page.locator(`${RD} ${tid('rd-courier-name')} input`).inputValue()).toBe('中通快递');
    await page.locator(`${RD} ${tid('rd-invoice')} input`).fill('ZT 12345678');
    await page.locator(`${RD} ${tid('rd-submit')}`).click();
    await expectToast(page, '快递单号不能含有空格');
    await page.locator(`${RD} ${tid('rd-invoice')} input`).fill('ZT12345678');
    await page.locator(`${RD} ${tid('rd-submit')}`).click();
    await expectToast(page, '快递信息已提交');
    await expect.poll(() => page.locator(RD).count()).toBe(0);
    await expect.poll(() => entry(page, refunds.agreed).locator(tid('refund-status')).innerText()).toBe('商品已寄回，等待商家收货');

    // the return sent back: the courier on record, nothing to submit; its history in both voices
    await entry(page, refunds.agreed).locator(tid('refund-view')).click();
    await page.locator(`${RD} ${tid('rd-courier')}`).waitFor();
    expect(await page.locator(`${RD} ${tid('rd-invoice')} input`).inputValue()).toBe('ZT12345678');
    expect(await page.locator(`${RD} ${tid('rd-submit')}`).count()).toBe(0);
    await page.locator(`${RD} ${tid('rd-messages')}`).click();
    await page.locator(`${RM} ${tid('rm-message')}`).first().waitFor();
    const mine = await page.locator(`${RM} ${tid('rm-message')}[data-mine="true"]`).count();
    expect(mine).toBeGreaterThan(0);
    expect(await page.locator(`${RM} ${tid('rm-message')}[data-mine="false"]`).count()).toBeGreaterThan(0);
    await page.locator(`${RM} ${tid('rm-input')}`).fill('   ');
    await page.locator(`${RM} ${tid('rm-send')}`).click();
    await expectToast(page, '请填写消息内容！');
    await page.locator(`${RM} ${tid('rm-input')}`).fill('<b>已寄出</b>，请查收');
    await page.locator(`${RM} ${tid('rm-send')}`).click();
    const last = page.locator(`${RM} ${tid('rm-message')}`).last();
    await expect.poll(() => last.locator(tid('rm-text')).innerText()).toBe('<b>已寄出</b>，请查收');
    expect(await last.getAttribute('data-mine')).toBe('true');
    expect(await page.locator(`${RM} ${tid('rm-input')}`).inputValue()).toBe('');

    // the shop's service number, confirmed first
    await page.locator(`${RM} ${tid('rm-call')}`).click();
    const ask = page.locator('.van-dialog', { hasText: '拨打电话' });
    await ask.waitFor({ state: 'visible' });
    expect(await ask.locator('.van-dialog__message').innerText()).toMatch(/^[\d+-]+$/);
    expect(await ask.innerText()).not.toContain('10086');
    await page.locator('.van-dialog button', { hasText: '取消' }).click();

    // back closes the history, then the detail hides and empties
    await page.goBack();
    await expect.poll(() => page.locator(shown('refund-message')).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator(RD).count()).toBe(0);
    expect(await refundState(page, refunds.agreed)).toMatchObject({ status_back: '商品已寄回，等待商家收货' });
    await context.close();
  });
});
