// Every query of the my tab's support records: app versions, agreements, feedback, and
// the exhibitor records a member sees as their company.
import type { DB } from '../db/index.ts';

export async function latestVersion(db: DB, appid: string) {
  return db.selectFrom('app_versions').select(['appid', 'appVersion', 'remark', 'appUrl']).where('appid', '=', appid).executeTakeFirst();
}

export async function findAgreement(db: DB, agreetype: string) {
  return db.selectFrom('agreements').select(['effectiveDate', 'agreementDesc', 'remark']).where('agreetype', '=', agreetype).executeTakeFirst();
}

export async function insertFeedback(db: DB, values: { userName: string; commentContent: string; contact: string }): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ ...values, created_at: Date.now() })
    .execute();
}

const ENTERPRISE_FIELDS = [
  'id',
  'enterpriseCnName',
  'enterpriseEnName',
  'enterpriseLogo',
  'enterpriseFile',
  'enterpriseContact',
  'enterprisePhone',
  'enterpriseEmail',
  'enterpriseDesc',
  'createDate',
  'meetingId',
  'content',
] as const;

export async function findEnterprise(db: DB, id: number) {
  return db.selectFrom('enterprises').select(ENTERPRISE_FIELDS).where('id', '=', id).executeTakeFirst();
}

/** The newest exhibitor record of this phone. */
export async function enterpriseOfPhone(db: DB, phone: string) {
  return db.selectFrom('enterprises').select(ENTERPRISE_FIELDS).where('enterprisePhone', '=', phone).orderBy('id', 'desc').executeTakeFirst();
}
