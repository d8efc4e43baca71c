// The ticket game: today's tickets per user and draw day on the seven-rung ladder.
import { createHash } from 'node:crypto';
import { LADDER, WAIT_SECONDS } from '../config.ts';
import { ApiError } from '../errors.ts';
import type { Services } from './services.ts';
import { openPotAmount, ticketDay, ticketDayAt } from './raffle/drawing.ts';
import type { Db } from '../store/index.ts';
import type { TicketRow } from '../store/schema.ts';
import * as tickets from '../store/tickets.ts';
import { lockUser } from '../store/users.ts';

function completedRungs(rows: readonly TicketRow[]): number {
  let n = 0;
  while (n < rows.length && rows[n].rung === n && rows[n].flag === 1) n += 1;
  return n;
}

/**
 * The id of a user's ticket of a day and rung. The rung in progress is shown before its ticket is
 * stored (nothing is written until a video is recorded on it), and stored under the id it was
 * shown with.
 */
function ticketIdOf(userId: string, day: string, rung: number): string {
  return createHash('sha256')
    .update(`${userId}\u0000${day}\u0000${rung}`)
    .digest('hex')
    .slice(0, 24);
}

/**
 * The ticket of the rung after the stored `rows`, as it stands before its first video: made when
 * the rung before was completed (at the start of the day for the first rung).
 */
function openTicket(userId: string, day: string, rows: readonly TicketRow[]): TicketRow {
  const rung = rows.length;
  const made = rung === 0 ? `${day}T00:00:00.000Z` : rows[rung - 1].updated_at;
  return {
    id: ticketIdOf(userId, day, rung),
    user_id: userId,
    day,
    rung,
    ticket_no: LADDER[rung],
    no_of_video: 0,
    flag: 0,
    short_video_flag: 0,
    short_video_watched: 0,
    long_video_at: '',
    version: 0,
    range_start: null,
    created_at: made,
    updated_at: made,
  };
}

/**
 * The day's tickets in ladder order: every completed rung, then the ticket in progress, added as
 * `openTicket` when none is stored (after the last rung there is none).
 */
function withOpenRung(
  userId: string,
  day: string,
  rows: readonly TicketRow[],
): readonly TicketRow[] {
  const done = completedRungs(rows);
  if (done < LADDER.length && rows.length === done) return [...rows, openTicket(userId, day, rows)];
  return rows;
}

/**
 * Today's tickets in ladder order, the ticket in progress stored (inside a transaction that is
 * about to record a video on it).
 */
async function todayTickets(db: Db, userId: string, day: string): Promise<readonly TicketRow[]> {
  const rows = await tickets.ticketsOfDay(db, userId, day);
  const shown = withOpenRung(userId, day, rows);
  if (shown.length === rows.length) return rows;
  await tickets.insertTicket(db, shown[shown.length - 1]);
  return tickets.ticketsOfDay(db, userId, day);
}

/**
 * Today's tickets, the tickets unlocked so far and the pot, as of `now` (an ISO time). Reads
 * only: the rung in progress is shown as it will be stored with its first video.
 */
export async function ticketState(svc: Services, userId: string, now: string) {
  const day = await ticketDayAt(svc, now);
  const rows = withOpenRung(userId, day, await tickets.ticketsOfDay(svc.store.db, userId, day));
  const totalTicket = rows.reduce((sum, t) => sum + (t.flag === 1 ? t.ticket_no : 0), 0);
  return { tickets: rows, totalTicket, potAmount: await openPotAmount(svc) };
}

function clockText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** Nothing to pay for a video (reward verification off). */
const free = async () => {};

/**
 * Records one long video on the open rung. Returns the updated ticket. `pay` runs inside the
 * transaction once the video may be counted, before it is; a throw from it counts nothing.
 */
export function createTicket(
  svc: Services,
  userId: string,
  ticketNo: number,
  noOfVideo: number,
  pay: (db: Db) => Promise<void> = free,
): Promise<TicketRow> {
  return svc.store.write(async (db) => {
    await lockUser(db, userId);
    const rows = await todayTickets(db, userId, await ticketDay(svc, db));
    const open = completedRungs(rows);
    if (!(LADDER as readonly number[]).includes(ticketNo)) throw new ApiError(400, 'notOnLadder');
    if (open >= LADDER.length) throw new ApiError(400, 'allUnlocked');
    const rung = LADDER.indexOf(ticketNo as (typeof LADDER)[number]);
    if (rung < open) throw new ApiError(400, 'rungDone', { tickets: ticketNo });
    if (rung > open) throw new ApiError(400, 'rungLocked', { open: LADDER[open] });

    const ticket = rows[open];
    const stored = ticket.no_of_video;
    if (noOfVideo <= stored) throw new ApiError(400, 'videoRepeated', { count: stored });
    if (noOfVideo > stored + 1) throw new ApiError(400, 'videoOutOfOrder', { next: stored + 1 });

    const now = svc.clock.now();
    if (stored > 0 && ticket.short_video_flag === 0 && ticket.long_video_at) {
      const elapsed = Math.floor((now - Date.parse(ticket.long_video_at)) / 1000);
      if (elapsed < WAIT_SECONDS) {
        throw new ApiError(400, 'mustWait', { time: clockText(WAIT_SECONDS - elapsed) });
      }
    }
    await pay(db);
    const complete = noOfVideo >= svc.config.videosPerRung[open];
    // The unlocked tickets take the next numbers of their day in the draw; a day whose draw has
    // fixed its tickets meanwhile takes none, and nothing is counted (the reward stays unused).
    const start = complete ? await tickets.takeRange(db, ticket.day, ticket.ticket_no) : null;
    if (complete && start === null) throw new ApiError(409, 'dayDrawn');
    const changed = await tickets.recordLongVideo(
      db,
      {
        id: ticket.id,
        user_id: userId,
        previous: stored,
        no_of_video: noOfVideo,
        flag: complete ? 1 : 0,
        range_start: start,
      },
      new Date(now).toISOString(),
    );
    if (!changed) throw new ApiError(400, 'videoRepeated', { count: stored });
    return (await tickets.ticketById(db, ticket.id))!;
  });
}

/**
 * Records a short video on the ticket in progress: the wait before its next long video ends.
 * `pay` as for `createTicket`.
 */
export function recordShortVideo(
  svc: Services,
  userId: string,
  ticketId: string,
  flag: boolean,
  pay: (db: Db) => Promise<void> = free,
): Promise<TicketRow> {
  return svc.store.write(async (db) => {
    await lockUser(db, userId);
    // The rung in progress may have been shown without being stored yet: it is stored now.
    const ticket =
      (await tickets.ticketById(db, ticketId)) ??
      (await todayTickets(db, userId, await ticketDay(svc, db))).find((t) => t.id === ticketId);
    if (!ticket || ticket.user_id !== userId) throw new ApiError(404, 'ticketNotFound');
    if (ticket.day !== (await ticketDay(svc, db)) || ticket.flag === 1) {
      throw new ApiError(400, 'ticketNotToday');
    }
    await pay(db);
    await tickets.recordShortVideo(
      db,
      { id: ticket.id, user_id: userId, flag: flag ? 1 : 0 },
      svc.clock.iso(),
    );
    return (await tickets.ticketById(db, ticket.id))!;
  });
}
