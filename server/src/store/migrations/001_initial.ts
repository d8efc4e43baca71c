// The schema the service started with. Databases created before migrations existed already hold
// these tables, so every statement here is "if not exists": such a database takes this step as
// done and goes on with the next ones.
import type { Kysely } from 'kysely';
import { engineOf } from '../engine.ts';

/**
 * Runs its statements one at a time, because a table must exist before another refers to it: users
 * comes before sessions, tickets, wins and payouts, and draws before wins. An "if not exists"
 * looks at the name alone, so a table that is already there keeps its columns as they are. The
 * next migration alters and drops some of these tables and indexes by name, so the names must
 * stay.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Only the outbox's id depends on the engine.
  const postgres = engineOf(db) === 'postgres';

  // The unique email makes a second insert of the same address fail, whatever checks ran before
  // it.
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fcm_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('stripe_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payout_account', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fcm_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this index, deleting a user would scan
  // all sessions for the cascade.
  await db.schema
    .createIndex('sessions_user')
    .ifNotExists()
    .on('sessions')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('one_time_tokens')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A user holds at most one ticket per rung and day: rungs 1 and 2 of one day are two rows, a
  // second rung 1 is refused. The constraint's index starts with user_id, so it also serves reads
  // by user. Migration 002 lays the ranges of the rows with flag 1 from ticket_no: 3 and then 5
  // start at 0 and 3, and the next range at 8.
  await db.schema
    .createTable('tickets')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('rung', 'integer', (c) => c.notNull())
    .addColumn('ticket_no', 'integer', (c) => c.notNull())
    .addColumn('no_of_video', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('short_video_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('short_video_watched', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('long_video_at', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('tickets_user_id_day_rung_key', ['user_id', 'day', 'rung'])
    .execute();
  await db.schema
    .createIndex('tickets_day')
    .ifNotExists()
    .on('tickets')
    .columns(['day', 'flag'])
    .execute();

  // A row inserted without a value for open counts as open.
  await db.schema
    .createTable('draws')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pot_amount', 'integer', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('draw_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('draws_open')
    .ifNotExists()
    .on('draws')
    .columns(['open', 'created_at'])
    .execute();

  // created_at is text and the wins are ordered by it, so its values must sort as text in time
  // order.
  await db.schema
    .createTable('wins')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('draw_id', 'text', (c) => c.notNull().references('draws.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wins_created')
    .ifNotExists()
    .on('wins')
    .column('created_at')
    .execute();
  await db.schema
    .createIndex('wins_user')
    .ifNotExists()
    .on('wins')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('payouts')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('stripe_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A page is identified by type and language together, so cmsPage finds at most one row; id alone
  // may repeat.
  await db.schema
    .createTable('cms')
    .ifNotExists()
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cms_pkey', ['type', 'language'])
    .execute();

  // Ids must only grow, since outboxAfter reads on from the last id seen. SQLite's autoincrement
  // never gives an id twice, even after the rows are deleted: with 40 as the last id, an emptied
  // table goes on at 41, where a plain integer key would restart at 1 and a reader at 40 would
  // miss the new rows. Postgres takes its ids from the sequence behind bigserial.
  await db.schema
    .createTable('outbox')
    .ifNotExists()
    .addColumn('id', postgres ? 'bigserial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // setMeta's upsert names key as its conflict target, which needs this primary key.
  await db.schema
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
