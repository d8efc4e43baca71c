// Draws, their wins and the payouts.
import type { ExpressionBuilder } from 'kysely';
import { ahead, slot } from './ahead.ts';
import { engineOf } from './engine.ts';
import type { Db } from './index.ts';
import { prepared } from './prepared.ts';
import type { DrawRow, DrawStatus, Database as Tables, UserRow, WinRow } from './schema.ts';
import { dayFigures, holding, ticketFrom, unlockedQuery } from './tickets.ts';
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

const factsOfOpenDraw = prepared((db: Db) =>
  db
    .selectFrom('draws')
    .select(['pot_amount', 'tickets_from'])
    .where('open', '=', 1)
    .orderBy('created_at', 'desc')
    .limit(1),
);

/** The open draw's pot and the first day whose tickets it takes. */
export async function openDrawFacts(
  db: Db,
): Promise<{ pot_amount: number; tickets_from: string } | undefined> {
  return (await factsOfOpenDraw(db))[0];
}

export interface NewDraw {
  id: string;
  name: string;
  pot_amount: number;
  open: number;
  draw_date: string;
  now: string;
  status?: DrawStatus;
  tickets_from?: string;
  seed?: string;
  commitment?: string;
  carried_in?: number;
  beacon_round?: number | null;
}

function insertDrawQuery(db: Db, draw: NewDraw) {
  const { now, ...values } = draw;
  values.status ??= draw.open === 1 ? 'open' : 'drawn';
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

export function drawById(db: Db, id: string): Promise<DrawRow | undefined> {
  return db.selectFrom('draws').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The newest draw days, newest first. */
export function lastDraws(db: Db, limit: number): Promise<DrawRow[]> {
  return db
    .selectFrom('draws')
    .selectAll()
    .where('day', 'is not', null)
    .orderBy('day', 'desc')
    .limit(limit)
    .execute();
}

/** The latest day drawn, if any. */
export async function lastDrawnDay(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom('draws')
    .select('day')
    .where('day', 'is not', null)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.day ?? undefined;
}

/**
 * Sets the open draw's pot while its tickets are not fixed yet; answers the draw changed, if
 * one was.
 */
export async function setPot(
  db: Db,
  amount: number,
  now: string,
): Promise<{ id: string; before: number } | undefined> {
  const open = await openDrawQuery(db, true).executeTakeFirst();
  if (!open || open.status !== 'open') return undefined;
  await db
    .updateTable('draws')
    .set({ pot_amount: amount, updated_at: now })
    .where('id', '=', open.id)
    .execute();
  return { id: open.id, before: open.pot_amount };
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

/** Ranges read at a time when the digest of a day's tickets is made. */
export const RANGES_CHUNK = 5000;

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
    holder: ahead(ticketFrom(db, values.day, values.number)),
    unlocked: ahead(unlockedQuery(db, values.user_id, values.day)),
    user: ahead(userQuery(db, values.user_id)),
    pushTokens: ahead(pushTokensQuery(db, values.user_id)),
    open: ahead(openDrawQuery(db, false)),
    byId: ahead(db.selectFrom('draws').selectAll().where('id', '=', draw)),
    byDay: ahead(db.selectFrom('draws').selectAll().where('day', '=', values.day)),
    /** The open draw takes the day: the store refuses a day that has a draw already. */
    fix: ahead(
      db
        .updateTable('draws')
        .set({
          status: 'fixed',
          day: values.day,
          tickets_from: slot<string>('ticketsFrom'),
          cutoff_at: slot<string>('cutoff'),
          fixed_at: values.now,
          updated_at: values.now,
        })
        .where('id', '=', draw)
        .where('status', '=', 'open'),
    ),
    /** The day takes no more tickets; answers its figures as they stand. */
    closeDay: ahead(
      db
        .insertInto('ticket_days')
        .values({ day: values.day, next_start: 0, total: 0, closed: 1 })
        .onConflict((oc) => oc.column('day').doUpdateSet({ closed: 1 }))
        .returning(['next_start', 'total']),
    ),
    figures: ahead(
      db
        .updateTable('draws')
        .set({ tickets_end: slot<number>('end'), tickets_total: slot<number>('total') })
        .where('id', '=', draw),
    ),
    ranges: ahead(
      db
        .selectFrom('tickets')
        .select(['range_start', 'ticket_no', 'user_id'])
        .where('day', '=', values.day)
        .where('range_start', '>=', slot<number>('from'))
        .where('range_start', '<', slot<number>('end'))
        .orderBy('range_start')
        .limit(RANGES_CHUNK),
    ),
    publish: ahead(
      db
        .updateTable('draws')
        .set({ digest: slot<string>('digest'), beacon_round: slot<number | null>('round') })
        .where('id', '=', draw)
        .where('digest', '=', ''),
    ),
    complete: ahead(
      db
        .updateTable('draws')
        .set({
          status: slot<DrawStatus>('status'),
          open: 0,
          name: values.name,
          draw_date: values.now,
          number: slot<number | null>('number'),
          winner_id: slot<string>('winner'),
          beacon_value: slot<string>('beaconValue'),
          beacon_signature: slot<string>('beaconSignature'),
          proof: slot<string>('proof'),
          updated_at: values.now,
        })
        .where('id', '=', draw)
        .where('status', '=', 'fixed'),
    ),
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
        name: 'Daily draw',
        pot_amount: slot<number>('pot'),
        open: 1,
        draw_date: '',
        now: values.now,
        status: 'open',
        tickets_from: slot<string>('ticketsFrom'),
        seed: slot<string>('seed'),
        commitment: slot<string>('commitment'),
        carried_in: slot<number>('carried'),
        beacon_round: slot<number | null>('round'),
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

export interface FixValues {
  draw: string;
  day: string;
  ticketsFrom: string;
  cutoff: string;
  now: string;
}

export interface CompleteValues {
  draw: string;
  status: 'drawn' | 'carried';
  name: string;
  now: string;
  number: number | null;
  winner: string;
  beaconValue: string;
  beaconSignature: string;
  proof: 'beacon' | 'operator';
}

export interface NextDraw {
  next: string;
  pot: number;
  ticketsFrom: string;
  seed: string;
  commitment: string;
  carried: number;
  round: number | null;
  now: string;
}

/**
 * A draw's statements (see `drawPlan`). The reads that find the winner and announce the win run
 * outside any transaction; `fix` and `complete` each make a short transaction of their own.
 */
export function drawStatements(db: Db) {
  const plan = drawPlan(db);
  const first = async <T>(result: Promise<{ rows: T[] }>) => (await result).rows[0];
  return {
    openDraw: (on: Db) => first(plan.open.run(on)) as Promise<DrawRow | undefined>,
    byId: (on: Db, id: string) =>
      first(plan.byId.run(on, { draw: id })) as Promise<DrawRow | undefined>,
    byDay: (on: Db, day: string) =>
      first(plan.byDay.run(on, { day })) as Promise<DrawRow | undefined>,
    /** The unlocked ticket of the day whose numbers hold `number`, if one does. */
    holding: async (on: Db, day: string, number: number) =>
      holding((await plan.holder.run(on, { day, number })).rows[0], number),
    /** How many tickets a user unlocked that day. */
    unlocked: async (on: Db, userId: string, day: string) =>
      Number((await plan.unlocked.run(on, { user_id: userId, day })).rows[0]?.n ?? 0),
    user: (on: Db, userId: string) =>
      first(plan.user.run(on, { user_id: userId })) as Promise<UserRow | undefined>,
    pushTokens: async (on: Db, userId: string) =>
      (await plan.pushTokens.run(on, { user_id: userId })).rows.map((row) => row.token),
    /** True when this call fixed the open draw for the day. */
    fix: async (trx: Db, values: FixValues) =>
      (await plan.fix.run(trx, { ...values })).numAffectedRows === 1n,
    closeDay: async (trx: Db, day: string) =>
      dayFigures((await plan.closeDay.run(trx, { day })).rows[0]),
    figures: async (trx: Db, draw: string, figures: { end: number; total: number }) => {
      await plan.figures.run(trx, { draw, ...figures });
    },
    /** Up to RANGES_CHUNK of the day's ranges from `from`, below `end`, in order. */
    ranges: async (on: Db, day: string, from: number, end: number) =>
      (await plan.ranges.run(on, { day, from, end })).rows.map((row) => ({
        start: Number(row.range_start),
        tickets: row.ticket_no,
        userId: row.user_id,
      })),
    /** Writes the digest and the beacon round, unless another instance wrote them first. */
    publish: async (on: Db, draw: string, digest: string, round: number | null) => {
      await plan.publish.run(on, { draw, digest, round });
    },
    /** True when this call completed the fixed draw. */
    complete: async (trx: Db, values: CompleteValues) =>
      (await plan.complete.run(trx, { ...values })).numAffectedRows === 1n,
    placeWin: (trx: Db, drawId: string, win: DrawValues) =>
      placeWin(trx, plan.wins, { ...win, draw: drawId }),
    credit: async (trx: Db, amount: number, win: DrawValues) => {
      await plan.credit.run(trx, { ...win, pot: amount });
    },
    /** Opens the next draw, unless one is open already. */
    openNext: async (trx: Db, next: NextDraw) => {
      await plan.openNext.run(trx, { ...next });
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

export interface PayoutLine {
  id: string;
  user_id: string;
  email: string;
  first_name: string;
  last_name: string;
  amount: number;
  stripe_id: string;
  created_at: string;
  paid_at: string | null;
  paid_by: string;
}

/** The newest payouts, newest first; only those still owed when `owed`. */
export function payoutLines(db: Db, limit: number, owed = false): Promise<PayoutLine[]> {
  let query = db
    .selectFrom('payouts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.user_id',
      'u.email',
      'u.first_name',
      'u.last_name',
      'p.amount',
      'p.stripe_id',
      'p.created_at',
      'p.paid_at',
      'p.paid_by',
    ])
    .orderBy('p.created_at', 'desc')
    .limit(limit);
  if (owed) query = query.where('p.paid_at', 'is', null);
  return query.execute();
}

/** Marks a payout paid; true when this call did (it was owed). */
export async function markPaid(db: Db, id: string, who: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('payouts')
    .set({ paid_at: now, paid_by: who })
    .where('id', '=', id)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export function payoutById(db: Db, id: string) {
  return db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** What is owed: payouts not yet marked paid, and winnings not yet withdrawn. */
export async function owedTotals(db: Db) {
  const payouts = await db
    .selectFrom('payouts')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount').as('amount')])
    .where('paid_at', 'is', null)
    .executeTakeFirstOrThrow();
  const balances = await db
    .selectFrom('users')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('balance').as('amount')])
    .where('balance', '>', 0)
    .executeTakeFirstOrThrow();
  return {
    payouts: { count: Number(payouts.n), amount: Number(payouts.amount ?? 0) },
    balances: { count: Number(balances.n), amount: Number(balances.amount ?? 0) },
  };
}

export function payoutsOfUser(db: Db, userId: string) {
  return db
    .selectFrom('payouts')
    .select(['amount', 'stripe_id'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
}
