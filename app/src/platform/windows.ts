// The page-window manager. Every screen is a page shown in a window of its own; the
// windows are stacked full-screen layers rendered by the window host. A hidden window is
// hidden for real (display: none): invisible, out of the tab order and out of reach of
// screen readers. Events sent to a window whose page is still loading wait, in order,
// until the page is ready.
import { reactive } from 'vue';

/**
 * The waiting indicator (one of the kit's toasts), given by the shell. The kit comes with
 * the shell rather than with the entry: it reads the window's size as its module loads,
 * which would lay out the splash inside the entry's evaluation, one long task in place
 * of two short ones.
 */
let waiting: () => () => void = () => () => undefined;

export function setWaitingIndicator(show: () => () => void): void {
  waiting = show;
}

export type Animation = 'none' | 'slide-in-right' | 'fade-in';
export type Payload = Record<string, unknown>;
export type Listener = (payload: Payload) => void;

export interface PageWindow {
  /** Unique per window, also between windows of the same id. */
  readonly uid: number;
  /** The page path for windows opened by path, the fixed name of a prepared window. */
  id: string;
  page: string;
  extras: Payload;
  visible: boolean;
  /** The tab windows are children of the shell: they end 51 px above the bottom. */
  parent: 'shell' | null;
  prepared: boolean;
  z: number;
  /** Bumped by a reload: the page starts again from nothing. */
  generation: number;
  animation: Animation;
  duration: number;
  /** Distance in px from the bottom edge (tab windows leave room for the tab bar). */
  bottom: number;
  /** The guide turns the swipe-back gesture off. */
  swipeBack: boolean;
  /** How far (px) a swipe-back in progress has drawn the window to the right. */
  dragX: number;
  /** A finger holds the window: it follows at once, and glides back when let go. */
  dragging: boolean;
  /** Synchronous calls of its page still waiting: while above 0 the window takes no input. */
  busy: number;
}

interface Plumbing {
  listeners: Map<string, Listener[]>;
  queue: { name: string; payload: Payload }[];
  ready: boolean;
  readyWaiters: (() => void)[];
  /** Whether showing the window pushed a browser history entry. */
  pushedHistory: boolean;
  /** Bumped each time the window is hidden: a page that waited then was left. */
  hides: number;
  /** What had the focus when the window was shown: it gets the focus back when the window goes. */
  opener: HTMLElement | null;
}

export const TAB_BAR_HEIGHT = 51;
export const DEFAULT_SLIDE_MS = 300;

export const windowState = reactive({
  windows: [] as PageWindow[],
  /** Bumped by a restart: the shell and every page start again. */
  appGeneration: 0,
});

const plumbing = new Map<number, Plumbing>();
let nextUid = 1;
let topZ = 10;

function plumb(win: PageWindow): Plumbing {
  let p = plumbing.get(win.uid);
  if (!p) {
    p = { listeners: new Map(), queue: [], ready: false, readyWaiters: [], pushedHistory: false, hides: 0, opener: null };
    plumbing.set(win.uid, p);
  }
  return p;
}

interface CreateOptions {
  id?: string;
  extras?: Payload;
  visible?: boolean;
  parent?: 'shell' | null;
  prepared?: boolean;
  bottom?: number;
  swipeBack?: boolean;
}

export function createWindow(page: string, options: CreateOptions = {}): PageWindow {
  windowState.windows.push({
    uid: nextUid++,
    id: options.id ?? page,
    page,
    extras: options.extras ?? {},
    visible: options.visible ?? false,
    parent: options.parent ?? null,
    prepared: options.prepared ?? false,
    z: options.parent === 'shell' ? 1 : ++topZ,
    generation: 0,
    animation: 'none',
    duration: 0,
    bottom: options.bottom ?? 0,
    swipeBack: options.swipeBack ?? true,
    dragX: 0,
    dragging: false,
    busy: 0,
  });
  // Hand back the reactive proxy so that later changes reach the view.
  const win = windowState.windows[windowState.windows.length - 1] as PageWindow;
  plumb(win);
  if (win.visible && !win.parent) {
    noteOpener(win);
    pushHistory(win);
  }
  return win;
}

export function findWindow(id: string): PageWindow | undefined {
  return windowState.windows.find((w) => w.id === id);
}

export function windowByUid(uid: number): PageWindow | undefined {
  return windowState.windows.find((w) => w.uid === uid);
}

/** Resolves once the window's page has loaded and registered its listeners. */
export function whenReady(win: PageWindow): Promise<void> {
  const p = plumb(win);
  if (p.ready) return Promise.resolve();
  return new Promise((resolve) => p.readyWaiters.push(resolve));
}

/** Shows a hidden window on top, with the given animation. */
export function showWindow(win: PageWindow, animation: Animation = 'slide-in-right', duration = DEFAULT_SLIDE_MS): void {
  win.animation = animation;
  win.duration = duration;
  if (!win.parent) win.z = ++topZ;
  const wasVisible = win.visible;
  if (!wasVisible && !win.parent) noteOpener(win);
  win.visible = true;
  if (!wasVisible && !win.parent) pushHistory(win);
}

