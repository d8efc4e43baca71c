// The device-build check's reading and judging of generated projects, on small fixtures; the
// check itself (prebuild and export of the real app) runs as `npm run test:device`.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  judge,
  judgeProfiles,
  parseStrings,
  readBuild,
  readLibraryManifests,
} from './device-build.mjs';

/**
 * Each item is raw attribute text rather than a bare permission name, so a test can add
 * `tools:node="remove"` after the name. That attribute is why the tools namespace is declared.
 */
const manifest = (permissions) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${permissions.map((p) => `  <uses-permission ${p}/>`).join('\n')}
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * The body lands unescaped inside the top-level dict, so callers pass ready plist XML, with each
 * key followed by its value.
 */
const plistOf = (body) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;

/** A generated project: an Android manifest, the iOS app's Info.plist and entitlements. */
function project({ permissions, infoPlist, entitlements }) {
  // Each call gets its own directory, so no fixture can pick up files from another.
  const dir = mkdtempSync(join(tmpdir(), 'device-build-test-'));
  mkdirSync(join(dir, 'android/app/src/main'), { recursive: true });
  writeFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), manifest(permissions));
  // `readBuild` is given only the directory and no app name. The Xcode project, the source folder
  // and the entitlements file therefore all share one name, and the Xcode project itself can stay
  // an empty directory.
  mkdirSync(join(dir, 'ios/Raffle.xcodeproj'), { recursive: true });
  mkdirSync(join(dir, 'ios/Raffle'), { recursive: true });
  writeFileSync(join(dir, 'ios/Raffle/Info.plist'), plistOf(infoPlist));
  if (entitlements)
    writeFileSync(join(dir, 'ios/Raffle/Raffle.entitlements'), plistOf(entitlements));
  return dir;
}

/**
 * A library's root holds `src/main` directly, without the `android/app` above it that `project`
 * builds. The returned path is what the test pairs with a label for `readLibraryManifests`.
 */
function library(permissions) {
  const dir = mkdtempSync(join(tmpdir(), 'device-build-lib-'));
  mkdirSync(join(dir, 'src/main'), { recursive: true });
  writeFileSync(join(dir, 'src/main/AndroidManifest.xml'), manifest(permissions));
  return dir;
}

/**
 * Gives the whole attribute, as `manifest` expects: INTERNET becomes
 * `android:name="android.permission.INTERNET"`. Expected results use the plain
 * `android.permission.INTERNET` instead.
 */
const name = (n) => `android:name="android.permission.${n}"`;

describe('reading a generated project', () => {
  it('merges the libraries’ permissions except those the app removes, and reads iOS', async () => {
    // The removed permission is also requested by the `files` library below, so the test proves
    // that the app's removal wins over a library's request.
    const dir = project({
      permissions: [name('INTERNET'), `${name('WRITE_EXTERNAL_STORAGE')} tools:node="remove"`],
      infoPlist:
        '<key>NSMicrophoneUsageDescription</key><string>x</string>' +
        '<key>UIBackgroundModes</key><array><string>audio</string></array>',
      entitlements: '<key>aps-environment</key><string>development</string>',
    });
    // The last directory has no manifest: it must add nothing and must not throw. The labels
    // matter, since they come back as the sources of each permission.
    const libraries = await readLibraryManifests([
      ['files', library([name('INTERNET'), name('WRITE_EXTERNAL_STORAGE')])],
      ['audio', library([name('RECORD_AUDIO')])],
      ['none', mkdtempSync(join(tmpdir(), 'device-build-empty-'))],
    ]);
    const { asked, removed } = await readBuild(dir, libraries);

    // Sources are listed with the app first, then the libraries. INTERNET is asked for by both and
    // keeps two sources under one key, while RECORD_AUDIO reaches the build through a library
    // alone.
    assert.deepEqual(Object.fromEntries(asked.androidPermissions), {
      'android.permission.INTERNET': ['app manifest', 'files'],
      'android.permission.RECORD_AUDIO': ['audio'],
    });
    assert.deepEqual(removed, ['android.permission.WRITE_EXTERNAL_STORAGE']);
    // Only the keys are compared for iOS, so the sources recorded with them are not fixed by this
    // test.
    assert.deepEqual([...asked.iosUsageDescriptions.keys()], ['NSMicrophoneUsageDescription']);
    assert.deepEqual([...asked.iosBackgroundModes.keys()], ['audio']);
    assert.deepEqual([...asked.iosEntitlements.keys()], ['aps-environment']);
  });
});

