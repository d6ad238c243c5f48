/*
 * Mounts the registration information page against scripted replies and checks what it shows, what
 * it sends and which window it leaves open. A typical test mounts, taps "编辑", changes fields
 * through the shared helpers, taps "保存", then reads the recorded requests, toasts and alerts. The
 * mounted page sits in one module variable that the finders below read, so a mount has to come
 * before any of them. The later groups repeat this for someone in another's team, who sees and
 * saves less than the leader does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import RegistrationInformation from '@/pages/my/setting/registrationInformation.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import { heldReplies, type Scripted } from '../../support/scripted-server.ts';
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
/**
 * The sign-up of a team leader. Its ministerLevel is an index into the scripted ranks: '4' is the
 * fifth entry, "正处级". The address is stored here with spaces, while a region picked on the page is
 * sent with underscores.
 */
const SIGN = {
  id: 31,
  meetingId: 7,
  role: 'leader',
  contacts: '张三',
  registerMobile: PHONE,
  email: 'zs@example.com',
  constituteUnit: '杭州市数据局',
  department: '信息处',
  position: '处长',
  address: '浙江省 杭州市 西湖区',
  ministerLevel: '4',
  meetingTopic: '2019智慧城市大会',
};
/**
 * The two members differ in rank on purpose of the checks below: '6' has an entry in the rank
 * list, "正科级", while the empty one has none and takes the fallback name.
 */
const MEMBERS = [
  {
    id: 101,
    audienceId: 31,
    audienceName: '李四',
    audienceMobile: '13900000001',
    department: '规划科',
    audiencePosition: '科员',
    audienceLevel: '6',
  },
  {
    id: 102,
    audienceId: 31,
    audienceName: '王五',
    audienceMobile: '13900000002',
    department: '财务科',
    audiencePosition: '会计',
    audienceLevel: '',
  },
];

let page: MountedPage;

/**
 * The given replies are spread last, so a test names only the one it changes and keeps the
 * defaults for the rest. An mType of '1' mounts the page for a guest.
 */
async function mountInfo(replies: Record<string, Scripted> = {}, mType = '0') {
  page = await mountPage(RegistrationInformation, {
    path: 'pages/my/setting/registrationInformation',
    store: { token: 'third', phone: PHONE, realName: '张三', mType },
    replies: {
      queryBjMeetingSign: { code: 0, meetingSign: SIGN },
      queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: MEMBERS },
      getDicsByGroupId: DICS,
      deleteBjAudienceSignAttr: { code: 0, msg: '删除成功' },
      updateMeetingSignInfo: { code: 0, msg: '修改成功' },
      ...replies,
    },
  });
  return page;
}

/**
 * These finders are functions, not stored wrappers: each call searches the current page again, so
 * they stay right after blocks are added or removed and after a second mount.
 */
const mine = () => page.wrapper.find('[data-test=mine]');
const team = () => page.wrapper.find('[data-test=team]');
const blocks = () => team().findAll('.member-block');
const block = (i: number) => team().find(`[data-test=member-${i}]`);
const field = (name: string) => input(mine(), name);
/**
 * A readonly attribute that is present reads as an empty string, which is falsy, so the test is
 * against undefined and not for truth.
 */
const readonly = (name: string) => field(name).attributes('readonly') !== undefined;
/**
 * Switches to the team tab by emitting the two events of the tabs component directly, the change
 * with index and title and the update of the active index, then lets the page settle.
 */
async function showTeam() {
  await page.wrapper.findComponent({ name: 'van-tabs' }).vm.$emit('change', 1, '团队');
  await page.wrapper.findComponent({ name: 'van-tabs' }).vm.$emit('update:active', 1);
  await page.settle();
}

