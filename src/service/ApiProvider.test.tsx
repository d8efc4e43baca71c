/*
 * Drives the shared `ApiProvider` against a real HTTP server on the local machine and checks what
 * a caller gets back, what travels over the wire, what is logged and how the screens react to an
 * expired session. A test puts its answer into `reply`, sends a request through `provider`, then
 * looks at the result, at `received` or at `logLines`. The environment is the app's own except for
 * `settings`, whose base URL points at the server. Hooks around each test restore the connection,
 * the timeout, the user and the stores, because the provider and `User.currentUser` outlive a
 * single test.
 */
import { homeText, mountScreen } from '../testing/mountScreen';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type AppSettings, config } from '../config';
import { AppText } from '../control/AppText';
import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { setConnectivity } from '../platform/connectivity';
import { setCredentials } from '../platform/credentials';
import { setPreferences } from '../platform/preferences';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { NavigationService } from '../utils/navigation/NavigationService';
import { dialogRouteName, Navigator } from '../utils/navigation/Navigator';
import { RouteName } from '../utils/navigation/RouteName';
import { setApiEnvironment } from './ApiEnvironment';
import { ApiProvider } from './ApiProvider';
import { ApiType } from './ApiType';
import { appApiEnvironment } from './AppApiEnvironment';
import { User, userDetailKey } from './model/User';
import { Reachability } from './Reachability';

const english = tableFor('en');
const chinese = tableFor('zh');
const generic = english.somethingWentWrong;

// ---- the service stand-in: a real HTTP server on 127.0.0.1 --------------------------------

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply =
  { http: number; type?: string; body: string | object; headers?: Record<string, string> } | 'hang';

/**
 * A function computes the answer from the request, as the redirect test needs. The hooks for the
 * whole file do not reset this value, so a test that reaches the server has to set its own.
 */
let reply: Reply | ((req: Received) => Reply) = { http: 200, body: {} };
const received: Received[] = [];
/**
 * Responses left open on purpose. They are destroyed after each test, since `server.close` calls
 * back only once the open connections have ended.
 */
const hanging: http.ServerResponse[] = [];

const server = http.createServer((req, res) => {
  let body = '';
  // Decoding on the stream keeps a multi-byte character intact when it is split over two chunks;
  // the upload test sends such characters.
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    const got = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    // Recorded before the answer is chosen, so a request that is left hanging is listed as well.
    received.push(got);
    const answer = typeof reply === 'function' ? reply(got) : reply;
    if (answer === 'hang') {
      hanging.push(res);
      return;
    }
    // A text goes out as it stands, still declared as JSON unless `type` says otherwise. That is
    // how a case can send JSON that breaks off in the middle.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.http, {
      'content-type': answer.type ?? 'application/json; charset=utf-8',
      ...answer.headers,
    });
    res.end(text);
  });
});

let baseUrl = '';
let refusedUrl = '';
/**
 * A writable copy of the configuration. The environment holds this same object, so a changed
 * `apiBaseUrl` counts from the next request on without installing the environment again.
 */
const settings: { -readonly [K in keyof AppSettings]: AppSettings[K] } = { ...config };

const connectivity = new ConnectivityFake('wifi');
setConnectivity(connectivity);

let prefs: PreferencesFake;
let creds: CredentialsFake;
let logLines: string[] = [];
/**
 * Can be created before an environment is installed, because the constructor reads no settings;
 * the timeout and the base URL are looked up later.
 */
const provider = new ApiProvider();

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The base URL has to end with "/", because
  // `ApiConstant` appends "v1/" directly.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A port that was just free: nothing listens there.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  // The port must be read while the server still listens; after closing, `address()` returns null.
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise((resolve) => closed.close(resolve));
  setApiEnvironment({ ...appApiEnvironment, settings });
  await new Reachability().setUpConnectivity();
});

afterAll(async () => {
  setApiEnvironment(undefined);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  settings.apiBaseUrl = baseUrl;
  // Emptied in place, because the server's handler pushes into this same array.
  received.length = 0;
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  setCurrentTranslations(english);
  prefs = new PreferencesFake();
  creds = new CredentialsFake();
  setPreferences(prefs);
  setCredentials(creds);
  // The fields are deleted one by one since the user object itself is shared; a token left over
  // from an earlier test would otherwise go out as the `Authorization` header.
  for (const key of Object.keys(User.currentUser)) delete (User.currentUser as never)[key];
});

