// The service's settings as `app.config`.
import fp from 'fastify-plugin';
import type { ServiceConfig } from '../config.ts';

/**
 * Publishes the settings object given at registration; it depends on no other plugin, so those
 * naming 'config' can follow.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
  }
}

export const configPlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    app.decorate('config', config);
  },
  { name: 'config' },
);
