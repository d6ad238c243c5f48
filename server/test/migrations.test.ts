// The schema's history as databases meet it: migrations of different domains arrive in
// any order, and a database that ran a later-numbered one first still takes the others.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations/index.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-migrations-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('runs a migration that arrives after a later-numbered one has run', async () => {
  const names = Object.keys(migrations).sort();
  const late = names[names.length - 2]!;
  const sqliteFile = path.join(dir, 'varnel.sqlite');
  const first = openDatabase({ sqliteFile }).db;
  const without = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== late));
  expect((await new Migrator({ db: first, provider: { getMigrations: async () => without } }).migrateToLatest()).error).toBeUndefined();
  await first.destroy();

  const { db } = openDatabase({ sqliteFile });
  try {
    await migrate(db);
    const run = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect((run as { name: string }[]).map((r) => r.name).sort()).toEqual(names);
  } finally {
    await db.destroy();
  }
});
