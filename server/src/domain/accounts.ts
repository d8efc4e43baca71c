// Accounts: sign-up, login, the password reset (its link by mail and the page that takes it),
// the profile, the password change and logout.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import type { Lang } from '../messages.ts';
import type { UserRow } from '../store/schema.ts';
import {
  claimOneTime,
  deleteOneTimeOf,
  insertOneTime,
  insertUser,
  oneTime,
  updateDevice,
  updateNames,
  updatePassword,
  userByEmail,
  userById,
} from '../store/users.ts';
import { hashPassword, hashToken, newId, newToken, verifyPassword } from './security.ts';

/** What the account rules need of the running service. */
export type AccountServices = Pick<
  FastifyInstance,
  'store' | 'clock' | 'sessions' | 'mailer' | 'log'
>;

/** A user and the access token of the session just opened for them. */
export interface SignedIn {
  user: UserRow;
  token: string;
}

/** The device a sign-up or login comes from, as the app names its fields. */
export interface DeviceFields {
  device_type?: string;
  deviceId?: string;
  fcm_token?: string;
}

export const RESET_LINK_MINUTES = 60;
// Compared against when the e-mail is unknown, so a failed login takes as long either way.
const DECOY_HASH = await hashPassword(newToken());

/**
 * The passwords the app can log in with: its password field keeps at most 16 characters, each a
 * letter, a digit or one of these signs (src/control/input/textFieldHelper.ts), and its forms ask
 * for at least 6. A password set on the reset page must be one the user can type there.
 */
export const APP_PASSWORD = /^[A-Za-z0-9!@#$%^&*(){}_+/~`.?<>-]{6,16}$/;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function deviceOf(body: DeviceFields) {
  return {
    device_type: body.device_type ?? '',
    device_id: body.deviceId ?? '',
    fcm_token: body.fcm_token ?? '',
  };
}

