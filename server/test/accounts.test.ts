/*
 * Exercises the account routes through requests to a running service: sign-up, login, forgotten
 * and changed passwords, profile updates and logout. A hook puts a fresh service in `s` before
 * each test and another closes it, so accounts, tokens and logs from one test can't reach the
 * next. A test takes a token from a sign-up or login answer and passes it to the `v1/api` routes,
 * or takes a reset link from the service and opens its page. Refusals are checked by HTTP code and
 * often by the exact message too, and what was refused is then shown to have changed nothing.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import * as S from '../src/schemas.ts';
import { conformity } from './conformity.ts';
import { startService, type TestService } from './helpers.ts';

// Every test has a service of its own with one account: ann@example.com, password "secret1".
let s: TestService;
beforeEach(async () => {
  s = await startService();
  await s.signUp('ann@example.com', 'secret1');
});
// The arrow reads `s` when the hook runs, so it closes the service of the test that just ended.
// Returning the promise makes the runner wait for the close before the next service starts.
afterEach(() => s.close());

describe('sign-up and login', () => {
  test('sign-up answers the user record with a working access token', async () => {
    const answer = await s.request('POST', 'v1/auth/signup', {
      form: {
        email: 'Eve@Example.com',
        password: 'secret1',
        firstName: 'Eve',
        lastName: 'Lee',
        device_type: 'ios',
        deviceId: 'id-1',
        fcm_token: 'fcm-1',
      },
    });
    assert.equal(answer.http, 200);
    assert.equal(answer.body.status, 200);
    // An empty list means no field is missing or mistyped and no key is present that the schema
    // doesn't name.
    assert.deepEqual(conformity(S.User, answer.body.data), []);
    const user = answer.body.data;
    assert.equal(user.email, 'eve@example.com');
    assert.equal(user.firstName, 'Eve');
    assert.equal(user.isActive, true);
    assert.equal(typeof user.__v, 'number');
    // The sign-up token has to open an api route at once, with no login in between.
    const profile = await s.get('v1/api/getUser', user.access_token);
    assert.equal(profile.http, 200);
    assert.equal(profile.body.data._id, user._id);
    assert.equal(profile.body.data.access_token, user.access_token, 'the profile keeps the token');
  });

  test('a second account with the same address is refused', async () => {
    const answer = await s.request('POST', 'v1/auth/signup', {
      form: { email: 'ann@example.com', password: 'secret1', firstName: 'An', lastName: 'Other' },
    });
    assert.equal(answer.http, 409);
    assert.match(answer.body.message, /already exists/);
  });

  test('concurrent sign-ups with one address make one account', async () => {
    // All five requests are started before any is awaited, so they can overlap inside the service.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        s.request('POST', 'v1/auth/signup', {
          form: { email: 'race@example.com', password: 'secret1', firstName: 'Ra', lastName: 'Ce' },
        }),
      ),
    );
    // Which request wins is not fixed, so the codes are sorted first: one 200, then four 409. Two
    // 200s would mean two accounts with one address.
    assert.deepEqual(answers.map((a) => a.http).sort(), [200, 409, 409, 409, 409]);
  });

  test('each login gives a new token; both stay valid until logged out', async () => {
    const first = await s.post('v1/auth/login', { email: 'ann@example.com', password: 'secret1' });
    // The spaces and capitals in the address must not matter, and an empty `deviceId` must not be
    // refused.
    const second = await s.post('v1/auth/login', {
      email: ' ANN@example.com ',
      password: 'secret1',
      device_type: 'android',
      deviceId: '',
      fcm_token: 'fcm-2',
    });
    assert.equal(first.http, 200);
    assert.deepEqual(conformity(S.User, first.body.data), []);
    assert.notEqual(first.body.data.access_token, second.body.data.access_token);
    // The first token is tried after the second login, which shows that a new login doesn't end an
    // older session.
    assert.equal((await s.get('v1/api/getUser', first.body.data.access_token)).http, 200);
    assert.equal((await s.get('v1/api/getUser', second.body.data.access_token)).http, 200);
  });

  // The first two rows expect the same text, so the answer doesn't tell a wrong password from an
  // address without an account.
  for (const [name, body, lang, message] of [
    [
      'wrong password',
      { email: 'ann@example.com', password: 'wrong-one' },
      'en',
      'Incorrect email address or password.',
    ],
    [
      'unknown address',
      { email: 'nobody@example.com', password: 'secret1' },
      'en',
      'Incorrect email address or password.',
    ],
    ['in Chinese', { email: 'ann@example.com', password: 'nope!!' }, 'cn', '邮箱地址或密码错误。'],
  ] as const) {
    // The api routes answer 401 with "Your session has expired", so a failed login needs another
    // code to be told apart from an ended session.
    test(`a failed login is 400, never 401 (${name})`, async () => {
      const answer = await s.request('POST', 'v1/auth/login', { json: body, lang });
      assert.equal(answer.http, 400);
      assert.deepEqual(answer.body, { status: 400, message });
    });
  }
});

describe('forgot password', () => {
  test('answers the same whether or not the address exists; development logs the link', async () => {
    const known = await s.post('v1/auth/forgotPassword', { email: 'ann@example.com' });
    const unknown = await s.post('v1/auth/forgotPassword', { email: 'ghost@example.com' });
    assert.equal(known.http, 200);
    // The whole bodies are compared, so a difference in wording would fail as well as one in
    // status.
    assert.deepEqual(known.body, unknown.body);
    // Without a mail server, development mode writes the link to the log.
    const link = await s.resetLink('ann@example.com');
    assert.ok(
      s.logs.some((l) =>
        l.includes('DEVELOPMENT ONLY, no mail server: password reset link for ann@example.com'),
      ),
    );

    // Only the path and query of the link are used, so the request goes through the helper to this
    // test's service. Opening the page must not use the link up: the same token is posted next and
    // has to work.
    const form = await s.request('GET', new URL(link).pathname + new URL(link).search);
    assert.equal(form.http, 200);
    assert.match(form.text, /<form method="post" action="\/reset-password">/);
    const token = new URL(link).searchParams.get('token')!;
    const done = await s.request('POST', 'reset-password', {
      body: new URLSearchParams({ token, password: 'brand-new-1' }).toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
    assert.equal(done.http, 200);
    const login = await s.post('v1/auth/login', {
      email: 'ann@example.com',
      password: 'brand-new-1',
    });
    assert.equal(login.http, 200);
    const again = await s.request('GET', new URL(link).pathname + new URL(link).search);
    assert.equal(again.http, 400, 'a reset link works once');
  });
});

describe('the reset link and the password rule of its page', () => {
  // Posts what the page's form would send. `URLSearchParams` escapes characters such as `&` and
  // `+`, which would otherwise split the password or change it on the way.
  const resetWith = (token: string, password: string) =>
    s.request('POST', 'reset-password', {
      body: new URLSearchParams({ token, password }).toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
  // `searchParams` hands back the decoded token, which `resetWith` then encodes afresh.
  const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

  test('a password change ends the reset link sent before it', async () => {
    const session = (
      await s.post('v1/auth/login', { email: 'ann@example.com', password: 'secret1' })
    ).body.data.access_token;
    await s.post('v1/auth/forgotPassword', { email: 'ann@example.com' });
    // The answer to forgotPassword can go out before the link is stored, so the link is fetched
    // here, while the old password still stands. Otherwise the test might not be about a link
    // older than the change.
    const link = await s.resetLink('ann@example.com');
    const changed = await s.post(
      'v1/api/changePassword',
      { oldPassword: 'secret1', newPassword: 'changed-1' },
      session,
    );
    assert.equal(changed.http, 200);
    // Both the page and the post are checked, because a form opened before the change could still
    // be sent after it.
    assert.equal((await s.request('GET', new URL(link).pathname + new URL(link).search)).http, 400);
    assert.equal((await resetWith(tokenOf(link), 'taken-over1')).http, 400);
    const login = await s.post('v1/auth/login', {
      email: 'ann@example.com',
      password: 'changed-1',
    });
    assert.equal(login.http, 200, 'the changed password stands');
  });

  test('the page takes only passwords the app can type, and says which', async () => {
    await s.post('v1/auth/forgotPassword', { email: 'ann@example.com' });
    const link = await s.resetLink('ann@example.com');
    const form = await s.request('GET', new URL(link).pathname + new URL(link).search);
    const rule = '6 to 16 characters: letters, digits and !@#$%^&*(){}_+/~`.?<>-';
    // Turns decimal character references back into characters, such as `&#38;` into `&`, so the
    // rule, which contains `&`, `<` and `>`, can be found as plain text.
    const text = (html: string) =>
      html.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
    assert.ok(text(form.text).includes(rule), form.text);
    assert.match(form.text, /minlength="6" maxlength="16"/);
    // Each password breaks the rule in its own way: 21 characters with spaces, 20 characters,
    // letters outside the allowed set, 5 characters, and a tab. The third and the last are 9 long,
    // so only their characters can be the reason.
    for (const password of [
      'correct horse battery',
      'abcdefghij0123456789',
      'pässwörd1',
      'short',
      'tab\there1',
    ]) {
      // The same token goes through all five refusals and must still work below: a refused
      // password doesn't use the link up.
      const refused = await resetWith(tokenOf(link), password);
      assert.equal(refused.http, 400, password);
      assert.ok(text(refused.text).includes(rule), `${password}: the page says the rule`);
    }
    // Exactly 16 characters, the longest the rule allows, and 13 of them are symbols.
    const fits = 'Zz9!@#$%^&*(){}_';
    assert.equal((await resetWith(tokenOf(link), fits)).http, 200);
    const login = await s.post('v1/auth/login', { email: 'ann@example.com', password: fits });
    assert.equal(login.http, 200);
  });
});

describe('forgot password gives nothing away by its time', () => {
  test('the answer goes out before the known address’s link is stored, after the same statements', async () => {
    const store = s.app.store;
    // Bound because it is called below as a plain function, which would otherwise lose `this`.
    const write = store.write.bind(store);
    // The promise's executor runs at once, so `open` is set before anything can call it; the `!`
    // tells the compiler so.
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    // Every write of the store waits until the test lets it go.
    store.write = (async (work) => {
      // All writes wait on this one promise, so a single `open()` releases them together and later
      // ones pass straight through.
      await held;
      return write(work);
    }) as typeof store.write;
    try {
      const before: string[][] = [];
      for (const email of ['ann@example.com', 'ghost@example.com']) {
        const seen: string[] = [];
        store.onQuery = (sql) => seen.push(sql);
        // If the answer waited for a held write it would never come; the timer turns that hang
        // into a failure naming the address. Once the answer has won, the late rejection has no
        // effect.
        const answer = await Promise.race([
          s.post('v1/auth/forgotPassword', { email }),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error(`no answer for ${email} while writes wait`)), 5000),
          ),
        ]);
        assert.equal(answer.http, 200);
        before.push(seen);
      }
      store.onQuery = null;
      // Statements inside held writes haven't run, so they are in neither list. An extra lookup
      // for the known address alone would show up here as a difference.
      assert.deepEqual(before[0], before[1], 'a known and an unknown address: the same statements');
    } finally {
      // Runs after a failed assertion too, so no write is left waiting when the service is closed.
      store.onQuery = null;
      open();
      store.write = write;
    }
    const link = await s.resetLink('ann@example.com');
    const page = await s.request('GET', new URL(link).pathname + new URL(link).search);
    assert.equal(page.http, 200, 'the link is stored once the writes may run');
  });
});

describe('profile, password and logout', () => {
  test('update changes the names, never the e-mail or the password', async () => {
    const { token } = await s.signUp('bob@example.com');
    // The form carries the current address and an empty password, which count as leaving both
    // alone.
    const updated = await s.request('POST', 'v1/api/update', {
      token,
      form: { email: 'bob@example.com', password: '', firstName: 'Bobby', lastName: 'Tables' },
    });
    assert.equal(updated.http, 200);
    assert.deepEqual(conformity(S.User, updated.body.data), []);
    assert.equal(updated.body.data.firstName, 'Bobby');
    assert.equal(updated.body.data.access_token, token);
    // The version stands at 1 after the first update of a new account.
    assert.equal(updated.body.data.__v, 1);

    // Each form has one fault: another address, a password that isn't empty, or a first name of
    // one letter.
    const cases = [
      [
        { email: 'other@example.com', password: '', firstName: 'Bo', lastName: 'Bo' },
        'The email address cannot be changed.',
      ],
      [
        { email: 'bob@example.com', password: 'sneaky1', firstName: 'Bo', lastName: 'Bo' },
        'Use Change Password to change your password.',
      ],
      [
        { email: 'bob@example.com', password: '', firstName: 'B', lastName: 'Bo' },
        'Please enter valid first name.',
      ],
    ] as const;
    for (const [form, message] of cases) {
      const answer = await s.request('POST', 'v1/api/update', { token, form });
      assert.deepEqual([answer.http, answer.body], [400, { status: 400, message }]);
    }
    // Read back after the three refusals: the name is still Bobby, not Bo or B, so no refused form
    // was saved in part.
    const profile = await s.get('v1/api/getUser', token);
    assert.equal(profile.body.data.email, 'bob@example.com');
    assert.equal(profile.body.data.firstName, 'Bobby');
  });

  test('change password needs the old one', async () => {
    const { token } = await s.signUp('carl@example.com', 'first-pass');
    const wrong = await s.post(
      'v1/api/changePassword',
      { oldPassword: 'not-it', newPassword: 'second-pass' },
      token,
    );
    assert.deepEqual([wrong.http, wrong.body.message], [400, 'The old password is incorrect.']);
    // The old password is right here, so only the length of the new one, 5 characters, can be the
    // reason for the refusal.
    const short = await s.post(
      'v1/api/changePassword',
      { oldPassword: 'first-pass', newPassword: '12345' },
      token,
    );
    assert.deepEqual(
      [short.http, short.body.message],
      [400, 'New password must be 6 characters long.'],
    );
    const right = await s.post(
      'v1/api/changePassword',
      { oldPassword: 'first-pass', newPassword: 'second-pass' },
      token,
    );
    assert.equal(right.http, 200);
    // The old password must stop working as well as the new one start.
    assert.equal(
      (await s.post('v1/auth/login', { email: 'carl@example.com', password: 'first-pass' })).http,
      400,
    );
    assert.equal(
      (await s.post('v1/auth/login', { email: 'carl@example.com', password: 'second-pass' })).http,
      200,
    );
  });

  test('tokens: missing, wrong and logged-out tokens are 401 on every api route', async () => {
    const { token, id } = await s.signUp('dora@example.com');
    // A second session of the same account, kept to show at the end that logout ends one token and
    // not the account's others.
    const other = await s.post('v1/auth/login', {
      email: 'dora@example.com',
      password: 'secret123',
    });
    assert.equal((await s.get('v1/api/logout', token)).http, 200);
    // accountLinkCreate is listed because it needs a token although it sits under `v1/auth`, where
    // login and sign-up take none.
    const routes: [string, string][] = [
      ['GET', 'v1/api/getUser'],
      ['GET', 'v1/api/getTodayTicket'],
      ['POST', 'v1/api/createTicket'],
      ['POST', 'v1/api/getWinners'],
      ['POST', 'v1/api/payout'],
      ['GET', 'v1/api/logout'],
      ['GET', `v1/auth/accountLinkCreate/${id}`],
    ];
    for (const [method, path] of routes) {
      // No token, an empty one, an unknown one, and the logged-out one with and without a prefix.
      for (const bad of [undefined, '', 'not-a-token', `Bearer ${token}`, token]) {
        // POST routes get an empty object, so a 401 also shows that the token is judged before any
        // complaint about missing fields.
        const answer = await s.request(method, path, {
          token: bad,
          json: method === 'POST' ? {} : undefined,
        });
        assert.equal(answer.http, 401, `${method} ${path} with ${bad}`);
        assert.deepEqual(answer.body, {
          status: 401,
          message: 'Your session has expired. Please log in again.',
        });
      }
    }
    assert.equal(
      (await s.get('v1/api/getUser', other.body.data.access_token)).http,
      200,
      'other sessions live on',
    );
  });
});
