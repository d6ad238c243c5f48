// The organisers' console: its own entry, built beside the app into dist/console and
// served at /console/. The phone app never imports anything from it.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/build-plugins.ts';

const api = process.env.VARNEL_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: 'console',
  base: '/console/',
  publicDir: false,
  resolve: {
    alias: {
      '@console': fileURLToPath(new URL('./console/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  plugins: [vue(), precompress()],
  build: {
    outDir: '../dist/console',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1', port: 5174, proxy: { '/console/api': api } },
});
