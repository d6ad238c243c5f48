// Storing a sign-up and its team: one sign-up per person and meeting, a person in at
// most one place per meeting (leading a sign-up or in one team), and an account for
// every team member, so that each can sign in with an SMS code and see their own pass.
import type { AppContext } from '../context.ts';
import { ApiError, Codes } from '../http.ts';
import type { Member } from './sessions.ts';
import { ensureMember } from './members.ts';
import { findMainMeeting } from './meetings.ts';
import { placeOf, type MeetingSign, type Place } from './signups.ts';
import { dropPass } from './entry-passes.ts';
import { rankName, type MemberFields, type SignFields } from './signup-input.ts';

export const ALREADY_SIGNED_UP = '您已报名该会议，请勿重复报名';

/** The meeting a sign-up names: the main meeting, which is also taken when none is named. */
export async function signUpMeeting(ctx: AppContext, named: string) {
  const main = await findMainMeeting(ctx);
  if (!main) throw new ApiError('当前没有主会议信息', Codes.notFound);
  if (named && Number(named) !== Number(main.id)) {
    const exists = await ctx.db.selectFrom('meetings').select('id').where('id', '=', Number(named)).executeTakeFirst();
    throw exists ? new ApiError('该会议不在报名中，请报名当前主会议', Codes.failed) : new ApiError('会议不存在', Codes.notFound);
  }
  return main;
}

const memberTaken = (m: MemberFields) => new ApiError(`团队成员${m.audienceName}（${m.audienceMobile}）已报名该会议`, Codes.failed);

/** Refuses a team member who already stands in another sign-up of the meeting. */
async function checkTeamFree(ctx: AppContext, meetingId: number, team: MemberFields[], ownSignId: number | null): Promise<void> {
  for (const m of team) {
    const place = await placeOf(ctx, m.audienceMobile, meetingId);
    if (place && place.sign.id !== ownSignId) throw memberTaken(m);
  }
}

/** The columns of a sign-up that its leader sets, at the sign-up and at each change. */
function leaderColumns(fields: SignFields) {
  return {
    email: fields.email,
    position: fields.position,
    department: fields.department,
    ministerLevel: fields.ministerLevel,
    level: fields.ministerLevel === '' ? '' : rankName(fields.ministerLevel),
    address: fields.address,
    constituteUnit: fields.constituteUnit,
  };
}

function memberRow(m: MemberFields) {
  return {
    audienceName: m.audienceName,
    audienceMobile: m.audienceMobile,
    department: m.department,
    audiencePosition: m.audiencePosition,
    audienceLevel: m.audienceLevel,
  };
}

/** Accounts for the team, made without a password where absent; existing accounts keep everything they hold. */
async function ensureTeamAccounts(ctx: AppContext, team: MemberFields[], mType: number): Promise<void> {
  for (const m of team) {
    await ensureMember(ctx, m.audienceMobile, { realName: m.audienceName, department: m.department, position: m.audiencePosition, mType });
  }
}

/** A conflict of two sign-ups arriving at once shows as a unique index failing. */
async function explainConflict(ctx: AppContext, error: unknown, leader: string, meetingId: number, team: MemberFields[]): Promise<never> {
  if (await placeOf(ctx, leader, meetingId)) throw new ApiError(ALREADY_SIGNED_UP, Codes.failed);
  for (const m of team) {
    if (await placeOf(ctx, m.audienceMobile, meetingId)) throw memberTaken(m);
  }
  throw error;
}

export async function createSignUp(
  ctx: AppContext,
  leader: Member,
  fields: SignFields & { meetingId: string },
  team: MemberFields[],
): Promise<number> {
  const meeting = await signUpMeeting(ctx, fields.meetingId);
  const meetingId = Number(meeting.id);
  if (await placeOf(ctx, leader.telphone, meetingId)) throw new ApiError(ALREADY_SIGNED_UP, Codes.failed);
  await checkTeamFree(ctx, meetingId, team, null);
  const now = Date.now();
  let signId: number;
  try {
    signId = await ctx.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('meeting_signs')
        .values({
          meetingId,
          member_id: leader.id,
          registerMobile: leader.telphone,
          contacts: fields.contacts || leader.realName,
          ...leaderColumns(fields),
          meetingTopic: meeting.meetingTopic,
          meetingUrl: meeting.meetingUrl,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      if (team.length) {
        await trx
          .insertInto('sign_members')
          .values(team.map((m) => ({ ...memberRow(m), sign_id: id, meetingId, created_at: now })))
          .execute();
      }
      return id;
    });
  } catch (error) {
    return explainConflict(ctx, error, leader.telphone, meetingId, team);
  }
  await ensureTeamAccounts(ctx, team, Number(leader.mType));
  return signId;
}

/** The leader changes the sign-up and the team: members with an id are changed, members without one added. */
export async function updateAsLeader(
  ctx: AppContext,
  leader: Member,
  sign: MeetingSign,
  fields: SignFields,
  team: MemberFields[],
): Promise<void> {
  const meetingId = Number(sign.meetingId);
  const existing = await ctx.db.selectFrom('sign_members').selectAll().where('sign_id', '=', sign.id).execute();
  const byId = new Map(existing.map((m) => [Number(m.id), m]));
  for (const m of team) {
    if (m.id === null || byId.has(m.id)) continue;
    const elsewhere = await ctx.db.selectFrom('sign_members').select('id').where('id', '=', m.id).executeTakeFirst();
    if (elsewhere) throw new ApiError('无权修改他人的团队成员', Codes.forbidden);
    // A member deleted meanwhile (say, on another phone) comes back as a new one.
    m.id = null;
  }
  await checkTeamFree(ctx, meetingId, team, sign.id);
  const now = Date.now();
  const dropped: string[] = [];
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('meeting_signs')
        .set({ ...leaderColumns(fields), updated_at: now })
        .where('id', '=', sign.id)
        .execute();
      for (const m of team) {
        const before = m.id === null ? undefined : byId.get(m.id);
        if (before) {
          if (before.audienceMobile !== m.audienceMobile) dropped.push(before.audienceMobile);
          await trx.updateTable('sign_members').set(memberRow(m)).where('id', '=', before.id).execute();
        } else {
          await trx
            .insertInto('sign_members')
            .values({ ...memberRow(m), sign_id: sign.id, meetingId, created_at: now })
            .execute();
        }
      }
    });
  } catch (error) {
    return explainConflict(
      ctx,
      error,
      '',
      meetingId,
      team.filter((m) => m.id === null || byId.get(m.id)?.audienceMobile !== m.audienceMobile),
    );
  }
  for (const phone of dropped) await dropPass(ctx, meetingId, phone);
  await ensureTeamAccounts(ctx, team, Number(leader.mType));
}

/** A team member changes their own part: department, position and rank. */
export async function updateAsMember(ctx: AppContext, place: Extract<Place, { role: 'member' }>, fields: SignFields): Promise<void> {
  await ctx.db
    .updateTable('sign_members')
    .set({ department: fields.department, audiencePosition: fields.position, audienceLevel: fields.ministerLevel })
    .where('id', '=', place.member.id)
    .execute();
}
