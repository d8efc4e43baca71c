// Accounts, their sessions and their one-time tokens (password reset, account link).
import { sql } from 'kysely';
import { engineOf } from './engine.ts';
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { UserRow } from './schema.ts';

export function userQuery(db: Db, id: string) {
  return db.selectFrom('users').selectAll().where('id', '=', id);
}

export function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return userQuery(db, id).executeTakeFirst();
}

export function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/**
 * Holds the user's row until the transaction ends, so that one user's read-then-write
 * transactions (tickets, payout) run one after the other. On SQLite the transaction already holds
 * the database's write lock.
 */
export async function lockUser(db: Db, id: string): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await db.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute();
  }
}

export interface NewUser {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  device_type: string;
  device_id: string;
  fcm_token: string;
  language: string;
  now: string;
}

export async function insertUser(db: Db, { now, ...user }: NewUser): Promise<void> {
  await db
    .insertInto('users')
    .values({ ...user, created_at: now, updated_at: now })
    .execute();
}

export async function updateDevice(
  db: Db,
  id: string,
  device: { device_type: string; device_id: string; fcm_token: string; language: string },
): Promise<void> {
  await db.updateTable('users').set(device).where('id', '=', id).execute();
}

/** Changes what the record's version counts: names, password, payout account, balance. */
async function changeUser(
  db: Db,
  id: string,
  now: string,
  values: Partial<
    Pick<UserRow, 'first_name' | 'last_name' | 'password_hash' | 'stripe_id' | 'payout_account'>
  >,
): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ ...values, updated_at: now, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export const updateNames = (
  db: Db,
  id: string,
  first_name: string,
  last_name: string,
  now: string,
) => changeUser(db, id, now, { first_name, last_name });

export const updatePassword = (db: Db, id: string, password_hash: string, now: string) =>
  changeUser(db, id, now, { password_hash });

export const linkPayoutAccount = (
  db: Db,
  id: string,
  stripe_id: string,
  payout_account: string,
  now: string,
) => changeUser(db, id, now, { stripe_id, payout_account });

/** Adds `amount` to the user's balance. */
export function creditQuery(db: Db, id: string, amount: number, now: string) {
  return db
    .updateTable('users')
    .set((eb) => ({
      balance: eb('balance', '+', amount),
      updated_at: now,
      version: eb('version', '+', 1),
    }))
    .where('id', '=', id);
}

export async function addBalance(db: Db, id: string, amount: number, now: string): Promise<void> {
  await creditQuery(db, id, amount, now).execute();
}

/** Sets the balance to 0 when it is still `amount`; true when it was. */
export async function clearBalance(
  db: Db,
  id: string,
  amount: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ balance: 0, updated_at: now, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .where('balance', '=', amount)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The push tokens of a user: the one given at sign-up or login, and each session's. */
export function pushTokensQuery(db: Db, id: string) {
  return db
    .selectFrom('users')
    .select('fcm_token as token')
    .where('id', '=', id)
    .where('fcm_token', '<>', '')
    .union(
      db
        .selectFrom('sessions')
        .select('fcm_token as token')
        .where('user_id', '=', id)
        .where('fcm_token', '<>', ''),
    );
}

export async function pushTokensOfUser(db: Db, id: string): Promise<string[]> {
  return (await pushTokensQuery(db, id).execute()).map((row) => row.token);
}

/**
 * Opens a session. A push token belongs to one session: given here, it is taken from every other
 * session and user that held it, so that a device gets the messages of whoever logged in on it
 * last, and nobody's messages follow a token someone else presents.
 */
export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: string,
  fcmToken: string,
  now: string,
  nowMs: number,
): Promise<void> {
  if (fcmToken !== '') {
    await db
      .updateTable('sessions')
      .set({ fcm_token: '' })
      .where('fcm_token', '=', fcmToken)
      .execute();
    await db
      .updateTable('users')
      .set({ fcm_token: '' })
      .where('fcm_token', '=', fcmToken)
      .where('id', '<>', userId)
      .execute();
  }
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      fcm_token: fcmToken,
      created_at: now,
      started_ms: nowMs,
      seen_ms: nowMs,
    })
    .execute();
}