export function hideWindow(win: PageWindow): void {
  if (!win.visible) return;
  const leaving = topWindow()?.uid === win.uid;
  win.visible = false;
  if (leaving) returnFocus(win);
  win.animation = 'none';
  // Whatever the page waited for no longer holds it up once the user has left it.
  plumb(win).hides++;
  win.busy = 0;
  popHistory(win);
}

export function closeWindow(win: PageWindow): void {
  const leaving = win.visible && topWindow()?.uid === win.uid;
  hosts.delete(win.uid);
  popHistory(win);
  win.busy = 0;
  const index = windowState.windows.findIndex((w) => w.uid === win.uid);
  if (index >= 0) windowState.windows.splice(index, 1);
  if (leaving) returnFocus(win);
  plumbing.delete(win.uid);
}

// Focus follows the stack: a window shown on top remembers what had the focus (the row
// or button that opened it), and when it goes, that element gets the focus back, or,
// when it is gone too, the window now on top does (see focusWindow in the window layer).
function noteOpener(win: PageWindow): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  plumb(win).opener = active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Called with the focus to hand on when the top window goes; the window layer installs it. */
let focusAfterLeaving: (opener: HTMLElement | null) => void = () => undefined;

export function onTopWindowLeft(handler: (opener: HTMLElement | null) => void): void {
  focusAfterLeaving = handler;
}

function returnFocus(win: PageWindow): void {
  const p = plumbing.get(win.uid);
  const opener = p?.opener ?? null;
  if (p) p.opener = null;
  focusAfterLeaving(opener);
}

/** Whether another window lies over this one: it is then inert (and a tab window lies under any other). */
export function isCovered(win: PageWindow): boolean {
  const top = topWindow();
  if (!top || top.uid === win.uid) return false;
  return win.parent === 'shell' || win.z < top.z;
}

/** Creates the page's window, waits (with the waiting indicator) until it has loaded, then slides it in. */
export async function openPage(page: string, extras: Payload = {}): Promise<PageWindow> {
  const win = createWindow(page, { extras });
  const done = waiting();
  await whenReady(win);
  done();
  showWindow(win, 'slide-in-right', DEFAULT_SLIDE_MS);
  return win;
}

// A page loaded into its host's window, as a link inside the page would: back returns
// to the host, but when the page closes itself, the host's window goes with it.
const hosts = new Map<number, number>();

/** Opens `page` as if loaded into `host`'s own window. */
export async function openInWindowOf(host: PageWindow, page: string, extras: Payload = {}): Promise<PageWindow> {
  const win = await openPage(page, extras);
  hosts.set(win.uid, host.uid);
  return win;
}

/** The page closes itself: its window, and the window it was loaded into, if any. */
export function closeOwnWindow(win: PageWindow): void {
  const host = hosts.get(win.uid);
  closeWindow(win);
  const hostWin = host === undefined ? undefined : windowByUid(host);
  if (hostWin) goBack(hostWin);
}

/** Always a new window for the page, shown at once. */
export function createAndShow(page: string, extras: Payload = {}): PageWindow {
  const win = createWindow(page, { extras });
  showWindow(win, 'slide-in-right', DEFAULT_SLIDE_MS);
  return win;
}

/** The prepared window of that name, created hidden (its page loads at once) when absent. */
export function prepareWindow(name: string, page: string): PageWindow {
  const existing = windowState.windows.find((w) => w.id === name && w.prepared);
  if (existing) return existing;
  return createWindow(page, { id: name, prepared: true });
}

/** Delivers a page event; it waits while the page is loading and runs when the page is idle. */
export function firePageEvent(target: PageWindow | string, name: string, payload: Payload = {}): void {
  const win = typeof target === 'string' ? findWindow(target) : target;
  if (!win || !plumbing.has(win.uid)) return;
  const p = plumb(win);
  p.queue.push({ name, payload });
  if (p.ready) scheduleFlush(win);
}

function scheduleFlush(win: PageWindow): void {
  setTimeout(() => flush(win), 0);
}

function flush(win: PageWindow): void {
  const p = plumbing.get(win.uid);
  if (!p || !p.ready) return;
  while (p.queue.length) {
    const event = p.queue.shift() as { name: string; payload: Payload };
    for (const listener of p.listeners.get(event.name) ?? []) listener(event.payload);
  }
}

/** Registers a page's listener; called by the page while it starts. */
export function addListener(win: PageWindow, name: string, listener: Listener): void {
  const p = plumb(win);
  const list = p.listeners.get(name) ?? [];
  list.push(listener);
  p.listeners.set(name, list);
}

/** Called by the window host once the page has mounted. */
export function markReady(win: PageWindow): void {
  const p = plumb(win);
  p.ready = true;
  for (const resolve of p.readyWaiters.splice(0)) resolve();
  if (p.queue.length) scheduleFlush(win);
}

