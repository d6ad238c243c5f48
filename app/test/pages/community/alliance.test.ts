/*
 * Mounts the alliance page and the member list against scripted replies and checks their requests,
 * what they show and which windows they open. The alliance page stores the first alliance's name,
 * and the member list takes its title from that stored name. Taps lead either to a prepared detail
 * window, which receives an event with the id, or to a newly opened page. After a tap the mounted
 * page has to settle before its effects can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import DevelopmentAlliance from '@/pages/community/info/developmentAlliance.vue';
import AllianceMembers from '@/pages/community/info/alliance_members.vue';
import { markReady, windowState } from '@/platform/windows.ts';
import type { MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents, openedPages } from '../../support/window-events.ts';
import { cleanUp, company, mountCommunityPage, news } from './fixtures.ts';

const PHONE = '13800000001';
/**
 * Ids start at 1, so the tile at index i belongs to company i + 1. The click tests rely on this.
 */
const companies = (n: number) => Array.from({ length: n }, (_, i) => company(i + 1));

/**
 * Supplies a complete set of good replies. A test changes the exhibitor lookup through `exhibitor`
 * and any other reply through `replies`, which is spread last and so wins.
 */
function mountAlliance(options: MountOptions & { exhibitor?: Scripted } = {}) {
  return mountCommunityPage(DevelopmentAlliance, {
    path: 'pages/community/info/developmentAlliance',
    store: { phone: PHONE, ...options.store },
    ...options,
    replies: {
      queryEnterprise: options.exhibitor ?? { code: 0, enterprise: company(1) },
      getBjCoalitionList: {
        code: 0,
        bjCoalitionList: [
          { id: 3, coalitionName: '智慧城市产业联盟', logo: 9 },
          { id: 4, coalitionName: '其他联盟' },
        ],
      },
      queryEnterpriseList: { code: 0, enterpriseList: companies(6) },
      querynewsTrendslist: { code: 0, newsTrendslist: [news(1), news(2)] },
      ...options.replies,
    },
  });
}
type Mounted = Awaited<ReturnType<typeof mountAlliance>>;
async function tapJoin(m: Mounted) {
  await m.wrapper.find('[data-test="join"]').trigger('click');
  await m.settle();
}

afterEach(cleanUp);

