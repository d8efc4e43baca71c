// How the service's cost grows with its data: databases of growing size in the service's own
// schema, on SQLite and on PostgreSQL, each served by a service process (development mode, as
// `npm start` runs it), and loaded endpoint by endpoint with autocannon.
//
//   node bench/scale.mjs
//
// Settings: SCALE_SIZES (users per database, default 1000,100000,1000000), SCALE_ENGINES
// (sqlite,postgres; PostgreSQL is left out with a line when the machine has none), SCALE_SECONDS
// (measured per endpoint, default 5), SCALE_WARMUP (seconds of unmeasured load before each, and
// until every connection has had an answer; default 1), SCALE_CONNECTIONS (default 50),
// SCALE_SESSIONS (signed-in clients the loads take turns with, the same at every size; default
// 10,000), SCALE_DRAW_RATE (getTodayTicket requests a second during the draws, default 100),
// SCALE_DIR (where the SQLite files go, default a temporary folder).
//
// Each database has N users with ten tickets each (two unlocked today: 4 of the day's tickets
// each, so 4 N tickets in the day's draw, and one ticket on each of the eight days before),
// SCALE_SESSIONS sessions or N if more (session i is user i mod N's: a small database's users are
// signed in on several devices), and N wins (each with its draw and its push message in the
// outbox). The first user holds a tenth of the wins: the history list of a user with many wins.
// Every user has a balance and a linked payout account, and password "secret123".
//
// Printed per engine: requests per second, p50, p99 and the service's CPU time per request of
// each endpoint at each size (measured after a short unmeasured part on the same connections)
// and the growth factors from the smallest to the largest size, the idle service's CPU use, the
// draw's time and memory (the draw command, then in the service while getTodayTicket is asked at
// a steady rate: its p50 and p99 during the draws and apart from them), and on PostgreSQL two
// service processes against one.
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBinaries, startPostgres } from '../server/tools/postgres.mjs';
import { startServiceProcess } from './serviceProcess.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The PostgreSQL client is the service's (server/ is a package of its own).
const pg = createRequire(join(root, 'server/package.json'))('pg');
const sizes = (process.env.SCALE_SIZES ?? '1000,100000,1000000').split(',').map(Number);
const engines = (process.env.SCALE_ENGINES ?? 'sqlite,postgres').split(',');
const seconds = Number(process.env.SCALE_SECONDS ?? 5);
const connections = Number(process.env.SCALE_CONNECTIONS ?? 50);
const warmUp = Number(process.env.SCALE_WARMUP ?? 1);
const sessions = Number(process.env.SCALE_SESSIONS ?? 10_000);
const PASSWORD = 'secret123';
const DAY_MS = 86_400_000;

const { register } = await import('tsx/esm/api');
register();
const { Store } = await import('../server/src/store/index.ts');
const { hashPassword } = await import('../server/src/security.ts');
const passwordHash = await hashPassword(PASSWORD);

const today = new Date().toISOString().slice(0, 10);
const dayBefore = (n) => new Date(Date.now() - n * DAY_MS).toISOString().slice(0, 10);
const tokenOf = (i) => `tok-${i}`;
/**
 * The session of the i-th request of a load that takes turns with the signed-in clients: the
 * same clients at every size, so that only the data grows. (A session not seen for a minute
 * notes its visit when it comes, a write; how often that happens depends on how many they are.)
 */
const client = (i) => (i * 7919) % sessions;
const idOf = (prefix, i) => `${prefix}${String(i).padStart(23, '0')}`;
/** The wins' times: one a minute, the newest a minute ago. */
const base = Date.now() - 60_000;
/**
 * The sessions' sign-in and last visit: ten minutes before the build, so that at every size each
 * client's first request of a run notes its visit (a write), however long the build took. Seen at
 * the build, the sessions of a database built in a second were still fresh for the first
 * endpoints, and those of one built in minutes were not.
 */
const signedInAt = () => Date.now() - 10 * 60_000;

function fmt(ms) {
  return ms >= 1000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;
}

// ---- Building the databases ------------------------------------------------------------------

