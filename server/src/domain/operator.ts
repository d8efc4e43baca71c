// The operator's tools behind `npm run service -- draws | payouts | payouts paid <id> | pot <n>`:
// the latest draw days, what is owed and paid, marking a payout paid (once), the next draw's
// pot. Every change an operator makes is written to the audit table with who made it (OPERATOR,
// else the system user) and when.
import { userInfo } from 'node:os';
import { currentDraw, forgetPot } from './raffle/drawing.ts';
import { newId } from './security.ts';
import type { Services } from './services.ts';
import * as draws from '../store/draws.ts';
import type { Db } from '../store/index.ts';
import { userById } from '../store/users.ts';

/** Who runs the command: OPERATOR, else the system user. */
export function operatorName(env: NodeJS.ProcessEnv = process.env): string {
  if (env.OPERATOR?.trim()) return env.OPERATOR.trim();
  try {
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}

export async function audit(
  db: Db,
  entry: { who: string; at: string; action: string; detail: Record<string, unknown> },
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      id: newId(),
      at: entry.at,
      who: entry.who,
      action: entry.action,
      detail: JSON.stringify(entry.detail),
    })
    .execute();
}

export function auditEntries(db: Db, limit = 50) {
  return db.selectFrom('audit_log').selectAll().orderBy('at', 'desc').limit(limit).execute();
}

/** A draw's proof in a word: how far it can be checked. */
export function proofStatus(status: string, proof: string): string {
  if (status === 'open') return 'committed';
  if (status === 'fixed') return 'tickets fixed';
  return proof === 'beacon' ? 'beacon' : 'operator only';
}

/** The open draw and the latest `days` draw days, newest first. */
export async function drawDays(svc: Services, days: number) {
  const rows = await draws.lastDraws(svc.store.db, days);
  const open = await draws.openDraw(svc.store.db);
  const all = open && !rows.some((row) => row.id === open.id) ? [open, ...rows] : rows;
  return Promise.all(
    all.map(async (row) => {
      const winner = row.winner_id ? await userById(svc.store.db, row.winner_id) : undefined;
      return {
        id: row.id,
        day: row.day ?? `from ${row.tickets_from || 'today'}`,
        status: row.status,
        pot: row.pot_amount,
        carriedIn: row.carried_in,
        tickets: row.tickets_total === null ? null : Number(row.tickets_total),
        winner: winner ? `${winner.first_name} ${winner.last_name} <${winner.email}>` : null,
        proof: proofStatus(row.status, row.proof),
      };
    }),
  );
}

export async function payouts(svc: Services, limit = 100) {
  const lines = await draws.payoutLines(svc.store.db, limit);
  return {
    totals: await draws.owedTotals(svc.store.db),
    payouts: lines.map((line) => ({
      id: line.id,
      requested: line.created_at,
      player: `${line.first_name} ${line.last_name} <${line.email}>`,
      amount: line.amount,
      account: line.stripe_id,
      status: line.paid_at ? 'paid' : 'owed',
      paidAt: line.paid_at,
      paidBy: line.paid_by || null,
    })),
  };
}

export type MarkPaid =
  | { outcome: 'paid'; id: string; amount: number; at: string; who: string }
  | { outcome: 'already'; id: string; amount: number; at: string; who: string }
  | { outcome: 'unknown'; id: string };

/** Marks a payout paid, once. */
export function markPayoutPaid(svc: Services, id: string, who: string): Promise<MarkPaid> {
  return svc.store.write(async (db) => {
    const now = svc.clock.iso();
    const payout = await draws.payoutById(db, id);
    if (!payout) return { outcome: 'unknown', id };
    if (!(await draws.markPaid(db, id, who, now))) {
      return {
        outcome: 'already',
        id,
        amount: payout.amount,
        at: payout.paid_at!,
        who: payout.paid_by,
      };
    }
    await audit(db, {
      who,
      at: now,
      action: 'payout paid',
      detail: { payout: id, user: payout.user_id, amount: payout.amount },
    });
    return { outcome: 'paid', id, amount: payout.amount, at: now, who };
  });
}

export type SetPot =
  { outcome: 'set'; drawId: string; before: number; amount: number } | { outcome: 'busy' };

/** Sets the next draw's pot (the open draw's, while its tickets are not fixed). */
export async function setNextPot(svc: Services, amount: number, who: string): Promise<SetPot> {
  const result = await svc.store.write(async (db): Promise<SetPot> => {
    await currentDraw(svc, db);
    const now = svc.clock.iso();
    const changed = await draws.setPot(db, amount, now);
    if (!changed) return { outcome: 'busy' };
    await audit(db, {
      who,
      at: now,
      action: 'pot',
      detail: { draw: changed.id, before: changed.before, amount },
    });
    return { outcome: 'set', drawId: changed.id, before: changed.before, amount };
  });
  forgetPot(svc);
  return result;
}

/** Writes an operator's draw command to the audit table. */
export async function auditDraw(
  svc: Services,
  who: string,
  results: { day: string; drawId: string; status: string; already: boolean; amount: number }[],
): Promise<void> {
  await svc.store.write((db) =>
    audit(db, {
      who,
      at: svc.clock.iso(),
      action: 'draw',
      detail: {
        days: results.map(({ day, drawId, status, already, amount }) => ({
          day,
          drawId,
          status,
          already,
          amount,
        })),
      },
    }),
  );
}
