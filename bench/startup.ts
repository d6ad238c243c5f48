// Start-up of a page in Chromium at phone size, CPU slowed 4× (and optionally on a slow
// network): paints, what was loaded before the first screen's content, long tasks and heap.
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/lib/browser.ts';

export interface Target {
  name: string;
  base: string;
  /** Runs first in the page: sets `window.__marks.tabBar` and `.home` when they are painted. */
  marks: string;
  /** Selector of the five tabs, tapped in turn for the heap after all tabs. */
  tabs: string;
  /** The expo tab to tap after the first screen, and a test (run in the page) of its content painted. */
  expoTab?: { tab: string; painted: () => boolean };
}

export interface LoadFigures {
  fcp: number;
  tabBar: number;
  home: number;
  /** Files and replies that finished before the first screen's content. */
  requests: number;
  wireBytes: number;
  paths: string[];
  longTasks: number;
  longestTask: number;
  heapAfterLoad: number;
  heapAfterTabs: number;
  /** From the tap on the expo tab to its hot exhibitors' logos and its news on screen. */
  expoTab: number;
}

const OBSERVE = `
  window.__marks = {}; window.__long = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__long.push([e.startTime, e.duration]); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
`;

export function appMarks(homeWindow: string): string {
  return `
  localStorage.setItem('varnel.lauchFlag', '1');
  (function check() {
    var marks = window.__marks;
    if (!marks.tabBar && document.querySelector('.tab-bar .tab__icon')) marks.tabBar = performance.now();
    var home = document.querySelector('[data-window="${homeWindow}"]');
    var banner = home && home.querySelector('[data-test="banner"] img');
    var rows = home ? home.querySelectorAll('[data-test="recommendation"]').length : 0;
    if (!marks.home && banner && banner.complete && banner.naturalWidth > 0 && rows > 0) marks.home = performance.now();
    if (!marks.home || !marks.tabBar) requestAnimationFrame(check);
  })();`;
}

export const REFERENCE_MARKS = `
  (function check() {
    var marks = window.__marks;
    if (!marks.tabBar && document.querySelector('.van-tabbar')) marks.tabBar = performance.now();
    var banner = document.querySelector('.banner img');
    var rows = document.querySelectorAll('.van-cell').length;
    if (!marks.home && banner && banner.complete && banner.naturalWidth > 0 && rows >= 4) marks.home = performance.now();
    if (!marks.home || !marks.tabBar) requestAnimationFrame(check);
  })();`;

/** The expo tab's content: every hot exhibitor's logo loaded, and the news rows drawn. */
export function expoPainted(): boolean {
  const w = document.querySelector('[data-window="pages/exhibition/exhibition"]');
  if (!w) return false;
  const logos = [...w.querySelectorAll<HTMLImageElement>('[data-test="hot-exhibitor"] img')];
  return (
    logos.length > 0 && logos.every((i) => i.complete && i.naturalWidth > 0) && w.querySelectorAll('[data-test="expo-news"]').length > 0
  );
}

export async function loadOnce(browser: Browser, target: Target, slowNetwork: boolean): Promise<LoadFigures> {
  const context = await phoneContext(browser, target.base);
  try {
    await context.addInitScript(OBSERVE + target.marks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 200_000,
        uploadThroughput: 96_000,
      });
    }
    await page.goto(target.base, { waitUntil: 'load' });
    // Polled with plain evaluations: waitForFunction first installs the harness's own script
    // in the page, a task of some 25 ms at this CPU that would land in the middle of start-up.
    await page
      .evaluate(
        `new Promise(function (done) {
        var until = Date.now() + 60000;
        (function poll() { if (window.__marks.home || Date.now() > until) done(); else setTimeout(poll, 20); })();
      })`,
      )
      .catch(() => undefined);
    await page.waitForTimeout(slowNetwork ? 1500 : 500);
    const seen = (await page.evaluate(`(function () {
      var home = window.__marks.home || Infinity;
      var nav = performance.getEntriesByType('navigation')[0];
      var res = performance.getEntriesByType('resource').filter(function (e) { return e.responseEnd <= home; });
      var all = [nav].concat(res);
      var long = window.__long.filter(function (t) { return t[0] < home; });
      return {
        marks: window.__marks,
        fcp: (performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime,
        requests: all.length,
        wireBytes: all.reduce(function (n, e) { return n + (e.transferSize || 0); }, 0),
        paths: all.map(function (e) { return new URL(e.name).pathname; }),
        longTasks: long.length,
        longestTask: long.reduce(function (m, t) { return Math.max(m, t[1]); }, 0),
      };
    })()`)) as {
      marks: Record<string, number>;
      fcp: number;
      requests: number;
      wireBytes: number;
      paths: string[];
      longTasks: number;
      longestTask: number;
    };
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const heapAfterLoad = await heap();
    let expoTab = NaN;
    if (target.expoTab) {
      const start = (await page.evaluate('performance.now()')) as number;
      await page.locator(target.expoTab.tab).click();
      expoTab = await page.waitForFunction(target.expoTab.painted, null, { timeout: 60_000 }).then(
        async () => ((await page.evaluate('performance.now()')) as number) - start,
        () => NaN,
      );
    }
    const tabs = page.locator(target.tabs);
    for (let i = (await tabs.count()) - 1; i >= 0; i--) {
      await tabs
        .nth(i)
        .click()
        .catch(() => undefined);
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(800);
    const heapAfterTabs = await heap();
    return {
      fcp: seen.fcp ?? NaN,
      tabBar: seen.marks.tabBar ?? NaN,
      home: seen.marks.home ?? NaN,
      requests: seen.requests,
      wireBytes: seen.wireBytes,
      paths: seen.paths,
      longTasks: seen.longTasks,
      longestTask: seen.longestTask,
      heapAfterLoad,
      heapAfterTabs,
      expoTab,
    };
  } finally {
    await context.close();
  }
}
