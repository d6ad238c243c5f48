/*
 * Checks the home tab and the pages reached from it against the replies of the running server. The
 * suite reads the recommendations and headlines once through the API, and the tests pick rows by
 * their index in that list, so home must show the records in the same order. Each test opens its
 * own phone page, follows one road through the windows and compares titles and row counts with
 * what the API returns. The unanswered request is the exception: it is staged in the browser with
 * a route and a controlled clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

/**
 * The fields the tests read from a recommendation. Type 0 opens a meeting and the others a news
 * detail; type 1 is searched under 新闻资讯, the rest under 联盟动态. For a news record relationId is the
 * id that queryBjNewsTrends takes.
 */
interface Recommendation {
  recommendName: string;
  recommendType: number;
  relationId: number;
}

describe.skipIf(!hasChromium)('home and news', () => {
  let app: E2EApp;
  let hots: Recommendation[];
  let headlines: { profile: string }[];
  beforeAll(async () => {
    app = await startApp();
    hots = (await app.api('GET', 'webpc/queryPopularRecommendList', { setIndexRotation: '1' })).recommendList;
    headlines = (await app.api('GET', 'webpc/queryIndexHeadList')).headList;
  });
  afterAll(() => app?.close());

  const home = (page: Page) => windowOf(page, 'pages/home/home');
  // The first recommendation on home that is not a meeting, or -1 if there is none. It looks at
  // four records because home shows four rows: types 0, 2, 1, 0 give 1.
  const newsIndex = () => hots.findIndex((h, i) => i < 4 && h.recommendType !== 0);

  it('shows the banners with their pictures, the ticker and the first four recommendations', async () => {
    const { rotationList } = await app.api('GET', 'webpc/queryIndexRotationList');
    const page = await app.phone();
    const tab = home(page);
    // Counted against the server's list, so the test holds for whatever number of banners the data
    // has.
    await count(tab.locator('[data-test="banner"]'), rotationList.length);
    await count(tab.locator('.home__dot'), rotationList.length);
    // The dots sit under the pictures, not over the texts drawn in them.
    const [slide, dots] = await Promise.all(
      [tab.locator('[data-test="banner"]').first(), tab.locator('.home__dots')].map((l) => l.boundingBox()),
    );
    expect(dots!.y).toBeGreaterThanOrEqual(slide!.y + slide!.height);
    // A picture that failed to load also reports complete, hence the check on naturalWidth. A
    // source ending in original.png does not count as the banner's own picture.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-test="banner"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && !img.src.endsWith('original.png');
    });
    await visible(tab.locator('.home__ticker-line', { hasText: headlines[0]!.profile }));
    // Home's three first reads were asked for by the page itself, once each, and the app's
    // own requests took those replies instead of asking again.
    const firstReads = await page.evaluate(() =>
      ['queryIndexRotationList', 'queryPopularRecommendList', 'queryIndexHeadList'].map((name) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`/vensa/webpc/${name}`))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      ),
    );
    // Each inner array lists who started the requests for one address. A repeated request would
    // add a second element, and one made by script would not read link.
    expect(firstReads).toEqual([['link'], ['link'], ['link']]);
    await count(tab.locator('[data-test="recommendation"]'), 4);
    await visible(tab.getByText(hots[0]!.recommendName));
    await shot(page, 'home');
  });

  it('a recommendation opens its detail window, back hides it, a second record reuses it', async () => {
    const first = newsIndex();
    expect(first).toBeGreaterThanOrEqual(0);
    // Another news row among the same four: with types 0, 2, 0, 1, first is 1 and second is 3.
    const second = hots.findIndex((h, i) => i < 4 && i !== first && h.recommendType !== 0);
    const page = await app.phone();
    const rows = home(page).locator('[data-test="recommendation"]');
    await rows.nth(first).click();
    const detail = windowOf(page, 'information_details');
    // The expected title comes from the record itself, looked up by relationId, and not from the
    // text of the tapped row.
    const { bjNewsTrends } = await app.api('GET', 'webpc/queryBjNewsTrends', { id: String(hots[first]!.relationId) });
    await visible(detail.locator('.news-detail__title', { hasText: bjNewsTrends.newsTrendsTopic }));
    await visible(detail.locator('.rich-text p').first());
    // The article is HTML from the server, and no script element may end up in the page with it.
    expect(await detail.locator('.rich-text script').count()).toBe(0);
    await shot(page, 'news-detail');
    await detail.getByRole('button', { name: '返回' }).click();
    await count(windowOf(page, 'information_details'), 0);

    await rows.nth(second).click();
    const next = (await app.api('GET', 'webpc/queryBjNewsTrends', { id: String(hots[second]!.relationId) })).bjNewsTrends;
    await visible(windowOf(page, 'information_details').locator('.news-detail__title', { hasText: next.newsTrendsTopic }));
    // The title above shows that the second record has arrived; this shows that it came in the
    // same section and that no other was added.
    await count(page.locator('section[data-window="information_details"]'), 1);

    // Whether a meeting is among the four depends on the data, so this part runs when there is
    // one.
    const meeting = hots.findIndex((h, i) => i < 4 && h.recommendType === 0);
    if (meeting >= 0) {
      await windowOf(page, 'information_details').getByRole('button', { name: '返回' }).click();
      await rows.nth(meeting).click();
      await count(windowOf(page, 'meeting-detail'), 1);
    }
  });

  it('"更多" shows the four lists; pulling up loads more', async () => {
    const page = await app.phone();
    await home(page).locator('.home__more').click();
    const info = windowOf(page, 'pages/home/info/info');
    await visible(info.locator('.page-header__title', { hasText: '热门推荐' }));
    expect(await info.getByRole('tab').allTextContents()).toEqual(['推荐', '会议', '新闻资讯', '联盟动态']);
    const list = info.locator('[data-list="TJ"]');
    await visible(list.locator('[data-test="list-banner"]'));
    // The first page holds 20 records. One of them is drawn as the banner on top, which leaves 19
    // rows.
    await count(list.locator('[data-test="list-row"]'), 19);
    // Pull up at the end of the list.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A wheel event goes to whatever lies under the mouse, so the pointer is first put inside the
    // list.
    await list.locator('[data-test="list-row"]').last().hover();
    await page.mouse.wheel(0, 400);
    const { recommendList } = await app.api('GET', 'webpc/queryPopularRecommendList', { pageNo: '2', pageSize: '20' });
    // The reply for page 2 covers the first page as well, so its length is the whole list and one
    // record is again the banner: 35 records would make 34 rows.
    await count(list.locator('[data-test="list-row"]'), recommendList.length - 1);
    await shot(page, 'recommendations');

    for (const [tab, kind] of [
      ['会议', 'HY'],
      ['新闻资讯', 'ZX'],
      ['联盟动态', 'DT'],
    ] as const) {
      await info.getByRole('tab', { name: tab }).click();
      await visible(info.locator(`[data-list="${kind}"] [data-test="list-row"]`));
    }
    await shot(page, 'recommendations-alliance');
  });

  it('a search finds a recommendation and opens it', async () => {
    const target = hots[newsIndex()]!;
    // Part of the name is enough to search with; the row is then matched by the full name.
    const words = target.recommendName.slice(0, 6);
    const page = await app.phone();
    await home(page).locator('.home__search').click();
    const search = windowOf(page, 'pages/home/info/home_search');
    await visible(search.getByPlaceholder('输入会议/新闻资讯/联盟动态'));
    // The search has a tab for each kind, and newsIndex has already ruled out meetings, so two
    // cases are left.
    await search.getByRole('tab', { name: target.recommendType === 1 ? '新闻资讯' : '联盟动态' }).click();
    await search.getByPlaceholder('输入会议/新闻资讯/联盟动态').fill(words);
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    const found = search.locator('[data-test="search-row"]:visible', { hasText: target.recommendName });
    await visible(found);
    await shot(page, 'home-search');
    await found.click();
    await visible(windowOf(page, 'information_details').locator('.news-detail__title'));

    await windowOf(page, 'information_details').getByRole('button', { name: '返回' }).click();
    // Words that no record holds, typed over the earlier search, to reach the empty result.
    await search.getByPlaceholder('输入会议/新闻资讯/联盟动态').fill('没有这样的内容');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await visible(search.getByText('搜索无结果'));
  });

  it('the guide opens an entry', async () => {
    const { guidlist } = await app.api('GET', 'webpc/queryMeetingGuidList');
    expect(guidlist.length).toBeGreaterThan(0);
    const page = await app.phone();
    await home(page).getByRole('button', { name: '会议指南' }).click();
    const guide = windowOf(page, 'pages/home/info/guide');
    await count(guide.locator('[data-test="guide-entry"]'), guidlist.length);
    await shot(page, 'guide');
    // Taking the second entry shows that the tapped row decides what opens, which the first could
    // not tell from a default.
    await guide.locator('[data-test="guide-entry"]', { hasText: guidlist[1].guidName }).click();
    const notice = windowOf(page, 'notice');
    await visible(notice.locator('.page-header__title', { hasText: guidlist[1].guidName }));
    // The filter asks for some text that is not white space, so an empty container does not pass
    // as a loaded entry.
    await visible(notice.locator('.rich-text').filter({ hasText: /\S/ }));
    await shot(page, 'guide-entry');
  });

  it('a getSignUp that is never answered holds the home tab only, and gives up after 15 s with the network alert', async () => {
    const page = await app.phone();
    // The server takes the request and never answers it.
    await page.route(/\/getSignUp/, () => undefined);
    // Installed before the tap so that the app's timeout runs on this clock; a timer started
    // earlier would not follow runFor.
    await page.clock.install();
    const cover = page.locator('[data-cover="pages/home/home"]');
    await home(page).getByRole('button', { name: '会议指南' }).click();
    await visible(cover);
    await shot(page, 'home-waiting');
    // The tab bar and the other tabs stay usable; leaving the tab lets go of the entry.
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(windowOf(page, 'pages/my/my'));
    // The unanswered request is still open here, so the cover went because the tab was left and
    // not because a reply came.
    await count(cover, 0);
    await page.getByRole('tab', { name: '首页' }).click();
    await visible(home(page));

    // A second attempt after the first was dropped: the tile must work again and start its own
    // wait.
    await home(page).getByRole('button', { name: '会议指南' }).click();
    await visible(cover);
    // Moves the page's clock on by 15 seconds and fires the timers due on the way, so the test
    // does not sit through the wait.
    await page.clock.runFor(15_000);
    const alert = page.getByRole('dialog').filter({ hasText: '网络连接失败，请重新尝试一下' });
    await visible(alert);
    await shot(page, 'home-gave-up');
    await count(cover, 0);
    await alert.getByRole('button', { name: '确定' }).click();
    // Once the alert is confirmed home must take input again, and the guide must not open late.
    await count(page.locator('section[data-window="pages/home/home"][inert]'), 0);
    await count(windowOf(page, 'pages/home/info/guide'), 0);
  });

  it('"复制链接" puts the share address on the clipboard, and that address shows the share page, the picture in its preview', async () => {
    const index = newsIndex();
    const page = await app.phone();
    await home(page).locator('[data-test="recommendation"]').nth(index).click();
    const detail = windowOf(page, 'information_details');
    const { bjNewsTrends } = await app.api('GET', 'webpc/queryBjNewsTrends', { id: String(hots[index]!.relationId) });
    await visible(detail.locator('.news-detail__title', { hasText: bjNewsTrends.newsTrendsTopic }));
    await detail.getByRole('button', { name: '分享' }).click();
    await page.locator('.van-share-sheet__option', { hasText: '复制链接' }).click();
    await visible(page.getByText('复制成功'));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The base address already ends with a slash, so the path is appended without one.
    expect(copied).toBe(`${app.base}vensa/webpc/showInfo?id=${hots[index]!.relationId}`);

    // A separate page, opened straight at the copied address, so nothing from the app's own
    // windows can help it.
    const shared = await page.context().newPage();
    await shared.goto(copied);
    expect(await shared.title()).toBe(bjNewsTrends.newsTrendsTopic);
    // A link shared from the browser carries the record's picture in its preview.
    expect(await shared.locator('meta[property="og:image"]').getAttribute('content')).toBe(
      `${app.base}vensa/document/downloadById?id=${bjNewsTrends.newsTrendsLogo}`,
    );
    await visible(shared.getByText(bjNewsTrends.newsTrendsTopic).first());
    await shot(shared, 'share-page');
  });

  it('the language button restarts the app in English, and back in Chinese', async () => {
    const page = await app.phone();
    // The button is named after the language it switches to, so finding 中文 afterwards shows that
    // the restart is through.
    await home(page).getByRole('button', { name: 'EN', exact: true }).click();
    await visible(home(page).getByRole('button', { name: '中文', exact: true }));
    await visible(home(page).getByText('HOTS'));
    await visible(home(page).getByText('input meetting name ,news'));
    await visible(page.getByRole('tab', { name: 'exhibition(2019)' }));
    // At phone width the long name is on one line, whole: no cut, no break inside the word.
    const [whole, oneLine] = await page.locator('.tab__name').evaluateAll((names) => {
      const [first, long] = [names[0], names.find((n) => n.textContent === 'exhibition(2019)')] as HTMLElement[];
      // Nothing sticks out sideways, and the name is as tall as the first tab's. If that one
      // measures 16 px, a wrapped name would measure about 32 and fail.
      return [long!.scrollWidth <= long!.clientWidth, long!.offsetHeight === first!.offsetHeight];
    });
    expect([whole, oneLine]).toEqual([true, true]);
    await shot(page, 'home-english');
    await home(page).getByRole('button', { name: '中文', exact: true }).click();
    await visible(home(page).getByText('热门推荐'));
    await visible(page.getByRole('tab', { name: '2019博览会' }));
  });
});
