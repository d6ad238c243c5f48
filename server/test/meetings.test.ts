/*
 * Reads the public meeting endpoints of one server filled with the fixture content and compares
 * lists, single records, paging, sign-up answers and refusals. The server and two meeting ids are
 * set up once and shared, which works because the tests on it only read. Tests that need an empty
 * database or an unspent rate limit start a server of their own and close it in a finally block.
 * The requests go through call, or through get where only the body matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, testServer, type TestServer } from './helpers.ts';
import { idOf, serverWithContent } from './content-fixtures.ts';
import * as signups from '../src/services/signups.ts';
import { MEETING_FIELDS } from '../src/services/meetings.ts';

let server: TestServer;
/**
 * Database ids are assigned on loading, so they are looked up by content key rather than written
 * into the expectations.
 */
let main: number;
let old: number;
beforeAll(async () => {
  server = await serverWithContent();
  main = await idOf(server, 'meetings', 'main');
  old = await idOf(server, 'meetings', 'old');
});
afterAll(() => server.close());

/**
 * Drops the HTTP status and keeps the body. Tests that care about the status use call directly.
 */
const get = (path: string, params: Record<string, string> = {}) => call(server, 'GET', path, params).then((r) => r.body);

describe('querymeetingList', () => {
  it('answers every meeting newest first, without bodies', async () => {
    const body = await get('webpc/querymeetingList');
    expect(body.meetingList.map((m: any) => m.meetingTopic)).toEqual(['分论坛', '主会议', '往届会议']);
    // Both sides are sorted because the order of the fields does not matter. The spread copies
    // MEETING_FIELDS first, as sort works in place and would otherwise reorder the constant the
    // service itself exports.
    expect(Object.keys(body.meetingList[1]).sort()).toEqual([...MEETING_FIELDS].sort());
    expect(body.meetingList[1]).not.toHaveProperty('content');
    expect(body.meetingList[1]).toMatchObject({
      id: main,
      meetingStatus: 1,
      holdStartDate: '2019-06-20 09:00:00',
      signStartDate: '2019-06-19 00:00:00',
    });
  });

  it('puts the main meeting first with setTop, the rest in the same order', async () => {
    // The text '0' is what switches the option on here. Other texts are not taken as "off": 'yes'
    // is refused in the last group of this suite.
    const body = await get('webpc/querymeetingList', { setTop: '0' });
    expect(body.meetingList.map((m: any) => m.meetingTopic)).toEqual(['主会议', '分论坛', '往届会议']);
  });

  // Pages are cumulative: page n answers everything from the start up to n * pageSize. Page 2 of
  // size 2 covers up to 4 entries, so all 3 meetings come back, not just the third.
  it.each([
    [{ pageNo: '1', pageSize: '2' }, ['分论坛', '主会议']],
    [{ pageNo: '2', pageSize: '2' }, ['分论坛', '主会议', '往届会议']],
  ])('pages: %j', async (params, topics) => {
    expect((await get('webpc/querymeetingList', params)).meetingList.map((m: any) => m.meetingTopic)).toEqual(topics);
  });
});

