// Every query of the demo outbox: the newest messages, the oldest dropped past a limit.
import type { DB } from '../db/index.ts';

export async function keepMessage(db: DB, message: { phone: string; text: string; code: string; sent_at: number }, limit: number): Promise<void> {
  const { id } = await db.insertInto('sms_outbox').values(message).returning('id').executeTakeFirstOrThrow();
  await db
    .deleteFrom('sms_outbox')
    .where('id', '<=', Number(id) - limit)
    .execute();
}

export async function newestMessages(db: DB, limit: number) {
  return db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
