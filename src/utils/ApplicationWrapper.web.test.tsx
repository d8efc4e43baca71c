/**
 * @jest-environment jsdom
 */
// The root in a browser (the app's own stack view, react-native-web): a request that the first
// screen assembles in its first layout, as the home screen does, already speaks the app's
// language. The device view's test (ApplicationWrapper.test.tsx) runs the real home screen.
import { act, useLayoutEffect } from 'react';

import { browserRootPerTest } from '../testing/browserRoot';
import type { AppModel } from '../localization/AppModel';
import { Locale } from '../localization/Locale';
import { ApiConstant } from '../service/ApiConstant';
import { setApiEnvironment } from '../service/ApiEnvironment';
import { ApiType } from '../service/ApiType';
import { ApplicationWrapper } from './ApplicationWrapper';
import { NavigationService } from './navigation/NavigationService';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The safe-area library's ios build reads a native module at import; the page has no insets.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaProvider: ({ children }: { children: unknown }) => children,
  SafeAreaInsetsContext: jest.requireActual('react').createContext(null),
}));
// The browser's files where the app has one of its own.
jest.mock('./navigation/NavigatorView', () => jest.requireActual('./navigation/NavigatorView.web'));
jest.mock('./navigation/containerRef', () => jest.requireActual('./navigation/containerRef.web'));
jest.mock('./GestureRoot', () => jest.requireActual('./GestureRoot.tsx'));
// The first screen only assembles its first request, in its first layout; the login screen
// shows nothing.
jest.mock('./appRoutes', () => ({
  appRoutes: { '/HomeScreen': MockFirstScreen, '/LoginScreen': () => null },
}));

const mockSent: (string | undefined)[] = [];
function MockFirstScreen() {
  useLayoutEffect(() => {
    mockSent.push(ApiConstant.requestParamsForSync(ApiType.getTodayTicket).headers.language);
  }, []);
  return null;
}

const page = browserRootPerTest();
beforeAll(() =>
  setApiEnvironment({
    settings: {
      apiBaseUrl: 'http://127.0.0.1/',
      androidRewardedAdUnitId: '',
      iosRewardedAdUnitId: '',
    },
    isInterNetAvailable: () => true,
    accessToken: () => undefined,
    context: () => new NavigationService().context,
    showAlert: () => {},
    resetUserSession: async () => {},
  }),
);
afterAll(() => setApiEnvironment(undefined));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each([
  ['zh', 'cn'],
  ['en', 'en'],
])('with a stored session in %s, the first layout assembles its request in %s', (code, sent) => {
  mockSent.length = 0;
  const model = {
    isLogin: true,
    appLocale: new Locale(code),
    addListener: () => () => {},
  } as unknown as AppModel;
  act(() => page.root.render(<ApplicationWrapper model={model} />));
  expect(mockSent).toEqual([sent]);
});

test.each([
  ['zh', 'zh', '登录 – Tessolind'],
  ['en', 'en', 'Sign in – Zembravolta'],
  ['ar', 'en', 'Sign in – Zembravolta'],
])(
  "in %s the page's language is %s and its title names the first screen: %s",
  (code, lang, title) => {
    const model = { isLogin: false, appLocale: new Locale(code), addListener: () => () => {} };
    act(() => page.root.render(<ApplicationWrapper model={model as unknown as AppModel} />));
    expect(document.documentElement.lang).toBe(lang);
    expect(document.title).toBe(title);
  },
);
