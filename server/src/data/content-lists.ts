// The lists of the loaded content files, as the last load of each gave them, and the
// uploads checked in the console that wait for confirmation.
import type { Insertable } from 'kysely';
import type { DB } from '../db/index.ts';
import type { ContentUploadTable } from '../db/tables/console.ts';

export async function readContentLists(db: DB) {
  return db.selectFrom('content_lists').select(['list', 'json']).execute();
}

export async function insertUpload(db: DB, values: Insertable<ContentUploadTable>): Promise<void> {
  await db.insertInto('content_uploads').values(values).execute();
}

export async function findUpload(db: DB, id: string, now: number) {
  return db.selectFrom('content_uploads').selectAll().where('id', '=', id).where('expires_at', '>', now).executeTakeFirst();
}

export async function deleteUpload(db: DB, id: string): Promise<void> {
  await db.deleteFrom('content_uploads').where('id', '=', id).execute();
}

export async function deleteExpiredUploads(db: DB, now: number): Promise<void> {
  await db.deleteFrom('content_uploads').where('expires_at', '<=', now).execute();
}