describe('judging builds against the allowed list', () => {
  // Usage descriptions and entitlements have no list here, so `judge` has to accept an absent
  // category. An entry with `push: true` is required in a build with Firebase and refused in one
  // without.
  const allowed = {
    androidPermissions: [
      { name: 'android.permission.INTERNET', why: 'the service' },
      { name: 'android.permission.POST_NOTIFICATIONS', why: 'push', push: true },
    ],
    iosBackgroundModes: [{ name: 'remote-notification', why: 'push', push: true }],
  };
  /** @param {{ android?: string[], modes?: string[], usage?: string[] }} names */
  const asked = ({ android = [], modes = [], usage = [] }) => ({
    androidPermissions: new Map(android.map((n) => [`android.permission.${n}`, ['app manifest']])),
    iosUsageDescriptions: new Map(usage.map((u) => [u, ['Info.plist']])),
    iosBackgroundModes: new Map(modes.map((m) => [m, ['Info.plist']])),
    iosEntitlements: new Map(),
  });
  const plain = {
    label: 'plain',
    firebase: false,
    development: true,
    asked: asked({ android: ['INTERNET'] }),
  };
  // Together with `plain` this asks for every listed entry, which is why the first case expects no
  // failures. The other cases each change one or both builds from that state.
  const push = {
    label: 'push',
    firebase: true,
    development: false,
    asked: asked({ android: ['INTERNET', 'POST_NOTIFICATIONS'], modes: ['remote-notification'] }),
  };

  /** @type {[string, object[], string[]][]} */
  const cases = [
    ['both builds as listed', [plain, push], []],
    [
      'a permission outside the list',
      [{ ...plain, asked: asked({ android: ['INTERNET', 'RECORD_AUDIO'] }) }, push],
      [
        'plain: Android permission android.permission.RECORD_AUDIO (from app manifest) is not in the allowed list',
      ],
    ],
    [
      'push settings in a build without Firebase',
      [{ ...plain, asked: asked({ android: ['INTERNET'], modes: ['remote-notification'] }) }, push],
      [
        'plain: iOS background mode remote-notification is for push, which this build does not have',
      ],
    ],
    [
      'push settings missing from a build with Firebase',
      [plain, { ...push, asked: asked({ android: ['INTERNET', 'POST_NOTIFICATIONS'] }) }],
      [
        'push: push needs the iOS background mode remote-notification, which is missing',
        'the allowed list names the iOS background mode remote-notification, which no build asks for',
      ],
    ],
    [
      'a listed permission no build asks for',
      [
        { ...plain, asked: asked({}) },
        {
          ...push,
          asked: asked({ android: ['POST_NOTIFICATIONS'], modes: ['remote-notification'] }),
        },
      ],
      [
        'the allowed list names the Android permission android.permission.INTERNET, which no build asks for',
      ],
    ],
  ];
  // Messages are compared in full and in order: those about one build come before those about the
  // list as a whole. Dropping the background mode from `push` gives two, because that build lacks
  // it and no other build asks for it. INTERNET is not a push entry, so dropping it from both
  // builds gives only the list-wide one.
  for (const [title, builds, failures] of cases) {
    it(title, () => assert.deepEqual(judge(builds, allowed), failures));
  }

  it('takes a development entry in a development build only', () => {
    const withDevelopment = {
      ...allowed,
      iosUsageDescriptions: [
        { name: 'NSLocalNetworkUsageDescription', why: 'dev client', development: true },
      ],
    };
    const local = ['NSLocalNetworkUsageDescription'];
    const development = { ...plain, asked: asked({ android: ['INTERNET'], usage: local }) };
    const store = {
      ...push,
      asked: asked({
        android: ['INTERNET', 'POST_NOTIFICATIONS'],
        modes: ['remote-notification'],
        usage: local,
      }),
    };
    // `push` lacks the usage description and still passes: a development entry is not demanded of
    // other builds, and one build asking for it is enough for the list.
    assert.deepEqual(judge([development, push], withDevelopment), []);
    // Only the second build differs from the call above. Its label is still `push`, because
    // `store` is spread from that fixture.
    assert.deepEqual(judge([development, store], withDevelopment), [
      'push: iOS usage description NSLocalNetworkUsageDescription is for development builds only',
    ]);
  });
});

