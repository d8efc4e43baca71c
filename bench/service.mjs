// Benchmark of the local service: api/getTodayTicket with 100 connections, each request a player
// drawn at random from BENCH_SESSIONS sessions (default 10,000) of BENCH_USERS users (default
// 1,000; the database of bench/scale's smallest size), and again with one client asking all the
// time (as the bench measured before: every read a cache hit), against a bare Fastify route
// answering a JSON body of the same size; then api/createTicket on a service with reward
// verification required (every video paid for with a verified reward). Prints requests per
// second, p50 and p99 latency, the CPU time per request and the errors of each, and the ratios of
// the service's throughputs to the bare route's.
//
//   node bench/service.mjs   (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS, BENCH_WARMUP,
//                             BENCH_USERS, BENCH_SESSIONS change the defaults; BENCH_PROFILE=1
//                             writes a CPU profile of the servers to /tmp/prof)
//
// Each server first takes the same load unmeasured for BENCH_WARMUP seconds (default 3): the
// figures are those of a running service, not of one whose code is still being compiled. The
// service (players, then one client) and the bare route are then measured in turn, BENCH_ROUNDS
// rounds (default 7) of BENCH_SECONDS (default 3) each: this machine's speed moves by half within
// a minute, so a ratio of two figures taken a quarter of a minute apart measures that as much as
// the service. Each figure is the median of its rounds; a ratio is the median of the rounds'
// ratios.
//
// The two servers run in a child process so that the load generator does not share their CPU.
// The service logs every request at info level, as it does when run, into a sink
// (BENCH_LOG_LEVEL=warn measures it without the per-request log line).
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { median } from './stats.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const warmUp = Number(process.env.BENCH_WARMUP ?? 3);
const users = Number(process.env.BENCH_USERS ?? 1000);
const sessions = Number(process.env.BENCH_SESSIONS ?? 10_000);

