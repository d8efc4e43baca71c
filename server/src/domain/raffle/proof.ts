// What makes a draw checkable. When a draw opens it takes a secret seed of 32 random bytes and
// publishes its SHA-256 (the commitment). At the day's cut-off the day's ticket ranges are fixed
// and their SHA-256 published (the digest: one line "start count user" per unlocked ticket, in
// the order of their numbers). The winning number then follows from the seed, the digest and
// the value of a beacon round drawn after the cut-off, by `candidates`:
//
//   h_i = HMAC-SHA-256(key = seed, "zv1|<day>|<end>|<digest>|<beacon value>|<i>"), i = 0, 1, ...
//   x_i = the first 8 bytes of h_i as an unsigned 64-bit number (big-endian)
//   x_i counts only below the largest multiple of <end> under 2^64 (so that every number is as
//   likely as any other); the number is then x_i mod <end>, and the first such number that a
//   ticket holds wins (numbers of deleted tickets hold none).
//
// <end> is the end of the day's ticket numbers; without a beacon the value is empty.
import { createHash, createHmac, randomBytes } from 'node:crypto';

export const PROOF_VERSION = 'zv1';

/** Candidates tried at most before the draw gives up (each misses with a chance below 1/2). */
export const MAX_CANDIDATES = 1000;

export function commitmentOf(seedHex: string): string {
  return createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');
}

/** A new secret seed and its commitment. */
export function newSeed(): { seed: string; commitment: string } {
  const seed = randomBytes(32).toString('hex');
  return { seed, commitment: commitmentOf(seed) };
}

/** The digest of a day's ticket ranges, fed one range at a time in the order of their numbers. */
export class RangesDigest {
  private readonly hash = createHash('sha256');
  count = 0;

  add(start: number, tickets: number, userId: string): void {
    this.hash.update(`${start} ${tickets} ${userId}\n`);
    this.count += 1;
  }

  hex(): string {
    return this.hash.digest('hex');
  }
}

export interface DrawInputs {
  seed: string;
  day: string;
  /** The end of the day's ticket numbers. */
  end: number;
  digest: string;
  /** The beacon round's value (hex), or null when drawn without one. */
  beacon: string | null;
}

const SPAN = 1n << 64n;

/** The i-th candidate number, or null when its draw is one of the few that would bias. */
export function candidate(inputs: DrawInputs, i: number): number | null {
  const end = BigInt(inputs.end);
  const message = [
    PROOF_VERSION,
    inputs.day,
    inputs.end,
    inputs.digest,
    inputs.beacon ?? '',
    i,
  ].join('|');
  const h = createHmac('sha256', Buffer.from(inputs.seed, 'hex')).update(message).digest();
  const x = h.readBigUInt64BE(0);
  if (x >= SPAN - (SPAN % end)) return null;
  return Number(x % end);
}

/** The candidate numbers in order, each with its index. */
export function* candidates(inputs: DrawInputs): Generator<{ i: number; number: number }> {
  if (inputs.end <= 0) return;
  for (let i = 0; i < MAX_CANDIDATES; i += 1) {
    const number = candidate(inputs, i);
    if (number !== null) yield { i, number };
  }
}
