// Every query of member accounts. Functions take the database or a transaction, so
// that a sign-up can create its team's accounts in its own transaction.
import type { Selectable } from 'kysely';
import type { DB } from '../db/index.ts';
import type { MemberTable } from '../db/tables/core.ts';

export type Member = Selectable<MemberTable>;

/** The fields a member may be created with; the phone is given apart. */
export interface NewMemberFields {
  realName?: string;
  mType?: number;
  email?: string;
  company?: string;
  position?: string;
  department?: string;
  sex?: string;
}

export type ProfileFields = Partial<Pick<Member, 'realName' | 'email' | 'department' | 'position' | 'imgId'>>;

export async function findMemberByPhone(db: DB, phone: string): Promise<Member | null> {
  return (await db.selectFrom('members').selectAll().where('telphone', '=', phone).executeTakeFirst()) ?? null;
}

/** Adds a member with this phone unless one exists (the phone is unique); true when added. */
export async function insertMember(db: DB, phone: string, fields: NewMemberFields, passwordHash: string, now = Date.now()): Promise<boolean> {
  const inserted = await db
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
      created_at: now,
    })
    .onConflict((oc) => oc.column('telphone').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function updateProfile(db: DB, memberId: number, fields: ProfileFields): Promise<void> {
  if (Object.keys(fields).length === 0) return;
  await db.updateTable('members').set(fields).where('id', '=', memberId).execute();
}

export async function setPasswordHash(db: DB, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
}

/** Completes an account made for a team (no password yet) at its registration; false when it had one. */
export async function claimAccount(db: DB, phone: string, passwordHash: string, realName: string): Promise<boolean> {
  const claimed = await db
    .updateTable('members')
    .set({ password_hash: passwordHash, realName })
    .where('telphone', '=', phone)
    .where('password_hash', '=', '')
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) > 0;
}