async function servers() {
  const { register } = await import('tsx/esm/api');
  register();
  const { buildService } = await import('../server/src/app.ts');
  const { configFromEnv } = await import('../server/src/config.ts');
  const { Store } = await import('../server/src/store/index.ts');
  const { buildSqlite } = await import('./scale.mjs');
  // Fastify is the service's (server/ is a package of its own).
  const fastifyEntry = createRequire(new URL('../server/package.json', import.meta.url)).resolve(
    'fastify',
  );
  const { default: Fastify } = await import(pathToFileURL(fastifyEntry).href);

  const dir = mkdtempSync(join(tmpdir(), 'raffle-bench-'));
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  // The players: bench/scale's database of BENCH_USERS users, with BENCH_SESSIONS sessions.
  const store = new Store({ databasePath: join(dir, 'raffle.db') });
  await store.migrate();
  buildSqlite(store.sqlite, users, sessions);
  await store.close();
  // In production mode, as deployed: development mode adds two store reads to every request for
  // its test aids (injected faults, the movable clock). Rewards are not asked for here, so that
  // the set-up below can climb the ladder; reading today's tickets does not touch them.
  const app = await buildService(
    {
      ...configFromEnv({ NODE_ENV: 'production', REWARD_VERIFICATION: 'off' }),
      databasePath: join(dir, 'raffle.db'),
      webRoot: null,
      logLevel: process.env.BENCH_LOG_LEVEL ?? 'info',
    },
    { logStream: sink },
  );
  const serviceUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const form = new FormData();
  for (const [key, value] of Object.entries({
    email: 'bench@example.com',
    password: 'secret123',
    firstName: 'Bench',
    lastName: 'Mark',
  })) {
    form.append(key, value);
  }
  const signUp = await (
    await fetch(`${serviceUrl}/v1/auth/signup`, { method: 'POST', body: form })
  ).json();
  const token = signUp.data.access_token;
  const post = (path, body) =>
    fetch(`${serviceUrl}/v1/${path}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // A ladder with two rungs done and the third in progress.
  await post('api/createTicket', { ticketNo: 1, noOfVideo: 1 });
  await post('api/createTicket', { ticketNo: 3, noOfVideo: 1 });
  await app.clock.shift(301);
  await post('api/createTicket', { ticketNo: 3, noOfVideo: 2 });
  const sample = await fetch(`${serviceUrl}/v1/api/getTodayTicket`, {
    headers: { authorization: token },
  });
  const sampleText = await sample.text();

  const bare = Fastify({ logger: false });
  const body = JSON.parse(sampleText);
  bare.get('/bare', async () => body);
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  const verified = await verifiedService(dir, sink);
  tellParent({
    sessions,
    serviceUrl,
    bareUrl,
    token,
    bytes: Buffer.byteLength(sampleText),
    verifiedUrl: verified.url,
    players: verified.tokens,
  });
  process.on('message', (message) => {
    if (message === 'cpu') tellParent({ cpu: process.cpuUsage() });
  });
  process.on('disconnect', async () => {
    await app.close();
    await bare.close();
    await verified.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/**
 * A second service with reward verification required, every rung done with one video, and
 * `BENCH_PLAYERS` players (default 2,000) who each hold a verified reward for every rung: the
 * load then reports each player's seven videos, every one paid for with a reward. Players and
 * rewards are put in directly (the rewards through the same check of a signed callback that the
 * callback route runs), so that the set-up takes seconds.
 */
/** Sends `message` to the benchmark that started this process (the servers run as its child). */
function tellParent(message) {
  if (!process.send) throw new Error('the servers run as a child process of bench/service.mjs');
  process.send(message);
}

async function verifiedService(dir, sink) {
  const { buildService } = await import('../server/src/app.ts');
  const { configFromEnv } = await import('../server/src/config.ts');
  const { FakeAdNetwork } = await import('../server/test/adNetwork.ts');
  const { hashPassword, newId } = await import('../server/src/domain/security.ts');
  const { insertUser } = await import('../server/src/store/users.ts');
  const network = await new FakeAdNetwork().start();
  const app = await buildService(
    {
      ...configFromEnv({ NODE_ENV: 'production' }),
      databasePath: join(dir, 'verified.db'),
      webRoot: null,
      logLevel: process.env.BENCH_LOG_LEVEL ?? 'info',
      videosPerRung: [1, 1, 1, 1, 1, 1, 1],
      rewardVerification: 'required',
      rewardKeysUrl: network.keysUrl,
    },
    { logStream: sink },
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const players = Number(process.env.BENCH_PLAYERS ?? 2000);
  const passwordHash = await hashPassword('secret123');
  const tokens = [];
  for (let i = 0; i < players; i += 1) {
    const id = newId();
    const token = await app.store.write(async (db) => {
      const now = app.clock.iso();
      await insertUser(db, {
        id,
        email: `player${i}@example.com`,
        password_hash: passwordHash,
        first_name: 'Bench',
        last_name: 'Player',
        device_type: 'android',
        device_id: '',
        fcm_token: '',
        language: 'en',
        now,
      });
      return app.sessions.open(db, id, '', now);
    });
    for (let rung = 0; rung < 7; rung += 1) {
      await app.rewards.receive(network.callbackQuery({ userId: id }));
    }
    tokens.push(token);
  }
  return {
    url,
    tokens,
    close: async () => {
      await app.close();
      await network.close();
    },
  };
}

const RUNGS = [1, 3, 5, 10, 25, 50, 100];

/**
 * Every player's ladder once, `connections` players at a time: each connection plays one player's
 * seven rungs in order, each video reported once the answer to the one before has come, as the
 * app does, and then takes the next player.
 */
function claimLoad(url, players) {
  let nextPlayer = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        amount: players.length * RUNGS.length,
        // An answer that takes long under this load counts in the latency; a request given up
        // and sent again would report the player's next video before this one was answered.
        timeout: 60,
        // One request per rung: autocannon keeps a connection's context for the rungs of one
        // round and starts it afresh (a new player) with the first.
        requests: RUNGS.map((ticketNo, rung) => ({
          method: 'POST',
          path: '/v1/api/createTicket',
          setupRequest: (request, context) => {
            if (rung === 0) {
              context.token = players[nextPlayer % players.length];
              nextPlayer += 1;
            }
            return {
              ...request,
              headers: {
                authorization: context.token,
                'content-type': 'application/json',
                language: 'en',
              },
              body: JSON.stringify({ ticketNo, noOfVideo: 1 }),
            };
          },
        })),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

function load(url, headers, duration = seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** Like `load`, each request with the token of a session drawn at random from `count`. */
function playersLoad(url, count, duration = seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              headers: {
                ...request.headers,
                authorization: `tok-${Math.floor(Math.random() * count)}`,
                language: 'en',
              },
            }),
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** CPU microseconds the servers' process spent per request of one load. */
async function measured(child, run) {
  const cpu = () =>
    new Promise((resolve) => {
      child.once('message', (message) => resolve(message.cpu));
      child.send('cpu');
    });
  const before = await cpu();
  const result = await run();
  const after = await cpu();
  const micros = after.user + after.system - before.user - before.system;
  return { ...result, cpuPerRequest: micros / Math.max(1, result.requests.total) };
}

/** The medians of a route's rounds, its errors in all, and its throughput of each round. */
function summary(name, results) {
  const of = (figure) => median(results.map(figure));
  return {
    name,
    cpu: of((r) => r.cpuPerRequest),
    rps: of((r) => r.requests.average),
    p50: of((r) => r.latency.p50),
    p99: of((r) => r.latency.p99),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    perRound: results.map((r) => r.requests.average),
  };
}

async function main() {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
      fileURLToPath(import.meta.url),
      '--servers',
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const info = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
  });
  console.log(
    `Body of api/getTodayTicket: ${info.bytes} bytes. ${connections} connections; the service ` +
      `(players drawn from ${info.sessions.toLocaleString('en')} sessions of ` +
      `${users.toLocaleString('en')} users, then one client) and the bare route in turn, ` +
      `${rounds} rounds of ${seconds} s each, after ${warmUp} s of the same loads unmeasured.`,
  );
  const todayUrl = `${info.serviceUrl}/v1/api/getTodayTicket`;
  const todayHeaders = { authorization: info.token, language: 'en' };
  const bareUrl = `${info.bareUrl}/bare`;
  if (warmUp > 0) {
    await playersLoad(todayUrl, info.sessions, warmUp);
    await load(todayUrl, todayHeaders, warmUp);
    await load(bareUrl, {}, warmUp);
  }
  const playerRounds = [];
  const serviceRounds = [];
  const bareRounds = [];
  for (let round = 0; round < rounds; round += 1) {
    playerRounds.push(await measured(child, () => playersLoad(todayUrl, info.sessions)));
    serviceRounds.push(await measured(child, () => load(todayUrl, todayHeaders)));
    bareRounds.push(await measured(child, () => load(bareUrl, {})));
  }
  const players = summary(
    `GET /v1/api/getTodayTicket, ${info.sessions.toLocaleString('en')} sessions`,
    playerRounds,
  );
  const service = summary('GET /v1/api/getTodayTicket, one client', serviceRounds);
  const bare = summary('bare Fastify JSON route', bareRounds);
  // The claims use up the players' rewards: the verified service is warmed with reads instead.
  if (warmUp > 0) {
    await load(
      `${info.verifiedUrl}/v1/api/getTodayTicket`,
      { authorization: info.players[0] },
      warmUp,
    );
  }
  const claims = summary('POST /v1/api/createTicket, verified', [
    await measured(child, () => claimLoad(info.verifiedUrl, info.players)),
  ]);
  child.disconnect();

  const rows = [players, service, bare, claims].map((r) => ({
    route: r.name,
    'req/s': Math.round(r.rps),
    'p50 ms': r.p50,
    'p99 ms': r.p99,
    'CPU µs/req': Math.round(r.cpu),
    errors: r.errors,
  }));
  console.table(rows);
  const ratioOf = (route) => {
    const ratios = route.perRound.map((rps, i) => rps / bare.perRound[i]);
    return { ratio: median(ratios), text: ratios.map((r) => r.toFixed(2)).join(', ') };
  };
  const ofPlayers = ratioOf(players);
  const ofOne = ratioOf(service);
  console.log(
    `Throughput ratio service / bare, players: ${ofPlayers.ratio.toFixed(2)} (target at least ` +
      `0.50; rounds ${ofPlayers.text})`,
  );
  console.log(
    `Throughput ratio service / bare, one client: ${ofOne.ratio.toFixed(2)} (rounds ${ofOne.text})`,
  );
  console.log(
    `CPU time per request, bare / service: players ${(bare.cpu / players.cpu).toFixed(2)}, ` +
      `one client ${(bare.cpu / service.cpu).toFixed(2)}`,
  );
  const videos = info.players.length * RUNGS.length;
  console.log(
    `createTicket with reward verification: ${videos} videos, each paid for with a verified ` +
      `reward; ${claims.errors} refused or failed`,
  );
  const ok =
    players.errors === 0 &&
    service.errors === 0 &&
    bare.errors === 0 &&
    claims.errors === 0 &&
    ofPlayers.ratio >= 0.5;
  console.log(ok ? 'Target met.' : 'Target NOT met.');
  process.exitCode = ok ? 0 : 1;
}

if (process.argv.includes('--servers')) await servers();
else await main();
