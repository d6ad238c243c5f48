// Storing a sign-up and its team: one sign-up per person and meeting, a person in at
// most one place per meeting (leading a sign-up or in one team: a unique index, written
// in the sign-up's own transaction), a team of at most the configured size over all its
// changes, and an account for every team member, made in the same transaction, so that
// each can sign in with an SMS code and see their own pass. An existing account is
// never changed by being added to a team.
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import * as members from '../data/members.ts';
import {
  deleteTeamRow,
  findSign,
  findTeamRowById,
  insertPlace,
  insertSign,
  insertTeamRow,
  movePlace,
  placesOf,
  teamOf,
  updateSign,
  updateTeamRow,
  type MeetingSign,
} from '../data/signups.ts';
import { dropPass } from './entry-passes.ts';
import { Codes, ServiceError, forbidden, notFound } from './errors.ts';
import { countSignUpWrite } from './limits.ts';
import { findMainMeeting } from './meetings.ts';
import type { Member } from './sessions.ts';
import { placeOf, type Place } from './signups.ts';
import { rankName, readSign, readTeam, teamTooLarge, textOf, type MemberFields, type SignFields } from './signup-input.ts';
import { meetingExists } from '../data/meetings.ts';

export const ALREADY_SIGNED_UP = '您已报名该会议，请勿重复报名';

/** The meeting a sign-up names: the main meeting, which is also taken when none is named. */
export async function signUpMeeting(ctx: AppContext, named: string) {
  const main = await findMainMeeting(ctx);
  if (!main) throw notFound('当前没有主会议信息');
  if (named && Number(named) !== Number(main.id)) {
    throw (await meetingExists(ctx.db, Number(named)))
      ? new ServiceError('该会议不在报名中，请报名当前主会议', Codes.failed)
      : notFound('会议不存在');
  }
  return main;
}

const memberTaken = (m: MemberFields) => new ServiceError(`团队成员${m.audienceName}（${m.audienceMobile}）已报名该会议`, Codes.failed);

/**
 * Refuses a sign-up whose people stand elsewhere in the meeting: the leader first, so
 * that a double sign-up always says so. One query reads every place at once, so a
 * sign-up committed meanwhile is seen whole or not at all.
 */
async function refuseTaken(db: DB, meetingId: number, leader: string | null, team: MemberFields[], ownSignId: number | null) {
  const phones = [...(leader ? [leader] : []), ...team.map((m) => m.audienceMobile)];
  const places = await placesOf(db, meetingId, phones);
  const elsewhere = places.filter((p) => p.sign_id !== ownSignId);
  if (leader && elsewhere.some((p) => p.mobile === leader)) throw new ServiceError(ALREADY_SIGNED_UP, Codes.failed);
  for (const m of team) {
    if (elsewhere.some((p) => p.mobile === m.audienceMobile)) throw memberTaken(m);
  }
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A sign-up that lost a race to another shows as a unique index failing: say who was taken. */
async function explainConflict(
  db: DB,
  error: unknown,
  meetingId: number,
  leader: string | null,
  team: MemberFields[],
  ownSignId: number | null,
): Promise<never> {
  if (!isUniqueViolation(error)) throw error;
  await refuseTaken(db, meetingId, leader, team, ownSignId);
  throw new ServiceError('报名信息已被同时修改，请稍后重试', Codes.failed);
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

/** Takes a new team member's place, row and (when absent) account, in the transaction given. */
async function addToTeam(trx: DB, sign: { id: number; meetingId: number }, m: MemberFields, mType: number, now: number) {
  await insertPlace(trx, { meeting_id: sign.meetingId, mobile: m.audienceMobile, sign_id: sign.id, role: 'member', created_at: now });
  await insertTeamRow(trx, { ...memberRow(m), sign_id: sign.id, meetingId: sign.meetingId, created_at: now });
  await ensureTeamAccount(trx, m, mType, now);
}

/** An account for a team member without one; an existing account keeps everything it holds. */
async function ensureTeamAccount(trx: DB, m: MemberFields, mType: number, now: number) {
  await members.insertMember(
    trx,
    m.audienceMobile,
    { realName: m.audienceName, department: m.department, position: m.audiencePosition, mType },
    '',
    now,
  );
}

export async function createSignUp(
  ctx: AppContext,
  leader: Member,
  fields: SignFields & { meetingId: string },
  teamList: unknown[],
): Promise<number> {
  if (fields.registerMobile && fields.registerMobile !== leader.telphone) throw forbidden('只能为本人报名');
  const team = readTeam(teamList, leader.telphone, ctx.config.maxTeamSize);
  const meeting = await signUpMeeting(ctx, fields.meetingId);
  const meetingId = Number(meeting.id);
  await countSignUpWrite(ctx, leader.id);
  await refuseTaken(ctx.db, meetingId, leader.telphone, team, null);
  const now = Date.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const id = await insertSign(trx, {
        meetingId,
        member_id: leader.id,
        registerMobile: leader.telphone,
        contacts: fields.contacts || leader.realName,
        ...leaderColumns(fields),
        meetingTopic: meeting.meetingTopic,
        meetingUrl: meeting.meetingUrl,
        created_at: now,
        updated_at: now,
      });
      // The leader's place first: a double sign-up fails here, before any team member.
      await insertPlace(trx, { meeting_id: meetingId, mobile: leader.telphone, sign_id: id, role: 'leader', created_at: now });
      for (const m of team) await addToTeam(trx, { id, meetingId }, m, Number(leader.mType), now);
      return id;
    });
  } catch (error) {
    return explainConflict(ctx.db, error, meetingId, leader.telphone, team, null);
  }
}

