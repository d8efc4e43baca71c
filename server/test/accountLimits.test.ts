// Guessing passwords and listing addresses: limits per client address and per account, a taken
// address that costs as long as a new one, and password hashing that leaves the thread pool room.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from '../src/config.ts';
import { hashPassword } from '../src/domain/security.ts';
import { countHit, purgeCounts, takeBackHit } from '../src/store/limits.ts';
import {
  engine,
  formOf,
  freshDatabase,
  startProcess,
  startService,
  type ServiceProcess,
  type TestService,
} from './helpers.ts';

/** A JSON POST from a given loopback address, so that tests can be several clients. */
function postFrom(localAddress: string, url: string, path: string, json: unknown) {
  const target = new URL(path, url);
  return new Promise<{ status: number; body: any; retryAfter?: string }>((resolve, reject) => {
    // Node's `http.request` can bind the socket to a source address through `localAddress`, which
    // the standard `fetch` options do not offer. The 127.0.0.x addresses must be usable on the
    // machine: Linux accepts the whole range, while macOS needs aliases for addresses other than
    // 127.0.0.1.
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            body: JSON.parse(text),
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    // A failed connection rejects. A 4xx answer still resolves, so the tests can assert on 400 and
    // 429.
    req.on('error', reject);
    req.end(JSON.stringify(json));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('limits per account and per client address', () => {
  // One service and its counts are shared by the tests of this block, so their order and the
  // client addresses they use matter.
  let s: TestService;
  // Long enough that the guesses fall into one window on a busy machine.
  const windowMs = 4000;
  before(async () => {
    s = await startService({
      limits: { ...configFromEnv({}).limits, windowMs, perIp: 8, perAccount: 3, accountCeiling: 5 },
    });
    await s.signUp('target@example.com', 'right-password');
  });
  after(() => s.close());

  test('a stranger’s guesses hold the stranger only; the owner’s right password still works', async () => {
    // The capital T differs from the address signed up, so the 200s below also show that login
    // finds the account whatever the case.
    const guess = (from: string, password: string) =>
      postFrom(from, s.url, 'v1/auth/login', { email: 'Target@example.com', password });
    for (let i = 0; i < 3; i += 1)
      assert.equal((await guess('127.0.0.2', `wrong-${i}`)).status, 400);
    const refused = await guess('127.0.0.2', 'wrong-3');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status, 429);
    // At most 4 seconds of the window remain, yet the message says 1 minute: the wait is never
    // shown as 0.
    assert.match(refused.body.message, /Too many attempts\. Please try again in 1 minutes\./);
    assert.ok(Number(refused.retryAfter) >= 1);
    assert.equal(
      (await guess('127.0.0.2', 'right-password')).status,
      429,
      'the guessing client is held on this account, even with the right password',
    );
    assert.equal((await guess('127.0.0.3', 'right-password')).status, 200, 'the owner is not');

    // Past the ceiling of the account (5 failures from all clients), a client that has failed on
    // it is held at once; one that has not still gets its try, and the owner logs in.
    assert.equal((await guess('127.0.0.4', 'wrong-a')).status, 400);
    assert.equal((await guess('127.0.0.4', 'wrong-b')).status, 400);
    assert.equal((await guess('127.0.0.4', 'wrong-c')).status, 429, 'ceiling reached');
    assert.equal((await guess('127.0.0.5', 'wrong-d')).status, 400, 'a first try is let through');
    assert.equal((await guess('127.0.0.5', 'wrong-e')).status, 429);
    // This client logged in above without failing, so it still has no failure of its own on the
    // account and passes despite the ceiling.
    assert.equal((await guess('127.0.0.3', 'right-password')).status, 200);

    await sleep(windowMs + 200);
    const later = await guess('127.0.0.2', 'right-password');
    assert.equal(later.status, 200, 'the right password works once the window has passed');
    // Five more successes exceed `perAccount` (3), so counting them would turn a later one into a
    // 429. With the login just above, the client sends six requests, still within `perIp`.
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (await guess('127.0.0.2', 'right-password')).status,
        200,
        'successes do not count',
      );
    }
  });

  test('guesses sent at once from one client are all counted', async () => {
    await s.signUp('burst@example.com', 'right-password');
    // The requests overlap, so a limiter that checked the count first and recorded the failure
    // after hashing could let more than three through.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postFrom('127.0.0.6', s.url, 'v1/auth/login', {
          email: 'burst@example.com',
          password: `wrong-${i}`,
        }).then((answer) => answer.status),
      ),
    );
    // Which guesses get through depends on timing, so the statuses are sorted before comparing.
    // The default text sort is enough for three-digit numbers.
    assert.deepEqual(
      statuses.sort(),
      [400, 400, 400, ...Array(9).fill(429)],
      'three failures and no more, however they interleave',
    );
  });

  test('one client address is held after its limit, on every account route', async () => {
    const statuses: number[] = [];
    // Each request names a different email, so no account reaches its limit. Even turns log in to
    // an unknown account (400) and odd turns ask for a reset (200). The ninth would be another
    // 400, but is refused because the address has used its 8.
    for (let i = 0; i < 9; i += 1) {
      const path = ['v1/auth/login', 'v1/auth/forgotPassword'][i % 2];
      const answer = await postFrom('127.0.0.4', s.url, path, {
        email: `someone${i}@example.com`,
        password: 'whatever1',
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [400, 200, 400, 200, 400, 200, 400, 200, 429]);
    const elsewhere = await postFrom('127.0.0.5', s.url, 'v1/auth/forgotPassword', {
      email: 'someone@example.com',
    });
    assert.equal(elsewhere.status, 200, 'another address is not held');
    const lang = await new Promise<string>((resolve) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: new URL(s.url).port,
          path: '/v1/auth/forgotPassword',
          method: 'POST',
          localAddress: '127.0.0.4',
          headers: { 'content-type': 'application/json', language: 'cn' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c));
          res.on('end', () => resolve(JSON.parse(text).message));
        },
      );
      req.end('{"email":"a@b.cd"}');
    });
    assert.equal(lang, '尝试次数过多，请在 1 分钟后重试。');
  });
});

