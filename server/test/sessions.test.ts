/*
 * Checks that a session or account the service has used recently is not answered from memory once
 * it has ended or changed. Each test gets its own service, started before it and closed after it.
 * The tests sign up, use the token repeatedly through warm, make a change by a request or straight
 * in the store, and expect the next request to show it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startService, type TestService } from './helpers.ts';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

const login = async (email: string, password = 'secret123') =>
  (await s.post('v1/auth/login', { email, password })).body.data.access_token as string;

/**
 * Takes the one-time token out of the reset link and posts it as a form with the new password. The
 * status check makes a failed reset stop here, not show up later as sessions that lived on.
 */
async function resetPassword(email: string, password: string) {
  await s.post('v1/auth/forgotPassword', { email });
  const token = new URL(await s.resetLink(email)).searchParams.get('token')!;
  const done = await s.request('POST', 'reset-password', {
    body: new URLSearchParams({ token, password }).toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
  assert.equal(done.http, 200);
}

/** Uses a token a few times, so the service has it remembered. */
async function warm(token: string) {
  for (let i = 0; i < 3; i += 1) {
    assert.equal((await s.get('v1/api/getTodayTicket', token)).http, 200);
  }
}

describe('ending a session takes effect at once, however recently the token was used', () => {
  // Each case: how the first of two sessions of one user ends, and whether the second lives on.
  const cases: [string, string, (email: string, first: string) => Promise<unknown>, boolean][] = [
    [
      'logout ends that token only',
      'out@example.com',
      (_, first) => s.get('v1/api/logout', first),
      true,
    ],
    [
      'a password reset ends every token',
      'reset@example.com',
      (email) => resetPassword(email, 'brand-new-1'),
      false,
    ],
    ['a development reset ends every token', 'wipe@example.com', () => s.post('dev/reset'), false],
  ];
  for (const [name, email, end, secondLives] of cases) {
    test(name, async () => {
      const { token: first } = await s.signUp(email);
      const second = await login(email);
      // Both tokens are used before the end, so a refusal afterwards shows that a remembered
      // session was dropped, not merely that an unused one was never found.
      await warm(first);
      await warm(second);
      await end(email, first);
      // warm only calls getTodayTicket, so getUser also covers a path these tokens have not used
      // yet.
      for (const path of ['v1/api/getTodayTicket', 'v1/api/getUser']) {
        assert.equal((await s.get(path, first)).http, 401, `${path} with the ended token`);
        assert.equal((await s.get(path, second)).http, secondLives ? 200 : 401, path);
      }
    });
  }
});

describe('a remembered session never serves an out-of-date account', () => {
  test('profile and password changes are seen by the next request', async () => {
    const { token } = await s.signUp('fresh@example.com', 'first-pass');
    await warm(token);
    await s.request('POST', 'v1/api/update', {
      token,
      form: { firstName: 'Renamed', lastName: 'Person' },
    });
    assert.equal((await s.get('v1/api/getUser', token)).body.data.firstName, 'Renamed');

    const change = (oldPassword: string, newPassword: string) =>
      s.post('v1/api/changePassword', { oldPassword, newPassword }, token);
    assert.equal((await change('first-pass', 'second-pass')).http, 200);
    // 400 and not 401: the session itself is still good, but the password is compared with the one
    // just set. The next change succeeds from 'second-pass', so this refused attempt altered
    // nothing.
    assert.equal((await change('first-pass', 'third-pass')).http, 400, 'the old password is gone');
    assert.equal((await change('second-pass', 'third-pass')).http, 200);
  });

  test('a session deleted behind the service is refused by the next request', async () => {
    const { token, id } = await s.signUp('behind@example.com');
    await warm(token);
    // As another instance or an operator would: straight in the store.
    await s.app.store.db.deleteFrom('sessions').where('user_id', '=', id).execute();
    assert.equal((await s.get('v1/api/getTodayTicket', token)).http, 401);
  });
});
