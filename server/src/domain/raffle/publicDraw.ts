// A draw as anyone may see it (`GET /draws/:id`): before it is drawn, its pot, its day's cut-off
// and the commitment to its seed; once its tickets are fixed, their digest and the beacon round;
// once drawn, the seed, the beacon round's value, the winning number and the winner's public
// name, so that anyone can recompute the winner (see ./proof.ts).
import { ApiError } from '../../errors.ts';
import type { Services } from '../services.ts';
import * as draws from '../../store/draws.ts';
import type { DrawRow } from '../../store/schema.ts';
import { userById } from '../../store/users.ts';
import { Beacon } from './beacon.ts';
import { PROOF_VERSION } from './proof.ts';

export const FAIRNESS = {
  beacon:
    'Drawn from the committed seed, the digest of the tickets fixed at the cut-off and a beacon ' +
    'round published after it: nobody, the operator included, could know the result in advance.',
  operator:
    'Drawn without a beacon round, from the committed seed and the digest of the tickets alone: ' +
    'this draw is only as fair as the operator, who knew the seed.',
} as const;

/** The beacon round a draw is drawn with, as anyone may see it. */
interface PublicBeacon {
  url: string;
  round: number;
  roundTime: string | null;
  value: string | null;
  signature: string | null;
}

const num = (value: number | string | null) => (value === null ? null : Number(value));

/** The cut-off the open draw's day will have, when the draws run on a schedule. */
function plannedCutoff(svc: Services, draw: DrawRow): string | null {
  if (!svc.config.draws.at) return null;
  const day = draw.tickets_from > svc.clock.day() ? draw.tickets_from : svc.clock.day();
  return new Date(svc.clock.calendar.cutoffOf(day)).toISOString();
}

export async function publicDraw(svc: Services, draw: DrawRow) {
  const done = draw.status === 'drawn' || draw.status === 'carried';
  const fixed = draw.status !== 'open';
  const winner = draw.winner_id ? await userById(svc.store.db, draw.winner_id) : undefined;
  let beacon: PublicBeacon | null = null;
  if (draw.beacon_round !== null && svc.beacon) {
    const round = Number(draw.beacon_round);
    let roundTime: string | null = null;
    try {
      roundTime = new Date(Beacon.timeOf(await svc.beacon.chain(), round)).toISOString();
    } catch {
      // The beacon is not reachable now: its round stays named without its time.
    }
    beacon = {
      url: svc.beacon.url,
      round,
      roundTime,
      value: done ? draw.beacon_value || null : null,
      signature: done ? draw.beacon_signature || null : null,
    };
  }
  return {
    _id: draw.id,
    day: draw.day,
    status: draw.status,
    potAmount: draw.pot_amount,
    carriedIn: draw.carried_in,
    scheme: PROOF_VERSION,
    commitment: draw.commitment || null,
    cutoffAt: fixed ? draw.cutoff_at : plannedCutoff(svc, draw),
    ticketsFixedAt: fixed ? draw.fixed_at : null,
    tickets: fixed
      ? { count: num(draw.tickets_total), end: num(draw.tickets_end), digest: draw.digest || null }
      : null,
    beacon,
    seed: done ? draw.seed || null : null,
    winningNumber: done ? num(draw.number) : null,
    winner: winner ? { name: `${winner.first_name} ${winner.last_name}` } : null,
    proof: done ? draw.proof : null,
    fairness: done ? FAIRNESS[draw.proof === 'beacon' ? 'beacon' : 'operator'] : null,
  };
}

/** The open draw and the latest drawn days, newest first. */
/** The draw of an id as anyone may see it. */
export async function publicDrawOf(svc: Services, id: string) {
  const draw = await draws.drawById(svc.store.db, id);
  if (!draw) throw new ApiError(404, 'noSuchDraw', { id });
  return publicDraw(svc, draw);
}

export async function publicDraws(svc: Services, limit = 30) {
  const open = await draws.openDraw(svc.store.db);
  const recent = await draws.lastDraws(svc.store.db, limit);
  return {
    open: open ? await publicDraw(svc, open) : null,
    recent: await Promise.all(
      recent.filter((row) => row.id !== open?.id).map((row) => publicDraw(svc, row)),
    ),
  };
}
