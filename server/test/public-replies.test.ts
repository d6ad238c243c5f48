/*
 * Checks that what the public endpoints answer keeps up with the database, whoever commits the
 * change. One server filled with the content fixtures serves the whole file, so a headline written
 * by one test stays for the next, and the tests compare with what they read at their start rather
 * than with fixed text. The list of writers supplies the ways of changing the first headline; one
 * suite runs them against the endpoint, the next against the change stamp itself. The remaining
 * suites test how a statement's text is tied to a table, and stamps limited to named tables.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type TestServer } from './helpers.ts';
import { serverWithContent, writeFromAnotherProcess as writeElsewhere } from './content-fixtures.ts';
import { changeStamp, writtenTable } from '../src/db/index.ts';

let server: TestServer;
beforeAll(async () => {
  server = await serverWithContent();
});
afterAll(() => server.close());

const writeFromAnotherProcess = (profile: string) => writeElsewhere(server, profile);
const headlines = async () => (await call(server, 'GET', 'webpc/queryIndexHeadList')).body.headList.map((h: any) => h.profile);

const writers: [string, (profile: string) => Promise<unknown> | void][] = [
  [
    'this server',
    (profile) =>
      server.ctx.db
        .updateTable('headlines')
        .set({ profile })
        .where('id', '=', (eb) => eb.selectFrom('headlines').select((s) => s.fn.min('id').as('id')))
        .execute(),
  ],
];
// PostgreSQL keeps no replies; on SQLite another connection's commit must show at once.
if (!process.env.DATABASE_URL) writers.push(['another process on the same file', writeFromAnotherProcess]);

describe('replies kept for the public lists', () => {
  it.each(writers)('show a change committed by %s at the next request', async (_, write) => {
    // Reading twice gives the server the chance to answer from a kept reply, so the read after the
    // write shows whether that reply is dropped.
    const before = await headlines();
    expect(await headlines()).toEqual(before);
    // Built from the current headline, so it differs from the stored text even when an earlier
    // writer has already changed it: the second writer puts the prefix in front of a headline that
    // has it once.
    const profile = `改过的头条 ${before[0]}`;
    await write(profile);
    expect(await headlines()).toEqual([profile, ...before.slice(1)]);
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('the change stamp', () => {
  it.each(writers)('is read once for one request, and a write by %s moves it for the next', async (_, write) => {
    const stamp = changeStamp(server.ctx.db)!;
    // The object's identity stands for one request: the stamp first read for it is given again,
    // even after the write, so a request works with one stamp throughout. A new object, or no
    // argument, reads afresh.
    const request = {};
    const first = stamp(request);
    await write(`又改过的头条 ${first}`);
    expect(stamp(request)).toBe(first);
    expect(stamp({})).not.toBe(first);
    expect(stamp()).not.toBe(first);
  });
});

describe('the table a statement writes', () => {
  // The answer is a bare table name, without quotes or schema: `"main"."sessions"` gives sessions.
  // undefined means that no table is written, and '*' that the write is not tied to one table, as
  // for a leading WITH or an ALTER TABLE.
  it.each([
    ['insert into "favorites" ("member_id") values (?) on conflict do nothing', 'favorites'],
    ['insert or replace into sessions values (?)', 'sessions'],
    ['replace into "members" values (?)', 'members'],
    ['update "sessions" set "revoked" = ? where "token_hash" = ?', 'sessions'],
    ['update or ignore members set realName = ?', 'members'],
    ['delete from "main"."sessions" where "member_id" = ?', 'sessions'],
    ['select "members".* from "sessions" inner join "members"', undefined],
    ['pragma data_version', undefined],
    ['commit', undefined],
    ['with "gone" as (select 1) delete from "sessions"', '*'],
    ['alter table "members" add column "x" text', '*'],
  ])('%s', (text, table) => {
    expect(writtenTable(text)).toBe(table);
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('the change stamp of some tables', () => {
  // One row rewritten as it was: a change all the same.
  const rewrite = (table: string) => `update ${table} set id = id where id = (select min(id) from ${table})`;
  const touch = (table: string) => sql.raw(rewrite(table)).execute(server.ctx.db);
  // The stamp watches sessions and members. A write here to headlines leaves it alone, but a
  // commit by another process moves it whatever table was touched, as the third row expects for
  // headlines.
  it.each([
    ['a write here to one of them', () => touch('members'), true],
    ['a write here to another table', () => touch('headlines'), false],
    ['a commit of another process to another table', () => writeFromAnotherProcess('另一进程改的头条'), true],
  ])('after %s: moved %s', async (_, write, moves) => {
    const stamp = changeStamp(server.ctx.db, ['sessions', 'members'])!;
    const before = stamp();
    await write();
    // Stamps are compared only for being the same; no order between them is assumed.
    expect(stamp() !== before).toBe(moves);
  });
});
