import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../server/app';

export interface Shop {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** the built client the shops serve (QOMARO_CLIENT_DIR: another build, e.g. one beside a run under way) */
export const CLIENT_DIR = process.env.QOMARO_CLIENT_DIR || 'dist';

const running = new Map<string, Shop>();

/** The demo shop on a free loopback port with a fresh database. */
export async function startShop(options: Partial<BuildOptions> = {}): Promise<Shop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-e2e-'));
  const app = await buildServer({ dbPath: path.join(dir, 'shop.db'), reset: true, clientDir: CLIENT_DIR, logger: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  const shop: Shop = {
    url,
    app,
    async close() {
      running.delete(url);
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  running.set(url, shop);
  return shop;
}

/** the shop of this test process that serves `url` */
export function shopAt(url: string): Shop {
  const shop = running.get(new URL(url).origin + '/');
  if (!shop) throw new Error(`no shop of this test file serves ${url}`);
  return shop;
}
