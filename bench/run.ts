/*
 * Measures the app in a slowed phone-sized Chromium against a demo shop and prints one line per
 * figure, with a verdict where a target exists. The measurements run one after another, and each
 * opens a browser context of its own and closes it, so storage and cache do not leak from one into
 * the next. Lighthouse comes last, with its own browser, after this one is closed. Missing a
 * target only changes the printed word; the exit code becomes 1 when a measurement throws.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Response } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/kit/chromium';
import { buildEmptyPage } from './empty';
import { openLighthouse, type LighthouseFigures } from './lighthouse';
import { PROBE, bagOpens, checkoutOpens, fillBag, ordersOpen, productVisits, signIn } from './screens';
import { phoneContext } from '../e2e/kit/browser';
import { startShop, type Shop } from '../e2e/kit/shop';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 5;
const CPU_SLOWDOWN = 4;
/**
 * In seconds, the unit of the DevTools timestamps it is compared with; the page's own clock runs
 * in milliseconds, so it is multiplied by 1000 there.
 */
const TRANSFER_WINDOW_S = 5;
/**
 * Whichever comes first, a banner picture or a category, counts as the feed's first content.
 */
const FEED = '[data-test=banner-slide] img, [data-test=category]';
const LAUNCH_BODY = '.q-window[data-window-key=index] .q-body';
const SESSION_ROW = '[data-test=session-row]';
const SESSION_SHOWN = '.q-window[data-window-key="html/special-list"][data-visible=true]';
/**
 * The score and accessibility entries are lower bounds, the others upper bounds. A KB is 1024
 * bytes. The transfer limit is held against Lighthouse's total byte weight; the transfer figure of
 * the first seconds is printed without a verdict.
 */
const TARGETS = {
  warmFeedMs: 800,
  scriptGzipKB: 90,
  styleGzipKB: 30,
  transferKB: 100,
  lhScore: 99,
  lhLcpMs: 1500,
  /** our LCP over the empty page's, medians of the same interleaved runs */
  lhLcpRatio: 1.15,
  lhCls: 0.01,
  lhTbtMs: 100,
  lhAccessibility: 95,
  productMs: 100,
  heapGrowthMB: 2,
};
const PRODUCT_VISITS = 10;
const BAG_LINES = 3;

/**
 * Sorts a copy, so the caller keeps its run order. 5, 1, 3 gives 3; 1, 2, 3, 4 gives 2.5; an empty
 * list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
/**
 * The limit itself still passes. Callers hand in the value rounded as it is printed, so word and
 * number agree: 800.4 ms prints as 800 and is ok against 800.
 */
const verdict = (value: number, limit: number, unit: string) => `(target ≤ ${limit}${unit ? ' ' + unit : ''}: ${value <= limit ? 'ok' : 'over'})`;
const atLeast = (value: number, limit: number) => `(target ≥ ${limit}: ${value >= limit ? 'ok' : 'under'})`;

function line(name: string, value: string, note = '') {
  console.log(`${name.padEnd(28)} ${value.padStart(9)}${note ? '  ' + note : ''}`);
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  // a shopper's phone: the app keeps its own copy
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  // Records the first feed content as it is inserted, so polling latency does not count.
  // No named functions inside page code: tsx wraps them in a helper the page lacks.
  await context.addInitScript((selector: string) => {
    // Init scripts run anew in each document before the page's own, so a reload starts with this
    // mark unset. The time counts from the start of that navigation.
    const w = window as unknown as { __firstFeed?: number };
    const observer = new MutationObserver(() => {
      if (w.__firstFeed === undefined && document.querySelector(selector)) {
        w.__firstFeed = performance.now();
        observer.disconnect();
      }
    });
    // Observes the document itself, since there is no body yet when this runs.
    observer.observe(document, { childList: true, subtree: true });
  }, FEED);
  return context;
}

/**
 * The slowdown is set before any navigation, so it covers the launch from its first script. It
 * slows the CPU only, not the network. The DevTools session is handed back for callers that read
 * traffic or heap through it.
 */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Polling only decides when the mark is read, not its value: content inserted at 412 ms yields 412
 * even if the poll sees it later.
 */
async function firstFeed(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __firstFeed?: number }).__firstFeed, undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

/**
 * A new context per run means empty storage, an empty cache and no service worker left from the
 * run before.
 */
