/*
 * Runs the repository's operations end to end against a local HTTP server that sends back a
 * prepared envelope and records what arrived. Each test sets the shared `answer`, makes a call,
 * then checks the recorded request, the decoded response, or the current user and its fake stores.
 * The table holds the normal path of each operation; the tests after it cover storing the user,
 * envelopes without usable data and wrongly typed data. `answer`, `received` and
 * `User.currentUser` are shared by the whole module, so the tests rely on the reset in
 * `beforeEach` and on running one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../config';
import { Locale } from '../localization/Locale';
import { setCredentials } from '../platform/credentials';
import { setPreferences } from '../platform/preferences';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { Navigator } from '../utils/navigation/Navigator';
import { setApiEnvironment } from './ApiEnvironment';
import { AppRepository } from './AppRepository';
import { User, userDetailKey } from './model/User';
import { ChangePasswordRequest } from './service_helper/ChangePasswordRequest';
import { CMSRequest } from './service_helper/CMSRequest';
import { CreateTicketRequest } from './service_helper/CreateTicketRequest';
import { DecodeError } from './service_helper/decode';
import { ForgotPasswordRequest } from './service_helper/ForgotPasswordRequest';
import { HistoryRequest } from './service_helper/history/HistoryRequest';
import { LoginRequest } from './service_helper/LoginRequest';
import { ShortVideoRequest } from './service_helper/ShortVideoRequest';
import { SignUpRequest } from './service_helper/SignUpRequest';
import { UpdateUserRequest } from './service_helper/UpdateUserRequest';
import { WinnersRequest } from './service_helper/winners/WinnersRequest';

interface Received {
  method: string;
  url: string;
  contentType: string;
  /** JSON bodies parsed; multipart forms as [name, value] pairs in order. */
  body: unknown;
}

/**
 * Sent as the reply to whichever request comes next. The type is a bare `object` so that tests can
 * also send envelopes with no `data` or with `data` of the wrong type.
 */
let answer: object = { status: 200, message: 'OK' };
let received: Received | undefined;

function parseBody(type: string, raw: string): unknown {
  if (type.startsWith('multipart/form-data')) {
    return [...raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
  }
  // A GET arrives with an empty body, on which `JSON.parse` would throw inside the server
  // callback.
  return raw === '' ? undefined : JSON.parse(raw);
}

const server = http.createServer((req, res) => {
  let raw = '';
  // Decoding on the stream keeps a multi-byte character whole when it is split between two chunks.
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (raw += chunk));
  req.on('end', () => {
    const contentType = req.headers['content-type'] ?? '';
    // Recorded before the reply is written, so a test can read it as soon as its call has settled.
    received = {
      method: req.method ?? '',
      url: req.url ?? '',
      contentType,
      body: parseBody(contentType, raw),
    };
    // The HTTP status is 200 whatever the envelope says. A 400 in `answer` therefore reaches the
    // client as the `status` field of the body, not as a failed HTTP exchange.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer));
  });
});

/**
 * `as const` keeps the type of `deviceType` at the literal 'android' instead of widening it to
 * `string`.
 */
const device = { deviceType: 'android' as const, deviceId: 'dev-1', fcmToken: 'fcm-1' };
/**
 * Has all eleven keys of the user record, so a test can compare the whole of
 * `User.currentUser.toJson()` with it.
 */
const userData = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  access_token: 'tok-1',
  resat_token: 'rst-1',
  stripeId: 'acct_1',
  isActive: true,
  updated_at: '2026-12-01',
  created_at: '2026-11-01',
  _id: 'u42',
  email: 'ada@example.com',
  __v: 0,
};
const ticket = {
  flag: false,
  shortVideoFlag: false,
  updatedAt: 'u',
  createdAt: 'c',
  _id: 't1',
  userId: 'u42',
  longVideoTimestamp: '2026-12-19T10:00:00.000Z',
  ticketNo: 3,
  noOfVideo: 1,
  __v: 0,
};
/**
 * Serves both the history and the winners row, whose answers share this paged form.
 */
