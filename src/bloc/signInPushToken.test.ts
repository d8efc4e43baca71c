// A sign-in or sign-up sent in the first seconds after start-up, before the push token has been
// asked for, must not carry the placeholder: the service would send that user's pushes nowhere.
import { AppModel } from '../localization/AppModel';
import { setCredentials } from '../platform/credentials';
import { setPreferences } from '../platform/preferences';
import { setPush } from '../platform/push';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { PushFake } from '../platform/testing/PushFake';
import { clockOnly, formFields, standInPerFile } from '../testing/ServiceStandIn';
import { fcm, placeholderToken } from '../utils/FireBaseCloudMessagingWrapper';
import { LoginBloc } from './LoginBloc';
import { SignUpBloc } from './SignUpBloc';

const { service } = standInPerFile();
const push = new PushFake('device-token');
setPush(push);

/** The push tokens the sign-ins carried, in the order the service received them. */
const sentTokens = () =>
  service.sent
    .filter((s) => s.path === 'auth/login' || s.path === 'auth/signup')
    .map((s) =>
      s.path === 'auth/login'
        ? (s.body as { fcm_token?: string }).fcm_token
        : formFields(s).find(([name]) => name === 'fcm_token')?.[1],
    );

beforeEach(async () => {
  jest.useFakeTimers(clockOnly);
  setPreferences(new PreferencesFake());
  setCredentials(new CredentialsFake());
  service.on('auth/', () => ({ status: 200, message: 'ok' }));
  // Every case starts as a fresh start-up: no token yet, the request three seconds away.
  fcm().fcmToken = placeholderToken;
  push.failToken(null);
  push.tokenRequests = 0;
  await new AppModel().setupInitial();
});

afterEach(async () => {
  push.releaseToken();
  await jest.advanceTimersByTimeAsync(5000);
  jest.useRealTimers();
});

const logIn = () => new LoginBloc().callLogInApi();
const signUp = () => new SignUpBloc().callSignUpApi();

describe('a sign-in before the push token is known', () => {
  test.each([
    ['a login', logIn],
    ['a sign-up', signUp],
  ])('%s half a second after start-up sends the device token', async (_name, send) => {
    await jest.advanceTimersByTimeAsync(500);
    await send();
    expect(sentTokens()).toEqual(['device-token']);
    // The request was brought forward, not repeated when its time came.
    await jest.advanceTimersByTimeAsync(3000);
    expect(push.tokenRequests).toBe(1);
  });

  test('one that waits for a slow token request sends it as soon as it answers', async () => {
    push.holdToken();
    const sent = logIn();
    await jest.advanceTimersByTimeAsync(1500);
    expect(sentTokens()).toEqual([]);
    push.releaseToken();
    await sent;
    expect(sentTokens()).toEqual(['device-token']);
  });

  test('a token request that never answers holds the sign-in for three seconds at most', async () => {
    push.holdToken();
    const sent = logIn();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sentTokens()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await sent;
    expect(sentTokens()).toEqual([placeholderToken]);
  });

  test('a push service without a token: the placeholder at once, as before', async () => {
    push.failToken();
    await logIn();
    expect(sentTokens()).toEqual([placeholderToken]);
  });

  test('once the token is known nothing waits and nothing more is asked', async () => {
    await jest.advanceTimersByTimeAsync(3000);
    expect(push.tokenRequests).toBe(1);
    push.holdToken();
    await logIn();
    expect(sentTokens()).toEqual(['device-token']);
    expect(push.tokenRequests).toBe(1);
  });
});
