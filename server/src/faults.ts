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

export class Faults {
  private readonly faults = new Map<string, Fault>();
  private readonly mistyped = new WeakSet<FastifyRequest>();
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
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const fault = this.take(request.url);
      if (!fault) return;
      request.log.warn(
        `Injected fault ${fault.kind} on ${request.method} ${request.url.split('?')[0]}`,
      );
      switch (fault.kind) {
        case 'html-500':
          return reply
            .code(500)
            .type('text/html; charset=utf-8')
            .send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
        case 'json-401':
          return reply
            .code(401)
            .send({ status: 401, message: t(langOf(request.headers.language), 'unauthorized') });
        case 'text-200':
          return reply.code(200).type('text/plain; charset=utf-8').send('OK');
        case 'mistyped-200':
          this.mistyped.add(request);
          return;
        case 'slow':
          await this.sleep(fault.seconds * 1000);
          if (request.raw.destroyed || request.raw.socket?.destroyed) {
            reply.hijack();
            return reply;
          }
          return;
        case 'drop':
          reply.hijack();
          request.raw.socket?.destroy();
          return reply;
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      if (!this.mistyped.has(request) || typeof payload !== 'string') return payload;
      try {
        const body = JSON.parse(payload) as Record<string, unknown>;
        if ('data' in body) body.data = mistype(body.data);
        else body.message = mistype(body.message);
        reply.code(200);
        return JSON.stringify(body);
      } catch {
        return payload;
      }
    });

    app.addHook('onClose', async () => {
      for (const wake of [...this.sleepers]) wake();
    });
  }
}
