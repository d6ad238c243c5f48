// Every query of the selection activities and the applications to take part.
import type { DB } from '../db/index.ts';

const ACTIVITY_FIELDS = ['id', 'activityName', 'logo', 'activityDesc', 'thisStartTime', 'thisEndTime', 'activityStatus'] as const;

export async function listActivities(db: DB) {
  return db.selectFrom('selection_activities').select(ACTIVITY_FIELDS).orderBy('thisStartTime', 'desc').orderBy('id', 'desc').limit(200).execute();
}

export async function findActivity(db: DB, id: number) {
  return db.selectFrom('selection_activities').select(ACTIVITY_FIELDS).where('id', '=', id).executeTakeFirst();
}

export interface ApplyValues {
  selectId: number;
  member_id: number;
  unitName: string;
  applyName: string;
  mobile: string;
  cityCode: string;
}

/** Stores an application; false when the member had applied to the activity already. */
export async function insertApply(db: DB, values: ApplyValues): Promise<boolean> {
  const inserted = await db
    .insertInto('activity_applies')
    .values({ ...values, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['selectId', 'member_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}
