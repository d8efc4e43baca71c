// The operator's commands of `npm run service --`: the draw days, what is owed and paid, marking
// a payout paid once, the next draw's pot; each a table, or JSON with --json; every change in
// the audit table with who made it and when.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { runDraw } from '../src/domain/raffle/drawing.ts';
import { startService } from './helpers.ts';

// The subtests build on one another and must run in this order: the payout is marked paid, then
// the pot is set, and the audit at the end expects just those two changes.
test('the operator’s commands, and the audit of every change', async (t) => {
  const s = await startService();
  // Runs the real command in a process of its own, pointed at the test's store by `s.env`;
  // `OPERATOR` is the name recorded with each change. `spawnSync` blocks this process, where the
  // service runs too, so a command that waited for an HTTP answer from it would hang.
  const cli = (...args: string[]) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
      env: { ...process.env, ...s.env, OPERATOR: 'olga' },
      encoding: 'utf8',
    });
    return { code: run.status, out: run.stdout, err: run.stderr };
  };
  try {
    const { token, id } = await s.signUp('payee@example.com');
    // The only completed ticket belongs to the payee, so the draw can have no other winner.
    await s.post('dev/seed', { tickets: [{ email: 'payee@example.com', completed: 1 }] });
    await runDraw(s.app);
    // An account is linked before the payout is asked for, so the request at the end of this setup
    // is accepted and leaves one payout owed.
    const link = (await s.get(`v1/auth/accountLinkCreate/${id}`, token)).body.data as string;
    const session = new URL(link).searchParams.get('session')!;
    await s.request('POST', 'account-link', {
      body: new URLSearchParams({
        session,
        holder: 'Pay Ee',
        account: 'DE44500105175407324931',
      }).toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
    assert.equal((await s.post('v1/api/payout', {}, token)).http, 200);

    await t.test('draws: a table, and JSON', () => {
      const table = cli('draws');
      assert.equal(table.code, 0, table.err);
      assert.match(table.out, /^day\s+status\s+pot\s+tickets\s+winner\s+proof/m);
      // One ticket took part and the pot was 1250, the same amount that the payouts report shows
      // as owed further down.
      assert.match(table.out, /drawn\s+1250\s+1\s+Test User <payee@example\.com>\s+operator only/);
      const rows = JSON.parse(cli('draws', '--json').out);
      // Newest first: after the draw the next day is already open and stands above the drawn one.
      assert.deepEqual(
        rows.map((r: { status: string }) => r.status),
        ['open', 'drawn'],
      );
    });

    // Declared outside the subtests because the audit looks for the same id later.
    let payoutId = '';
    await t.test('payouts: owed, then marked paid once', () => {
      const report = JSON.parse(cli('payouts', '--json').out);
      assert.equal(report.payouts.length, 1);
      assert.equal(report.payouts[0].status, 'owed');
      assert.deepEqual(report.totals.payouts, { count: 1, amount: 1250 });
      payoutId = report.payouts[0].id;
      assert.match(cli('payouts').out, /Owed: \$1250 in 1 payouts/);
      const paid = cli('payouts', 'paid', payoutId);
      assert.equal(paid.code, 0, paid.err);
      assert.match(paid.out, /Marked paid\./);
      // Marking again changes nothing and says so with `already`, so the command can be repeated
      // without paying or recording twice.
      const again = cli('payouts', 'paid', payoutId, '--json');
      assert.equal(JSON.parse(again.out).outcome, 'already');
      const unknown = cli('payouts', 'paid', 'nope');
      // An unknown id ends with code 1; a pot that is not a number, below, ends with 2. Scripts
      // can tell the two apart.
      assert.equal(unknown.code, 1);
      assert.match(unknown.out, /There is no payout nope/);
      const after = JSON.parse(cli('payouts', '--json').out);
      // `olga` comes from the `OPERATOR` variable that `cli` sets.
      assert.deepEqual([after.payouts[0].status, after.payouts[0].paidBy], ['paid', 'olga']);
    });

    await t.test('pot: the next draw’s pot', async () => {
      const set = JSON.parse(cli('pot', '900', '--json').out);
      assert.deepEqual([set.outcome, set.before, set.amount], ['set', 1250, 900]);
      assert.equal(cli('pot', 'lots').code, 2);
      // The running service shows the pot another process has just set, without a restart. It is
      // still 900, so the refused `lots` changed nothing.
      const pot = (await s.get('v1/api/getTodayTicket', token)).body.data.potAmount;
      assert.equal(pot, 900);
    });

    await t.test('audit: who changed what, and when', () => {
      const entries = JSON.parse(cli('audit', '--json').out) as {
        who: string;
        action: string;
        at: string;
        detail: string;
      }[];
      // Newest first, and only real changes: the repeated mark, the unknown id and the refused pot
      // left no entry.
      assert.deepEqual(
        entries.map((e) => [e.who, e.action]),
        [
          ['olga', 'pot'],
          ['olga', 'payout paid'],
        ],
      );
      assert.match(entries[1].detail, new RegExp(payoutId));
      assert.ok(entries.every((e) => !Number.isNaN(Date.parse(e.at))));
    });
  } finally {
    await s.close();
  }
});
