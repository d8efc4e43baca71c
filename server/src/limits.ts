// Limits on the account routes (login, sign-up, password reset), through @fastify/rate-limit:
// a generous one per client address, against floods, and a strict one per e-mail address,
// against guessing one account's password (failed logins only) and against listing addresses
// (every sign-up and reset request). Past either, the answer is 429 with the time to wait.
// The counts live in the service's store, so that every instance on it counts against the same
// limits.
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { ServiceConfig } from './config.ts';
import { ApiError } from './errors.ts';
import { countHit, takeBackHit, type Count } from './store/limits.ts';

export type AccountAction = 'login' | 'signup' | 'reset';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** The request's e-mail address as the limit per account counts it. */
const accountKey = (action: AccountAction, email: string) => `${action}:${email}`;

export class AccountLimits {
  private readonly perIp: Limiter;
  private readonly perAccount: Limiter;
  /** Which account each request being checked counts against. */
  private readonly keys = new WeakMap<FastifyRequest, string>();

  constructor(app: FastifyInstance, config: ServiceConfig) {
    const timeWindow = config.limits.windowMs;
    this.perIp = app.createRateLimit({
      max: config.limits.perIp,
      timeWindow,
      keyGenerator: (request) => `ip:${request.ip}`,
    });
    this.perAccount = app.createRateLimit({
      max: config.limits.perAccount,
      timeWindow,
      keyGenerator: (request) => this.keys.get(request) ?? `account-of-ip:${request.ip}`,
    });
  }

  /**
   * Counts one attempt of `action` for the address `email` (already normalized), or refuses it
   * with 429 when either limit is used up.
   */
  async check(request: FastifyRequest, action: AccountAction, email: string): Promise<void> {
    const ip = await this.perIp(request);
    if (!ip.isAllowed && ip.isExceeded) throw tooMany(ip.ttl);
    this.keys.set(request, accountKey(action, email));
    const account = await this.perAccount(request);
    if (!account.isAllowed && account.isExceeded) throw tooMany(account.ttl);
  }

  /** Gives back the attempt of a login that succeeded: only failed logins count. */
  async succeeded(request: FastifyRequest): Promise<void> {
    if (this.keys.has(request)) await this.perAccount(request, { refund: true });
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
