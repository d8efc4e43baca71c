// A draw anyone can check: its commitment before, its seed, tickets' digest, beacon round and
// winner after; `verify-draw` recomputes it from those and the store's ticket ranges, and says
// when any of them was edited. Without its beacon round a draw is made from seed and digest
// alone and says that it is then only as fair as the operator.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { runDraw } from '../src/domain/raffle/drawing.ts';
import { startBeacon, type BeaconStandIn } from './beaconStandIn.ts';
import { startService, type TestService } from './helpers.ts';

/**
 * The draw settings an empty environment gives. Spreading them into each test's configuration
 * means only the beacon fields differ from the defaults.
 */
const drawDefaults = configFromEnv({}).draws;

function withBeacon(beacon: BeaconStandIn, waitMs = 20_000) {
  return {
    draws: {
      ...drawDefaults,
      beaconUrl: beacon.url,
      beaconPublicKey: beacon.publicKey,
      beaconWaitMs: waitMs,
    },
  };
}

/**
 * Runs the command in a child process on the service's own environment, so it opens the same
 * store. The script path is relative, so the tests must be started from the repository root.
 * spawnSync blocks this process's event loop until the child exits; nothing served from this
 * process can answer meanwhile.
 */
function verify(s: TestService, beacon: BeaconStandIn, id: string, json = false) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', 'verify-draw', id, ...(json ? ['--json'] : [])],
    {
      env: {
        ...process.env,
        ...s.env,
        DRAW_BEACON_URL: beacon.url,
        DRAW_BEACON_PUBLIC_KEY: beacon.publicKey,
      },
      encoding: 'utf8',
    },
  );
  // Output and errors are joined so that a failed assertion shows both. With `json` the result
  // parses only if the child wrote nothing to stderr.
  return { code: run.status, output: run.stdout + run.stderr };
}

/**
 * Gives the players two, three and four completed rungs (i + 2 for i = 0, 1, 2). The ticket count
 * asserted in the beacon test depends on these numbers.
 */
async function seedPlayers(s: TestService) {
  const players = ['ann', 'bob', 'cy'].map((name) => `${name}@example.com`);
  await s.post('dev/seed', {
    users: players.map((email, i) => ({ email, password: 'secret1', firstName: `P${i}` })),
    tickets: players.map((email, i) => ({ email, completed: i + 2 })),
  });
}