/** Fills a migrated SQLite file in one transaction, rows made by the engine itself. */
function buildSqlite(raw, n) {
  raw.function('sha256hex', (text) => createHash('sha256').update(text).digest('hex'));
  raw.function('iso', (ms) => new Date(ms).toISOString());
  const wins = n;
  const ownWins = Math.floor(wins / 10);
  const now = new Date().toISOString();
  const seq = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)`;
  raw.transaction(() => {
    raw
      .prepare(
        `${seq} INSERT INTO users (id, email, password_hash, first_name, last_name, stripe_id,
           payout_account, balance, created_at, updated_at)
         SELECT printf('u%023d', i), 'user' || i || '@example.com', ?, 'First' || i, 'Last' || i,
           'acct_bench', '1234', 100, ?, ? FROM n`,
      )
      .run(n, passwordHash, now, now);
    raw
      .prepare(
        `${seq} INSERT INTO sessions (token_hash, user_id, created_at, started_ms, seen_ms)
         SELECT sha256hex('tok-' || i), printf('u%023d', i % ?), ?, ?, ? FROM n`,
      )
      .run(Math.max(n, sessions), n, now, signedInAt(), signedInAt());
    raw
      .prepare(
        `${seq} INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag,
           long_video_at, range_start, created_at, updated_at)
         SELECT printf('t%022d%d', i, r.rung), printf('u%023d', i), ?, r.rung, r.no, r.rung + 1, 1,
           ?, i * 4 + r.start, ?, ? FROM n, (SELECT 0 AS rung, 1 AS no, 0 AS start
             UNION ALL SELECT 1, 3, 1) AS r`,
      )
      .run(n, today, now, now, now);
    const past = raw.prepare(
      `${seq} INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag,
         long_video_at, range_start, created_at, updated_at)
       SELECT printf('p%d_%021d', ?, i), printf('u%023d', i), ?, 0, 1, 1, 1, ?, i, ?, ? FROM n`,
    );
    for (let d = 1; d <= 8; d += 1) past.run(n, d, dayBefore(d), now, now, now);
    raw
      .prepare('INSERT INTO ticket_days (day, next_start, total) VALUES (?, ?, ?)')
      .run(today, 4 * n, 4 * n);
    raw
      .prepare(
        `${seq} INSERT INTO draws (id, name, pot_amount, open, draw_date, created_at, updated_at)
         SELECT printf('d%023d', i), 'Daily draw', 1000 + i % 500, 0, iso(? + i * 60000),
           iso(? + i * 60000), iso(? + i * 60000) FROM n`,
      )
      .run(wins, base - wins * 60_000, base - wins * 60_000, base - wins * 60_000);
    raw
      .prepare(
        `${seq} INSERT INTO wins (id, user_id, draw_id, seq, user_seq, created_at, updated_at)
         SELECT printf('w%023d', i), printf('u%023d', owner), printf('d%023d', i), i + 1,
           ROW_NUMBER() OVER (PARTITION BY owner ORDER BY i), iso(? + i * 60000),
           iso(? + i * 60000)
         FROM (SELECT i, CASE WHEN i < ? THEN 0 ELSE i % ? END AS owner FROM n)`,
      )
      .run(wins, base - wins * 60_000, base - wins * 60_000, ownWins, n);
    raw
      .prepare(
        `UPDATE users SET win_count = g.c FROM (SELECT user_id, COUNT(*) AS c FROM wins
           GROUP BY user_id) AS g WHERE users.id = g.user_id`,
      )
      .run();
    raw.prepare("UPDATE counters SET value = ? WHERE name = 'wins'").run(wins);
    raw
      .prepare(
        `${seq} INSERT INTO outbox (token, payload, created_at, delivered)
         SELECT 'push-' || (i % ?), '{"data":{"type":"winner"}}', ? - i * 60000, 1 FROM n`,
      )
      .run(wins, n, base);
  })();
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.exec('ANALYZE');
}

/** Fills a migrated PostgreSQL database, rows made by the engine itself. */
async function buildPostgres(url, n) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const wins = n;
  const ownWins = Math.floor(wins / 10);
  const now = new Date().toISOString();
  const q = (text, values = []) => client.query(text, values);
  const iso = (ms) => `to_char(to_timestamp((${ms}) / 1000.0) AT TIME ZONE 'UTC',
    'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  try {
    await q('BEGIN');
    await q(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, stripe_id,
         payout_account, balance, created_at, updated_at)
       SELECT 'u' || lpad(i::text, 23, '0'), 'user' || i || '@example.com', $2, 'First' || i,
         'Last' || i, 'acct_bench', '1234', 100, $3, $3 FROM generate_series(0, $1 - 1) AS i`,
      [n, passwordHash, now],
    );
    await q(
      `INSERT INTO sessions (token_hash, user_id, created_at, started_ms, seen_ms)
       SELECT encode(sha256(('tok-' || i)::bytea), 'hex'), 'u' || lpad((i % $4)::text, 23, '0'),
         $2, $3, $3
       FROM generate_series(0, $1 - 1) AS i`,
      [Math.max(n, sessions), now, signedInAt(), n],
    );
    await q(
      `INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag, long_video_at,
         range_start, created_at, updated_at)
       SELECT 't' || lpad(i::text, 22, '0') || r.rung, 'u' || lpad(i::text, 23, '0'), $2, r.rung,
         r.no, r.rung + 1, 1, $3, i * 4 + r.start, $3, $3
       FROM generate_series(0, $1 - 1) AS i,
         (VALUES (0, 1, 0), (1, 3, 1)) AS r (rung, no, start)`,
      [n, today, now],
    );
    for (let d = 1; d <= 8; d += 1) {
      await q(
        `INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag, long_video_at,
           range_start, created_at, updated_at)
         SELECT 'p' || $2 || '_' || lpad(i::text, 21, '0'), 'u' || lpad(i::text, 23, '0'), $3, 0,
           1, 1, 1, $4, i, $4, $4 FROM generate_series(0, $1 - 1) AS i`,
        [n, d, dayBefore(d), now],
      );
    }
    await q('INSERT INTO ticket_days (day, next_start, total) VALUES ($1, $2, $2)', [today, 4 * n]);
    const first = base - wins * 60_000;
    await q(
      `INSERT INTO draws (id, name, pot_amount, open, draw_date, created_at, updated_at)
       SELECT 'd' || lpad(i::text, 23, '0'), 'Daily draw', 1000 + i % 500, 0,
         ${iso(`${first} + i::bigint * 60000`)}, ${iso(`${first} + i::bigint * 60000`)},
         ${iso(`${first} + i::bigint * 60000`)}
       FROM generate_series(0, $1 - 1) AS i`,
      [wins],
    );
    await q(
      `INSERT INTO wins (id, user_id, draw_id, seq, user_seq, created_at, updated_at)
       SELECT 'w' || lpad(i::text, 23, '0'), 'u' || lpad(owner::text, 23, '0'),
         'd' || lpad(i::text, 23, '0'), i + 1, ROW_NUMBER() OVER (PARTITION BY owner ORDER BY i),
         ${iso(`${first} + i::bigint * 60000`)}, ${iso(`${first} + i::bigint * 60000`)}
       FROM (SELECT i, CASE WHEN i < $2 THEN 0 ELSE i % $3 END AS owner
             FROM generate_series(0, $1 - 1) AS i) AS w`,
      [wins, ownWins, n],
    );
    await q(
      `UPDATE users SET win_count = g.c FROM (SELECT user_id, COUNT(*) AS c FROM wins
         GROUP BY user_id) AS g WHERE users.id = g.user_id`,
    );
    await q("UPDATE counters SET value = $1 WHERE name = 'wins'", [wins]);
    await q(
      `INSERT INTO outbox (token, payload, created_at, delivered)
       SELECT 'push-' || (i % $2), '{"data":{"type":"winner"}}', $3::bigint - i::bigint * 60000, 1
       FROM generate_series(0, $1 - 1) AS i`,
      [wins, n, base],
    );
    await q('COMMIT');
    await q('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

// ---- Running a service on a database ---------------------------------------------------------

// Every login of the load comes from 127.0.0.1: the account limits are raised out of the way.
const startService = (env) =>
  startServiceProcess({
    env: { RATE_LIMIT_PER_IP: '100000000', RATE_LIMIT_PER_ACCOUNT: '100000000', ...env },
  });

/** CPU time of a process so far, in ms (user + system, from /proc). */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/**
 * Waits until the service has no work left (under a tenth of a core for 200 ms, 15 s at most):
 * requests that a load left in flight (logins queued for the password hash) would otherwise
 * be counted against the next endpoint.
 */
async function settle(service) {
  const until = performance.now() + 15_000;
  let last = cpuMs(service.pid);
  while (performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = cpuMs(service.pid);
    if (now - last < 20) return;
    last = now;
  }
}

async function idleCpu(service) {
  // Left alone for a few seconds first: the first ones after start-up still compile code and
  // run the first housekeeping. Over 10 s, one clock tick of /proc (10 ms) is 0.1% of a core.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const before = cpuMs(service.pid);
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  return ((cpuMs(service.pid) - before) / 10_000) * 100;
}

/**
 * autocannon over `make(i)` requests (the i-th request of the run): unmeasured for `warmUp`
 * seconds and until every connection has had an answer, then measured for `seconds` on the same
 * connections, with `onMeasure` called as the measured part starts. Answers counted are those
 * that arrive in the measured part; `rampMs` is when the last connection had its first answer.
 *
 * A Node server that is busy takes in one waiting connection per turn of its event loop, so of
 * 50 connections opened at once, those behind the first few get their first answer only seconds
 * later (seen with a bare Node server as well): measured from the start, that ramp was the p99
 * of every endpoint.
 */
async function load(url, make, options = {}) {
  const warm = (options.warmUp ?? 0) * 1000;
  const measured = (options.seconds ?? seconds) * 1000;
  const count = options.connections ?? connections;
  let i = 0;
  const latencies = [];
  const clients = new Set();
  let non2xx = 0;
  let rampMs = NaN;
  let from = Infinity;
  let instance;
  const started = performance.now();
  const measure = () => {
    if (from !== Infinity) return;
    from = performance.now();
    options.onMeasure?.();
    setTimeout(() => instance.stop(), measured);
  };
  // 30 s at most for the ramp: past that the run is measured as it stands.
  const timers = [
    setTimeout(() => clients.size === count && measure(), warm),
    setTimeout(measure, warm + 30_000),
  ];
  const result = await new Promise((resolve, reject) => {
    instance = autocannon(
      {
        url,
        connections: count,
        duration: (warm + 30_000 + measured) / 1000 + 1,
        requests: [
          {
            setupRequest: (request) => {
              const r = make(i++);
              return {
                ...request,
                method: r.method,
                path: r.path,
                body: r.body === undefined ? undefined : JSON.stringify(r.body),
                headers: {
                  ...request.headers,
                  'content-type': 'application/json',
                  ...(r.token ? { authorization: r.token } : {}),
                },
              };
            },
          },
        ],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on('response', (client, status, _bytes, ms) => {
      const now = performance.now();
      if (!clients.has(client)) {
        clients.add(client);
        if (clients.size === count) {
          rampMs = now - started;
          if (now - started >= warm) measure();
        }
      }
      if (now < from) return;
      latencies.push(ms);
      if (status < 200 || status > 299) non2xx += 1;
    });
  });
  for (const timer of timers) clearTimeout(timer);
  latencies.sort((a, b) => a - b);
  return {
    answered: latencies.length,
    rps: latencies.length / (measured / 1000),
    p50: Math.round(quantile(latencies, 0.5) ?? NaN),
    p99: Math.round(quantile(latencies, 0.99) ?? NaN),
    rampMs,
    non2xx,
    errors: result.errors + result.timeouts,
  };
}

function endpoints(n) {
  const ownWins = Math.floor(n / 10);
  return [
    [
      'login',
      (i) => ({
        method: 'POST',
        path: '/v1/auth/login',
        body: { email: `user${client(i) % n}@example.com`, password: PASSWORD },
      }),
    ],
    [
      'today',
      (i) => ({ method: 'GET', path: '/v1/api/getTodayTicket', token: tokenOf(client(i)) }),
    ],
    // Each request opens the 5-ticket rung of another user: every one is counted.
    [
      'create ticket',
      (i) => ({
        method: 'POST',
        path: '/v1/api/createTicket',
        token: tokenOf(i % n),
        body: { ticketNo: 5, noOfVideo: 1 },
      }),
    ],
    [
      'winners page 1',
      (i) => ({
        method: 'POST',
        path: '/v1/api/getWinners',
        token: tokenOf(client(i)),
        body: { page: 1, limit: 10 },
      }),
    ],
    [
      'winners deep page',
      (i) => ({
        method: 'POST',
        path: '/v1/api/getWinners',
        token: tokenOf(client(i)),
        body: { page: lastPage(n), limit: 10 },
      }),
    ],
    [
      'history page 1',
      () => ({
        method: 'POST',
        path: '/v1/api/getHistory',
        token: tokenOf(0),
        body: { page: 1, limit: 10 },
      }),
    ],
    [
      'history deep page',
      () => ({
        method: 'POST',
        path: '/v1/api/getHistory',
        token: tokenOf(0),
        body: { page: lastPage(ownWins), limit: 10 },
      }),
    ],
    // The payout of the pot's winnings: each user once, then refused (nothing left to pay).
    [
      'payout',
      (i) => ({
        method: 'POST',
        path: '/v1/api/payout',
        token: tokenOf((n - 1 - i + n) % n),
        body: {},
      }),
    ],
    [
      'link',
      (i) => ({
        method: 'GET',
        path: `/v1/auth/accountLinkCreate/${idOf('u', client(i) % n)}`,
        token: tokenOf(client(i)),
      }),
    ],
  ];
}

/** The draw command's wall time and peak memory. */
function drawCommand(env) {
  const run = spawnSync(
    '/usr/bin/time',
    ['-f', '%e %M', process.execPath, '--import', 'tsx', 'server/src/cli.ts', 'draw'],
    { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`draw failed: ${run.stderr}`);
  const [elapsed, kb] = run.stderr.trim().split('\n').at(-1).split(' ').map(Number);
  const line = run.stdout.trim().split('\n').at(-1);
  const drawMs = Number(/\(([\d.]+) ms\)$/.exec(line)?.[1] ?? NaN);
  return { seconds: elapsed, mb: kb / 1024, drawMs, line };
}

/** The value at fraction `q` of sorted numbers. */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Draws inside the service while getTodayTicket is asked at a steady `rate` a second, each request
 * sent when its turn comes whether or not the ones before it have been answered, and timed from
 * that turn: so a draw that holds the service up shows in every request due meanwhile. (Clients
 * asking back to back would measure the service's queue rather than the draw: at 1 M users a few
 * of them keep it busy all the time.) Answers the draws' median time, and the p50 and p99 of the
 * requests that overlapped a draw against those of the same run that did not.
 */
async function drawUnderLoad(service, n, rate = Number(process.env.SCALE_DRAW_RATE ?? 100)) {
  const draws = [];
  const requests = [];
  let running = true;
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const ask = async (i, due) => {
    let ok = false;
    try {
      const answer = await fetch(`${service.url}v1/api/getTodayTicket`, {
        headers: { authorization: tokenOf(client(i)) },
      });
      await answer.arrayBuffer();
      ok = answer.ok;
    } finally {
      requests.push({ started: due, ended: performance.now(), ok });
    }
  };
  const sent = [];
  const sender = (async () => {
    const start = performance.now();
    for (let i = 0; running; i += 1) {
      const due = start + (i * 1000) / rate;
      const wait = due - performance.now();
      if (wait > 0) await pause(wait);
      sent.push(ask(i, due).catch(() => {}));
    }
  })();
  await pause(1500);
  for (let i = 0; i < 10; i += 1) {
    const started = performance.now();
    await fetch(`${service.url}dev/draw`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    draws.push({ started, ended: performance.now() });
    await pause(700);
  }
  running = false;
  await sender;
  await Promise.all(sent);
  const overlaps = (r) => draws.some((d) => r.started < d.ended && r.ended > d.started);
  const summary = (list) => {
    const ms = list.map((r) => r.ended - r.started).sort((a, b) => a - b);
    return { count: ms.length, p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) };
  };
  const drawMs = draws.map((d) => d.ended - d.started).sort((a, b) => a - b);
  return {
    rate,
    drawMs: quantile(drawMs, 0.5),
    failed: requests.filter((r) => !r.ok).length,
    during: summary(requests.filter(overlaps)),
    apart: summary(requests.filter((r) => !overlaps(r))),
  };
}

// ---- The run ---------------------------------------------------------------------------------

async function measureSize(engine, n, env) {
  const started = performance.now();
  // The schema first, through the service's own migrations.
  const store = new Store({ databasePath: env.DATABASE_PATH ?? '', databaseUrl: env.DATABASE_URL });
  await store.migrate();
  if (engine === 'sqlite') buildSqlite(store.sqlite, n);
  await store.close();
  if (engine === 'postgres') await buildPostgres(env.DATABASE_URL, n);
  const buildMs = performance.now() - started;

  const service = await startService(env);
  const rows = {};
  try {
    rows.idleCpu = await idleCpu(service);
    for (const [name, make] of endpoints(n)) {
      // A short unmeasured part first: a database just built starts with cold caches, and the
      // connections open meanwhile. Each payout and new rung happens once in the whole run.
      let before = 0;
      rows[name] = await load(service.url, make, {
        warmUp,
        onMeasure: () => {
          before = cpuMs(service.pid);
        },
      });
      const { answered } = rows[name];
      await settle(service);
      rows[name].cpuMs = answered > 0 ? (cpuMs(service.pid) - before) / answered : NaN;
    }
    rows.drawLoad = await drawUnderLoad(service, n);
  } finally {
    await service.stop();
  }
  rows.drawCommand = drawCommand(env);
  if (engine === 'postgres') {
    rows.instances = await twoInstances(env, n);
  }
  rows.buildMs = buildMs;
  return rows;
}

/** getTodayTicket on one service process, then on two at once (each loaded by its own client). */
async function twoInstances(env, n) {
  const [, make] = endpoints(n).find(([name]) => name === 'today');
  const one = await startService(env);
  const single = await load(one.url, make, { warmUp });
  const two = await startService(env);
  const both = await Promise.all([
    load(one.url, make, { warmUp }),
    load(two.url, make, { warmUp }),
  ]);
  await Promise.all([one.stop(), two.stop()]);
  return { one: single.rps, two: both[0].rps + both[1].rps };
}

/** The last page of a list of `count` rows, 10 a page. */
const lastPage = (count) => Math.max(1, Math.ceil(count / 10));

/** getTodayTicket during the draws and apart from them, as a line. */
function drawEffect(d) {
  const part = (p) => `p50 ${fmt(p.p50)}, p99 ${fmt(p.p99)} (${p.count} requests)`;
  return (
    `getTodayTicket at ${d.rate} requests a second, while a draw ran: ${part(d.during)}; ` +
    `apart from the draws: ${part(d.apart)}${d.failed ? `; ${d.failed} not 2xx` : ''}`
  );
}

function report(engine, results) {
  console.log(`\n## ${engine}\n`);
  const sizesText = results.map(([n]) => n.toLocaleString('en'));
  console.log(
    `| endpoint | ${sizesText.map((n) => `${n} users: req/s, p50, p99, CPU`).join(' | ')} | req/s ${sizesText[0]} → ${sizesText.at(-1)} | p99 ${sizesText[0]} → ${sizesText.at(-1)} | CPU ${sizesText[0]} → ${sizesText.at(-1)} |`,
  );
  console.log(`|${' --- |'.repeat(results.length + 4)}`);
  const names = endpoints(1).map(([name]) => name);
  const first = results[0][1];
  const last = results.at(-1)[1];
  for (const name of names) {
    const cells = results.map(([, r]) => {
      const m = r[name];
      const notes = [m.errors && `${m.errors} errors`, m.non2xx && `${m.non2xx} not 2xx`];
      const noted = notes.filter(Boolean).join(', ');
      const cpu = `${m.cpuMs.toFixed(1)} ms`;
      return `${Math.round(m.rps)}, ${m.p50} ms, ${m.p99} ms, ${cpu}${noted ? ` (${noted})` : ''}`;
    });
    const rps = (last[name].rps / first[name].rps).toFixed(2);
    const p99 = (last[name].p99 / Math.max(first[name].p99, 1)).toFixed(2);
    const cpu = (last[name].cpuMs / first[name].cpuMs).toFixed(2);
    console.log(`| ${name} | ${cells.join(' | ')} | ${rps}× | ${p99}× | ${cpu}× |`);
  }
  console.log(
    "\nCPU: the service process's CPU time per answered request (less sensitive to the load of " +
      'a shared machine than req/s and latency).',
  );
  console.log(
    `\nDeep pages: winners ${results.map(([n]) => lastPage(n)).join(', ')}; ` +
      `history ${results.map(([n]) => lastPage(Math.floor(n / 10))).join(', ')}.`,
  );
  for (const [n, r] of results) {
    const ramp = Math.max(...names.map((name) => r[name].rampMs));
    console.log(
      `${n.toLocaleString('en')} users: built in ${fmt(r.buildMs)}; idle CPU ${r.idleCpu.toFixed(2)}% of a core; ` +
        `every connection answered after ${fmt(ramp)} at most (unmeasured); ` +
        `draw command ${r.drawCommand.seconds.toFixed(2)} s in all (the draw ${r.drawCommand.drawMs} ms), ${Math.round(r.drawCommand.mb)} MB at most; ` +
        `POST /dev/draw answered in ${fmt(r.drawLoad.drawMs)} (median); ${drawEffect(r.drawLoad)}` +
        (r.instances
          ? `; getTodayTicket on one process ${Math.round(r.instances.one)} req/s, on two ${Math.round(r.instances.two)} req/s (${(r.instances.two / r.instances.one).toFixed(2)}×)`
          : ''),
    );
  }
}

