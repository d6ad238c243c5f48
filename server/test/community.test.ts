/*
 * Checks the community endpoints end to end: requests go through the running test server, and
 * answers are compared with the fixture content and, for applications, with the stored rows. Most
 * suites share one server loaded once with the community fixture, while the demo suite starts its
 * own. Applications, members and exhibitors stay in the shared database after a test, so tests use
 * phone numbers of their own and some depend on running before others. Refusals are read mainly
 * from the code in the body, since many of them arrive with HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../contract/endpoints.ts';
import { ContentError, loadContentFile } from '../src/content/loader.ts';
import { applicationKind, applicationKinds, decide } from '../src/services/applications.ts';
import { ALREADY_APPLIED, APPLIED } from '../src/services/alliance-applications.ts';
import { ServiceError } from '../src/services/errors.ts';
import { ensureMember } from '../src/services/members.ts';
import '../src/organiser/kinds.ts';
import { ensureDemoContent } from '../src/content/demo.ts';
import { call, testServer, type TestServer } from './helpers.ts';
import { writeContent } from './content-fixtures.ts';
import { CIRCLE_TITLES, communityContent, communityId, communityServer } from './community-fixtures.ts';
import { unkeyedExhibitor } from './expo-fixtures.ts';

let server: TestServer;
// The load is awaited before the first test, because ids and lists are read from the database
// straight away. Nothing is reset between tests.
beforeAll(async () => {
  server = await communityServer();
});
afterAll(() => server.close());

/**
 * Returns only the parsed body. Tests that also check the HTTP status use call directly.
 */
const get = (key: string, params: Record<string, string> = {}) => call(server, 'GET', pathOf(key), params).then((r) => r.body);
const titles = (list: { generalTitle: string }[]) => list.map((g) => g.generalTitle);

describe('circle dynamics', () => {
  it('answers every record newest first, with the fields the pages keep', async () => {
    const body = await get('queryGeneraldynamicList');
    expect(body.code).toBe(0);
    // The order follows createDate, day 11 down to day 6, and not the content file, where the law
    // record stands last.
    expect(titles(body.generaldynamicList)).toEqual([
      CIRCLE_TITLES.law,
      CIRCLE_TITLES.forum,
      CIRCLE_TITLES.percent,
      CIRCLE_TITLES.underscore,
      CIRCLE_TITLES.plain,
      CIRCLE_TITLES.alliance,
    ]);
    // Index 3 is the record of day 8. The comparison is exact, so a field added to the list answer
    // fails here too. The logo's file name has become a number, and the picture placeholder in the
    // body a download address.
    const underscore = body.generaldynamicList[3];
    expect(underscore).toEqual({
      id: await communityId(server, 'general_dynamics', 'g-underscore'),
      generalTitle: CIRCLE_TITLES.underscore,
      generalType: 2,
      generalLogo: expect.any(Number),
      createDate: '2019-05-08 09:30:00',
      dynamicDesc: '平台研究',
      content: expect.stringContaining('/vensa/document/downloadById?id='),
    });
    // The fixture puts a script element into the body of this record, so its absence shows that it
    // was removed on the way from file to answer.
    expect(underscore.content).not.toContain('<script');
    // Without a summary of its own, a record's summary is the start of its body.
    expect(body.generaldynamicList[0].dynamicDesc).toBe(`${CIRCLE_TITLES.law}正文`);
  });

  it('pages: page N answers the records of pages 1 to N', async () => {
    // Six records at four a page: page 1 gives 4, page 2 asks for up to 8 and gets all 6, and page
    // 3 stays at 6. Ordinary paging would give 4, 2 and 0.
    const page = async (pageNo: string) => (await get('queryGeneraldynamicList', { pageNo, pageSize: '4' })).generaldynamicList.length;
    expect([await page('1'), await page('2'), await page('3')]).toEqual([4, 6, 6]);
  });

  // The wildcard cases are picked so that an unescaped search gives a different list: a bare %
  // would also return the forum title of kind 0, and CIM_ would also return the plain title of
  // kind 2. The text 研究 occurs in kind 2 titles, so an empty list under kind 0 shows that both
  // conditions apply together.
  it.each([
    ['the whole kind for an empty text', '2', '', [CIRCLE_TITLES.underscore, CIRCLE_TITLES.plain]],
    ['a part of a title', '3', '安全', [CIRCLE_TITLES.law]],
    ['% literally', '0', '%', [CIRCLE_TITLES.percent]],
    ['100% literally', '0', '100%的', [CIRCLE_TITLES.percent]],
    ['_ literally, not as any one character', '2', 'CIM_', [CIRCLE_TITLES.underscore]],
    ['the text without its surrounding spaces', '1', ' 理事会 ', [CIRCLE_TITLES.alliance]],
    ['within the kind only', '0', '研究', []],
    ['nothing for a kind without records', '7', '', []],
  ])('searches by kind and title: %s', async (_case, generalType, generalTitle, expected) => {
    const body = await get('queryGeneraldynamicList', { generalType, generalTitle });
    expect(body.code).toBe(0);
    expect(titles(body.generaldynamicList)).toEqual(expected);
  });

  // These sit just past what is accepted or have the wrong form: a title of 51 characters, a kind
  // of three digits. Kind 7 in the searches above is well formed and gets an empty list, whereas
  // 123 is refused.
  it.each([
    [{ generalType: 'x' }, '动态类型'],
    [{ generalType: '123' }, '动态类型'],
    [{ generalTitle: '智'.repeat(51) }, '搜索内容'],
    [{ pageNo: 'abc', pageSize: '15' }, '页码'],
    [{ pageNo: '1', pageSize: '1000' }, '每页条数'],
  ])('refuses malformed or oversized parameters with code 2: %j', async (params, label) => {
    const body = await get('queryGeneraldynamicList', params);
    expect(body.code).toBe(2);
    expect(body.msg).toContain(label);
  });

  it('refuses a title sent twice (a list, not a text)', async () => {
    // The address is written by hand because the params record of the helper cannot hold the same
    // name twice. A repeated query name reaches the handler as an array.
    const res = await server.app.inject({ url: `/vensa/${pathOf('queryGeneraldynamicList')}?generalTitle=a&generalTitle=b` });
    expect(res.json()).toMatchObject({ code: 2 });
  });

  it('answers one record with its body', async () => {
    const id = await communityId(server, 'general_dynamics', 'g-percent');
    const body = await get('getBjGeneralDynamic', { id: String(id) });
    expect(body.code).toBe(0);
    expect(body.bjGeneralDynamic).toMatchObject({
      id,
      generalTitle: CIRCLE_TITLES.percent,
      generalType: 0,
      createDate: '2019-05-09 09:30:00',
    });
    expect(body.bjGeneralDynamic.content).toContain('<img');
  });
});