afterEach(() => {
  // The setter also changes the defaults of a client that already exists, so the 300 ms of the
  // timeout case does not reach later tests.
  provider.timeout = 120000;
  connectivity.emit('wifi');
  for (const res of hanging.splice(0)) res.destroy();
  new NavigationService().attach(null);
  jest.restoreAllMocks();
});

// Everything but setTimeout keeps running on the real clock while the outcome table fakes it.
type FakeTimersConfig = Exclude<Parameters<typeof jest.useFakeTimers>[0], undefined>;
/**
 * `clearTimeout` is absent from this list too, so it is faked together with `setTimeout` and both
 * work on the same timer handles. The rest stays real because the requests go through actual
 * network I/O.
 */
const realTimerApis: Extract<FakeTimersConfig, { doNotFake?: unknown }>['doNotFake'] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const dialogs = (navigator: Navigator) =>
  navigator.routes.filter((route) => route.name === dialogRouteName).length;

// ---- every outcome the screens can see ---------------------------------------------------

type Setup = Reply | 'offline' | 'timeout' | 'refused';

/**
 * What a caller sees of one request. A missing `data` means the result must carry none, and
 * `logout` tells whether the session alert has to appear.
 */
interface Outcome {
  status: number;
  message: string;
  data?: unknown;
  logout: boolean;
}

const html = '<html><body><h1>401 Authorization Required</h1></body></html>';

/**
 * The HTTP status picks the path: 200 to 299 goes through `_handleNetworkSuccess`, which never
 * schedules a logout, and other answers go through `_handleDioNetworkError`, which can. So a body
 * status of 401 under HTTP 200 yields 401 without a logout, while the same body status under HTTP
 * 400 forces one. The error path also drops `data`: that HTTP 400 case sends `{ a: 1 }` and
 * expects none. A body without a usable envelope gives 500, and then HTTP 401 alone decides on the
 * logout.
 */
