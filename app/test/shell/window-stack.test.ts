/*
 * Checks keyboard, focus and naming across stacked windows, dialogs and controls drawn by the kit,
 * with the real hosts mounted in the document. Three installers set up window focus, modal
 * behaviour and control keys for the whole file; each test then opens windows or dialogs, lets
 * them settle, sends synthetic key events and reads the focused element, the inert attributes and
 * the document title. A new WindowHost is mounted after every reset, and the dialog tests add a
 * DialogHost to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WindowHost from '@/shell/WindowHost.vue';
import DialogHost from '@/shell/DialogHost.vue';
import { installWindowFocus } from '@/shell/window-focus.ts';
import { installModalSupport } from '@/platform/modal.ts';
import { installControlKeys } from '@/platform/keys.ts';
import { dropDanglingControls } from '@/platform/kit-aria.ts';
import { createAndShow, createWindow, findWindow, goBack, openPage } from '@/platform/windows.ts';
import { actionSheet, confirm, toast, alert } from '@/platform/dialogs.ts';
import { resetApp } from '../support/mount-page.ts';

// Two pages: a list whose row opens a detail, and the detail with its title bar.
vi.mock('@/pages/registry.ts', async () => {
  // Vue and the header are imported inside the factory, because vi.mock is hoisted above the
  // static imports.
  const { defineComponent, h } = await import('vue');
  const PageHeader = (await import('@/components/PageHeader.vue')).default;
  const List = defineComponent({
    setup: () => () => h('div', [h('h1', '列表'), h('button', { class: 'row', onClick: () => void openPage('pages/detail') }, '第一条')]),
  });
  const Detail = defineComponent({
    setup: () => () => h('div', [h(PageHeader, { title: '会议详情' }), h('button', { class: 'inside' }, '报名')]),
  });
  const Plain = defineComponent({ setup: () => () => h('p', '没有标题的页') });
  const pages: Record<string, unknown> = { 'pages/list': List, 'pages/detail': Detail, 'pages/plain': Plain };
  // A path outside the table gets no loader, which stands for a page that does not exist.
  return { pageLoader: (page: string) => (pages[page] ? () => Promise.resolve({ default: pages[page] }) : undefined) };
});

// Installed once, before any host is mounted, and not repeated per test: a second set of listeners
// could handle one key press twice.
installWindowFocus();
installModalSupport();
installControlKeys();

/**
 * One flush is not enough, because opening a window is a chain of loading, rendering and moving
 * the focus. Four rounds with a 20 ms timer give each step time to set off the next one.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
  }
}
/**
 * Without a target the key goes to the element focused at the time of the call, or to the body. It
 * bubbles so that listeners further up receive it, and it is cancelable so that they can stop its
 * default action.
 */