// The variable is still unset if the very first mount throws; the optional call keeps that error
// from being followed by a second one here.
afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('registration information: loading and reading', () => {
  it('loads the sign-up, then its team, and shows ranks by name', async () => {
    const { server } = await mountInfo();
    // The whole list is compared, so an extra request fails as well as a wrong order. The team can
    // only be asked for after the sign-up has answered, since its audienceId is the sign-up's id,
    // 31.
    expect(server.requests.map((r) => r.key)).toEqual([
      'queryBjMeetingSign',
      'getDicsByGroupId',
      'queryAudienceSignAttrList',
      'getDicsByGroupId',
    ]);
    expect(server.calls('queryBjMeetingSign')[0]!.params).toEqual({ number: PHONE });
    expect(server.calls('queryAudienceSignAttrList')[0]!.params).toEqual({ audienceId: '31' });
    expect(
      ['contacts', 'registerMobile', 'email', 'constituteUnit', 'department', 'position', 'address', 'level'].map((n) => valueOf(field(n))),
    ).toEqual(['张三', PHONE, 'zs@example.com', '杭州市数据局', '信息处', '处长', '浙江省 杭州市 西湖区', '正处级']);
    expect(blocks()).toHaveLength(2);
    // Code '6' picks the seventh rank, "正科级".
    expect(valueOf(block(0).find('[data-test=member-level] input'))).toBe('正科级');
    // A stored rank that is none of 0 to 7 reads "其他".
    expect(valueOf(block(1).find('[data-test=member-level] input'))).toBe('其他');
    expect(page.wrapper.find('.page-header').text()).toContain('报名信息');
  });

  it('opens in read mode: every field locked; "编辑" unlocks the editable ones and sends nothing', async () => {
    const { server } = await mountInfo();
    expect(['contacts', 'registerMobile', 'email', 'constituteUnit', 'department', 'position'].map(readonly)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(input(block(0), 'audienceName').attributes('readonly')).toBeDefined();
    // Counted after loading has finished, so that the comparison below concerns the tap on "编辑"
    // alone.
    const before = server.requests.length;
    await tap(page, 'edit');
    expect(server.requests).toHaveLength(before);
    // The name and the phone stay locked in edit mode; the other four open.
    expect(['contacts', 'registerMobile', 'email', 'constituteUnit', 'department', 'position'].map(readonly)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(input(block(0), 'audienceName').attributes('readonly')).toBeUndefined();
    expect(page.wrapper.find('[data-test=save]').exists()).toBe(true);
  });

  it('a user without a sign-up sees empty fields and no team is asked for', async () => {
    // With no sign-up there is no id to ask a team for, so the second request must not go out.
    const { server } = await mountInfo({ queryBjMeetingSign: { code: 0, meetingSign: null } });
    expect(valueOf(field('contacts'))).toBe('');
    expect(server.calls('queryAudienceSignAttrList')).toHaveLength(0);
  });

  it('the tab "团队" of a sign-up without members adds one empty, locked block', async () => {
    const { server } = await mountInfo({ queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [] } });
    // With an empty team list only the sign-up's own rank lookup has run. Adding the empty block
    // on the tab brings the second one, counted at the end.
    expect(server.calls('getDicsByGroupId')).toHaveLength(1);
    await showTeam();
    expect(page.wrapper.find('.page-header').text()).toContain('团队成员');
    expect(blocks()).toHaveLength(1);
    expect(valueOf(input(block(0), 'audienceName'))).toBe('');
    // A new block shows no rank at all, unlike a loaded member whose stored rank is empty, which
    // reads "其他".
    expect(valueOf(block(0).find('[data-test=member-level] input'))).toBe('');
    expect(input(block(0), 'audienceName').attributes('readonly')).toBeDefined();
    expect(server.calls('getDicsByGroupId')).toHaveLength(2);
  });
});

describe('registration information: members', () => {
  it('deleting a loaded member sends one delete at once and toasts its answer; an added one sends nothing', async () => {
    const { server } = await mountInfo({ deleteBjAudienceSignAttr: { code: 403, msg: '无权删除他人的团队成员' } });
    await tap(page, 'add-member');
    expect(blocks()).toHaveLength(3);
    // The added block is the third, index 2. It goes first, so that index 0 below is still the
    // loaded member with id 101.
    await tap(page, 'member-delete', block(2));
    expect(server.calls('deleteBjAudienceSignAttr')).toHaveLength(0);
    await tap(page, 'member-delete', block(0));
    expect(server.calls('deleteBjAudienceSignAttr').map((r) => [r.method, r.params])).toEqual([['GET', { id: '101' }]]);
    expect(toastsOf(page)).toEqual(['无权删除他人的团队成员']);
    // The block is gone although the scripted answer is a refusal: the list does not wait for the
    // reply, and the toast is what tells the user.
    expect(blocks().map((b) => valueOf(input(b, 'audienceName')))).toEqual(['王五']);
  });

  it("a member's rank is chosen in edit mode only, and sets both its name and its code", async () => {
    await mountInfo();
    // The first picker belongs to the user's own rank; the second serves the member blocks,
    // whichever of them was tapped.
    const shared = () => rankPickers(page)[1]!;
    // Still in read mode, so the tap must leave the picker closed.
    await tap(page, 'member-level', block(1));
    expect(shared().props('show')).toBe(false);
    await tap(page, 'edit');
    await tap(page, 'member-level', block(1));
    expect(shared().props('show')).toBe(true);
    await pickRank(page, shared(), '副处级');
    expect(valueOf(block(1).find('[data-test=member-level] input'))).toBe('副处级');
  });
});

describe('registration information: saving', () => {
  // Changes one thing of each kind, the region, the rank, a text field and an added member, then
  // saves. It returns the server, so that each caller can check the requests for its own kind of
  // user.
  async function editAndSave(mType = '0') {
    const { server } = await mountInfo({}, mType);
    await tap(page, 'edit');
    await tap(page, 'address');
    // Tapping the address empties it at once, before a region is confirmed; a save at this point
    // would be refused.
    expect(valueOf(field('address'))).toBe('');
    await pickRegion(page, ['江苏省', '南京市', '玄武区']);
    await tap(page, 'level');
    await pickRank(page, rankPickers(page)[0]!, '正厅级');
    await type(page, field('email'), 'new@example.com');
    // Two members are loaded, so the new block has index 2. It gets no rank, which shows in the
    // saved team as two empty strings.
    await tap(page, 'add-member');
    await type(page, input(block(2), 'audienceName'), '赵六');
    await type(page, input(block(2), 'audienceMobile'), '13900000003');
    await type(page, input(block(2), 'department'), '办公室');
    await type(page, input(block(2), 'audiencePosition'), '主任');
    await tap(page, 'save');
    return server;
  }

  it('sends the whole record and the team, then the people records, and ends on the entry pass', async () => {
    const server = await editAndSave();
    expect(valueOf(field('address'))).toBe('江苏省 南京市 玄武区');
    // One update, then one people record for the leader and one for each of the three members:
    // five requests. The update has to lead, because a refused one must leave the people records
    // unwritten.
    expect(server.requests.slice(-5).map((r) => r.key)).toEqual([
      'updateMeetingSignInfo',
      'editMember',
      'editMember',
      'editMember',
      'editMember',
    ]);
    const update = server.calls('updateMeetingSignInfo')[0]!;
    // The field shows the region with spaces, but it is sent joined by underscores. "正厅级" is the
    // third rank, so its code is '2', and its name travels beside it as level.
    expect(JSON.parse(update.params.param!)).toEqual({
      ...SIGN,
      email: 'new@example.com',
      address: '江苏省_南京市_玄武区',
      ministerLevel: '2',
      level: '正厅级',
    });
    // Loaded members keep their ids and gain the rank's name, "其他" for the one stored without a
    // code. The added member has no id.
    expect(JSON.parse(update.params.trams!)).toEqual([
      { ...MEMBERS[0], level: '正科级' },
      { ...MEMBERS[1], level: '其他' },
      { audienceName: '赵六', audienceMobile: '13900000003', department: '办公室', audiencePosition: '主任', audienceLevel: '', level: '' },
    ]);
    expect(server.calls('editMember')[0]!.params).toMatchObject({
      account: PHONE,
      email: 'new@example.com',
      address: '江苏省_南京市_玄武区',
      type: '0',
    });
    // Index 0 is the leader, so index 3 is the third member, the one just added.
    expect(server.calls('editMember')[3]!.params).toMatchObject({ account: '13900000003', realName: '赵六', position: '主任' });
    expect(toastsOf(page)).toEqual(['修改成功']);
    // The page's own window has closed and the entry pass is the one window on top.
    expect(pageOpen(page)).toBe(false);
    expect(opened(page).map((w) => w.page)).toEqual(['pages/home/info/two-dimensional']);
  });

  it('a guest also writes the guest records', async () => {
    const server = await editAndSave('1');
    // The same four people, each now with two records in turn: 1 + 4 × 2 = 9 requests.
    expect(server.requests.slice(-9).map((r) => r.key)).toEqual([
      'updateMeetingSignInfo',
      'editMember',
      'editBjGuest',
      'editMember',
      'editBjGuest',
      'editMember',
      'editBjGuest',
      'editMember',
      'editBjGuest',
    ]);
  });

  it('a refused update is told by a toast, writes no people record, and still ends on the entry pass', async () => {
    const { server } = await mountInfo({ updateMeetingSignInfo: { code: 1, msg: '团队成员李四（13900000001）已报名该会议' } });
    await tap(page, 'edit');
    await tap(page, 'save');
    expect(toastsOf(page)).toEqual(['团队成员李四（13900000001）已报名该会议']);
    // The refusal stops the people records but not the move to the entry pass checked next.
    expect(server.calls('editMember')).toEqual([]);
    expect(opened(page).map((w) => w.page)).toEqual(['pages/home/info/two-dimensional']);
  });

  const activeTab = () => page.wrapper.findComponent({ name: 'van-tabs' }).props('active');
  // Each row gives the label, the change that breaks the form, a step taken just before saving,
  // the expected alert and the index of the tab that must end up active. The first row saves from
  // the team tab and must come back to 0; the second saves from the first tab and must move to 1.
  it.each([
    ['the address emptied, saved from the team tab', async () => tap(page, 'address'), showTeam, '不能为空！', 0],
    [
      'an empty member name on the other tab',
      async () => type(page, input(block(1), 'audienceName'), ''),
      async () => {},
      '姓名格式错误！',
      1,
    ],
  ])('"保存" with %s is refused, stays in edit mode and shows the failing tab', async (_label, change, before, message, tab) => {
    const { server } = await mountInfo();
    await tap(page, 'edit');
    await change();
    // Tapping the address opened the region picker; this closes it without a choice, so the
    // address stays empty.
    regionPicker(page).vm.$emit('update:show', false);
    await before();
    await tap(page, 'save');
    expect(alertsOf(page)).toEqual([message]);
    expect(server.calls('updateMeetingSignInfo')).toHaveLength(0);
    expect(page.wrapper.find('[data-test=save]').exists()).toBe(true);
    expect(activeTab()).toBe(tab);
  });

  it('in read mode, leaving an empty or refused field flags nothing', async () => {
    await mountInfo({ queryBjMeetingSign: { code: 0, meetingSign: { ...SIGN, address: '', email: 'not-an-email' } } });
    // Focus and blur are what would set off a field's check. One value is empty and the other is
    // no valid e-mail, so either could be flagged if read mode did not hold the check back.
    for (const name of ['address', 'email']) {
      await field(name).trigger('focus');
      await field(name).trigger('blur');
    }
    await page.settle();
    expect(valueOf(field('email'))).toBe('not-an-email');
    // The usual hint is still there, with no error text in its place.
    expect(field('address').attributes('placeholder')).toBe('请输入地址（选填）');
  });
});

describe('registration information: leaving a team', () => {
  // The leader's sign-up turned into a member's: the role decides what the page offers, and
  // leaderName says whose team it is.
  const AS_MEMBER = { code: 0, meetingSign: { ...SIGN, role: 'member', leaderName: '赵一' } };

  // Presses a button of the confirmation dialog. It is looked up in the whole document, because a
  // Vant dialog can be rendered outside the page's own element. The first settle gives it time to
  // appear, and the null check makes a missing dialog fail plainly.
  async function answer(button: 'confirm' | 'cancel') {
    await page.settle();
    const el = document.querySelector<HTMLElement>(`.van-dialog__${button}`);
    expect(el).not.toBeNull();
    el!.click();
    await page.settle();
  }

  it('is offered to a team member only', async () => {
    await mountInfo();
    expect(page.wrapper.find('[data-test=leave-team]').exists()).toBe(false);
    // The next mount overwrites the page variable, and afterEach unmounts only what it holds then,
    // so the first page has to go here.
    page.wrapper.unmount();
    await mountInfo({ queryBjMeetingSign: AS_MEMBER, queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [] } });
    expect(page.wrapper.find('[data-test=leave-team]').text()).toBe('退出团队');
  });

  it('asks first; once left, the my tab reloads and the page closes', async () => {
    const { server } = await mountInfo({
      queryBjMeetingSign: AS_MEMBER,
      queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [] },
      leaveTeam: { code: 0, msg: '已退出团队' },
    });
    await tap(page, 'leave-team');
    await answer('cancel');
    // Cancelling sends nothing and leaves the page usable, so the same button can be tapped again
    // for the confirmed case.
    expect(server.calls('leaveTeam')).toEqual([]);
    await tap(page, 'leave-team');
    await answer('confirm');
    expect(server.calls('leaveTeam')).toHaveLength(1);
    expect(server.calls('leaveTeam')[0]!.headers.authorization).toBe('Bearer third');
    expect(toastsOf(page)).toEqual(['已退出团队']);
    expect(pageOpen(page)).toBe(false);
  });

  // A refusal by the server comes as a toast with its own message, a failed connection as an
  // alert. In both cases the page stays open.
  it.each([
    ['refused', { code: 1, msg: '您是报名负责人，不能退出团队' }, ['您是报名负责人，不能退出团队'], []],
    ['not answered', 'fail' as const, [], ['网络连接失败，请重新尝试一下']],
  ])('%s: says so and stays', async (_label, reply, toasts, alerts) => {
    await mountInfo({ queryBjMeetingSign: AS_MEMBER, queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [] }, leaveTeam: reply });
    await tap(page, 'leave-team');
    await answer('confirm');
    expect(toastsOf(page)).toEqual(toasts);
    expect(alertsOf(page)).toEqual(alerts);
    expect(pageOpen(page)).toBe(true);
  });
});

