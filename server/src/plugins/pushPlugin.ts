// Push messages as `app.push`. Only development mode holds streams; its poller starts with the
// service, and the streams end before the server stops accepting, so that closing never waits on
// them.
import fp from 'fastify-plugin';
import { PushHub } from '../domain/push.ts';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub;
  }
}

export const pushPlugin = fp<{ poll?: boolean }>(
  async (app, { poll = false }) => {
    const push = new PushHub(app.store);
    app.decorate('push', push);
    if (poll) app.addHook('onReady', () => push.start());
    app.addHook('preClose', () => push.close());
  },
  { name: 'push', dependencies: ['store'] },
);
