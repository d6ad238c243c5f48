/*
 * Tests the last step of a meeting sign-up, where the collected record and team are shown and then
 * submitted. Submitting sends saveSignInfo first; only when that is accepted do the records for
 * the leader and each team member follow, one request after another, with an extra guest record
 * per person when mType is '1'. Success also reloads the my tab, closes the page and opens the
 * entry pass, while a refusal or a lost connection keeps the page open for another try. The
 * fixtures hold the leader's sign-up and two team members, and the expected requests are derived
 * from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Confirmation from '@/pages/home/info/confirmation.vue';
import { createWindow, type PageWindow } from '@/platform/windows.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { opened, pageOpen, tap } from './helpers.ts';

const PHONE = '13800000001';
const SIGN = {
  registerMobile: PHONE,
  contacts: '张三',
  meetingId: 7,
  meetingTopic: '2019智慧城市大会',
  meetingUrl: '',
  email: 'zs@example.com',
  position: '处长',
  department: '信息处',
  ministerLevel: '4',
  address: '浙江省 杭州市 西湖区',
  constituteUnit: '杭州市数据局',
};
/**
 * The second member has no audienceLevel on purpose: it must be displayed as "其他" and left out of
 * the guest record.
 */
const TEAM = [
  { audienceName: '李四', audienceMobile: '13900000001', department: '规划科', audiencePosition: '科员', audienceLevel: 6 },
  { audienceName: '王五', audienceMobile: '13900000002', department: '财务科', audiencePosition: '会计' },
];

let page: MountedPage;
let myTab: PageWindow;

/**
 * mType decides between the member flow ('0') and the guest flow ('1'). The replies argument is
 * spread after the default, so a test can replace the accepted saveSignInfo. The my tab is created
 * as a separate window so that its generation counter can show whether it was reloaded.
 */
async function mountConfirmation(mType: string, members: object[] = TEAM, replies: Record<string, Scripted> = {}, sign: object = SIGN) {
  page = await mountPage(Confirmation, {
    path: 'pages/home/info/confirmation',
    store: { token: 'third', phone: PHONE, realName: '张三', mType },
    extras: { bjMeetingSign: sign, meetingCliens: members },
    replies: { saveSignInfo: { code: 0, msg: '报名成功' }, ...replies },
  });
  myTab = createWindow('pages/my/my', { parent: 'shell' });
  return page;
}

/**
 * Expected editMember parameters for the leader, without type, which each test adds from its
 * mType. The phone number serves as both account and telPhone.
 */
const leaderMember = {
  account: PHONE,
  realName: '张三',
  telPhone: PHONE,
  email: 'zs@example.com',
  address: '浙江省 杭州市 西湖区',
  department: '信息处',
  position: '处长',
};
/**
 * A team member's record takes its address from the leader's sign-up, because team entries carry
 * none. There is no email key either, and toEqual would report one that was sent.
 */
const memberOf = (m: (typeof TEAM)[number]) => ({
  account: m.audienceMobile,
  realName: m.audienceName,
  telPhone: m.audienceMobile,
  address: '浙江省 杭州市 西湖区',
  department: m.department,
  position: m.audiencePosition,
});

afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('sign-up confirmation', () => {
  it('shows the record and each member, ranks by name', async () => {
    // The leader's rank is removed here to show that the page still renders without it; the rank
    // "正科级" expected below comes from the first member's level 6.
    await mountConfirmation('0', TEAM, {}, { ...SIGN, ministerLevel: undefined });
    const text = page.wrapper.text();
    for (const shown of [
      '2019智慧城市大会',
      '张三',
      PHONE,
      'zs@example.com',
      '处长',
      '杭州市数据局',
      '其他团员信息',
      '李四',
      '正科级',
      '王五',
    ])
      expect(text).toContain(shown);
    // Members are numbered from 0, so member-1 is 王五, the one without a rank.
    expect(page.wrapper.find('[data-test=member-1]').text()).toContain('其他');
    expect(text).not.toContain('信息处');
    expect(text).toContain('团队成员请用报名手机号，用获取验证码登录的方式登录，即可获得入场二维码。');
    expect(page.wrapper.find('.page-header').text()).toContain('提交报名信息');
  });

  it('a member with two team members: the sign-up, then three member records, in that order', async () => {
    const { server } = await mountConfirmation('0');
    await tap(page, 'submit');
    expect(server.requests.map((r) => r.key)).toEqual(['saveSignInfo', 'editMember', 'editMember', 'editMember']);
    const [save, leader, first, second] = server.requests;
    expect(save!.method).toBe('POST');
    // The record and the team travel as JSON text inside form fields, so they are parsed before
    // comparing. The people records that follow use plain fields instead.
    expect(JSON.parse(save!.params.param!)).toEqual(SIGN);
    expect(JSON.parse(save!.params.trams!)).toEqual(TEAM);
    expect(leader!.params).toEqual({ ...leaderMember, type: '0' });
    expect(first!.params).toEqual({ ...memberOf(TEAM[0]!), type: '0' });
    expect(second!.params).toEqual({ ...memberOf(TEAM[1]!), type: '0' });
    expect(leader!.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('a guest with two team members: each person gets a member record and then a guest record', async () => {
    const { server } = await mountConfirmation('1');
    await tap(page, 'submit');
    // The order is per person, not per kind: the guest record of one person is sent before the
    // member record of the next.
    expect(server.requests.map((r) => r.key)).toEqual([
      'saveSignInfo',
      'editMember',
      'editBjGuest',
      'editMember',
      'editBjGuest',
      'editMember',
      'editBjGuest',
    ]);
    const guests = server.calls('editBjGuest').map((r) => r.params);
    // The leader's guest record carries the unit and email from the sign-up, and its keys differ
    // from those of the team: guestType here, type for the members below.
    expect(guests[0]).toEqual({
      guestName: '张三',
      guestMobile: PHONE,
      guestConstitue: '杭州市数据局',
      guestPosition: '处长',
      guestEmail: 'zs@example.com',
      guestType: '1',
      department: '信息处',
      guestLevel: '0',
    });
    // The numeric level 6 is sent as the string '6'.
    expect(guests[1]).toEqual({
      guestName: '李四',
      guestMobile: '13900000001',
      guestPosition: '科员',
      type: '1',
      department: '规划科',
      guestLevel: '6',
    });
    // A member without a rank: no level at all.
    expect(guests[2]).toEqual({ guestName: '王五', guestMobile: '13900000002', guestPosition: '会计', type: '1', department: '财务科' });
  });

  it('a sign-up without team sends "[]", one member record and, for a guest, one guest record', async () => {
    const { server } = await mountConfirmation('1', []);
    await tap(page, 'submit');
    expect(server.requests.map((r) => r.key)).toEqual(['saveSignInfo', 'editMember', 'editBjGuest']);
    // An empty team is still sent, as an empty JSON array, instead of dropping the field.
    expect(server.calls('saveSignInfo')[0]!.params.trams).toBe('[]');
  });

  it('once the sign-up is accepted: the my tab reloads, the page closes, the entry pass opens', async () => {
    await mountConfirmation('0', TEAM);
    // Read before the tap so that the check is for exactly one reload, whatever value the counter
    // starts from.
    const generation = myTab.generation;
    await tap(page, 'submit');
    expect(myTab.generation).toBe(generation + 1);
    expect(pageOpen(page)).toBe(false);
    expect(opened(page).map((w) => w.page)).toEqual(['pages/home/info/two-dimensional']);
  });

  // Both refusals use a nonzero code, and the page is expected to treat them alike, showing the
  // server's message unchanged.
  it.each([
    ['a member already signed up', { code: 1, msg: '团队成员李四（13900000001）已报名该会议' }],
    ['a field too long', { code: 2, msg: '参数过长：职务' }],
  ])('when the server refuses %s: the page stays with its message, no people record is sent', async (_label, reply) => {
    const { server } = await mountConfirmation('1', TEAM, { saveSignInfo: reply });
    const generation = myTab.generation;
    await tap(page, 'submit');
    // Stopping after saveSignInfo matters because people records sent after a refusal would exist
    // without a sign-up.
    expect(server.requests.map((r) => r.key)).toEqual(['saveSignInfo']);
    expect(page.wrapper.find('[data-test=refusal]').text()).toBe(reply.msg);
    expect(page.wrapper.find('[data-test=submit]').text()).toBe('重新提交');
    expect(pageOpen(page)).toBe(true);
    expect(opened(page)).toEqual([]);
    expect(myTab.generation).toBe(generation);
    // Corrected elsewhere, or the member left: the next tap goes through.
    server.replies.saveSignInfo = { code: 0, msg: '报名成功' };
    // The same mounted page is used again, so this proves that a refusal releases the submit
    // button. Two saveSignInfo calls in total are the refused one and the accepted one.
    await tap(page, 'submit');
    expect(server.calls('saveSignInfo')).toHaveLength(2);
    expect(pageOpen(page)).toBe(false);
  });

  it('a second tap sends nothing more; after a sign-up that got no answer it may try again', async () => {
    const { server } = await mountConfirmation('0', [], { saveSignInfo: 'fail' });
    await tap(page, 'submit');
    expect(pageOpen(page)).toBe(true);
    expect(page.wrapper.find('[data-test=refusal]').text()).toBe('网络连接失败，报名未提交，请检查网络后重试');
    expect(server.calls('editMember')).toEqual([]);
    // A reply that never comes keeps the second attempt in progress, so the following tap meets a
    // submission still under way. The total of two calls is the failed attempt plus this one; the
    // third tap adds nothing.
    server.replies.saveSignInfo = 'hang';
    await tap(page, 'submit');
    await tap(page, 'submit');
    expect(server.calls('saveSignInfo')).toHaveLength(2);
  });
});
