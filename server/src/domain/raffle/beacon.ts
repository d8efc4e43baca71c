// A public randomness beacon over drand's HTTP API: `{chain}/info` names the chain's period and
// genesis, `{chain}/public/{round}` gives a round's value and signature. Only chains of the
// scheme bls-unchained-g1-rfc9380 (drand's "quicknet") are taken: a round's signature is a BLS
// signature on G1 of SHA-256(round as 8 bytes, big-endian) under the chain's public key on G2,
// and its value is SHA-256 of the signature. The public key is a setting, never taken from the
// beacon's own answer, so a beacon that lies about its rounds is caught; the signatures are
// checked with @noble/curves.
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { createHash } from 'node:crypto';

export const BEACON_SCHEME = 'bls-unchained-g1-rfc9380';
const DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';
const TIMEOUT_MS = 5000;

export interface BeaconInfo {
  /** Seconds between two rounds. */
  period: number;
  /** When round 1 was published, in seconds since the epoch. */
  genesis: number;
}

export interface BeaconRound {
  round: number;
  /** SHA-256 of the signature, hex. */
  value: string;
  signature: string;
}

/** The message a round's signature signs. */
export function roundMessage(round: number): Uint8Array {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(round));
  return createHash('sha256').update(bytes).digest();
}

/** True when `signature` is the chain's signature of `round` and `value` follows from it. */
export function verifyRound(
  publicKey: string,
  round: number,
  signature: string,
  value: string,
): boolean {
  if (!/^[0-9a-f]{96}$/.test(signature)) return false;
  const signatureBytes = Buffer.from(signature, 'hex');
  if (createHash('sha256').update(signatureBytes).digest('hex') !== value) return false;
  const sigs = bls12_381.shortSignatures;
  try {
    return sigs.verify(
      signatureBytes,
      sigs.hash(roundMessage(round), DST),
      Buffer.from(publicKey, 'hex'),
    );
  } catch {
    return false;
  }
}

export class BeaconError extends Error {}

export class Beacon {
  private info: BeaconInfo | null = null;

  constructor(
    readonly url: string,
    readonly publicKey: string,
  ) {}

  private async get(path: string): Promise<Response> {
    return fetch(`${this.url}/${path}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  /** The chain's period and genesis, read once; refuses a chain of another key or scheme. */
  async chain(): Promise<BeaconInfo> {
    if (this.info) return this.info;
    const response = await this.get('info');
    if (!response.ok) throw new BeaconError(`${this.url}/info answered ${response.status}`);
    const info = (await response.json()) as {
      public_key?: string;
      period?: number;
      genesis_time?: number;
      schemeID?: string;
    };
    if (info.public_key?.toLowerCase() !== this.publicKey) {
      throw new BeaconError(
        `${this.url} is another chain: its public key is not the configured one`,
      );
    }
    if (info.schemeID !== BEACON_SCHEME) {
      throw new BeaconError(
        `${this.url} signs with ${info.schemeID}; only ${BEACON_SCHEME} is taken`,
      );
    }
    if (
      !Number.isInteger(info.period) ||
      info.period! <= 0 ||
      !Number.isInteger(info.genesis_time)
    ) {
      throw new BeaconError(`${this.url}/info names no period and genesis`);
    }
    this.info = { period: info.period!, genesis: info.genesis_time! };
    return this.info;
  }

  /** When a round is published, in milliseconds since the epoch. */
  static timeOf(info: BeaconInfo, round: number): number {
    return (info.genesis + (round - 1) * info.period) * 1000;
  }

  /** The first round published after the moment `ms`. */
  static roundAfter(info: BeaconInfo, ms: number): number {
    return Math.max(1, Math.floor((ms / 1000 - info.genesis) / info.period) + 2);
  }

  /**
   * The round, its signature checked; null while the beacon has not published it. A round whose
   * signature does not check is an error: the beacon (or something between) is not the chain.
   */
  async round(round: number): Promise<BeaconRound | null> {
    const response = await this.get(`public/${round}`);
    if (response.status === 404 || response.status === 425) return null;
    if (!response.ok)
      throw new BeaconError(`${this.url}/public/${round} answered ${response.status}`);
    const body = (await response.json()) as {
      round?: number;
      randomness?: string;
      signature?: string;
    };
    const signature = String(body.signature ?? '').toLowerCase();
    const value = String(body.randomness ?? '').toLowerCase();
    if (body.round !== round || !verifyRound(this.publicKey, round, signature, value)) {
      throw new BeaconError(`Round ${round} of ${this.url} does not carry the chain's signature`);
    }
    return { round, value, signature };
  }
}
