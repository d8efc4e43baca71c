// Which web origins count as the app's own: the service's public address, the configured app
// origins and, in development mode, any page served from this machine (the Expo dev server).
import type { FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

export function isAppOrigin(config: ServiceConfig, origin: string): boolean {
  if (config.publicUrl === origin || config.appOrigins.includes(origin)) return true;
  return config.development && LOOPBACK_ORIGIN.test(origin);
}

/**
 * True when the browser says the request comes from a page of another site: an Origin that is
 * neither this service's own nor an app origin, or Sec-Fetch-Site "cross-site" without one.
 * Requests without either header (scripts, tests, the app on devices) are not browser pages.
 */
export function fromAnotherSite(config: ServiceConfig, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== 'null') {
    if (isAppOrigin(config, origin)) return false;
    const own = `${request.protocol}://${request.host}`;
    return origin !== own;
  }
  if (origin === 'null') return true;
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}
