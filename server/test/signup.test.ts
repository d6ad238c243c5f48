/*
 * Follows the sign-up of a leader and a team for the main meeting over HTTP: signing up, reading
 * it back, changing it, removing a member, the people records around it, and the entry pass with
 * its check at the door. Dictionaries, the caller's own client record and selection activities are
 * tested beside it. The suites share one server with two meetings and nothing is reset between
 * tests, so tests that need a user register their own. Replies carry a code of their own, 0 for
 * success, and the tables are read directly where a reply would not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { call, type TestServer } from './helpers.ts';
import { consoleCall, organiser, type Signed } from './console-fixtures.ts';
import { accountServer, freshPhone, passwordLogin, path, register, smsLogin, type Registered } from './account-fixtures.ts';
import { addMeeting, saveSignUp, signRecord, teamMember } from './signup-fixtures.ts';
import { hasSignedUp, meetingIdsOf } from '../src/services/signups.ts';
import { findMemberByPhone } from '../src/services/members.ts';
import { RANK_GROUP_ID, REGION_GROUP_ID } from '../src/services/dictionaries.ts';

let server: TestServer;
let main: number;
let other: number;

beforeAll(async () => {
  server = await accountServer();
  // Only the first is the main meeting. The second shows that a sign-up for another meeting is
  // refused, and that a sign-up counts for its own meeting alone.
  main = await addMeeting(server, '主会议', { main: true });
  other = await addMeeting(server, '分论坛');
});
afterAll(() => server.close());

/**
 * get and post give the reply body alone, whose code field the tests read; a test that needs the
 * HTTP status uses call itself.
 */
const get = (key: string, params: Record<string, string> = {}, token?: string) =>
  call(server, 'GET', path(key), params, token).then((r) => r.body);
const post = (key: string, params: Record<string, string> = {}, token?: string) =>
  call(server, 'POST', path(key), params, token).then((r) => r.body);

/**
 * By default the leader signs up alone for the main meeting, under their own phone. The default
 * record is built at each call, so `main` has been set by beforeAll when it is read.
 */
function save(user: Registered, record: object = signRecord(user.phone, main), team: object[] = []) {
  return saveSignUp(server, user, record, team);
}

/** A leader signed up with a team of the given size; the members' phones are fresh. */
async function teamSignUp(size = 2) {
  const leader = await register(server);
  const phones = Array.from({ length: size }, () => freshPhone());
  // The phones tell the members apart; the names come round again from the fourth member on, as 3
  // % 3 is 0 and gives 李四.
  const team = phones.map((p, i) => teamMember(['李四', '王五', '赵六'][i % 3]!, p));
  const reply = await save(leader, signRecord(leader.phone, main), team);
  // Checked here so that a failed sign-up shows at its source and not as a puzzling failure
  // further on in the calling test.
  expect(reply).toMatchObject({ code: 0, msg: '报名成功' });
  return { leader, phones, signId: reply.id as number };
}

/**
 * Despite its name, audienceId takes the id of the sign-up record, not that of a team member.
 */
async function teamList(leader: Registered, signId: number) {
  return (await get('queryAudienceSignAttrList', { audienceId: String(signId) }, leader.token)).AudienceSignAttrList as any[];
}

describe('dictionaries', () => {
  it('answers the rank dictionary in code order with the names of the rank table', async () => {
    const body = await post('getDicsByGroupId', { groupId: RANK_GROUP_ID });
    expect(body.code).toBe(0);
    // The codes are strings. They are the values that ministerLevel and audienceLevel take in a
    // sign-up, so '4' there means 正处级.
    expect(body.dics.map((d: any) => [d.dictValue, d.zhCn])).toEqual([
      ['0', '正部级'],
      ['1', '副部级'],
      ['2', '正厅级'],
      ['3', '副厅级'],
      ['4', '正处级'],
      ['5', '副处级'],
      ['6', '正科级'],
      ['7', '副科级'],
      ['8', '其他'],
    ]);
  });

  it('answers a three-level region tree of named nodes', async () => {
    const { code, areaInfos } = await post('getCitys', { groupId: REGION_GROUP_ID });
    expect(code).toBe(0);
    expect(areaInfos).toHaveLength(34);
    // Follows one branch down all three levels: province, city, district.
    const zhejiang = areaInfos.find((p: any) => p.text === '浙江省');
    const hangzhou = zhejiang.children.find((c: any) => c.text === '杭州市');
    expect(hangzhou.children.map((d: any) => d.text)).toContain('西湖区');
  });

  // Each endpoint knows only its own kind of group: the region group is unknown to
  // getDicsByGroupId, and the rank group to getCitys. A missing or overlong group number is a
  // parameter error, code 2, and an unknown group is code 3.
  it.each([
    ['getDicsByGroupId', {}, 2, '缺少参数：分组编号'],
    ['getDicsByGroupId', { groupId: REGION_GROUP_ID }, 3, '字典分组不存在'],
    ['getCitys', { groupId: RANK_GROUP_ID }, 3, '地区分组不存在'],
    ['getCitys', { groupId: 'x'.repeat(65) }, 2, '参数过长：分组编号'],
  ])('%s %j answers code %i, "%s"', async (key, params, code, msg) => {
    expect(await post(key, params)).toEqual({ code, msg });
  });
});

