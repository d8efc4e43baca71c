// How the service's cost grows with its players and its data: databases of growing size in the
// service's own schema, on SQLite and on PostgreSQL (durable, as an operator runs it), each
// served by a service process (development mode, as `npm start` runs it, logging every request
// as production does), and loaded endpoint by endpoint, every run by a fresh process.
//
//   node bench/scale.mjs
//
// Settings: SCALE_SIZES (users per database, default 1000,100000,1000000), SCALE_ENGINES
// (sqlite,postgres; PostgreSQL is left out with a line when the machine has none), SCALE_SECONDS
// (measured per run, default 5), SCALE_WARMUP (seconds of unmeasured load before each saturated
// run's measured part, and until every connection has had an answer; default 1),
// SCALE_CONNECTIONS (default 50), SCALE_ROUNDS (how many times every run is repeated, the sizes
// taken in turn within each round; default 1), SCALE_SESSIONS (sessions at least: a database of
// N users has max(N, SCALE_SESSIONS) sessions; the "fixed clients" row takes turns with the
// first SCALE_SESSIONS of them at every size, as the bench did before; default 10,000),
// SCALE_PACED_RATE (requests a second of every paced run; by default each endpoint's is half
// what the slowest size served saturated in the same round), SCALE_PAYOUTS (payouts per
// run, the same at every size; default the smallest size), SCALE_IDLE_AFTER and SCALE_IDLE_FOR
// (the idle service's CPU is measured from SCALE_IDLE_AFTER seconds after start over
// SCALE_IDLE_FOR; default 30 and 30), SCALE_DRAW_RATE (getTodayTicket requests a second during the
// draws; by default a quarter of what the slowest size served saturated), SCALE_DRAW_REQUESTS (requests that overlap a draw to collect, default
// 1,000), SCALE_LOG_SECONDS (the SQLite log's size is followed under a write load this long,
// default 60), SCALE_DIR (where the SQLite files go, default a temporary folder).
//
// Each database has N users with ten tickets each (two unlocked today: 4 of the day's tickets
// each, so 4 N tickets in the day's draw, and one ticket on each of the eight days before),
// max(N, SCALE_SESSIONS) sessions (session i is user i mod N's: a small database's users are
// signed in on several devices), and N wins (each with its draw and its push message in the
// outbox). The first user holds a tenth of the wins: the history list of a user with many wins.
// Every user has a balance and a linked payout account, and password "secret123".
//
// The players: every request is a session drawn at random from all of the database's sessions,
// and before each run every session is made one last seen ten minutes earlier (so at every size
// a session's first request of a run is a use to note). The ladder's runs play each user's ladder
// in turn, on a day of their own (the service's clock moved on by a day), one video a rung, each
// user's next rung once the answer for the one before has come; the payout runs pay SCALE_PAYOUTS
// distinct users (balances put back before each run), the same number at every size: every
// answer compared is a success at every size.
//
// Printed per engine and size: for each endpoint, saturated (SCALE_CONNECTIONS connections asking
// back to back) the requests per second, p50 and p99 after the unmeasured part, the p99 of the
// requests sent in the run's first second (the fresh process's start), and the service's CPU time
// per request; paced (a fixed rate, each request sent when due whether or not those before were
// answered, timed from then, over up to 100 connections) p50 and p99; the factors from
// the smallest to the largest size (medians of the rounds); the idle service's CPU use; the draw's
// time and memory (the draw command over today's 4 N tickets, then in the service, the draws of
// days ahead, while getTodayTicket is asked at a steady rate: p50 and p99 of the requests that
// overlapped a draw and of those that did not); on SQLite the log's size under a write load; on
// PostgreSQL two service processes against one.
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBinaries, startPostgres } from '../server/tools/postgres.mjs';
import { startServiceProcess } from './serviceProcess.mjs';
import { median } from './stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The database drivers are the service's (server/ is a package of its own).
const serviceRequire = createRequire(join(root, 'server/package.json'));
const pg = serviceRequire('pg');
const Database = serviceRequire('better-sqlite3');
const setting = (name, fallback) => Number(process.env[name] ?? fallback);
const sizes = (process.env.SCALE_SIZES ?? '1000,100000,1000000').split(',').map(Number);
const engines = (process.env.SCALE_ENGINES ?? 'sqlite,postgres').split(',');
const seconds = setting('SCALE_SECONDS', 5);
const connections = setting('SCALE_CONNECTIONS', 50);
const warmUp = setting('SCALE_WARMUP', 1);
const rounds = setting('SCALE_ROUNDS', 1);
const sessions = setting('SCALE_SESSIONS', 10_000);
const pacedRate = process.env.SCALE_PACED_RATE ? Number(process.env.SCALE_PACED_RATE) : null;
const payouts = setting('SCALE_PAYOUTS', Math.min(...sizes));
const idleAfter = setting('SCALE_IDLE_AFTER', 30);
const idleFor = setting('SCALE_IDLE_FOR', 30);
const drawRateSetting = process.env.SCALE_DRAW_RATE ? Number(process.env.SCALE_DRAW_RATE) : null;
const drawRequests = setting('SCALE_DRAW_REQUESTS', 1000);
const logSeconds = setting('SCALE_LOG_SECONDS', 60);
const PASSWORD = 'secret123';
const DAY_MS = 86_400_000;
/**
 * A draw day is drawn once: the draws under load are those of days ahead, each with the tickets
 * of DRAW_PLAYERS users (two rungs each), from DRAW_FROM days after the build's day (the ladder's
 * runs climb on the days before) for DRAW_DAYS days.
 */
