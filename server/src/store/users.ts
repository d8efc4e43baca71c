// Accounts, their sessions and their one-time tokens (password reset, account link).
import { engineOf } from './engine.ts';
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { UserRow } from './schema.ts';

export function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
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

export async function addBalance(db: Db, id: string, amount: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      balance: eb('balance', '+', amount),
      updated_at: now,
      version: eb('version', '+', 1),
    }))
    .where('id', '=', id)
    .execute();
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
export async function pushTokensOfUser(db: Db, id: string): Promise<string[]> {
  const rows = await db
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
    )
    .execute();
  return rows.map((row) => row.token);
}

export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: string,
  fcmToken: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, fcm_token: fcmToken, created_at: now })
    .execute();
}

const sessionUser = prepared((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('u.id')
    .where('s.token_hash', '=', tokenHash)
    .where('u.is_active', '=', 1),
);

/** The id of the active user holding the session of this token digest. */
export async function sessionUserId(db: Db, tokenHash: string): Promise<string | undefined> {
  return (await sessionUser(db, tokenHash))[0]?.id;
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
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

/** Marks a one-time token used; true when this call was the one that used it. */
export async function useOneTime(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db
    .updateTable('one_time_tokens')
    .set({ used: 1 })
    .where('token_hash', '=', tokenHash)
    .where('used', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
