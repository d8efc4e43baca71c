// The device-build check, offline. It resolves every EAS build profile with eas-cli's own code
// (scripts/eas-profiles.mjs), and a production build without its settings, which must stop with
// one line per missing setting. It generates the native projects of both platforms with
// `expo prebuild` in a temporary folder, once as a development build without the Firebase
// project files and once as a production build with placeholder ones and placeholder store
// settings, and reads what each generated build asks for: the Android permissions of
// AndroidManifest.xml merged with those of the linked libraries' manifests, the iOS usage
// descriptions and background modes of Info.plist and the entitlements. Anything that
// scripts/device-permissions.json does not list fails the check, and so does a listed entry that
// no build asks for. It checks the push set-up, that the Firebase files are carried when given,
// that the status bar has light icons, the store entries of a release (the ad network's own app
// IDs, measurement held until consent, SKAdNetwork, the privacy manifest, export compliance, no
// development-client entries), the names in both languages, and builds the Android and iOS
// bundles with `expo export`. It prints what each build asks for and how long each step took.
// Usage: node scripts/device-build.mjs [--no-export] [--keep]
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { drawDevicePictures } from './devicePictures.mjs';
import { installEasCli } from './eas-profiles.mjs';
import { runCommand } from './run.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));
const expoDir = join(require.resolve('expo/package.json'), '..');
const fromExpo = createRequire(join(expoDir, 'package.json'));
const { AndroidConfig } = fromExpo('@expo/config-plugins');
const plist = createRequire(fromExpo.resolve('@expo/config-plugins'))('@expo/plist').default;
const expoCli = join(expoDir, 'bin/cli');
const autolinkingCli = fromExpo.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

export const allowedListPath = join(root, 'scripts/device-permissions.json');
/**
 * Where the pictures of the splash screens and icons go: not kept in git, and outside
 * test-results/, which the browser tests empty when they start.
 */
const picturesDir = join(root, 'device-pictures');

/** The kinds of thing a build asks for, as the allowed list names them. */
export const kinds = {
  androidPermissions: 'Android permission',
  iosUsageDescriptions: 'iOS usage description',
  iosBackgroundModes: 'iOS background mode',
  iosEntitlements: 'iOS entitlement',
};

/** The Firebase variables the app config reads (EAS file variables hold the file's path). */
const firebaseVariables = {
  android: ['GOOGLE_SERVICES_JSON', 'google-services.json'],
  ios: ['GOOGLE_SERVICES_INFO_PLIST', 'GoogleService-Info.plist'],
};

/**
 * What a store build gets from its EAS environment, as placeholders of the right form: the ad
 * network's app IDs, the rewarded units and the service's address.
 */
export const placeholderStoreSettings = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~0000000001',
  ADMOB_IOS_APP_ID: 'ca-app-pub-0000000000000000~0000000002',
  EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT_ID: 'ca-app-pub-0000000000000000/0000000001',
  EXPO_PUBLIC_IOS_REWARDED_AD_UNIT_ID: 'ca-app-pub-0000000000000000/0000000002',
  EXPO_PUBLIC_API_BASE_URL: 'https://raffle.invalid/',
};

/** The ad network's public test apps, which development builds fall back to. */
const testAdAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The app's name in each language it shows, as the launchers must show it. */
export const appNames = { en: 'Zembravolta', zh: 'Tessolind' };

// ---------------------------------------------------------------------------------------------
// Reading a generated build

/** Placeholder Firebase project files for the app's identifiers: enough to generate, not to run. */
export function placeholderFirebaseFiles({ androidPackage, iosBundleId }) {
  const googleServices = {
    project_info: {
      project_number: '000000000000',
      project_id: 'device-build-check',
      storage_bucket: 'device-build-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const serviceInfo = plist.build({
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: iosBundleId,
    PROJECT_ID: 'device-build-check',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    IS_GCM_ENABLED: true,
  });
  return {
    'google-services.json': `${JSON.stringify(googleServices, null, 2)}\n`,
    'GoogleService-Info.plist': serviceInfo,
  };
}

/** The permissions a manifest asks for and those it removes from the merged manifest. */
export function manifestPermissions(manifest) {
  const asked = [];
  const removed = [];
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  for (const { $ } of entries) {
    (($['tools:node'] ?? '') === 'remove' ? removed : asked).push($['android:name']);
  }
  return { asked, removed };
}