const DRAW_FROM = 100;
const DRAW_DAYS = 300;
const DRAW_PLAYERS = 100;
const LADDER = [1, 3, 5, 10, 25, 50, 100];

const { register } = await import('tsx/esm/api');
register();
const { Store } = await import('../server/src/store/index.ts');
const { hashPassword } = await import('../server/src/domain/security.ts');
const passwordHash = await hashPassword(PASSWORD);

const today = new Date().toISOString().slice(0, 10);
const dayBefore = (n) => new Date(Date.now() - n * DAY_MS).toISOString().slice(0, 10);
const dayAhead = (n) => dayBefore(-n);
const tokenOf = (i) => `tok-${i}`;
/** Sessions of a database of `n` users: session i is user i mod n's. */
const sessionsOf = (n) => Math.max(n, sessions);
const idOf = (prefix, i) => `${prefix}${String(i).padStart(23, '0')}`;
/** The wins' times: one a minute, the newest a minute ago. */
const base = Date.now() - 60_000;

function fmt(ms) {
  if (!Number.isFinite(ms)) return '–';
  if (ms >= 1000) return `${(ms / 1000).toFixed(1)} s`;
  return ms < 10 ? `${ms.toFixed(1)} ms` : `${Math.round(ms)} ms`;
}

/** Numbers in [0, 1) from a seed: every run draws the same players. */
function randomFrom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- Building the databases ------------------------------------------------------------------

/**
 * Fills a migrated SQLite file in one transaction, rows made by the engine itself; `signedIn`
 * sessions (session i is user i mod n's).
 */
