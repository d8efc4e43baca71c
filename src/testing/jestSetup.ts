/* eslint-disable @typescript-eslint/no-require-imports */
// Library mocks shared by every unit test. Fakes of our own platform facilities live in
// src/platform/testing and are installed by the tests that need them.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