/** The page in the window starts again as if just created. */
export function reloadWindow(id: string): void {
  for (const win of windowState.windows.filter((w) => w.id === id)) restartWindow(win);
}

/** This one window's page starts again as if just created. */
export function restartWindow(win: PageWindow): void {
  const p = plumb(win);
  p.listeners.clear();
  p.ready = false;
  // The page starts again: what its former start waited for holds nothing up.
  win.busy = 0;
  win.generation++;
}

/** Back: a prepared window hides and stays ready, any other window closes. */
export function goBack(win: PageWindow): void {
  if (win.prepared) hideWindow(win);
  else closeWindow(win);
}

/**
 * A rightward swipe on the page closes its window. The browser may take the same gesture
 * for its own back (a horizontal overscroll, an edge swipe): that back arrives as a
 * popstate right after ours and must not close the window under it too.
 */
export function swipeClose(win: PageWindow): void {
  strayBackUntil = Date.now() + STRAY_BACK_MS;
  goBack(win);
}

/** The topmost visible window that back applies to (not the tab windows). */
export function topWindow(): PageWindow | undefined {
  return windowState.windows.filter((w) => w.visible && !w.parent).sort((a, b) => b.z - a.z)[0];
}

/** Every window closes and the shell starts again. */
export function restartApp(): void {
  for (const win of [...windowState.windows]) plumbing.delete(win.uid);
  windowState.windows.splice(0);
  historyDepth = 0;
  strayBackUntil = 0;
  syncHistory();
  windowState.appGeneration++;
}

/** A window held while its page waits for a synchronous call. */
export interface WindowHold {
  release(): void;
  /** The user has left the page since: it was closed, hidden or reloaded. */
  left(): boolean;
}

/**
 * Blocks input to this window only: the other windows, the tab bar and back stay usable,
 * so that a reply that is slow to come holds up nothing but the page that waits for it.
 */
export function holdWindow(win: PageWindow): WindowHold {
  win.busy++;
  const { generation } = win;
  const hides = plumb(win).hides;
  const left = () => !windowByUid(win.uid) || win.generation !== generation || plumbing.get(win.uid)?.hides !== hides;
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      // Leaving the page already let go of every hold it had.
      if (!left()) win.busy = Math.max(0, win.busy - 1);
    },
    left,
  };
}

// Browser history: each shown window (not the tab windows) owns one entry, so that the
// browser's back (and the phone's back button) act on the top window. The entries follow
// the windows one traversal at a time: a back() and a pushState() in the same task (a page
// that closes itself and opens the next one) would otherwise land one entry too far.
let historyDepth = 0;
/** Our own history.go() has not landed yet. */
let traversing = false;
/** Until then, a back from the browser belongs to the swipe that just closed a window. */
let strayBackUntil = 0;
const STRAY_BACK_MS = 400;

function historyAt(): number {
  const at = (history.state as { varnel?: unknown } | null)?.varnel;
  return typeof at === 'number' ? at : 0;
}

function syncHistory(): void {
  if (traversing || typeof history === 'undefined') return;
  let at = historyAt();
  if (at > historyDepth) {
    traversing = true;
    history.go(historyDepth - at);
  }
  while (at < historyDepth) history.pushState({ varnel: ++at }, '');
}

function pushHistory(win: PageWindow): void {
  const p = plumb(win);
  if (p.pushedHistory) return;
  p.pushedHistory = true;
  historyDepth++;
  syncHistory();
}

function popHistory(win: PageWindow): void {
  const p = plumbing.get(win.uid);
  if (!p?.pushedHistory) return;
  p.pushedHistory = false;
  historyDepth--;
  syncHistory();
}

/** The system back: acts on the top window; answers false when only the shell is left. */
export function systemBack(): boolean {
  const win = topWindow();
  if (!win || !win.swipeBack) return false;
  goBack(win);
  return true;
}

export function installHistoryBack(): void {
  // The entry the app starts on is its bottom one (also after a reload of the page).
  history.replaceState({ varnel: 0 }, '');
  window.addEventListener('popstate', () => {
    if (traversing) {
      traversing = false;
      syncHistory();
      return;
    }
    if (Date.now() < strayBackUntil) {
      // The swipe's own close already took this entry: the entry is put back, nothing closes.
      strayBackUntil = 0;
      syncHistory();
      return;
    }
    // The user went back over entries that shown windows own: each one goes back.
    for (let lost = historyDepth - historyAt(); lost > 0; lost--) {
      const win = topWindow();
      if (!win) break;
      const p = plumb(win);
      if (p.pushedHistory) {
        p.pushedHistory = false;
        historyDepth--;
      }
      if (!win.swipeBack) {
        pushHistory(win); // the guide cannot be left by back
        break;
      }
      goBack(win);
    }
    syncHistory();
  });
}
