// Push messages. Every message goes to the outbox table first; with a push service credential
// the sender to devices (./pushSender.ts) takes it from there. In development mode a running
// service delivers it over the server-sent-event stream of its push token, at once when that
// stream is open here, otherwise as soon as one opens (within a day). A message queued by another
// process (the draw command, another instance) is picked up by a short poll that reads only the
// rows added since the last one.
import type { ServerResponse } from 'node:http';
import type { Store } from '../store/index.ts';
import {
  claimDelivery,
  insertOutbox,
  outboxAfter,
  pendingForToken,
  releaseDelivery,
} from '../store/misc.ts';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

const KEEP_MS = 24 * 60 * 60 * 1000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private poller: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  /** The newest outbox row this process has looked at. */
  private cursor = 0;
  private polling: Promise<void> | null = null;
  private deliveries: Promise<unknown> = Promise.resolve();
  /** Called once messages are queued (the sender to devices looks at the outbox then). */
  onQueued: (() => void) | null = null;

  constructor(private readonly store: Store) {}

  /** Queues a message for each token; answers how many streams of this process received it. */
  send(tokens: string[], message: PushMessage): Promise<number> {
    const payload = JSON.stringify(message);
    const now = Date.now();
    const unique = [...new Set(tokens)];
    return this.oneAtATime(async () => {
      await insertOutbox(
        this.store.db,
        unique.map((token) => ({ token, payload, created_at: now })),
      );
      if (unique.length > 0) this.onQueued?.();
      let delivered = 0;
      for (const token of unique) delivered += await this.deliverPending(token);
      return delivered;
    });
  }

  /**
   * Runs the deliveries of this process one after another: a send, a stream that opens and the
   * poll may each find the same undelivered message, and each would write it.
   */
  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.deliveries.then(work);
    this.deliveries = run.catch(() => {});
    return run;
  }

  /** Delivers every pending message of the token to its streams here. */
  private async deliverPending(token: string): Promise<number> {
    const streams = this.streams.get(token);
    if (!streams || streams.size === 0) return 0;
    let delivered = 0;
    for (const row of await pendingForToken(this.store.db, token, Date.now() - KEEP_MS)) {
      delivered += await this.deliver(row);
    }
    return delivered;
  }

  /**
   * Writes an undelivered message to its streams here; answers how many it reached. Another
   * instance's poll may find the same message: only the one that marks it delivered writes it,
   * and puts it back if its streams closed meanwhile.
   */
  private async deliver(row: { id: number; token: string; payload: string }): Promise<number> {
    if (!this.streams.has(row.token) || !(await claimDelivery(this.store.db, row.id))) return 0;
    const reached = this.write(row.token, row.payload);
    if (reached === 0) await releaseDelivery(this.store.db, row.id);
    return reached;
  }

  private write(token: string, payload: string): number {
    const streams = this.streams.get(token);
    if (!streams) return 0;
    for (const stream of streams) stream.write(`data: ${payload}\n\n`);
    return streams.size;
  }

  /** Delivers what other processes queued since the last look, for the streams held here. */
  poll(): Promise<void> {
    this.polling ??= this.oneAtATime(async () => {
      try {
        const rows = await outboxAfter(this.store.db, this.cursor);
        for (const row of rows) {
          this.cursor = Math.max(this.cursor, row.id);
          if (row.delivered === 0) await this.deliver(row);
        }
      } finally {
        this.polling = null;
      }
    });
    return this.polling;
  }

  async attach(token: string, stream: ServerResponse): Promise<void> {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    stream.write(': connected\n\n');
    await this.oneAtATime(() => this.deliverPending(token));
  }

  async start(pollMs = 500): Promise<void> {
    this.cursor = await latestOutboxId(this.store);
    this.poller = setInterval(() => {
      this.poll().catch(() => {});
    }, pollMs);
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const s of set) s.write(': keep-alive\n\n');
    }, 20_000);
    this.poller.unref();
    this.heartbeat.unref();
  }

  /** Stops polling and ends every stream. */
  async close(): Promise<void> {
    if (this.poller) clearInterval(this.poller);
    if (this.heartbeat) clearInterval(this.heartbeat);
    await this.polling;
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}

async function latestOutboxId(store: Store): Promise<number> {
  const row = await store.db
    .selectFrom('outbox')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}
