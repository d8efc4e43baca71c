// Push messages. Every message goes to the outbox table first; in development mode a running
// service delivers it over the server-sent-event stream of its push token, at once when that
// stream is open here, otherwise as soon as one opens (within a day). A message queued by another
// process (the draw command, another instance) is picked up by a short poll that reads only the
// rows added since the last one.
import type { ServerResponse } from 'node:http';
import type { Store } from './store/index.ts';
import { insertOutbox, markDelivered, outboxAfter, pendingForToken } from './store/misc.ts';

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

  constructor(private readonly store: Store) {}

  /** Queues a message for each token; answers how many streams of this process received it. */
  async send(tokens: string[], message: PushMessage): Promise<number> {
    const payload = JSON.stringify(message);
    const now = Date.now();
    const unique = [...new Set(tokens)];
    await insertOutbox(
      this.store.db,
      unique.map((token) => ({ token, payload, created_at: now })),
    );
    let delivered = 0;
    for (const token of unique) delivered += await this.deliverPending(token);
    return delivered;
  }

  /** Delivers every pending message of the token to its streams here. */
  private async deliverPending(token: string): Promise<number> {
    const streams = this.streams.get(token);
    if (!streams || streams.size === 0) return 0;
    let delivered = 0;
    for (const row of await pendingForToken(this.store.db, token, Date.now() - KEEP_MS)) {
      delivered += this.write(row.token, row.payload);
      await markDelivered(this.store.db, row.id);
    }
    return delivered;
  }

  private write(token: string, payload: string): number {
    const streams = this.streams.get(token);
    if (!streams) return 0;
    for (const stream of streams) stream.write(`data: ${payload}\n\n`);
    return streams.size;
  }

  /** Delivers what other processes queued since the last look, for the streams held here. */
  poll(): Promise<void> {
    this.polling ??= (async () => {
      try {
        const rows = await outboxAfter(this.store.db, this.cursor);
        for (const row of rows) {
          this.cursor = Math.max(this.cursor, row.id);
          if (row.delivered === 0 && this.write(row.token, row.payload) > 0) {
            await markDelivered(this.store.db, row.id);
          }
        }
      } finally {
        this.polling = null;
      }
    })();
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
    await this.deliverPending(token);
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
