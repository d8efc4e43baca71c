// Expired rows deleted now and then: sessions past their lifetimes, one-time tokens expired or
// used, verified rewards too old for their callbacks to be taken again, and the counts of the
// account limits whose windows have passed. Every instance may
// run it; the deletes do not depend on each other.
import type { FastifyInstance } from 'fastify';
import { purgeCounts } from '../store/limits.ts';
import { purgeOneTime } from '../store/users.ts';

const EVERY_MS = 10 * 60 * 1000;

export async function purgeExpired(app: FastifyInstance) {
  const now = app.clock.now();
  return {
    sessions: await app.sessions.purge(now),
    oneTimeTokens: await purgeOneTime(app.store.db, now),
    rewards: await app.rewards.purge(now),
    limitCounts: await purgeCounts(app.store.db, now),
  };
}

/** Purges at start and then every ten minutes while the service runs. */
export function scheduleHousekeeping(app: FastifyInstance): void {
  const run = () =>
    purgeExpired(app).then(
      (purged) => {
        const total = purged.sessions + purged.oneTimeTokens + purged.rewards + purged.limitCounts;
        if (total > 0) {
          app.log.info(
            `Purged ${purged.sessions} sessions, ${purged.oneTimeTokens} one-time tokens, ` +
              `${purged.rewards} rewards and ${purged.limitCounts} limit counts`,
          );
        }
      },
      (error: unknown) => app.log.error({ err: error }, 'Purging expired rows failed'),
    );
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  app.addHook('onReady', run);
  app.addHook('onClose', async () => clearInterval(timer));
}
