// The community tab at phone size, CPU slowed 4×: from the tap on "智圈" until the tab
// shows a hot-topic picture and its circle rows. Tapped as soon as home has its content
// (the hidden tabs are only then loading), or once the start-up has settled.
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/lib/browser.ts';
import { appMarks } from './startup.ts';

const TAB = 'pages/community/community';

export async function communityTabOnce(browser: Browser, base: string, settled = false): Promise<number> {
  const context = await phoneContext(browser, base);
  try {
    await context.addInitScript(`window.__marks = {};${appMarks('pages/home/home')}`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home, null, { timeout: 60_000 });
    if (settled) await page.waitForLoadState('networkidle');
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