const press = (key: string, target: EventTarget = document.activeElement ?? document.body, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
/**
 * The cast hides a missing layer: if the window is not rendered this is null, and the test fails
 * at its first use.
 */
const layer = (id: string) => document.querySelector<HTMLElement>(`[data-window="${id}"]`) as HTMLElement;

// The kit keeps its dialogs in containers of its own under the body: only ours go.
let mounted: ReturnType<typeof mount>[] = [];
let added: HTMLElement[] = [];
/**
 * Elements added through this are removed after the test, while containers that the kit made under
 * the body stay.
 */
function put<T extends HTMLElement>(el: T): T {
  added.push(el);
  document.body.append(el);
  return el;
}
beforeEach(async () => {
  await resetApp();
  // The list is started afresh for each test, after the reset, so the host is mounted on an empty
  // window state.
  mounted = [mount(WindowHost, { attachTo: document.body })];
});
afterEach(() => {
  mounted.forEach((m) => m.unmount());
  added.forEach((el) => el.remove());
  added = [];
});

describe('the window stack', () => {
  it('a window on top takes the focus, makes the one beneath inert, names the document, and hands the focus back', async () => {
    createWindow('pages/list', { id: 'list', visible: true });
    await settle();
    expect(document.title).toBe('列表 - Varnel');
    const row = layer('list').querySelector<HTMLElement>('.row') as HTMLElement;
    // A scripted click does not move the focus as a real tap may, so the row is focused first. It
    // is then the opener to which the focus has to return.
    row.focus();
    row.click();
    await settle();
    const detail = findWindow('pages/detail');
    expect(detail?.visible).toBe(true);
    // The detail page has a title bar, so its back arrow is the first place for the focus.
    expect(document.activeElement).toBe(layer('pages/detail').querySelector('.page-header__back'));
    expect(layer('list').hasAttribute('inert')).toBe(true);
    expect(layer('pages/detail').hasAttribute('inert')).toBe(false);
    expect(document.title).toBe('会议详情 - Varnel');

    goBack(detail!);
    await settle();
    expect(layer('list').hasAttribute('inert')).toBe(false);
    // The list stayed rendered beneath the detail, so this is the very same row element and not a
    // new one.
    expect(document.activeElement).toBe(row);
    expect(document.title).toBe('列表 - Varnel');
  });

  it('a page without a back button or heading gets the focus on its window; its opener gone, the window beneath takes it', async () => {
    createWindow('pages/list', { id: 'list', visible: true });
    await settle();
    // Opened from code with no row pressed, and the page has just a paragraph: the focus falls to
    // the layer itself, and the title is the app's name alone.
    const plain = createAndShow('pages/plain');
    await settle();
    expect(document.activeElement).toBe(layer('pages/plain'));
    expect(document.title).toBe('Varnel');
    goBack(plain);
    await settle();
    // The list has no back arrow, so the focus lands on its heading.
    expect(document.activeElement).toBe(layer('list').querySelector('h1'));
  });

  it('Escape closes the top window, but not the guide, which back cannot leave either', async () => {
    createWindow('pages/list', { id: 'list', visible: true });
    const detail = createAndShow('pages/detail');
    await settle();
    press('Escape');
    // Checked without waiting: the window leaves the state during the key press itself.
    expect(findWindow(detail.id)).toBeUndefined();
    // The guide is created with swipeBack false. The press must leave the same window object in
    // place.
    const guide = createWindow('pages/plain', { id: 'guide', visible: true, swipeBack: false });
    await settle();
    press('Escape');
    expect(findWindow('guide')).toBe(guide);
  });
});

describe('dialogs and panels', () => {
  beforeEach(() => {
    // The outer beforeEach runs first and has already made the new list, so this host is unmounted
    // with the other one.
    mounted.push(mount(DialogHost, { attachTo: document.body }));
  });

  it('a confirm is named by its title, modal, focuses its first button, keeps Tab inside, and Escape cancels it', async () => {
    createWindow('pages/list', { id: 'list', visible: true });
    await settle();
    // The promise is kept and not awaited here, since it settles only when the dialog is answered.
    const answer = confirm('确定退出登录吗？', '提示', '确定', '取消');
    await settle();
    const dialog = document.querySelector<HTMLElement>('.van-dialog') as HTMLElement;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('提示');
    const buttons = [...dialog.querySelectorAll('button')];
    // The cancel button is drawn first although its label is passed last, so the focus starts on
    // the choice that changes nothing.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
    expect(document.activeElement).toBe(buttons[0]);
    // A synthetic Tab moves no focus by itself, so the move seen here is made by the modal
    // support: forward from the last button wraps to the first, and with Shift from the first to
    // the last.
    press('Tab', buttons[1]);
    expect(document.activeElement).toBe(buttons[0]);
    press('Tab', buttons[0], true);
    expect(document.activeElement).toBe(buttons[1]);
    press('Escape');
    // Escape settles the promise with false, the same answer as the cancel button, and does not
    // reject it.
    await expect(answer).resolves.toBe(false);
    // The window beneath stays: Escape closed the dialog only.
    expect(findWindow('list')?.visible).toBe(true);
  });

  it('an alert without a title is named by its message, and Escape closes it', async () => {
    const closed = alert('网络异常，请稍后重试');
    await settle();
    const dialog = document.querySelector<HTMLElement>('.van-dialog') as HTMLElement;
    // With no title to point at, aria-labelledby has to lead to the element that holds the
    // message.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('网络异常，请稍后重试');
    press('Escape');
    await expect(closed).resolves.toBeUndefined();
  });

  it('the action sheet is named, focuses its first choice, and Escape is its cancel', async () => {
    const choice = actionSheet(['拍照', '从相册选择']);
    await settle();
    const sheet = document.querySelector<HTMLElement>('.van-action-sheet') as HTMLElement;
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-label'), sheet.getAttribute('aria-modal')]).toEqual([
      'dialog',
      '请选择',
      'true',
    ]);
    expect(document.activeElement?.textContent).toBe('拍照');
    press('Escape');
    // Cancelling gives null, which cannot be mistaken for the first choice.
    await expect(choice).resolves.toBeNull();
  });

  it('toasts are spoken by the polite region, one new node per message', async () => {
    toast('复制成功');
    await flushPromises();
    const polite = () => document.querySelector('[data-live="polite"]') as HTMLElement;
    expect(polite().getAttribute('aria-live')).toBe('polite');
    // The node is kept to be compared by identity. The second toast has the same words, and a
    // region whose content did not change would give a screen reader nothing new to speak.
    const first = polite().firstElementChild;
    expect(first?.textContent).toBe('复制成功');
    toast('复制成功');
    await flushPromises();
    expect(polite().firstElementChild).not.toBe(first);
    expect(document.querySelector('[data-live="assertive"]')?.getAttribute('role')).toBe('alert');
  });
});

