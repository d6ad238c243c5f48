/*
 * Exercises adding, listing and removing favorites through the server's endpoints and compares the
 * reply bodies. One server, two signed-in members and two content ids are prepared once and shared
 * by the tests, while the favorites table is emptied before each of them. Where a test needs a
 * missing record or an unknown kind, it changes the database directly. Content taken out that way
 * has to be put back, because later tests use the same ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, type TestServer } from './helpers.ts';
import { idOf, serverWithContent } from './content-fixtures.ts';
import { signedIn } from './account-fixtures.ts';

const ALICE = '13800000001';
const OTHERS = '无权查看或修改他人的信息';
const BOB = '13900000002';

let server: TestServer;
let alice: { id: number; token: string };
let bob: { id: number; token: string };
let meeting: number;
let news: number;
beforeAll(async () => {
  server = await serverWithContent();
  alice = await signedIn(server, ALICE);
  bob = await signedIn(server, BOB);
  meeting = await idOf(server, 'meetings', 'main');
  news = await idOf(server, 'news_trends', 'n01');
});
afterAll(() => server.close());
// Favorites alone are cleared; members, sessions and content stay. Counts such as toHaveLength(1)
// depend on this, since a row left by an earlier test would add to them.
beforeEach(async () => {
  await server.ctx.db.deleteFrom('favorites').execute();
});

/**
 * Keeps just the body, so the tests check the code inside the JSON and not the HTTP status. The
 * record is named id here, but relationId in lookup and remove.
 */
const add = (params: Record<string, string>, token?: string) =>
  call(server, 'POST', 'webpc/addBjMyCollect', params, token).then((r) => r.body);
const remove = (params: Record<string, string>, token?: string) =>
  call(server, 'POST', 'webpc/deleteBjMyCollect', params, token).then((r) => r.body);
const lookup = (params: Record<string, string>, token?: string) =>
  call(server, 'GET', 'webpc/queryMyCollectList', params, token).then((r) => r.body);

describe('adding and looking up', () => {
  it('keeps a meeting and a news item as favorites, with their kind fields', async () => {
    expect(await add({ collectMobile: ALICE, collectType: '0', id: String(meeting) }, alice.token)).toEqual({ code: 0, msg: '收藏成功' });
    expect((await add({ collectMobile: ALICE, collectType: '1', id: String(news) }, alice.token)).code).toBe(0);
    const body = await lookup({ collectMobile: ALICE }, alice.token);
    expect(body.code).toBe(0);
    // The list is newest first: the news item was added second and comes back at index 0. toEqual
    // also fixes which fields belong to which kind, so a publishDate on the meeting would fail.
    expect(body.myCollectList).toEqual([
      {
        id: expect.any(Number),
        collectType: 1,
        relationId: news,
        collectDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        collectName: '新闻1',
        relationLogo: expect.any(Number),
        publishDate: '2019-05-28',
      },
      {
        id: expect.any(Number),
        collectType: 0,
        relationId: meeting,
        collectDate: expect.any(String),
        collectName: '主会议',
        relationLogo: expect.any(Number),
        meetingStatus: 1,
        meetingStartDate: '2019-06-20',
        meetingEndDate: '2019-06-22',
      },
    ]);
  });

  it('does not duplicate a favorite added twice', async () => {
    for (let i = 0; i < 2; i++) await add({ collectMobile: ALICE, collectType: '0', id: String(meeting) }, alice.token);
    expect((await lookup({ collectMobile: ALICE }, alice.token)).myCollectList).toHaveLength(1);
  });

  it('takes the member from the token when the add names no phone', async () => {
    expect((await add({ collectType: '0', id: String(meeting) }, alice.token)).code).toBe(0);
    expect((await lookup({ collectMobile: ALICE, relationId: String(meeting) }, alice.token)).myCollectList).toHaveLength(1);
  });

  it('looks up one record, narrowed by kind when the kind is given', async () => {
    await add({ collectType: '1', id: String(news) }, alice.token);
    expect((await lookup({ collectMobile: ALICE, relationId: String(news) }, alice.token)).myCollectList).toHaveLength(1);
    // The id matches the stored favorite, but kind 0 does not match its kind 1, so both conditions
    // have to hold.
    expect((await lookup({ collectMobile: ALICE, relationId: String(news), collectType: '0' }, alice.token)).myCollectList).toEqual([]);
    expect((await lookup({ collectMobile: ALICE, relationId: '424242' }, alice.token)).myCollectList).toEqual([]);
  });

  it('keeps each member’s favorites apart', async () => {
    await add({ collectType: '0', id: String(meeting) }, alice.token);
    expect((await lookup({ collectMobile: BOB }, bob.token)).myCollectList).toEqual([]);
  });

  it('accepts the token’s third segment alone, as the app keeps it after a login', async () => {
    const secret = alice.token.split('.')[2]!;
    expect((await add({ collectType: '0', id: String(meeting) }, secret)).code).toBe(0);
  });
});