/** A violation of a unique constraint, on either engine. */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return (
    e.code === '23505' ||
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** The user's record as it stands now; a user no longer there is not signed in. */
export async function accountOf(svc: AccountServices, userId: string): Promise<UserRow> {
  const user = await userById(svc.store.db, userId);
  if (!user) throw new ApiError(401, 'unauthorized');
  return user;
}

/** A new account, signed in at once. `email` is normalized. */
export async function signUp(
  svc: AccountServices,
  body: DeviceFields & { email: string; password: string; firstName: string; lastName: string },
  lang: Lang,
): Promise<SignedIn> {
  const { store, clock, sessions } = svc;
  // Hashed first: a taken address costs as long as a new one.
  const passwordHash = await hashPassword(body.password);
  if (await userByEmail(store.db, body.email)) throw new ApiError(409, 'emailTaken');
  const id = newId();
  const device = deviceOf(body);
  const token = await store
    .write(async (db) => {
      const now = clock.iso();
      await insertUser(db, {
        id,
        email: body.email,
        password_hash: passwordHash,
        first_name: body.firstName,
        last_name: body.lastName,
        ...device,
        language: lang,
        now,
      });
      return sessions.open(db, id, device.fcm_token, now);
    })
    .catch((error: unknown) => {
      // Another sign-up with this address won the race.
      throw isUniqueViolation(error) ? new ApiError(409, 'emailTaken') : error;
    });
  svc.log.info(`Signed up ${body.email}`);
  return { user: (await userById(store.db, id))!, token };
}

/** The active account of a normalized e-mail address whose password this is. */
export async function checkLogin(
  svc: AccountServices,
  email: string,
  password: string,
): Promise<UserRow> {
  const user = await userByEmail(svc.store.db, email);
  const valid = await verifyPassword(password, user?.password_hash ?? DECOY_HASH);
  if (!user || !valid || user.is_active !== 1) throw new ApiError(400, 'badLogin');
  return user;
}

/** Opens a session for a user whose login was checked, on the device it came from. */
export async function logIn(
  svc: AccountServices,
  user: UserRow,
  body: DeviceFields,
  lang: Lang,
): Promise<SignedIn> {
  const device = deviceOf(body);
  const token = await svc.store.write(async (db) => {
    await updateDevice(db, user.id, { ...device, language: lang });
    return svc.sessions.open(db, user.id, device.fcm_token, svc.clock.iso());
  });
  return { user: (await userById(svc.store.db, user.id))!, token };
}

/** The account of a normalized e-mail address, if there is one. */
export function accountByEmail(svc: AccountServices, email: string) {
  return userByEmail(svc.store.db, email);
}

/**
 * Makes a reset link for `user` (the newest replaces the ones sent before) and mails it to
 * `email`; without an account nothing is made or sent.
 */
export async function sendResetLink(
  svc: AccountServices,
  user: UserRow | undefined,
  email: string,
  lang: Lang,
  origin: string,
): Promise<void> {
  if (!user) {
    svc.log.info('Password reset asked for an address without an account');
    return;
  }
  const token = newToken();
  const expires = svc.clock.now() + RESET_LINK_MINUTES * 60_000;
  await svc.store.write(async (db) => {
    await deleteOneTimeOf(db, user.id, 'reset');
    await insertOneTime(db, hashToken(token), 'reset', user.id, lang, expires);
  });
  svc.mailer.sendResetLink(
    email,
    lang,
    `${origin}/reset-password?token=${token}`,
    RESET_LINK_MINUTES,
  );
}

/** New names for the signed-in user; the address and the password are not changed here. */
export async function updateProfile(
  svc: AccountServices,
  userId: string,
  body: { email?: string; password?: string; firstName: string; lastName: string },
): Promise<UserRow> {
  const user = await accountOf(svc, userId);
  if (body.email && normalizeEmail(body.email) !== user.email) {
    throw new ApiError(400, 'emailFixed');
  }
  if (body.password) throw new ApiError(400, 'passwordNotHere');
  await updateNames(svc.store.db, user.id, body.firstName, body.lastName, svc.clock.iso());
  return (await userById(svc.store.db, user.id))!;
}

/** A new password for the signed-in user of a session, who knows the old one. */
export async function changePassword(
  svc: AccountServices,
  { userId, accessToken }: { userId: string; accessToken: string },
  { oldPassword, newPassword }: { oldPassword: string; newPassword: string },
): Promise<void> {
  const user = await accountOf(svc, userId);
  if (!(await verifyPassword(oldPassword, user.password_hash))) {
    throw new ApiError(400, 'oldPasswordWrong');
  }
  const passwordHash = await hashPassword(newPassword);
  await svc.store.write(async (db) => {
    await updatePassword(db, user.id, passwordHash, svc.clock.iso());
    // Whoever knew the old password is logged out everywhere else, and a reset link sent
    // before the change no longer sets a password.
    await svc.sessions.endOthersOf(db, user.id, accessToken);
    await deleteOneTimeOf(db, user.id, 'reset');
  });
}

export function logOut(svc: AccountServices, accessToken: string): Promise<void> {
  return svc.sessions.end(accessToken);
}

/** A one-time link's token (hashed), its user and the language it was made in. */
export interface OneTimeLink {
  token_hash: string;
  user_id: string;
  language: string;
}

/** The reset link of a token from the mail, while it can still be used. */
export async function resetLinkOf(
  svc: AccountServices,
  token: string | undefined,
): Promise<OneTimeLink | undefined> {
  return token ? oneTime(svc.store.db, hashToken(token), 'reset', svc.clock.now()) : undefined;
}

/**
 * Sets the password of a reset link's user, once: false when the link was used meanwhile. The
 * password is one of `APP_PASSWORD`'s.
 */
export async function resetPassword(
  svc: AccountServices,
  link: OneTimeLink,
  password: string,
): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return svc.store.write(async (db) => {
    // Taken at most once, whatever other requests with this token do at the same moment.
    const claimed = await claimOneTime(db, link.token_hash, 'reset', svc.clock.now());
    if (!claimed) return false;
    await updatePassword(db, claimed.user_id, passwordHash, svc.clock.iso());
    await deleteOneTimeOf(db, claimed.user_id, 'reset');
    // Whoever knew the old password is logged out everywhere.
    await svc.sessions.endAllOf(db, claimed.user_id);
    return true;
  });
}
