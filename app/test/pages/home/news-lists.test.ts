/*
 * Mounts the four record lists, and the tabbed page that holds them, against scripted replies and
 * checks what they ask for, show and open. Records come from the small factories, pages go through
 * mountList, and the object it returns gives the requests, the wrapper and the messages shown. Two
 * pieces of state outlive a single mount: the mounted array, which the clean-up drains, and
 * windowState, which prepared reads. A recorder from detailEvents is set up before the tap it has
 * to catch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import Info from '@/pages/home/info/info.vue';
import ListviewTJ from '@/pages/home/info/listviewTJ.vue';
import ListviewHY from '@/pages/home/info/listviewHY.vue';
import ListviewZX from '@/pages/home/info/listviewZX.vue';
import ListviewDT from '@/pages/home/info/listviewDT.vue';
import { windowState } from '@/platform/windows.ts';
import { mountPage, type MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents } from '../../support/window-events.ts';

/**
 * The offsets keep the numbers apart: record 1 has recommendUrl 201 and relationId 301, so a test
 * that expects 301 cannot be satisfied by the wrong field.
 */
const recommendation = (n: number, type = 1) => ({
  recommendName: `推荐${n}`,
  recommendType: type,
  recommendDate: '2019-06-20 09:30:00',
  recommendUrl: 200 + n,
  relationId: 300 + n,
});
const meeting = (n: number) => ({
  id: n,
  meetingTopic: `会议${n}`,
  meetingType: 0,
  holdStartDate: '2019-06-20 09:00:00',
  meetingLogo: 400 + n,
});
/**
 * The topic is long enough for the alliance list to cut it at ten characters, while the news list
 * must show it whole. dynamicType is a default that the alliance cases override with 1.
 */
const news = (n: number, dynamicType = 4) => ({
  id: n,
  newsTrendsTopic: `资讯标题${n}：智慧城市建设的新进展与新经验`,
  dynamicType,
  checkDate: '2019-06-21 11:20:00',
  newsTrendsLogo: 500 + n,
});
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1));

const mounted: { unmount(): void }[] = [];
/**
 * The options are spread after the default path, so a caller's own path wins; the recommendation
 * page relies on that.
 */
async function mountList(page: Component, options: MountOptions = {}) {
  const m = await mountPage(page, { path: 'pages/home/info/list', ...options });
  mounted.push(m.wrapper);
  return m;
}
type Mounted = Awaited<ReturnType<typeof mountList>>;
const rowNames = (m: Mounted) => m.wrapper.findAll('[data-test="list-row"] .news-list__name').map((r) => r.text());
const pullUp = async (m: Mounted) => {
  await m.wrapper.find('.paged-list').trigger('wheel', { deltaY: 10 });
  await m.settle();
};
/**
 * Sorted, so the order in which a page prepares its windows does not matter; the expected lists
 * must be in sorted order too.
 */
const prepared = () =>
  windowState.windows
    .filter((w) => w.prepared)
    .map((w) => w.id)
    .sort();

