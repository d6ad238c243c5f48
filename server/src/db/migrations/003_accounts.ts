/*
 * Creates the tables for SMS codes, feedback, agreements and exhibitors, and fills the agreements
 * from the `AGREEMENTS` constant as part of the migration. Statements run one after another, so
 * each table exists before its index or rows are written. No table here has a foreign key, and
 * phones are plain text rather than references to `members`.
 */
import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';
import { AGREEMENTS } from '../../content/agreements.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique, so a phone can have several rows of one kind: used or replaced codes can stay
  // behind, marked by `used`.
  await db.schema.createIndex('sms_codes_phone_kind').on('sms_codes').columns(['phone', 'kind']).execute();

  // The phone is the primary key, which limits each number to one row. The counters have no
  // defaults, so the first insert has to supply them.
  await db.schema
    .createTable('sms_throttle')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addColumn('day_start', 'bigint', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('feedback'))
    .addColumn('userName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('commentContent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('agreements'))
    .addColumn('agreetype', 'text', (c) => c.notNull().unique())
    .addColumn('effectiveDate', 'text', (c) => c.notNull())
    .addColumn('agreementDesc', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Runs once per database, so later edits to the constant do not reach one already migrated. Two
  // entries with the same `agreetype` would violate the unique column and fail the migration.
  await db.insertInto('agreements').values(AGREEMENTS).execute();

  // `enterpriseLogo` and `enterpriseFile` are text and default to empty, unlike the nullable
  // integer pictures of the content tables. `meetingId` may be null.
  await withId(db.schema.createTable('enterprises'))
    .addColumn('enterpriseCnName', 'text', (c) => c.notNull())
    .addColumn('enterpriseEnName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseLogo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseFile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseContact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterprisePhone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseEmail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterpriseDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meetingId', 'integer')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('enterprises_phone').on('enterprises').column('enterprisePhone').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['enterprises', 'agreements', 'feedback', 'sms_throttle', 'sms_codes']) await db.schema.dropTable(t).execute();
}
