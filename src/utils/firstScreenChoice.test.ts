// The page picks the first screen it draws before the app's scripts run with a few lines of its
// own (scripts/firstScreenChoice.js): the same screen, language and pictures the app then picks.
// Here the page's script runs against a browser's storage and languages, and the app's start-up
// against the same ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pictureFor } from '../control/Picture.web';
import { AppModel, currentDeviceLanguageKey } from '../localization/AppModel';
import { setConnectivity } from '../platform/connectivity';
import { setCredentials } from '../platform/credentials';
import { setDeviceIdentity } from '../platform/deviceIdentity';
import { setDeviceLocale } from '../platform/deviceLocale';
import { createDeviceLocale } from '../platform/deviceLocaleImpl.web';
import { setPreferences } from '../platform/preferences';
import { setPush } from '../platform/push';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { DeviceIdentityFake } from '../platform/testing/DeviceIdentityFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { PushFake } from '../platform/testing/PushFake';
import { TrackingPromptFake } from '../platform/testing/TrackingPromptFake';
import { setTrackingPrompt } from '../platform/trackingPrompt';
import { userDetailKey } from '../service/model/User';

const choice = readFileSync(join(__dirname, '../../scripts/firstScreenChoice.js'), 'utf8');

/**
 * One description feeds both sides of the comparison. The size and density reach only the page's
 * script; the app's start-up here uses just the languages and the storage.
 */
interface Browser {
  languages: string[];
  storage: Record<string, string>;
  width?: number;
  height?: number;
  density?: number;
}

/** What the page's script sets on the page in that browser. */
/** Each drawn screen's tab title, as the build keeps them. */
const titles: Record<string, string> = {
  'login-en': 'Sign in – Zembravolta',
  'login-zh': '登录 – Tessolind',
  'home-en': 'Home – Zembravolta',
  'home-zh': '首页 – Tessolind',
};

/**
 * Runs the page's script once against stubs and returns what it left behind: the attributes set on
 * the root element, plus its language and the document's title. The default size and density give
 * a picture scale of 1.
 */
function pageChoice({
  languages,
  storage,
  width = 428,
  height = 926,
  density = 1,
}: Browser): Record<string, string> {
  const attributes: Record<string, string> = {};
  const page = {
    lang: '',
    clientWidth: width,
    clientHeight: height,
    setAttribute: (name: string, value: string) => (attributes[name] = value),
  };
  const document = {
    documentElement: page,
    title: 'Zembravolta',
    // The titles are served as JSON text under this one id; any other id finds no element.
    getElementById: (id: string) =>
      id === 'first-screen-data' ? { textContent: JSON.stringify({ titles }) } : null,
    // Listeners are dropped, so the result holds only what the script does in its first,
    // synchronous run.
    addEventListener: () => {},
  };
  const window = { devicePixelRatio: density, visualViewport: undefined };
  // A missing key reads as null, as in a browser, while a stored empty text stays ''. The row with
  // an empty stored record depends on that difference.
  const localStorage = { getItem: (key: string) => storage[key] ?? null };
  // The first four arguments become parameter names that hide the real globals inside the script,
  // so their order must match the four values passed in the call.
  new Function('window', 'document', 'navigator', 'localStorage', choice)(
    window,
    document,
    { languages, language: languages[0] },
    localStorage,
  );
  return { ...attributes, lang: page.lang, title: document.title };
}

/** The first screen and language the app's own start-up picks in that browser. */
async function appChoice({ languages, storage }: Browser) {
  // Configurable, so that the next row can define it again and the final clean-up can delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language: languages[0] },
    configurable: true,
  });
  // A new store and a new model for each row keep one row's session or language from reaching the
  // next.
  const preferences = new PreferencesFake();
  for (const [key, value] of Object.entries(storage)) preferences.values.set(key, value);
  setPreferences(preferences);
  setDeviceLocale(createDeviceLocale());
  const model = new AppModel();
  await model.setupInitial();
  // Any code other than zh, or no locale at all, counts as English; this is how a stored 'ar' ends
  // up as 'home-en'.
  const language = model.appLocale?.languageCode === 'zh' ? 'zh' : 'en';
  // Built in the same form as the page's data-first-screen value, so one expected text serves
  // both.
  return `${model.isLogin ? 'home' : 'login'}-${language}`;
}

