// Draws, wins and the payout.
//
// One draw per draw day (see ./calendar.ts). The open draw holds the pot and a secret seed
// whose commitment it publishes. Drawing a day goes in three steps, each safe to run on several
// instances at once and to take up again after a crash:
// 1. fix: the open draw takes the day (the store's unique draw day refuses a second draw of it)
//    and the day's tickets are closed: no ticket joins the day after this;
// 2. publish: the digest of the day's ticket ranges and the beacon round (one published after
//    this) are written, once;
// 3. complete: the winning number follows from seed, digest and the round's value
//    (./proof.ts); the win is recorded and the pot credited, or, when nobody held a
//    ticket, the pot carried over; the next draw opens with the configured pot plus what was
//    carried over. Only the instance whose completion is recorded pays and sends the push.
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { ApiError } from '../../errors.ts';
import { langOf, t } from '../../messages.ts';
import { Beacon, type BeaconRound } from './beacon.ts';
import { addDays } from './calendar.ts';
import { MAX_CANDIDATES, RangesDigest, candidates, newSeed } from './proof.ts';
import { newId } from '../security.ts';
import type { Services } from '../services.ts';
import * as draws from '../../store/draws.ts';
import type { Db } from '../../store/index.ts';
import type { DrawRow, UserRow } from '../../store/schema.ts';
import { clearBalance, lockUser, userById } from '../../store/users.ts';

/** What a draw day came to. */
export interface DayResult {
  day: string;
  drawId: string;
  status: 'drawn' | 'carried';
  /** The day was drawn before this call: nothing was paid by it. */
  already: boolean;
  /** The pot: paid to the winner, or carried over to the next draw. */
  amount: number;
  drawName: string;
  winId: string | null;
  user: UserRow | null;
  /** The winner's tickets that day, and every ticket of the day. */
  weight: number;
  totalWeight: number;
  proof: 'beacon' | 'operator';
  /** Development push streams of this process that received the winner's push. */
  pushedStreams: number;
}

/** Chooses the candidate numbers instead of the proof's function (tests only). */
export type Pick = (end: number, i: number) => number;

export interface DrawOptions {
  pick?: Pick;
  /**
   * The first draw of a store, whose open draw takes tickets from no day in particular: the
   * schedule draws from the day it opened on, the draw command the day it draws ('through').
   */
  firstDay?: 'opened' | 'through';
}

/** Times the completion starts again when its winner's ticket went away before it was recorded. */
const ATTEMPTS = 3;

const stmts = (svc: Services) => draws.drawStatements(svc.store.db);

/** A new open draw's values. */
function newDraw(
  svc: Services,
  values: { ticketsFrom: string; pot?: number; carried?: number; round?: number | null },
): draws.NewDraw {
  const { seed, commitment } = newSeed();
  const carried = values.carried ?? 0;
  return {
    id: newId(),
    name: 'Daily draw',
    pot_amount: (values.pot ?? svc.config.potAmount) + carried,
    open: 1,
    draw_date: '',
    now: svc.clock.iso(),
    status: 'open',
    tickets_from: values.ticketsFrom,
    seed,
    commitment,
    carried_in: carried,
    beacon_round: values.round ?? null,
  };
}

/** The open draw, created with the configured pot when there is none. */
export async function currentDraw(svc: Services, db: Db): Promise<DrawRow> {
  const open = await draws.openDraw(db);
  if (open) return open;
  const last = await draws.lastDrawnDay(db);
  await draws.insertDraw(db, newDraw(svc, { ticketsFrom: last ? addDays(last) : '' }));
  return (await draws.openDraw(db))!;
}

/** The open draw's pot and first ticket day as each store last read them, and when. */
const factReads = new WeakMap<object, { pot: number; ticketsFrom: string; at: number }>();

/**
 * The open draw's pot and the first day whose tickets it takes. Every answer about the ladder
 * needs them, and they change about once a day, so they are read again only after `potCacheMs`;
 * this instance's own changes to them (a draw, the development routes) call `forgetPot`.
 */
