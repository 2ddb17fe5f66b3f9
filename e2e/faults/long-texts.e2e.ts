/*
 * Fills the product page, bag, checkout, flash sale and orders with unbreakable texts and checks
 * that none grows wider than the screen and that the buttons measured stay on it. Most cases let
 * `answerChanged` edit the shop's real answer on its way to the page; the order case supplies
 * whole answers through `broken`. Either way the route is set before the step that sends the
 * request, and a case waits for the content to appear before `overflow` and `onScreen` measure it.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { CATALOGUE } from '../../server/seed/catalogue';
import { contract } from '../../src/service/contract';
import { broken, faultArea, type FaultCase, faults, phone, servicePath, shown, signIn, tapTabBar, tid } from '../kit';
import { BAG, bagOfOne } from '../kit/bag';
import { checkoutShown, CO, OD, OL, openOrders } from '../kit/order';
import { screenAtRest } from '../kit/time';
import { good, openProduct } from '../kit/product';

/**
 * The same numbers size the browser page and serve as the limits in `overflow` and `onScreen`, so
 * screen and limits change together.
 */
const WIDTH = 375;
const HEIGHT = 740;
/** one word of 20,000 letters: nothing to break it at */
const LONG = 'W'.repeat(20000);
/** a number of 300 digits: still a number, so it is shown */
const LONG_NUMBER = '1'.repeat(300);

type Fields = Record<string, unknown>;
/** the parts of the answers a row changes */
interface Json {
  goods?: Fields;
  supplier_info?: Fields;
  favourable?: unknown;
  goods_spec?: { name: string; values: { label: string }[] }[];
  data: { list: Fields[] };
  result: {
    goods_list: (Fields & { goodlist: Fields[] })[];
    total: unknown;
    consignee: Fields;
    payment_list: Fields[];
    shipping_list: Fields[];
  };
}

/** the shop's own answers to `json/<path>` (of the one `act` or `step` given), changed by `change` on their way to the page */
async function answerChanged(page: Page, path: string, act: Record<string, string>, change: (answer: Json) => void) {
  // With an empty `act`, `every` is true and the path alone decides. With { act: 'selcart' },
  // other calls to the same path go through untouched. Only the query is looked at, so a parameter
  // sent in the body does not count.
  const at = (url: URL) => url.pathname.endsWith(`/json/${path}`) && Object.entries(act).every(([k, v]) => url.searchParams.get(k) === v);
  await page.route(at, async (route: Route) => {
    const res = await route.fetch();
    const answer = (await res.json()) as Json;
    // `change` edits the parsed answer in place and returns nothing. Passing `response` below
    // keeps the status and headers of the real answer while `json` replaces its body.
    change(answer);
    await route.fulfill({ response: res, json: answer });
  });
}

/** how far the page, the window's body and a sheet open over it reach past the screen or scroll sideways, once all stands still */
async function overflow(page: Page, key: string) {
  // Something still sliding would report a right edge that is not its final one.
  await screenAtRest(page);
  // The function runs inside the page, where the constants of this module do not exist, so the
  // width and the selector are handed over as arguments.
  return page.evaluate(
    ([width, selector]) => {
      // Takes the larger of two measures: content wider than the element, and the element's right
      // edge past the screen. Content of 400 in an element of 375 gives 25; an edge at 385 gives
      // 10. Rounding forgives less than half a pixel, so an edge at 375.4 gives 0.
      const past = (el: Element) => Math.max(0, el.scrollWidth - el.clientWidth, Math.round(el.getBoundingClientRect().right) - width);
      // A closed sheet can stay in the document without height and is left out. When none is open,
      // the leading 0 in the `Math.max` below keeps the result at 0 instead of -Infinity.
      const sheets = [...document.querySelectorAll(`${selector} .van-popup`)].filter((el) => el.getBoundingClientRect().height > 0);
      return {
        page: Math.max(0, document.documentElement.scrollWidth - width),
        window: past(document.querySelector(`${selector} .q-body`)!),
        sheet: Math.max(0, ...sheets.map(past)),
      };
    },
    [WIDTH, shown(key)] as const,
  );
}

/** the box of a bottom-bar button, which must lie whole on the screen */
async function onScreen(page: Page, selector: string) {
  await screenAtRest(page);
  const box = (await page.locator(selector).boundingBox())!;
  // The box is measured from the corner of the viewport, so all four edges are compared with the
  // screen. The minimum width catches a button squeezed by its neighbours: one 30 wide would lie
  // on the screen and still fail.
  return box.x >= 0 && box.x + box.width <= WIDTH && box.y >= 0 && box.y + box.height <= HEIGHT && box.width >= 44;
}

