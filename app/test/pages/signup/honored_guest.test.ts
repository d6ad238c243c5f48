/*
 * Exercises the sign-up form from loading to the moment it hands its data to the confirmation
 * page. The form has a main view and a members view that take turns on screen, and the tests fill
 * them through helpers scoped to one view or one row. Results are read from the extras of the
 * window that opens, since submitting here only passes the data on. A test must fill the main view
 * before opening the team, because that step validates it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import HonoredGuest from '@/pages/home/info/honored_guest.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import {
  alertsOf,
  DICS,
  input,
  opened,
  pageOpen,
  pickRank,
  pickRegion,
  rankPickers,
  regionPicker,
  tap,
  toastsOf,
  type,
  valueOf,
} from './helpers.ts';

const PHONE = '13800000001';
const MAIN = { id: 7, meetingTopic: '2019智慧城市大会', meetingUrl: 'https://example.com/7' };
const SIGNED_IN = { token: 'third', phone: PHONE, realName: '张三', mType: '0', meetingId: '7' };

let page: MountedPage;

/**
 * The default answers describe a user who has not signed up yet. Overrides are spread last, so a
 * test names just the reply it wants to change.
 */
async function mountForm(replies: Record<string, Scripted> = {}) {
  page = await mountPage(HonoredGuest, {
    path: 'pages/home/info/honored_guest',
    store: SIGNED_IN,
    replies: { getSignUp: { code: 0, signUp: false, mainMeeting: MAIN }, getDicsByGroupId: DICS, ...replies },
  });
  return page;
}

/**
 * Both views stay in the document while one is hidden, and both have an input named 'department'.
 * Lookups therefore start from one view or row.
 */
const main = () => page.wrapper.find('[data-test=main-view]');
const membersView = () => page.wrapper.find('[data-test=members-view]');
const block = (i: number) => page.wrapper.find(`[data-test=member-${i}]`);

/**
 * Starts from valid values and lets the caller override some of them. An empty string counts as an
 * override, so { email: '' } clears the field.
 */
async function fillMain(values: Partial<Record<'email' | 'position' | 'department' | 'constituteUnit', string>> = {}) {
  const all = { email: 'zs@example.com', position: '处长', department: '信息处', constituteUnit: '杭州市数据局', ...values };
  for (const [name, value] of Object.entries(all)) await type(page, input(main(), name), value);
}

/**
 * Unlike fillMain it has no defaults: fields that are not named keep what they hold.
 */
async function fillRow(i: number, values: Partial<Record<'audienceName' | 'audienceMobile' | 'department' | 'audiencePosition', string>>) {
  for (const [name, value] of Object.entries(values)) await type(page, input(block(i), name), value);
}

/** The extras of the confirmation the form opened. */
function handedOn() {
  // Gives undefined when no confirmation was opened, which is how a test proves that a submit was
  // refused.
  const confirmation = opened(page).find((w) => w.page === 'pages/home/info/confirmation');
  return confirmation?.extras as { bjMeetingSign: Record<string, unknown>; meetingCliens: Record<string, unknown>[] } | undefined;
}

afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('sign-up form: the main view', () => {
  it('shows the stored user and the main meeting, and asks for the sign-up state and the ranks', async () => {
    const { server } = await mountForm();
    expect(valueOf(page.wrapper.find('[data-test=name] input'))).toBe('张三');
    expect(valueOf(page.wrapper.find('[data-test=phone] input'))).toBe(PHONE);
    expect(valueOf(page.wrapper.find('[data-test=meeting] input'))).toBe('2019智慧城市大会');
    expect(server.calls('getSignUp')[0]?.params).toEqual({ phone: PHONE });
    expect(server.calls('getDicsByGroupId').map((r) => [r.method, r.params])).toEqual([
      ['POST', { groupId: '60416ae8-0fbb-48a6-8321-fa7e73a737d3' }],
    ]);
    expect(page.wrapper.find('.page-header').text()).toContain('报名信息');
  });

  it('gives way to the registration information when the user has signed up already', async () => {
    await mountForm({ getSignUp: { code: 0, signUp: true, mainMeeting: MAIN } });
    expect(pageOpen(page)).toBe(false);
    expect(opened(page).map((w) => w.page)).toEqual(['pages/my/setting/registrationInformation']);
  });

  it('toasts a refused lookup and leaves the meeting row empty', async () => {
    await mountForm({ getSignUp: { code: 5, msg: '服务繁忙' } });
    expect(toastsOf(page)).toContain('服务繁忙');
    await fillMain();
    await tap(page, 'submit');
    // The meeting is not required: a submit after a failed lookup still goes through, and the
    // record just lacks the meeting's id.
    expect(handedOn()?.bjMeetingSign).not.toHaveProperty('meetingId');
  });

  it('refuses "提交" with an empty e-mail, and passes without rank and address', async () => {
    await mountForm();
    await fillMain({ email: '' });
    await tap(page, 'submit');
    expect(alertsOf(page)).toEqual(['邮箱格式错误！']);
    expect(handedOn()).toBeUndefined();
    await type(page, input(main(), 'email'), 'zs@example.com');
    await tap(page, 'submit');
    // The equality ignores keys whose value is undefined, so a rank or address that is present but
    // undefined would pass as well.
    expect(handedOn()).toEqual({
      bjMeetingSign: {
        registerMobile: PHONE,
        contacts: '张三',
        meetingId: 7,
        meetingTopic: '2019智慧城市大会',
        meetingUrl: 'https://example.com/7',
        email: 'zs@example.com',
        position: '处长',
        department: '信息处',
        constituteUnit: '杭州市数据局',
      },
      meetingCliens: [],
    });
  });

  // The three parts are joined with single spaces even when the last is empty, so '北京市', '北京市' and
  // '' give a text that ends in a space.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区'],
    [['北京市', '北京市', ''], '北京市 北京市 '],
  ] as const)('stores the region %j as "%s"; the rank as its code', async (choice, stored) => {
    await mountForm();
    await tap(page, 'rank');
    // The first picker belongs to the main view; the one for the team rows comes second.
    const [rank] = rankPickers(page);
    expect(rank!.props('show')).toBe(true);
    await pickRank(page, rank!, '副处级');
    await tap(page, 'address');
    expect(regionPicker(page).props('show')).toBe(true);
    await pickRegion(page, [...choice]);
    expect(valueOf(page.wrapper.find('[data-test=rank] input'))).toBe('副处级');
    expect(valueOf(page.wrapper.find('[data-test=address] input'))).toBe(stored);
    await fillMain();
    await tap(page, 'submit');
    // '副处级' is at index 5 of the ranks, so the record stores the string '5' while the field shows
    // the name.
    expect(handedOn()?.bjMeetingSign).toMatchObject({ ministerLevel: '5', address: stored });
  });

  it('the rank button does nothing until the dictionary has answered', async () => {
    await mountForm({ getDicsByGroupId: { code: 4, msg: '字典不可用' } });
    expect(toastsOf(page)).toEqual(['字典不可用']);
    await tap(page, 'rank');
    // Without a dictionary the picker is not rendered at all, so there is nothing to open.
    expect(rankPickers(page)).toHaveLength(0);
  });
});

