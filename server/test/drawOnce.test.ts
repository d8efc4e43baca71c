// One draw per draw day, whoever runs it and however often: draw commands started together in
// separate processes, and one after the other, pay one winner.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { sql } from 'kysely';
import { winsCount } from '../src/store/draws.ts';
import { engine, startService, type TestService } from './helpers.ts';

/** Runs `npm run service -- draw` as a process of its own; resolves with its exit and output. */
function drawCommand(env: Record<string, string>) {
  // The same Node binary loads the TypeScript command through tsx. The service's settings are
  // spread over this process's environment, so all commands work on the store of the service that
  // was started.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'draw'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams end up in one text, which the assertions use as their message, so a failed run
  // shows its error.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
}

async function paid(s: TestService) {
  const { rows } = await sql<{ total: number | string | null }>`
    SELECT SUM(balance) AS total FROM users`.execute(s.app.store.db);
  // SUM arrives as a number or a text, and as null when there are no users; all three become a
  // number here.
  return { wins: await winsCount(s.app.store.db), balances: Number(rows[0].total ?? 0) };
}

async function seedPlayers(s: TestService) {
  // Completed counts run from 1 for ann to 4 for dee, so each player can win.
  await s.post('dev/seed', {
    users: ['ann', 'bob', 'cy', 'dee'].map((name) => ({
      email: `${name}@example.com`,
      password: 'secret1',
    })),
    tickets: ['ann', 'bob', 'cy', 'dee'].map((name, i) => ({
      email: `${name}@example.com`,
      completed: i + 1,
    })),
  });
}

test(`draw commands on one ${engine} store pay one winner a day`, async (t) => {
  const s = await startService();
  try {
    await seedPlayers(s);
    await t.test('four started together', async () => {
      // The map spawns all four processes before any is awaited, so they compete for the same day.
      const runs = await Promise.all([1, 2, 3, 4].map(() => drawCommand(s.env)));
      for (const run of runs) console.log(run.output.trim().replace(/^/gm, '  '));
      assert.deepEqual(
        runs.map((run) => run.code),
        [0, 0, 0, 0],
        runs.map((run) => run.output).join('\n'),
      );
      // The balances of all users are summed, so a second payment to whichever player would show
      // as 2500.
      assert.deepEqual(await paid(s), { wins: 1, balances: 1250 });
      assert.equal(runs.filter((run) => / wins \$1250 /.test(run.output)).length, 1);
    });
    await t.test('a fifth one after them answers the day’s result and pays nothing', async () => {
      const run = await drawCommand(s.env);
      console.log(run.output.trim().replace(/^/gm, '  '));
      assert.equal(run.code, 0, run.output);
      // The late command still exits with 0: a day already drawn is an answer, not a failure.
      assert.match(run.output, /already drawn/);
      assert.deepEqual(await paid(s), { wins: 1, balances: 1250 });
    });
  } finally {
    await s.close();
  }
});
