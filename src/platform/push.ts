// Push messaging: the platform's push service (Firebase Cloud Messaging on iOS/Android; the
// local service's development push stream on web).
import { createPush } from './pushImpl';
import type { PushMessage } from './pushMessage';

export type { PushMessage } from './pushMessage';

/** Whether the user lets the app show notifications. */
export type PushPermission =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export type PushListener = (message: PushMessage) => void;

export interface Push {
  /** Prepares the push service's platform application; resolves once it is ready. */
  initializeApp(): Promise<void>;
  /**
   * The device's push token; rejects when the service cannot give one, and gives the empty text
   * in a build that has no push service at all.
   */
  getToken(): Promise<string>;
  /** Asks the user for notification permission with the service's default options. */
  requestPermission(): Promise<PushPermission>;
  /** Reads the current notification settings without asking the user. */
  getNotificationSettings(): Promise<PushPermission>;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: PushListener): () => void;
  /** The handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Web only: starts receiving messages from the development push stream of the service at
   * `baseUrl` (ending with "/"; the page's origin when empty). Devices receive from the push
   * service itself and have no such step.
   */
  connect?(baseUrl: string): void;
}

let current: Push | undefined;

export function getPush(): Push {
  current ??= createPush();
  return current;
}

export function setPush(impl: Push): void {
  current = impl;
}
