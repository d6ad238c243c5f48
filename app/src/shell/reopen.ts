// A page whose code failed to come stays failed in the browser's module map for the life
// of the document: importing it again does not ask the network again. Once the network is
// back, "重试" therefore starts the app again and opens that page on top of it.
import type { PageWindow, Payload } from '@/platform/windows.ts';

const KEY = 'varnel.reopen';

/** Whether the app's own address answers now, so that starting again cannot strand the user. */
async function serverAnswers(): Promise<boolean> {
  try {
    return (await fetch(location.href, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Starts the document again and reopens `win`'s page after the start; false when the server does not answer. */
export async function restartToReopen(win: PageWindow): Promise<boolean> {
  if (!(await serverAnswers())) return false;
  // A prepared window or a tab comes back by itself with the start.
  if (!win.prepared && !win.parent) {
    try {
      sessionStorage.setItem(KEY, JSON.stringify({ page: win.page, extras: win.extras }));
    } catch {
      /* the page's extras cannot be kept: the app starts without it */
    }
  }
  location.reload();
  return true;
}

/** The page to open once the shell has started again, if any (asked once). */
export function takeReopen(): { page: string; extras: Payload } | null {
  let text: string | null = null;
  try {
    text = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { page?: unknown; extras?: unknown };
    if (typeof value.page !== 'string') return null;
    const extras = value.extras && typeof value.extras === 'object' ? (value.extras as Payload) : {};
    return { page: value.page, extras };
  } catch {
    return null;
  }
}