async function openFacts(svc: Services) {
  const last = factReads.get(svc.store);
  if (last && performance.now() - last.at < svc.config.potCacheMs) return last;
  const at = performance.now();
  const row =
    (await draws.openDrawFacts(svc.store.db)) ??
    (await svc.store.write((db) => currentDraw(svc, db)));
  const facts = { pot: row.pot_amount, ticketsFrom: row.tickets_from, at };
  factReads.set(svc.store, facts);
  return facts;
}

/** The amount in the open draw's pot (see `openFacts`). */
export async function openPotAmount(svc: Services): Promise<number> {
  return (await openFacts(svc)).pot;
}

/** Makes the next `openPotAmount` read the store. */
export function forgetPot(svc: Services): void {
  factReads.delete(svc.store);
}

const later = (a: string, b: string) => (a > b ? a : b);

/**
 * The day whose tickets a video unlocks now: today's draw day, or the next one once today's
 * draw has fixed its tickets (an early draw by the command). With `db` (a transaction) the open
 * draw is read afresh; otherwise as `openFacts` last read it.
 */
export async function ticketDay(svc: Services, db?: Db): Promise<string> {
  const today = svc.clock.day();
  if (db) return later(today, (await draws.openDrawFacts(db))?.tickets_from ?? '');
  return later(today, (await openFacts(svc)).ticketsFrom);
}

/** The day tickets count for at the moment `iso`, as `ticketDay` without a transaction. */
export async function ticketDayAt(svc: Services, iso: string): Promise<string> {
  return later(svc.clock.calendar.dayOf(Date.parse(iso)), (await openFacts(svc)).ticketsFrom);
}

