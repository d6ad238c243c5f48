/*
 * Runs four endpoints (agreement texts, feedback, company lookup and the meetings of a user)
 * against one server shared by the whole file. That server and the users alice and bob are made
 * once, before the tests, and rows written by one test stay for the next. Tests therefore count
 * rows before they act, or register fresh users where earlier sign-ups would disturb the result.
 * Requests go through call, while seeding and checks of stored rows go straight to server.ctx.db.
 * Refusals are checked by the code in the body, not by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ENDPOINTS } from '../../contract/endpoints.ts';
import { call, type TestServer } from './helpers.ts';
import { accountServer, aliceAndBob, passwordLogin, path, register, type Registered } from './account-fixtures.ts';
import { addMeeting, saveSignUp, signRecord, teamMember } from './signup-fixtures.ts';

/**
 * Assigned in beforeAll, so these hold nothing while the it.each tables are being built; only
 * hooks and test bodies may read them.
 */
let server: TestServer;
let alice: Registered;
let bob: Registered;
beforeAll(async () => {
  server = await accountServer();
  // The users are registered on the running server, so this must follow the line above. The outer
  // parentheses make it an assignment to the existing variables instead of a block.
  ({ alice, bob } = await aliceAndBob(server));
});
afterAll(() => server.close());

describe('oneagreenment', () => {
  it.each([
    ['0', /用户/],
    ['1', /个人信息/],
  ])('answers the agreement of kind %s with its date, body and closing text', async (agreetype, topic) => {
    const { body } = await call(server, 'GET', path('oneagreenment'), { agreetype });
    expect(body.code).toBe(0);
    // Sorting makes the check independent of key order, yet a missing or additional key still
    // fails it.
    expect(Object.keys(body.bjagreement).sort()).toEqual(['agreementDesc', 'effectiveDate', 'remark']);
    expect(body.bjagreement.effectiveDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.bjagreement.agreementDesc).toMatch(topic);
    expect(body.bjagreement.remark.length).toBeGreaterThan(10);
  });

  // The empty object stands for a request without agreetype, which must get the same code 2 as an
  // unknown kind.
  it.each<Record<string, string>>([{ agreetype: '2' }, {}])('refuses the kind %j', async (params) => {
    const { body } = await call(server, 'GET', path('oneagreenment'), params);
    expect(body.code).toBe(2);
    expect(body.msg).toMatch(/协议类型/);
  });
});

describe('editBjFeedback', () => {
  const send = (params: Record<string, string>, token?: string) => call(server, 'POST', path('editBjFeedback'), params, token);
  // Ordering by id puts new rows last, which lets a test cut them off with slice(before).
  const stored = () => server.ctx.db.selectFrom('feedback').selectAll().orderBy('id').execute();

  it('keeps feedback sent signed out, and feedback signed with one’s own phone, each time it is sent', async () => {
    const before = (await stored()).length;
    expect((await send({ commentContent: '希望增加地图导航', contact: '010-12345678' })).body).toEqual({
      code: 0,
      msg: '提交成功，感谢您的反馈！',
    });
    // The same feedback is sent twice on purpose: both copies must be stored, so one signed-out
    // and two signed-in requests give three new rows. The row sent without userName is stored with
    // an empty string.
    expect((await send({ userName: alice.phone, commentContent: '签到很方便', contact: alice.phone }, alice.token)).body.code).toBe(0);
    expect((await send({ userName: alice.phone, commentContent: '签到很方便', contact: alice.phone }, alice.token)).body.code).toBe(0);
    const rows = (await stored()).slice(before);
    expect(rows.map((r) => [r.userName, r.commentContent, r.contact])).toEqual([
      ['', '希望增加地图导航', '010-12345678'],
      [alice.phone, '签到很方便', alice.phone],
      [alice.phone, '签到很方便', alice.phone],
    ]);
  });

  // The phones are literals and the token is a flag because alice is not yet registered when this
  // table is built; the flag becomes her token inside the test.
  it.each([
    ['another person’s phone', { userName: '13811110002', contact: '13811110001' }, true, 403],
    ['a phone without token', { userName: '13811110001', contact: '13811110001' }, false, 401],
    ['an e-mail as contact', { contact: 'a@b.cn' }, false, 2],
    ['no contact', {}, false, 2],
  ])('refuses %s with a message and stores nothing', async (_case, params, withToken, code) => {
    const before = (await stored()).length;
    // The content is valid in each case, so the refusal comes from the phone, the token or the
    // contact.
    const { body } = await send({ commentContent: '内容', ...params }, withToken ? alice.token : undefined);
    expect(body.code).toBe(code);
    expect(body.msg).toBeTruthy();
    expect(await stored()).toHaveLength(before);
  });
});