function buildSqlite(raw, n, signedIn = sessionsOf(n)) {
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
      .run(signedIn, n, now, Date.now(), Date.now());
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
    const players = Math.min(n, DRAW_PLAYERS);
    const ahead = raw.prepare(
      `${seq} INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag,
         long_video_at, range_start, created_at, updated_at)
       SELECT printf('f%d_%020d%d', ?, i, r.rung), printf('u%023d', i), ?, r.rung, r.no,
         r.rung + 1, 1, ?, i * 4 + r.start, ?, ? FROM n, (SELECT 0 AS rung, 1 AS no, 0 AS start
           UNION ALL SELECT 1, 3, 1) AS r`,
    );
    const aheadDay = raw.prepare(
      'INSERT INTO ticket_days (day, next_start, total) VALUES (?, ?, ?)',
    );
    for (let d = DRAW_FROM; d < DRAW_FROM + DRAW_DAYS; d += 1) {
      ahead.run(players, d, dayAhead(d), now, now, now);
      aheadDay.run(dayAhead(d), 4 * players, 4 * players);
    }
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
      [sessionsOf(n), now, Date.now(), n],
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
    const players = Math.min(n, DRAW_PLAYERS);
    for (let d = DRAW_FROM; d < DRAW_FROM + DRAW_DAYS; d += 1) {
      await q(
        `INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag, long_video_at,
           range_start, created_at, updated_at)
         SELECT 'f' || $2 || '_' || lpad(i::text, 20, '0') || r.rung, 'u' || lpad(i::text, 23, '0'),
           $3, r.rung, r.no, r.rung + 1, 1, $4, i * 4 + r.start, $4, $4
         FROM generate_series(0, $1 - 1) AS i,
           (VALUES (0, 1, 0), (1, 3, 1)) AS r (rung, no, start)`,
        [players, d, dayAhead(d), now],
      );
      await q('INSERT INTO ticket_days (day, next_start, total) VALUES ($1, $2, $2)', [
        dayAhead(d),
        4 * players,
      ]);
    }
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

/**
 * Puts a database as every run wants to find it (the service stopped): every session last seen
 * ten minutes ago, the service's clock `days` ahead (0 for today, whose tickets the draws are
 * drawn among), and with `pay` every user's balance back.
 */
async function prepareRun(db, { days = 0, pay = false } = {}) {
  const stale = Date.now() + days * DAY_MS - 10 * 60_000;
  const offset = String(days * DAY_MS);
  if (db.engine === 'sqlite') {
    const raw = new Database(db.env.DATABASE_PATH);
    try {
      raw.pragma('busy_timeout = 5000');
      raw.prepare('UPDATE sessions SET seen_ms = ? WHERE seen_ms > ?').run(stale, stale);
      raw
        .prepare(
          `INSERT INTO meta (key, value) VALUES ('clock_offset_ms', ?)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        )
        .run(offset);
      if (pay) raw.prepare('UPDATE users SET balance = 100 WHERE balance = 0').run();
      // Every run starts with an empty log.
      raw.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      raw.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: db.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query('UPDATE sessions SET seen_ms = $1 WHERE seen_ms > $1', [stale]);
    await client.query(
      `INSERT INTO meta (key, value) VALUES ('clock_offset_ms', $1)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [offset],
    );
    if (pay) await client.query('UPDATE users SET balance = 100 WHERE balance = 0');
  } finally {
    await client.end();
  }
}

// ---- Running a service on a database ---------------------------------------------------------

// Every login of the load comes from 127.0.0.1, and a small database's users ask for many account
// links: the account limits are raised out of the way.
// Every rung is done with one video, so that each video of the ladder's runs unlocks tickets.
const logs = mkdtempSync(join(tmpdir(), 'raffle-scale-log-'));
let started = 0;
const startService = (env) =>
  startServiceProcess({
    // Each start's log in a file of its own (four kept: two services may run at once).
    logFile: join(logs, `service-${(started += 1) % 4}.log`),
    env: {
      RATE_LIMIT_PER_IP: '100000000',
      RATE_LIMIT_PER_ACCOUNT: '100000000',
      RATE_LIMIT_ACCOUNT_CEILING: '100000001',
      RATE_LIMIT_ACCOUNT_LINKS: '100000000',
      RAFFLE_VIDEOS_PER_RUNG: '1,1,1,1,1,1,1',
      LOG_LEVEL: 'info',
      ...env,
    },
  });

/** CPU time of a process so far, in ms (user + system, from /proc). */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the service has no work left (under a tenth of a core for 200 ms, 15 s at most):
 * requests that a load left in flight (logins queued for the password hash) are counted in the
 * CPU of the run that sent them.
 */
async function settle(service) {
  const until = performance.now() + 15_000;
  let last = cpuMs(service.pid);
  while (performance.now() < until) {
    await pause(200);
    const now = cpuMs(service.pid);
    if (now - last < 20) return;
    last = now;
  }
}

/** The value at fraction `q` of sorted numbers. */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * autocannon over `make(i)` requests (the i-th request of the run; `make.answered(request,
 * status)`, if there is one, hears of each answer), at most `amount`: unmeasured
 * for `warmUp` seconds and until every connection has had an answer, then measured for `seconds`
 * (or until `amount` is used) on the same connections, with `onMeasure` called as the measured
 * part starts. Answers counted are those that arrive in the measured part; `firstP99` is the p99
 * of the requests sent in the first second, `rampMs` when the last connection had its first
 * answer.
 *
 * A Node server that is busy takes in one waiting connection per turn of its event loop, so of
 * 50 connections opened at once, those behind the first few get their first answer only seconds
 * later (seen with a bare Node server as well): that start is the first second's p99.
 */
async function load(url, make, options = {}) {
  const warm = (options.warmUp ?? 0) * 1000;
  const measured = (options.seconds ?? seconds) * 1000;
  const count = options.connections ?? connections;
  let i = 0;
  const latencies = [];
  const first = [];
  const clients = new Set();
  let non2xx = 0;
  const statuses = {};
  let rampMs = NaN;
  let from = Infinity;
  let to = Infinity;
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
        ...(options.amount ? { amount: options.amount } : {}),
        requests: [
          {
            setupRequest: (request, context) => {
              const r = make(i++);
              context.sent = r;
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
            onResponse: (status, _body, context) => make.answered?.(context.sent, status),
          },
        ],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on('response', (client, status, _bytes, ms) => {
      const now = performance.now();
      if (now - ms - started < 1000) first.push(ms);
      if (!clients.has(client)) {
        clients.add(client);
        if (clients.size === count) {
          rampMs = now - started;
          if (now - started >= warm) measure();
        }
      }
      if (now < from) return;
      to = now;
      latencies.push(ms);
      if (status < 200 || status > 299) {
        non2xx += 1;
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    });
  });
  for (const timer of timers) clearTimeout(timer);
  latencies.sort((a, b) => a - b);
  first.sort((a, b) => a - b);
  const spanMs = Math.min(measured, to - from);
  return {
    answered: latencies.length,
    rps: latencies.length / (Math.max(spanMs, 1) / 1000),
    spanMs,
    p50: quantile(latencies, 0.5) ?? NaN,
    p99: quantile(latencies, 0.99) ?? NaN,
    firstP99: quantile(first, 0.99) ?? NaN,
    firstCount: first.length,
    rampMs,
    non2xx,
    statuses,
    errors: result.errors + result.timeouts,
  };
}

/**
 * `make(i)` requests at `rate` a second, each sent when it is due whether or not the ones before
 * were answered, and timed from then, over at most 100 connections (a request due while all are
 * busy waits for one, and that wait is in its time): `warmUp` seconds unmeasured, then `seconds`
 * measured, or `amount` requests in all, every one measured.
 */
/**
 * @param {string} url
 * @param {MakeRequest} make
 * @param {{ rate: number, warmUp?: number, amount?: number, onMeasure?: () => number }} options
 */
async function paced(url, make, { rate, warmUp: warm = 1, amount = Infinity, onMeasure }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
  const target = new URL(url);
  const latencies = [];
  let non2xx = 0;
  const statuses = {};
  let failed = 0;
  const send = (r) =>
    new Promise((resolve) => {
      const body = r.body === undefined ? undefined : JSON.stringify(r.body);
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          method: r.method,
          path: r.path,
          headers: {
            'content-type': 'application/json',
            ...(body ? { 'content-length': Buffer.byteLength(body) } : {}),
            ...(r.token ? { authorization: r.token } : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        },
      );
      request.on('error', () => resolve(0));
      request.end(body);
    });
  const unmeasured = Number.isFinite(amount) ? 0 : warm * rate;
  const total = Number.isFinite(amount) ? amount : unmeasured + seconds * rate;
  const inFlight = [];
  const start = performance.now();
  let cpuFrom = 0;
  for (let i = 0; i < total; i += 1) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await pause(wait);
    if (i === unmeasured) cpuFrom = onMeasure?.() ?? 0;
    const measuredOne = i >= unmeasured;
    // Timed from when it was due, or from when it left if a timer woke a moment early.
    const from = Math.min(due, performance.now());
    // The paced loads (no ladder among them) have a request every time.
    const request = /** @type {LoadRequest} */ (make(i));
    inFlight.push(
      send(request).then((status) => {
        make.answered?.(request, status);
        if (!measuredOne) return;
        latencies.push(performance.now() - from);
        if (status === 0) failed += 1;
        else if (status < 200 || status > 299) {
          non2xx += 1;
          statuses[status] = (statuses[status] ?? 0) + 1;
        }
      }),
    );
  }
  await Promise.all(inFlight);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rate,
    answered: latencies.length,
    p50: quantile(latencies, 0.5) ?? NaN,
    p99: quantile(latencies, 0.99) ?? NaN,
    non2xx,
    statuses,
    errors: failed,
    cpuFrom,
  };
}

