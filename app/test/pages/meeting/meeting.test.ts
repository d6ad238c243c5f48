/*
 * Mounts the meeting tab with one scripted reply to querymeetingList and compares what the page
 * draws, and which windows it drives, with what that reply should lead to. The list cases pair a
 * mix of statuses with the topic expected on the card and the topics expected in the history grid.
 * The tap cases collect the get_detail events sent to a prepared window and then step a fake clock
 * to the moment that window shows. They start the fake clock before mounting, and the hook after
 * each test puts the real clock and globals back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MeetingTab from '@/pages/meeting/meeting.vue';
import { mountPage } from '../../support/mount-page.ts';
import { detailEvents, preparedWindow } from '../../support/window-events.ts';

/**
 * The texts, dates and picture number derive from the id, so an assertion can tell which meeting
 * was drawn: id 5 gives topic 会议5, picture 105 and a start on 2019-05-01. The id is the month's
 * second digit, so it must stay within 1 to 9. The status is typed unknown to let a case pass
 * values that are no codes, and extra is spread last so that it overrides.
 */
const meeting = (id: number, status: unknown, extra = {}) => ({
  id,
  meetingTopic: `会议${id}`,
  meetingAddr: `地址${id}`,
  holdStartDate: `2019-0${id}-01 09:00:00`,
  holdEndDate: `2019-0${id}-03 17:00:00`,
  meetingStatus: status,
  meetingLogo: 100 + id,
  ...extra,
});

function mountTab(reply: object) {
  return mountPage(MeetingTab, { path: 'pages/meeting/meeting', replies: { querymeetingList: reply } });
}
/**
 * Calling text() on an element that was not found throws, so an empty string here means the card
 * is drawn with a blank topic.
 */
const topic = (w: Awaited<ReturnType<typeof mountTab>>['wrapper']) => w.find('.top-card__topic').text();
/**
 * Finding no tile gives an empty array, so an expected [] also covers a grid that is not drawn at
 * all.
 */
