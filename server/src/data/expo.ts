// Every query of the expo: exhibitors, exhibits and their categories, expo news, and the
// applications to exhibit. Functions take the database or a transaction of it.
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { ApplicationStatus } from '../db/tables/expo.ts';

type Db = Kysely<Database>;

/** The exhibitor record as it travels, in lists and alone. */
export const ENTERPRISE_FIELDS = [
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

export interface EnterpriseFilter {
  /** Only the hot exhibitors. */
  hot?: boolean;
  /** Only the alliance members. */
  member?: boolean;
  limit: number;
}

export function listEnterprises(db: Db, { hot, member, limit }: EnterpriseFilter) {
  let query = db.selectFrom('enterprises').select(ENTERPRISE_FIELDS);
  if (hot) query = query.where('setHot', '=', 1);
  if (member) query = query.where('member', '=', 1);
  return query.orderBy('sort_order').orderBy('id').limit(limit).execute();
}

export async function findEnterprise(db: Db, id: number) {
  return (await db.selectFrom('enterprises').select(ENTERPRISE_FIELDS).where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findEnterpriseByPhone(db: Db, phone: string) {
  return (await db.selectFrom('enterprises').select(ENTERPRISE_FIELDS).where('enterprisePhone', '=', phone).executeTakeFirst()) ?? null;
}

export type NewEnterprise = {
  enterpriseCnName: string;
  enterpriseContact: string;
  enterprisePhone: string;
  enterpriseEmail: string;
  createDate: string;
  meetingId: number | null;
};

export async function insertEnterprise(db: Db, record: NewEnterprise): Promise<number> {
  const row = await db
    .insertInto('enterprises')
    .values({ enterpriseEnName: '', enterpriseLogo: '', enterpriseFile: '', enterpriseDesc: '', content: '', ...record })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Marks the exhibitor record of this phone as an alliance member (it then answers
 * `queryEnterpriseList?member=0`); true when it did, false when the phone has no exhibitor
 * record. Takes the database or the transaction of the decision that grants membership;
 * marking a member again changes nothing. A later content load keeps the mark.
 */
export async function markAllianceMember(db: Db, enterprisePhone: string): Promise<boolean> {
  if (!enterprisePhone) return false;
  const result = await db.updateTable('enterprises').set({ member: 1 }).where('enterprisePhone', '=', enterprisePhone).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Name, English name and logo of exhibitors, for favorites. */
export const enterpriseSummaries = compiledOnce((db, ids: number[]) =>
  db.selectFrom('enterprises').select(['id', 'enterpriseCnName', 'enterpriseEnName', 'enterpriseLogo']).where('id', 'in', ids),
);

/** An exhibitor with the topic of its meeting, for the share page. */
export async function enterpriseForShare(db: Db, id: number) {
  return (
    (await db
      .selectFrom('enterprises')
      .leftJoin('meetings', 'meetings.id', 'enterprises.meetingId')
      .select([
        'enterprises.enterpriseCnName',
        'enterprises.enterpriseEnName',
        'enterprises.enterpriseLogo',
        'enterprises.enterpriseDesc',
        'enterprises.content',
        'meetings.meetingTopic',
      ])
      .where('enterprises.id', '=', id)
      .executeTakeFirst()) ?? null
  );
}

/** Exhibits with their exhibitor's name, their category and their meeting, as they travel. */
function exhibitQuery(db: Db) {
  return db
    .selectFrom('exhibits')
    .innerJoin('enterprises', 'enterprises.id', 'exhibits.enterpriseId')
    .leftJoin('exhibit_types', 'exhibit_types.id', 'exhibits.exhibitTypeId')
    .leftJoin('meetings', 'meetings.id', 'enterprises.meetingId')
    .select((eb) => [
      'exhibits.id',
      'exhibits.exhibitName',
      'exhibits.exhibitBrand',
      'exhibits.exhibitLogo',
      'exhibits.exhibitPath',
      'exhibits.exhibitDesc',
      'exhibits.checkDate',
      'exhibits.enterpriseId',
      'enterprises.enterpriseCnName as enterpriseName',
      'exhibits.exhibitTypeId',
      eb.fn.coalesce('exhibit_types.exhibitType', eb.val('')).as('exhibitType'),
      'enterprises.meetingId',
      eb.fn.coalesce('meetings.meetingTopic', eb.val('')).as('meetingTopic'),
    ]);
}

/**
 * One exhibitor's exhibits with their introductions (its detail page hands them on), or
 * every exhibit without them (the list of all exhibits shows names and pictures only).
 */
export function listExhibits(db: Db, { enterpriseId, limit }: { enterpriseId?: number; limit: number }) {
  const order = (q: ReturnType<typeof exhibitQuery>) => q.orderBy('exhibits.sort_order').orderBy('exhibits.id').limit(limit);
  if (enterpriseId === undefined) return order(exhibitQuery(db)).execute();
  return order(exhibitQuery(db).where('exhibits.enterpriseId', '=', enterpriseId))
    .select('exhibits.content')
    .execute();
}

export async function findExhibit(db: Db, id: number) {
  return (await exhibitQuery(db).select('exhibits.content').where('exhibits.id', '=', id).executeTakeFirst()) ?? null;
}

/** Name, picture and category of exhibits, for favorites. */
export const exhibitSummaries = compiledOnce((db, ids: number[]) =>
  db
    .selectFrom('exhibits')
    .leftJoin('exhibit_types', 'exhibit_types.id', 'exhibits.exhibitTypeId')
    .select(['exhibits.id', 'exhibits.exhibitName', 'exhibits.exhibitLogo', 'exhibit_types.exhibitType'])
    .where('exhibits.id', 'in', ids),
);

const EXPO_NEWS_FIELDS = ['id', 'dynamicTitle', 'dynamicType', 'dynamicLogo', 'dynamicDesc', 'publishDate', 'meetingId', 'createDate'] as const;

export function listExpoNews(db: Db, { dynamicType, limit }: { dynamicType?: number; limit: number }) {
  let query = db.selectFrom('expo_news').select(EXPO_NEWS_FIELDS);
  if (dynamicType !== undefined) query = query.where('dynamicType', '=', dynamicType);
  return query.orderBy('publishDate', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function findExpoNews(db: Db, id: number) {
  return (await db.selectFrom('expo_news').select([...EXPO_NEWS_FIELDS, 'content']).where('id', '=', id).executeTakeFirst()) ?? null;
}

/** An application as its applicant sees it. */
const APPLICATION_FIELDS = [
  'id',
  'consttitute',
  'contacts',
  'position',
  'contactMobile',
  'email',
  'leaveMessage',
  'status',
  'createDate',
] as const;

export async function openApplicationOf(db: Db, memberId: number) {
  return (
    (await db
      .selectFrom('business_applies')
      .select(APPLICATION_FIELDS)
      .where('member_id', '=', memberId)
      .where('status', '=', 'open')
      .executeTakeFirst()) ?? null
  );
}

export interface NewApplication {
  member_id: number;
  contactMobile: string;
  contacts: string;
  consttitute: string;
  position: string;
  email: string;
  leaveMessage: string;
  createDate: string;
}

/** Stores an open application; fails on the unique index when the member has one open already. */
export async function insertApplication(db: Db, application: NewApplication): Promise<number> {
  const row = await db
    .insertInto('business_applies')
    .values({ ...application, enterprise_id: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export function listOpenApplications(db: Db) {
  return db
    .selectFrom('business_applies')
    .select(['id', 'contactMobile', 'contacts', 'consttitute', 'createDate'])
    .where('status', '=', 'open')
    .orderBy('id')
    .execute();
}

export async function findApplication(db: Db, id: number) {
  return (await db.selectFrom('business_applies').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export interface Closing {
  status: Exclude<ApplicationStatus, 'open'>;
  decidedBy: string;
  decidedAt: string;
  reason: string;
  enterprise_id: number | null;
}

/** Closes an application that is still open; false when someone decided it meanwhile. */
export async function closeApplication(db: Db, id: number, closing: Closing): Promise<boolean> {
  const result = await db
    .updateTable('business_applies')
    .set(closing)
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function linkApplication(db: Db, id: number, enterpriseId: number): Promise<void> {
  await db.updateTable('business_applies').set({ enterprise_id: enterpriseId }).where('id', '=', id).execute();
}

// What a content load needs to know beyond the rows it writes.

/** The exhibitor record holding this phone, with its content key (null when an approval made it). */
export async function phoneHolder(db: Db, phone: string) {
  return (await db.selectFrom('enterprises').select(['id', 'content_key']).where('enterprisePhone', '=', phone).executeTakeFirst()) ?? null;
}

export async function idByKey(db: Db, table: 'enterprises' | 'exhibit_types', key: string): Promise<number | null> {
  const row = await db.selectFrom(table).select('id').where('content_key', '=', key).executeTakeFirst();
  return row ? Number(row.id) : null;
}

export async function mainMeetingId(db: Db): Promise<number | null> {
  const row = await db.selectFrom('meetings').select('id').where('is_main', '=', 1).orderBy('id').executeTakeFirst();
  return row ? Number(row.id) : null;
}

/** An account for an exhibitor's contact, without a password (SMS sign-in); an existing one is left as it is. */
export async function ensureContactAccount(db: Db, phone: string, realName: string, company: string): Promise<void> {
  await db
    .insertInto('members')
    .values({
      telphone: phone,
      password_hash: '',
      realName,
      imgId: '',
      mType: 0,
      email: '',
      company,
      position: '',
      department: '',
      sex: '',
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('telphone').doNothing())
    .execute();
}
