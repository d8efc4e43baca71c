// The service's clock: real time plus an offset that development mode can move forward. The offset
// is kept in the database so that the draw command sees the same "today" as the running service.
import type { Queries } from './db.ts';

export class Clock {
  private offsetMs = 0;
  // The last time turned into text: busy moments ask for the same millisecond many times.
  private isoMs = Number.NaN;
  private isoText = '';

  constructor(private readonly q: Queries) {
    this.reload();
  }

  reload(): void {
    this.offsetMs = Number(this.q.getMeta.get('clock_offset_ms')?.value ?? 0) || 0;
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

  /** Today's date in UTC, as YYYY-MM-DD. */
  day(): string {
    return this.iso().slice(0, 10);
  }

  shift(seconds: number): void {
    this.offsetMs += Math.round(seconds * 1000);
    this.q.setMeta.run('clock_offset_ms', String(this.offsetMs));
  }

  get offsetSeconds(): number {
    return this.offsetMs / 1000;
  }
}
