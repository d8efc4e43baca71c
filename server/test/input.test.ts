/*
 * Sends bad input to a running service over real HTTP and checks the status, the message and the
 * JSON envelope of each refusal. Most checks sit in a table that becomes one test per row; the
 * tests after it cover message language, an unexpected failure and text the store cannot hold.
 * Every test gets its own service and signed-up account through two variables that the hooks
 * refill, so a test may damage its store without touching the next one.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { startService, type RequestOptions, type TestService } from './helpers.ts';

let s: TestService;
/**
 * Empty until the hook has run, which is after the table below is built. Rows therefore carry an
 * `auth` flag, and the token is looked up inside the test.
 */
let token: string;
beforeEach(async () => {
  s = await startService();
  token = (await s.signUp('eve@example.com')).token;
});
// The promise is returned so that the runner waits until the service is closed and its store
// removed.
afterEach(() => s.close());

/**
 * The hand-written bodies and their content-type header must use the same boundary. They go
 * through `body`, which is sent as is, because a form built by `formOf` would be well formed: the
 * malformed row lacks the closing `--XyZ--`.
 */
const boundary = 'XyZ';
/**
 * Each row holds name, method, path, request options, expected status and message pattern.
 * Patterns with ^ and $ pin the whole message, the others a fragment. An empty string as `body`
 * still sends its content type, while `{}` sends neither. Size is refused at two levels: 200,000
 * characters of JSON give 413, but a form field of 20,000 gives 400 from the field's own limit of
 * 2000.
 */
const cases: [string, string, string, RequestOptions & { auth?: boolean }, number, RegExp][] = [
  [
    'malformed JSON',
    'POST',
    'v1/auth/login',
    { body: '{"email":', contentType: 'application/json' },
    400,
    /not valid JSON/,
  ],
  [
    'empty JSON body',
    'POST',
    'v1/auth/login',
    { body: '', contentType: 'application/json' },
    400,
    /empty/,
  ],
  [
    'JSON that is not an object',
    'POST',
    'v1/auth/login',
    { json: [1, 2] },
    400,
    /must be a JSON object/,
  ],
  [
    'missing field',
    'POST',
    'v1/auth/login',
    { json: { email: 'eve@example.com' } },
    400,
    /^password is required\.$/,
  ],
  ['no body at all', 'POST', 'v1/auth/forgotPassword', {}, 400, /^email is required\.$/],
  [
    'mistyped field',
    'POST',
    'v1/api/createTicket',
    { auth: true, json: { ticketNo: '1', noOfVideo: 1 } },
    400,
    /^ticketNo must be a whole number\.$/,
  ],
  [
    'fraction for an integer',
    'POST',
    'v1/api/getWinners',
    { auth: true, json: { page: 1.5, limit: 10 } },
    400,
    /^page must be a whole number\.$/,
  ],
  [
    'page 0',
    'POST',
    'v1/api/getHistory',
    { auth: true, json: { page: 0, limit: 10 } },
    400,
    /^page must be at least 1\.$/,
  ],
  [
    'limit too large',
    'POST',
    'v1/api/getWinners',
    { auth: true, json: { page: 1, limit: 1000 } },
    400,
    /^limit must be at most 100\.$/,
  ],
  [
    'boolean as text',
    'POST',
    'v1/api/shortVideo',
    { auth: true, json: { ticketId: 'x', noOfVideo: 1, flag: 'true' } },
    400,
    /^flag must be true or false\.$/,
  ],
  [
    'invalid e-mail at sign-up',
    'POST',
    'v1/auth/signup',
    { form: { email: 'nope', password: 'secret1', firstName: 'Ev', lastName: 'Ev' } },
    400,
    /^Please enter valid email address\.$/,
  ],
  [
    'short password at sign-up',
    'POST',
    'v1/auth/signup',
    { form: { email: 'x@example.com', password: '12345', firstName: 'Ev', lastName: 'Ev' } },
    400,
    /^Password must be 6 characters long\.$/,
  ],
  [
    'sign-up form missing fields',
    'POST',
    'v1/auth/signup',
    { form: { email: 'x@example.com' } },
    400,
    /is required/,
  ],
  [
    'malformed multipart',
    'POST',
    'v1/auth/signup',
    {
      body: `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nx`,
      contentType: `multipart/form-data; boundary=${boundary}`,
    },
    400,
    /multipart form/,
  ],
  [
    'a file in the form',
    'POST',
    'v1/auth/signup',
    {
      body: `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhi\r\n--${boundary}--\r\n`,
      contentType: `multipart/form-data; boundary=${boundary}`,
    },
    413,
    /Files are not accepted/,
  ],
  [
    'over-large JSON body',
    'POST',
    'v1/auth/login',
    { json: { email: 'a@b.cd', password: 'x'.repeat(200_000) } },
    413,
    /too large/,
  ],
  [
    'over-long form field',
    'POST',
    'v1/auth/signup',
    {
      form: { email: 'a@b.cd', password: 'secret1', firstName: 'x'.repeat(20_000), lastName: 'Ev' },
    },
    400,
    /^firstName must be at most 2000 characters long\.$/,
  ],
  [
    'text instead of JSON',
    'POST',
    'v1/auth/login',
    { body: 'email=a', contentType: 'text/plain' },
    400,
    /must be a JSON object/,
  ],
  [
    'unsupported content type',
    'POST',
    'v1/auth/login',
    { body: '<email/>', contentType: 'application/xml' },
    415,
    /JSON or as a multipart form/,
  ],
  [
    'unknown API path',
    'GET',
    'v1/api/nothingHere',
    { auth: true },
    404,
    /There is nothing at \/v1\/api\/nothingHere/,
  ],
  [
    'account link without an id',
    'GET',
    'v1/auth/accountLinkCreate',
    { auth: true },
    404,
    /nothing at/,
  ],
];