/**
 * One request of a load, with the ladder's step when it climbs one.
 * @typedef {{ method: string, path: string, token?: string, body?: object,
 *   step?: { user: number, rung: number } }} LoadRequest
 */
/**
 * The i-th request of a run (null when none is due now), and what hears of each answer.
 * @typedef {((i: number) => LoadRequest | null)
 *   & { answered?: (request: LoadRequest, status: number) => void }} MakeRequest
 */
/**
 * @typedef {{ name: string, make: (random: () => number) => MakeRequest, fixed?: boolean,
 *   kind?: string, amount?: number }} Endpoint
 */

/** The load of that name. */
function endpointNamed(list, name) {
  const endpoint = list.find((e) => e.name === name);
  if (!endpoint) throw new Error(`no load named ${name}`);
  return endpoint;
}

/**
 * The loads, each a function of the run's random numbers that answers the i-th request: players
 * drawn from every session, except the "fixed clients" row (the same SCALE_SESSIONS clients at
 * every size, in turn, as the bench measured before). `kind` says how a run must find the
 * database; `amount` caps a run's requests where the players' successes run out.
 */
/** @returns {Endpoint[]} */
function endpoints(n) {
  const all = sessionsOf(n);
  const ownWins = Math.floor(n / 10);
  /** A random session of user u. */
  const sessionOfUser = (random, u) => u + n * Math.floor(random() * Math.floor(all / n));
  /** The users in an order of their own (7919 is prime to every size of tens). */
  const userAt = (i, offset) => ((i % n) * 7919 + offset) % n;
  return [
    {
      name: 'login',
      make: (random) => () => ({
        method: 'POST',
        path: '/v1/auth/login',
        body: { email: `user${Math.floor(random() * n)}@example.com`, password: PASSWORD },
      }),
    },
    {
      name: 'getTodayTicket',
      make: (random) => () => ({
        method: 'GET',
        path: '/v1/api/getTodayTicket',
        token: tokenOf(Math.floor(random() * all)),
      }),
    },
    {
      name: `getTodayTicket, ${sessions.toLocaleString('en')} fixed clients`,
      fixed: true,
      make: () => (i) => ({
        method: 'GET',
        path: '/v1/api/getTodayTicket',
        token: tokenOf((i * 7919) % sessions),
      }),
    },
    // Each user's ladder in turn, one video a rung: every request unlocks a rung. A user's next
    // rung is asked for once the answer for the one before has come (as the app does): under a
    // saturating load an early request may wait seconds for its connection, and a later one for
    // the same user must not overtake it. Null once every user still climbing has a request out.
    {
      name: 'createTicket',
      kind: 'ladder',
      // The last users' rungs are left: near the end every user left may have a request out.
      amount: LADDER.length * n - 2 * connections,
      make: (random) => {
        const offset = Math.floor(random() * n);
        const ready = Array.from({ length: n }, (_, i) => ({ user: userAt(i, offset), rung: 0 }));
        let head = 0;
        const next = () => {
          if (head === ready.length) return null;
          const step = ready[head];
          head += 1;
          return {
            method: 'POST',
            path: '/v1/api/createTicket',
            token: tokenOf(sessionOfUser(random, step.user)),
            body: { ticketNo: LADDER[step.rung], noOfVideo: 1 },
            step,
          };
        };
        /** @param {LoadRequest} request */
        next.answered = (request) => {
          if (!request.step) return;
          const { user, rung } = request.step;
          if (rung + 1 < LADDER.length) ready.push({ user, rung: rung + 1 });
        };
        return next;
      },
    },
    {
      name: 'winners page 1',
      make: (random) => () => ({
        method: 'POST',
        path: '/v1/api/getWinners',
        token: tokenOf(Math.floor(random() * all)),
        body: { page: 1, limit: 10 },
      }),
    },
    {
      name: 'winners deep page',
      make: (random) => () => ({
        method: 'POST',
        path: '/v1/api/getWinners',
        token: tokenOf(Math.floor(random() * all)),
        body: { page: lastPage(n), limit: 10 },
      }),
    },
    {
      name: 'history page 1',
      make: (random) => () => ({
        method: 'POST',
        path: '/v1/api/getHistory',
        token: tokenOf(Math.floor(random() * all)),
        body: { page: 1, limit: 10 },
      }),
    },
    // The player with a tenth of the wins, on any of their sessions.
    {
      name: 'history deep page',
      make: (random) => () => ({
        method: 'POST',
        path: '/v1/api/getHistory',
        token: tokenOf(sessionOfUser(random, 0)),
        body: { page: lastPage(ownWins), limit: 10 },
      }),
    },
    // The payout of the pot's winnings: SCALE_PAYOUTS distinct users, each paid once.
    {
      name: 'payout',
      kind: 'payout',
      amount: payouts,
      make: (random) => {
        const offset = Math.floor(random() * n);
        return (i) => ({
          method: 'POST',
          path: '/v1/api/payout',
          token: tokenOf(sessionOfUser(random, userAt(i, offset))),
          body: {},
        });
      },
    },
    {
      name: 'account link',
      make: (random) => () => {
        const session = Math.floor(random() * all);
        return {
          method: 'GET',
          path: `/v1/auth/accountLinkCreate/${idOf('u', session % n)}`,
          token: tokenOf(session),
        };
      },
    },
  ];
}

