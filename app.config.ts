import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  History,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

import skAdNetworks from './device/skadnetworks.json';

// Which build this is: every EAS build profile names its variant in its `env` (eas.json). A
// local `npx expo prebuild` or `expo run:*` without one is a development build.
const variants = ['development', 'preview', 'production'] as const;
type Variant = (typeof variants)[number];

function appVariant(value: string | undefined): Variant {
  const given = value?.trim() || 'development';
  if (!(variants as readonly string[]).includes(given)) {
    throw new Error(`APP_VARIANT is "${given}": use one of ${variants.join(', ')}.`);
  }
  return given as Variant;
}

const variant = appVariant(process.env.APP_VARIANT);

// The ad network's public test apps: development and preview builds fall back to them.
const testPublisher = '3940256099942544';
const testAndroidAdAppId = `ca-app-pub-${testPublisher}~3347511713`;
const testIosAdAppId = `ca-app-pub-${testPublisher}~1458002511`;

interface RequiredSetting {
  readonly name: string;
  readonly what: string;
  readonly form: RegExp;
  /** The form in words, for the message. */
  readonly formText: string;
  /** Refused in a store build although well formed (the ad network's test IDs). */
  readonly testValue?: RegExp;
}

/**
 * What a store build cannot do without: without them it would show the ad network's test ads,
 * or start on a message that no service is set.
 */
