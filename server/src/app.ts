// Builds the service: the REST API under /v1/, the service's own pages, the web build of the app
// at /, and in development mode the /dev/ routes. `buildCore` is the part without routes that the
// command-line tools use: settings, store, clock, push and sessions as decorators.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { prepareStore } from './domain/bootstrap.ts';
import type { ServiceConfig } from './config.ts';
import { forgetPot } from './domain/draws.ts';
import { ApiError } from './errors.ts';
import { SecurityHeaders } from './http/headers.ts';
import { scheduleHousekeeping } from './domain/housekeeping.ts';
import { registerAccountLimits, type AccountLimits } from './http/accountLimits.ts';
import { AccessLog, LineBatch, escapingLogMethod, safeUrl } from './http/log.ts';
import { Mailer } from './domain/mail.ts';
import { fromAnotherSite, isAppOrigin, isOwnHost } from './http/origins.ts';
import { langOf, t, type MessageKey } from './messages.ts';
import { clockPlugin } from './plugins/clockPlugin.ts';
import { configPlugin } from './plugins/configPlugin.ts';
import { faultsPlugin } from './plugins/faultsPlugin.ts';
import { pushPlugin } from './plugins/pushPlugin.ts';
import { rafflePlugin } from './plugins/rafflePlugin.ts';
import { sessionsPlugin } from './plugins/sessions.ts';
import { storePlugin } from './plugins/storePlugin.ts';
import { accountRoutes } from './routes/accountRoutes.ts';
import { contentRoutes } from './routes/contentRoutes.ts';
import { devRoutes } from './routes/devRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { ticketRoutes } from './routes/ticketRoutes.ts';
import { winningRoutes } from './routes/winningRoutes.ts';
import { Rewards } from './domain/rewards.ts';
import { registerObservability } from './http/observability.ts';
import { FcmClient, PushSender } from './domain/pushSender.ts';
import { scheduleDraws } from './domain/raffle/schedule.ts';
import { drawRoutes } from './routes/drawRoutes.ts';
import { rewardRoutes } from './routes/rewardRoutes.ts';
import { validationMessage } from './http/validation.ts';
import { appPathsOf, fallbackFontCssOf, isAppPath, serveWebFiles } from './http/webFiles.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
    accountLimits: AccountLimits;
    rewards: Rewards;
    /** The sender of pushes to devices; null without a push service credential. */
    pushSender: PushSender | null;
    /** The address of the web build's Chinese fallback font stylesheet, null without one. */
    fallbackFontCss: string | null;
  }
}

export interface BuildOptions {
  /** Where log lines go; defaults to stdout as JSON lines. */
  logStream?: Writable;
}

/** The largest request body accepted, JSON or multipart. */
export const BODY_LIMIT = 100 * 1024;

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ status, message });
}

/**
 * Answers a request Node's HTTP parser could not read (or that took too long to arrive) in the
 * envelope, with the security headers, and closes the connection; Fastify's own answer would
 * have neither. A connection whose answer to an earlier request is already on its way only
 * closes, as Node itself does: anything written now would land inside that answer.
 */
function answerUnreadable(
  headers: SecurityHeaders,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, key]: [number, MessageKey] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'requestTimedOut']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'headersTooLarge']
          : [400, 'unreadableRequest'];
    const body = JSON.stringify({ status, message: t('en', key) });
    const lines = Object.entries({
      ...headers.forService,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}

function newFastify(config: ServiceConfig, logLines: LineBatch, headers: SecurityHeaders) {
  return Fastify({
    logger: {
      level: config.logLevel,
      stream: logLines,
      hooks: { logMethod: escapingLogMethod },
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: safeUrl(req.url),
        }),
      },
    },
    logController: new AccessLog(),
    // Requests log through the service's own logger: a child logger per request would only add
    // a request id, which the log lines do not show.
    childLoggerFactory: (logger) => logger,
    bodyLimit: BODY_LIMIT,
    // Behind the operator's proxies the client is the address they forward, never one a client
    // names itself (see TRUST_PROXY).
    trustProxy: config.trustProxy,
    // A client that sends its request slowly, or nothing at all, is cut off.
    connectionTimeout: config.timeouts.idleMs,
    requestTimeout: config.timeouts.requestMs,
    http: {
      headersTimeout: Math.min(config.timeouts.headersMs, config.timeouts.requestMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, config.timeouts.headersMs / 2)),
    },
    // Addresses Fastify cannot route (bad percent-encoding, overlong parameters) get the envelope
    // and the headers: the request never reaches the hooks that set them.
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers.forService);
      send(reply, 400, t(langOf(request.headers.language), 'badAddress'));
    },
    clientErrorHandler: (error, socket) => answerUnreadable(headers, error, socket),
    // While the service stops, a request still arriving on an open connection is answered as
    // usual (and the connection closed after it) rather than with Fastify's own 503.
    return503OnClosing: false,
    // Closing ends idle keep-alive connections at once and lets requests in flight finish.
    forceCloseConnections: 'idle',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
}

/** Registers the decorators every part of the service uses, and prepares the store. */
async function registerCore(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  await app.register(configPlugin, { config });
  await app.register(rafflePlugin);
  await app.register(storePlugin);
  await app.register(clockPlugin);
  await app.register(pushPlugin, { poll: config.development });
  await app.register(sessionsPlugin);
  await prepareStore(app);
}