describe('a favorite whose record has been removed from the content', () => {
  // Runs the callback while one content row is absent, then puts the row back. The whole row is
  // read first and inserted again with its old id, since meeting and news are looked up once for
  // the whole run. Without the finally, a failed expectation inside run would leave the record
  // missing and make unrelated tests fail.
  const withoutRecord = async (table: 'meetings' | 'news_trends', id: number, run: () => Promise<void>) => {
    const row = await server.ctx.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    await server.ctx.db.deleteFrom(table).where('id', '=', id).execute();
    try {
      await run();
    } finally {
      await server.ctx.db
        .insertInto(table)
        .values(row as never)
        .execute();
    }
  };

  it('stays in the list, in its place, marked gone with the name it had, and can be removed', async () => {
    const other = await idOf(server, 'news_trends', 'n05');
    // Added as news, meeting, news, so the record that disappears sits in the middle, and its
    // entry must stay at index 1 rather than move to an end.
    await add({ collectType: '1', id: String(news) }, alice.token);
    await add({ collectType: '0', id: String(meeting) }, alice.token);
    await add({ collectType: '1', id: String(other) }, alice.token);
    await withoutRecord('meetings', meeting, async () => {
      const list = (await lookup({ collectMobile: ALICE }, alice.token)).myCollectList;
      expect(list.map((f: any) => [f.relationId, f.gone ?? false])).toEqual([
        [other, false],
        [meeting, true],
        [news, false],
      ]);
      // Compared with the entry of an existing meeting, the name survives, the logo becomes null,
      // and meetingStatus and both dates are left out.
      expect(list[1]).toEqual({
        id: expect.any(Number),
        collectType: 0,
        relationId: meeting,
        collectDate: expect.any(String),
        collectName: '主会议',
        relationLogo: null,
        gone: true,
      });
      // The detail page's lookup of that record finds it too.
      expect(
        (await lookup({ collectMobile: ALICE, relationId: String(meeting), collectType: '0' }, alice.token)).myCollectList,
      ).toHaveLength(1);
      expect((await remove({ relationId: String(meeting), collectType: '0' }, alice.token)).code).toBe(0);
      expect((await lookup({ collectMobile: ALICE }, alice.token)).myCollectList.map((f: any) => f.relationId)).toEqual([other, news]);
    });
  });

  it('leaves out a favorite of a kind that no part of the server knows', async () => {
    await add({ collectType: '1', id: String(news) }, alice.token);
    // Inserted straight into the table, since the add endpoint refuses kind 9. The relationId is
    // that of an existing news item, so the entry is dropped for its kind and not for a missing
    // record.
    await server.ctx.db
      .insertInto('favorites')
      .values({ member_id: alice.id, collectType: 9, relationId: news, collectDate: '2019-01-01 00:00:00', created_at: Date.now() + 1000 })
      .execute();
    expect((await lookup({ collectMobile: ALICE }, alice.token)).myCollectList.map((f: any) => f.collectType)).toEqual([1]);
  });
});