/** Adds `name` with the place it comes from to a map of asked-for things. */
function note(map, name, from) {
  if (!map.has(name)) map.set(name, []);
  if (!map.get(name).includes(from)) map.get(name).push(from);
}

/**
 * The Android and iOS projects' folders in a generated project, and the iOS app's name.
 * @param {string} projectDir
 */
function nativePaths(projectDir) {
  const ios = join(projectDir, 'ios');
  const xcodeproj = existsSync(ios) && readdirSync(ios).find((n) => n.endsWith('.xcodeproj'));
  if (!xcodeproj) throw new Error(`${projectDir}: the generated project has no ios/*.xcodeproj`);
  const appName = xcodeproj.replace(/\.xcodeproj$/, '');
  return {
    manifest: join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
    res: join(projectDir, 'android/app/src/main/res'),
    iosApp: appName && join(ios, appName),
    appName,
  };
}

/**
 * What a generated project asks for, kind by kind (name -> the places it comes from), with the
 * Android permissions its manifest removes. `libraryManifests` are the linked Android libraries'
 * manifests, merged into the app's by the Android build.
 */
export async function readBuild(projectDir, libraryManifests) {
  const asked = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, new Map()]));
  const paths = nativePaths(projectDir);

  const app = manifestPermissions(
    await AndroidConfig.Manifest.readAndroidManifestAsync(paths.manifest),
  );
  const removed = new Set(app.removed);
  for (const name of app.asked) note(asked.androidPermissions, name, 'app manifest');
  for (const { library, permissions } of libraryManifests) {
    for (const name of permissions) {
      if (!removed.has(name)) note(asked.androidPermissions, name, library);
    }
  }

  const infoPlist = plist.parse(readFileSync(join(paths.iosApp, 'Info.plist'), 'utf8'));
  for (const key of Object.keys(infoPlist)) {
    if (key.endsWith('UsageDescription')) note(asked.iosUsageDescriptions, key, 'Info.plist');
  }
  for (const mode of infoPlist.UIBackgroundModes ?? []) {
    note(asked.iosBackgroundModes, mode, 'Info.plist');
  }
  const entitlementsFile = join(paths.iosApp, `${paths.appName}.entitlements`);
  if (existsSync(entitlementsFile)) {
    for (const key of Object.keys(plist.parse(readFileSync(entitlementsFile, 'utf8')))) {
      note(asked.iosEntitlements, key, `${paths.appName}.entitlements`);
    }
  }
  return { asked, removed: [...removed].sort() };
}

/** The linked Android libraries' own manifests and the permissions each asks for. */
export async function readLibraryManifests(sourceDirs) {
  const manifests = [];
  for (const [library, sourceDir] of sourceDirs) {
    const file = join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const { asked } = manifestPermissions(
      await AndroidConfig.Manifest.readAndroidManifestAsync(file),
    );
    if (asked.length > 0) manifests.push({ library, permissions: asked });
  }
  return manifests;
}

// ---------------------------------------------------------------------------------------------
// Judging it

/**
 * The failures of builds against the allowed list: anything asked for that is not listed, a push
 * entry missing from a build with Firebase or present in one without, a development entry in a
 * build that is not a development build, and a listed entry that no build asks for. `builds` are
 * `{ label, firebase, development, asked }`, `asked` as readBuild gives it.
 */