/** The last page of a list of `count` rows, 10 a page. */
const lastPage = (count) => Math.max(1, Math.ceil(count / 10));

/** The draw command's wall time and peak memory. */
function drawCommand(env) {
  const run = spawnSync(
    '/usr/bin/time',
    ['-f', '%e %M', process.execPath, '--import', 'tsx', 'server/src/cli.ts', 'draw'],
    { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`draw failed: ${run.stderr}`);
  const [elapsed, kb] = (run.stderr.trim().split('\n').at(-1) ?? '').split(' ').map(Number);
  const line = run.stdout.trim().split('\n').at(-1) ?? '';
  const drawMs = Number(/\(([\d.]+) ms\)$/.exec(line)?.[1] ?? NaN);
  return { seconds: elapsed, mb: kb / 1024, drawMs, line };
}

/**
 * Draws inside the service while getTodayTicket is asked at a steady `rate` a second, each request
 * sent when its turn comes whether or not the ones before it have been answered, and timed from
 * that turn: so a draw that holds the service up shows in every request due meanwhile. A draw day
 * is drawn once: the service's clock is moved on a day before each draw (`POST /dev/clock`), over
 * the days ahead that the build gave tickets (DRAW_PLAYERS users' each; the sessions live long
 * enough for that), one draw every 100 ms, until `drawRequests` requests have overlapped one
 * (DRAW_DAYS - 1 draws at most). Answers the draws' median time, and the p50 and p99 of the
 * requests that overlapped a draw against those of the same run that did not.
 */
async function drawUnderLoad(db, n, random, drawRate) {
  await prepareRun(db, { days: DRAW_FROM });
  const service = await startService({
    ...db.env,
    SESSION_IDLE_MINUTES: String(1000 * 24 * 60),
    SESSION_MAX_DAYS: '1000',
  });
  const all = sessionsOf(n);
  const draws = [];
  const requests = [];
  let running = true;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
  const post = async (path, body) => {
    const answer = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await answer.arrayBuffer();
    return answer.ok;
  };
  const ask = (due) =>
    new Promise((resolve) => {
      const request = http.get(
        `${service.url}v1/api/getTodayTicket`,
        { agent, headers: { authorization: tokenOf(Math.floor(random() * all)) } },
        (response) => {
          response.resume();
          response.on('end', () => {
            requests.push({
              started: due,
              ended: performance.now(),
              ok: response.statusCode === 200,
            });
            resolve(undefined);
          });
        },
      );
      request.on('error', () => {
        requests.push({ started: due, ended: performance.now(), ok: false });
        resolve(undefined);
      });
    });
  // The draws follow one another: the first that ends after a request started is the only one
  // that can have begun before that request ended.
  const overlaps = (r) => {
    let low = 0;
    let high = draws.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (draws[mid].ended <= r.started) low = mid + 1;
      else high = mid;
    }
    return low < draws.length && draws[low].started < r.ended;
  };
  let failedDraws = 0;
  try {
    // The first day ahead's draw, unmeasured: it also settles the days between.
    await post('dev/draw', {});
    const sent = [];
    const sender = (async () => {
      const start = performance.now();
      for (let i = 0; running; i += 1) {
        const due = start + (i * 1000) / drawRate;
        const wait = due - performance.now();
        if (wait > 1) await pause(wait);
        sent.push(ask(Math.min(due, performance.now())));
      }
    })();
    await pause(1500);
    while (draws.length < DRAW_DAYS - 1) {
      await post('dev/clock', { seconds: DAY_MS / 1000 });
      const started = performance.now();
      if (!(await post('dev/draw', {}))) failedDraws += 1;
      draws.push({ started, ended: performance.now() });
      await pause(100);
      if (draws.length % 10 === 0 && requests.filter(overlaps).length >= drawRequests) break;
    }
    running = false;
    await sender;
    await Promise.all(sent);
  } finally {
    running = false;
    agent.destroy();
    await service.stop();
  }
  const summary = (list) => {
    const ms = list.map((r) => r.ended - r.started).sort((a, b) => a - b);
    return { count: ms.length, p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) };
  };
  const drawMs = draws.map((d) => d.ended - d.started).sort((a, b) => a - b);
  return {
    rate: drawRate,
    draws: draws.length,
    failedDraws,
    drawMs: quantile(drawMs, 0.5),
    failed: requests.filter((r) => !r.ok).length,
    during: summary(requests.filter(overlaps)),
    apart: summary(requests.filter((r) => !overlaps(r))),
  };
}

