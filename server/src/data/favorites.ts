// Every query of members' favorites.
import { compiledOnce, type DB } from '../db/index.ts';

export interface FavoriteFilter {
  relationId?: number;
  collectType?: number;
}

export interface FavoriteRow {
  id: number;
  collectType: number;
  relationId: number;
  collectName: string;
  collectDate: string;
}

/** The member's favorites, newest first. */
export async function favoritesOf(db: DB, memberId: number, filter: FavoriteFilter = {}): Promise<FavoriteRow[]> {
  let query = db
    .selectFrom('favorites')
    .select(['id', 'collectType', 'relationId', 'collectName', 'collectDate'])
    .where('member_id', '=', memberId);
  // Compared with undefined rather than tested for truth, so a 0 still filters.
  if (filter.relationId !== undefined) query = query.where('relationId', '=', filter.relationId);
  if (filter.collectType !== undefined) query = query.where('collectType', '=', filter.collectType);
  // Sorted by the numeric `created_at`, not by the `collectDate` text; the id decides between
  // favorites stored at the same moment.
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/**
 * A favorite is unique by member, kind and record together: record 7 kept under kinds 1 and 2
 * makes two rows, while a repeat under kind 1 is ignored and keeps its first name and date.
 */
const insertOnce = compiledOnce(
  (db, memberId: number, collectType: number, relationId: number, collectName: string, collectDate: string, createdAt: number) =>
    db
      .insertInto('favorites')
      .values({ member_id: memberId, collectType, relationId, collectName, collectDate, created_at: createdAt })
      .onConflict((oc) => oc.columns(['member_id', 'collectType', 'relationId']).doNothing()),
);

/** Adds a favorite; one already kept stays as it is. */
export async function insertFavorite(
  db: DB,
  row: { memberId: number; collectType: number; relationId: number; collectName: string; collectDate: string; createdAt: number },
): Promise<void> {
  // Arguments go by position, and the first three are all numbers, so the compiler would not
  // notice a swap.
  await insertOnce(db, row.memberId, row.collectType, row.relationId, row.collectName, row.collectDate, row.createdAt);
}

const deleteOnce = compiledOnce((db, memberId: number, relationId: number) =>
  db.deleteFrom('favorites').where('member_id', '=', memberId).where('relationId', '=', relationId),
);
/**
 * Here `relationId` comes before `collectType`, the reverse of `insertOnce`.
 */
const deleteOfKindOnce = compiledOnce((db, memberId: number, relationId: number, collectType: number) =>
  db.deleteFrom('favorites').where('member_id', '=', memberId).where('relationId', '=', relationId).where('collectType', '=', collectType),
);

/** Removes the member's favorites of a record, of one kind when given. */
export async function deleteFavorites(db: DB, memberId: number, relationId: number, collectType?: number): Promise<void> {
  // Leaving out the kind removes the record's favorites under every kind; a kind of 0 still counts
  // as given. When nothing matches, the call simply completes.
  if (collectType === undefined) await deleteOnce(db, memberId, relationId);
  else await deleteOfKindOnce(db, memberId, relationId, collectType);
}
