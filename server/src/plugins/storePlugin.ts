// The store as `app.store`: opened and migrated when the service starts, closed when it stops.
import fp from 'fastify-plugin';
import { drawPlan } from '../store/draws.ts';
import { Store } from '../store/index.ts';
import { readsAfresh } from '../store/prepared.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export const storePlugin = fp(
  async (app) => {
    const store = new Store({
      databasePath: app.config.databasePath,
      databaseUrl: app.config.databaseUrl,
    });
    try {
      await store.migrate();
    } catch (error) {
      await store.close();
      throw error;
    }
    // The draw's statements, compiled before the first request (see `drawPlan`).
    drawPlan(store.db);
    app.decorate('store', store);
    // Each request's first read sees every commit made before it came (see ../store/prepared.ts).
    app.addHook('onRequest', (_request, _reply, done) => {
      readsAfresh();
      done();
    });
    app.addHook('onClose', () => store.close());
  },
  { name: 'store', dependencies: ['config'] },
);
