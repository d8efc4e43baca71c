// Draws, their wins and the payouts.
import type { ExpressionBuilder } from 'kysely';
import { ahead, slot } from './ahead.ts';
import { engineOf } from './engine.ts';
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { DrawRow, Database as Tables, UserRow, WinRow } from './schema.ts';
import { dayFigures, holding, ticketDayQuery, ticketFrom, unlockedQuery } from './tickets.ts';
import { creditQuery, pushTokensQuery, userQuery } from './users.ts';

/** The open draw's query; `lock` holds the row until the transaction ends (PostgreSQL). */
function openDrawQuery(db: Db, lock: boolean) {
  const query = db
    .selectFrom('draws')
    .selectAll()
    .where('open', '=', 1)
    .orderBy('created_at', 'desc')
    .limit(1);
  return lock && engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** The open draw. */
export function openDraw(db: Db): Promise<DrawRow | undefined> {
  return openDrawQuery(db, false).executeTakeFirst();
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

interface NewDraw {
  id: string;
  name: string;
  pot_amount: number;
  open: number;
  draw_date: string;
  now: string;
}

function insertDrawQuery(db: Db, draw: NewDraw) {
  const { now, ...values } = draw;
  return (
    db
      .insertInto('draws')
      .values({ ...values, created_at: now, updated_at: now })
      // Another instance opened a draw first: that one is the open draw.
      .onConflict((oc) => oc.doNothing())
  );
}

export async function insertDraw(db: Db, draw: NewDraw): Promise<void> {
  await insertDrawQuery(db, draw).execute();
}

/** Closes the draw if it is still open (see `drawStatements`). */
function closeDrawQuery(db: Db, id: string, name: string, drawDate: string, now: string) {
  return db
    .updateTable('draws')
    .set({ open: 0, name, draw_date: drawDate, updated_at: now })
    .where('id', '=', id)
    .where('open', '=', 1);
}

export async function setPot(db: Db, amount: number, now: string): Promise<void> {
  await db
    .updateTable('draws')
    .set({ pot_amount: amount, updated_at: now })
    .where('open', '=', 1)
    .execute();
}

/**
 * The statements that record a win in its place in both lists, compiled (see `insertWin`); the
 * draw may be a slot, filled when they run.
 */
function winStatements(db: Db, win: { id: string; user_id: string; draw_id: string; now: string }) {
  const newer = (eb: ExpressionBuilder<Tables, 'wins'>) =>
    eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(win.now, win.id));
  const nextOf = (userId?: string) => {
    let query = db.selectFrom('wins').select(['seq', 'user_seq']).where(newer);
    if (userId) query = query.where('user_id', '=', userId);
    return ahead(query.orderBy('created_at').orderBy('id').limit(1));
  };
  const seq = slot<number>('seq');
  const userSeq = slot<number>('userSeq');
  return {
    nextInAll: nextOf(),
    nextOwn: nextOf(win.user_id),
    // The counter of all wins, plus one.
    bump: ahead(
      db
        .insertInto('counters')
        .values({ name: 'wins', value: 1 })
        .onConflict((oc) =>
          oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })),
        )
        .returning('value'),
    ),
    countOwn: ahead(
      db
        .updateTable('users')
        .set((eb) => ({ win_count: eb('win_count', '+', 1) }))
        .where('id', '=', win.user_id)
        .returning('win_count'),
    ),
    moveUpAll: ahead(
      db
        .updateTable('wins')
        .set((eb) => ({ seq: eb('seq', '+', 1) }))
        .where('seq', '>=', seq),
    ),
    moveUpOwn: ahead(
      db
        .updateTable('wins')
        .set((eb) => ({ user_seq: eb('user_seq', '+', 1) }))
        .where('user_id', '=', win.user_id)
        .where('user_seq', '>=', userSeq),
    ),
    insert: ahead(
      db.insertInto('wins').values({
        id: win.id,
        user_id: win.user_id,
        draw_id: win.draw_id,
        seq,
        user_seq: userSeq,
        created_at: win.now,
        updated_at: win.now,
      }),
    ),
  };
}

