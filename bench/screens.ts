import type { CDPSession, Page } from 'playwright-core';
import { PLAN } from '../server/seed/catalogue';

/** What a screen shows once it is there: a visible window, and in it every part, with its text when given. */
export interface Shown {
  window: string;
  parts: { selector: string; text?: string; pattern?: string; count?: number }[];
  /** a request whose answer must have arrived after the tap (content already on screen from before does not count) */
  after?: string;
}

const tid = (name: string) => `[data-test="${name}"]`;
const win = (key: string) => `.q-window[data-window-key="${key}"]`;
const shownWin = (key: string) => `${win(key)}[data-visible="true"]`;

export const ACCOUNT = { mobile: '13800138000', password: 'qomaro123' };

/**
 * Page code, as text so that no build step rewrites it. `arm` waits for the next touch and then for
 * the screen it names; `result` is the time between them once it is there. It checks on every DOM
 * change and every frame, since a screen shown again may already hold the same nodes.
 */
export const PROBE = `
(() => {
  performance.setResourceTimingBufferSize(100000);
  let run = null;
  const met = (wanted, tap) => {
    if (!document.querySelector(wanted.window)) return false;
    for (const part of wanted.parts) {
      const nodes = [...document.querySelectorAll(wanted.window + ' ' + part.selector)];
      if (nodes.length < (part.count ?? 1)) return false;
      if (part.text !== undefined && !nodes.some((n) => (n.textContent ?? '').trim().includes(part.text))) return false;
      if (part.pattern !== undefined && !nodes.some((n) => new RegExp(part.pattern).test(n.textContent ?? ''))) return false;
    }
    if (wanted.after && !performance.getEntriesByType('resource').some((e) => e.name.includes(wanted.after) && e.responseEnd >= tap)) return false;
    return true;
  };
  window.__probe = {
    arm(wanted) {
      const mine = { wanted, tap: undefined, shown: undefined, observer: undefined };
      run = mine;
      const check = () => {
        if (run !== mine || mine.tap === undefined || mine.shown !== undefined) return;
        if (met(wanted, mine.tap)) {
          mine.shown = performance.now();
          mine.observer.disconnect();
        } else requestAnimationFrame(check);
      };
      mine.observer = new MutationObserver(check);
      document.addEventListener('touchstart', () => {
        mine.tap = performance.now();
        mine.observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    },
    result() {
      return run && run.shown !== undefined ? run.shown - run.tap : undefined;
    },
    // when the latest request of this name after the tap went out and when its answer was in, from the tap
    request(name) {
      const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(name) && r.startTime >= run.tap).pop();
      return e ? [e.startTime - run.tap, e.responseEnd - run.tap] : undefined;
    },
  };
})();
`;