const tiles = (w: Awaited<ReturnType<typeof mountTab>>['wrapper']) => w.findAll('.history__topic').map((t) => t.text());

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('meeting tab', () => {
  it('prepares the detail and review windows, then asks for the list once, without parameters', async () => {
    const { server, otherWindows } = await mountTab({ code: 0, meetingList: [] });
    expect(otherWindows().map((w) => [w.id, w.page, w.prepared])).toEqual([
      ['meeting-detail', 'pages/meeting/meeting-detail', true],
      ['historical', 'pages/meeting/historical', true],
    ]);
    // Comparing the whole request list makes a second request or a stray parameter fail the test.
    expect(server.requests.map((r) => [r.key, r.params])).toEqual([['querymeetingList', {}]]);
  });

  // The card takes the first meeting with status 1, or else the first with status 2; the grid
  // lists the ended ones, and just when none is in progress. In the third row meeting 1 (status 0)
  // is passed over, so meeting 2 is both the card and the first tile.
  it.each([
    ['only meetings not yet held', [meeting(1, 0), meeting(2, 0)], '', []],
    ['one in progress and three ended', [meeting(1, 2), meeting(2, 1), meeting(3, 2), meeting(4, 2)], '会议2', []],
    ['three ended', [meeting(1, 0), meeting(2, 2), meeting(3, 2), meeting(4, 2)], '会议2', ['会议2', '会议3', '会议4']],
    ['two in progress', [meeting(1, 1), meeting(2, 1)], '会议1', []],
    ['an unknown status', [meeting(1, 7), meeting(2, 2)], '会议2', ['会议2']],
    // Number() would make 1 of true and 2 of " 2": none of these is a status.
    ['statuses that are no codes', [meeting(1, true), meeting(2, ' 2'), meeting(3, null), meeting(4, '2')], '会议4', ['会议4']],
  ])('%s: card %j, grid %j', async (_, list, card, grid) => {
    const { wrapper } = await mountTab({ code: 0, meetingList: list });
    expect(topic(wrapper)).toBe(card);
    expect(tiles(wrapper)).toEqual(grid);
  });

  it('shows the card: status label, first 10 characters of the dates with 至, the venue', async () => {
    const { wrapper } = await mountTab({ code: 0, meetingList: [meeting(5, 1)] });
    expect(wrapper.find('.top-card__status').text()).toBe('进行中');
    expect(wrapper.findAll('.top-card__line').map((l) => l.text())).toEqual(['2019-05-01至2019-05-03', '地址5']);
    expect(wrapper.find('.top-card img').attributes('src')).toContain('downloadById?id=105');
  });

  it('draws the card with empty dates when they are missing', async () => {
    // Spreading copies a key whose value is undefined too, so both dates really are replaced, one
    // by null and one by undefined.
    const { wrapper } = await mountTab({ code: 0, meetingList: [meeting(5, 2, { holdStartDate: null, holdEndDate: undefined })] });
    expect(topic(wrapper)).toBe('会议5');
    expect(wrapper.find('.top-card__line').text()).toBe('至');
  });

  it('a refused reply fills nothing and shows no toast; the tab says why, with "重试"', async () => {
    // The refused reply still carries a meeting in progress, which would fill the card if the page
    // looked at the list without checking the code.
    const { wrapper, shown } = await mountTab({ code: 3, msg: '查询失败', meetingList: [meeting(1, 1)] });
    expect(topic(wrapper)).toBe('');
    expect(wrapper.find('.top-card__status').text()).toBe('');
    expect(shown).toEqual([]);
    expect(wrapper.find('.retry-line').text()).toContain('查询失败');
    // A failed load must not be passed off as an empty history.
    expect(wrapper.find('.history__empty').exists()).toBe(false);
  });

  it('with a meeting in progress the history band says it is empty and points to "更多"', async () => {
    const { wrapper } = await mountTab({ code: 0, meetingList: [meeting(1, 1), meeting(2, 2)] });
    expect(wrapper.findAll('.history__tile')).toHaveLength(0);
    expect(wrapper.find('.history__empty').text()).toContain('暂无历史回顾');
  });

  it('the card sends get_detail with the top meeting id and shows the detail 150 ms later, sliding in', async () => {
    vi.useFakeTimers();
    const { wrapper, settle } = await mountTab({ code: 0, meetingList: [meeting(1, 2), meeting(2, 1)] });
    // Taken before the tap, because the array fills as events arrive.
    const events = detailEvents('meeting-detail');
    await wrapper.find('.top-card').trigger('click');
    await settle();
    // The numeric id 2 from the list travels as the text "2".
    expect(events).toEqual([{ meetingId: '2' }]);
    const detail = preparedWindow('meeting-detail');
    // Stepping 149 ms and then 1 ms pins the delay from both sides: still hidden just before 150,
    // visible at it.
    vi.advanceTimersByTime(149);
    expect(detail.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(detail).toMatchObject({ visible: true, animation: 'slide-in-right', duration: 300 });
  });

  it('without a top meeting the card still opens the detail, with an empty id', async () => {
    vi.useFakeTimers();
    const { wrapper, settle } = await mountTab({ code: 0, meetingList: [meeting(1, 0)] });
    const events = detailEvents('meeting-detail');
    await wrapper.find('.top-card').trigger('click');
    await settle();
    vi.advanceTimersByTime(150);
    expect(events).toEqual([{ meetingId: '' }]);
    expect(preparedWindow('meeting-detail').visible).toBe(true);
  });

  it('a tile opens the reviews of its meeting, "更多" those of all meetings', async () => {
    vi.useFakeTimers();
    const { wrapper, settle } = await mountTab({ code: 0, meetingList: [meeting(1, 2), meeting(2, 2)] });
    const events = detailEvents('historical');
    await wrapper.findAll('.history__tile')[1]!.trigger('click');
    await wrapper.find('.history__more').trigger('click');
    await settle();
    vi.advanceTimersByTime(150);
    // The empty id stands for the reviews of all meetings.
    expect(events).toEqual([{ meetingId: '2' }, { meetingId: '' }]);
    expect(preparedWindow('historical').visible).toBe(true);
  });
});
