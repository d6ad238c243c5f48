// What the sign-up pages read of a sign-up (the registration information, the team, the
// pass) and the people records they write after it. A person's own record is theirs to
// write; a team member's is the leader's only while the member has none of their own.
import type { AppContext } from '../context.ts';
import * as members from '../data/members.ts';
import { findGuest, findSign, isInTeamLedBy, saveGuest, teamOf, type GuestFields } from '../data/signups.ts';
import { passFor } from './entry-passes.ts';
import { forbidden, notFound } from './errors.ts';
import { findMainMeeting } from './meetings.ts';
import { ensureAccount, type Member } from './members.ts';
import { placeOf, type Place } from './signups.ts';

/** The caller's place in the main meeting's sign-ups, or null. */
export async function mainPlace(ctx: AppContext, phone: string): Promise<Place | null> {
  const main = await findMainMeeting(ctx);
  return main ? placeOf(ctx, phone, Number(main.id)) : null;
}

/** The sign-up as the registration information shows it; a team member sees their own part of it. */
export function signRecord(place: Place) {
  const { sign } = place;
  const base = { id: Number(sign.id), meetingId: Number(sign.meetingId), meetingTopic: sign.meetingTopic, meetingUrl: sign.meetingUrl };
  if (place.role === 'leader') {
    return {
      ...base,
      role: 'leader',
      contacts: sign.contacts,
      registerMobile: sign.registerMobile,
      email: sign.email,
      constituteUnit: sign.constituteUnit,
      department: sign.department,
      position: sign.position,
      address: sign.address,
      ministerLevel: sign.ministerLevel,
    };
  }
  const { member } = place;
  return {
    ...base,
    role: 'member',
    leaderName: sign.contacts,
    contacts: member.audienceName,
    registerMobile: member.audienceMobile,
    email: '',
    constituteUnit: sign.constituteUnit,
    department: member.department,
    position: member.audiencePosition,
    address: sign.address,
    ministerLevel: member.audienceLevel,
  };
}

export async function registrationOf(ctx: AppContext, phone: string) {
  const place = await mainPlace(ctx, phone);
  return place ? signRecord(place) : null;
}

/** What the entry pass page shows: the sign-up's summary with the pass picture's reference. */
export async function passSummaryOf(ctx: AppContext, phone: string) {
  const place = await mainPlace(ctx, phone);
  if (!place) return null;
  const pass = await passFor(ctx, Number(place.sign.meetingId), phone);
  const record = signRecord(place);
  return {
    id: record.id,
    meetingId: record.meetingId,
    meetingTopic: record.meetingTopic,
    role: record.role,
    contacts: record.contacts,
    registerMobile: record.registerMobile,
    qrCode: pass.qrDocumentId,
  };
}

/** The team of a sign-up, for its leader; a member sees none (the team is the leader's to manage). */
export async function teamList(ctx: AppContext, caller: Member, signId: number) {
  const sign = await findSign(ctx.db, signId);
  if (!sign) throw notFound('报名信息不存在');
  if (sign.registerMobile !== caller.telphone) {
    const place = await placeOf(ctx, caller.telphone, Number(sign.meetingId));
    if (place?.sign.id === sign.id) return [];
    throw forbidden('无权查看他人的报名信息');
  }
  const rows = await teamOf(ctx.db, signId);
  return rows.map((m) => ({
    id: Number(m.id),
    audienceName: m.audienceName,
    audienceMobile: m.audienceMobile,
    department: m.department,
    audiencePosition: m.audiencePosition,
    audienceLevel: m.audienceLevel,
    audienceId: Number(m.sign_id),
  }));
}

/**
 * Whose people record a request may write: the caller's own, or a member of a team the
 * caller leads. Anyone else's is refused.
 */
async function writablePerson(ctx: AppContext, caller: Member, phone: string): Promise<'self' | 'team'> {
  if (phone === caller.telphone) return 'self';
  if (!(await isInTeamLedBy(ctx.db, caller.telphone, phone))) throw forbidden('只能填写本人或本人团队成员的信息');
  return 'team';
}

export const RENAME_REFUSED = '人员信息的姓名与本人的报名信息不符，未保存';

/**
 * Refuses a record of one's own that would change one's name to another one: the name
 * the caller signed up with, or the account's own, are the only ones it may carry. A
 * team row holding the leader's phone would otherwise rename the leader.
 */
async function refuseRename(ctx: AppContext, caller: Member, name: string | undefined): Promise<void> {
  if (!name || name === caller.realName || !caller.realName) return;
  const place = await mainPlace(ctx, caller.telphone);
  const signedUpAs = place?.role === 'leader' ? place.sign.contacts : place?.member.audienceName;
  if (name !== signedUpAs) throw forbidden(RENAME_REFUSED);
}

export interface PersonFields {
  realName?: string;
  email?: string;
  department?: string;
  position?: string;
  mType: number;
}

/** The member record of a person of a sign-up (`editMember`); answers the reply's message. */
export async function writeMemberRecord(ctx: AppContext, caller: Member, phone: string, fields: PersonFields): Promise<string> {
  if ((await writablePerson(ctx, caller, phone)) === 'team') {
    // Made without a password when absent; an existing account is the person's own and stays as it is.
    await ensureAccount(ctx.db, phone, fields);
    return '保存成功';
  }
  await refuseRename(ctx, caller, fields.realName);
  // One's own record: the profile fields only; the password and the kind stay as they are.
  const set: members.ProfileFields = {};
  for (const field of ['realName', 'email', 'department', 'position'] as const) {
    const value = fields[field];
    if (value) set[field] = value;
  }
  await members.updateProfile(ctx.db, caller.id, set);
  return '保存成功';
}

/** The guest record of a person of a sign-up (`editBjGuest`); only the fields given change. */
export async function writeGuestRecord(ctx: AppContext, caller: Member, phone: string, fields: GuestFields): Promise<string> {
  const whose = await writablePerson(ctx, caller, phone);
  if (whose === 'self') await refuseRename(ctx, caller, fields.guestName);
  else {
    const existing = await findGuest(ctx.db, phone);
    // Someone else's record (their own, or another leader's) is not the leader's to overwrite.
    if (existing && existing.written_by !== caller.id) return '该人员的信息已存在，未修改';
  }
  const set = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as GuestFields;
  await saveGuest(ctx.db, phone, set, caller.id);
  return '保存成功';
}