/**
 * Runs `winStatements`. A win newer than every other (a draw's) takes the next place; an older
 * one (seeded history) takes the place of the oldest newer win, and the wins after it move up one.
 */
async function placeWin(
  db: Db,
  statements: ReturnType<typeof winStatements>,
  slots: Record<string, unknown> = {},
): Promise<void> {
  const nextInAll = (await statements.nextInAll.run(db, slots)).rows[0];
  const nextOwn = (await statements.nextOwn.run(db, slots)).rows[0];
  let seq = Number((await statements.bump.run(db, slots)).rows[0].value);
  let userSeq = Number((await statements.countOwn.run(db, slots)).rows[0].win_count);
  if (nextInAll) {
    seq = Number(nextInAll.seq);
    await statements.moveUpAll.run(db, { ...slots, seq });
  }
  if (nextOwn) {
    userSeq = Number(nextOwn.user_seq);
    await statements.moveUpOwn.run(db, { ...slots, userSeq });
  }
  await statements.insert.run(db, { ...slots, seq, userSeq });
}

/** The values a draw's statements are run with. */
export interface DrawValues {
  /** The win's id. */
  id: string;
  user_id: string;
  day: string;
  /** The winning number. */
  number: number;
  /** The closed draw's name. */
  name: string;
  now: string;
}

/** Every value of a draw's statements is a slot, so that one compilation serves every draw. */
function buildDrawPlan(db: Db) {
  const values = {
    id: slot<string>('id'),
    user_id: slot<string>('user_id'),
    day: slot<string>('day'),
    number: slot<number>('number'),
    name: slot<string>('name'),
    now: slot<string>('now'),
  };
  const draw = slot<string>('draw');
  return {
    day: ahead(ticketDayQuery(db, values.day)),
    holder: ahead(ticketFrom(db, values.day, values.number)),
    unlocked: ahead(unlockedQuery(db, values.user_id, values.day)),
    user: ahead(userQuery(db, values.user_id)),
    pushTokens: ahead(pushTokensQuery(db, values.user_id)),
    open: ahead(openDrawQuery(db, true)),
    close: ahead(closeDrawQuery(db, draw, values.name, values.now, values.now)),
    wins: winStatements(db, {
      id: values.id,
      user_id: values.user_id,
      draw_id: draw,
      now: values.now,
    }),
    credit: ahead(creditQuery(db, values.user_id, slot<number>('pot'), values.now)),
    openNext: ahead(
      insertDrawQuery(db, {
        id: slot<string>('next'),
        name: slot<string>('nextName'),
        pot_amount: slot<number>('pot'),
        open: 1,
        draw_date: '',
        now: values.now,
      }),
    ),
  };
}

type DrawPlan = ReturnType<typeof buildDrawPlan>;

const drawPlans = new WeakMap<object, DrawPlan>();

/**
 * The statements of a draw, compiled once per engine (see ./ahead.ts); `drawStatements` compiles
 * them at the latest. The service compiles them when it starts: on SQLite the other requests
 * wait while a draw runs, and compiling them the first time in a process, while the builder's
 * code is cold, takes tens of milliseconds.
 */
export function drawPlan(db: Db): DrawPlan {
  // A transaction shares its adapter with the store's builder.
  const key = db.getExecutor().adapter;
  let plan = drawPlans.get(key);
  if (!plan) {
    plan = buildDrawPlan(db);
    drawPlans.set(key, plan);
  }
  return plan;
}

/** Records a win in its place in both lists (see `placeWin`). */
export async function insertWin(
  db: Db,
  win: { id: string; user_id: string; draw_id: string; now: string },
): Promise<void> {
  await placeWin(db, drawPlan(db).wins, { ...win, draw: win.draw_id });
}

