// The community roads, in Chromium at phone size against the real server with its demo
// content: the tab with its topics and circle news, the header search on scrolling, a
// topic's sub-topics, each entry's list and a row's detail, the alliance pages, the
// search; and a signed-in exhibitor who applies to join the alliance, whose company is
// a member once an organiser approves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

// Assigned in the module body, so it takes effect after the imports have run but before beforeAll
// calls startApp. Code that read the variable while being imported would not see this value.
process.env.SMS_INTERVAL_SECONDS = '0';

/**
 * Window ids as windowOf expects them. ALLIANCE_PAGE is also compared directly with the
 * data-window attribute in the membership test, so it must equal that attribute character for
 * character.
 */
const TAB = 'pages/community/community';
const SEARCH = 'pages/community/info/community_search';
const ALLIANCE_PAGE = 'pages/community/info/developmentAlliance';
const JOIN = 'pages/community/info/join';
const MEMBERS = 'pages/community/info/alliance_members';

// The tests share one app, and with it one server. What a test writes there stays for those after
// it, which is why the membership tests register different phone numbers.
describe.skipIf(!hasChromium)('community roads', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  // The optional call covers a startApp that failed: app is then still undefined, and closing it
  // would hide the real error behind a second one.
  afterAll(() => app?.close());

  // Nearly every test starts here. It returns only once circle rows are on screen, so callers can
  // click or count rows at once. The topics are not waited for; a test that counts them has to do
  // that itself.
  async function communityTab(page: Page): Promise<Locator> {
    await page.getByRole('tab', { name: '智圈' }).click();
    const tab = windowOf(page, TAB);
    await visible(tab.locator('[data-test=circle-row]'));
    return tab;
  }

  /** Taps the back arrow of the window on top and waits until it is gone. */
  async function back(page: Page, id: string): Promise<void> {
    // Playwright refuses to click a locator that matches several elements, hence first(). The wait
    // that follows matters to callers: their next click is meant for the window underneath, which
    // must no longer be covered.
    await windowOf(page, id).getByRole('button', { name: '返回' }).first().click();
    await windowOf(page, id).waitFor({ state: 'hidden' });
  }

  // Pass a locator that resolves to a single row, by first() or nth(). With several matches
  // innerText throws instead of picking one.
  const rowName = (row: Locator) => row.locator('.record-row__name').innerText();

  it('the tab shows the hot topics in slider pages of four and the circle news with their kind labels', async () => {
    const page = await app.phone();
    const tab = await communityTab(page);
    await visible(tab.locator('[data-test=topic]'));
    // Nine top-level topics: pages of 4, 4 and 1, one dot each.
    await count(tab.locator('[data-test=slider-page]'), 3);
    await count(tab.locator('[data-test=slider-dot]'), 3);
    // Only the first page is checked for its four topics. With nine in all, the last page holds a
    // single one.
    expect(await tab.locator('[data-test=slider-page]').first().locator('[data-test=topic]').count()).toBe(4);
    // count() reads once and does not wait, so this relies on communityTab having seen the rows
    // appear.
    expect(await tab.locator('[data-test=circle-row]').count()).toBe(30);
    const labels = await tab.locator('[data-test=kind-label]').allInnerTexts();
    // The sets drop repeats and order: the labels of all rows shrink to the distinct ones. A
    // missing kind fails the comparison, and so does an unexpected fifth.
    expect(new Set(labels)).toEqual(new Set(['专家论坛', '联盟动态', '研究成果', '法律法规']));
    await shot(page, 'community-tab');
  });

  it('scrolling down shows the header search, scrolling back hides it; the bar opens the search either way', async () => {
    const page = await app.phone();
    const tab = await communityTab(page);
    const field = tab.locator('[data-test=header-search]');
    // An immediate read: before any scrolling the field must be absent from the DOM, not merely
    // invisible.
    expect(await field.count()).toBe(0);
    // The scrolling happens inside this element, so its own scrollTo is called. 600 pixels down is
    // far enough for the field to appear.
    await tab.locator('[data-test=community-body]').evaluate((el) => el.scrollTo({ top: 600 }));
    await visible(field);
    await shot(page, 'community-header-search');
    await tab.locator('[data-test=community-body]').evaluate((el) => el.scrollTo({ top: 0 }));
    // Waits for detached rather than hidden, matching the count of zero at the start: scrolling
    // back removes the field altogether.
    await field.waitFor({ state: 'detached' });
    await tab.locator('[data-test=header-bar]').click();
    await visible(windowOf(page, SEARCH).locator('.search-header__input'));
  });

  it('a topic opens its sub-topics and a sub-topic opens in full', async () => {
    const page = await app.phone();
    const tab = await communityTab(page);
    await tab.locator('[data-test=topic]').first().click();
    const plan = windowOf(page, 'plan');
    await visible(plan.locator('[data-test=sub-topic]'));
    // A lower bound, so demo content with more sub-topics under the first topic still passes.
    expect(await plan.locator('[data-test=sub-topic]').count()).toBeGreaterThanOrEqual(2);
    // The name is read before the tap, because it is what proves that the detail belongs to the
    // tapped row. The hasText filter below looks for it as a substring of the title.
    const name = await rowName(plan.locator('[data-test=sub-topic]').first());
    await plan.locator('[data-test=sub-topic]').first().click();
    const detail = windowOf(page, 'plan_details');
    await visible(detail.locator('.article-detail__title', { hasText: name }));
    // This page header is a fixed text, while the sub-topic's own name stands in the article title
    // checked just above.
    expect(await detail.locator('.page-header__title').innerText()).toBe('智慧城市规划详情');
    // Guards against a detail that opens with its title but an empty or nearly empty body.
    expect((await detail.locator('.rich-text').innerText()).length).toBeGreaterThan(20);
    await shot(page, 'community-sub-topic');
  });

  it('a circle row opens its detail, from the tab and from "更多"', async () => {
    const page = await app.phone();
    const tab = await communityTab(page);
    const name = await rowName(tab.locator('[data-test=circle-row]').first());
    await tab.locator('[data-test=circle-row]').first().click();
    const detail = windowOf(page, 'regulatory_details');
    await visible(detail.locator('.article-detail__title', { hasText: name }));
    // Unlike the sub-topic detail, this window carries the record's own name in its page header
    // too.
    expect(await detail.locator('.page-header__title').innerText()).toBe(name);
    // The detail has to be gone before going on: it covers the tab's "更多", and the same window id
    // is looked up again at the end for another record.
    await back(page, 'regulatory_details');
    await tab.locator('[data-test=more]').click();
    const circle = windowOf(page, 'pages/community/info/circle');
    await visible(circle.locator('[data-test=circle-row]'));
    // nth counts from zero, so this is the sixth row. Taking a row other than the first shows that
    // the detail follows the tap.
    const other = await rowName(circle.locator('[data-test=circle-row]').nth(5));
    await circle.locator('[data-test=circle-row]').nth(5).click();
    await visible(windowOf(page, 'regulatory_details').locator('.article-detail__title', { hasText: other }));
  });

  // Each pair is an entry's label and the id of the window it opens. The label does triple duty:
  // it fills the test's title, selects the entry and is the expected page header.
  it.each([
    ['专家论坛', 'pages/community/info/expert_forum'],
    ['研究成果', 'pages/community/info/results'],
    ['政策法规', 'pages/community/info/regulatory'],
  ])('the entry "%s" opens its list of 15 and a row the news detail', async (label, path) => {
    const page = await app.phone();
    const tab = await communityTab(page);
    // The attribute value stands without quotes, which CSS allows for these characters. A label
    // with a space or a leading digit would need quotes.
    await tab.locator(`[data-entry=${label}]`).click();
    const list = windowOf(page, path);
    await visible(list.locator('[data-test=news-row]'));
    expect(await list.locator('.page-header__title').innerText()).toBe(label);
    await count(list.locator('[data-test=news-row]'), 15);
    // A list row shows the day alone, such as 2019-05-01. The pattern checks the shape, not
    // whether the day exists.
    expect(await list.locator('[data-test=news-row] .record-row__date').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const name = await rowName(list.locator('[data-test=news-row]').first());
    await list.locator('[data-test=news-row]').first().click();
    await visible(windowOf(page, 'information_details').locator('.news-detail__title', { hasText: name }));
  });

  it('the alliance page opens its detail, a member, the member list and the alliance news', async () => {
    const page = await app.phone();
    const tab = await communityTab(page);
    await tab.locator('[data-entry=联盟信息]').click();
    const alliance = windowOf(page, ALLIANCE_PAGE);
    await visible(alliance.locator('[data-test=member]'));
    // Kept as the reference for the rest of the test: the detail, the member list and the alliance
    // news must all show this same title.
    const name = await alliance.locator('.page-header__title').innerText();
    // Without this check an empty title would equal the other empty titles, and the comparisons
    // below would pass while proving nothing.
    expect(name.length).toBeGreaterThan(0);
    await count(alliance.locator('[data-test=member]'), 4);
    await count(alliance.locator('[data-test=slider-dot]'), 1);
    await shot(page, 'community-alliance');

    await alliance.locator('[data-test=banner]').click();
    const detail = windowOf(page, 'alliance');
    await visible(detail.locator('.rich-text'));
    expect(await detail.locator('.page-header__title').innerText()).toBe(name);
    await back(page, 'alliance');

    // The second member, read before the tap and then sought in the detail's name.
    const member = await alliance.locator('[data-test=member]').nth(1).innerText();
    await alliance.locator('[data-test=member]').nth(1).click();
    const memberDetail = windowOf(page, 'membership_details');
    await visible(memberDetail.locator('.member__name', { hasText: member }));
    await visible(memberDetail.getByText('联系信息'));
    // Here a click on this control is expected to close the member window, so the test waits for
    // that instead of calling back().
    await memberDetail.locator('[data-test=share]').click();
    await memberDetail.waitFor({ state: 'hidden' });

    // The alliance page has two "更多" links told apart by position alone: the first leads to the
    // members, the second to the news. Swapping the two sections would break both steps.
    await alliance.locator('[data-test=more]').first().click();
    const members = windowOf(page, MEMBERS);
    await visible(members.locator('[data-test=member-row]'));
    // The full list must go beyond the four members shown on the alliance page.
    expect(await members.locator('[data-test=member-row]').count()).toBeGreaterThanOrEqual(8);
    expect(await members.locator('.page-header__title').innerText()).toBe(name);
    await back(page, MEMBERS);

    await alliance.locator('[data-test=more]').nth(1).click();
    const news = windowOf(page, 'pages/community/info/dynamic');
    await visible(news.locator('[data-test=news-row]'));
    expect(await news.locator('.page-header__title').innerText()).toBe(name);
    const topic = await rowName(news.locator('[data-test=news-row]').first());
    await news.locator('[data-test=news-row]').first().click();
    const newsDetail = windowOf(page, 'dynamic_details');
    await visible(newsDetail.locator('.article-detail__title', { hasText: topic }));
    // The detail gives the time to the second, as in 2019-05-01 09:30:00, where the list rows of
    // the news entries stop at the day.
    expect(await newsDetail.locator('.article-detail__date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('a search finds a record in its kind tab and a miss shows "搜索无结果"', async () => {
    const page = await app.phone();
    const tab = await communityTab(page);
    await tab.locator('[data-test=title-search]').click();
    const search = windowOf(page, SEARCH);
    // Rows are expected before anything is typed: an empty search already lists records.
    await visible(search.locator('[data-test=search-row]'));
    await search.getByRole('tab', { name: '研究成果' }).click();
    // The locator is evaluated anew at each use, and :visible picks the panel of whichever tab is
    // open then. It therefore needs no update when the tab changes.
    const panel = search.locator('.van-tab__panel:visible');
    const wanted = await rowName(panel.locator('[data-test=search-row]').first());
    // Only the first six characters are typed, yet the full title must come back, so a partial
    // title has to match. A shorter title would be typed whole.
    await search.locator('.search-header__input').fill(wanted.slice(0, 6));
    await search.locator('[data-test=search-go]').click();
    await visible(panel.locator('[data-test=search-row] .record-row__name', { hasText: wanted }));
    // A title with a literal wildcard matches nothing.
    await search.locator('.search-header__input').fill('%没有这个_');
    await search.locator('[data-test=search-go]').click();
    await visible(search.getByText('搜索无结果'));
    await count(panel.locator('[data-test=search-row]'), 0);
    await shot(page, 'community-search-miss');
    // The field still holds the text that found nothing, yet this tab must show rows and no miss
    // message: the search applied to the tab it was made in.
    await search.getByRole('tab', { name: '专家论坛' }).click();
    await search.getByText('搜索无结果').waitFor({ state: 'hidden' });
    await visible(search.locator('.van-tab__panel:visible [data-test=search-row]'));
  });

  describe('membership', () => {
    const PHONE = '13912347701';
    const COMPANY = '滨江城市数据测试有限公司';

    // The order is fixed: createCode has to succeed before codeFor can look up the code that
    // register sends back. The returned token signs later API calls and is handed to the phone
    // page's store.
    async function registered(phone: string, name: string): Promise<string> {
      expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
      const reply = await app.api('POST', 'api/member/register', {
        phoneNum: phone,
        password: 'secret1',
        smsCode: await app.codeFor(phone),
        userName: name,
        userState: '1',
      });
      expect(reply.code).toBe(0);
      return reply.token_maps.token as string;
    }

    /** The id of the open application of that kind by that phone, from the organiser's list. */
    async function openApplication(kind: string, phone: string): Promise<string> {
      // The list is read as one application a line with tabs between the columns: kind first, id
      // second. A line "exhibitor, 12, …, 13912347701" yields "12". The phone may stand in any
      // column but must fill it exactly.
      const lines = (await app.organiser('applications')).split('\n').map((l) => l.split('\t'));
      const line = lines.find((l) => l[0] === kind && l.includes(phone));
      // Covers both no matching line and a line with an empty id, so approve is never called with
      // a blank argument and the failure names the kind and phone.
      if (!line?.[1]) throw new Error(`no open ${kind} application of ${phone}`);
      return line[1];
    }

    it('a user who is no exhibitor is sent to the exhibitor application first', async () => {
      const phone = '13912347702';
      const token = await registered(phone, '钱七');
      // The token goes in through the store, so the page starts signed in and the test needs no
      // login form.
      const page = await app.phone({ store: { token, phone, realName: '钱七' } });
      const tab = await communityTab(page);
      await tab.locator('[data-entry=联盟信息]').click();
      const alliance = windowOf(page, ALLIANCE_PAGE);
      await visible(alliance.locator('[data-test=member]'));
      // Registration alone does not make an exhibitor. The tap must show the message and also open
      // the exhibitor form, not the alliance one.
      await alliance.locator('[data-test=join]').click();
      await visible(page.getByText('请先申请成为展商'));
      await visible(windowOf(page, 'pages/exhibition/info/become'));
    });

    it('a signed-in exhibitor applies, lands on a new alliance page, and is a member once approved', async () => {
      const token = await registered(PHONE, '孙八');
      const applied = await app.api(
        'POST',
        'webpc/editBjBusinessApply',
        { consttitute: COMPANY, contacts: '孙八', position: '总经理', contactMobile: PHONE, email: 'sunba@example.com', leaveMessage: '' },
        token,
      );
      expect(applied.code).toBe(0);
      // The inner call runs first and supplies the id. Approval has to come before the page is
      // opened, since only an exhibitor gets to the join form.
      await app.organiser('approve', 'exhibitor', await openApplication('exhibitor', PHONE));
      // Confirms through the API that the approval took effect, so a later failure in the browser
      // points at the join road and not at this preparation.
      expect((await app.api('GET', 'webpc/queryEnterprise', { enterprisePhone: PHONE }, token)).enterprise).not.toEqual([]);

      const page = await app.phone({ store: { token, phone: PHONE, realName: '孙八' } });
      const tab = await communityTab(page);
      await tab.locator('[data-entry=联盟信息]').click();
      const alliance = windowOf(page, ALLIANCE_PAGE);
      await visible(alliance.locator('[data-test=member]'));
      await alliance.locator('[data-test=join]').click();
      const join = windowOf(page, JOIN);
      await visible(join.locator('input[name=contacts]'));
      // Prefilled from the member record.
      await expect.poll(() => join.locator('input[name=mobile]').inputValue()).toBe(PHONE);
      // A single read is enough, because the poll on the mobile number has already waited for the
      // prefilled values to arrive.
      expect(await join.locator('input[name=contacts]').inputValue()).toBe('孙八');
      await join.locator('input[name=applyEnterprise]').fill(COMPANY);
      await join.locator('input[name=enterprisePosition]').fill('总经理');
      // The member record holds no e-mail yet.
      await join.locator('input[name=email]').fill('sunba@example.com');
      await shot(page, 'community-join');
      await join.locator('[data-test=submit]').click();
      // Detached means the form's window has left the page. Merely being covered by the new
      // alliance page would not satisfy it.
      await join.waitFor({ state: 'detached' });
      // The new alliance page on top of the one that opened the form.
      await count(page.locator(`section[data-window="${ALLIANCE_PAGE}"]`), 2);

      // A second application to the same alliance while the first is open is refused.
      const again = await app.api(
        'POST',
        'webpc/addBjCoalitionApply',
        {
          applyEnterprise: COMPANY,
          contacts: '孙八',
          enterprisePosition: '总经理',
          mobile: PHONE,
          email: 'sunba@example.com',
          leaveMessage: '',
        },
        token,
      );
      // Any code other than zero counts as refused; the test does not depend on which one.
      expect(again.code).not.toBe(0);

      // This phone has applied twice by now, once as exhibitor and once to the alliance, so the
      // kind is what selects the right line.
      await app.organiser('approve', 'alliance', await openApplication('alliance', PHONE));
      // A new phone page fetches the lists after the approval, whereas the windows on the first
      // page were loaded before it.
      const fresh = await app.phone({ store: { token, phone: PHONE, realName: '孙八' } });
      const freshTab = await communityTab(fresh);
      await freshTab.locator('[data-entry=联盟信息]').click();
      const freshAlliance = windowOf(fresh, ALLIANCE_PAGE);
      await visible(freshAlliance.locator('[data-test=member]'));
      await freshAlliance.locator('[data-test=more]').first().click();
      await visible(windowOf(fresh, MEMBERS).locator('[data-test=member-row]', { hasText: COMPANY }));
    });
  });
});
