// Member records: lookups other domains use, adding a member, setting a password, and
// the two shapes a member travels in.
import type { AppContext } from '../context.ts';
import { hashPassword } from './passwords.ts';
import type { Member } from './sessions.ts';

export type { Member };

/** The fields a member may be created with; the phone is given apart. */
export interface MemberFields {
  realName?: string;
  mType?: number;
  email?: string;
  company?: string;
  position?: string;
  department?: string;
  sex?: string;
}

const TEXT_FIELDS = ['realName', 'email', 'company', 'position', 'department', 'sex'] as const;

/**
 * Adds a member with this phone unless one exists (the phone is unique); true when added.
 * Without a password hash the member signs in by SMS code only.
 */
export async function insertMember(ctx: AppContext, phone: string, fields: MemberFields = {}, passwordHash = ''): Promise<boolean> {
  const inserted = await ctx.db
    .insertInto('members')
    .values({
      telphone: phone,
      password_hash: passwordHash,
      realName: fields.realName ?? '',
      imgId: '',
      mType: fields.mType ?? 0,
      email: fields.email ?? '',
      company: fields.company ?? '',
      position: fields.position ?? '',
      department: fields.department ?? '',
      sex: fields.sex ?? '',
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('telphone').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Stores a new password of a member, as a fresh hash. */
export async function setPassword(ctx: AppContext, memberId: number, password: string): Promise<void> {
  await ctx.db
    .updateTable('members')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', memberId)
    .execute();
}

export async function findMemberByPhone(ctx: AppContext, phone: string): Promise<Member | null> {
  return (await ctx.db.selectFrom('members').selectAll().where('telphone', '=', phone).executeTakeFirst()) ?? null;
}

/**
 * The member with this phone, created without a password when absent (a team member
 * who signs in later with an SMS code). An existing member keeps the password and
 * every field already filled; only empty fields take the given values.
 */
export async function ensureMember(ctx: AppContext, phone: string, fields: MemberFields = {}): Promise<Member> {
  await insertMember(ctx, phone, fields);
  const member = (await findMemberByPhone(ctx, phone))!;
  const fill: Partial<Record<(typeof TEXT_FIELDS)[number], string>> = {};
  for (const key of TEXT_FIELDS) {
    const value = fields[key];
    if (value && !member[key]) fill[key] = value;
  }
  if (Object.keys(fill).length === 0) return member;
  await ctx.db.updateTable('members').set(fill).where('id', '=', member.id).execute();
  return { ...member, ...fill };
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
