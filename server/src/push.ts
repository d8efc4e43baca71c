// Push messages. Every message goes to the outbox table first; in development mode the running
// service delivers it over the server-sent-event stream of its push token, at once when a stream
// is open, otherwise as soon as one opens (within a day). The draw command, a separate process,
// only writes to the outbox; the service polls it.
import type { ServerResponse } from 'node:http';
import type { Queries } from './db.ts';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

const KEEP_MS = 24 * 60 * 60 * 1000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private poller: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly q: Queries) {}

  /** Queues a message for each token; returns how many open streams received it now. */
  send(tokens: string[], message: PushMessage): number {
    const payload = JSON.stringify(message);
    for (const token of new Set(tokens)) this.q.insertOutbox.run(token, payload, Date.now());
    return this.flush();
  }

  /** Delivers every pending message whose token has an open stream. */
  flush(): number {
    let delivered = 0;
    for (const row of this.q.pendingOutbox.all(Date.now() - KEEP_MS)) {
      const streams = this.streams.get(row.token);
      if (!streams || streams.size === 0) continue;
      for (const stream of streams) {
        stream.write(`data: ${row.payload}\n\n`);
        delivered += 1;
      }
      this.q.markDelivered.run(row.id);
    }
    return delivered;
  }

  attach(token: string, stream: ServerResponse): void {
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
    this.flush();
  }

  start(pollMs = 500): void {
    this.poller = setInterval(() => this.flush(), pollMs);
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const s of set) s.write(': keep-alive\n\n');
    }, 20_000);
    this.poller.unref();
    this.heartbeat.unref();
  }

  close(): void {
    if (this.poller) clearInterval(this.poller);
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}
