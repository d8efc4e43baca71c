// The push library throws at import where its native module is missing; tests get this stand-in
// of its modular API. `messagingMock` lets a test answer calls and emit messages.
type RemoteMessage = {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: Record<string, unknown>;
};
type Listener = (message: RemoteMessage) => unknown;

/**
 * One object serves both getMessaging and the default export, so tests can compare instances by
 * identity.
 */
const instance = { app: '[DEFAULT]' };

/**
 * State shared by the exported functions, which read it when called, not at import: a token set
 * halfway through a test is what the next getToken resolves to.
 */
export const messagingMock = {
  token: 'native-token',
  authorizationStatus: 1,
  initialNotification: null as RemoteMessage | null,
  foreground: new Set<Listener>(),
  opened: new Set<Listener>(),
  backgroundHandler: null as ((message: RemoteMessage) => Promise<unknown>) | null,
  // Restores the starting values and empties the two sets in place. The call records of the
  // jest.fn exports are not touched and need Jest's own clearing.
  reset() {
    this.token = 'native-token';
    this.authorizationStatus = 1;
    this.initialNotification = null;
    this.foreground.clear();
    this.opened.clear();
    this.backgroundHandler = null;
  },
};

/**
 * The set holds a function once however often it is added, so after a double subscription the
 * first unsubscribe already removes it.
 */
function subscribe(set: Set<Listener>, listener: Listener) {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const getMessaging = jest.fn(() => instance);
export const getToken = jest.fn(async () => messagingMock.token);
export const requestPermission = jest.fn(async () => messagingMock.authorizationStatus);
export const hasPermission = jest.fn(async () => messagingMock.authorizationStatus);
/**
 * Reading does not consume the message: repeated calls resolve to the same one until the field is
 * changed or reset.
 */
export const getInitialNotification = jest.fn(async () => messagingMock.initialNotification);
export const onMessage = jest.fn((_m: unknown, listener: Listener) =>
  subscribe(messagingMock.foreground, listener),
);
export const onNotificationOpenedApp = jest.fn((_m: unknown, listener: Listener) =>
  subscribe(messagingMock.opened, listener),
);
export const setBackgroundMessageHandler = jest.fn(
  (_m: unknown, handler: (message: RemoteMessage) => Promise<unknown>) => {
    // A single slot, so a later registration replaces the earlier handler.
    messagingMock.backgroundHandler = handler;
  },
);

export default () => instance;