async function main() {
  console.log(
    `bench/scale: sizes ${sizes.join(', ')}; ${seconds} s per endpoint, ${connections} connections; ` +
      `today ${today}.`,
  );
  for (const engine of engines) {
    const results = [];
    if (engine === 'sqlite') {
      const dir = process.env.SCALE_DIR ?? mkdtempSync(join(tmpdir(), 'raffle-scale-'));
      try {
        for (const n of sizes) {
          const path = join(dir, `scale-${n}.db`);
          rmSync(path, { force: true });
          results.push([
            n,
            await measureSize(engine, n, { DATABASE_PATH: path, DATABASE_URL: '' }),
          ]);
          for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
        }
      } finally {
        if (!process.env.SCALE_DIR) rmSync(dir, { recursive: true, force: true });
      }
    } else if (engine === 'postgres') {
      if (!postgresBinaries()) {
        console.log('\nPostgreSQL was not found (apt-get install -y postgresql): SQLite only.');
        continue;
      }
      const server = await startPostgres();
      try {
        for (const n of sizes) {
          const admin = new pg.Client({ connectionString: server.url });
          await admin.connect();
          await admin.query(`CREATE DATABASE scale_${n}`);
          await admin.end();
          const url = server.url.replace(/\/postgres$/, `/scale_${n}`);
          results.push([n, await measureSize(engine, n, { DATABASE_URL: url })]);
        }
      } finally {
        await server.stop();
      }
    }
    if (results.length > 0) report(engine, results);
  }
}

// Run as a command; imported, it lends its database builders and loads to other measurements.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

export { buildPostgres, buildSqlite, drawEffect, drawUnderLoad, endpoints, load, tokenOf };
