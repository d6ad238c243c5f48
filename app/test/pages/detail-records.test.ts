// Every reused detail window against replies that come out of order, and against a
// network that is gone and then back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import MeetingDetail from '@/pages/meeting/meeting-detail.vue';
import InformationDetails from '@/pages/home/info/information_details.vue';
import ReviewDetails from '@/pages/meeting/review_details.vue';
import Activities from '@/pages/home/info/activities.vue';
import Notice from '@/pages/home/info/notice.vue';
import { OFFLINE_TEXT } from '@/foundation/use-detail-record.ts';
import { mountPage } from '../support/mount-page.ts';
import { heldReplies, type Scripted } from '../support/scripted-server.ts';

/**
 * Derived from mountPage's return type, so this file follows any change to that helper without a
 * second definition to keep in step.
 */
type Mounted = Awaited<ReturnType<typeof mountPage>>;
/** A reply builder per endpoint, by the record id asked about. */
type Replies = Record<string, (id: string) => object>;

/**
 * One row of the table that drives both tests below. A page added here must name the window it
 * listens as, the endpoints it asks and the selectors that prove which record is on screen; the
 * tests hold no page-specific code of their own.
 */
interface DetailPage {
  name: string;
  component: Component;
  /**
   * Used twice by mountDetail, as the window id and as the last segment of the path.
   */
  windowId: string;
  /** The get_detail payload for record `id`. */
  payload(id: string): Record<string, string>;
  /** The endpoint of the record itself, then its side requests. */
  main: string;
  /**
   * The keys must be exactly the endpoints asked once per record, because the late-reply test
   * compares their number with the count of held replies released. A missing or surplus entry
   * fails that count.
   */
  replies: Replies;
  /** What the page shows of a record, by selector. */
  shown: Record<string, (id: string) => string>;
  /** The star's state, on pages with one. */
  star?: (m: Mounted) => boolean;
}

// Record 1 is a favorite and record 2 is not; a star that took record 1's late answer shows on.
const collect = (id: string) => ({ code: 0, myCollectList: id === '1' ? [{ id: 1 }] : [] });

/**
 * Texts are built from the record id, so "会议1" on screen can only have come from record 1's reply,
 * and a mix of two records shows up as a mismatch in one selector.
 */
const PAGES: DetailPage[] = [
  {
    name: 'meeting detail',
    component: MeetingDetail,
    windowId: 'meeting-detail',
    // The id travels under a different key on each page, which is why the table carries a function
    // instead of one shared payload.
    payload: (id) => ({ meetingId: id }),
    main: 'queryBjMeeting',
    replies: {
      queryBjMeeting: (id) => ({ code: 0, bjMeeting: { id, meetingTopic: `会议${id}` } }),
      queryGuestByMeetingId: (id) => ({ code: 0, client: [{ id, guestName: `嘉宾${id}` }] }),
      queryBjAgendaList: (id) => ({ code: 0, agendalist: [{ id, agendaTopic: `议程${id}` }] }),
      queryMyCollectList: collect,
    },
    shown: { '.page-header__title': (id) => `会议${id}`, '.guest__name': (id) => `嘉宾${id}`, '.agenda-item__topic': (id) => `议程${id}` },
    // After record 2, which is not a favorite, this must read false; record 1's late list would
    // turn it true.
    star: (m) => m.wrapper.findComponent({ name: 'MeetingActionBar' }).props('starred') as boolean,
  },
  {
    name: 'news detail',
    component: InformationDetails,
    windowId: 'information_details',
    payload: (id) => ({ informationId: id }),
    main: 'queryBjNewsTrends',
    replies: {
      queryBjNewsTrends: (id) => ({ code: 0, bjNewsTrends: { id, newsTrendsTopic: `资讯${id}`, checkDate: `2019-06-0${id}` } }),
      // The news star starts on: here record 1 is the one that is not a favorite.
      queryMyCollectList: (id) => ({ code: 0, myCollectList: id === '1' ? [] : [{ id: 2 }] }),
    },
    shown: { '.page-header__title': (id) => `资讯${id}`, '.news-detail__date': (id) => `2019-06-0${id}` },
    // Negated so that false is the right end state here too. Record 2 is the favorite on this
    // page, so the prop ends true and this gives false; record 1's empty list would flip it to
    // true and fail the shared assertion.
    star: (m) => !(m.wrapper.findComponent({ name: 'SharePanel' }).props('star') as boolean),
  },
  {
    name: 'review detail',
    component: ReviewDetails,
    windowId: 'review_details',
    payload: (id) => ({ reviewId: id }),
    main: 'getBjReviewMeeting',
    replies: { getBjReviewMeeting: (id) => ({ code: 0, bjReviewMeeting: { id, meetingName: `回顾${id}`, createDate: `2019-0${id}-01` } }) },
    shown: { '.review-card__name': (id) => `回顾${id}`, '.review-card__date': (id) => `2019-0${id}-01` },
  },
  {
    name: 'activity detail',
    component: Activities,
    windowId: 'activities',
    payload: (id) => ({ activityId: id }),
    main: 'getActivityById',
    replies: { getActivityById: (id) => ({ code: 0, res: { id, activityName: `活动${id}`, activityStatus: 1 } }) },
    shown: { '.page-header__title': (id) => `活动${id}`, '[data-test="name"]': (id) => `活动${id}` },
  },
  {
    name: 'guide entry',
    component: Notice,
    windowId: 'notice',
    payload: (id) => ({ meetingGuid: id }),
    main: 'getBjMeetingGuid',
    replies: { getBjMeetingGuid: (id) => ({ code: 0, bjMeetingGuid: { id, guidName: `指南${id}`, content: `<p>正文${id}</p>` } }) },
    shown: { '.page-header__title': (id) => `指南${id}`, '.rich-text': (id) => `正文${id}` },
  },
];