/** The first day the open draw should draw, up to `through`; null when none is due. */
function firstDue(
  svc: Services,
  open: DrawRow,
  through: string,
  options: DrawOptions,
): string | null {
  const opened = svc.clock.calendar.dayOf(Date.parse(open.created_at));
  let first = open.tickets_from || (options.firstDay === 'opened' ? opened : through);
  if (first > through) return null;
  const keep = Math.max(1, svc.config.draws.catchUpDays);
  const earliest = addDays(through, -(keep - 1));
  if (first < earliest) {
    svc.log.warn(
      `Draw days ${first} to ${addDays(earliest, -1)} are not drawn: more than ` +
        `DRAW_CATCH_UP_DAYS (${keep}) days were missed; their tickets stay undrawn`,
    );
    first = earliest;
  }
  return first;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Step 1: the open draw takes the day and closes its tickets. Answers the fixed draw; 'lost'
 * when another instance fixed the open draw first, 'taken' when the day has a draw already.
 */
async function fix(svc: Services, open: DrawRow, day: string): Promise<DrawRow | 'lost' | 'taken'> {
  const s = stmts(svc);
  const now = svc.clock.now();
  const cutoff = Math.min(svc.clock.calendar.cutoffOf(day), now);
  const values = {
    draw: open.id,
    day,
    ticketsFrom: addDays(day),
    cutoff: new Date(cutoff).toISOString(),
    now: new Date(now).toISOString(),
  };
  try {
    return await svc.store.write(async (db) => {
      if (!(await s.fix(db, values))) return 'lost';
      // On PostgreSQL this waits for the unlocks that hold the day's row: their tickets are in.
      const figures = await s.closeDay(db, day);
      await s.figures(db, open.id, figures);
      return (await s.byId(db, open.id))!;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  } finally {
    forgetPot(svc);
  }
}

/** The digest of the day's ticket ranges below `end`, read a chunk at a time. */
async function rangesDigest(svc: Services, day: string, end: number): Promise<string> {
  const s = stmts(svc);
  const digest = new RangesDigest();
  for (let from = 0; ;) {
    await nextTurn();
    const chunk = await s.ranges(svc.store.db, day, from, end);
    for (const range of chunk) digest.add(range.start, range.tickets, range.userId);
    if (chunk.length < draws.RANGES_CHUNK) break;
    from = chunk[chunk.length - 1].start + 1;
  }
  return digest.hex();
}

/**
 * The beacon round to take: the one named at open while it is still to come, else the next one.
 * A beacon that cannot be read is asked again until DRAW_BEACON_WAIT_SECONDS have passed.
 */
async function roundToTake(svc: Services, draw: DrawRow): Promise<number | null> {
  const beacon = svc.beacon;
  if (!beacon) return null;
  const deadline = Date.now() + svc.config.draws.beaconWaitMs;
  for (let wait = 250; ; wait = Math.min(wait * 2, 5000)) {
    try {
      const info = await beacon.chain();
      const now = svc.clock.now();
      const named = draw.beacon_round === null ? null : Number(draw.beacon_round);
      if (named !== null && Beacon.timeOf(info, named) > now) return named;
      return Beacon.roundAfter(info, now);
    } catch (error) {
      if (Date.now() + wait > deadline) {
        svc.log.error(
          `The beacon ${beacon.url} could not be read (${(error as Error).message}): the draw of ` +
            `${draw.day} is made from its seed and digest alone, and is only as fair as the operator`,
        );
        return null;
      }
      await sleep(wait);
    }
  }
}

/** Step 2: the digest and the beacon round, written once whoever gets there first. */
async function publish(svc: Services, draw: DrawRow): Promise<DrawRow> {
  if (draw.digest) return draw;
  const end = Number(draw.tickets_end ?? 0);
  const digest = await rangesDigest(svc, draw.day!, end);
  const round = await roundToTake(svc, draw);
  const s = stmts(svc);
  await s.publish(svc.store.db, draw.id, digest, round);
  return (await s.byId(svc.store.db, draw.id))!;
}

/**
 * The value of the draw's beacon round, its signature checked; null when the draw has no round
 * or the beacon did not give it within DRAW_BEACON_WAIT_SECONDS (the draw is then made from the
 * seed and the digest alone).
 */
async function beaconValue(svc: Services, draw: DrawRow): Promise<BeaconRound | null> {
  const beacon = svc.beacon;
  if (!beacon || draw.beacon_round === null) return null;
  const round = Number(draw.beacon_round);
  const deadline = Date.now() + svc.config.draws.beaconWaitMs;
  let wait = 250;
  let problem = 'no answer';
  for (;;) {
    try {
      const info = await beacon.chain();
      const due = Beacon.timeOf(info, round) - svc.clock.now();
      if (due > 0) await sleep(Math.min(due, Math.max(0, deadline - Date.now())));
      const value = await beacon.round(round);
      if (value) return value;
      problem = 'not published';
    } catch (error) {
      problem = (error as Error).message;
    }
    if (Date.now() + wait > deadline) break;
    await sleep(wait);
    wait = Math.min(wait * 2, 5000);
  }
  svc.log.error(
    `Beacon round ${round} for the draw of ${draw.day} was not to be had (${problem}): ` +
      'the draw is made from its seed and digest alone, and is only as fair as the operator',
  );
  return null;
}

/** The winning number and its holder, looked for with plain reads outside any transaction. */
async function findWinner(
  svc: Services,
  draw: DrawRow,
  beacon: BeaconRound | null,
  pick: Pick | undefined,
) {
  const s = stmts(svc);
  const day = draw.day!;
  const end = Number(draw.tickets_end ?? 0);
  const numbers = pick
    ? (function* () {
        for (let i = 0; i < MAX_CANDIDATES; i += 1) yield { i, number: pick(end, i) };
      })()
    : candidates({ seed: draw.seed, day, end, digest: draw.digest, beacon: beacon?.value ?? null });
  for (const { number } of numbers) {
    // Each read waits for a turn of the event loop: a run of queries answered at once would
    // keep the other requests from it.
    await nextTurn();
    const ticket = await s.holding(svc.store.db, day, number);
    if (ticket) {
      await nextTurn();
      await s.user(svc.store.db, ticket.user_id);
      return { number, userId: ticket.user_id };
    }
  }
  throw new Error(`No unlocked ticket found among the numbers of ${day}`);
}

/** The next draw's beacon round: the first one after its day's cut-off, when that is known. */
async function namedRound(svc: Services, nextDay: string): Promise<number | null> {
  if (!svc.beacon || !svc.config.draws.at) return null;
  try {
    const info = await svc.beacon.chain();
    return Beacon.roundAfter(info, svc.clock.calendar.cutoffOf(nextDay));
  } catch {
    // Named when the day is fixed instead.
    return null;
  }
}

/**
 * Step 3: draws the fixed draw and records what it came to. Answers undefined when another
 * instance recorded it first.
 */
async function complete(svc: Services, fixed: DrawRow, options: DrawOptions) {
  const s = stmts(svc);
  const draw = await publish(svc, fixed);
  const day = draw.day!;
  const total = Number(draw.tickets_total ?? 0);
  const beacon = total > 0 ? await beaconValue(svc, draw) : null;
  const nextRound = await namedRound(svc, addDays(day));
  const drawName = `Daily draw ${day}`;
  for (let attempt = 1; ; attempt += 1) {
    const winner = total > 0 ? await findWinner(svc, draw, beacon, options.pick) : null;
    await nextTurn();
    const now = svc.clock.iso();
    const win = winner && {
      id: newId(),
      user_id: winner.userId,
      day,
      number: winner.number,
      name: drawName,
      now,
    };
    const next = newDraw(svc, {
      ticketsFrom: addDays(day),
      carried: winner ? 0 : draw.pot_amount,
      round: nextRound,
    });
    const recorded = await svc.store.write(async (db) => {
      if (win) {
        // The winning ticket can only have gone with its user's day (a development reset).
        const holder = await s.holding(db, day, win.number);
        if (holder?.user_id !== win.user_id) {
          if (attempt < ATTEMPTS) return 'again' as const;
          throw new Error(`The winning ticket of ${day} went away while the draw was made`);
        }
      }
      const done = await s.complete(db, {
        draw: draw.id,
        status: win ? 'drawn' : 'carried',
        name: drawName,
        now,
        number: win?.number ?? null,
        winner: win?.user_id ?? '',
        beaconValue: beacon?.value ?? '',
        beaconSignature: beacon?.signature ?? '',
        proof: beacon ? 'beacon' : 'operator',
      });
      if (!done) return 'lost' as const;
      if (win) {
        await s.placeWin(db, draw.id, win);
        await s.credit(db, draw.pot_amount, win);
      }
      await s.openNext(db, {
        next: next.id,
        pot: next.pot_amount,
        ticketsFrom: next.tickets_from!,
        seed: next.seed!,
        commitment: next.commitment!,
        carried: next.carried_in!,
        round: next.beacon_round ?? null,
        now,
      });
      return win?.id ?? '';
    });
    forgetPot(svc);
    if (recorded === 'again') continue;
    if (recorded === 'lost') return undefined;
    return { winId: recorded || null, userId: winner?.userId ?? null };
  }
}

/** The result of a day drawn already. */
export async function dayResult(svc: Services, day: string): Promise<DayResult | undefined> {
  const s = stmts(svc);
  const draw = await s.byDay(svc.store.db, day);
  if (!draw || (draw.status !== 'drawn' && draw.status !== 'carried')) return undefined;
  return resultOf(svc, draw, true, null, 0);
}

async function resultOf(
  svc: Services,
  draw: DrawRow,
  already: boolean,
  winId: string | null,
  pushedStreams: number,
): Promise<DayResult> {
  const s = stmts(svc);
  const day = draw.day!;
  const user = draw.winner_id ? ((await s.user(svc.store.db, draw.winner_id)) ?? null) : null;
  return {
    day,
    drawId: draw.id,
    status: draw.status === 'drawn' ? 'drawn' : 'carried',
    already,
    amount: draw.pot_amount,
    drawName: draw.name,
    winId,
    user,
    weight: user ? await s.unlocked(svc.store.db, user.id, day) : 0,
    totalWeight: Number(draw.tickets_total ?? 0),
    proof: draw.proof === 'beacon' ? 'beacon' : 'operator',
    pushedStreams,
  };
}

/** Draws one fixed draw to its end; answers its result, `already` when another instance did. */
async function finish(svc: Services, fixed: DrawRow, options: DrawOptions): Promise<DayResult> {
  const started = performance.now();
  const done = await complete(svc, fixed, options);
  const s = stmts(svc);
  const draw = (await s.byId(svc.store.db, fixed.id))!;
  if (!done) {
    svc.metrics.draws.inc({ result: 'already' });
    return resultOf(svc, draw, true, null, 0);
  }
  svc.metrics.draws.inc({ result: draw.status });
  svc.metrics.drawSeconds.observe((performance.now() - started) / 1000);
  const result = await resultOf(svc, draw, false, done.winId, 0);
  if (result.user && result.winId) {
    result.pushedStreams = await announce(svc, {
      ...result,
      user: result.user,
      winId: result.winId,
    });
  }
  return result;
}

/**
 * Draws every day not drawn yet, oldest first, up to and including `through`: a missed day is
 * drawn late (at most DRAW_CATCH_UP_DAYS of them), a draw that another instance fixed and did
 * not finish is finished. Answers what each day came to; a day that was drawn already answers
 * its result (`already`) and pays nothing.
 */
export async function drawThrough(
  svc: Services,
  through: string,
  options: DrawOptions = {},
): Promise<DayResult[]> {
  const results: DayResult[] = [];
  const s = stmts(svc);
  for (let step = 0; step <= svc.config.draws.catchUpDays + 2; step += 1) {
    const open =
      (await s.openDraw(svc.store.db)) ?? (await svc.store.write((db) => currentDraw(svc, db)));
    let fixed: DrawRow;
    if (open.status === 'fixed') {
      fixed = open;
    } else {
      const day = firstDue(svc, open, through, options);
      if (!day) break;
      const outcome = await fix(svc, open, day);
      if (outcome === 'lost') continue;
      if (outcome === 'taken') {
        svc.log.error(`The draw of ${day} exists already; the open draw ${open.id} cannot take it`);
        break;
      }
      fixed = outcome;
    }
    results.push(await finish(svc, fixed, options));
  }
  if (!results.some((result) => result.day === through)) {
    const drawn = await dayResult(svc, through);
    if (drawn) results.push(drawn);
  }
  return results;
}

/**
 * The draw command's and the development route's draw: every day up to today, today's tickets
 * closed now. Answers today's result.
 */
export async function runDraw(svc: Services, options: DrawOptions = {}): Promise<DayResult> {
  const today = svc.clock.day();
  const results = await drawThrough(svc, today, options);
  const result = results.find((r) => r.day === today);
  if (!result) throw new Error(`The draw of ${today} was not made`);
  return result;
}

/** Sends the winner the push message of type "winner"; answers the streams it reached. */
async function announce(
  svc: Services,
  result: { winId: string; drawName: string; amount: number; user: UserRow },
): Promise<number> {
  const lang = langOf(result.user.language);
  const title = t(lang, 'winnerTitle');
  const body = t(lang, 'winnerBody', { amount: result.amount, draw: result.drawName });
  const tokens = await stmts(svc).pushTokens(svc.store.db, result.user.id);
  return svc.push.send(tokens, {
    data: {
      type: 'winner',
      _id: result.winId,
      userId: result.user.id,
      roomId: '',
      title,
      message: body,
    },
    notification: { title, body },
  });
}

/** Pays the caller's whole balance to the linked payout account, once. */
export function payout(svc: Services, userId: string): Promise<number> {
  return svc.store.write(async (db) => {
    await lockUser(db, userId);
    const fresh = (await userById(db, userId))!;
    if (!fresh.stripe_id) throw new ApiError(400, 'noPayoutAccount');
    if (fresh.balance <= 0) throw new ApiError(400, 'nothingToPay');
    const now = svc.clock.iso();
    if (!(await clearBalance(db, fresh.id, fresh.balance, now))) {
      throw new ApiError(400, 'nothingToPay');
    }
    await draws.insertPayout(db, {
      id: newId(),
      user_id: fresh.id,
      amount: fresh.balance,
      stripe_id: fresh.stripe_id,
      now,
    });
    return fresh.balance;
  });
}
