// The push library's app module throws at import where its native module is missing; tests get
// this stand-in. `firebaseAppMock.configured` says whether the build carries a Firebase project
// (its native default app exists).
export const firebaseAppMock = { configured: true };

const defaultApp = { name: '[DEFAULT]' };

export const getApps = jest.fn(() => (firebaseAppMock.configured ? [defaultApp] : []));
export const getApp = jest.fn(() => {
  if (!firebaseAppMock.configured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return defaultApp;
});

export default () => defaultApp;
