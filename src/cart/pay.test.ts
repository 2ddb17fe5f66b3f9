/*
 * Exercises a payment from picking a channel to the single callback, then the result window that
 * follows it. The first group drives `pay` against the test app's payment service: the channel
 * list is answered, a request opens, the test succeeds or fails it, and the recorded [code, text]
 * pairs are compared. Where the order lookup is passed in, the shop's routes and the requests sent
 * are checked too. The second group swaps two screens for recording ones, opens the result window
 * from checkout or from an order's detail, and checks what leaving it does. `app.settle()` between
 * steps lets pending answers arrive, so an open request can be read only after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../app/context';
import { screens } from '../app/screens';
import { contextOf, setup, signIn, user } from '../account/test-kit';
import { serviceOf } from '../account/session';
import type { SentRequest } from '../platform/testing/http';
import { PAYMENT_CANCELLED, type PaymentChannel } from '../platform/payment';
import type { TestApp } from '../app/testing';
import { NO_CHANNEL, openPaymentResult, paidAtShop, pay, PAY_UNKNOWN, type PayCode } from './pay';
import type { PaymentResultPage } from './response';

/**
 * Returns the array while it is still empty; the callback fills it as the payment proceeds, so a
 * test reads it after settling. With no fifth argument `pay` has no shop lookup to fall back on,
 * and a failure is reported as it stands.
 */
function paying(app: TestApp, payCode: unknown, statement: unknown) {
  const calls: [PayCode, string][] = [];
  pay(contextOf(app), payCode, statement, (code, text) => void calls.push([code, text]));
  return calls;
}

