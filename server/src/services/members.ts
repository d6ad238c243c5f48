// Member accounts: lookups other domains use, adding a member, setting a password, and
// the two shapes a member travels in. An existing account is changed only by its
// owner: adding someone to a team never writes a field of their account.
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import * as members from '../data/members.ts';
import type { Member, NewMemberFields } from '../data/members.ts';
import { hashPassword } from './passwords.ts';

export type { Member };
export type MemberFields = NewMemberFields;

/**
 * Adds a member with this phone unless one exists (the phone is unique); true when added.
 * Without a password hash the member signs in by SMS code only.
 */
export async function insertMember(ctx: AppContext, phone: string, fields: MemberFields = {}, passwordHash = ''): Promise<boolean> {
  return members.insertMember(ctx.db, phone, fields, passwordHash);
}

/** Stores a new password of a member, as a fresh hash. */
export async function setPassword(ctx: AppContext, memberId: number, password: string): Promise<void> {
  await members.setPasswordHash(ctx.db, memberId, await hashPassword(password));
}

export async function findMemberByPhone(ctx: AppContext, phone: string): Promise<Member | null> {
  return members.findMemberByPhone(ctx.db, phone);
}

/**
 * The member with this phone, created without a password when absent (a team member
 * who signs in later with an SMS code). An existing member is left exactly as it is.
 * `db` may be a transaction.
 */
export async function ensureAccount(db: DB, phone: string, fields: MemberFields = {}): Promise<Member> {
  await members.insertMember(db, phone, fields, '');
  return (await members.findMemberByPhone(db, phone))!;
}

export async function ensureMember(ctx: AppContext, phone: string, fields: MemberFields = {}): Promise<Member> {
  return ensureAccount(ctx.db, phone, fields);
}

/** What a sign-in or registration answers as `token_maps`. */
export function tokenMaps(member: Member, token: string) {
  return { token, telphone: member.telphone, realName: member.realName, imgId: member.imgId, mType: Number(member.mType) };
}

/** The member record as `queryMemberByPhone` answers it; never the password hash. */
export function memberRecord(member: Member) {
  return {
    id: Number(member.id),
    realName: member.realName,
    telPhone: member.telphone,
    imgId: member.imgId,
    mType: Number(member.mType),
    department: member.department,
    position: member.position,
    email: member.email,
    // The organisation: what the person entered as company, else the unit of the profile.
    consttitute: member.company || member.department,
  };
}
