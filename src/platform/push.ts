// Push messaging: the platform's push service (Firebase Cloud Messaging on iOS/Android; the
// local service's development push stream on web).
// eslint-disable-next-line import/no-unresolved
import { createPush } from './pushImpl';

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  /** The message's data map (texts). */
  data: Record<string, string>;
  notification?: PushNotification;
}

export interface Push {
  /** Prepares the push service's platform application; resolves once it is ready. */
  initializeApp(): Promise<void>;
  /** The device's push token; rejects when the service cannot give one. */
  getToken(): Promise<string>;
}

let current: Push | undefined;

export function getPush(): Push {
  current ??= createPush();
  return current;
}

export function setPush(impl: Push): void {
  current = impl;
}
