/*
 * Mounts the exhibition tab and checks its four opening requests, what their answers put on screen
 * and where the taps lead. The meeting answer has effects beyond the page: it updates the stored
 * main meeting and ends a waiting state that other pages read. The exhibitor answer is kept as a
 * flag that later decides where the sign-up tile goes. Taps are observed in two ways, as events
 * sent to shared detail windows and as pages opened with their extras.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ExpoTab from '@/pages/exhibition/exhibition.vue';
import { localStore } from '@/foundation/store-keys.ts';
import { mainMeetingAwaited } from '@/foundation/login-state.ts';
import { mountPage, TEST_BASE, type MountedPage, type MountOptions } from '../../support/mount-page.ts';
import { detailEvents } from '../../support/window-events.ts';
import { exhibitor, news, opened, pressDialog } from './helpers.ts';

/**
 * Picture ids from the server are appended to this address, so logo 88 becomes "…id=88".
 */
const PICTURE = `${TEST_BASE}vensa/document/downloadById?id=`;
/**
 * Ids are numbers here on purpose: the tests expect 41 back as the string "41" in storage, events
 * and extras.
 */
const topMeeting = { id: 41, meetingTopic: '智慧城市博览会', meetingLogo: 88, meetingAddr: '会展中心', holdStartDate: '2019-06-20' };

let mounted: MountedPage | undefined;
/**
 * The default answers describe an almost empty exhibition with one top meeting and no exhibitor
 * record, so a test overrides just the section it is about.
 */
async function mountTab(options: MountOptions = {}) {
  mounted = await mountPage(ExpoTab, {
    path: 'pages/exhibition/exhibition',
    ...options,
    replies: {
      querymeetingList: { code: 0, meetingList: [topMeeting] },
      queryEnterpriseList: { code: 0, enterpriseList: [] },
      queryExhibitionDynamicList: { code: 0, exhibitionDynamicList: [] },
      queryEnterprise: { code: 0, enterprise: [] },
      ...options.replies,
    },
  });
  return mounted;
}
/**
 * Returns a wrapper even when the tile is missing; triggering a tap on it then throws, which fails
 * the test at the right place.
 */
const tile = (m: MountedPage, id: string) => m.wrapper.find(`[data-tile="${id}"]`);

afterEach(() => {
  mounted?.wrapper.unmount();
  document.querySelectorAll('.van-dialog, .van-overlay').forEach((e) => e.remove());
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it('asks for the top meeting, the hot exhibitors, the news and the exhibitor check of the stored phone', async () => {
    const m = await mountTab({ store: { phone: '13800000001' } });
    // The tab sends these on mounting, in this order, and nothing else.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['querymeetingList', { setTop: '0' }],
      ['queryEnterpriseList', { setHot: '0' }],
      ['queryExhibitionDynamicList', {}],
      ['queryEnterprise', { enterprisePhone: '13800000001' }],
    ]);
  });

  // Six exhibitors are cut to four, while three stay three, so the limit neither pads a short list
  // nor drops entries below it.
  it.each([
    [6, ['展商1', '展商2', '展商3', '展商4']],
    [3, ['展商1', '展商2', '展商3']],
  ])('%i hot exhibitors show as the first four at most, in reply order', async (n, names) => {
    const m = await mountTab({
      replies: { queryEnterpriseList: { code: 0, enterpriseList: Array.from({ length: n }, (_, i) => exhibitor(i + 1)) } },
    });
    const items = m.wrapper.findAll('[data-test="hot-exhibitor"]');
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(names);
    expect(items[0]!.find('img').attributes('src')).toBe(`${PICTURE}301`);
  });

  it('the top meeting fills the banner and becomes the stored main meeting; an empty list keeps the stored one', async () => {
    const m = await mountTab({ store: { meetingId: '7' } });
    // The stored "7" gives way to meeting 41 from the reply.
    expect(localStore.read('meetingId')).toBe('41');
    expect(m.wrapper.find('[data-test="banner"] img').attributes('src')).toBe(`${PICTURE}88`);
    // `mounted` remembers only the latest page, so the first one must be unmounted here before it
    // is replaced; afterEach would not reach it.
    m.wrapper.unmount();

    const empty = await mountTab({ store: { meetingId: '7' }, replies: { querymeetingList: { code: 0, meetingList: [] } } });
    expect(localStore.read('meetingId')).toBe('7');
    expect(empty.wrapper.find('[data-test="banner"] img').exists()).toBe(false);
    await tile(empty, 'schedule').trigger('click');
    // The extras come from the meeting loaded by this tab. The stored "7" is kept but not passed
    // on as a substitute.
    expect(opened(empty)).toEqual([['pages/exhibition/exhibition_schedule', { meetingId: '', meetingLogo: '' }]]);
  });

  // Waiting has to end on failure as well as on an answer, otherwise an entry waiting for the main
  // meeting would be stuck after a lost connection. Only a request still under way keeps the flag
  // up.
  it.each([
    ['is answered', { code: 0, meetingList: [topMeeting] }, false],
    ['cannot be had', 'fail' as const, false],
    ['is still on its way', 'hang' as const, true],
  ])("while the meeting list %s, home's quick entries wait for the main meeting: %s", async (_, reply, awaited) => {
    await mountTab({ replies: { querymeetingList: reply } });
    expect(mainMeetingAwaited()).toBe(awaited);
  });

  // Kinds 0 to 2 have a label; 3 stands for a kind outside that range, which shows no label but
  // can still be opened.
  it.each([
    [0, '快讯'],
    [1, '通知'],
    [2, '公告'],
    [3, ''],
  ])('a news item of kind %i is labelled "%s", and the notice detail is handed that label', async (type, label) => {
    const m = await mountTab({ replies: { queryExhibitionDynamicList: { code: 0, exhibitionDynamicList: [news(9, type)] } } });
    expect(m.wrapper.find('[data-test="expo-news"] [data-test="news-type"]').text()).toBe(label);
    const received = detailEvents('notice_details');
    await m.wrapper.find('[data-test="expo-news"]').trigger('click');
    await m.settle();
    // The detail window receives the finished label and picture address, not the raw kind and
    // picture id, so it must not translate them again.
    expect(received).toEqual([expect.objectContaining({ newsFlashId: '9', dynamicType: label, dynamicLogo: `${PICTURE}709` })]);
  });

  it('a refused section shows its msg and "重试", which asks again', async () => {
    const m = await mountTab({ replies: { queryEnterpriseList: { code: 3, msg: '展商暂不可用' } } });
    expect(m.shown).toContainEqual({ kind: 'toast', message: '展商暂不可用' });
    m.server.replies.queryEnterpriseList = { code: 0, enterpriseList: [exhibitor(1)] };
    // The button is found by its text on the whole page. Only one section has been refused in this
    // test, so the first "重试" is that section's.
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click');
    await m.settle();
    expect(m.wrapper.findAll('[data-test="hot-exhibitor"]')).toHaveLength(1);
  });
});

