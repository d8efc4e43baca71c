// Everything a request handler needs, created once per running service.
import type { ServiceConfig } from './config.ts';
import { Clock } from './clock.ts';
import { seedContent } from './content.ts';
import { openDatabase, queries, wipe, type Db, type Queries } from './db.ts';
import { PushHub } from './push.ts';
import { newId } from './security.ts';
import { Sessions } from './sessions.ts';

export class Context {
  readonly db: Db;
  readonly q: Queries;
  readonly clock: Clock;
  readonly push: PushHub;
  readonly sessions: Sessions;

  constructor(readonly config: ServiceConfig) {
    this.db = openDatabase(config.databasePath);
    this.q = queries(this.db);
    this.clock = new Clock(this.q);
    this.push = new PushHub(this.q);
    this.sessions = new Sessions(this.q);
    if (!this.q.cmsPage.get('terms', 'en')) seedContent(this.db, this.q);
    this.currentDraw();
  }

  /** The open draw, created with the configured pot when there is none. */
  currentDraw() {
    const open = this.q.openDraw.get();
    if (open) return open;
    this.q.insertDraw.run({
      id: newId(),
      name: 'Daily draw',
      pot_amount: this.config.potAmount,
      open: 1,
      draw_date: '',
      now: this.clock.iso(),
    });
    return this.q.openDraw.get()!;
  }

  /** The amount in the open draw's pot. */
  potAmount(): number {
    return this.q.openPot.get() ?? this.currentDraw().pot_amount;
  }

  /** Empties the database, seeds the content pages and opens a draw; the clock is reset. */
  reset(): void {
    this.db.transaction(() => wipe(this.db, this.q))();
    this.sessions.forgetAll();
    this.clock.reload();
    seedContent(this.db, this.q);
    this.currentDraw();
  }

  close(): void {
    this.push.close();
    this.db.close();
  }
}
