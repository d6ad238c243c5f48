/*
 * Runs one set of tests over six detail pages that work alike: a prepared window waits for an
 * event with a record id, requests that record and shows it. A table supplies what differs between
 * them, namely the component, the payload key, the endpoint and the reply. The shared tests cover
 * loading, events without an id, replies that overtake each other, and a retry after a refusal.
 * Two further tests pick single entries from the same table for behaviour that only those pages
 * have.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import RegulatoryDetails from '@/pages/community/info/regulatory_details.vue';
import PlanDetails from '@/pages/community/info/plan_details.vue';
import DynamicDetails from '@/pages/community/info/dynamic_details.vue';
import AllianceDetail from '@/pages/community/info/alliance.vue';
import MembershipDetails from '@/pages/community/info/membership_details.vue';
import ForumDetails from '@/pages/community/info/forum_details.vue';
import { windowState } from '@/platform/windows.ts';
import { cleanUp, company, deferred, general, mountCommunityPage, news, topic } from './fixtures.ts';

/**
 * The page name serves both as the window id and as the last part of the path. The reply holds the
 * record under its endpoint's own key, without the result code, which is added by the helper for
 * good replies.
 */
interface DetailCase {
  page: string;
  component: Component;
  payloadKey: string;
  endpoint: string;
  reply: (id: number) => object;
  /** The record's own name, as the page shows it. */
  name: (id: number) => string;
}

/**
 * Two entries use the same payload key, generald, but different endpoints, so the key alone does
 * not tell which kind of record is meant.
 */
const CASES: DetailCase[] = [
  {
    page: 'regulatory_details',
    component: RegulatoryDetails,
    payloadKey: 'generald',
    endpoint: 'getBjGeneralDynamic',
    reply: (id) => ({ bjGeneralDynamic: { ...general(id, 2), content: `<p>正文${id}</p>` } }),
    name: (id) => `动态${id}`,
  },
  {
    page: 'plan_details',
    component: PlanDetails,
    payloadKey: 'hottopicId',
    endpoint: 'getBjHotTopic',
    // Parent 1 makes this a sub-topic, the kind of record the sub-topic list opens in this page.
    reply: (id) => ({ bjHotTopic: { ...topic(id, 1), content: `<p>正文${id}</p>` } }),
    name: (id) => `主题${id}`,
  },
  {
    page: 'dynamic_details',
    component: DynamicDetails,
    payloadKey: 'dynamicId',
    endpoint: 'queryBjNewsTrends',
    reply: (id) => ({ bjNewsTrends: { ...news(id), content: `<p>正文${id}</p>` } }),
    name: (id) => `新闻${id}`,
  },
  {
    page: 'alliance',
    component: AllianceDetail,
    payloadKey: 'allianceId',
    endpoint: 'getBjCoalition',
    reply: (id) => ({ bjCoalition: { id, coalitionName: `联盟${id}`, logo: 9, content: `<p>正文${id}</p>` } }),
    name: (id) => `联盟${id}`,
  },
  {
    page: 'membership_details',
    component: MembershipDetails,
    payloadKey: 'membershipId',
    endpoint: 'queryEnterprise',
    reply: (id) => ({ enterprise: company(id) }),
    name: (id) => `会员单位${id}`,
  },
  {
    page: 'forum_details',
    component: ForumDetails,
    payloadKey: 'generald',
    endpoint: 'getBjExpertForum',
    reply: (id) => ({ bjExpertForum: { id, forumName: `论坛${id}`, holdDate: '2019-06-20', holdAddress: 'A馆', content: '' } }),
    name: (id) => `论坛${id}`,
  },
];

/**
 * Mounting as a prepared window means no record is known yet; a test has to fire the event before
 * the page has something to request. Replies may return a promise, which the late-reply test
 * needs.
 */
function mountDetail(c: DetailCase, replies: Record<string, object | ((p: Record<string, string>) => object | Promise<object>)>) {
  return mountCommunityPage(c.component, { path: `pages/community/info/${c.page}`, windowId: c.page, prepared: true, replies });
}
/**
 * Request parameters arrive as strings, so the id is turned back into a number before the record
 * is built; id '7' gives a record with id 7 and code 0.
 */
const ok = (c: DetailCase) => (p: Record<string, string>) => ({ code: 0, ...c.reply(Number(p.id)) });

afterEach(cleanUp);

