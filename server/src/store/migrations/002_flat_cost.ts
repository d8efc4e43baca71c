// What keeps the cost of each request flat as the data grows, and the state every instance
// shares:
// - wins get their place in the list, newest last (`seq`), and in their winner's list
//   (`user_seq`), so that a page is an indexed seek instead of reading every row before it; the
//   totals are kept (`counters`, `users.win_count`) instead of counted per page;
// - each unlocked ticket takes the next range of its day's ticket numbers (`range_start`;
//   `ticket_days` holds where the next range starts and how many tickets are unlocked), so that
//   the draw is one random number and one indexed read;
// - at most one open draw, whichever instance opens it;
// - the push outbox is read by token and by position, never scanned;
// - development mode's injected faults live here too, where every instance sees them.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wins').addColumn('seq', 'bigint').execute();
  await db.schema.alterTable('wins').addColumn('user_seq', 'bigint').execute();
  await db.schema
    .alterTable('users')
    .addColumn('win_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Places of the wins already stored, in the lists' order (time, then id).
  await sql`
    UPDATE wins SET seq = ranked.seq, user_seq = ranked.user_seq
    FROM (
      SELECT id,
        ROW_NUMBER() OVER (ORDER BY created_at, id) AS seq,
        ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY created_at, id) AS user_seq
      FROM wins
    ) AS ranked
    WHERE wins.id = ranked.id`.execute(db);
  await sql`
    UPDATE users SET win_count = (SELECT COUNT(*) FROM wins WHERE wins.user_id = users.id)`.execute(
    db,
  );
  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO counters (name, value) SELECT 'wins', COUNT(*) FROM wins`.execute(db);
  await db.schema.createIndex('wins_seq').on('wins').column('seq').execute();
  await db.schema
    .createIndex('wins_user_seq')
    .on('wins')
    .columns(['user_id', 'user_seq'])
    .execute();
  await db.schema.createIndex('wins_order').on('wins').columns(['created_at', 'id']).execute();
  await db.schema
    .createIndex('wins_user_order')
    .on('wins')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('wins_created').execute();
  await db.schema.dropIndex('wins_user').execute();

  await db.schema.alterTable('tickets').addColumn('range_start', 'bigint').execute();
  await db.schema
    .createTable('ticket_days')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('next_start', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .execute();
  await sql`
    UPDATE tickets SET range_start = ranked.range_start
    FROM (
      SELECT id, SUM(ticket_no) OVER (PARTITION BY day ORDER BY id) - ticket_no AS range_start
      FROM tickets WHERE flag = 1
    ) AS ranked
    WHERE tickets.id = ranked.id`.execute(db);
  await sql`
    INSERT INTO ticket_days (day, next_start, total)
    SELECT day, SUM(ticket_no), SUM(ticket_no) FROM tickets WHERE flag = 1 GROUP BY day`.execute(
    db,
  );
  await db.schema
    .createIndex('tickets_range')
    .on('tickets')
    .columns(['day', 'range_start'])
    .execute();
  await db.schema.dropIndex('tickets_day').execute();

  await db.schema
    .createIndex('draws_one_open')
    .on('draws')
    .column('open')
    .unique()
    .where(sql.ref('open'), '=', 1)
    .execute();

  await db.schema
    .createIndex('outbox_pending')
    .on('outbox')
    .columns(['token', 'delivered', 'id'])
    .execute();

  await db.schema.createIndex('payouts_user').on('payouts').column('user_id').execute();

  await db.schema
    .createTable('dev_faults')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('seconds', 'double precision', (c) => c.notNull())
    .execute();
}
