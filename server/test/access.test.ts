// Every personal endpoint, walked with every kind of caller: nobody, a malformed token, a
// revoked token, someone else, and the person whose data the request names.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ENDPOINTS, pathOf } from '../../contract/endpoints.ts';
import { declaredAccess } from '../src/http.ts';
import { call, type TestServer } from './helpers.ts';
import { accountServer, register, smsLogin, type Registered } from './account-fixtures.ts';
import { addMeeting, saveSignUp, signRecord, teamMember } from './signup-fixtures.ts';

/**
 * Set once in beforeAll and shared by the whole table. ROWS is built when the module loads, before
 * these have values, so its request builders read main and activity only inside functions that run
 * during a test.
 */
let server: TestServer;
let main: number;
let activity: number;

beforeAll(async () => {
  server = await accountServer();
  // signUpMeeting accepts a sign-up only for the main meeting, so this must exist before world()
  // signs anybody up.
  main = await addMeeting(server, '主会议', { main: true });
  // editBjActivityApply names this row in selectId, so its id is kept. The coalition below is
  // stored without keeping an id, because no request in the table names one.
  const row = await server.ctx.db
    .insertInto('selection_activities')
    .values({ activityName: '评选', logo: null, activityDesc: '', thisStartTime: '', thisEndTime: '', activityStatus: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  activity = Number(row.id);
  await server.ctx.db
    .insertInto('coalitions')
    .values({ content_key: 'alliance', sort_order: 0, coalitionName: '联盟', logo: null, content: '' })
    .execute();
});
afterAll(() => server.close());

/** Who the requests concern: a leader with a team of one, the team member, and a newcomer not signed up. */
interface World {
  leader: Registered;
  /**
   * Never registers: the account comes from being named in the leader's team, so the password is
   * empty and the token is from an SMS sign-in.
   */
  mate: Registered;
  /**
   * Has an account but no place in the meeting, and so can still make a first sign-up as the owner
   * of saveSignInfo.
   */
  newcomer: Registered;
  signId: number;
  /**
   * The id in sign_members, not the account's id in members; deleteBjAudienceSignAttr sends it.
   */
  mateRowId: number;
  /** A picture the leader uploaded. */
  picture: string;
}

let round = 0;
/**
 * Builds new people for each table row, because many requests change what they touch: a team
 * member deleted for one endpoint would be absent for the next.
 */
async function world(): Promise<World> {
  round += 1;
  // Ten numbers are set aside per round, so rounds cannot overlap while n stays below 10: round 1
  // gives 13600000011 to 13600000013, round 2 starts at 13600000021.
  const phone = (n: number) => String(13600000000 + round * 10 + n);
  const leader = await register(server, phone(1), 'abc123', '张三');
  const newcomer = await register(server, phone(2), 'abc123', '王五');
  const matePhone = phone(3);
  const reply = await saveSignUp(server, leader, signRecord(leader.phone, main), [teamMember('李四', matePhone)]);
  // Stops here if the sign-up was refused; the SMS sign-in below depends on the account that the
  // sign-up makes for the team member.
  expect(reply.code).toBe(0);
  const mateToken = (await smsLogin(server, matePhone)).token_maps.token;
  const mateRow = await server.ctx.db
    .selectFrom('sign_members')
    .select('id')
    .where('audienceMobile', '=', matePhone)
    .executeTakeFirstOrThrow();
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  // Stored directly through the document service, not by a request. The returned string is what
  // updateavatar sends as headImg and what multipart looks up again.
  const picture = await server.ctx.documents.storePrivate(jpeg, 'image/jpeg');
  return {
    leader,
    newcomer,
    mate: { phone: matePhone, password: '', token: mateToken },
    signId: reply.id,
    mateRowId: Number(mateRow.id),
    picture,
  };
}

type Send = (token: string | undefined) => Promise<{ status: number; body: any }>;

/**
 * Takes its arguments in three stages: the endpoint when the table is built, the world once per
 * test, the token once per caller. The parameters depend on the world alone, so a stranger's
 * request still names the owner's data.
 */
const form =
  (key: string, method: 'GET' | 'POST', params: (w: World) => Record<string, string>) => (w: World) => (token: string | undefined) =>
    call(server, method, pathOf(key), params(w), token);

/**
 * Builds the upload by hand, since form sends only string fields. It injects into the app directly
 * and therefore adds the /vensa prefix itself.
 */
function multipart(w: World): Send {
  return async (token) => {
    const boundary = '----accesstest';
    const jpeg = await server.ctx.documents.meta(w.picture).then((m) => server.ctx.documents.find(Number(m!.id)));
    // The parts are joined as buffers because passing the JPEG through a string would corrupt its
    // bytes. Each delimiter is the boundary with two more dashes in front, and the last one also
    // ends in two dashes.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from(jpeg!.data),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    // With no token the header is left out altogether, rather than sent as "Bearer undefined".
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await server.app.inject({ method: 'POST', url: `/vensa/${pathOf('uploadimg')}`, payload, headers });
    return { status: res.statusCode, body: res.json() };
  };
}

/**
 * Whose data each request names, and what another signed-in person gets: 403, or —
 * for a request that names nobody but the caller — an answer about themselves.
 */
interface Row {
  /**
   * Must equal the key in declaredAccess, prefix included, or the completeness test fails.
   */
  url: string;
  owner: keyof Pick<World, 'leader' | 'mate' | 'newcomer'>;
  other: 403 | 'about themselves';
  send: (w: World) => Send;
}

const contract = (key: string) => `/vensa/${pathOf(key)}`;
const ours = (path: string) => `/vensa/${path}`;

/**
 * Each body must be valid for its owner, whose call has to end in code 0. Owner means the caller
 * who may send it, not always the person named: editMember and editBjGuest carry the team member's
 * phone but are sent by the leader.
 */
const ROWS: Row[] = [
  {
    url: contract('updatePassword'),
    owner: 'leader',
    other: 403,
    send: form('updatePassword', 'POST', (w) => ({ phone: w.leader.phone, oldPassword: 'abc123', newPassword: 'abc123' })),
  },
  {
    url: contract('queryMemberByPhone'),
    owner: 'leader',
    other: 403,
    send: form('queryMemberByPhone', 'GET', (w) => ({ phone: w.leader.phone })),
  },
  {
    url: contract('updatememberinfo'),
    owner: 'leader',
    other: 403,
    send: form('updatememberinfo', 'POST', (w) => ({ phone: w.leader.phone, department: '信息处', position: '处长', email: 'a@b.cn' })),
  },
  {
    url: contract('updateavatar'),
    owner: 'leader',
    other: 403,
    send: form('updateavatar', 'POST', (w) => ({ phone: w.leader.phone, headImg: w.picture })),
  },
  { url: contract('uploadimg'), owner: 'leader', other: 'about themselves', send: multipart },
  {
    url: contract('queryMyCollectList'),
    owner: 'leader',
    other: 403,
    send: form('queryMyCollectList', 'GET', (w) => ({ collectMobile: w.leader.phone })),
  },
  {
    url: contract('addBjMyCollect'),
    owner: 'leader',
    other: 403,
    send: form('addBjMyCollect', 'POST', (w) => ({ collectMobile: w.leader.phone, collectType: '0', id: String(main) })),
  },
  {
    url: contract('deleteBjMyCollect'),
    owner: 'leader',
    other: 403,
    send: form('deleteBjMyCollect', 'POST', (w) => ({ collectMobile: w.leader.phone, relationId: String(main) })),
  },
  {
    url: contract('queryMyMeetingList'),
    owner: 'leader',
    other: 403,
    send: form('queryMyMeetingList', 'GET', (w) => ({ registerMobil: w.leader.phone })),
  },
  {
    url: contract('editBjFeedback'),
    owner: 'leader',
    other: 403,
    send: form('editBjFeedback', 'POST', (w) => ({ userName: w.leader.phone, contact: w.leader.phone, commentContent: '好' })),
  },
  {
    url: contract('queryEnterprise'),
    owner: 'leader',
    other: 403,
    send: form('queryEnterprise', 'GET', (w) => ({ enterprisePhone: w.leader.phone })),
  },
  {
    url: contract('queryBjMeetingSign'),
    owner: 'leader',
    other: 403,
    send: form('queryBjMeetingSign', 'GET', (w) => ({ number: w.leader.phone })),
  },
  {
    url: contract('getSignInfoByMobile'),
    owner: 'mate',
    other: 403,
    send: form('getSignInfoByMobile', 'POST', (w) => ({ mobile: w.mate.phone })),
  },
  {
    url: contract('queryClientNumber'),
    owner: 'leader',
    other: 403,
    send: form('queryClientNumber', 'GET', (w) => ({ phone: w.leader.phone })),
  },
  {
    url: contract('queryAudienceSignAttrList'),
    owner: 'leader',
    other: 403,
    send: form('queryAudienceSignAttrList', 'GET', (w) => ({ audienceId: String(w.signId) })),
  },
  {
    url: contract('updateMeetingSignInfo'),
    owner: 'leader',
    other: 403,
    send: form('updateMeetingSignInfo', 'POST', (w) => ({
      param: JSON.stringify(signRecord(w.leader.phone, main, { id: w.signId })),
      trams: '[]',
    })),
  },
  {
    url: contract('deleteBjAudienceSignAttr'),
    owner: 'leader',
    other: 403,
    send: form('deleteBjAudienceSignAttr', 'GET', (w) => ({ id: String(w.mateRowId) })),
  },
  {
    url: contract('saveSignInfo'),
    owner: 'newcomer',
    other: 403,
    send: form('saveSignInfo', 'POST', (w) => ({ param: JSON.stringify(signRecord(w.newcomer.phone, main)), trams: '[]' })),
  },
  {
    url: contract('editBjMeetingSign'),
    owner: 'newcomer',
    other: 403,
    send: form('editBjMeetingSign', 'POST', (w) => ({ registerMobile: w.newcomer.phone, contacts: '王五', meetingId: String(main) })),
  },
  {
    url: contract('editMember'),
    owner: 'leader',
    other: 403,
    send: form('editMember', 'POST', (w) => ({ account: w.mate.phone, telPhone: w.mate.phone, realName: '李四' })),
  },
  {
    url: contract('editBjGuest'),
    owner: 'leader',
    other: 403,
    send: form('editBjGuest', 'POST', (w) => ({ guestMobile: w.mate.phone, guestName: '李四' })),
  },
  {
    url: contract('editBjActivityApply'),
    owner: 'leader',
    other: 'about themselves',
    send: form('editBjActivityApply', 'POST', (w) => ({
      unitName: '数据局',
      applyName: '张三',
      mobile: w.leader.phone,
      selectId: String(activity),
    })),
  },
  {
    url: contract('queryBjBusinessApplyByPhone'),
    owner: 'leader',
    other: 403,
    send: form('queryBjBusinessApplyByPhone', 'GET', (w) => ({ phone: w.leader.phone })),
  },
  {
    url: contract('editBjBusinessApply'),
    owner: 'newcomer',
    other: 403,
    send: form('editBjBusinessApply', 'POST', (w) => ({
      consttitute: '展商公司',
      position: '经理',
      contactMobile: w.newcomer.phone,
      email: 'ww@example.com',
    })),
  },
  {
    url: contract('addBjCoalitionApply'),
    owner: 'newcomer',
    other: 'about themselves',
    send: form('addBjCoalitionApply', 'POST', () => ({
      applyEnterprise: '入盟公司',
      contacts: '王五',
      enterprisePosition: '经理',
      mobile: '13912345678',
      email: 'ww@example.com',
    })),
  },
  {
    url: ours(EXTRA_ENDPOINTS.leaveTeam),
    owner: 'mate',
    other: 'about themselves',
    // Carries no parameters, so the token alone decides whose place is given up. The newcomer has
    // none and is told so, which counts as an answer about themselves.
    send: () => (token) => call(server, 'POST', EXTRA_ENDPOINTS.leaveTeam, {}, token),
  },
];

describe('access to personal endpoints', () => {
  it('walks every endpoint that is not public', () => {
    const personal = [...declaredAccess].filter(([, access]) => access !== 'public').map(([url]) => url);
    // Compares both ways: a non-public endpoint without a row fails, and so does a row whose
    // endpoint is public or no longer declared.
    expect(new Set(ROWS.map((r) => r.url))).toEqual(new Set(personal));
  });

  it.each(ROWS.map((r) => [r.url, r] as const))('%s', async (_url, row) => {
    const w = await world();
    const send = row.send(w);
    // The session belongs to the owner, so its refusal can only come from the revocation and not
    // from being the wrong person.
    const revoked = await server.ctx.sessions.create(
      (await server.ctx.db.selectFrom('members').select('id').where('telphone', '=', w[row.owner].phone).executeTakeFirstOrThrow()).id,
    );
    await server.ctx.sessions.revoke(revoked);
    // Someone else: the newcomer, or for the newcomer's own requests the leader.
    const someoneElse = row.owner === 'newcomer' ? w.leader : w.newcomer;

    for (const [label, token] of [
      ['no token', undefined],
      ['a malformed token', 'not a token at all'],
      ['a revoked token', revoked],
    ] as const) {
      // The label sits on both sides so that a failure shows which token was let through.
      expect([label, (await send(token)).body.code]).toEqual([label, 401]);
    }
    // Runs before the owner's call, which may use up its target: once the owner has deleted the
    // team row, removeTeamMember would answer that it does not exist instead of refusing the
    // stranger.
    const byOther = (await send(someoneElse.token)).body;
    if (row.other === 403) expect(byOther.code).toBe(403);
    else expect(byOther.code).not.toBe(401);
    // The same parameters now succeed, which shows that the refusals above were due to the caller
    // and not to a malformed request.
    expect((await send(w[row.owner].token)).body).toMatchObject({ code: 0 });
  });
});
