import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { contract, type Endpoint } from '../src/service/contract';
import { phone, shopAndBrowser, shown, signIn, tapTabBar, tid, win } from './kit';
import { openOrders } from './kit/order';
import { endpointAt } from '../src/service/contract/smallest';
import { answersAsNamed, recordFailures, servicePathOf, type Asked } from './kit/shaped';
import { watchRequests } from './kit/time';

// A shop whose first page of a list holds 10 rows of 45, and whose later pages hold what the client asks
// from `start`: the lists page on by scrolling to all 45, and ask nothing past them.

const env = shopAndBrowser();
const TOTAL = 45;
const FIRST = 10;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function getAt(value: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((at, name) => (isRec(at) ? at[name] : undefined), value);
}

/** `value` with `replace` at `path`, the rest as it was */
function setAt(value: unknown, path: readonly string[], replace: unknown): unknown {
  if (!path.length) return replace;
  const [name, ...rest] = path as [string, ...string[]];
  const record = isRec(value) ? value : {};
  return { ...record, [name]: setAt(record[name], rest, replace) };
}

interface PagedList {
  name: string;
  endpoint: Endpoint;
  /** where the answer holds its rows and its total */
  rowsAt: readonly string[];
  totalAt: readonly string[];
  /** the rows a later page holds when the client names no count: the shop's own page */
  pageSize: number;
  /** a copy of a shop's row as the list's `i`th, with ids of its own */
  copy(row: Rec, i: number): Rec;
  /** what tells a row apart on screen, in the answer */
  keyOf(row: Rec): string;
  /** to the list from the signed-in user centre */
  open(page: Page): Promise<void>;
  /** the window that shows it */
  key: string;
  /** the rows on screen */
  rows(page: Page): Locator;
  /** their keys, as `keyOf` gives them */
  keysShown(page: Page): Promise<string[]>;
  /** the `start` of each later page, as the client must ask them */
  starts: string[];
  /** asks beside the list's pages (the brand's goods in stock, for its sold-out marks), left out of `starts` */
  beside?(asked: Asked): boolean;
}

const attrs = (rows: Locator, name: string) => rows.evaluateAll((els, n) => els.map((e) => e.getAttribute(n) ?? ''), name);

const LISTS: PagedList[] = [
  {
    name: 'the 专场 tab (推荐)',
    endpoint: contract.sessionList,
    rowsAt: ['body', 'list'],
    totalAt: ['body', 'total'],
    pageSize: 20,
    copy: (row, i) => ({ ...row, act_id: String(900000 + i), act_name: `${String(row.act_name)} ${i + 1}` }),
    keyOf: (row) => String(row.act_name),
    async open(page) {
      await tapTabBar(page, 140);
    },
    key: 'html/special',
    rows: (page) => page.locator(`${shown('html/special')} ${tid('special-row')}`),
    keysShown: (page) => page.locator(`${shown('html/special')} ${tid('session-name')}`).allInnerTexts().then((t) => t.map((s) => s.trim())),
    // the page size is the client's: 20 from the 10 held, then the 15 left
    starts: ['10', '30'],
  },
  {
    name: 'the order list (全部)',
    endpoint: contract.orderList,
    rowsAt: ['data', 'list'],
    totalAt: ['data', 'total'],
    pageSize: 10,
    copy: (row, i) => ({ ...row, order_id: String(900000 + i), order_sn: `2099${String(i).padStart(12, '0')}` }),
    keyOf: (row) => String(row.order_sn),
    open: (page) => openOrders(page, 0),
    key: 'order-list',
    rows: (page) => page.locator(`${shown('order-list')} ${tid('order')}`),
    keysShown: (page) => attrs(page.locator(`${shown('order-list')} ${tid('order')}`), 'data-sn'),
    // no count is sent: the shop's pages of 10
    starts: ['10', '20', '30', '40'],
  },
  {
    name: "a brand's goods, from the feed's brand tile",
    endpoint: contract.brandGoods,
    rowsAt: ['body'],
    totalAt: ['total'],
    pageSize: 20,
    copy: (row, i) => ({ ...row, goods_id: String(900000 + i), goods_name: `${String(row.goods_name)} ${i + 1}` }),
    keyOf: (row) => String(row.goods_id),
    async open(page) {
      await tapTabBar(page, 30);
      await page.locator(`${win('index')} ${tid('brand')}`).first().click();
    },
    key: 'html/brand',
    rows: (page) => page.locator(`${shown('html/brand')} ${tid('goods-cell')}`),
    keysShown: (page) => attrs(page.locator(`${shown('html/brand')} ${tid('goods-cell')}`), 'data-goods'),
    starts: ['10', '30'],
    // the list's own pages go unfiltered: one with 有货 on is the in-stock ask
    beside: (asked) => asked.fields.stocks === '1',
  },
];

