// Security headers on every answer (helmet). The policy fits what the service serves:
// the web app (its scripts and styles from this origin, inline styles from React Native Web,
// content pages in data: frames, the payout page in a frame of its own), and the service's own
// pages. Only this service and the configured app origins may frame any of it.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceConfig } from './config.ts';

/** Addresses of the service itself; every other one may be the web app's page. */
const SERVICE_PATH = /^\/(v1|dev|ads|account-link|reset-password)(\/|\?|$)/;

/**
 * The web app shows content pages, whose scripts are inline, in data: frames, and such frames
 * inherit the policy of the app's page: only that page allows inline scripts. The service's own
 * pages and answers allow no script but this origin's.
 */
function scriptSources(request: IncomingMessage): string {
  return isServicePath(request.url ?? '/') ? "'self'" : "'self' 'unsafe-inline'";
}

function isServicePath(url: string): boolean {
  return SERVICE_PATH.test(url);
}

type Middleware = ReturnType<typeof helmet>;

/** The headers helmet's middleware sets on the answer to a request for `url`. */
function headersOf(middleware: Middleware, url: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({ url } as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

export function frameAncestors(config: ServiceConfig): string[] {
  const own = config.publicUrl ? [config.publicUrl] : [];
  return [...new Set(["'self'", ...own, ...config.appOrigins])];
}

/**
 * The headers depend on nothing but the kind of address (the service's or the app page's), so
 * helmet works them out once for each kind at start-up and every answer gets a copy: run on every
 * request, as the Fastify plugin does, helmet builds and checks the whole policy anew, which cost
 * more than the rest of a typical API answer.
 */
export function securityHeaders(app: FastifyInstance, config: ServiceConfig): void {
  const own = config.publicUrl ? [config.publicUrl] : [];
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [scriptSources],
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
  const forService = headersOf(setHeaders, '/v1/');
  const forAppPage = headersOf(setHeaders, '/');
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isServicePath(request.url) ? forService : forAppPage);
    done();
  });
}
