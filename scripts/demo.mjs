// `npm run demo`: builds the web app when its sources changed, then runs the local service in
// development mode on a database of its own (data/demo.db, emptied at every start) holding a
// small, clearly fake data set: a demo account with a win history, a second account, a few
// other players, a week of daily draws drawn among their tickets, and a pot. Prints the address
// of the app and the two accounts. Everything goes through the service's development routes.
// Today's draw runs on the service's own schedule, a minute or two after the start (DRAW_AT, the
// next whole minute at least DEMO_DRAW_IN_SECONDS away), and its winner, the demo account, gets
// the winner's banner.
//
// Settings: PORT (8080) and HOST (127.0.0.1) as for `npm start`; DEMO_DATABASE_PATH
// (data/demo.db); DEMO_PASSWORD, the password of both accounts (a fresh random one per run when
// unset); DEMO_DRAW_IN_SECONDS (60). `-- --force` rebuilds the web app.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const day = 86_400;

export const demoEmail = 'demo@example.com';
export const secondEmail = 'sam@example.com';

/** Players of the past week; they hold tickets on the days below and cannot log in. */
const players = [
  { email: 'alex@example.com', firstName: 'Alex', lastName: 'Sample' },
  { email: 'bea@example.com', firstName: 'Bea', lastName: 'Placeholder' },
  { email: 'chen@example.com', firstName: 'Chen', lastName: 'Testwell' },
];

/**
 * One entry a day, oldest first: who held tickets (completed rungs). A day whose only holder is
 * the demo account is one of its wins, so its history never depends on the draw's luck.
 */
const week = [
  { pot: 800, holders: [[demoEmail, 2]] },
  {
    pot: 950,
    holders: [
      ['alex@example.com', 3],
      ['bea@example.com', 1],
    ],
  },
  {
    pot: 1100,
    holders: [
      [secondEmail, 2],
      ['chen@example.com', 2],
    ],
  },
  { pot: 700, holders: [[demoEmail, 3]] },
  {
    pot: 1300,
    holders: [
      ['bea@example.com', 4],
      [demoEmail, 1],
    ],
  },
  {
    pot: 900,
    holders: [
      ['chen@example.com', 2],
      ['alex@example.com', 2],
    ],
  },
  {
    pot: 1200,
    holders: [
      [demoEmail, 1],
      [secondEmail, 3],
    ],
  },
];

/**
 * Today's pot, and who already unlocked tickets today: the demo account alone, so that the
 * scheduled draw shows its winner's banner to whoever is signed in as it.
 */
const today = {
  pot: 1250,
  holders: [[demoEmail, 2]],
};

/** The next whole minute at least `seconds` away, as HH:MM in UTC, and that moment. */
export function drawTimeAfter(seconds, now = Date.now()) {
  const at = new Date(Math.ceil((now + seconds * 1000) / 60_000) * 60_000);
  return { at, text: at.toISOString().slice(11, 16) };
}

function randomPassword() {
  return randomBytes(9).toString('base64url');
}

async function dev(baseUrl, path, body = {}) {
  const response = await fetch(new URL(`dev/${path}`, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', language: 'en' },
    body: JSON.stringify(body),
  });
  const answer = await response.json().catch(() => null);
  if (!response.ok || answer?.status !== 200) {
    throw new Error(`POST /dev/${path} failed: ${response.status} ${JSON.stringify(answer)}`);
  }
  return answer.data;
}

const tickets = (holders) => holders.map(([email, completed]) => ({ email, completed }));

/**
 * Empties the service's database and fills it with the demo data set. `password` is the
 * password of the demo and the second account. Answers the week's winners, oldest first.
 */