describe.each(CASES)('$page', (c) => {
  it(`loads the record named by ${c.payloadKey} and shows it`, async () => {
    const m = await mountDetail(c, { [c.endpoint]: ok(c) });
    await m.fire('get_detail', { [c.payloadKey]: 7 });
    // The event hands over the number 7 and the request carries the string '7'. Exactly one
    // request also proves that nothing was loaded before the event.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([[c.endpoint, { id: '7' }]]);
    expect(m.wrapper.text()).toContain(c.name(7));
  });

  it('an event without an id is ignored', async () => {
    const m = await mountDetail(c, { [c.endpoint]: ok(c) });
    await m.fire('get_detail', { [c.payloadKey]: 7 });
    // An empty id and a missing key are both ignored: no second request goes out, and record 7
    // stays on the page instead of being cleared.
    await m.fire('get_detail', { [c.payloadKey]: '' });
    await m.fire('get_detail', {});
    expect(m.server.requests).toHaveLength(1);
    expect(m.wrapper.text()).toContain(c.name(7));
  });

  it('a late reply of the record asked for before is dropped', async () => {
    const first = deferred();
    // Only record 1 is held back; record 2 is answered at once, so the later request finishes
    // first.
    const m = await mountDetail(c, { [c.endpoint]: (p) => (p.id === '1' ? first.promise : ok(c)(p)) });
    await m.fire('get_detail', { [c.payloadKey]: 1 });
    expect(m.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    await m.fire('get_detail', { [c.payloadKey]: 2 });
    expect(m.wrapper.text()).toContain(c.name(2));
    // The first reply arrives when record 2 is already shown. A page that took whichever reply
    // came last would now switch back to record 1.
    first.resolve({ code: 0, ...c.reply(1) });
    await m.settle();
    expect(m.wrapper.text()).toContain(c.name(2));
    expect(m.wrapper.text()).not.toContain(c.name(1));
  });

  it('a refusal says why and offers "重试", which loads the record again', async () => {
    // The flag is read at each request, so turning it off changes the answer to the retry without
    // mounting again.
    let refuse = true;
    const m = await mountDetail(c, { [c.endpoint]: (p) => (refuse ? { code: 3, msg: '内容不存在' } : ok(c)(p)) });
    await m.fire('get_detail', { [c.payloadKey]: 5 });
    expect(m.wrapper.find('[role="alert"]').text()).toContain('内容不存在');
    refuse = false;
    await m.wrapper.find('.detail-status__retry').trigger('click');
    await m.settle();
    // The second request repeats id 5 without a new event, so the page has to remember the id it
    // was asked for even when loading failed.
    expect(m.server.requests.map((r) => r.params.id)).toEqual(['5', '5']);
    expect(m.wrapper.text()).toContain(c.name(5));
  });
});

describe('member detail', () => {
  it('shows the contacts under their labels, and its share symbol only hides the window', async () => {
    const c = CASES.find((x) => x.page === 'membership_details')!;
    const m = await mountDetail(c, { [c.endpoint]: ok(c) });
    await m.fire('get_detail', { membershipId: 2 });
    expect(m.wrapper.find('.page-header__title').text()).toBe('会员详情');
    expect(m.wrapper.findAll('.member__line').map((l) => l.text())).toEqual([
      '电话：0571-88886666',
      '邮箱：m2@example.com',
      '联系人：王经理',
    ]);
    expect(m.wrapper.findAll('.member__link').map((a) => a.attributes('href'))).toEqual(['tel:0571-88886666', 'mailto:m2@example.com']);
    await m.wrapper.find('[data-test="share"]').trigger('click');
    // The window must still be in the list with visible set to false; a closed window would be
    // gone from it and give undefined, which fails here.
    expect(windowState.windows.find((w) => w.uid === m.win.uid)?.visible).toBe(false);
  });

  it('the alliance news detail shows the whole 19-character publication date', async () => {
    const c = CASES.find((x) => x.page === 'dynamic_details')!;
    const m = await mountDetail(c, { [c.endpoint]: ok(c) });
    await m.fire('get_detail', { dynamicId: 2 });
    // The date comes from checkDate, not from createDate, which is a day earlier, and keeps its
    // time, where the news lists cut it to 10 characters.
    expect(m.wrapper.find('.article-detail__date').text()).toBe('2019-06-18 10:20:00');
  });
});
