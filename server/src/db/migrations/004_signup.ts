/*
 * Creates the tables for meeting sign-ups with their teams, guests and entry passes, and for
 * activities with their applications. The rules on duplicates live in unique indexes, so of two
 * simultaneous inserts one fails in the database, whatever was checked beforehand. Tables refer to
 * each other by plain integers without foreign keys, so ids are not checked and deletes do not
 * cascade. Some tables spell the column `meetingId` and `entry_passes` spells it `meeting_id`;
 * queries must follow the table at hand.
 */
import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness goes by `registerMobile`, not `member_id`, so one member can hold sign-ups for two
  // mobiles at the same meeting. `meetingTopic` and `meetingUrl` are the sign-up's own columns; a
  // change in `meetings` does not alter them.
  await withId(db.schema.createTable('meeting_signs'))
    .addColumn('meetingId', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('registerMobile', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ministerLevel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('constituteUnit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meetingTopic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meetingUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // One sign-up per leader and meeting, even when two arrive at once.
  await db.schema
    .createIndex('meeting_signs_meeting_mobile')
    .on('meeting_signs')
    .columns(['meetingId', 'registerMobile'])
    .unique()
    .execute();

  // `meetingId` is stored here as well as on the sign-up because an index cannot reach through
  // `sign_id` into another table. With it, a mobile in sign-up 1 of meeting 5 is refused in
  // sign-up 2 of meeting 5 but accepted for meeting 6.
  await withId(db.schema.createTable('sign_members'))
    .addColumn('sign_id', 'integer', (c) => c.notNull())
    .addColumn('meetingId', 'integer', (c) => c.notNull())
    .addColumn('audienceName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audienceMobile', 'text', (c) => c.notNull())
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audiencePosition', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audienceLevel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves lookups by `sign_id` alone, for which the unique index below is of little help because
  // it starts with `meetingId`.
  await db.schema.createIndex('sign_members_sign').on('sign_members').column('sign_id').execute();
  // A person is in at most one team per meeting.
  await db.schema.createIndex('sign_members_meeting_mobile').on('sign_members').columns(['meetingId', 'audienceMobile']).unique().execute();

  // One row per mobile across all meetings, as there is no meeting column: new details for a known
  // mobile have to go into the existing row, since a second insert fails.
  await withId(db.schema.createTable('sign_guests'))
    .addColumn('guestMobile', 'text', (c) => c.notNull().unique())
    .addColumn('guestName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guestConstitue', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guestPosition', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guestEmail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guestType', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guestLevel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('written_by', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // `qr_document_id` is required, so the document has to be stored before the pass row. `code` is
  // unique over all meetings, while a mobile gets one pass per meeting.
  await withId(db.schema.createTable('entry_passes'))
    .addColumn('meeting_id', 'integer', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('qr_document_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('entry_passes_meeting_mobile').on('entry_passes').columns(['meeting_id', 'mobile']).unique().execute();

  await withId(db.schema.createTable('selection_activities'))
    .addColumn('activityName', 'text', (c) => c.notNull())
    .addColumn('logo', 'integer')
    .addColumn('activityDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thisStartTime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thisEndTime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activityStatus', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('activity_applies'))
    .addColumn('selectId', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('unitName', 'text', (c) => c.notNull())
    .addColumn('applyName', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('cityCode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One application per member and activity: member 7 can apply to activities 1 and 2, but not to
  // 1 twice, even with another mobile.
  await db.schema.createIndex('activity_applies_member').on('activity_applies').columns(['selectId', 'member_id']).unique().execute();
}

/**
 * Creation order reversed, though no foreign key here forces it. Dropping a table removes its
 * indexes too, so they need no statements of their own.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['activity_applies', 'selection_activities', 'entry_passes', 'sign_guests', 'sign_members', 'meeting_signs']) {
    await db.schema.dropTable(t).execute();
  }
}
