import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { config, validateBaseUrl } from './config';
import { AppModel, setAdvertisingInitializer } from './localization/AppModel';
import { getAds } from './platform/ads';
import { getPush } from './platform/push';
import { getSystemUi } from './platform/systemUi';
import { appFonts } from './utils/AppFonts';
import { ApplicationWrapper } from './utils/ApplicationWrapper';
import { Logger } from './utils/Logger';

type Startup =
  | { state: 'starting' }
  | { state: 'ready'; model: AppModel }
  | { state: 'failed'; message: string };

// Keep the native splash up until the first real screen can be drawn.
void SplashScreen.preventAutoHideAsync().catch(() => {});

/** Prepares the platform and the model, then shows the root; the splash until then. */
async function start(): Promise<AppModel> {
  // A service address that would send credentials in the clear stops the app here.
  const refused = validateBaseUrl(config.apiBaseUrl);
  if (refused) throw new Error(refused);
  const systemUi = getSystemUi();
  void systemUi.lockPortrait().catch(() => {});
  systemUi.setStatusBar({ transparent: true, style: 'dark' });
  const fonts = Font.loadAsync(appFonts);
  await getPush().initializeApp();
  setAdvertisingInitializer(() => getAds().initialize());
  const model = new AppModel();
  await model.setupInitial();
  await fonts;
  return model;
}

export default function main() {
  return <Main />;
}

function Main() {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });

  useEffect(() => {
    start().then(
      (model) => setStartup({ state: 'ready', model }),
      (error: unknown) => {
        new Logger().e(`Start-up failed: ${String(error)}`);
        setStartup({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        });
      },
    );
  }, []);

  useEffect(() => {
    if (startup.state !== 'starting') void SplashScreen.hideAsync().catch(() => {});
  }, [startup.state]);

  if (startup.state === 'ready') return <ApplicationWrapper model={startup.model} />;
  return (
    <View style={styles.splash} testID={startup.state === 'failed' ? 'startup-error' : 'splash'}>
      {Platform.OS === 'web' && (
        <Image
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