describe('refusals of the reads', () => {
  // Code 2 stands for a missing or malformed value, code 3 for a well-formed id that matches
  // nothing. Twelve digits still count as an id and give 3, while thirteen ones give 2. A parentId
  // of 999999 is refused as well, rather than answered with an empty list.
  it.each([
    ['getBjGeneralDynamic', {}, 2],
    ['getBjGeneralDynamic', { id: '' }, 2],
    ['getBjGeneralDynamic', { id: 'abc' }, 2],
    ['getBjGeneralDynamic', { id: '1'.repeat(13) }, 2],
    ['getBjGeneralDynamic', { id: '999999' }, 3],
    // Past the id columns' range: unknown, not a database error.
    ['getBjGeneralDynamic', { id: '999999999999' }, 3],
    ['getBjHotTopic', { id: '999999999999' }, 3],
    ['getBjExpertForum', { id: '999999999999' }, 3],
    ['getBjCoalition', { id: '999999999999' }, 3],
    ['queryHottopicList', { parentId: '999999999999' }, 3],
    ['querynewsTrendslist', { dynamicType: 'x' }, 2],
    ['querynewsTrendslist', { dynamicType: '123' }, 2],
    ['queryBjNewsTrends', {}, 2],
    ['queryBjNewsTrends', { id: 'x' }, 2],
    ['queryBjNewsTrends', { id: '999999' }, 3],
    ['getBjHotTopic', {}, 2],
    ['getBjHotTopic', { id: '999999' }, 3],
    ['getBjExpertForum', { id: '-1' }, 2],
    ['getBjExpertForum', { id: '999999' }, 3],
    ['getBjCoalition', { id: '1.5' }, 2],
    ['getBjCoalition', { id: '999999' }, 3],
    ['queryHottopicList', {}, 2],
    ['queryHottopicList', { parentId: '' }, 2],
    ['queryHottopicList', { parentId: 'top' }, 2],
    ['queryHottopicList', { parentId: '999999' }, 3],
  ])('%s %j answers code %i with a message', async (key, params, code) => {
    const res = await call(server, 'GET', pathOf(key), params as Record<string, string>);
    // The refusal travels in the body, so the HTTP status stays 200 even for an unknown id.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(code);
    // One Chinese character is enough to pass; the exact wording is left open.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('ids past the integer columns, on the other reads the community pages use', () => {
  it.each([
    ['queryBjNewsTrends', { id: '999999999999' }],
    ['queryEnterprise', { id: '999999999999' }],
  ])('%s %j is refused, never a server error', async (key, params) => {
    const res = await call(server, 'GET', pathOf(key), params as Record<string, string>);
    expect(res.status).toBe(200);
    // Which refusal comes back is left open here. Only success and codes from 500 upwards are
    // ruled out.
    expect(res.body.code).not.toBe(0);
    expect(res.body.code).toBeLessThan(500);
  });
});

describe('hot topics', () => {
  const names = (list: { topicName: string }[]) => list.map((t) => t.topicName);

  it('answers the top level for parentId 0, in the organiser order', async () => {
    const body = await get('queryHottopicList', { parentId: '0' });
    expect(body.code).toBe(0);
    // Topics with a parent are missing from this level, and the rest keep the order of the content
    // file. All fixture topics share one createDate, so the date cannot be what orders them.
    expect(names(body.hottopicList)).toEqual(['智慧城市规划', '智慧交通', '暂无子主题']);
    // The exact match also proves that list rows carry no content field, which only the
    // single-topic answer has. The file's 08:00 comes back with seconds as 08:00:00.
    expect(body.hottopicList[0]).toEqual({
      id: await communityId(server, 'hot_topics', 'planning'),
      parentId: 0,
      topicName: '智慧城市规划',
      topicLogo: expect.any(Number),
      createDate: '2019-04-01 08:00:00',
    });
  });

  it('answers the children of a topic, at every depth; a topic without any answers an empty list', async () => {
    const planning = await communityId(server, 'hot_topics', 'planning');
    const twin = await communityId(server, 'hot_topics', 'planning-twin');
    const children = async (id: number) => (await get('queryHottopicList', { parentId: String(id) })).hottopicList;
    const planningChildren = await children(planning);
    expect(names(planningChildren)).toEqual(['CIM 平台', '数字孪生']);
    expect(planningChildren.map((t: { parentId: number }) => t.parentId)).toEqual([planning, planning]);
    // The topic planning-twin is itself a child of planning, so this reads the third level of the
    // tree. Only direct children are returned, which is why 孪生水务 does not appear under planning
    // above.
    expect(names(await children(twin))).toEqual(['孪生水务']);
    // An existing topic without children gives an empty list, unlike an unknown parent id, which
    // is refused with code 3.
    expect(await children(await communityId(server, 'hot_topics', 'empty'))).toEqual([]);
  });

  it('answers a topic with its body', async () => {
    const id = await communityId(server, 'hot_topics', 'mobility-signal');
    const body = await get('getBjHotTopic', { id: String(id) });
    expect(body.bjHotTopic).toEqual({
      id,
      parentId: await communityId(server, 'hot_topics', 'mobility'),
      topicName: '信号优化',
      topicLogo: expect.any(Number),
      createDate: '2019-04-01 08:00:00',
      content: '<p>信号优化</p>',
    });
  });
});

describe('expert forums and alliances', () => {
  it('answers an expert forum', async () => {
    const id = await communityId(server, 'expert_forums', 'forum-1');
    // The hold date is written without seconds in the file and answered with them, 14:00 becoming
    // 14:00:00.
    expect((await get('getBjExpertForum', { id: String(id) })).bjExpertForum).toEqual({
      id,
      forumName: '城市数据治理专家论坛',
      holdDate: '2019-06-21 14:00:00',
      holdAddress: '会展中心B馆',
      logo: expect.any(Number),
      content: '<p>论坛介绍</p>',
    });
  });

  it('answers the alliances in the organiser order, and one alliance', async () => {
    const list = await get('getBjCoalitionList');
    expect(list.code).toBe(0);
    const first = {
      id: await communityId(server, 'coalitions', 'alliance'),
      coalitionName: '滨江智慧城市产业联盟',
      logo: expect.any(Number),
      content: '<p>联盟介绍</p>',
    };
    // The second alliance has no logo in the file and answers null, so a page has to cope with a
    // missing picture. The first must equal the single-alliance answer below field by field.
    expect(list.bjCoalitionList).toEqual([first, expect.objectContaining({ coalitionName: '长三角数据开放联盟', logo: null })]);
    expect((await get('getBjCoalition', { id: String(first.id) })).bjCoalition).toEqual(first);
  });

  // The fixture holds one item for each kind, so a length of 1 shows that the filter works. It
  // sets only checkDate, yet createDate comes back with the same value. The detail is then fetched
  // with the id the list gave.
  it.each([0, 1, 2, 3])('answers the community news of kind %i with the dates the lists cut', async (dynamicType) => {
    const body = await get('querynewsTrendslist', { dynamicType: String(dynamicType) });
    expect(body.newsTrendslist).toHaveLength(1);
    const item = body.newsTrendslist[0];
    expect(item).toMatchObject({
      dynamicType,
      newsTrendsLogo: expect.any(Number),
      checkDate: '2019-03-02 10:20:30',
      createDate: '2019-03-02 10:20:30',
    });
    const detail = await get('queryBjNewsTrends', { id: String(item.id) });
    expect(detail.bjNewsTrends).toMatchObject({
      id: item.id,
      newsTrendsTopic: item.newsTrendsTopic,
      content: expect.stringContaining('<p>'),
    });
  });
});

describe('member companies', () => {
  it('answers one company by id with what the member detail shows; unknown or malformed ids are refused', async () => {
    // The company is inserted directly and not through the content file, so its id comes from the
    // helper and not from a key lookup.
    const id = await unkeyedExhibitor(server, '滨江会员样例有限公司', '13912349001');
    const body = await get('queryEnterprise', { id: String(id) });
    expect(body.code).toBe(0);
    expect(body.enterprise).toMatchObject({ id, enterpriseCnName: '滨江会员样例有限公司', enterprisePhone: '13912349001' });
    // Only the presence of these fields matters. The inserted record need not fill them, but the
    // key must still be in the JSON.
    for (const field of ['enterpriseEnName', 'enterpriseLogo', 'content', 'enterpriseEmail', 'enterpriseContact'])
      expect(body.enterprise).toHaveProperty(field);
    expect((await get('queryEnterprise', { id: '999999' })).code).not.toBe(0);
    expect((await get('queryEnterprise', { id: 'x1' })).code).toBe(2);
  });

  // The shape of enterprise tells the page the result: an object when the phone has an exhibitor,
  // an empty array when it has none or when no phone is sent. Asking about someone else's phone
  // gives 403, and sending a phone without a session gives 401.
  it('answers the exhibitor flag of the alliance page for the own phone only', async () => {
    const exhibitor = await person('13912349010');
    await unkeyedExhibitor(server, '滨江展商样例有限公司', exhibitor.telphone);
    const visitor = await person('13912349011');
    const byPhone = (phone: string | undefined, token?: string) =>
      call(server, 'GET', pathOf('queryEnterprise'), phone ? { enterprisePhone: phone } : {}, token).then((r) => r.body);
    expect((await byPhone(exhibitor.telphone, exhibitor.token)).enterprise).toMatchObject({ enterpriseCnName: '滨江展商样例有限公司' });
    expect(await byPhone(visitor.telphone, visitor.token)).toMatchObject({ code: 0, enterprise: [] });
    expect(await byPhone(undefined)).toMatchObject({ code: 0, enterprise: [] });
    expect((await byPhone(exhibitor.telphone, visitor.token)).code).toBe(403);
    expect((await byPhone(exhibitor.telphone)).code).toBe(401);
  });
});

/** A member with a profile and a session. */
async function person(phone: string, realName = '王五') {
  // The email is built from the phone, so a test that knows the number can work out the expected
  // address.
  const member = await ensureMember(server.ctx, phone, { realName, email: `${phone}@example.com` });
  return { ...member, token: await server.ctx.sessions.create(member.id) };
}

/**
 * The mobile here differs from the phones the tests sign in with, so a stored row shows which
 * value came from the form and which from the member. No coalitionId is given, which leaves the
 * choice of alliance to the server.
 */
const FORM = {
  applyEnterprise: '滨江智联科技有限公司',
  contacts: '王五',
  enterprisePosition: '总经理',
  mobile: '13912345678',
  email: 'wang@example.com',
  leaveMessage: '希望加入联盟',
};

/**
 * Fields passed by a test are spread last and so replace the defaults. Without a token the request
 * goes out unauthenticated.
 */
const apply = (token: string | undefined, fields: Record<string, string> = {}) =>
  call(server, 'POST', pathOf('addBjCoalitionApply'), { ...FORM, ...fields }, token);

/**
 * Rows come in the order of their ids, so the first element is the person's earliest application.
 */
const applicationsOf = (memberId: number) =>
  server.ctx.db.selectFrom('coalition_applications').selectAll().where('member_id', '=', memberId).orderBy('id').execute();

describe('the membership form', () => {
  it('prefills from the own member record only', async () => {
    const me = await person('13912340001', '赵六');
    const own = await call(server, 'GET', pathOf('queryMemberByPhone'), { phone: me.telphone }, me.token);
    expect(own.body.member).toMatchObject({ realName: '赵六', telPhone: me.telphone, email: `${me.telphone}@example.com` });
    // The number asked for belongs to someone other than the signed-in member, hence 403. The same
    // question without a session gives 401, and no phone at all gives a successful answer with a
    // null member.
    expect((await call(server, 'GET', pathOf('queryMemberByPhone'), { phone: '13912340002' }, me.token)).body.code).toBe(403);
    expect((await call(server, 'GET', pathOf('queryMemberByPhone'), { phone: me.telphone })).body.code).toBe(401);
    expect((await call(server, 'GET', pathOf('queryMemberByPhone'), {})).body).toMatchObject({ code: 0, member: null });
  });

  it.each([
    ['no sign-in', undefined],
    ['a token that is not valid', 'not-a-token'],
  ])('refuses an application with %s by a message the form shows (HTTP 200, code 401)', async (_case, token) => {
    const res = await apply(token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 401, msg: '请先登录' });
    // There is no member to filter by, so the whole table must be empty. This holds only while no
    // earlier test has stored an application, so tests that do must stay below this one.
    expect(await server.ctx.db.selectFrom('coalition_applications').select('id').execute()).toEqual([]);
  });

  // An undefined value stands for a field that is not sent, while the blank cases send one that is
  // empty or only spaces. The long texts are one character over 100 and 1000. A coalitionId that
  // is no number gives code 2, one that matches no alliance gives 3.
  it.each([
    [{ applyEnterprise: undefined }, 2, '单位名称'],
    [{ contacts: '   ' }, 2, '联系人不能为空'],
    [{ enterprisePosition: '' }, 2, '职务不能为空'],
    [{ mobile: '12912345678' }, 2, '联系电话格式错误'],
    [{ email: 'w@ab' }, 2, '邮箱格式错误'],
    [{ applyEnterprise: '公'.repeat(101) }, 2, '单位名称'],
    [{ leaveMessage: '言'.repeat(1001) }, 2, '留言'],
    [{ coalitionId: 'first' }, 2, '联盟编号'],
    [{ coalitionId: '999999' }, 3, '联盟不存在'],
    [{ coalitionId: '999999999999' }, 3, '联盟不存在'],
  ])('refuses %j and stores nothing', async (change, code, words) => {
    const me = await person('13912340010');
    // Undefined entries are filtered out so that the field is really absent from the request
    // instead of being sent with some value.
    const fields = Object.fromEntries(Object.entries({ ...FORM, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const res = await call(server, 'POST', pathOf('addBjCoalitionApply'), fields, me.token);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toContain(words);
    // All cases sign in with the same phone, so a row stored by one case would also make the later
    // ones fail.
    expect(await applicationsOf(me.id)).toEqual([]);
  });

  it('takes the form only as a POST body, never in the address', async () => {
    const me = await person('13912340011');
    // Without a method, inject sends a GET. The session is valid and the fields are complete, so
    // only the way of sending can be the cause of the refusal.
    const res = await server.app.inject({
      url: `/vensa/${pathOf('addBjCoalitionApply')}?${new URLSearchParams(FORM)}`,
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(res.json().code).not.toBe(0);
    expect(await applicationsOf(me.id)).toEqual([]);
  });

  it('stores an open application of the signed-in user for the alliance the page shows', async () => {
    const me = await person('13912340020');
    expect((await apply(me.token)).body).toEqual({ code: 0, msg: APPLIED });
    const [stored] = await applicationsOf(me.id);
    // The alliance is the first one in the content file although the form named none. The phone
    // column comes from the signed-in member, 13912340020, while mobile keeps the number typed
    // into the form, 13912345678.
    expect(stored).toMatchObject({
      ...FORM,
      coalition_id: await communityId(server, 'coalitions', 'alliance'),
      phone: me.telphone,
      status: 'open',
      decidedBy: '',
      decidedAt: null,
    });
  });

  // The limit is per person and alliance. The same person is refused for the first alliance even
  // with another company name, but accepted for the second, and another person is accepted for the
  // first.
  it('refuses a second open application of the same person to the same alliance, not to another one', async () => {
    const me = await person('13912340030');
    const other = await person('13912340031');
    expect((await apply(me.token)).body.code).toBe(0);
    expect((await apply(me.token, { applyEnterprise: '另一家公司' })).body).toEqual({ code: 1, msg: ALREADY_APPLIED });
    expect((await apply(other.token)).body.code).toBe(0);
    const second = String(await communityId(server, 'coalitions', 'second'));
    expect((await apply(me.token, { coalitionId: second })).body.code).toBe(0);
    // Both rows carry the original company name, one for each alliance. The refused attempt with
    // 另一家公司 therefore neither added a row nor overwrote the open one.
    expect((await applicationsOf(me.id)).map((a) => a.applyEnterprise)).toEqual([FORM.applyEnterprise, FORM.applyEnterprise]);
  });

  it('keeps one open application when the same person sends the form twice at once', async () => {
    const me = await person('13912340040');
    // The three requests start together, so a check made before inserting could pass for more than
    // one of them. Which one wins is open, so the codes are sorted before comparing: one 0 and two
    // 1s.
    const replies = await Promise.all([apply(me.token), apply(me.token), apply(me.token)]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1, 1]);
    expect(await applicationsOf(me.id)).toHaveLength(1);
  });

  // Writes to the table directly, past the service, to show that the rule also holds in the
  // database itself.
  it('has the database refuse a second open application, whoever writes it', async () => {
    const me = await person('13912340050');
    await apply(me.token);
    const [open] = await applicationsOf(me.id);
    // The id is left out so that the insert cannot fail merely because of a duplicate primary key.
    const { id: _id, ...copy } = open!;
    await expect(server.ctx.db.insertInto('coalition_applications').values(copy).execute()).rejects.toThrow();
    // The same row with the status rejected is accepted, so the constraint covers open
    // applications only. Without that, nobody could apply again after a rejection.
    await server.ctx.db
      .insertInto('coalition_applications')
      .values({ ...copy, status: 'rejected', reason: '资料不全' })
      .execute();
    expect(await applicationsOf(me.id)).toHaveLength(2);
  });
});

describe('the organiser decides applications', () => {
  const decidedBy = '组委会';
  // Signs a person in, applies and returns the id of the new application. Every caller needs a
  // fresh phone, because a person with an open application to this alliance would get code 1.
  const applied = async (phone: string) => {
    const me = await person(phone);
    expect((await apply(me.token)).body.code).toBe(0);
    const [application] = await applicationsOf(me.id);
    return { me, id: application!.id };
  };
  // Turns a rejected promise into a value that can be matched. Success gives null, which fails the
  // checks on code or message, and an error of another class is passed through as it is, so it is
  // not mistaken for a refusal.
  const refusal = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => (error instanceof ServiceError ? { code: error.code, msg: error.message } : error),
    );

  it('knows the alliance kind and lists its open applications', async () => {
    expect(applicationKinds().map((k) => k.name)).toContain('alliance');
    const { me, id } = await applied('13912340100');
    const open = await applicationKind('alliance').listOpen(server.ctx);
    // Searched by id because applications left open by earlier tests are in the list as well.
    expect(open.find((a) => a.id === id)).toMatchObject({
      phone: me.telphone,
      applicant: FORM.contacts,
      company: expect.stringContaining(FORM.applyEnterprise),
    });
  });

  it('approves once: the application closes, a second decision is refused', async () => {
    const { me, id } = await applied('13912340110');
    // Approval needs an exhibitor record with the applicant's phone. Without this insert it would
    // be refused with code 1, as a later test shows.
    await unkeyedExhibitor(server, '滨江智联科技有限公司', me.telphone);
    expect(await decide(server.ctx, 'alliance', id, 'approve', { decidedBy })).toContain('滨江智慧城市产业联盟');
    const [application] = await applicationsOf(me.id);
    expect(application).toMatchObject({ status: 'approved', decidedBy, decidedAt: expect.any(Number) });
    // Once decided, an application accepts neither a repeated approval nor a rejection, and the
    // message names the state it already has.
    expect(messageOf(await refusal(decide(server.ctx, 'alliance', id, 'approve', { decidedBy })))).toMatch(/已通过/);
    expect(messageOf(await refusal(decide(server.ctx, 'alliance', id, 'reject', { decidedBy, reason: '重复' })))).toMatch(/已通过/);
  });

  it('makes the approved company one of the alliance members the member lists show', async () => {
    const { me, id } = await applied('13912340115');
    await unkeyedExhibitor(server, '滨江新入盟科技有限公司', me.telphone);
    const names = async (params: Record<string, string>) =>
      (await get('queryEnterpriseList', params)).enterpriseList.map((e: { enterpriseCnName: string }) => e.enterpriseCnName);
    // The company already exists as an exhibitor here but is not listed under member 0. Checking
    // before and after the decision shows that the approval itself made it a member.
    expect(await names({ member: '0' })).not.toContain('滨江新入盟科技有限公司');
    await decide(server.ctx, 'alliance', id, 'approve', { decidedBy });
    expect(await names({ member: '0' })).toContain('滨江新入盟科技有限公司');
    expect(await names({})).toContain('滨江新入盟科技有限公司');
  });

  it('changes nothing when the applicant has no exhibitor record to make a member', async () => {
    const { me, id } = await applied('13912340120');
    expect(await refusal(decide(server.ctx, 'alliance', id, 'approve', { decidedBy }))).toMatchObject({
      code: 1,
      msg: expect.stringContaining('展商'),
    });
    // The refused approval must leave no half-made decision: the row is still open, with no name
    // and no time recorded, so it can be decided later.
    expect((await applicationsOf(me.id))[0]).toMatchObject({ status: 'open', decidedBy: '', decidedAt: null });
  });

  it('rejects with a reason, and the person may apply again', async () => {
    const { me, id } = await applied('13912340130');
    // A reason of spaces only counts as missing and gives code 2. The application stays open,
    // which is why the rejection on the next step can succeed.
    expect(await refusal(decide(server.ctx, 'alliance', id, 'reject', { decidedBy, reason: '  ' }))).toMatchObject({ code: 2 });
    expect(await decide(server.ctx, 'alliance', id, 'reject', { decidedBy, reason: '单位资料不全' })).toContain('单位资料不全');
    expect((await applicationsOf(me.id))[0]).toMatchObject({ status: 'rejected', reason: '单位资料不全', decidedBy });
    expect(messageOf(await refusal(decide(server.ctx, 'alliance', id, 'approve', { decidedBy })))).toMatch(/已拒绝/);
    // The rejected row stays in the table, but only an open one blocks a new application, so this
    // one is accepted.
    expect((await apply(me.token)).body.code).toBe(0);
  });

  // The larger number is past the integer columns. It must end as an unknown application with code
  // 3, not as a database error.
  it.each([999999, 999999999999])('refuses an unknown application %i', async (id) => {
    expect(await refusal(decide(server.ctx, 'alliance', id, 'approve', { decidedBy }))).toMatchObject({ code: 3 });
    expect(await refusal(decide(server.ctx, 'alliance', id, 'reject', { decidedBy, reason: '不符' }))).toMatchObject({ code: 3 });
  });
});

/** The message of a refusal, for the checks that read it. */
function messageOf(refused: unknown): string {
  return (refused as { msg?: string } | null)?.msg ?? '';
}

describe('community lists of the content file', () => {
  // Loads a changed copy of the fixture and returns the problems the loader lists. An accepted
  // load returns an empty list, which makes the caller's check fail, and errors other than
  // ContentError are thrown on.
  const problemsOf = async (change: (content: Record<string, any>) => void) => {
    const content = communityContent();
    change(content);
    try {
      await loadContentFile(server.ctx, writeContent(content));
      return [];
    } catch (error) {
      if (error instanceof ContentError) return error.problems;
      throw error;
    }
  };

  // Each case breaks one thing, and the expected text gives its position in the file where there
  // is one. The index decides which parent rule applies: mobility is hotTopics[3], so naming it as
  // parent at index 0 points forward, and at index 3 points to itself.
  it.each<[string, (c: Record<string, any>) => void, string]>([
    ['an unknown field', (c) => (c.generalDynamics[0].generalTitel = 'x'), 'generalDynamics[0].generalTitel: unknown field'],
    ['a kind outside 0 to 3', (c) => (c.generalDynamics[1].generalType = 4), 'generalDynamics[1].generalType: invalid'],
    ['a missing title', (c) => delete c.generalDynamics[2].generalTitle, 'generalDynamics[2].generalTitle: required'],
    ['a key used twice', (c) => (c.hotTopics[1].key = 'planning'), 'hotTopics: the key "planning" is used twice'],
    [
      'a parent no topic has',
      (c) => (c.hotTopics[1].parent = 'nowhere'),
      'hotTopics[1].parent: no topic of this list has the key "nowhere"',
    ],
    ['a parent after its child', (c) => (c.hotTopics[0].parent = 'mobility'), 'hotTopics[0].parent: the topic "mobility" must come before'],
    ['a topic its own parent', (c) => (c.hotTopics[3].parent = 'mobility'), 'hotTopics[3].parent: a topic cannot be its own parent'],
    ['a missing coalition name', (c) => delete c.coalitions[0].coalitionName, 'coalitions[0].coalitionName: required'],
    ['a picture that is not in the folder', (c) => (c.expertForums[0].logo = 'missing.jpg'), 'picture "missing.jpg": no such file'],
    [
      'a picture name that is not a picture',
      (c) => (c.hotTopics[0].topicLogo = 'logo.svg'),
      'hotTopics[0].topicLogo: expected the file name',
    ],
  ])('reports %s and writes nothing', async (_case, change, problem) => {
    // Ids are compared along with names, so a load that deleted the topics and wrote them again
    // before failing would show up as well.
    const before = await server.ctx.db.selectFrom('hot_topics').select(['id', 'topicName']).orderBy('id').execute();
    const problems = await problemsOf(change);
    expect(problems.some((p) => p.includes(problem))).toBe(true);
    expect(await server.ctx.db.selectFrom('hot_topics').select(['id', 'topicName']).orderBy('id').execute()).toEqual(before);
  });

  it('reloads the topic tree in place: ids stay, topics the file drops go with their sub-topics', async () => {
    const planning = await communityId(server, 'hot_topics', 'planning');
    const content = communityContent();
    // Both keys have to go. If planning-twin-water stayed in the file, its parent key would match
    // no topic and the whole load would be refused.
    content.hotTopics = content.hotTopics.filter((t: { key: string }) => t.key !== 'planning-twin' && t.key !== 'planning-twin-water');
    // Moving this topic works because planning stands before it in the list. It follows CIM 平台
    // among the children since that topic comes earlier in the file.
    content.hotTopics.find((t: { key: string }) => t.key === 'mobility-signal').parent = 'planning';
    await loadContentFile(server.ctx, writeContent(content));
    // The row is updated and not replaced, so addresses and child rows that hold the old id stay
    // valid.
    expect(await communityId(server, 'hot_topics', 'planning')).toBe(planning);
    const children = (await get('queryHottopicList', { parentId: String(planning) })).hottopicList;
    expect(children.map((t: { topicName: string }) => t.topicName)).toEqual(['CIM 平台', '信号优化']);
    const left = await server.ctx.db
      .selectFrom('hot_topics')
      .select('content_key')
      .where('content_key', 'like', 'planning-twin%')
      .execute();
    expect(left).toEqual([]);
    // Loads the full fixture again, which brings the dropped topics back and returns 信号优化 to its
    // own parent on the shared server.
    await loadContentFile(server.ctx, writeContent(communityContent()));
  });
});

describe('the demo community', () => {
  let demo: TestServer;
  // A separate server keeps the demo content apart from the fixture, so the counts below are those
  // of the demo alone.
  beforeAll(async () => {
    demo = await testServer();
    await ensureDemoContent(demo.ctx);
  });
  afterAll(() => demo.close());
  const ask = (key: string, params: Record<string, string> = {}) => call(demo, 'GET', pathOf(key), params).then((r) => r.body);

  it('has nine top-level topics with two to five sub-topics each, every one with a picture', async () => {
    const top = (await ask('queryHottopicList', { parentId: '0' })).hottopicList;
    expect(top).toHaveLength(9);
    for (const topic of top) {
      // The list answers one level at a time, so the sub-topics are asked for once per top-level
      // topic.
      const subs = (await ask('queryHottopicList', { parentId: String(topic.id) })).hottopicList;
      expect(subs.length).toBeGreaterThanOrEqual(2);
      expect(subs.length).toBeLessThanOrEqual(5);
      // A topic without a picture would not have a numeric topicLogo, so the type check covers the
      // parent and its sub-topics together.
      expect([topic, ...subs].every((t: { topicLogo: unknown }) => typeof t.topicLogo === 'number')).toBe(true);
    }
  });

  it('has thirty circle dynamics of the four kinds and one alliance with its introduction and eight members', async () => {
    const circle = (await ask('queryGeneraldynamicList')).generaldynamicList;
    expect(circle).toHaveLength(30);
    // Comparing sets ignores how many records each kind has. It requires that all four occur and
    // that no other does.
    expect(new Set(circle.map((g: { generalType: number }) => g.generalType))).toEqual(new Set([0, 1, 2, 3]));
    const [alliance] = (await ask('getBjCoalitionList')).bjCoalitionList;
    expect(alliance.logo).toEqual(expect.any(Number));
    expect(alliance.content).toContain('<h3>');
    expect((await ask('queryEnterpriseList', { member: '0' })).enterpriseList).toHaveLength(8);
  });
});
