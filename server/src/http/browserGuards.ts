// Hooks on who may call the service from a browser: the app's other origins (cross-origin
// requests and their preflights) and the development routes (only JSON, only from this service's
// own pages and host).
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.ts';
import { ApiError } from '../errors.ts';
import { fromAnotherSite, isAppOrigin, isOwnHost } from './origins.ts';

/** Answers the app's other origins' requests and preflights with the cross-origin headers. */
export function allowAppOrigins(app: FastifyInstance, config: ServiceConfig): void {
  if (!config.development && config.appOrigins.length === 0) return;
  // The app may be served from other origins (in development, the Expo dev server on another
  // port of this machine).
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin && isAppOrigin(config, origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ??
            'content-type, authorization, language',
        );
        reply.header('access-control-max-age', '600');
        reply.code(204).send();
        return;
      }
    }
    done();
  });
}

/** Refuses a development route's request from another host or site, and any POST but JSON. */
export function guardDevRoutes(scope: FastifyInstance, config: ServiceConfig): void {
  // Only JSON, and never from a page of another site: a form on some web page must not be
  // able to reset or seed the database, nor a page whose name resolves to this machine.
  scope.addHook('onRequest', (request, _reply, done) => {
    if (!isOwnHost(config, request)) return done(new ApiError(403, 'foreignHost'));
    if (fromAnotherSite(config, request)) return done(new ApiError(403, 'crossSite'));
    const type = String(request.headers['content-type'] ?? '');
    if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
      return done(new ApiError(415, 'jsonOnly'));
    }
    done();
  });
}
