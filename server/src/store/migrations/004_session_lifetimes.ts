// Sessions end after a time without use and at the latest a fixed time after their login: each
// keeps when it started and when it was last used, in milliseconds. Sessions older than this
// migration count as starting with it.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('started_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('seen_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  const now = Date.now();
  await sql`update sessions set started_ms = ${now}, seen_ms = ${now}`.execute(db);
  await db.schema.createIndex('sessions_seen').on('sessions').column('seen_ms').execute();
  await db.schema.createIndex('sessions_fcm_token').on('sessions').column('fcm_token').execute();
  // A login that presents a push token takes it from whoever held it; a new reset link replaces
  // the user's old ones.
  await db.schema.createIndex('users_fcm_token').on('users').column('fcm_token').execute();
  await db.schema
    .createIndex('one_time_tokens_user')
    .on('one_time_tokens')
    .columns(['user_id', 'kind'])
    .execute();
  await db.schema
    .createIndex('one_time_tokens_expires')
    .on('one_time_tokens')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('one_time_tokens_expires').execute();
  await db.schema.dropIndex('one_time_tokens_user').execute();
  await db.schema.dropIndex('users_fcm_token').execute();
  await db.schema.dropIndex('sessions_fcm_token').execute();
  await db.schema.dropIndex('sessions_seen').execute();
  await db.schema.alterTable('sessions').dropColumn('seen_ms').execute();
  await db.schema.alterTable('sessions').dropColumn('started_ms').execute();
}
