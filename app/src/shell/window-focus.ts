// Focus and naming follow the window stack: the window shown on top takes the focus (its
// back button, else its heading), the focus goes back to what opened a window when the
// window goes, and the document's title names the page on top.
import { nextTick, watch } from 'vue';
import { onTopWindowLeft, topWindow, windowState, type PageWindow } from '@/platform/windows.ts';

const APP_NAME = 'Varnel';
const ENTRY = '.page-header__back, .search-header__back, [data-window-focus]';

function layerOf(win: PageWindow): HTMLElement | null {
  return document.querySelector<HTMLElement>(`section.window[data-window-uid="${win.uid}"]`);
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/** Moves the focus into the window: its back button, else its heading, else the window itself. */
export function focusWindowEntry(section: HTMLElement): void {
  if (section.contains(document.activeElement) && document.activeElement !== section) return;
  const entry = section.querySelector<HTMLElement>(ENTRY);
  if (usable(entry)) {
    entry.focus();
    return;
  }
  const heading = section.querySelector<HTMLElement>('h1, [role="heading"]');
  if (usable(heading)) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus();
    return;
  }
  section.focus();
}

/** The window the user sees on top: the top window, else the tab window shown. */
function shownWindow(): PageWindow | undefined {
  return topWindow() ?? windowState.windows.find((w) => w.visible && w.parent === 'shell' && w.page !== 'shell');
}

/** The name of the page in a window: its heading's text. */
export function pageName(section: HTMLElement | null, fallback = ''): string {
  const heading = section?.querySelector('h1, [role="heading"][aria-level="1"]');
  return heading?.textContent?.trim() || fallback;
}

let tabNames: (win: PageWindow) => string = () => '';

/** The shell tells what each tab window is called, for tabs whose page shows no heading. */
export function nameTabsBy(names: (win: PageWindow) => string): void {
  tabNames = names;
}

export function syncTitle(): void {
  const win = shownWindow();
  const name = win ? pageName(layerOf(win), win.parent === 'shell' ? tabNames(win) : '') : '';
  const title = name && name !== APP_NAME ? `${name} - ${APP_NAME}` : APP_NAME;
  if (document.title !== title) document.title = title;
}

let installed = false;
let titleObserver: MutationObserver | null = null;
let titleQueued = false;

function queueTitle(): void {
  if (titleQueued) return;
  titleQueued = true;
  requestAnimationFrame(() => {
    titleQueued = false;
    syncTitle();
  });
}

/** Once per app: the focus goes back when a top window leaves; the title follows the stack. */
export function installWindowFocus(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  onTopWindowLeft((opener) => {
    // The window beneath stops being inert on the next render.
    void nextTick(() => {
      if (usable(opener)) {
        opener.focus();
        return;
      }
      const win = shownWindow();
      const section = win && layerOf(win);
      if (section && !section.contains(document.activeElement)) focusWindowEntry(section);
    });
  });
  watch(
    () => shownWindow()?.uid,
    (uid) => {
      void nextTick(() => {
        syncTitle();
        // The heading of a page often comes with its data: the title follows it.
        titleObserver?.disconnect();
        const win = uid === undefined ? undefined : shownWindow();
        const section = win && layerOf(win);
        if (!section || typeof MutationObserver === 'undefined') return;
        titleObserver ??= new MutationObserver(queueTitle);
        titleObserver.observe(section, { subtree: true, childList: true, characterData: true });
      });
    },
    { immediate: true },
  );
}
