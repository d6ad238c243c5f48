/*
 * Drives the two review windows, the history list and the review detail, by firing get_detail at a
 * mounted page and comparing its requests and what it draws. For the list, reviewServer answers
 * with growing pages, while held or hanging replies let a test decide which meeting's answer
 * arrives last. The list makes one load of its own on mounting, so later requests are read from
 * the end of the call log. Detail cases load a review first where they must show that it stays or
 * gives way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Historical from '@/pages/meeting/historical.vue';
import ReviewDetails from '@/pages/meeting/review_details.vue';
import { mountPage } from '../../support/mount-page.ts';
import { heldReplies, type Scripted } from '../../support/scripted-server.ts';
import { detailEvents, preparedWindow } from '../../support/window-events.ts';

/**
 * The meeting and number are readable in each record: review('A', 2) has id A2, name A回顾2 and
 * picture 42.
 */
const review = (meeting: string, n: number) => ({
  id: `${meeting}${n}`,
  meetingName: `${meeting}回顾${n}`,
  createDate: '2019-06-23',
  logo: 40 + n,
});
/** Page N holds the records of pages 1 to N, as the server answers. */
function reviewServer(counts: Record<string, number>): Scripted {
  // With 20 records and a page size of 15, page 1 returns 15 and page 2 returns all 20, since the
  // slice runs from 0 to 30. A request without a page number gets everything.
  return (p) => {
    // The count is looked up under the empty id itself, while the names swap it for 全部 so that
    // rows for all meetings can be told apart. A meeting without a count has no records.
    const all = Array.from({ length: counts[p.meetingId ?? ''] ?? 0 }, (_, i) => review(p.meetingId || '全部', i + 1));
    return { code: 0, reviewmeetingList: p.pageNo ? all.slice(0, Number(p.pageNo) * Number(p.pageSize)) : all };
  };
}

function mountHistory(reply: Scripted) {
  return mountPage(Historical, {
    path: 'pages/meeting/historical',
    windowId: 'historical',
    prepared: true,
    replies: { queryreviewmeetingList: reply },
  });
}
type Mounted = Awaited<ReturnType<typeof mountHistory>>;
const names = (m: Mounted) => m.wrapper.findAll('.review-row__name').map((n) => n.text());
/**
 * A wheel turn with a positive deltaY stands in for the pull-up gesture; settling afterwards lets
 * the next page arrive before anything is compared.
 */