/** getTodayTicket on one service process, then on two at once (each loaded by its own client). */
async function twoInstances(db, n) {
  const { make } = endpointNamed(endpoints(n), 'getTodayTicket');
  await prepareRun(db);
  const one = await startService(db.env);
  const single = await load(one.url, make(randomFrom(1)), { warmUp });
  const two = await startService(db.env);
  const both = await Promise.all([
    load(one.url, make(randomFrom(2)), { warmUp }),
    load(two.url, make(randomFrom(3)), { warmUp }),
  ]);
  await Promise.all([one.stop(), two.stop()]);
  return { one: single.rps, two: both[0].rps + both[1].rps };
}

/**
 * The SQLite log's size under `logSeconds` of the ladder's writes at saturation (every request
 * unlocks a rung; the account link's writes whenever no user has a rung ready, as once the
 * ladders are climbed), looked at every 100 ms.
 */
async function logUnderWrites(db, n) {
  await prepareRun(db, { days: (db.days += 1) });
  const service = await startService(db.env);
  const wal = `${db.env.DATABASE_PATH}-wal`;
  const samples = [];
  const start = performance.now();
  const timer = setInterval(() => {
    let size = 0;
    try {
      size = statSync(wal).size;
    } catch {
      // no log
    }
    samples.push({ at: performance.now() - start, size });
  }, 100);
  const list = endpoints(n);
  const random = randomFrom(40);
  const ladder = endpointNamed(list, 'createTicket').make(random);
  const link = endpointNamed(list, 'account link').make(random);
  let result;
  try {
    const write = (i) => ladder(i) ?? link(i);
    write.answered = (request, status) => request.step && ladder.answered?.(request, status);
    result = await load(service.url, write, { warmUp: 0, seconds: logSeconds });
  } finally {
    clearInterval(timer);
    await service.stop();
  }
  const windows = [];
  for (let from = 0; from < logSeconds * 1000; from += 5000) {
    const part = samples.filter((s) => s.at >= from && s.at < from + 5000);
    windows.push(Math.max(0, ...part.map((s) => s.size)));
  }
  return { ...result, windows, largest: Math.max(0, ...samples.map((s) => s.size)) };
}

// ---- The run ---------------------------------------------------------------------------------

/** One saturated or paced run of an endpoint on a fresh service process. */
async function runOnce(db, n, endpoint, mode, round, rate) {
  // The ladder's runs each climb on a day of their own (a few days ahead).
  const days = endpoint.kind === 'ladder' ? (db.days += 1) : 0;
  await prepareRun(db, { days, pay: endpoint.kind === 'payout' });
  const service = await startService(db.env);
  const random = randomFrom(round * 1000 + (mode === 'paced' ? 500 : 0) + n);
  const make = endpoint.make(random);
  try {
    let cpuFrom = 0;
    const onMeasure = () => {
      cpuFrom = cpuMs(service.pid);
      return cpuFrom;
    };
    const result =
      mode === 'paced'
        ? await paced(service.url, make, {
            rate,
            amount: endpoint.kind === 'payout' ? endpoint.amount : Infinity,
            onMeasure,
          })
        : await load(service.url, make, {
            warmUp: endpoint.kind === 'payout' ? 0 : warmUp,
            amount: endpoint.amount,
            onMeasure,
          });
    await settle(service);
    result.cpuMs = result.answered > 0 ? (cpuMs(service.pid) - cpuFrom) / result.answered : NaN;
    return result;
  } finally {
    await service.stop();
  }
}

async function idleCpu(db) {
  await prepareRun(db);
  const service = await startService(db.env);
  try {
    await pause(idleAfter * 1000);
    const before = cpuMs(service.pid);
    await pause(idleFor * 1000);
    return ((cpuMs(service.pid) - before) / (idleFor * 1000)) * 100;
  } finally {
    await service.stop();
  }
}

