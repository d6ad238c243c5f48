// Who has signed up for which meeting. Other domains ask through these functions, so
// that they need not know how sign-ups are stored. A person counts as signed up both
// as the leader of a sign-up and as a member of someone's team.
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import { findPlace, findSign, findTeamRow, meetingIdsOfPhone, type MeetingSign, type SignMember } from '../data/signups.ts';

export type { MeetingSign, SignMember };

/** True when the person with this phone (leader or team member) has signed up for the meeting. */
export async function hasSignedUp(ctx: AppContext, phone: string, meetingId: number): Promise<boolean> {
  return (await findPlace(ctx.db, meetingId, phone)) !== null;
}

/** Ids of the meetings the person with this phone has signed up for, newest sign-up first. */
export async function meetingIdsOf(ctx: AppContext, phone: string): Promise<number[]> {
  return [...new Set(await meetingIdsOfPhone(ctx.db, phone))];
}

/** Where a person stands in a meeting's sign-ups: the leader of one, a member of one, or nowhere (null). */
export type Place = { role: 'leader'; sign: MeetingSign } | { role: 'member'; sign: MeetingSign; member: SignMember };

export async function placeOf(ctx: AppContext | { db: DB }, phone: string, meetingId: number): Promise<Place | null> {
  const place = await findPlace(ctx.db, meetingId, phone);
  if (!place) return null;
  const sign = await findSign(ctx.db, place.sign_id);
  if (!sign) return null;
  if (place.role === 'leader') return { role: 'leader', sign };
  const member = await findTeamRow(ctx.db, meetingId, phone);
  return member ? { role: 'member', sign, member } : null;
}