async function pullUp(m: Mounted) {
  await m.wrapper.find('.paged-list').trigger('wheel', { deltaY: 120 });
  await m.settle();
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('history list', () => {
  it('prepares review_details, and pulls down once by itself for all meetings', async () => {
    const m = await mountHistory(reviewServer({ '': 2 }));
    expect(m.otherWindows().map((w) => [w.id, w.page, w.prepared])).toEqual([['review_details', 'pages/meeting/review_details', true]]);
    // This request goes out before any get_detail is fired, and its page values are text, not
    // numbers.
    expect(m.server.calls('queryreviewmeetingList').map((r) => r.params)).toEqual([{ meetingId: '', pageNo: '1', pageSize: '15' }]);
  });

  it.each([
    ['a tile', 'A', ['A回顾1', 'A回顾2']],
    ['"更多"', '', ['全部回顾1', '全部回顾2', '全部回顾3']],
  ])('get_detail from %s shows the reviews of that meeting id', async (_, meetingId, shown) => {
    const m = await mountHistory(reviewServer({ A: 2, '': 3 }));
    await m.fire('get_detail', { meetingId });
    expect(m.server.calls('queryreviewmeetingList').at(-1)?.params).toEqual({ meetingId, pageNo: '1', pageSize: '15' });
    expect(names(m)).toEqual(shown);
  });

  it('a row shows its picture, name and date', async () => {
    const m = await mountHistory(reviewServer({ A: 1 }));
    await m.fire('get_detail', { meetingId: 'A' });
    const row = m.wrapper.find('.review-row');
    // The text of neighbouring elements is joined without a space, so name A回顾1 runs straight into
    // the date.
    expect(row.text()).toBe('A回顾12019-06-23');
    expect(row.find('img').attributes('src')).toContain('downloadById?id=41');
  });

  it('meeting B after meeting A: the list empties at once and a late reply for A is dropped', async () => {
    const gates: Record<string, () => void> = {};
    const m = await mountHistory(reviewServer({ A: 2, B: 1 }));
    await m.fire('get_detail', { meetingId: 'A' });
    expect(names(m)).toEqual(['A回顾1', 'A回顾2']);
    // Hold A's next reply until B has been handed over and answered.
    const scripted = globalThis.fetch;
    // Requests for A wait until their gate is opened, which is when the scripted server gets to
    // answer them; all others pass straight through.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
      url.includes('meetingId=A') ? new Promise((resolve) => (gates.A = () => resolve(scripted(url, init)))) : scripted(url, init),
    );
    // A is asked for again and stays pending while B is handed over, so two loads overlap and the
    // older one finishes last.
    await m.fire('get_detail', { meetingId: 'A' });
    await m.fire('get_detail', { meetingId: 'B' });
    expect(names(m)).toEqual(['B回顾1']);
    gates.A!();
    await m.settle();
    expect(names(m)).toEqual(['B回顾1']);
    // The dropped reply must not leave the refresh head loading either.
    expect(m.wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载');
  });

  it('pull-up pages through the same meeting: page 2, then ends when a reply falls short', async () => {
    const m = await mountHistory(reviewServer({ A: 20 }));
    await m.fire('get_detail', { meetingId: 'A' });
    expect(names(m)).toHaveLength(15);
    await pullUp(m);
    expect(m.server.calls('queryreviewmeetingList').at(-1)?.params).toEqual({ meetingId: 'A', pageNo: '2', pageSize: '15' });
    // Page 2 repeats the first 15 records, so adding its rows to the old ones would give 35
    // instead of 20.
    expect(names(m)).toHaveLength(20);
    // Two full pages would be 30 records; 20 fall short, which ends the paging.
    expect(m.wrapper.text()).toContain('没有更多了');
    // A new meeting starts paging again.
    await m.fire('get_detail', { meetingId: 'A' });
    expect(m.wrapper.text()).not.toContain('没有更多了');
  });

  it('offline, the first page says it could not load instead of "加载中..."; "重试" back online loads it', async () => {
    const m = await mountHistory('fail');
    await m.fire('get_detail', { meetingId: 'A' });
    // The alert's text includes its button, hence 重试 twice: once closing the message, once as the
    // label.
    expect(m.wrapper.find('[role="alert"]').text()).toBe('网络连接失败，请检查网络后重试重试');
    expect(m.wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载中');
    // Replacing the entry changes the answer to later requests, so the same mounted page comes
    // back online.
    m.server.replies.queryreviewmeetingList = reviewServer({ A: 2 });
    await m.wrapper.find('[role="alert"] button').trigger('click');
    await m.settle();
    expect(names(m)).toEqual(['A回顾1', 'A回顾2']);
  });

  it("a late failure of the meeting before does not turn the new meeting's placeholder rows into a failure", async () => {
    const held = heldReplies();
    const m = await mountHistory(reviewServer({}));
    // A's failure is held back and B never answers, so B is still waiting when the failure for A
    // comes in.
    m.server.replies.queryreviewmeetingList = (p) => (p.meetingId === 'A' ? held.hold('A', 'fail') : 'hang');
    await m.fire('get_detail', { meetingId: 'A' });
    await m.fire('get_detail', { meetingId: 'B' });
    held.release('A');
    await m.settle();
    expect(m.wrapper.find('[role="alert"]').exists()).toBe(false);
    // Placeholder rows still standing show that B counts as loading, neither failed nor empty.
    expect(m.wrapper.findAll('.skeleton-row').length).toBeGreaterThan(0);
  });

  it.each([
    ['a failing reply is toasted', { code: 2, msg: '参数格式错误：会议编号' }, [{ kind: 'toast', message: '参数格式错误：会议编号' }]],
    ['an empty list shows nothing', { code: 0, reviewmeetingList: [] }, []],
  ])('%s and the list stays empty', async (_, reply, shown) => {
    // A fills the list with two rows first, so an empty list afterwards proves that switching to B
    // cleared them.
    const m = await mountHistory(reviewServer({ A: 2 }));
    await m.fire('get_detail', { meetingId: 'A' });
    m.server.replies.queryreviewmeetingList = reply;
    await m.fire('get_detail', { meetingId: 'B' });
    expect(names(m)).toEqual([]);
    expect(m.shown).toEqual(shown);
  });

  it('a row sends get_detail with its id to review_details and slides it in 150 ms later', async () => {
    vi.useFakeTimers();
    const m = await mountHistory(reviewServer({ A: 2 }));
    await m.fire('get_detail', { meetingId: 'A' });
    const events = detailEvents('review_details');
    await m.wrapper.findAll('.review-row')[1]!.trigger('click');
    await m.settle();
    vi.advanceTimersByTime(150);
    // The second row was tapped, so its record id A2 is what the detail window receives.
    expect(events).toEqual([{ reviewId: 'A2' }]);
    expect(preparedWindow('review_details')).toMatchObject({ visible: true, animation: 'slide-in-right', duration: 300 });
  });
});

describe('review detail', () => {
  const bjReviewMeeting = (id: string) => ({
    id,
    meetingName: `回顾${id}`,
    createDate: '2019-06-23',
    logo: 77,
    content: `<p>正文${id}</p>`,
  });
  function mountReview(reply: Scripted) {
    return mountPage(ReviewDetails, {
      path: 'pages/meeting/review_details',
      windowId: 'review_details',
      prepared: true,
      replies: { getBjReviewMeeting: reply },
    });
  }

  it('asks for the review and shows name, date, picture and content', async () => {
    // The reply is built from the requested id, so the name and content drawn below prove that the
    // id reached the server.
    const m = await mountReview((p) => ({ code: 0, bjReviewMeeting: bjReviewMeeting(p.id!) }));
    expect(m.wrapper.find('.page-header__title').text()).toBe('回顾详情');
    await m.fire('get_detail', { reviewId: '9' });
    expect(m.server.calls('getBjReviewMeeting')[0]?.params).toEqual({ id: '9' });
    expect(m.wrapper.find('.review-card').text()).toBe('回顾92019-06-23');
    expect(m.wrapper.find('.review-details__picture img').attributes('src')).toContain('downloadById?id=77');
    expect(m.wrapper.find('.review-details__content').text()).toBe('正文9');
    expect(m.wrapper.find('[aria-label="分享"]').exists()).toBe(false);
  });

  it('an empty id asks nothing and the previous review stays', async () => {
    const m = await mountReview({ code: 0, bjReviewMeeting: bjReviewMeeting('1') });
    await m.fire('get_detail', { reviewId: '1' });
    await m.fire('get_detail', { reviewId: '' });
    // The count stays at one after the second event, so the empty id caused no request.
    expect(m.server.calls('getBjReviewMeeting')).toHaveLength(1);
    expect(m.wrapper.find('.review-card__name').text()).toBe('回顾1');
  });

  // A reply with code 0 but a null record counts as a failure too, and since it brings no message
  // the page shows its own.
  it.each([
    ['a refusal', { code: 3, msg: '会议回顾不存在' }, '会议回顾不存在'],
    ['a null record', { code: 0, bjReviewMeeting: null }, '内容不存在或已删除'],
  ])('%s says why in place of the review, with "重试"', async (_, reply, message) => {
    // Review 1 is on screen first, so the missing card further down means the failure took its
    // place.
    const m = await mountReview({ code: 0, bjReviewMeeting: bjReviewMeeting('1') });
    await m.fire('get_detail', { reviewId: '1' });
    m.server.replies.getBjReviewMeeting = reply;
    await m.fire('get_detail', { reviewId: '2' });
    expect(m.wrapper.find('[role="alert"]').text()).toBe(`${message}重试`);
    expect(m.wrapper.find('.review-card').exists()).toBe(false);
    // The reason stands in the page itself, so it is not toasted as well.
    expect(m.shown).toEqual([]);
  });
});
