// The daily draw on a schedule (DRAW_AT): every instance wakes at each cut-off, by croner's
// reckoning of the draw time zone, and draws every day whose cut-off has passed and that is not
// drawn yet. The store's unique draw day lets one instance make each draw; the others find it
// made. An instance that starts after missed cut-offs draws the missed days at once. The
// service's clock decides what has passed: in development mode its offset, which any instance
// may move, is read again every second.
import type { FastifyInstance } from 'fastify';
import { drawThrough, type DayResult } from './drawing.ts';
import { addDays } from './calendar.ts';

/** The longest wait between two looks, in production (the machine's clock may jump). */
const LOOK_MS = 60_000;
const DEVELOPMENT_LOOK_MS = 1000;
/** A draw made this long after its cut-off is a missed one (so is any made as the service starts). */
const LATE_MS = 5 * 60_000;

function describe(result: DayResult): string {
  if (result.status === 'carried') {
    return `no tickets, the pot of $${result.amount} carried over to the next draw`;
  }
  const user = result.user!;
  return (
    `${user.first_name} ${user.last_name} wins $${result.amount} ` +
    `(${result.weight} of ${result.totalWeight} tickets, proof: ${result.proof})`
  );
}

export function scheduleDraws(app: FastifyInstance): void {
  const at = app.config.draws.at;
  if (!at) return;
  const { clock } = app;
  const look = app.config.development ? DEVELOPMENT_LOOK_MS : LOOK_MS;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  let starting = true;

  const tick = async () => {
    if (app.config.development) await clock.load();
    const now = clock.now();
    // The day whose cut-off comes next is today's; every day before it is due.
    const through = addDays(clock.calendar.dayOf(now), -1);
    const results = await drawThrough(app, through, { firstDay: 'opened' });
    const catchingUp = starting;
    starting = false;
    for (const result of results) {
      if (result.already) continue;
      const late = catchingUp || now - clock.calendar.cutoffOf(result.day) > LATE_MS;
      const line = `${result.drawName}: ${describe(result)}`;
      if (late) app.log.warn(`Drew the missed draw of ${result.day}. ${line}`);
      else app.log.info(line);
    }
  };

  const next = () => {
    if (stopped) return;
    const wait = clock.calendar.nextCutoff(clock.now()) - clock.now();
    timer = setTimeout(run, Math.max(0, Math.min(wait + 1, look)));
    timer.unref();
  };

  const run = () => {
    running = tick()
      .catch((error: unknown) => app.log.error({ err: error }, 'The scheduled draw failed'))
      .finally(() => {
        running = null;
        next();
      });
  };

  app.addHook('onReady', async () => {
    app.log.info(`Draws every day at ${clock.calendar.describe()}`);
    run();
  });
  app.addHook('preClose', async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    // A draw cut short here is finished by the next instance that looks (its steps resume).
    await Promise.race([running, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  });
}
