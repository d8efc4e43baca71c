import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings of the native modules. Every value here can be overridden from the
// environment when a device build is made; the defaults are the ad network's public test apps.
const androidAdAppId = process.env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const iosAdAppId = process.env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zembravolta',
  slug: 'zembravolta',
  scheme: 'zembravolta',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.zembravolta.raffle',
    supportsTablet: false,
    infoPlist: {
      NSUserTrackingUsageDescription:
        'Your permission lets us show you rewarded videos that fit you better.',
    },
  },
  android: {
    package: 'com.zembravolta.raffle',
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#0B1A3A',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', resizeMode: 'cover', backgroundColor: '#0B1A3A' },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-audio',
    'expo-localization',
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Your permission lets us show you rewarded videos that fit you better.',
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: androidAdAppId, iosAppId: iosAdAppId }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
});
