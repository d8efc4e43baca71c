// Benchmark of the local service: 10 seconds with 100 connections against api/getTodayTicket,
// then against a bare Fastify route answering a JSON body of the same size. Prints requests per
// second, p50 and p99 latency and the errors of each, and the ratio of the two throughputs.
//
//   node bench/service.mjs   (BENCH_SECONDS, BENCH_CONNECTIONS change the defaults; BENCH_PROFILE=1
//                             writes a CPU profile of the servers to /tmp/prof)
//
// The two servers run in a child process so that the load generator does not share their CPU.
// The service logs every request at info level, as it does when run, into a sink
// (BENCH_LOG_LEVEL=warn measures it without the per-request log line).
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);

async function servers() {
  const { register } = await import('tsx/esm/api');
  register();
  const { buildService } = await import('../server/src/app.ts');
  const { configFromEnv } = await import('../server/src/config.ts');
  const { default: Fastify } = await import('fastify');

  const dir = mkdtempSync(join(tmpdir(), 'raffle-bench-'));
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildService(
    {
      ...configFromEnv({ NODE_ENV: 'development' }),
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
  await fetch(`${serviceUrl}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seconds: 301 }),
  });
  await post('api/createTicket', { ticketNo: 3, noOfVideo: 2 });
  const sample = await fetch(`${serviceUrl}/v1/api/getTodayTicket`, {
    headers: { authorization: token },
  });
  const sampleText = await sample.text();

  const bare = Fastify({ logger: false });
  const body = JSON.parse(sampleText);
  bare.get('/bare', async () => body);
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  process.send({ serviceUrl, bareUrl, token, bytes: Buffer.byteLength(sampleText) });
  process.on('message', (message) => {
    if (message === 'cpu') process.send({ cpu: process.cpuUsage() });
  });
  process.on('disconnect', async () => {
    await app.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

function load(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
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

function summary(name, result) {
  return {
    name,
    cpu: result.cpuPerRequest,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.throughput.average,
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
    `Body of api/getTodayTicket: ${info.bytes} bytes. ${connections} connections, ${seconds} s each.`,
  );
  const service = summary(
    'GET /v1/api/getTodayTicket',
    await measured(child, () =>
      load(`${info.serviceUrl}/v1/api/getTodayTicket`, {
        authorization: info.token,
        language: 'en',
      }),
    ),
  );
  const bare = summary(
    'bare Fastify JSON route',
    await measured(child, () => load(`${info.bareUrl}/bare`, {})),
  );
  child.disconnect();

  const rows = [service, bare].map((r) => ({
    route: r.name,
    'req/s': Math.round(r.rps),
    'p50 ms': r.p50,
    'p99 ms': r.p99,
    'CPU µs/req': Math.round(r.cpu),
    errors: r.errors,
  }));
  console.table(rows);
  const ratio = service.rps / bare.rps;
  console.log(`Throughput ratio service / bare: ${ratio.toFixed(2)} (target at least 0.50)`);
  console.log(`CPU time per request, bare / service: ${(bare.cpu / service.cpu).toFixed(2)}`);
  const ok = service.errors === 0 && bare.errors === 0 && ratio >= 0.5;
  console.log(ok ? 'Target met.' : 'Target NOT met.');
  process.exitCode = ok ? 0 : 1;
}

if (process.argv.includes('--servers')) await servers();
else await main();