describe('alliance page', () => {
  it('asks for the exhibitor record by the stored phone, the alliances, the members and the alliance news', async () => {
    const m = await mountAlliance();
    // Compares the order as well as the parameters, so moving a request in the page breaks this
    // test.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryEnterprise', { enterprisePhone: PHONE }],
      ['getBjCoalitionList', {}],
      ['queryEnterpriseList', { member: '0' }],
      ['querynewsTrendslist', { dynamicType: '1' }],
    ]);
    // Sorted because only the set of prepared windows matters, not the order in which they were
    // prepared.
    expect(
      windowState.windows
        .filter((w) => w.prepared)
        .map((w) => w.id)
        .sort(),
    ).toEqual(['alliance', 'dynamic_details', 'membership_details']);
  });

  // Only full pages of four are made: six members give one page, and members 5 and 6 do not appear
  // in the slider.
  it('shows the first alliance and stores its name; six members give one slider page of four and one dot', async () => {
    const m = await mountAlliance();
    expect(m.wrapper.find('.page-header__title').text()).toBe('智慧城市产业联盟');
    expect(localStorage.getItem('varnel.coalitionName')).toBe('智慧城市产业联盟');
    expect(m.wrapper.findAll('[data-test="slider-page"]')).toHaveLength(1);
    expect(m.wrapper.findAll('[data-test="member"]').map((t) => t.text())).toEqual(['会员单位1', '会员单位2', '会员单位3', '会员单位4']);
    expect(m.wrapper.findAll('[data-test="slider-dot"]')).toHaveLength(1);
    // Each row's text is its title directly followed by its date, with no space between.
    expect(m.wrapper.findAll('[data-test="news-row"]').map((r) => r.text())).toEqual(['新闻12019-06-17', '新闻22019-06-17']);
  });

  it('an empty alliance list leaves the title empty and the stored name as it was', async () => {
    const m = await mountAlliance({
      store: { coalitionName: '旧联盟' },
      replies: { getBjCoalitionList: { code: 0, bjCoalitionList: [] } },
    });
    expect(m.wrapper.find('.page-header__title').text()).toBe('');
    // An empty list must not wipe the stored name.
    expect(localStorage.getItem('varnel.coalitionName')).toBe('旧联盟');
  });

  // Only a lookup that succeeded and found no exhibitor leads to the application page. A refused
  // or unfinished lookup still opens the join page, so a slow or failing server does not keep the
  // user out. For the refusal the server's message is shown as well.
  it.each([
    ['an exhibitor', { code: 0, enterprise: company(1) }, 'pages/community/info/join', []],
    ['a phone without an exhibitor record', { code: 0, enterprise: [] }, 'pages/exhibition/info/become', ['请先申请成为展商']],
    ['a refused lookup', { code: 9, msg: '查询失败' }, 'pages/community/info/join', ['查询失败']],
    ['a lookup still under way', 'hang', 'pages/community/info/join', []],
  ] as const)('"加入联盟" for %s opens %s', async (_, exhibitor, opened, toasts) => {
    const m = await mountAlliance({ exhibitor });
    await tapJoin(m);
    expect(openedPages(m.win)).toEqual([opened]);
    // The opened page comes up; a toast shown before would have gone with the waiting indicator.
    for (const w of windowState.windows.filter((w) => w.page === opened)) markReady(w);
    await m.settle();
    // Other kinds of dialog are filtered out first; the cast then gives access to the message
    // text.
    expect(m.shown.filter((s) => s.kind === 'toast').map((s) => (s as { message: string }).message)).toEqual(toasts);
  });

  it('an alliance list that cannot load says so under the banner; "重试" shows the alliance', async () => {
    const m = await mountAlliance({ replies: { getBjCoalitionList: 'fail' } });
    expect(m.wrapper.find('[role="alert"]').text()).toContain('网络连接失败');
    // Changes the script of the running server, so the retry gets a good answer where the first
    // request failed.
    m.server.replies.getBjCoalitionList = { code: 0, bjCoalitionList: [{ id: 3, coalitionName: '智慧城市产业联盟' }] };
    await m.wrapper.find('[role="alert"] button').trigger('click');
    await m.settle();
    // Both checks matter: the message has to go and the title has to be filled by the same retry.
    expect([m.wrapper.find('[role="alert"]').exists(), m.wrapper.find('.page-header__title').text()]).toEqual([false, '智慧城市产业联盟']);
  });

  it('the banner, a member and a news row open their prepared windows; "更多" opens the lists', async () => {
    const m = await mountAlliance();
    // The recorders are set up before the taps, so that the events sent by them are caught.
    const alliance = detailEvents('alliance');
    const member = detailEvents('membership_details');
    const item = detailEvents('dynamic_details');
    await m.wrapper.find('[data-test="banner"]').trigger('click');
    await m.wrapper.findAll('[data-test="member"]')[2]!.trigger('click');
    await m.wrapper.findAll('[data-test="news-row"]')[1]!.trigger('click');
    await m.settle();
    // The banner sends the id of the first alliance, 3. The member at index 2 has id 3 and the
    // news row at index 1 has id 2, so each window gets the id of the tapped item and not its
    // index.
    expect([alliance, member, item]).toEqual([[{ allianceId: 3 }], [{ membershipId: 3 }], [{ dynamicId: 2 }]]);
    for (const more of m.wrapper.findAll('[data-test="more"]')) await more.trigger('click');
    await m.settle();
    // The links are tapped in page order, so the members' list opens before the news list.
    expect(openedPages(m.win)).toEqual(['pages/community/info/alliance_members', 'pages/community/info/dynamic']);
  });
});

describe('member list', () => {
  it('is titled with the stored alliance name and shows every company of the unfiltered list', async () => {
    const m = await mountCommunityPage(AllianceMembers, {
      path: 'pages/community/info/alliance_members',
      store: { coalitionName: '智慧城市产业联盟' },
      replies: { queryEnterpriseList: { code: 0, enterpriseList: companies(6) } },
    });
    // No member parameter is sent here, unlike the alliance page, which asks with member '0'.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([['queryEnterpriseList', {}]]);
    expect(m.wrapper.find('.page-header__title').text()).toBe('智慧城市产业联盟');
    // All six companies are listed, including the two that the slider leaves out.
    expect(m.wrapper.findAll('[data-test="member-row"]')).toHaveLength(6);
    const events = detailEvents('membership_details');
    await m.wrapper.findAll('[data-test="member-row"]')[5]!.trigger('click');
    await m.settle();
    expect(events).toEqual([{ membershipId: 6 }]);
  });
});
