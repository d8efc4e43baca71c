// The ad network's server-side verification of rewarded videos. When a user has earned a reward,
// the network calls the service's callback address with the reward in the query (ad_network,
// ad_unit, custom_data, reward_amount, reward_item, timestamp, transaction_id, user_id, in this
// order) followed by `signature` and `key_id`. The signature is ECDSA P-256 with SHA-256, DER
// encoded in URL-safe base64, over the query exactly as sent up to "&signature=". The network
// publishes its verifier keys as JSON, {"keys": [{"keyId": 1234, "pem": "...", "base64": "..."}]};
// they rotate, so they are cached for a day at most and fetched again for a key id not yet seen.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface VerifiedReward {
  transactionId: string;
  userId: string;
  adUnit: string;
  adNetwork: string;
  customData: string;
  rewardItem: string;
  rewardAmount: number;
  /** When the network signed it, ms since the epoch. */
  timestamp: number;
  keyId: string;
}

/** Why a callback was refused; `reason` goes to the log, never to the caller in detail. */
export class RewardRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const KEYS_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** A key id not in the cache makes the keys be fetched again, at most this often. */
const REFETCH_AFTER_MS = 60 * 1000;
const FETCH_TIMEOUT_MS = 10_000;

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export class RewardVerifier {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = Number.NEGATIVE_INFINITY;
  private fetching: Promise<void> | null = null;

  constructor(
    private readonly keysUrl: string,
    private readonly fetchKeys: Fetch = (url, init) => fetch(url, init),
    private readonly now: () => number = Date.now,
  ) {}

  /** Checks one callback's query (the part after "?", as received) and reads its reward. */
  async verify(rawQuery: string): Promise<VerifiedReward> {
    const at = rawQuery.indexOf('&signature=');
    if (at < 0) throw new RewardRefused('no signature');
    const content = rawQuery.slice(0, at);
    const tail = new URLSearchParams(rawQuery.slice(at + 1));
    const signature = tail.get('signature') ?? '';
    const keyId = tail.get('key_id') ?? '';
    if (!signature || !/^\d+$/.test(keyId)) throw new RewardRefused('no signature or key id');
    if ([...tail.keys()].some((name) => name !== 'signature' && name !== 'key_id')) {
      throw new RewardRefused('parameters after the signature');
    }

    const key = await this.key(keyId);
    if (!key) throw new RewardRefused(`unknown key id ${keyId}`);
    let signed = false;
    try {
      signed = verify(
        'sha256',
        Buffer.from(content, 'utf8'),
        { key, dsaEncoding: 'der' },
        Buffer.from(signature, 'base64url'),
      );
    } catch {
      // not a DER signature at all
    }
    if (!signed) throw new RewardRefused('bad signature');

    const query = new URLSearchParams(content);
    const transactionId = query.get('transaction_id') ?? '';
    const userId = query.get('user_id') ?? '';
    const timestamp = Number(query.get('timestamp'));
    if (!transactionId || transactionId.length > 200) throw new RewardRefused('no transaction id');
    if (!userId || userId.length > 100) throw new RewardRefused('no user id');
    if (!Number.isSafeInteger(timestamp)) throw new RewardRefused('no timestamp');
    const amount = Number(query.get('reward_amount') ?? '1');
    return {
      transactionId,
      userId,
      adUnit: query.get('ad_unit') ?? '',
      adNetwork: query.get('ad_network') ?? '',
      customData: query.get('custom_data') ?? '',
      rewardItem: query.get('reward_item') ?? '',
      rewardAmount: Number.isFinite(amount) ? amount : 0,
      timestamp,
      keyId,
    };
  }

  private async key(keyId: string): Promise<KeyObject | undefined> {
    const age = this.now() - this.fetchedAt;
    const known = this.keys.get(keyId);
    if (known && age < KEYS_MAX_AGE_MS) return known;
    if (age >= KEYS_MAX_AGE_MS || (!known && age >= REFETCH_AFTER_MS)) await this.refresh();
    return this.keys.get(keyId);
  }

  /** Fetches the published keys; concurrent callers share one fetch. */
  private refresh(): Promise<void> {
    this.fetching ??= this.load().finally(() => {
      this.fetching = null;
    });
    return this.fetching;
  }

  private async load(): Promise<void> {
    const response = await this.fetchKeys(this.keysUrl, {
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`verifier keys: HTTP ${response.status}`);
    const body = (await response.json()) as {
      keys?: { keyId?: unknown; pem?: unknown; base64?: unknown }[];
    };
    const keys = new Map<string, KeyObject>();
    for (const entry of body.keys ?? []) {
      const id = String(entry.keyId ?? '');
      if (!/^\d+$/.test(id)) continue;
      const key =
        typeof entry.pem === 'string'
          ? createPublicKey(entry.pem)
          : typeof entry.base64 === 'string'
            ? createPublicKey({
                key: Buffer.from(entry.base64, 'base64'),
                format: 'der',
                type: 'spki',
              })
            : null;
      if (
        key?.asymmetricKeyType === 'ec' &&
        key.asymmetricKeyDetails?.namedCurve === 'prime256v1'
      ) {
        keys.set(id, key);
      }
    }
    this.keys = keys;
    this.fetchedAt = this.now();
  }
}
