// Sessions as `app.sessions`, and `app.authenticate`: the hook in front of every private route.
// The notes of the sessions' uses are written every 15 s and when the service stops.
// It accepts the raw access token of the Authorization header, as the app sends it, and sets
// `request.userId` and `request.accessToken`; any other request is answered 401.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.ts';
import { FLUSH_EVERY_MS, Sessions } from '../domain/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in user's id, set by `authenticate`. */
    userId: string;
    accessToken: string;
  }
}

export const sessionsPlugin = fp(
  async (app) => {
    const sessions = new Sessions(app.store, app.clock, app.config.sessions);
    app.decorate('sessions', sessions);
    app.decorateRequest('userId', '');
    app.decorateRequest('accessToken', '');
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = request.headers.authorization;
      if (typeof token !== 'string' || token === '') throw new ApiError(401, 'unauthorized');
      const userId = await sessions.userOf(token);
      if (userId === null) throw new ApiError(401, 'unauthorized');
      request.userId = userId;
      request.accessToken = token;
    });
    // The sessions' notes of use are written every so often, and before the store closes.
    const flush = () =>
      sessions.flush().catch((error: unknown) => {
        app.log.error({ err: error }, 'Writing the sessions’ last uses failed; kept for later');
      });
    const timer = setInterval(() => void flush(), FLUSH_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await flush();
    });
  },
  { name: 'sessions', dependencies: ['store', 'clock', 'config'] },
);
