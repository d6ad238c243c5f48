/*
 * Builds the phone app from `app` into `dist`, and serves it in development with API requests
 * proxied to a local server. The contract module supplies the paths of home's first requests,
 * which are handed to a plugin together with the server base.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { firstReplyPreloads, iconFontFile, inlineIcon, precompress, preloadWithPage, serviceWorker } from './scripts/build-plugins.ts';
import { pathOf, SERVER_PREFIX } from './contract/endpoints.ts';

// What home asks for first, exactly as its requests are written (same keys, same query).
const homeFirstReplies = [
  pathOf('queryIndexRotationList'),
  `${pathOf('queryPopularRecommendList')}?setIndexRotation=1`,
  pathOf('queryIndexHeadList'),
].map((p) => `/${SERVER_PREFIX}${p}`);

/**
 * Used only by the development server's proxy; a build ignores it.
 */
const api = process.env.VARNEL_API ?? 'http://127.0.0.1:8080';

/**
 * `outDir` is resolved against `root`, so `../dist` lands beside `app`. Vite doesn't empty a
 * directory outside the root unless `emptyOutDir` says so.
 */
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    firstReplyPreloads(homeFirstReplies, process.env.VITE_SERVER_BASE),
    preloadWithPage('/app/src/shell/App.vue'),
    inlineIcon(),
    serviceWorker(fileURLToPath(new URL('./app/src/worker/service-worker.ts', import.meta.url))),
    precompress(),
  ],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1', proxy: { '/vensa': api, '/dev': api } },
});
