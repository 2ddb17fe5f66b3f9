import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { spawn } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { ACTION_MS, CLIENT_DIR, expectToast, phoneContext, shopAndBrowser, startShop, type Shop } from './kit';

const env = shopAndBrowser();
const FEED_SHOWN = '[data-test=category]';
const OFFLINE_TOAST = '网络连接已断开，请检查网络设置';
const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** a phone that keeps the app's own copy, as a shopper's does */
const keepingPhone = () => phoneContext(env.browser, { serviceWorkers: 'allow' });

/** every byte the shop has written to its connections since it started */
function wire(shop: Shop): () => number {
  let closed = 0;
  const open = new Set<Socket>();
  shop.app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  });
  return () => closed + [...open].reduce((n, s) => n + s.bytesWritten, 0);
}

/** a first start, online, until the feed shows and the app's copy is in place */
async function firstStart(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(FEED_SHOWN).first().waitFor();
  // active: its install, which stores the launch files and the start-up windows, is over
  await page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise((_, reject) => setTimeout(() => reject(new Error(`no active service worker after ${ms} ms`)), ms)),
      ]),
    ACTION_MS,
  );
  return page;
}

/** the launch files a page ran, by name */
const launchFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.includes('/assets/'))
      .map((p) => p.slice(p.lastIndexOf('/') + 1)),
  );

/** a build of the same sources with another build-time setting, so every launch file changes its name */
function buildInto(dir: string): Promise<void> {
  const { NODE_ENV: _, ...inherited } = process.env;
  const env = { ...inherited, VITE_QOMARO_SHOP_NOTICE: `新版本 ${path.basename(dir)}` };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the new build failed (${code}): ${errors}`))));
  });
}

describe("the phone's own copy of the app", () => {
  it('starts without network after one start online: the stored feed, with the offline toast', async () => {
    const context = await keepingPhone();
    const page = await firstStart(context, env.shop.url);
    const categories = await page.locator(FEED_SHOWN).allInnerTexts();
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator(FEED_SHOWN).allInnerTexts()).toEqual(categories);
    await expect.poll(() => page.getByText('早上9:30，下午5:30准时上新').count()).toBe(1);
    await expectToast(page, OFFLINE_TOAST);
    await context.close();
  });

  it('moves at most 10 KB over the network on a second start online before the feed shows', async () => {
    const shop = await startShop();
    const sent = wire(shop);
    const context = await keepingPhone();
    try {
      const before = sent();
      const first = await firstStart(context, shop.url);
      const firstStartBytes = sent() - before;
      await first.close();
      const again = sent();
      const page = await context.newPage();
      await page.goto(shop.url);
      await page.locator(FEED_SHOWN).first().waitFor();
      const secondStartBytes = sent() - again;
      // the first start carried the app itself: the second only what changes, the feed above all
      expect(firstStartBytes).toBeGreaterThan(80 * 1024);
      expect(secondStartBytes).toBeLessThanOrEqual(10 * 1024);
    } finally {
      await context.close();
      await shop.close();
    }
  });

  it('runs a new build on the next start, none of the old files with it', async () => {
    const served = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-served-'));
    const next = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-next-'));
    temporary.push(served, next);
    fs.cpSync(CLIENT_DIR, served, { recursive: true });
    const building = buildInto(next);
    const shop = await startShop({ clientDir: served });
    const context = await keepingPhone();
    try {
      const first = await firstStart(context, shop.url);
      const oldFiles = await launchFiles(first);
      await first.close();
      await building;
      const newFiles = fs.readdirSync(path.join(next, 'assets'));
      fs.rmSync(served, { recursive: true, force: true });
      fs.cpSync(next, served, { recursive: true });

      const page = await context.newPage();
      await page.goto(shop.url);
      await page.locator(FEED_SHOWN).first().waitFor();
      const ran = await launchFiles(page);
      const launch = ran.filter((f) => /^index-.*\.js$/.test(f));
      expect(launch).toHaveLength(1);
      expect(oldFiles).not.toContain(launch[0]);
      // files the new build left as they were keep their names; none that only the old build had ran
      expect(ran.filter((f) => !newFiles.includes(f))).toEqual([]);
    } finally {
      await context.close();
      await shop.close();
    }
  });
});
