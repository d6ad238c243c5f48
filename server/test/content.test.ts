/*
 * Requests the content endpoints of one server loaded with the fixture content and compares the
 * replies with what that content implies. The server is started once and shared; the requests only
 * read, so the tests do not depend on their order. Database ids are looked up through idOf or
 * matched as any number. The expected titles, dates and counts follow from fixtureContent, so a
 * change there has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type TestServer } from './helpers.ts';
import { idOf, serverWithContent } from './content-fixtures.ts';

let server: TestServer;
beforeAll(async () => {
  server = await serverWithContent();
});
afterAll(() => server.close());

/**
 * Keeps the decoded body and drops the HTTP status; the tests of refusals use call directly
 * because they check both.
 */
const get = (path: string, params: Record<string, string> = {}) => call(server, 'GET', path, params).then((r) => r.body);

describe('home screen lists', () => {
  it('answers the banners in the organiser order with the record each opens', async () => {
    const body = await get('webpc/queryIndexRotationList');
    expect(body.code).toBe(0);
    // The types 0, 1, 2 are the order of the banners in the fixture file.
    expect(body.rotationList.map((b: any) => b.rotationType)).toEqual([0, 1, 2]);
    // The banner b-main has no name in the fixture, so the expected one is the title of the
    // meeting it opens. The picture is answered as a number, not as the file name p1.jpg.
    expect(body.rotationList[0]).toEqual({
      id: expect.any(Number),
      rotationName: '主会议',
      rotationType: 0,
      rotationPath: expect.any(Number),
      relationId: await idOf(server, 'meetings', 'main'),
    });
    // The table that relationId refers to depends on the type: a meeting for type 0 above, a news
    // item for type 1 here.
    expect(body.rotationList[1].relationId).toBe(await idOf(server, 'news_trends', 'n01'));
  });

  it('answers the headlines', async () => {
    const body = await get('webpc/queryIndexHeadList');
    expect(body.headList).toEqual([
      { id: expect.any(Number), profile: '头条一' },
      { id: expect.any(Number), profile: '头条二' },
    ]);
  });

  it('answers only the home recommendations with setIndexRotation=1, all of them without', async () => {
    const home = await get('webpc/queryPopularRecommendList', { setIndexRotation: '1' });
    // Two of the four recommendations are marked home, and neither has its own name, so both show
    // the title of the linked record.
    expect(home.recommendList.map((r: any) => r.recommendName)).toEqual(['主会议', '新闻1']);
    // The expected date is the meeting's holdStartDate, since r-main gives none.
    expect(home.recommendList[0]).toEqual({
      id: expect.any(Number),
      recommendName: '主会议',
      recommendType: 0,
      recommendUrl: expect.any(Number),
      recommendDate: '2019-06-20 09:00:00',
      relationId: await idOf(server, 'meetings', 'main'),
      setIndexRotation: 1,
    });
    expect((await get('webpc/queryPopularRecommendList')).recommendList).toHaveLength(4);
  });

  // An empty name does not narrow the search, so both entries of kind 1 come back. The "%" row
  // must find the one name that contains the sign; taken as an SQL LIKE wildcard it would match
  // 新闻1 as well. The 联盟 row shows that the search also covers titles taken from the linked record.
  it.each([
    [{ recommendType: '1', recommendName: '' }, ['新闻1', '达标率100%的社区']],
    [{ recommendType: '1', recommendName: '社区' }, ['达标率100%的社区']],
    [{ recommendType: '1', recommendName: '%' }, ['达标率100%的社区']],
    [{ recommendType: '2', recommendName: '联盟' }, ['联盟动态1']],
    [{ recommendType: '0', recommendName: '没有这个' }, []],
  ])('searches recommendations by kind and name: %j', async (params, names) => {
    const body = await get('webpc/queryPopularRecommendList', params);
    expect(body.code).toBe(0);
    expect(body.recommendList.map((r: any) => r.recommendName)).toEqual(names);
  });
});

describe('meeting guide', () => {
  it('lists the entries of a meeting, and of the main meeting when none is named', async () => {
    const main = await idOf(server, 'meetings', 'main');
    const named = await get('webpc/queryMeetingGuidList', { meetingId: String(main) });
    expect(named.guidlist).toEqual([
      { id: expect.any(Number), meetingId: main, guidName: '交通指南', guidLogo: expect.any(Number) },
      { id: expect.any(Number), meetingId: main, guidName: '酒店住宿', guidLogo: null },
    ]);
    expect((await get('webpc/queryMeetingGuidList')).guidlist).toEqual(named.guidlist);
    // A meeting that exists but has no guide gives an empty list, whereas an unknown meeting id is
    // refused with code 3 further down.
    expect((await get('webpc/queryMeetingGuidList', { meetingId: String(await idOf(server, 'meetings', 'old')) })).guidlist).toEqual([]);
  });

  it('answers one entry with its text', async () => {
    // The content key of a guide entry is prefixed with its meeting's key, because keys inside a
    // meeting need not be unique across the file: r1 occurs in both main and old.
    const id = await idOf(server, 'meeting_guides', 'main/traffic');
    const body = await get('webpc/getBjMeetingGuid', { id: String(id) });
    expect(body.bjMeetingGuid).toMatchObject({ id, guidName: '交通指南', content: '<p>地铁2号线</p>' });
  });
});