describe('one meeting', () => {
  it('answers the record with its sanitized introduction', async () => {
    const body = await get('webpc/queryBjMeeting', { id: String(main) });
    expect(body.code).toBe(0);
    expect(body.bjMeeting).toMatchObject({
      id: main,
      meetingTopic: '主会议',
      meetingAddr: '会展中心',
      meetingUrl: 'https://example.com/main',
    });
    // Sanitizing has to be selective: the heading survives while the script element is gone.
    expect(body.bjMeeting.content).toContain('<h3>介绍</h3>');
    expect(body.bjMeeting.content).not.toContain('<script');
  });

  it('answers its guests in order', async () => {
    const body = await get('webpc/queryGuestByMeetingId', { meetingId: String(main) });
    // toEqual fixes the exact set of fields as well as the order. A guest without a picture has
    // null as guestLogo, not a missing field.
    expect(body.client).toEqual([
      { id: expect.any(Number), meetingId: main, guestName: '王一', guestPosition: '院长', guestLogo: expect.any(Number) },
      { id: expect.any(Number), meetingId: main, guestName: '李二', guestPosition: '教授', guestLogo: null },
    ]);
    // A meeting that exists but has no guests answers an empty list; an id that belongs to no
    // meeting is refused with code 3 instead.
    expect((await get('webpc/queryGuestByMeetingId', { meetingId: String(await idOf(server, 'meetings', 'next')) })).client).toEqual([]);
  });

  it('answers its whole agenda in order, with date-time texts', async () => {
    const body = await get('webpc/queryBjAgendaList', { meetingId: String(main) });
    expect(body.agendalist.map((a: any) => a.agendaTopic)).toEqual(['议程a', '议程b', '议程c', '议程d']);
    expect(body.agendalist[0]).toEqual({
      id: expect.any(Number),
      meetingId: main,
      agendaTopic: '议程a',
      agendaAddr: 'A馆',
      agendaStartDate: '2019-06-20 09:00:00',
      agendaEndDate: '2019-06-20 09:45:00',
      createBy: '组委会',
      agendaDesc: '说明',
    });
    // Whole-list mode: paging parameters change nothing.
    expect((await get('webpc/queryBjAgendaList', { meetingId: String(main), pageNo: '1', pageSize: '2' })).agendalist).toHaveLength(4);
  });

  it('answers the main meeting’s agenda for an empty meeting id', async () => {
    // An empty id falls back to the main meeting here, hence the same 4 items as above. The review
    // list treats an empty id differently and answers all meetings.
    expect((await get('webpc/queryBjAgendaList', { meetingId: '' })).agendalist).toHaveLength(4);
  });
});

describe('reviews', () => {
  it('lists the reviews of one meeting, newest first', async () => {
    const body = await get('webpc/queryreviewmeetingList', { meetingId: String(main) });
    // createDate is a plain date, unlike the date-time texts of the agenda, and a review without a
    // picture has null as its logo.
    expect(body.reviewmeetingList).toEqual([
      { id: expect.any(Number), meetingId: main, meetingName: '次日回顾', createDate: '2019-06-21', logo: null },
      { id: expect.any(Number), meetingId: main, meetingName: '首日回顾', createDate: '2019-06-20', logo: expect.any(Number) },
    ]);
  });

  // A missing and an empty meeting id both mean all meetings. Paging is cumulative as in the
  // meeting list, so page 2 of size 2 answers 3 names rather than the last one alone.
  it.each([
    [{}, ['次日回顾', '首日回顾', '往届回顾']],
    [{ meetingId: '' }, ['次日回顾', '首日回顾', '往届回顾']],
    [{ pageNo: '1', pageSize: '2' }, ['次日回顾', '首日回顾']],
    [{ pageNo: '2', pageSize: '2' }, ['次日回顾', '首日回顾', '往届回顾']],
  ])('lists the reviews of all meetings without a meeting id, paged: %j', async (params, names) => {
    expect((await get('webpc/queryreviewmeetingList', params)).reviewmeetingList.map((r: any) => r.meetingName)).toEqual(names);
  });

  it('answers one review with its content', async () => {
    // A review's content key is prefixed with the key of its meeting, so r1 of the meeting "old"
    // is stored as old/r1.
    const id = await idOf(server, 'meeting_reviews', 'old/r1');
    const body = await get('webpc/getBjReviewMeeting', { id: String(id) });
    expect(body.bjReviewMeeting).toEqual({
      id,
      meetingId: old,
      meetingName: '往届回顾',
      createDate: '2018-06-16',
      logo: null,
      content: '<p>往届</p>',
    });
  });
});

