// Today's tickets of each user: one row per rung and UTC day.
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { NewTicket, TicketRow } from './schema.ts';

/** The user's tickets of that day, in ladder order. */
export const ticketsOfDay: (db: Db, userId: string, day: string) => Promise<readonly TicketRow[]> =
  prepared((db: Db, userId: string, day: string) =>
    db
      .selectFrom('tickets')
      .selectAll()
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .orderBy('rung'),
  );

export function ticketById(db: Db, id: string): Promise<TicketRow | undefined> {
  return db.selectFrom('tickets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertTicket(db: Db, ticket: NewTicket): Promise<void> {
  await db.insertInto('tickets').values(ticket).execute();
}

/** Deletes a user's tickets of a day; their numbers stay unused in the day's ranges. */
export async function deleteTicketsOfDay(db: Db, userId: string, day: string): Promise<void> {
  const unlocked = await db
    .deleteFrom('tickets')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('flag', '=', 1)
    .returning('ticket_no')
    .execute();
  const count = unlocked.reduce((sum, t) => sum + t.ticket_no, 0);
  if (count > 0) {
    await db
      .updateTable('ticket_days')
      .set((eb) => ({ total: eb('total', '-', count) }))
      .where('day', '=', day)
      .execute();
  }
  await db.deleteFrom('tickets').where('user_id', '=', userId).where('day', '=', day).execute();
}

/**
 * Takes the next `count` ticket numbers of the day for a ticket being unlocked; answers where
 * they start, or null when the day's draw has fixed its tickets (the day takes no more).
 */
export async function takeRange(db: Db, day: string, count: number): Promise<number | null> {
  const row = await db
    .insertInto('ticket_days')
    .values({ day, next_start: count, total: count })
    .onConflict((oc) =>
      oc
        .column('day')
        .doUpdateSet((eb) => ({
          next_start: eb('ticket_days.next_start', '+', count),
          total: eb('ticket_days.total', '+', count),
        }))
        .where('ticket_days.closed', '=', 0),
    )
    .returning('next_start')
    .executeTakeFirst();
  return row ? Number(row.next_start) - count : null;
}

/** How many tickets of the day are unlocked, and the end of the numbers taken so far. */
export function ticketDayQuery(db: Db, day: string) {
  return db.selectFrom('ticket_days').select(['total', 'next_start']).where('day', '=', day);
}

/** The figures of `ticketDay`, from its row. */
export function dayFigures(row: { total: number; next_start: number } | undefined) {
  return { total: Number(row?.total ?? 0), end: Number(row?.next_start ?? 0) };
}

export async function ticketDay(db: Db, day: string) {
  return dayFigures(await ticketDayQuery(db, day).executeTakeFirst());
}

/** The ticket of the day whose numbers start last at or below `number` (see `holding`). */
export function ticketFrom(db: Db, day: string, number: number) {
  return db
    .selectFrom('tickets')
    .select(['user_id', 'range_start', 'ticket_no'])
    .where('day', '=', day)
    .where('range_start', '<=', number)
    .orderBy('range_start', 'desc')
    .limit(1);
}

type TicketFrom = Awaited<ReturnType<ReturnType<typeof ticketFrom>['executeTakeFirst']>>;

/** The ticket that `ticketFrom` found, if its numbers hold `number`. */
export function holding(ticket: TicketFrom, number: number): TicketFrom {
  return ticket && Number(ticket.range_start) + ticket.ticket_no > number ? ticket : undefined;
}

/** How many tickets a user unlocked that day. */
export function unlockedQuery(db: Db, userId: string, day: string) {
  return db
    .selectFrom('tickets')
    .select((eb) => eb.fn.sum<number>('ticket_no').as('n'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('flag', '=', 1);
}

/**
 * Counts a long video when the ticket still has `previous` of them; true when it did. A ticket
 * it unlocks gets its numbers (`range_start`).
 */
export async function recordLongVideo(
  db: Db,
  ticket: {
    id: string;
    user_id: string;
    previous: number;
    no_of_video: number;
    flag: number;
    range_start: number | null;
  },
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('tickets')
    .set((eb) => ({
      no_of_video: ticket.no_of_video,
      flag: ticket.flag,
      range_start: ticket.range_start,
      long_video_at: now,
      short_video_flag: 0,
      updated_at: now,
      version: eb('version', '+', 1),
    }))
    .where('id', '=', ticket.id)
    .where('user_id', '=', ticket.user_id)
    .where('no_of_video', '=', ticket.previous)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function recordShortVideo(
  db: Db,
  ticket: { id: string; user_id: string; flag: number },
  now: string,
): Promise<void> {
  await db
    .updateTable('tickets')
    .set((eb) => ({
      short_video_flag: ticket.flag,
      short_video_watched: 1,
      updated_at: now,
      version: eb('version', '+', 1),
    }))
    .where('id', '=', ticket.id)
    .where('user_id', '=', ticket.user_id)
    .execute();
}
