// Every query of SMS codes and of the per-phone send throttle. A send slot is taken by
// one conditional UPDATE, so that several server processes agree on it.
import type { Insertable } from 'kysely';
import type { DB } from '../db/index.ts';
import type { SmsCodeTable } from '../db/tables/accounts.ts';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Takes a send slot for the phone: at least `intervalMs` after the last code and fewer
 * than `dailyLimit` codes in its day. True when taken.
 */
export async function takeSendSlot(db: DB, phone: string, now: number, intervalMs: number, dailyLimit: number): Promise<boolean> {
  const dayAgo = now - DAY_MS;
  await db
    .insertInto('sms_throttle')
    .values({ phone, last_sent_at: 0, day_start: 0, day_count: 0 })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const taken = await db
    .updateTable('sms_throttle')
    .set((eb) => ({
      last_sent_at: now,
      day_count: eb
        .case()
        .when('day_start', '<=', dayAgo)
        .then(1)
        .else(eb('day_count', '+', 1))
        .end(),
      day_start: eb.case().when('day_start', '<=', dayAgo).then(now).else(eb.ref('day_start')).end(),
    }))
    .where('phone', '=', phone)
    .where('last_sent_at', '<=', now - intervalMs)
    .where((eb) => eb.or([eb('day_start', '<=', dayAgo), eb('day_count', '<', dailyLimit)]))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/** When the phone was last sent a code (0 for never). */
export async function lastSentAt(db: DB, phone: string): Promise<number> {
  const row = await db.selectFrom('sms_throttle').select('last_sent_at').where('phone', '=', phone).executeTakeFirst();
  return row ? Number(row.last_sent_at) : 0;
}

/** Stores a new code of its kind, voiding the phone's earlier ones of that kind and dropping day-old ones. */
export async function replaceCode(db: DB, values: Insertable<SmsCodeTable> & { phone: string; kind: number; created_at: number }): Promise<number> {
  await db
    .deleteFrom('sms_codes')
    .where('phone', '=', values.phone)
    .where('created_at', '<', values.created_at - DAY_MS)
    .execute();
  await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('phone', '=', values.phone)
    .where('kind', '=', values.kind)
    .where('used', '=', 0)
    .execute();
  const row = await db.insertInto('sms_codes').values(values).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function voidCode(db: DB, id: number): Promise<void> {
  await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).execute();
}

/** The newest unused code of the kind for the phone. */
export async function newestOpenCode(db: DB, phone: string, kind: number) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts a try on an unused code with tries left; false when none was left. */
export async function countAttempt(db: DB, id: number, maxAttempts: number): Promise<boolean> {
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) > 0;
}

/** Uses the code up; false when another request used it first. */
export async function claimCode(db: DB, id: number): Promise<boolean> {
  const claimed = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
  return Number(claimed.numUpdatedRows) > 0;
}
