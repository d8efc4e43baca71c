// The raffle run by the service itself:
// - each draw belongs to one draw day (`day`, unique: the store refuses a second draw of a day,
//   whichever process asks), goes from open to fixed (the day's tickets closed at its cut-off,
//   their digest and the beacon round written) to drawn or carried over (no tickets), and keeps
//   what proves it: the secret seed (published once drawn) and its commitment (published at
//   once), the ticket ranges' digest, the beacon round and its signed value, the winning number;
//   draws from before this step keep no day;
// - a day whose draw has fixed its tickets takes no more (`ticket_days.closed`);
// - the push outbox keeps each message's delivery to devices: its state, attempts, when it may
//   be tried again and until when an instance holds it;
// - payouts are marked paid by an operator, and every operator change is written to `audit_log`.
import { randomBytes, createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const text = (name: string, table = 'draws') =>
    db.schema
      .alterTable(table)
      .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  await db.schema.alterTable('draws').addColumn('day', 'text').execute();
  await text('status');
  await text('tickets_from');
  await text('seed');
  await text('commitment');
  await text('cutoff_at');
  await text('fixed_at');
  await text('digest');
  await text('beacon_value');
  await text('beacon_signature');
  await text('proof');
  await text('winner_id');
  for (const name of ['tickets_end', 'tickets_total', 'beacon_round', 'number']) {
    await db.schema.alterTable('draws').addColumn(name, 'bigint').execute();
  }
  await db.schema
    .alterTable('draws')
    .addColumn('carried_in', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE draws SET status = CASE WHEN open = 1 THEN 'open' ELSE 'drawn' END`.execute(db);
  // The open draw gets its seed now, and publishes its commitment from now on. It takes the
  // tickets of the days after the last draw made before (by the draw command, on UTC days).
  const last = await db
    .selectFrom('draws')
    .select((eb) => eb.fn.max('draw_date').as('at'))
    .where('open', '=', 0)
    .where('draw_date', '<>', '')
    .executeTakeFirst();
  const lastDay = last?.at ? String(last.at).slice(0, 10) : '';
  const ticketsFrom = lastDay
    ? new Date(Date.parse(`${lastDay}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
    : '';
  const open = await db.selectFrom('draws').select('id').where('open', '=', 1).execute();
  for (const { id } of open) {
    const seed = randomBytes(32);
    await db
      .updateTable('draws')
      .set({
        seed: seed.toString('hex'),
        commitment: createHash('sha256').update(seed).digest('hex'),
        tickets_from: ticketsFrom,
      })
      .where('id', '=', id)
      .execute();
  }
  await db.schema.createIndex('draws_day').on('draws').column('day').unique().execute();

  await db.schema
    .alterTable('ticket_days')
    .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  for (const [name, type] of [
    ['push_state', 'integer'],
    ['attempts', 'integer'],
    ['next_at', 'bigint'],
    ['claimed_until', 'bigint'],
  ] as const) {
    await db.schema
      .alterTable('outbox')
      .addColumn(name, type, (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await text('last_error', 'outbox');
  await db.schema
    .createIndex('outbox_to_send')
    .on('outbox')
    .columns(['push_state', 'next_at', 'id'])
    .execute();

  await db.schema.alterTable('payouts').addColumn('paid_at', 'text').execute();
  await text('paid_by', 'payouts');
  await db.schema.createIndex('payouts_created').on('payouts').column('created_at').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('who', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
}