describe(`limits on two instances on one ${engine} store`, () => {
  // Each instance alone would allow its own full share: the counts must be the store's.
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>> | null = null;
  let instances: ServiceProcess[] = [];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'raffle-limits-'));
    database = engine === 'postgres' ? await freshDatabase() : null;
    const env: Record<string, string> = {
      ...(database
        ? { DATABASE_URL: database.url }
        : { DATABASE_PATH: join(dir, 'raffle.db'), DATABASE_URL: '' }),
      RATE_LIMIT_PER_ACCOUNT: '3',
      RATE_LIMIT_PER_IP: '6',
    };
    instances = [await startProcess(env), await startProcess(env)];
  });
  after(async () => {
    // Both processes must have stopped before the database is dropped and the folder removed,
    // since they work on them. Each must also report 0.
    assert.deepEqual(await Promise.all(instances.map((i) => i.stop())), [0, 0]);
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('requests alternated between the instances are counted once', async () => {
    const [a, b] = instances;
    const form = formOf({
      email: 'both@example.com',
      password: 'right-password',
      firstName: 'Bo',
      lastName: 'Th',
    });
    assert.equal(
      (await fetch(new URL('v1/auth/signup', a.url), { method: 'POST', body: form })).status,
      200,
    );

    // The limit per account: three wrong guesses, then the fourth is refused wherever it goes.
    const guess = (on: ServiceProcess, password: string) =>
      postFrom('127.0.0.2', on.url, 'v1/auth/login', { email: 'both@example.com', password });
    const guesses = [];
    // After three guesses, a has seen two and b one. Separate counts would therefore answer 400 to
    // all five, as a would reach its third failure only on the last. The 429 on the fourth shows b
    // counting a's failures.
    for (const [i, on] of [a, b, a, b, a].entries())
      guesses.push((await guess(on, `wrong-${i}`)).status);
    assert.deepEqual(guesses, [400, 400, 400, 429, 429]);
    // The right password does not lift the hold on the other instance either.
    assert.equal((await guess(b, 'right-password')).status, 429);

    // The limit per client address: six requests in all, then the seventh is refused.
    const resets = [];
    // Each instance receives four requests, under the limit of six, so separate counts would
    // refuse none of them.
    for (let i = 0; i < 8; i += 1) {
      const on = instances[i % 2];
      resets.push(
        (
          await postFrom('127.0.0.3', on.url, 'v1/auth/forgotPassword', {
            email: `r${i}@example.com`,
          })
        ).status,
      );
    }
    assert.deepEqual(resets, [200, 200, 200, 200, 200, 200, 429, 429]);
  });
});

