import type { Kysely } from 'kysely';

// Private documents (entry-pass codes) are served only to an address that carries their key.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('documents')
    .addColumn('access_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('documents').dropColumn('access_key').execute();
}
