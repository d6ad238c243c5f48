// Teams people did not choose: a leader may put anyone's phone in a team, so the team is
// bounded, the writes are limited, nobody's account changes by it, and the person can
// leave; one place per person and meeting holds even when sign-ups arrive at once.
import nodePath from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ENDPOINTS } from '../../contract/endpoints.ts';
import { call, sibling, testServer, type TestServer } from './helpers.ts';
import { accountServer, freshPhone, path, register, signedIn, type Registered } from './account-fixtures.ts';
import { addMeeting, saveSignUp, signRecord, teamMember } from './signup-fixtures.ts';
import { buildApp } from '../src/app.ts';
import { createContext } from '../src/context.ts';
import type { Database } from '../src/db/schema.ts';
import { findMemberByPhone } from '../src/services/members.ts';
import { RENAME_REFUSED } from '../src/services/signup-records.ts';
import { ACCOUNT_LOCKED, TOO_MANY_WRITES } from '../src/services/limits.ts';

/**
 * Shared by the suites that don't start a server of their own. Their tests all sign up for this
 * one main meeting, so each registers people on fresh phones; reusing a phone would meet the
 * one-place rule.
 */
let server: TestServer;
let main: number;

beforeAll(async () => {
  server = await accountServer();
  main = await addMeeting(server, '主会议', { main: true });
});
afterAll(() => server.close());

/**
 * Gives only the reply body, so these tests tell success from refusal by its code field and not by
 * the HTTP status.
 */
const post = (key: string, params: Record<string, string> = {}, token?: string) =>
  call(server, 'POST', path(key), params, token).then((r) => r.body);
const get = (key: string, params: Record<string, string> = {}, token?: string) =>
  call(server, 'GET', path(key), params, token).then((r) => r.body);
/**
 * The record and the team travel as JSON text inside form-like string parameters. The team holds
 * the people to add, not the whole new team: the size test sends 5 after 15 and ends with 20.
 */
const update = (user: Registered, record: object, team: object[]) =>
  post('updateMeetingSignInfo', { param: JSON.stringify(record), trams: JSON.stringify(team) }, user.token);
/**
 * Every call draws new phones, so calling it twice adds different people even though the names
 * start again at 成员1.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => teamMember(`成员${i + 1}`, freshPhone()));

/** The places a phone holds in the main meeting, as leader or in a team. */
async function placesOf(phone: string): Promise<number> {
  // Neither query filters by meeting. The count speaks for the main meeting because the tests on
  // this server sign up for no other; a second meeting here would need a filter.
  const leading = await server.ctx.db.selectFrom('meeting_signs').select('id').where('registerMobile', '=', phone).execute();
  const inTeams = await server.ctx.db.selectFrom('sign_members').select('id').where('audienceMobile', '=', phone).execute();
  return leading.length + inTeams.length;
}

describe('the size of a team', () => {
  it('is bounded over all changes of the sign-up, not per request', async () => {
    const leader = await register(server);
    expect(await saveSignUp(server, leader, signRecord(leader.phone, main), members(15))).toMatchObject({ code: 0 });
    // Read back from the server because the update has to carry the stored sign-up, and its id is
    // needed again for the list below.
    const record = (await get('queryBjMeetingSign', { number: leader.phone }, leader.token)).meetingSign;
    // 15 stored plus 6 new makes 21, one over the limit, although 6 alone would fit. The next
    // update brings 15 + 5 = 20 and passes, which also shows that the refused 6 left nothing
    // behind.
    expect(await update(leader, record, members(6))).toEqual({ code: 2, msg: '团队成员最多20人' });
    expect(await update(leader, record, members(5))).toEqual({ code: 0, msg: '修改成功' });
    // The team is now exactly full, so even a single further person is refused.
    expect(await update(leader, record, members(1))).toEqual({ code: 2, msg: '团队成员最多20人' });
    const list = (await get('queryAudienceSignAttrList', { audienceId: String(record.id) }, leader.token)).AudienceSignAttrList;
    expect(list).toHaveLength(20);
  });

  it('follows MAX_TEAM_SIZE', async () => {
    // A server of its own, because the limit comes from the configuration given at start. The
    // finally block closes it even when an expectation throws.
    const small = await testServer({ rateLimit: false, smsIntervalSeconds: 0, maxTeamSize: 2 });
    try {
      const meeting = await addMeeting(small, '主会议', { main: true });
      const leader = await register(small);
      expect(await saveSignUp(small, leader, signRecord(leader.phone, meeting), members(3))).toEqual({ code: 2, msg: '团队成员最多2人' });
      // The same leader can sign up now only because the refusal above stored no sign-up for them;
      // otherwise this would be answered as a double sign-up.
      expect(await saveSignUp(small, leader, signRecord(leader.phone, meeting), members(2))).toMatchObject({ code: 0 });
    } finally {
      await small.close();
    }
  });
});

