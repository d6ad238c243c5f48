// The community tab at phone size, CPU slowed 4×: from the tap on "智圈" until the tab
// shows a hot-topic picture and its circle rows. Tapped as soon as home has its content
// (the hidden tabs are only then loading), or once the start-up has settled.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/lib/browser.ts';
import { appMarks } from './startup.ts';

const TAB = 'pages/community/community';

/** How long nothing may be in flight before the start-up counts as settled. */
const QUIET_MS = 500;

/**
 * Waits, from when it is called, for the page to have nothing in flight for QUIET_MS.
 * Playwright's own `networkidle` is the browser's one-time mark: on a slow CPU it may fire
 * in a quiet moment before home's content, and never again.
 */
function networkQuiet(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => () => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return async () => {
    lastChange = Date.now();
    // A request that never ends (none is known) would otherwise hold the bench for good.
    const giveUp = Date.now() + 30_000;
    while ((inFlight > 0 || Date.now() - lastChange < QUIET_MS) && Date.now() < giveUp) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

export async function communityTabOnce(browser: Browser, base: string, settled = false): Promise<number> {
  const context = await phoneContext(browser, base);
  try {
    await context.addInitScript(`window.__marks = {};${appMarks('pages/home/home')}`);
    const page = await context.newPage();
    const quiet = settled ? networkQuiet(page) : undefined;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home, null, { timeout: 60_000 });
    await quiet?.();
    // Tapped from inside the page, so the driver's own work stays out of the figure.
    const tapped = (await page.evaluate(`(function () {
      var tab = Array.prototype.find.call(document.querySelectorAll('[role="tab"]'), function (t) { return t.textContent.trim() === '智圈'; });
      var at = performance.now();
      tab.click();
      return at;
    })()`)) as number;
    const shown = await page.waitForFunction(
      (tab) => {
        const win = document.querySelector(`[data-window="${tab}"]`);
        const topic = win?.querySelector<HTMLImageElement>('[data-test="topic"] img');
        const rows = win?.querySelectorAll('[data-test="circle-row"]').length ?? 0;
        return topic && topic.complete && topic.naturalWidth > 0 && rows > 0 ? performance.now() : 0;
      },
      TAB,
      { timeout: 60_000, polling: 'raf' },
    );
    return ((await shown.jsonValue()) as number) - tapped;
  } finally {
    await context.close();
  }
}
