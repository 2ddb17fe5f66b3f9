/*
 * Supplies the refund tests with request paths, sample answers and a ready test app. Answer
 * builders fill in plausible defaults and let a test override what it cares about. The app answers
 * shop details and couriers by itself, while the other refund requests wait for the test to answer
 * them.
 */
import { setup, signIn, user } from '../account/test-kit';
import type { TestApp } from '../app/testing';
import { WindowKeys } from '../shell/keys';

export const LIST = 'orderRefund.php?act=list';
export const CANCEL = 'orderRefund.php?act=cancel';
export const INFO = 'orderRefund.php?act=info';
export const COURIERS = 'orderRefund.php?act=shipping';
export const UPDATE = 'orderRefund.php?act=update';
export const MESSAGES = 'orderRefund.php?act=replay_list';
export const REPLY = 'orderRefund.php?act=replay_info';
export const APPLY = 'orderRefund.php?act=apply';
export const SHOP = 'shop.php';

export const shopAnswer = (phone = '400-820-8820') => ({ code: 1, data: { service_phone: phone, service_email: 'kefu@qomaro.example' } });
/**
 * One value is text and the other a number, so a screen that compares them without conversion
 * would miss the second.
 */
export const courierAnswer = { error: 0, data: [{ value: '1', text: '顺丰速运' }, { value: 2, text: '中通快递' }] };

/**
 * Overrides are spread last and win as whole fields: a goods_list given here replaces the default
 * list and is not merged with it.
 */
export const entry = (id: number, over: Record<string, unknown> = {}) => ({
  back_id: String(id),
  order_sn: `20261223${id}`,
  goods_list: [{ goods_thumb: 't.png', goods_name: `衬衫${id}`, goods_attr: '红色 M' }],
  refund_money_1: '59.00',
  order_time: '2026-12-23 05:00',
  status_back: '等待商家处理',
  ...over,
});

/**
 * The total is independent of the ids, so a test can announce more entries than it delivers, or
 * send the total as text.
 */
export const listAnswer = (ids: number[], total: number | string) => ({ error: 0, body: { list: ids.map((id) => entry(id)), total } });

/**
 * Overrides land inside back_order; the outer error field and back_goods stay as they are.
 */
export function detailAnswer(over: Record<string, unknown> = {}) {
  return {
    error: 0,
    data: {
      back_order: {
        back_id: '2',
        order_id: '8',
        order_sn: '202612238',
        refund_money_1: '59.00',
        back_type: 1,
        back_type_name: '退货退款',
        status_back: '商家已同意，请寄回商品',
        status_refund: '未退款',
        add_time: '2026-12-23 05:00',
        back_reason: '收到后发现有划痕',
        allow_shipping: 1,
        shipping_id: '0',
        shipping_name: '',
        invoice_no: '',
        ...over,
      },
      back_goods: [{ goods_thumb: 't.png', goods_name: '衬衫', goods_attr: '红色 M' }],
    },
  };
}

/** a signed-in shopper's phone whose shop answers its contact details and couriers by itself */
export function shopper(): TestApp {
  const app = setup();
  signIn(app, user());
  // A test can set this route again before opening a screen to give a different phone number.
  app.http.route(SHOP, shopAnswer());
  app.http.route(COURIERS, courierAnswer);
  return app;
}

/** the refund list as the user centre opens it (hidden on back) */
export async function openList(app: TestApp) {
  app.manager.open(
    { screen: 'refund-list', key: WindowKeys.refundList, extras: { code: '' }, options: { titleBar: { title: '退款/售后', backButton: true }, backSwipe: 'hide' } },
    null,
  );
  await app.settle();
}
