// Counters that every server process shares: hits per key in a fixed window, kept in
// the database and counted with one atomic upsert, so two processes never both see
// the same count.
import { sql } from 'kysely';
import type { DB } from '../db/index.ts';

/** Rows of windows this old are gone for good; cleared now and then. */
const STALE_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const lastSweep = new WeakMap<DB, number>();

/** Counts one hit on `key` and gives the hits of its current window and the time left in it. */
export async function countHit(db: DB, key: string, windowMs: number, now = Date.now()): Promise<{ hits: number; ttl: number }> {
  const expired = now - windowMs;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_counters.window_start <= ${expired} then 1 else rate_counters.hits + 1 end`,
        window_start: sql<number>`case when rate_counters.window_start <= ${expired} then ${now} else rate_counters.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  await sweep(db, now);
  return { hits: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - now) };
}

async function sweep(db: DB, now: number): Promise<void> {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, now);
  await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - STALE_MS)
    .execute();
}
