// The personal pages in Chromium at phone size against the real server: favorites made on
// the detail pages found in their tabs, opened from there and following a removal; the
// main meeting in my meetings for a signed-up leader and for a member of the team; and an
// exhibitor's company with its exhibits.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

// Runs while the module loads, so the value is in place before `beforeAll` calls `startApp`.
// Imports are evaluated earlier still: code that reads this variable at import time would not see
// it.
process.env.SMS_INTERVAL_SECONDS = '0';

const MY = 'pages/my/my';
/** The expo's detail pages are part of the app (they come on their own). */
const hasExpoPages = fs.existsSync(path.resolve(import.meta.dirname, '../app/src/pages/exhibition/exhibitors_detail.vue'));
const FAVORITES = 'pages/my/setting/my_favorite';
const MEETINGS = 'pages/my/setting/my_meeting';
const BUSINESS = 'pages/my/setting/my_business';

let nextPhone = 0;
/**
 * Module-wide counter, so no two tests of this file share a phone number, although they share one
 * server. The first call gives 13700000001; four padded digits keep the number at 11 digits up to
 * the 9999th call.
 */
const freshPhone = () => `1370000${String(++nextPhone).padStart(4, '0')}`;

/**
 * A record of the API of which only the id is typed. The other fields come out as `unknown`, which
 * is why callers wrap them in `String()` before they compare or search for them.
 */
interface Named {
  id: number;
  [field: string]: unknown;
}

/** Answers an endpoint on this phone with what `reply` makes of the server's own answer (null when it has none). */
async function answer(page: Page, key: string, reply: (real: any, url: URL) => object) {
  // Matches on the end of the path alone, so the query string plays no part in the choice; `reply`
  // gets the whole URL and can look at the parameters itself.
  await page.route(
    (url) => url.pathname.endsWith(`/webpc/${key}`),
    async (route) => {
      // The request still goes through to the server. A failed fetch or a body that is not JSON
      // becomes null, so `reply` has to cope with null whenever the endpoint may have no answer.
      const real = await route
        .fetch()
        .then((r) => r.json())
        .catch(() => null);
      // Fulfilling with nothing but `json` sends a fresh answer with status 200; the status and
      // headers of the server's own answer are not carried over.
      await route.fulfill({ json: reply(real, new URL(route.request().url())) });
    },
  );
}

/** Chooses a tab of the window's segmented control; gives its panel once it has slid into place. */
async function chosen(window: Locator, tab: string): Promise<Locator> {
  await window.getByRole('tab', { name: tab }).click();
  const panel = window.getByRole('tabpanel', { name: tab });
  // The panel counts as in place once its left edge is less than one pixel from the viewport's: at
  // x = 375 the loop goes on, at x = 0.4 it ends. A panel without a box is read as 1 and waited
  // for too. After 50 rounds of 50 ms, some 2.5 seconds, the loop gives up silently and the panel
  // is returned as it is.
  for (let i = 0; i < 50 && Math.abs((await panel.boundingBox())?.x ?? 1) >= 1; i++) await new Promise((r) => setTimeout(r, 50));
  return panel;
}

/** Resolves when this phone asks the endpoint with `field` = `value`. */
function requested(page: Page, key: string, field: string, value: unknown) {
  // Sees only requests made after this call, so take the promise before the click that triggers
  // the request and await it afterwards. Query values are text, hence `String(value)`: an id of 12
  // matches `id=12`. A request without the field never matches, as `get` gives null.
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith(`/webpc/${key}`) && url.searchParams.get(field) === String(value);
  });
}

/**
 * A detail window opened by name. The expo's detail pages show the record's name; until
 * they are part of the app the window says the page is missing.
 */
async function opened(window: Locator, name: string) {
  // The window has to be up before the next line looks for the missing-page text, because
  // `count()` answers at once and does not wait for anything to appear.
  await visible(window);
  if (await window.getByText('页面不存在').count()) return;
  await visible(window.getByText(name));
}

