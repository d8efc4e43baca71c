// Security headers on every answer (helmet). The policy fits what the service serves: the web
// app (its scripts and styles from this origin, inline styles from React Native Web, content
// pages in data: frames, the payout page in a frame of its own), and the service's own pages.
// Only this service and the configured app origins may frame any of it. No page runs an inline
// script but the app page's own, each allowed by its hash: a content page shown in a data: frame
// inherits the app page's policy, so its scripts do not run.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceConfig } from '../config.ts';

/** Addresses of the service itself (with a query or not); every other one may be the app's page. */
const SERVICE_PATH = /^\/(v1|dev|ads|account-link|reset-password)(\/|\?|#|$)/;

/**
 * Whether `url` is one of the service's own addresses, judged on its path as the router reads it
 * (percent escapes decoded: "/%72eset-password" is the reset page). An address that cannot be
 * decoded counts as the service's, whose policy is the stricter.
 */
export function isServicePath(url: string): boolean {
  if (!url.includes('%')) return SERVICE_PATH.test(url);
  const end = url.search(/[?#]/);
  try {
    return SERVICE_PATH.test(decodeURIComponent(end < 0 ? url : url.slice(0, end)));
  } catch {
    return true;
  }
}

/**
 * The 'sha256-...' sources of the inline scripts of an HTML page (those without src), in the
 * form script-src takes them: the hash of the text between the tags, exactly as it stands.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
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
export class SecurityHeaders {
  /** For the service's own answers and pages, and for answers to requests it cannot read. */
  readonly forService: Readonly<Record<string, string>>;
  /** For the web app's page and files. */
  readonly forAppPage: Readonly<Record<string, string>>;

  /**
   * `appPage` is the HTML of the web app's page (index.html), whose inline scripts are allowed
   * by their hashes; null when the service serves no web app.
   */
  constructor(config: ServiceConfig, appPage: string | null) {
    const own = config.publicUrl ? [config.publicUrl] : [];
    const appScripts = appPage === null ? [] : inlineScriptHashes(appPage);
    const setHeaders = helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: [
            (request: IncomingMessage) =>
              isServicePath(request.url ?? '/') ? "'self'" : ["'self'", ...appScripts].join(' '),
          ],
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
    this.forService = headersOf(setHeaders, '/v1/');
    this.forAppPage = headersOf(setHeaders, '/');
  }

  /** The headers of the answer to a request for `url`. */
  forUrl(url: string): Readonly<Record<string, string>> {
    return isServicePath(url) ? this.forService : this.forAppPage;
  }

  /** Sets them on every answer that goes through the request cycle. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(this.forUrl(request.url));
      done();
    });
  }
}
