// Security headers on every answer (@fastify/helmet). The policy fits what the service serves:
// the web app (its scripts and styles from this origin, inline styles from React Native Web,
// content pages in data: frames, the payout page in a frame of its own), and the service's own
// pages. Only this service and the configured app origins may frame any of it.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { ServiceConfig } from './config.ts';

/** Addresses of the service itself; every other one may be the web app's page. */
const SERVICE_PATH = /^\/(v1|dev|ads|account-link|reset-password)(\/|\?|$)/;

/**
 * The web app shows content pages, whose scripts are inline, in data: frames, and such frames
 * inherit the policy of the app's page: only that page allows inline scripts. The service's own
 * pages and answers allow no script but this origin's.
 */
function scriptSources(request: IncomingMessage): string {
  return SERVICE_PATH.test(request.url ?? '/') ? "'self'" : "'self' 'unsafe-inline'";
}

export function frameAncestors(config: ServiceConfig): string[] {
  const own = config.publicUrl ? [config.publicUrl] : [];
  return [...new Set(["'self'", ...own, ...config.appOrigins])];
}

export async function securityHeaders(app: FastifyInstance, config: ServiceConfig) {
  const own = config.publicUrl ? [config.publicUrl] : [];
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [scriptSources as (req: unknown) => string],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", ...own],
        frameSrc: ["'self'", ...own, 'data:', 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'", ...own],
        frameAncestors: frameAncestors(config),
      },
    },
    // frame-ancestors says who may frame; X-Frame-Options could only name this origin.
    frameguard: false,
    // The app's pages load nothing from other origins that would need to opt in.
    crossOriginEmbedderPolicy: false,
    hsts: config.publicUrl?.startsWith('https:') ? undefined : false,
  });
}