test('the stored counts: hits at once all counted, a passed window starts again, purge', async () => {
  const s = await startService();
  try {
    const db = s.app.store.db;
    // The time is passed in as a plain number, so window edges can be tested to the millisecond
    // without waiting.
    const now = 1_000_000;
    // Each call must answer its own number from 1 to 20. An increment made as a separate read and
    // write could give two calls the same number.
    const hits = await Promise.all(Array.from({ length: 20 }, () => countHit(db, 'k', now, 1000)));
    assert.deepEqual(
      hits.map((h) => h.hits).sort((x, y) => x - y),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // The first hit fixes the end of the window; later hits do not push it back.
    assert.ok(
      hits.every((h) => h.expiresMs === now + 1000),
      'one window for all',
    );
    // One millisecond before the end the hit can still be given back: 20 becomes 19 and the end
    // stays put.
    assert.deepEqual(await takeBackHit(db, 'k', now + 999), { hits: 19, expiresMs: now + 1000 });
    // The end is exclusive: at `expiresMs` itself the window is already over.
    assert.equal(await takeBackHit(db, 'k', now + 1000), null, 'nothing to give back after it');
    // The 19 left from the old window are dropped. The count restarts at 1, and the new window
    // takes the length given now, 500.
    assert.deepEqual(await countHit(db, 'k', now + 1000, 500), { hits: 1, expiresMs: now + 1500 });
    await countHit(db, 'other', now, 100);
    // `other` expires exactly at now + 100 and is removed, while `k` runs until now + 1500 and
    // stays. Hence one row purged, and the next hit on `k` counts 2.
    assert.equal(await purgeCounts(db, now + 100), 1);
    assert.equal((await countHit(db, 'k', now + 1200, 500)).hits, 2, 'the live count is kept');
  } finally {
    await s.close();
  }
});

describe('a taken address', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
    await s.signUp('taken@example.com');
  });
  after(() => s.close());

  test('costs as long to refuse as a new address costs to sign up', async () => {
    const timed = async (email: string) => {
      const started = performance.now();
      const answer = await s.request('POST', 'v1/auth/signup', {
        form: { email, password: 'secret123', firstName: 'Tia', lastName: 'Time' },
      });
      return { ms: performance.now() - started, status: answer.http };
    };
    // Sorts the array in place and takes the middle one: index 2 of five. One slow run therefore
    // does not decide the result, as it could with a mean.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    const taken: number[] = [];
    const fresh: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Taken and new addresses alternate, so a change in machine load during the test affects
      // both series alike.
      const a = await timed('taken@example.com');
      const b = await timed(`new${i}@example.com`);
      // Checks that each sample timed the intended path; a refusal by a limit, for instance, would
      // make the timings meaningless.
      assert.deepEqual([a.status, b.status], [409, 200]);
      taken.push(a.ms);
      fresh.push(b.ms);
    }
    // 1 means equal cost. If a new address takes 100 ms, a taken one must take more than 30 ms;
    // the wide margin allows for noise.
    const ratio = median(taken) / median(fresh);
    // Before the fix a taken address answered about 20 times faster (a ratio near 0.05).
    assert.ok(
      ratio > 0.3,
      `taken ${median(taken).toFixed(1)} ms, new ${median(fresh).toFixed(1)} ms`,
    );
  });
});

test('a burst of password hashing leaves the thread pool free for file reads', async () => {
  const file = fileURLToPath(import.meta.url);
  const started = performance.now();
  // Started but not awaited, so all 24 are pending when the read is issued. That is well above the
  // four threads libuv's pool has by default, which `readFile` also uses.
  const hashes = Array.from({ length: 24 }, (_, i) => hashPassword(`password-${i}`));
  await readFile(file);
  const fileMs = performance.now() - started;
  await Promise.all(hashes);
  // Measured from the same start as `fileMs`, so it covers the read too. If everything takes 1200
  // ms, the read must be done within 400.
  const allMs = performance.now() - started;
  // Without the queue the read waits behind every hash (fileMs close to allMs).
  assert.ok(
    fileMs < allMs / 3,
    `file read ${fileMs.toFixed(1)} ms, hashing ${allMs.toFixed(1)} ms`,
  );
});
