/*
 * Takes the network away from a running app, or slows it down, and checks what the pages show
 * meanwhile and how they recover. The first suite lets a page settle, switches its browser context
 * offline, and later back online. The second throttles the connection and holds chosen requests in
 * Playwright routes until the placeholders have been seen. Each suite starts its own app and each
 * test its own phone; waitFor covers conditions the shared locator helpers do not express, such as
 * pictures being drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

/** Whether every picture the locator matches has been drawn from real bytes. */
const allDrawn = (pictures: Locator) =>
  pictures.evaluateAll((imgs) => imgs.length > 0 && (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0));
/**
 * Matches only images that point at a server picture. One that has fallen back to a placeholder
 * drops out, and since allDrawn is false for an empty match, waiting on both goes on until real
 * pictures are there.
 */
const stored = (root: Locator) => root.locator('img[src*="downloadById"]');

/**
 * Checks at once, then again 100 ms after each false answer. The time limit is looked at only
 * between checks, so a slow one can run past it, and a check that throws ends the wait with its
 * own error.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe.skipIf(!hasChromium)('offline after start', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('each tab still shows its icons; a detail says why with "重试", which loads it once back online, with its picture', async () => {
    const page = await app.phone();
    const home = windowOf(page, 'pages/home/home');
    await visible(home.locator('[data-test="recommendation"]'));
    // Every window the start prepares has its code before the network goes.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    // The home tab comes last so that its recommendations are in front for the tap that follows.
    for (const tab of ['会议', '2019博览会', '智圈', '我的', '首页']) {
      await page.getByRole('tab', { name: tab }).click();
      // Both icons of a tab come with the first load, drawn in the page: none is fetched on the tap.
      const icons = page.locator('.tab__icon svg');
      // Waiting for all five also guards the next check, since every() is true for an empty list.
      await count(icons, 5);
      expect(await icons.evaluateAll((svgs) => svgs.every((svg) => svg.getBoundingClientRect().width > 0))).toBe(true);
    }
    const rows = home.locator('[data-test="recommendation"]');
    await rows.first().click();
    // The first recommendation may lead to a news item or to a meeting, so either detail window is
    // accepted.
    const detail = page.locator('section[data-window="information_details"]:visible, section[data-window="meeting-detail"]:visible');
    const failed = detail.getByRole('alert');
    await visible(failed.getByText('网络连接失败，请检查网络后重试'));
    await visible(failed.getByRole('button', { name: '重试' }));
    // Gives the window time to finish sliding in, so the screenshot does not catch it halfway.
    await page.waitForTimeout(350);
    await shot(page, 'offline-detail-failed');

    await page.context().setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    await count(detail.getByRole('alert'), 0);
    // The title element can exist before its text does; ":not(:empty)" waits for the loaded
    // detail.
    await visible(detail.locator('.page-header__title:not(:empty)'));
    await waitFor(() => allDrawn(stored(detail)), 'the detail picture');
    await shot(page, 'offline-detail-back');
  });

  it('the reviews list says it could not load its first page, with "重试" that fills it once back online', async () => {
    const page = await app.phone();
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: '会议' }).click();
    await windowOf(page, 'pages/meeting/meeting').getByRole('button', { name: '更多' }).click();
    const history = windowOf(page, 'historical');
    const failed = history.getByRole('alert');
    await visible(failed.getByText('网络连接失败，请检查网络后重试'));
    // Read once, right after the failure shows: the list must not still claim to be loading beside
    // its error.
    expect(await history.locator('.van-pull-refresh__head').innerText()).not.toContain('加载中');
    await page.waitForTimeout(350);
    await shot(page, 'offline-reviews-list');
    await page.context().setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    await visible(history.locator('.review-row'));
    await count(history.getByRole('alert'), 0);
    await shot(page, 'offline-reviews-list-back');
  });

  it('pictures that could not be loaded offline are drawn once the connection is back, without a tap', async () => {
    const page = await app.phone();
    // The connection drops while the list's pictures are on their way.
    const stalled: Route[] = [];
    const picture = /downloadById/;
    // Each request is kept unanswered in the array, so the rows can appear while their pictures
    // are still on the way.
    await page.route(picture, (route) => void stalled.push(route));
    await windowOf(page, 'pages/home/home').locator('.home__more').click();
    const list = windowOf(page, 'pages/home/info/info').locator('[data-list="TJ"]');
    await count(list.locator('[data-test="list-row"]'), 19);
    await waitFor(async () => stalled.length > 0, 'the list pictures asked for');
    // Offline comes before the aborts, so that anything the page tries in response to a failed
    // picture finds no network either.
    await page.context().setOffline(true);
    // Requests held by a route are not settled by going offline, so each is failed by hand with
    // the error of a lost connection. splice(0) empties the array as it hands them over.
    for (const route of stalled.splice(0)) await route.abort('internetdisconnected');
    // From here picture requests meet the browser's real network state; with the route still in
    // place, those sent after reconnecting would be held as well.
    await page.unroute(picture);
    const placeholders = list.locator('[data-test="list-row"] img:not([src*="downloadById"])');
    await waitFor(async () => (await placeholders.count()) > 0, 'placeholders offline');
    // No broken-picture mark: the placeholder, or a blank frame when even that cannot come.
    await waitFor(() => allDrawn(placeholders), 'placeholders drawn');
    await shot(page, 'offline-list-pictures');
    await page.context().setOffline(false);
    // Nothing is tapped after reconnecting: every placeholder has to give way to its server
    // picture by itself.
    await count(placeholders, 0);
    await waitFor(() => allDrawn(stored(list)), 'the list pictures back online');
    await shot(page, 'offline-list-pictures-back');
  });

  it('a page whose code cannot be fetched has the title bar and "重试", which opens it once back online', async () => {
    // Before the service worker has kept the app's files, as on a first visit.
    const page = await app.phone({ serviceWorkers: 'block' });
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: '我的' }).click();
    await windowOf(page, 'pages/my/my').getByText('关于我们').click();
    const standIn = windowOf(page, 'pages/my/setting/contact-us');
    await visible(standIn.locator('.page-header__title', { hasText: '页面加载失败' }));
    await visible(standIn.getByRole('button', { name: '返回' }));
    const retry = standIn.getByRole('button', { name: '重试' });
    // Still offline, "重试" leaves the stand-in as it is.
    await retry.click();
    // Nothing is expected to change, so there is no event to wait for. Without the pause, the
    // check could pass before the tap had any effect.
    await page.waitForTimeout(300);
    await visible(retry);
    await shot(page, 'offline-page-code');
    await page.context().setOffline(false);
    await retry.click();
    // The browser keeps the failed fetch: the app starts again with that page open.
    await visible(windowOf(page, 'pages/my/setting/contact-us').locator('.page-header__title', { hasText: '联系我们' }));
    await count(page.getByRole('button', { name: '重试' }), 0);
    await shot(page, 'offline-page-code-back');
    // The app has started anew with this page open, so going back leads to the home page, not to
    // the tab it was first opened from.
    await page.getByRole('button', { name: '返回' }).click();
    await visible(windowOf(page, 'pages/home/home'));
  });
});

describe.skipIf(!hasChromium)('a slow network', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('a window slides in without the waiting indicator over it; lists and details show placeholder rows first', async () => {
    // The page's code comes over the slow network, not from the files a worker kept.
    const page = await app.phone({ serviceWorkers: 'block' });
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    // Throughput is given in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is
    // about 209,715 down and 750 × 1024 / 8 is 96,000 up. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    // The page's code is slow enough to come that the waiting indicator shows.
    await page.route(/\/assets\/info-[^/]*\.js$/, async (route) => {
      // This delay comes on top of the throttling and applies to the page's script alone.
      await new Promise((r) => setTimeout(r, 900));
      await route.continue();
    });
    // Frame by frame: was the indicator ever drawn over the window while it slid in?
    await page.evaluate(() => {
      // The flags live on window because the frame loop outlasts this evaluate call and a later
      // one reads them.
      const w = window as unknown as { overlap: boolean; indicatorSeen: boolean };
      w.overlap = false;
      w.indicatorSeen = false;
      const check = () => {
        const toast = document.querySelector('.van-toast') as HTMLElement | null;
        // Being in the document is not enough: a toast with display none has no client rects, and
        // one at an opacity of 0.01 or less counts as invisible.
        const drawn = !!toast && toast.getClientRects().length > 0 && Number(getComputedStyle(toast).opacity) > 0.01;
        if (drawn) w.indicatorSeen = true;
        // Only a frame with both the drawn indicator and the sliding class counts, so an indicator
        // that goes before the slide starts is fine.
        if (drawn && document.querySelector('section[data-window="pages/home/info/info"].slide-in-right')) w.overlap = true;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The replies wait until the placeholders have been looked at.
    const held = new Map<string, Route[]>();
    // Has to be called before the tap that sends the request. Requests are stored under the
    // pattern's text, which release uses to find them again.
    const hold = async (pattern: RegExp) => {
      held.set(String(pattern), []);
      await page.route(pattern, (route) => void held.get(String(pattern))!.push(route));
    };
    // Waits for at least one held request, so it cannot run ahead of the page. The route goes
    // first, so requests arriving meanwhile pass straight through instead of joining a list nobody
    // empties again.
    const release = async (pattern: RegExp) => {
      await waitFor(async () => held.get(String(pattern))!.length > 0, `a request to ${String(pattern)}`);
      await page.unroute(pattern);
      for (const route of held.get(String(pattern))!.splice(0)) await route.continue();
    };
    const lists = /queryPopularRecommendList/;
    await hold(lists);
    await windowOf(page, 'pages/home/home').locator('.home__more').click();
    const info = windowOf(page, 'pages/home/info/info');
    await visible(info.locator('[data-list="TJ"] .skeleton-row'));
    await page.waitForTimeout(350);
    await shot(page, 'slow-list-placeholders');
    await release(lists);
    await visible(info.locator('[data-list="TJ"] [data-test="list-row"]'));
    const seen = await page.evaluate(() => {
      const w = window as unknown as { overlap: boolean; indicatorSeen: boolean };
      return { overlap: w.overlap, indicatorSeen: w.indicatorSeen };
    });
    // The indicator must also have been seen: had it never appeared, the absence of overlap would
    // prove nothing.
    expect(seen).toEqual({ overlap: false, indicatorSeen: true });

    const news = /queryBjNewsTrends/;
    // The detail gets its own hold, because releasing the list removed only the list's route.
    await hold(news);
    await info.locator('[data-list="TJ"] [data-test="list-row"]').first().click();
    const detail = windowOf(page, 'information_details');
    // aria-busy ties the skeleton to a detail still loading, which the held reply guarantees at
    // this point.
    await visible(detail.locator('.detail-status[aria-busy="true"] .van-skeleton'));
    await page.waitForTimeout(350);
    await shot(page, 'slow-detail-placeholder');
    await release(news);
    await visible(detail.locator('.news-detail__title'));
  });
});