/** The time from the next touch to `shown`, once `tap` made it. */
export async function timeTap(page: Page, shown: Shown, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((wanted) => (window as unknown as { __probe: { arm(s: Shown): void } }).__probe.arm(wanted), shown);
  await tap();
  try {
    const handle = await page.waitForFunction(() => (window as unknown as { __probe: { result(): number | undefined } }).__probe.result(), undefined, {
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
  } catch {
    const seen = await page.evaluate(
      (wanted) => [document.querySelector(wanted.window) ? 'shown' : 'not shown', ...wanted.parts.map((p) => `${p.selector} ×${document.querySelectorAll(`${wanted.window} ${p.selector}`).length}`)].join(', '),
      shown,
    );
    throw new Error(`${shown.window} not there 30 s after the tap (${seen})`);
  }
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

async function tapTabBar(page: Page, x: number) {
  const box = (await page.locator('#tabBar').boundingBox())!;
  await page.touchscreen.tap(box.x + x, box.y + 25);
}

const TAB_X = { home: 45, bag: 240, me: 330 };

/** Going back as the back key does, until `key` is hidden. */
async function back(page: Page, key: string) {
  await page.evaluate(() => history.back());
  await page.waitForSelector(shownWin(key), { state: 'detached', timeout: 30_000 });
}

interface GoodsAnswer {
  goods_name: string;
  shop_price: string;
  is_promote: string | number;
  promote_type: string | number;
}

/** The product page as the shop describes it, asked beforehand by the page itself. */
function goodsInfo(page: Page, goodsId: number): Promise<GoodsAnswer | undefined> {
  return page.evaluate(async (id) => {
    const r = await fetch('/json/goodsInfo.php', { method: 'POST', body: new URLSearchParams({ goods_id: String(id) }) });
    const a = (await r.json()) as { goods?: GoodsAnswer };
    return a.goods;
  }, goodsId);
}

const SESSION_ROW = `${win('index')} ${tid('session-row')}`;
const SESSION = 'html/special-list';
const GOOD = 'html/good';

/**
 * From the home feed into sessions and from their goods lists into products, one after another:
 * each tap until the product's name and its price of the shop's answer show, and the JS heap
 * (after a collection) once back from the first and from the last product.
 */
export interface ProductVisits {
  times: number[];
  /** when goodsInfo.php went out and when its answer was in, from the tap */
  asked: number[];
  answered: number[];
  heapFirstMB: number;
  heapLastMB: number;
}

export async function productVisits(page: Page, cdp: CDPSession, visits: number): Promise<ProductVisits> {
  await page.locator(`${win('index')} .q-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.locator(SESSION_ROW).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator(win(GOOD)).waitFor({ state: 'attached', timeout: 30_000 });
  const times: number[] = [];
  const asked: number[] = [];
  const answered: number[] = [];
  let heapFirstMB = 0;
  // the first sessions hold the special products (flash sale, group buy): their page shows no plain price
  for (let session = 1; session < PLAN.length && times.length < visits; session++) {
    await page.locator(SESSION_ROW).nth(session).tap();
    await page.locator(shownWin(SESSION)).waitFor({ state: 'attached', timeout: 30_000 });
    for (const { goods_id } of PLAN[session]!.goods) {
      if (times.length === visits) break;
      const info = await goodsInfo(page, goods_id);
      if (!info || String(info.is_promote) !== '0' || String(info.promote_type) === '4') continue;
      const cell = page.locator(`${win(SESSION)} ${tid('goods-cell')}[data-goods="${goods_id}"]`);
      await cell.waitFor({ state: 'visible', timeout: 30_000 });
      const shown: Shown = {
        window: shownWin(GOOD),
        parts: [
          { selector: tid('good-name'), text: info.goods_name },
          { selector: tid('good-price'), text: `¥${info.shop_price}` },
        ],
      };
      times.push(await timeTap(page, shown, () => cell.tap()));
      const request = await page.evaluate(() =>
        (window as unknown as { __probe: { request(name: string): [number, number] | undefined } }).__probe.request('goodsInfo.php'),
      );
      if (request) {
        asked.push(request[0]);
        answered.push(request[1]);
      }
      await back(page, GOOD);
      if (times.length === 1) heapFirstMB = await heapMB(cdp);
    }
    await back(page, SESSION);
  }
  return { times, asked, answered, heapFirstMB, heapLastMB: await heapMB(cdp) };
}

/** Signs in through the user centre as a shopper does, and comes back to the home tab. */
export async function signIn(page: Page) {
  await tapTabBar(page, TAB_X.me);
  await page.locator(`${shownWin('html/user-no')} ${tid('uc-login')}`).click();
  const login = shownWin('login');
  await page.locator(login).waitFor({ state: 'attached', timeout: 30_000 });
  await page.locator(`${login} ${tid('login-account')} input`).fill(ACCOUNT.mobile);
  await page.locator(`${login} ${tid('login-password')} input`).fill(ACCOUNT.password);
  await page.locator(`${login} ${tid('login-submit')}`).click();
  await page.waitForSelector(login, { state: 'detached', timeout: 30_000 });
  await page.locator(`${shownWin('html/user-no')} ${tid('uc-name')}`).waitFor({ timeout: 30_000 });
  await tapTabBar(page, TAB_X.home);
  await page.waitForSelector(shownWin('html/user-no'), { state: 'detached', timeout: 30_000 });
}

/** Page code that empties the shopper's bag and puts up to `wanted` of `ids` in it (one piece each), through the shop's endpoints. */
const FILL_BAG = (wanted: number, ids: number[]) => `
(async () => {
  const wanted = ${wanted};
  const ids = ${JSON.stringify(ids)};
  const user_id = String(JSON.parse(localStorage.getItem('token_id') ?? '""'));
  const post = async (path, fields) =>
    (await fetch('/json/' + path, { method: 'POST', body: new URLSearchParams({ ...fields, user_id }) })).json();
  const bag = await post('flow.php?act=selcart', {});
  for (const line of bag.result?.goods_list ?? []) await fetch('/json/flow.php?step=drop_goods&id=' + line.rec_id + '&user_id=' + user_id);
  let added = 0;
  for (const id of ids) {
    if (added === wanted) break;
    const info = await post('goodsInfo.php', { goods_id: String(id) });
    if (!info.goods || String(info.goods.promote_type) === '4') continue;
    let combos = [[]];
    for (const group of info.goods_spec ?? []) combos = combos.flatMap((c) => group.values.map((v) => [...c, String(v.id)]));
    for (const combo of combos) {
      if (combo.length) {
        const stock = await post('goodsInfo.php?act=spec', { goods_id: String(id), selected: combo.join('@') });
        if (Number(stock.number) < 5) continue;
      } else if (Number(info.goods.goods_number) < 5) continue;
      const goods = JSON.stringify({ number: 1, goods_id: id, spec: combo.map(Number), buy_type: 0 });
      if (Number((await post('flow.php?step=add_to_cart', { goods })).car_lastid) > 0) {
        added++;
        break;
      }
    }
  }
  return added;
})()
`;

/** Empties the shopper's bag and puts `lines` products in it; how many went in. */
export function fillBag(page: Page, lines: number): Promise<number> {
  return page.evaluate(FILL_BAG(lines, PLAN.slice(1).flatMap((s) => s.goods.map((g) => g.goods_id))));
}

const BAG = 'html/cart';

/** A tap on 购物袋 until the bag shows its lines as the shop just answered them. */
export async function bagOpens(page: Page, lines: number, runs: number): Promise<number[]> {
  const shown: Shown = { window: shownWin(BAG), parts: [{ selector: tid('bag-line'), count: lines }], after: 'act=selcart' };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeTap(page, shown, () => tapTabBar(page, TAB_X.bag)));
    await back(page, BAG);
  }
  return times;
}

const CHECKOUT = 'cart-two';

/** From the bag, a tap on 去结算 until checkout shows its lines and amounts for this tap's load. */
export async function checkoutOpens(page: Page, runs: number): Promise<number[]> {
  await page.locator(win(CHECKOUT)).waitFor({ state: 'attached', timeout: 30_000 });
  // the bag's own load first: a tap while it reloads would hand on lines it has not answered yet
  await timeTap(page, { window: shownWin(BAG), parts: [{ selector: tid('bag-line') }], after: 'act=selcart' }, () => tapTabBar(page, TAB_X.bag));
  await page.waitForTimeout(300);
  const shown: Shown = {
    window: shownWin(CHECKOUT),
    parts: [{ selector: tid('co-line') }, { selector: tid('co-total'), pattern: '\\d\\.\\d\\d' }],
    after: 'step=checkout',
  };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeTap(page, shown, () => page.locator(`${shownWin(BAG)} ${tid('settle')}`).tap()));
    await back(page, CHECKOUT);
  }
  await back(page, BAG);
  return times;
}

const ORDERS = 'order-list';

/** In the user centre, a tap on 待付款 until the list shows the orders the shop just answered. */
export async function ordersOpen(page: Page, runs: number): Promise<number[]> {
  await tapTabBar(page, TAB_X.me);
  const entry = page.locator(`${shownWin('html/user-no')} ${tid('uc-entry-order-list-1')}`);
  await entry.waitFor({ timeout: 30_000 });
  const shown: Shown = { window: shownWin(ORDERS), parts: [{ selector: tid('order') }], after: 'act=order_list' };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeTap(page, shown, () => entry.tap()));
    await back(page, ORDERS);
  }
  return times;
}
