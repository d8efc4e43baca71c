// The service's clock as `app.clock`.
import fp from 'fastify-plugin';
import { Clock } from '../clock.ts';

/**
 * Awaits the clock's load before decorating the app, so plugins that depend on 'clock' never see
 * it unloaded.
 */
declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

export const clockPlugin = fp(
  async (app) => {
    const clock = new Clock(app.store);
    await clock.load();
    app.decorate('clock', clock);
  },
  { name: 'clock', dependencies: ['store'] },
);
