// Every query of meetings and what belongs to one: guests, agenda, guide entries, reviews.
import { compiledOnce, type DB } from '../db/index.ts';

/** The fields of a meeting in lists; the detail adds `content`. */
export const MEETING_FIELDS = [
  'id',
  'meetingTopic',
  'meetingType',
  'meetingStatus',
  'meetingAddr',
  'meetingLogo',
  'holdStartDate',
  'holdEndDate',
  'signAddr',
  'signStartDate',
  'signEndDate',
  'meetingIntroduce',
  'meetingGroupContacts',
  'meetingGroupFax',
  'meetingGroupEmail',
  'meetingUrl',
] as const;

/**
 * The shared start of the meeting queries that return `MEETING_FIELDS`. Each call gives a fresh
 * builder, and Kysely builders are immutable, so conditions added by one caller do not reach
 * another.
 */
const summaries = (db: DB) => db.selectFrom('meetings').select(MEETING_FIELDS);

/** Newest first; with `mainFirst` the main meeting on top, as the expo takes the first as its own. */
export async function listMeetings(db: DB, mainFirst: boolean, limit: number) {
  let query = summaries(db);
  // Must come before the date order, since the first `orderBy` weighs most. It also protects the
  // main meeting from the limit: with a limit of 10 and twelve newer meetings, it is still
  // returned.
  if (mainFirst) query = query.orderBy('is_main', 'desc');
  return query.orderBy('holdStartDate', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/**
 * Rows come in no set order, and an id without a meeting is just missing from the result, so
 * callers should match by id and not by position.
 */
export async function meetingsByIds(db: DB, ids: number[]) {
  return ids.length ? summaries(db).where('id', 'in', ids).execute() : [];
}

/**
 * Should several meetings be marked as main, the lowest id wins; null when none is.
 */
export async function findMainMeeting(db: DB) {
  return (await summaries(db).where('is_main', '=', 1).orderBy('id').executeTakeFirst()) ?? null;
}

export async function findMeetingWithContent(db: DB, id: number) {
  return (await summaries(db).select('content').where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function meetingExists(db: DB, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('meetings').select('id').where('id', '=', id).executeTakeFirst());
}

/**
 * `meeting_id` is renamed to `meetingId` on the way out, here and in the other lists of a
 * meeting's parts. A meeting without guests, or an unknown id, gives an empty array.
 */
export async function guestsOf(db: DB, meetingId: number) {
  return db
    .selectFrom('meeting_guests')
    .select(['id', 'meeting_id as meetingId', 'guestName', 'guestPosition', 'guestLogo'])
    .where('meeting_id', '=', meetingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function agendaOf(db: DB, meetingId: number) {
  return db
    .selectFrom('meeting_agendas')
    .select(['id', 'meeting_id as meetingId', 'agendaTopic', 'agendaAddr', 'agendaStartDate', 'agendaEndDate', 'createBy', 'agendaDesc'])
    .where('meeting_id', '=', meetingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * Leaves out `content`, which `findGuide` adds for a single entry.
 */
export async function guidesOf(db: DB, meetingId: number) {
  return db
    .selectFrom('meeting_guides')
    .select(['id', 'meeting_id as meetingId', 'guidName', 'guidLogo'])
    .where('meeting_id', '=', meetingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * Gives undefined for an unknown id, whereas `findMeetingWithContent` turns that into null; a
 * strict comparison has to suit the function called.
 */
export async function findGuide(db: DB, id: number) {
  return db
    .selectFrom('meeting_guides')
    .select(['id', 'meeting_id as meetingId', 'guidName', 'guidLogo', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Reviews newest first; of one meeting, or of all when none is named. */
export async function listReviews(db: DB, meetingId: number | null, limit: number) {
  let query = db.selectFrom('meeting_reviews').select(['id', 'meeting_id as meetingId', 'meetingName', 'createDate', 'logo']);
  // Only null means all meetings; any number, 0 included, is used as a filter.
  if (meetingId !== null) query = query.where('meeting_id', '=', meetingId);
  // `sort_order` matters only among reviews with the same `createDate`.
  return query.orderBy('createDate', 'desc').orderBy('sort_order').orderBy('id').limit(limit).execute();
}

export async function findReview(db: DB, id: number) {
  return db
    .selectFrom('meeting_reviews')
    .select(['id', 'meeting_id as meetingId', 'meetingName', 'createDate', 'logo', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}

const meetingCardsOnce = compiledOnce((db, ids: number[]) =>
  db
    .selectFrom('meetings')
    .select(['id', 'meetingTopic', 'meetingLogo', 'meetingStatus', 'holdStartDate', 'holdEndDate'])
    .where('id', 'in', ids),
);

/** What a favorite of a meeting shows. */
export async function meetingCards(db: DB, ids: number[]) {
  // Answered before the compiled query is reached, because an `in` condition needs at least one
  // id.
  if (!ids.length) return [];
  return meetingCardsOnce(db, ids);
}

/** What the share page shows of a meeting. */
export async function meetingShareFields(db: DB, id: number) {
  return db
    .selectFrom('meetings')
    .select(['meetingTopic', 'meetingLogo', 'holdStartDate', 'holdEndDate', 'meetingAddr', 'meetingIntroduce', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}