describe('news', () => {
  it('lists news of one kind, newest first, without their bodies', async () => {
    const body = await get('webpc/querynewsTrendslist', { dynamicType: '1' });
    // The fixture lists these three oldest first, so this order can only come from sorting by
    // date.
    expect(body.newsTrendslist.map((n: any) => n.newsTrendsTopic)).toEqual(['联盟动态3', '联盟动态2', '联盟动态1']);
    // The body field stays in the row as an empty string. The fixture date 2019-04-03 has no time
    // and is answered as midnight, for createDate too.
    expect(body.newsTrendslist[0]).toEqual({
      id: expect.any(Number),
      dynamicType: 1,
      newsTrendsTopic: '联盟动态3',
      newsTrendsLogo: null,
      newsTrendsSource: '',
      newsTrendsContent: '',
      checkDate: '2019-04-03 00:00:00',
      createDate: '2019-04-03 00:00:00',
    });
  });

  // Pages are cumulative: the count is the smaller of pageNo × pageSize and the number of matches.
  // Page 2 of 20 gives min(40, 25) = 25, page 2 of 10 gives 20, and page 9 stays at 25 instead of
  // coming back empty. Without paging the whole kind is answered, and without a kind 25 + 3 = 28.
  it.each([
    [{ dynamicType: '4', pageNo: '1', pageSize: '20' }, 20],
    [{ dynamicType: '4', pageNo: '2', pageSize: '20' }, 25],
    [{ dynamicType: '4', pageNo: '2', pageSize: '10' }, 20],
    [{ dynamicType: '4', pageNo: '9', pageSize: '20' }, 25],
    [{ dynamicType: '4' }, 25],
    [{ dynamicType: '3', pageNo: '1', pageSize: '20' }, 0],
    [{}, 28],
  ])('answers page N with the records of pages 1 to N: %j', async (params, count) => {
    const body = await get('webpc/querynewsTrendslist', params);
    expect(body.code).toBe(0);
    expect(body.newsTrendslist).toHaveLength(count);
  });

  it('keeps the order stable from one page to the next', async () => {
    const first = await get('webpc/querynewsTrendslist', { dynamicType: '4', pageNo: '1', pageSize: '10' });
    const second = await get('webpc/querynewsTrendslist', { dynamicType: '4', pageNo: '2', pageSize: '10' });
    // Since page 2 repeats page 1, its first ten rows must be exactly the earlier reply; otherwise
    // a list would shuffle while more is loaded.
    expect(second.newsTrendslist.slice(0, 10)).toEqual(first.newsTrendslist);
  });

  it('answers one item with its body and plain text', async () => {
    const id = await idOf(server, 'news_trends', 'n03');
    const body = await get('webpc/queryBjNewsTrends', { id: String(id) });
    // The plain text leaves out the tags and the paragraph that holds only a picture. The date of
    // n03 is day 28 - 2 = 26.
    expect(body.bjNewsTrends).toMatchObject({ id, newsTrendsTopic: '新闻3', contentTxt: '第3条', checkDate: '2019-05-26 10:00:00' });
    // The {{picture:p2.jpg}} mark of the fixture must have become a download address with a
    // numeric document id.
    expect(body.bjNewsTrends.content).toMatch(/^<p>第3条<\/p><p><img src="\/vensa\/document\/downloadById\?id=\d+"/);
  });
});

describe('refusals', () => {
  // Code 2 stands for a parameter that is missing, malformed, too long or out of range, and code 3
  // for a well-formed id without a record. The search text of 51 characters is refused for its
  // length.
  it.each([
    ['webpc/queryBjNewsTrends', { id: '999999' }, 3, '资讯不存在'],
    ['webpc/queryBjNewsTrends', {}, 2, '缺少参数：资讯编号'],
    ['webpc/queryBjNewsTrends', { id: 'abc' }, 2, '参数格式错误：资讯编号'],
    ['webpc/querynewsTrendslist', { dynamicType: 'x' }, 2, '参数格式错误：资讯类型'],
    ['webpc/querynewsTrendslist', { pageNo: '0' }, 2, '参数格式错误：页码'],
    ['webpc/querynewsTrendslist', { pageNo: '1', pageSize: '5000' }, 2, '参数格式错误：每页条数'],
    ['webpc/queryPopularRecommendList', { setIndexRotation: '7' }, 2, '参数格式错误：首页推荐标记'],
    ['webpc/queryPopularRecommendList', { recommendName: '长'.repeat(51) }, 2, '参数过长：搜索内容'],
    ['webpc/getBjMeetingGuid', { id: '424242' }, 3, '会议指南不存在'],
    ['webpc/queryMeetingGuidList', { meetingId: '424242' }, 3, '会议不存在'],
    ['webpc/queryMeetingGuidList', { meetingId: "1' or '1'='1" }, 2, '参数格式错误：会议编号'],
  ])('%s %j answers code %i, "%s"', async (path, params, code, msg) => {
    const { status, body } = await call(server, 'GET', path, params);
    // A refusal still has HTTP status 200; the caller has to read the code.
    expect(status).toBe(200);
    expect(body).toEqual({ code, msg });
  });

  it('answers POST as GET, since callers use either form', async () => {
    // Sent as a form body by call, so the endpoint must read its parameters from there as well as
    // from the query.
    const { body } = await call(server, 'POST', 'webpc/querynewsTrendslist', { dynamicType: '1' });
    expect(body.newsTrendslist).toHaveLength(3);
  });
});
