// Failure injection for development mode: the next N requests to an API path fail in a chosen way.
// The faults are kept in the store, so that a fault set through one instance is met by a request
// to any of them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { langOf, t } from '../messages.ts';
import type { Store } from '../store/index.ts';
import { clearFaults, setFault, takeFault, type StoredFault as Fault } from '../store/misc.ts';

/** Makes every value of the wrong JSON type: numbers and booleans become texts, texts numbers. */
export function mistype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mistype);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mistype(v)]));
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value.length;
  return value;
}

function mistypeEnvelope(body: unknown): unknown {
  if (body === null || typeof body !== 'object') return body;
  const envelope = { ...(body as Record<string, unknown>) };
  if ('data' in envelope) envelope.data = mistype(envelope.data);
  else envelope.message = mistype(envelope.message);
  return envelope;
}

export class Faults {
  private readonly sleepers = new Set<() => void>();

  constructor(private readonly store: Store) {}

  /** `path` as the app names it ("api/getTodayTicket"); a leading "/" or "v1/" is ignored. */
  async set(path: string, kind: string, count: number, seconds: number): Promise<string> {
    const key = path.replace(/^\/+/, '').replace(/^v1\//, '').replace(/\/+$/, '');
    await setFault(this.store.db, key, { kind, count, seconds });
    return key;
  }

  clear(): Promise<void> {
    return clearFaults(this.store.db);
  }

  /** The fault set for the API path of `url` or for a folder above it, taken once. */
  private async take(url: string): Promise<Fault | null> {
    if (!url.startsWith('/v1/')) return null;
    const parts = url.split('?')[0].slice(4).split('/');
    const paths = parts.map((_, i) => parts.slice(0, i + 1).join('/'));
    return (await takeFault(this.store.db, paths)) ?? null;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply, done) => {
      this.take(request.url).then((fault) => {
        if (!fault) return done();
        this.apply(fault, request, reply).then(() => {
          if (!reply.sent) done();
        }, done);
      }, done);
    });
    this.installAnswers(app);
  }

  /** Answers the request as the fault says, or leaves it to the route (mistyped, slow). */
  private async apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = request.url.split('?')[0];
    request.log.warn(`Injected fault ${fault.kind} on ${request.method} ${path}`);
    switch (fault.kind) {
      case 'html-500':
        reply.code(500).type('text/html; charset=utf-8');
        reply.send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
        return;
      case 'json-401':
        reply.code(401);
        reply.send({ status: 401, message: t(langOf(request.headers.language), 'unauthorized') });
        return;
      case 'text-200':
        reply.code(200).type('text/plain; charset=utf-8').send('OK');
        return;
      case 'mistyped-200':
        reply.serializer((body: unknown) => {
          reply.code(200);
          // Still declared as JSON: only the types of its values are wrong.
          reply.type('application/json; charset=utf-8');
          return JSON.stringify(mistypeEnvelope(body));
        });
        return;
      case 'slow':
        await this.sleep(fault.seconds * 1000);
        // A client that gave up meanwhile gets nothing, and nothing is done for it.
        if (request.raw.destroyed || request.raw.socket?.destroyed) reply.hijack();
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket?.destroy();
        return;
    }
  }

  private installAnswers(app: FastifyInstance): void {
    // Requests held back wake before the server waits for the requests in flight to finish.
    app.addHook('preClose', async () => {
      for (const wake of [...this.sleepers]) wake();
    });
  }
}
