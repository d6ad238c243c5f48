import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../contract/endpoints.ts';
import { batchWrites, compiledOnce, openDatabase } from '../src/db/index.ts';
import { register } from './account-fixtures.ts';
import { serverWithContent } from './content-fixtures.ts';
import { call, type TestServer } from './helpers.ts';

const onSqlite = !process.env.DATABASE_URL;

describe.skipIf(!onSqlite)('writes committed together, replies after the commit', () => {
  let server: TestServer;
  let meetingId: number;
  beforeAll(async () => {
    server = await serverWithContent();
    meetingId = (await server.ctx.db.selectFrom('meetings').select('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(() => server.close());
  afterEach(() => vi.restoreAllMocks());

  /** What another connection to the file sees: only what was committed. */
  const committedFavorites = (memberId: number) => {
    const other = new SQLite(path.join(server.ctx.config.dataDir, 'test.sqlite'), { readonly: true });
    try {
      return (other.prepare('select count(*) from favorites where member_id = ?').pluck().get(memberId) as number) ?? 0;
    } finally {
      other.close();
    }
  };
  const memberIdOf = async (phone: string) =>
    (await server.ctx.db.selectFrom('members').select('id').where('telphone', '=', phone).executeTakeFirstOrThrow()).id;
  const add = (phone: string, token: string) =>
    call(server, 'POST', pathOf('addBjMyCollect'), { collectMobile: phone, collectType: '0', id: String(meetingId) }, token);

  it('answers requests of one turn once all their writes are committed, in one commit', async () => {
    const people = await Promise.all([register(server), register(server), register(server)]);
    const commit = vi.spyOn(SQLite.prototype, 'exec');
    const replies = await Promise.all(people.map((p) => add(p.phone, p.token)));
    expect(replies.map((r) => r.body.code)).toEqual([0, 0, 0]);
    expect(commit.mock.calls.filter(([text]) => text === 'commit')).toHaveLength(1);
    for (const p of people) expect(committedFavorites(await memberIdOf(p.phone))).toBe(1);
  });

  it('answers every request of a batch whose commit failed as unavailable, and keeps none of its writes', async () => {
    const people = await Promise.all([register(server), register(server)]);
    const exec = SQLite.prototype.exec;
    vi.spyOn(SQLite.prototype, 'exec').mockImplementation(function (this: SQLite.Database, text: string) {
      if (text === 'commit') throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
      return exec.call(this, text);
    });
    const replies = await Promise.all(people.map((p) => add(p.phone, p.token)));
    vi.restoreAllMocks();
    for (const r of replies) expect([r.status, r.body]).toEqual([503, { code: 503, msg: '服务暂时不可用，请稍后再试' }]);
    for (const p of people) {
      expect(committedFavorites(await memberIdOf(p.phone))).toBe(0);
      // Nor does this server show it from what it kept of the failed batch.
      const listed = await call(server, 'GET', pathOf('queryMyCollectList'), { collectMobile: p.phone }, p.token);
      expect(listed.body).toMatchObject({ code: 0, myCollectList: [] });
    }
    // The next batch is committed as usual.
    expect((await add(people[0]!.phone, people[0]!.token)).body.code).toBe(0);
    expect(committedFavorites(await memberIdOf(people[0]!.phone))).toBe(1);
  });
});

describe('a request transaction inside a batch', () => {
  const open = () => {
    const sqlite = new SQLite(':memory:');
    sqlite.exec(
      'create table parents (id integer primary key); create table rows (id integer primary key, parent integer references parents (id), note text)',
    );
    sqlite.pragma('foreign_keys = ON');
    return sqlite;
  };

  it.each([
    ['rolled back: its own writes go, the others of the turn stay', false, ['alone']],
    ['committed: kept with the others', true, ['alone', 'in a transaction']],
  ])('%s', async (_, keep, kept) => {
    const { openDatabase } = await import('../src/db/index.ts');
    const { db } = openDatabase({});
    await sql`create table notes (note text)`.execute(db);
    const batch = batchWrites(db)!;
    await db
      .insertInto('notes' as never)
      .values({ note: 'alone' } as never)
      .execute();
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('notes' as never)
          .values({ note: 'in a transaction' } as never)
          .execute();
        if (!keep) throw new Error('refused');
      })
      .catch(() => undefined);
    await batch.pending();
    const rows = await sql<{ note: string }>`select note from notes`.execute(db);
    expect(rows.rows.map((r) => r.note)).toEqual(kept);
    await db.destroy();
  });

  it('waits for a transaction still open at the end of the turn before committing', async () => {
    const { openDatabase } = await import('../src/db/index.ts');
    const { db } = openDatabase({});
    await sql`create table notes (note text)`.execute(db);
    const batch = batchWrites(db)!;
    let release!: () => void;
    let started!: () => void;
    const later = new Promise<void>((r) => (release = r));
    const halfway = new Promise<void>((r) => (started = r));
    const work = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('notes' as never)
        .values({ note: 'first half' } as never)
        .execute();
      started();
      await later;
      await trx
        .insertInto('notes' as never)
        .values({ note: 'second half' } as never)
        .execute();
    });
    await halfway;
    const committed = batch.pending()!;
    let done = false;
    void committed.then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    release();
    await work;
    await committed;
    expect((await sql<{ note: string }>`select note from notes`.execute(db)).rows).toHaveLength(2);
    await db.destroy();
  });

  it('loses the whole batch, and says so, when a commit is refused', async () => {
    const sqlite = open();
    const lost = vi.fn();
    const { WriteBatch } = await import('../src/db/write-batch.ts');
    const batch = new WriteBatch(sqlite, lost);
    batch.enabled = true;
    const db = new Kysely<any>({
      dialect: new SqliteDialect({
        database: {
          close: () => sqlite.close(),
          get inTransaction() {
            return batch.inRequestTransaction;
          },
          prepare: (text: string) => batch.wrap(text, sqlite.prepare(text), !/^\s*(select|pragma)/i.test(text)),
        },
      }),
    });
    await db.insertInto('parents').values({ id: 1 }).execute();
    // Checked at the commit: a row naming a parent that does not exist.
    await sql`pragma defer_foreign_keys = on`.execute(db);
    await db.insertInto('rows').values({ parent: 2, note: 'kept?' }).execute();
    await expect(batch.pending()).rejects.toThrow(/FOREIGN KEY/);
    expect([batch.failures, lost.mock.calls.length, sqlite.inTransaction]).toEqual([1, 1, false]);
    expect(sqlite.prepare('select (select count(*) from rows) + (select count(*) from parents)').pluck().get()).toBe(0);
    await db.destroy();
  });
});