export function judge(builds, allowed) {
  const failures = [];
  for (const [kind, title] of Object.entries(kinds)) {
    const entries = new Map((allowed[kind] ?? []).map((entry) => [entry.name, entry]));
    const seen = new Set();
    for (const { label, firebase, development, asked } of builds) {
      for (const [name, from] of asked[kind]) {
        seen.add(name);
        const entry = entries.get(name);
        if (!entry) {
          failures.push(
            `${label}: ${title} ${name} (from ${from.join(', ')}) is not in the allowed list`,
          );
        } else if (entry.push && !firebase) {
          failures.push(`${label}: ${title} ${name} is for push, which this build does not have`);
        } else if (entry.development && !development) {
          failures.push(`${label}: ${title} ${name} is for development builds only`);
        }
      }
      if (firebase) {
        for (const entry of entries.values()) {
          if (entry.push && !asked[kind].has(entry.name)) {
            failures.push(`${label}: push needs the ${title} ${entry.name}, which is missing`);
          }
        }
      }
    }
    for (const name of entries.keys()) {
      if (!seen.has(name)) {
        failures.push(`the allowed list names the ${title} ${name}, which no build asks for`);
      }
    }
  }
  return failures;
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

/** The first list of an error message ("  - ..." lines in a row); the config prints one line a setting. */
export function listedLines(message) {
  const lines = [];
  for (const line of message.split('\n')) {
    if (/^\s*- /.test(line)) lines.push(line.trim());
    else if (lines.length > 0) break;
  }
  return lines;
}

/**
 * The failures of the EAS profiles as scripts/eas-profiles.mjs resolved them: a profile that
 * does not resolve, a store build whose build number would not go up, a profile that builds
 * another variant than its kind (the development client only in development builds, a store
 * build the production one), and a case expected to fail (`expectMissing`: the settings it must
 * name) that resolves, or that does not give exactly one line per missing setting.
 */
export function judgeProfiles(results) {
  const failures = [];
  for (const result of results) {
    const label = `EAS profile "${result.profile}" (${result.platform})`;
    if (result.expectMissing) {
      if (result.ok) {
        failures.push(`${label} resolves without ${result.expectMissing.join(', ')}`);
        continue;
      }
      const lines = listedLines(result.error);
      for (const name of result.expectMissing) {
        const naming = lines.filter((line) => new RegExp(`\\b${name}\\b`).test(line));
        if (naming.length !== 1) {
          failures.push(
            `${label} without its settings names ${name} on ${naming.length} lines, not one:\n${lines.join('\n') || result.error}`,
          );
        }
      }
      if (lines.length !== result.expectMissing.length) {
        failures.push(
          `${label} without its settings gives ${lines.length} lines for ${result.expectMissing.length} missing settings:\n${lines.join('\n') || result.error}`,
        );
      }
      continue;
    }
    if (!result.ok) {
      failures.push(`${label} does not resolve: ${result.error}`);
      continue;
    }
    const variant = result.exp?.extra?.appVariant ?? 'unnamed';
    if (result.developmentClient && variant !== 'development') {
      failures.push(`${label} has the development client but builds the ${variant} variant`);
    } else if (!result.developmentClient && variant === 'development') {
      failures.push(`${label} has no development client but builds the development variant`);
    }
    if (result.distribution === 'store') {
      if (variant !== 'production') {
        failures.push(`${label} is a store build of the ${variant} variant`);
      }
      if (!result.autoIncrement) {
        failures.push(
          `${label} is a store build whose build number does not go up (autoIncrement)`,
        );
      }
    }
  }
  return failures;
}

/**
 * The failures of a generated project's set-up: the Firebase files carried exactly when given,
 * the notification icon, colour and channel of Android push, and light status-bar icons.
 */
export async function checkSetup(projectDir, { firebaseFiles }) {
  const failures = [];
  const paths = nativePaths(projectDir);
  const expect = (ok, message) => ok || failures.push(message);
  const carried = {
    'google-services.json': join(projectDir, 'android/app/google-services.json'),
    'GoogleService-Info.plist': join(paths.iosApp, 'GoogleService-Info.plist'),
  };
  for (const [file, at] of Object.entries(carried)) {
    const given = firebaseFiles?.[file];
    if (given === undefined)
      expect(!existsSync(at), `${file} is in the project without being given`);
    else
      expect(
        read(at) === given,
        `the given ${file} is not carried into ${relative(projectDir, at)}`,
      );
  }

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(paths.manifest);
  const metaData = new Map(
    (AndroidConfig.Manifest.getMainApplication(manifest)?.['meta-data'] ?? []).map(({ $ }) => [
      $['android:name'],
      $['android:value'] ?? $['android:resource'],
    ]),
  );
  const push = 'com.google.firebase.messaging.';
  const mainApplication = readdirSync(join(projectDir, 'android/app/src/main/java'), {
    recursive: true,
  }).find((name) => String(name).endsWith('MainApplication.kt'));
  const startCode = read(join(projectDir, 'android/app/src/main/java', String(mainApplication)));
  if (firebaseFiles) {
    expect(
      metaData.get(`${push}default_notification_icon`) === '@drawable/notification_icon',
      'Android push has no notification icon',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(join(paths.res, `drawable-${density}/notification_icon.png`)),
        `the notification icon is missing for ${density} screens`,
      );
    }
    expect(
      metaData.get(`${push}default_notification_color`) === '@color/notification_icon_color',
      'Android push has no notification colour',
    );
    const channel = metaData.get(`${push}default_notification_channel_id`);
    expect(channel, 'Android push names no default notification channel');
    expect(
      new RegExp(`NotificationChannel\\(\\s*"${channel}"`).test(startCode ?? ''),
      `the app does not create the notification channel "${channel}" at start-up`,
    );
  } else {
    expect(
      ![...metaData.keys()].some((name) => name.startsWith(push)),
      'a build without push carries push settings in its manifest',
    );
  }

  const styles = read(join(paths.res, 'values/styles.xml')) ?? '';
  expect(
    /<item name="android:windowLightStatusBar">false<\/item>/.test(styles),
    'the Android status bar does not have light icons',
  );
  const infoPlist = plist.parse(readFileSync(join(paths.iosApp, 'Info.plist'), 'utf8'));
  expect(
    infoPlist.UIStatusBarStyle === 'UIStatusBarStyleLightContent',
    'the iOS status bar does not have light content',
  );
  return failures;
}

