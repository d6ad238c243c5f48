// The expo in Chromium at phone size against the real server with its demo content:
// the tab, an exhibitor with its exhibits, favorites and sharing of both, the news
// lists, and the road from a visitor's application to an exhibitor's sign-up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

// Runs while the module loads, so the value is in place before beforeAll calls startApp. The tests
// after it share that one server and whatever they store on it. They stay apart because each one
// that needs a member registers its own through signedInPhone, and they reach the expo through
// expoTab, which returns once the tab has its exhibitors. What the screen shows is then compared
// with the server's own answers through app.api.
process.env.SMS_INTERVAL_SECONDS = '0';

const TAB = 'pages/exhibition/exhibition';

describe.skipIf(!hasChromium)('expo', () => {
  let app: E2EApp;
  // Counts the members registered so far in this suite. It lives outside signedInPhone because the
  // server is shared: a number used twice would meet the member of an earlier test.
  let phones = 0;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  /** A phone signed in as a freshly registered member (no company, no exhibitor record). */
  async function signedInPhone(name: string) {
    // The counter goes up before it is used, so the first member's number ends in 5001 and the
    // second's in 5002. Starting from 5000 keeps the ending at four digits and the whole number at
    // eleven.
    const phone = `1391234${String(5000 + ++phones)}`;
    // Has to be taken before the code is requested: the difference in length later tells which
    // messages are new.
    const before = (await app.outbox()).length;
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    let code = '';
    for (let i = 0; i < 50 && !code; i++) {
      const box = await app.outbox();
      // New messages are expected at the front of the outbox. With 3 messages before and 4 now,
      // slice(0, 1) leaves just the newest, and the phone number then picks the right one among
      // several new ones. No match leaves the code empty and the loop goes on.
      code = box.slice(0, box.length - before).find((m) => m.phone === phone)?.code ?? '';
      // Fifty tries with 100 ms between them give the message about five seconds. Running out does
      // not throw here; it surfaces at the check of the registration's reply.
      if (!code) await new Promise((r) => setTimeout(r, 100));
    }
    const reply = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password: 'secret1',
      smsCode: code,
      userName: name,
      userState: '1',
    });
    expect(reply.code).toBe(0);
    const maps = reply.token_maps as { token: string; realName: string; imgId: string };
    // The phone starts with the session in its store, so the tests using it skip the login
    // screens. A missing picture id becomes an empty string.
    const page = await app.phone({ store: { token: maps.token, phone, realName: maps.realName, imgId: maps.imgId ?? '' } });
    return { page, phone, token: maps.token };
  }

  // Opens the tab and checks for exactly four hot exhibitors before handing it back, so callers
  // can click the first one straight away. The locator looks its element up anew at each use.
  async function expoTab(page: Page): Promise<Locator> {
    await page.getByRole('tab', { name: '2019博览会' }).click();
    const tab = windowOf(page, TAB);
    await count(tab.locator('[data-test=hot-exhibitor]'), 4);
    return tab;
  }

  it("the tab shows the top meeting's banner, four of the hot exhibitors and the expo news", async () => {
    // The expected values are asked of the server rather than written down here, so changed demo
    // content does not break the comparisons as long as there is enough of it.
    const hot = (await app.api('GET', 'webpc/queryEnterpriseList', { setHot: '0' })).enterpriseList;
    const news = (await app.api('GET', 'webpc/queryExhibitionDynamicList')).exhibitionDynamicList;
    const top = (await app.api('GET', 'webpc/querymeetingList', { setTop: '0' })).meetingList[0];
    // With four or fewer exhibitors the tab would show four at most anyway; only a longer list
    // proves that it cuts off after the fourth.
    expect(hot.length).toBeGreaterThan(4);

    const page = await app.phone();
    const tab = await expoTab(page);
    const banner = tab.locator('[data-test=banner] img');
    await visible(banner);
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await banner.elementHandle(),
    );
    // Compares names and order: the labels must be the first four of the server's list in the
    // server's sequence.
    expect(await tab.locator('[data-test=hot-exhibitor]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      hot.slice(0, 4).map((e: { enterpriseCnName: string }) => e.enterpriseCnName),
    );
    await count(tab.locator('[data-test=expo-news]'), news.length);
    await visible(tab.getByText(news[0].dynamicTitle));
    // Local storage holds strings only, hence the id is turned into one before comparing.
    expect(await page.evaluate(() => localStorage.getItem('varnel.meetingId'))).toBe(String(top.id));
    await shot(page, 'expo-tab');
    // The tab's body scrolls inside its own element, so that element is moved; a target of the
    // full scroll height is clamped to the lowest position.
    await tab.locator('.expo__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'expo-tab-bottom');

    // "更多" of the hot exhibitors: the exhibitor list, a page of 15 in place of the hot ones.
    await tab.locator('[data-test=hot-more]').click();
    const list = windowOf(page, 'pages/exhibition/exhibitors');
    await count(list.locator('[data-test=exhibitor-row]'), 15);
    await shot(page, 'expo-exhibitors');
    await list.getByRole('button', { name: '返回' }).click();

    // The schedule of the top meeting, and the services with the booth map.
    await tab.locator('[data-tile=schedule]').click();
    const schedule = windowOf(page, 'pages/exhibition/exhibition_schedule');
    await visible(schedule.locator('[data-test=agenda-item]'));
    await shot(page, 'expo-schedule');
    await schedule.getByRole('button', { name: '返回' }).click();
    await tab.locator('[data-tile=services]').click();
    const services = windowOf(page, 'pages/exhibition/service');
    await count(services.locator('[data-test=zone]'), 7);
    await shot(page, 'expo-services');
    await services.locator('[data-test=floor-plan]').click();
    await visible(windowOf(page, 'pages/exhibition/booth_map').getByText('会展中心平面布局展示图'));
    await shot(page, 'expo-booth-map');
  });

  it('without a network the tab says so with "重试", which loads what failed once it is back', async () => {
    const page = await app.phone();
    // The tab asks at start: the app starts again with the exhibitors out of reach.
    await page.route('**/vensa/webpc/queryEnterpriseList*', (route) => route.abort());
    await page.reload();
    await page.getByRole('tab', { name: '2019博览会' }).click();
    const tab = windowOf(page, TAB);
    await visible(tab.getByRole('alert').filter({ hasText: '网络连接失败' }));
    await shot(page, 'expo-tab-offline');
    // The pattern must be the same as the one given to route, and it must go before the retry is
    // clicked, or the new request would be aborted as well.
    await page.unroute('**/vensa/webpc/queryEnterpriseList*');
    await tab.getByRole('button', { name: '重试' }).click();
    // The page is not reloaded in between, so these four can only come from the retry.
    await count(tab.locator('[data-test=hot-exhibitor]'), 4);
  });

  it('an exhibitor opens with its exhibits, an exhibit from it; both become favorites and are shared', async () => {
    const { page, phone } = await signedInPhone('钱七');
    const tab = await expoTab(page);
    await tab.locator('[data-test=hot-exhibitor]').first().click();
    const exhibitor = windowOf(page, 'exhibitors_detail');
    const name = exhibitor.locator('[data-test=cn-name]');
    // The window may be up before its data. innerText reads once without waiting for content, so
    // the name must hold a visible character first; it is compared with the exhibit's company and
    // the shared page later.
    await visible(name.filter({ hasText: /\S/ }));
    const exhibitorName = await name.innerText();
    await visible(exhibitor.locator('.rich-text p'));
    await shot(page, 'expo-exhibitor');

    // Without exact, a name matches as a substring, and a button called "取消收藏" would fit too.
    await exhibitor.getByRole('button', { name: '收藏', exact: true }).click();
    await visible(exhibitor.getByText('收藏成功'));
    await exhibitor.getByRole('button', { name: '分享', exact: true }).click();
    await page.locator('.van-share-sheet__option:visible', { hasText: '复制链接' }).click();
    await visible(page.getByText('复制成功'));
    // Read before the exhibit's link is copied further on, since that replaces the clipboard's
    // content.
    const exhibitorLink = await page.evaluate(() => navigator.clipboard.readText());
    expect(exhibitorLink).toMatch(/webpc\/showInfo\?id=\d+&type=2$/);

    await exhibitor.getByRole('tab', { name: '展品信息' }).click();
    const rows = exhibitor.locator('[data-test=exhibit-row]');
    await visible(rows);
    await shot(page, 'expo-exhibitor-exhibits');
    const exhibitName = (await rows.first().locator('.record-row__name').innerText()).trim();
    await rows.first().click();
    const exhibit = windowOf(page, 'exhibits_detail');
    await visible(exhibit.locator('[data-test=exhibit-name]', { hasText: exhibitName }));
    await visible(exhibit.locator('[data-test=company]', { hasText: exhibitorName }));
    await shot(page, 'expo-exhibit');
    await exhibit.locator('[data-test=share]').click();
    // Anchored because a plain string would also match "取消收藏", which contains it.
    await page.locator('.van-share-sheet__option:visible', { hasText: /^收藏$/ }).click();
    await visible(exhibit.getByText('收藏成功'));
    // The panel stays open, its entry turned to the removal.
    await visible(page.locator('.van-share-sheet__option:visible', { hasText: '取消收藏' }));
    await shot(page, 'expo-exhibit-share');
    await page.locator('.van-share-sheet__option:visible', { hasText: '复制链接' }).click();
    await visible(page.getByText('复制成功'));
    const exhibitLink = await page.evaluate(() => navigator.clipboard.readText());
    expect(exhibitLink).toMatch(/webpc\/showInfo\?id=\d+&type=3$/);

    // Both are the member's favorites now, and both links open a page that names them.
    for (const [type, link, title] of [
      ['2', exhibitorLink, exhibitorName],
      ['3', exhibitLink, exhibitName],
    ] as const) {
      // Takes the record's number out of the link: from "showInfo?id=42&type=3" it is "42". The
      // type in each pair is the one its link ends with, and it serves as the collect type of the
      // query.
      const relationId = /id=(\d+)/.exec(link)![1]!;
      const found = await app.api(
        'GET',
        'webpc/queryMyCollectList',
        { collectMobile: phone, relationId, collectType: type },
        await page.evaluate(() => localStorage.getItem('varnel.token') ?? ''),
      );
      expect(found.myCollectList.length).toBe(1);
      // Fetched by the test itself, not by the browser, so no page script runs: the title has to
      // be in the HTML as served.
      const shared = await (await fetch(link)).text();
      expect(shared).toContain(title);
    }
  });

  it('"更多" of the news shows four lists; a row opens its detail', async () => {
    const page = await app.phone();
    const tab = await expoTab(page);
    await tab.locator('[data-test=news-more]').click();
    const more = windowOf(page, 'pages/exhibition/info/exhibitionDynamics');
    for (const label of ['展会动态', '快讯', '通知', '公告']) await visible(more.getByRole('tab', { name: label }));
    await visible(more.locator('[data-list=ZHDT] [data-test=list-row]'));
    await shot(page, 'expo-news-all');
    for (const [label, kind] of [
      ['快讯', 'KX'],
      ['通知', 'TZ'],
      ['公告', 'GG'],
    ] as const) {
      await more.getByRole('tab', { name: label }).click();
      const list = more.locator(`[data-list=${kind}]`);
      // allInnerTexts does not wait, so a row must be visible first; an empty list would give an
      // empty set. The set folds equal labels, so three rows of "快讯" compare as one, and a single
      // stray label fails.
      await visible(list.locator('[data-test=list-row]'));
      // Every row of a list of one kind carries that kind's label.
      expect(new Set(await list.locator('[data-test=list-row] [data-test=news-type]').allInnerTexts())).toEqual(new Set([label]));
    }
    await shot(page, 'expo-news-announcements');
    const row = more.locator('[data-list=GG] [data-test=list-row]').first();
    const title = (await row.locator('.record-row__name').innerText()).trim();
    await row.click();
    const detail = windowOf(page, 'notice_details');
    await visible(detail.locator('.page-header__title', { hasText: title }));
    await visible(detail.locator('.rich-text p'));
    await shot(page, 'expo-news-detail');
  });

  it("a visitor applies, is asked to wait, and after the organiser's approval signs up as an exhibitor", async () => {
    const { page, phone } = await signedInPhone('孙八');
    let tab = await expoTab(page);
    await tab.locator('[data-tile=signUp]').click();
    await visible(page.getByText('请先申请成为展商'));
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    const become = windowOf(page, 'pages/exhibition/info/become');
    await visible(become.locator('[data-test=mobile] input'));
    // The field can be visible before the phone number is filled in, and inputValue reads just
    // once, so the read is repeated until it matches.
    await expect.poll(() => become.locator('[data-test=mobile] input').inputValue()).toBe(phone);
    await become.locator('input[name=consttitute]').click();
    await become.locator('input[name=consttitute]').fill('杭州云栖智能科技有限公司');
    await become.locator('input[name=position]').click();
    await become.locator('input[name=position]').fill('市场总监');
    await become.locator('input[name=email]').click();
    await become.locator('input[name=email]').fill('sunba@example.com');
    await become.locator('[data-test=message] textarea').fill('希望参加今年的博览会。');
    await shot(page, 'expo-become');
    await become.getByRole('button', { name: '提交申请' }).click();
    await count(windowOf(page, 'pages/exhibition/info/become'), 0);

    // The next try: the application waits for the organisers.
    await tab.locator('[data-tile=signUp]').click();
    // The same confirmation that opened the form the first time now leads to the waiting notice,
    // and the form must stay closed.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await visible(page.getByText('您已提交申请，请耐心等待..'));
    await count(windowOf(page, 'pages/exhibition/info/become'), 0);

    const open = await app.organiser('applications');
    const line = open.split('\n').find((l) => l.includes(phone));
    expect(line).toBeDefined();
    // The organiser's list has one application per line with tab-separated fields; the second
    // field of the line holding this phone number is what approve takes.
    await app.organiser('approve', 'exhibitor', line!.split('\t')[1]!);

    // The tab asks once in its life: the app started again sees the exhibitor.
    await page.reload();
    tab = await expoTab(page);
    await tab.locator('[data-tile=signUp]').click();
    // No dialog to confirm this time: for an approved exhibitor the same tile leads straight to
    // the registration.
    const registration = windowOf(page, 'pages/exhibition/info/registration');
    await expect.poll(() => registration.locator('[data-test=mobile] input').inputValue()).toBe(phone);
    // Contact and phone come from the member's own record; company and e-mail are typed.
    await registration.locator('input[name=constituteUnit]').click();
    await registration.locator('input[name=constituteUnit]').fill('杭州云栖智能科技有限公司');
    await registration.locator('input[name=email]').click();
    await registration.locator('input[name=email]').fill('sunba@example.com');
    await shot(page, 'expo-registration');
    await registration.getByRole('button', { name: '提交' }).click();
    await visible(page.getByText('报名成功'));
    await count(windowOf(page, 'pages/exhibition/info/registration'), 0);
    // The success dialog outlives the registration window and is closed by hand before the tab is
    // checked.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await visible(tab.locator('[data-tile=signUp]'));
    expect((await app.api('GET', 'webpc/getSignUp', { phone })).signUp).toBe(true);
  });

  it('"成为展商" of the exhibitors and exhibits: back returns there, the application\'s own close leaves both', async () => {
    const { page } = await signedInPhone('周九');
    const tab = await expoTab(page);
    await tab.locator('[data-tile=exhibits]').click();
    const both = windowOf(page, 'pages/exhibition/info/exhibitorsExhibits');
    await visible(both.locator('[data-test=exhibitor-row]'));
    await shot(page, 'expo-exhibitors-exhibits');
    await both.getByRole('tab', { name: '展品' }).click();
    await visible(both.locator('[data-test=exhibit-row]'));
    await shot(page, 'expo-exhibitors-exhibits-exhibits');
    await both.locator('[data-test=become]').click();
    const become = windowOf(page, 'pages/exhibition/info/become');
    await visible(become.locator('input[name=consttitute]'));
    await become.getByRole('button', { name: '返回' }).click();
    await count(windowOf(page, 'pages/exhibition/info/become'), 0);
    // The exhibits are still showing, so going back kept the chosen tab instead of starting again
    // at the exhibitors.
    await visible(both.locator('[data-test=exhibit-row]'));

    // The form opens a second time; the locator from before finds the new window, as it is
    // resolved at each use.
    await both.locator('[data-test=become]').click();
    await become.locator('input[name=consttitute]').click();
    await become.locator('input[name=consttitute]').fill('杭州数澜科技有限公司');
    await become.locator('input[name=position]').click();
    await become.locator('input[name=position]').fill('经理');
    await become.locator('input[name=email]').click();
    await become.locator('input[name=email]').fill('zhoujiu@example.com');
    await become.getByRole('button', { name: '提交申请' }).click();
    await count(windowOf(page, 'pages/exhibition/info/become'), 0);
    // Unlike the back button, a submitted application also takes away the list it was opened from,
    // leaving the expo tab.
    await count(windowOf(page, 'pages/exhibition/info/exhibitorsExhibits'), 0);
    await visible(tab.locator('[data-tile=exhibits]'));
  });
});
