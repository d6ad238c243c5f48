// Who has signed up for which meeting. Other domains ask through these two functions,
// so that they need not know how sign-ups are stored. A person counts as signed up
// both as the leader of a sign-up and as a member of someone's team.
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { MeetingSignTable, SignMemberTable } from '../db/tables/signup.ts';

export type MeetingSign = Selectable<MeetingSignTable>;
export type SignMember = Selectable<SignMemberTable>;

/** True when the person with this phone (leader or team member) has signed up for the meeting. */
export async function hasSignedUp(ctx: AppContext, phone: string, meetingId: number): Promise<boolean> {
  return (await placeOf(ctx, phone, meetingId)) !== null;
}

/** Ids of the meetings the person with this phone has signed up for, newest sign-up first. */
export async function meetingIdsOf(ctx: AppContext, phone: string): Promise<number[]> {
  const led = await ctx.db.selectFrom('meeting_signs').select(['meetingId', 'created_at']).where('registerMobile', '=', phone).execute();
  const joined = await ctx.db.selectFrom('sign_members').select(['meetingId', 'created_at']).where('audienceMobile', '=', phone).execute();
  const rows = [...led, ...joined].sort((a, b) => Number(b.created_at) - Number(a.created_at));
  return [...new Set(rows.map((r) => Number(r.meetingId)))];
}

/** Where a person stands in a meeting's sign-ups: the leader of one, a member of one, or nowhere (null). */
export type Place = { role: 'leader'; sign: MeetingSign } | { role: 'member'; sign: MeetingSign; member: SignMember };

export async function placeOf(ctx: AppContext, phone: string, meetingId: number): Promise<Place | null> {
  const led = await ctx.db
    .selectFrom('meeting_signs')
    .selectAll()
    .where('meetingId', '=', meetingId)
    .where('registerMobile', '=', phone)
    .executeTakeFirst();
  if (led) return { role: 'leader', sign: led };
  const member = await ctx.db
    .selectFrom('sign_members')
    .selectAll()
    .where('meetingId', '=', meetingId)
    .where('audienceMobile', '=', phone)
    .executeTakeFirst();
  if (!member) return null;
  const sign = await ctx.db.selectFrom('meeting_signs').selectAll().where('id', '=', member.sign_id).executeTakeFirst();
  return sign ? { role: 'member', sign, member } : null;
}
