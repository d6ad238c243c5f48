import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import { createWindow, findWindow, holdWindow, openPage } from '@/platform/windows.ts';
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

describe('a window waiting for a synchronous call', () => {
  it('is covered and inert alone, keeps a back button, and is itself again once released', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    createWindow('pages/nowhere', { id: 'below', visible: true });
    const win = createWindow('pages/nowhere', { id: 'held', visible: true });
    const hold = holdWindow(win);
    await flushPromises();
    expect(host.find('[data-window="held"]').attributes('inert')).toBeDefined();
    expect(host.findAll('[data-cover]').map((c) => c.attributes('data-cover'))).toEqual(['held']);
    expect(host.find('[data-window="below"]').attributes('inert')).toBeUndefined();
    hold.release();
    await flushPromises();
    expect(host.find('[data-window="held"]').attributes('inert')).toBeUndefined();
    expect(host.find('[data-cover]').exists()).toBe(false);

    holdWindow(win);
    await flushPromises();
    await host.get('[data-cover="held"] button[aria-label="返回"]').trigger('click');
    expect(findWindow('held')).toBeUndefined();
    expect(findWindow('below')?.busy).toBe(0);
    host.unmount();
  });

  it('takes the focus from the page onto its back button, and gives it back once released', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    const win = createWindow('pages/nowhere', { id: 'held', visible: true });
    await flushPromises();
    const control = document.createElement('button');
    host.get('[data-window="held"]').element.append(control);
    control.focus();
    const hold = holdWindow(win);
    await flushPromises();
    expect(document.activeElement).toBe(host.get('[data-cover="held"] button').element);
    hold.release();
    await flushPromises();
    expect(document.activeElement).toBe(control);
    host.unmount();
  });

  it('of a tab keeps no back button of its own: the tab bar stays usable', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    holdWindow(createWindow('pages/nowhere', { id: 'tab', visible: true, parent: 'shell', bottom: 51 }));
    await flushPromises();
    const cover = host.get('[data-cover="tab"]');
    expect(cover.attributes('style')).toContain('bottom: 51px');
    expect(cover.find('button').exists()).toBe(false);
    host.unmount();
  });
});
