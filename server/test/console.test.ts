// The organisers' console API: who reaches each endpoint, sign-in and accounts, the audit
// log, applications, sign-ups and their export, door check-in, feedback, content upload,
// and the console's page headers.
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API, CONSOLE_ENDPOINTS, EXPORT_COLUMNS, type ConsoleEndpointKey, type ConsoleRole } from '../../contract/console.ts';
import { consoleAccess } from '../src/console-http.ts';
import { call, sibling, testServer, type TestServer } from './helpers.ts';
import { freshPhone, path as appPath, register, smsLogin, type Registered } from './account-fixtures.ts';
import { consoleCall, organiser, organiserPhone, PASSWORD, type Signed } from './console-fixtures.ts';
import { expoContent, expoServer } from './expo-fixtures.ts';
import { saveSignUp, signRecord, teamMember } from './signup-fixtures.ts';
import { writeContent } from './content-fixtures.ts';

/**
 * The suites share this server and its database, except where a test builds its own. State carries
 * over from one to the next: the audit suite reads entries that the earlier suites leave behind,
 * so it fails when run alone or moved up.
 */
let server: TestServer;
let admin: Signed;
let editor: Signed;
let door: Signed;
let member: Registered;
let main: number;

beforeAll(async () => {
  server = await expoServer();
  // The names are given explicitly because later assertions compare them: 检票丙 as the one who
  // checked a person in, 编辑乙 as the one who decided an application, marked feedback or loaded
  // content.
  admin = await organiser(server, 'admin', '管理员甲');
  editor = await organiser(server, 'editor', '编辑乙');
  door = await organiser(server, 'door', '检票丙');
  member = await register(server);
  // The query throws when no meeting has is_main = 1, which stops the whole run here instead of
  // failing later with an undefined id.
  main = Number((await server.ctx.db.selectFrom('meetings').select('id').where('is_main', '=', 1).executeTakeFirstOrThrow()).id);
});
afterAll(() => server.close());

/**
 * Reads `server` at call time, so it can be defined before beforeAll has assigned it. Tests that
 * start a second server call consoleCall with that one instead.
 */
const api = (method: 'GET' | 'POST', p: string, params: Record<string, unknown> = {}, token?: string) =>
  consoleCall(server, method, p, params, token);

