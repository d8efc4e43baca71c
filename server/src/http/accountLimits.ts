// Limits on the account routes (login, sign-up, password reset) and on the account-link pages,
// through @fastify/rate-limit. Past any of them the answer is 429 with the time to wait.
//
// - Per client address, generous, on every account route: against floods.
// - Failed logins per account and client address: against guessing one account's password. A
//   stranger's guesses hold the stranger, never the owner.
// - Failed logins per account from all clients, a ceiling far above what one client may reach:
//   against guessing spread over many addresses. Past it, a client that has failed on the account
//   is held at once, while one that has not still gets its try, so the owner still logs in.
// - Sign-ups and reset requests per e-mail address: against listing addresses and against
//   flooding someone's mailbox with reset links.
// - Account-link pages per user: each is a stored one-time token.
//
// The counts live in the service's store, so that every instance on it counts against the same
// limits.
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { ServiceConfig } from '../config.ts';
import { ApiError } from '../errors.ts';
import { countHit, takeBackHit, type Count } from '../store/limits.ts';

export type AccountAction = 'login' | 'signup' | 'reset';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** What each limited request counts against, by the limiters' keys. */
interface Keys {
  /** The e-mail address as the request's action counts it, for this client or for all. */
  account: string;
  /** Failed logins on the account from all clients (logins only). */
  allClients?: string;
}

export class AccountLimits {
  private readonly perIp: Limiter;
  private readonly perAccount: Limiter;
  private readonly ceiling: Limiter;
  private readonly accountLinks: Limiter;
  /** The keys of each request being checked. */
  private readonly keys = new WeakMap<FastifyRequest, Keys>();

  constructor(app: FastifyInstance, config: ServiceConfig) {
    const timeWindow = config.limits.windowMs;
    const keysOf = (request: FastifyRequest) => {
      const keys = this.keys.get(request);
      if (!keys) throw new Error('account limits: no keys for this request');
      return keys;
    };
    this.perIp = app.createRateLimit({
      max: config.limits.perIp,
      timeWindow,
      keyGenerator: (request) => `ip:${request.ip}`,
    });
    this.perAccount = app.createRateLimit({
      max: config.limits.perAccount,
      timeWindow,
      keyGenerator: (request) => keysOf(request).account,
    });
    this.ceiling = app.createRateLimit({
      max: config.limits.accountCeiling,
      timeWindow,
      keyGenerator: (request) => keysOf(request).allClients!,
    });
    this.accountLinks = app.createRateLimit({
      max: config.limits.accountLinks,
      timeWindow,
      keyGenerator: (request) => `account-link:${request.userId}`,
    });
  }

  /**
   * Counts one attempt of `action` for the address `email` (already normalized) from this
   * request's client, or refuses it with 429 when a limit is used up. A login counts as failed
   * until `succeeded` gives it back.
   */
  async check(request: FastifyRequest, action: AccountAction, email: string): Promise<void> {
    const ip = await this.perIp(request);
    if (!ip.isAllowed && ip.isExceeded) throw tooMany(ip.ttl);
    if (action !== 'login') {
      this.keys.set(request, { account: `${action}:${email}` });
      const account = await this.perAccount(request);
      if (!account.isAllowed && account.isExceeded) throw tooMany(account.ttl);
      return;
    }
    this.keys.set(request, {
      account: `login:${email}:${request.ip}`,
      allClients: `login:${email}`,
    });
    const own = await this.perAccount(request);
    if (!own.isAllowed && own.isExceeded) throw tooMany(own.ttl);
    const all = await this.ceiling(request);
    // This attempt is the client's first on the account within the window when it left all
    // but one of the client's own attempts.
    const failedBefore = !own.isAllowed && own.remaining < own.max - 1;
    if (!all.isAllowed && all.isExceeded && failedBefore) throw tooMany(all.ttl);
  }

  /** Gives back the attempt of a login that succeeded: only failed logins count. */
  async succeeded(request: FastifyRequest): Promise<void> {
    const keys = this.keys.get(request);
    if (!keys) return;
    await this.perAccount(request, { refund: true });
    if (keys.allClients) await this.ceiling(request, { refund: true });
  }

  /** Counts one account-link page of the signed-in user, or refuses it with 429. */
  async accountLink(request: FastifyRequest): Promise<void> {
    const links = await this.accountLinks(request);
    if (!links.isAllowed && links.isExceeded) throw tooMany(links.ttl);
  }
}

function tooMany(ttlMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return new ApiError(
    429,
    'tooManyAttempts',
    { minutes },
    { 'retry-after': Math.ceil(ttlMs / 1000) },
  );
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The plugin's store on the service's store, on the service's clock. Keys are kept as digests:
 * the table need not hold the e-mail addresses people tried. The limiters' keys differ by their
 * prefixes, so one store serves them all.
 */
function sharedCounts(app: FastifyInstance): FastifyRateLimitStoreCtor {
  const digest = (key: string) => createHash('sha256').update(key).digest('base64url');
  const answer = (callback: Callback, now: number, count: Count | null) =>
    callback(
      null,
      count
        ? { current: count.hits, ttl: Math.max(0, count.expiresMs - now) }
        : { current: 0, ttl: 0 },
    );
  return class SharedCounts implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      const now = app.clock.now();
      countHit(app.store.db, digest(key), now, timeWindow).then(
        (count) => answer(callback, now, count),
        (error: Error) => callback(error),
      );
    }

    decr(key: string, callback: Callback) {
      const now = app.clock.now();
      takeBackHit(app.store.db, digest(key), now).then(
        (count) => answer(callback, now, count),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export async function registerAccountLimits(
  app: FastifyInstance,
  config: ServiceConfig,
): Promise<AccountLimits> {
  await app.register(fastifyRateLimit, { global: false, store: sharedCounts(app) });
  return new AccountLimits(app, config);
}
