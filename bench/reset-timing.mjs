// Benchmark of what a password-reset request's time tells: forgotPassword for an address with an
// account and for one without, alternated, on SQLite and (when its binaries are on the machine) on
// PostgreSQL. Prints the median and 90th percentile of each, the ratio of the medians, and how
// well the best single threshold on the time tells the two apart (50% is a coin toss, 100% tells
// every request).
//
//   node bench/reset-timing.mjs   (BENCH_REQUESTS per kind, default 400)
//
// The service runs as a process of its own (as a client elsewhere would meet it), in production
// mode with its limits raised out of the way; each request is sent once the one before is
// answered, over one keep-alive connection, as a client timing the answers would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresBinaries, startPostgres } from '../server/tools/postgres.mjs';
import { startServiceProcess } from './serviceProcess.mjs';
import { median } from './stats.mjs';

const requests = Number(process.env.BENCH_REQUESTS ?? 400);

const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)];

/** The share of requests the best threshold on the time classes right (known above it). */
function separable(known, unknown) {
  const all = [
    ...known.map((ms) => ({ ms, known: true })),
    ...unknown.map((ms) => ({ ms, known: false })),
  ].sort((a, b) => a.ms - b.ms);
  // Threshold below everything: every request called known.
  let right = known.length;
  let best = right;
  for (const sample of all) {
    right += sample.known ? -1 : 1;
    best = Math.max(best, right, all.length - right);
  }
  return best / all.length;
}

async function measure(engine, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'raffle-reset-bench-'));
  const service = await startServiceProcess({
    dataDir,
    env: {
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'fatal',
      RATE_LIMIT_PER_IP: '1000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000',
      RATE_LIMIT_ACCOUNT_CEILING: '1000001',
    },
  });
  const url = service.url.replace(/\/$/, '');
  try {
    const form = new FormData();
    for (const [key, value] of Object.entries({
      email: 'known@example.com',
      password: 'secret123',
      firstName: 'Kno',
      lastName: 'Wn',
    })) {
      form.append(key, value);
    }
    await fetch(`${url}/v1/auth/signup`, { method: 'POST', body: form });
    const ask = async (email) => {
      const started = performance.now();
      const response = await fetch(`${url}/v1/auth/forgotPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`forgotPassword answered ${response.status}`);
      return performance.now() - started;
    };
    for (let i = 0; i < 50; i += 1) {
      await ask('known@example.com');
      await ask(`warm${i}@example.com`);
    }
    const known = [];
    const unknown = [];
    for (let i = 0; i < requests; i += 1) {
      // Alternated, and in turn first, so that neither kind gains from the machine's drift.
      const order = i % 2 === 0 ? ['known', 'unknown'] : ['unknown', 'known'];
      for (const kind of order) {
        if (kind === 'known') known.push(await ask('known@example.com'));
        else unknown.push(await ask(`nobody${i}@example.com`));
      }
    }
    const line = (name, values) =>
      `${name} median ${median(values).toFixed(3)} ms, p90 ${percentile(values, 0.9).toFixed(3)} ms`;
    console.log(`${engine}:`);
    console.log(`  known address    ${line('', known)}`);
    console.log(`  unknown address  ${line('', unknown)}`);
    console.log(
      `  known / unknown  ${(median(known) / median(unknown)).toFixed(2)}x; ` +
        `best threshold tells ${(100 * separable(known, unknown)).toFixed(0)}% apart`,
    );
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('SQLite', '');
if (postgresBinaries()) {
  const server = await startPostgres();
  try {
    await measure('PostgreSQL', server.url);
  } finally {
    await server.stop();
  }
} else {
  console.log('PostgreSQL was not found: SQLite only.');
}