describe('taps', () => {
  it('the banner hands the meeting detail its record, the logo as an address', async () => {
    const m = await mountTab();
    const received = detailEvents('meeting_detail');
    await m.wrapper.find('[data-test="banner"]').trigger('click');
    await m.settle();
    // Whatever the detail window shows before its own request is answered comes from this record,
    // so the logo must arrive as a usable address.
    expect(received).toEqual([
      expect.objectContaining({ meetingId: '41', meetingTopic: '智慧城市博览会', meetingAddr: '会展中心', meetingLogo: `${PICTURE}88` }),
    ]);
  });

  it('a hot exhibitor opens the shared exhibitor detail; the tiles open their pages with their extras', async () => {
    const m = await mountTab({ replies: { queryEnterpriseList: { code: 0, enterpriseList: [exhibitor(5)] } } });
    const received = detailEvents('exhibitors_detail');
    await m.wrapper.find('[data-test="hot-exhibitor"]').trigger('click');
    await m.settle();
    expect(received).toEqual([expect.objectContaining({ enterpriseId: '5', enterpriseCnName: '展商5' })]);
    // Taps run one after another because the expected list below is ordered: three tiles first,
    // then the two "more" links.
    for (const id of ['exhibits', 'schedule', 'services']) await tile(m, id).trigger('click');
    await m.wrapper.find('[data-test="hot-more"]').trigger('click');
    await m.wrapper.find('[data-test="news-more"]').trigger('click');
    // The hot exhibitor tapped earlier is absent from this list: it went to the shared detail
    // window through an event, not through a newly opened page.
    expect(opened(m)).toEqual([
      ['pages/exhibition/info/exhibitorsExhibits', {}],
      ['pages/exhibition/exhibition_schedule', { meetingId: '41', meetingLogo: `${PICTURE}88` }],
      ['pages/exhibition/service', { meetingId: 'ca784e06-d155-43a0-b284-b8d187fb0bf5' }],
      ['pages/exhibition/exhibitors', {}],
      ['pages/exhibition/info/exhibitionDynamics', {}],
    ]);
  });
});

describe('"展商报名" by the exhibitor check', () => {
  // The sign-up opens both for a confirmed exhibitor and when the check is refused; a failed check
  // must not send a real exhibitor to the application form.
  it.each([
    ['an exhibitor', { code: 0, enterprise: exhibitor(1) }],
    ['a failed check', { code: 5, msg: '查询失败' }],
  ])('%s opens the exhibitor sign-up', async (_, reply) => {
    const m = await mountTab({ replies: { queryEnterprise: reply } });
    await tile(m, 'signUp').trigger('click');
    expect(opened(m)).toEqual([['pages/exhibition/info/registration', {}]]);
  });

  // The flag starts up and is lowered only by an answer without a record, so a quick tap goes to
  // the sign-up instead of waiting for the reply.
  it('before the check has answered the flag is still up: the sign-up opens', async () => {
    const m = await mountTab({ replies: { queryEnterprise: 'hang' } });
    await tile(m, 'signUp').trigger('click');
    expect(opened(m)).toEqual([['pages/exhibition/info/registration', {}]]);
  });

  it('no exhibitor record: "请先申请成为展商", then the application page once the alert is closed', async () => {
    const m = await mountTab({ replies: { queryEnterprise: { code: 0, enterprise: [] } } });
    await tile(m, 'signUp').trigger('click');
    await m.settle();
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message: '请先申请成为展商' }));
    // Nothing may open while the alert is still showing; the application page follows the press,
    // so the user has read why it appears.
    expect(opened(m)).toEqual([]);
    await pressDialog(m);
    expect(opened(m)).toEqual([['pages/exhibition/info/become', {}]]);
  });
});