describe('someone put in a team by another', () => {
  it('keeps their account as it was, can leave, and then sign up themselves', async () => {
    const person = await register(server, freshPhone(), 'own123', '艾丽');
    // Snapshot of the whole account, compared field by field after the leader's sign-up. The team
    // row below carries another name, department and position, so any copying into the account
    // would show.
    const before = (await findMemberByPhone(server.ctx, person.phone))!;
    const leader = await register(server);
    const reply = await saveSignUp(server, leader, signRecord(leader.phone, main), [
      teamMember('路人甲', person.phone, { department: '别人的部门', audiencePosition: '别人的职务' }),
    ]);
    expect(reply).toMatchObject({ code: 0 });
    expect(await findMemberByPhone(server.ctx, person.phone)).toEqual(before);

    // A place in somebody's team counts as a place in the meeting, so the person's own sign-up is
    // refused until they leave.
    expect(await saveSignUp(server, person, signRecord(person.phone, main))).toEqual({ code: 1, msg: '您已报名该会议，请勿重复报名' });
    expect((await call(server, 'POST', EXTRA_ENDPOINTS.leaveTeam, {}, person.token)).body).toEqual({ code: 0, msg: '已退出团队' });
    // Leaving twice is not silently accepted: the first call removed the place, so the second
    // finds none and answers 3.
    expect((await call(server, 'POST', EXTRA_ENDPOINTS.leaveTeam, {}, person.token)).body).toEqual({ code: 3, msg: '您尚未报名该会议' });
    const list = (await get('queryAudienceSignAttrList', { audienceId: String(reply.id) }, leader.token)).AudienceSignAttrList;
    // Only the member's row goes. The leader's sign-up is still found by its id, now with an empty
    // team.
    expect(list).toEqual([]);
    expect(await saveSignUp(server, person, signRecord(person.phone, main))).toMatchObject({ code: 0, msg: '报名成功' });
    // The empty department and position show that nothing from the former team row reached the
    // account, even after the person's own sign-up.
    expect(await findMemberByPhone(server.ctx, person.phone)).toMatchObject({ realName: '艾丽', department: '', position: '' });
  });

  it('cannot be done by a leader, who leads rather than stands in a team', async () => {
    const leader = await register(server);
    await saveSignUp(server, leader, signRecord(leader.phone, main));
    // Code 1 sets a leader apart from someone with no place at all, who gets 3. The count below
    // checks that the refused call did not remove the sign-up.
    expect((await call(server, 'POST', EXTRA_ENDPOINTS.leaveTeam, {}, leader.token)).body).toEqual({
      code: 1,
      msg: '您是报名负责人，不能退出团队',
    });
    expect(await placesOf(leader.phone)).toBe(1);
  });
});

