// Counters in fixed windows, kept in the database so that all server processes agree.
import type { DB } from '../db/index.ts';

/** Longer than the longest window counted (a day): rows this old count nothing and go. */
const STALE_MS = 2 * 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const lastSweep = new WeakMap<DB, number>();

async function sweep(db: DB, now: number): Promise<void> {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, now);
  await db.deleteFrom('action_counters').where('window_start', '<', now - STALE_MS).execute();
}

/** Counts one more action for the key and answers the count in its current window. */
export async function countAction(db: DB, key: string, windowMs: number, now = Date.now()): Promise<number> {
  const expired = now - windowMs;
  const row = await db
    .insertInto('action_counters')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb.case().when('action_counters.window_start', '<=', expired).then(1).else(eb('action_counters.count', '+', 1)).end(),
        window_start: eb.case().when('action_counters.window_start', '<=', expired).then(now).else(eb.ref('action_counters.window_start')).end(),
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  await sweep(db, now);
  return Number(row.count);
}

/** The count of the key in its current window, without counting. */
export async function actionCount(db: DB, key: string, windowMs: number, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('action_counters').select(['count', 'window_start']).where('key', '=', key).executeTakeFirst();
  return row && Number(row.window_start) > now - windowMs ? Number(row.count) : 0;
}

export async function clearActions(db: DB, key: string): Promise<void> {
  await db.deleteFrom('action_counters').where('key', '=', key).execute();
}
