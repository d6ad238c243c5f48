/*
 * Walks through the meeting pages as a visitor would and compares them with what the server's own
 * API answers, so the expected texts and counts come from live data rather than fixed values. One
 * app and one meeting list, fetched before the tests, serve the whole suite, while each test opens
 * its own phone page and enters through meetingTab. From there the tests follow windows by page
 * path or name; a window count of zero is the sign that one has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

/**
 * The fields these tests read from a meeting in the server's list. A meetingStatus of 1 is a
 * meeting in progress and 2 one that has ended.
 */
interface Summary {
  id: number;
  meetingTopic: string;
  meetingStatus: number;
}

describe.skipIf(!hasChromium)('meetings', () => {
  let app: E2EApp;
  let meetings: Summary[];
  beforeAll(async () => {
    app = await startApp();
    // Read straight from the server, apart from any page. The history test alters the reply its
    // phone receives, but this copy keeps the original statuses.
    meetings = (await app.api('GET', 'webpc/querymeetingList')).meetingList;
  });
  // If startApp failed, app is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  afterAll(() => app?.close());

  // Returns only once the top card's topic holds a non-blank character, so callers can tap the
  // card knowing its meeting has arrived, not just its empty frame.
  async function meetingTab(page: Page) {
    await page.getByRole('tab', { name: '会议' }).click();
    const tab = windowOf(page, 'pages/meeting/meeting');
    await visible(tab.locator('.top-card__topic').filter({ hasText: /\S/ }));
    return tab;
  }

  it('the card opens the meeting with guests, agenda and introduction; "查看更多" the whole agenda; back hides both', async () => {
    // A meeting in progress wins over an ended one wherever it stands: statuses 2, 1, 2 give the
    // second entry. With neither status in the list, the next line fails on top.id.
    const top = meetings.find((m) => m.meetingStatus === 1) ?? meetings.find((m) => m.meetingStatus === 2)!;
    const { client: guests } = await app.api('GET', 'webpc/queryGuestByMeetingId', { meetingId: String(top.id) });
    const { agendalist } = await app.api('GET', 'webpc/queryBjAgendaList', { meetingId: String(top.id) });
    // The checks below need this data: guests[0] must exist, and more than three agenda entries
    // make at least two slides.
    expect(guests.length).toBeGreaterThan(0);
    expect(agendalist.length).toBeGreaterThan(3);

    const page = await app.phone();
    const tab = await meetingTab(page);
    await visible(tab.getByText(top.meetingTopic));
    await shot(page, 'meeting-tab');

    await tab.getByRole('button', { name: `查看会议：${top.meetingTopic}` }).click();
    const detail = windowOf(page, 'meeting-detail');
    await visible(detail.locator('.page-header__title', { hasText: top.meetingTopic }));
    await visible(detail.locator('.guest__name', { hasText: guests[0].guestName }));
    await count(detail.locator('.guest'), guests.length);
    // A slide holds three agenda entries and the last may be partly filled: seven entries give
    // Math.ceil(7 / 3) = 3 slides, with as many dots.
    await count(detail.locator('.agenda__slide'), Math.ceil(agendalist.length / 3));
    await count(detail.locator('.agenda__dot'), Math.ceil(agendalist.length / 3));
    await visible(detail.getByText(agendalist[0].agendaTopic));
    await visible(detail.locator('.intro p').first());
    // This count is taken once, without waiting. It means something only because the line before
    // has waited for the introduction to be drawn.
    expect(await detail.locator('.intro script').count()).toBe(0);
    // Pictures inside the introduction load from the server.
    const picture = detail.locator('.intro img').first();
    if (await picture.count()) {
      await picture.scrollIntoViewIfNeeded();
      // An image that failed to load is also "complete", so the natural width has to be above zero
      // as well.
      await page.waitForFunction(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        await picture.elementHandle(),
      );
    }
    await shot(page, 'meeting-detail');
    // Besides the screenshot, this sets the position checked later: it must survive the agenda and
    // guest windows, then be gone when the detail is opened anew.
    await detail.locator('.meeting-detail__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'meeting-detail-bottom');

    await detail.getByRole('button', { name: '查看更多' }).click();
    const agenda = windowOf(page, 'pages/meeting/agenda');
    await count(agenda.locator('.agenda-row'), agendalist.length);
    await visible(agenda.getByText(agendalist[agendalist.length - 1].agendaTopic));
    await shot(page, 'meeting-agenda');
    await agenda.getByRole('button', { name: '返回' }).click();
    await count(windowOf(page, 'pages/meeting/agenda'), 0);

    await detail.locator('.guests').click();
    const guestList = windowOf(page, 'pages/meeting/guest');
    await count(guestList.locator('.guest-row'), guests.length);
    await shot(page, 'meeting-guests');
    await guestList.getByRole('button', { name: '返回' }).click();
    await count(windowOf(page, 'pages/meeting/guest'), 0);

    // A locator is looked up at each use, so this one serves both before the detail closes and
    // after it opens again.
    const body = detail.locator('.meeting-detail__body');
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await count(windowOf(page, 'meeting-detail'), 0);
    await visible(tab.locator('.top-card'));
    // Opened again, the reused window starts at the top, not where it was left.
    await tab.locator('.top-card').click();
    await visible(body);
    // Polled because the window can be visible a moment before its scroll position is put back to
    // zero.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('"会议相关" shows its panel; "我要报名" signed out opens the login page', async () => {
    const page = await app.phone();
    const tab = await meetingTab(page);
    await tab.locator('.top-card').click();
    const detail = windowOf(page, 'meeting-detail');
    await visible(detail.locator('.guest'));
    await detail.getByRole('button', { name: '会议相关' }).click();
    await visible(detail.getByText('暂无会议相关'));
    await shot(page, 'meeting-related');
    await detail.getByRole('button', { name: '关闭' }).click();
    await detail.getByRole('button', { name: '我要报名' }).click();
    await count(page.locator('section[data-page="pages/my/setting/login"]:visible'), 1);
    // Read once without polling, so the value has to be stored by the time the login page shows.
    expect(await page.evaluate(() => localStorage.getItem('varnel.loginToPage'))).toBe('signUp');
  });

  it('"我要报名" with a getSignUp that is never answered: the detail waits alone, and its back button, focused instead of the page, still closes it', async () => {
    const page = await app.phone();
    // The handler neither answers, continues nor aborts, so the request stays pending and the page
    // gets no reply and no error. It has to be in place before the sign-up button is tapped.
    await page.route(/\/getSignUp/, () => undefined);
    const tab = await meetingTab(page);
    await tab.locator('.top-card').click();
    const detail = windowOf(page, 'meeting-detail');
    await visible(detail.locator('.guest'));
    await detail.getByRole('button', { name: '我要报名' }).click();
    const cover = page.locator('[data-cover="meeting-detail"]');
    await visible(cover);
    await shot(page, 'meeting-detail-waiting');
    // The focus left the inert page for the cover's back button: the keyboard can leave too.
    const back = cover.getByRole('button', { name: '返回' });
    await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true);
    // The key goes to whatever has the focus. A click would close the detail too, but would not
    // show that the keyboard can.
    await page.keyboard.press('Enter');
    await count(windowOf(page, 'meeting-detail'), 0);
    await count(cover, 0);
    // The meeting tab below takes taps again at once.
    await tab.locator('.top-card').click();
    await visible(windowOf(page, 'meeting-detail').locator('.guest'));
    // Leaving while the request is pending must drop the sign-up. Without ":visible" in the
    // selector, even a hidden login window would fail this.
    await count(page.locator('section[data-page="pages/my/setting/login"]'), 0);
    expect(await page.evaluate(() => localStorage.getItem('varnel.loginToPage'))).toBeNull();
  });

  it('"复制链接" puts the meeting share address on the clipboard', async () => {
    const page = await app.phone();
    const tab = await meetingTab(page);
    const top = meetings.find((m) => m.meetingStatus === 1)!;
    await tab.locator('.top-card').click();
    const detail = windowOf(page, 'meeting-detail');
    await visible(detail.locator('.page-header__title', { hasText: top.meetingTopic }));
    await detail.getByRole('button', { name: '分享' }).click();
    await page.locator('.van-share-sheet__option', { hasText: '复制链接' }).click();
    await visible(page.getByText('复制成功'));
    // The address is appended directly to app.base, which therefore has to end in a slash.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.base}vensa/webpc/showInfo?id=${top.id}&type=1`);
  });

  it('the history grid opens a meeting\'s reviews and a review; "更多" all reviews', async () => {
    const page = await app.phone();
    // With a meeting in progress the grid stays empty: show this phone every meeting as ended.
    await page.route('**/vensa/webpc/querymeetingList*', async (route) => {
      // The real reply is fetched and only its statuses change, so topics and ids still match what
      // the API calls below return.
      const reply = await (await route.fetch()).json();
      for (const m of reply.meetingList) if (m.meetingStatus === 1) m.meetingStatus = 2;
      await route.fulfill({ json: reply });
    });
    // The phone opened the app before the route existed, so its list may hold the original
    // statuses; loading again sends the request through the route.
    await page.reload();
    await page.locator('[data-window="pages/home/home"]').waitFor({ state: 'attached' });
    // Both statuses count, because this list still has the 1 that the phone sees as 2. Statuses 1,
    // 2, 2 and 0 would give three tiles.
    const ended = meetings.filter((m) => m.meetingStatus === 1 || m.meetingStatus === 2);
    const tab = await meetingTab(page);
    await count(tab.locator('.history__tile'), ended.length);
    await shot(page, 'meeting-tab-history');

    const withReviews = [];
    for (const m of ended) {
      const { reviewmeetingList } = await app.api('GET', 'webpc/queryreviewmeetingList', { meetingId: String(m.id) });
      if (reviewmeetingList.length) withReviews.push({ meeting: m, reviews: reviewmeetingList });
    }
    // At least one of these meetings must have reviews, or there is nothing to destructure and the
    // test stops here.
    const { meeting, reviews } = withReviews[0]!;
    await tab.locator('.history__tile', { hasText: meeting.meetingTopic }).click();
    const history = windowOf(page, 'historical');
    // The first page shows at most 15 rows: 20 reviews give 15, eight give eight.
    await count(history.locator('.review-row'), Math.min(reviews.length, 15));
    await visible(history.getByText(reviews[0].meetingName));
    await shot(page, 'meeting-history');

    await history.locator('.review-row').first().click();
    const review = windowOf(page, 'review_details');
    await visible(review.locator('.review-card__name', { hasText: reviews[0].meetingName }));
    await visible(review.locator('.review-details__content p').first());
    await shot(page, 'meeting-review');
    await review.getByRole('button', { name: '返回' }).click();
    await count(windowOf(page, 'review_details'), 0);
    await history.getByRole('button', { name: '返回' }).click();
    // "更多" opens this same window, so it has to be gone before the rows of the full list are
    // counted.
    await count(windowOf(page, 'historical'), 0);

    // An empty meetingId asks for reviews without narrowing them to one meeting, in the same page
    // size of 15.
    const { reviewmeetingList: all } = await app.api('GET', 'webpc/queryreviewmeetingList', { meetingId: '', pageNo: '1', pageSize: '15' });
    await tab.getByRole('button', { name: '更多' }).click();
    await count(history.locator('.review-row'), all.length);
    // Shows that the list is no longer limited to the meeting opened before. It needs that meeting
    // to have fewer reviews than one page holds.
    expect(all.length).toBeGreaterThan(reviews.length);
  });
});