describe('who reaches each endpoint', () => {
  // Values for the `:name` parts of the endpoint paths. Elsewhere in these tests 424242 gives code
  // 3 as an organiser and as a meeting, so it stands for an id without a row. A path parameter
  // missing here would end up in the URL as the text "undefined".
  const SAMPLE: Record<string, string> = { id: '424242', kind: 'exhibitor' };
  const callers = ['none', 'member', 'door', 'editor', 'admin'] as const;
  // A caller passes when their rank is at least that of the endpoint's role. For an editor
  // endpoint, door has 1 < 2 and gets 403, while editor (2) and admin (3) pass. The callers none
  // and member have no rank, as they are answered with 401 before ranks are compared.
  const RANK = { door: 1, editor: 2, admin: 3 } as const;
  // Pairs each endpoint of the contract with each of the five callers, so a new endpoint is
  // covered without touching the test. The table is built before beforeAll runs, which is why it
  // holds caller names and not tokens.
  const rows = (Object.keys(CONSOLE_ENDPOINTS) as ConsoleEndpointKey[]).flatMap((key) => callers.map((who) => [key, who] as const));

  it('declares every endpoint of the contract', () => {
    // The access map is keyed by method and full URL. An endpoint absent from it gives undefined,
    // which also differs from null, so an undeclared public endpoint fails here too.
    for (const e of Object.values(CONSOLE_ENDPOINTS)) expect(consoleAccess.get(`${e.method} ${CONSOLE_API}${e.path}`)).toBe(e.role);
  });

  it.each(rows)('%s as %s', async (key, who) => {
    const endpoint = CONSOLE_ENDPOINTS[key];
    // For example, a path ending in `:kind/:id` becomes `exhibitor/424242`.
    const p = endpoint.path.replace(/:(\w+)/g, (_, name: string) => SAMPLE[name]!);
    // Signing out ends the session: that row gets a session of its own.
    const fresh = key === 'logout' && who !== 'none' && who !== 'member';
    // The token is looked up inside the test because the accounts exist only once beforeAll has
    // run.
    const token =
      who === 'none'
        ? undefined
        : who === 'member'
          ? member.token
          : fresh
            ? (await organiser(server, who)).token
            : { door, editor, admin }[who].token;
    // The parameters are empty on purpose: a caller who is let in may still be told that the input
    // is bad or the row unknown. What counts here is whether access was granted.
    const reply = await api(endpoint.method, p, {}, token);
    const role = endpoint.role as ConsoleRole | null;
    // A public endpoint must not answer 401 to anyone, neither as HTTP status nor as the code in
    // the body, even when a member token comes along.
    if (role === null) expect([reply.status, reply.body.code]).not.toContain(401);
    else if (who === 'none' || who === 'member') expect([reply.status, reply.body]).toEqual([401, { code: 401, msg: '请先登录' }]);
    else if (RANK[who] < RANK[role]) expect([reply.status, reply.body]).toEqual([403, { code: 403, msg: '无权进行此操作' }]);
    else {
      // For a caller with enough rank the body is left open, since empty input and an unknown id
      // may well be refused. Staying below 500 means the handler copes with both without crashing.
      expect(reply.status).not.toBe(401);
      expect(reply.status).not.toBe(403);
      expect(reply.status).toBeLessThan(500);
    }
    // Checked for all callers, so refusals must carry the header as well as successful replies.
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('never takes a console token for a member one, nor a member token for a console one', async () => {
    expect((await call(server, 'POST', appPath('uploadimg'), {}, admin.token)).status).toBe(401);
    // Swaps the leading `v1.` for the `vc1.` that console tokens start with and keeps the rest.
    // The 401 shows that the prefix alone does not turn a member session into a console one.
    expect((await api('GET', 'me', {}, member.token.replace(/^v1\./, 'vc1.'))).status).toBe(401);
    // The token travels in the header only: a cookie or a parameter carries no session.
    const cookie = await server.app.inject({ method: 'GET', url: `${CONSOLE_API}me`, headers: { cookie: `token=${admin.token}` } });
    expect(cookie.statusCode).toBe(401);
    expect((await api('GET', 'me', { token: admin.token })).status).toBe(401);
  });

  it('answers no other origin, not even the packaged app', async () => {
    // Covers both the preflight and the call itself. Without the allow-origin header, a browser
    // does not let a script from another origin read the reply.
    for (const method of ['OPTIONS', 'POST'] as const) {
      const res = await server.app.inject({
        method,
        url: `${CONSOLE_API}login`,
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('organiser accounts and sign-in', () => {
  it('sets the password once through the link, signs in, and signs out', async () => {
    const phone = organiserPhone();
    const added = await api('POST', 'organisers', { phone, name: '新编辑', role: 'editor' }, admin.token);
    expect(added.body).toMatchObject({ code: 0, organiser: { phone, role: 'editor', passwordSet: false, active: true } });
    // The link keeps its route and query behind the `#`, where URL does not look for search
    // parameters. Dropping `#/setup` turns `/console/#/setup?code=abc` into `/console/?code=abc`,
    // so searchParams finds the code.
    const code = new URL(added.body.setupLink.replace('#/setup', '')).searchParams.get('code')!;
    // Until the link has been used the account has no password, and signing in fails like any
    // other wrong login.
    expect((await api('POST', 'login', { phone, password: PASSWORD })).status).toBe(401);
    // A rejected password must not use up the code: the next call succeeds with the same one.
    expect((await api('POST', 'setup', { code, password: '12345678' })).body).toEqual({ code: 2, msg: '密码不能只有数字' });
    expect((await api('POST', 'setup', { code, password: PASSWORD })).body).toEqual({ code: 0, msg: '成功', phone });
    // A used code and a missing code get the same answer, so the reply does not tell the two cases
    // apart.
    expect((await api('POST', 'setup', { code, password: 'another-pass' })).body).toEqual({ code: 2, msg: '设置链接无效或已过期' });
    expect((await api('POST', 'setup', { password: 'another-pass' })).body).toEqual({ code: 2, msg: '设置链接无效或已过期' });
    // The phone alone decides whether an account is a duplicate; a different name and role do not
    // help.
    expect((await api('POST', 'organisers', { phone, name: '重复', role: 'door' }, admin.token)).body).toEqual({
      code: 2,
      msg: '该手机号已有账号',
    });

    const wrong = await api('POST', 'login', { phone, password: 'not-the-one' });
    expect([wrong.status, wrong.body]).toEqual([401, { code: 401, msg: '手机号或密码错误' }]);
    const signed = await api('POST', 'login', { phone, password: PASSWORD });
    expect(signed.body).toMatchObject({
      code: 0,
      token: expect.stringMatching(/^vc1\./),
      organiser: { phone, role: 'editor', passwordSet: true },
    });
    expect((await api('GET', 'me', {}, signed.body.token)).body.organiser).toMatchObject({ phone, name: '新编辑' });
    expect((await api('POST', 'logout', {}, signed.body.token)).body.code).toBe(0);
    // The same token worked two calls earlier, so the 401 comes from the sign-out and shows that
    // the session is ended on the server.
    expect((await api('GET', 'me', {}, signed.body.token)).status).toBe(401);
  });

  it('refuses an account after ten wrong passwords, even with the right one', async () => {
    // Uses an account of its own, because the lock would otherwise hit the shared door account
    // that later suites sign their scans with.
    const victim = await organiser(server, 'door');
    // All ten wrong attempts still get the ordinary 401. The eleventh attempt is the first to get
    // 429, although its password is right.
    for (let i = 0; i < 10; i++) expect((await api('POST', 'login', { phone: victim.phone, password: `wrong-${i}-x` })).status).toBe(401);
    const locked = await api('POST', 'login', { phone: victim.phone, password: PASSWORD });
    expect([locked.status, locked.body.code]).toEqual([429, 429]);
  });

  it('changes the own password, ending the other sessions but this one', async () => {
    const me = await organiser(server, 'door');
    // A second session for the same account, beside the one the fixture opened. The password is
    // changed from the first, so this is the one that must end.
    const other = (await api('POST', 'login', { phone: me.phone, password: PASSWORD })).body.token;
    // A wrong old password is answered with code 2 and leaves the session alone: the next call
    // goes on with the same token.
    expect((await api('POST', 'password', { oldPassword: 'wrong-pass-1', newPassword: 'new-door-pass' }, me.token)).body).toEqual({
      code: 2,
      msg: '原密码错误',
    });
    expect((await api('POST', 'password', { oldPassword: PASSWORD, newPassword: 'new-door-pass' }, me.token)).body.code).toBe(0);
    expect((await api('GET', 'me', {}, me.token)).status).toBe(200);
    expect((await api('GET', 'me', {}, other)).status).toBe(401);
    expect((await api('POST', 'login', { phone: me.phone, password: 'new-door-pass' })).body.code).toBe(0);
  });

  it('ends the sessions of an account switched off, demoted or reset, and keeps an admin from locking themselves out', async () => {
    const target = await organiser(server, 'editor');
    expect((await api('POST', `organisers/${target.id}`, { role: 'door' }, admin.token)).body.organiser).toMatchObject({ role: 'door' });
    // The answer is 401 and not 403: the demotion ends the session itself, so the organiser has to
    // sign in again under the new role.
    expect((await api('GET', 'me', {}, target.token)).status).toBe(401);
    const again = (await api('POST', 'login', { phone: target.phone, password: PASSWORD })).body.token;
    // Shows that the door role may read the meetings, so the 401 for the same call below can only
    // come from switching the account off.
    expect((await api('GET', 'meetings', {}, again)).body.code).toBe(0);
    expect((await api('POST', `organisers/${target.id}`, { active: false }, admin.token)).body.organiser).toMatchObject({ active: false });
    expect((await api('GET', 'meetings', {}, again)).status).toBe(401);
    expect((await api('POST', 'login', { phone: target.phone, password: PASSWORD })).status).toBe(401);
    // Switching off and on again keeps the password: the login that follows uses the old one
    // without a new setup link.
    expect((await api('POST', `organisers/${target.id}`, { active: true }, admin.token)).body.code).toBe(0);
    const third = (await api('POST', 'login', { phone: target.phone, password: PASSWORD })).body.token;
    // Unlike switching off, a reset drops the password: passwordSet goes back to false and the
    // reply carries a new setup link.
    const reset = await api('POST', `organisers/${target.id}/reset`, {}, admin.token);
    expect(reset.body).toMatchObject({
      code: 0,
      organiser: { passwordSet: false },
      setupLink: expect.stringContaining('/console/#/setup?code='),
    });
    expect((await api('GET', 'me', {}, third)).status).toBe(401);

    // An admin can change neither their own role nor their own active flag. Both are refused with
    // code 2, while an unknown account gives code 3. The admin token has to stay valid for the
    // suites that follow.
    expect((await api('POST', `organisers/${admin.id}`, { role: 'editor' }, admin.token)).body.code).toBe(2);
    expect((await api('POST', `organisers/${admin.id}`, { active: false }, admin.token)).body.code).toBe(2);
    expect((await api('POST', 'organisers/424242', { name: 'x' }, admin.token)).body.code).toBe(3);
  });
});

describe('applications', () => {
  // The body of the member app's application form. In the organisers' list, `contacts` comes back
  // as the applicant and `consttitute` as the company, so the keys must stay exactly as they are.
  const form = (phone: string) => ({
    consttitute: '滨江数联科技有限公司',
    contacts: '张三',
    position: '市场总监',
    contactMobile: phone,
    email: 'zs@example.com',
    leaveMessage: '希望在B馆参展',
  });

  it('lists them, opens one in full, and an approval makes the user an exhibitor in the app at once', async () => {
    const user = await register(server);
    // Filed through the member API with the member's token, then handled through the console API,
    // so the test follows one application across both sides.
    const applied = (await call(server, 'POST', appPath('editBjBusinessApply'), form(user.phone), user.token)).body;
    expect(applied.code).toBe(0);
    // The user was registered just now, so searching for their phone leaves exactly this
    // application whatever else the table holds.
    const list = await api('GET', 'applications', { state: 'open', q: user.phone }, editor.token);
    expect(list.body).toMatchObject({
      code: 0,
      total: 1,
      applications: [
        { kind: 'exhibitor', id: applied.id, state: 'open', applicant: '张三', phone: user.phone, company: '滨江数联科技有限公司' },
      ],
    });
    expect(list.body.applications[0].appliedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const full = await api('GET', `applications/exhibitor/${applied.id}`, {}, editor.token);
    expect(full.body.application.fields).toContainEqual({ name: 'leaveMessage', label: '留言', value: '希望在B馆参展' });

    // A rejection without a reason changes nothing: the application is still open for the approval
    // that follows.
    expect((await api('POST', `applications/exhibitor/${applied.id}/decide`, { verdict: 'reject' }, editor.token)).body).toEqual({
      code: 2,
      msg: '拒绝申请须写明理由',
    });
    const approved = await api('POST', `applications/exhibitor/${applied.id}/decide`, { verdict: 'approve' }, editor.token);
    expect(approved.body).toMatchObject({
      code: 0,
      application: { state: 'approved', decidedBy: '编辑乙' },
      message: expect.stringContaining('已批准'),
    });
    // Asked with the token the member had before the approval, so the new standing must not depend
    // on signing in again.
    expect((await call(server, 'GET', appPath('queryEnterprise'), { enterprisePhone: user.phone }, user.token)).body).toMatchObject({
      code: 0,
      enterprise: { enterprisePhone: user.phone },
    });
    // Once decided, an application takes no second verdict. The reason is given this time, so the
    // refusal (code 1) cannot be the one for a missing reason (code 2).
    const twice = await api('POST', `applications/exhibitor/${applied.id}/decide`, { verdict: 'reject', reason: '晚了' }, editor.token);
    expect(twice.body.code).toBe(1);
    expect((await api('GET', 'applications/stall/1', {}, editor.token)).body.code).toBe(2);
  });
});

describe('sign-ups, check-in and the export', () => {
  // The tests of this suite build on one another: two people are checked in, then the list and the
  // export count them, and the last test removes a team member. Reordering them changes the
  // expected totals.
  let leader: Registered;
  let phones: string[];
  // Entry pass codes, keyed by the phone of the person they belong to.
  let codes: Record<string, string>;

  beforeAll(async () => {
    leader = await register(server, freshPhone(), 'abc123', '张三');
    phones = [freshPhone(), freshPhone()];
    const reply = await saveSignUp(server, leader, signRecord(leader.phone, main), [
      teamMember('李四', phones[0]!),
      teamMember('王五', phones[1]!),
    ]);
    expect(reply.code).toBe(0);
    codes = {};
    for (const phone of [leader.phone, ...phones]) {
      // The leader already has a token from registering. The team members were only named on the
      // sign-up, so each signs in by SMS with the phone given there.
      const token = phone === leader.phone ? leader.token : (await smsLogin(server, phone)).token_maps.token;
      // Each person first asks for their own sign-up info, and then the code is read straight from
      // the table. A person without a pass makes the query throw and stops the suite here.
      await call(server, 'GET', appPath('getSignInfoByMobile'), { mobile: phone }, token);
      codes[phone] = (
        await server.ctx.db.selectFrom('entry_passes').select('code').where('mobile', '=', phone).executeTakeFirstOrThrow()
      ).code;
    }
  });

  it('checks a person in once per meeting; a second scan says when and by whom', async () => {
    // The door sees a masked phone: the first three digits, four asterisks and the last four
    // digits.
    const first = await api('POST', 'checkin', { code: codes[phones[0]!], meetingId: main }, door.token);
    expect(first.body).toMatchObject({
      code: 0,
      result: 'admitted',
      message: '可以入场',
      person: { name: '李四', role: 'member', unit: '杭州市数据局', phone: `${phones[0]!.slice(0, 3)}****${phones[0]!.slice(-4)}` },
    });
    // The second scan is made by the editor, yet `first` must name the door organiser and carry
    // the time of the first reply. A repeat therefore reports the stored check-in and does not
    // overwrite it.
    const second = await api('POST', 'checkin', { code: codes[phones[0]!], meetingId: main }, editor.token);
    expect(second.body).toMatchObject({ code: 0, result: 'again', first: { at: first.body.at, by: '检票丙' } });
    const other = await server.ctx.db.selectFrom('meetings').select('id').where('id', '!=', main).executeTakeFirstOrThrow();
    // A refusal must not check the leader in: the next test expects one of its two scans of this
    // same pass to be admitted.
    expect((await api('POST', 'checkin', { code: codes[leader.phone], meetingId: other.id }, door.token)).body).toMatchObject({
      result: 'refused',
      reason: 'otherMeeting',
      message: '该入场码属于其他会议',
      person: { name: '张三', role: 'leader' },
    });
    // An unknown meeting is an error with code 3, whereas a pass for the wrong meeting is a normal
    // reply with the result `refused`.
    expect((await api('POST', 'checkin', { code: codes[leader.phone], meetingId: 424242 }, door.token)).body.code).toBe(3);
  });

  it('checks in once when two doors scan the same pass at the same moment', async () => {
    const scans = await Promise.all(
      [door, editor].map((who) => api('POST', 'checkin', { code: codes[leader.phone], meetingId: main }, who.token)),
    );
    // Either scan may win, so the results are sorted before comparing. Which of the two organisers
    // admitted the leader stays open.
    expect(scans.map((r) => r.body.result).sort()).toEqual(['admitted', 'again']);
    // The row count shows that the losing scan stored nothing, which the replies alone would not
    // prove.
    expect(await server.ctx.db.selectFrom('check_ins').select('id').where('mobile', '=', leader.phone).execute()).toHaveLength(1);
  });

  it('lists the sign-ups with their teams and counts, found by name, phone or unit', async () => {
    const list = await api('GET', `meetings/${main}/signups`, { q: '李四' }, editor.token);
    // The search matches one team member, but the counts cover the whole sign-up: one leader and
    // two members make 3 people, of whom 李四 and the leader have been checked in.
    expect(list.body).toMatchObject({ code: 0, total: 1, counts: { signups: 1, people: 3, checkedIn: 2 } });
    const [row] = list.body.signups;
    // Only the time of the leader's check-in is expected here, since the door or the editor may
    // have won the simultaneous scan.
    expect(row.leader).toMatchObject({
      name: '张三',
      phone: leader.phone,
      rank: '正处级',
      region: '浙江省 杭州市 西湖区',
      checkIn: { at: expect.any(String) },
    });
    expect(row.team.map((p: any) => [p.name, p.checkIn?.by ?? null])).toEqual([
      ['李四', '检票丙'],
      ['王五', null],
    ]);
    expect((await api('GET', `meetings/${main}/signups`, { q: leader.phone }, editor.token)).body.total).toBe(1);
    expect((await api('GET', `meetings/${main}/signups`, { q: '杭州市数据' }, editor.token)).body.total).toBe(1);
    expect((await api('GET', `meetings/${main}/signups`, { q: '无此人' }, editor.token)).body.total).toBe(0);
    // In an SQL LIKE pattern a bare % matches everything and would find this sign-up. A total of 0
    // shows that the search text is taken literally.
    expect((await api('GET', `meetings/${main}/signups`, { q: '%' }, editor.token)).body.total).toBe(0);
    // 王五 has not been checked in, yet without a role the filter finds nothing: a missing team
    // member does not make the sign-up count as not checked in when its leader has been.
    expect((await api('GET', `meetings/${main}/signups`, { checkedIn: 'no' }, editor.token)).body.total).toBe(0);
    expect((await api('GET', `meetings/${main}/signups`, { checkedIn: 'yes', role: 'member' }, editor.token)).body.total).toBe(1);
    // Role and text must hold for the same person. 李四 is a team member, so the leader filter finds
    // nothing and the member filter finds the sign-up.
    expect((await api('GET', `meetings/${main}/signups`, { q: '李四', role: 'leader' }, editor.token)).body.total).toBe(0);
    expect((await api('GET', `meetings/${main}/signups`, { q: '李四', role: 'member' }, editor.token)).body.total).toBe(1);
  });

  it('exports one row per person as xlsx and as CSV', async () => {
    const xlsx = await api('GET', `meetings/${main}/signups/export`, { format: 'xlsx' }, editor.token);
    expect(xlsx.headers['content-type']).toContain('spreadsheetml');
    expect(String(xlsx.headers['content-disposition'])).toContain('attachment');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.raw as never);
    const sheet = book.worksheets[0]!;
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, so both levels drop their
    // first element. Null cells become '' to compare like the CSV's empty fields.
    const values = sheet
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1).map((v) => (v ?? '') as string));
    expect(values[0]).toEqual(EXPORT_COLUMNS.map((c) => c.title));
    // Finds a column by its title, so the checks below survive a new column order. An unknown
    // title gives -1 and the cell reads as undefined.
    const at = (title: string) => EXPORT_COLUMNS.findIndex((c) => c.title === title);
    const people = values.slice(1);
    // The leader comes first and the team follows in sign-up order, with the leader's name
    // repeated on each row. Phones are complete here, unlike in the reply to a scan.
    expect(people.map((r) => [r[at('姓名')], r[at('身份')], r[at('领队')], r[at('手机号')], r[at('级别')]])).toEqual([
      ['张三', '领队', '张三', leader.phone, '正处级'],
      ['李四', '团队成员', '张三', phones[0], '副科级'],
      ['王五', '团队成员', '张三', phones[1], '副科级'],
    ]);
    expect(people[1]![at('签到时间')]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(people[1]![at('签到人')]).toBe('检票丙');
    expect(people[2]![at('签到时间')]).toBe('');

    const csv = await api('GET', `meetings/${main}/signups/export`, { format: 'csv' }, editor.token);
    const text = csv.raw.toString('utf8');
    // The byte order mark lets Excel recognise the file as UTF-8; without it Chinese text can come
    // out garbled. It is cut off below before the lines are compared.
    expect(text.startsWith('\uFEFF')).toBe(true);
    const lines = text.slice(1).trim().split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(EXPORT_COLUMNS.map((c) => c.title).join(','));
    expect(lines[2]!.split(',')[at('姓名')]).toBe('李四');
  });

  it('refuses the pass of someone who left the team as withdrawn', async () => {
    const team = await server.ctx.db
      .selectFrom('sign_members')
      .select('id')
      .where('audienceMobile', '=', phones[1]!)
      .executeTakeFirstOrThrow();
    // The leader removes the member through the member API. The pass code was collected
    // beforehand, so the scan below presents a code that once belonged to a valid sign-up.
    expect((await call(server, 'GET', appPath('deleteBjAudienceSignAttr'), { id: String(team.id) }, leader.token)).body.code).toBe(0);
    expect((await api('POST', 'checkin', { code: codes[phones[1]!], meetingId: main }, door.token)).body).toMatchObject({
      result: 'refused',
      reason: 'withdrawn',
      message: '报名已撤销',
    });
  });
});

describe('feedback', () => {
  it('lists the messages and marks one read and unread again', async () => {
    // Sent without a token, so feedback must be open to visitors who are not signed in.
    expect(
      (await call(server, 'POST', appPath('editBjFeedback'), { contact: '13800000000', commentContent: '签到处人太多' })).body.code,
    ).toBe(0);
    const list = await api('GET', 'feedback', { read: 'no', q: '签到处' }, editor.token);
    expect(list.body).toMatchObject({ code: 0, total: 1, feedback: [{ content: '签到处人太多', read: false }] });
    const id = list.body.feedback[0].id;
    // An empty body means read. Marking it unread takes an explicit `read: false`, which also
    // clears readBy.
    expect((await api('POST', `feedback/${id}/read`, {}, editor.token)).body.feedback).toMatchObject({ read: true, readBy: '编辑乙' });
    expect((await api('GET', 'feedback', { read: 'no', q: '签到处' }, editor.token)).body.total).toBe(0);
    expect((await api('POST', `feedback/${id}/read`, { read: false }, editor.token)).body.feedback).toMatchObject({
      read: false,
      readBy: null,
    });
  });
});

describe('the audit log', () => {
  it('holds who changed what, when, with the ids, filterable by action, organiser and text', async () => {
    // Nothing is prepared here: the entries come from the suites above. The page has to be large
    // enough to reach back to all the actions looked for below.
    const all = await api('GET', 'audit', { pageSize: 200 }, admin.token);
    expect(all.body.code).toBe(0);
    const actions = new Set(all.body.entries.map((e: any) => e.action));
    for (const a of [
      'organiser.add',
      'organiser.setup',
      'organiser.update',
      'organiser.reset',
      'session.login',
      'session.logout',
      'application.approve',
      'checkin',
      'feedback.read',
    ])
      expect(actions).toContain(a);
    const approvals = await api('GET', 'audit', { action: 'application.approve', organiserId: editor.id }, admin.token);
    // The one entry is the approval from the applications suite. Another approval by this editor
    // in an earlier suite would break the count.
    expect(approvals.body.entries).toHaveLength(1);
    expect(approvals.body.entries[0]).toMatchObject({
      organiserName: '编辑乙',
      subject: 'exhibitor',
      beforeId: expect.any(String),
      afterId: expect.any(String),
    });
    // Allows for the time between that approval and this check, so the suites in between must take
    // less than a minute.
    expect(Date.parse(approvals.body.entries[0].at)).toBeGreaterThan(Date.now() - 60_000);
    const checkins = await api('GET', 'audit', { action: 'checkin', q: '李四' }, admin.token);
    // 李四's pass was scanned twice, but only the admitting scan is logged, under the name of the
    // door organiser. The repeat by the editor adds no entry.
    expect(checkins.body).toMatchObject({ total: 1, entries: [{ organiserName: '检票丙', subject: 'signup' }] });
    expect((await api('GET', 'audit', { from: 'yesterday' }, admin.token)).body.code).toBe(2);
    // Newest first, paged.
    const page = await api('GET', 'audit', { page: 2, pageSize: 1 }, admin.token);
    // Page 2 with one entry per page is the second newest, index 1 of the long list. This holds
    // only while reading the log adds no entry of its own.
    expect(page.body.entries[0].id).toBe(all.body.entries[1].id);
  });
});

describe('content upload', () => {
  /** A multipart body of the given files, as a browser sends a form. */
  function form(files: { field: string; name: string; bytes: Buffer }[]) {
    // The boundary must not occur inside the bytes of a file, or the parser would end that part
    // early.
    const boundary = 'varnelboundary42';
    // Each part is its headers, an empty line, the bytes and a line break. The pieces are joined
    // as buffers because turning binary pictures into a string would damage them.
    const parts = files.map((f) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        f.bytes,
        Buffer.from('\r\n'),
      ]),
    );
    return {
      payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    };
  }

  // Packs a content file and the `pictures` folder beside it. The JSON gets the entry name
  // `content.json` whatever the file is called. The folder must hold plain files, since reading a
  // subfolder would throw.
  function zipOf(file: string): Buffer {
    const dir = path.dirname(file);
    const entries: Record<string, Uint8Array> = { 'content.json': fs.readFileSync(file) };
    for (const name of fs.readdirSync(path.join(dir, 'pictures')))
      entries[`pictures/${name}`] = fs.readFileSync(path.join(dir, 'pictures', name));
    return Buffer.from(zipSync(entries));
  }

  // Posts the form directly, because consoleCall sends JSON only. The default token is evaluated
  // on each call, after beforeAll has signed the editor in.
  async function check(files: { field: string; name: string; bytes: Buffer }[], token = editor.token) {
    const { payload, headers } = form(files);
    const res = await server.app.inject({
      method: 'POST',
      url: `${CONSOLE_API}content/check`,
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    return JSON.parse(res.body);
  }

  // The base content with one headline edited, one banner removed and one added. The summary test
  // relies on exactly these differences: news [0, 1, 0] and banners [1, 0, 1] as added, changed
  // and removed.
  const changed = () => {
    const content = expoContent();
    content.news[0].newsTrendsTopic = '改过的新闻';
    // The alliance banner goes, a new one comes.
    content.banners = [
      ...content.banners.filter((b: { key: string }) => b.key !== 'b-alliance'),
      { ...content.banners[0], key: 'new-banner' },
    ];
    return content;
  };

  it('shows every problem with its place, and writes nothing', async () => {
    const bad = changed();
    // Two faults in two different items: both must appear in one reply, so the check may not stop
    // at the first.
    bad.news[1].checkDate = 'someday';
    delete bad.news[2].newsTrendsTopic;
    const reply = await check([{ field: 'file', name: 'c.zip', bytes: zipOf(writeContent(bad)) }]);
    expect(reply).toMatchObject({ code: 0, ok: false });
    expect(reply.problems).toEqual(
      expect.arrayContaining([
        { place: 'news[1].checkDate', message: expect.any(String) },
        { place: 'news[2].newsTrendsTopic', message: 'required' },
      ]),
    );
    expect(
      await server.ctx.db.selectFrom('news_trends').select('id').where('newsTrendsTopic', '=', '改过的新闻').executeTakeFirst(),
    ).toBeUndefined();
    // Starts with the signature of a zip file but is no archive. A file that cannot be read at all
    // gives code 2, while readable content with problems gives code 0 and `ok: false`.
    expect((await check([{ field: 'file', name: 'c.zip', bytes: Buffer.from('PK\u0003\u0004broken') }])).code).toBe(2);
    expect((await check([{ field: 'file', name: 'c.json', bytes: Buffer.from('{not json') }])).code).toBe(2);
  });

  it('summarises the changes, loads them only on confirmation, and writes the content back as a file that loads unchanged', async () => {
    const file = writeContent(changed());
    const checked = await check([{ field: 'file', name: 'c.zip', bytes: zipOf(file) }]);
    expect(checked).toMatchObject({ code: 0, ok: true, upload: expect.any(String) });
    const byList = Object.fromEntries(checked.changes.map((c: any) => [c.list, [c.added, c.changed, c.removed]]));
    expect(byList.news).toEqual([0, 1, 0]);
    expect(byList.banners).toEqual([1, 0, 1]);
    expect(checked.changes.find((c: any) => c.list === 'banners').removedKeys).toEqual(['b-alliance']);
    expect(checked.changes.find((c: any) => c.list === 'news').changedKeys).toEqual(['n01']);
    // Nothing written yet.
    expect(
      await server.ctx.db.selectFrom('news_trends').select('id').where('newsTrendsTopic', '=', '改过的新闻').executeTakeFirst(),
    ).toBeUndefined();

    // An upload belongs to the organiser who checked it. Even the admin, who outranks the editor,
    // gets code 3, and the attempt leaves the upload usable for the editor's call below.
    expect((await api('POST', 'content/load', { upload: checked.upload }, admin.token)).body.code).toBe(3);
    const loaded = await api('POST', 'content/load', { upload: checked.upload }, editor.token);
    expect(loaded.body).toMatchObject({ code: 0, counts: expect.objectContaining({ news: expect.any(Number) }) });
    expect(
      await server.ctx.db.selectFrom('news_trends').select('id').where('newsTrendsTopic', '=', '改过的新闻').executeTakeFirst(),
    ).toBeDefined();
    // Loading uses the upload up, so a repeated confirmation cannot load it twice.
    expect((await api('POST', 'content/load', { upload: checked.upload }, editor.token)).body.code).toBe(3);
    const audit = await api('GET', 'audit', { action: 'content.load' }, admin.token);
    expect(audit.body.entries[0]).toMatchObject({ organiserName: '编辑乙', detail: expect.stringContaining('banners 新增1 更改0 删除1') });
    const { beforeId, afterId } = audit.body.entries[0];
    // The log holds the ids as text, so both are converted first: '7' becomes 7 and 7 + 1 is 8,
    // where adding to the text would give '71'. One load moves the id on by exactly one.
    expect(Number(afterId)).toBe(Number(beforeId) + 1);

    // The JSON and its pictures as separate fields check the same.
    const dir = path.dirname(file);
    const separate = await check([
      { field: 'file', name: 'content.json', bytes: fs.readFileSync(file) },
      ...fs
        .readdirSync(path.join(dir, 'pictures'))
        .map((name) => ({ field: 'pictures', name, bytes: fs.readFileSync(path.join(dir, 'pictures', name)) })),
    ]);
    expect(separate.ok).toBe(true);
    // Compares against the content loaded a moment ago, so no list may differ. Filtering first
    // makes a failure print the lists that do.
    expect(separate.changes.filter((c: any) => c.added + c.changed + c.removed > 0)).toEqual([]);
    expect(separate.changes.every((c: any) => c.added + c.changed + c.removed === 0)).toBe(true);

    const exported = await api('GET', 'content/export', {}, editor.token);
    expect(exported.headers['content-type']).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(exported.raw));
    expect(Object.keys(entries)).toEqual(expect.arrayContaining(['content.json', 'pictures/p1.jpg', 'pictures/p2.jpg']));
    // The exported bytes go back in untouched. No changes means that the export loses nothing the
    // check compares.
    const back = await check([{ field: 'file', name: 'export.zip', bytes: exported.raw }]);
    expect(back).toMatchObject({ code: 0, ok: true });
    expect(back.changes.filter((c: any) => c.added + c.changed + c.removed > 0)).toEqual([]);
  });

  it('refuses to load what changed since it was checked', async () => {
    const first = changed();
    first.news[0].newsTrendsTopic = '第一版';
    const a = await check([{ field: 'file', name: 'a.zip', bytes: zipOf(writeContent(first)) }]);
    const second = changed();
    second.news[0].newsTrendsTopic = '第二版';
    // Both uploads are checked before either is loaded, so they start from the same state. Loading
    // the second one makes the first outdated.
    const b = await check([{ field: 'file', name: 'b.zip', bytes: zipOf(writeContent(second)) }]);
    expect((await api('POST', 'content/load', { upload: b.upload }, editor.token)).body.code).toBe(0);
    const stale = await api('POST', 'content/load', { upload: a.upload }, editor.token);
    expect(stale.body).toEqual({ code: 409, msg: '内容在检查后已被更改，请重新检查' });
    // The stale upload must leave the data alone: n01 keeps the headline of the second version.
    expect(
      await server.ctx.db.selectFrom('news_trends').select('newsTrendsTopic').where('content_key', '=', 'n01').executeTakeFirst(),
    ).toEqual({
      newsTrendsTopic: '第二版',
    });
  });

  it('takes pictures larger than a request body and names a faulty one by its place', async () => {
    const content = expoContent();
    content.banners[0].rotationPath = 'big.jpg';
    // Level 0 stores the entries uncompressed, so the upload really is over 3 MiB; repeated bytes
    // would otherwise shrink to almost nothing. They also match no picture format, so the expected
    // problem shows that the size was accepted and the picture examined.
    const zip = Buffer.from(
      zipSync(
        { 'content.json': strToU8(JSON.stringify(content)), 'pictures/big.jpg': new Uint8Array(3 * 1024 * 1024).fill(7) },
        { level: 0 },
      ),
    );
    const reply = await check([{ field: 'file', name: 'big.zip', bytes: zip }]);
    expect(reply).toMatchObject({ code: 0, ok: false });
    expect(reply.problems).toContainEqual({ place: 'picture "big.jpg"', message: 'not a JPEG, PNG, GIF or WebP picture' });
  });

  it('loads an upload checked on another server process', async () => {
    const content = changed();
    content.news[0].newsTrendsTopic = '另一进程载入';
    const checked = await check([{ field: 'file', name: 'c.zip', bytes: zipOf(writeContent(content)) }]);
    // The second server handled neither the sign-in nor the check, so the editor's session and the
    // upload must both be found outside the first server's memory.
    const other = await sibling(server);
    try {
      const loaded = await consoleCall(other, 'POST', 'content/load', { upload: checked.upload }, editor.token);
      expect(loaded.body.code).toBe(0);
    } finally {
      await other.close();
    }
    expect(
      await server.ctx.db.selectFrom('news_trends').select('newsTrendsTopic').where('content_key', '=', 'n01').executeTakeFirst(),
    ).toEqual({
      newsTrendsTopic: '另一进程载入',
    });
  });

  it('refuses a zip that would unpack past the limit, before unpacking it', async () => {
    // 51 MiB of zeros, 53,477,376 bytes, lies just above the limit once unpacked but compresses
    // extremely well. The next line makes sure that the refusal cannot be due to the size of the
    // upload itself.
    const zip = Buffer.from(zipSync({ 'content.json': strToU8('{}'), 'pictures/a.jpg': new Uint8Array(51 * 1024 * 1024) }, { level: 9 }));
    expect(zip.length).toBeLessThan(1024 * 1024);
    expect(await check([{ field: 'file', name: 'bomb.zip', bytes: zip }])).toEqual({ code: 2, msg: '内容文件过大，最大 50 MB' });
  });

  it('keeps zip entries inside their folder', async () => {
    const content = strToU8(JSON.stringify({ news: [] }));
    // Both names climb out of the folder with `..`. The second starts with `pictures/`, so looking
    // at the beginning of a name is not enough to catch it.
    const zip = Buffer.from(zipSync({ 'content.json': content, '../escape.jpg': strToU8('x'), 'pictures/../../up.jpg': strToU8('x') }));
    expect((await check([{ field: 'file', name: 'z.zip', bytes: zip }])).code).toBe(0);
  });
});

describe('the console page', () => {
  it('is served at /console/ with a strict policy that forbids framing', async () => {
    // A small build with two pages whose titles differ, so the assertions can tell which one was
    // served.
    const dir = fs.mkdtempSync(path.join(server.ctx.config.dataDir, 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dir, 'console', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'console', 'index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(dir, 'console', 'assets', 'main.js'), 'console.log(1)');
    const site = await testServer({ appDir: dir });
    try {
      const page = await site.app.inject({ method: 'GET', url: '/console/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>console</title>');
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      // With `default-src 'none'`, a kind of resource that the policy does not mention is blocked,
      // so whatever the page needs has to be listed.
      expect(csp).toContain("default-src 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect((await site.app.inject({ method: 'GET', url: '/console/assets/main.js' })).headers['cache-control']).toContain('immutable');
      // The trailing slash matters for relative links: from `/console`, `assets/main.js` would
      // resolve to `/assets/main.js` and miss the console's folder.
      expect((await site.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/');
      expect((await site.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>');
      // An unknown path under the API answers with a JSON error, not with the console page, which
      // a client could not parse.
      const unknown = await site.app.inject({ method: 'GET', url: '/console/api/nothing' });
      expect([unknown.statusCode, JSON.parse(unknown.body).code]).toEqual([404, 3]);
    } finally {
      await site.close();
    }
  });
});

describe('limits', () => {
  it('limits check-ins per door session', async () => {
    // Needs a server of its own with the limit switched on; the `finally` closes it even when an
    // assertion fails.
    const limited = await testServer({ rateLimit: true });
    try {
      const desk = await organiser(limited, 'door');
      const meeting = await limited.ctx.db
        .insertInto('meetings')
        .values({
          content_key: 'm',
          is_main: 1,
          meetingTopic: '会',
          meetingType: 0,
          meetingStatus: 0,
          meetingAddr: '',
          meetingLogo: null,
          holdStartDate: '',
          holdEndDate: '',
          signAddr: '',
          signStartDate: '',
          signEndDate: '',
          meetingIntroduce: '',
          meetingGroupContacts: '',
          meetingGroupFax: '',
          meetingGroupEmail: '',
          meetingUrl: '',
          content: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const statuses: number[] = [];
      // One call more than the limit: indexes 0 to 119 are the 120 that pass, and index 120 is the
      // first to get 429. The code 'x' is no pass, so scans that admit nobody count as well.
      for (let i = 0; i < 121; i++)
        statuses.push((await consoleCall(limited, 'POST', 'checkin', { code: 'x', meetingId: meeting.id }, desk.token)).status);
      expect(statuses.slice(0, 120).every((s) => s === 200)).toBe(true);
      expect(statuses[120]).toBe(429);
      // Another door's session has its own count.
      const other = await organiser(limited, 'door');
      expect((await consoleCall(limited, 'POST', 'checkin', { code: 'x', meetingId: meeting.id }, other.token)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
