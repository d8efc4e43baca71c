import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Build-time settings of the native modules. Every value here can be overridden from the
// environment when a device build is made; the defaults are the ad network's public test apps.
const androidAdAppId = process.env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const iosAdAppId = process.env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

/** The colour behind every screen, the splash and the Android icon. */
const backgroundColor = '#0B1A3A';

/**
 * A Firebase project file named by an environment variable (EAS file variables hold the file's
 * path). Unset or empty: none. A path that does not exist stops the build here rather than
 * giving a device build that silently has no push.
 */
function firebaseFile(variable: string): string | undefined {
  const value = process.env[variable]?.trim();
  if (!value) return undefined;
  const path = resolve(__dirname, value);
  if (!existsSync(path)) throw new Error(`${variable} names ${value}, which does not exist.`);
  return path;
}

const googleServicesJson = firebaseFile('GOOGLE_SERVICES_JSON');
const googleServicesInfoPlist = firebaseFile('GOOGLE_SERVICES_INFO_PLIST');
/** Push messages need the Firebase project; without its files the build has no push at all. */
const withPush = googleServicesJson !== undefined || googleServicesInfoPlist !== undefined;

// Android notifications: the small icon (white on transparent, rendered by `npm run assets` for
// each screen density), its accent colour and the channel that messages without one of their
// own are posted to.
const notificationIconDir = join(__dirname, 'assets/notification');
const notificationDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const notificationColor = '#006CFF';
const notificationChannelId = 'raffle';
const notificationChannelNames = { values: 'Raffle messages', 'values-zh': '抽奖消息' };

const resources = (entries: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${entries}</resources>\n`;

/** The notification icon, colour and channel name as resources of the app. */
const withNotificationResources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of notificationDensities) {
        mkdirSync(join(res, `drawable-${density}`), { recursive: true });
        copyFileSync(
          join(notificationIconDir, `drawable-${density}/notification_icon.png`),
          join(res, `drawable-${density}/notification_icon.png`),
        );
      }
      for (const [dir, name] of Object.entries(notificationChannelNames)) {
        const color =
          dir === 'values'
            ? `  <color name="notification_icon_color">${notificationColor}</color>\n`
            : '';
        mkdirSync(join(res, dir), { recursive: true });
        writeFileSync(
          join(res, dir, 'push_notifications.xml'),
          resources(`${color}  <string name="notification_channel_name">${name}</string>\n`),
        );
      }
      return mod;
    },
  ]);

/** Names the channel in the manifest; the push library's own manifest names none. */
const withNotificationChannelMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const name = 'com.google.firebase.messaging.default_notification_channel_id';
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name),
      {
        $: {
          'android:name': name,
          'android:value': notificationChannelId,
          'tools:replace': 'android:value',
        } as { 'android:name': string; 'android:value': string },
      },
    ];
    return mod;
  });

const channelMarker = '// Push: the default notification channel.';
const channelCode = `
    ${channelMarker}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(
        android.app.NotificationChannel(
          "${notificationChannelId}",
          getString(R.string.notification_channel_name),
          android.app.NotificationManager.IMPORTANCE_DEFAULT,
        ),
      )
    }`;

/** Creates the channel when the app starts (Android 8 and later post only to channels). */
const withNotificationChannel: ConfigPlugin = (config) =>
  withMainApplication(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(channelMarker)) return mod;
    const anchor = 'super.onCreate()';
    if (!source.includes(anchor)) {
      throw new Error(`MainApplication has no ${anchor}: the notification channel has no place.`);
    }
    mod.modResults.contents = source.replace(anchor, `${anchor}${channelCode}`);
    return mod;
  });

/**
 * Stops the build of a platform whose Firebase file is missing while the other one is given:
 * the Firebase plugins need both.
 */
const withBothFirebaseFiles: ConfigPlugin = (config) => {
  const missing: [string, 'android' | 'ios', string][] = [];
  if (!googleServicesJson)
    missing.push(['GOOGLE_SERVICES_JSON', 'android', 'google-services.json']);
  if (!googleServicesInfoPlist) {
    missing.push(['GOOGLE_SERVICES_INFO_PLIST', 'ios', 'GoogleService-Info.plist']);
  }
  for (const [variable, platform, file] of missing) {
    config = withDangerousMod(config, [
      platform,
      async () => {
        throw new Error(
          `${variable} is not set: give the path of ${file}, or unset the other Firebase ` +
            'file for a build without push.',
        );
      },
    ]);
  }
  return config;
};

/** The push set-up of the app's own: the Firebase plugins come with the other plugins below. */
const withPushSetup: ConfigPlugin = (config) =>
  withPlugins(config, [
    withBothFirebaseFiles,
    withNotificationResources,
    withNotificationChannelMetaData,
    withNotificationChannel,
  ]);

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zembravolta',
  slug: 'zembravolta',
  scheme: 'zembravolta',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor,
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.zembravolta.raffle',
    supportsTablet: false,
    ...(googleServicesInfoPlist && { googleServicesFile: googleServicesInfoPlist }),
    infoPlist: {
      NSUserTrackingUsageDescription:
        'Your permission lets us show you rewarded videos that fit you better.',
      // Data messages that arrive while the app is in the background wake it for their handler.
      ...(withPush && { UIBackgroundModes: ['remote-notification'] }),
    },
    // Xcode sets the production value when a build is exported for the App Store.
    ...(withPush && { entitlements: { 'aps-environment': 'development' } }),
  },
  android: {
    package: 'com.zembravolta.raffle',
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor,
    },
    ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
    permissions: withPush ? ['android.permission.POST_NOTIFICATIONS'] : [],
    // Asked for by the project template or by libraries' own manifests, used by nothing here:
    // the app records nothing, plays its one sound in the foreground, stores no files outside
    // its own folder, draws no window over other apps and never vibrates.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', resizeMode: 'cover', backgroundColor },
    ],
    // Light icons over the dark screens, from launch on.
    ['expo-status-bar', { style: 'light' }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    'expo-localization',
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Your permission lets us show you rewarded videos that fit you better.',
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: androidAdAppId, iosAppId: iosAdAppId }],
    ...(withPush
      ? [
          '@react-native-firebase/app',
          [
            '@react-native-firebase/messaging',
            {
              android: {
                notificationIcon: './assets/notification/drawable-xxxhdpi/notification_icon.png',
                notificationColor,
              },
            },
          ] as [string, unknown],
        ]
      : []),
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
});

export default (context: ConfigContext): ExpoConfig => {
  const config = appConfig(context);
  return withPush ? withPushSetup(config) : config;
};
