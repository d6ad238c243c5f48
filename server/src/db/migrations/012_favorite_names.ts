import type { Kysely } from 'kysely';

// A favorite keeps the name its record had when it was added, so that a favorite whose
// record the organisers have since removed can still say what it was.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('favorites')
    .addColumn('collectName', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('favorites').dropColumn('collectName').execute();
}
