// Every query of sign-ups: the leader's record, the team rows, each person's place per
// meeting (one per person: unique index), the guest records and the activity
// applications. Writes take a transaction where a sign-up changes several tables.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { DB } from '../db/index.ts';
import type { MeetingSignTable, SignGuestTable, SignMemberTable, SignPlaceTable } from '../db/tables/signup.ts';

export type MeetingSign = Selectable<MeetingSignTable>;
export type SignMember = Selectable<SignMemberTable>;
export type SignPlace = Selectable<SignPlaceTable>;
export type SignGuest = Selectable<SignGuestTable>;

export async function findPlace(db: DB, meetingId: number, mobile: string): Promise<SignPlace | null> {
  return (
    (await db.selectFrom('sign_places').selectAll().where('meeting_id', '=', meetingId).where('mobile', '=', mobile).executeTakeFirst()) ??
    null
  );
}

/** The places of these phones in a meeting. */
export async function placesOf(db: DB, meetingId: number, mobiles: string[]): Promise<SignPlace[]> {
  if (mobiles.length === 0) return [];
  return db.selectFrom('sign_places').selectAll().where('meeting_id', '=', meetingId).where('mobile', 'in', mobiles).execute();
}

/** Meetings a person stands in, newest place first. */
export async function meetingIdsOfPhone(db: DB, mobile: string): Promise<number[]> {
  const rows = await db.selectFrom('sign_places').select('meeting_id').where('mobile', '=', mobile).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map((r) => Number(r.meeting_id));
}

export async function findSign(db: DB, id: number): Promise<MeetingSign | null> {
  return (await db.selectFrom('meeting_signs').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findTeamRow(db: DB, meetingId: number, mobile: string): Promise<SignMember | null> {
  return (
    (await db.selectFrom('sign_members').selectAll().where('meetingId', '=', meetingId).where('audienceMobile', '=', mobile).executeTakeFirst()) ??
    null
  );
}

export async function findTeamRowById(db: DB, id: number): Promise<SignMember | null> {
  return (await db.selectFrom('sign_members').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function teamOf(db: DB, signId: number): Promise<SignMember[]> {
  return db.selectFrom('sign_members').selectAll().where('sign_id', '=', signId).orderBy('id').execute();
}

/** True when the phone is in a team of a sign-up that this phone leads (both looked up by phone, indexed). */
export async function isInTeamLedBy(db: DB, leaderMobile: string, mobile: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_places as lead')
    .innerJoin('sign_places as mate', 'mate.sign_id', 'lead.sign_id')
    .select('mate.id')
    .where('lead.mobile', '=', leaderMobile)
    .where('lead.role', '=', 'leader')
    .where('mate.mobile', '=', mobile)
    .where('mate.role', '=', 'member')
    .executeTakeFirst();
  return Boolean(row);
}

export async function insertSign(db: DB, values: Insertable<MeetingSignTable>): Promise<number> {
  const row = await db.insertInto('meeting_signs').values(values).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function updateSign(db: DB, id: number, values: Updateable<MeetingSignTable>): Promise<void> {
  await db.updateTable('meeting_signs').set(values).where('id', '=', id).execute();
}

/** Takes the person's place in the meeting; fails on the unique index when they stand elsewhere. */
export async function insertPlace(db: DB, values: Insertable<SignPlaceTable>): Promise<void> {
  await db.insertInto('sign_places').values(values).execute();
}

export async function movePlace(db: DB, meetingId: number, from: string, to: string): Promise<void> {
  await db.updateTable('sign_places').set({ mobile: to }).where('meeting_id', '=', meetingId).where('mobile', '=', from).execute();
}

export async function insertTeamRow(db: DB, values: Insertable<SignMemberTable>): Promise<void> {
  await db.insertInto('sign_members').values(values).execute();
}

export async function updateTeamRow(db: DB, id: number, values: Updateable<SignMemberTable>): Promise<void> {
  await db.updateTable('sign_members').set(values).where('id', '=', id).execute();
}

/** Removes a team row and its person's place, in the transaction given. */
export async function deleteTeamRow(db: DB, row: SignMember): Promise<void> {
  await db.deleteFrom('sign_members').where('id', '=', row.id).execute();
  await db
    .deleteFrom('sign_places')
    .where('meeting_id', '=', row.meetingId)
    .where('mobile', '=', row.audienceMobile)
    .where('sign_id', '=', row.sign_id)
    .execute();
}

export async function findGuest(db: DB, mobile: string): Promise<SignGuest | null> {
  return (await db.selectFrom('sign_guests').selectAll().where('guestMobile', '=', mobile).executeTakeFirst()) ?? null;
}

export type GuestFields = Partial<
  Pick<SignGuest, 'guestName' | 'guestConstitue' | 'guestPosition' | 'guestEmail' | 'guestType' | 'type' | 'department' | 'guestLevel'>
>;

/** Writes the fields given of a guest record, creating it with the others empty. */
export async function saveGuest(db: DB, mobile: string, set: GuestFields, writtenBy: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('sign_guests')
    .values({
      guestMobile: mobile,
      guestName: '',
      guestConstitue: '',
      guestPosition: '',
      guestEmail: '',
      guestType: '',
      type: '',
      department: '',
      guestLevel: '',
      ...set,
      written_by: writtenBy,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('guestMobile').doUpdateSet({ ...set, written_by: writtenBy, updated_at: now }))
    .execute();
}
