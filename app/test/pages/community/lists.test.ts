/*
 * Covers the community's list pages: sub-topics of a topic, four news lists and the circle list.
 * The sub-topic page waits in a prepared window for its parent id, while the others load on
 * opening. Each group scripts its own server, checks the request parameters and rendered rows,
 * then clicks a row and reads the event sent to the detail window. Late replies, empty lists,
 * missing dates and an offline start are the edge cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import Plan from '@/pages/community/info/plan.vue';
import Circle from '@/pages/community/info/circle.vue';
import ExpertForum from '@/pages/community/info/expert_forum.vue';
import Results from '@/pages/community/info/results.vue';
import Regulatory from '@/pages/community/info/regulatory.vue';
import AllianceNews from '@/pages/community/info/dynamic.vue';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents } from '../../support/window-events.ts';
import { cleanUp, deferred, general, mountCommunityPage, news, topic } from './fixtures.ts';

afterEach(cleanUp);

describe('sub-topic list', () => {
  // Child ids are built from the parent so that rows show which request they came from: parent 3
  // gives topic 31. Parent 9 has no children.
  const subTopics: Scripted = (p) => ({
    code: 0,
    hottopicList: p.parentId === '9' ? [] : [topic(Number(p.parentId) * 10 + 1, Number(p.parentId))],
  });
  // A test's replies come after the default and replace it, as the late-reply test needs.
  const mountPlan = (replies: Record<string, Scripted> = {}) =>
    mountCommunityPage(Plan, {
      path: 'pages/community/info/plan',
      windowId: 'plan',
      prepared: true,
      replies: { queryHottopicList: subTopics, ...replies },
    });
  const names = (m: Awaited<ReturnType<typeof mountPlan>>) =>
    m.wrapper.findAll('[data-test="sub-topic"] .record-row__name').map((r) => r.text());

  it('asks for the children of the topic it is handed; a topic without any empties the list', async () => {
    const m = await mountPlan();
    await m.fire('get_detail', { hottopicId: 3 });
    // The event's id 3 is sent as the string parent '3', and it is the only request, so the page
    // asks for nothing before it is handed a topic.
    expect(m.server.requests.map((r) => r.params)).toEqual([{ parentId: '3' }]);
    expect(names(m)).toEqual(['主题31']);
    expect(m.wrapper.find('.page-header__title').text()).toBe('智慧城市规划');
    await m.fire('get_detail', { hottopicId: 9 });
    // The rows of topic 3 must go when topic 9 turns out to have none; otherwise they would seem
    // to belong to it.
    expect(names(m)).toEqual([]);
    expect(m.wrapper.find('[data-test="empty"]').exists()).toBe(true);
  });

  it("drops a late reply of the topic shown before, and a row opens the sub-topic's detail", async () => {
    const first = deferred();
    // Topic 1 is answered only when the test resolves it, topic 2 at once, so the replies arrive
    // in reverse order.
    const m = await mountPlan({
      queryHottopicList: (p) => (p.parentId === '1' ? first.promise : { code: 0, hottopicList: [topic(21, 2)] }),
    });
    const events = detailEvents('plan_details');
    await m.fire('get_detail', { hottopicId: 1 });
    await m.fire('get_detail', { hottopicId: 2 });
    first.resolve({ code: 0, hottopicList: [topic(11, 1)] });
    await m.settle();
    // Topic 11 belongs to the first request, which the second has made stale, so its reply must
    // not replace topic 21.
    expect(names(m)).toEqual(['主题21']);
    await m.wrapper.find('[data-test="sub-topic"]').trigger('click');
    await m.settle();
    expect(events).toEqual([{ hottopicId: 21 }]);
  });
});

describe('community news lists', () => {
  // The second record has no checkDate, though its createDate is set, to show what a row does
  // without its publication date.
  const LIST = { code: 0, newsTrendslist: [news(1), { ...news(2), checkDate: null }] };
  it.each([
    [ExpertForum, '专家论坛', '0'],
    [Results, '研究成果', '2'],
    [Regulatory, '政策法规', '3'],
  ] as [Component, string, string][])(
    '%#: "%s" asks for kind %s, dates its rows by 10 characters and opens the news detail',
    async (component, title, kind) => {
      // The three pages are mounted under the same path, so the title and the kind must come from
      // the component itself.
      const m = await mountCommunityPage(component, { path: 'pages/community/info/x', replies: { querynewsTrendslist: LIST } });
      expect(m.server.requests.map((r) => r.params)).toEqual([{ dynamicType: kind }]);
      expect(m.wrapper.find('.page-header__title').text()).toBe(title);
      // The first row keeps 10 of its 19 characters, dropping the time. The second stays blank:
      // createDate, 2019-06-17, is not used in its place.
      expect(m.wrapper.findAll('[data-test="news-row"] .record-row__date').map((d) => d.text())).toEqual(['2019-06-18', '']);
      const events = detailEvents('information_details');
      await m.wrapper.findAll('[data-test="news-row"]')[1]!.trigger('click');
      await m.settle();
      // The second row is clicked on purpose: its missing date must not keep it from opening, and
      // id 2 shows that the clicked row counts, not the first.
      expect(events).toEqual([{ informationId: 2 }]);
    },
  );

  // The title is the alliance name kept in the store; without one it is empty rather than a fixed
  // text.
  it.each([
    [{ coalitionName: '智慧城市产业联盟' }, '智慧城市产业联盟'],
    [{}, ''],
  ])('the alliance news with store %j is titled "%s", shows no dates and opens its own detail', async (store, title) => {
    const m = await mountCommunityPage(AllianceNews, {
      path: 'pages/community/info/dynamic',
      store,
      replies: { querynewsTrendslist: LIST },
    });
    expect(m.server.requests.map((r) => r.params)).toEqual([{ dynamicType: '1' }]);
    expect(m.wrapper.find('.page-header__title').text()).toBe(title);
    // Both rows are blank although the first record has a checkDate, so this list leaves dates out
    // by its own rule, not for lack of data.
    expect(m.wrapper.findAll('[data-test="news-row"] .record-row__date').map((d) => d.text())).toEqual(['', '']);
    const events = detailEvents('dynamic_details');
    await m.wrapper.find('[data-test="news-row"]').trigger('click');
    await m.settle();
    expect(events).toEqual([{ dynamicId: 1 }]);
  });
});

describe('circle list', () => {
  // Twenty records are more than one page of 15, and the kinds run from 0 to 4 in turn, so each
  // fifth record has the unknown kind 4.
  const ALL = Array.from({ length: 20 }, (_, i) => general(i + 1, i % 5));
  // A page request returns everything up to the end of that page, not a slice of its own: page 1
  // of 15 gives records 1 to 15, page 2 gives all 20.
  const server: Scripted = (p) => ({
    code: 0,
    generaldynamicList: p.pageNo ? ALL.slice(0, Number(p.pageNo) * Number(p.pageSize)) : ALL,
  });

  it('loads every record at opening beside its first page, and a page of 15 never shortens the list', async () => {
    const m = await mountCommunityPage(Circle, { path: 'pages/community/info/circle', replies: { queryGeneraldynamicList: server } });
    // Both requests must be made, but their order is left open, since the page sends them side by
    // side.
    expect(m.server.requests.map((r) => r.params)).toEqual(expect.arrayContaining([{}, { pageNo: '1', pageSize: '15' }]));
    const rows = m.wrapper.findAll('[data-test="circle-row"]');
    // The full load gives 20 rows and the first page only 15. If the page reply simply replaced
    // the list, the last five would vanish whenever it arrived second.
    expect(rows).toHaveLength(20);
    expect(rows.map((r) => r.find('.record-row__name').text())).toEqual(ALL.map((r) => r.generalTitle));
    // Index 4 holds kind 4, which takes the fallback label.
    expect(rows[4]!.find('[data-test="kind-label"]').text()).toBe('法律法规');
    const events = detailEvents('regulatory_details');
    await rows[3]!.trigger('click');
    await m.settle();
    expect(events).toEqual([{ generald: 4 }]);
  });

  it('offline at opening it says so instead of loading for ever; "重试" brings the list', async () => {
    // The failure applies to both opening requests, so neither can fill the list, and the page has
    // to end its loading state with a message.
    const m = await mountCommunityPage(Circle, { path: 'pages/community/info/circle', replies: { queryGeneraldynamicList: 'fail' } });
    expect(m.wrapper.find('[role="alert"]').text()).toContain('网络连接失败');
    // The working server is put in place before the button is pressed; one retry must then remove
    // the alert and bring all 20 records.
    m.server.replies.queryGeneraldynamicList = server;
    await m.wrapper.find('[role="alert"] button').trigger('click');
    await m.settle();
    expect([m.wrapper.find('[role="alert"]').exists(), m.wrapper.findAll('[data-test="circle-row"]').length]).toEqual([false, 20]);
  });
});
