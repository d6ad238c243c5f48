/*
 * Runs the whole Shell against a scripted server and checks its start, its tab bar and the
 * language switch. startShell resets the app with a given store, scripts the reply to the update
 * check, mounts the shell and waits until its windows exist. The tests then act through tab clicks
 * or page events and read the result from the shared window state, the dialog log and the rendered
 * tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Shell from '@/shell/Shell.vue';
import PickerField from '@/components/PickerField.vue';
import { findWindow, firePageEvent, windowState } from '@/platform/windows.ts';
import { shownLog } from '@/platform/dialogs.ts';
import { resetApp } from '../support/mount-page.ts';
import { scriptServer } from '../support/scripted-server.ts';
import { switchLanguage } from '@/foundation/language.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { iconOf } from '@/shell/tabs.ts';

/**
 * The defaults stand for an ordinary start: lauchFlag has a value, so no guide opens, and the
 * update reply carries no record, so no update is offered.
 */
async function startShell(store: Record<string, string> = { lauchFlag: '1' }, update: object = { code: 0 }) {
  await resetApp(store);
  // The server has to be scripted before the mount, since the shell sends its update check while
  // starting.
  const server = scriptServer({ update });
  const wrapper = mount(Shell, { attachTo: document.body });
  await flushPromises();
  // Flushing promises does not bring the windows yet: they are created in a later task, which this
  // timer waits for.
  await new Promise((r) => setTimeout(r, 0));
  return { wrapper, server };
}
const tab = (wrapper: Awaited<ReturnType<typeof startShell>>['wrapper'], id: string) => wrapper.find(`[data-tab="${id}"]`);

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe('start-up', () => {
  it('creates the five tab windows, home shown, the rest hidden, all 51 px above the bottom', async () => {
    await startShell();
    // The shell's own window is left out, so that the list holds just the tabs in their order.
    const tabs = windowState.windows.filter((w) => w.parent === 'shell' && w.page !== 'shell');
    expect(tabs.map((w) => [w.id, w.visible])).toEqual([
      ['pages/home/home', true],
      ['pages/meeting/meeting', false],
      ['pages/exhibition/exhibition', false],
      ['pages/community/community', false],
      ['pages/my/my', false],
    ]);
    expect(tabs.every((w) => w.bottom === 51)).toBe(true);
  });

  it('paints the tab bar before any window exists: the windows come in the next task', async () => {
    // The steps of startShell are written out here without its final timer, to look at the page
    // between the first paint and the creation of the windows.
    await resetApp({ lauchFlag: '1' });
    scriptServer({ update: { code: 0 } });
    const wrapper = mount(Shell, { attachTo: document.body });
    await flushPromises();
    expect(wrapper.findAll('.tab')).toHaveLength(5);
    expect(windowState.windows).toEqual([]);
    // One timer turn later the windows are there, the home tab's first.
    await new Promise((r) => setTimeout(r, 0));
    expect(windowState.windows.map((w) => w.id)[0]).toBe('pages/home/home');
  });

  it('opens the guide when lauchFlag has no value, and sends the update check all the same', async () => {
    // An empty store replaces the default one as a whole, so lauchFlag is missing and the guide
    // opens.
    const { server } = await startShell({});
    expect(findWindow('guide')?.visible).toBe(true);
    expect(server.calls('update')[0]?.params).toEqual({ appid: '1234567890', version: 'v1.0.0.2', imei: '' });
  });

  // The last case has a record but code 1, the second has code 0 but no record: each lacks one of
  // the two conditions and offers nothing.
  it.each([
    [{ code: 0, appversion: { remark: '修复问题', appVersion: 'v1.1', appUrl: '9' } }, true],
    [{ code: 0 }, false],
    [{ code: 1, appversion: { remark: 'x', appVersion: 'y' } }, false],
  ])('offers the update only for code 0 with a record (%j)', async (reply, offered) => {
    await startShell({ lauchFlag: '1' }, reply);
    const confirms = shownLog.filter((s) => s.kind === 'confirm');
    expect(confirms.length > 0).toBe(offered);
    // The cancel label is spread with two full-width spaces, which have to match exactly.
    if (offered) expect(confirms[0]).toMatchObject({ message: '修复问题', title: 'v1.1', buttons: ['立即更新', '取\u3000\u3000消'] });
  });

  // An empty langType counts as Chinese, while an unknown value such as "fr" gets the English
  // name.
  it.each([
    ['CHN', '2019博览会'],
    ['', '2019博览会'],
    ['EN', 'exhibition(2019)'],
    ['fr', 'exhibition(2019)'],
  ])('with langType %j names the third tab %s', async (lang, name) => {
    const { wrapper } = await startShell({ lauchFlag: '1', langType: lang });
    expect(tab(wrapper, 'exhibition').text()).toBe(name);
  });
});