/** The entries of an iOS `.strings` file (`KEY = "value";`). */
export function parseStrings(text) {
  const entries = {};
  for (const [, key, value] of (text ?? '').matchAll(
    /^\s*"?([\w.]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm,
  )) {
    entries[key] = value.replace(/\\(.)/g, '$1');
  }
  return entries;
}

/** The string resources of an Android resources file, quotes taken off. */
async function stringResources(file) {
  if (!existsSync(file)) return {};
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return Object.fromEntries(
    (xml.resources.string ?? []).map((item) => [
      item.$.name,
      String(item._ ?? '').replace(/^"(.*)"$/s, '$1'),
    ]),
  );
}

/** Every URL scheme an Android manifest's activities answer to. */
function androidSchemes(manifest) {
  const schemes = [];
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  for (const activity of application?.activity ?? []) {
    for (const filter of activity['intent-filter'] ?? []) {
      for (const data of filter.data ?? []) {
        if (data.$?.['android:scheme']) schemes.push(data.$['android:scheme']);
      }
    }
  }
  return schemes;
}

/**
 * The failures of a generated project's release entries. Every build: the app's name and the
 * tracking prompt in both languages, the notification channel's name in both, the languages
 * declared to both platforms, the ad network's measurement held until consent, SKAdNetwork
 * identifiers for every network of `skAdNetworks`, the privacy manifest and export compliance.
 * A development build has the development client's entries and the ad network's test apps; any
 * other build has neither, and carries the ad app IDs it was given (`adAppIds`).
 */