describe('queryEnterprise', () => {
  const query = (params: Record<string, string>, token?: string) => call(server, 'GET', path('queryEnterprise'), params, token);
  // Serves both as the inserted row and as the expected answer, so each field must come back
  // unchanged, including the null meetingId. The phone is added later because alice's is unknown
  // here.
  const company = {
    enterpriseCnName: '智城科技有限公司',
    enterpriseEnName: 'Zhicheng Technology Co., Ltd.',
    enterpriseLogo: '12',
    enterpriseFile: '',
    enterpriseContact: '艾丽',
    enterpriseEmail: 'contact@zhicheng.cn',
    enterpriseDesc: '城市数字孪生平台',
    createDate: '2025-03-01 10:00:00',
    meetingId: null,
    content: '<p>公司介绍</p>',
  };
  let companyId: number;
  // Runs after the file-level beforeAll, so alice.phone is set by then.
  beforeAll(async () => {
    const row = await server.ctx.db
      .insertInto('enterprises')
      .values({ ...company, enterprisePhone: alice.phone })
      .returning('id')
      .executeTakeFirstOrThrow();
    companyId = Number(row.id);
  });

  it('answers the signed-in user’s company with every field of the exhibitor record', async () => {
    const { body } = await query({ enterprisePhone: alice.phone }, alice.token);
    expect(body.code).toBe(0);
    expect(body.enterprise).toEqual({ id: companyId, ...company, enterprisePhone: alice.phone });
  });

  // Parameters and tokens are wrapped in functions so that bob is read when the test runs, not
  // when the table is built.
  it.each([
    ['a user without company', () => ({ enterprisePhone: bob.phone }), () => bob.token],
    ['a request naming no phone', () => ({}), () => undefined],
    ['an empty phone', () => ({ enterprisePhone: '' }), () => undefined],
  ])('answers an empty list for %s', async (_case, params, token) => {
    // With no match, enterprise is an empty array, whereas a found company comes as a single
    // object; callers have to handle both shapes.
    expect((await query(params(), token())).body).toEqual({ code: 0, msg: '成功', enterprise: [] });
  });

  it('refuses another person’s company and a phone without token', async () => {
    // A valid token of the wrong user gives 403, no token at all gives 401.
    expect((await query({ enterprisePhone: alice.phone }, bob.token)).body.code).toBe(403);
    expect((await query({ enterprisePhone: alice.phone })).body.code).toBe(401);
  });

  it('answers an exhibitor by id for its public detail, and refuses an unknown one', async () => {
    // Lookup by id needs no token, unlike lookup by phone.
    expect((await query({ id: String(companyId) })).body.enterprise.enterpriseCnName).toBe('智城科技有限公司');
    expect((await query({ id: '99999' })).body).toEqual({ code: 3, msg: '展商不存在' });
  });
});

describe('queryMyMeetingList', () => {
  const query = (params: Record<string, string>, token?: string) => call(server, 'GET', path('queryMyMeetingList'), params, token);
  const topics = (body: { meetinglist: { meetingTopic: string }[] }) => body.meetinglist.map((m) => m.meetingTopic);

  it('answers the meetings of the user’s sign-ups, as leader or in a team, newest sign-up first', async () => {
    const where = { meetingAddr: '国际会展中心', signAddr: '一号馆入口' };
    // Start dates and ids rise from forum to summit, while the sign-ups below follow another
    // order, so sorting by date or id cannot pass for sorting by sign-up.
    const [forum, expo, summit] = [
      await addMeeting(server, '智慧交通论坛', { ...where, holdStartDate: '2025-06-20 09:00:00' }),
      await addMeeting(server, '城市博览会', { ...where, holdStartDate: '2025-06-21 09:00:00' }),
      await addMeeting(server, '数字孪生峰会', { ...where, holdStartDate: '2025-06-22 09:00:00' }),
    ];
    // Sign-ups go to the main meeting of the day; each one is made a moment after the last.
    const signUp = async (leader: Registered, meetingId: number, team: object[] = []) => {
      // Clears the flag on all meetings first, so exactly one is main when the sign-up is saved.
      await server.ctx.db.updateTable('meetings').set({ is_main: 0 }).execute();
      await server.ctx.db.updateTable('meetings').set({ is_main: 1 }).where('id', '=', meetingId).execute();
      // Without the pause two sign-ups could fall in the same millisecond and leave their order
      // undecided.
      await new Promise((resolve) => setTimeout(resolve, 2));
      expect(await saveSignUp(server, leader, signRecord(leader.phone, meetingId), team)).toMatchObject({ code: 0 });
    };
    // Fresh users start without sign-ups, and bob stays without meetings, as the next test
    // expects.
    const carol = await register(server);
    const dave = await register(server);
    // Carol leads summit, then joins forum as a member of dave's team, then leads expo. Newest
    // first, her list is expo, forum, summit; dave's holds forum alone.
    await signUp(carol, summit);
    await signUp(dave, forum, [teamMember('卡萝', carol.phone)]);
    await signUp(carol, expo);

    const { body } = await query({ registerMobil: carol.phone }, carol.token);
    expect(body.code).toBe(0);
    expect(topics(body)).toEqual(['城市博览会', '智慧交通论坛', '数字孪生峰会']);
    expect(body.meetinglist[0]).toMatchObject({ id: expo, holdStartDate: '2025-06-21 09:00:00', meetingStatus: 0, ...where });
    // The list leaves out the content field of a meeting.
    expect(body.meetinglist[0]).not.toHaveProperty('content');
    expect(topics((await query({ registerMobil: dave.phone }, dave.token)).body)).toEqual(['智慧交通论坛']);
  });

  it('answers an empty list for a user without meetings and for a request naming no phone', async () => {
    expect((await query({ registerMobil: bob.phone }, bob.token)).body).toEqual({ code: 0, msg: '成功', meetinglist: [] });
    expect((await query({})).body).toEqual({ code: 0, msg: '成功', meetinglist: [] });
  });

  it('refuses another person’s meetings and a revoked token', async () => {
    expect((await query({ registerMobil: alice.phone }, bob.token)).body.code).toBe(403);
    // A separate login supplies the token to be revoked, so the shared bob.token is not the one
    // passed to logout.
    const token = (await passwordLogin(server, bob.phone, 'abc123')).token_maps.token;
    await call(server, 'POST', EXTRA_ENDPOINTS.logout, {}, token);
    expect((await query({ registerMobil: bob.phone }, token)).body.code).toBe(401);
  });
});
