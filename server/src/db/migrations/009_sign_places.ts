import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// One row per person and meeting, whether they lead a sign-up or stand in a team: the
// unique index keeps a person in one place per meeting even when two sign-ups arrive at
// once, and the index by phone serves "my meetings" and the access checks.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('sign_places'))
    .addColumn('meeting_id', 'integer', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('sign_id', 'integer', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_places_meeting_mobile').on('sign_places').columns(['meeting_id', 'mobile']).unique().execute();
  await db.schema.createIndex('sign_places_mobile').on('sign_places').columns(['mobile', 'created_at']).execute();
  await db.schema.createIndex('sign_places_sign').on('sign_places').column('sign_id').execute();

  // Leaders first: where old data holds a person twice, the sign-up they lead keeps them.
  const leaders = await db.selectFrom('meeting_signs').select(['id', 'meetingId', 'registerMobile', 'created_at']).orderBy('id').execute();
  const members = await db
    .selectFrom('sign_members')
    .select(['sign_id', 'meetingId', 'audienceMobile', 'created_at'])
    .orderBy('id')
    .execute();
  const rows = [
    ...leaders.map((s) => ({ meeting_id: s.meetingId, mobile: s.registerMobile, sign_id: s.id, role: 'leader', created_at: s.created_at })),
    ...members.map((m) => ({
      meeting_id: m.meetingId,
      mobile: m.audienceMobile,
      sign_id: m.sign_id,
      role: 'member',
      created_at: m.created_at,
    })),
  ];
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('sign_places')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) => oc.columns(['meeting_id', 'mobile']).doNothing())
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_places').execute();
}
