import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
// the screens whose windows exist from start-up (a test keeps the list true)
import START_SCREENS from './src/app/start-screens.json' with { type: 'json' };
import { bindingsOf, neededBy, type Bindings } from './build/chunk-plan.js';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|ico|txt)$/;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Brotli and gzip copies of every text file of the build, beside the original, so the demo shop
 * serves them without compressing on each request. Files copied from public/ get them too.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qomaro-precompress',
    apply: 'build',
    // after every other plugin has written its files (the service worker's among them)
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressAll(outDir);
      },
    },
  };
}

function compressAll(outDir: string) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION }));
  }
}

/**
 * Vant's component styles pull in its icon font stylesheet (45 KB, the font inlined). Every glyph
 * comes from our own SVG set, so that stylesheet is swapped for the few rules its picture icons need.
 */
function noIconFont(): Plugin {
  const ours = fileURLToPath(new URL('./src/shell/icons.css', import.meta.url));
  const iconFontCss = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
  return {
    name: 'qomaro-no-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      const target = source.startsWith('.') && importer ? path.resolve(path.dirname(importer), source) : `/node_modules/${source}`;
      return iconFontCss.test(target) ? ours : null;
    },
  };
}

/**
 * The contract's modules only declare endpoints and shapes. Said so to the bundler, a screen that takes
 * a shape or a helper through the barrel brings none of the other families' code with it: without it,
 * every family must run first, and the launch would import them from the start-up windows' chunk.
 */
function pureContract(): Plugin {
  const folder = fileURLToPath(new URL('./src/service/contract/', import.meta.url));
  return {
    name: 'qomaro-pure-contract',
    transform(_code, id) {
      return id.startsWith(folder) && !id.endsWith('.test.ts') ? { moduleSideEffects: false } : null;
    },
  };
}

const ENTRY = fileURLToPath(new URL('./index.html', import.meta.url));
const REGISTRY = fileURLToPath(new URL('./src/app/screens.ts', import.meta.url));

/**
 * Which chunk a module goes to. The launch bundle keeps what it needs; what only the windows of
 * start-up need is one chunk (one request after the first feed instead of sixty); what only one
 * other screen needs is that screen's chunk, so its page and view come in one file. The rest (shared
 * by several later screens, or imported on demand) is left to the bundler. Imports are followed by
 * the names they take, so a barrel file (vant's, the kits') brings only what is used from it.
 */
function screenChunks(): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  const plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'qomaro-screen-chunks',
    apply: 'build',
    async buildEnd(error) {
      if (error) return;
      const bindings = new Map<string, Bindings | null>();
      for (const id of this.getModuleIds()) bindings.set(id, await bindingsOf(this, id));
      const importedIds = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const byScreen = new Map<string, string[]>();
      for (const id of this.getModuleInfo(REGISTRY)?.dynamicallyImportedIds ?? []) {
        const screen = path.basename(id).replace(/\.(ts|vue)$/, '');
        byScreen.set(screen, [...(byScreen.get(screen) ?? []), id]);
      }
      const launch = neededBy([ENTRY], bindings, importedIds);
      const start = neededBy(START_SCREENS.flatMap((screen) => byScreen.get(screen) ?? []), bindings, importedIds);
      plan.clear();
      for (const id of launch) plan.set(id, 'index');
      for (const id of start) if (!plan.has(id)) plan.set(id, 'start-windows');
      const owners = new Map<string, string[]>();
      for (const [screen, roots] of byScreen) {
        if (START_SCREENS.includes(screen)) continue;
        for (const id of neededBy(roots, bindings, importedIds)) if (!plan.has(id)) owners.set(id, [...(owners.get(id) ?? []), screen]);
      }
      for (const [id, screens] of owners) if (screens.length === 1) plan.set(id, screens[0]);
    },
    generateBundle(_options, bundle) {
      // the launch must stay one file: anything it imports means the plan missed a module it needs
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && chunk.imports.length) this.warn(`the launch bundle imports ${chunk.imports.join(', ')}`);
      }
    },
  };
  return {
    plugin,
    group: {
      name: (id) => plan.get(id) ?? null,
      debugName: 'screens',
      // what a grouped module imports from another group stays there
      includeDependenciesRecursively: false,
    },
  };
}

const chunks = screenChunks();

/** what a matcher reads of the worker it runs in */
interface ServiceWorkerScope {
  registration: { scope: string };
}

/** the launch page and the runtime settings, kept for a start without network under names no page asks for */
const OFFLINE_COPY = '?offline';
const KEPT_FRESH = ['index.html', 'settings.js'];

/**
 * The phone's own copy of the app (Workbox, generated): the launch files and the start-up windows are
 * kept at install; the other screens' hashed files as they are first fetched. The launch page and the
 * settings file are asked of the shop first (a new build runs on the next start; the settings a shop
 * writes hold at once) and come from the copy only when the network fails or stalls. A new worker
 * waits until no page of the old one is open, so a running app never loses the files it was built
 * with. Nothing under /json/ goes through it: answers stay with the request layer.
 */
function offlineCopy() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by the app once its first screen is painted (platform/web/offline.ts)
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: [...KEPT_FRESH, 'assets/{index,start-windows,rolldown-runtime}-*.{js,css}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: null,
      directoryIndex: null,
      cleanupOutdatedCaches: true,
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((e) => (KEPT_FRESH.includes(e.url) ? { ...e, url: e.url + OFFLINE_COPY } : e)),
          warnings: [],
        }),
      ],
      runtimeCaching: [
        // (the matchers are copied into the worker as written: each reads the worker's scope itself)
        {
          // the app's own page, opened at its address or by name; never another page of the shop (/m/)
          urlPattern: ({ request, url }) => {
            const scope = (self as unknown as ServiceWorkerScope).registration.scope;
            return request.mode === 'navigate' && (url.origin + url.pathname === scope || url.origin + url.pathname === `${scope}index.html`);
          },
          handler: 'NetworkFirst',
          options: { cacheName: 'qomaro-launch', networkTimeoutSeconds: 3, precacheFallback: { fallbackURL: `index.html${OFFLINE_COPY}` } },
        },
        {
          urlPattern: ({ url }) => url.origin + url.pathname === `${(self as unknown as ServiceWorkerScope).registration.scope}settings.js`,
          handler: 'NetworkFirst',
          options: { cacheName: 'qomaro-launch', networkTimeoutSeconds: 3, precacheFallback: { fallbackURL: `settings.js${OFFLINE_COPY}` } },
        },
        {
          urlPattern: ({ url }) => url.href.startsWith(`${(self as unknown as ServiceWorkerScope).registration.scope}assets/`),
          handler: 'CacheFirst',
          options: { cacheName: 'qomaro-screens', expiration: { maxEntries: 400, purgeOnQuotaError: true } },
        },
      ],
    },
  });
}

export default defineConfig({
  // every component is written with setup(), ours and the kit's: the Options API code drops out
  plugins: [noIconFont(), pureContract(), vue({ features: { optionsAPI: false } }), chunks.plugin, offlineCopy(), precompress()],
  base: './',
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    chunkSizeWarningLimit: 400,
    rolldownOptions: { output: { codeSplitting: { groups: [chunks.group] } } },
  },
  server: {
    proxy: {
      '/json': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/pictures': 'http://127.0.0.1:8080',
    },
  },
});
