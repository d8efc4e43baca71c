// What the game's rules need of the running service: its settings, store, clock, push hub, log,
// figures and randomness beacon. The decorated Fastify instance is one; the command-line tools
// build one without a server.
import type { FastifyInstance } from 'fastify';

export type Services = Pick<
  FastifyInstance,
  'config' | 'store' | 'clock' | 'push' | 'log' | 'metrics' | 'beacon'
>;