async function measureAll(engine, dbs) {
  const results = new Map(dbs.map((db) => [db.n, { runs: {}, paced: {} }]));
  const list = endpoints(1);
  for (let round = 1; round <= rounds; round += 1) {
    for (const [index, { name }] of list.entries()) {
      for (const mode of name === 'login' ? ['saturated'] : ['saturated', 'paced']) {
        // Paced at half what the slowest size served saturated in this round (or the setting's
        // rate): a rate every size serves at half its capacity or less.
        const served = dbs.map((db) => results.get(db.n).runs[name]?.at(-1)?.rps ?? 20);
        const rate = pacedRate ?? Math.max(10, Math.round(Math.min(...served) / 2));
        for (const db of dbs) {
          const endpoint = endpoints(db.n)[index];
          if (mode === 'paced' && endpoint.fixed) continue;
          const r = await runOnce(db, db.n, endpoint, mode, round, rate);
          const into = results.get(db.n)[mode === 'paced' ? 'paced' : 'runs'];
          (into[name] ??= []).push(r);
          console.log(
            `  ${engine} ${db.n.toLocaleString('en')} users, round ${round}, ${name} ${mode}: ` +
              (mode === 'paced'
                ? `${r.rate} a second: p50 ${fmt(r.p50)}, p99 ${fmt(r.p99)}, CPU ${r.cpuMs.toFixed(2)} ms`
                : `${Math.round(r.rps)} req/s, p50 ${fmt(r.p50)}, p99 ${fmt(r.p99)}, ` +
                  `first second p99 ${fmt(r.firstP99)}, CPU ${r.cpuMs.toFixed(2)} ms`) +
              (r.non2xx ? `, ${r.non2xx} not 2xx (${JSON.stringify(r.statuses ?? {})})` : '') +
              (r.errors ? `, ${r.errors} errors` : ''),
          );
        }
      }
    }
  }
  for (const db of dbs) {
    const rows = results.get(db.n);
    rows.idleCpu = await idleCpu(db);
    if (engine === 'postgres') rows.instances = await twoInstances(db, db.n);
    if (engine === 'sqlite') rows.log = await logUnderWrites(db, db.n);
    // Today's draw, of the build's 4 N tickets, by the draw command; then those of days ahead.
    await prepareRun(db);
    rows.drawCommand = drawCommand(db.env);
    const served = dbs.map((d) => median(results.get(d.n).runs.getTodayTicket.map((r) => r.rps)));
    const drawRate = drawRateSetting ?? Math.max(50, Math.round(Math.min(...served) / 4));
    rows.drawLoad = await drawUnderLoad(db, db.n, randomFrom(7), drawRate);
  }
  return results;
}

/** The median of a figure over the rounds of a run. */
const of = (runs, figure) => median(runs.map(figure));

function report(engine, dbs, results) {
  console.log(`\n## ${engine}\n`);
  const names = endpoints(1).map((e) => e.name);
  const first = results.get(dbs[0].n);
  const last = results.get(dbs.at(-1).n);
  const span = `${dbs[0].n.toLocaleString('en')} → ${dbs.at(-1).n.toLocaleString('en')}`;
  console.log(
    `Saturated (${connections} connections; medians of ${rounds} round(s)): req/s, p50, p99, ` +
      'p99 of the first second from a fresh process, CPU per request.\n',
  );
  console.log(
    `| endpoint | ${dbs.map((db) => `${db.n.toLocaleString('en')} users`).join(' | ')} | req/s ${span} | p99 ${span} |`,
  );
  console.log(`|${' --- |'.repeat(dbs.length + 3)}`);
  for (const name of names) {
    const cells = dbs.map((db) => {
      const runs = results.get(db.n).runs[name];
      const bad = runs.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
      return (
        `${Math.round(of(runs, (r) => r.rps))}, ${fmt(of(runs, (r) => r.p50))}, ` +
        `${fmt(of(runs, (r) => r.p99))}, ${fmt(of(runs, (r) => r.firstP99))}, ` +
        `${of(runs, (r) => r.cpuMs).toFixed(2)} ms${bad ? ` (${bad} not 2xx)` : ''}`
      );
    });
    const a = first.runs[name];
    const b = last.runs[name];
    const rps = of(b, (r) => r.rps) / of(a, (r) => r.rps);
    const p99 = of(b, (r) => r.p99) / of(a, (r) => r.p99);
    console.log(`| ${name} | ${cells.join(' | ')} | ${rps.toFixed(2)}× | ${p99.toFixed(2)}× |`);
  }
  console.log(
    `\nPaced (${pacedRate ? `${pacedRate} requests a second` : 'at half what the slowest size served saturated'}, ` +
      `each timed from when it was due; payouts: ${payouts.toLocaleString('en')} at that rate): ` +
      'requests a second, p50, p99, CPU per request.\n',
  );
  console.log(
    `| endpoint | rate | ${dbs.map((db) => `${db.n.toLocaleString('en')} users`).join(' | ')} | p99 ${span} |`,
  );
  console.log(`|${' --- |'.repeat(dbs.length + 3)}`);
  for (const name of names) {
    if (!first.paced[name]) continue;
    const cells = dbs.map((db) => {
      const runs = results.get(db.n).paced[name];
      const bad = runs.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
      return (
        `${fmt(of(runs, (r) => r.p50))}, ${fmt(of(runs, (r) => r.p99))}, ` +
        `${of(runs, (r) => r.cpuMs).toFixed(2)} ms${bad ? ` (${bad} not 2xx)` : ''}`
      );
    });
    const p99 = of(last.paced[name], (r) => r.p99) / of(first.paced[name], (r) => r.p99);
    const rate = Math.round(of(first.paced[name], (r) => r.rate));
    console.log(`| ${name} | ${rate} | ${cells.join(' | ')} | ${p99.toFixed(2)}× |`);
  }
  console.log(
    `\nDeep pages: winners ${dbs.map((db) => lastPage(db.n)).join(', ')}; ` +
      `history ${dbs.map((db) => lastPage(Math.floor(db.n / 10))).join(', ')}. ` +
      `CPU: the service process's CPU time per answered request.`,
  );
  for (const db of dbs) {
    const r = results.get(db.n);
    const d = r.drawLoad;
    const part = (p) => `p50 ${fmt(p.p50)}, p99 ${fmt(p.p99)} (${p.count} requests)`;
    const ramp = Math.max(...Object.values(r.runs).flatMap((runs) => runs.map((x) => x.rampMs)));
    const lines = [
      `built in ${fmt(db.buildMs)}`,
      `idle CPU ${r.idleCpu.toFixed(2)}% of a core (${idleAfter} s after start, over ${idleFor} s)`,
      `every connection answered after ${fmt(ramp)} at most`,
      `draw command (today, ${(4 * db.n).toLocaleString('en')} tickets) ${r.drawCommand.seconds.toFixed(2)} s in all (the draw ${r.drawCommand.drawMs} ms), ${Math.round(r.drawCommand.mb)} MB at most`,
      `${d.draws} draws through POST /dev/draw (days ahead, ${Math.min(db.n, DRAW_PLAYERS) * 4} ` +
        `tickets each), ${fmt(d.drawMs)} each (median)` +
        `${d.failedDraws ? `, ${d.failedDraws} refused` : ''}; getTodayTicket at ${d.rate} a ` +
        `second while a draw ran: ${part(d.during)}; apart from the draws: ${part(d.apart)}` +
        `${d.failed ? `; ${d.failed} not 2xx` : ''}`,
    ];
    if (r.log) {
      lines.push(
        `log under ${logSeconds} s of writes (${Math.round(r.log.rps)} req/s, p99 ` +
          `${fmt(r.log.p99)}${r.log.non2xx ? `, ${r.log.non2xx} not 2xx` : ''}): largest ` +
          `${(r.log.largest / 2 ** 20).toFixed(1)} MB; largest in each 5 s: ` +
          r.log.windows.map((w) => (w / 2 ** 20).toFixed(1)).join(', ') +
          ' MB',
      );
    }
    if (r.instances) {
      lines.push(
        `getTodayTicket on one process ${Math.round(r.instances.one)} req/s, on two ` +
          `${Math.round(r.instances.two)} req/s (${(r.instances.two / r.instances.one).toFixed(2)}×)`,
      );
    }
    console.log(`\n${db.n.toLocaleString('en')} users:\n- ${lines.join('\n- ')}`);
  }
}