describe('sign-up form: the team', () => {
  it('"添加团队人员" validates the main view, then shows the members view with one empty row', async () => {
    const { server } = await mountForm();
    await tap(page, 'add-team');
    expect(alertsOf(page)).toEqual(['邮箱格式错误！']);
    // The failed check must leave the user on the main view, where the faulty field is.
    expect(membersView().isVisible()).toBe(false);
    await fillMain();
    await tap(page, 'add-team');
    expect(membersView().isVisible()).toBe(true);
    expect(main().isVisible()).toBe(false);
    expect(page.wrapper.find('.page-header').text()).toContain('添加团队报名信息');
    expect(page.wrapper.findAll('.member-block')).toHaveLength(1);
    // One dictionary request at creation, one for the added row.
    expect(server.calls('getDicsByGroupId')).toHaveLength(2);
  });

  it('three rows, the second deleted, saved twice: the first and the third, once each, with their own values', async () => {
    const { server } = await mountForm();
    await fillMain();
    await tap(page, 'add-team');
    await tap(page, 'add-member');
    await tap(page, 'add-member');
    // One request at creation, one for the row that comes with opening the team, and two for the
    // rows added here make four.
    expect(server.calls('getDicsByGroupId')).toHaveLength(4);
    await fillRow(0, { audienceName: '李四', audienceMobile: '13900000001', department: '规划科', audiencePosition: '科员' });
    await fillRow(1, { audienceName: '王五', audienceMobile: '13900000002', department: '财务科', audiencePosition: '会计' });
    await fillRow(2, { audienceName: '赵六', audienceMobile: '13900000003', department: '办公室', audiencePosition: '主任' });
    // All rows use this one picker, so the form has to remember which row opened it.
    const [, shared] = rankPickers(page);
    await tap(page, 'member-level', block(2));
    expect(shared!.props('show')).toBe(true);
    await pickRank(page, shared!, '其他');
    // Deleting the middle row moves 赵六 from index 2 to index 1. The values and the rank chosen
    // before must move along with the row.
    await tap(page, 'member-delete', block(1));
    expect(page.wrapper.findAll('.member-block')).toHaveLength(2);
    expect(valueOf(input(block(1), 'audienceName'))).toBe('赵六');

    // The rank chosen for a team row is stored as the number 8, whereas the main view stores a
    // string. The row without a choice is expected to have no audienceLevel.
    const expected = [
      { audienceName: '李四', audienceMobile: '13900000001', department: '规划科', audiencePosition: '科员' },
      { audienceName: '赵六', audienceMobile: '13900000003', department: '办公室', audiencePosition: '主任', audienceLevel: 8 },
    ];
    await tap(page, 'save-members');
    expect(main().isVisible()).toBe(true);
    expect(page.wrapper.find('.page-header').text()).toContain('报名信息');
    // Opening the team again must bring back the two saved rows and add no empty one. The second
    // save must then replace the list: appending to it would hand on four members, not two.
    await tap(page, 'add-team');
    expect(valueOf(input(block(0), 'audienceName'))).toBe('李四');
    await tap(page, 'save-members');
    await tap(page, 'submit');
    expect(handedOn()?.meetingCliens).toEqual(expected);
  });

  it('the shared picker sets the rank of the row it was opened from only', async () => {
    await mountForm();
    await fillMain();
    await tap(page, 'add-team');
    await tap(page, 'add-member');
    const [, shared] = rankPickers(page);
    await tap(page, 'member-level', block(1));
    await pickRank(page, shared!, '正科级');
    // The other row is checked for emptiness, because a picker that wrote to the first row or to
    // every row could still fill in the right one.
    expect(valueOf(block(0).find('[data-test=member-level] input'))).toBe('');
    expect(valueOf(block(1).find('[data-test=member-level] input'))).toBe('正科级');
  });

  // Each case spoils one field of an otherwise valid row, so the message can be traced to that
  // field.
  it.each([
    ['a name of seven characters', { audienceName: '欧阳诸葛司马懿' }, '姓名格式错误！'],
    ['a name in Latin letters', { audienceName: 'Li Si' }, '姓名格式错误！'],
    ['a ten-digit phone', { audienceMobile: '1390000000' }, '手机号格式错误！'],
    ['an empty position, though its prompt says optional', { audiencePosition: '' }, '不能为空！'],
  ])('"保存" refuses %s; the main view is not checked', async (_label, change, message) => {
    await mountForm();
    await fillMain();
    await tap(page, 'add-team');
    // The main view is made invalid while it is hidden. If saving the members checked it as well,
    // the alert would be about the e-mail and not the expected message.
    await type(page, input(main(), 'email'), '');
    await fillRow(0, { audienceName: '李四', audienceMobile: '13900000001', department: '规划科', audiencePosition: '科员', ...change });
    await tap(page, 'save-members');
    expect(alertsOf(page)).toEqual([message]);
    expect(membersView().isVisible()).toBe(true);
  });
});