describe('main meeting and sign-up answer', () => {
  it('answers the main meeting', async () => {
    const body = await get('webpc/getMainMeeting');
    expect(body).toMatchObject({ code: 0, mainMeeting: { id: main, meetingTopic: '主会议', meetingUrl: 'https://example.com/main' } });
  });

  it('answers signUp for the phone it is given, without a token', async () => {
    // The stub answers true only for one phone together with the main meeting's id. A signUp of
    // true therefore also proves that the endpoint passes on the right meeting.
    const spy = vi
      .spyOn(signups, 'hasSignedUp')
      .mockImplementation(async (_ctx, phone, meetingId) => phone === '13800000001' && meetingId === main);
    try {
      expect(await get('webpc/getSignUp', { phone: '13800000001' })).toMatchObject({ code: 0, signUp: true, mainMeeting: { id: main } });
      expect(await get('webpc/getSignUp', { phone: '13800000002' })).toMatchObject({ code: 0, signUp: false, mainMeeting: { id: main } });
      expect(await get('webpc/getSignUp')).toMatchObject({ code: 0, signUp: false, mainMeeting: { id: main } });
      // Three requests but two calls: without a phone the endpoint answers false and does not ask
      // the sign-up service at all.
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even if an expectation fails; otherwise later tests would keep getting the
      // stubbed answer.
      spy.mockRestore();
    }
  });

  it('answers no main meeting and no sign-up on a database without one', async () => {
    // A server without loaded content has no main meeting. The endpoints then answer code 0 with
    // null, false or an empty list, and do not treat it as an error.
    const empty = await testServer();
    try {
      expect((await call(empty, 'GET', 'webpc/getSignUp', { phone: '13800000001' })).body).toEqual({
        code: 0,
        msg: '成功',
        signUp: false,
        mainMeeting: null,
      });
      expect((await call(empty, 'GET', 'webpc/getMainMeeting')).body).toEqual({ code: 0, msg: '成功', mainMeeting: null });
      expect((await call(empty, 'GET', 'webpc/queryMeetingGuidList')).body).toEqual({ code: 0, msg: '成功', guidlist: [] });
    } finally {
      await empty.close();
    }
  });

  it('is rate limited per client', async () => {
    // Uses up the whole allowance, so it needs a server that no other test sends requests to.
    const limited = await testServer();
    try {
      const statuses: number[] = [];
      // Sixty requests, each with another phone: i = 7 gives 13800000007. Since the phones differ,
      // the refusal that follows can only come from counting the client.
      for (let i = 0; i < 60; i++)
        statuses.push((await call(limited, 'GET', 'webpc/getSignUp', { phone: `1380000${String(i).padStart(4, '0')}` })).status);
      expect(statuses.every((s) => s === 200)).toBe(true);
      const last = await call(limited, 'GET', 'webpc/getSignUp', { phone: '13800000001' });
      // The 61st request gets a real HTTP 429 with the same number as code in the body, unlike the
      // refusals below, which keep HTTP status 200.
      expect(last.status).toBe(429);
      expect(last.body).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' });
    } finally {
      await limited.close();
    }
  });
});

describe('refusals', () => {
  // Code 2 stands for a missing or malformed parameter and code 3 for a record that does not
  // exist. Length is checked before format: the agenda id with letters and hyphens is reported as
  // too long, while the short "abc" is reported as malformed.
  it.each([
    ['webpc/queryBjMeeting', { id: '987654' }, 3, '会议不存在'],
    ['webpc/queryBjMeeting', {}, 2, '缺少参数：会议编号'],
    ['webpc/queryBjMeeting', { id: '-1' }, 2, '参数格式错误：会议编号'],
    ['webpc/queryBjMeeting', { id: '1'.repeat(13) }, 2, '参数过长：编号'],
    ['webpc/queryGuestByMeetingId', { meetingId: '987654' }, 3, '会议不存在'],
    ['webpc/queryBjAgendaList', { meetingId: 'ca784e06-d155-43a0-b284' }, 2, '参数过长：会议编号'],
    ['webpc/queryBjAgendaList', { meetingId: 'abc' }, 2, '参数格式错误：会议编号'],
    ['webpc/queryreviewmeetingList', { meetingId: '987654' }, 3, '会议不存在'],
    ['webpc/queryreviewmeetingList', { pageNo: 'x' }, 2, '参数格式错误：页码'],
    ['webpc/getBjReviewMeeting', { id: '987654' }, 3, '会议回顾不存在'],
    ['webpc/querymeetingList', { setTop: 'yes' }, 2, '参数格式错误：置顶标记'],
    ['webpc/getSignUp', { phone: '<script>' }, 2, '参数格式错误：手机号'],
  ])('%s %j answers code %i, "%s"', async (path, params, code, msg) => {
    const { status, body } = await call(server, 'GET', path, params);
    expect(status).toBe(200);
    // An exact match, so a refusal carries nothing besides the code and the message, not even an
    // empty list.
    expect(body).toEqual({ code, msg });
  });
});