/** Builds a database of `n` users in the service's schema; answers how long it took. */
async function build(engine, n, env) {
  const started = performance.now();
  // The schema first, through the service's own migrations.
  const store = new Store({ databasePath: env.DATABASE_PATH ?? '', databaseUrl: env.DATABASE_URL });
  await store.migrate();
  if (engine === 'sqlite') buildSqlite(store.sqlite, n);
  await store.close();
  if (engine === 'postgres') await buildPostgres(env.DATABASE_URL, n);
  return performance.now() - started;
}

async function main() {
  console.log(
    `bench/scale: sizes ${sizes.join(', ')}; ${seconds} s per run, ${connections} connections, ` +
      `${rounds} round(s); today ${today}.`,
  );
  for (const engine of engines) {
    if (engine === 'sqlite') {
      const dir = process.env.SCALE_DIR ?? mkdtempSync(join(tmpdir(), 'raffle-scale-'));
      const dbs = sizes.map((n) => ({
        engine,
        n,
        days: 0,
        buildMs: 0,
        env: { DATABASE_PATH: join(dir, `scale-${n}.db`), DATABASE_URL: '' },
      }));
      try {
        for (const db of dbs) {
          for (const suffix of ['', '-wal', '-shm']) {
            rmSync(db.env.DATABASE_PATH + suffix, { force: true });
          }
          db.buildMs = await build(engine, db.n, db.env);
        }
        report(engine, dbs, await measureAll(engine, dbs));
      } finally {
        for (const db of dbs) {
          for (const suffix of ['', '-wal', '-shm']) {
            rmSync(db.env.DATABASE_PATH + suffix, { force: true });
          }
        }
        if (!process.env.SCALE_DIR) rmSync(dir, { recursive: true, force: true });
      }
    } else if (engine === 'postgres') {
      if (!postgresBinaries()) {
        console.log('\nPostgreSQL was not found (apt-get install -y postgresql): SQLite only.');
        continue;
      }
      const server = await startPostgres({ durable: true });
      try {
        const dbs = [];
        for (const n of sizes) {
          const admin = new pg.Client({ connectionString: server.url });
          await admin.connect();
          await admin.query(`CREATE DATABASE scale_${n}`);
          await admin.end();
          const env = { DATABASE_URL: server.url.replace(/\/postgres$/, `/scale_${n}`) };
          const db = { engine, n, days: 0, env };
          db.buildMs = await build(engine, n, env);
          dbs.push(db);
        }
        report(engine, dbs, await measureAll(engine, dbs));
      } finally {
        await server.stop();
      }
    }
  }
}

// Run as a command; imported, it lends its database builders and loads to other measurements.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await main();
  } finally {
    rmSync(logs, { recursive: true, force: true });
  }
} else {
  rmSync(logs, { recursive: true, force: true });
}

export { buildSqlite, endpoints, load, paced, randomFrom, sessionsOf, tokenOf };
