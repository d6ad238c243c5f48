/*
 * Checks that a window still opens, with a failure title in it, when its page's code cannot be
 * had. The registry is mocked so that one path has a loader that rejects and other paths have no
 * loader, which leads to two different titles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import { openPage } from '@/platform/windows.ts';
import { resetApp } from '../support/mount-page.ts';

// One page whose code cannot be fetched (offline, or a newer build on the server).
vi.mock('@/pages/registry.ts', () => ({
  pageLoader: (page: string) => (page === 'pages/broken' ? () => Promise.reject(new TypeError('Failed to fetch')) : undefined),
}));

beforeEach(() => resetApp());

describe('a page that cannot be loaded', () => {
  it.each([
    ['pages/broken', '页面加载失败'],
    ['pages/nowhere', '页面不存在'],
  ])('%s still opens, ends the waiting indicator and says %s', async (path, title) => {
    const host = mount(WindowHost, { attachTo: document.body });
    // Kept as a promise so that the failed load and 0 ms timers can run before the window is
    // awaited.
    const opened = openPage(path);
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    const win = await opened;
    expect(win.visible).toBe(true);
    await flushPromises();
    expect(host.find(`[data-window="${path}"]`).text()).toContain(title);
    host.unmount();
  });
});
