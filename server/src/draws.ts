// Draws, wins and the payout.
import { randomInt } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ApiError } from './errors.ts';
import { langOf, t } from './messages.ts';
import { newId } from './security.ts';
import type { Services } from './services.ts';
import * as draws from './store/draws.ts';
import type { Db } from './store/index.ts';
import type { DrawRow, UserRow } from './store/schema.ts';
import { clearBalance, lockUser, userById } from './store/users.ts';

/** Draws of a number that fell between ranges (tickets deleted by a reset of one user's day). */
const MAX_PICKS = 1000;

export interface DrawResult {
  winId: string;
  drawName: string;
  amount: number;
  user: UserRow;
  weight: number;
  totalWeight: number;
  pushedStreams: number;
}

/** A new open draw with the configured pot. */
function newDraw(svc: Services) {
  return {
    id: newId(),
    name: 'Daily draw',
    pot_amount: svc.config.potAmount,
    open: 1,
    draw_date: '',
    now: svc.clock.iso(),
  };
}

/** The open draw, created with the configured pot when there is none. */
export async function currentDraw(svc: Services, db: Db): Promise<DrawRow> {
  const open = await draws.openDraw(db);
  if (open) return open;
  await draws.insertDraw(db, newDraw(svc));
  return (await draws.openDraw(db))!;
}

/** The open pot as each store last read it, and when (`performance.now()`). */
const potReads = new WeakMap<object, { amount: number; at: number }>();

/**
 * The amount in the open draw's pot. Every answer about the ladder shows it, and it changes about
 * once a day, so it is read again only after `potCacheMs`; this instance's own changes to it
 * (a draw, the development routes) call `forgetPot`.
 */
export async function openPotAmount(svc: Services): Promise<number> {
  const last = potReads.get(svc.store);
  if (last && performance.now() - last.at < svc.config.potCacheMs) return last.amount;
  const at = performance.now();
  const amount =
    (await draws.openPot(svc.store.db)) ??
    (await svc.store.write((db) => currentDraw(svc, db))).pot_amount;
  potReads.set(svc.store, { amount, at });
  return amount;
}

/** Makes the next `openPotAmount` read the store. */
export function forgetPot(svc: Services): void {
  potReads.delete(svc.store);
}

/** Times the draw starts again when its winner's ticket went away before it was recorded. */
const ATTEMPTS = 3;

type Statements = ReturnType<typeof draws.drawStatements>;

/**
 * The winning number and its holder among the day's unlocked tickets, looked for with plain reads
 * outside any transaction: on SQLite a transaction holds the service's one connection, and every
 * request beside the draw would wait for all of its reads. Reading the winner's rows here also
 * brings them into the cache, so the transaction that records the win is short.
 */
async function findWinner(
  db: Db,
  statements: Statements,
  day: string,
  pick: (end: number) => number,
) {
  const { total: totalWeight, end } = await statements.dayFigures(db);
  if (totalWeight === 0) return null;
  let ticket: { user_id: string } | undefined;
  let number = 0;
  for (let i = 0; !ticket && i < MAX_PICKS; i += 1) {
    // Each read waits for a turn of the event loop: a run of queries answered at once would
    // keep the other requests from it.
    await nextTurn();
    number = pick(end);
    ticket = await statements.holding(db, number);
  }
  if (!ticket) throw new Error(`No unlocked ticket found among the numbers of ${day}`);
  const userId = ticket.user_id;
  await nextTurn();
  await statements.user(db, userId);
  await nextTurn();
  return { number, userId, totalWeight, weight: await statements.unlocked(db, userId) };
}

type Winner = NonNullable<Awaited<ReturnType<typeof findWinner>>>;

/**
 * Closes the open draw with its win for `winner` and credits the pot, in one transaction; answers
 * undefined when the winning ticket went away meanwhile (the draw is then made again). Its
 * statements are compiled already (on SQLite every other request waits while it runs).
 */
async function recordWin(
  svc: Services,
  statements: Statements,
  day: string,
  winner: Winner,
  lastAttempt: boolean,
) {
  const drawName = `Daily draw ${day}`;
  const win = {
    id: newId(),
    user_id: winner.userId,
    day,
    number: winner.number,
    name: drawName,
    now: svc.clock.iso(),
  };
  return svc.store.write(async (db) => {
    // One draw at a time, whichever instance or command runs it.
    const draw = (await statements.openDraw(db)) ?? (await currentDraw(svc, db));
    // The winning ticket can only have gone with its user's day (a reset of it).
    const holder = await statements.holding(db, winner.number);
    if (holder?.user_id !== winner.userId) {
      if (!lastAttempt) return undefined;
      throw new Error(`The winning ticket of ${day} went away while the draw was made`);
    }
    if (!(await statements.close(db, draw.id, win))) {
      throw new Error('The draw was closed by another draw meanwhile');
    }
    await statements.placeWin(db, draw.id, win);
    await statements.credit(db, draw.pot_amount, win);
    return { winId: win.id, drawName, amount: draw.pot_amount };
  });
}

/**
 * Draws the current pot among today's unlocked tickets, each one a chance: every unlocked ticket
 * holds numbers of its day, so the draw is one random number (`pick(end)`, from 0 to below the
 * end of the numbers taken) and the ticket holding it. Records the win, credits the winner's
 * balance, opens the next draw and sends the winner a push message of type "winner". Returns null
 * when nobody holds a ticket today (the draw stays open).
 *
 * The work goes in short steps with turns of the event loop between them, so that requests that
 * come meanwhile are served between the steps rather than after the whole draw.
 */
export async function runDraw(
  svc: Services,
  pick: (end: number) => number = (end) => randomInt(end),
): Promise<DrawResult | null> {
  const day = svc.clock.day();
  const statements = draws.drawStatements(svc.store.db, day);
  for (let attempt = 1; ; attempt += 1) {
    const winner = await findWinner(svc.store.db, statements, day, pick);
    if (!winner) return null;
    await nextTurn();
    const recorded = await recordWin(svc, statements, day, winner, attempt === ATTEMPTS);
    if (!recorded) continue;
    forgetPot(svc);
    await nextTurn();
    // The next draw opens on its own, in one statement that does nothing when another instance
    // opened it first; whatever reads the pot first would open it as well.
    await statements.openNext(svc.store.db, newDraw(svc));
    await nextTurn();
    const user = (await statements.user(svc.store.db, winner.userId))!;
    const result = { ...recorded, user, weight: winner.weight, totalWeight: winner.totalWeight };
    return { ...result, pushedStreams: await announce(svc, statements, result) };
  }
}

/** Sends the winner the push message of type "winner"; answers the streams it reached. */
async function announce(
  svc: Services,
  statements: Statements,
  result: { winId: string; drawName: string; amount: number; user: UserRow },
): Promise<number> {
  const lang = langOf(result.user.language);
  const title = t(lang, 'winnerTitle');
  const body = t(lang, 'winnerBody', { amount: result.amount, draw: result.drawName });
  const tokens = await statements.pushTokens(svc.store.db, result.user.id);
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