describe('queries of one fixed shape', () => {
  // A table of the test's own, outside the schema's types.
  const untyped = (db: unknown) => db as Kysely<{ notes: { note: string } }>;
  const addNote = compiledOnce((db, note: string) => untyped(db).insertInto('notes').values({ note }));
  const notes = compiledOnce((db) =>
    untyped(db)
      .selectFrom('notes')
      .select('note')
      .orderBy(sql`rowid`),
  );
  const names = async (db: Parameters<typeof notes>[0]) => (await notes(db)).map((n) => n.note);
  const notesIn = compiledOnce((db, wanted: string[], not: string) =>
    untyped(db)
      .selectFrom('notes')
      .select('note')
      .where('note', 'in', wanted)
      .where('note', '<>', not)
      .orderBy(sql`rowid`),
  );

  it('takes a list of each length as a shape of its own, with the values of each call', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-lists-'));
    const { db } = openDatabase({ sqliteFile: path.join(dir, 'notes.sqlite') });
    try {
      await sql`create table notes (note text)`.execute(db);
      for (const note of ['a', 'b', 'c', 'd']) await addNote(db, note);
      const cases: [string[], string, string[]][] = [
        [['a'], '', ['a']],
        [['b'], '', ['b']],
        [['a', 'c'], '', ['a', 'c']],
        [['a', 'b', 'd'], 'b', ['a', 'd']],
        [['b', 'd'], 'x', ['b', 'd']],
        [['c'], 'c', []],
      ];
      for (const [wanted, not, expected] of cases) expect((await notesIn(db, wanted, not)).map((n) => n.note)).toEqual(expected);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('waits for the transaction that holds the connection, so that its rollback takes nothing of another request', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-direct-'));
    const { db } = openDatabase({ sqliteFile: path.join(dir, 'notes.sqlite') });
    try {
      await sql`create table notes (note text)`.execute(db);
      batchWrites(db);
      await addNote(db, 'before');
      let outside: Promise<unknown> | undefined;
      const rolledBack = db.transaction().execute(async (trx) => {
        await addNote(trx, 'in the transaction');
        // Its own queries run on its connection and see its writes.
        expect(await names(trx)).toEqual(['before', 'in the transaction']);
        outside = addNote(db, 'another request');
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('given up');
      });
      await expect(rolledBack).rejects.toThrow('given up');
      await outside;
      expect(await names(db)).toEqual(['before', 'another request']);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
