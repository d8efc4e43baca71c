// The housekeeping's deletes find their rows through indexes: sessions past their absolute
// lifetime (by login time; the idle one has its index already) and used one-time tokens.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sessions_started').on('sessions').column('started_ms').execute();
  await db.schema
    .createIndex('one_time_tokens_used')
    .on('one_time_tokens')
    .column('used')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('one_time_tokens_used').execute();
  await db.schema.dropIndex('sessions_started').execute();
}
