/*
 * Mounts the my-meetings page against a scripted server and checks the list request, the summary
 * of the first meeting, the cards, the status labels and the way into the detail window. Each test
 * hands its reply to mountMeetings, which mounts the page with one fixed phone, and cards then
 * reduces the rendered list to comparable rows. The mounted page sits in a shared variable so that
 * the cleanup after each test can remove it, together with any fake timers and stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyMeeting from '@/pages/my/setting/my_meeting.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents, preparedWindow } from '../../support/window-events.ts';

const PHONE = '13800000001';
/**
 * extra is spread last, so a test can override any field, as the summary test does with
 * holdStartDate. The id is worked into the topic and both addresses, so rendered text shows which
 * meeting it came from.
 */
const meeting = (id: number, status: unknown, extra = {}) => ({
  id,
  meetingTopic: `会议${id}`,
  meetingAddr: `会展中心${id}号馆`,
  holdStartDate: '2019-06-20 09:00:00',
  holdEndDate: '2019-06-22 17:00:00',
  signStartDate: '2019-06-19 08:00:00',
  signAddr: `签到处${id}`,
  meetingStatus: status,
  ...extra,
});

let mounted: MountedPage | undefined;
async function mountMeetings(reply: Scripted) {
  mounted = await mountPage(MyMeeting, {
    path: 'pages/my/setting/my_meeting',
    extras: { registerMobil: PHONE },
    store: { token: 't', phone: PHONE },
    replies: { queryMyMeetingList: reply },
  });
  return mounted;
}
/**
 * Gives one row per card: topic, date, status. A card without a status element yields an empty
 * string instead of failing on text(), which is what the unknown statuses 5 and null are compared
 * with.
 */
const cards = (page: MountedPage) =>
  page.wrapper
    .findAll('.meeting-card')
    .map((c) => [
      c.find('.meeting-card__topic').text(),
      c.find('.meeting-card__date').text(),
      c.find('.meeting-card__status').exists() ? c.find('.meeting-card__status').text() : '',
    ]);

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('my meetings', () => {
  it('asks for the meetings of the phone it was opened with and prepares the meeting detail', async () => {
    const page = await mountMeetings({ code: 0, meetinglist: [] });
    expect(page.server.requests.map((r) => [r.key, r.params])).toEqual([['queryMyMeetingList', { registerMobil: PHONE }]]);
    expect(page.otherWindows().map((w) => [w.id, w.page, w.prepared])).toEqual([['meeting-detail', 'pages/meeting/meeting-detail', true]]);
    expect(page.wrapper.find('.page-header__title').text()).toBe('我的会议');
  });

  it('summarises the first meeting in days and gives every meeting a card, the first one included', async () => {
    const page = await mountMeetings({ code: 0, meetinglist: [meeting(1, 0), meeting(2, 1, { holdStartDate: '2019-07-01 09:00:00' })] });
    expect(page.wrapper.findAll('.summary__main').map((t) => t.text())).toEqual([
      '会议时间：2019-06-20至2019-06-22',
      '签到时间：2019-06-19',
    ]);
    expect(page.wrapper.findAll('.summary__sub').map((t) => t.text())).toEqual(['会展中心1号馆', '签到处1']);
    expect(cards(page)).toEqual([
      ['会议1', '举办时间 2019-06-20', '报名中'],
      ['会议2', '举办时间 2019-07-01', '进行中'],
    ]);
  });

  it.each([
    [0, '报名中'],
    [1, '进行中'],
    [2, '已结束'],
    [5, ''],
    [null, ''],
  ])('labels status %s "%s"', async (status, label) => {
    const page = await mountMeetings({ code: 0, meetinglist: [meeting(1, status)] });
    expect(cards(page)[0]![2]).toBe(label);
  });

  it('the summary opens the first meeting, a card its own, in the window "meeting-detail" 150 ms later', async () => {
    const page = await mountMeetings({ code: 0, meetinglist: [meeting(7, 0), meeting(8, 2)] });
    const events = detailEvents('meeting-detail');
    // Fake timers start only after mounting and before the clicks, so the delay that the clicks
    // schedule runs on the fake clock.
    vi.useFakeTimers();
    await page.wrapper.find('.summary').trigger('click');
    await page.wrapper.findAll('.meeting-card')[1]!.trigger('click');
    await page.settle();
    // Both events have arrived before the clock is moved, so the detail window gets its meeting id
    // while still hidden. The numeric ids 7 and 8 arrive as strings.
    expect(events).toEqual([{ meetingId: '7' }, { meetingId: '8' }]);
    // 149 ms leaves the window hidden and one more shows it, which pins the delay at exactly 150
    // ms.
    vi.advanceTimersByTime(149);
    expect(preparedWindow('meeting-detail').visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(preparedWindow('meeting-detail').visible).toBe(true);
  });

  it('without meetings says so; a refusal shows the server’s words and "重试" asks again', async () => {
    const empty = await mountMeetings({ code: 0 });
    expect(empty.wrapper.find('.van-empty__description').text()).toBe('还没有报名的会议');
    expect(empty.wrapper.find('.summary').exists()).toBe(false);
    // Unmounted by hand because the next mountMeetings overwrites the shared variable, and the
    // cleanup would then reach only the second page.
    empty.wrapper.unmount();

    let replies = 0;
    // The counter is 0 on the first request, so that one is refused; the retry sees 1 and gets the
    // list with one meeting.
    const page = await mountMeetings(() =>
      replies++ ? { code: 0, meetinglist: [meeting(1, 0)] } : { code: 403, msg: '无权查看他人的信息' },
    );
    expect(page.wrapper.find('.detail-status--failed').text()).toContain('无权查看他人的信息');
    await page.wrapper.find('.detail-status__retry').trigger('click');
    await page.settle();
    expect(cards(page)).toHaveLength(1);
  });
});