/**
 * Pairs the words for a case name with an edit of the product answer. Each edit must set the
 * region to `LONG`, because the case waits for that text before it measures.
 */
const productAttacks: [string, (answer: Json) => void][] = [
  ['a supplier region of 20,000 characters', (a) => void (a.supplier_info = { ...a.supplier_info, region: LONG })],
  [
    'every single-line text long (name, prices, sales, region, promotion label and tier, specification values)',
    (a) => {
      // The `!` holds because the case calls the edit only when the answer has `goods`.
      Object.assign(a.goods!, { goods_name: LONG, is_promote: 1, promote_type: 0, promote_price: LONG, market_price: LONG, selled_count: LONG });
      a.supplier_info = { ...a.supplier_info, region: LONG };
      // Replaces the whole object, so there is one promotion with one tier whatever the shop's
      // product had.
      a.favourable = { act_type: LONG, volume_price_list: [{ reach_price: LONG_NUMBER, minus_price: LONG_NUMBER }] };
      // Groups and values keep their number and only their texts grow; a product without
      // specifications passes through the empty fallback.
      for (const group of a.goods_spec ?? []) {
        group.name = LONG;
        for (const value of group.values) value.label = LONG;
      }
    },
  ],
];

const cases: FaultCase[] = [
  ...productAttacks.map(
    ([what, change]): FaultCase => ({
      name: `the product page with ${what} is no wider than the screen, its sheets neither, and its bottom bar stays on it`,
      async run({ shop, browser }) {
        const { context, page } = await phone(browser, { width: WIDTH, height: HEIGHT });
        await signIn(page, shop.url);
        await tapTabBar(page, 40);
        await answerChanged(page, 'goodsInfo.php', {}, (a) => {
          if (a.goods) change(a);
        });
        await openProduct(page, shop.url, CATALOGUE.twoGroups, false);
        // `textContent` gives the full text even where styling cuts it short, so a length of
        // 20,000 proves that the changed answer has been drawn. Without this wait the measurements
        // could pass on a page that has no long text yet.
        await expect.poll(async () => (await page.locator(good('region')).textContent())?.length).toBe(LONG.length);
        expect(await overflow(page, 'html/good')).toEqual({ page: 0, window: 0, sheet: 0 });
        expect(await onScreen(page, good('bar-buy'))).toBe(true);

        await page.locator(good('bar-add')).click();
        // `overflow` skips sheets without height, so measuring before this one is visible would
        // give 0 without having looked at it.
        await page.locator(`${good('spec-sheet')}:visible`).waitFor();
        expect(await overflow(page, 'html/good')).toEqual({ page: 0, window: 0, sheet: 0 });
        expect(await onScreen(page, good('sheet-buy'))).toBe(true);

        await page.locator(good('spec-close')).click();
        await page.locator(good('promotion-row')).click();
        await page.locator(`${good('promotion-sheet')}:visible`).waitFor();
        expect(await overflow(page, 'html/good')).toEqual({ page: 0, window: 0, sheet: 0 });
        await context.close();
      },
    }),
  ),
  {
    name: 'the bag with a line and a total of long texts keeps 去结算 on the screen and is no wider than it',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width: WIDTH, height: HEIGHT });
      // Registered before `bagOfOne`, so the bag is already filled with long texts when it is
      // first shown.
      await answerChanged(page, 'flow.php', { act: 'selcart' }, (a) => {
        for (const line of a.result.goods_list) Object.assign(line, { goods_name: LONG, goods_attr: LONG, goods_price: LONG, goods_number: LONG_NUMBER });
        a.result.total = { goods_amount: LONG };
      });
      await bagOfOne(page, shop.url);
      await page.locator(`${BAG} ${tid('line-price')}`).waitFor();
      expect(await overflow(page, 'html/cart')).toEqual({ page: 0, window: 0, sheet: 0 });
      expect(await onScreen(page, `${BAG} ${tid('settle')}`)).toBe(true);
      await context.close();
    },
  },
  {
    name: 'checkout with an address, goods, payment and amounts of 20,000 characters keeps 去结算 on the screen and is no wider than it',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width: WIDTH, height: HEIGHT });
      await bagOfOne(page, shop.url);
      // Registered between filling the bag and the tap on 去结算. It matches on `step`, so calls to
      // flow.php without step=checkout keep their real answers.
      await answerChanged(page, 'flow.php', { step: 'checkout' }, (a) => {
        const r = a.result;
        // The spread comes first so that the four long fields win over the shop's values while the
        // other fields of the address stay as they were.
        r.consignee = { ...r.consignee, consignee: LONG, mobile: LONG, select_area: LONG, address: LONG };
        // Goods are nested one level deeper here than in the bag: each group has its own
        // `goodlist`, hence the two loops.
        for (const group of r.goods_list) for (const line of group.goodlist) Object.assign(line, { goods_name: LONG, goods_attr: LONG, goods_price: LONG, goods_number: LONG_NUMBER });
        for (const p of r.payment_list) p.pay_name = LONG;
        for (const s of r.shipping_list) s.shipping_name = LONG;
        r.total = { amount_formated: LONG, goods_price_formated: LONG, shipping_fee_formated: LONG, discount_formated: LONG };
      });
      await page.locator(`${BAG} ${tid('settle')}`).click();
      await checkoutShown(page);
      // The same wait as for the region on the product page: the total has its full length only
      // once the changed answer is on the screen.
      await expect.poll(async () => (await page.locator(`${CO} ${tid('co-total')}`).textContent())?.length).toBe(LONG.length);
      expect(await overflow(page, 'cart-two')).toEqual({ page: 0, window: 0, sheet: 0 });
      expect(await onScreen(page, `${CO} ${tid('co-submit')}`)).toBe(true);
      await context.close();
    },
  },
  {
    name: 'a flash-sale list of goods with long names and prices is no wider than the screen, each 火速抢购 on it',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width: WIDTH, height: HEIGHT });
      await answerChanged(page, 'promote.php', {}, (a) => {
        for (const goods of a.data.list) Object.assign(goods, { goods_name: LONG, promote_price: LONG });
      });
      await page.goto(shop.url);
      await page.locator(tid('seckill')).click();
      const buy = `${shown('html/time-limit')} ${tid('promotion-buy')}`;
      await page.locator(buy).first().waitFor();
      expect(await overflow(page, 'html/time-limit')).toEqual({ page: 0, window: 0, sheet: 0 });
      // A bounding box needs a single element, so the selector picks the first of the buttons.
      expect(await onScreen(page, `${buy} >> nth=0`)).toBe(true);
      await context.close();
    },
  },
  {
    name: 'an order of long texts leaves the order list and its detail no wider than the screen, the detail\'s pay button on it',
    async run({ shop, browser }) {
      const { context, page } = await phone(browser, { width: WIDTH, height: HEIGHT });
      await signIn(page, shop.url);
      // Used twice: as it stands in the order list, and spread into `detailLine` with the further
      // fields of the detail.
      const line = { goods_thumb: '', goods_name: LONG, goods_sn: LONG, goods_price: LONG, goods_number: LONG_NUMBER };
      const order = { order_id: 41, order_sn: LONG, trading_state: LONG, shipping_status: 0, invoice_no: '', add_time: LONG, goods_list: [line] };
      // The answer is given whole, so the order need not exist in the shop.
      await broken(page, servicePath('user_order_new.php', 'order_list'), faults.json({ code: 0, data: { list: [order], total: 1 } }));
      const smallest = contract.orderInfo.smallest as { data: { order_info: Fields } };
      // Starts from the contract's smallest answer and makes its strings long, apart from
      // `pay_code`; values of other types stay, so a field that was 0 is still 0. `fromEntries`
      // builds a new object, which leaves the shared contract unchanged.
      const info = Object.fromEntries(Object.entries(smallest.data.order_info).map(([k, v]) => [k, typeof v === 'string' && k !== 'pay_code' ? LONG : v]));
      const detailLine = { ...line, rec_id: 90, goods_id: 9, goods_attr: LONG, trading_state: LONG, allow_shaidan: 0, allow_goods_back: 0 };
      // Set before the list opens, so the detail's answer is ready when the row is tapped.
      await broken(page, servicePath('user_order_new.php', 'order_info'), faults.json({ data: { order_info: info, goods_list: [detailLine], payments: [] } }));

      await openOrders(page, 0);
      await page.locator(`${OL} ${tid('order')}`).waitFor();
      expect(await overflow(page, 'order-list')).toEqual({ page: 0, window: 0, sheet: 0 });
      await page.locator(`${OL} ${tid('order-detail')}`).click();
      await page.locator(`${OD} ${tid('od-line')}`).waitFor();
      expect(await overflow(page, 'order-detail')).toEqual({ page: 0, window: 0, sheet: 0 });
      expect(await onScreen(page, `${OD} ${tid('od-pay')}`)).toBe(true);
      await context.close();
    },
  },
];

faultArea('long-texts', cases);
