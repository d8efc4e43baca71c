// Draws, their wins and the payouts.
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { DrawRow, WinRow } from './schema.ts';

export function openDraw(db: Db): Promise<DrawRow | undefined> {
  return db
    .selectFrom('draws')
    .selectAll()
    .where('open', '=', 1)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

const potOfOpenDraw = prepared((db: Db) =>
  db
    .selectFrom('draws')
    .select('pot_amount')
    .where('open', '=', 1)
    .orderBy('created_at', 'desc')
    .limit(1),
);

export async function openPot(db: Db): Promise<number | undefined> {
  return (await potOfOpenDraw(db))[0]?.pot_amount;
}

export async function insertDraw(
  db: Db,
  draw: {
    id: string;
    name: string;
    pot_amount: number;
    open: number;
    draw_date: string;
    now: string;
  },
): Promise<void> {
  const { now, ...values } = draw;
  await db
    .insertInto('draws')
    .values({ ...values, created_at: now, updated_at: now })
    .execute();
}

/** Closes the draw if it is still open; true when this call closed it. */
export async function closeDraw(
  db: Db,
  id: string,
  name: string,
  drawDate: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('draws')
    .set({ open: 0, name, draw_date: drawDate, updated_at: now })
    .where('id', '=', id)
    .where('open', '=', 1)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function setPot(db: Db, amount: number, now: string): Promise<void> {
  await db
    .updateTable('draws')
    .set({ pot_amount: amount, updated_at: now })
    .where('open', '=', 1)
    .execute();
}

export async function insertWin(
  db: Db,
  win: { id: string; user_id: string; draw_id: string; now: string },
): Promise<void> {
  await db
    .insertInto('wins')
    .values({
      id: win.id,
      user_id: win.user_id,
      draw_id: win.draw_id,
      created_at: win.now,
      updated_at: win.now,
    })
    .execute();
}

function winSelect(db: Db) {
  return db
    .selectFrom('wins as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .innerJoin('draws as d', 'd.id', 'w.draw_id')
    .select([
      'w.id',
      'w.created_at',
      'w.updated_at',
      'u.id as user_id',
      'u.first_name',
      'u.last_name',
      'u.email',
      'u.stripe_id',
      'u.is_active',
      'u.balance',
      'u.created_at as user_created_at',
      'u.updated_at as user_updated_at',
      'd.id as draw_id',
      'd.name as draw_name',
      'd.pot_amount',
      'd.draw_date',
      'd.created_at as draw_created_at',
      'd.updated_at as draw_updated_at',
    ]);
}

/** One page of everybody's wins, newest first. */
export function winsPage(db: Db, limit: number, offset: number): Promise<WinRow[]> {
  return winSelect(db)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function winsCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('wins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of a user's wins, newest first. */
export function userWinsPage(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
): Promise<WinRow[]> {
  return winSelect(db)
    .where('w.user_id', '=', userId)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function userWinsCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('wins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertPayout(
  db: Db,
  payout: { id: string; user_id: string; amount: number; stripe_id: string; now: string },
): Promise<void> {
  const { now, ...values } = payout;
  await db
    .insertInto('payouts')
    .values({ ...values, created_at: now })
    .execute();
}

export function payoutsOfUser(db: Db, userId: string) {
  return db
    .selectFrom('payouts')
    .select(['amount', 'stripe_id'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
}
