import { sql, type Kysely } from 'kysely';
import { blobType, withId } from '../dialect.ts';

// The organisers' console: its own accounts and sessions (never the members'), the audit
// log of every change made through it, check-ins at the door, feedback marked read, and
// the lists of the content files loaded, from which the current content is written back.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('organisers'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    // SHA-256 of the one-time set-up code; empty once used.
    .addColumn('setup_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('setup_expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'bigint')
    .addCheckConstraint('organisers_role', sql`role in ('admin', 'editor', 'door')`)
    .execute();
  await db.schema.createIndex('organisers_setup_hash').on('organisers').column('setup_hash').execute();

  await withId(db.schema.createTable('console_sessions'))
    .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_sessions_organiser').on('console_sessions').column('organiser_id').execute();

  await withId(db.schema.createTable('audit_log'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('organiser_id', 'integer')
    .addColumn('organiser_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before_id', 'text')
    .addColumn('after_id', 'text')
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();

  // One check-in per person and meeting, even when two doors scan at once.
  await withId(db.schema.createTable('check_ins'))
    .addColumn('meeting_id', 'integer', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('organiser_id', 'integer', (c) => c.notNull())
    .addColumn('organiser_name', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('check_ins_meeting_mobile').on('check_ins').columns(['meeting_id', 'mobile']).unique().execute();

  // Codes of passes whose person left the sign-up, so that the door can say so.
  await db.schema
    .createTable('withdrawn_passes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('meeting_id', 'integer', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('withdrawn_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('feedback').addColumn('read_at', 'bigint').execute();
  await db.schema
    .alterTable('feedback')
    .addColumn('read_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Content files checked in the console and waiting for confirmation: kept in the
  // database, so that any server process behind a balancer can load them.
  await db.schema
    .createTable('content_uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organiser_id', 'integer', (c) => c.notNull())
    .addColumn('data', blobType(), (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // The last loaded text of each top-level list of a content file.
  await db.schema
    .createTable('content_lists')
    .addColumn('list', 'text', (c) => c.primaryKey())
    .addColumn('json', 'text', (c) => c.notNull())
    .addColumn('loaded_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('content_lists').execute();
  await db.schema.dropTable('content_uploads').execute();
  await db.schema.alterTable('feedback').dropColumn('read_by').execute();
  await db.schema.alterTable('feedback').dropColumn('read_at').execute();
  await db.schema.dropTable('withdrawn_passes').execute();
  await db.schema.dropTable('check_ins').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('console_sessions').execute();
  await db.schema.dropTable('organisers').execute();
}
