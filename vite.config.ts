import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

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
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'qomaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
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
    },
  };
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

export default defineConfig({
  // every component is written with setup(), ours and the kit's: the Options API code drops out
  plugins: [noIconFont(), vue({ features: { optionsAPI: false } }), precompress()],
  base: './',
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/json': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/pictures': 'http://127.0.0.1:8080',
    },
  },
});
