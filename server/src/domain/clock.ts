// The service's clock: real time plus an offset that development mode can move forward. The offset
// is kept in the store so that the draw command sees the same "today" as the running service.
import { DrawCalendar } from './raffle/calendar.ts';
import type { Store } from '../store/index.ts';
import { getMeta, setMeta } from '../store/misc.ts';

const OFFSET_KEY = 'clock_offset_ms';

export class Clock {
  private offsetMs = 0;
  // The last time turned into text: busy moments ask for the same millisecond many times.
  private isoMs = Number.NaN;
  private isoText = '';

  constructor(
    private readonly store: Store,
    /** Which draw day a moment belongs to. */
    readonly calendar: DrawCalendar = new DrawCalendar(),
  ) {}

  /** Reads the offset from the store. */
  async load(): Promise<void> {
    this.offsetMs = Number((await getMeta(this.store.db, OFFSET_KEY)) ?? 0) || 0;
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  iso(): string {
    const ms = this.now();
    if (ms !== this.isoMs) {
      this.isoMs = ms;
      this.isoText = new Date(ms).toISOString();
    }
    return this.isoText;
  }

  /** Today's draw day, as YYYY-MM-DD (see ./raffle/calendar.ts). */
  day(): string {
    return this.calendar.dayOf(this.now());
  }

  /** Moves the clock forward, from where the store says it stands. */
  async shift(seconds: number): Promise<void> {
    await this.store.write(async (db) => {
      const stored = Number((await getMeta(db, OFFSET_KEY)) ?? 0) || 0;
      this.offsetMs = stored + Math.round(seconds * 1000);
      await setMeta(db, OFFSET_KEY, String(this.offsetMs));
    });
  }

  get offsetSeconds(): number {
    return this.offsetMs / 1000;
  }
}