const outcomes: [string, Setup, Outcome][] = [
  [
    'no network',
    'offline',
    { status: 101, message: 'Please check your network connection.', logout: false },
  ],
  [
    '200 with the whole envelope',
    { http: 200, body: { status: 200, message: 'Here', data: { potAmount: 1250 } } },
    { status: 200, message: 'Here', data: { potAmount: 1250 }, logout: false },
  ],
  [
    '200 without status',
    { http: 200, body: { message: 'No status', data: [1] } },
    { status: 400, message: 'No status', data: [1], logout: false },
  ],
  [
    '200 without message',
    { http: 200, body: { status: 200 } },
    { status: 200, message: '', logout: false },
  ],
  [
    '200 with status 401',
    { http: 200, body: { status: 401, message: 'Unauthorized' } },
    { status: 401, message: 'Unauthorized', logout: false },
  ],
  [
    '400 with status 401',
    { http: 400, body: { status: 401, message: 'Session gone', data: { a: 1 } } },
    { status: 401, message: 'Session gone', logout: true },
  ],
  [
    '401 with status 401 and no message',
    { http: 401, body: { status: 401 } },
    { status: 401, message: generic, logout: true },
  ],
  [
    '404 with only message',
    { http: 404, body: { message: 'No such page' } },
    { status: 400, message: 'No such page', logout: false },
  ],
  [
    '422 with another status',
    { http: 422, body: { status: 422, message: 'Too many tickets' } },
    { status: 422, message: 'Too many tickets', logout: false },
  ],
  [
    '401 with an empty body',
    { http: 401, type: 'text/plain', body: '' },
    { status: 500, message: generic, logout: true },
  ],
  [
    '401 with a plain-text body',
    { http: 401, type: 'text/plain', body: 'Unauthorized' },
    { status: 500, message: generic, logout: true },
  ],
  [
    '401 with an HTML body',
    { http: 401, type: 'text/html', body: html },
    { status: 500, message: generic, logout: true },
  ],
  [
    '502 with an HTML body',
    { http: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' },
    { status: 500, message: generic, logout: false },
  ],
  ['a timeout', 'timeout', { status: 500, message: generic, logout: false }],
  ['a refused connection', 'refused', { status: 500, message: generic, logout: false }],
  // Answers outside what the service promises.
  [
    '200 with a plain-text body',
    { http: 200, type: 'text/plain', body: 'OK' },
    { status: 500, message: generic, logout: false },
  ],
  [
    '200 with a JSON array',
    { http: 200, body: [{ status: 200 }] },
    { status: 500, message: generic, logout: false },
  ],
  [
    '200 declared as JSON that does not parse',
    { http: 200, body: '{"status": 200, "mess' },
    { status: 500, message: generic, logout: false },
  ],
  [
    '200 with status as a text',
    { http: 200, body: { status: '200', message: 'Here', data: { a: 1 } } },
    { status: 500, message: generic, logout: false },
  ],
  [
    '200 with a fractional status',
    { http: 200, body: { status: 200.5, message: 'Here' } },
    { status: 500, message: generic, logout: false },
  ],
  [
    '401 with status as a text',
    { http: 401, body: { status: '401', message: 'Expired' } },
    { status: 500, message: generic, logout: true },
  ],
  [
    '200 success whose message is a number',
    { http: 200, body: { status: 200, message: 42, data: { a: 1 } } },
    { status: 200, message: '', data: { a: 1 }, logout: false },
  ],
  [
    '200 failure whose message is an object',
    { http: 200, body: { status: 403, message: { text: 'No' } } },
    { status: 403, message: generic, logout: false },
  ],
  [
    '403 whose message is a list',
    { http: 403, body: { status: 403, message: ['No'] } },
    { status: 403, message: generic, logout: false },
  ],
];

describe('ApiProvider outcomes', () => {
  // Done in a hook so that the real timers also come back when an expectation fails halfway.
  afterEach(() => jest.useRealTimers());

  it.each(outcomes)('%s', async (_name, setup, expected) => {
    const navigator = new Navigator('/HomeScreen');
    new NavigationService().attach(navigator);
    if (setup === 'offline') connectivity.emit('none');
    else if (setup === 'refused') settings.apiBaseUrl = refusedUrl;
    else if (setup === 'timeout') {
      // Short enough for a quick test; it applies whether or not an earlier case has already
      // created the client.
      provider.timeout = 300;
      reply = 'hang';
    } else reply = setup;
    // Only the clock of the app's own delays is faked; the client's timeout stays real.
    if (setup !== 'timeout') jest.useFakeTimers({ doNotFake: realTimerApis });

    // The fake clock has to be in place by now, because the logout timer is set while this request
    // is being settled.
    const result = await provider.getRequest(ApiType.getTodayTicket);

    expect({ status: result.status, message: result.message, data: result.data }).toEqual({
      status: expected.status,
      message: expected.message,
      data: expected.data,
    });
    // Without a network the provider answers 101 before it assembles a request, so nothing may
    // arrive at the server.
    if (setup === 'offline') expect(received).toHaveLength(0);
    // A forced logout shows its alert one second after the answer, not before.
    if (setup === 'timeout') {
      // This case runs on the real clock, so it waits longer than the 1000 ms logout delay; an
      // alert scheduled by mistake would be up by then.
      await sleep(1100);
    } else {
      // 999 ms must leave the screen alone and one more reaches `logoutDelayMs`. The alert can be
      // checked straight afterwards, because `performLogoutOperation` awaits nothing before it
      // calls `showAlert`.
      jest.advanceTimersByTime(999);
      expect(dialogs(navigator)).toBe(0);
      jest.advanceTimersByTime(1);
    }
    expect(dialogs(navigator)).toBe(expected.logout ? 1 : 0);
  });

  // The messages are looked up when a result is built, not when the provider is created, so a
  // table switched between two requests changes the next message. With no table at all the text
  // falls back to the empty one.
  it('uses the text table loaded last, and the empty text before any', async () => {
    connectivity.emit('none');
    setCurrentTranslations(chinese);
    expect((await provider.getRequest(ApiType.getUser)).message).toBe('请检查您的网络连接.');
    connectivity.emit('wifi');
    reply = { http: 500, type: 'text/html', body: '<h1>Oops</h1>' };
    expect((await provider.getRequest(ApiType.getUser)).message).toBe('出现了一些问题');
    setCurrentTranslations(null);
    expect(await provider.getRequest(ApiType.getUser)).toEqual({ status: 500, message: '' });
  });

  it.each([
    [5, { status: 200, message: 'Arrived', data: 5 }],
    [6, { status: 500, message: generic }],
  ])('follows %d redirects at most five times', async (hops, expected) => {
    // The first URL carries no hop and counts as 0, and each redirect raises it by one. With 5
    // hops the fifth redirect leads to hop 5, which answers with data 5. With 6 the client would
    // have to follow a sixth redirect, beyond its `maxRedirects` of 5, so the request fails and
    // ends as 500.
    reply = ({ url }) => {
      const hop = Number(/hop=(\d+)/.exec(url)?.[1] ?? 0);
      if (hop < hops) return { http: 302, body: '', headers: { location: `/next?hop=${hop + 1}` } };
      return { http: 200, body: { status: 200, message: 'Arrived', data: hop } };
    };
    const result = await provider.getRequest(ApiType.getHistory);
    expect({ ...result }).toEqual(expected);
  });

  it('is one shared instance', () => {
    expect(new ApiProvider()).toBe(provider);
  });
});

// ---- what goes over the wire and into the log ---------------------------------------------

describe('ApiProvider requests', () => {
  // Runs after the hook for the whole file, which deletes the user's fields, so the token set here
  // is still there when the test starts.
  beforeEach(() => {
    reply = { http: 200, body: { status: 200, message: 'ok' } };
    User.currentUser.access_token = 'tok-abc';
  });

  // The path is "/v1/" plus `auth/accountLinkCreate` plus the parameter, which brings its own
  // slash. The token is sent bare, with no scheme word in front.
  it('sends a GET with the URL parameter, the headers and no body', async () => {
    await provider.getRequest(ApiType.accountLinkCreate, { urlParam: '/64ab' });
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req).toMatchObject({ method: 'GET', url: '/v1/auth/accountLinkCreate/64ab', body: '' });
    expect(req.headers).toMatchObject({ language: 'en', authorization: 'tok-abc' });
  });

  it.each([
    ['the parameters', { ticketNo: 3, noOfVideo: 2 }, '{"ticketNo":3,"noOfVideo":2}'],
    ['the empty object without parameters', undefined, '{}'],
  ])('sends a JSON POST of %s', async (_name, params, body) => {
    await provider.postRequest(ApiType.createTicket, { params });
    const [req] = received;
    expect(req).toMatchObject({ method: 'POST', url: '/v1/api/createTicket', body });
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // `uploadRequest` leaves out undefined values only, so the empty password still has to arrive as
  // a field, and the number 36 arrives as the text "36".
  it('sends a multipart form, logging the upload progress', async () => {
    const result = await provider.uploadRequest(ApiType.updateUser, {
      email: 'ada@example.com',
      password: '',
      firstName: '艾达',
      age: 36,
    });
    expect(result.status).toBe(200);
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Takes the name and value of each part: the value starts after the blank line and runs to the
    // next carriage return, and it may be empty.
    const fields = [...req.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(fields).toEqual([
      ['email', 'ada@example.com'],
      ['password', ''],
      ['firstName', '艾达'],
      ['age', '36'],
    ]);
    // Picks the fractions `loaded / total` out of the log. They have to lie above 0 and up to 1,
    // and the last must be exactly 1, meaning the whole form was reported as sent.
    const progress = logLines
      .map((line) => /^├ 💣💥 uploadFile (\S+)$/.exec(line)?.[1])
      .filter((value) => value !== undefined)
      .map(Number);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((value) => value > 0 && value <= 1)).toBe(true);
  });

  it.each([
    ['a JSON', 'application/json'],
    ['a plain-text', 'text/plain'],
  ])('masks the tokens in %s body it logs', async (_name, type) => {
    const user = { email: 'ada@example.com', access_token: 'tok-new-1', resat_token: 'rst-2' };
    reply = { http: 200, type, body: { status: 200, message: 'Welcome', data: user } };
    const result = await provider.postRequest(ApiType.login, {
      params: { email: 'ada@example.com', password: 'pw-9' },
    });
    // Declared as plain text, the same body is never decoded and the result is 500 without data,
    // so the data is compared for JSON only.
    if (type === 'application/json') expect(result.data).toEqual(user);
    const log = logLines.join('\n');
    expect(log).toContain('├ 💣💥 Response Status code:: 200');
    // The e-mail address has to show, which proves that the body is logged at all; without this,
    // the check for absent secrets would also pass on an empty log.
    expect(log).toMatch(/response body :: .*ada@example\.com/);
    // Covers each place a secret can come from: two tokens in the answer, the password in the
    // parameters and the current token in the request header.
    for (const secret of ['tok-new-1', 'rst-2', 'pw-9', 'tok-abc'])
      expect(log).not.toContain(secret);
  });

  it('masks the tokens in an error body it logs', async () => {
    reply = { http: 403, body: { status: 403, message: 'No', data: { access_token: 'tok-x' } } };
    await provider.getRequest(ApiType.getUser);
    const log = logLines.join('\n');
    expect(log).toContain('Error Details :: ');
    expect(log).not.toContain('tok-x');
  });
});

// ---- the forced logout, on screen ---------------------------------------------------------

function LoginScreen() {
  return <AppText>login page</AppText>;
}

/**
 * Fills the current user and also saves it, so that a test can tell clearing the memory from
 * clearing the stores. The navigator is attached last, since it exists only once the screen is
 * mounted.
 */
async function signedInHome(translations = english) {
  User.currentUser.updateUserDetail({ email: 'ada@example.com', access_token: 'tok-old' });
  await User.currentUser.saveUserDetail();
  const mounted = await mountScreen({ translations, routes: { '/LoginScreen': LoginScreen } });
  new NavigationService().attach(mounted.navigator);
  return mounted;
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('forced logout', () => {
  beforeEach(() => {
    reply = { http: 401, body: { status: 401, message: 'Token expired' } };
  });

  it('one second after the answer, asks to log in again and then leaves only the login page', async () => {
    const { navigator, run } = await signedInHome();
    expect(prefs.values.has(userDetailKey)).toBe(true);

    const result = await provider.getRequest(ApiType.getUser);
    const answered = Date.now();
    expect(result).toEqual({ status: 401, message: 'Token expired' });
    expect(dialogs(navigator)).toBe(0);

    // The alert is due after 1000 ms, which is also the default patience of `findByText`, hence
    // the longer limit.
    expect(
      await screen.findByText('Session expired! Please login again.', {}, { timeout: 2000 }),
    ).toBeOnTheScreen();
    // The logout timer starts slightly before the caller receives its result, so the measured gap
    // can fall a little short of 1000 ms.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(990);
    expect(screen.getByRole('header', { name: 'Zembravolta' })).toBeOnTheScreen();
    // Above the page the user was on, and back requests leave it there.
    expect(names(navigator)).toEqual([RouteName.home, dialogRouteName]);
    // The home page is still mounted beneath the alert but hidden from accessibility, so a plain
    // query would not find it.
    expect(screen.getByText(homeText, { includeHiddenElements: true })).toBeTruthy();
    expect(run(() => navigator.maybePop())).toBe(false);
    expect(names(navigator)).toEqual([RouteName.home, dialogRouteName]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The button's callback starts clearing the session and changes the routes without waiting for
    // it. The login page is therefore checked at once, while the stored user below needs
    // `waitFor`.
    expect(names(navigator)).toEqual(['/LoginScreen']);
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(run(() => navigator.maybePop())).toBe(false);
    expect(User.currentUser.access_token).toBeUndefined();
    await waitFor(() => expect(prefs.values.has(userDetailKey)).toBe(false));
    expect(creds.values.size).toBe(0);
    expect(await User.isUserLogin()).toBe(false);
  });

  // Each expired answer sets its own timer and nothing merges them, so two requests in flight give
  // two alerts. Pressing the button of the topmost one removes both alerts and the home page
  // together.
  it('stacks one alert per expired answer', async () => {
    const { navigator } = await signedInHome();
    await Promise.all([
      provider.getRequest(ApiType.getUser),
      provider.postRequest(ApiType.getHistory, { params: { page: 1, limit: 10 } }),
    ]);
    await waitFor(() => expect(dialogs(navigator)).toBe(2), { timeout: 2000 });
    expect(names(navigator)).toEqual([RouteName.home, dialogRouteName, dialogRouteName]);
    const buttons = await screen.findAllByRole('button', { name: 'OK' });
    fireEvent.press(buttons.at(-1)!);
    expect(names(navigator)).toEqual(['/LoginScreen']);
  });

  it('speaks the language of the screens', async () => {
    // The provider's own messages come from this table, whereas the alert takes its texts from the
    // navigator's translations, so the screen is mounted with the same table. The service's "Token
    // expired" does not appear in the alert.
    setCurrentTranslations(chinese);
    await signedInHome(chinese);
    await provider.getRequest(ApiType.getUser);
    expect(
      await screen.findByText('会话已过期，请再次登录', {}, { timeout: 2000 }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Tessolind' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '好' })).toBeOnTheScreen();
  });
});
