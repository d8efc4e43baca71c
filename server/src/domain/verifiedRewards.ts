// Verified rewards: the ad network's callbacks recorded once per transaction id, and each long or
// short video the app reports paid for with one unused reward of its user. The callback may reach
// the service a moment after the app reports the video, so a claim without a reward waits a few
// seconds for one before it is refused.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import type { Db } from '../store/index.ts';
import { insertReward, purgeRewards, spendReward } from '../store/rewards.ts';
import { userById } from '../store/users.ts';
import { RewardRefused, RewardVerifier } from './rewardVerifier.ts';

type Services = Pick<FastifyInstance, 'config' | 'store' | 'clock'>;

/** How often a waiting claim looks for a reward another instance of the service recorded. */
const POLL_MS = 200;
/** A callback signed this far in the future (clock drift) is still taken. */
const FUTURE_SLACK_MS = 5 * 60 * 1000;

const NO_REWARD = Symbol('no reward');

export type ClaimPurpose = 'long video' | 'short video';

export class Rewards {
  private readonly waiting = new Map<string, Set<() => void>>();
  readonly verifier: RewardVerifier;

  constructor(private readonly svc: Services) {
    this.verifier = new RewardVerifier(svc.config.rewardKeysUrl);
  }

  get required(): boolean {
    return this.svc.config.rewardVerification === 'required';
  }

  private get maxAgeMs(): number {
    return this.svc.config.rewardMaxAgeSeconds * 1000;
  }

  /**
   * Checks and records one callback (its raw query). Refusals are ApiErrors; `reason` says why,
   * for the log.
   */
  async receive(rawQuery: string): Promise<{ userId: string; transactionId: string }> {
    let reward;
    try {
      reward = await this.verifier.verify(rawQuery);
    } catch (error) {
      if (error instanceof RewardRefused) throw refused(400, 'rewardRefused', error.reason);
      throw error;
    }
    const now = this.svc.clock.now();
    if (reward.timestamp < now - this.maxAgeMs || reward.timestamp > now + FUTURE_SLACK_MS) {
      throw refused(400, 'rewardStale', `signed at ${new Date(reward.timestamp).toISOString()}`);
    }
    const { db } = this.svc.store;
    if (!(await userById(db, reward.userId))) throw refused(404, 'rewardRefused', 'unknown user');
    const inserted = await insertReward(db, {
      transaction_id: reward.transactionId,
      user_id: reward.userId,
      ad_unit: reward.adUnit,
      reward_item: reward.rewardItem,
      reward_amount: Math.round(reward.rewardAmount),
      signed_at: reward.timestamp,
      received_at: now,
    });
    if (!inserted) throw refused(409, 'rewardReplayed', 'transaction id seen before');
    for (const wake of this.waiting.get(reward.userId) ?? []) wake();
    return { userId: reward.userId, transactionId: reward.transactionId };
  }

  /**
   * Runs `claim`, which calls `pay` inside its transaction once everything else about the claim
   * is in order. With verification required, `pay` uses one unused verified reward of the user;
   * when there is none yet, the claim is tried again as rewards arrive, for up to the configured
   * wait, and then refused. A claim refused for another reason is refused at once.
   */
  async claim<T>(
    userId: string,
    purpose: ClaimPurpose,
    claim: (pay: (db: Db) => Promise<void>) => Promise<T>,
  ): Promise<T> {
    if (!this.required) return claim(async () => {});
    const pay = async (db: Db) => {
      const now = this.svc.clock.now();
      if (!(await spendReward(db, userId, now - this.maxAgeMs, now, purpose))) throw NO_REWARD;
    };
    const deadline = performance.now() + this.svc.config.rewardWaitMs;
    for (;;) {
      try {
        return await claim(pay);
      } catch (error) {
        if (error !== NO_REWARD) throw error;
      }
      const left = deadline - performance.now();
      if (left <= 0) throw new ApiError(403, 'rewardNotVerified');
      await this.arrival(userId, Math.min(left, POLL_MS));
    }
  }

  /** Resolves when a reward for the user is recorded here, or after `ms`. */
  private arrival(userId: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiting.get(userId);
      if (!set) {
        set = new Set();
        this.waiting.set(userId, set);
      }
      const wake = () => {
        clearTimeout(timer);
        set.delete(wake);
        if (set.size === 0 && this.waiting.get(userId) === set) this.waiting.delete(userId);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      set.add(wake);
    });
  }

  /** Deletes the rewards signed so long ago that a replay of them would be refused anyway. */
  purge(now = this.svc.clock.now()): Promise<number> {
    return purgeRewards(this.svc.store.db, now - 2 * this.maxAgeMs);
  }
}

/** A refused callback; `reason` goes to the log only. */
export class CallbackRefused extends ApiError {
  constructor(
    status: number,
    key: 'rewardRefused' | 'rewardStale' | 'rewardReplayed',
    readonly reason: string,
  ) {
    super(status, key);
  }
}

const refused = (...args: ConstructorParameters<typeof CallbackRefused>) =>
  new CallbackRefused(...args);