async function freshStart(browser: Browser, url: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    const { page } = await slowPage(context);
    await page.goto(url);
    return await firstFeed(page);
  } finally {
    await context.close();
  }
}

/**
 * The first load is not counted: it fills the cache and lets the service worker install. Each
 * reload waits for the network to fall idle, so that leftover downloads do not compete with the
 * next start.
 */
async function warmStarts(browser: Browser, url: string): Promise<number[]> {
  const context = await newPhone(browser);
  try {
    const { page } = await slowPage(context);
    await page.goto(url);
    await firstFeed(page);
    await page.waitForLoadState('networkidle');
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      times.push(await firstFeed(page));
      await page.waitForLoadState('networkidle');
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Matches the window whether shown or hidden, unlike the selector that also asks for data-visible.
 * Waiting for it to be attached keeps its first creation out of the measured taps.
 */
const SESSION_WINDOW = '.q-window[data-window-key="html/special-list"]';

async function sessionOpens(browser: Browser, url: string): Promise<number[]> {
  const context = await newPhone(browser);
  try {
    const { page } = await slowPage(context);
    await page.goto(url);
    await firstFeed(page);
    // The session rows are waited for only after scrolling the feed to its end.
    await page.locator(LAUNCH_BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator(SESSION_ROW).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator(SESSION_WINDOW).waitFor({ state: 'attached', timeout: 30_000 });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Arms the measurement before the tap. The document lives on through all runs, so the marks
      // of the last one must be cleared first, or the wait below would return the old time at
      // once.
      await page.evaluate((shown: string) => {
        const w = window as unknown as { __tap?: number; __shown?: number };
        w.__tap = undefined;
        w.__shown = undefined;
        // The capture phase on the document stamps the touch before handlers further down the tree
        // do their work, so their cost is part of the time.
        document.addEventListener('touchstart', () => (w.__tap ??= performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (w.__tap !== undefined && document.querySelector(shown)) {
            w.__shown = performance.now();
            observer.disconnect();
          }
        });
        // Attributes are watched too, because a window that already exists is shown by a change of
        // data-visible, without a node being added.
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }, SESSION_SHOWN);
      // Each run opens a different row, so the feed must hold at least as many sessions as there
      // are runs.
      await page.locator(SESSION_ROW).nth(i).tap();
      const handle = await page.waitForFunction(() => {
        const w = window as unknown as { __tap?: number; __shown?: number };
        return w.__shown !== undefined && w.__tap !== undefined ? w.__shown - w.__tap : undefined;
      }, undefined, { timeout: 30_000 });
      times.push((await handle.jsonValue()) as number);
      await page.evaluate(() => history.back());
      // Detached here means that no window matches as visible any more; the element itself may
      // stay. Without this wait the next run could find the window still shown and stop its clock
      // too early.
      await page.waitForSelector(SESSION_SHOWN, { state: 'detached', timeout: 30_000 });
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * One shopper's run through the built screens: products from the feed's sessions, then signed in,
 * the bag, checkout and the pending orders. Each figure stands alone: one that fails says so.
 */
async function screenFigures(browser: Browser, url: string) {
  const context = await newPhone(browser);
  // Must be added before the page navigates: the timed taps in the screens module call the probe
  // this script puts on the window.
  await context.addInitScript({ content: PROBE });
  // Catches a failure, prints the first line of its message in place of the figure and sets the
  // exit code, so the figures after it are still tried.
  const figure = async (name: string, measure: () => Promise<void>) => {
    try {
      await measure();
    } catch (err) {
      line(name, 'failed', err instanceof Error ? err.message.split('\n')[0] : String(err));
      process.exitCode = 1;
    }
  };
  const timed = (name: string, times: number[], limit?: number) => {
    const m = Math.round(median(times));
    line(name, `${m} ms`, limit === undefined ? '' : verdict(m, limit, 'ms'));
  };
  try {
    const { page, cdp } = await slowPage(context);
    await page.goto(url);
    await firstFeed(page);
    await figure('open.product', async () => {
      const { times, asked, answered, heapFirstMB, heapLastMB } = await productVisits(page, cdp, PRODUCT_VISITS);
      const m = Math.round(median(times));
      const request = asked.length ? `goodsInfo.php asked at ${Math.round(median(asked))} ms, answered at ${Math.round(median(answered))} ms; ` : '';
      line('open.product', `${m} ms`, `(${request}median of ${times.length}) ${verdict(m, TARGETS.productMs, 'ms')}`);
      // Compares the heap after the last product with that after the first, so the one-off cost of
      // the first visit is left out. From 12.30 to 13.10 MB prints +0.80 MB; a shrinking heap
      // carries its own minus sign.
      const growth = heapLastMB - heapFirstMB;
      line(
        `heap.products.${PRODUCT_VISITS}`,
        `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`,
        `(${heapFirstMB.toFixed(1)} MB after the first, ${heapLastMB.toFixed(1)} MB after the last) ${verdict(Number(growth.toFixed(2)), TARGETS.heapGrowthMB, 'MB')}`,
      );
    });
    // The number of lines that really went in, which can be below the number wanted. The bag's
    // timing waits for exactly this minimum; with 0 it would accept an empty bag, hence the throw.
    let lines = 0;
    await figure('open.bag', async () => {
      await signIn(page);
      lines = await fillBag(page, BAG_LINES);
      if (lines === 0) throw new Error('no line went into the bag');
      timed('open.bag', await bagOpens(page, lines, RUNS));
    });
    // Relies on the sign-in and the bag lines left by the figure before it, so the order of these
    // calls matters.
    await figure('open.checkout', async () => timed('open.checkout', await checkoutOpens(page, RUNS)));
    await figure('open.orders.pending', async () => timed('open.orders.pending', await ordersOpen(page, RUNS)));
  } finally {
    await context.close();
  }
}

/**
 * Raw is the length of the body, and gzip its size when compressed here with zlib's defaults, not
 * what the server sent.
 */
interface Fetched {
  url: string;
  kind: 'script' | 'stylesheet';
  raw: number;
  gzip: number;
}

/**
 * Counts bytes as they came over the wire, so it cannot be compared directly with the raw sizes of
 * the files. The values by type add up to the total.
 */
interface Transfer {
  bytes: number;
  requests: number;
  byType: Map<string, number>;
}

/**
 * A fresh start: the script and style it fetched before the feed (the style the launch page holds
 * itself included), every byte that came over the
 * wire in its first seconds (preloaded windows and pictures included), then the heap once settled.
 */
async function launchCost(browser: Browser, url: string): Promise<{ files: Fetched[]; transfer: Transfer; heapMB: number }> {
  const context = await newPhone(browser);
  try {
    const { page, cdp } = await slowPage(context);
    const responses: Response[] = [];
    let collecting = true;
    page.on('response', (r) => {
      const kind = r.request().resourceType();
      if (collecting && (kind === 'script' || kind === 'stylesheet')) responses.push(r);
    });
    let t0: number | undefined;
    const types = new Map<string, string>();
    const transfer: Transfer = { bytes: 0, requests: 0, byType: new Map() };
    await cdp.send('Network.enable');
    // The clock starts at the first request, the page itself. The type is noted here because the
    // finishing event carries only the request's id.
    cdp.on('Network.requestWillBeSent', (e) => {
      t0 ??= e.timestamp;
      types.set(e.requestId, (e.type ?? 'Other').toLowerCase());
    });
    cdp.on('Network.loadingFinished', (e) => {
      // A request counts whole or not at all, by when it finished: one that starts at 4 s and ends
      // at 5.2 s adds nothing.
      if (t0 === undefined || e.timestamp - t0 > TRANSFER_WINDOW_S) return;
      const type = types.get(e.requestId) ?? 'other';
      transfer.bytes += e.encodedDataLength;
      transfer.requests++;
      transfer.byType.set(type, (transfer.byType.get(type) ?? 0) + e.encodedDataLength);
    });
    await page.goto(url);
    const feedAt = await firstFeed(page);
    collecting = false;
    // the answer that tells us of the feed comes a round trip late: files asked for after it are the preloads'
    const before = new Set(
      await page.evaluate(
        (at: number) => performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name),
        feedAt,
      ),
    );
    const files: Fetched[] = [];
    for (const r of responses.filter((x) => before.has(x.url()))) {
      const body = await r.body();
      files.push({
        url: new URL(r.url()).pathname,
        kind: r.request().resourceType() as Fetched['kind'],
        raw: body.length,
        gzip: zlib.gzipSync(body).length,
      });
    }
    // the launch style is written into the launch page: it counts as the launch's style all the same
    for (const css of await page.evaluate(() => [...document.querySelectorAll('head > style')].map((el) => el.textContent ?? ''))) {
      const body = Buffer.from(css);
      files.push({ url: '/index.html <style>', kind: 'stylesheet', raw: body.length, gzip: zlib.gzipSync(body).length });
    }
    // The traffic listener keeps adding while this waits, so the totals are complete only once the
    // window has passed.
    await page.waitForFunction((s: number) => performance.now() > s * 1000, TRANSFER_WINDOW_S, { timeout: 30_000 });
    // Collects first, so that garbage waiting to be freed does not count as heap in use.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { files, transfer, heapMB: used / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

/** lowest–highest of the runs, the unit once after both */
const spread = (xs: number[], show: (x: number) => string, unit = '') => `${show(Math.min(...xs))}–${show(Math.max(...xs))}${unit ? ' ' + unit : ''}`;
/**
 * Leaves the unit off, since a spread prints it once after both ends.
 */
const secs = (ms: number) => (ms / 1000).toFixed(2);
const seconds = (ms: number) => `${secs(ms)} s`;

/**
 * Lighthouse on the home feed and on the empty page, run after run in turn, so both meet the same
 * load of the machine; medians, spreads and our ratio to the empty page.
 */
async function lighthouseFigures(executablePath: string, url: string, others: Shop[]) {
  const empty = await buildEmptyPage();
  const emptyShop = await startShop({ clientDir: empty.dir });
  const session = await openLighthouse(executablePath, process.env.QOMARO_BENCH_KEEP ? '.bench' : undefined);
  const ours: LighthouseFigures[] = [];
  const yardstick: LighthouseFigures[] = [];
  try {
    // Hands the empty page's shop to the caller, whose watchdog can then close it if the runs take
    // too long.
    others.push(emptyShop);
    for (let i = 1; i <= LIGHTHOUSE_RUNS; i++) {
      ours.push(await session.run(url, `lighthouse-${i}`));
      yardstick.push(await session.run(emptyShop.url, `empty-${i}`));
    }
  } finally {
    // Runs after a failed run too, and in this order: the browser first, then the shop it loads
    // from, then the folder that shop serves.
    await session.close();
    await emptyShop.close();
    empty.remove();
  }
  const of = (runs: LighthouseFigures[], pick: (f: LighthouseFigures) => number) => runs.map(pick);
  const figure = (pick: (f: LighthouseFigures) => number) => {
    const mine = of(ours, pick);
    const theirs = of(yardstick, pick);
    return { mine, theirs, m: median(mine), e: median(theirs) };
  };
  // With our median at 1.38 s and the empty page's at 1.25 s this ends in "empty page 1.25 s,
  // ×1.10".
  const beside = (xs: number[], m: number, e: number, show: (x: number) => string, unit: string) =>
    `(${spread(xs, show, unit)}; empty page ${show(e)} ${unit}, ×${(m / e).toFixed(2)})`;
  console.log(`Lighthouse ${LIGHTHOUSE_RUNS} runs on the feed, each followed by one on an empty Vue + Vant page (bench/empty), mobile defaults; medians, spreads:`);

  const score = figure((f) => f.score);
  line('lighthouse.score', String(score.m), `(${spread(score.mine, String)}; empty page ${score.e}) ${atLeast(score.m, TARGETS.lhScore)}`);
  const fcp = figure((f) => f.fcpMs);
  line('lighthouse.fcp', seconds(fcp.m), beside(fcp.mine, fcp.m, fcp.e, secs, 's'));
  const lcp = figure((f) => f.lcpMs);
  const ratio = lcp.m / lcp.e;
  // Both limits must hold. Against an empty page at 1250 ms, 1380 ms passes with a ratio of 1.10,
  // while 1480 ms is below 1500 yet over, as its ratio is 1.18.
  const lcpOk = lcp.m <= TARGETS.lhLcpMs && ratio <= TARGETS.lhLcpRatio;
  line(
    'lighthouse.lcp',
    seconds(lcp.m),
    `${beside(lcp.mine, lcp.m, lcp.e, secs, 's')} (target ≤ ${TARGETS.lhLcpMs / 1000} s and ≤ ${TARGETS.lhLcpRatio} × the empty page: ${lcpOk ? 'ok' : 'over'})`,
  );
  const cls = figure((f) => f.cls);
  // Judged at three decimals: 0.0104 prints as 0.010 and still passes.
  line('lighthouse.cls', cls.m.toFixed(3), `(${spread(cls.mine, (x) => x.toFixed(3))}) ${verdict(Number(cls.m.toFixed(3)), TARGETS.lhCls, '')}`);
  const tbt = figure((f) => f.tbtMs);
  line('lighthouse.tbt', `${Math.round(tbt.m)} ms`, `(${spread(tbt.mine, (x) => `${Math.round(x)}`, 'ms')}; empty page ${Math.round(tbt.e)} ms) ${verdict(Math.round(tbt.m), TARGETS.lhTbtMs, 'ms')}`);
  const bytes = figure((f) => f.transferBytes);
  line('lighthouse.transfer', `${kb(bytes.m)} KB`, `${beside(bytes.mine, bytes.m, bytes.e, kb, 'KB')} ${verdict(Number(kb(bytes.m)), TARGETS.transferKB, 'KB')}`);
  const a11y = figure((f) => f.accessibility);
  line('lighthouse.accessibility', String(a11y.m), `(${spread(a11y.mine, String)}; empty page ${a11y.e}) ${atLeast(a11y.m, TARGETS.lhAccessibility)}`);
}

async function main() {
  const executablePath = findChromium();
  // Declared outside the try and left undefined until started, so that the watchdog and the
  // cleanup close just what exists.
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  const others: Shop[] = [];
  // Reports, never hangs: whatever is still running after ten minutes is torn down.
  const watchdog = setTimeout(() => {
    console.error('bench: out of time, stopping');
    void browser?.close();
    void shop?.close();
    others.forEach((s) => void s.close().catch(() => {}));
    // Gives the closing calls two seconds. Neither this timer nor the watchdog keeps the process
    // alive by itself, as both are unref'd.
    setTimeout(() => process.exit(0), 2000).unref();
  }, 600_000);
  watchdog.unref();
  try {
    shop = await startShop();
    const url = shop.url;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    console.log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, phone 375x740@2, median of ${RUNS}`);

    const fresh: number[] = [];
    for (let i = 0; i < RUNS; i++) fresh.push(await freshStart(browser, url));
    line('launch.first-feed.fresh', `${Math.round(median(fresh))} ms`);

    const warm = median(await warmStarts(browser, url));
    line('launch.first-feed.warm', `${Math.round(warm)} ms`, verdict(Math.round(warm), TARGETS.warmFeedMs, 'ms'));

    const opens = median(await sessionOpens(browser, url));
    line('open.session-window', `${Math.round(opens)} ms`);

    await screenFigures(browser, url);

    const { files, transfer, heapMB } = await launchCost(browser, url);
    for (const kind of ['script', 'stylesheet'] as const) {
      // The launch page's inline styles are entries of their own here, so they add to the style
      // sizes and to the number of files.
      const mine = files.filter((f) => f.kind === kind);
      const raw = mine.reduce((n, f) => n + f.raw, 0);
      const gzip = mine.reduce((n, f) => n + f.gzip, 0);
      const name = kind === 'script' ? 'script' : 'style';
      const limit = kind === 'script' ? TARGETS.scriptGzipKB : TARGETS.styleGzipKB;
      line(`launch.${name}.raw`, `${kb(raw)} KB`, `(${mine.length} files)`);
      line(`launch.${name}.gzip`, `${kb(gzip)} KB`, verdict(Number(kb(gzip)), limit, 'KB'));
    }
    const largest = [...files].sort((a, b) => b.gzip - a.gzip).slice(0, 3);
    line('launch.largest', '', largest.map((f) => `${path.basename(f.url)} ${kb(f.gzip)} KB`).join(', '));
    const parts = [...transfer.byType].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${t} ${kb(n)}`).join(', ');
    line(`load.transfer.${TRANSFER_WINDOW_S}s`, `${kb(transfer.bytes)} KB`, `(${transfer.requests} requests: ${parts})`);
    line('heap.start-up', `${heapMB.toFixed(1)} MB`);

    // Closed before Lighthouse starts, so that two browsers do not share the machine's load;
    // clearing the variable keeps the cleanup from closing it again.
    await browser.close();
    browser = undefined;
    await lighthouseFigures(executablePath, url, others);
  } catch (err) {
    console.error('bench failed:', err instanceof Error ? err.message : err);
    process.exitCode = 1;
  } finally {
    clearTimeout(watchdog);
    // Errors while closing are swallowed, so a browser that fails to close does not stop the shop
    // from being closed.
    await browser?.close().catch(() => {});
    await shop?.close().catch(() => {});
  }
}

await main();
