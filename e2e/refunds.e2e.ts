/*
 * Walks refunds and returns through the screens of a signed-in shopper, from the application form
 * through the shop's handling to the message history. The first test starts its own shop on a
 * clock it can move, while the others share one shop, so changes made by one can be seen by the
 * next. Screens are driven by taps, and shopAsk reads the shop's answers directly to confirm what
 * the screens claim. The last two tests intercept the refund requests, one to make them fail and
 * one to hold them back while the shopper presses back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawn, expectToast, pageTurn, phone, pressBack, pullDown, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';
import { openOrders } from './kit/order';
import { shopOnClock } from './kit/time';

const env = shopAndBrowser();
/**
 * These selectors match a window only while it is on screen. Where a test must know that a window
 * does not exist at all, it uses win() instead.
 */
const RL = shown('refund-list');
const RD = shown('refund-detail');
const RM = shown('refund-message');
const RF = shown('refund-send-goods');
const OD = shown('order-detail');
/** seconds the shop of the whole walk takes for each step of its handling, on a clock the walk moves */
const STEP_S = 60;

/** 退款/售后 from the user centre */
async function openRefunds(page: Page) {
  await tapTabBar(page, 350);
  await page.locator(`${shown('html/user-no')} ${tid('uc-entry-refund-list')}`).click();
  await page.locator(`${RL} ${tid('refund')}`).first().waitFor();
}

/**
 * Finds a refund by its id and not by its place, so it still points at the same one after the list
 * reloads. The locator is looked up anew at each use.
 */
const entry = (page: Page, backId: number | string) => page.locator(`${RL} ${tid('refund')}[data-back-id="${backId}"]`);

/** a one-column picker: the option of this text, then 确认 */
async function pick(page: Page, text: string) {
  // The picker is not tied to a window, so pick waits for it to disappear before returning;
  // otherwise the next call could meet the old one. The text is matched as a substring and must
  // fit exactly one option, because Playwright refuses to click on several.
  const sheet = page.locator(tid('picker'));
  await sheet.locator('.van-picker-column__item', { hasText: text }).click();
  await sheet.locator('.van-picker__confirm').click();
  await expect.poll(() => sheet.isVisible()).toBe(false);
}

async function shopAsk<T>(page: Page, path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  // Runs fetch inside the page, so the request carries the shopper's own session. The function
  // cannot reach variables of the test, which is why they are passed as an argument.
  return page.evaluate(
    async ({ path, fields, method }) => {
      const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
      // user_id comes after the spread, so it wins over a field of the same name.
      const body = new URLSearchParams({ ...fields, user_id });
      // A GET joins its fields with &, so path must already hold a query: orderRefund.php?act=info
      // becomes orderRefund.php?act=info&id=7&user_id=12. A POST sends them as a form body.
      const res = method === 'GET' ? await fetch(`/json/${path}&${body}`) : await fetch(`/json/${path}`, { method, body });
      return res.json();
    },
    { path, fields, method },
  ) as Promise<T>;
}

/**
 * Gives undefined when the answer holds no data, so pollers use ?. and simply try again.
 */
const refundState = (page: Page, backId: number | string) =>
  shopAsk<{ data?: { back_order: { status_back: string; status_refund: string; back_reason: string } } }>(page, 'orderRefund.php?act=info', { id: String(backId) }, 'GET').then(
    (a) => a.data?.back_order,
  );

/**
 * The amount may come as text or number. Without info the result is NaN, which fails the
 * comparison instead of passing as zero.
 */
const balance = (page: Page) =>
  shopAsk<{ info?: { user_money: string | number } }>(page, 'userInfo.php?act=get').then((a) => Number(a.info?.user_money));

