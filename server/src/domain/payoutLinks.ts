// Payout accounts: the one-time address of the page a user links an account on (asked for by the
// app before a withdrawal), and the linking itself.
import type { FastifyInstance } from 'fastify';
import type { Lang } from '../messages.ts';
import type { UserRow } from '../store/schema.ts';
import {
  claimOneTime,
  insertOneTime,
  linkPayoutAccount,
  oneTime,
  userById,
} from '../store/users.ts';
import { hashToken, newToken } from './security.ts';
import type { OneTimeLink } from './accounts.ts';

type LinkServices = Pick<FastifyInstance, 'store' | 'clock'>;

export const ACCOUNT_LINK_MINUTES = 30;

/** The address of a new account-link page for the user, on the service's public origin. */
export async function newAccountLink(
  svc: LinkServices,
  userId: string,
  lang: Lang,
  origin: string,
): Promise<string> {
  const token = newToken();
  const expires = svc.clock.now() + ACCOUNT_LINK_MINUTES * 60_000;
  await insertOneTime(svc.store.db, hashToken(token), 'link', userId, lang, expires);
  return `${origin}/account-link?session=${token}`;
}

/** The link of a page's token while it can still be used. */
export async function accountLinkOf(
  svc: LinkServices,
  token: string | undefined,
): Promise<OneTimeLink | undefined> {
  return token ? oneTime(svc.store.db, hashToken(token), 'link', svc.clock.now()) : undefined;
}

/** The user a link is for, as the page shows them (balance, the account linked before). */
export async function userOfLink(svc: LinkServices, link: OneTimeLink): Promise<UserRow> {
  return (await userById(svc.store.db, link.user_id))!;
}

export type LinkOutcome = 'linked' | 'badAccount' | 'used';

/**
 * Links the account a user entered on the page: an account number of 8 to 34 letters and digits
 * (spaces left out) and a holder's name. The link is taken once.
 */
export async function linkAccount(
  svc: LinkServices,
  link: OneTimeLink,
  holder: string,
  account: string,
): Promise<LinkOutcome> {
  const number = account.replace(/\s+/g, '').toUpperCase();
  if (!holder.trim() || !/^[A-Z0-9]{8,34}$/.test(number)) return 'badAccount';
  return svc.store.write(async (db) => {
    // Taken at most once: of requests with this token at the same moment, one links its account
    // and the others are told the link was used.
    const claimed = await claimOneTime(db, link.token_hash, 'link', svc.clock.now());
    if (!claimed) return 'used';
    const stripeId = `acct_${newToken().slice(0, 16)}`;
    await linkPayoutAccount(db, claimed.user_id, stripeId, number.slice(-4), svc.clock.iso());
    return 'linked';
  });
}
