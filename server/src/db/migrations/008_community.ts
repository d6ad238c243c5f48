/*
 * Creates the tables for community news, a tree of topics, expert forums and alliances, and for
 * the applications of members to join an alliance. The content tables each carry a required unique
 * `content_key`, so one key cannot yield two rows in the same table. Applications come last
 * because they reference the alliances, and `down` therefore drops them first. The state of an
 * application is guarded twice: a check constraint limits its values, and a partial unique index
 * limits how many are open.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('general_dynamics'))
    .addColumn('content_key', 'text', (c) => c.notNull().unique())
    .addColumn('generalType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('generalTitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('generalLogo', 'integer')
    .addColumn('dynamicDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('general_dynamics_order').on('general_dynamics').columns(['createDate', 'id']).execute();
  // Serves the list of one type in date order; the index above serves the list across types, which
  // this one cannot deliver in order because the type comes first.
  await db.schema.createIndex('general_dynamics_type_order').on('general_dynamics').columns(['generalType', 'createDate', 'id']).execute();

  // A tree: removing a topic removes its sub-topics.
  await withId(db.schema.createTable('hot_topics'))
    .addColumn('content_key', 'text', (c) => c.notNull().unique())
    .addColumn('parentId', 'integer', (c) => c.references('hot_topics.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topicName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('topicLogo', 'integer')
    .addColumn('createDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Finds the sub-topics of one parent in display order, with `id` deciding ties. Top-level topics
  // are those whose `parentId` is null.
  await db.schema.createIndex('hot_topics_children').on('hot_topics').columns(['parentId', 'sort_order', 'id']).execute();

  await withId(db.schema.createTable('expert_forums'))
    .addColumn('content_key', 'text', (c) => c.notNull().unique())
    .addColumn('forumName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('holdDate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('holdAddress', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'integer')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await withId(db.schema.createTable('coalitions'))
    .addColumn('content_key', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coalitionName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'integer')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Neither reference has an `onDelete`, so with foreign keys enforced an alliance or member that
  // has applications cannot be deleted, unlike in `business_applies`, where they go with the
  // member. `decidedAt` stays null until a value is written, while `decidedBy` and `reason` start
  // as empty text.
  await withId(db.schema.createTable('coalition_applications'))
    .addColumn('coalition_id', 'integer', (c) => c.notNull().references('coalitions.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('applyEnterprise', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('enterprisePosition', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('leaveMessage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('appliedAt', 'bigint', (c) => c.notNull())
    .addColumn('decidedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decidedAt', 'bigint')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addCheckConstraint('coalition_applications_status', sql`status in ('open', 'approved', 'rejected')`)
    .execute();
  // One open application per person and alliance, whichever server process takes it.
  await db.schema
    .createIndex('coalition_applications_one_open')
    .unique()
    .on('coalition_applications')
    .columns(['member_id', 'coalition_id'])
    .where(sql.ref('status'), '=', sql.lit('open'))
    .execute();
  // The unique index above covers only open rows and starts with the member, so listing
  // applications by status needs this one.
  await db.schema.createIndex('coalition_applications_status').on('coalition_applications').columns(['status', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `coalition_applications` has to go before `coalitions`, which it references. `hot_topics`
  // refers only to itself, so its place in the list is free.
  for (const t of ['coalition_applications', 'coalitions', 'expert_forums', 'hot_topics', 'general_dynamics'])
    await db.schema.dropTable(t).execute();
}
