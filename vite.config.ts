import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { defineConfig, minifySync, transformWithOxc, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
// the screens whose windows exist from start-up (a test keeps the list true)
import START_SCREENS from './src/app/start-screens.json' with { type: 'json' };
import { bindingsOf, neededBy, type Bindings } from './build/chunk-plan.js';
import { contractFamilies, importEndpointsByName, type ContractFamilies } from './build/contract-names.js';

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

const EARLY_FEED = fileURLToPath(new URL('./src/platform/web/early-feed.ts', import.meta.url));
const EARLY_FEED_SLOT = '<script data-early-feed></script>';

/**
 * The launch page asks for the home feed itself, from its own text, while the app's script is still
 * on its way (src/platform/web/early-feed.ts, written into the page's slot with the build's service
 * base): the feed's answer and its first banner no longer wait for the whole launch bundle.
 */
function earlyFeed(): Plugin {
  let buildBase = '';
  return {
    name: 'qomaro-early-feed',
    configResolved(config) {
      buildBase = typeof config.env.VITE_QOMARO_SERVICE_BASE === 'string' ? config.env.VITE_QOMARO_SERVICE_BASE : '';
    },
    async transformIndexHtml(html, ctx) {
      if (!html.includes(EARLY_FEED_SLOT)) {
        if (ctx.filename === ENTRY) throw new Error(`index.html has no ${EARLY_FEED_SLOT}`);
        return html;
      }
      const { code } = await transformWithOxc(fs.readFileSync(EARLY_FEED, 'utf8'), EARLY_FEED, { lang: 'ts' });
      // a classic script of its own: the module's one function, called at once
      const script = `(function(){${code.replace(/^export /gm, '')}\nstartEarlyFeed(window, ${JSON.stringify(buildBase)});})();`;
      const min = minifySync('early-feed.js', script, { compress: { target: 'es2020' }, mangle: true }).code.trim();
      return html.replace(EARLY_FEED_SLOT, `<script>${min}</script>`);
    },
  };
}

const PAGE_ICON = fileURLToPath(new URL('./public/icons/icon.svg', import.meta.url));
const PAGE_ICON_LINK = /<link rel="icon" type="image\/svg\+xml" href="\.\/icons\/icon\.svg" \/>/;

/**
 * The page's icon is written into the launch page (the app icon, public/icons/icon.svg, a few hundred
 * bytes): the browser asks for no file of it while the launch script comes. The web app manifest
 * still names the file.
 */
function inlinePageIcon(): Plugin {
  return {
    name: 'qomaro-inline-page-icon',
    transformIndexHtml(html, ctx) {
      if (!PAGE_ICON_LINK.test(html)) {
        if (ctx.filename === ENTRY) throw new Error('index.html links no ./icons/icon.svg as its icon');
        return html;
      }
      const svg = fs.readFileSync(PAGE_ICON, 'utf8').trim();
      const uri = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      return html.replace(PAGE_ICON_LINK, () => `<link rel="icon" type="image/svg+xml" href="${uri}" />`);
    },
  };
}

/** the launch bundle's stylesheet, as the chunk planner names it */
const LAUNCH_STYLE = /^assets\/index-[\w-]+\.css$/;

/**
 * The launch bundle's stylesheet is written into the launch page: the page paints without waiting for
 * it, and the launch script has the connection the stylesheet would have taken. The page is asked
 * for with revalidation, so a start that finds it unchanged moves none of it.
 */
function inlineLaunchStyle(): Plugin {
  return {
    name: 'qomaro-inline-launch-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        for (const [name, file] of Object.entries(ctx.bundle)) {
          if (!LAUNCH_STYLE.test(name) || file.type !== 'asset') continue;
          const css = String(file.source);
          // an address in it would be read from the page's folder, not the stylesheet's
          if (/url\((?!\s*["']?data:)/.test(css) || css.includes('</')) {
            this.warn(`${name} names files or closes a tag: it stays a file of its own`);
            continue;
          }
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${name.replace(/[.]/g, '\\.')}"[^>]*>`);
          if (!link.test(html)) throw new Error(`index.html links no ${name}`);
          html = html.replace(link, () => `<style>${css}</style>`);
          delete ctx.bundle[name];
          // the screens' chunks then list it among the files to load before them no more
          for (const chunk of Object.values(ctx.bundle)) if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(name);
        }
        return html;
      },
    },
  };
}

const ENTRY = fileURLToPath(new URL('./index.html', import.meta.url));
const SOURCES = fileURLToPath(new URL('./src/', import.meta.url));
const CONTRACT = fileURLToPath(new URL('./src/service/contract/index.ts', import.meta.url));

/**
 * A screen that reads its endpoints as members of the contract object brings only the families it
 * names (build/contract-names.ts): the object itself would bring all of them into its chunk.
 */
function endpointsByName(): Plugin {
  let families: ContractFamilies = new Map();
  return {
    name: 'qomaro-endpoints-by-name',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const sources = new Map<string, string>();
      const code = fs.readFileSync(CONTRACT, 'utf8');
      for (const [, source] of code.matchAll(/from '(\.[^']+)'/g)) sources.set(source, (await this.resolve(source, CONTRACT))?.id ?? '');
      families = contractFamilies(code, (source) => sources.get(source) || source);
    },
    async transform(code, id) {
      if (!id.startsWith(SOURCES) || id.startsWith(path.dirname(CONTRACT) + path.sep) || !code.includes('contract')) return null;
      const contract = new Set<string>();
      for (const [, source] of code.matchAll(/from\s*["']([^"']+)["']/g)) if ((await this.resolve(source, id))?.id === CONTRACT) contract.add(source);
      if (!contract.size) return null;
      const out = importEndpointsByName(code, families, (source) => contract.has(source));
      return out === null ? null : { code: out, map: null };
    },
  };
}
const REGISTRY = fileURLToPath(new URL('./src/app/screens.ts', import.meta.url));
/** the toasts' code, which the launch loads with its first message */
const TOASTS = fileURLToPath(new URL('./src/platform/web/toast.ts', import.meta.url));

/**
 * Which chunk a module goes to. The launch bundle keeps what it needs; the toasts' code, which the
 * launch loads with its first message, is a chunk of its own; what only the windows of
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
      const toasts = neededBy([TOASTS], bindings, importedIds);
      const start = neededBy(START_SCREENS.flatMap((screen) => byScreen.get(screen) ?? []), bindings, importedIds);
      plan.clear();
      for (const id of launch) plan.set(id, 'index');
      // a message at launch waits for no more than its own code; the start-up windows share it
      for (const id of toasts) if (!plan.has(id)) plan.set(id, 'toast');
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
 * The phone's own copy of the app (Workbox, generated): the launch files, the toasts and the start-up windows are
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
      globPatterns: [...KEPT_FRESH, 'assets/{index,toast,start-windows,rolldown-runtime}-*.{js,css}'],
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
  plugins: [earlyFeed(), inlinePageIcon(), noIconFont(), pureContract(), endpointsByName(), vue({ features: { optionsAPI: false } }), chunks.plugin, inlineLaunchStyle(), offlineCopy(), precompress()],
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
