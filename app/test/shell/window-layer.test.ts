/*
 * Mounts WindowHost alone and checks what a window layer shows when its page cannot be loaded and
 * when it is held by a synchronous call. The page registry is replaced by three outcomes: a loader
 * that always fails, one that follows the network flag, and no loader at all for an unknown path.
 * The tests open or hold windows through the platform functions and read the rendered layers,
 * found by their data-window and data-cover attributes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import { createWindow, findWindow, firePageEvent, holdWindow, openPage } from '@/platform/windows.ts';
import { resetApp } from '../support/mount-page.ts';

// One page whose code cannot be fetched (offline, or a newer build on the server), and
// one that can be once the network is back.
const network = vi.hoisted(() => ({ up: false }));
// This call is hoisted above the static imports, so the factory fetches what it needs by itself.
vi.mock('@/pages/registry.ts', async () => {
  const { defineComponent, h, ref } = await import('vue');
  const { usePage } = await import('@/foundation/page.ts');
  const Flaky = defineComponent({
    setup() {
      const page = usePage();
      const seen = ref('');
      // The listener is registered in setup, so it exists only after the real page has started.
      // The text it appends makes a received event visible in the page.
      page.on('hello', (p) => (seen.value += String(p.name)));
      return () => h('p', { class: 'flaky' }, `页面已加载${seen.value}`);
    },
  });
  return {
    pageLoader: (page: string) => {
      if (page === 'pages/broken') return () => Promise.reject(new TypeError('Failed to fetch'));
      // The flag is read on each call of the loader, not when the loader is handed out, so a retry
      // with the same loader can succeed later.
      if (page === 'pages/flaky')
        return () => (network.up ? Promise.resolve({ default: Flaky }) : Promise.reject(new TypeError('Failed to fetch')));
      // No loader means that the page does not exist, which leads to another title than a loader
      // that fails.
      return undefined;
    },
  };
});

beforeEach(() => resetApp());

describe('a page that cannot be loaded', () => {
  it.each([
    ['pages/broken', '页面加载失败'],
    ['pages/nowhere', '页面不存在'],
  ])('%s still opens, ends the waiting indicator and says %s', async (path, title) => {
    const host = mount(WindowHost, { attachTo: document.body });
    // The promise is not awaited at once: page and timers are given time to run first, and the
    // await below then proves that opening ends even though loading failed.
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

describe('the stand-in of a page whose code could not be fetched', () => {
  it('has the title bar with its back arrow and "重试", which fetches the code again once the network is back', async () => {
    network.up = false;
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const host = mount(WindowHost, { attachTo: document.body });
    const win = await openPage('pages/flaky');
    await flushPromises();
    // Looked up anew on each call, so the checks read the layer as it is after a retry.
    const layer = () => host.get('[data-window="pages/flaky"]');
    expect(layer().find('.page-header .page-header__title').text()).toBe('页面加载失败');
    expect(layer().find('.page-header__back').exists()).toBe(true);
    const retry = () =>
      layer()
        .findAll('button')
        .find((b) => b.text() === '重试')!;
    await retry().trigger('click');
    await flushPromises();
    expect(layer().find('.flaky').exists()).toBe(false);
    // Both signs of being offline are lifted before the second retry: the loader's flag and the
    // stubbed navigator.onLine.
    network.up = true;
    vi.unstubAllGlobals();
    await retry().trigger('click');
    await flushPromises();
    expect(layer().find('.flaky').text()).toBe('页面已加载');
    // The page started for real: its own listeners receive what is sent to it.
    firePageEvent(win, 'hello', { name: '!' });
    // The event is delivered in a later task, and the changed text needs another flush to be
    // rendered.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(layer().find('.flaky').text()).toBe('页面已加载!');
    host.unmount();
  });

  it('of a page that does not exist offers no "重试"', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    await openPage('pages/nowhere');
    await flushPromises();
    const layer = host.get('[data-window="pages/nowhere"]');
    expect(layer.find('.page-header__title').text()).toBe('页面不存在');
    expect(layer.findAll('button').map((b) => b.text())).not.toContain('重试');
    host.unmount();
  });
});

describe('a window waiting for a synchronous call', () => {
  it('is covered and inert alone, keeps a back button, and is itself again once released', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    // Both windows show the same path, so they get ids of their own to be told apart.
    createWindow('pages/nowhere', { id: 'below', visible: true });
    const win = createWindow('pages/nowhere', { id: 'held', visible: true });
    const hold = holdWindow(win);
    await flushPromises();
    // The attribute may be present with an empty value, so its presence is checked and not its
    // content.
    expect(host.find('[data-window="held"]').attributes('inert')).toBeDefined();
    expect(host.findAll('[data-cover]').map((c) => c.attributes('data-cover'))).toEqual(['held']);
    // The window below holds nothing up: it is inert only while a window lies over it.
    expect(findWindow('below')?.busy).toBe(0);
    hold.release();
    await flushPromises();
    expect(host.find('[data-window="held"]').attributes('inert')).toBeUndefined();
    expect(host.find('[data-cover]').exists()).toBe(false);

    // Held a second time and not released: leaving by the cover's back button must close the
    // window all the same, and the one below must become usable again.
    holdWindow(win);
    await flushPromises();
    await host.get('[data-cover="held"] button[aria-label="返回"]').trigger('click');
    expect(findWindow('held')).toBeUndefined();
    expect(findWindow('below')?.busy).toBe(0);
    await flushPromises();
    expect(host.find('[data-window="below"]').attributes('inert')).toBeUndefined();
    host.unmount();
  });

  it('takes the focus from the page onto its back button, and gives it back once released', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    const win = createWindow('pages/nowhere', { id: 'held', visible: true });
    await flushPromises();
    // The button is added to the layer by hand and focused before the hold, so that there is a
    // known element for the focus to come back to.
    const control = document.createElement('button');
    host.get('[data-window="held"]').element.append(control);
    control.focus();
    const hold = holdWindow(win);
    await flushPromises();
    // The page turns inert during the hold, so the focus has to move to something that can still
    // be used.
    expect(document.activeElement).toBe(host.get('[data-cover="held"] button').element);
    hold.release();
    await flushPromises();
    expect(document.activeElement).toBe(control);
    host.unmount();
  });

  it('of a tab keeps no back button of its own: the tab bar stays usable', async () => {
    const host = mount(WindowHost, { attachTo: document.body });
    // The tab's bottom of 51 is carried over to the cover, which therefore ends above the tab bar
    // and leaves it free for taps.
    holdWindow(createWindow('pages/nowhere', { id: 'tab', visible: true, parent: 'shell', bottom: 51 }));
    await flushPromises();
    const cover = host.get('[data-cover="tab"]');
    expect(cover.attributes('style')).toContain('bottom: 51px');
    expect(cover.find('button').exists()).toBe(false);
    host.unmount();
  });
});