describe('pay', () => {
  // In these cases only 'alipay' picks alipay: an empty, undefined or unfamiliar code such as
  // 'balance' goes through wxpay. The statement's outer spaces and newline must be gone while its
  // inner text stays untouched.
  it.each<[unknown, string]>([
    ['alipay', 'alipay'],
    ['wxpay', 'wxpay'],
    ['', 'wxpay'],
    [undefined, 'wxpay'],
    ['balance', 'wxpay'],
  ])('pays code %j through %s, the statement trimmed', async (payCode, channel) => {
    const app = setup();
    paying(app, payCode, '  order_sn=2026&sign=ab\n');
    await app.settle();
    const request = app.payment.open();
    expect(request.channel.id).toBe(channel);
    expect(request.statement).toBe('order_sn=2026&sign=ab');
  });

  // The record is compared as exact text, so its members must keep their order: order_sn first,
  // then sign.
  it.each<[string, unknown, string]>([
    ['text, trimmed', '  order_sn=2026&sign=ab\n', 'order_sn=2026&sign=ab'],
    ['a JSON statement the request layer read as a record, as its JSON text', { order_sn: '2026', sign: 'ab' }, '{"order_sn":"2026","sign":"ab"}'],
    ['a number, as its text', 2026, '2026'],
  ])('passes a statement answered as %s', async (_case, answer, statement) => {
    const app = setup();
    paying(app, 'alipay', answer);
    await app.settle();
    expect(app.payment.open().statement).toBe(statement);
  });

  it('takes the last of several channels with the id', async () => {
    const app = setup();
    const second: PaymentChannel = { id: 'alipay', description: '支付宝 2' };
    // Two entries share the id and differ only in description, so a first-match lookup would open
    // '支付宝 1' and fail the comparison below.
    app.payment.channelAnswer = [{ id: 'alipay', description: '支付宝 1' }, { id: 'wxpay', description: '微信支付' }, second];
    paying(app, 'alipay', 's');
    await app.settle();
    expect(app.payment.open().channel).toEqual(second);
  });

  // Without a shop lookup a cancel and a refusal end alike, as code 0 with the same text; the
  // message the payment service gave reaches neither the callback nor a toast.
  it.each<[string, (app: TestApp) => void, [PayCode, string]]>([
    ['paid', (app) => app.payment.open().succeed(), [1, '支付成功']],
    ['cancelled', (app) => app.payment.open().fail({ code: -100, message: '用户取消' }), [0, '支付失败']],
    ['refused by the shop', (app) => app.payment.open().fail({ code: -2, message: '支付单已过期' }), [0, '支付失败']],
  ])('%s: calls back once with its code and text', async (_case, answer, expected) => {
    const app = setup();
    const calls = paying(app, 'alipay', 's');
    await app.settle();
    answer(app);
    await app.settle();
    expect(calls).toEqual([expected]);
    expect(app.ui.toastTexts()).toEqual([]);
  });

  describe('a payment that failed without a cancel, asking the shop', () => {
    // The order number 2026 in this statement is what ties the payment to an order: the listed row
    // carries it, and a detail answering 2027 is not accepted as proof either way.
    const STATEMENT = 'order_sn=2026&amount=118.00&sign=ab';
    const listed = { code: 0, data: { list: [{ order_id: '5', order_sn: '2026' }], total: 1 } };
    // In these cases pay_status '2' counts as paid and '0' as unpaid.
    const detail = (payStatus: string, sn = '2026') => ({ data: { order_info: { order_id: '5', order_sn: sn, pay_status: payStatus } } });
    type Shop = { list?: unknown; info?: unknown; fails?: boolean };
    // The last column is the requests expected, in order. The detail is asked only once the list
    // has yielded the order's id, so a failed or empty list stops after one request and the result
    // stays unknown. In the cancel row the shop would answer paid, yet nothing is asked and the
    // code is 0: a cancel is final.
    it.each<[string, number | undefined, Shop, [PayCode, string] | null, string[]]>([
      ['the answer lost, the order paid', -1, { list: listed, info: detail('2') }, [1, '支付成功'], ['order_list', 'order_info']],
      ['the answer lost, the order unpaid', -1, { list: listed, info: detail('0') }, [0, '支付失败'], ['order_list', 'order_info']],
      ['refused, the order unpaid', -2, { list: listed, info: detail('0') }, [0, '支付失败'], ['order_list', 'order_info']],
      ['the answer lost and the shop out of reach', -1, { fails: true }, [0, PAY_UNKNOWN], ['order_list']],
      ['the order not among the newest', -1, { list: { code: 0, data: { list: [], total: 0 } } }, [0, PAY_UNKNOWN], ['order_list']],
      ['the detail of another order', -1, { list: listed, info: detail('2', '2027') }, [0, PAY_UNKNOWN], ['order_list', 'order_info']],
      ['cancelled by the shopper', PAYMENT_CANCELLED, { list: listed, info: detail('2') }, [0, '支付失败'], []],
    ])('%s: calls back once after asking what it must', async (_case, code, shop, expected, asked) => {
      const app = setup();
      signIn(app, user({ user_id: 7 }));
      for (const [act, answer] of [['order_list', shop.list], ['order_info', shop.info]] as const) {
        // A function given as the route's answer gets the request itself, which lets it fail the
        // request instead of answering.
        app.http.route(`user_order_new.php?act=${act}`, shop.fails ? (req: SentRequest) => req.fail('error') : answer);
      }
      const calls: [PayCode, string][] = [];
      pay(contextOf(app), 'alipay', STATEMENT, (c, t) => void calls.push([c, t]), paidAtShop(serviceOf(contextOf(app))));
      await app.settle();
      app.payment.open().fail({ code: code ?? -1, message: '' });
      await app.settle();
      expect(calls).toEqual([expected]);
      expect(app.http.sent().map((r) => /act=(\w+)/.exec(r.path)?.[1])).toEqual(asked);
    });

    it('asks the detail of the order it knows, at once', async () => {
      const app = setup();
      signIn(app, user({ user_id: 7 }));
      app.http.route('user_order_new.php?act=order_info', detail('2'));
      const calls: [PayCode, string][] = [];
      // The '5' is the order's id, known beforehand, so the list request that would otherwise find
      // it is skipped.
      pay(contextOf(app), 'alipay', STATEMENT, (c, t) => void calls.push([c, t]), paidAtShop(serviceOf(contextOf(app)), '5'));
      await app.settle();
      app.payment.open().fail({ code: -1, message: '' });
      await app.settle();
      expect(calls).toEqual([[1, '支付成功']]);
      expect(app.http.sent().map((r) => [r.path, r.fields.order_id])).toEqual([[expect.stringContaining('order_info'), '5']]);
    });
  });

  it('says why when the channel list is not there', async () => {
    const app = setup();
    // A record in place of the channel array stands for a failed lookup; its message is appended
    // to the callback's text.
    app.payment.channelAnswer = { code: 1, message: '支付服务不可用' };
    const calls = paying(app, 'alipay', 's');
    await app.settle();
    expect(calls).toEqual([[0, '获取支付通道列表失败：支付服务不可用']]);
    expect(app.payment.requests).toEqual([]);
  });

  // The reason goes to the toast while the callback gets the general failure text. A missing wxpay
  // is not replaced by the alipay channel that is there.
  it('without a channel for the code: toasts, pays nothing and calls back once with 0', async () => {
    const app = setup();
    app.payment.channelAnswer = [{ id: 'alipay', description: '支付宝' }];
    const calls = paying(app, 'wxpay', 's');
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([NO_CHANNEL]);
    expect(calls).toEqual([[0, '支付失败']]);
    expect(app.payment.requests).toEqual([]);
  });

  it('calls back once even when the payment service answers twice', async () => {
    const app = setup();
    const calls: [PayCode, string][] = [];
    const ctx = contextOf(app);
    const twice = {
      channels: ctx.payment.channels.bind(ctx.payment),
      // Answers success, failure, success in one go. The first answer must win: the later failure
      // may neither add a second call nor turn the 1 into a 0.
      request: (_c: PaymentChannel, _s: string, done: (r: unknown) => void, fail: (e: { code: number; message: string }) => void) => {
        done({});
        fail({ code: 0, message: '' });
        done({});
      },
    };
    pay({ ui: ctx.ui, payment: twice }, 'alipay', 's', (code, text) => void calls.push([code, text]));
    await app.settle();
    expect(calls).toEqual([[1, '支付成功']]);
  });
});

