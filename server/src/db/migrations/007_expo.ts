/*
 * Extends the exhibitor table with list position, flags and a content key, then builds the tables
 * for exhibits, expo news and applications to exhibit. New columns come before the indexes that
 * use them, and a referenced table before the one that points to it. Two partial unique indexes
 * leave it to the database to refuse a second exhibitor with the same phone or a second open
 * application by the same member. `down` undoes the steps in roughly the opposite order and
 * restores the earlier phone index.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// The expo: exhibitors (the records the my tab already reads, now with their place in the
// lists, the hot and alliance-member flags and a content key), exhibit categories and
// exhibits, expo news, and the applications to exhibit that wait for an organiser.

/** Records no content file places (approved applicants) come after those it does. */
const UNPLACED = 1_000_000;

export async function up(db: Kysely<any>): Promise<void> {
  // Nullable without a default: existing exhibitors get null, and the unique index below accepts
  // many nulls. A default of '' would make the second exhibitor without a key collide with the
  // first.
  await db.schema.alterTable('enterprises').addColumn('content_key', 'text').execute();
  // A required column added to a table that has rows needs a default. Existing exhibitors get
  // 1000000, so one placed at 3 sorts ahead of them.
  await db.schema
    .alterTable('enterprises')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(UNPLACED))
    .execute();
  await db.schema
    .alterTable('enterprises')
    .addColumn('setHot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('enterprises')
    .addColumn('member', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('enterprises_content_key').on('enterprises').column('content_key').unique().execute();
  // One exhibitor record per phone: the app counts the phone's user as that exhibitor.
  await db.schema.dropIndex('enterprises_phone').execute();
  // Rows with an empty phone stay outside the index, so two exhibitors without a phone can
  // coexist, while a repeated real number is refused. Creation fails if the table already holds
  // such a repeat. `sql.lit` writes the value into the statement, as an index definition takes no
  // bound parameters.
  await db.schema
    .createIndex('enterprises_phone_once')
    .on('enterprises')
    .column('enterprisePhone')
    .unique()
    .where(sql.ref('enterprisePhone'), '<>', sql.lit(''))
    .execute();
  // `id` settles the order among equal positions, which are common because unplaced exhibitors
  // share one value.
  await db.schema.createIndex('enterprises_order').on('enterprises').columns(['sort_order', 'id']).execute();
  // The flag leads, so the rows with one flag value lie together, already in list order.
  await db.schema.createIndex('enterprises_hot_order').on('enterprises').columns(['setHot', 'sort_order', 'id']).execute();
  await db.schema.createIndex('enterprises_member_order').on('enterprises').columns(['member', 'sort_order', 'id']).execute();

  await withId(db.schema.createTable('exhibit_types'))
    .addColumn('content_key', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exhibitType', 'text', (c) => c.notNull())
    .execute();

  // Removing an exhibitor removes its exhibits, but removing a category only clears
  // `exhibitTypeId`, which is why that column may be null.
  await withId(db.schema.createTable('exhibits'))
    .addColumn('content_key', 'text', (c) => c.unique())
    .addColumn('enterpriseId', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('exhibitTypeId', 'integer', (c) => c.references('exhibit_types.id').onDelete('set null'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exhibitName', 'text', (c) => c.notNull())
    .addColumn('exhibitBrand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exhibitLogo', 'integer')
    .addColumn('exhibitPath', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exhibitDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('checkDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('exhibits_enterprise').on('exhibits').columns(['enterpriseId', 'sort_order', 'id']).execute();
  await db.schema.createIndex('exhibits_order').on('exhibits').columns(['sort_order', 'id']).execute();

  await withId(db.schema.createTable('expo_news'))
    .addColumn('content_key', 'text', (c) => c.notNull().unique())
    .addColumn('meetingId', 'integer')
    .addColumn('dynamicType', 'integer', (c) => c.notNull())
    .addColumn('dynamicTitle', 'text', (c) => c.notNull())
    .addColumn('dynamicLogo', 'integer')
    .addColumn('dynamicDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publishDate', 'text', (c) => c.notNull())
    .addColumn('createDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // `publishDate` is text and sorts character by character, so date order holds only if dates are
  // written year first and with a fixed width.
  await db.schema.createIndex('expo_news_order').on('expo_news').columns(['publishDate', 'id']).execute();
  await db.schema.createIndex('expo_news_type_order').on('expo_news').columns(['dynamicType', 'publishDate', 'id']).execute();

  // `enterprise_id` is a plain number without a foreign key, so the database neither checks it nor
  // clears it when an exhibitor goes. `status` accepts any text here, yet the unique index below
  // counts only rows that say exactly 'open'.
  await withId(db.schema.createTable('business_applies'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('contactMobile', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('consttitute', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('leaveMessage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('createDate', 'text', (c) => c.notNull())
    .addColumn('decidedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decidedAt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterprise_id', 'integer')
    .execute();
  // One open application per person, even when two arrive at once.
  await db.schema
    .createIndex('business_applies_open_once')
    .on('business_applies')
    .column('member_id')
    .unique()
    .where(sql.ref('status'), '=', sql.lit('open'))
    .execute();
  await db.schema.createIndex('business_applies_status').on('business_applies').columns(['status', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `exhibits` goes before `exhibit_types`, which it references.
  for (const t of ['business_applies', 'expo_news', 'exhibits', 'exhibit_types']) await db.schema.dropTable(t).execute();
  // The indexes go before the columns they cover: SQLite refuses to drop a column that an index
  // still uses.
  for (const i of [
    'enterprises_member_order',
    'enterprises_hot_order',
    'enterprises_order',
    'enterprises_phone_once',
    'enterprises_content_key',
  ]) {
    await db.schema.dropIndex(i).execute();
  }
  for (const c of ['member', 'setHot', 'sort_order', 'content_key']) await db.schema.alterTable('enterprises').dropColumn(c).execute();
  // Puts back the plain phone index from migration 003, which `up` replaced, so that running `up`
  // again finds it to drop.
  await db.schema.createIndex('enterprises_phone').on('enterprises').column('enterprisePhone').execute();
}