/**
 * A draw's statements with their values (see `drawPlan`). The reads that find the winner and
 * announce the win run outside any transaction; the rest make the draw's transaction: the open
 * draw (held until the transaction ends on PostgreSQL), the holder of the winning number, then
 * the draw closed with its win for `win.user_id` and its pot credited to them.
 */
export function drawStatements(db: Db, day: string) {
  const plan = drawPlan(db);
  return {
    /** How many tickets of the day are unlocked, and the end of the numbers taken so far. */
    dayFigures: async (on: Db) => dayFigures((await plan.day.run(on, { day })).rows[0]),
    /** The unlocked ticket of the day whose numbers hold `number`, if one does. */
    holding: async (on: Db, number: number) =>
      holding((await plan.holder.run(on, { day, number })).rows[0], number),
    /** How many tickets a user unlocked that day. */
    unlocked: async (on: Db, userId: string) =>
      Number((await plan.unlocked.run(on, { user_id: userId, day })).rows[0]?.n ?? 0),
    user: async (on: Db, userId: string) =>
      (await plan.user.run(on, { user_id: userId })).rows[0] as UserRow | undefined,
    pushTokens: async (on: Db, userId: string) =>
      (await plan.pushTokens.run(on, { user_id: userId })).rows.map((row) => row.token),
    openDraw: async (trx: Db) => (await plan.open.run(trx)).rows[0] as DrawRow | undefined,
    /** True when this call closed the draw (it was still open). */
    close: async (trx: Db, drawId: string, win: DrawValues) =>
      (await plan.close.run(trx, { ...win, draw: drawId })).numAffectedRows === 1n,
    placeWin: (trx: Db, drawId: string, win: DrawValues) =>
      placeWin(trx, plan.wins, { ...win, draw: drawId }),
    credit: async (trx: Db, amount: number, win: DrawValues) => {
      await plan.credit.run(trx, { ...win, pot: amount });
    },
    /** Opens the next draw, unless another instance opened it first. */
    openNext: async (
      on: Db,
      next: { id: string; name: string; pot_amount: number; now: string },
    ) => {
      await plan.openNext.run(on, {
        next: next.id,
        nextName: next.name,
        pot: next.pot_amount,
        now: next.now,
      });
    },
  };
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

export interface WinsPage {
  total: number;
  rows: readonly WinRow[];
}

/** The place of the newest win on a page, newest first: the total less the rows before it. */
const topOf = (total: number, page: number, limit: number) => total - (page - 1) * limit;

const winsFrom = prepared((db: Db, top: number, limit: number) =>
  winSelect(db).where('w.seq', '<=', top).orderBy('w.seq', 'desc').limit(limit),
);

const userWinsFrom = prepared((db: Db, userId: string, top: number, limit: number) =>
  winSelect(db)
    .where('w.user_id', '=', userId)
    .where('w.user_seq', '<=', top)
    .orderBy('w.user_seq', 'desc')
    .limit(limit),
);

/** Page `page` (from 1) of everybody's wins, newest first, and how many there are. */
export async function winsPage(db: Db, page: number, limit: number): Promise<WinsPage> {
  const total = await winsCount(db);
  const top = topOf(total, page, limit);
  return { total, rows: top > 0 ? await winsFrom(db, top, limit) : [] };
}

export async function winsCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select('value')
    .where('name', '=', 'wins')
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

/** Page `page` (from 1) of a user's wins, newest first, and how many there are. */
export async function userWinsPage(
  db: Db,
  userId: string,
  page: number,
  limit: number,
): Promise<WinsPage> {
  const user = await db
    .selectFrom('users')
    .select('win_count')
    .where('id', '=', userId)
    .executeTakeFirst();
  const total = Number(user?.win_count ?? 0);
  const top = topOf(total, page, limit);
  return { total, rows: top > 0 ? await userWinsFrom(db, userId, top, limit) : [] };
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
