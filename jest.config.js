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
    // axios's Node build: the API client's tests talk to real HTTP servers on 127.0.0.1 over real
    // sockets. The React Native preset would pick the browser build, whose only adapter that runs
    // under Jest is fetch, which jest-expo replaces with Expo's native one.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^react-native-google-mobile-ads$': '<rootDir>/src/testing/mocks/googleMobileAds.ts',
    '^@react-native-firebase/messaging$': '<rootDir>/src/testing/mocks/firebaseMessaging.ts',
    '^@react-native-firebase/app$': '<rootDir>/src/testing/mocks/firebaseApp.ts',
  },
};
