// Every query of sign-in sessions, found by the hash of their secret.
import type { Insertable } from 'kysely';
import { compiledOnce, type DB } from '../db/index.ts';
import type { SessionTable } from '../db/tables/core.ts';

export async function insertSession(db: DB, values: Insertable<SessionTable>): Promise<void> {
  await db.insertInto('sessions').values(values).execute();
}

/** The tables `sessionMember` reads: a write to another leaves its answer as it was. */
export const SESSION_TABLES = ['sessions', 'members'] as const;

const sessionMemberOnce = compiledOnce((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select(['sessions.expires_at', 'sessions.revoked'])
    .where('sessions.token_hash', '=', tokenHash),
);

/** The member of the session with this token hash, with the session's expiry and state. */
export async function sessionMember(db: DB, tokenHash: string) {
  return (await sessionMemberOnce(db, tokenHash))[0];
}

export async function revokeSession(db: DB, tokenHash: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a member, but the one with the hash `keep` when given. */
export async function revokeSessionsOf(db: DB, memberId: number, keep?: string): Promise<void> {
  let query = db.updateTable('sessions').set({ revoked: 1 }).where('member_id', '=', memberId);
  if (keep) query = query.where('token_hash', '!=', keep);
  await query.execute();
}