export async function seedDemo(baseUrl, password) {
  await dev(baseUrl, 'reset');
  await dev(baseUrl, 'seed', {
    users: [
      { email: demoEmail, password, firstName: 'Dana', lastName: 'Demo' },
      { email: secondEmail, password, firstName: 'Sam', lastName: 'Second' },
      // Other players get a password nobody is told.
      ...players.map((player) => ({ ...player, password: randomPassword() })),
    ],
  });
  const winners = [];
  // The week's draws happen on the service's clock, a day at a time, ending back at today.
  await dev(baseUrl, 'clock', { seconds: -week.length * day });
  try {
    for (const { pot, holders } of week) {
      await dev(baseUrl, 'pot', { amount: pot });
      await dev(baseUrl, 'seed', { tickets: tickets(holders) });
      const { winner } = await dev(baseUrl, 'draw');
      winners.push(winner?.email ?? null);
      await dev(baseUrl, 'clock', { seconds: day });
    }
  } catch (error) {
    // Never leave the clock in the past.
    await dev(baseUrl, 'reset').catch(() => {});
    throw error;
  }
  await dev(baseUrl, 'pot', { amount: today.pot });
  await dev(baseUrl, 'seed', { tickets: tickets(today.holders) });
  return winners;
}

/** Starts the service; resolves with the child process and its address once it listens. */
export function startService(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString('utf8');
      const match = /Listening at (http:\/\/\S+\/)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        child.off('exit', onExit);
        resolveStart({ child, url: match[1], output });
      }
    };
    const onExit = (code) => reject(new Error(`The service stopped (${code}):\n${output}`));
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', onExit);
  });
}

async function main() {
  const { buildWeb } = await import('./build-web.mjs');
  buildWeb({ force: process.argv.includes('--force') });

  const databasePath = resolve(root, process.env.DEMO_DATABASE_PATH ?? 'data/demo.db');
  const password = process.env.DEMO_PASSWORD || randomPassword();
  // A new database every time: the last run's would hold days for the schedule to catch up.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${databasePath}${suffix}`, { force: true });
  const draw = drawTimeAfter(Number(process.env.DEMO_DRAW_IN_SECONDS ?? 60));
  const { child, url, output } = await startService({
    PORT: process.env.PORT ?? '8080',
    HOST: process.env.HOST ?? '127.0.0.1',
    DATABASE_PATH: databasePath,
    DRAW_AT: draw.text,
    DRAW_TIMEZONE: 'UTC',
    // The request log would bury the accounts printed below; warnings and errors still show.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  });
  process.stdout.write(output);
  child.stdout.pipe(process.stdout);
  child.stderr.pipe(process.stderr);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code) => {
    process.exitCode = code ?? 0;
  });

  try {
    await seedDemo(url, password);
  } catch (error) {
    console.error(
      `The demo data could not be written: ${error instanceof Error ? error.message : error}`,
    );
    child.kill('SIGTERM');
    return;
  }

  console.log(`
Demo data set (fake people, fake money) in ${databasePath}

  Open the app:   ${url}
  Demo account:   ${demoEmail}   password: ${password}
                  (a pot, a week of winners, wins in its history, today's ladder to play)
  Second account: ${secondEmail}    password: ${password}

  Today's draw:       at ${draw.text} UTC (in about ${Math.round((draw.at.getTime() - Date.now()) / 1000)} s), on the service's
                      own schedule; sign in as the demo account to see its winner's banner.
                      Its proof afterwards: ${url}draws
  Draw at once:       curl -X POST ${url}dev/draw -H 'content-type: application/json' -d '{}'
  Send a push:        curl -X POST ${url}dev/push -H 'content-type: application/json' \\
                        -d '{"email":"${demoEmail}","data":{"type":"winner","title":"Hello","message":"A push from the demo"}}'

  The README's "Try it" section lists every development route. Ctrl+C stops the service.
`);
  await announceDraw(url, child);
}

/** Prints today's draw once the service has made it. */
async function announceDraw(url, child) {
  const today = new Date().toISOString().slice(0, 10);
  while (child.exitCode === null) {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const answer = await fetch(new URL('draws', url))
      .then((response) => response.json())
      .catch(() => null);
    const drawn = answer?.data?.recent?.find((draw) => draw.day >= today);
    if (drawn) {
      const who = drawn.winner ? `${drawn.winner.name} won $${drawn.potAmount}` : 'no winner';
      console.log(`Today's draw is made: ${who}. Its proof: ${url}draws/${drawn._id}`);
      return;
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