/** The record a request is about, whatever the endpoint calls it. */
const aboutId = (p: Record<string, string>) => p.id ?? p.meetingId ?? p.relationId ?? '';

/**
 * Filled by mountDetail and emptied by afterEach, so a test that fails halfway still has its page
 * unmounted.
 */
const mounted: Mounted[] = [];
/**
 * The stored phone and token are the same for all rows; only the component, the window and the
 * scripted replies vary.
 */
async function mountDetail(page: DetailPage, replies: Record<string, Scripted>) {
  const m = await mountPage(page.component, {
    path: `pages/${page.windowId}`,
    windowId: page.windowId,
    prepared: true,
    store: { phone: '13800000001', token: 'tok' },
    replies,
  });
  mounted.push(m);
  return m;
}
/**
 * Follows the key order of `shown`, as `expected` follows its value order, so the two arrays line
 * up index by index.
 */
const shownOf = (m: Mounted, page: DetailPage) => Object.keys(page.shown).map((selector) => m.wrapper.find(selector).text());
const expected = (page: DetailPage, id: string) => Object.values(page.shown).map((of) => of(id));

// splice(0) hands over the pages and empties the list in one step, so the next test does not
// unmount them a second time.
afterEach(() => {
  for (const m of mounted.splice(0)) m.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe.each(PAGES)('$name', (page) => {
  // Two orders of arrival matter: a late reply could overwrite a finished record 2, or fill the
  // page while record 2 is still loading and pass for its content.
  it.each([
    ['after record 2 has answered', true],
    ['while record 2 is still under way', false],
  ])("record 1's late replies arriving %s are dropped", async (_, twoFirst) => {
    const held = heldReplies();
    const replies: Record<string, Scripted> = {};
    // Each reply is filed under the id read from its own request, so main and side requests of one
    // record are released together. For the meeting page, release('1') lets go of four replies.
    for (const [key, of] of Object.entries(page.replies)) replies[key] = (p) => held.hold(aboutId(p), of(aboutId(p)));
    const m = await mountDetail(page, replies);
    // Both events go to the same mounted page, with no reply released between them, so record 1 is
    // still pending when record 2 is asked for.
    await m.fire('get_detail', page.payload('1'));
    await m.fire('get_detail', page.payload('2'));
    if (twoFirst) {
      held.release('2');
      await m.settle();
      expect(shownOf(m, page)).toEqual(expected(page, '2'));
    }
    // The count proves that record 1's requests were really sent and held. Without it, a page that
    // asked nothing for record 1 would pass the checks that follow.
    expect(held.release('1')).toBe(Object.keys(page.replies).length);
    await m.settle();
    // Nothing of record 1 ever shows, not even while record 2 is still loading.
    for (const text of expected(page, '1')) expect(m.wrapper.text()).not.toContain(text);
    if (!twoFirst) {
      // Dropping the stale replies must not end the loading state, which belongs to record 2's
      // request.
      expect(m.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
      held.release('2');
      await m.settle();
    }
    expect(shownOf(m, page)).toEqual(expected(page, '2'));
    // The star is no text, so the comparison of shown texts cannot catch a stale favorite list;
    // pages without a star skip this.
    if (page.star) expect(page.star(m)).toBe(false);
  });

  it('offline: a clear message with "重试" instead of empty labels; back online "重试" loads the record', async () => {
    const replies: Record<string, Scripted> = {};
    // Only the record's own request fails while the side requests are answered, so this also
    // covers guests or agenda items arriving without a meeting to belong to.
    for (const [key, of] of Object.entries(page.replies)) replies[key] = key === page.main ? 'fail' : (p) => of(aboutId(p));
    const m = await mountDetail(page, replies);
    await m.fire('get_detail', page.payload('2'));
    const alert = m.wrapper.find('[role="alert"]');
    expect(alert.text()).toBe(`${OFFLINE_TEXT}重试`);
    // The page title is left out because this check covers only the record's own fields, not the
    // header.
    for (const selector of Object.keys(page.shown).filter((s) => s !== '.page-header__title')) {
      expect(m.wrapper.find(selector).exists()).toBe(false);
    }
    // The scripted reply is swapped on the running server, so the retry meets a working endpoint
    // without a new get_detail. The retry has to remember id 2 by itself.
    m.server.replies[page.main] = (p) => page.replies[page.main]!(aboutId(p));
    await alert.find('button').trigger('click');
    await m.settle();
    expect(m.wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(shownOf(m, page)).toEqual(expected(page, '2'));
  });
});
