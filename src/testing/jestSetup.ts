/* eslint-disable @typescript-eslint/no-require-imports */
// Library mocks shared by every unit test. Fakes of our own platform facilities live in
// src/platform/testing and are installed by the tests that need them.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's own module mock has no player; tests that reach the sound player get this one.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    seekTo: jest.fn(async () => {}),
    play: jest.fn(),
    remove: jest.fn(),
  })),
}));

// The real NetInfo fails inside the library when queried under Jest; tests drive connectivity
// through the platform fake instead.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// react-native-webview needs its native module at import. Screens are tested with the web view
// fake of src/platform/testing; this stand-in only lets the real implementation's file load.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// React Native's Jest preset reports the framework as version 1000.0.0 (a build of its main
// branch), so libraries that branch on the version take the path meant for old releases: React
// Navigation's stack then reads React Native's deprecated InteractionManager and every test file
// that loads the navigator prints its deprecation warning. Devices report the installed version.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const modules = NativeModules.default ?? NativeModules;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = modules.PlatformConstants.getConstants();
  modules.PlatformConstants.getConstants = () => ({
    ...constants,
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// Expo installs fetch as a getter that loads its module on the first read. In tests of the
// browser build (a DOM environment) the first read was jsdom's own, closing the window after the
// file's last test, when Expo's runtime is gone: the load failed and its warning came after the
// tests ("Cannot log after tests are done"). It is read here, while the runtime is in place.
if (typeof document !== 'undefined') void globalThis.fetch;

// The app's Logger writes its debug lines ("├ " and a level marker) to the console, as a device's
// debug log does: hundreds of lines a run (connectivity, each request) that say nothing about a
// test. They are left out unless APP_LOG=1; tests that check a line spy on console.log as before.
// Every other console line is printed.
if (!process.env.APP_LOG) {
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('├ ')) return;
    print(...args);
  };
}
