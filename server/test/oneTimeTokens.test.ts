// One-time tokens (the account-link page's and the reset link's) used by many requests at once,
// across two service processes on one store: exactly one of them is taken, and it alone decides
// what is written. The account links a user may ask for are limited too.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  clientOf,
  engine,
  formOf,
  freshDatabase,
  sendAtOnce,
  startProcess,
  type RawRequest,
  type ServiceProcess,
} from './helpers.ts';

/** A request to one of the instances (see `clientOf`). */
const call = (on: ServiceProcess, ...args: Parameters<ReturnType<typeof clientOf>>) =>
  clientOf(on)(...args);

describe(`one-time tokens on two instances on one ${engine} store`, () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>> | null = null;
  let instances: ServiceProcess[] = [];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'raffle-once-'));
    database = engine === 'postgres' ? await freshDatabase() : null;
    const env: Record<string, string> = {
      ...(database
        ? { DATABASE_URL: database.url }
        : { DATABASE_PATH: join(dir, 'raffle.db'), DATABASE_URL: '' }),
      // The reset links are written to the log in development mode.
      LOG_LEVEL: 'info',
      RATE_LIMIT_ACCOUNT_LINKS: '5',
    };
    // One after the other: the first prepares the store.
    instances = [await startProcess(env), await startProcess(env)];
  });
  after(async () => {
    assert.deepEqual(await Promise.all(instances.map((i) => i.stop())), [0, 0]);
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Signs up on the first instance; answers the access token and the user's id. */
  async function signUp(email: string) {
    const answer = await call(
      instances[0],
      'POST',
      'v1/auth/signup',
      formOf({ email, password: 'secret123', firstName: 'Ona', lastName: 'Time' }),
    );
    assert.equal(answer.http, 200, answer.text);
    return { token: answer.body.data.access_token as string, id: answer.body.data._id as string };
  }

  async function accountLink(token: string, id: string) {
    const answer = await call(
      instances[1],
      'GET',
      `v1/auth/accountLinkCreate/${id}`,
      undefined,
      token,
    );
    assert.equal(answer.http, 200, answer.text);
    return new URL(answer.body.data as string).searchParams.get('session')!;
  }

  /** Twelve requests sent at the same moment, alternating between the instances. */
  const atOnce = (request: (i: number) => Omit<RawRequest, 'url'>) =>
    sendAtOnce(
      Array.from({ length: 12 }, (_, i) => ({ url: instances[i % 2].url, ...request(i) })),
    );
  const formPost = (path: string, form: Record<string, string>) => ({
    method: 'POST',
    path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });

  test('an account-link token posted twelve times at once links one account', async () => {
    const { token, id } = await signUp('link@example.com');
    const session = await accountLink(token, id);
    const account = (i: number) => `DE4450010517540732${String(1000 + i)}`;
    const answers = await atOnce((i) =>
      formPost('/account-link', { session, holder: 'Ona Time', account: account(i) }),
    );
    const taken = answers.flatMap((a, i) => (a.status === 303 ? [i] : []));
    assert.equal(taken.length, 1, `accepted: ${answers.map((a) => a.status).join(' ')}`);
    assert.ok(answers.every((a, i) => taken.includes(i) || a.status === 400));
    // The page of a new link shows the account linked: the one of the accepted post.
    const page = await call(
      instances[0],
      'GET',
      `account-link?session=${await accountLink(token, id)}`,
    );
    assert.match(page.text, new RegExp(`•••• ${account(taken[0]).slice(-4)}<`));
  });

  test('a reset token posted twelve times at once sets one password', async () => {
    await signUp('reset@example.com');
    const asked = await call(instances[0], 'POST', 'v1/auth/forgotPassword', {
      email: 'reset@example.com',
    });
    assert.equal(asked.http, 200, asked.text);
    let line: string | undefined;
    for (let i = 0; i < 100 && !line; i += 1) {
      line = instances[0]
        .output()
        .split('\n')
        .find((l) => l.includes('password reset link for reset@example.com'));
      if (!line) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const resetToken = /reset-password\?token=([\w-]+)/.exec(line ?? '')![1];
    const answers = await atOnce((i) =>
      formPost('/reset-password', { token: resetToken, password: `Newpass${i}` }),
    );
    const taken = answers.flatMap((a, i) => (a.status === 200 ? [i] : []));
    assert.equal(taken.length, 1, `accepted: ${answers.map((a) => a.status).join(' ')}`);
    const login = await call(instances[1], 'POST', 'v1/auth/login', {
      email: 'reset@example.com',
      password: `Newpass${taken[0]}`,
    });
    assert.equal(login.http, 200, 'the password of the accepted post is the one set');
  });

  test('account links asked twelve times at once: the user’s limit holds across instances', async () => {
    const { token, id } = await signUp('many@example.com');
    const answers = await atOnce(() => ({
      method: 'GET',
      path: `/v1/auth/accountLinkCreate/${id}`,
      headers: { authorization: token },
    }));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(7).fill(429)]);
    const refused = answers.find((a) => a.status === 429)!;
    const body = JSON.parse(refused.body);
    assert.equal(body.status, 429);
    assert.match(body.message, /Too many attempts/);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    // Another user has a limit of their own.
    const other = await signUp('other@example.com');
    assert.equal(
      (
        await call(
          instances[0],
          'GET',
          `v1/auth/accountLinkCreate/${other.id}`,
          undefined,
          other.token,
        )
      ).http,
      200,
    );
  });
});
