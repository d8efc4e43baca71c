/*
 * Checks how ApiConstant turns an endpoint type into a path, and then into a URL, parameters and
 * headers, without sending anything. The language header comes from the navigator attached to
 * NavigationService and the token from User.currentUser. Both are shared state, so each test
 * starts with them cleared. The last group captures the console to see what building a request
 * writes to the log.
 */
import { config } from '../config';
import { Locale } from '../localization/Locale';
import { NavigationService } from '../utils/navigation/NavigationService';
import { Navigator } from '../utils/navigation/Navigator';
import { ApiConstant } from './ApiConstant';
import { setApiEnvironment } from './ApiEnvironment';
import { ApiType } from './ApiType';
import { appApiEnvironment } from './AppApiEnvironment';
import { User } from './model/User';

const base = 'https://raffle.example.test/';
const navigator = new Navigator('/HomeScreen');

beforeAll(() => {
  // Only the base URL is replaced; the other settings and the rest of the environment stay those
  // of the app.
  setApiEnvironment({ ...appApiEnvironment, settings: { ...config, apiBaseUrl: base } });
  new NavigationService().attach(navigator);
});

// Undoes both global settings made before the tests.
afterAll(() => {
  setApiEnvironment(undefined);
  new NavigationService().attach(null);
});

// Fields are deleted, not emptied, because an absent token and an empty one are separate cases
// below.
beforeEach(() => {
  navigator.appLocale = null;
  delete User.currentUser.access_token;
  delete User.currentUser._id;
});

describe('ApiConstant.getValue', () => {
  // The paths carry neither a leading slash nor the version, which are supplied when the full URL
  // is joined.
  it.each([
    [ApiType.login, 'auth/login'],
    [ApiType.signUp, 'auth/signup'],
    [ApiType.forgotPassword, 'auth/forgotPassword'],
    [ApiType.logout, 'api/logout'],
    [ApiType.getUser, 'api/getUser'],
    [ApiType.updateUser, 'api/update'],
    [ApiType.changePassword, 'api/changePassword'],
    [ApiType.getCms, 'auth/getCms'],
    [ApiType.getWinners, 'api/getWinners'],
    [ApiType.getHistory, 'api/getHistory'],
    [ApiType.getTodayTicket, 'api/getTodayTicket'],
    [ApiType.createTicket, 'api/createTicket'],
    [ApiType.shortVideo, 'api/shortVideo'],
    [ApiType.accountLinkCreate, 'auth/accountLinkCreate'],
    [ApiType.payout, 'api/payout'],
  ])('%s is "%s"', (type, path) => {
    expect(ApiConstant.getValue(type)).toBe(path);
  });

  it('gives the empty path for a value that names no endpoint', () => {
    // The cast gets an unknown value past the type checker; the lookup must answer with an empty
    // path and not throw.
    expect(ApiConstant.getValue('ApiType.unknown' as ApiType)).toBe('');
  });
});

describe('ApiConstant.requestParamsForSync', () => {
  it('joins base URL, "v1/" and the path, with an empty parameter map when none is given', () => {
    const { url, params } = ApiConstant.requestParamsForSync(ApiType.getTodayTicket);
    // The base already ends in a slash, so base, "v1/" and "api/getTodayTicket" join without
    // another separator.
    expect(url).toBe('https://raffle.example.test/v1/api/getTodayTicket');
    expect(params).toEqual({});
  });

  it('appends the URL parameter unchanged', () => {
    // The slash and the space in this id would change under URL encoding, so finding them intact
    // shows that none is applied. The caller also supplies the slash in front of the id.
    User.currentUser._id = '64ab/c d';
    const { url } = ApiConstant.requestParamsForSync(ApiType.accountLinkCreate, undefined, {
      urlParams: `/${User.currentUser._id}`,
    });
    expect(url).toBe('https://raffle.example.test/v1/auth/accountLinkCreate/64ab/c d');
  });

  it('passes the given parameters on as they are', () => {
    const params = { page: 2, limit: 10 };
    // Compares identity, so a copy with equal contents would fail.
    expect(ApiConstant.requestParamsForSync(ApiType.getWinners, params).params).toBe(params);
  });

  // Chinese is sent as "cn", not as its language code "zh". Arabic and a missing locale both fall
  // back to "en".
  it.each([
    ['Chinese', new Locale('zh', 'CN'), 'cn'],
    ['English', new Locale('en'), 'en'],
    ['Arabic', new Locale('ar'), 'en'],
    ['not set yet', null, 'en'],
  ])('sends the language header for %s', (_name, locale, header) => {
    navigator.appLocale = locale;
    expect(ApiConstant.requestParamsForSync(ApiType.getUser).headers.language).toBe(header);
  });

  it('sends English when no navigator exists yet', () => {
    new NavigationService().attach(null);
    try {
      expect(ApiConstant.requestParamsForSync(ApiType.getCms).headers).toEqual({ language: 'en' });
    } finally {
      // Attached again even if the expectation fails, so that the tests after this one still find
      // the navigator.
      new NavigationService().attach(navigator);
    }
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends no Authorization header when the token is %s', (_name, token) => {
    if (token !== undefined) User.currentUser.access_token = token;
    const { headers } = ApiConstant.requestParamsForSync(ApiType.getUser);
    expect(headers).toEqual({ language: 'en' });
  });

  it('sends the access token as it is, without a scheme word', () => {
    User.currentUser.access_token = 'tok-123';
    const { headers } = ApiConstant.requestParamsForSync(ApiType.getUser);
    // The header value is the bare token, with no word such as Bearer before it.
    expect(headers).toEqual({ language: 'en', Authorization: 'tok-123' });
  });
});

describe('request log', () => {
  it('shows the login e-mail but never a password or the token', () => {
    User.currentUser.access_token = 'tok-secret-77';
    const lines: string[] = [];
    // Collects the lines instead of printing them. The finally block restores the console before
    // the expectations run, so a failure there is reported normally.
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      // One password sits at the top level and two inside a nested object, so hiding only
      // top-level keys would not be enough to pass.
      ApiConstant.requestParamsForSync(ApiType.login, {
        email: 'ada@example.com',
        password: 'pw-login-1',
        profile: { oldPassword: 'pw-old-2', newPassword: 'pw-new-3' },
      });
    } finally {
      spy.mockRestore();
    }
    // The order is fixed: start time, URL, parameters, headers. The e-mail and the language must
    // stay readable, so leaving those lines empty would fail too.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^├ 🔬 Request Start Time :: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(lines[1]).toBe('├ 🔬 Request Url :: https://raffle.example.test/v1/auth/login');
    expect(lines[2]).toMatch(/^├ 🔬 Request Params :: /);
    expect(lines[2]).toContain('ada@example.com');
    expect(lines[3]).toMatch(/^├ 🔬 Request headers :: /);
    expect(lines[3]).toContain('"language":"en"');
    const log = lines.join('\n');
    // Searches the joined text, so a secret in any of the four lines is found, including the token
    // in the headers line.
    for (const secret of ['pw-login-1', 'pw-old-2', 'pw-new-3', 'tok-secret-77']) {
      expect(log).not.toContain(secret);
    }
  });
});
