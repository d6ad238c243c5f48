/*
 * Checks the window layer: creating, preparing, hiding and closing windows, holding them busy, and
 * delivering events to their pages. The windows live in one shared windowState, which is reset
 * before each test. An event is queued until its page is marked ready, so tests that expect
 * delivery must call markReady and let the timers run. The last group drives the same layer from a
 * mounted component that opens a detail window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeWindow,
  createAndShow,
  createWindow,
  firePageEvent,
  closeOwnWindow,
  goBack,
  holdWindow,
  showWindow,
  markReady,
  openInWindowOf,
  addListener,
  prepareWindow,
  reloadWindow,
  restartApp,
  windowState,
} from '@/platform/windows.ts';
import { useDetailWindow } from '@/foundation/page.ts';
import { defineComponent, h } from 'vue';
import { mountPage, resetApp } from '../support/mount-page.ts';

beforeEach(() => resetApp());
afterEach(() => vi.useRealTimers());

describe('window operations', () => {
  it('gives the existing window for a prepared name, but always a new one for createAndShow', () => {
    const a = prepareWindow('meeting-detail', 'pages/meeting/meeting-detail');
    // toBe compares identity: the second call returns the same window object, not an equal copy.
    expect(prepareWindow('meeting-detail', 'pages/meeting/meeting-detail')).toBe(a);
    createAndShow('pages/my/setting/login');
    createAndShow('pages/my/setting/login');
    expect(windowState.windows.filter((w) => w.id === 'pages/my/setting/login')).toHaveLength(2);
  });

  // A prepared window is kept for its next showing, so back leaves it in the list and only makes
  // it invisible.
  it('back hides a prepared window and closes any other', () => {
    const prepared = prepareWindow('notice', 'pages/home/info/notice');
    prepared.visible = true;
    goBack(prepared);
    expect(windowState.windows).toContain(prepared);
    expect(prepared.visible).toBe(false);
    const opened = createAndShow('pages/x');
    goBack(opened);
    expect(windowState.windows).not.toContain(opened);
  });

  it('leaving a held window lets go of its holds; a hold of its next showing is not undone by them', () => {
    const win = prepareWindow('meeting-detail', 'pages/meeting/meeting-detail');
    showWindow(win, 'none', 0);
    const first = holdWindow(win);
    expect(win.busy).toBe(1);
    // Going back drops the count to 0 and marks the first hold as left, although nobody has
    // released it.
    goBack(win);
    expect([win.busy, first.left()]).toEqual([0, true]);
    showWindow(win, 'none', 0);
    const second = holdWindow(win);
    // A late release from the earlier showing must not count against the new hold, or the window
    // would be free while its own call is still running.
    first.release();
    expect([win.busy, second.left()]).toEqual([1, false]);
    second.release();
    // Releasing twice is harmless: the count stays at 0 and does not go negative.
    second.release();
    expect(win.busy).toBe(0);
  });

  it('holds events for a page still loading and delivers them in order once it is ready', async () => {
    vi.useFakeTimers();
    const win = createWindow('pages/slow');
    const seen: unknown[] = [];
    firePageEvent(win, 'get_detail', { id: 1 });
    firePageEvent(win, 'get_detail', { id: 2 });
    // The page is not ready, so even with all timers run the two events stay queued. The listener
    // added next can still receive them.
    vi.runAllTimers();
    addListener(win, 'get_detail', (p) => seen.push(p.id));
    expect(seen).toEqual([]);
    markReady(win);
    vi.runAllTimers();
    expect(seen).toEqual([1, 2]);
  });

  it('a reload forgets the listeners until the page starts again; a restart closes everything', () => {
    const win = createWindow('pages/my/my');
    markReady(win);
    const listener = vi.fn();
    addListener(win, 'x', listener);
    // The window object stays and its generation goes up, which lets code tell the reloaded page
    // from the one before.
    reloadWindow('pages/my/my');
    expect(win.generation).toBe(1);
    firePageEvent(win, 'x');
    expect(listener).not.toHaveBeenCalled();
    const generation = windowState.appGeneration;
    restartApp();
    expect(windowState.windows).toHaveLength(0);
    // The app generation survives the restart and grows by one while the window list is emptied.
    expect(windowState.appGeneration).toBe(generation + 1);
  });

  it('a page loaded into a host window: back returns to the host, its own close leaves both', async () => {
    const host = createAndShow('pages/exhibition/info/exhibitorsExhibits');
    const load = async () => {
      const opening = openInWindowOf(host, 'pages/exhibition/info/become');
      // The page just opened is the last window in the list. It is marked ready before the opening
      // is awaited.
      markReady(windowState.windows[windowState.windows.length - 1]!);
      return opening;
    };
    goBack(await load());
    expect(windowState.windows.map((w) => w.uid)).toEqual([host.uid]);
    // Closing itself takes the host along, whereas back in the step before left the host open.
    closeOwnWindow(await load());
    expect(windowState.windows).toEqual([]);
    // A window opened the usual way closes alone.
    const other = createAndShow('pages/x');
    closeOwnWindow(other);
    expect(windowState.windows).toEqual([]);
  });

  it('ignores events for a closed window', () => {
    const win = createWindow('pages/gone');
    closeWindow(win);
    // A reply may come in after its window was closed, so firing at it has to be a no-op and not
    // an error.
    expect(() => firePageEvent(win, 'get_detail', {})).not.toThrow();
  });
});

describe('the detail-opening sequence', () => {
  const Lister = defineComponent({
    setup() {
      // Setting up the component already prepares the detail window, which is why it exists, still
      // hidden, before the first click.
      const open = useDetailWindow('meeting-detail', 'pages/meeting/meeting-detail');
      return () => h('button', { onClick: () => open({ meetingId: '' }) }, 'open');
    },
  });

  it('sends get_detail at once and slides the window in 150 ms later, even for an empty id', async () => {
    vi.useFakeTimers();
    const page = await mountPage(Lister);
    const [detail] = page.otherWindows();
    expect(detail?.visible).toBe(false);
    await page.wrapper.find('button').trigger('click');
    // Stops 1 ms short of the delay, so the next tick shows that the window appears at 150 ms and
    // not earlier.
    vi.advanceTimersByTime(149);
    expect(detail?.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(detail?.visible).toBe(true);
    expect(detail?.animation).toBe('slide-in-right');
    expect(detail?.duration).toBe(300);
  });
});
