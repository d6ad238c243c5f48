// Meeting records as they travel, the lists that belong to one meeting, and the main
// meeting that sign-ups and the guide concern.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { ApiError, Codes, type Params } from '../http.ts';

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

export function meetingSummaries(ctx: AppContext) {
  return ctx.db.selectFrom('meetings').select(MEETING_FIELDS);
}

/** The meetings of these ids, in the order of the ids; unknown ids are left out. */
export async function meetingsInOrder(ctx: AppContext, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = await meetingSummaries(ctx).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((m) => [Number(m.id), m]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findMainMeeting(ctx: AppContext) {
  return (await meetingSummaries(ctx).where('is_main', '=', 1).orderBy('id').executeTakeFirst()) ?? null;
}

export async function findMeeting(ctx: AppContext, id: number) {
  return (await meetingSummaries(ctx).select('content').where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * The meeting a sub-list concerns: the one named by `meetingId`, or the main meeting
 * when none is named (null when there is none). An unknown meeting is refused.
 */
export async function meetingOfRequest(ctx: AppContext, params: Params): Promise<number | null> {
  const raw = params.meetingId;
  if (!raw) return (await findMainMeeting(ctx))?.id ?? null;
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError('参数格式错误：会议编号', Codes.invalid);
  const found = await ctx.db.selectFrom('meetings').select('id').where('id', '=', Number(raw)).executeTakeFirst();
  if (!found) throw new ApiError('会议不存在', Codes.notFound);
  return found.id;
}

/** The lists that belong to one meeting, each kept in the organiser's order. */
type MeetingPartTable = 'meeting_guests' | 'meeting_agendas' | 'meeting_guides';

/**
 * One meeting's list (its guests, agenda or guide) for a request naming the meeting as
 * `meetingId`, in the organiser's order; none when there is no meeting.
 */
export async function meetingParts<T extends MeetingPartTable, O>(
  ctx: AppContext,
  params: Params,
  query: (db: DB) => SelectQueryBuilder<Database, T, O>,
): Promise<O[]> {
  const meetingId = await meetingOfRequest(ctx, params);
  if (meetingId === null) return [];
  // A raw reference: Kysely cannot type a column compared across a union of tables.
  return query(ctx.db).where(sql.ref('meeting_id'), '=', meetingId).orderBy('sort_order').orderBy('id').execute();
}