/** The leader changes the sign-up and the team: members with an id are changed, members without one added. */
async function updateAsLeader(ctx: AppContext, leader: Member, sign: MeetingSign, fields: SignFields, teamList: unknown[]): Promise<void> {
  const team = readTeam(teamList, leader.telphone, ctx.config.maxTeamSize);
  await countSignUpWrite(ctx, leader.id);
  const meetingId = Number(sign.meetingId);
  const signId = Number(sign.id);
  const existing = await teamOf(ctx.db, signId);
  const byId = new Map(existing.map((m) => [Number(m.id), m]));
  for (const m of team) {
    if (m.id === null || byId.has(m.id)) continue;
    if (await findTeamRowById(ctx.db, m.id)) throw forbidden('无权修改他人的团队成员');
    // A member deleted meanwhile (say, on another phone) comes back as a new one.
    m.id = null;
  }
  const arriving = team.filter((m) => m.id === null || byId.get(m.id)?.audienceMobile !== m.audienceMobile);
  await refuseTaken(ctx.db, meetingId, null, arriving, signId);
  const now = Date.now();
  const dropped: string[] = [];
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // Changing the sign-up first locks its row, so two changes at once count the team one after the other.
      await updateSign(trx, signId, { ...leaderColumns(fields), updated_at: now });
      const size = (await teamOf(trx, signId)).length + team.filter((m) => m.id === null).length;
      if (size > ctx.config.maxTeamSize) throw teamTooLarge(ctx.config.maxTeamSize);
      for (const m of team) {
        const before = m.id === null ? undefined : byId.get(m.id);
        if (!before) {
          await addToTeam(trx, { id: signId, meetingId }, m, Number(leader.mType), now);
          continue;
        }
        if (before.audienceMobile !== m.audienceMobile) {
          dropped.push(before.audienceMobile);
          await movePlace(trx, meetingId, before.audienceMobile, m.audienceMobile);
          await ensureTeamAccount(trx, m, Number(leader.mType), now);
        }
        await updateTeamRow(trx, before.id, memberRow(m));
      }
      for (const phone of dropped) await dropPass(trx, meetingId, phone);
    });
  } catch (error) {
    return explainConflict(ctx.db, error, meetingId, null, arriving, signId);
  }
}

/**
 * The registration information page saves: the leader the sign-up and its team, a team
 * member their own part. A sign-up named that is not the caller's own is refused first.
 */
export async function updateRegistration(ctx: AppContext, member: Member, record: Record<string, unknown>, team: unknown[]): Promise<void> {
  const fields = readSign(record);
  const main = await findMainMeeting(ctx);
  const place = main ? await placeOf(ctx, member.telphone, Number(main.id)) : null;
  const named = textOf(record, 'id', '报名编号', 12);
  if (named && Number(named) !== Number(place?.sign.id)) throw forbidden('无权修改他人的报名信息');
  if (!place) throw notFound('您尚未报名，请先报名');
  if (place.role === 'leader') return updateAsLeader(ctx, member, place.sign, fields, team);
  if (team.length) throw forbidden('只有报名负责人可以修改团队成员');
  return updateAsMember(ctx, place, fields);
}

/** A team member changes their own part: department, position and rank. */
async function updateAsMember(ctx: AppContext, place: Extract<Place, { role: 'member' }>, fields: SignFields): Promise<void> {
  await updateTeamRow(ctx.db, place.member.id, {
    department: fields.department,
    audiencePosition: fields.position,
    audienceLevel: fields.ministerLevel,
  });
}

/** The leader takes a member off the team; the member's pass goes with them. */
export async function removeTeamMember(ctx: AppContext, leader: Member, rowId: number): Promise<void> {
  const row = await findTeamRowById(ctx.db, rowId);
  if (!row) throw notFound('团队成员不存在');
  const sign = await findSign(ctx.db, row.sign_id);
  if (sign?.registerMobile !== leader.telphone) throw forbidden('无权删除他人的团队成员');
  await countSignUpWrite(ctx, leader.id);
  await ctx.db.transaction().execute(async (trx) => {
    await deleteTeamRow(trx, row);
    await dropPass(trx, Number(row.meetingId), row.audienceMobile);
  });
}

/** A team member leaves the team of the main meeting by their own action. */
export async function leaveTeam(ctx: AppContext, member: Member): Promise<void> {
  const main = await findMainMeeting(ctx);
  const place = main ? await placeOf(ctx, member.telphone, Number(main.id)) : null;
  if (!place) throw notFound('您尚未报名该会议');
  if (place.role === 'leader') throw new ServiceError('您是报名负责人，不能退出团队', Codes.failed);
  const row = place.member;
  await ctx.db.transaction().execute(async (trx) => {
    await deleteTeamRow(trx, row);
    await dropPass(trx, Number(row.meetingId), row.audienceMobile);
  });
}
