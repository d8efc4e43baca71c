// The ad network's server-side verification callback: GET /ads/reward-callback?ad_network=...
// &signature=...&key_id=... (the address configured for the rewarded ad units). A 200 answer
// tells the network the reward is recorded; any other, that it is not.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { langOf } from '../messages.ts';
import { CallbackRefused } from '../domain/verifiedRewards.ts';
import { ok } from '../http/replies.ts';

export const REWARD_CALLBACK_PATH = '/ads/reward-callback';

export const rewardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(REWARD_CALLBACK_PATH, async (request) => {
    const at = request.url.indexOf('?');
    const rawQuery = at < 0 ? '' : request.url.slice(at + 1);
    try {
      const { userId, transactionId } = await app.rewards.receive(rawQuery);
      request.log.info(`Verified reward ${transactionId} for user ${userId}`);
    } catch (error) {
      if (error instanceof CallbackRefused) {
        request.log.warn(`Reward callback refused: ${error.reason}`);
      }
      throw error;
    }
    return ok(langOf(request.headers.language), 'rewardRecorded');
  });
};
