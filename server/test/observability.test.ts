// Health and figures: /healthz and /readyz for load balancers; /metrics only with METRICS=on or
// on its own port (METRICS_PORT), never to players by default.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runDraw } from '../src/domain/raffle/drawing.ts';
import { startService } from './helpers.ts';

test('health answers always; readiness follows the store’s schema', async () => {
  const s = await startService();
  try {
    assert.equal((await s.get('healthz')).http, 200);
    const ready = await s.get('readyz');
    assert.deepEqual([ready.http, ready.body.data.migrations], [200, 'current']);
    // Removes only the record that the migration ran; the tables stay as they are. Readiness
    // therefore goes by Kysely's own list of applied migrations. That table is not part of the
    // typed schema, hence the `as never` casts.
    await s.app.store.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '008_daily_raffle' as never)
      .execute();
    const behind = await s.get('readyz');
    // The answer names the migration that is waiting, and the 503 tells a load balancer to send no
    // requests here.
    assert.deepEqual(
      [behind.http, behind.body.data.migrations],
      [503, 'pending: 008_daily_raffle'],
    );
    const metrics = await s.get('metrics');
    assert.equal(metrics.http, 404, 'no figures unless asked for');
  } finally {
    await s.close();
  }
});

test('METRICS=on: requests, draws, pushes and refusals in the Prometheus format', async () => {
  // With `port: null` the figures are served on the service's own port, so `s.get` reaches them.
  const s = await startService({ metrics: { enabled: true, port: null } });
  try {
    const { token } = await s.signUp('m@example.com');
    await s.get('v1/api/getTodayTicket', token);
    // One completed ticket gives the draw a winner to find, so it is counted under
    // `result="drawn"` below.
    await s.post('dev/seed', { tickets: [{ email: 'm@example.com', completed: 1 }] });
    await runDraw(s.app);
    const answer = await s.get('metrics');
    assert.equal(answer.http, 200);
    assert.match(answer.headers.get('content-type')!, /^text\/plain/);
    const text = answer.text;
    // The exact 1 shows that the single `getTodayTicket` request was counted once, under its route
    // and status.
    assert.match(
      text,
      /http_requests_total\{method="GET",route="\/v1\/api\/getTodayTicket",status="200"\} 1/,
    );
    assert.match(
      text,
      /http_request_duration_seconds_bucket\{le="[\d.]+",method="GET",route="\/v1\/api\/getTodayTicket"\}/,
    );
    assert.match(text, /raffle_draws_total\{result="drawn"\} 1/);
    assert.match(text, /raffle_draw_duration_seconds_count 1/);
    // Nothing was pushed in this test, so the queue stands at 0. For the refusals just the name is
    // looked for, not a count.
    assert.match(text, /push_outbox_depth 0/);
    assert.match(text, /rate_limit_refusals_total/);
  } finally {
    await s.close();
  }
});

test('METRICS_PORT: the figures on a port of their own, none on the players’ port', async () => {
  // Port 0 takes any free port, so the address has to be read from `metricsAddress`. `enabled:
  // false` keeps the figures off the main port without stopping them here.
  const s = await startService({ metrics: { enabled: false, port: 0 } });
  try {
    assert.ok(s.app.metricsAddress, 'the metrics port listens');
    assert.equal((await s.get('metrics')).http, 404);
    const own = await fetch(new URL('metrics', s.app.metricsAddress!));
    assert.equal(own.status, 200);
    assert.match(await own.text(), /http_requests_total/);
    // The separate port answers readiness as well, not the figures alone.
    assert.equal((await fetch(new URL('readyz', s.app.metricsAddress!))).status, 200);
  } finally {
    await s.close();
  }
});
