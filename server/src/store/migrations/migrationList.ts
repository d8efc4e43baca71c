// Every migration of the store, in the order they run. To change the schema, add a file
// `NNN_what_it_does.ts` exporting `up(db)` (and `down(db)` where it can be undone) and list it
// here; a migration that has run is never edited. The service runs the pending ones at start-up,
// `npm run service -- migrate` runs them alone.
import type { Migration } from 'kysely';
import * as initial from './001_initial.ts';
import * as flatCost from './002_flat_cost.ts';
import * as verifiedRewards from './003_verified_rewards.ts';
import * as sessionLifetimes from './004_session_lifetimes.ts';
import * as rateLimits from './005_rate_limits.ts';
import * as purgeIndexes from './006_purge_indexes.ts';
import * as dailyRaffle from './008_daily_raffle.ts';

export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_flat_cost': flatCost,
  '003_verified_rewards': verifiedRewards,
  '004_session_lifetimes': sessionLifetimes,
  '005_rate_limits': rateLimits,
  '006_purge_indexes': purgeIndexes,
  '008_daily_raffle': dailyRaffle,
};