describe('tab taps', () => {
  it('fades a tab in on its first visit only, and a second tap on the active tab changes nothing', async () => {
    const { wrapper } = await startShell();
    // The window object is kept and read again after each tap: the shell changes this same object,
    // so its visible and animation fields show the latest state.
    const meeting = findWindow('pages/meeting/meeting');
    await tab(wrapper, 'meeting').trigger('click');
    expect([meeting?.visible, meeting?.animation, meeting?.duration]).toEqual([true, 'fade-in', 300]);
    expect(findWindow('pages/home/home')?.visible).toBe(false);
    // Tapping the active tab again must not hide its window.
    await tab(wrapper, 'meeting').trigger('click');
    expect(meeting?.visible).toBe(true);
    // Leaving for home and coming back makes this the second visit to the meeting tab, so the
    // window is shown with "none" instead of "fade-in".
    await tab(wrapper, 'home').trigger('click');
    await tab(wrapper, 'meeting').trigger('click');
    expect(meeting?.animation).toBe('none');
    expect(tab(wrapper, 'meeting').attributes('aria-selected')).toBe('true');
    // The icon is drawn from its file's markup, as the page itself would read it.
    const drawn = Object.assign(document.createElement('span'), { innerHTML: iconOf('meeting', true) }).innerHTML;
    expect(tab(wrapper, 'meeting').find('.tab__icon').element.innerHTML).toBe(drawn);
  });

  it('never fades on iOS', async () => {
    // The user agent is replaced before the shell starts. The tap below is a first visit, which
    // would fade in elsewhere, so "none" comes from the platform.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    const { wrapper } = await startShell();
    await tab(wrapper, 'my').trigger('click');
    expect(findWindow('pages/my/my')?.animation).toBe('none');
  });

  it('the home event makes the home tab active', async () => {
    const { wrapper } = await startShell();
    await tab(wrapper, 'community').trigger('click');
    firePageEvent('shell', 'home');
    // The event takes effect in a later task, so the windows are read after a timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(findWindow('pages/home/home')?.visible).toBe(true);
    expect(findWindow('pages/community/community')?.visible).toBe(false);
    expect(tab(wrapper, 'home').attributes('aria-selected')).toBe('true');
  });
});

describe('language switch', () => {
  // A missing, empty or "CHN" value counts as Chinese and switches to English; "EN" and an unknown
  // value both switch to Chinese.
  it.each([
    [null, 'EN'],
    ['', 'EN'],
    ['CHN', 'EN'],
    ['EN', 'CHN'],
    ['other', 'CHN'],
  ])('from %j writes %s and restarts the app', async (from, to) => {
    await resetApp(from === null ? {} : { langType: from });
    // Read before the switch: the counter going up by exactly one is the sign of a single restart.
    const generation = windowState.appGeneration;
    switchLanguage();
    expect(localStore.read('langType')).toBe(to);
    expect(windowState.appGeneration).toBe(generation + 1);
  });

  it.each([
    ['EN', ['Cancel', 'Confirm'], 'en'],
    ['CHN', ['取消', '确认'], 'zh-CN'],
  ])('in %s the kit speaks the language too: a picker reads %j', async (langType, buttons, lang) => {
    // Started in the other language first: the shell's start sets it from the stored one.
    await startShell({ lauchFlag: '1', langType: langType === 'EN' ? 'CHN' : 'EN' });
    const { wrapper } = await startShell({ lauchFlag: '1', langType });
    // The picker is mounted apart from the shell, so its button texts can come only from the
    // language that the shell's start set for the whole kit.
    const picker = mount(PickerField, { props: { label: '级别', options: ['一级'] }, attachTo: document.body });
    await picker.find('.van-field').trigger('click');
    await flushPromises();
    // The English texts come in their own chunk: the picker shows them once they are here.
    await vi.waitFor(() =>
      expect(['.van-picker__cancel', '.van-picker__confirm'].map((s) => document.querySelector(s)?.textContent)).toEqual(buttons),
    );
    expect(document.documentElement.lang).toBe(lang);
    picker.unmount();
    wrapper.unmount();
  });
});
