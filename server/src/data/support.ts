// Every query of the my tab's support records: app versions, agreements and feedback.
import type { DB } from '../db/index.ts';

/**
 * Answers undefined for an `appid` without a row, as `findAgreement` does for an unknown type;
 * neither throws.
 */
export async function latestVersion(db: DB, appid: string) {
  return db.selectFrom('app_versions').select(['appid', 'appVersion', 'remark', 'appUrl']).where('appid', '=', appid).executeTakeFirst();
}

export async function findAgreement(db: DB, agreetype: string) {
  return db.selectFrom('agreements').select(['effectiveDate', 'agreementDesc', 'remark']).where('agreetype', '=', agreetype).executeTakeFirst();
}

export async function insertFeedback(db: DB, values: { userName: string; commentContent: string; contact: string }): Promise<void> {
  // `created_at` comes after the spread, so the time set here wins over one carried in `values`.
  await db
    .insertInto('feedback')
    .values({ ...values, created_at: Date.now() })
    .execute();
}