afterEach(() => {
  // splice(0) hands over the whole array and empties it in one go, so no later test unmounts the
  // same wrapper again.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the four lists', () => {
  it.each([
    ['listviewTJ', ListviewTJ, 'queryPopularRecommendList', {}, ['dynamic_details', 'information_details', 'meeting-detail']],
    ['listviewHY', ListviewHY, 'querymeetingList', {}, ['meeting-detail']],
    ['listviewZX', ListviewZX, 'querynewsTrendslist', { dynamicType: '4' }, ['information_details']],
    ['listviewDT', ListviewDT, 'querynewsTrendslist', { dynamicType: '1' }, ['information_details']],
  ] as const)('%s asks page 1 of 20 with its filter and prepares its windows', async (_, page, key, filter, windows) => {
    const m = await mountList(page as Component);
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([[key, { ...filter, pageNo: '1', pageSize: '20' }]]);
    expect(prepared()).toEqual(windows);
  });

  // Three records make one banner and two rows. The first three lists drop the time, so
  // '2019-06-20 09:30:00' becomes '2019-06-20'. In the alliance list '资讯标题1：智慧城市' is exactly the
  // ten characters kept, and the third title, ten characters long in full, gets no mark.
  it.each([
    [
      'listviewTJ',
      ListviewTJ,
      { queryPopularRecommendList: { code: 0, recommendList: many(3, (i) => recommendation(i, i === 1 ? 0 : 1)) } },
      '推荐1',
      ['推荐2', '推荐3'],
      '2019-06-20',
    ],
    ['listviewHY', ListviewHY, { querymeetingList: { code: 0, meetingList: many(3, meeting) } }, '会议1', ['会议2', '会议3'], '2019-06-20'],
    [
      'listviewZX',
      ListviewZX,
      { querynewsTrendslist: { code: 0, newsTrendslist: many(3, (i) => news(i)) } },
      news(1).newsTrendsTopic,
      [news(2).newsTrendsTopic, news(3).newsTrendsTopic],
      '2019-06-21',
    ],
    // Alliance news: the name's first 10 characters, marked as cut only where it goes on; the whole date.
    [
      'listviewDT',
      ListviewDT,
      {
        querynewsTrendslist: {
          code: 0,
          newsTrendslist: [...many(2, (i) => news(i, 1)), { ...news(3, 1), newsTrendsTopic: '十个字的联盟动态标题' }],
        },
      },
      '资讯标题1：智慧城市…',
      ['资讯标题2：智慧城市…', '十个字的联盟动态标题'],
      '2019-06-21 11:20:00',
    ],
  ] as const)(
    '%s: the first record is the banner, the others the rows, with their cuts',
    async (_, page, replies, bannerName, rows, date) => {
      const m = await mountList(page as Component, { replies: replies as Record<string, Scripted> });
      expect(m.wrapper.find('.news-list__banner-name').text()).toBe(bannerName);
      expect(rowNames(m)).toEqual(rows);
      expect(m.wrapper.find('.news-list__date').text()).toBe(date);
      expect(m.wrapper.find('[data-test="list-row"] img').attributes('src')).toMatch(/downloadById\?id=\d+$/);
    },
  );

  // A recommendation points at another record, so the id sent is its relationId (301 for record 1)
  // and its recommendType picks the window: 0 leads to meeting-detail, 2 to information_details.
  // Meetings and news send their own id.
  it.each([
    [
      'listviewTJ',
      ListviewTJ,
      { queryPopularRecommendList: { code: 0, recommendList: [recommendation(1, 0), recommendation(2, 2)] } },
      'meeting-detail',
      { meetingId: 301 },
      'information_details',
      { informationId: 302 },
    ],
    [
      'listviewHY',
      ListviewHY,
      { querymeetingList: { code: 0, meetingList: many(2, meeting) } },
      'meeting-detail',
      { meetingId: 1 },
      'meeting-detail',
      { meetingId: 2 },
    ],
    [
      'listviewDT',
      ListviewDT,
      { querynewsTrendslist: { code: 0, newsTrendslist: many(2, (i) => news(i, 1)) } },
      'information_details',
      { informationId: 1 },
      'information_details',
      { informationId: 2 },
    ],
  ] as const)(
    '%s: the banner and a row open their records',
    async (_, page, replies, bannerWindow, bannerPayload, rowWindow, rowPayload) => {
      const m = await mountList(page as Component, { replies: replies as Record<string, Scripted> });
      const events: Record<string, unknown[]> = {};
      // The Set leaves one recorder per window. With both taps going to meeting-detail, a second
      // recorder would replace the first under the same key.
      for (const name of new Set([bannerWindow, rowWindow])) events[name] = detailEvents(name);
      await m.wrapper.find('[data-test="list-banner"]').trigger('click');
      await m.wrapper.find('[data-test="list-row"]').trigger('click');
      await m.settle();
      if (bannerWindow === rowWindow) expect(events[bannerWindow]).toEqual([bannerPayload, rowPayload]);
      else expect([events[bannerWindow], events[rowWindow]]).toEqual([[bannerPayload], [rowPayload]]);
    },
  );

  it('a tap on the banner before the first page arrived sends get_detail without an id', async () => {
    vi.useFakeTimers();
    // 'hang' leaves the request unanswered, so the tap meets a page with no record.
    const m = await mountList(ListviewZX, { replies: { querynewsTrendslist: 'hang' } });
    const events = detailEvents('information_details');
    await m.wrapper.find('[data-test="list-banner"]').trigger('click');
    await m.settle();
    // The banner frame can be tapped while the first page is pending, and the id goes out as an
    // empty string instead of being left out.
    expect(events).toEqual([{ informationId: '' }]);
    vi.advanceTimersByTime(150);
    expect(windowState.windows.find((w) => w.id === 'information_details')?.visible).toBe(true);
  });

  it.each([
    ['an empty first page hides the banner frame and says there is nothing', [], false, ['暂无内容']],
    ['a single record is the banner alone: nothing is said to be missing', [meeting(1)], true, []],
  ])('%s', async (_, meetingList, banner, captions) => {
    const m = await mountList(ListviewHY, { replies: { querymeetingList: { code: 0, meetingList } } });
    expect(m.wrapper.find('[data-test="list-banner"]').exists()).toBe(banner);
    expect(m.wrapper.findAll('.paged-list__caption').map((c) => c.text())).toEqual(captions);
  });

  it('pulling up asks for page 2 and shows that reply less its first record; a short reply ends the list', async () => {
    const m = await mountList(ListviewTJ, {
      replies: {
        // Each reply numbers its records from 1 again, so page 2 brings 推荐1 to 推荐25 and the rows
        // show whether it replaced page 1 or was added to it.
        queryPopularRecommendList: (p) => ({ code: 0, recommendList: many(p.pageNo === '1' ? 20 : 25, (i) => recommendation(i)) }),
      },
    });
    expect(rowNames(m)).toHaveLength(19);
    await pullUp(m);
    expect(m.server.calls('queryPopularRecommendList')[1]?.params).toEqual({ pageNo: '2', pageSize: '20' });
    // Rows 推荐2 to 推荐25: the 25 of the second reply less its first, with nothing left of page 1.
    expect(rowNames(m)).toEqual(many(24, (i) => `推荐${i + 1}`));
    expect(m.wrapper.text()).toContain('没有更多了');
    await pullUp(m);
    expect(m.server.calls('queryPopularRecommendList')).toHaveLength(2);
  });

  it('a failing reply shows its msg and keeps the rows', async () => {
    // Read inside the reply function at each request, so flipping it after mounting makes the next
    // request fail without touching the first.
    let fail = false;
    const m = await mountList(ListviewHY, {
      replies: { querymeetingList: () => (fail ? { code: 3, msg: '会议加载失败' } : { code: 0, meetingList: many(40, meeting) }) },
    });
    fail = true;
    await pullUp(m);
    expect(m.shown).toEqual([{ kind: 'toast', message: '会议加载失败' }]);
    expect(rowNames(m)).toHaveLength(39);
  });
});