test('a draw with a beacon round is published, verified, and caught when the store is edited', async (t) => {
  const beacon = await startBeacon();
  const s = await startService(withBeacon(beacon));
  try {
    await seedPlayers(s);
    // Read before the draw runs, because the point is that the commitment was already public while
    // the seed was still withheld.
    const before = (await s.get('draws')).body.data.open;
    assert.match(before.commitment, /^[0-9a-f]{64}$/);
    assert.deepEqual([before.status, before.seed, before.winner], ['open', null, null]);

    const result = await runDraw(s.app);
    assert.deepEqual([result.status, result.proof], ['drawn', 'beacon']);
    const answer = await s.get(`draws/${result.drawId}`);
    assert.equal(answer.http, 200);
    const draw = answer.body.data;
    assert.equal(draw.commitment, before.commitment, 'the commitment published at open');
    // The commitment is the SHA-256 of the seed's bytes, so the hex text is decoded first; hashing
    // the text itself would give a different digest.
    assert.equal(
      createHash('sha256').update(Buffer.from(draw.seed, 'hex')).digest('hex'),
      draw.commitment,
    );
    assert.match(draw.tickets.digest, /^[0-9a-f]{64}$/);
    // Two, three and four rungs: 1 + 3, 1 + 3 + 5 and 1 + 3 + 5 + 10 tickets.
    assert.equal(draw.tickets.count, 4 + 9 + 19);
    assert.ok(beacon.asked.includes(draw.beacon.round));
    assert.match(draw.beacon.value, /^[0-9a-f]{64}$/);
    assert.ok(
      Date.parse(draw.beacon.roundTime) > Date.parse(draw.ticketsFixedAt),
      'the round comes after the tickets were fixed',
    );
    assert.equal(draw.winner.name, `${result.user!.first_name} ${result.user!.last_name}`);
    assert.equal(draw.proof, 'beacon');
    assert.ok(!('email' in draw.winner), 'only the public name');

    // The untouched draw has to verify first; otherwise a failure after an edit would prove
    // nothing about that edit.
    const agreed = verify(s, beacon, result.drawId);
    console.log(agreed.output.replace(/^/gm, '  '));
    assert.equal(agreed.code, 0, agreed.output);
    assert.match(agreed.output, /agree/);

    const { db } = s.app.store;
    // Takes a ticket that has a range, as rows without one are passed over. Setting its number to
    // 50 below is a real change, since the seeded rungs are 1, 3, 5 and 10.
    const firstTicket = await db
      .selectFrom('tickets')
      .select(['id', 'range_start'])
      .where('range_start', 'is not', null)
      .orderBy('range_start')
      .executeTakeFirstOrThrow();
    // Someone other than the winner, so that writing this id into the draw alters it. With three
    // seeded players there is one to find.
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('id', '<>', result.user!.id)
      .executeTakeFirstOrThrow();
    // `check` names the entry of the JSON report that must disagree after the edit. Other entries
    // may disagree too; the test does not look at them.
    const edits = [
      {
        name: 'a stored ticket range',
        check: 'ticket ranges',
        edit: () =>
          db
            .updateTable('tickets')
            .set({ ticket_no: 50 })
            .where('id', '=', firstTicket.id)
            .execute(),
      },
      {
        name: 'the seed',
        check: 'seed',
        // Still 64 hex digits, so the edit changes the seed's content and not its form.
        edit: () =>
          db
            .updateTable('draws')
            .set({ seed: 'ab'.repeat(32) })
            .where('id', '=', result.drawId)
            .execute(),
      },
      {
        name: 'the winner',
        check: 'winner',
        edit: () =>
          db
            .updateTable('draws')
            .set({ winner_id: other.id })
            .where('id', '=', result.drawId)
            .execute(),
      },
      {
        name: 'the beacon value',
        check: 'beacon',
        edit: () =>
          db
            .updateTable('draws')
            .set({ beacon_value: '00'.repeat(32) })
            .where('id', '=', result.drawId)
            .execute(),
      },
    ];
    // The subtests share one store and are awaited in turn, so each edit is undone before the next
    // is made.
    for (const { name, check, edit } of edits) {
      await t.test(`an edit of ${name} is caught`, async () => {
        // The copies are taken before the edit; the `finally` block writes them back.
        const tickets = await db.selectFrom('tickets').selectAll().execute();
        const row = await db
          .selectFrom('draws')
          .selectAll()
          .where('id', '=', result.drawId)
          .executeTakeFirstOrThrow();
        await edit();
        try {
          const run = verify(s, beacon, result.drawId, true);
          assert.equal(run.code, 1, run.output);
          const report = JSON.parse(run.output) as {
            agrees: boolean;
            checks: { check: string; agrees: boolean }[];
          };
          assert.equal(report.agrees, false);
          // A report lacking this check yields undefined, which is not false, so a renamed or
          // dropped check fails here as well.
          assert.equal(report.checks.find((c) => c.check === check)?.agrees, false, run.output);
        } finally {
          // Restores even when an assertion failed, so one failing edit does not spoil the
          // subtests after it. An edit to another ticket column would need that column added here.
          for (const ticket of tickets) {
            await db
              .updateTable('tickets')
              .set({ ticket_no: ticket.ticket_no, range_start: ticket.range_start })
              .where('id', '=', ticket.id)
              .execute();
          }
          // The id is split off to select the row, and the remaining columns are written back
          // whole.
          const { id, ...values } = row;
          await db.updateTable('draws').set(values).where('id', '=', id).execute();
        }
      });
    }
    // Shows that the restoring worked, and so that each failure came from its own edit alone.
    assert.equal(verify(s, beacon, result.drawId).code, 0, 'agrees again once undone');
  } finally {
    await s.close();
    await beacon.close();
  }
});

// Both modes must end alike: a beacon that gives no answer and one whose answer is forged leave
// the draw with the proof `operator`.
for (const mode of ['down', 'forged'] as const) {
  test(`a beacon that is ${mode}: the draw is made from seed and digest, and says so`, async () => {
    const beacon = await startBeacon();
    const s = await startService(withBeacon(beacon, 1500));
    try {
      await seedPlayers(s);
      // Switched before the draw runs, so that the draw itself meets the bad beacon.
      beacon.mode = mode;
      const result = await runDraw(s.app);
      assert.deepEqual([result.status, result.proof], ['drawn', 'operator']);
      const draw = (await s.get(`draws/${result.drawId}`)).body.data;
      // Accepts either no beacon entry at all or one whose value is null.
      assert.equal(draw.beacon?.value ?? null, null);
      assert.match(draw.fairness, /only as fair as the operator/);
      assert.match(s.logs.join(''), /only as fair as the operator/);
      // The beacon works again before the check, yet the verdict must still carry the warning: it
      // follows how the draw was made, not whether the beacon can be reached now.
      beacon.mode = 'up';
      const run = verify(s, beacon, result.drawId);
      // A draw without a beacon still agrees with its record, so the exit code is 0 and only the
      // wording tells the difference.
      assert.equal(run.code, 0, run.output);
      assert.match(run.output, /only as fair as the operator/);
    } finally {
      await s.close();
      await beacon.close();
    }
  });
}