const storeSettings: readonly RequiredSetting[] = [
  {
    name: 'ADMOB_ANDROID_APP_ID',
    what: "the ad network's Android app ID",
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    formText: 'an app ID (ca-app-pub-…~…)',
    testValue: new RegExp(`^ca-app-pub-${testPublisher}~`),
  },
  {
    name: 'ADMOB_IOS_APP_ID',
    what: "the ad network's iOS app ID",
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    formText: 'an app ID (ca-app-pub-…~…)',
    testValue: new RegExp(`^ca-app-pub-${testPublisher}~`),
  },
  {
    name: 'EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT_ID',
    what: 'the Android rewarded-ad unit',
    form: /^ca-app-pub-\d{16}\/\d{10}$/,
    formText: 'an ad unit ID (ca-app-pub-…/…)',
    testValue: new RegExp(`^ca-app-pub-${testPublisher}/`),
  },
  {
    name: 'EXPO_PUBLIC_IOS_REWARDED_AD_UNIT_ID',
    what: 'the iOS rewarded-ad unit',
    form: /^ca-app-pub-\d{16}\/\d{10}$/,
    formText: 'an ad unit ID (ca-app-pub-…/…)',
    testValue: new RegExp(`^ca-app-pub-${testPublisher}/`),
  },
  {
    name: 'EXPO_PUBLIC_API_BASE_URL',
    what: "the raffle service's base URL",
    form: /^https:\/\/[^/?#\s]+(\/\S*)?$/,
    formText: 'an https address (https://…/)',
  },
];

/** The settings each variant needs: a preview build still shows the ad network's test ads. */
const requiredSettings: Record<Variant, readonly RequiredSetting[]> = {
  development: [],
  preview: storeSettings.filter((setting) => setting.name === 'EXPO_PUBLIC_API_BASE_URL'),
  production: storeSettings,
};

/** One line per required setting that is missing or unusable; none when all are right. */
function settingProblems(settings: readonly RequiredSetting[], env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  for (const setting of settings) {
    const value = env[setting.name]?.trim();
    if (!value) {
      problems.push(`${setting.name} is not set: ${setting.what}, ${setting.formText}`);
    } else if (setting.testValue?.test(value)) {
      problems.push(`${setting.name} is the ad network's test ID: give ${setting.what}`);
    } else if (!setting.form.test(value)) {
      problems.push(`${setting.name} is "${value}", which is not ${setting.formText}`);
    }
  }
  return problems;
}

{
  const problems = settingProblems(requiredSettings[variant], process.env);
  if (problems.length > 0) {
    throw new Error(
      `The ${variant} build is missing settings (EAS environment variables of its ` +
        `"${variant}" environment, or the shell's):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}

// The ad library's settings; development and preview builds may leave them to the test apps.
const androidAdAppId = process.env.ADMOB_ANDROID_APP_ID?.trim() || testAndroidAdAppId;
const iosAdAppId = process.env.ADMOB_IOS_APP_ID?.trim() || testIosAdAppId;

/** The colour behind every screen, the splash and the Android icon. */
const backgroundColor = '#0B1A3A';

/** The native splash's logo and the width it is drawn at, in dp (Android) and points (iOS). */
const splashLogo = './assets/images/splash-logo.png';
const splashLogoWidth = { android: 170, ios: 300 };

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
// The channel's name in the system settings: this one for every language, the English and
// Chinese ones from device/locales/ (Expo's `locales`).
const notificationChannelName = 'Raffle messages';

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
      mkdirSync(join(res, 'values'), { recursive: true });
      writeFileSync(
        join(res, 'values/push_notifications.xml'),
        resources(
          `  <color name="notification_icon_color">${notificationColor}</color>\n` +
            `  <string name="notification_channel_name">${notificationChannelName}</string>\n`,
        ),
      );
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

/**
 * The development client's own config (the dev launcher's local-network entries, its Bonjour
 * service and the `exp+` scheme) belongs to development builds only. Expo applies the
 * development client's plugins by itself wherever the package is installed; in a preview or
 * production build they are recorded as applied, so they are not.
 */
const withoutDevelopmentClient: ConfigPlugin = (config) => {
  for (const name of ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu']) {
    config = History.addHistoryItem(config, { name, version: 'not in this variant' });
  }
  return config;
};

/** The tracking prompt's text (English; the Chinese one is in device/locales/zh.json). */
const trackingPromptText = 'Your permission lets us show you rewarded videos that fit you better.';

/**
 * What the app itself collects and the required-reason APIs it (React Native and the Expo
 * modules) uses, for Apple's privacy manifest. The ad and push libraries bring manifests of
 * their own for what they collect and for the ad network's tracking domains.
 */
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    // The account: e-mail address and name, kept by the raffle service.
    ...['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypeName'].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
    // The account's id (sent with rewarded videos so the ad network's reward callbacks name it)
    // and the device's identifier for vendor, which sign-in sends.
    ...['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeDeviceID'].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
  ],
  NSPrivacyAccessedAPITypes: [
    {
      // The preferences store and the libraries' own settings.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // React Native and Expo's file and asset handling.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // React Native measures time since boot for its timers and performance marks.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // Expo's file system checks free space before it writes.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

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
  // The launcher name, the tracking prompt and the notification channel in each language the
  // app shows (both platforms are told which ones: expo-localization below).
  locales: { en: './device/locales/en.json', zh: './device/locales/zh.json' },
  ios: {
    bundleIdentifier: 'com.zembravolta.raffle',
    supportsTablet: false,
    ...(googleServicesInfoPlist && { googleServicesFile: googleServicesInfoPlist }),
    // The app's only cryptography is the system's HTTPS: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    privacyManifests,
    infoPlist: {
      // Data messages that arrive while the app is in the background wake it for their handler.
      ...(withPush && { UIBackgroundModes: ['remote-notification'] }),
    },
    // Xcode sets the production value when a build is exported for the App Store.
    ...(withPush && { entitlements: { 'aps-environment': 'development' } }),
  },
  android: {
    package: 'com.zembravolta.raffle',
    // The launcher masks the icon and moves it: the mark sits within the middle 66 of the
    // foreground's 108 dp, on nothing, over the night-sky background layer; the monochrome layer
    // is what themed icons tint.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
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
    // The splash picture's mark and name on the background colour. Android 12 and later show
    // the splash icon in a circle of 192 of its 288 dp: the logo's width keeps it inside. iOS
    // draws it at the size the web build's splash has on a phone.
    [
      'expo-splash-screen',
      {
        image: splashLogo,
        resizeMode: 'contain',
        backgroundColor,
        android: { image: splashLogo, imageWidth: splashLogoWidth.android },
        ios: { image: splashLogo, imageWidth: splashLogoWidth.ios },
      },
    ],
    // Light icons over the dark screens, from launch on.
    ['expo-status-bar', { style: 'light' }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    // The languages the app shows, declared to both platforms (iOS CFBundleLocalizations,
    // Android's per-app language list).
    ['expo-localization', { supportedLocales: ['en', 'zh'] }],
    ['expo-tracking-transparency', { userTrackingPermission: trackingPromptText }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: androidAdAppId,
        iosAppId: iosAdAppId,
        // Nothing is measured before the user's consent is settled: the SDK starts only then.
        delayAppMeasurementInit: true,
        skAdNetworkItems: skAdNetworks.networks.map((entry) => entry.identifier),
      },
    ],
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
    appVariant: variant,
  },
});

export default (context: ConfigContext): ExpoConfig => {
  let config = appConfig(context);
  if (variant !== 'development') config = withoutDevelopmentClient(config);
  return withPush ? withPushSetup(config) : config;
};
