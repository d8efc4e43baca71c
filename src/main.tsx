import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Picture } from './control/Picture';
import { config, validateBaseUrl } from './config';
import { AppModel, setAdvertisingInitializer, setConsentGatherer } from './localization/AppModel';
import { getAds } from './platform/ads';
import { getPush } from './platform/push';
import { getSystemUi } from './platform/systemUi';
import { setApiEnvironment } from './service/ApiEnvironment';
import { preloadHttpClient } from './service/ApiProvider';
import { appApiEnvironment } from './service/AppApiEnvironment';
import { User } from './service/model/User';
import { preloadAllRoutes, preloadRoute } from './utils/appRoutes';
import { ApplicationWrapper } from './utils/ApplicationWrapper';
import { firstScreenDrawn, takeOverFirstScreen } from './utils/firstScreen';
import { registerServiceWorker } from './utils/serviceWorker';
import { loadAppFonts, loadFallbackFont } from './utils/loadAppFonts';
import { Logger } from './utils/Logger';
import { RouteName } from './utils/navigation/RouteName';
import { startStack } from './utils/navigation/routePaths';

type Startup =
  | { state: 'starting' }
  | { state: 'ready'; model: AppModel }
  | { state: 'failed'; message: string };

/**
 * The other screens' code is fetched, the HTTP client run, the web build's service worker
 * installed and the fallback font's stylesheet added this long after the first screen shows.
 */
const preloadDelayMs = 1000;

// Keep the native splash up until the first real screen can be drawn.
void SplashScreen.preventAutoHideAsync().catch(() => {});

// The API client's view of the running app (settings, connectivity, session, navigator, alerts),
// installed before anything can send a request.
setApiEnvironment(appApiEnvironment);

/** Prepares the platform and the model, then shows the root; the splash until then. */
async function start(): Promise<AppModel> {
  // A service address that would send credentials in the clear stops the app here.
  const refused = validateBaseUrl(config.apiBaseUrl);
  if (refused) throw new Error(refused);
  const systemUi = getSystemUi();
  void systemUi.lockPortrait().catch(() => {});
  systemUi.setStatusBar({ transparent: true, style: 'light' });
  const fonts = loadAppFonts();
  // In a browser, the screen the page drew before the scripts: its pictures on screen first.
  const drawn = firstScreenDrawn();
  // Of the screens, only the first one's code is needed before the root shows. It is run while
  // the model is set up, and with a stored session so is the HTTP client, which the home
  // screen needs at once: only a head start, the model's own setup decides the first route.
  void User.isUserLogin()
    .then((isLogin) => {
      if (isLogin) void preloadHttpClient();
      return preloadRoute(isLogin ? RouteName.home : RouteName.login);
    })
    .catch(() => {});
  await getPush().initializeApp();
  setConsentGatherer(() => getAds().gatherConsent());
  setAdvertisingInitializer(() => getAds().initialize());
  const model = new AppModel();
  await model.setupInitial();
  // The screens the root opens first: the first screen, and in a browser the address's page.
  await Promise.all(startStack(model.isLogin).stack.map((route) => preloadRoute(route.name)));
  await drawn;
  // A browser need not wait for the fonts: it draws the text set in them as they arrive.
  if (Platform.OS === 'web') {
    fonts.catch((error: unknown) => new Logger().e(`Fonts not loaded: ${String(error)}`));
  } else {
    await fonts;
  }
  return model;
}

let started: Promise<Startup> | undefined;
/** The outcome of start-up once it is known. */
let settled: Startup | undefined;

/**
 * Runs start-up once: from the root's first render, or earlier where the bundle asks for it
 * (index.ts, in a browser). Waiting for the splash's first paint and the effect after it would
 * only add to the time until the first screen.
 */
export function startOnce(): Promise<Startup> {
  started ??= start().then(
    (model): Startup => (settled = { state: 'ready', model }),
    (error: unknown): Startup => {
      new Logger().e(`Start-up failed: ${String(error)}`);
      return (settled = {
        state: 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
    },
  );
  return started;
}

export default function main() {
  void startOnce();
  return <Main />;
}

function Main() {
  // A start-up that is already over (nothing it waited for was slow) shows its outcome at once,
  // without a frame of the splash.
  const [startup, setStartup] = useState<Startup>(() => settled ?? { state: 'starting' });

  useEffect(() => {
    if (startup.state === 'starting') void startOnce().then(setStartup);
    // Only the first state can be 'starting'.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A start-up that failed shows why, in place of the screen the page drew before the scripts.
  useLayoutEffect(() => {
    if (startup.state === 'failed') takeOverFirstScreen();
  }, [startup.state]);

  useEffect(() => {
    if (startup.state !== 'starting') void SplashScreen.hideAsync().catch(() => {});
    if (startup.state !== 'ready') return;
    // The fallback font last: the screens' code comes first, for a tap that opens one.
    const timer = setTimeout(() => {
      void preloadHttpClient()
        .then(preloadAllRoutes)
        .then(() => {
          loadFallbackFont();
          return registerServiceWorker();
        });
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, [startup.state]);

  if (startup.state === 'ready') return <ApplicationWrapper model={startup.model} />;
  return (
    <View style={styles.splash} testID={startup.state === 'failed' ? 'startup-error' : 'splash'}>
      {Platform.OS === 'web' && (
        <Picture
          source={require('../assets/images/splash.png')}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      )}
      {startup.state === 'failed' && (
        <Text style={styles.error} allowFontScaling={false} accessibilityRole="alert">
          {startup.message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#0B1A3A', alignItems: 'center', justifyContent: 'center' },
  error: {
    color: '#FFFFFF',
    fontSize: 16,
    textAlign: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
