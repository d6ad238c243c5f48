// Boots the platform, then the shell.
import { createApp } from 'vue';
import { initStore } from '@/platform/store.ts';
import { installHistoryBack, systemBack } from '@/platform/windows.ts';
import { isNative } from '@/platform/device.ts';
import { registerServiceWorker } from '@/platform/service-worker.ts';
import { showIconFont } from '@/platform/icon-font.ts';
import { afterFirstContent } from '@/foundation/first-content.ts';
import { installTextSize } from '@/platform/text-size.ts';
import { nextTaskFirst, whenIdle } from '@/platform/tasks.ts';
import { afterRenderTurns } from '@/shell/render-turns.ts';
import { readAheadReplies } from '@/platform/http.ts';
import '@/theme.css';

/** Longest wait for a quiet moment before the service worker is registered. */
const WORKER_WAIT_MS = 3000;

async function boot() {
  readAheadReplies();
  await initStore();
  installHistoryBack();
  if (isNative()) {
    const { App: NativeApp } = await import('@capacitor/app');
    void NativeApp.addListener('backButton', () => {
      if (!systemBack()) void NativeApp.exitApp();
    });
  }
  // The entry's evaluation, the shell's (fetched with the page) and the shell's first render:
  // three tasks, not one long one.
  await nextTaskFirst();
  const { default: App } = await import('@/shell/App.vue');
  await nextTaskFirst();
  createApp(App).mount('#app');
  // The text size is read in the shell's first layout: the first text laid out costs a font
  // lookup, paid once for both rather than in a frame of its own before the tab bar.
  installTextSize();
  // The worker's first visit fetches every file of the app: it waits until the windows
  // waiting for the first screen have theirs, and for a quiet moment.
  void afterFirstContent()
    .then(afterRenderTurns)
    .then(() => whenIdle(WORKER_WAIT_MS))
    .then(registerServiceWorker);
  // The packaged app has the font on the phone: nothing to wait for.
  void (isNative() ? Promise.resolve() : afterFirstContent()).then(showIconFont);
}

void boot();