describe("registration information: a team member's own part", () => {
  // The sign-up as the server gives it to someone in another's team: their own name,
  // phone, department, position and rank; no e-mail; the leader's unit and address.
  const MEMBER_SIGN = {
    id: 31,
    meetingId: 7,
    role: 'member',
    leaderName: '张三',
    contacts: '李四',
    registerMobile: '13900000001',
    email: '',
    constituteUnit: '杭州市数据局',
    department: '规划科',
    position: '科员',
    address: '浙江省_杭州市_西湖区',
    ministerLevel: '6',
    meetingTopic: '2019智慧城市大会',
  };
  const mountMember = (sign: object = MEMBER_SIGN) =>
    mountInfo({ queryBjMeetingSign: { code: 0, meetingSign: sign }, queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [] } });
  // Lists the inputs in page order. One without a name attribute is reported as 'meeting', so it
  // still counts in the comparison.
  const shownFields = () =>
    mine()
      .findAll('input')
      .map((i) => i.attributes('name') ?? 'meeting');

  it('shows only their own part and, in edit mode, unlocks only department and position (the rank by its picker)', async () => {
    const { server } = await mountMember();
    expect(server.calls('queryAudienceSignAttrList')).toHaveLength(0);
    // The e-mail, the unit and the address are missing from the list: they are the leader's, not
    // this person's.
    expect(shownFields()).toEqual(['contacts', 'registerMobile', 'department', 'position', 'level', 'meeting']);
    expect(['contacts', 'registerMobile', 'department', 'position', 'level'].map((n) => valueOf(field(n)))).toEqual([
      '李四',
      '13900000001',
      '规划科',
      '科员',
      '正科级',
    ]);
    await tap(page, 'edit');
    expect(['contacts', 'registerMobile', 'department', 'position'].map(readonly)).toEqual([true, true, false, false]);
    // The rank is chosen from a picker, not typed, so being editable shows in the picker opening.
    await tap(page, 'level');
    expect(rankPickers(page)[0]!.props('show')).toBe(true);
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['their own fields changed', { department: '办公室', position: '主任' }, '副处级'],
    // Neither the empty e-mail nor a name the rule would refuse is theirs to fix.
    ['a name of Latin letters stored for them', { contacts: 'Li Si' }, null],
  ])('saves %s: sends their part and no team, and tells the reply', async (_, change, rank) => {
    const { server } = await mountMember({ ...MEMBER_SIGN, ...change });
    await tap(page, 'edit');
    // The name is locked even in edit mode, so a row's contacts value only goes into the stored
    // sign-up and is not typed.
    for (const [name, value] of Object.entries(change)) if (name !== 'contacts') await type(page, field(name), value);
    if (rank) {
      await tap(page, 'level');
      await pickRank(page, rankPickers(page)[0]!, rank);
    }
    await tap(page, 'save');
    // No alert means that neither the empty e-mail nor the name in Latin letters held up the save.
    expect(alertsOf(page)).toEqual([]);
    const update = server.calls('updateMeetingSignInfo')[0]!;
    // "副处级" is the sixth rank and is sent as '5'; without a choice the stored '6' goes back
    // unchanged.
    expect(JSON.parse(update.params.param!)).toMatchObject({
      id: 31,
      department: change.department ?? '规划科',
      position: change.position ?? '科员',
      ministerLevel: rank ? '5' : '6',
    });
    // The team is sent as an empty list in JSON, not left out.
    expect(update.params.trams).toBe('[]');
    // Just one people record, under the member's own phone; the leader's is not touched.
    expect(server.calls('editMember').map((r) => r.params.account)).toEqual(['13900000001']);
    expect(toastsOf(page)).toEqual(['修改成功']);
    expect(opened(page).map((w) => w.page)).toEqual(['pages/home/info/two-dimensional']);
  });

  it.each([
    ['department', '不能为空！'],
    ['position', '不能为空！'],
  ])('"保存" with an empty %s is refused', async (name, message) => {
    const { server } = await mountMember();
    await tap(page, 'edit');
    await type(page, field(name), '');
    await tap(page, 'save');
    expect(alertsOf(page)).toEqual([message]);
    expect(server.calls('updateMeetingSignInfo')).toHaveLength(0);
  });

  // The tab opened on a slow network, before the sign-up has said whose it is.
  it.each([
    ['a team member', MEMBER_SIGN, [], 0, true],
    ['a leader without members', SIGN, [], 1, false],
    ['a leader with members', SIGN, MEMBERS, 2, false],
  ])('the tab "团队" shown before the sign-up answers, for %s: the blocks of the answer only', async (_, sign, list, count, note) => {
    // Each reply waits under its name until the test releases it, which fixes the order: tab
    // first, then the sign-up, then the team.
    const held = heldReplies();
    const { server } = await mountInfo({
      queryBjMeetingSign: () => held.hold('sign', { code: 0, meetingSign: sign }),
      queryAudienceSignAttrList: () => held.hold('team', { code: 0, AudienceSignAttrList: list }),
    });
    await showTeam();
    expect(blocks()).toHaveLength(0);
    held.release('sign');
    await page.settle();
    // A leader's empty block waits for the team list too: it may bring members.
    expect(blocks()).toHaveLength(0);
    held.release('team');
    await page.settle();
    // A team member gets no block, a leader without members one empty block, and a leader with two
    // members just those two, with no empty one added behind them.
    expect(blocks()).toHaveLength(count);
    expect(team().find('[data-test=team-note]').exists()).toBe(note);
    await tap(page, 'edit');
    // Only the leader without members has an empty block. It must be filled in, since a member
    // without a name makes "保存" stop with an alert.
    if (count === 1) {
      for (const [name, value] of Object.entries({
        audienceName: '赵六',
        audienceMobile: '13900000003',
        department: '办公室',
        audiencePosition: '主任',
      }))
        await type(page, input(block(0), name), value);
    }
    await tap(page, 'save');
    expect(alertsOf(page)).toEqual([]);
    // The team sent has as many entries as there are blocks, so a block added too early would show
    // up here as well.
    expect(JSON.parse(server.calls('updateMeetingSignInfo')[0]!.params.trams!)).toHaveLength(count);
  });

  it('the tab "团队" adds no empty block and offers no "添加": it says whose the team is, and "保存" goes through', async () => {
    const { server } = await mountMember();
    await showTeam();
    expect(blocks()).toHaveLength(0);
    expect(team().find('[data-test=add-member]').exists()).toBe(false);
    expect(team().find('[data-test=team-note]').text()).toBe('团队成员由报名负责人（张三）管理');
    // An empty block would fail the check of its name and hold up the save, so this also proves
    // that none was added out of sight.
    await tap(page, 'edit');
    await tap(page, 'save');
    expect(alertsOf(page)).toEqual([]);
    expect(server.calls('updateMeetingSignInfo')).toHaveLength(1);
  });
});
