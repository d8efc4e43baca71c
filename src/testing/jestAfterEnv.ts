/* eslint-disable @typescript-eslint/no-require-imports */
// Runs in every unit test file once the test framework is set up.

// `findBy*` and `waitFor` give up after one second by default, which a screen's request, its
// progress dialog and the navigation after it can outlast on a busy machine. A test that waits
// for something that never comes still fails, only later. Tests of the browser build (a DOM
// environment) render with react-dom and leave React Native's testing library unloaded.
if (typeof document === 'undefined') {
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
}

// React Native's test set-up runs animation frames and the ends of native-driven animations on
// timers, so a stack transition that a test starts finishes after the test's act() scope has
// closed, and React warns that the navigator's state changed outside act. On a device those
// callbacks are the renderer's own frames; here each runs inside act, as a test's own events do
// (except while Testing Library's waitFor polls: it turns the act environment off meanwhile).
if (typeof document === 'undefined') {
  const { act } = require('react');
  const inAct = (callback: () => void) =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
      ? act(callback)
      : callback();
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => frame((time) => inAct(() => callback(time)));
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const animated = (NativeModules.default ?? NativeModules).NativeAnimatedModule;
  const start = animated.startAnimatingNode.getMockImplementation();
  animated.startAnimatingNode.mockImplementation(
    (id: number, tag: number, config: unknown, end: (result: unknown) => void) =>
      start(id, tag, config, (result: unknown) => inAct(() => end(result))),
  );
}