describe('payment result', () => {
  // `screens` is shared by the tests in this module, so the real entries are kept before any test
  // replaces them and put back after each one; otherwise a recording screen would leak into the
  // next test.
  const originals = { detail: screens['order-detail'], list: screens['order-list'] };
  afterEach(() => {
    screens['order-detail'] = originals.detail;
    screens['order-list'] = originals.list;
  });

  /** a screen that keeps the events and extras that reached it */
  function recording(name: 'order-detail' | 'order-list') {
    // The listener is added when the screen's page is built, so the replacement must be in place
    // before its window is opened or preloaded.
    const got: { name: string; detail: Record<string, unknown> }[] = [];
    screens[name] = {
      page: async () => ({
        default: (ctx: PageContext) => {
          ctx.listen('loadOrderDetail', (detail) => void got.push({ name: 'loadOrderDetail', detail }));
          return { extras: { ...ctx.win.extras } };
        },
      }),
      view: originals.detail.view,
    };
    return got;
  }

  // Order matters here: the notice and the recording screens are set before any window exists, and
  // the result window opens last, over checkout or with the order's detail preloaded.
  async function result(from: 'checkout' | 'orderDetail') {
    const app = setup();
    app.platform.settings.shopNotice = '品牌特卖，每天准时上新';
    const detail = recording('order-detail');
    recording('order-list');
    if (from === 'checkout') await app.open('cart-two');
    else app.windows.preload('order-detail', 'order-detail');
    await app.settle();
    // Taken just before the result window opens, so `waits()` counts only indicators shown from
    // then on, not those of the checkout or detail window.
    const waited = app.ui.waitingLog.length;
    openPaymentResult({ windows: app.windows }, from === 'orderDetail' ? { source: 'orderDetail', orders: 42 } : null);
    await app.settle();
    return { app, page: app.page<PaymentResultPage>('response'), detail, waits: () => app.ui.waitingLog.length - waited };
  }

  it('pops in without a waiting indicator, with the notice as its footer', async () => {
    const { app, page, waits } = await result('checkout');
    expect(app.ops.at(-1)).toEqual({ op: 'present', key: 'response', showing: { anim: 'pop-in', duration: 100 } });
    expect(waits()).toBe(0);
    expect(page.model).toEqual({ fromDetail: false, notice: '品牌特卖，每天准时上新' });
  });

  it('after checkout: 查看订单 opens every order, with no state', async () => {
    const { app, page } = await result('checkout');
    page.actions.viewOrder();
    await app.settle();
    const list = app.window('order-list');
    expect(list.extras).toEqual({});
    expect(list.options).toMatchObject({ titleBar: { title: '我的订单', backButton: true, splitLine: true }, bounce: true, scrollIndicator: false });
    expect(list.isVisible()).toBe(true);
  });

  // Checkout is still visible beneath the result window before leaving. The button and the back
  // key must both close the result and hide checkout, so the shopper does not land on an order
  // already paid.
  it.each([
    ['返回上一页', (app: TestApp) => app.page<PaymentResultPage>('response').actions.back()],
    ['the back key', (app: TestApp) => void app.manager.back('key')],
  ])('after checkout: %s closes it and the spent checkout is hidden', async (_case, leave) => {
    const { app } = await result('checkout');
    expect(app.window('cart-two').isVisible()).toBe(true);
    leave(app);
    await app.settle();
    expect(app.manager.record('response')).toBeNull();
    expect(app.window('cart-two').isVisible()).toBe(false);
  });

  it('after paying from the order detail: 查看订单 reloads that order and shows it', async () => {
    const { app, page, detail } = await result('orderDetail');
    expect(page.model.fromDetail).toBe(true);
    page.actions.viewOrder();
    await app.settle();
    // The 42 given as `orders` when the window opened arrives as `orderId`, exactly once; a second
    // event would mean a second reload.
    expect(detail).toEqual([{ name: 'loadOrderDetail', detail: { orderId: 42 } }]);
    expect(app.manager.record('response')).toBeNull();
    expect(app.window('order-detail').isVisible()).toBe(true);
  });
});
