/*
 * Builds the client with Vite into a temporary folder, starts a shop over that folder and checks
 * by injected requests how the built files are answered: encoding, Vary, cache lifetime, icon and
 * manifest. The build and the shop are made once before the tests, which only read from them. The
 * list of files comes from walking the folder, so a new file in the client is covered without
 * being named here.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeShop, testShop } from '../test/test-helpers.js';

// The client as `npm run build` makes it, served by the shop: what the browser gets over HTTP.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Files with other endings are left out of the per-file checks, so nothing is asserted about their
 * encoding or caching.
 */
const COMPRESSIBLE = /\.(js|css|html|svg|webmanifest|json|ico)$/;

let build: string;
let shop: Awaited<ReturnType<typeof testShop>>;

beforeAll(async () => {
  build = fs.mkdtempSync(path.join(os.tmpdir(), 'qomaro-build-'));
  // the runner's NODE_ENV=test would give a development build of the libraries
  const { NODE_ENV: _, ...env } = process.env;
  // the folder is this test's own, so a build of the project running meanwhile (the browser tests', say) is no clash
  const args = ['build', '--logLevel', 'warn', '--outDir', build, '--emptyOutDir', '--bypass-lock'];
  // Running Vite's script with the Node that runs the tests needs no shell. A failing build exits
  // non-zero, which rejects here, before a shop is opened on a half-made folder.
  await promisify(execFile)(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), ...args], { cwd: ROOT, env });
  shop = await testShop({ clientDir: build });
}, 120_000);
afterAll(async () => {
  // When the build failed, shop was never set; closing it regardless would add a second error to
  // the real one.
  if (shop) await closeShop(shop);
  fs.rmSync(build, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * path.relative uses the platform's separator, so the path is split on it and joined with slashes:
 * assets\a.js on Windows becomes /assets/a.js.
 */
const urlOf = (file: string) => '/' + path.relative(build, file).split(path.sep).join('/');

describe('the built client as the shop serves it', () => {
  it('every file of the client is served compressed, with Vary, and cached for good only when hashed', async () => {
    // The .br and .gz copies are not asked for by name: they are what the plain file's URL should
    // be answered with.
    const files = filesUnder(build).filter((f) => !/\.(br|gz)$/.test(f));
    // Without this the loop could pass on a build that has no assets folder, and the long-lived
    // caching would go unchecked.
    expect(files.some((f) => f.includes(`${path.sep}assets${path.sep}`))).toBe(true);
    for (const file of files.filter((f) => COMPRESSIBLE.test(f))) {
      // The page is asked for as "/", which has a handler of its own that picks the compressed
      // copy itself.
      const url = file === path.join(build, 'index.html') ? '/' : urlOf(file);
      // The first row names br last and still expects it: the server goes by its own order of
      // preference, not the header's.
      for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
        const res = await shop.app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-encoding'], `${url} for ${accept}`).toBe(encoding);
        expect(String(res.headers.vary ?? '').toLowerCase(), url).toContain('accept-encoding');
      }
      // Hashed means a dash and eight word characters or dashes before the ending:
      // /assets/index-Ab12_x9Z.js matches, /index.html does not and must be revalidated.
      const hashed = /\/assets\/.+-[\w-]{8}\.\w+$/.test(urlOf(file));
      const { headers } = await shop.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      if (hashed) expect(headers['cache-control'], url).toMatch(/max-age=31536000.*immutable/);
      else expect(headers['cache-control'], url).toBe('no-cache');
    }
  }, 60_000);

  it('favicon.ico answers an icon, and the page links a manifest of version 2.0.0, build 84', async () => {
    const icon = await shop.app.inject('/favicon.ico');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toMatch(/^image\//);
    const html = (await shop.app.inject('/')).body;
    // The capture drops a leading "./" or "/", so "./app.webmanifest" and "/app.webmanifest" both
    // give a name that can be put after a slash.
    const href = /<link rel="manifest" href="\.?\/?([^"]+)"/.exec(html)?.[1];
    expect(href).toBeTruthy();
    const res = await shop.app.inject('/' + href);
    expect(res.statusCode).toBe(200);
    const manifest = res.json();
    expect(manifest).toMatchObject({ name: expect.any(String), display: 'standalone', theme_color: '#e4393c', version: '2.0.0', build: 84 });
    expect(manifest.start_url).toBeTruthy();
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const i of manifest.icons as { src: string }[]) expect((await shop.app.inject('/' + i.src.replace(/^\.?\//, ''))).statusCode).toBe(200);
  });
});
