import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import { createWindow, prepareWindow, showWindow } from '@/platform/windows.ts';
import { markFirstContent } from '@/foundation/first-content.ts';
import { resetApp } from '../support/mount-page.ts';

const loaded: string[] = [];
vi.mock('@/pages/registry.ts', () => ({
  pageLoader: (page: string) => () => {
    loaded.push(page);
    return Promise.resolve({ default: defineComponent({ render: () => h('p', page) }) });
  },
}));

beforeEach(() => {
  resetApp();
  loaded.length = 0;
});

// One file, in order: the gate is opened once per start of the app.
describe('start-up order', () => {
  it('loads the first screen at once; hidden tabs and prepared windows wait for its content, in their order', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    createWindow('pages/first', { parent: 'shell', visible: true });
    createWindow('pages/tab-two', { parent: 'shell' });
    prepareWindow('detail', 'pages/detail');
    createWindow('pages/opened-by-path'); // not a tab, not prepared: never waits
    await flushPromises();
    expect(loaded).toEqual(['pages/first', 'pages/opened-by-path']);

    const shownEarly = prepareWindow('early', 'pages/shown-early');
    await flushPromises();
    showWindow(shownEarly, 'none', 0);
    await flushPromises();
    expect(loaded).toContain('pages/shown-early');

    markFirstContent();
    await flushPromises();
    expect(loaded.slice(-2)).toEqual(['pages/tab-two', 'pages/detail']);
    host.unmount();
  });
});