export async function checkRelease(projectDir, { development, adAppIds, skAdNetworks }) {
  const failures = [];
  const expect = (ok, message) => ok || failures.push(message);
  const paths = nativePaths(projectDir);

  // Android
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(paths.manifest);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const metaData = new Map(
    (application?.['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:value']]),
  );
  const ads = 'com.google.android.gms.ads.';
  expect(
    metaData.get(`${ads}APPLICATION_ID`) === adAppIds.android,
    `Android: the ad network's app ID is ${metaData.get(`${ads}APPLICATION_ID`)}, not ${adAppIds.android}`,
  );
  expect(
    metaData.get(`${ads}DELAY_APP_MEASUREMENT_INIT`) === 'true',
    'Android: the ad network measures before consent (DELAY_APP_MEASUREMENT_INIT is not true)',
  );
  const devScheme = androidSchemes(manifest).filter((scheme) => scheme.startsWith('exp+'));
  expect(
    development ? devScheme.length > 0 : devScheme.length === 0,
    development
      ? "Android: the development client's exp+ scheme is missing"
      : `Android: the development client's scheme ${devScheme.join(', ')} is in the build`,
  );
  for (const [lang, name] of Object.entries(appNames)) {
    const strings = await stringResources(join(paths.res, `values-b+${lang}/strings.xml`));
    expect(
      strings.app_name === name,
      `Android: the app's ${lang} name is ${strings.app_name}, not ${name}`,
    );
    expect(
      Boolean(strings.notification_channel_name),
      `Android: the notification channel has no ${lang} name`,
    );
  }
  const localeConfig = read(join(paths.res, 'xml/locales_config.xml')) ?? '';
  const declared = [...localeConfig.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]);
  expect(
    application?.$?.['android:localeConfig'] === '@xml/locales_config' &&
      declared.join(',') === Object.keys(appNames).join(','),
    `Android: the app's languages are not declared (localeConfig: ${declared.join(', ') || 'none'})`,
  );

  // iOS
  const infoPlist = plist.parse(readFileSync(join(paths.iosApp, 'Info.plist'), 'utf8'));
  expect(
    infoPlist.GADApplicationIdentifier === adAppIds.ios,
    `iOS: the ad network's app ID is ${infoPlist.GADApplicationIdentifier}, not ${adAppIds.ios}`,
  );
  expect(
    infoPlist.GADDelayAppMeasurementInit === true,
    'iOS: the ad network measures before consent (GADDelayAppMeasurementInit is not true)',
  );
  const listed = new Set(
    (infoPlist.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier),
  );
  const unlisted = skAdNetworks.filter((id) => !listed.has(id));
  expect(
    skAdNetworks.length > 0 && unlisted.length === 0,
    `iOS: SKAdNetworkItems lacks ${unlisted.length} of the ad network's ${skAdNetworks.length} identifiers`,
  );
  expect(
    infoPlist.ITSAppUsesNonExemptEncryption === false,
    'iOS: ITSAppUsesNonExemptEncryption is not false (export compliance is asked at every upload)',
  );
  expect(
    JSON.stringify(infoPlist.CFBundleLocalizations) === JSON.stringify(Object.keys(appNames)),
    `iOS: CFBundleLocalizations is ${JSON.stringify(infoPlist.CFBundleLocalizations)}`,
  );
  for (const [lang, name] of Object.entries(appNames)) {
    const strings = parseStrings(
      read(join(paths.iosApp, `Supporting/${lang}.lproj/InfoPlist.strings`)),
    );
    expect(
      strings.CFBundleDisplayName === name,
      `iOS: the app's ${lang} name is ${strings.CFBundleDisplayName}, not ${name}`,
    );
    expect(
      Boolean(strings.NSUserTrackingUsageDescription),
      `iOS: the tracking prompt has no ${lang} text`,
    );
  }
  const privacyFile = join(paths.iosApp, 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyFile)
    ? plist.parse(readFileSync(privacyFile, 'utf8'))
    : undefined;
  expect(privacy !== undefined, 'iOS: the build has no privacy manifest (PrivacyInfo.xcprivacy)');
  if (privacy) {
    expect(
      typeof privacy.NSPrivacyTracking === 'boolean',
      'iOS: the privacy manifest does not say whether the app tracks',
    );
    expect(
      (privacy.NSPrivacyCollectedDataTypes ?? []).length > 0,
      'iOS: the privacy manifest names no collected data type',
    );
    const reasons = privacy.NSPrivacyAccessedAPITypes ?? [];
    expect(
      reasons.length > 0 &&
        reasons.every((type) => (type.NSPrivacyAccessedAPITypeReasons ?? []).length > 0),
      'iOS: the privacy manifest gives no reason for a required-reason API',
    );
  }
  const schemes = (infoPlist.CFBundleURLTypes ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  const devEntries = [
    infoPlist.NSLocalNetworkUsageDescription !== undefined && 'NSLocalNetworkUsageDescription',
    (infoPlist.NSBonjourServices ?? []).includes('_expo._tcp') && 'the _expo._tcp Bonjour service',
    schemes.some((scheme) => scheme.startsWith('exp+')) && 'the exp+ scheme',
  ].filter(Boolean);
  expect(
    development ? devEntries.length === 3 : devEntries.length === 0,
    development
      ? `iOS: the development client's entries are incomplete (${devEntries.join(', ')})`
      : `iOS: the development client's ${devEntries.join(', ')} in the build`,
  );
  return failures;
}

// ---------------------------------------------------------------------------------------------
// Running it

/** Runs a Node script; resolves with its output and time, rejects with its output when it fails. */
async function run(label, args, { cwd = root, env = {} } = {}) {
  const result = await runCommand(label, process.execPath, args, {
    cwd,
    env: { ...cleanEnv(), ...env },
  });
  return { label, ...result };
}

/**
 * This process's environment without Firebase files, build variant or store settings (each
 * step gives its own), offline, without prompts.
 */
function cleanEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const [variable] of Object.values(firebaseVariables)) delete env[variable];
  for (const variable of ['APP_VARIANT', ...Object.keys(placeholderStoreSettings)]) {
    delete env[variable];
  }
  return env;
}

