// What the route modules share: the success envelope, the scopes of private and multipart
// routes, the service's public origin, event streams and work done once an answer has gone.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { ApiError } from '../errors.ts';
import { t, type Lang, type MessageKey } from '../messages.ts';

type Params = Record<string, string | number>;

/** The success envelope, with data or without. */
export function ok(lang: Lang, key: MessageKey): { status: number; message: string };
export function ok(
  lang: Lang,
  key: MessageKey,
  data: undefined,
  params: Params,
): { status: number; message: string };
export function ok<T>(
  lang: Lang,
  key: MessageKey,
  data: T,
  params?: Params,
): { status: number; message: string; data: T };
export function ok<T>(lang: Lang, key: MessageKey, data?: T, params: Params = {}) {
  return data === undefined
    ? { status: 200, message: t(lang, key, params) }
    : { status: 200, message: t(lang, key, params), data };
}

/** Routes only a signed-in user reaches: `app.authenticate` runs before each of them. */
export function privateRoutes(app: FastifyInstance, routes: FastifyPluginAsyncTypebox) {
  return app.register(async (scope) => {
    scope.addHook('onRequest', (request) => scope.authenticate(request));
    await scope.register(routes);
  });
}

/**
 * The origin links back to the service are built on: PUBLIC_URL, or else the address the service
 * listens at (the connection's local end). Never the request's Host or forwarding headers: a
 * client could put any site there.
 */
export function publicOrigin(request: FastifyRequest): string {
  const { publicUrl } = request.server.config;
  if (publicUrl) return publicUrl;
  const socket = request.raw.socket;
  let address = socket.localAddress ?? '127.0.0.1';
  if (address.startsWith('::ffff:')) address = address.slice('::ffff:'.length);
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${socket.localPort}`;
}

/**
 * Takes the connection of `reply` over for a stream of server-sent events: the answer's head goes
 * out at once, with the cross-origin header an earlier hook set; events are written to the
 * answered stream.
 */
export function openEventStream(reply: FastifyReply): ServerResponse {
  reply.hijack();
  const headers: Record<string, string> = {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  };
  const allowOrigin = reply.getHeader('access-control-allow-origin');
  if (typeof allowOrigin === 'string') headers['access-control-allow-origin'] = allowOrigin;
  reply.raw.writeHead(200, headers);
  return reply.raw;
}

/**
 * Work a route does once its answer has gone out, so that the time the answer takes does not tell
 * whether there was such work (a reset link is made only for an address with an account).
 * Failures are logged; `settled` waits for the work still running (the service's close).
 */
export class AfterAnswer {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Runs `work` when the answer of `reply` has been handed to the connection (or it closed). */
  run(reply: FastifyReply, what: string, work: () => Promise<void>): void {
    reply.raw.once('close', () => {
      const task = work()
        .catch((error: unknown) => this.log.error({ err: error }, `${what} failed`))
        .finally(() => this.running.delete(task));
      this.running.add(task);
    });
  }

  async settled(): Promise<void> {
    await Promise.all([...this.running]);
  }
}

/**
 * Holds a multipart body to the service's body limit, which Fastify only applies to the bodies
 * it reads itself: a declared length above it is refused before anything is read, and a body
 * sent without one is cut off at the limit. This hook runs just before the form parser starts to
 * read (in the same turn of the event loop), so counting the bytes loses none of them.
 */
function capMultipart(routes: FastifyInstance): void {
  const limit = routes.initialConfig.bodyLimit ?? 1024 * 1024;
  // The rest of a refused body is never read: the connection cannot carry another request.
  routes.addHook('onRequest', (request, reply, done) => {
    const declared = Number(request.headers['content-length']);
    if (!(declared > limit)) return done();
    reply.header('connection', 'close');
    done(new ApiError(413, 'tooLarge'));
  });
  routes.addHook('preValidation', (request, reply, done) => {
    if (!request.isMultipart() || Number(request.headers['content-length']) >= 0) return done();
    const raw = request.raw;
    let seen = 0;
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen <= limit) return;
      raw.off('data', count);
      reply.header('connection', 'close');
      // The form parser ends with this error; nothing more is read from the connection.
      raw.emit('error', new ApiError(413, 'tooLarge'));
    };
    raw.on('data', count);
    done();
  });
}

/** Routes that take multipart forms; the form parser is only installed for them. */
export function multipartRoutes(app: FastifyInstance, routes: FastifyPluginAsyncTypebox) {
  return app.register(async (scope) => {
    capMultipart(scope);
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fields: 50, fieldSize: 16 * 1024, files: 0, parts: 60 },
    });
    await scope.register(routes);
  });
}
