// Failure injection for development mode: the next N requests to an API path fail in a chosen way.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { langOf, t } from './messages.ts';

interface Fault {
  kind: string;
  count: number;
  seconds: number;
}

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
  private readonly faults = new Map<string, Fault>();
  private readonly sleepers = new Set<() => void>();

  /** `path` as the app names it ("api/getTodayTicket"); a leading "/" or "v1/" is ignored. */
  set(path: string, kind: string, count: number, seconds: number): string {
    const key = path.replace(/^\/+/, '').replace(/^v1\//, '').replace(/\/+$/, '');
    if (count <= 0) this.faults.delete(key);
    else this.faults.set(key, { kind, count, seconds });
    return key;
  }

  clear(): void {
    this.faults.clear();
  }

  private take(url: string): Fault | null {
    if (this.faults.size === 0 || !url.startsWith('/v1/')) return null;
    const path = url.split('?')[0].slice(4);
    for (const [key, fault] of this.faults) {
      if (path === key || path.startsWith(`${key}/`)) {
        fault.count -= 1;
        if (fault.count <= 0) this.faults.delete(key);
        return fault;
      }
    }
    return null;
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
      const fault = this.take(request.url);
      if (!fault) return done();
      this.apply(fault, request, reply).then(() => {
        if (!reply.sent) done();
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
