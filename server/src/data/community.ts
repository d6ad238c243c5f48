// Every query of the community: circle dynamics, the hot-topic tree, expert forums,
// the alliances and the applications to join one.
import { sql, type Insertable, type Selectable } from 'kysely';
import type { DB } from '../db/index.ts';
import type { ApplicationStatus, CoalitionApplicationTable } from '../db/tables/community.ts';
import { containsPattern } from '../services/listing.ts';

/** Ids are 32-bit integer columns: a larger number names no record, and PostgreSQL would refuse to compare it. */
const MAX_ID = 2_147_483_647;
const nothing = Promise.resolve(undefined);

const GENERAL_FIELDS = ['id', 'generalTitle', 'generalType', 'generalLogo', 'createDate', 'dynamicDesc', 'content'] as const;

export interface GeneralDynamicQuery {
  generalType?: number;
  /** Matched anywhere in the title, its `%` and `_` taken literally. */
  title?: string;
  limit: number;
}

/** Circle dynamics newest first. */
export function listGeneralDynamics(db: DB, query: GeneralDynamicQuery) {
  let select = db.selectFrom('general_dynamics').select(GENERAL_FIELDS);
  if (query.generalType !== undefined) select = select.where('generalType', '=', query.generalType);
  if (query.title) select = select.where(sql<boolean>`${sql.ref('generalTitle')} like ${containsPattern(query.title)} escape '\\'`);
  return select.orderBy('createDate', 'desc').orderBy('id', 'desc').limit(query.limit).execute();
}

export function findGeneralDynamic(db: DB, id: number) {
  if (id > MAX_ID) return nothing;
  return db.selectFrom('general_dynamics').select(GENERAL_FIELDS).where('id', '=', id).executeTakeFirst();
}

/** The topics under a parent (null: the top level) in the organiser's order; parentId 0 at the top. */
export function listHotTopics(db: DB, parentId: number | null) {
  return db
    .selectFrom('hot_topics')
    .select((eb) => ['id', eb.fn.coalesce('parentId', sql.lit(0)).as('parentId'), 'topicName', 'topicLogo', 'createDate'])
    .where('parentId', parentId === null ? 'is' : '=', parentId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function hotTopicExists(db: DB, id: number): Promise<boolean> {
  if (id > MAX_ID) return false;
  return Boolean(await db.selectFrom('hot_topics').select('id').where('id', '=', id).executeTakeFirst());
}

export function findHotTopic(db: DB, id: number) {
  if (id > MAX_ID) return nothing;
  return db
    .selectFrom('hot_topics')
    .select((eb) => ['id', eb.fn.coalesce('parentId', sql.lit(0)).as('parentId'), 'topicName', 'topicLogo', 'createDate', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function findExpertForum(db: DB, id: number) {
  if (id > MAX_ID) return nothing;
  return db
    .selectFrom('expert_forums')
    .select(['id', 'forumName', 'holdDate', 'holdAddress', 'logo', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}

const COALITION_FIELDS = ['id', 'coalitionName', 'logo', 'content'] as const;

/** The alliances in the organiser's order; the first is the one the alliance page shows. */
export function listCoalitions(db: DB) {
  return db.selectFrom('coalitions').select(COALITION_FIELDS).orderBy('sort_order').orderBy('id').execute();
}

export function findCoalition(db: DB, id: number) {
  if (id > MAX_ID) return nothing;
  return db.selectFrom('coalitions').select(COALITION_FIELDS).where('id', '=', id).executeTakeFirst();
}

export async function firstCoalition(db: DB) {
  return db.selectFrom('coalitions').select(['id', 'coalitionName']).orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst();
}

export type CoalitionApplication = Selectable<CoalitionApplicationTable> & { coalitionName: string };
export type NewCoalitionApplication = Omit<Insertable<CoalitionApplicationTable>, 'status' | 'decidedBy' | 'decidedAt' | 'reason'>;

/** Adds an open application; undefined when the member already has one open for the coalition. */
export async function insertOpenApplication(db: DB, values: NewCoalitionApplication): Promise<number | undefined> {
  const row = await db
    .insertInto('coalition_applications')
    .values({ ...values, status: 'open', decidedBy: '', decidedAt: null, reason: '' })
    .onConflict((oc) => oc.columns(['member_id', 'coalition_id']).where(sql.ref('status'), '=', sql.lit('open')).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export function findApplication(db: DB, id: number): Promise<CoalitionApplication | undefined> {
  if (id > MAX_ID) return nothing;
  return db
    .selectFrom('coalition_applications as a')
    .innerJoin('coalitions as c', 'c.id', 'a.coalition_id')
    .selectAll('a')
    .select('c.coalitionName')
    .where('a.id', '=', id)
    .executeTakeFirst();
}

export function listOpenApplications(db: DB): Promise<CoalitionApplication[]> {
  return db
    .selectFrom('coalition_applications as a')
    .innerJoin('coalitions as c', 'c.id', 'a.coalition_id')
    .selectAll('a')
    .select('c.coalitionName')
    .where('a.status', '=', 'open')
    .orderBy('a.id')
    .execute();
}

/** Closes an open application; false when it was no longer open (decided meanwhile). */
export async function closeApplication(
  db: DB,
  id: number,
  decision: { status: Exclude<ApplicationStatus, 'open'>; decidedBy: string; decidedAt: number; reason: string },
): Promise<boolean> {
  const result = await db
    .updateTable('coalition_applications')
    .set(decision)
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