describe('refunds and returns', () => {
  it('a received order: 申请退货 of one line with a photo, agreed by the shop, courier and parcel number, paid into the balance; its history; another application cancelled', async () => {
    // A shop of its own keeps this walk's new refund and cancellation away from the shared one,
    // where the next test counts exactly six refunds and cancels the same seeded application.
    const { shop, clock } = await shopOnClock({ orders: { aftersalesStep: STEP_S } });
    const { context, page } = await phone(env.browser);
    // The shop was started inside this test, so the finally block has to close it even when a step
    // fails.
    try {
      const seeded = (await signIn(page, shop.url))!.history!;
      // The seed gives the order's id but the list marks its rows by order number, so the shop is
      // asked for the number.
      const order = await shopAsk<{ data: { order_info: { order_sn: string } } }>(page, 'user_order_new.php?act=order_info', { order_id: String(seeded.reviewable) });
      // Read before anything is applied for, as the baseline for the payment at the end.
      const before = await balance(page);

      // the order detail: a line's 申请退货
      await openOrders(page, 4);
      await page.locator(`${shown('order-list')} ${tid('order')}[data-sn="${order.data.order_info.order_sn}"] ${tid('order-detail')}`).click();
      await page.locator(`${OD} ${tid('od-line-refund')}`).first().click();
      await page.locator(`${RF} ${tid('rf-line')}`).first().waitFor();
      // Opened from one line, the form must carry that line alone.
      expect(await page.locator(`${RF} ${tid('rf-line')}`).count()).toBe(1);
      expect(await page.locator(`${RF} ${tid('rf-amount')}`).count()).toBe(0);
      expect(await page.locator(`${RF} ${tid('rf-sn')}`).innerText()).toBe(order.data.order_info.order_sn);

      // Submitting the untouched form must be refused, and the same form is then filled in and
      // sent.
      await page.locator(`${RF} ${tid('rf-submit')}`).click();
      await expectToast(page, '信息填写不符合规范');
      await page.locator(`${RF} ${tid('rf-serve-type')}`).click();
      await pick(page, '退货退款');
      await page.locator(`${RF} ${tid('rf-refund-method')}`).click();
      await pick(page, '退款至账户余额');
      await page.locator(`${RF} ${tid('rf-reason')}`).fill('尺码偏大，想退货');
      await page.locator(`${RF} ${tid('rf-postscript')}`).fill('包装完好');
      const jpeg = await drawn(page, 120, 90);
      await page.locator(`${RF} ${tid('photo-add')}`).click();
      // Listening starts before the tap that opens the chooser, so the event cannot slip by.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'box.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await page.locator(`${RF} ${tid('photo-thumb')}`).waitFor();
      await page.locator(`${RF} ${tid('rf-submit')}`).click();
      await expectToast(page, '退款申请已提交，请等待商家处理');
      // win() is used here because the form must be gone, not merely hidden.
      await expect.poll(() => page.locator(win('refund-send-goods')).count()).toBe(0);
      // the detail read the order again: the line offers no second return
      await expect.poll(() => page.locator(`${OD} ${tid('od-line-refund')}`).count()).toBe(0);

      // 退款/售后 shows it at the top, waiting for the shop
      await pressBack(page);
      // Each press waits until its window has left before the next one, so two presses cannot fall
      // on the same screen.
      await expect.poll(() => page.locator(OD).count()).toBe(0);
      await pressBack(page);
      await expect.poll(() => page.locator(shown('order-list')).count()).toBe(0);
      await openRefunds(page);
      // Stands for whatever refund is at the top at the time of use, so it is the new one only as
      // long as that stays first.
      const mine = page.locator(`${RL} ${tid('refund')}`).first();
      const backId = await mine.getAttribute('data-back-id');
      // An id above 6 tells the new application from the six seeded ones.
      expect(Number(backId)).toBeGreaterThan(6);
      expect(await mine.locator(tid('refund-status')).innerText()).toBe('等待商家处理');
      expect(await refundState(page, backId!)).toMatchObject({ back_reason: '尺码偏大，想退货' });
      // the photo went with it: the shop holds it under its uploads
      const stored = shop.app.shopDb.prepare('SELECT images FROM refunds WHERE back_id = ?').pluck().get(Number(backId)) as string;
      // The column holds a JSON list, here with exactly one path. The pattern is tied to the end
      // only, so a prefix before /uploads/ is accepted.
      expect(JSON.parse(stored)).toEqual([expect.stringMatching(/\/uploads\/\w+\.jpg$/)]);

      // the shop agrees a step later; the detail then asks for the parcel
      clock.advance(STEP_S);
      await expect.poll(async () => (await refundState(page, backId!))?.status_back).toBe('商家已同意，请寄回商品');
      await mine.locator(tid('refund-view')).click();
      await page.locator(`${RD} ${tid('rd-courier')}`).waitFor();
      await page.locator(`${RD} ${tid('rd-courier-name')}`).click();
      await pick(page, '顺丰速运');
      // Padded to 60 characters, SF and 58 sevens, twice the upper limit named in the toast.
      await page.locator(`${RD} ${tid('rd-invoice')} input`).fill('SF'.padEnd(60, '7'));
      await page.locator(`${RD} ${tid('rd-submit')}`).click();
      await expectToast(page, '快递单号应为 6 到 30 位字母或数字');
      await page.locator(`${RD} ${tid('rd-invoice')} input`).fill('SF1234567890');
      await page.locator(`${RD} ${tid('rd-submit')}`).click();
      await expectToast(page, '快递信息已提交');
      // A successful submission closes the detail by itself, and the list underneath must have
      // picked up the new state.
      await expect.poll(() => page.locator(RD).count()).toBe(0);
      await expect.poll(() => mine.locator(tid('refund-status')).innerText()).toBe('商品已寄回，等待商家收货');

      // received and refunded a step later, into the balance
      clock.advance(STEP_S);
      await expect.poll(async () => (await refundState(page, backId!))?.status_refund).toBe('已退款至账户余额');
      // The full-width sign has to be removed first, since Number('￥89.00') is NaN while '89.00'
      // gives 89.
      const amount = Number((await mine.locator(tid('refund-money')).innerText()).replace('￥', ''));
      // Close to two decimals means a difference below 0.005, which absorbs floating-point error
      // in the sum but not a missing cent.
      expect(await balance(page)).toBeCloseTo(before + amount, 2);

      // the history: the shop's messages, and one of ours
      await mine.locator(tid('refund-view')).click();
      await expect.poll(() => page.locator(`${RD} ${tid('rd-status')}`).innerText()).toBe('商家已收货，退款完成');
      await page.locator(`${RD} ${tid('rd-messages')}`).click();
      await page.locator(`${RM} ${tid('rm-message')}`).first().waitFor();
      expect(await page.locator(`${RM} ${tid('rm-message')}[data-mine="false"]`).count()).toBeGreaterThanOrEqual(2);
      await page.locator(`${RM} ${tid('rm-input')}`).fill('退款已收到，谢谢！');
      await page.locator(`${RM} ${tid('rm-send')}`).click();
      // A new message is expected at the end of the list, so the last one is polled until it
      // carries this text.
      await expect.poll(() => page.locator(`${RM} ${tid('rm-message')}`).last().locator(tid('rm-text')).innerText()).toBe('退款已收到，谢谢！');
      await pressBack(page);
      await expect.poll(() => page.locator(RM).count()).toBe(0);
      await pressBack(page);
      await expect.poll(() => page.locator(RD).count()).toBe(0);

      // another application, still waiting for the shop, cancelled after asking
      await entry(page, seeded.refunds.applied).locator(tid('refund-cancel')).click();
      await page.locator('.van-dialog button', { hasText: '确定取消' }).click();
      await expectToast(page, '退款申请已取消');
      await expect.poll(() => entry(page, seeded.refunds.applied).locator(tid('refund-status')).innerText()).toBe('已取消');
    } finally {
      await context.close();
      await shop.close();
    }
  });


  it('the seeded refunds: cancel one after asking, give the courier and parcel number of an agreed return, talk in its history', async () => {
    const { context, page } = await phone(env.browser);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    await openRefunds(page);
    // An exact count works because the first test files its application in another shop.
    expect(await page.locator(`${RL} ${tid('refund')}`).count()).toBe(6);

    // 取消 asks first; the list reloads with the shop's state
    await entry(page, seeded.refunds.applied).locator(tid('refund-cancel')).click();
    // The dialog is matched by its question, to show that nothing is cancelled without asking.
    await page.locator('.van-dialog', { hasText: '确定取消这个退款申请吗' }).waitFor({ state: 'visible' });
    await page.locator('.van-dialog button', { hasText: '确定取消' }).click();
    await expectToast(page, '退款申请已取消');
    await expect.poll(() => entry(page, seeded.refunds.applied).locator(tid('refund-status')).innerText()).toBe('已取消');

    // an agreed return: courier and parcel number
    await entry(page, seeded.refunds.agreed).locator(tid('refund-view')).click();
    await page.locator(`${RD} ${tid('rd-courier')}`).waitFor();
    expect(await page.locator(`${RD} ${tid('rd-status')}`).innerText()).toBe('商家已同意，请寄回商品');
    // Submitted with nothing filled in, the complaint must be about the courier, which is thus
    // checked ahead of the number.
    await page.locator(`${RD} ${tid('rd-submit')}`).click();
    await expectToast(page, '请选择快递方式');
    await page.locator(`${RD} ${tid('rd-courier-name')}`).click();
    await pick(page, '中通快递');
    expect(await page.locator(`${RD} ${tid('rd-courier-name')} input`).inputValue()).toBe('中通快递');
    // The inner space must be refused, not quietly removed; the same number without it goes
    // through below.
    await page.locator(`${RD} ${tid('rd-invoice')} input`).fill('ZT 12345678');
    await page.locator(`${RD} ${tid('rd-submit')}`).click();
    await expectToast(page, '快递单号不能含有空格');
    await page.locator(`${RD} ${tid('rd-invoice')} input`).fill('ZT12345678');
    await page.locator(`${RD} ${tid('rd-submit')}`).click();
    await expectToast(page, '快递信息已提交');
    await expect.poll(() => page.locator(RD).count()).toBe(0);
    await expect.poll(() => entry(page, seeded.refunds.agreed).locator(tid('refund-status')).innerText()).toBe('商品已寄回，等待商家收货');

    // the return sent back: the courier on record, nothing to submit; its history in both voices
    await entry(page, seeded.refunds.agreed).locator(tid('refund-view')).click();
    await page.locator(`${RD} ${tid('rd-courier')}`).waitFor();
    // Opened again, the detail must show the saved number, and without a submit button it cannot
    // be sent twice.
    expect(await page.locator(`${RD} ${tid('rd-invoice')} input`).inputValue()).toBe('ZT12345678');
    expect(await page.locator(`${RD} ${tid('rd-submit')}`).count()).toBe(0);
    await page.locator(`${RD} ${tid('rd-messages')}`).click();
    await page.locator(`${RM} ${tid('rm-message')}`).first().waitFor();
    const mine = await page.locator(`${RM} ${tid('rm-message')}[data-mine="true"]`).count();
    expect(mine).toBeGreaterThan(0);
    expect(await page.locator(`${RM} ${tid('rm-message')}[data-mine="false"]`).count()).toBeGreaterThan(0);
    // Spaces alone must not count as a message.
    await page.locator(`${RM} ${tid('rm-input')}`).fill('   ');
    await page.locator(`${RM} ${tid('rm-send')}`).click();
    await expectToast(page, '请填写消息内容！');
    // Markup in a message has to appear as typed. Had it been put in as HTML, innerText would lack
    // the tags and the comparison below would fail.
    await page.locator(`${RM} ${tid('rm-input')}`).fill('<b>已寄出</b>，请查收');
    await page.locator(`${RM} ${tid('rm-send')}`).click();
    const last = page.locator(`${RM} ${tid('rm-message')}`).last();
    await expect.poll(() => last.locator(tid('rm-text')).innerText()).toBe('<b>已寄出</b>，请查收');
    expect(await last.getAttribute('data-mine')).toBe('true');
    // The input is emptied after sending, so a second tap does not repeat the message.
    expect(await page.locator(`${RM} ${tid('rm-input')}`).inputValue()).toBe('');

    // the shop's service number, confirmed first
    await page.locator(`${RM} ${tid('rm-call')}`).click();
    const ask = page.locator('.van-dialog', { hasText: '拨打电话' });
    await ask.waitFor({ state: 'visible' });
    expect(await ask.locator('.van-dialog__message').innerText()).toMatch(/^[\d+-]+$/);
    expect(await ask.innerText()).not.toContain('10086');
    // Declining ends the step without a call.
    await page.locator('.van-dialog button', { hasText: '取消' }).click();

    // back closes the history, then the detail hides and empties
    await pressBack(page);
    await expect.poll(() => page.locator(shown('refund-message')).count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => page.locator(RD).count()).toBe(0);
    // Asks the shop itself, so the result does not rest on what the list displays.
    expect(await refundState(page, seeded.refunds.agreed)).toMatchObject({ status_back: '商品已寄回，等待商家收货' });
    await context.close();
  });
  it('a refund whose reading fails says so and is read again on a tap; a pull-down that fails keeps the refund and its history shown', async () => {
    const { context, page } = await phone(env.browser);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    await openRefunds(page);
    // The route looks into this set at every request, so adding or clearing an act switches its
    // failure on or off while the page runs. It starts with info, so the first reading of the
    // detail fails.
    const failing = new Set<string>(['info']);
    await page.route(
      (url) => url.pathname.endsWith('/json/orderRefund.php'),
      (route) => {
        const act = new URL(route.request().url()).searchParams.get('act') ?? '';
        // abort() looks like a broken connection to the page, not like an error answer from the
        // shop. Other acts go on as usual through fallback().
        return failing.has(act) ? route.abort() : route.fallback();
      },
    );
    const failed = page.locator(`${RD} ${tid('load-failed')}`);
    const retry = page.locator(`${RD} ${tid('load-retry')}`);

    await entry(page, seeded.refunds.agreed).locator(tid('refund-view')).click();
    await failed.waitFor();
    expect(await failed.innerText()).toContain('加载失败，请稍后重试');
    failing.clear();
    await retry.click();
    await page.locator(`${RD} ${tid('rd-sn')}`).waitFor();
    // The full-screen failure has to give way to the refund once the retry succeeds.
    expect(await failed.count()).toBe(0);
    // the walks before may have moved this refund on: whatever it says now must stay
    const status = await page.locator(`${RD} ${tid('rd-status')}`).innerText();
    expect(status).not.toBe('');

    failing.add('info');
    await pullDown(page);
    await retry.waitFor();
    expect(await retry.innerText()).toBe('加载失败，点击重试');
    // With a refund already on screen, a failed reload may only add the retry line; the status
    // read earlier must stay.
    expect(await page.locator(`${RD} ${tid('rd-status')}`).innerText()).toBe(status);
    failing.clear();
    await retry.click();
    await expect.poll(() => retry.count()).toBe(0);
    expect(await page.locator(`${RD} ${tid('rd-sn')}`).isVisible()).toBe(true);

    // the history read again: a failure keeps the messages and offers to ask again
    await page.locator(`${RD} ${tid('rd-messages')}`).click();
    await page.locator(`${RM} ${tid('rm-message')}`).first().waitFor();
    const count = await page.locator(`${RM} ${tid('rm-message')}`).count();
    // Only the history's act fails now, so the detail beneath is not affected.
    failing.add('replay_list');
    await pullDown(page);
    await page.locator(`${RM} ${tid('load-retry')}`).waitFor();
    expect(await page.locator(`${RM} ${tid('rm-message')}`).count()).toBe(count);
    failing.clear();
    await page.locator(`${RM} ${tid('load-retry')}`).click();
    await expect.poll(() => page.locator(`${RM} ${tid('load-retry')}`).count()).toBe(0);
    // The same count after a successful retry shows that the messages were replaced and not added
    // a second time.
    expect(await page.locator(`${RM} ${tid('rm-message')}`).count()).toBe(count);
    await context.close();
  });
  it('back pressed while the refund form or the history still loads leaves that screen, and neither slides in afterwards over another', async () => {
    const { context, page } = await phone(env.browser);
    const seeded = (await signIn(page, env.shop.url))!.history!;
    const actOf = (url: string) => new URL(url).searchParams.get('act') ?? '';
    const isRefunds = (url: URL) => url.pathname.endsWith('/json/orderRefund.php');
    // answers of these acts wait until the row lets them go, so back comes while the screen still loads
    const slow = new Set<string>();
    // Holds, for each act, the function that lets its request go. A second request for the same
    // act would overwrite the first, which would then never be answered.
    const waiting = new Map<string, () => void>();
    let answered = 0;
    await page.route(isRefunds, async (route) => {
      const act = actOf(route.request().url());
      if (!slow.has(act)) return route.fallback();
      // The request hangs here until the test calls the stored function.
      await new Promise<void>((go) => waiting.set(act, go));
      // Counts held requests that were let go, so the tests below can tell that each screen asked
      // exactly once.
      answered++;
      return route.fallback();
    });
    /** back once the screen's ask is out and held; then its answer arrives and the page has run what it does with it */
    async function backWhileLoading(act: string, gone: string) {
      // Back is pressed only when the request is known to be held, which guarantees that the
      // screen is still loading.
      await expect.poll(() => waiting.has(act)).toBe(true);
      await pressBack(page);
      await expect.poll(() => page.locator(gone).count()).toBe(0);
      // Set up before the release, because the request may finish right after it.
      const finished = page.waitForEvent('requestfinished', (r) => isRefunds(new URL(r.url())) && actOf(r.url()) === act);
      waiting.get(act)!();
      await finished;
      // A finished request does not mean the page has acted on it. Without this turn the checks
      // for absence could pass before a late screen had its chance to appear.
      await pageTurn(page);
    }

    // 协商历史 from a refund's detail
    await openRefunds(page);
    await entry(page, seeded.refunds.agreed).locator(tid('refund-view')).click();
    await page.locator(`${RD} ${tid('rd-messages')}`).waitFor();
    // Added after the detail has loaded and just before the tap, so only the history is held.
    slow.add('replay_list');
    await page.locator(`${RD} ${tid('rd-messages')}`).click();
    // The history is not on screen yet, so the window that back must take away is the detail under
    // it.
    await backWhileLoading('replay_list', RD);
    expect(answered).toBe(1);
    expect(await page.locator(RM).count()).toBe(0);
    // The window must not exist even hidden; the late answer may not have built it.
    expect(await page.locator(win('refund-message')).count()).toBe(0);
    expect(await page.locator(RL).count()).toBe(1);

    // 申请退货 of a received order's line
    await pressBack(page);
    await openOrders(page, 4);
    await page.locator(`${shown('order-list')} ${tid('order-detail')}`).first().click();
    await page.locator(`${OD} ${tid('od-line-refund')}`).first().waitFor();
    slow.add('apply');
    await page.locator(`${OD} ${tid('od-line-refund')}`).first().click();
    // The same for the form: back leaves the order detail, and the order list must be what
    // remains.
    await backWhileLoading('apply', OD);
    expect(answered).toBe(2);
    expect(await page.locator(RF).count()).toBe(0);
    expect(await page.locator(win('refund-send-goods')).count()).toBe(0);
    expect(await page.locator(shown('order-list')).count()).toBe(1);
    await context.close();
  });
});
