// Boots the platform, then the shell.
import { createApp } from 'vue';
import { initStore } from '@/platform/store.ts';
import { installHistoryBack, systemBack } from '@/platform/windows.ts';
import { isNative } from '@/platform/device.ts';
import { registerServiceWorker } from '@/platform/service-worker.ts';
import { afterFirstContent } from '@/foundation/first-content.ts';
import { installTextSize } from '@/platform/text-size.ts';
import App from '@/shell/App.vue';
import { nextTaskFirst } from '@/platform/tasks.ts';
import { readAheadReplies } from '@/platform/http.ts';
import '@/theme.css';

async function boot() {
  readAheadReplies();
  await initStore();
  installHistoryBack();
  installTextSize();
  if (isNative()) {
    const { App: NativeApp } = await import('@capacitor/app');
    void NativeApp.addListener('backButton', () => {
      if (!systemBack()) void NativeApp.exitApp();
    });
  }
  // The entry's evaluation and the shell's first render: two tasks, not one long one.
  await nextTaskFirst();
  createApp(App).mount('#app');
  void afterFirstContent().then(registerServiceWorker);
}

void boot();
