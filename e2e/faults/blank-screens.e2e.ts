/*
 * Opens screens whose first read fails and checks that a failure is not passed off as an empty
 * list. Each row of the table says how to prepare the shop, which service path to break and how,
 * how to reach the screen, and what it shows when all is well. One runner takes the rows through
 * the same order: ready, break, open, look for the retry, heal, retry. The preparation has to come
 * before the break, since it may use the same service.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CATALOGUE } from '../../server/seed/catalogue';
import { broken, faultArea, type FaultCase, faults, phone, servicePath, shown, signIn, tapTabBar, tid, win } from '../kit';
import { BAG, fillBag, openBag } from '../kit/bag';
import { OD, OL, openOrders, ordersOf } from '../kit/order';

type Fault = 'a page that is no JSON' | 'an answer without its list' | 'a dropped connection';

/**
 * Being a Record over Fault, the table must have an answer for each kind; a new kind without one
 * does not compile.
 */
const answers: Record<Fault, ReturnType<typeof faults.html>> = {
  'a page that is no JSON': faults.html(),
  'an answer without its list': faults.json({}),
  'a dropped connection': faults.drop('failed'),
};

interface Screen {
  name: string;
  fault: Fault;
  /** signs in and readies the shop; the fault is on from `open` on */
  ready(page: Page, url: string): Promise<unknown>;
  path: string;
  /**
   * A null act is for services whose path alone names the request; servicePath gets both values.
   */
  act: string | null;
  open(page: Page, url: string): Promise<void>;
  /** the window of the screen */
  key: string;
  /** the empty text the screen must not show for a failed read */
  empty?: string;
  /** what is shown once the read came */
  rows: string;
}

const ROWS: Screen[] = [
  ...(['a page that is no JSON', 'a dropped connection'] as const).map(
    (fault): Screen => ({
      name: 'the bag with a line in it',
      fault,
      async ready(page, url) {
        await signIn(page, url);
        // A line must really be in the bag, otherwise the empty text would be true and the case
        // would prove nothing.
        expect(await fillBag(page, [1])).toBe(1);
      },
      path: 'flow.php',
      act: 'selcart',
      open: (page) => openBag(page),
      key: 'html/cart',
      empty: '您的购物车还是空的',
      rows: `${BAG} ${tid('bag-line')}`,
    }),
  ),
  {
    name: 'the order detail',
    fault: 'a dropped connection',
    ready: (page, url) => signIn(page, url),
    path: 'user_order_new.php',
    act: 'order_info',
    async open(page) {
      // The order is picked by its number from the shop's unpaid orders and then found in the list
      // by data-sn, so the tap does not depend on how the list is sorted.
      const unpaid = (await ordersOf(page, 1))[0];
      expect(unpaid).toBeDefined();
      await openOrders(page, 1);
      await page.locator(`${OL} ${tid('order')}[data-sn="${unpaid!.order_sn}"] ${tid('order-detail')}`).click();
      await page.locator(OD).waitFor({ state: 'attached' });
    },
    key: 'order-detail',
    rows: `${OD} ${tid('od-sn')}`,
  },
  {
    name: '砍价列表',
    fault: 'a page that is no JSON',
    ready: async (page, url) => void (await page.goto(url)),
    path: 'bargain.php',
    act: null,
    async open(page) {
      await page.locator('#tabBar').waitFor();
      await tapTabBar(page, 30);
      await page.locator(`${win('index')} ${tid('bargain')}`).click();
      await page.locator(shown('html/bargain')).waitFor({ state: 'attached' });
    },
    key: 'html/bargain',
    empty: '今天的砍价活动还没开始',
    rows: `${shown('html/bargain')} ${tid('bargain-campaign')}`,
  },
  {
    name: '我的足迹 with footprints stored',
    fault: 'an answer without its list',
    async ready(page, url) {
      await signIn(page, url);
      // The footprints are written to the page's local storage after signing in, when the page is
      // on the shop's origin. Three goods are stored, so an empty screen would be wrong.
      await page.evaluate((stored) => localStorage.setItem('myFootPrint', JSON.stringify(stored)), [CATALOGUE.threeGroups, CATALOGUE.noSpec, CATALOGUE.twoGroups]);
    },
    path: 'myFootPrint.php',
    act: null,
    async open(page) {
      await tapTabBar(page, 350);
      await page.locator(`${shown('html/user-no')} ${tid('uc-entry-user-foot')}`).click();
      await page.locator(shown('user-foot')).waitFor({ state: 'attached' });
    },
    key: 'user-foot',
    empty: '暂无您的浏览记录',
    rows: `${shown('user-foot')} ${tid('collect-row')}`,
  },
];

const cases: FaultCase[] = ROWS.map(
  (s): FaultCase => ({
    name: `${s.name} read with ${s.fault} shows the failure and a retry, never its empty text, and the retry shows it`,
    async run({ shop, browser }) {
      const { context, page } = await phone(browser);
      await s.ready(page, shop.url);
      const path = await broken(page, servicePath(s.path, s.act), answers[s.fault]);
      await s.open(page, shop.url);
      const screen = shown(s.key);
      // A screen may offer its retry for the whole load or for a further page; either counts, as
      // long as it is inside this screen.
      const retry = page.locator(`${screen} ${tid('load-retry')}, ${screen} ${tid('more-retry')}`);
      await retry.first().waitFor();
      // This is checked after the retry has appeared, so the screen has already dealt with the
      // failure and is not merely still loading.
      if (s.empty) expect(await page.locator(screen).innerText()).not.toContain(s.empty);
      expect(await page.locator(s.rows).count()).toBe(0);
      // The path is healed before the tap, so one retry has to be enough to bring the rows.
      await path.heal();
      await retry.first().click();
      await expect.poll(() => page.locator(s.rows).count()).toBeGreaterThan(0);
      await expect.poll(() => retry.count()).toBe(0);
      await context.close();
    },
  }),
);

faultArea('blank-screens', cases);
