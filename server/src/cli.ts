// The service's commands (`npm run service -- <command>`): `serve` (the default) starts it,
// `migrate` brings the store's schema up to date, `draw` draws every day not drawn yet up to
// today, and the operator's tools: `draws`, `payouts`, `payouts paid <id>`, `pot <amount>`,
// `verify-draw <id>` and `audit`. Each tool prints a table, or JSON with `--json`.
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';
import { buildCore, buildService } from './app.ts';
import { configFromEnv, type ServiceConfig } from './config.ts';
import { runDraw, type DayResult } from './domain/raffle/drawing.ts';
import { consoleLogStream } from './http/log.ts';
import {
  auditDraw,
  auditEntries,
  drawDays,
  markPayoutPaid,
  operatorName,
  payouts,
  setNextPot,
} from './domain/operator.ts';
import { verifyDraw } from './domain/raffle/verify.ts';
import { Store } from './store/index.ts';
import { table } from './table.ts';

/** How long a stop may wait for requests in flight before the process ends anyway. */
const SHUTDOWN_MS = 10_000;

/**
 * The first three entries are the runtime, the script and the command, so `draws --days 7` leaves
 * `--days` and `7` here.
 */
const args = process.argv.slice(3);
const json = args.includes('--json');
/**
 * Drops the flags but not a flag's value: `draws --days 7` leaves `7` among the words. The
 * commands that read `words` take no valued option, so their positions hold wherever `--json`
 * stands.
 */
const words = args.filter((arg) => !arg.startsWith('--'));

/**
 * Gives the argument right after the flag, unchecked: undefined when the flag is absent or comes
 * last, and possibly another flag, so the caller has to validate it.
 */
