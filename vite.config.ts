import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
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
