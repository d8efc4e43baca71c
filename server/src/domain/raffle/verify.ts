// `verify-draw`: recomputes a draw from its published values and the store's ticket ranges, and
// says for each step whether they agree: the seed matches its commitment, the ranges match their
// digest, the beacon round carries the chain's signature, the winning number follows from them,
// and the winner holds it.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Services } from '../services.ts';
import * as draws from '../../store/draws.ts';
import type { DrawRow } from '../../store/schema.ts';
import { verifyRound } from './beacon.ts';
import { FAIRNESS } from './publicDraw.ts';
import { RangesDigest, candidates, commitmentOf } from './proof.ts';

/**
 * One step's outcome. `agrees` is also false when a step could not be carried out, such as a
 * beacon round with no public key configured; `detail` says which it was.
 */
export interface Check {
  check: string;
  agrees: boolean;
  detail: string;
}

/**
 * The draw with its checks in the order they were made; `agrees` holds only if every one of them
 * does. `note` is empty for a draw that is not finished.
 */
export interface Verification {
  draw: DrawRow;
  checks: Check[];
  agrees: boolean;
  note: string;
}

/** The digest and figures of the store's ranges of the day, below `end`. */
async function storedRanges(svc: Services, day: string, end: number) {
  const s = draws.drawStatements(svc.store.db);
  const digest = new RangesDigest();
  let tickets = 0;
  for (let from = 0; ;) {
    // Gives other work a turn of the event loop before each chunk, since a day may have many
    // ranges to hash.
    await nextTurn();
    const chunk = await s.ranges(svc.store.db, day, from, end);
    for (const range of chunk) {
      // The hash depends on the order, so the ranges must be fed by ascending start, as they were
      // when the digest was published.
      digest.add(range.start, range.tickets, range.userId);
      tickets += range.tickets;
    }
    // A chunk that is not full is the last. When the count is an exact multiple of the chunk size,
    // one more, empty chunk ends the loop.
    if (chunk.length < draws.RANGES_CHUNK) break;
    // Resumes just past the last start seen: after ranges starting at 0, 5 and 9, the next chunk
    // is read from 10.
    from = chunk[chunk.length - 1].start + 1;
  }
  return { digest: digest.hex(), tickets };
}

/**
 * Answers null for an unknown id. A step that disagrees does not stop the later ones, so the
 * result shows every disagreement.
 */
export async function verifyDraw(svc: Services, id: string): Promise<Verification | null> {
  const draw = await draws.drawById(svc.store.db, id);
  if (!draw) return null;
  const checks: Check[] = [];
  const add = (check: string, agrees: boolean, detail: string) =>
    checks.push({ check, agrees, detail });
  if (draw.status !== 'drawn' && draw.status !== 'carried') {
    add('drawn', false, `the draw is ${draw.status}: there is nothing to verify yet`);
    return { draw, checks, agrees: false, note: '' };
  }
  const day = draw.day!;
  const end = Number(draw.tickets_end ?? 0);

  const commitment = commitmentOf(draw.seed);
  add(
    'seed',
    commitment === draw.commitment,
    commitment === draw.commitment
      ? `SHA-256 of the seed is the commitment ${draw.commitment.slice(0, 16)}…`
      : `SHA-256 of the seed is ${commitment.slice(0, 16)}…, the commitment ${draw.commitment.slice(0, 16)}…`,
  );

  const ranges = await storedRanges(svc, day, end);
  add(
    'ticket ranges',
    ranges.digest === draw.digest,
    ranges.digest === draw.digest
      ? `the store's ${ranges.tickets} tickets of ${day} give the digest ${draw.digest.slice(0, 16)}…`
      : `the store's tickets of ${day} give ${ranges.digest.slice(0, 16)}…, published ${draw.digest.slice(0, 16)}…`,
  );

  let beacon: string | null = null;
  if (draw.proof === 'beacon') {
    const round = Number(draw.beacon_round);
    const key = svc.config.draws.beaconPublicKey;
    if (!key) {
      add('beacon', false, `round ${round}: no DRAW_BEACON_PUBLIC_KEY to check its signature with`);
    } else {
      const signed = verifyRound(key, round, draw.beacon_signature, draw.beacon_value);
      add(
        'beacon',
        signed,
        signed
          ? `round ${round} carries the chain's signature; value ${draw.beacon_value.slice(0, 16)}…`
          : `round ${round}: its signature or value is not the chain's`,
      );
    }
    // Taken even if the signature check failed, so that the number is still recomputed from the
    // values the draw published.
    beacon = draw.beacon_value;
  } else {
    add('beacon', true, 'none: drawn from the seed and the digest alone');
  }

  if (draw.status === 'carried') {
    add('winner', ranges.tickets === 0, 'no ticket unlocked: the pot was carried over');
  } else {
    const s = draws.drawStatements(svc.store.db);
    let found: { number: number; userId: string } | null = null;
    // Uses the published digest, not the recomputed one: changed ranges fail their own check
    // above. The first number with a holder wins, so if the candidates are 7, whose ticket was
    // deleted, then 3, which is held, the number is 3.
    for (const { number } of candidates({
      seed: draw.seed,
      day,
      end,
      digest: draw.digest,
      beacon,
    })) {
      const holder = await s.holding(svc.store.db, day, number);
      if (holder) {
        found = { number, userId: holder.user_id };
        break;
      }
    }
    // With no holder found, `found?.number` is undefined and equals no number, so the check fails.
    const numberAgrees = found?.number === Number(draw.number);
    add(
      'winning number',
      numberAgrees,
      numberAgrees
        ? `${draw.number} of ${end}`
        : `recomputed ${found?.number ?? 'none'}, published ${draw.number}`,
    );
    const winner = found ? await s.user(svc.store.db, found.userId) : undefined;
    const winnerAgrees = found?.userId === draw.winner_id;
    add(
      'winner',
      winnerAgrees,
      winnerAgrees
        ? `${winner?.first_name} ${winner?.last_name} holds number ${found!.number}`
        : `number ${found?.number ?? 'none'} is held by ${found?.userId ?? 'nobody'}, published ${draw.winner_id}`,
    );
  }
  const agrees = checks.every((check) => check.agrees);
  return { draw, checks, agrees, note: FAIRNESS[draw.proof === 'beacon' ? 'beacon' : 'operator'] };
}
