/** Unit and component tests of the app. The service has its own runner (node --test). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Component tests that type character by character need headroom on a busy machine.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|rxjs))',
  ],
  moduleNameMapper: {
    '^react-native-google-mobile-ads$': '<rootDir>/src/testing/mocks/googleMobileAds.ts',
    '^@react-native-firebase/messaging$': '<rootDir>/src/testing/mocks/firebaseMessaging.ts',
    '^@react-native-firebase/app$': '<rootDir>/src/testing/mocks/firebaseApp.ts',
  },
};
