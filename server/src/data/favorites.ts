// Every query of members' favorites.
import type { DB } from '../db/index.ts';

export async function listFavorites(db: DB, memberId: number, filter: { relationId?: number; collectType?: number }) {
  let query = db.selectFrom('favorites').select(['id', 'collectType', 'relationId', 'collectDate']).where('member_id', '=', memberId);
  if (filter.relationId !== undefined) query = query.where('relationId', '=', filter.relationId);
  if (filter.collectType !== undefined) query = query.where('collectType', '=', filter.collectType);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** Adds a favorite; one already kept stays as it is. */
export async function addFavorite(db: DB, memberId: number, collectType: number, relationId: number, collectDate: string, now: number) {
  await db
    .insertInto('favorites')
    .values({ member_id: memberId, collectType, relationId, collectDate, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'collectType', 'relationId']).doNothing())
    .execute();
}

export async function removeFavorites(db: DB, memberId: number, relationId: number, collectType: number | undefined) {
  let query = db.deleteFrom('favorites').where('member_id', '=', memberId).where('relationId', '=', relationId);
  if (collectType !== undefined) query = query.where('collectType', '=', collectType);
  await query.execute();
}
