// Listens on the windows a page prepared, as their pages would, to see the events sent.
import { addListener, markReady, windowState, type PageWindow, type Payload } from '@/platform/windows.ts';

export function preparedWindow(name: string): PageWindow {
  const win = windowState.windows.find((w) => w.id === name && w.prepared);
  if (!win) throw new Error(`no prepared window ${name}`);
  return win;
}

/** The `get_detail` payloads the named prepared window receives from now on. */
export function detailEvents(name: string): Payload[] {
  const received: Payload[] = [];
  const win = preparedWindow(name);
  addListener(win, 'get_detail', (payload) => received.push(payload));
  markReady(win);
  return received;
}

/** The pages of the windows opened by path (not prepared), besides the page's own. */
export function openedPages(self: PageWindow): string[] {
  return windowState.windows.filter((w) => !w.prepared && w.uid !== self.uid).map((w) => w.page);
}
