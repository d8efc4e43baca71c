// Sessions end: after a time without use, at the latest a fixed time after the login, and for
// every other device when the password changes. A push token belongs to one session. Expired
// sessions and one-time tokens are deleted.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { purgeExpired } from '../src/domain/housekeeping.ts';
import { hashToken } from '../src/domain/security.ts';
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

describe('the note of a session’s use', () => {
  // A request that uses a session writes nothing: its use is noted in memory, and the notes of
  // many sessions are written together every so often, before a purge and at shutdown. Two
  // instances share one store here; each knows its own notes and the written ones.
  const lifetimes = { idleMinutes: 60, maxDays: 2 };
  let a: TestService;
  let b: TestService;
  const second = () =>
    startService({
      sessions: lifetimes,
      databasePath: a.config.databasePath,
      databaseUrl: a.config.databaseUrl,
    });
  beforeEach(async () => {
    a = await startService({ sessions: lifetimes });
    b = await second();
  });
  afterEach(async () => {
    await b.close();
    await a.close();
  });

  const uses = async (service: TestService, token: string) =>
    (await service.get('v1/api/getTodayTicket', token)).http === 200;
  const minutes = (service: TestService, n: number) =>
    service.post('dev/clock', { seconds: n * 60 });
  /** The written note of the session's last use (ms). */
  const written = async (token: string) => {
    const row = await a.app.store.db
      .selectFrom('sessions')
      .select('seen_ms')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    return Number(row.seen_ms);
  };
  /** The written note of the session's last use, in whole minutes after `from`. */
  const noted = async (token: string, from: number) =>
    Math.floor(((await written(token)) - from) / 60_000);

  test('the idle time still ends a session on time, on every instance', async () => {
    const { token } = await a.signUp('noted@example.com');
    const start = await written(token);
    await minutes(a, 59);
    assert.ok(await uses(a, token));
    assert.equal(await noted(token, start), 0, 'the request wrote no note');
    // Past the idle time of the written note: this instance's own note keeps the session, and
    // the purge writes the notes before it deletes anything.
    await minutes(a, 2);
    assert.equal((await purgeExpired(a.app)).sessions, 0);
    assert.equal(await noted(token, start), 59);
    assert.ok(await uses(b, token), 'the other instance sees the written note');

    // Used on the other instance 59 minutes after its last use; that one stops (and writes its
    // notes as it does), and the session ends 61 minutes after that use everywhere.
    await minutes(a, 58);
    assert.ok(await uses(b, token));
    await b.close();
    assert.equal(await noted(token, start), 119, 'written at shutdown');
    b = await second();
    await minutes(a, 59);
    assert.ok(await uses(a, token), '59 minutes after the last use');
    await a.app.sessions.flush();
    await minutes(a, 61);
    assert.deepEqual([await uses(a, token), await uses(b, token)], [false, false]);
  });

  test('the latest use wins, whichever instance writes its notes first', async () => {
    for (const [i, order] of [
      ['a', 'b'],
      ['b', 'a'],
    ].entries()) {
      const { token } = await a.signUp(`latest${i}@example.com`);
      const start = await written(token);
      await minutes(a, 10);
      assert.ok(await uses(b, token));
      await minutes(a, 10);
      assert.ok(await uses(a, token));
      for (const name of order) await (name === 'a' ? a : b).app.sessions.flush();
      assert.equal(await noted(token, start), 20, `${order.join(' then ')}`);
    }
  });

  test('the notes of many sessions are written in one statement', async () => {
    const { id } = await a.signUp('many@example.com');
    const tokens = await a.app.store.write(async (db) => {
      const opened: string[] = [];
      for (let i = 0; i < 40; i += 1) {
        opened.push(await a.app.sessions.open(db, id, '', a.app.clock.iso()));
      }
      return opened;
    });
    const start = await written(tokens[0]);
    await minutes(a, 5);
    for (const token of tokens) assert.ok(await uses(a, token));
    const statements: string[] = [];
    a.app.store.onQuery = (text) => statements.push(text);
    try {
      await a.app.sessions.flush();
    } finally {
      a.app.store.onQuery = null;
    }
    assert.equal(statements.filter((text) => /\bupdate\b/i.test(text)).length, 1);
    for (const token of tokens) assert.equal(await noted(token, start), 5);
  });
});
