import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import { createWindow, prepareWindow, showWindow } from '@/platform/windows.ts';
import { markFirstContent } from '@/foundation/first-content.ts';
import { resetApp, settle } from '../support/mount-page.ts';

const loaded: string[] = [];
const rendered: string[] = [];
vi.mock('@/pages/registry.ts', () => ({
  pageLoader: (page: string) => () => {
    loaded.push(page);
    return Promise.resolve({ default: defineComponent({ setup: () => (rendered.push(page), () => h('p', page)) }) });
  },
}));

beforeEach(() => {
  resetApp();
  loaded.length = 0;
  rendered.length = 0;
});

// One file, in order: the gate is opened once per start of the app.
describe('start-up order', () => {
  it('loads the first screen at once; hidden tabs and prepared windows wait for its content, then load one at a time in their order', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    createWindow('pages/first', { parent: 'shell', visible: true });
    createWindow('pages/tab-two', { parent: 'shell' });
    createWindow('pages/tab-three', { parent: 'shell' });
    const tabFour = createWindow('pages/tab-four', { parent: 'shell' });
    prepareWindow('detail', 'pages/detail');
    createWindow('pages/opened-by-path'); // not a tab, not prepared: never waits
    await flushPromises();
    expect(loaded).toEqual(['pages/first', 'pages/opened-by-path']);

    const shownEarly = prepareWindow('early', 'pages/shown-early');
    await flushPromises();
    showWindow(shownEarly, 'none', 0);
    await flushPromises();
    expect(loaded).toContain('pages/shown-early');
    rendered.length = 0;

    // One at a time, in their order (each fetching its code while the one before renders):
    // the first in line at once, and so does a tab the user shows as the content arrives.
    markFirstContent();
    showWindow(tabFour, 'none', 0);
    await settle();
    expect(loaded.slice(-4).sort()).toEqual(['pages/detail', 'pages/tab-four', 'pages/tab-three', 'pages/tab-two']);
    expect(rendered).toEqual(['pages/tab-two', 'pages/tab-four', 'pages/tab-three', 'pages/detail']);
    host.unmount();
  });
});
