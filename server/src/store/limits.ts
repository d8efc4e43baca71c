// Counts of the account routes' limits: each key counts its hits within a window that starts at
// its first hit. Every change is one statement, so that instances counting the same key at the
// same moment neither lose a hit nor start two windows.
import { sql } from 'kysely';
import type { Db } from './index.ts';

export interface Count {
  hits: number;
  /** When the window ends, in milliseconds since the epoch. */
  expiresMs: number;
}

/**
 * Counts one hit of `key` at `now`: the first of a new window of `windowMs` when the key has none
 * or its window has passed.
 */
export async function countHit(db: Db, key: string, now: number, windowMs: number): Promise<Count> {
  const ends = now + windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, expires_ms: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.expires_ms <= ${now} then 1
          else rate_limits.hits + 1 end`,
        expires_ms: sql<number>`case when rate_limits.expires_ms <= ${now} then ${ends}
          else rate_limits.expires_ms end`,
      }),
    )
    .returning(['hits', 'expires_ms'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), expiresMs: Number(row.expires_ms) };
}

/** Takes back one hit of `key` within its window; null when it has no window running. */
export async function takeBackHit(db: Db, key: string, now: number): Promise<Count | null> {
  const row = await db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
    .where('key', '=', key)
    .where('expires_ms', '>', now)
    .returning(['hits', 'expires_ms'])
    .executeTakeFirst();
  return row ? { hits: Number(row.hits), expiresMs: Number(row.expires_ms) } : null;
}

/** Deletes the counts whose window ended by `now`; answers how many. */
export async function purgeCounts(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('rate_limits')
    .where('expires_ms', '<=', now)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
