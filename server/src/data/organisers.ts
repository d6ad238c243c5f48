// Every query of organiser accounts, their console sessions and the audit log.
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { DB } from '../db/index.ts';
import { containsPattern } from '../services/listing.ts';
import type { AuditLogTable, OrganiserTable } from '../db/tables/console.ts';

/**
 * A whole row as stored, so it carries `password_hash` and `setup_hash` too; the lookups below
 * return it unfiltered.
 */
export type OrganiserRow = Selectable<OrganiserTable>;

export async function listOrganisers(db: DB): Promise<OrganiserRow[]> {
  return db.selectFrom('organisers').selectAll().orderBy('id').execute();
}

/**
 * Inactive accounts are found as well, here and by phone or set-up hash; only `sessionOrganiser`
 * tests `active`.
 */
export async function findOrganiser(db: DB, id: number): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOrganiserByPhone(db: DB, phone: string): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * Matches the hash alone: whether the code has run out is left to the caller, who gets
 * `setup_expires_at` with the row.
 */
export async function findOrganiserBySetup(db: DB, setupHash: string): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('setup_hash', '=', setupHash).executeTakeFirst();
}

/** Inserts an account, or answers undefined when the phone has one already. */
export async function insertOrganiser(db: DB, values: Insertable<OrganiserTable>): Promise<number | undefined> {
  const row = await db
    .insertInto('organisers')
    .values(values)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  // On a conflict nothing is inserted and `returning` gives no row, so its absence marks the
  // duplicate without a separate lookup that a concurrent insert could slip past.
  return row ? Number(row.id) : undefined;
}

export async function updateOrganiser(db: DB, id: number, values: Updateable<OrganiserTable>): Promise<void> {
  await db.updateTable('organisers').set(values).where('id', '=', id).execute();
}

/** Uses a set-up code up: only one of two uses at once sets the password. */
export async function useSetup(db: DB, id: number, setupHash: string, passwordHash: string): Promise<boolean> {
  // The hash is compared and cleared in one statement, so a second use no longer matches, changes
  // 0 rows and answers false. Expiry is not tested here.
  const result = await db
    .updateTable('organisers')
    .set({ password_hash: passwordHash, setup_hash: '', setup_expires_at: 0 })
    .where('id', '=', id)
    .where('setup_hash', '=', setupHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertConsoleSession(db: DB, organiserId: number, tokenHash: string, expiresAt: number, now: number): Promise<void> {
  await db.insertInto('console_sessions').values({ organiser_id: organiserId, token_hash: tokenHash, expires_at: expiresAt, created_at: now }).execute();
}

/** The organiser of a live session, or undefined. */
export async function sessionOrganiser(db: DB, tokenHash: string, now: number): Promise<(OrganiserRow & { session_id: number }) | undefined> {
  // Liveness is decided wholly in the query: deactivating an organiser shuts out their sessions at
  // the next lookup without touching the session rows, and a session whose `expires_at` equals
  // `now` is already over. The session's id is renamed because the organiser's own `id` is in the
  // same row; `extendConsoleSessionIfOlder` takes it.
  return db
    .selectFrom('console_sessions')
    .innerJoin('organisers', 'organisers.id', 'console_sessions.organiser_id')
    .selectAll('organisers')
    .select('console_sessions.id as session_id')
    .where('console_sessions.token_hash', '=', tokenHash)
    .where('console_sessions.revoked', '=', 0)
    .where('console_sessions.expires_at', '>', now)
    .where('organisers.active', '=', 1)
    .executeTakeFirst();
}

/** Sessions slide: one in use lives on for another lifetime. */
export async function extendConsoleSessionIfOlder(db: DB, sessionId: number, expiresAt: number, olderThan: number): Promise<void> {
  // The `olderThan` bound spares a write on every request. With `expiresAt` 1000 and `olderThan`
  // 900, a session ending at 850 moves to 1000, while one ending at 950 is left alone. `revoked`
  // is untouched, so a revoked session stays ended.
  await db.updateTable('console_sessions').set({ expires_at: expiresAt }).where('id', '=', sessionId).where('expires_at', '<', olderThan).execute();
}

export async function revokeConsoleSession(db: DB, tokenHash: string): Promise<void> {
  await db.updateTable('console_sessions').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
}

/**
 * Without `keepHash` all the organiser's sessions end; with it, the one holding that hash goes on.
 */
export async function revokeConsoleSessionsOf(db: DB, organiserId: number, keepHash?: string): Promise<void> {
  let query = db.updateTable('console_sessions').set({ revoked: 1 }).where('organiser_id', '=', organiserId);
  if (keepHash) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}

export async function insertAudit(db: DB, values: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(values).execute();
}

/** A column holding the text, its wildcards taken literally. */
export const contains = (column: string, text: string) => sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;

/**
 * Fields left out do not narrow the result, and those given must all hold. `from` and `to` are
 * both inclusive.
 */
export interface AuditFilter {
  organiserId?: number;
  action?: string;
  subject?: string;
  from?: number;
  to?: number;
  q?: string;
}

/**
 * Shared by the page and the count in `listAudit`, so a condition added here applies to both.
 * Empty texts are skipped like missing ones, but the numbers are compared with undefined, so a 0
 * still filters.
 */
function auditQuery(db: DB, f: AuditFilter) {
  let query = db.selectFrom('audit_log');
  if (f.organiserId !== undefined) query = query.where('organiser_id', '=', f.organiserId);
  if (f.action) query = query.where('action', '=', f.action);
  if (f.subject) query = query.where('subject', '=', f.subject);
  if (f.from !== undefined) query = query.where('at', '>=', f.from);
  if (f.to !== undefined) query = query.where('at', '<=', f.to);
  if (f.q) {
    const q = f.q;
    // Detail and name match on a part, the ids only as a whole: `12` does not find the id `112`.
    query = query.where((eb) => eb.or([contains('detail', q), contains('organiser_name', q), eb('before_id', '=', q), eb('after_id', '=', q)]));
  }
  return query;
}

export async function listAudit(db: DB, f: AuditFilter, offset: number, limit: number) {
  // Entries can share the same `at`; ordering by `id` as well keeps their order fixed, so that
  // pages neither repeat nor skip them.
  const rows = await auditQuery(db, f).selectAll().orderBy('at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  // Counts every match, regardless of `offset` and `limit`. It runs as a second query, so an entry
  // written in between may be counted but not listed.
  const total = await auditQuery(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}
