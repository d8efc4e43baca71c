// Sessions end: after a time without use, at the latest a fixed time after the login, and for
// every other device when the password changes. A push token belongs to one session. Expired
// sessions and one-time tokens are deleted.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { purgeExpired } from '../src/housekeeping.ts';
import { startService, type TestService } from './helpers.ts';

let s: TestService;
before(async () => {
  // The clock steps below are measured against these two limits. One service serves the whole
  // file, so each test signs up addresses of its own.
  s = await startService({ sessions: { idleMinutes: 60, maxDays: 2 } });
});
after(() => s.close());

const login = async (email: string, password = 'secret123', fcm_token = '') =>
  (await s.post('v1/auth/login', { email, password, fcm_token })).body.data.access_token as string;
/**
 * Asking is itself a use of the token: a true answer also starts its idle time again, which the
 * lifetime tests count on.
 */
const works = async (token: string) => (await s.get('v1/api/getUser', token)).http === 200;
/**
 * Steps add up, since each call moves the service's clock on from where the last one left it.
 */
const clock = (seconds: number) => s.post('dev/clock', { seconds });

describe('lifetimes', () => {
  test('a token no longer works 400 days later', async () => {
    const { token } = await s.signUp('old@example.com');
    assert.ok(await works(token));
    await clock(400 * 86_400);
    assert.equal(await works(token), false);
  });

  test('a session unused for longer than the idle time ends', async () => {
    const { token } = await s.signUp('idle@example.com');
    await clock(59 * 60);
    assert.ok(await works(token), 'used within the idle time');
    // This makes 118 minutes since sign-up, past the 60 allowed, so the session can only be alive
    // because the check in between counted as a use.
    await clock(59 * 60);
    assert.ok(await works(token), 'each use starts the idle time again');
    await clock(61 * 60);
    assert.equal(await works(token), false);
  });

  test('a busy session still ends at its absolute lifetime', async () => {
    const { token } = await s.signUp('busy@example.com');
    // Used every 59 minutes: never idle for an hour.
    for (let i = 1; i <= 48; i += 1) {
      await clock(59 * 60);
      assert.ok(await works(token), `after ${i * 59} minutes`);
    }
    // The loop ended at 48 × 59 = 2,832 minutes, just under the 2,880 of two days. This step makes
    // it 2,891, with the last use again only 59 minutes ago, so idleness cannot be the cause.
    await clock(59 * 60);
    assert.equal(await works(token), false, 'two days after the login');
  });
});

test('a password change ends the user’s other sessions, not this one', async () => {
  const { token: first } = await s.signUp('change@example.com');
  const second = await login('change@example.com');
  const other = (await s.signUp('bystander@example.com')).token;
  const changed = await s.post(
    'v1/api/changePassword',
    { oldPassword: 'secret123', newPassword: 'secret456' },
    first,
  );
  assert.equal(changed.http, 200);
  // The bystander's token is there to show that sessions are ended by user: a deletion that took
  // every session but the caller's would pass the first two checks and fail the third.
  assert.deepEqual(
    [await works(first), await works(second), await works(other)],
    [true, false, true],
  );
});

describe('push tokens', () => {
  // The count comes from the answer to a push sent to the account, so it covers the tokens of all
  // its sessions.
  const tokensOf = async (email: string) =>
    (await s.post('dev/push', { email, data: { type: 'x' } })).body.data.tokens as number;

  test('logout drops the session’s push token', async () => {
    await s.signUp('pushy@example.com');
    const token = await login('pushy@example.com', 'secret123', 'device-a');
    assert.equal(await tokensOf('pushy@example.com'), 2, 'sign-up’s and this login’s');
    await s.get('v1/api/logout', token);
    assert.equal(await tokensOf('pushy@example.com'), 1, 'only the sign-up session’s is left');
  });

  test('a login presenting another user’s token takes it over for the new session only', async () => {
    await s.signUp('victim@example.com');
    await login('victim@example.com', 'secret123', 'victims-phone');
    await s.signUp('taker@example.com');
    await login('taker@example.com', 'secret123', 'victims-phone');
    const victim = await s.post('dev/push', { email: 'victim@example.com', data: { type: 'x' } });
    const taker = await s.post('dev/push', { email: 'taker@example.com', data: { type: 'x' } });
    // Each user's sign-up session has a token of its own (push-<email>); the phone's is the
    // taker's now, and the victim's messages no longer go to it.
    assert.deepEqual([victim.body.data.tokens, taker.body.data.tokens], [1, 2]);
  });
});

test('expired sessions and one-time tokens are purged', async () => {
  // The counts below cover whole tables, so the sessions left by the tests above have to go first.
  await s.post('dev/reset');
  await s.signUp('purge@example.com');
  for (let i = 0; i < 5; i += 1) {
    await s.post('v1/auth/forgotPassword', { email: 'purge@example.com' });
  }
  const db = s.app.store.db;
  // PostgreSQL's driver hands a count back as a string; Number() lets the strict comparisons hold
  // on either engine.
  const count = async (table: 'sessions' | 'one_time_tokens') =>
    Number(
      (await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    );
  assert.equal(await count('one_time_tokens'), 1, 'a new reset link replaces the old ones');
  assert.equal(await count('sessions'), 1);
  // Three days is past the two-day absolute limit, and past the life of the reset link as well.
  await clock(3 * 86_400);
  const purged = await purgeExpired(s.app);
  // Both the numbers the purge reports and the tables themselves are checked, so a wrong report
  // cannot hide rows that stayed.
  assert.deepEqual([purged.sessions, purged.oneTimeTokens], [1, 1]);
  assert.deepEqual([await count('sessions'), await count('one_time_tokens')], [0, 0]);
});