describe('removing', () => {
  it('removes the favorite of the record named', async () => {
    const other = await idOf(server, 'news_trends', 'n05');
    await add({ collectType: '0', id: String(meeting) }, alice.token);
    await add({ collectType: '1', id: String(other) }, alice.token);
    expect(await remove({ relationId: String(meeting) }, alice.token)).toEqual({ code: 0, msg: '已取消收藏' });
    expect((await lookup({ collectMobile: ALICE }, alice.token)).myCollectList.map((f: any) => f.relationId)).toEqual([other]);
  });

  // Meetings and news items are numbered apart, so a meeting and a news item can share an id.
  it('removes only the kind named when a meeting and a news item share an id', async () => {
    // Relies on the fixtures holding a news item whose id equals the meeting's. If they stop doing
    // so, this throws instead of letting the test pass without a real clash.
    const shared = await server.ctx.db.selectFrom('news_trends').select('id').where('id', '=', meeting).executeTakeFirstOrThrow();
    await add({ collectType: '0', id: String(meeting) }, alice.token);
    await add({ collectType: '1', id: String(shared.id) }, alice.token);
    await remove({ relationId: String(meeting), collectType: '0' }, alice.token);
    expect((await lookup({ collectMobile: ALICE }, alice.token)).myCollectList.map((f: any) => f.collectType)).toEqual([1]);
    // With no kind named, the removal matches on the record id, so it now takes the news favorite,
    // although the number came from the meetings table.
    await remove({ relationId: String(meeting) }, alice.token);
    expect((await lookup({ collectMobile: ALICE }, alice.token)).myCollectList).toEqual([]);
  });

  it('never removes another member’s favorite', async () => {
    await add({ collectType: '0', id: String(meeting) }, bob.token);
    await remove({ relationId: String(meeting) }, alice.token);
    expect((await lookup({ collectMobile: BOB }, bob.token)).myCollectList).toHaveLength(1);
  });
});

describe('access rules', () => {
  it('answers a lookup naming no phone with an empty list, signed in or not', async () => {
    // Alice has a favorite at this point, so the empty lists below come from the absent or blank
    // phone and not from having nothing to show.
    await add({ collectType: '0', id: String(meeting) }, alice.token);
    expect(await lookup({ relationId: String(meeting) })).toEqual({ code: 0, msg: '成功', myCollectList: [] });
    expect(await lookup({ collectMobile: '' }, alice.token)).toEqual({ code: 0, msg: '成功', myCollectList: [] });
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has run. alice, bob and meeting are still undefined then; calling send inside
  // the test reads them once they are set. The 401 rows lack a valid session; the 403 rows have
  // one but name another member's phone.
  it.each([
    ['a lookup without a token', () => lookup({ collectMobile: ALICE }), 401, '请先登录'],
    ['a lookup of another person', () => lookup({ collectMobile: BOB }, alice.token), 403, OTHERS],
    ['an add without a token', () => add({ collectMobile: ALICE, collectType: '0', id: String(meeting) }), 401, '请先登录'],
    [
      'an add with a forged token',
      () => add({ collectType: '0', id: String(meeting) }, 'v1.abc.forgedforgedforgedforgedforged'),
      401,
      '请先登录',
    ],
    ['an add for another person', () => add({ collectMobile: BOB, collectType: '0', id: String(meeting) }, alice.token), 403, OTHERS],
    ['a removal without a token', () => remove({ relationId: String(meeting) }), 401, '请先登录'],
    ['a removal for another person', () => remove({ collectMobile: BOB, relationId: String(meeting) }, alice.token), 403, OTHERS],
  ])('refuses %s', async (_name, send, code, msg) => {
    expect(await send()).toEqual({ code, msg });
  });

  it('refuses a revoked session', async () => {
    const carol = await signedIn(server, '13700000003');
    await server.ctx.sessions.revoke(carol.token);
    expect((await add({ collectType: '0', id: String(meeting) }, carol.token)).code).toBe(401);
  });
});

describe('malformed adds and removals', () => {
  // Code 3 means the parameters were readable but the record does not exist, code 2 that one is
  // missing or malformed. Kinds 0 to 3 get as far as the record check, while 9 is refused as a
  // kind. In the last row the id starts with a digit, yet it is refused as a whole and not read as
  // 1.
  it.each([
    [{ collectType: '0', id: '424242' }, 3, '收藏的内容不存在'],
    [{ collectType: '1', id: '424242' }, 3, '收藏的内容不存在'],
    [{ collectType: '2', id: '424242' }, 3, '收藏的内容不存在'],
    [{ collectType: '3', id: '424242' }, 3, '收藏的内容不存在'],
    [{ collectType: '9', id: '1' }, 2, '参数格式错误：收藏类型'],
    [{ id: '1' }, 2, '缺少参数：收藏类型'],
    [{ collectType: '0' }, 2, '缺少参数：收藏内容编号'],
    [{ collectType: '0', id: '1 or 1=1' }, 2, '参数格式错误：收藏内容编号'],
  ])('refuses the add %j', async (params, code, msg) => {
    expect(await add(params, alice.token)).toEqual({ code, msg });
  });

  it('refuses a removal without a record id', async () => {
    expect(await remove({}, alice.token)).toEqual({ code: 2, msg: '缺少参数：收藏内容编号' });
  });
});
