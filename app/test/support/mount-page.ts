// Mounts one page in a window of its own, as the app would, against a scripted server.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { vi } from 'vitest';
import { markFirstContent } from '@/foundation/first-content.ts';
import { initStore } from '@/platform/store.ts';
import { createWindow, windowState, type PageWindow, type Payload, firePageEvent } from '@/platform/windows.ts';
import { shownLog } from '@/platform/dialogs.ts';
import { setServerBase } from '@/foundation/server-base.ts';
import PageRoot from '@/shell/PageRoot.vue';
import { scriptServer, type Scripted, type ScriptedServer } from './scripted-server.ts';

export const TEST_BASE = 'http://127.0.0.1:8080/';

export interface MountOptions {
  /** The page path, e.g. pages/home/home (decides the window id). */
  path?: string;
  extras?: Payload;
  replies?: Record<string, Scripted>;
  /** Store values before the page starts. */
  store?: Record<string, string>;
  /** Window id, e.g. a prepared window's name. */
  windowId?: string;
  prepared?: boolean;
}

export interface MountedPage {
  wrapper: VueWrapper;
  win: PageWindow;
  server: ScriptedServer;
  /** Sends the page a page event and lets it run. */
  fire(name: string, payload?: Payload): Promise<void>;
  /** Lets pending replies and timers of 0 ms run. */
  settle(): Promise<void>;
  /** What the user was shown (toasts, alerts, confirms), in order. */
  shown: typeof shownLog;
  /** The windows the page opened or prepared, besides its own. */
  otherWindows(): PageWindow[];
}

/** Resets the store and the windows between tests. */
export async function resetApp(store: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  for (const [k, v] of Object.entries(store)) localStorage.setItem(`varnel.${k}`, v);
  await initStore();
  windowState.windows.splice(0);
  shownLog.splice(0);
  setServerBase(TEST_BASE);
}

/** Runs what waits (promises, and tasks and timers of their own) for a few rounds. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
  await flushPromises();
}

export async function mountPage(component: Component, options: MountOptions = {}): Promise<MountedPage> {
  await resetApp(options.store);
  // A page under test runs in an app whose first screen is already on screen.
  markFirstContent();
  const server = scriptServer(options.replies ?? {});
  const path = options.path ?? 'pages/test';
  const win = createWindow(path, { id: options.windowId ?? path, extras: options.extras ?? {}, visible: true, prepared: options.prepared });
  const Host = defineComponent({ setup: () => () => h(PageRoot, { win, component }) });
  const wrapper = mount(Host, { attachTo: document.body });
  await settle();
  return {
    wrapper,
    win,
    server,
    shown: shownLog,
    settle,
    async fire(name, payload = {}) {
      firePageEvent(win, name, payload);
      await settle();
    },
    otherWindows: () => windowState.windows.filter((w) => w.uid !== win.uid),
  };
}