const sessionUser = prepared((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id', 's.started_ms', 's.seen_ms'])
    .where('s.token_hash', '=', tokenHash)
    .where('u.is_active', '=', 1),
);

/** A session's user and times, for the lifetime checks. */
export async function sessionOf(
  db: Db,
  tokenHash: string,
): Promise<{ id: string; started_ms: number; seen_ms: number } | undefined> {
  return (await sessionUser(db, tokenHash))[0];
}

/**
 * Notes the last use of each of these sessions, in one statement: a note already later than the
 * one given stays (another instance saw the session since).
 */
export async function sessionsSeen(
  db: Db,
  notes: readonly (readonly [tokenHash: string, seenMs: number])[],
): Promise<void> {
  if (notes.length === 0) return;
  const rows = sql.join(notes.map(([hash, seen]) => sql`(${hash}, cast(${seen} as bigint))`));
  await sql`with seen (token_hash, seen_ms) as (values ${rows})
    update sessions set seen_ms = seen.seen_ms from seen
    where sessions.token_hash = seen.token_hash and sessions.seen_ms < seen.seen_ms`.execute(db);
}

/** The kept answers that `sessionsSeen` of these sessions makes stale: the sessions' own. */
export function seenAnswers(notes: readonly (readonly [tokenHash: string, seenMs: number])[]) {
  return notes.map(([hash]) => sessionUser.keyOf(hash));
}

/** Ends every session of the user but the one of this token digest. */
export async function deleteOtherSessions(db: Db, userId: string, keep: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', keep)
    .execute();
}

/** Deletes the sessions started before `startedBefore` or unused since `seenBefore`. */
export async function purgeSessions(db: Db, startedBefore: number, seenBefore: number) {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('started_ms', '<', startedBefore), eb('seen_ms', '<', seenBefore)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes the one-time tokens that expired before `nowMs` or were used. */
export async function purgeOneTime(db: Db, nowMs: number): Promise<number> {
  const result = await db
    .deleteFrom('one_time_tokens')
    .where((eb) => eb.or([eb('expires_at', '<', nowMs), eb('used', '=', 1)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes the user's unused one-time tokens of a kind: a new reset link replaces the old. */
export async function deleteOneTimeOf(db: Db, userId: string, kind: OneTimeKind): Promise<void> {
  await db
    .deleteFrom('one_time_tokens')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
}

/** Forgets a push token everywhere it is kept: the push service said it is no device's now. */
export async function forgetPushToken(db: Db, token: string): Promise<void> {
  await db.updateTable('users').set({ fcm_token: '' }).where('fcm_token', '=', token).execute();
  await db.updateTable('sessions').set({ fcm_token: '' }).where('fcm_token', '=', token).execute();
}

/** Ends a session; the user keeps no push token of it. */
export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  const session = await db
    .selectFrom('sessions')
    .select(['user_id', 'fcm_token'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  if (session && session.fcm_token !== '') {
    await db
      .updateTable('users')
      .set({ fcm_token: '' })
      .where('id', '=', session.user_id)
      .where('fcm_token', '=', session.fcm_token)
      .execute();
  }
}

export async function deleteSessionsOfUser(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export type OneTimeKind = 'reset' | 'link';

export async function insertOneTime(
  db: Db,
  tokenHash: string,
  kind: OneTimeKind,
  userId: string,
  language: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('one_time_tokens')
    .values({ token_hash: tokenHash, kind, user_id: userId, language, expires_at: expiresAt })
    .execute();
}

/** An unused one-time token of that kind that has not expired at `nowMs`. */
export function oneTime(db: Db, tokenHash: string, kind: OneTimeKind, nowMs: number) {
  return db
    .selectFrom('one_time_tokens')
    .select(['token_hash', 'user_id', 'language'])
    .where('token_hash', '=', tokenHash)
    .where('kind', '=', kind)
    .where('used', '=', 0)
    .where('expires_at', '>', nowMs)
    .executeTakeFirst();
}

/**
 * Takes an unused, unexpired one-time token of that kind: marks it used in one statement and
 * answers its row, or undefined when it was not there to take (unknown, expired, or taken by
 * another request first, on any instance). The answer alone decides whether the caller may act
 * on the token.
 */
export function claimOneTime(db: Db, tokenHash: string, kind: OneTimeKind, nowMs: number) {
  return db
    .updateTable('one_time_tokens')
    .set({ used: 1 })
    .where('token_hash', '=', tokenHash)
    .where('kind', '=', kind)
    .where('used', '=', 0)
    .where('expires_at', '>', nowMs)
    .returning(['token_hash', 'user_id', 'language'])
    .executeTakeFirst();
}