describe('people records after a sign-up', () => {
  it("never rename the caller from a team row holding the caller's phone", async () => {
    const leader = await register(server, freshPhone(), 'abc123', '张三');
    await saveSignUp(server, leader, signRecord(leader.phone, main, { contacts: '张三' }));
    // The two endpoints take the phone and name under different parameter names, so both are tried
    // with the caller's own phone and a foreign name.
    for (const [key, params] of [
      ['editMember', { account: leader.phone, telPhone: leader.phone, realName: '路人甲' }],
      ['editBjGuest', { guestMobile: leader.phone, guestName: '路人甲' }],
    ] as const) {
      expect(await post(key, params, leader.token)).toEqual({ code: 403, msg: RENAME_REFUSED });
    }
    expect((await findMemberByPhone(server.ctx, leader.phone))!.realName).toBe('张三');
    // The name of the sign-up itself is the caller's to keep.
    expect(
      await post('editMember', { account: leader.phone, telPhone: leader.phone, realName: '张三', email: 'z@s.cn' }, leader.token),
    ).toEqual({ code: 0, msg: '保存成功' });
  });
});

describe('one place per person and meeting', () => {
  it('holds when a person signs up alone while a leader adds them to a team', async () => {
    // Which request wins can differ from run to run, so the race is repeated with new people each
    // round.
    for (let round = 0; round < 10; round++) {
      const person = await register(server);
      const leader = await register(server);
      // Both requests are started before either is awaited, so they can overlap on the server.
      const [alone, team] = await Promise.all([
        saveSignUp(server, person, signRecord(person.phone, main)),
        saveSignUp(server, leader, signRecord(leader.phone, main), [teamMember('李四', person.phone)]),
      ]);
      expect(await placesOf(person.phone)).toBe(1);
      // Exactly one may succeed: two would give the person two places, and none would turn away a
      // person who was still free. The loser's message depends on which side lost, hence the two
      // conditional checks.
      expect([alone.code, team.code].filter((c) => c === 0)).toHaveLength(1);
      if (alone.code !== 0) expect(alone.msg).toBe('您已报名该会议，请勿重复报名');
      if (team.code !== 0) expect(team.msg).toBe(`团队成员李四（${person.phone}）已报名该会议`);
    }
  });

  it('answers a double sign-up with a team always as a double sign-up', async () => {
    const leader = await register(server);
    const team = [teamMember('李四', freshPhone()), teamMember('王五', freshPhone())];
    // The numbers serve only to make three identical requests. All share one team array, so the
    // leader and both members collide at once.
    const replies = await Promise.all([1, 2, 3].map(() => saveSignUp(server, leader, signRecord(leader.phone, main), team)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // A losing request must name the leader's own double sign-up. By then 李四 has a place too, but
    // a message about the team member would fail here.
    for (const r of replies.filter((r) => r.code !== 0)) expect(r).toEqual({ code: 1, msg: '您已报名该会议，请勿重复报名' });
    for (const m of team) expect(await placesOf(m.audienceMobile)).toBe(1);
  });

  it("writes the members' accounts in the sign-up's transaction: a sign-up that fails leaves none", async () => {
    const leader = await register(server);
    const [first, second] = [freshPhone(), freshPhone()];
    // The second member's account cannot be written, as if the server stopped right there.
    await failAccountsOf(second);
    const reply = await call(
      server,
      'POST',
      path('saveSignInfo'),
      {
        param: JSON.stringify(signRecord(leader.phone, main)),
        trams: JSON.stringify([teamMember('李四', first), teamMember('王五', second)]),
      },
      leader.token,
    );
    // Only failure is required, since the trigger's error has no fixed reply code here. What
    // matters is what remains: no account for the first member, and no place for the leader or
    // that member.
    expect(reply.body.code).not.toBe(0);
    expect(await findMemberByPhone(server.ctx, first)).toBeNull();
    expect(await placesOf(leader.phone)).toBe(0);
    expect(await placesOf(first)).toBe(0);
  });
});

/** Makes every insert of an account for the phone fail. */
async function failAccountsOf(phone: string): Promise<void> {
  const db = server.ctx.db;
  if (server.ctx.engine === 'sqlite') {
    // The phone is written into the statement text, as a trigger definition cannot take bound
    // parameters. It also makes the trigger name distinct, so it must consist of characters
    // allowed in an identifier. The abort makes the insert itself fail.
    await sql`create trigger fail_${sql.raw(phone)} before insert on members when new.telphone = ${sql.lit(phone)}
      begin select raise(abort, 'refused by test'); end`.execute(db);
    return;
  }
  // In PostgreSQL a trigger has to call a function. Replacing it if present lets this helper run
  // for several phones, each with its own trigger.
  await sql`create or replace function fail_insert() returns trigger language plpgsql as $$
    begin raise exception 'refused by test'; end $$`.execute(db);
  await sql`create trigger fail_${sql.raw(phone)} before insert on members for each row
    when (new.telphone = ${sql.lit(phone)}) execute function fail_insert()`.execute(db);
}

describe('sign-up and team writes of one member', () => {
  it('are limited per member, counted across all of them', async () => {
    // Unlike the small server above, this one does not switch rateLimit off, since the limit is
    // what is tested.
    const limited = await testServer({ smsIntervalSeconds: 0 });
    try {
      const meeting = await addMeeting(limited, '主会议', { main: true });
      const phone = freshPhone();
      const { token } = await signedIn(limited, phone);
      const leader: Registered = { phone, password: '', token };
      const otherPhone = freshPhone();
      const other = await signedIn(limited, otherPhone);
      expect(await saveSignUp(limited, leader, signRecord(phone, meeting))).toMatchObject({ code: 0 });
      const record = signRecord(phone, meeting);
      const answers: number[] = [];
      // The sign-up above was the first write. Updates 0 to 28 are writes 2 to 30 and pass; the
      // update at index 29 is write 31 and gets 429.
      for (let i = 0; i < 30; i++) {
        const body = (await call(limited, 'POST', path('updateMeetingSignInfo'), { param: JSON.stringify(record), trams: '[]' }, token))
          .body;
        answers.push(body.code);
      }
      expect(answers.slice(0, 29).every((c) => c === 0)).toBe(true);
      expect(answers[29]).toBe(429);
      // A different endpoint is refused as well, so the count is shared. The leader is already
      // signed up, yet the answer is 429 and not the double sign-up's code 1: the limit is
      // answered first.
      const refused = (await call(limited, 'POST', path('saveSignInfo'), { param: JSON.stringify(record), trams: '[]' }, token)).body;
      expect(refused).toEqual({ code: 429, msg: TOO_MANY_WRITES });
      // Another member is not held up.
      const theirs = { param: JSON.stringify(signRecord(otherPhone, meeting)), trams: '[]' };
      expect((await call(limited, 'POST', path('saveSignInfo'), theirs, other.token)).body).toMatchObject({ code: 0 });
    } finally {
      await limited.close();
    }
  });
});

describe('two server processes over one database', () => {
  let limited: TestServer;
  let other: TestServer;
  let meeting: number;
  beforeAll(async () => {
    limited = await testServer({ smsIntervalSeconds: 0 });
    other = await sibling(limited);
    meeting = await addMeeting(limited, '主会议', { main: true });
  });
  afterAll(async () => {
    await other.close();
    await limited.close();
  });

  // Signs in through the first process only. The tests use the token on both, so a session must be
  // valid in either.
  async function member(phone = freshPhone()): Promise<Registered> {
    return { phone, password: '', token: (await signedIn(limited, phone)).token };
  }
  // Counts rows of sign_places, where a person has one row whether they signed up themselves or
  // stand in a team.
  const placesIn = async (phone: string) =>
    (await limited.ctx.db.selectFrom('sign_places').select('id').where('mobile', '=', phone).execute()).length;

  it('keep one place per person when the two sign-ups reach different processes', async () => {
    for (let round = 0; round < 10; round++) {
      const person = await member();
      const leader = await member();
      const replies = await Promise.all([
        saveSignUp(limited, person, signRecord(person.phone, meeting)),
        saveSignUp(other, leader, signRecord(leader.phone, meeting), [teamMember('李四', person.phone)]),
      ]);
      expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
      expect(await placesIn(person.phone)).toBe(1);
    }
  });

  it("share one count of a member's sign-up writes", async () => {
    const leader = await member();
    expect(await saveSignUp(limited, leader, signRecord(leader.phone, meeting))).toMatchObject({ code: 0 });
    const params = { param: JSON.stringify(signRecord(leader.phone, meeting)), trams: '[]' };
    const codes: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Even turns go to the sibling and odd ones to the first process, 15 each. With separate
      // counts they would stand at 15 and 16 and never refuse; 30 accepted writes are reached only
      // together. This local name hides the outer server.
      const server = i % 2 ? limited : other;
      codes.push((await call(server, 'POST', path('updateMeetingSignInfo'), params, leader.token)).body.code);
    }
    expect(codes.slice(0, 29).every((c) => c === 0)).toBe(true);
    expect((await call(other, 'POST', path('updateMeetingSignInfo'), params, leader.token)).body).toEqual({
      code: 429,
      msg: TOO_MANY_WRITES,
    });
  });

  it('share one count of failed password logins of an account', async () => {
    const phone = freshPhone();
    await signedIn(limited, phone);
    const login = (server: TestServer) =>
      call(server, 'POST', path('login'), { account: phone, password: 'wrong1', phoneCode: '', loginType: '1' }).then((r) => r.body);
    // Ten wrong passwords, five per process, are each answered as an ordinary failure. The next
    // attempt is locked out on both, which neither would do after only five of its own.
    for (let i = 0; i < 10; i++) expect((await login(i % 2 ? limited : other)).code).toBe(1);
    expect(await login(limited)).toEqual({ code: 429, msg: ACCOUNT_LOCKED });
    expect(await login(other)).toEqual({ code: 429, msg: ACCOUNT_LOCKED });
  });
});

// Skipped when DATABASE_URL is set, because the test opens the SQLite file directly and reads
// SQLite's query plans.
describe.runIf(!process.env.DATABASE_URL)('lookups of sign-ups by phone', () => {
  it('use an index in my meetings, the access checks, the pass and the people records', async () => {
    const leader = await register(server);
    const mate = freshPhone();
    await saveSignUp(server, leader, signRecord(leader.phone, main), [teamMember('李四', mate)]);
    // The same database file through a connection that notes every query.
    const queries: CompiledQuery[] = [];
    const noted = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(nodePath.join(server.ctx.config.dataDir, 'test.sqlite')) }),
      log: (event) => {
        if (event.level === 'query') queries.push(event.query);
      },
    });
    const ctx = createContext(noted, 'sqlite', server.ctx.config);
    const app = await buildApp(ctx);
    try {
      // Keeps the rest of the test server but swaps in the app and context built on the noting
      // connection, so these requests are recorded while the set-up above is not.
      const probe = { ...server, app, ctx };
      const ask = (key: string, params: Record<string, string>) => call(probe, 'GET', path(key), params, leader.token);
      await ask('queryMyMeetingList', { registerMobil: leader.phone });
      await ask('getSignUp', { phone: leader.phone });
      await ask('queryBjMeetingSign', { number: leader.phone });
      await ask('queryClientNumber', { phone: leader.phone });
      await call(probe, 'POST', path('editMember'), { account: mate, telPhone: mate, realName: '李四' }, leader.token);
      // Keeps only selects that read the three sign-up tables; writes and lookups in other tables
      // are not judged.
      const signUpReads = queries.filter((q) => /from "(sign_places|sign_members|meeting_signs)"/.test(q.sql) && /^select/i.test(q.sql));
      // Without this the loop below would pass on an empty list, for example if the requests were
      // refused before reaching the tables.
      expect(signUpReads.length).toBeGreaterThan(3);
      for (const q of signUpReads) {
        // The query is explained with its own parameters, since its placeholders still need
        // values. In the plan SQLite writes SCAN for a walk through the whole table and SEARCH for
        // a keyed lookup.
        const plan = await noted.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
        const scans = plan.rows.map((r) => r.detail).filter((d) => /^SCAN (sign_places|sign_members|meeting_signs)\b/.test(d));
        // The SQL stands on both sides so that a failure shows which query scanned.
        expect([q.sql, scans]).toEqual([q.sql, []]);
      }
    } finally {
      await app.close();
      await noted.destroy();
    }
  });
});
