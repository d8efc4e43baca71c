// Health and figures. `GET /healthz` answers while the process runs; `GET /readyz` while the store
// answers and its schema is current (503 otherwise). `GET /metrics` gives the service's figures
// (../domain/metrics.ts) in the Prometheus text format, but only with METRICS=on; with METRICS_PORT it
// is served (with the two health routes) on a port of its own instead, which players are not
// given. Requests are counted only when the figures are served.
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the metrics port listens (ends with "/"), once it does. */
    metricsAddress: string | null;
  }
}

/** Whether the store answers and runs the current schema. */
export async function readiness(app: FastifyInstance) {
  try {
    const pending = await app.store.pendingMigrations();
    return pending.length === 0
      ? { ready: true, store: 'ok', migrations: 'current' }
      : { ready: false, store: 'ok', migrations: `pending: ${pending.join(', ')}` };
  } catch (error) {
    return { ready: false, store: (error as Error).message, migrations: 'unknown' };
  }
}

async function outboxDepth(app: FastifyInstance): Promise<number> {
  const { pushSender } = app;
  return pushSender ? pushSender.depth() : 0;
}

export function registerObservability(app: FastifyInstance): void {
  const { metrics } = app;
  const settings = app.config.metrics;
  const served = settings.enabled || settings.port !== null;
  app.decorate('metricsAddress', null);

  app.get('/healthz', async () => ({ status: 200, message: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const state = await readiness(app);
    return reply.code(state.ready ? 200 : 503).send({
      status: state.ready ? 200 : 503,
      message: state.ready ? 'ready' : 'not ready',
      data: state,
    });
  });

  if (!served) return;
  metrics.countOutboxWith(() => outboxDepth(app));
  metrics.withProcessFigures();
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    metrics.requests.inc({ method: request.method, route, status });
    metrics.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    if (status === 429) metrics.rateLimited.inc({ route });
    done();
  });

  if (settings.enabled) {
    app.get('/metrics', async (_request, reply) =>
      reply.type(metrics.contentType).send(await metrics.text()),
    );
  }

  if (settings.port === null) return;
  let server: Server | null = null;
  app.addHook('onReady', async () => {
    server = createServer((request, response) => {
      const path = (request.url ?? '/').split('?')[0];
      const answer = (code: number, type: string, body: string) => {
        response.writeHead(code, { 'content-type': type, 'cache-control': 'no-store' });
        response.end(body);
      };
      const json = 'application/json; charset=utf-8';
      if (request.method !== 'GET') return answer(405, json, '{"status":405,"message":"GET only"}');
      if (path === '/metrics') {
        metrics.text().then(
          (text) => answer(200, metrics.contentType, text),
          (error: Error) => answer(500, 'text/plain', error.message),
        );
      } else if (path === '/healthz') {
        answer(200, json, '{"status":200,"message":"ok"}');
      } else if (path === '/readyz') {
        readiness(app).then((state) =>
          answer(
            state.ready ? 200 : 503,
            json,
            JSON.stringify({ status: state.ready ? 200 : 503, data: state }),
          ),
        );
      } else {
        answer(404, json, '{"status":404,"message":"Not here: /metrics, /healthz, /readyz"}');
      }
    });
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(settings.port!, app.config.host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const host = app.config.host.includes(':') ? `[${app.config.host}]` : app.config.host;
    app.metricsAddress = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`;
  });
  app.addHook('onClose', async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  });
}
