// Which web origins count as the app's own: the service's public address, the configured app
// origins and, in development mode, any page served from this machine (the Expo dev server).
import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import type { ServiceConfig } from '../config.ts';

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

/**
 * True when the request names the service by one of its own names: localhost, an address
 * literal, or the host of PUBLIC_URL or of an app origin. A page of another site whose name its
 * owner points at this machine (DNS rebinding) reaches the service with its own name in Host
 * and as its Origin, so only the name tells it apart; no name can be made to resolve to an
 * address literal.
 */
export function isOwnHost(config: ServiceConfig, request: FastifyRequest): boolean {
  const name = request.hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost') return true;
  const address = name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name;
  if (isIP(address) !== 0) return true;
  return [config.publicUrl, ...config.appOrigins].some(
    (origin) => origin !== null && new URL(origin).hostname === name,
  );
}
