// Builds the service: the REST API under /v1/, the service's own pages, the web build of the app
// at /, and in development mode the /dev/ routes. `buildCore` is the part without routes that the
// command-line tools use: settings, store, clock, push and sessions as decorators.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { ServiceConfig } from './config.ts';
import { prepareStore } from './domain/bootstrap.ts';
import { forgetPot } from './domain/raffle/drawing.ts';
import { scheduleHousekeeping } from './domain/housekeeping.ts';
import { Mailer } from './domain/mail.ts';
import { FcmClient, PushSender } from './domain/pushSender.ts';
import { scheduleDraws } from './domain/raffle/schedule.ts';
import { Rewards } from './domain/verifiedRewards.ts';
import { registerAccountLimits, type AccountLimits } from './http/accountLimits.ts';
import { allowAppOrigins, guardDevRoutes } from './http/browserGuards.ts';
import { answerError, answerUnreadable, notFound, send } from './http/errorHandler.ts';
import { SecurityHeaders } from './http/headers.ts';
import { AccessLog, LineBatch, escapingLogMethod, safeUrl } from './http/log.ts';
import { registerObservability } from './http/observability.ts';
import { appPathsOf, fallbackFontCssOf, serveWebFiles } from './http/webFiles.ts';
import { langOf, t } from './messages.ts';
import { clockPlugin } from './plugins/clockPlugin.ts';
import { configPlugin } from './plugins/configPlugin.ts';
import { faultsPlugin } from './plugins/faultsPlugin.ts';
import { pushPlugin } from './plugins/pushPlugin.ts';
import { rafflePlugin } from './plugins/rafflePlugin.ts';
import { sessionsPlugin } from './plugins/sessionsPlugin.ts';
import { storePlugin } from './plugins/storePlugin.ts';
import { accountRoutes } from './routes/accountRoutes.ts';
import { contentRoutes } from './routes/contentRoutes.ts';
import { devRoutes } from './routes/devRoutes.ts';
import { drawRoutes } from './routes/drawRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { rewardRoutes } from './routes/rewardRoutes.ts';
import { ticketRoutes } from './routes/ticketRoutes.ts';
import { winningRoutes } from './routes/winningRoutes.ts';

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
  allowAppOrigins(app, config);

  // A POST without a body counts as the empty object, so the answer names the missing fields.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
    done();
  });

  if (config.development) await app.register(faultsPlugin);

  app.setErrorHandler(answerError);

  const appPaths = webRoot ? appPathsOf(webRoot) : null;
  app.decorate('fallbackFontCss', fallbackFontCssOf(webRoot));

  app.setNotFoundHandler(notFound(webRoot, appPaths));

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
      guardDevRoutes(dev, config);
      await dev.register(devRoutes);
    });
  }

  if (webRoot) await serveWebFiles(app, webRoot);
  return app;
}
