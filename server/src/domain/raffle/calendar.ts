// Draw days. A draw day is a date in the draw time zone; it ends at its cut-off, the draw time of
// that date (DRAW_AT), or at midnight when there is no draw time. A moment belongs to the day
// whose cut-off comes next after it: from the cut-off on, tickets count for the next day's draw.
// The cut-offs come from croner, which knows each time zone's summer time.
import { Cron } from 'croner';

const DAY_MS = 86_400_000;

/** The day after (or `n` days after) a YYYY-MM-DD date. */
export function addDays(day: string, n = 1): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

export class DrawCalendar {
  private readonly cron: Cron;
  private readonly dates: Intl.DateTimeFormat;
  /** The last day worked out, and the moments it holds for: [from, to). */
  private known = { from: Number.NaN, to: Number.NaN, day: '' };

  constructor(
    readonly timezone = 'UTC',
    /** "HH:MM", or null for midnight. */
    readonly at: string | null = null,
  ) {
    const [hours, minutes] = (at ?? '00:00').split(':').map(Number);
    this.cron = new Cron(`0 ${minutes} ${hours} * * *`, { timezone, paused: true });
    this.dates = new Intl.DateTimeFormat('en-CA', {
      timeZone: timezone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }

  /** The date of a moment in the draw time zone, YYYY-MM-DD. */
  localDate(ms: number): string {
    const parts = Object.fromEntries(
      this.dates.formatToParts(ms).map((part) => [part.type, part.value]),
    );
    return `${parts.year}-${parts.month}-${parts.day}`;
  }

  /** The first cut-off after the moment `ms` (milliseconds since the epoch). */
  nextCutoff(ms: number): number {
    const next = this.cron.nextRun(new Date(ms));
    if (!next) throw new Error(`No draw time after ${new Date(ms).toISOString()}`);
    return next.getTime();
  }

  /** The draw day the moment `ms` belongs to. */
  dayOf(ms: number): string {
    const known = this.known;
    if (ms >= known.from && ms < known.to) return known.day;
    const cutoff = this.nextCutoff(ms);
    // A cut-off at midnight ends the date before it.
    const day = this.localDate(cutoff - 1);
    this.known = { from: ms, to: cutoff, day };
    return day;
  }

  /** The moment (ms) the day `day` ends: its cut-off. */
  cutoffOf(day: string): number {
    let at = Date.parse(`${day}T00:00:00Z`) - 2 * DAY_MS;
    for (let i = 0; i < 6; i += 1) {
      at = this.nextCutoff(at);
      const ends = this.localDate(at - 1);
      if (ends === day) return at;
      if (ends > day) break;
    }
    throw new Error(`The draw day ${day} has no cut-off in ${this.timezone}`);
  }

  /** How the day's end reads in the settings, for log lines and answers. */
  describe(): string {
    return `${this.at ?? 'midnight'} ${this.timezone}`;
  }
}
