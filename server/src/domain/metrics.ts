// The service's figures in the Prometheus text format (prom-client): requests by route and status
// with their latency, draws and their time, the push outbox's depth, pushes sent and failed, and
// the requests refused by a rate limit. Each service keeps a registry of its own. Served only when
// METRICS=on (at /metrics) or on a port of its own (METRICS_PORT), never to players by default.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export class ServiceMetrics {
  readonly registry = new Registry();
  readonly requests: Counter<'method' | 'route' | 'status'>;
  readonly latency: Histogram<'method' | 'route'>;
  readonly rateLimited: Counter<'route'>;
  readonly draws: Counter<'result'>;
  readonly drawSeconds: Histogram;
  readonly pushSends: Counter<'result'>;
  private depth: () => Promise<number> = async () => 0;

  constructor() {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by method, route and status code',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request to its answer, by method and route',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.rateLimited = new Counter({
      name: 'rate_limit_refusals_total',
      help: 'Requests refused by a rate limit (429), by route',
      labelNames: ['route'],
      registers,
    });
    this.draws = new Counter({
      name: 'raffle_draws_total',
      help: 'Draw days run by this instance: drawn, carried over (no tickets), already drawn',
      labelNames: ['result'],
      registers,
    });
    this.drawSeconds = new Histogram({
      name: 'raffle_draw_duration_seconds',
      help: 'Time a draw took, from the cut-off fixed to the win recorded',
      buckets: [0.05, 0.1, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 300],
      registers,
    });
    this.pushSends = new Counter({
      name: 'push_sends_total',
      help: 'Pushes to devices: sent, retried, failed, token_removed',
      labelNames: ['result'],
      registers,
    });
    const depth = () => this.depth();
    new Gauge({
      name: 'push_outbox_depth',
      help: 'Push messages waiting to be sent to devices',
      registers,
      async collect() {
        this.set(await depth());
      },
    });
  }

  /** Where the outbox depth is read from when the figures are asked for. */
  countOutboxWith(read: () => Promise<number>): void {
    this.depth = read;
  }

  /** Adds the process figures (memory, CPU, event-loop lag). */
  withProcessFigures(): void {
    collectDefaultMetrics({ register: this.registry });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
