/*
 * Exercises the expo interface of the server over HTTP requests: exhibitors, exhibits, expo news,
 * the schedule, applications to exhibit, favorites and share pages, then the loading of expo lists
 * from a content file. One server holding the expo fixture is started first and shared, so records
 * made by one test are still there for the next. That makes the order matter: the exact exhibitor
 * lists are checked before approvals add records and before e4 becomes an alliance member.
 * Organiser decisions, membership grants and content loads have no request here and call the
 * server's functions directly on its context. Tests that change the loaded content start a server
 * of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadContentFile } from '../src/content/loader.ts';
import { insertApplication, markAllianceMember } from '../src/data/expo.ts';
import { applicationKind, decide } from '../src/services/applications.ts';
import { ALREADY_APPLIED, ALREADY_EXHIBITOR } from '../src/services/exhibitor-applications.ts';
import { call, type TestServer } from './helpers.ts';
import { path, register, signedIn, smsLogin, type Registered } from './account-fixtures.ts';
import { writeContent } from './content-fixtures.ts';
import { E1_PHONE, expoContent, expoServer, keyed, unkeyedExhibitor } from './expo-fixtures.ts';
import { saveSignUp } from './signup-fixtures.ts';

/**
 * Kept in sorted order because the tests compare it with the sorted keys of an answer by exact
 * equality. A field added to or dropped from the exhibitor answer fails both the list test and the
 * single record test, and a new name must be inserted at its sorted place.
 */
const ENTERPRISE_FIELDS = [
  'content',
  'createDate',
  'enterpriseCnName',
  'enterpriseContact',
  'enterpriseDesc',
  'enterpriseEmail',
  'enterpriseEnName',
  'enterpriseFile',
  'enterpriseLogo',
  'enterprisePhone',
  'id',
  'meetingId',
];

/**
 * Assigned in beforeAll, so it is still undefined while vitest collects the tests. Tables passed
 * to it.each may use it, or ids and tokens derived from it, just inside functions that run later.
 */
let server: TestServer;
beforeAll(async () => {
  server = await expoServer();
});
afterAll(() => server.close());

/**
 * Gives the parsed body alone and drops the HTTP status, so the tests recognise a refusal by the
 * code field of the body. Leaving the token out sends the request signed out.
 */
const get = async (key: string, params: Record<string, string> = {}, token?: string) =>
  (await call(server, 'GET', path(key), params, token)).body;
const post = async (key: string, params: Record<string, string> = {}, token?: string) =>
  (await call(server, 'POST', path(key), params, token)).body;
/**
 * Cuts the fixture's name prefix, so 展商e1 becomes e1 and the expected lists can be written as
 * content keys. A name without the prefix comes through unchanged.
 */
const names = (list: { enterpriseCnName: string }[]) => list.map((e) => e.enterpriseCnName.replace('展商', ''));

