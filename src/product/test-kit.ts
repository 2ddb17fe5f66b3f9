/*
 * Builds sample shop answers and drives a test app through fake HTTP up to the product window. A
 * test awaits productWindow first; it hands back the app, the page and a log of sent events.
 * showProduct then announces a product and opens the window, and answerDetail replies to the
 * detail request still waiting. With `auto` the detail and review routes answer instead, so
 * answerDetail is not needed for them.
 */
import { vi } from 'vitest';
import { createTestApp, type TestApp } from '../app/testing';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import type { GoodPage } from './good';

/**
 * Given fields are spread last and win: goodsRecord({ goods_number: 0 }) is a sold-out product,
 * while goods_number: undefined leaves the stock unknown. Numbers and numeric text are mixed, so
 * readers must cope with both.
 */
export const goodsRecord = (fields: Record<string, unknown> = {}) => ({
  goods_id: 12,
  goods_name: '山岚 真皮短靴',
  goods_thumb: 'http://shop.test/pictures/g12-thumb.png',
  shop_price: '399.00',
  market_price: '599.00',
  promote_price: '299.00',
  is_promote: 0,
  promote_type: 0,
  promote_lefttime: 0,
  selled_count: '86',
  goods_number: '20',
  ...fields,
});

/**
 * One shared array that detail() hands out by reference; changing it in place would leak into
 * later tests. Choosing 45 and then 68 makes the combination key "45@68".
 */
export const twoGroups = [
  { name: '颜色', values: [{ id: 45, label: '黑色' }, { id: 46, label: '棕色' }] },
  { name: '尺码', values: [{ id: 67, label: '38' }, { id: 68, label: '39' }] },
];

/** a goodsInfo answer; members given as undefined are left out */
export function detail(goods: Record<string, unknown> = {}, members: Record<string, unknown> = {}) {
  // `goods` is merged field by field into the sample record, but an entry of `members` replaces
  // the whole top-level member.
  const answer: Record<string, unknown> = {
    goods: goodsRecord(goods),
    goods_imgs: ['http://shop.test/pictures/g12-1.png', 'http://shop.test/pictures/g12-2.png'],
    goods_desc: ['http://shop.test/pictures/g12-d1.png'],
    goods_spec: twoGroups,
    goods_attr: [],
    favourable: { act_type: '满减', volume_price_list: [{ reach_price: 200, minus_price: 20 }, { reach_price: '500', minus_price: '80' }] },
    supplier_info: { region: '浙江杭州', servicephone: '400-820-8820' },
    is_collect_goods: false,
    ...members,
  };
  // A missing key differs from one holding undefined, so it is really removed. Only top-level
  // members are treated so.
  for (const key of Object.keys(answer)) if (answer[key] === undefined) delete answer[key];
  return answer;
}

/**
 * A `total` above `count` stands for a list with more to load: reviewsAnswer(2, 5) carries two
 * reviews out of five.
 */
export const reviewsAnswer = (count = 2, total = count) => ({
  error: 0,
  body: Array.from({ length: count }, (_, i) => ({
    headimg: `http://shop.test/a${i}.png`,
    user_name: `买家${i}`,
    message: `<b>好看</b> ${i}`,
    image: [`http://shop.test/r${i}-1.png`, `http://shop.test/r${i}-2.png`],
    add_time: '2026-12-01',
    goods_attr: '黑色 38',
  })),
  total,
});

export const shopper = { user_id: 7, user_name: '小明', headimg: '', user_money: '0', new_guest: 0, qq: '', email: 'a@b.c', mobile_phone: '13800138000' };

export function signIn(app: TestApp, user: Record<string, unknown> = shopper) {
  // Both keys are written together, with token_id taken from the user's own id, 7 for the default
  // shopper.
  app.store.write('userInfo', user);
  app.store.write('token_id', user.user_id);
}

/**
 * The app started as on the phone, with the product window preloaded; the article and the bag count
 * answer by themselves, the product's own requests wait for the test unless `auto` answers them.
 */
export async function productWindow(options: { signedIn?: boolean; auto?: boolean; article?: unknown } = {}) {
  const app = createTestApp();
  if (options.signedIn !== false) signIn(app);
  // Routes are set before launch so that requests made while the app starts already find an
  // answer.
  app.http.route('appIndex.php', { error: 0, body: {} });
  app.http.route('article.php', options.article ?? { code: 1, data: { content: '<p>七天无理由退换</p><img src=x onerror="alert(1)">' } });
  app.http.route('flow.php?step=get_cart_number', { error: 0, number: 3 });
  if (options.auto) {
    app.http.route('goodsInfo.php', () => detail(), 'POST');
    app.http.route('myShaidan.php?act=goods', reviewsAnswer());
  }
  await app.launch();
  await app.advance(100);
  app.windows.preload('cart-two', WindowKeys.cartTwo);
  await app.settle();
  const page = app.page<GoodPage>(WindowKeys.good);
  // the page events the page sends, by receiver
  const sent: [string, string][] = [];
  // The real send is bound before the spy replaces it; otherwise the mock would call itself
  // without end. Events sent during launch are not in the log.
  const send = app.manager.send.bind(app.manager);
  vi.spyOn(app.manager, 'send').mockImplementation((target, name, payload) => {
    const key = typeof target === 'string' ? target : (target?.key ?? '');
    sent.push([key, name]);
    send(target, name, payload);
  });
  return { app, page, sent };
}

/** a product tapped in a list: the page event, then the window shows */
export async function showProduct(app: TestApp, goods: Record<string, unknown> = { goods_id: 12 }) {
  app.manager.send(WindowKeys.good, PageEvents.productPageLoad, { goods });
  app.windows.openKey(WindowKeys.good, { anim: 'slide-in-right' });
  await app.settle();
}

/** the product request of `id` answers with this detail */
export async function answerDetail(app: TestApp, answer: unknown = detail(), id?: string) {
  // Requests with act=spec go to the same script but are not the detail, so they must not take
  // this answer. `id` is matched strictly as text, so '12' does not match a numeric 12.
  const pending = app.http.pending('goodsInfo.php').filter((r) => !r.path.includes('act=spec'));
  const request = id === undefined ? pending[0] : pending.find((r) => r.fields.goods_id === id);
  // Stops the test here, instead of letting a later expectation fail for a less obvious reason.
  if (!request) throw new Error('no product request');
  request.reply(answer);
  await app.settle();
}