describe('saveSignInfo', () => {
  it('signs up the leader and a team; everyone counts as signed up under their own phone', async () => {
    const { leader, phones, signId } = await teamSignUp(2);
    // One record holds the whole team, but being signed up is asked by phone, so a member must be
    // found just as the leader is, and for this meeting only.
    for (const phone of [leader.phone, ...phones]) {
      expect(await hasSignedUp(server.ctx, phone, main)).toBe(true);
      expect(await hasSignedUp(server.ctx, phone, other)).toBe(false);
      expect(await meetingIdsOf(server.ctx, phone)).toEqual([main]);
      expect(await get('getSignUp', { phone })).toMatchObject({ signUp: true, mainMeeting: { id: main } });
    }
    const sign = await server.ctx.db.selectFrom('meeting_signs').selectAll().where('id', '=', signId).executeTakeFirstOrThrow();
    // The record sent holds ministerLevel '4' and no level; the name 正处级 is filled in from the
    // rank on the server.
    expect(sign).toMatchObject({
      meetingId: main,
      registerMobile: leader.phone,
      ministerLevel: '4',
      level: '正处级',
      meetingTopic: '主会议',
    });
    // teamMember sends the level as the number 7, and it comes back as the string '7'. The members
    // keep the order in which they were sent.
    expect((await teamList(leader, signId)).map((m) => [m.audienceName, m.audienceMobile, m.audienceLevel])).toEqual([
      ['李四', phones[0], '7'],
      ['王五', phones[1], '7'],
    ]);
  });

  it('gives each new team member an account without password, who signs in by SMS code only', async () => {
    const { phones } = await teamSignUp(1);
    const account = await findMemberByPhone(server.ctx, phones[0]!);
    // The name, department and position are those the leader typed. An empty password_hash marks
    // an account without a password, and it must match no attempt: the empty password is refused
    // with code 2, and a made-up one with code 1.
    expect(account).toMatchObject({ realName: '李四', password_hash: '', department: '规划科', position: '科员' });
    expect(await passwordLogin(server, phones[0]!, '')).toMatchObject({ code: 2 });
    expect(await passwordLogin(server, phones[0]!, 'abc123')).toMatchObject({ code: 1 });
    const signedIn = await smsLogin(server, phones[0]!);
    expect(signedIn).toMatchObject({ code: 0, token_maps: { telphone: phones[0], realName: '李四' } });
  });

  it('leaves an existing account of a team member as it was', async () => {
    const mate = await register(server, freshPhone(), 'mate99', '钱七');
    const leader = await register(server);
    // The leader lists this phone under another name. The sign-up goes through, but the account
    // keeps its name and password; otherwise anyone could rename an account by putting its phone
    // on a team.
    expect(await save(leader, signRecord(leader.phone, main), [teamMember('别名', mate.phone)])).toMatchObject({ code: 0 });
    const account = (await findMemberByPhone(server.ctx, mate.phone))!;
    expect(account.realName).toBe('钱七');
    expect(await passwordLogin(server, mate.phone, 'mate99')).toMatchObject({ code: 0 });
  });

  it('takes the exhibitor sign-up: the leader alone, no team field, no meeting named', async () => {
    const leader = await register(server);
    // With meetingId null the sign-up goes to the current main meeting, and leaving out `trams`
    // altogether means that there is no team.
    const record = { registerMobile: leader.phone, meetingId: null, email: 'e@example.com', contacts: '张三', constituteUnit: '展商公司' };
    expect(await post('saveSignInfo', { param: JSON.stringify(record) }, leader.token)).toMatchObject({ code: 0, msg: '报名成功' });
    expect(await hasSignedUp(server.ctx, leader.phone, main)).toBe(true);
  });

  it('refuses a second sign-up of the same person, as leader or as a member of a team', async () => {
    const { leader, phones } = await teamSignUp(1);
    expect(await save(leader)).toEqual({ code: 1, msg: '您已报名该会议，请勿重复报名' });
    // A member added by a leader has no password, so the session comes from an SMS sign-in. save
    // reads only the phone and the token of this user.
    const mate = await smsLogin(server, phones[0]!);
    const mateUser = { phone: phones[0]!, password: '', token: mate.token_maps.token };
    expect(await save(mateUser)).toEqual({ code: 1, msg: '您已报名该会议，请勿重复报名' });
    const third = await register(server);
    // The third person is free to sign up, but their team names a phone that is taken. The message
    // tells which member is the obstacle.
    expect(await save(third, signRecord(third.phone, main), [teamMember('孙八', phones[0]!)])).toEqual({
      code: 1,
      msg: `团队成员孙八（${phones[0]}）已报名该会议`,
    });
    // One taken member refuses the whole sign-up, so the leader is not entered without the team.
    expect(await hasSignedUp(server.ctx, third.phone, main)).toBe(false);
  });

  it('lets only one of two sign-ups sent at once through', async () => {
    const leader = await register(server);
    // All three requests are sent before any reply is in, so a check followed by a separate insert
    // could let two through. Exactly one may win, and the others get the ordinary message for a
    // repeated sign-up, not a server error.
    const replies = await Promise.all([save(leader), save(leader), save(leader)]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '您已报名该会议，请勿重复报名')).toBe(true);
  });

  // The parameters are built from the user registered in the test, because a record must carry the
  // caller's own phone: with any other, the answer is 403 for another person as leader, and the
  // fault meant by the row is never reached. Members are counted from 1 in the messages, so a
  // blank name at index 1 is reported as 第2位, and a name of only spaces counts as empty. The limit
  // is 20 members, so 21 is the smallest team refused.
  it.each([
    ['signed out', (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main)) }), false, 401, '请先登录'],
    ['no record', () => ({ trams: '[]' }), true, 2, '缺少参数：报名信息'],
    ['a record that is no JSON', () => ({ param: '{oops' }), true, 2, '参数格式错误：报名信息'],
    ['a record that is a list', () => ({ param: '[]' }), true, 2, '参数格式错误：报名信息'],
    [
      'a team that is no list',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main)), trams: '{}' }),
      true,
      2,
      '参数格式错误：团队成员',
    ],
    ['another person as leader', () => ({ param: JSON.stringify(signRecord('13900000000', main)) }), true, 403, '只能为本人报名'],
    [
      'another meeting',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, other)) }),
      true,
      1,
      '该会议不在报名中，请报名当前主会议',
    ],
    ['an unknown meeting', (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, 99999)) }), true, 3, '会议不存在'],
    [
      'a rank that is none',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main, { ministerLevel: '9' })) }),
      true,
      2,
      '参数格式错误：级别',
    ],
    [
      'a malformed e-mail',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main, { email: 'a@b' })) }),
      true,
      2,
      '邮箱格式错误',
    ],
    [
      'a field that is an object',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main, { position: {} })) }),
      true,
      2,
      '参数格式错误：职务',
    ],
    [
      'a member with a malformed phone',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main)), trams: JSON.stringify([teamMember('李四', '12345')]) }),
      true,
      2,
      '第1位团队成员的电话格式错误',
    ],
    [
      'a member without a name',
      (u: Registered) => ({
        param: JSON.stringify(signRecord(u.phone, main)),
        trams: JSON.stringify([teamMember('李四', freshPhone()), teamMember(' ', freshPhone())]),
      }),
      true,
      2,
      '第2位团队成员的姓名不能为空',
    ],
    [
      'the leader as a member',
      (u: Registered) => ({ param: JSON.stringify(signRecord(u.phone, main)), trams: JSON.stringify([teamMember('李四', u.phone)]) }),
      true,
      2,
      '第1位团队成员的电话与报名人相同',
    ],
    [
      'one phone twice',
      (u: Registered) => ({
        param: JSON.stringify(signRecord(u.phone, main)),
        trams: JSON.stringify([teamMember('李四', '13911112222'), teamMember('王五', '13911112222')]),
      }),
      true,
      2,
      '团队成员的电话重复：13911112222',
    ],
    [
      'too many members',
      (u: Registered) => ({
        param: JSON.stringify(signRecord(u.phone, main)),
        trams: JSON.stringify(Array.from({ length: 21 }, () => teamMember('李四', freshPhone()))),
      }),
      true,
      2,
      '团队成员最多20人',
    ],
  ])('refuses %s', async (_label, params, signedIn, code, msg) => {
    const user = await register(server);
    expect(await post('saveSignInfo', params(user), signedIn ? user.token : undefined)).toEqual({ code, msg });
    // A refusal leaves nothing behind, also where the leader's own record is fine and only a team
    // member is at fault.
    expect(await hasSignedUp(server.ctx, user.phone, main)).toBe(false);
  });

  it('refuses a sign-up while there is no main meeting', async () => {
    // The shared server has a main meeting, so this case needs a server to which none was added.
    // There an unknown meeting id is answered with 会议不存在; here the missing main meeting is what
    // gets reported.
    const bare = await accountServer();
    try {
      const user = await register(bare);
      const body = (await call(bare, 'POST', path('saveSignInfo'), { param: JSON.stringify(signRecord(user.phone, main)) }, user.token))
        .body;
      expect(body).toEqual({ code: 3, msg: '当前没有主会议信息' });
    } finally {
      await bare.close();
    }
  });

  it('takes the plain-form sign-up of the guest form', async () => {
    const user = await register(server);
    // This form sends its fields as plain parameters, not as JSON in `param`, and names no
    // meeting. The address is answered with its underscores, just as it was sent.
    const body = await post(
      'editBjMeetingSign',
      { registerMobile: user.phone, contacts: '张三', email: 'a@b.cn', constituteUnit: '单位', address: '北京市_北京市_东城区' },
      user.token,
    );
    expect(body).toMatchObject({ code: 0, msg: '报名成功' });
    expect(await get('queryBjMeetingSign', { number: user.phone }, user.token)).toMatchObject({
      meetingSign: { constituteUnit: '单位', address: '北京市_北京市_东城区' },
    });
  });
});