const page = { totalRecords: 1, data: [{ _id: 'w1', updatedAt: 'u', createdAt: 'c' }] };

let prefs: PreferencesFake;
let creds: CredentialsFake;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The port can be read only once the server is
  // listening, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const navigator = new Navigator('/HomeScreen');
  navigator.appLocale = new Locale('en');
  // The token and the session reset work on the real `User.currentUser`, as in the running app;
  // the base address, connectivity, context and alerts are replaced so that no device or screen is
  // needed.
  setApiEnvironment({
    settings: { ...config, apiBaseUrl: base },
    isInterNetAvailable: () => true,
    accessToken: () => User.currentUser.access_token,
    context: () => navigator,
    showAlert: () => {},
    resetUserSession: () => User.currentUser.resetUserDetail(),
  });
});

afterAll(async () => {
  setApiEnvironment(undefined);
  // The callback comes once the open connections have ended, so waiting for it keeps the server
  // from outliving the tests.
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  prefs = new PreferencesFake();
  creds = new CredentialsFake();
  setPreferences(prefs);
  setCredentials(creds);
  // Replaces every field, so nothing of the previous test's user remains. The id ends up in the
  // path of the account link request, and `tok-0` differs from the `tok-1` in `userData`, which
  // shows whether an answer has replaced the user.
  User.currentUser.updateUserDetail({ _id: 'u42', access_token: 'tok-0' });
  answer = { status: 200, message: 'OK' };
  // Without this, a call that sent nothing could pass on the request of the test before it.
  received = undefined;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Created while the module loads, before `beforeAll` has set the environment, and used by all the
 * tests.
 */
const repo = new AppRepository();
/**
 * The `device` object under the names used in the request: `deviceType` travels as `device_type`
 * and `fcmToken` as `fcm_token`, while `deviceId` keeps its name.
 */
const deviceFields = { device_type: 'android', deviceId: 'dev-1', fcm_token: 'fcm-1' };

/**
 * One call with its expected request, the `data` to answer with and the part of the response to
 * check. Leaving out `sent.body` means the body isn't checked; an undefined `data` means an
 * envelope without that key.
 */
type Row = [
  name: string,
  call: () => Promise<object>,
  sent: Pick<Received, 'method' | 'url'> & { body?: unknown; multipart?: boolean },
  data: unknown,
  expected: object,
];

/**
 * The table is built before the server is up, so each call is wrapped in a function and sends
 * nothing until its test runs. The profile rows can name `User.currentUser` this early because it
 * is one shared instance that is updated in place.
 */
const rows: Row[] = [
  [
    'login',
    () => repo.loginApi(new LoginRequest('ada@example.com', 'pw', device)),
    {
      method: 'POST',
      url: '/v1/auth/login',
      body: { email: 'ada@example.com', password: 'pw', ...deviceFields },
    },
    userData,
    { status: 200, message: 'OK' },
  ],
  [
    'sign-up',
    () => repo.signUpApi(new SignUpRequest('ada@example.com', 'pw', 'Ada', 'Lovelace', device)),
    {
      method: 'POST',
      url: '/v1/auth/signup',
      multipart: true,
      body: [
        ['email', 'ada@example.com'],
        ['password', 'pw'],
        ['firstName', 'Ada'],
        ['lastName', 'Lovelace'],
        ['device_type', 'android'],
        ['deviceId', 'dev-1'],
        ['fcm_token', 'fcm-1'],
      ],
    },
    userData,
    { status: 200, message: 'OK' },
  ],
  [
    'forgot password',
    () => repo.forgotPasswordApi(new ForgotPasswordRequest('ada@example.com')),
    { method: 'POST', url: '/v1/auth/forgotPassword', body: { email: 'ada@example.com' } },
    { sent: true },
    { status: 200, data: { sent: true } },
  ],
  [
    'change password',
    () => repo.changePasswordApi(new ChangePasswordRequest('old-pw', 'new-pw')),
    {
      method: 'POST',
      url: '/v1/api/changePassword',
      body: { oldPassword: 'old-pw', newPassword: 'new-pw' },
    },
    undefined,
    { status: 200, message: 'OK' },
  ],
  [
    'profile fetch',
    () => repo.getUserProfileApi(),
    { method: 'GET', url: '/v1/api/getUser' },
    userData,
    { status: 200, user: User.currentUser },
  ],
  [
    'profile update',
    () => repo.updateUserApi(new UpdateUserRequest('ada@example.com', 'Ada', 'King')),
    {
      method: 'POST',
      url: '/v1/api/update',
      multipart: true,
      body: [
        ['email', 'ada@example.com'],
        ['password', ''],
        ['firstName', 'Ada'],
        ['lastName', 'King'],
      ],
    },
    userData,
    { status: 200, user: User.currentUser },
  ],
  [
    'logout',
    () => repo.logOutApi(),
    { method: 'GET', url: '/v1/api/logout' },
    undefined,
    {
      status: 200,
    },
  ],
  [
    "today's tickets",
    () => repo.getTicketApi(),
    { method: 'GET', url: '/v1/api/getTodayTicket' },
    { potAmount: 1250, totalTicket: 1, timestamp: 't', ticket: [ticket] },
    { status: 200, data: expect.objectContaining({ potAmount: 1250, totalTicket: 1 }) },
  ],
  [
    'create ticket',
    () => repo.createTicketApi(new CreateTicketRequest(3, 2)),
    { method: 'POST', url: '/v1/api/createTicket', body: { ticketNo: 3, noOfVideo: 2 } },
    undefined,
    { status: 200 },
  ],
  [
    'short video',
    () => repo.shortVideoApi(new ShortVideoRequest('t1', 2)),
    {
      method: 'POST',
      url: '/v1/api/shortVideo',
      body: { ticketId: 't1', noOfVideo: 2, flag: true },
    },
    undefined,
    { status: 200 },
  ],
  [
    'account link',
    () => repo.drawPotAmountApi(),
    { method: 'GET', url: '/v1/auth/accountLinkCreate/u42' },
    'https://pay.example/link',
    { status: 200, data: 'https://pay.example/link' },
  ],
  [
    'payout',
    () => repo.payoutApi(),
    { method: 'POST', url: '/v1/api/payout', body: {} },
    undefined,
    {
      status: 200,
    },
  ],
  [
    'history',
    () => repo.historyApi(new HistoryRequest(2, 10)),
    { method: 'POST', url: '/v1/api/getHistory', body: { page: 2, limit: 10 } },
    page,
    { status: 200, data: expect.objectContaining({ totalRecords: 1 }) },
  ],
  [
    'winners',
    () => repo.winnersApi(new WinnersRequest(1, 10)),
    { method: 'POST', url: '/v1/api/getWinners', body: { page: 1, limit: 10 } },
    page,
    { status: 200, data: expect.objectContaining({ totalRecords: 1 }) },
  ],
  [
    'content page',
    () => repo.cmsApi(new CMSRequest('rules')),
    { method: 'POST', url: '/v1/auth/getCms', body: { type: 'rules' } },
    { _id: 'c1', content: '<p>Rules</p>' },
    { status: 200, data: expect.objectContaining({ content: '<p>Rules</p>' }) },
  ],
];

describe('endpoint adapters', () => {
  test.each(rows)(
    '%s sends its request and decodes the answer',
    async (_, call, sent, data, expected) => {
      // Logout, payout and the other rows with undefined `data` get an envelope that lacks the key
      // altogether, which their adapters must accept as a success.
      answer =
        data === undefined ? { status: 200, message: 'OK' } : { status: 200, message: 'OK', data };
      const response = await call();
      expect(received).toMatchObject({ method: sent.method, url: sent.url });
      // Only the start is compared, since the header goes on with a boundary that the client
      // picks.
      if (sent.multipart) expect(received!.contentType).toMatch(/^multipart\/form-data/);
      // Tests for the key rather than the value, so the GET rows, which have no `body` key, make
      // no claim about the body.
      if ('body' in sent) expect(received!.body).toEqual(sent.body);
      // `toEqual` ignores the order of object keys, so JSON bodies need this second comparison.
      // Multipart bodies are arrays of pairs, whose order `toEqual` has already checked.
      if (sent.body && !sent.multipart) {
        // Key order is part of the request.
        expect(Object.keys(received!.body as object)).toEqual(Object.keys(sent.body as object));
      }
      // Matches a subset: a row lists only the fields it cares about, and further fields in the
      // response do no harm.
      expect(response).toMatchObject(expected);
    },
  );

  // These four operations answer with a user record, and each has to update the current user, the
  // preferences and the credential store.
  test.each([
    ['login', () => repo.loginApi(new LoginRequest('a@b.co', 'pw', device))],
    ['sign-up', () => repo.signUpApi(new SignUpRequest('a@b.co', 'pw', 'A', 'B', device))],
    ['profile fetch', () => repo.getUserProfileApi()],
    ['profile update', () => repo.updateUserApi(new UpdateUserRequest('a@b.co', 'A', 'B'))],
  ])('%s stores the user before it returns', async (_, call) => {
    answer = { status: 200, message: 'OK', data: userData };
    // The checks follow with no further waiting, so the writes must have finished by the time the
    // call's promise resolves.
    await call();
    expect(User.currentUser.toJson()).toEqual(userData);
    // The stored text keeps the `access_token` key but with null as its value; the token itself
    // goes to the credential store, checked below.
    expect(JSON.parse(prefs.values.get(userDetailKey)!)).toMatchObject({
      email: 'ada@example.com',
      access_token: null,
    });
    expect(creds.values.get('access_token')).toBe('tok-1');
  });

  // In the third case the envelope carries a complete user record, yet its status of 400 must keep
  // that record from being used.
  test.each([
    ['absent', { status: 200, message: 'Welcome' }],
    ['not an object', { status: 200, message: 'Welcome', data: 'text' }],
    ['a failure', { status: 400, message: 'Wrong password', data: userData }],
  ])('login with data %s reports the answer and keeps the stored user', async (_, body) => {
    answer = body;
    const response = await repo.loginApi(new LoginRequest('a@b.co', 'pw', device));
    expect(response).toMatchObject({ status: body.status, message: body.message });
    expect(prefs.values.has(userDetailKey)).toBe(false);
    // Still the token set in `beforeEach`; `tok-1` here would mean that the failed answer had
    // replaced the user.
    expect(User.currentUser.access_token).toBe('tok-0');
  });

  it('gives a profile answer without an object no user', async () => {
    // An array also has `typeof` 'object', so this case shows that a list isn't taken for a user
    // record.
    answer = { status: 200, message: 'OK', data: [] };
    expect((await repo.getUserProfileApi()).user).toBeUndefined();
  });

  // Data of the wrong type rejects the call instead of giving a response with an error status.
  // This differs from login, where a text in place of the user record still resolves with the
  // envelope's status and message.
  test.each([
    ['the account link as a number', () => repo.drawPotAmountApi(), 42],
    [
      'the reset answer as a text',
      () => repo.forgotPasswordApi(new ForgotPasswordRequest('a')),
      'x',
    ],
    [
      'a ticket with a text count',
      () => repo.getTicketApi(),
      { ticket: [{ ...ticket, noOfVideo: '1' }] },
    ],
  ])('fails on %s', async (_, call, data) => {
    answer = { status: 200, message: 'OK', data };
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });

  // The spread keeps `__v` as the last key, so ten well-typed fields come before the text '0' that
  // should be a number. The error has to name the key, and the good fields must not lead to a
  // partial record in the preferences.
  it('fails a login whose user record is mistyped, storing nothing', async () => {
    answer = { status: 200, message: 'OK', data: { ...userData, __v: '0' } };
    await expect(repo.loginApi(new LoginRequest('a@b.co', 'pw', device))).rejects.toThrow('__v');
    expect(prefs.values.has(userDetailKey)).toBe(false);
  });
});