// These fakes do not vary with the browser described, so one set serves all rows; preferences and
// device locale are set per row in appChoice.
beforeAll(() => {
  setConnectivity(new ConnectivityFake('wifi'));
  setDeviceIdentity(new DeviceIdentityFake('web'));
  setPush(new PushFake('token'));
  setTrackingPrompt(new TrackingPromptFake());
  setCredentials(new CredentialsFake());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  jest.restoreAllMocks();
  delete (globalThis as { navigator?: unknown }).navigator;
});

const session = { [userDetailKey]: '{"_id":"a1"}' };

// A stored language wins over the browser's, even when it leads to English on a zh-CN browser.
// Letter case matters only for the stored value: 'ZH' there gives English, while a browser's
// 'ZH-TW' gives Chinese.
test.each<[string, Browser, string]>([
  ['no session, English', { languages: ['en-US'], storage: {} }, 'login-en'],
  ['a session', { languages: ['en-GB', 'zh-CN'], storage: session }, 'home-en'],
  [
    'an empty stored record still counts',
    { languages: ['en'], storage: { UserDetail: '' } },
    'home-en',
  ],
  ['Chinese', { languages: ['zh-CN'], storage: session }, 'home-zh'],
  ['Chinese without a region', { languages: ['zh'], storage: {} }, 'login-zh'],
  ['Chinese in capitals', { languages: ['ZH-TW'], storage: {} }, 'login-zh'],
  ['Chinese with a script subtag', { languages: ['zh-Hans-CN'], storage: session }, 'home-en'],
  ['Chinese with a numeric region', { languages: ['zh-419'], storage: {} }, 'login-zh'],
  ['only the first language counts', { languages: ['fr-FR', 'zh-CN'], storage: {} }, 'login-en'],
  [
    'the stored language over the browser',
    { languages: ['en-US'], storage: { [currentDeviceLanguageKey]: 'zh' } },
    'login-zh',
  ],
  [
    'a stored language other than zh',
    { languages: ['zh-CN'], storage: { [currentDeviceLanguageKey]: 'ar', ...session } },
    'home-en',
  ],
  [
    'a stored ZH is not zh',
    { languages: ['zh-CN'], storage: { [currentDeviceLanguageKey]: 'ZH' } },
    'login-en',
  ],
])('%s: the page draws the screen the app shows', async (_, browser, expected) => {
  const page = pageChoice(browser);
  expect(page['data-first-screen']).toBe(expected);
  // The last two letters of the expected name are its language: 'home-zh' gives 'zh'. The stub
  // starts with an empty lang, so the script must have set it.
  expect(page.lang).toBe(expected.slice(-2));
  expect(page.title).toBe(titles[expected]);
  expect(await appChoice(browser)).toBe(expected);
});

// The rows let either side decide the scale: 390 by 844 at density 3 follows its height, 844 / 926
// * 3, about 2.73, while 1280 by 800 follows its width, 1280 / 428, about 2.99.
test.each([
  [428, 926, 1],
  [390, 844, 3],
  [214, 463, 2],
  [428, 926, 2],
  [428, 926, 2.5],
  [1280, 800, 1],
  [360, 640, 1.5],
])('at %ix%i, density %d, the page draws the copy of a picture the app draws', (w, h, d) => {
  const copy = pageChoice({ languages: ['en'], storage: {}, width: w, height: h, density: d })[
    'data-picture-copy'
  ];
  // Translates the script's answer into a file ending; an unknown answer becomes '?', so the
  // comparison fails instead of passing by accident.
  const suffix: Record<string, string> = { '1': '@1x.webp', '2': '@2x.webp', '3': '.webp' };
  const built = `/assets/logo.${'0'.repeat(32)}.png`;
  // The larger of the two ratios counts, multiplied by the density: 214 by 463 at density 2 is 0.5
  // * 2 = 1, the same scale as 428 by 926 at density 1.
  const scale = Math.max(w / 428, h / 926) * d;
  expect(pictureFor(built, scale)).toBe(built.replace('.png', suffix[copy] ?? '?'));
});