/** A copy of what `expo prebuild` and eas-cli read: the configs, package.json and the assets. */
function projectCopy(dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of ['app.config.ts', 'eas.json', 'package.json', 'assets', 'device']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The Android source folders of every linked library, by package name. */
async function linkedAndroidLibraries() {
  const [expoModules, reactNative] = await Promise.all([
    run('autolinking (Expo modules)', [
      autolinkingCli,
      'resolve',
      '--platform',
      'android',
      '--json',
    ]),
    run('autolinking (React Native)', [
      autolinkingCli,
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  ]);
  const dirs = new Map();
  for (const module of JSON.parse(expoModules.output).modules) {
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(JSON.parse(reactNative.output).dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  return {
    libraries: [...dirs].map(([dir, name]) => [name, dir]),
    seconds: Math.max(expoModules.seconds, reactNative.seconds),
  };
}

function sizeOf(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const short = (name) => name.replace(/^android\.permission\./, '');

/** One line per thing asked for, with where it comes from. */
function report(build) {
  const lines = [];
  for (const [kind, title] of Object.entries(kinds)) {
    const asked = [...build.asked[kind]].sort(([a], [b]) => a.localeCompare(b));
    lines.push(`  ${title}s:${asked.length === 0 ? ' none' : ''}`);
    for (const [name, from] of asked)
      lines.push(`    ${short(name).padEnd(40)} ${from.join(', ')}`);
    if (kind === 'androidPermissions') {
      lines.push(`    removed from the merged manifest: ${build.removed.map(short).join(', ')}`);
    }
  }
  return lines.join('\n');
}

/**
 * The EAS cases: every build profile on both platforms with the store settings an EAS
 * environment would give, and the production profile without them, which must name each one.
 */
function easCases(profiles) {
  const cases = profiles.flatMap((profile) =>
    ['android', 'ios'].map((platform) => ({ profile, platform, env: placeholderStoreSettings })),
  );
  if (profiles.includes('production')) {
    cases.push({
      profile: 'production',
      platform: 'android',
      env: {},
      expectMissing: Object.keys(placeholderStoreSettings),
    });
  }
  return cases;
}

/** Resolves the EAS cases in a copy of the project; resolves with the results and the time. */
async function resolveProfiles(work) {
  const dir = join(work, 'eas');
  projectCopy(dir);
  const profiles = Object.keys(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build);
  const cases = easCases(profiles);
  writeFileSync(join(work, 'eas-cases.json'), JSON.stringify(cases));
  const installSeconds = await installEasCli();
  const { seconds } = await run('EAS profiles', [
    join(root, 'scripts/eas-profiles.mjs'),
    dir,
    join(work, 'eas-cases.json'),
    join(work, 'eas-results.json'),
  ]);
  const results = JSON.parse(readFileSync(join(work, 'eas-results.json'), 'utf8')).map(
    (result, i) => ({ ...result, expectMissing: cases[i].expectMissing }),
  );
  return { results, seconds, installSeconds };
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'device-build-'));
  const allowed = JSON.parse(readFileSync(allowedListPath, 'utf8'));
  const skAdNetworks = JSON.parse(
    readFileSync(join(root, 'device/skadnetworks.json'), 'utf8'),
  ).networks.map((entry) => entry.identifier);

  const { getConfig } = fromExpo('@expo/config');
  for (const [variable] of Object.values(firebaseVariables)) delete process.env[variable];
  delete process.env.APP_VARIANT;
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const firebaseFiles = placeholderFirebaseFiles({
    androidPackage: exp.android?.package,
    iosBundleId: exp.ios?.bundleIdentifier,
  });

  const scenarios = [
    {
      label: 'development build without the Firebase files',
      dir: join(work, 'without-firebase'),
      files: undefined,
      development: true,
      env: { APP_VARIANT: 'development' },
      adAppIds: testAdAppIds,
    },
    {
      label: 'production build with the Firebase files',
      dir: join(work, 'with-firebase'),
      files: firebaseFiles,
      development: false,
      env: { APP_VARIANT: 'production', ...placeholderStoreSettings },
      adAppIds: {
        android: placeholderStoreSettings.ADMOB_ANDROID_APP_ID,
        ios: placeholderStoreSettings.ADMOB_IOS_APP_ID,
      },
    },
  ];
  const prebuilds = scenarios.map((scenario) => {
    projectCopy(scenario.dir);
    const env = { ...scenario.env };
    if (scenario.files) {
      const filesDir = join(work, 'firebase');
      mkdirSync(filesDir, { recursive: true });
      for (const [variable, file] of Object.values(firebaseVariables)) {
        writeFileSync(join(filesDir, file), scenario.files[file]);
        env[variable] = join(filesDir, file);
      }
    }
    return run(
      `prebuild ${scenario.label}`,
      [expoCli, 'prebuild', '--no-install', '--platform', 'all'],
      { cwd: scenario.dir, env },
    );
  });
  const exportDir = join(work, 'export');
  const bundles = args.has('--no-export')
    ? Promise.resolve(undefined)
    : run('export', [
        expoCli,
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        exportDir,
      ]);
  const libraries = linkedAndroidLibraries();
  const profiles = resolveProfiles(work);
  // Each is awaited in turn below; one that fails while another is awaited is not unhandled.
  for (const step of [...prebuilds, bundles, libraries, profiles]) step.catch(() => {});

  const failures = [];
  /** @type {[string, number][]} */
  const timings = [];
  try {
    const linked = await libraries;
    timings.push(['linked libraries', linked.seconds]);
    const libraryManifests = await readLibraryManifests(linked.libraries);
    const builds = [];
    for (const [i, prebuild] of prebuilds.entries()) {
      const scenario = scenarios[i];
      const { seconds } = await prebuild;
      timings.push([`prebuild ${scenario.label}`, seconds]);
      const build = await readBuild(scenario.dir, libraryManifests);
      builds.push({
        label: scenario.label,
        firebase: scenario.files !== undefined,
        development: scenario.development,
        ...build,
      });
      const problems = [
        ...(await checkSetup(scenario.dir, { firebaseFiles: scenario.files })),
        ...(await checkRelease(scenario.dir, { ...scenario, skAdNetworks })),
      ];
      failures.push(...problems.map((failure) => `${scenario.label}: ${failure}`));
      console.log(`device build ${scenario.label}\n${report(build)}`);
      if (!scenario.development) {
        const pictures = await drawDevicePictures(scenario.dir, {
          iosAppName: nativePaths(scenario.dir).appName,
          outDir: picturesDir,
        });
        failures.push(...pictures.failures.map((failure) => `${scenario.label}: ${failure}`));
        for (const line of pictures.measured) console.log(`  ${line}`);
        console.log(
          `  splash and icons: ${pictures.files.map((f) => relative(root, f)).join(', ')}`,
        );
      }
    }
    failures.push(...judge(builds, allowed));

    const resolved = await profiles;
    if (resolved.installSeconds > 0) timings.push(['eas-cli install', resolved.installSeconds]);
    timings.push(['EAS profiles', resolved.seconds]);
    console.log('EAS build profiles (eas-cli, offline)');
    for (const result of resolved.results) {
      const outcome = result.expectMissing
        ? `without its settings: ${result.ok ? 'resolves' : 'stops'}`
        : result.ok
          ? `${result.exp.extra?.appVariant ?? 'unnamed'} variant, version ${result.exp.version}, ` +
            `version source ${result.versionSource}, ` +
            `build number ${result.autoIncrement ? 'goes up' : 'as it is'}`
          : 'does not resolve';
      console.log(`  ${`${result.profile} (${result.platform})`.padEnd(24)} ${outcome}`);
    }
    failures.push(...judgeProfiles(resolved.results));

    const exported = await bundles;
    if (exported) {
      timings.push(['export of both bundles', exported.seconds]);
      for (const platform of ['android', 'ios']) {
        const dir = join(exportDir, '_expo/static/js', platform);
        const files = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.hbc')) : [];
        if (files.length === 0) failures.push(`the ${platform} export holds no Hermes bundle`);
        else
          console.log(
            `${platform} bundle: ${files.join(', ')} (${mb(sizeOf(join(dir, files[0])))})`,
          );
      }
    }
  } catch (error) {
    failures.push(error instanceof Error ? error.message : String(error));
  } finally {
    await Promise.allSettled([...prebuilds, bundles, profiles]);
    if (!args.has('--keep')) rmSync(work, { recursive: true, force: true });
    else console.log(`kept ${work}`);
  }

  for (const [step, seconds] of timings) console.log(`  ${step}: ${seconds.toFixed(1)} s`);
  console.log(`  total: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failures.length > 0) {
    console.error(
      `device build check FAILED (${relative(root, allowedListPath)} lists what is allowed):`,
    );
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exitCode = 1;
  } else {
    console.log('device build check passed');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
