/*
 * Checks how the app's settings are chosen from what a build provides, and which base URLs are
 * accepted. The first group passes sources to `resolveSettings` and looks at one resolved value at
 * a time; the second expects null from `validateBaseUrl` for a usable address and an explanatory
 * text otherwise.
 */
import {
  defaultAndroidRewardedAdUnitId,
  defaultApiTimeoutMs,
  defaultIosRewardedAdUnitId,
  defaultSimulatedAdSeconds,
  resolveSettings,
  validateBaseUrl,
} from './config';

describe('resolveSettings', () => {
  it('uses the defaults when the build provides nothing', () => {
    expect(resolveSettings({})).toMatchObject({
      apiBaseUrl: '',
      androidRewardedAdUnitId: defaultAndroidRewardedAdUnitId,
      iosRewardedAdUnitId: defaultIosRewardedAdUnitId,
      simulatedAdSeconds: defaultSimulatedAdSeconds,
      apiTimeoutMs: 120000,
    });
    // Literal values, because comparing a setting with its own constant would pass whatever the
    // constant held.
    expect(defaultAndroidRewardedAdUnitId).toBe('ca-app-pub-3940256099942544/5224354917');
    expect(defaultIosRewardedAdUnitId).toBe('ca-app-pub-3940256099942544/1712485313');
  });

  it.each([
    [
      'the variable over the Expo config and the page',
      { apiBaseUrl: 'https://a.test/', extraApiBaseUrl: 'https://b.test/', webOrigin: 'http://c' },
      'https://a.test/',
    ],
    [
      'the Expo config over the page',
      { extraApiBaseUrl: 'https://b.test/x/' },
      'https://b.test/x/',
    ],
    [
      'the page origin on the web',
      { webOrigin: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080/',
    ],
    ['a missing closing slash added', { apiBaseUrl: 'https://a.test/api' }, 'https://a.test/api/'],
    ['blank values ignored', { apiBaseUrl: '  ', extraApiBaseUrl: 42 }, ''],
  ])('chooses the base URL: %s', (_name, sources, url) => {
    // The order is variable, Expo config, page origin. Blank text and a non-string such as 42
    // count as not provided, which leaves an empty URL and no error.
    expect(resolveSettings(sources).apiBaseUrl).toBe(url);
  });

  it.each([
    ['12', 12],
    ['0', defaultSimulatedAdSeconds],
    ['-3', defaultSimulatedAdSeconds],
    ['soon', defaultSimulatedAdSeconds],
  ])('reads the simulated ad length "%s" as %d', (value, seconds) => {
    // Zero, negative and non-numeric lengths all fall back to the default.
    expect(resolveSettings({ simulatedAdSeconds: value }).simulatedAdSeconds).toBe(seconds);
  });

  it.each([
    ['2500', 2500],
    ['0', defaultApiTimeoutMs],
    ['1.5', defaultApiTimeoutMs],
    ['fast', defaultApiTimeoutMs],
  ])('reads the request timeout "%s" as %d ms', (value, ms) => {
    // A fraction is refused, not rounded: '1.5' gives the default.
    expect(resolveSettings({ apiTimeoutMs: value }).apiTimeoutMs).toBe(ms);
  });
});

describe('validateBaseUrl', () => {
  it.each([
    'https://api.zembravolta.com/',
    'HTTPS://API.EXAMPLE.TEST:8443/raffle/',
    'http://127.0.0.1:8080/',
    'http://127.255.3.1/',
    'http://localhost:3000/',
    'http://LOCALHOST/',
    'http://[::1]:8080/',
  ])('accepts %s', (url) => {
    expect(validateBaseUrl(url)).toBeNull();
  });

  it.each([
    ['http://api.example.test/', /not secure/],
    ['http://192.168.1.20:8080/', /not secure/],
    ['http://128.0.0.1/', /not secure/],
    ['http://127.0.0.256/', /not secure/],
    ['http://localhost.evil.test/', /not secure/],
    ['http://127.0.0.1@evil.test/', /not secure/],
    ['http://[::2]/', /not secure/],
    ['ftp://localhost/', /not secure/],
    ['', /not set/],
    ['api.example.test/', /not a valid URL/],
    ['https:///v1/', /no host/],
  ])('refuses %j', (url, message) => {
    expect(validateBaseUrl(url)).toMatch(message);
  });
});
