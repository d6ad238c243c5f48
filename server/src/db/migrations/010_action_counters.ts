import type { Kysely } from 'kysely';

// Counters of actions per key (a member's writes, an account's failed logins, an
// address's SMS codes) in fixed windows; in the database so that every server process
// counts the same.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('action_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('action_counters').execute();
}
