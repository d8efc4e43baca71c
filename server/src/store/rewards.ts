// Queries of the verified rewards.
import type { Db } from './index.ts';
import type { VerifiedRewardsTable } from './schema.ts';
import type { Insertable } from 'kysely';

/** Records a reward; false when its transaction id was recorded before. */
export async function insertReward(
  db: Db,
  reward: Insertable<VerifiedRewardsTable>,
): Promise<boolean> {
  const result = await db
    .insertInto('verified_rewards')
    .values(reward)
    .onConflict((c) => c.column('transaction_id').doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) === 1n;
}

/** Uses the oldest unused reward of the user signed after `signedAfter`; false when none. */
export async function spendReward(
  db: Db,
  userId: string,
  signedAfter: number,
  now: number,
  usedFor: string,
): Promise<boolean> {
  const unused = await db
    .selectFrom('verified_rewards')
    .select('transaction_id')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('signed_at', '>', signedAfter)
    .orderBy('signed_at')
    .limit(1)
    .executeTakeFirst();
  if (!unused) return false;
  const result = await db
    .updateTable('verified_rewards')
    .set({ used_at: now, used_for: usedFor })
    .where('transaction_id', '=', unused.transaction_id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Deletes the rewards signed before `signedBefore`; answers how many. */
export async function purgeRewards(db: Db, signedBefore: number): Promise<number> {
  const result = await db
    .deleteFrom('verified_rewards')
    .where('signed_at', '<', signedBefore)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
