// Every query of stored documents (pictures and files).
import type { Insertable } from 'kysely';
import type { DB } from '../db/index.ts';
import type { DocumentTable } from '../db/tables/core.ts';

export async function insertDocument(db: DB, values: Insertable<DocumentTable>): Promise<number> {
  const row = await db.insertInto('documents').values(values).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The public document stored under this name with these bytes, if any. */
export async function findNamedDocument(db: DB, name: string, etag: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('documents')
    .select('id')
    .where('name', '=', name)
    .where('etag', '=', etag)
    .where('access_key', '=', '')
    .executeTakeFirst();
  return row ? Number(row.id) : undefined;
}

export async function findDocument(db: DB, id: number) {
  return db.selectFrom('documents').select(['id', 'content_type', 'etag', 'data']).where('id', '=', id).executeTakeFirst();
}

/** What serving a document needs to know before reading its bytes. */
export async function documentMeta(db: DB, id: number) {
  return db.selectFrom('documents').select(['id', 'content_type', 'etag', 'access_key']).where('id', '=', id).executeTakeFirst();
}