describe('queryEnterpriseList', () => {
  // Two conventions of the interface are pinned here. A flag filters whether it is sent as 0 or 1;
  // it does not select the exhibitors without the flag. Pages are cumulative: pageNo 2 with
  // pageSize 2 answers the first 2 × 2 = 4 exhibitors, e1 to e4, not just e3 and e4.
  it.each<[string, Record<string, string>, string[]]>([
    ['no parameter: every exhibitor in the organiser’s order', {}, ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']],
    ['setHot as the expo tab sends it', { setHot: '0' }, ['e1', 'e3', 'e5']],
    ['setHot=1 alike', { setHot: '1' }, ['e1', 'e3', 'e5']],
    ['member as the alliance page sends it', { member: '0' }, ['e2', 'e3']],
    ['both flags', { setHot: '0', member: '0' }, ['e3']],
    ['page 1 of 2', { pageNo: '1', pageSize: '2' }, ['e1', 'e2']],
    ['page 2 of 2: pages 1 and 2', { pageNo: '2', pageSize: '2' }, ['e1', 'e2', 'e3', 'e4']],
    ['page 1 of 15', { pageNo: '1', pageSize: '15' }, ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']],
  ])('%s', async (_case, params, expected) => {
    const body = await get('queryEnterpriseList', params);
    expect(body.code).toBe(0);
    // Compares order as well as content, so a change in the sorting of the list fails here too.
    expect(names(body.enterpriseList)).toEqual(expected);
  });

  it('answers each exhibitor with the fields of the exhibitor record, the rich text sanitized', async () => {
    // The hot exhibitors come as e1, e3, e5, so the first one is e1, whose phone and contact are
    // set explicitly in the fixture.
    const [first] = (await get('queryEnterpriseList', { setHot: '0' })).enterpriseList;
    expect(Object.keys(first).sort()).toEqual(ENTERPRISE_FIELDS);
    expect(first).toMatchObject({ enterpriseEnName: 'Exhibitor e1', enterprisePhone: E1_PHONE, enterpriseContact: '赵一' });
    // The fixture names a picture file, p2.jpg; the answer carries the id of the stored document
    // instead, as a string of digits.
    expect(first.enterpriseLogo).toMatch(/^\d+$/);
    expect(first.meetingId).toBe(await keyed(server, 'meetings', 'main'));
    expect(first.content).toContain('展商e1介绍');
    // The fixture text holds the placeholder {{picture:p1.jpg}}, which must have become a download
    // address by the time it is answered.
    expect(first.content).toMatch(/<img src="\/vensa\/document\/downloadById\?id=\d+"/);
    // The fixture introduction ends with a script element. Nothing else in it contains that word,
    // so a plain substring check is enough.
    expect(first.content).not.toContain('script');
  });

  it.each<Record<string, string>>([{ setHot: 'yes' }, { member: '10' }, { pageNo: '0' }, { pageSize: '1000' }, { pageNo: 'x'.repeat(10) }])(
    'refuses %j with code 2',
    async (params) => {
      const body = await get('queryEnterpriseList', params);
      expect(body.code).toBe(2);
      // Accepts either message because the bad values fail for different reasons: some have the
      // wrong form or range, others are too long for the parameter. The code is 2 both ways.
      expect(body.msg).toMatch(/^(参数格式错误|参数过长)：/);
    },
  );
});

describe('queryEnterprise', () => {
  let e1: { token: string };
  let stranger: { token: string };
  // Runs after the outer beforeAll, which it needs for the server. The stranger's phone belongs to
  // no exhibitor, so that account can stand both for a person without a record and for one asking
  // about somebody else.
  beforeAll(async () => {
    e1 = await signedIn(server, E1_PHONE);
    stranger = await signedIn(server, '13900000099');
  });

  // Lookup by id needs no token and includes the phone, whereas lookup by phone, tested next, is
  // limited to the signed-in person's own number.
  it('answers any exhibitor by id, to anyone', async () => {
    const body = await get('queryEnterprise', { id: String(await keyed(server, 'enterprises', 'e4')) });
    expect(body.code).toBe(0);
    expect(Object.keys(body.enterprise).sort()).toEqual(ENTERPRISE_FIELDS);
    expect(body.enterprise).toMatchObject({ enterpriseCnName: '展商e4', enterprisePhone: '0571-86001111' });
  });

  // Parameters and tokens are wrapped in functions because this table is built during collection,
  // before beforeAll has signed anyone in. Reading e1.token directly here would throw.
  it.each<[string, () => Record<string, string>, () => string | undefined, object]>([
    ['the own phone: the own record', () => ({ enterprisePhone: E1_PHONE }), () => e1.token, { code: 0 }],
    ['no phone: an empty list', () => ({}), () => undefined, { code: 0, enterprise: [] }],
    ['an empty phone: an empty list', () => ({ enterprisePhone: '' }), () => undefined, { code: 0, enterprise: [] }],
    [
      'a phone without record: an empty list',
      () => ({ enterprisePhone: '13900000099' }),
      () => stranger.token,
      { code: 0, enterprise: [] },
    ],
    ['another person’s phone: refused', () => ({ enterprisePhone: E1_PHONE }), () => stranger.token, { code: 403 }],
    ['a phone without token: refused', () => ({ enterprisePhone: E1_PHONE }), () => undefined, { code: 401 }],
  ])('by phone, %s', async (_case, params, token, expected) => {
    const body = await get('queryEnterprise', params(), token());
    expect(body).toMatchObject(expected);
    // The enterprise field has two shapes: one object when a record is found, an empty array when
    // not. The expectation for the own phone checks just the code, so the name is checked here to
    // prove that the right record came back.
    if (body.code === 0 && !Array.isArray(body.enterprise)) expect(body.enterprise.enterpriseCnName).toBe('展商e1');
  });

  // The malformed phone is sent without a token and still gets code 2 rather than 401, so the form
  // of the number is checked before the sign-in.
  it.each<[Record<string, string>, number, string]>([
    [{ id: '424242' }, 3, '展商不存在'],
    [{ id: '1 or 1=1' }, 2, '参数格式错误：编号'],
    [{ id: '1'.repeat(13) }, 2, '参数格式错误：编号'],
    [{ enterprisePhone: '12345' }, 2, '参数格式错误：手机号'],
  ])('refuses %j', async (params, code, msg) => {
    expect(await get('queryEnterprise', params)).toEqual({ code, msg });
  });
});

describe('queryExhibitList and queryBjExhibit', () => {
  const exhibitNames = (list: { exhibitName: string }[]) => list.map((x) => x.exhibitName.replace('展品', ''));

  it('answers one exhibitor’s exhibits in order, with its name, the category and the meeting', async () => {
    const e1 = await keyed(server, 'enterprises', 'e1');
    const body = await get('queryExhibitList', { enterpriseId: String(e1) });
    expect(body.code).toBe(0);
    // e1 owns x1, x2 and x5; x3 belongs to e2 and x4 to e3. The gap in the numbers shows that the
    // filter works and the order of the file is kept.
    expect(exhibitNames(body.exhibitlist)).toEqual(['x1', 'x2', 'x5']);
    expect(Object.keys(body.exhibitlist[0]).sort()).toEqual(
      [
        'checkDate',
        'content',
        'enterpriseId',
        'enterpriseName',
        'exhibitBrand',
        'exhibitDesc',
        'exhibitLogo',
        'exhibitName',
        'exhibitPath',
        'exhibitType',
        'exhibitTypeId',
        'id',
        'meetingId',
        'meetingTopic',
      ].sort(),
    );
    // Index 1 is x2. The fixture gives its check date as a bare day, 2019-05-20, and the answer
    // adds midnight. Exhibitor e1 names no meeting in the fixture, and the topic answered is that
    // of the main meeting.
    expect(body.exhibitlist[1]).toMatchObject({
      enterpriseId: e1,
      enterpriseName: '展商e1',
      exhibitBrand: '品牌x2',
      exhibitType: '智能终端',
      meetingTopic: '主会议',
      checkDate: '2019-05-20 00:00:00',
    });
  });

  // The parameters come from async functions because a record's id has to be read from the
  // database once the fixture is loaded.
  it.each<[string, () => Promise<Record<string, string>>, string[]]>([
    ['every exhibit when no exhibitor is named', async () => ({}), ['x1', 'x2', 'x3', 'x4', 'x5']],
    [
      'an empty list for an exhibitor without exhibits',
      async () => ({ enterpriseId: String(await keyed(server, 'enterprises', 'e7')) }),
      [],
    ],
  ])('answers %s', async (_case, params, expected) => {
    expect(exhibitNames((await get('queryExhibitList', await params())).exhibitlist)).toEqual(expected);
  });

  it('leaves the introductions out of the list of every exhibit', async () => {
    const { exhibitlist } = await get('queryExhibitList');
    expect(exhibitlist[0]).toMatchObject({ exhibitName: '展品x1', enterpriseName: '展商e1', exhibitType: '城市平台' });
    // Tests that the key is absent, not merely empty. The same request with an enterpriseId does
    // carry content, as the field list of the earlier test requires.
    expect(exhibitlist.some((x: object) => 'content' in x)).toBe(false);
  });

  it('answers an exhibit without category with an empty category name', async () => {
    const { bjExhibit } = await get('queryBjExhibit', { id: String(await keyed(server, 'exhibits', 'x4')) });
    // x4 has no type in the fixture: its category id is null while the category name is an empty
    // string, so a client can print the name without a null check. The meeting is the past one
    // because its exhibitor e3 is assigned to the meeting with the key old.
    expect(bjExhibit).toMatchObject({
      exhibitName: '展品x4',
      exhibitTypeId: null,
      exhibitType: '',
      enterpriseName: '展商e3',
      meetingTopic: '往届会议',
    });
    // The fixture text also holds an iframe, which must vanish completely while the paragraph
    // stays as it was.
    expect(bjExhibit.content).toBe('<p>展品x4介绍</p>');
  });

  // Ids can fail in two ways with different messages: -1 has the wrong form, while twenty digits
  // exceed the length limit, and that message uses the shorter label 编号. In the exhibitor filter,
  // e1 is refused because it is a content key and not a record id.
  it.each<[string, Record<string, string>, number, string]>([
    ['queryExhibitList', { enterpriseId: '424242' }, 3, '展商不存在'],
    ['queryExhibitList', { enterpriseId: 'e1' }, 2, '参数格式错误：展商编号'],
    ['queryBjExhibit', { id: '424242' }, 3, '展品不存在'],
    ['queryBjExhibit', {}, 2, '缺少参数：展品编号'],
    ['queryBjExhibit', { id: '-1' }, 2, '参数格式错误：展品编号'],
    ['queryBjExhibit', { id: '1'.repeat(20) }, 2, '参数过长：编号'],
  ])('%s refuses %j', async (key, params, code, msg) => {
    expect(await get(key, params)).toEqual({ code, msg });
  });
});

describe('queryExhibitionDynamicList and queryBjExhibitionDynamic', () => {
  // Turns each title into its number. The fixture dates item 1 on 30 June and every following item
  // one day earlier, so rising numbers mean newest first.
  const titles = (list: { dynamicTitle: string }[]) => list.map((n) => Number(n.dynamicTitle.replace('展会动态', '')));

  // The kind of item n is (n - 1) % 3, so kind 2 holds 3, 6 and so on up to 21, seven items. Pages
  // are cumulative here as well: page 2 of 20 covers up to 40 items and therefore answers all 22.
  // Kind 3 is accepted as a filter and finds nothing, though a content file may not use it.
  it.each<[string, Record<string, string>, number[]]>([
    ['all kinds, newest first, unpaged for the expo tab', {}, Array.from({ length: 22 }, (_, i) => i + 1)],
    ['one kind', { dynamicType: '2', pageNo: '1', pageSize: '20' }, [3, 6, 9, 12, 15, 18, 21]],
    ['page 1 of 20', { pageNo: '1', pageSize: '20' }, Array.from({ length: 20 }, (_, i) => i + 1)],
    ['page 2 of 20: pages 1 and 2', { pageNo: '2', pageSize: '20' }, Array.from({ length: 22 }, (_, i) => i + 1)],
    ['a kind that has no news', { dynamicType: '3' }, []],
  ])('answers %s', async (_case, params, expected) => {
    const body = await get('queryExhibitionDynamicList', params);
    expect(body.code).toBe(0);
    expect(titles(body.exhibitionDynamicList)).toEqual(expected);
  });

  it('answers list items without the body and the single item with it; the summary defaults to the body’s beginning', async () => {
    const [first, second] = (await get('queryExhibitionDynamicList')).exhibitionDynamicList;
    expect(Object.keys(first).sort()).toEqual(
      ['createDate', 'dynamicDesc', 'dynamicLogo', 'dynamicTitle', 'dynamicType', 'id', 'meetingId', 'publishDate'].sort(),
    );
    // The fixture gives a publish date without seconds and no creation date; the answer fills in
    // the seconds and repeats the same moment as createDate.
    expect(first).toMatchObject({
      dynamicType: 0,
      dynamicDesc: '第一条摘要',
      publishDate: '2019-06-30 09:30:00',
      createDate: '2019-06-30 09:30:00',
    });
    // Item 1 has a summary of its own, item 2 has none. For item 2 the answer takes the text of
    // the body with the paragraph tags removed.
    expect(second.dynamicDesc).toBe('第2条动态正文');
    const { bjExhibitionDynamic } = await get('queryBjExhibitionDynamic', { id: String(second.id) });
    // Exact equality: the single item is the list item plus content, so a field added to one
    // answer and not to the other fails here.
    expect(bjExhibitionDynamic).toEqual({ ...second, content: '<p>第2条动态正文</p>' });
  });

  it.each<[string, Record<string, string>, number, string]>([
    ['queryExhibitionDynamicList', { dynamicType: 'x' }, 2, '参数格式错误：资讯类型'],
    ['queryExhibitionDynamicList', { dynamicType: '12' }, 2, '参数格式错误：资讯类型'],
    ['queryExhibitionDynamicList', { pageSize: '0' }, 2, '参数格式错误：每页条数'],
    ['queryBjExhibitionDynamic', { id: '424242' }, 3, '展会动态不存在'],
    ['queryBjExhibitionDynamic', {}, 2, '缺少参数：展会动态编号'],
  ])('%s refuses %j', async (key, params, code, msg) => {
    expect(await get(key, params)).toEqual({ code, msg });
  });
});

describe('the expo tab’s top meeting and the schedule', () => {
  it('answers the main meeting first with the fields of the banner, and its agenda with or without its id', async () => {
    const main = await keyed(server, 'meetings', 'main');
    const [top] = (await get('querymeetingList', { setTop: '0' })).meetingList;
    expect(top).toMatchObject({ id: main, meetingTopic: '主会议', meetingStatus: 1 });
    // Checks that the fields exist, whatever they hold; a null or an empty string passes.
    for (const field of [
      'meetingType',
      'meetingAddr',
      'meetingLogo',
      'holdStartDate',
      'holdEndDate',
      'signAddr',
      'signStartDate',
      'signEndDate',
    ])
      expect(top).toHaveProperty(field);
    for (const field of ['meetingIntroduce', 'meetingGroupContacts', 'meetingGroupEmail', 'meetingGroupFax'])
      expect(top).toHaveProperty(field);
    const agenda = (await get('queryBjAgendaList', { meetingId: String(main) })).agendalist;
    expect(agenda.map((a: { agendaTopic: string }) => a.agendaTopic)).toEqual(['议程a', '议程b', '议程c', '议程d']);
    expect(agenda[0]).toMatchObject({ agendaStartDate: '2019-06-20 09:00:00', agendaEndDate: '2019-06-20 09:45:00' });
    // An empty meetingId falls back to the main meeting, so the agenda must equal the one asked
    // for by id.
    expect((await get('queryBjAgendaList', { meetingId: '' })).agendalist).toEqual(agenda);
  });
});

describe('applying to exhibit', () => {
  // A complete and valid application. The refusal cases below override one field at a time through
  // extra, so each refusal can be traced to that field.
  const form = (phone: string, extra: Record<string, string> = {}) => ({
    consttitute: '滨江数联科技有限公司',
    contacts: '张三',
    position: '市场总监',
    contactMobile: phone,
    email: 'zs@example.com',
    leaveMessage: '希望在B馆参展',
    ...extra,
  });
  const apply = (user: Registered, extra: Record<string, string> = {}) => post('editBjBusinessApply', form(user.phone, extra), user.token);
  const pending = (user: Registered) => get('queryBjBusinessApplyByPhone', { phone: user.phone }, user.token);
  const exhibitorOf = (user: Registered) => get('queryEnterprise', { enterprisePhone: user.phone }, user.token);
  const kind = () => applicationKind('exhibitor');
  const openIds = async () => (await kind().listOpen(server.ctx)).map((a) => a.id);
  const stored = (id: number) => server.ctx.db.selectFrom('business_applies').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('keeps the application of the signed-in user, who is told to wait until an organiser decides', async () => {
    const user = await register(server);
    // Without an open application the answer is an empty array; with one it is a single object, as
    // the next lookup shows. The exhibitor lookup by phone uses the same two shapes.
    expect(await pending(user)).toEqual({ code: 0, msg: '成功', businessApply: [] });
    const reply = await apply(user);
    expect(reply).toMatchObject({ code: 0, msg: '申请已提交，请耐心等待审核' });
    const { businessApply } = await pending(user);
    expect(businessApply).toMatchObject({ id: reply.id, status: 'open', ...form(user.phone) });
    expect(businessApply.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await openIds()).toContain(reply.id);
    // The organiser's list uses its own names: contacts appears as applicant and consttitute as
    // company.
    expect((await kind().listOpen(server.ctx)).find((a) => a.id === reply.id)).toMatchObject({
      phone: user.phone,
      applicant: '张三',
      company: '滨江数联科技有限公司',
    });
  });

  it('refuses a second open application of the same person, also when both arrive at once', async () => {
    const user = await register(server);
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted and the refusal is searched for instead of being read from a given
    // position.
    const replies = await Promise.all([apply(user), apply(user, { consttitute: '另一家公司' })]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 1)).toEqual({ code: 1, msg: ALREADY_APPLIED });
    expect(await apply(user)).toEqual({ code: 1, msg: ALREADY_APPLIED });
    // Counts the rows themselves: the losing request must leave nothing behind, which the replies
    // alone would not show.
    const rows = await server.ctx.db.selectFrom('business_applies').select('id').where('contactMobile', '=', user.phone).execute();
    expect(rows).toHaveLength(1);
  });

  it('holds one open application per person in the database itself', async () => {
    const member = await signedIn(server, '13900000055');
    const application = {
      member_id: member.id,
      contactMobile: '13900000055',
      contacts: '',
      consttitute: '公司',
      position: '',
      email: '',
      leaveMessage: '',
      createDate: '',
    };
    // Calls the insert directly, past the request handler and its friendly refusal. The second
    // insert must fail by itself, which is what protects two requests that both find no open
    // application.
    await insertApplication(server.ctx.db, application);
    await expect(insertApplication(server.ctx.db, application)).rejects.toThrow();
  });

  it('refuses an exhibitor who applies', async () => {
    const e1 = await signedIn(server, E1_PHONE);
    expect(await post('editBjBusinessApply', form(E1_PHONE), e1.token)).toEqual({ code: 1, msg: ALREADY_EXHIBITOR });
  });

  // The boolean says whether the user's token is sent. An organisation made up of spaces counts as
  // malformed, so text that merely has a length is not enough. The message field is tested with
  // 1001 characters, which is over its limit.
  it.each<[string, Record<string, string>, boolean, number, RegExp]>([
    ['signed out', {}, false, 401, /请先登录/],
    ['for another person’s phone', { contactMobile: '13811119999' }, true, 403, /他人/],
    ['without organisation', { consttitute: '' }, true, 2, /单位名称/],
    ['with a blank organisation', { consttitute: '   ' }, true, 2, /参数格式错误：单位名称/],
    ['without position', { position: '' }, true, 2, /职务/],
    ['with a malformed e-mail', { email: 'zs-at-example.com' }, true, 2, /参数格式错误：邮箱/],
    ['with an oversized message', { leaveMessage: '留'.repeat(1001) }, true, 2, /参数过长：留言/],
    ['with a malformed phone', { contactMobile: '12345' }, true, 2, /参数格式错误：联系电话/],
  ])('refuses an application %s and stores nothing', async (_case, extra, withToken, code, msg) => {
    // A new user for every case, so the empty lookup at the end cannot be influenced by an
    // application from another case.
    const user = await register(server);
    const body = await post('editBjBusinessApply', form(user.phone, extra), withToken ? user.token : undefined);
    expect(body.code).toBe(code);
    expect(body.msg).toMatch(msg);
    expect((await pending(user)).businessApply).toEqual([]);
  });

  // Each request is an async function because one case has to register a user first. The malformed
  // phone gets code 2 although no token is sent, so here too the form is checked before the
  // sign-in.
  it.each<[string, () => Promise<[Record<string, string>, string | undefined]>, object]>([
    ['no phone: an empty list, signed out', async () => [{}, undefined], { code: 0, businessApply: [] }],
    ['a phone without token', async () => [{ phone: E1_PHONE }, undefined], { code: 401 }],
    ['another person’s phone', async () => [{ phone: E1_PHONE }, (await register(server)).token], { code: 403 }],
    ['a malformed phone', async () => [{ phone: '1234' }, undefined], { code: 2 }],
  ])('answers the application lookup for %s', async (_case, request, expected) => {
    const [params, token] = await request();
    expect(await get('queryBjBusinessApplyByPhone', params, token)).toMatchObject(expected);
  });

  it('approval gives the phone its exhibitor record, records who decided and when, and lets the exhibitor sign up', async () => {
    const user = await register(server);
    const { id } = await apply(user);
    expect(await exhibitorOf(user)).toMatchObject({ code: 0, enterprise: [] });
    const said = await decide(server.ctx, 'exhibitor', id, 'approve', { decidedBy: 'organiser-li' });
    expect(said).toMatch(new RegExp(`已批准展商申请 ${id}`));

    const { enterprise } = await exhibitorOf(user);
    // Approval copies the form into the exhibitor record: consttitute becomes the Chinese name,
    // contacts the contact person, and the applicant's phone and e-mail are kept. The new record
    // is assigned to the main meeting.
    expect(enterprise).toMatchObject({
      enterpriseCnName: '滨江数联科技有限公司',
      enterpriseContact: '张三',
      enterprisePhone: user.phone,
      enterpriseEmail: 'zs@example.com',
      meetingId: await keyed(server, 'meetings', 'main'),
    });
    // The application stays stored after the decision and points to the exhibitor record through
    // enterprise_id.
    expect(await stored(id)).toMatchObject({ status: 'approved', decidedBy: 'organiser-li', enterprise_id: enterprise.id, reason: '' });
    expect((await stored(id)).decidedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await openIds()).not.toContain(id);
    expect((await pending(user)).businessApply).toEqual([]);
    // The lookup above no longer shows the application because it lists open ones, yet a new
    // attempt is still refused, now because the phone belongs to an exhibitor.
    expect(await apply(user)).toEqual({ code: 1, msg: ALREADY_EXHIBITOR });
    // The shorter sign-up record of an exhibitor, with no meeting in the app's store.
    const record = {
      registerMobile: user.phone,
      meetingId: null,
      email: 'zs@example.com',
      contacts: '张三',
      constituteUnit: '滨江数联科技有限公司',
    };
    expect(await saveSignUp(server, user, record, [])).toMatchObject({ code: 0 });
    // A decision is final: deciding the same id again throws and names the state it already has.
    await expect(decide(server.ctx, 'exhibitor', id, 'approve', { decidedBy: 'x' })).rejects.toThrow(/已处理（已批准）/);
  });

  it('approving a phone that meanwhile got a record keeps that record', async () => {
    const user = await register(server);
    const { id } = await apply(user);
    // Puts a record under the same phone between application and approval. Approval must then
    // neither create a second record nor overwrite the name with the one from the form.
    const made = await unkeyedExhibitor(server, '已有记录', user.phone);
    expect(await decide(server.ctx, 'exhibitor', id, 'approve', { decidedBy: 'li' })).toMatch(/已有展商记录/);
    expect((await exhibitorOf(user)).enterprise).toMatchObject({ id: made, enterpriseCnName: '已有记录' });
  });

  it('rejection closes the application with its reason; the person may apply again', async () => {
    const user = await register(server);
    const { id } = await apply(user);
    // A reason of blanks does not count. The failed attempt must leave the application open, or
    // the valid rejection on the next line would be refused as already decided.
    await expect(decide(server.ctx, 'exhibitor', id, 'reject', { decidedBy: 'li', reason: ' ' })).rejects.toThrow(/理由/);
    expect(await decide(server.ctx, 'exhibitor', id, 'reject', { decidedBy: 'li', reason: '展位已满' })).toMatch(/展位已满/);
    expect(await stored(id)).toMatchObject({ status: 'rejected', decidedBy: 'li', reason: '展位已满', enterprise_id: null });
    expect((await pending(user)).businessApply).toEqual([]);
    expect((await exhibitorOf(user)).enterprise).toEqual([]);
    // The limit of one application per person covers open ones, so the rejected row does not block
    // a new one. The new application does not reopen the old id either, which the last line
    // checks.
    expect((await apply(user)).code).toBe(0);
    await expect(decide(server.ctx, 'exhibitor', id, 'reject', { decidedBy: 'li', reason: '重复' })).rejects.toThrow(/已处理（已拒绝）/);
  });

  it('refuses to decide an unknown application', async () => {
    for (const verdict of ['approve', 'reject'] as const) {
      // A reason is passed for both verdicts so that the rejection fails on the unknown id, code
      // 3, and not on a missing reason.
      await expect(decide(server.ctx, 'exhibitor', 424242, verdict, { decidedBy: 'li', reason: '无' })).rejects.toMatchObject({ code: 3 });
    }
  });
});

describe('markAllianceMember', () => {
  it('makes the exhibitor of a phone an alliance member, and answers false for a phone without exhibitor', async () => {
    const members = async () => names((await get('queryEnterpriseList', { member: '0' })).enterpriseList);
    // Depends on no earlier test having granted a membership. Exhibitors created by approvals
    // above are not members, so they do not appear.
    expect(await members()).toEqual(['e2', 'e3']);
    expect(await markAllianceMember(server.ctx.db, '0571-86001111')).toBe(true);
    // e4 is found by its landline and takes its place in the organiser's order. It remains a
    // member on the shared server, so tests that expect just e2 and e3 have to run before this
    // one.
    expect(await members()).toEqual(['e2', 'e3', 'e4']);
    expect(await markAllianceMember(server.ctx.db, '13900000077')).toBe(false);
    // Several fixture exhibitors are given no phone. An empty number must not match one of them
    // and make it a member.
    expect(await markAllianceMember(server.ctx.db, '')).toBe(false);
  });
});

describe('exhibitors and exhibits as favorites and on the share page', () => {
  let user: Registered;
  let e1: number;
  let x2: number;
  beforeAll(async () => {
    user = await register(server);
    [e1, x2] = [await keyed(server, 'enterprises', 'e1'), await keyed(server, 'exhibits', 'x2')];
  });
  const favorites = async (params: Record<string, string> = {}) =>
    (await get('queryMyCollectList', { collectMobile: user.phone, ...params }, user.token)).myCollectList;

  it('keeps an exhibitor (kind 2) and an exhibit (kind 3) with their names, pictures and kind fields', async () => {
    expect(await post('addBjMyCollect', { collectMobile: user.phone, collectType: '2', id: String(e1) }, user.token)).toMatchObject({
      code: 0,
    });
    expect(await post('addBjMyCollect', { collectMobile: user.phone, collectType: '3', id: String(x2) }, user.token)).toMatchObject({
      code: 0,
    });
    // The favorite added last comes first, so the exhibit precedes the exhibitor.
    const [exhibit, exhibitor] = await favorites();
    expect(exhibitor).toMatchObject({ collectType: 2, relationId: e1, collectName: '展商e1', enterpriseEnName: 'Exhibitor e1' });
    // The picture id is a number here, while the exhibitor list answers it as a string of digits.
    expect(exhibitor.relationLogo).toEqual(expect.any(Number));
    expect(exhibit).toMatchObject({ collectType: 3, relationId: x2, collectName: '展品x2', exhibitType: '智能终端' });
    expect(exhibit.relationLogo).toEqual(expect.any(Number));
    expect(await favorites({ relationId: String(x2) })).toHaveLength(1);
    expect((await favorites({ collectType: '2' })).map((f: { relationId: number }) => f.relationId)).toEqual([e1]);
  });

  it('refuses another person’s favorites of these kinds', async () => {
    const other = await register(server);
    expect((await post('addBjMyCollect', { collectMobile: user.phone, collectType: '2', id: String(e1) }, other.token)).code).toBe(403);
    expect((await get('queryMyCollectList', { collectMobile: user.phone }, other.token)).code).toBe(403);
  });

  // Requests the HTML page directly with a ready query string and no token, since a shared link is
  // opened by people who are not signed in. The type numbers match the favorite kinds: 2 for an
  // exhibitor, 3 for an exhibit.
  const share = (query: string) => server.app.inject({ method: 'GET', url: `/vensa/webpc/showInfo?${query}` });

  // The queries are functions because e1 and x2 get their values in beforeAll, after this table
  // has been built.
  it.each<[string, () => string, RegExp[]]>([
    [
      'an exhibitor',
      () => `id=${e1}&type=2`,
      [/<title>展商e1<\/title>/, /Exhibitor e1/, /参展：主会议/, /展商e1介绍/, /og:description" content="展商e1简介"/],
    ],
    ['an exhibit', () => `id=${x2}&type=3`, [/<title>展品x2<\/title>/, /品牌：品牌x2/, /展商：展商e1/, /类别：智能终端/, /展品x2介绍/]],
  ])('shows %s with its title, picture, facts and sanitized text', async (_case, query, patterns) => {
    const res = await share(query());
    expect(res.statusCode).toBe(200);
    for (const pattern of patterns) expect(res.body).toMatch(pattern);
    expect(res.body).toMatch(/og:image" content="[^"]*\/vensa\/document\/downloadById\?id=\d+"/);
    // The exhibitor fixture carries a script and the exhibit fixture an iframe, so between them
    // the two cases exercise both removals. The check covers the whole page, so the page template
    // may not contain either element.
    expect(res.body).not.toMatch(/<script|<iframe/);
  });

  it.each([['id=424242&type=2'], ['id=424242&type=3'], ['id=abc&type=2']])('answers the friendly page for %s', async (query) => {
    // An unknown id and a malformed one both lead to the same 404 page; a visitor gets no JSON
    // error code.
    const res = await share(query);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('抱歉，您访问的内容不存在');
  });
});

describe('the expo lists of a content file', () => {
  // Edits the content in place; whatever the function returns is ignored. The expo lists are built
  // anew by each expoContent call, so an edit does not reach the next case.
  type Change = (content: Record<string, any>) => void;

  // The patterns include the path of the faulty entry with an index counted from zero, so
  // exhibitors[1] is e2. The path is part of what is tested, because it tells the organiser where
  // to correct the file.
  it.each<[string, Change, RegExp]>([
    ['an unknown field', (c) => (c.exhibitors[0].enterpriseName = 'x'), /exhibitors\[0\]\.enterpriseName: unknown field/],
    ['an exhibitor without name', (c) => delete c.exhibitors[1].enterpriseCnName, /exhibitors\[1\]\.enterpriseCnName: required/],
    ['a malformed phone', (c) => (c.exhibitors[1].enterprisePhone = '12345'), /exhibitors\[1\]\.enterprisePhone: expected a mobile number/],
    ['a flag that is not true or false', (c) => (c.exhibitors[1].setHot = 1), /exhibitors\[1\]\.setHot: expected true or false/],
    [
      'two exhibitors with one phone',
      (c) => (c.exhibitors[1].enterprisePhone = E1_PHONE),
      /exhibitors: the enterprisePhone "13900000001" is used twice/,
    ],
    ['an exhibitor key used twice', (c) => (c.exhibitors[1].key = 'e1'), /exhibitors: the key "e1" is used twice/],
    ['an unknown meeting', (c) => (c.exhibitors[1].meeting = 'nope'), /exhibitors\[1\]\.meeting: no meeting has the key "nope"/],
    [
      'an exhibit of an unknown exhibitor',
      (c) => (c.exhibits[0].exhibitor = 'e9'),
      /exhibits\[0\]\.exhibitor: no exhibitor has the key "e9"/,
    ],
    ['an exhibit without exhibitor', (c) => delete c.exhibits[0].exhibitor, /exhibits\[0\]\.exhibitor: required/],
    ['an exhibit of an unknown type', (c) => (c.exhibits[0].type = 'robots'), /exhibits\[0\]\.type: no exhibit type has the key "robots"/],
    ['a type without name', (c) => delete c.exhibitTypes[0].exhibitType, /exhibitTypes\[0\]\.exhibitType: required/],
    ['an expo news kind out of range', (c) => (c.expoNews[0].dynamicType = 3), /expoNews\[0\]\.dynamicType: invalid: one of 0, 1, 2/],
    ['an expo news item without date', (c) => delete c.expoNews[0].publishDate, /expoNews\[0\]\.publishDate: required/],
    ['a missing picture', (c) => (c.exhibits[0].exhibitLogo = 'gone.jpg'), /picture "gone.jpg": no such file/],
    [
      'a malformed picture in rich text',
      (c) => (c.expoNews[0].content = '<img src="{{picture:../x.jpg}}">'),
      /expoNews\[0\]\.content: invalid picture name/,
    ],
  ])('refuses %s and changes nothing', async (_case, change, problem) => {
    const fresh = await expoServer();
    try {
      const before = await fresh.ctx.db
        .selectFrom('enterprises')
        .select(['id', 'enterpriseCnName', 'enterprisePhone'])
        .orderBy('id')
        .execute();
      const content = expoContent();
      change(content);
      // A valid change to e1 beside the faulty one. If the loader wrote entries before finding the
      // problem, this name would appear in the table and the comparison with before would fail;
      // without it a partial load could go unnoticed.
      content.exhibitors[0].enterpriseCnName = '改过的名字';
      await expect(loadContentFile(fresh.ctx, writeContent(content))).rejects.toThrow(problem);
      expect(
        await fresh.ctx.db.selectFrom('enterprises').select(['id', 'enterpriseCnName', 'enterprisePhone']).orderBy('id').execute(),
      ).toEqual(before);
    } finally {
      // Runs when an expectation fails too, so no server stays open behind a failed case.
      await fresh.close();
    }
  });

  it('refuses a phone that an approved exhibitor holds already', async () => {
    const content = expoContent();
    // Index 6 is e7, which has no phone in the fixture. The number is unique within the file, so
    // the conflict can come just from the record in the database that no content file holds.
    content.exhibitors[6].enterprisePhone = '13900000123';
    await unkeyedExhibitor(server, '批准的展商', '13900000123');
    await expect(loadContentFile(server.ctx, writeContent(content))).rejects.toThrow(
      /exhibitors\[6\]\.enterprisePhone: the exhibitor record \d+ already has this phone/,
    );
  });

  it('updates in place on a second load, keeping ids and an alliance membership granted meanwhile', async () => {
    const fresh = await expoServer();
    try {
      const ids = async () => Promise.all(['e1', 'e6'].map((k) => keyed(fresh, 'enterprises', k)));
      const before = await ids();
      // The grant is made in the database while the file still says nothing about e4 being a
      // member. The second load must not take that silence as a reason to withdraw it.
      expect(await markAllianceMember(fresh.ctx.db, '0571-86001111')).toBe(true);
      const content = expoContent();
      content.exhibitors[5].enterpriseCnName = '新名字';
      const report = await loadContentFile(fresh.ctx, writeContent(content));
      // The counts cover all entries of the file, not just the one exhibitor whose name changed.
      expect(report.counts).toMatchObject({ exhibitTypes: 2, exhibitors: 7, exhibits: 5, expoNews: 22 });
      // Records are matched by their content key, so a renamed exhibitor keeps its id and
      // favorites or shared links that refer to it stay valid.
      expect(await ids()).toEqual(before);
      const list = (await call(fresh, 'GET', path('queryEnterpriseList'), { member: '0' })).body.enterpriseList;
      expect(list.map((e: { enterpriseCnName: string }) => e.enterpriseCnName)).toEqual(['展商e2', '展商e3', '展商e4']);
      const e6 = (await call(fresh, 'GET', path('queryEnterprise'), { id: String(before[1]) })).body.enterprise;
      expect(e6.enterpriseCnName).toBe('新名字');
    } finally {
      await fresh.close();
    }
  });

  it('gives an exhibitor’s mobile contact an account that signs in by SMS code and finds the company', async () => {
    const login = await smsLogin(server, E1_PHONE);
    // The account's real name is the contact person given for e1 in the content file.
    expect(login).toMatchObject({ code: 0, token_maps: { telphone: E1_PHONE, realName: '赵一' } });
    const { enterprise } = await get('queryEnterprise', { enterprisePhone: E1_PHONE }, login.token_maps.token);
    expect(enterprise.enterpriseCnName).toBe('展商e1');
    // A landline gets no account.
    expect(
      await server.ctx.db.selectFrom('members').select('id').where('telphone', '=', '0571-86001111').executeTakeFirst(),
    ).toBeUndefined();
  });
});
