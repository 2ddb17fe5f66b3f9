import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { precompress } from '../vite.config';

const ROOT = fileURLToPath(new URL('./empty/', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

/**
 * The bench's yardstick, built for each run: the app's page head and launch cover with Vue and the
 * Vant parts the launch screen draws, showing a screen of text and fetching nothing. Served by a demo
 * shop like the app, its figures are what the framework and the page itself cost; ours beside them
 * tell what the app adds.
 */
export async function buildEmptyPage(): Promise<{ dir: string; remove(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-empty-'));
  await build({
    root: ROOT,
    publicDir: PUBLIC,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false }, reportCompressedSize: false },
  });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
