// The lists of the loaded content files, as the last load of each gave them.
import type { DB } from '../db/index.ts';

export async function readContentLists(db: DB) {
  return db.selectFrom('content_lists').select(['list', 'json']).execute();
}
