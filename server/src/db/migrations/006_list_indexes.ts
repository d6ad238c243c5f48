import type { Kysely } from 'kysely';

// Orders of lists the existing indexes do not serve: every kind of news newest first,
// and the meetings with the main one on top.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('news_trends_all_order').on('news_trends').columns(['checkDate', 'id']).execute();
  await db.schema.createIndex('meetings_main_order').on('meetings').columns(['is_main', 'holdStartDate', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('meetings_main_order').execute();
  await db.schema.dropIndex('news_trends_all_order').execute();
}
