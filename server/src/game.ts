// The ticket game: today's tickets per user and UTC day on the seven-rung ladder.
import { LADDER, WAIT_SECONDS } from './config.ts';
import type { Context } from './context.ts';
import type { TicketRow } from './db.ts';
import { ApiError } from './errors.ts';
import { newId } from './security.ts';

function completedRungs(tickets: TicketRow[]): number {
  let n = 0;
  while (n < tickets.length && tickets[n].rung === n && tickets[n].flag === 1) n += 1;
  return n;
}

/**
 * Today's tickets in ladder order: every completed rung, then the ticket in progress (created
 * here, with no video yet, when the user opens a new rung). After the last rung there is none.
 */
export function todayTickets(ctx: Context, userId: string, now = ctx.clock.iso()): TicketRow[] {
  const day = now.slice(0, 10);
  let tickets = ctx.q.ticketsOfDay.all(userId, day);
  const done = completedRungs(tickets);
  if (done < LADDER.length && tickets.length === done) {
    ctx.q.insertTicket.run({
      id: newId(),
      user_id: userId,
      day,
      rung: done,
      ticket_no: LADDER[done],
      no_of_video: 0,
      flag: 0,
      long_video_at: '',
      now,
    });
    tickets = ctx.q.ticketsOfDay.all(userId, day);
  }
  return tickets;
}

/** Today's tickets, the tickets unlocked so far and the pot, as of `now` (an ISO time). */
export function ticketState(ctx: Context, userId: string, now: string) {
  // Reading needs no transaction; opening the next rung does.
  const read = ctx.q.ticketsOfDay.all(userId, now.slice(0, 10));
  const complete = read.length === LADDER.length || read.length > completedRungs(read);
  const tickets = complete ? read : ctx.db.transaction(() => todayTickets(ctx, userId, now))();
  const totalTicket = tickets.reduce((sum, t) => sum + (t.flag === 1 ? t.ticket_no : 0), 0);
  return { tickets, totalTicket, potAmount: ctx.potAmount() };
}

function clockText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** Records one long video on the open rung. Returns the updated ticket. */
export function createTicket(
  ctx: Context,
  userId: string,
  ticketNo: number,
  noOfVideo: number,
): TicketRow {
  return ctx.db.transaction(() => {
    const tickets = todayTickets(ctx, userId);
    const open = completedRungs(tickets);
    if (!(LADDER as readonly number[]).includes(ticketNo)) throw new ApiError(400, 'notOnLadder');
    if (open >= LADDER.length) throw new ApiError(400, 'allUnlocked');
    const rung = LADDER.indexOf(ticketNo as (typeof LADDER)[number]);
    if (rung < open) throw new ApiError(400, 'rungDone', { tickets: ticketNo });
    if (rung > open) throw new ApiError(400, 'rungLocked', { open: LADDER[open] });

    const ticket = tickets[open];
    const stored = ticket.no_of_video;
    if (noOfVideo <= stored) throw new ApiError(400, 'videoRepeated', { count: stored });
    if (noOfVideo > stored + 1) throw new ApiError(400, 'videoOutOfOrder', { next: stored + 1 });

    const now = ctx.clock.now();
    if (stored > 0 && ticket.short_video_flag === 0 && ticket.long_video_at) {
      const elapsed = Math.floor((now - Date.parse(ticket.long_video_at)) / 1000);
      if (elapsed < WAIT_SECONDS) {
        throw new ApiError(400, 'mustWait', { time: clockText(WAIT_SECONDS - elapsed) });
      }
    }
    const complete = noOfVideo >= ctx.config.videosPerRung[open];
    const changed = ctx.q.recordLongVideo.run({
      id: ticket.id,
      user_id: userId,
      previous: stored,
      no_of_video: noOfVideo,
      flag: complete ? 1 : 0,
      now: new Date(now).toISOString(),
    });
    if (changed.changes !== 1) throw new ApiError(400, 'videoRepeated', { count: stored });
    return ctx.q.ticketById.get(ticket.id)!;
  })();
}

/** Records a short video on the ticket in progress: the wait before its next long video ends. */
export function recordShortVideo(
  ctx: Context,
  userId: string,
  ticketId: string,
  flag: boolean,
): TicketRow {
  return ctx.db.transaction(() => {
    const ticket = ctx.q.ticketById.get(ticketId);
    if (!ticket || ticket.user_id !== userId) throw new ApiError(404, 'ticketNotFound');
    if (ticket.day !== ctx.clock.day() || ticket.flag === 1) {
      throw new ApiError(400, 'ticketNotToday');
    }
    ctx.q.recordShortVideo.run({
      id: ticket.id,
      user_id: userId,
      flag: flag ? 1 : 0,
      now: ctx.clock.iso(),
    });
    return ctx.q.ticketById.get(ticket.id)!;
  })();
}
