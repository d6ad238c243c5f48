// Meeting records as they travel, and the main meeting that sign-ups and the guide concern.
import type { AppContext } from '../context.ts';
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
