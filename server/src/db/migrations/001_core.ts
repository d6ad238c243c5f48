/*
 * Builds the base tables in `up` and drops them in `down`, one awaited statement at a time. Key
 * and binary columns come from `withId` and `blobType`, which read the engine that `openDatabase`
 * sets, so the database has to be opened before this runs. Times are `bigint`, wide enough for
 * epoch milliseconds, which overflow PostgreSQL's 32-bit integer.
 */
import type { Kysely } from 'kysely';
import { blobType, withId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('documents'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('data', blobType(), (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('documents_name').on('documents').column('name').execute();

  await withId(db.schema.createTable('members'))
    .addColumn('telphone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('realName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique `token_hash` lets a lookup by hash match one row at most and gives it an index.
  // `member_id` is a plain integer, so the database neither checks it nor removes sessions along
  // with their member.
  await withId(db.schema.createTable('sessions'))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('appid', 'text', (c) => c.primaryKey())
    .addColumn('appVersion', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('appUrl', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

/**
 * `favorites` from 002_content holds a foreign key to `members`, so that migration has to be
 * rolled back before this one; Kysely's migrator undoes the latest first.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['app_versions', 'sessions', 'members', 'documents']) await db.schema.dropTable(t).execute();
}
