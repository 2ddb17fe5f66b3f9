/*
 * Runs the real server over a temporary directory for browser tests and makes the phone-like
 * context that visits it. Whoever starts a shop owns it and must call close(), which stops the
 * server and deletes the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildServer, type BuildOptions } from '../server/app';

export interface Shop {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The demo shop on a free loopback port with a fresh database. */
export async function startShop(options: Partial<BuildOptions> = {}): Promise<Shop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-e2e-'));
  // The options are spread last, so a caller can replace any of these defaults.
  const app = await buildServer({ dbPath: path.join(dir, 'shop.db'), reset: true, clientDir: 'dist', logger: false, ...options });
  // Port 0 lets the system pick a free port, known only once listen() has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    async close() {
      await app.close();
      // With force set, a directory that is already gone raises no error.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}


/** a phone-sized browser context with touch */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}
