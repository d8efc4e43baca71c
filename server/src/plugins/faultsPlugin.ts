// Failure injection as `app.faults` (development mode): the next N requests to an API path fail
// in a chosen way.
import fp from 'fastify-plugin';
import { Faults } from '../http/faults.ts';

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults;
  }
}

export const faultsPlugin = fp(
  async (app) => {
    const faults = new Faults(app.store);
    faults.install(app);
    app.decorate('faults', faults);
  },
  { name: 'faults', dependencies: ['store'] },
);