function option(name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * `asTable` is a function so that the text is built only without `--json`. It must therefore have
 * no effects a command relies on; exit codes are set outside it.
 */
function print(value: unknown, asTable: () => string): void {
  console.log(json ? JSON.stringify(value, null, 2) : asTable());
}

/**
 * Marks a mistake in how the command was typed: the handler at the end of the file exits with 2
 * for it and with 1 for any other error.
 */
class UsageError extends Error {}

/** What the service says first: its mode, its store, and what it does for the raffle. */
export function startLines(config: ServiceConfig, app: FastifyInstance): string[] {
  const mode = config.development ? 'development mode' : 'production mode';
  const verification =
    config.rewardVerification === 'required'
      ? 'rewarded videos count only when the ad network verifies them'
      : 'reward verification OFF: every video the app reports counts';
  const { draws, push } = config;
  // With a draw time set the service draws by itself; without one, days still end at midnight in
  // the configured time zone but somebody has to run `draw`.
  const schedule = draws.at
    ? `drawn every day at ${app.clock.calendar.describe()} by the service itself`
    : `a day ends at midnight ${draws.timezone}; no schedule: the draw command draws`;
  const proof = draws.beaconUrl
    ? `proof: seed, tickets' digest and beacon rounds of ${draws.beaconUrl}`
    : 'no beacon (DRAW_BEACON_URL): draws are only as fair as the operator';
  const devices = push.credentialsFile
    ? `pushes to devices: Firebase Cloud Messaging (${push.credentialsFile})`
    : 'pushes to devices are OFF: no FCM_CREDENTIALS_FILE' +
      (config.development ? ' (the development push stream still works)' : '');
  return [
    `Zembravolta service (${mode}, ${verification}, ${app.store.description})`,
    `Draws: ${schedule}; ${proof}`,
    `Push: ${devices}`,
    `Mail: ${app.mailer.describe()}`,
  ];
}

async function serve(): Promise<void> {
  const config = configFromEnv();
  const app = await buildService(config, { logStream: consoleLogStream() });
  // Listening comes before any output, so a port that cannot be bound ends in the error handler
  // without a line claiming that the service runs.
  const address = await app.listen({ port: config.port, host: config.host });
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  for (const line of startLines(config, app)) console.log(line);
  if (app.metricsAddress) console.log(`Metrics at ${app.metricsAddress}metrics`);
  console.log(`Listening at ${url.origin}/`);
  // On SIGINT or SIGTERM: stop accepting, finish the requests in flight, close the store.
  closeWithGrace({ delay: SHUTDOWN_MS }, async ({ err, signal }) => {
    // The handler also runs for uncaught errors, which arrive as `err`; a plain signal only
    // announces the stop.
    if (err) console.error(err);
    else if (signal) console.log(`${signal}: finishing the requests in flight, then stopping`);
    // Runs the hooks `buildService` registered: answers still going out end their connections, the
    // mailer closes and the batched log lines are flushed.
    await app.close();
  });
}

async function migrate(): Promise<void> {
  // Opens the store alone, without the plugins and the store preparation that `buildCore` goes
  // through.
  const store = new Store(configFromEnv());
  try {
    const ran = await store.migrate();
    console.log(
      ran.length > 0
        ? `${store.description}: ran ${ran.join(', ')}`
        : `${store.description}: the schema is up to date`,
    );
  } finally {
    // Closes the store after a failed migration too; the error still travels on to the handler at
    // the end of the file.
    await store.close();
  }
}

/** Runs `work` on the service's parts without a server. */
async function withCore(work: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const app = await buildCore(configFromEnv());
  try {
    await work(app);
  } finally {
    // Runs when `work` throws as well. Commands therefore report failure through
    // `process.exitCode` or an exception: calling `process.exit` inside `work` would skip this
    // close.
    await app.close();
  }
}

/**
 * Words one draw result. Earlier draws are handled first, because their status can be `drawn` too
 * and the last sentence would then announce a new win and a queued push.
 */
function dayLine(result: DayResult, took: string): string {
  const user = result.user;
  const name = user ? `${user.first_name} ${user.last_name} <${user.email}>` : '';
  const proof = result.proof === 'beacon' ? 'beacon' : 'no beacon, only as fair as the operator';
  if (result.already) {
    return result.status === 'drawn'
      ? `${result.drawName}: already drawn, won by ${name} ($${result.amount}); nothing paid now.`
      : `${result.drawName}: already drawn, without tickets ($${result.amount} carried over).`;
  }
  if (result.status === 'carried') {
    return `${result.drawName}: no tickets unlocked: the pot of $${result.amount} is carried over to the next draw. (${took})`;
  }
  return (
    `${result.drawName}: ${name} wins $${result.amount} (${result.weight} of ` +
    `${result.totalWeight} tickets; proof: ${proof}). Push message queued for the winner. (${took})`
  );
}

async function draw(): Promise<void> {
  await withCore(async (app) => {
    // Times the draw alone; starting the core is already over.
    const started = performance.now();
    const result = await runDraw(app);
    const took = `${(performance.now() - started).toFixed(1)} ms`;
    // Only a run that made the draw is audited, so repeating the command on a drawn day adds no
    // entry.
    if (!result.already) await auditDraw(app, operatorName(), [result]);
    // The JSON form leaves out the winner's name and email, which only the text line shows.
    print(
      { day: result.day, drawId: result.drawId, status: result.status, already: result.already },
      () => dayLine(result, took),
    );
  });
}

async function drawsCommand(): Promise<void> {
  // Without the flag the last 14 days are listed. `--days 2.5`, `--days 0` and `--days abc` (NaN)
  // are all refused before the store is opened.
  const days = Number(option('days') ?? 14);
  if (!Number.isInteger(days) || days < 1) throw new UsageError('--days takes a whole number');
  await withCore(async (app) => {
    const rows = await drawDays(app, days);
    print(rows, () =>
      table(rows, [
        ['day', 'day'],
        ['status', 'status'],
        ['pot', 'pot'],
        ['tickets', 'tickets'],
        ['winner', 'winner'],
        ['proof', 'proof'],
        ['id', 'draw id'],
      ]),
    );
  });
}

async function payoutsCommand(): Promise<void> {
  const [sub, id] = words;
  if (sub === 'paid') {
    // Checked before `withCore`, so a missing id costs no start-up.
    if (!id) throw new UsageError('Use "payouts paid <id>" with an id from "payouts".');
    await withCore(async (app) => {
      const result = await markPayoutPaid(app, id, operatorName());
      print(result, () => {
        if (result.outcome === 'unknown') return `There is no payout ${id}.`;
        const line = table(
          [result],
          [
            ['id', 'payout'],
            ['amount', 'amount'],
            ['at', 'paid at'],
            ['who', 'paid by'],
          ],
        );
        return result.outcome === 'paid'
          ? `${line}\nMarked paid.`
          : `${line}\nAlready marked paid: nothing changed.`;
      });
      // Stands outside the `print` callback, which does not run with `--json`, so scripts get exit
      // code 1 in both forms.
      if (result.outcome === 'unknown') process.exitCode = 1;
    });
    return;
  }
  // A mistyped subcommand is refused instead of falling through to the full list.
  if (sub) throw new UsageError(`Unknown "payouts ${sub}". Use "payouts" or "payouts paid <id>".`);
  await withCore(async (app) => {
    const report = await payouts(app);
    print(report, () => {
      const { totals } = report;
      return [
        table(report.payouts, [
          ['id', 'payout'],
          ['requested', 'requested'],
          ['player', 'player'],
          ['amount', 'amount'],
          ['account', 'account'],
          ['status', 'status'],
          ['paidAt', 'paid at'],
          ['paidBy', 'paid by'],
        ]),
        `Owed: $${totals.payouts.amount} in ${totals.payouts.count} payouts; ` +
          `$${totals.balances.amount} of winnings not withdrawn yet by ${totals.balances.count} players.`,
      ].join('\n');
    });
  });
}

async function potCommand(): Promise<void> {
  const amount = Number(words[0]);
  // The digits are tested on the text because `Number` alone is too lenient: it reads `1e3` as
  // 1000 and an empty string as 0. The safe-integer test refuses amounts too large to be held
  // exactly.
  if (!/^\d+$/.test(words[0] ?? '') || !Number.isSafeInteger(amount)) {
    throw new UsageError('Use "pot <amount>" with a whole number of dollars.');
  }
  await withCore(async (app) => {
    const result = await setNextPot(app, amount, operatorName());
    print(result, () =>
      result.outcome === 'busy'
        ? 'A draw is being made: try again in a moment.'
        : table(
            [result],
            [
              ['drawId', 'draw'],
              ['before', 'pot before'],
              ['amount', 'pot now'],
            ],
          ),
    );
    // A busy draw leaves the command unsuccessful, so a script can tell that it should try again.
    if (result.outcome === 'busy') process.exitCode = 1;
  });
}

async function verifyCommand(): Promise<void> {
  const id = words[0];
  if (!id) throw new UsageError('Use "verify-draw <id>" with a draw id from "draws".');
  await withCore(async (app) => {
    const result = await verifyDraw(app, id);
    // An unknown id has no checks to tabulate, so it is answered here, as an object with `error`
    // under `--json`.
    if (!result) {
      console.log(
        json ? JSON.stringify({ error: `There is no draw ${id}.` }) : `There is no draw ${id}.`,
      );
      process.exitCode = 1;
      return;
    }
    // Renamed to `row` because `draw` is already the command function of this module.
    const { draw: row, checks, agrees, note } = result;
    print({ draw: row.id, day: row.day, agrees, checks, note }, () =>
      [
        `Draw ${row.id} of ${row.day} (${row.status})`,
        table(
          checks.map((c) => ({ ...c, agrees: c.agrees ? 'yes' : 'NO' })),
          [
            ['check', 'check'],
            ['agrees', 'agrees'],
            ['detail', 'detail'],
          ],
        ),
        agrees
          ? `The published values and the store's tickets agree. ${note}`
          : 'The published values and the store DISAGREE.',
      ].join('\n'),
    );
    // A disagreement is a finished check, not an exception: the report is printed in full and the
    // exit code carries the verdict.
    if (!agrees) process.exitCode = 1;
  });
}

async function auditCommand(): Promise<void> {
  await withCore(async (app) => {
    const rows = await auditEntries(app.store.db);
    print(rows, () =>
      table(rows, [
        ['at', 'when'],
        ['who', 'who'],
        ['action', 'action'],
        ['detail', 'detail'],
      ]),
    );
  });
}

const commands: Record<string, () => Promise<void>> = {
  serve,
  migrate,
  draw,
  draws: drawsCommand,
  payouts: payoutsCommand,
  pot: potCommand,
  'verify-draw': verifyCommand,
  audit: auditCommand,
};
/**
 * `serve` is assumed only when nothing follows the script name; a lone `--json` would be looked up
 * as a command and refused.
 */
const command = process.argv[2] ?? 'serve';
const run = commands[command];
if (!run) {
  console.error(`Unknown command "${command}". Use one of: ${Object.keys(commands).join(', ')}.`);
  process.exit(2);
}
// For the tools this runs after `withCore` has closed the app, so exiting at once leaves no store
// open. A started `serve` resolves here while its server keeps the process alive.
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof UsageError ? 2 : 1);
});