describe('recommendation page', () => {
  it('shows "热门推荐" and the four segments, the first selected and loaded; a segment loads its list when chosen', async () => {
    const m = await mountList(Info, {
      path: 'pages/home/info/info',
      replies: { querymeetingList: { code: 0, meetingList: many(2, meeting) } },
    });
    expect(m.wrapper.find('.page-header__title').text()).toBe('热门推荐');
    const tabs = m.wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '会议', '新闻资讯', '联盟动态']);
    expect(tabs[0]!.attributes('aria-selected')).toBe('true');
    // The first list loads at opening (its swipe neighbour may be laid out with it); the others wait.
    expect(m.server.requests[0]?.key).toBe('queryPopularRecommendList');
    // The news and alliance lists share this key, so an empty result shows that neither has
    // loaded.
    expect(m.server.calls('querynewsTrendslist')).toEqual([]);
    await tabs[2]!.trigger('click');
    await m.settle();
    expect(m.server.calls('querynewsTrendslist')[0]?.params).toEqual({ dynamicType: '4', pageNo: '1', pageSize: '20' });
    expect(tabs[2]!.attributes('aria-selected')).toBe('true');
    await tabs[1]!.trigger('click');
    await m.settle();
    expect(m.wrapper.find('[data-list="HY"] .news-list__banner-name').text()).toBe('会议1');
    // One request in all, whether the list was laid out early as a neighbour or first loaded by
    // the tap.
    expect(m.server.calls('querymeetingList')).toHaveLength(1);
  });
});
