// The raffle's outside parts as decorators: `app.beacon` (the randomness beacon named by
// DRAW_BEACON_URL, or null) and `app.metrics` (the service's figures; counted only when served).
import fp from 'fastify-plugin';
import { ServiceMetrics } from '../domain/metrics.ts';
import { Beacon } from '../domain/raffle/beacon.ts';

declare module 'fastify' {
  interface FastifyInstance {
    beacon: Beacon | null;
    metrics: ServiceMetrics;
  }
}

export const rafflePlugin = fp(
  async (app) => {
    const { beaconUrl, beaconPublicKey } = app.config.draws;
    app.decorate(
      'beacon',
      beaconUrl && beaconPublicKey ? new Beacon(beaconUrl, beaconPublicKey) : null,
    );
    app.decorate('metrics', new ServiceMetrics());
  },
  { name: 'raffle', dependencies: ['config'] },
);
