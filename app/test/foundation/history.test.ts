/*
 * Runs the window stack against a model of the browser's session history and checks that back
 * presses, closes and restarts keep the two in step. Opening a window adds an entry and closing it
 * gives the entry back, but a traversal lands only in a later task, so the cases settle before
 * they look. Entry 0 is the start of the app, so the index tells how many entries stand above it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeWindow,
  createAndShow,
  createWindow,
  installHistoryBack,
  prepareWindow,
  restartApp,
  showWindow,
  swipeClose,
  windowState,
} from '@/platform/windows.ts';
import { resetApp } from '../support/mount-page.ts';

/**
 * The browser's session history as Chromium runs it: a traversal lands in a later task,
 * on the entry it aimed at when it was asked for (a pushState in between does not move
 * that aim), and each traversal fires one popstate.
 */
class BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  /**
   * The target of the latest traversal not yet landed, or null. Two back() calls in one step from
   * index 2 aim at 1 and then 0, not both at 1.
   */
  private aim: number | null = null;
  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    // Drops the entries ahead of the current one: with three entries and index 1, the third goes
    // before the new one takes its place.
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    const target = (this.aim ?? this.index) + delta;
    if (target < 0 || target >= this.entries.length) return; // leaves the app
    this.aim = target;
    setTimeout(() => {
      this.index = target;
      // A later traversal may have moved the aim on; it is cleared only by the one that reaches
      // it.
      if (this.aim === target) this.aim = null;
      window.dispatchEvent(new Event('popstate'));
    }, 0);
  }
}

const browser = new BrowserHistory();
const settle = async () => {
  // Several turns, because a popstate handler may itself ask for a traversal that lands another
  // turn later.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const open = (win: { uid: number }) => windowState.windows.some((w) => w.uid === win.uid);

beforeAll(() => {
  // The stub has to be in place before the install, so that the window code works on the model
  // from the start.
  vi.stubGlobal('history', browser);
  installHistoryBack();
});
beforeEach(async () => {
  await resetApp();
  restartApp();
  // The model is shared by all cases, so traversals set off by the restart must land before a case
  // pushes entries.
  await settle();
});

describe('the browser back button', () => {
  it('closes the page that took the place of one that closed itself in the same step', async () => {
    const login = createAndShow('pages/my/setting/login');
    await settle();
    closeWindow(login);
    const next = createAndShow('pages/home/info/two-dimensional');
    await settle();
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(open(next)).toBe(false);
  });

  it('still acts on the top window after a restart that closed several', async () => {
    createAndShow('pages/a');
    createAndShow('pages/b');
    await settle();
    restartApp();
    await settle();
    expect(browser.index).toBe(0);
    const later = createAndShow('pages/c');
    await settle();
    browser.back();
    await settle();
    expect(open(later)).toBe(false);
  });

  it('hides a prepared window, which stays ready, and cannot leave the guide', async () => {
    const detail = prepareWindow('meeting-detail', 'pages/meeting/meeting-detail');
    showWindow(detail);
    await settle();
    browser.back();
    await settle();
    expect([open(detail), detail.visible]).toEqual([true, false]);
    const guide = createWindow('pages/my/setting/guide', { id: 'guide', visible: true, swipeBack: false });
    await settle();
    browser.back();
    await settle();
    expect(guide.visible).toBe(true);
    // The back itself moved to entry 0; ending at 1 means an entry stands above it again for the
    // guide that stayed.
    expect(browser.index).toBe(1);
  });

  it.each([
    ['after', (win: Parameters<typeof swipeClose>[0]) => (swipeClose(win), browser.back())],
    ['before', (win: Parameters<typeof swipeClose>[0]) => (browser.back(), swipeClose(win))],
  ])('a swipe that the browser also takes for its back, %s the close, closes one window', async (_, swipe) => {
    const list = createAndShow('pages/home/info/info');
    const detail = prepareWindow('information_details', 'pages/home/info/information_details');
    showWindow(detail);
    await settle();
    // The list and the detail hold entries 1 and 2. Were the swipe and the back both counted, the
    // index would end at 0 and the list would close too.
    swipe(detail);
    await settle();
    expect([detail.visible, open(list)]).toEqual([false, true]);
    // The list still owns its entry: the next back closes it.
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(open(list)).toBe(false);
  });
});