/**
 * The list's answers: the shop's, cut, with rows of a list of 45 in the place of its own: the shop's
 * real rows first, then copies of them with ids of their own. Every `start` asked, in order.
 */
function pagedAs(list: PagedList) {
  let pool: Rec[] | null = null;
  const starts: (string | undefined)[] = [];
  const reshape = (cut: unknown, asked: Asked) => {
    if (!pool) {
      const real = getAt(cut, list.rowsAt);
      if (!Array.isArray(real) || !real.length) throw new Error(`no rows to page in ${JSON.stringify(cut)}`);
      pool = Array.from({ length: TOTAL }, (_, i) => (i < real.length ? (real[i] as Rec) : list.copy(real[i % real.length] as Rec, i)));
    }
    if (!list.beside?.(asked)) starts.push(asked.fields.start);
    const start = Number(asked.fields.start ?? 0);
    const size = start === 0 ? FIRST : Number(asked.fields.count ?? list.pageSize);
    const total = getAt(cut, list.totalAt);
    const paged = setAt(cut, list.rowsAt, pool.slice(start, start + size));
    return setAt(paged, list.totalAt, typeof total === 'string' ? String(TOTAL) : TOTAL);
  };
  return { reshape, starts, keys: () => (pool ?? []).map(list.keyOf) };
}

/** the window's list scrolled to its end */
const scrollToEnd = (page: Page, key: string) => page.locator(`${shown(key)} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('a first page of 10 rows of 45 pages on to all of them', () => {
  for (const list of LISTS) {
    it(`${list.name}: later pages from 10 as the client asks, 45 rows in the end and nothing asked past them`, async () => {
      const { context, page } = await phone(env.browser);
      const record = await recordFailures(page);
      const paged = pagedAs(list);
      const shaped = await answersAsNamed(page, { [list.endpoint.path]: paged.reshape });
      await signIn(page, env.shop.url);
      const asking = watchRequests(page, (r) => {
        const path = servicePathOf(r.url());
        return path !== null && endpointAt(path) === list.endpoint;
      });
      await list.open(page);
      await page.locator(shown(list.key)).waitFor({ state: 'attached' });
      await expect.poll(() => list.rows(page).count()).toBe(FIRST);
      // the first page asked again as the window shows has come too
      await asking.settled();
      const firstPages = paged.starts.length;
      expect(firstPages).toBeGreaterThan(0);
      expect(paged.starts.every((s) => s === undefined || s === '0')).toBe(true);

      for (let held = FIRST; held < TOTAL; held = await list.rows(page).count()) {
        await scrollToEnd(page, list.key);
        await expect.poll(() => list.rows(page).count()).toBeGreaterThan(held);
      }
      expect(await list.keysShown(page)).toEqual(paged.keys());
      expect(paged.starts.slice(firstPages)).toEqual(list.starts);

      // at the end: nothing more is asked, and no row says more is coming
      await asking.settled();
      const asked = asking.asked();
      await scrollToEnd(page, list.key);
      await asking.settled();
      expect(asking.asked()).toBe(asked);
      expect(await list.rows(page).count()).toBe(TOTAL);
      expect(await page.locator(`${shown(list.key)} ${tid('loading-row')}`).count()).toBe(0);
      expect(await record.seen()).toEqual({ toasts: [], failures: [] });
      expect(shaped.errors()).toEqual([]);
      await context.close();
    });
  }
});
