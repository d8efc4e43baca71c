/* eslint-disable @typescript-eslint/no-require-imports */
// Runs in every unit test file once the test framework is set up.

// `findBy*` and `waitFor` give up after one second by default, which a screen's request, its
// progress dialog and the navigation after it can outlast on a busy machine. A test that waits
// for something that never comes still fails, only later. Tests of the browser build (a DOM
// environment) render with react-dom and leave React Native's testing library unloaded.
if (typeof document === 'undefined') {
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
}
