// What a page gets: its window and extras, its own server client (stamped when the
// page is created), the store, page events and the window operations.
import { inject, nextTick, provide, watch, type InjectionKey } from 'vue';
import {
  addListener,
  closeOwnWindow,
  createAndShow,
  firePageEvent,
  goBack,
  holdWindow,
  openInWindowOf,
  openPage,
  prepareWindow,
  reloadWindow,
  showWindow,
  topWindow,
  type Listener,
  type PageWindow,
  type Payload,
  type WindowHold,
} from '@/platform/windows.ts';
import { createServerClient, type ServerClient } from './server-client.ts';
import { serverBase } from './server-base.ts';
import { localStore, type LocalStore } from './store-keys.ts';

export interface PageContext {
  win: PageWindow;
  extras: Payload;
  server: ServerClient;
  store: LocalStore;
  /** Registers a listener for a page event sent to this page's window. */
  on(name: string, listener: Listener): void;
  /**
   * Runs after each time the window turns visible, once it has its layout again: a
   * hidden window is display:none, so whatever was measured meanwhile measured nothing.
   * Call it from the page's setup.
   */
  onShown(handler: () => void): void;
  /** Runs each time the window is hidden. Call it from the page's setup. */
  onHidden(handler: () => void): void;
  /**
   * Runs each time the window is the top window again after another window covered it or
   * it was hidden: the user came back to it. Call it from the page's setup.
   */
  onReturnedTo(handler: () => void): void;
  /** Closes this window (and the window this page was loaded into, see `openHere`). */
  closeSelf(): void;
  /** The header's back arrow: a prepared window hides, any other closes. */
  back(): void;
  openPage: typeof openPage;
  /** Loads a page into this page's window: back returns here, its own close leaves both. */
  openHere(page: string, extras?: Payload): Promise<PageWindow>;
  createAndShow: typeof createAndShow;
  prepareWindow: typeof prepareWindow;
  firePageEvent: typeof firePageEvent;
  showWindow: typeof showWindow;
  reloadWindow: typeof reloadWindow;
  /** Holds this page's window (no taps) while its next step waits; see `holdWindow`. */
  hold(): WindowHold;
}

const PAGE: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(win: PageWindow): PageContext {
  return {
    win,
    extras: win.extras,
    // A synchronous call holds this page's window only.
    server: createServerClient(Date.now(), serverBase, () => holdWindow(win)),
    store: localStore,
    on: (name, listener) => addListener(win, name, listener),
    onShown: (handler) =>
      watch(
        () => win.visible,
        (visible) => visible && void nextTick(handler),
      ),
    onHidden: (handler) =>
      watch(
        () => win.visible,
        (visible) => !visible && handler(),
      ),
    onReturnedTo: (handler) => {
      let beenOnTop = false;
      let away = false;
      watch(
        () => win.visible && topWindow()?.uid === win.uid,
        (onTop) => {
          if (onTop) {
            if (away) void nextTick(handler);
            beenOnTop = true;
            away = false;
          } else if (beenOnTop) away = true;
        },
        { immediate: true },
      );
    },
    closeSelf: () => closeOwnWindow(win),
    back: () => goBack(win),
    openPage,
    openHere: (page, extras) => openInWindowOf(win, page, extras),
    createAndShow,
    prepareWindow,
    firePageEvent,
    showWindow,
    reloadWindow,
    hold: () => holdWindow(win),
  };
}

export function providePage(ctx: PageContext): void {
  provide(PAGE, ctx);
}

export function usePage(): PageContext {
  const ctx = inject(PAGE);
  if (!ctx) throw new Error('usePage() outside a page window');
  return ctx;
}

/** Delay between sending `get_detail` and sliding the detail window in. */
export const DETAIL_SHOW_DELAY_MS = 150;
export const DETAIL_SLIDE_MS = 300;

/**
 * The detail-opening sequence: the window is prepared now (its page loads at once);
 * `open` sends `get_detail` and shows the window 150 ms later, whether or not the
 * detail page has its data yet.
 */
export function useDetailWindow(name: string, page: string): (payload: Payload) => void {
  const win = prepareWindow(name, page);
  return (payload) => {
    firePageEvent(win, 'get_detail', payload);
    setTimeout(() => showWindow(win, 'slide-in-right', DETAIL_SLIDE_MS), DETAIL_SHOW_DELAY_MS);
  };
}