describe('registration information', () => {
  it('answers the leader their sign-up, and a team member their own part of it', async () => {
    const { leader, phones, signId } = await teamSignUp(1);
    // An exact comparison, so a field added to the reply has to be added here too. The page sent
    // an empty meetingUrl; the one answered is that of the meeting row, as addMeeting stored it.
    expect((await get('queryBjMeetingSign', { number: leader.phone }, leader.token)).meetingSign).toEqual({
      id: signId,
      meetingId: main,
      meetingTopic: '主会议',
      meetingUrl: 'https://example.com/主会议',
      role: 'leader',
      contacts: '张三',
      registerMobile: leader.phone,
      email: 'zs@example.com',
      constituteUnit: '杭州市数据局',
      department: '信息处',
      position: '处长',
      address: '浙江省 杭州市 西湖区',
      ministerLevel: '4',
    });
    const mate = (await smsLogin(server, phones[0]!)).token_maps.token;
    // The member gets the id of the shared sign-up, but the name, phone, position and rank are
    // their own, from the leader's team list, and the leader appears only as leaderName.
    expect((await get('queryBjMeetingSign', { number: phones[0]! }, mate)).meetingSign).toMatchObject({
      id: signId,
      role: 'member',
      leaderName: '张三',
      contacts: '李四',
      registerMobile: phones[0],
      position: '科员',
      ministerLevel: '7',
    });
    // The team list is for the leader. A member who asks for it gets an empty list with code 0,
    // not the 403 that a stranger gets.
    expect(await get('queryAudienceSignAttrList', { audienceId: String(signId) }, mate)).toMatchObject({
      code: 0,
      AudienceSignAttrList: [],
    });
  });

  it('answers no sign-up to a user without one, and nothing to a signed-out page', async () => {
    const user = await register(server);
    expect(await get('queryBjMeetingSign', { number: user.phone }, user.token)).toEqual({ code: 0, msg: '成功', meetingSign: null });
    // Signed out and without naming anyone, the page gets an empty answer with code 0 instead of
    // 401, so it can load before the user signs in.
    expect(await get('queryBjMeetingSign')).toEqual({ code: 0, msg: '成功', meetingSign: null });
    expect(await get('queryAudienceSignAttrList')).toEqual({ code: 0, msg: '成功', AudienceSignAttrList: [] });
  });

  // Each row takes from the owner's sign-up just what it needs. Someone else's data gives 403, an
  // id that does not exist 3, and a malformed id 2.
  it.each([
    [
      "another person's sign-up",
      'queryBjMeetingSign',
      (o: { leader: Registered }) => ({ number: o.leader.phone }),
      403,
      '无权查看或修改他人的信息',
    ],
    [
      "another person's team",
      'queryAudienceSignAttrList',
      (o: { signId: number }) => ({ audienceId: String(o.signId) }),
      403,
      '无权查看他人的报名信息',
    ],
    ['an unknown sign-up', 'queryAudienceSignAttrList', () => ({ audienceId: '999999' }), 3, '报名信息不存在'],
    ['a malformed id', 'queryAudienceSignAttrList', () => ({ audienceId: 'x' }), 2, '参数格式错误：报名编号'],
  ])('refuses %s', async (_label, key, params, code, msg) => {
    const owner = await teamSignUp(1);
    const stranger = await register(server);
    expect(await get(key, params(owner), stranger.token)).toEqual({ code, msg });
  });

  it('refuses the team list without a sign-in', async () => {
    const { signId } = await teamSignUp(1);
    // Naming a sign-up makes the difference: the same request without an id is answered with an
    // empty list, but with one it needs a sign-in.
    expect(await get('queryAudienceSignAttrList', { audienceId: String(signId) })).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('updateMeetingSignInfo', () => {
  async function update(user: Registered, record: object, team: object[] = []) {
    return post('updateMeetingSignInfo', { param: JSON.stringify(record), trams: JSON.stringify(team) }, user.token);
  }

  it('changes the sign-up and the team: loaded members keep their id, new ones are added, none is lost', async () => {
    const { leader, phones, signId } = await teamSignUp(2);
    const [first, second] = await teamList(leader, signId);
    const newcomer = freshPhone();
    // Starts from the record as loaded, the way a page sends it back, and then changes three kinds
    // of field: ones that may change, such as the e-mail and the rank; the leader's phone and
    // name, which must stay; and an unknown field, which must not make the update fail.
    const record = {
      ...(await get('queryBjMeetingSign', { number: leader.phone }, leader.token)).meetingSign,
      registerMobile: '13900000000',
      contacts: '冒名',
      email: 'new@example.com',
      address: '浙江省_杭州市_西湖区',
      ministerLevel: '8',
      level: '其他',
      somethingElse: 'kept out',
    };
    // The second member stays out of the list: only the delete endpoint removes a member.
    const body = await update(leader, record, [
      { ...first, level: '副科级', audiencePosition: '副科长', audienceLevel: '6' },
      teamMember('孙八', newcomer, { audienceLevel: '' }),
    ]);
    expect(body).toEqual({ code: 0, msg: '修改成功' });
    const sign = await server.ctx.db.selectFrom('meeting_signs').selectAll().where('id', '=', signId).executeTakeFirstOrThrow();
    // The new phone and name were passed over without an error, while the e-mail, address and rank
    // were taken.
    expect(sign).toMatchObject({
      registerMobile: leader.phone,
      contacts: '张三',
      email: 'new@example.com',
      address: '浙江省_杭州市_西湖区',
      ministerLevel: '8',
      level: '其他',
    });
    const list = await teamList(leader, signId);
    // The first member was sent with an id and is changed in place. The second was not sent and
    // stays as it was. The newcomer was sent without an id and is added at the end; an empty level
    // is accepted for a member.
    expect(list.map((m) => [m.id, m.audienceMobile, m.audiencePosition, m.audienceLevel])).toEqual([
      [first.id, phones[0], '副科长', '6'],
      [second.id, phones[1], '科员', '7'],
      [expect.any(Number), newcomer, '科员', ''],
    ]);
    // A member added by an update is treated like one from the first sign-up: counted as signed
    // up, and given an account without a password.
    expect(await hasSignedUp(server.ctx, newcomer, main)).toBe(true);
    expect(await findMemberByPhone(server.ctx, newcomer)).toMatchObject({ realName: '孙八', password_hash: '' });
  });

  it('lets a team member change their own part only', async () => {
    const { leader, phones, signId } = await teamSignUp(1);
    // The member has no password to sign in with, so the token comes from an SMS sign-in.
    const mate: Registered = { phone: phones[0]!, password: '', token: (await smsLogin(server, phones[0]!)).token_maps.token };
    const own = (await get('queryBjMeetingSign', { number: mate.phone }, mate.token)).meetingSign;
    // department, position and ministerLevel go into the member's row of the team, as department,
    // audiencePosition and audienceLevel. constituteUnit belongs to the leader's sign-up: it is
    // passed over, the reply is still a success, and the leader's unit is read back below to show
    // that it did not change.
    expect(await update(mate, { ...own, department: '新部门', position: '新职务', ministerLevel: '5', constituteUnit: '改单位' })).toEqual({
      code: 0,
      msg: '修改成功',
    });
    const [row] = await teamList(leader, signId);
    expect(row).toMatchObject({ department: '新部门', audiencePosition: '新职务', audienceLevel: '5' });
    expect((await get('queryBjMeetingSign', { number: leader.phone }, leader.token)).meetingSign.constituteUnit).toBe('杭州市数据局');
    // The update above sent an empty team and passed; as soon as a member sends somebody in the
    // list, the whole update is refused.
    expect(await update(mate, own, [teamMember('周九', freshPhone())])).toEqual({ code: 403, msg: '只有报名负责人可以修改团队成员' });
  });

  it('refuses a member of another sign-up, another sign-up, a user without one and a taken phone', async () => {
    // Two separate sign-ups for the same meeting. The first leader tries to reach into the second
    // one through a member's id, the sign-up's id and the phones.
    const a = await teamSignUp(1);
    const b = await teamSignUp(1);
    const [bMember] = await teamList(b.leader, b.signId);
    const aRecord = (await get('queryBjMeetingSign', { number: a.leader.phone }, a.leader.token)).meetingSign;
    // The member is sent with an id that belongs to the other sign-up, so ownership is what
    // refuses it. The members further down have no id and are refused for their phones.
    expect(await update(a.leader, aRecord, [{ ...bMember, audienceName: '改名' }])).toEqual({ code: 403, msg: '无权修改他人的团队成员' });
    expect(await update(a.leader, { ...aRecord, id: b.signId })).toEqual({ code: 403, msg: '无权修改他人的报名信息' });
    expect(await update(a.leader, aRecord, [teamMember('李四', b.phones[0]!)])).toEqual({
      code: 1,
      msg: `团队成员李四（${b.phones[0]}）已报名该会议`,
    });
    // A phone is taken whether its person signed up as a member, as just before, or as the leader
    // of a team.
    expect(await update(a.leader, aRecord, [teamMember('李四', b.leader.phone)])).toEqual({
      code: 1,
      msg: `团队成员李四（${b.leader.phone}）已报名该会议`,
    });
    // Read again because a refusal in the reply does not prove that the new name was never
    // written.
    const [bAfter] = await teamList(b.leader, b.signId);
    expect(bAfter.audienceName).toBe('李四');
    const newcomer = await register(server);
    expect(await update(newcomer, signRecord(newcomer.phone, main))).toEqual({ code: 3, msg: '您尚未报名，请先报名' });
    expect(await post('updateMeetingSignInfo', { param: JSON.stringify(aRecord) })).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('deleteBjAudienceSignAttr', () => {
  it("deletes the leader's own team member at once, who is then no longer signed up", async () => {
    const { leader, phones, signId } = await teamSignUp(2);
    const [first] = await teamList(leader, signId);
    // The id is that of the member's row in the team list, not of the sign-up.
    expect(await get('deleteBjAudienceSignAttr', { id: String(first.id) }, leader.token)).toEqual({ code: 0, msg: '删除成功' });
    expect((await teamList(leader, signId)).map((m) => m.audienceMobile)).toEqual([phones[1]]);
    // Being signed up follows from the row in the team: once it is gone, the phone no longer
    // counts for the meeting.
    expect(await hasSignedUp(server.ctx, phones[0]!, main)).toBe(false);
  });

  // The second column is a word and not a token, because the users and the team come into being
  // only when the test runs. Even the members themselves may not leave this way; removing is up to
  // the leader.
  it.each([
    ['a stranger', 'stranger', 403, '无权删除他人的团队成员'],
    ['the member themselves', 'mate', 403, '无权删除他人的团队成员'],
    ['nobody signed in', 'none', 401, '请先登录'],
  ])('refuses %s', async (_label, who, code, msg) => {
    const { leader, phones, signId } = await teamSignUp(1);
    const [row] = await teamList(leader, signId);
    const token =
      who === 'stranger'
        ? (await register(server)).token
        : who === 'mate'
          ? (await smsLogin(server, phones[0]!)).token_maps.token
          : undefined;
    expect(await get('deleteBjAudienceSignAttr', { id: String(row.id) }, token)).toEqual({ code, msg });
    expect(await teamList(leader, signId)).toHaveLength(1);
  });

  // `1;drop` has to be refused as a whole; a lenient number parse such as parseInt would read it
  // as the id 1.
  it.each([
    [{ id: '999999' }, 3, '团队成员不存在'],
    [{}, 2, '缺少参数：团队成员编号'],
    [{ id: '1;drop' }, 2, '参数格式错误：团队成员编号'],
  ])('answers %j with code %i', async (params, code, msg) => {
    const user = await register(server);
    expect(await get('deleteBjAudienceSignAttr', params, user.token)).toEqual({ code, msg });
  });
});

describe('people records', () => {
  it("updates the caller's own profile but never the password or the kind", async () => {
    const user = await register(server);
    // Read before the write, so the kind and the password hash can be compared with whatever
    // registration gave the account.
    const before = (await findMemberByPhone(server.ctx, user.phone))!;
    const body = await post(
      'editMember',
      {
        account: user.phone,
        telPhone: user.phone,
        realName: '张三',
        email: 'z@s.cn',
        department: '信息处',
        position: '处长',
        type: '1',
        address: 'x',
      },
      user.token,
    );
    expect(body).toEqual({ code: 0, msg: '保存成功' });
    const after = (await findMemberByPhone(server.ctx, user.phone))!;
    // The request sent type '1'. It is accepted without an error, but mType must stay what it was.
    expect(after).toMatchObject({
      email: 'z@s.cn',
      department: '信息处',
      position: '处长',
      mType: before.mType,
      password_hash: before.password_hash,
    });
  });

  it("writes a team member's record without taking over an existing account", async () => {
    const mate = await register(server, freshPhone(), 'mate99', '钱七');
    const leader = await register(server);
    await save(leader, signRecord(leader.phone, main), [teamMember('钱七', mate.phone), teamMember('李四', freshPhone())]);
    const before = (await findMemberByPhone(server.ctx, mate.phone))!;
    // Neither the sign-up nor later writes change anything the account holds.
    expect(before).toMatchObject({ realName: '钱七', department: '', position: '' });
    // A leader may write the record of a team member, so the reply is a success, yet the account
    // that person already had must not change. The comparison below covers the whole record found,
    // not just the fields sent.
    expect(
      await post(
        'editMember',
        { account: mate.phone, telPhone: mate.phone, realName: '改名', department: 'D', position: 'P', type: '1' },
        leader.token,
      ),
    ).toMatchObject({ code: 0 });
    const after = (await findMemberByPhone(server.ctx, mate.phone))!;
    expect(after).toEqual(before);
  });

  // The endpoints name the phone differently, account and telPhone in one and guestMobile in the
  // other, so each row brings its own way of building the parameters.
  it.each([
    ['editMember', (phone: string) => ({ account: phone, telPhone: phone, realName: '某人' })],
    ['editBjGuest', (phone: string) => ({ guestMobile: phone, guestName: '某人' })],
  ])("%s refuses the record of someone outside the caller's teams", async (key, params) => {
    const { phones } = await teamSignUp(1);
    const stranger = await register(server);
    const victim = await register(server);
    // Three kinds of outsider: someone with an account, a member of another leader's team, and a
    // phone that nobody has used. All get the same answer, so it does not tell which phones are
    // registered.
    for (const phone of [victim.phone, phones[0]!, freshPhone()]) {
      expect(await post(key, params(phone), stranger.token)).toEqual({ code: 403, msg: '只能填写本人或本人团队成员的信息' });
    }
    expect(await post(key, params(victim.phone))).toEqual({ code: 401, msg: '请先登录' });
    // The refused writes carried the name 某人, so finding the name given at registration shows that
    // none of them got through.
    expect((await findMemberByPhone(server.ctx, victim.phone))!.realName).toBe('张三');
  });

  // account and telPhone both give the phone and have to agree: in the first row each is well
  // formed, but they differ. None of these is the caller's phone, yet the answer is code 2 and not
  // 403, so the parameters are checked before the right to write.
  it.each([
    [{ account: '13900000001', telPhone: '13900000002' }, '参数格式错误：手机号'],
    [{ realName: '某人' }, '缺少参数：手机号'],
    [{ account: 'abc' }, '参数格式错误：手机号'],
  ])('editMember %j is refused', async (params, msg) => {
    const user = await register(server);
    expect(await post('editMember', params, user.token)).toEqual({ code: 2, msg });
  });

  it('keeps one guest record per phone; each write changes only the fields it names', async () => {
    const { leader, phones } = await teamSignUp(1);
    const leaderGuest = {
      guestName: '张三',
      guestMobile: leader.phone,
      guestConstitue: '单位',
      guestPosition: '处长',
      guestEmail: 'z@s.cn',
      guestType: '1',
      department: '信息处',
      guestLevel: '0',
    };
    expect(await post('editBjGuest', leaderGuest, leader.token)).toEqual({ code: 0, msg: '保存成功' });
    expect(
      await post(
        'editBjGuest',
        { guestName: '李四', guestMobile: phones[0]!, guestPosition: '科员', type: '1', department: '规划科' },
        leader.token,
      ),
    ).toMatchObject({ code: 0 });
    // Takes the e-mail out of the second write, to show that a field left out keeps its stored
    // value and is not emptied.
    const { guestEmail: _unnamed, ...withoutEmail } = leaderGuest;
    expect(await post('editBjGuest', { ...withoutEmail, guestPosition: '副局长' }, leader.token)).toMatchObject({ code: 0 });
    const rows = await server.ctx.db
      .selectFrom('sign_guests')
      .selectAll()
      .where('guestMobile', 'in', [leader.phone, phones[0]!])
      .orderBy('id')
      .execute();
    // Two writes for the leader left one row, with the position of the second and the e-mail of
    // the first. guestType and type are separate fields: the leader sent only guestType, so type
    // is empty, while the member sent type '1' and has it stored. Fields never sent read as empty
    // strings, not null.
    expect(rows.map((r) => [r.guestMobile, r.guestPosition, r.guestEmail, r.guestLevel, r.type])).toEqual([
      [leader.phone, '副局长', 'z@s.cn', '0', ''],
      [phones[0], '科员', '', '', '1'],
    ]);
    // Two different checks on the rank: '123' is too long, while 'x' is short enough but has the
    // wrong form.
    expect(await post('editBjGuest', { guestMobile: leader.phone, guestLevel: '123' }, leader.token)).toEqual({
      code: 2,
      msg: '参数过长：级别',
    });
    expect(await post('editBjGuest', { guestMobile: leader.phone, guestLevel: 'x' }, leader.token)).toEqual({
      code: 2,
      msg: '参数格式错误：级别',
    });
  });
});

describe('entry pass', () => {
  async function passOf(phone: string, token: string) {
    return get('getSignInfoByMobile', { mobile: phone }, token);
  }
  // Read from the table, because the reply refers only to a picture of the code. It throws when
  // the phone has no pass yet, so the tests ask for the pass with passOf first.
  async function codeOf(phone: string) {
    return (await server.ctx.db.selectFrom('entry_passes').select('code').where('mobile', '=', phone).executeTakeFirstOrThrow()).code;
  }
  let door: Signed;
  // Scanning is a console call, so the suite signs in one organiser and uses that token for every
  // scan; a visitor's token plays no part in it.
  beforeAll(async () => {
    door = await organiser(server, 'door');
  });
  // With undefined the field is left out of the request, which is the case of a missing code. Any
  // other value is sent as it is, even one that is not a string.
  const scan = (code: unknown, meetingId = main) =>
    consoleCall(server, 'POST', 'checkin', code === undefined ? { meetingId } : { code, meetingId }, door.token).then((r) => r.body);

  it('gives the leader and each team member their own QR picture of their own code', async () => {
    const { leader, phones } = await teamSignUp(1);
    const mateToken = (await smsLogin(server, phones[0]!)).token_maps.token;
    const own = await passOf(leader.phone, leader.token);
    const mate = await passOf(phones[0]!, mateToken);
    // qrCode is not the code itself but a reference to its picture: a numeric document id, a dash
    // and a key. The whole of it is passed as the id to the download address below.
    expect(own).toMatchObject({
      code: 0,
      bjSign: { meetingId: main, meetingTopic: '主会议', role: 'leader', contacts: '张三', qrCode: expect.stringMatching(/^\d+-[\w-]+$/) },
    });
    expect(mate).toMatchObject({
      code: 0,
      bjSign: { role: 'member', contacts: '李四', registerMobile: phones[0], qrCode: expect.stringMatching(/^\d+-[\w-]+$/) },
    });
    expect(mate.bjSign.qrCode).not.toBe(own.bjSign.qrCode);
    // Asking again gives the same reference, so a pass that was shown or saved earlier still
    // matches.
    expect((await passOf(leader.phone, leader.token)).bjSign.qrCode).toBe(own.bjSign.qrCode);

    const code = await codeOf(leader.phone);
    // A fixed prefix and 32 characters from an alphabet of 64, up to 192 bits, which is far too
    // many to try out at the door.
    expect(code).toMatch(/^VP1\.[A-Za-z0-9_-]{32}$/);
    expect(code).not.toBe(await codeOf(phones[0]!));
    const picture = await server.app.inject({ method: 'GET', url: `/vensa/document/downloadById?id=${own.bjSign.qrCode}` });
    expect(picture.headers['content-type']).toBe('image/png');
    // Draws the stored code again and compares the bytes, which proves what the picture holds
    // without decoding it. The options must equal those the server draws with; another margin or
    // width would change the bytes though the code were right.
    expect(picture.rawPayload.equals(await QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 }))).toBe(
      true,
    );
    // private keeps shared caches, such as a proxy between the server and the phone, from storing
    // someone's pass.
    expect(picture.headers['cache-control']).toMatch(/^private/);
    // The bare id, or a wrong key, does not open someone's pass: ids can be counted.
    const [id] = String(own.bjSign.qrCode).split('-');
    // The answer is 404 in both cases, the same with a wrong key as with none, so it does not
    // confirm that a picture with this id exists.
    for (const guess of [id, `${id}-wrongwrongwrongwrongwrong`]) {
      expect((await server.app.inject({ method: 'GET', url: `/vensa/document/downloadById?id=${guess}` })).statusCode).toBe(404);
    }
  });

  it('answers no pass without a sign-up, nothing signed out, and refuses the pass of another person', async () => {
    const user = await register(server);
    const { leader } = await teamSignUp(1);
    expect(await passOf(user.phone, user.token)).toEqual({ code: 0, msg: '成功', bjSign: null });
    // Naming no phone while signed out gives an empty pass with code 0; naming one without a
    // session is refused with 401.
    expect(await post('getSignInfoByMobile')).toEqual({ code: 0, msg: '成功', bjSign: null });
    expect(await passOf(leader.phone, user.token)).toEqual({ code: 403, msg: '无权查看或修改他人的信息' });
    expect(await passOf(leader.phone, '')).toEqual({ code: 401, msg: '请先登录' });
  });

  it('tells door staff whose code it is, until its person leaves the team', async () => {
    const { leader, phones, signId } = await teamSignUp(1);
    const mateToken = (await smsLogin(server, phones[0]!)).token_maps.token;
    await passOf(leader.phone, leader.token);
    await passOf(phones[0]!, mateToken);
    // The phone is masked to its first three and last four digits: 13912345678 would show as
    // 139****5678, enough to compare with the person at the door.
    expect(await scan(await codeOf(leader.phone))).toMatchObject({
      code: 0,
      result: 'admitted',
      message: '可以入场',
      person: {
        name: '张三',
        phone: `${leader.phone.slice(0, 3)}****${leader.phone.slice(-4)}`,
        role: 'leader',
        unit: '杭州市数据局',
        meetingId: main,
        meeting: '主会议',
      },
    });
    // Read before the member is removed, so the scan uses the very code that belonged to them. It
    // is still recognised afterwards and refused as withdrawn, not as unknown.
    const mateCode = await codeOf(phones[0]!);
    const [row] = await teamList(leader, signId);
    await get('deleteBjAudienceSignAttr', { id: String(row.id) }, leader.token);
    expect(await scan(mateCode)).toMatchObject({ code: 0, result: 'refused', reason: 'withdrawn', message: '报名已撤销' });
  });

  // A code that is missing or not a string is a malformed request, code 2. Any other text that
  // matches no pass is an ordinary answer, code 0 with the result refused, so the door gets a
  // message to show.
  it.each([
    [undefined, { code: 2, msg: '缺少参数：入场码' }],
    [{ a: 1 }, { code: 2 }],
    ['VP1.' + 'A'.repeat(32), { code: 0, result: 'refused', reason: 'unknown', message: '无效的入场码' }],
    ["' or 1=1 --", { code: 0, result: 'refused', reason: 'unknown', message: '无效的入场码' }],
  ])('refuses the code %j', async (code, answer) => {
    expect(await scan(code)).toMatchObject(answer);
  });

  it('is no longer answered without a door session', async () => {
    // The status is checked on the HTTP reply itself. Even a code of the right form gets 404 here,
    // as codes are checked through the console's checkin.
    expect((await call(server, 'GET', 'entry/verify', { code: 'VP1.' + 'A'.repeat(32) })).status).toBe(404);
  });
});

describe('queryClientNumber', () => {
  it('answers the caller their own record only', async () => {
    const user = await register(server);
    const other = await register(server);
    expect(await get('queryClientNumber', { phone: user.phone }, user.token)).toMatchObject({
      code: 0,
      client: { telPhone: user.phone, realName: '张三' },
    });
    // Searches the whole reply as text, so no field with password in its name, such as
    // password_hash, may appear at any depth.
    expect(JSON.stringify(await get('queryClientNumber', { phone: user.phone }, user.token))).not.toContain('password');
    expect(await get('queryClientNumber', { phone: other.phone }, user.token)).toEqual({ code: 403, msg: '无权查看或修改他人的信息' });
    // Without a phone and without a session the answer is an empty record, as with the sign-up and
    // the pass, and not a refusal.
    expect(await get('queryClientNumber')).toEqual({ code: 0, msg: '成功', client: null });
  });
});

describe('selection activities', () => {
  let open: number;
  let ended: number;
  beforeAll(async () => {
    const add = async (activityName: string, activityStatus: number, thisStartTime: string) =>
      Number(
        (
          await server.ctx.db
            .insertInto('selection_activities')
            .values({ activityName, logo: null, activityDesc: '说明', thisStartTime, thisEndTime: '2019-12-31', activityStatus })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    // The ended activity is added first and starts earlier, so the newest-first order expected
    // below is the reverse of the order of insertion. Status 0 takes applications, and status 2
    // counts as ended.
    ended = await add('往届评选', 2, '2018-01-01');
    open = await add('智慧城市评选', 0, '2019-07-01');
  });

  it('lists the activities, newest first, and answers one by id', async () => {
    const { activitieslist } = await get('querySelectionActivitiesList');
    expect(activitieslist.map((a: any) => [a.id, a.activityName, a.activityStatus])).toEqual([
      [open, '智慧城市评选', 0],
      [ended, '往届评选', 2],
    ]);
    expect(await post('getActivityById', { id: String(open) })).toMatchObject({
      code: 0,
      res: { id: open, activityName: '智慧城市评选', thisEndTime: '2019-12-31' },
    });
    // An unknown id gives code 3 but keeps the res field, as null.
    expect(await post('getActivityById', { id: '999999' })).toEqual({ code: 3, msg: '活动不存在', res: null });
  });

  it('takes one application per member and activity', async () => {
    const user = await register(server);
    // The extra fields are spread over an application that is otherwise valid, so each refusal
    // below comes from the one thing changed.
    const apply = (selectId: number, extra: Record<string, string> = {}, token = user.token) =>
      post(
        'editBjActivityApply',
        { unitName: '杭州市', applyName: '张三', mobile: user.phone, cityCode: '浙江省杭州市', selectId: String(selectId), ...extra },
        token,
      );
    expect(await apply(open)).toEqual({ code: 0, msg: '提交成功' });
    expect(await apply(open)).toEqual({ code: 1, msg: '您已提交过该活动的申请' });
    expect(await apply(ended)).toEqual({ code: 1, msg: '该活动已结束' });
    expect(await apply(999999)).toEqual({ code: 3, msg: '活动不存在' });
    // This member has already applied to the activity, yet the answer is about the phone: the form
    // of the fields is checked before the repeated application.
    expect(await apply(open, { mobile: '123' })).toEqual({ code: 2, msg: '参数格式错误：手机号' });
    expect(await apply(open, { unitName: ' ' })).toEqual({ code: 2, msg: '参数格式错误：单位名称' });
    // The empty string is needed to be signed out: undefined would bring back the default, the
    // user's own token.
    expect(await apply(open, {}, '')).toEqual({ code: 401, msg: '请先登录' });
  });
});
