// Rewards the ad network has verified through its server-side callback, one row per transaction
// id (a replayed callback finds its id taken). A long or short video the app reports uses one
// unused reward of its user.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('verified_rewards')
    .addColumn('transaction_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ad_unit', 'text', (c) => c.notNull())
    .addColumn('reward_item', 'text', (c) => c.notNull())
    .addColumn('reward_amount', 'integer', (c) => c.notNull())
    .addColumn('signed_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('used_for', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('verified_rewards_unused')
    .on('verified_rewards')
    .columns(['user_id', 'used_at', 'signed_at'])
    .execute();
  await db.schema
    .createIndex('verified_rewards_signed')
    .on('verified_rewards')
    .column('signed_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('verified_rewards').execute();
}
