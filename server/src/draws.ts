// Draws, wins and the payout.
import { randomInt } from 'node:crypto';
import type { Context } from './context.ts';
import type { UserRow } from './db.ts';
import { ApiError } from './errors.ts';
import { langOf, t } from './messages.ts';
import { newId } from './security.ts';

export interface DrawResult {
  winId: string;
  drawName: string;
  amount: number;
  user: UserRow;
  weight: number;
  totalWeight: number;
  pushedStreams: number;
}

/**
 * Draws the current pot among today's ticket holders, each weighted by the tickets they unlocked
 * today. Records the win, credits the winner's balance, opens the next draw and sends the winner a
 * push message of type "winner". Returns null when nobody holds a ticket today (the draw stays
 * open).
 */
export function runDraw(
  ctx: Context,
  pick: (total: number) => number = (total) => randomInt(total),
): DrawResult | null {
  const result = ctx.db.transaction(() => {
    const day = ctx.clock.day();
    const holders = ctx.q.ticketHolders.all(day);
    const totalWeight = holders.reduce((sum, h) => sum + h.weight, 0);
    if (totalWeight === 0) return null;
    let r = pick(totalWeight);
    const winner = holders.find((h) => (r -= h.weight) < 0)!;

    const draw = ctx.currentDraw();
    const now = ctx.clock.iso();
    const drawName = `Daily draw ${day}`;
    ctx.q.closeDraw.run({ id: draw.id, name: drawName, draw_date: now, now });
    const winId = newId();
    ctx.q.insertWin.run({ id: winId, user_id: winner.user_id, draw_id: draw.id, now });
    ctx.q.addBalance.run({ id: winner.user_id, amount: draw.pot_amount, now });
    ctx.currentDraw();
    const user = ctx.q.userById.get(winner.user_id)!;
    return { winId, drawName, amount: draw.pot_amount, user, weight: winner.weight, totalWeight };
  })();
  if (!result) return null;

  const lang = langOf(result.user.language);
  const title = t(lang, 'winnerTitle');
  const body = t(lang, 'winnerBody', { amount: result.amount, draw: result.drawName });
  const tokens = ctx.q.pushTokensOfUser.all({ id: result.user.id }).map((r) => r.token);
  const pushedStreams = ctx.push.send(tokens, {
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
export function payout(ctx: Context, userId: string): number {
  return ctx.db.transaction(() => {
    const fresh = ctx.q.userById.get(userId)!;
    if (!fresh.stripe_id) throw new ApiError(400, 'noPayoutAccount');
    if (fresh.balance <= 0) throw new ApiError(400, 'nothingToPay');
    const now = ctx.clock.iso();
    const cleared = ctx.q.clearBalance.run({ id: fresh.id, amount: fresh.balance, now });
    if (cleared.changes !== 1) throw new ApiError(400, 'nothingToPay');
    ctx.q.insertPayout.run({
      id: newId(),
      user_id: fresh.id,
      amount: fresh.balance,
      stripe_id: fresh.stripe_id,
      now,
    });
    return fresh.balance;
  })();
}
