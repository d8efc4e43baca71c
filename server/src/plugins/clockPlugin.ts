// The service's clock as `app.clock`.
import fp from 'fastify-plugin';
import { Clock } from '../domain/clock.ts';
import { DrawCalendar } from '../domain/raffle/calendar.ts';

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

export const clockPlugin = fp(
  async (app) => {
    const { timezone, at } = app.config.draws;
    const clock = new Clock(app.store, new DrawCalendar(timezone, at));
    await clock.load();
    app.decorate('clock', clock);
    // Development mode can move the clock through any instance: each request reads where it is.
    if (app.config.development) app.addHook('onRequest', () => clock.load());
  },
  { name: 'clock', dependencies: ['config', 'store'] },
);