describe('controls drawn by the kit', () => {
  it.each([['Enter'], [' ']])('%j presses a checkbox or an option that only answers taps', (key) => {
    const box = document.createElement('div');
    box.setAttribute('role', 'checkbox');
    box.tabIndex = 0;
    // A synthetic key press does not click a plain div, so the one click counted comes from the
    // installed key handling, for Enter and for the space key alike.
    const clicked = vi.fn();
    box.addEventListener('click', clicked);
    put(box);
    press(key, box);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('leaves native buttons and controls that handle their keys to themselves', () => {
    const button = document.createElement('button');
    const own = document.createElement('div');
    own.setAttribute('role', 'button');
    // An empty value is enough: it sets the data-own-keys attribute, which marks a control that
    // handles its keys itself.
    own.dataset.ownKeys = '';
    const clicked = vi.fn();
    for (const el of [button, own]) {
      el.addEventListener('click', clicked);
      put(el);
      press('Enter', el);
    }
    // A browser clicks a native button on a real Enter by itself, and a click added by the handler
    // would make it two. The synthetic key causes none, so a count of zero shows that the handler
    // stayed out.
    expect(clicked).not.toHaveBeenCalled();
  });

  it('arrow keys move between the tabs of a strip, choosing the tab they land on', () => {
    const strip = put(document.createElement('div'));
    strip.innerHTML = `<div role="tablist">${['会议', '展会', '活动'].map((t) => `<div role="tab" tabindex="-1">${t}</div>`).join('')}</div>`;
    const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')];
    const chosen: string[] = [];
    tabs.forEach((t) => t.addEventListener('click', () => chosen.push(t.textContent ?? '')));
    // Right from the first tab chooses the second, left from the first wraps round to the last,
    // and Home from the last goes to the first, which is where the focus ends.
    press('ArrowRight', tabs[0]);
    press('ArrowLeft', tabs[0]);
    press('Home', tabs[2]);
    expect(chosen).toEqual(['展会', '活动', '会议']);
    expect(document.activeElement).toBe(tabs[0]);
  });

  it('a tab that points at a panel the kit left out points at nothing', () => {
    const strip = put(document.createElement('div'));
    strip.innerHTML =
      '<div role="tab" aria-controls="gone">展商信息</div><div role="tab" aria-controls="here">展品信息</div><div id="here"></div>';
    // The first tab names an id that is not in the strip and loses its aria-controls; the second
    // names an existing element and keeps it.
    dropDanglingControls(strip);
    expect([...strip.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-controls'))).toEqual([null, 'here']);
  });
});
