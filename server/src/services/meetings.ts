// Meetings as they travel, the lists that belong to one meeting, and the main meeting
// that sign-ups and the guide concern.
import type { AppContext } from '../context.ts';
import * as meetings from '../data/meetings.ts';
import { notFound, invalid } from './errors.ts';
import type { Params } from './params.ts';

export { MEETING_FIELDS } from '../data/meetings.ts';

export const listMeetings = (ctx: AppContext, mainFirst: boolean, limit: number) => meetings.listMeetings(ctx.db, mainFirst, limit);

/** The meetings of these ids, in the order of the ids; unknown ids are left out. */
export async function meetingsInOrder(ctx: AppContext, ids: number[]) {
  const rows = await meetings.meetingsByIds(ctx.db, ids);
  const byId = new Map(rows.map((m) => [Number(m.id), m]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findMainMeeting(ctx: AppContext) {
  return meetings.findMainMeeting(ctx.db);
}

export async function findMeeting(ctx: AppContext, id: number) {
  return meetings.findMeetingWithContent(ctx.db, id);
}

/**
 * The meeting a sub-list concerns: the one named by `meetingId`, or the main meeting
 * when none is named (null when there is none). An unknown meeting is refused.
 */
export async function meetingOfRequest(ctx: AppContext, params: Params): Promise<number | null> {
  const raw = params.meetingId;
  if (!raw) return (await findMainMeeting(ctx))?.id ?? null;
  if (!/^\d{1,12}$/.test(raw)) throw invalid('参数格式错误：会议编号');
  if (!(await meetings.meetingExists(ctx.db, Number(raw)))) throw notFound('会议不存在');
  return Number(raw);
}

const PARTS = { guests: meetings.guestsOf, agenda: meetings.agendaOf, guides: meetings.guidesOf };

/** One meeting's list (its guests, agenda or guide) in the organiser's order; none when there is no meeting. */
export async function meetingParts<K extends keyof typeof PARTS>(
  ctx: AppContext,
  params: Params,
  part: K,
): Promise<Awaited<ReturnType<(typeof PARTS)[K]>>> {
  const meetingId = await meetingOfRequest(ctx, params);
  if (meetingId === null) return [] as Awaited<ReturnType<(typeof PARTS)[K]>>;
  return (await PARTS[part](ctx.db, meetingId)) as Awaited<ReturnType<(typeof PARTS)[K]>>;
}

export async function guide(ctx: AppContext, id: number) {
  const found = await meetings.findGuide(ctx.db, id);
  if (!found) throw notFound('会议指南不存在');
  return found;
}

export async function reviews(ctx: AppContext, params: Params, limit: number) {
  // No meeting named: the reviews of every meeting.
  const meetingId = params.meetingId ? await meetingOfRequest(ctx, params) : null;
  return meetings.listReviews(ctx.db, meetingId, limit);
}

export async function review(ctx: AppContext, id: number) {
  const found = await meetings.findReview(ctx.db, id);
  if (!found) throw notFound('会议回顾不存在');
  return found;
}