// The tests share one running app and its data. They stay apart by using a fresh phone each, which
// is also what lets them expect exact numbers of favorites.
describe.skipIf(!hasChromium)('personal pages', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  // `app` is still undefined if `startApp` failed; the optional call keeps this hook from adding a
  // second error on top of the real one.
  afterAll(() => app?.close());

  /** Registers the phone through the API, as another phone would have; gives its sign-in. */
  async function registered(phone: string, name: string) {
    // The size of the outbox before the code is asked for; it separates the message this call
    // causes from older ones.
    const before = (await app.outbox()).length;
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    let smsCode = '';
    for (let i = 0; i < 50 && !smsCode; i++) {
      const box = await app.outbox();
      // Reads the outbox as newest first: with 3 messages before and 5 now, `slice(0, 2)` leaves
      // the two new ones, and the phone picks its own among them. An older code for the same phone
      // can therefore not be taken by mistake. The loop tries for about 5 seconds.
      smsCode = box.slice(0, box.length - before).find((m) => m.phone === phone)?.code ?? '';
      if (!smsCode) await new Promise((r) => setTimeout(r, 100));
    }
    const reply = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password: 'secret1',
      smsCode,
      userName: name,
      userState: '1',
    });
    expect(reply.code).toBe(0);
    // The part of the reply that `signedIn` puts into a phone's store; its token also serves for
    // direct API calls on behalf of this member.
    return reply.token_maps as { token: string; telphone: string; realName: string; imgId: string | null };
  }

  /** A phone with the app open, signed in as that member. */
  async function signedIn(phone: string, maps: { token: string; realName: string; imgId: string | null }): Promise<Page> {
    // The sign-in is handed to the new phone through its store, so these tests never walk through
    // the login page. A member without a picture has `imgId` null, stored here as an empty string.
    return app.phone({ store: { token: maps.token, phone, realName: maps.realName, imgId: maps.imgId ?? '' } });
  }

  async function myTab(page: Page): Promise<Locator> {
    await page.getByRole('tab', { name: '我的' }).click();
    const my = windowOf(page, MY);
    // Waits for the grid so that callers can tap an entry of the page straight away.
    await visible(my.locator('.my__grid'));
    return my;
  }

  async function openFavorites(page: Page): Promise<Locator> {
    // Starts from the tab bar, so windows opened on top of the tabs have to be closed with `back`
    // before this is called.
    const my = await myTab(page);
    await my.getByRole('button', { name: '我的收藏' }).click();
    const favorites = windowOf(page, FAVORITES);
    await visible(favorites.locator('.van-tab'));
    return favorites;
  }

  /** The entries of a favorites tab, once it is chosen. */
  async function tabEntries(favorites: Locator, tab: string): Promise<Locator> {
    // The selector takes in every form an entry has in these tests: meeting cards, record rows and
    // entries whose record is gone. What comes back is a locator, not a snapshot: each later use
    // searches the panel again, so the same value can be counted before and after a removal.
    return (await chosen(favorites, tab)).locator('.meeting-card, .record-row, .gone');
  }

  // The missing-page stand-in has the plain navigation bar's arrow.
  const back = (window: Locator) => window.getByRole('button', { name: '返回' }).or(window.locator('.van-nav-bar__left')).first().click();

  // The two favorites are made by tapping through the app, not through the API, so this test
  // covers the stars as well as the lists. The detail windows are closed each time, since the next
  // step needs the tab bar.
  it('a meeting and a news item kept on their details show in their tabs, open from there, and a removal shows at once', async () => {
    const phone = freshPhone();
    const page = await signedIn(phone, await registered(phone, '周七'));

    // The meeting tab's card opens the meeting; its star keeps it.
    await page.getByRole('tab', { name: '会议' }).click();
    const meetingTab = windowOf(page, 'pages/meeting/meeting');
    // Waits for a topic with at least one visible character. Read too early, the text would be
    // empty, and an empty `hasText` matches anything, so the later checks against `topic` would
    // prove nothing.
    await visible(meetingTab.locator('.top-card__topic').filter({ hasText: /\S/ }));
    const topic = (await meetingTab.locator('.top-card__topic').textContent())!.trim();
    await meetingTab.locator('.top-card').click();
    const meetingDetail = windowOf(page, 'meeting-detail');
    await visible(meetingDetail.locator('.page-header__title', { hasText: topic }));
    // `exact` matters: button names are matched as substrings by default, and "收藏" is also part of
    // "取消收藏".
    await meetingDetail.getByRole('button', { name: '收藏', exact: true }).click();
    await visible(page.getByText('收藏成功').filter({ visible: true }));
    await back(meetingDetail);

    // A news recommendation of the home tab; the star sits in its share panel.
    const { recommendList } = await app.api('GET', 'webpc/queryPopularRecommendList', { setIndexRotation: '1' });
    await page.getByRole('tab', { name: '首页' }).click();
    const rows = windowOf(page, 'pages/home/home').locator('[data-test="recommendation"]');
    await visible(rows);
    const names = (await rows.locator('.record-row__name').allTextContents()).map((t) => t.trim());
    // Looks for the first row on screen whose name belongs to a recommendation of a type other
    // than '0'. With rows A and B, where A has type 0 and B type 1, the result is 1. Without such
    // a row it is -1, and the next expectation stops the test before a wrong row is tapped.
    const newsIndex = names.findIndex((name) =>
      recommendList.some((r: any) => r.recommendName === name && String(r.recommendType) !== '0'),
    );
    expect(newsIndex).toBeGreaterThanOrEqual(0);
    const newsTitle = names[newsIndex]!;
    await rows.nth(newsIndex).click();
    const newsDetail = windowOf(page, 'information_details');
    await visible(newsDetail.locator('.news-detail__title', { hasText: /\S/ }));
    // The title as the detail shows it. The favorites are compared with this one and not with the
    // name of the recommendation, which may be worded differently.
    const newsTopic = (await newsDetail.locator('.news-detail__title').textContent())!.trim();
    await newsDetail.getByRole('button', { name: '分享' }).click();
    // Anchored on both ends, because the plain string "收藏" would also find the option "取消收藏".
    await page.locator('.van-share-sheet__option:visible', { hasText: /^收藏$/ }).click();
    await visible(page.getByText('收藏成功').filter({ visible: true }));
    await back(newsDetail);

    const favorites = await openFavorites(page);
    const meetings = await tabEntries(favorites, '会议');
    // Exactly one, as the phone is new: the news item kept as well must not turn up among the
    // meetings.
    await count(meetings, 1);
    await visible(meetings.filter({ hasText: topic }));
    await shot(page, 'personal-favorites-meetings');
    await meetings.first().click();
    // Mind the spelling: opened from the favorites, the meeting's window is looked up as
    // `meeting_detail`, while the one from the meeting tab above is `meeting-detail`.
    const fromFavorites = windowOf(page, 'meeting_detail');
    await visible(fromFavorites.locator('.page-header__title', { hasText: topic }));
    await back(fromFavorites);

    const news = await tabEntries(favorites, '资讯');
    await count(news, 1);
    await visible(news.filter({ hasText: newsTopic }));
    // Ties the news item back to the row tapped on the home tab. Only the first four characters of
    // the row's name have to occur in the title, so the two texts may differ after that.
    expect(newsTopic).toContain(newsTitle.slice(0, 4));
    await shot(page, 'personal-favorites-news');
    await news.first().click();
    const newsFromFavorites = windowOf(page, 'information_detail');
    await visible(newsFromFavorites.locator('.news-detail__title', { hasText: newsTopic }));

    // Removed on the detail, gone from the list when the user comes back.
    await newsFromFavorites.getByRole('button', { name: '分享' }).click();
    await page.locator('.van-share-sheet__option:visible', { hasText: '取消收藏' }).click();
    await back(newsFromFavorites);
    // No tab is chosen again and nothing is reloaded here: the favorites window that stayed open
    // underneath has to drop the entry by itself.
    await count(news, 0);
    await visible(favorites.getByText('还没有收藏的资讯'));
    await shot(page, 'personal-favorites-news-removed');
    // The meeting is still there, so the removal touched the news item alone.
    await count(await tabEntries(favorites, '会议'), 1);
  });

  it('a favorite whose record has been removed shows as gone and is removed from the list', async () => {
    const phone = freshPhone();
    const maps = await registered(phone, '吴八');
    const { meetingList } = await app.api('GET', 'webpc/querymeetingList');
    const meeting = (meetingList as Named[])[0]!;
    // Makes the favorite before the app is opened, directly on the server; `collectType` '0'
    // stands for a meeting here, and the id is sent as text.
    expect(
      (await app.api('POST', 'webpc/addBjMyCollect', { collectMobile: phone, collectType: '0', id: String(meeting.id) }, maps.token)).code,
    ).toBe(0);
    const page = await signedIn(phone, maps);
    const favorites = await openFavorites(page);
    const entries = await tabEntries(favorites, '会议');
    await count(entries, 1);

    // Content files never remove records; the organisers do it in the database. This phone
    // hears from the server what it answers for a favorite whose record has gone.
    await page.route('**/vensa/webpc/queryMyCollectList*', async (route) => {
      // Takes the server's real answer and changes only the marks of a removed record, so topic
      // and ids stay true. Once the favorite has been taken off, the list is empty, the loop does
      // nothing and the empty answer passes through.
      const reply = await (await route.fetch()).json();
      for (const f of reply.myCollectList) Object.assign(f, { gone: true, relationLogo: null });
      await route.fulfill({ json: reply });
    });
    // The list was already loaded with the real answer when the route was put in; the reload makes
    // the app ask again and get the altered one.
    await page.reload();
    const again = await openFavorites(page);
    const gone = await tabEntries(again, '会议');
    await visible(gone.filter({ hasText: '该内容已被删除' }));
    await visible(gone.filter({ hasText: String(meeting.meetingTopic) }));
    await shot(page, 'personal-favorites-gone');
    // The entry's own button carries the topic in its name, so the removal works from the list,
    // without a detail page to open.
    await again.getByRole('button', { name: `取消收藏：${String(meeting.meetingTopic)}` }).click();
    await count(gone, 0);
    await visible(again.getByText('还没有收藏的会议'));
    await page.unroute('**/vensa/webpc/queryMyCollectList*');
    // Asks through `app.api`, which the page's route does not touch. The empty list shows that the
    // removal reached the server and not just the screen.
    expect((await app.api('GET', 'webpc/queryMyCollectList', { collectMobile: phone }, maps.token)).myCollectList).toEqual([]);
  });

  // Kept through the API, as the stars of the expo's detail pages keep them.
  it('favorites of an exhibitor and an exhibit show in their tabs and open their windows', async () => {
    const phone = freshPhone();
    const maps = await registered(phone, '钱六');
    const [company] = (await app.api('GET', 'webpc/queryEnterpriseList', { pageNo: '1', pageSize: '1' })).enterpriseList as Named[];
    // The exhibit comes from the same company, so one exhibitor is enough to have a record for
    // both tabs.
    const [exhibit] = (await app.api('GET', 'webpc/queryExhibitList', { enterpriseId: String(company!.id) })).exhibitlist as Named[];
    for (const [collectType, id] of [
      ['2', company!.id],
      ['3', exhibit!.id],
    ] as const) {
      expect((await app.api('POST', 'webpc/addBjMyCollect', { collectMobile: phone, collectType, id: String(id) }, maps.token)).code).toBe(
        0,
      );
    }
    const { myCollectList } = await app.api('GET', 'webpc/queryMyCollectList', { collectMobile: phone }, maps.token);
    // The type is posted as the text '3' but comes back as the number 3, hence the strict
    // comparison with a number. If the favorite is not found, the fallback is an empty string,
    // which the next line rejects; it would otherwise match any entry in the `hasText` filter
    // below.
    const exhibitType = String((myCollectList as Named[]).find((f) => f.collectType === 3)?.exhibitType ?? '');
    expect(exhibitType).not.toBe('');
    const page = await signedIn(phone, maps);

    const favorites = await openFavorites(page);
    // For each tab: the name expected on the entry, the second text expected with it, and the
    // window that opens. The window's name also goes into the name of the screenshot.
    for (const [tab, name, under, window] of [
      ['展商', company!.enterpriseCnName, company!.enterpriseEnName, 'exhibitors_detail'],
      ['展品', exhibit!.exhibitName, exhibitType, 'exhibits_detail'],
    ] as const) {
      const entries = await tabEntries(favorites, tab);
      await count(entries, 1);
      await visible(entries.filter({ hasText: String(name) }).filter({ hasText: String(under) }));
      await shot(page, `personal-favorites-${window}`);
      await entries.first().click();
      const detail = windowOf(page, window);
      // Accepts the missing-page window too, so the loop holds whether or not the detail pages are
      // part of the app.
      await opened(detail, String(name));
      await back(detail);
      // The favorites have to be back in view before the next round chooses another tab.
      await visible(favorites.getByRole('tab', { name: tab }));
    }
  });

  // Needs the expo: exhibitors and exhibits in the content, their detail pages and their lists.
  it('an exhibitor and an exhibit kept on their details show in their tabs and open from there', async (ctx) => {
    // A failing request becomes null, and null or a code other than 0 becomes an empty list below.
    // So `exhibitor` is undefined in all these cases and the test is skipped instead of failing.
    const list = await app.api('GET', 'webpc/queryEnterpriseList', { pageNo: '1', pageSize: '15' }).catch(() => null);
    const exhibitor = (list?.code === 0 ? (list.enterpriseList as Named[]) : [])[0];
    // Both conditions are needed: a record to open, and the page in the app's sources that shows
    // it.
    if (!exhibitor || !hasExpoPages) return ctx.skip();
    const exhibits = (await app.api('GET', 'webpc/queryExhibitList', { enterpriseId: String(exhibitor.id) })).exhibitlist as Named[];
    const exhibit = exhibits[0]!;
    const phone = freshPhone();
    const page = await signedIn(phone, await registered(phone, '郑九'));

    await page.getByRole('tab', { name: '博览会' }).click();
    const expo = windowOf(page, 'pages/exhibition/exhibition');
    await expo
      .getByRole('button', { name: String(exhibitor.enterpriseCnName) })
      .first()
      .click();
    const exhibitorDetail = windowOf(page, 'exhibitors_detail');
    await visible(exhibitorDetail.getByText(String(exhibitor.enterpriseCnName)));
    await exhibitorDetail.getByRole('button', { name: '收藏', exact: true }).click();
    await visible(page.getByText('收藏成功').filter({ visible: true }));
    await exhibitorDetail.getByRole('tab', { name: '展品' }).click();
    // Narrowed to visible matches, as the same name may also stand in a part of the window that is
    // not showing.
    await exhibitorDetail.getByText(String(exhibit.exhibitName)).filter({ visible: true }).first().click();
    const exhibitDetail = windowOf(page, 'exhibits_detail');
    await visible(exhibitDetail.getByText(String(exhibit.exhibitName)));
    await exhibitDetail.getByRole('button', { name: '分享' }).click();
    await page.locator('.van-share-sheet__option:visible', { hasText: /^收藏$/ }).click();
    await visible(page.getByText('收藏成功').filter({ visible: true }));
    // The star leaves the share sheet open on this page: its "取消" closes it.
    const cancel = page.locator('.van-share-sheet__cancel:visible');
    // `count()` looks once without waiting, so the step is simply passed over when no sheet is
    // open.
    if (await cancel.count()) await cancel.click();
    // An overlay that is still fading would catch the click of the `back` that follows.
    await count(page.locator('.van-overlay:visible'), 0);
    await back(exhibitDetail);
    await back(exhibitorDetail);

    const favorites = await openFavorites(page);
    const exhibitors = await tabEntries(favorites, '展商');
    await visible(exhibitors.filter({ hasText: String(exhibitor.enterpriseCnName) }));
    await shot(page, 'personal-favorites-exhibitors');
    // The details were open on these very records a moment ago: what counts is that
    // they ask for them again by the favorite's record id.
    const exhibitorAsked = requested(page, 'queryEnterprise', 'id', exhibitor.id);
    await exhibitors.first().click();
    const exhibitorFromFavorites = windowOf(page, 'exhibitors_detail');
    await exhibitorAsked;
    await visible(exhibitorFromFavorites);
    await back(exhibitorFromFavorites);

    const kept = await tabEntries(favorites, '展品');
    await visible(kept.filter({ hasText: String(exhibit.exhibitName) }));
    await shot(page, 'personal-favorites-exhibits');
    const exhibitAsked = requested(page, 'queryBjExhibit', 'id', exhibit.id);
    await kept.first().click();
    const exhibitFromFavorites = windowOf(page, 'exhibits_detail');
    // Awaiting the request first proves that the window loads this record by id; the name alone
    // could still be showing from the earlier visit.
    await exhibitAsked;
    await visible(exhibitFromFavorites.getByText(String(exhibit.exhibitName)).filter({ visible: true }));
    await back(exhibitFromFavorites);
  });

  it('a signed-up leader and a member of the leader’s team each find the main meeting in my meetings', async () => {
    const { mainMeeting } = await app.api('GET', 'webpc/getMainMeeting');
    expect(mainMeeting?.id).toBeTruthy();
    const leader = freshPhone();
    const mate = freshPhone();
    // The leader has to be registered first, because the sign-up below is sent with the leader's
    // token.
    const leaderMaps = await registered(leader, '冯十');
    const sign = {
      registerMobile: leader,
      contacts: '冯十',
      meetingId: mainMeeting.id,
      meetingTopic: mainMeeting.meetingTopic,
      meetingUrl: '',
      email: 'feng@example.com',
      position: '处长',
      department: '信息处',
      ministerLevel: '4',
      address: '浙江省 杭州市 西湖区',
      constituteUnit: '杭州市数据局',
    };
    // The member is known to the sign-up by this mobile number alone. It has no account yet; the
    // number is what links the team entry to the person who registers later.
    const team = [{ audienceName: '陈一', audienceMobile: mate, department: '规划科', audiencePosition: '科员', audienceLevel: 7 }];
    const saved = await app.api(
      'POST',
      'webpc/saveMeetingSignInfo',
      { param: JSON.stringify(sign), trams: JSON.stringify(team) },
      leaderMaps.token,
    );
    expect(saved.code).toBe(0);
    // The team member registers afterwards, on their own phone.
    const mateMaps = await registered(mate, '陈一');

    // Each person gets a phone of their own and goes through the same steps, so leader and member
    // are held to the same result.
    for (const [phone, maps, name] of [
      [leader, leaderMaps, 'leader'],
      [mate, mateMaps, 'member'],
    ] as const) {
      const page = await signedIn(phone, maps);
      const my = await myTab(page);
      const row = my.locator('[data-test=meeting-row]');
      await visible(row.getByText(mainMeeting.meetingTopic));
      await row.click();
      const meetings = windowOf(page, MEETINGS);
      await visible(meetings.locator('.summary'));
      // Only the date part is shown: a value such as 2019-05-06 09:00:00 would be cut to its first
      // ten characters, 2019-05-06.
      await visible(
        meetings.getByText(`会议时间：${String(mainMeeting.holdStartDate).slice(0, 10)}至${String(mainMeeting.holdEndDate).slice(0, 10)}`),
      );
      // One card, not merely at least one. The click further down relies on it, since a locator
      // that matches several elements refuses to be clicked.
      await count(meetings.locator('.meeting-card'), 1);
      await visible(meetings.locator('.meeting-card', { hasText: mainMeeting.meetingTopic }));
      await shot(page, `personal-my-meetings-${name}`);
      await meetings.locator('.meeting-card').click();
      const detail = windowOf(page, 'meeting-detail');
      await visible(detail.locator('.page-header__title', { hasText: mainMeeting.meetingTopic }));
    }
  });

  it('the demo exhibitor the README names sees the company and its exhibits, and an exhibit opens its detail', async () => {
    const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../README.md'), 'utf8');
    // The README is the source of the phone number, so this wording, the backticks and the 11
    // digits are part of the test: rephrasing that sentence there makes the match fail.
    const phone = /exhibitor account: sign in with the phone `(\d{11})`/.exec(readme)?.[1];
    expect(phone).toBeTruthy();
    // The code has to be requested before `codeFor` can look it up. This account exists already,
    // so it signs in with an SMS code instead of going through `registered`.
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone: phone!, smsCodeType: '2', sendState: '2' })).code).toBe(0);
    const login = await app.api('POST', 'api/member/login', { account: phone!, phoneCode: await app.codeFor(phone!), loginType: '2' });
    expect(login.code).toBe(0);
    // The company is found by the exhibitor's phone, and its id then gives the exhibits. These two
    // answers are what the screens are measured against.
    const { enterprise: company } = await app.api('GET', 'webpc/queryEnterprise', { enterprisePhone: phone! }, login.token_maps.token);
    expect(company?.id).toBeTruthy();
    const { exhibitlist: exhibits } = await app.api('GET', 'webpc/queryExhibitList', { enterpriseId: String(company.id) });
    expect(exhibits.length).toBeGreaterThan(0);
    const page = await signedIn(phone!, login.token_maps);
    const askedFor: string[] = [];
    // Changes nothing in the answer: the comma expression notes the `enterpriseId` asked for, then
    // hands back `real`. It has to be in place before the company page is opened, or the request
    // would go by unnoticed.
    await answer(page, 'queryExhibitList', (real, url) => (askedFor.push(url.searchParams.get('enterpriseId') ?? ''), real));
    const my = await myTab(page);
    await my.locator('[data-test=company-row]').getByText(String(company.enterpriseCnName)).click();
    const business = windowOf(page, BUSINESS);
    await visible(business.locator('.company__name', { hasText: String(company.enterpriseCnName) }));
    await visible(business.getByText(`电话：${String(company.enterprisePhone)}`));
    await shot(page, 'personal-my-company');
    const rows = (await chosen(business, '展品')).locator('.exhibits .record-row');
    await count(rows, exhibits.length);
    // Checked after the rows have been counted, when the list has surely arrived. The comparison
    // is exact: one request, for this company; a second one, even for the same id, fails the test.
    expect(askedFor).toEqual([String(company.id)]);
    await shot(page, 'personal-my-company-exhibits');
    await rows.first().click();
    // Opened from the company page the window is looked up as `exhibits-detail`, with a hyphen,
    // unlike the `exhibits_detail` of the favorites.
    await opened(windowOf(page, 'exhibits-detail'), String(exhibits[0]!.exhibitName));
  });
});
