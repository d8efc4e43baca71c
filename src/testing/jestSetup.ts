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
