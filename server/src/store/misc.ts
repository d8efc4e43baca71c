// Content pages, the push outbox, the service's own settings (meta) and the development reset.
import { engineOf } from './engine.ts';
import type { Db } from './index.ts';

export function cmsPage(db: Db, type: string, language: string) {
  return db
    .selectFrom('cms')
    .select(['id', 'content'])
    .where('type', '=', type)
    .where('language', '=', language)
    .executeTakeFirst();
}

export async function insertCms(
  db: Db,
  rows: { type: string; language: string; id: string; content: string }[],
): Promise<void> {
  await db.insertInto('cms').values(rows).execute();
}

export async function insertOutbox(
  db: Db,
  rows: { token: string; payload: string; created_at: number }[],
): Promise<void> {
  if (rows.length > 0) await db.insertInto('outbox').values(rows).execute();
}

/** The token's undelivered messages queued after `sinceMs`, oldest first. */
export function pendingForToken(db: Db, token: string, sinceMs: number) {
  return db
    .selectFrom('outbox')
    .select(['id', 'token', 'payload'])
    .where('token', '=', token)
    .where('delivered', '=', 0)
    .where('created_at', '>', sinceMs)
    .orderBy('id')
    .execute();
}

/** The messages queued after the row `id`, oldest first (a seek on the primary key). */
export function outboxAfter(db: Db, id: number) {
  return db
    .selectFrom('outbox')
    .select(['id', 'token', 'payload', 'delivered'])
    .where('id', '>', id)
    .orderBy('id')
    .limit(1000)
    .execute();
}

/** Marks a message delivered; true when this call did (no other delivery had taken it). */
export async function claimDelivery(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('outbox')
    .set({ delivered: 1 })
    .where('id', '=', id)
    .where('delivered', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Puts a claimed message back: its stream closed before it could be written. */
export async function releaseDelivery(db: Db, id: number): Promise<void> {
  await db.updateTable('outbox').set({ delivered: 0 }).where('id', '=', id).execute();
}

/** Where a message stands in its delivery to the device (`outbox.push_state`). */
export const PushState = { pending: 0, sent: 1, failed: 2, dropped: 3 } as const;

export interface ClaimedPush {
  id: number;
  token: string;
  payload: string;
  attempts: number;
}

/**
 * Takes up to `limit` messages due to be sent for this instance until `leaseUntil`: another
 * instance takes none of them until then (on PostgreSQL it skips rows being taken meanwhile).
 * Messages queued before `since` are too old to send, and are given up.
 */
export async function claimToSend(
  db: Db,
  values: { now: number; since: number; leaseUntil: number; limit: number },
): Promise<ClaimedPush[]> {
  const { now, since, leaseUntil, limit } = values;
  await db
    .updateTable('outbox')
    .set({ push_state: PushState.dropped, last_error: 'too old to send' })
    .where('push_state', '=', PushState.pending)
    .where('created_at', '<=', since)
    .execute();
  let due = db
    .selectFrom('outbox')
    .select('id')
    .where('push_state', '=', PushState.pending)
    .where('next_at', '<=', now)
    .where('claimed_until', '<=', now)
    .orderBy('id')
    .limit(limit);
  if (engineOf(db) === 'postgres') due = due.forUpdate().skipLocked();
  const rows = await db
    .updateTable('outbox')
    .set((eb) => ({ claimed_until: leaseUntil, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .where('push_state', '=', PushState.pending)
    .where('claimed_until', '<=', now)
    .returning(['id', 'token', 'payload', 'attempts'])
    .execute();
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

/** Records how a claimed message's send went. */
export async function settlePush(
  db: Db,
  id: number,
  outcome: { state: number; nextAt?: number; error?: string },
): Promise<void> {
  await db
    .updateTable('outbox')
    .set({
      push_state: outcome.state,
      next_at: outcome.nextAt ?? 0,
      claimed_until: 0,
      last_error: outcome.error ?? '',
    })
    .where('id', '=', id)
    .execute();
}

/** Gives up every message still to be sent to a token the push service no longer takes. */
export async function dropPushesOf(db: Db, token: string, error: string): Promise<void> {
  await db
    .updateTable('outbox')
    .set({ push_state: PushState.dropped, last_error: error })
    .where('token', '=', token)
    .where('push_state', '=', PushState.pending)
    .execute();
}

/** How many messages wait to be sent (queued after `since`). */
export async function pushesWaiting(db: Db, since: number): Promise<number> {
  const row = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('push_state', '=', PushState.pending)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
    .execute();
}

/** Deletes every row of every table, children first. */
export async function wipe(db: Db): Promise<void> {
  for (const table of [
    'dev_faults',
    'audit_log',
    'rate_limits',
    'counters',
    'ticket_days',
    'verified_rewards',
    'outbox',
    'payouts',
    'wins',
    'draws',
    'tickets',
    'one_time_tokens',
    'sessions',
    'users',
    'cms',
    'meta',
  ] as const) {
    await db.deleteFrom(table).execute();
  }
}

export interface StoredFault {
  kind: string;
  count: number;
  seconds: number;
}

/** Sets the fault of an API path; a count of 0 removes it. */
export async function setFault(db: Db, path: string, fault: StoredFault): Promise<void> {
  if (fault.count <= 0) {
    await db.deleteFrom('dev_faults').where('path', '=', path).execute();
    return;
  }
  await db
    .insertInto('dev_faults')
    .values({ path, ...fault })
    .onConflict((oc) => oc.column('path').doUpdateSet(fault))
    .execute();
}

export async function clearFaults(db: Db): Promise<void> {
  await db.deleteFrom('dev_faults').execute();
}

/**
 * Takes one of the faults set for any of `paths`: its count goes down by one, and the fault is
 * gone once it reaches 0. Answers the fault taken, if any.
 */
export async function takeFault(db: Db, paths: string[]): Promise<StoredFault | undefined> {
  const candidates = await db
    .selectFrom('dev_faults')
    .select('path')
    .where('path', 'in', paths)
    .execute();
  for (const { path } of candidates) {
    const taken = await db
      .updateTable('dev_faults')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('path', '=', path)
      .where('count', '>', 0)
      .returning(['kind', 'count', 'seconds'])
      .executeTakeFirst();
    if (!taken) continue;
    if (taken.count <= 0) {
      await db.deleteFrom('dev_faults').where('path', '=', path).where('count', '<=', 0).execute();
    }
    return { kind: taken.kind, count: taken.count, seconds: Number(taken.seconds) };
  }
  return undefined;
}
