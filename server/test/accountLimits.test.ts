// Guessing passwords and listing addresses: limits per client address and per account, a taken
// address that costs as long as a new one, and password hashing that leaves the thread pool room.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../src/security.ts';
import { startService, type TestService } from './helpers.ts';

/** A JSON POST from a given loopback address, so that tests can be several clients. */
function postFrom(localAddress: string, url: string, path: string, json: unknown) {
  const target = new URL(path, url);
  return new Promise<{ status: number; body: any; retryAfter?: string }>((resolve, reject) => {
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
    req.on('error', reject);
    req.end(JSON.stringify(json));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('limits per account and per client address', () => {
  let s: TestService;
  // Long enough that the guesses fall into one window on a busy machine.
  const windowMs = 4000;
  before(async () => {
    s = await startService({ limits: { windowMs, perIp: 8, perAccount: 3 } });
    await s.signUp('target@example.com', 'right-password');
  });
  after(() => s.close());

  test('guesses past the account’s limit get 429, for every client, until the window passes', async () => {
    const guess = (from: string, password: string) =>
      postFrom(from, s.url, 'v1/auth/login', { email: 'Target@example.com', password });
    for (let i = 0; i < 3; i += 1)
      assert.equal((await guess('127.0.0.2', `wrong-${i}`)).status, 400);
    const refused = await guess('127.0.0.2', 'wrong-3');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status, 429);
    assert.match(refused.body.message, /Too many attempts\. Please try again in 1 minutes\./);
    assert.ok(Number(refused.retryAfter) >= 1);
    const otherClient = await guess('127.0.0.3', 'right-password');
    assert.equal(otherClient.status, 429, 'the account is held for everybody');

    await sleep(windowMs + 200);
    const later = await guess('127.0.0.3', 'right-password');
    assert.equal(later.status, 200, 'the right password works once the window has passed');
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (await guess('127.0.0.3', 'right-password')).status,
        200,
        'successes do not count',
      );
    }
  });

  test('one client address is held after its limit, on every account route', async () => {
    const statuses: number[] = [];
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
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    const taken: number[] = [];
    const fresh: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const a = await timed('taken@example.com');
      const b = await timed(`new${i}@example.com`);
      assert.deepEqual([a.status, b.status], [409, 200]);
      taken.push(a.ms);
      fresh.push(b.ms);
    }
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
  const hashes = Array.from({ length: 24 }, (_, i) => hashPassword(`password-${i}`));
  await readFile(file);
  const fileMs = performance.now() - started;
  await Promise.all(hashes);
  const allMs = performance.now() - started;
  // Without the queue the read waits behind every hash (fileMs close to allMs).
  assert.ok(
    fileMs < allMs / 3,
    `file read ${fileMs.toFixed(1)} ms, hashing ${allMs.toFixed(1)} ms`,
  );
});