describe('judging the EAS profiles', () => {
  // `more` is spread last and replaces whole fields: passing `exp` drops the default version along
  // with the variant.
  const resolved = (profile, variant, more = {}) => ({
    profile,
    platform: 'ios',
    ok: true,
    exp: { version: '1.0.0', extra: { appVariant: variant } },
    distribution: 'internal',
    autoIncrement: false,
    developmentClient: false,
    ...more,
  });
  const production = resolved('production', 'production', {
    distribution: 'store',
    autoIncrement: true,
  });
  const missing = ['ADMOB_IOS_APP_ID', 'EXPO_PUBLIC_API_BASE_URL'];
  // Here a failed resolve is the wanted outcome, because `expectMissing` is set; without it, `ok:
  // false` is itself a failure. As the lines are repeated, a judge must count one copy only: a
  // single line naming both settings has to count as 1, not 2.
  const stopped = (lines) => ({
    profile: 'production',
    platform: 'android',
    ok: false,
    expectMissing: missing,
    // The config's message comes twice, the second time before a stack.
    error: `expo config exited with non-zero code: 1\nThe production build is missing settings:\n${lines}\nError: again\n${lines}\n    at x (y.js:1:1)`,
  });
  /** @type {[string, object[], string[]][]} */
  const cases = [
    [
      'profiles as they should be',
      [
        resolved('development', 'development', { developmentClient: true }),
        resolved('preview', 'preview'),
        production,
        stopped('  - ADMOB_IOS_APP_ID is not set: x\n  - EXPO_PUBLIC_API_BASE_URL is not set: y'),
      ],
      [],
    ],
    [
      'a profile that does not resolve',
      [
        {
          profile: 'production',
          platform: 'ios',
          ok: false,
          error: 'autoIncrement option is not supported',
        },
      ],
      ['EAS profile "production" (ios) does not resolve: autoIncrement option is not supported'],
    ],
    [
      'a store build whose build number stays',
      [{ ...production, autoIncrement: false }],
      [
        'EAS profile "production" (ios) is a store build whose build number does not go up (autoIncrement)',
      ],
    ],
    [
      'variants that do not fit the profile',
      [
        resolved('development', 'unnamed', { developmentClient: true }),
        resolved('preview', 'development'),
        { ...production, exp: { extra: { appVariant: 'preview' } } },
      ],
      [
        'EAS profile "development" (ios) has the development client but builds the unnamed variant',
        'EAS profile "preview" (ios) has no development client but builds the development variant',
        'EAS profile "production" (ios) is a store build of the preview variant',
      ],
    ],
    [
      'a production build that resolves without its settings',
      [{ ...stopped(''), ok: true, error: undefined }],
      [
        'EAS profile "production" (android) resolves without ADMOB_IOS_APP_ID, EXPO_PUBLIC_API_BASE_URL',
      ],
    ],
    [
      'settings named together, or not at all',
      [stopped('  - ADMOB_IOS_APP_ID and EXPO_PUBLIC_API_BASE_URL are not set')],
      [
        'EAS profile "production" (android) without its settings gives 1 lines for 2 missing settings:\n- ADMOB_IOS_APP_ID and EXPO_PUBLIC_API_BASE_URL are not set',
      ],
    ],
    [
      'a setting it does not name',
      [stopped('  - ADMOB_IOS_APP_ID is not set\n  - something else')],
      [
        'EAS profile "production" (android) without its settings names EXPO_PUBLIC_API_BASE_URL on 0 lines, not one:\n- ADMOB_IOS_APP_ID is not set\n- something else',
      ],
    ],
  ];
  // The last two cases separate two checks. One line for two settings fails on the count alone.
  // Two lines for two settings pass the count, and then the setting named on 0 lines is reported.
  for (const [title, results, failures] of cases) {
    // Several cases pass a single profile and expect no complaint about the others, so
    // `judgeProfiles` judges just the results it is given.
    it(title, () => assert.deepEqual(judgeProfiles(results), failures));
  }
});

describe('reading an iOS strings file', () => {
  it('reads quoted and bare keys, escapes and several entries', () => {
    // The doubled backslashes put `\"` in the file's text, which must come back as a plain quote.
    // The comment at the end must not become an entry.
    assert.deepEqual(
      parseStrings(
        'CFBundleDisplayName = "Tessolind";\n"NSUserTrackingUsageDescription" = "Say \\"yes\\"";\n/* a comment */\n',
      ),
      { CFBundleDisplayName: 'Tessolind', NSUserTrackingUsageDescription: 'Say "yes"' },
    );
    // No text at all gives an empty object instead of an error.
    assert.deepEqual(parseStrings(undefined), {});
  });
});