/** The decorated instance without routes or server, for the command-line tools. */
export async function buildCore(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await registerCore(app, config);
  await app.ready();
  return app;
}

/** Sends the outbox's messages to devices when a push service credential is set. */
function startPushSender(app: FastifyInstance): void {
  const { credentialsFile, fcmUrl, projectId } = app.config.push;
  if (!credentialsFile) {
    app.decorate('pushSender', null);
    return;
  }
  const sender = new PushSender(app, new FcmClient(credentialsFile, fcmUrl, projectId));
  app.decorate('pushSender', sender);
  app.push.onQueued = () => sender.wake();
  app.addHook('onReady', async () => sender.start());
  app.addHook('preClose', () => sender.close());
}

export async function buildService(
  config: ServiceConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const logLines = new LineBatch(options.logStream ?? process.stdout);
  const webRoot =
    config.webRoot && existsSync(join(config.webRoot, 'index.html')) ? config.webRoot : null;
  // The app page's inline scripts are allowed by their hashes, taken from the page as built.
  const headers = new SecurityHeaders(
    config,
    webRoot ? readFileSync(join(webRoot, 'index.html'), 'utf8') : null,
  );
  const app = newFastify(config, logLines, headers);
  app.addHook('onClose', async () => logLines.flush());
  // Once the service is stopping, each answer still to go out ends its connection, so that the
  // stop does not wait for clients to let their keep-alive connections lapse.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done();
  });
  await registerCore(app, config);
  const mailer = new Mailer(config, app.log);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());
  app.decorate('accountLimits', await registerAccountLimits(app, config));
  app.decorate('rewards', new Rewards(app));
  scheduleHousekeeping(app);
  startPushSender(app);
  scheduleDraws(app);
  registerObservability(app);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  headers.register(app);
  if (config.development || config.appOrigins.length > 0) {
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

  // A POST without a body counts as the empty object, so the answer names the missing fields.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
    done();
  });

  if (config.development) await app.register(faultsPlugin);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = langOf(request.headers.language);
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return send(reply, error.status, t(lang, error.key, error.params));
    }
    if (error.validation) {
      return send(reply, 400, validationMessage(error.validation, error.validationContext, lang));
    }
    const known: Record<string, [number, MessageKey]> = {
      FST_ERR_CTP_BODY_TOO_LARGE: [413, 'tooLarge'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'emptyBody'],
      FST_ERR_CTP_INVALID_JSON_BODY: [400, 'badJson'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'badMediaType'],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'badJson'],
      FST_FILES_LIMIT: [413, 'filesRefused'],
      FST_REQ_FILE_TOO_LARGE: [413, 'tooLarge'],
      FST_FIELDS_LIMIT: [413, 'tooLarge'],
      FST_PARTS_LIMIT: [413, 'tooLarge'],
      FST_PROTO_VIOLATION: [400, 'badMultipart'],
      FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'badMultipart'],
    };
    const hit = error.code ? known[error.code] : undefined;
    if (hit) return send(reply, hit[0], t(lang, hit[1]));
    if (error instanceof SyntaxError && error.statusCode === 400)
      return send(reply, 400, t(lang, 'badJson'));
    if (String(request.headers['content-type']).startsWith('multipart/')) {
      return send(reply, 400, t(lang, 'badMultipart'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return send(reply, status, error.message);
    request.log.error({ err: error }, `Failed ${request.method} ${safeUrl(request.url)}`);
    return send(reply, 500, t(lang, 'serverError'));
  });

  const appPaths = webRoot ? appPathsOf(webRoot) : null;
  app.decorate('fallbackFontCss', fallbackFontCssOf(webRoot));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApp =
      !path.startsWith('/v1/') && !path.startsWith('/dev/') && !/\.[a-z0-9]+$/i.test(path);
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && isApp) {
      // Addresses of the app's screens are the app's own: its page answers them. It answers any
      // other address too, where it shows that there is nothing there, and so does the status.
      return reply
        .code(isAppPath(appPaths, path) ? 200 : 404)
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    }
    return send(
      reply,
      404,
      t(langOf(request.headers.language), 'notFound', { path: safeUrl(path) }),
    );
  });

  await app.register(
    async (v1) => {
      await v1.register(accountRoutes);
      await v1.register(ticketRoutes);
      await v1.register(winningRoutes);
      await v1.register(contentRoutes);
    },
    { prefix: '/v1' },
  );
  await app.register(drawRoutes);
  await app.register(pageRoutes);
  await app.register(rewardRoutes);
  if (config.development) {
    await app.register(async (dev) => {
      // Seeding, resets, draws and the pot route change the pot behind its cache: the answer
      // leaves once the change is made, and the next read of the pot sees it.
      dev.addHook('onSend', (_request, _reply, _payload, done) => {
        forgetPot(app);
        done();
      });
      // Only JSON, and never from a page of another site: a form on some web page must not be
      // able to reset or seed the database, nor a page whose name resolves to this machine.
      dev.addHook('onRequest', (request, _reply, done) => {
        if (!isOwnHost(config, request)) return done(new ApiError(403, 'foreignHost'));
        if (fromAnotherSite(config, request)) return done(new ApiError(403, 'crossSite'));
        const type = String(request.headers['content-type'] ?? '');
        if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
          return done(new ApiError(415, 'jsonOnly'));
        }
        done();
      });
      await dev.register(devRoutes);
    });
  }

  if (webRoot) await serveWebFiles(app, webRoot);
  return app;
}
