// Today's tickets of each user: one row per rung and UTC day.
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { NewTicket, TicketRow } from './schema.ts';

/** The user's tickets of that day, in ladder order. */
export const ticketsOfDay: (db: Db, userId: string, day: string) => Promise<TicketRow[]> = prepared(
  (db: Db, userId: string, day: string) =>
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

export async function deleteTicketsOfDay(db: Db, userId: string, day: string): Promise<void> {
  await db.deleteFrom('tickets').where('user_id', '=', userId).where('day', '=', day).execute();
}

/** Counts a long video when the ticket still has `previous` of them; true when it did. */
export async function recordLongVideo(
  db: Db,
  ticket: { id: string; user_id: string; previous: number; no_of_video: number; flag: number },
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('tickets')
    .set((eb) => ({
      no_of_video: ticket.no_of_video,
      flag: ticket.flag,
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

/** Each holder of unlocked tickets that day, with how many, by user id. */
export function ticketHolders(db: Db, day: string) {
  return db
    .selectFrom('tickets')
    .select(['user_id', (eb) => eb.fn.sum<number>('ticket_no').as('weight')])
    .where('day', '=', day)
    .where('flag', '=', 1)
    .groupBy('user_id')
    .orderBy('user_id')
    .execute();
}
