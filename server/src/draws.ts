// Draws, wins and the payout.
import { randomInt } from 'node:crypto';
import { ApiError } from './errors.ts';
import { langOf, t } from './messages.ts';
import { newId } from './security.ts';
import type { Services } from './services.ts';
import * as draws from './store/draws.ts';
import type { Db } from './store/index.ts';
import type { DrawRow, UserRow } from './store/schema.ts';
import { ticketHolders } from './store/tickets.ts';
import { addBalance, clearBalance, pushTokensOfUser, userById } from './store/users.ts';

export interface DrawResult {
  winId: string;
  drawName: string;
  amount: number;
  user: UserRow;
  weight: number;
  totalWeight: number;
  pushedStreams: number;
}

/** The open draw, created with the configured pot when there is none. */
export async function currentDraw(svc: Services, db: Db): Promise<DrawRow> {
  const open = await draws.openDraw(db);
  if (open) return open;
  await draws.insertDraw(db, {
    id: newId(),
    name: 'Daily draw',
    pot_amount: svc.config.potAmount,
    open: 1,
    draw_date: '',
    now: svc.clock.iso(),
  });
  return (await draws.openDraw(db))!;
}

/** The amount in the open draw's pot. */
export async function openPotAmount(svc: Services): Promise<number> {
  return (
    (await draws.openPot(svc.store.db)) ??
    (await svc.store.write((db) => currentDraw(svc, db))).pot_amount
  );
}

/**
 * Draws the current pot among today's ticket holders, each weighted by the tickets they unlocked
 * today. Records the win, credits the winner's balance, opens the next draw and sends the winner a
 * push message of type "winner". Returns null when nobody holds a ticket today (the draw stays
 * open).
 */
export async function runDraw(
  svc: Services,
  pick: (total: number) => number = (total) => randomInt(total),
): Promise<DrawResult | null> {
  const result = await svc.store.write(async (db) => {
    const day = svc.clock.day();
    const holders = await ticketHolders(db, day);
    const totalWeight = holders.reduce((sum, h) => sum + Number(h.weight), 0);
    if (totalWeight === 0) return null;
    let r = pick(totalWeight);
    const winner = holders.find((h) => (r -= Number(h.weight)) < 0)!;

    const draw = await currentDraw(svc, db);
    const now = svc.clock.iso();
    const drawName = `Daily draw ${day}`;
    await draws.closeDraw(db, draw.id, drawName, now, now);
    const winId = newId();
    await draws.insertWin(db, { id: winId, user_id: winner.user_id, draw_id: draw.id, now });
    await addBalance(db, winner.user_id, draw.pot_amount, now);
    await currentDraw(svc, db);
    const user = (await userById(db, winner.user_id))!;
    return {
      winId,
      drawName,
      amount: draw.pot_amount,
      user,
      weight: Number(winner.weight),
      totalWeight,
    };
  });
  if (!result) return null;

  const lang = langOf(result.user.language);
  const title = t(lang, 'winnerTitle');
  const body = t(lang, 'winnerBody', { amount: result.amount, draw: result.drawName });
  const tokens = await pushTokensOfUser(svc.store.db, result.user.id);
  const pushedStreams = await svc.push.send(tokens, {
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
  return { ...result, pushedStreams };
}

/** Pays the caller's whole balance to the linked payout account, once. */
export function payout(svc: Services, userId: string): Promise<number> {
  return svc.store.write(async (db) => {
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