for (const [name, method, path, options, status, message] of cases) {
  test(`bad input: ${name} -> ${status} with a useful message`, async () => {
    // Without `auth` the token is undefined, and `request` then sends no authorization header at
    // all.
    const answer = await s.request(method, path, {
      ...options,
      token: options.auth ? token : undefined,
    });
    assert.equal(answer.http, status, answer.text);
    assert.match(answer.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(answer.body.status, status);
    assert.match(answer.body.message, message);
    // Matches a stack frame such as `at login (app.ts:42:7)`. The raw text is searched, so a trace
    // in any field of the body would be found.
    assert.doesNotMatch(answer.text, /at .*\.ts:\d+/, 'no stack trace');
  });
}

test('validation messages follow the language header', async () => {
  const answer = await s.request('POST', 'v1/auth/signup', {
    lang: 'cn',
    form: { email: 'x@example.com', password: '123', firstName: 'Ev', lastName: 'Ev' },
  });
  // The strict comparison also proves that the envelope has no fields besides these two.
  assert.deepEqual(answer.body, { status: 400, message: '密码至少包含6个字符.' });
  // Both fields are missing, yet the message names only `email`.
  const missing = await s.request('POST', 'v1/auth/login', { lang: 'cn', json: {} });
  assert.equal(missing.body.message, '缺少字段 email。');
});

test('an unexpected failure is a 500 envelope without details', async () => {
  // Breaks the store itself, so that a well-formed request fails for a reason no input check can
  // catch.
  await s.app.store.db.schema.dropTable('cms').execute();
  const answer = await s.post('v1/auth/getCms', { type: 'terms' });
  assert.deepEqual(
    [answer.http, answer.body],
    [500, { status: 500, message: 'Something went wrong on our side. Please try again.' }],
  );
  // Quotes inside a JSON log entry are escaped, hence the optional backslash before each one in
  // the PostgreSQL wording.
  assert.ok(
    // SQLite's words, or PostgreSQL's.
    s.logs.some((l) => /no such table|relation \\?"cms\\?" does not exist/.test(l)),
    'the cause is logged',
  );
});

test('text PostgreSQL cannot store (NUL, a broken character) is refused before the store', async () => {
  const signUp = { email: 'nul@example.com', password: 'secret1', firstName: 'Ev', lastName: 'Ev' };
  // The password is the default of `signUp`, so these credentials are valid and only the added
  // field can cause a refusal.
  const login = { email: 'eve@example.com', password: 'secret123' };
  const cases: [string, string, RequestOptions & { auth?: boolean }, string][] = [
    ['v1/auth/signup', 'POST', { form: { ...signUp, firstName: 'E\u0000v' } }, 'firstName'],
    ['v1/auth/signup', 'POST', { form: { ...signUp, lastName: 'Ev\u0000' } }, 'lastName'],
    ['v1/auth/login', 'POST', { json: { ...login, deviceId: 'd\u0000' } }, 'deviceId'],
    ['v1/auth/login', 'POST', { json: { ...login, fcm_token: '\u0000' } }, 'fcm_token'],
    [
      'v1/auth/login',
      'POST',
      { json: { ...login, deviceId: 'half \ud800 of a pair' } },
      'deviceId',
    ],
    [
      'v1/api/update',
      'POST',
      { auth: true, form: { firstName: 'Eve\u0000', lastName: 'Lee' } },
      'firstName',
    ],
    ['v1/auth/getCms', 'POST', { json: { type: 'terms\u0000' } }, 'type'],
    [
      'v1/api/shortVideo',
      'POST',
      { auth: true, json: { ticketId: 'x\u0000', flag: true } },
      'ticketId',
    ],
    ['dev/push', 'POST', { json: { token: 't\u0000', data: {} } }, 'token'],
    ['reset-password', 'POST', { json: { token: 'x\u0000', password: 'secret1' } }, 'token'],
  ];
  for (const [path, method, options, field] of cases) {
    const answer = await s.request(method, path, {
      ...options,
      token: options.auth ? token : undefined,
    });
    const what = `${path} ${JSON.stringify(options.json ?? options.form)}`;
    // The optional chaining lets an answer that is not JSON fail as a comparison labelled with the
    // request, not as a TypeError.
    assert.deepEqual(
      [answer.http, answer.body?.status, answer.body?.message],
      [
        400,
        400,
        `${field} contains a character that cannot be stored (NUL or a broken character).`,
      ],
      what,
    );
  }
  // Characters that are merely unusual are kept as they are.
  const kept = await s.post('v1/auth/login', { ...login, deviceId: 'tab\there 😀 \u0001' });
  // The emoji is a complete surrogate pair, and U+0001 is a control character other than NUL, so
  // neither falls under the rule.
  assert.equal(kept.http, 200);
  // Level 50 is `error` in pino, Fastify's logger. The log covers the whole test, so a refusal
  // above that came from a failing store query and was logged as an error would show here.
  assert.ok(!s.logs.join('').includes('"level":50'), 'nothing failed inside the service');
});
