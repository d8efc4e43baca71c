import { Logger } from '../utils/Logger';
import { Listeners } from './listeners';
import { getPreferences } from './preferences';
import type { Push } from './push';
import { dataMapOf, notificationOf, type PushMessage } from './pushMessage';

// In the browser the push service is the local service's development push stream: the page
// keeps a random token in the preferences store, sends it as its push token, and listens to
// `{base URL}dev/push/stream?token=TOKEN` (server-sent events). Every event is a foreground
// message; nothing is delivered while the page is closed, so there is no background delivery
// and no launch message.

/** Preferences key of the browser's push token for the development push stream. */
export const webPushTokenKey = 'webPushToken';

/** The part of the browser's EventSource used here. */
export interface EventStream {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

export type EventStreamFactory = (url: string) => EventStream;

const closed = 2;

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function storedOrNewToken(): Promise<string> {
  const preferences = getPreferences();
  let token = await preferences.getString(webPushTokenKey);
  if (!token) {
    token = randomToken();
    await preferences.setString(webPushTokenKey, token);
  }
  return token;
}

/** The stream event's text as a message; null when it is not a JSON object. */
export function parseStreamEvent(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { data, notification } = raw as { data?: unknown; notification?: unknown };
  const message: PushMessage = { data: dataMapOf(data) };
  const part = notificationOf(notification);
  if (part) message.notification = part;
  return message;
}

function pageBaseUrl(): string {
  return `${globalThis.location?.origin ?? ''}/`;
}

export function createPush(openStream: EventStreamFactory = (url) => new EventSource(url)): Push {
  const foreground = new Listeners<PushMessage>();
  let token: Promise<string> | null = null;
  let connected = false;

  // One token per browser: concurrent first requests share one read (and one write).
  function getToken(): Promise<string> {
    token ??= storedOrNewToken().catch((error: unknown) => {
      token = null;
      throw error;
    });
    return token;
  }

  return {
    async initializeApp() {},
    getToken,
    async requestPermission() {
      return 'authorized';
    },
    async getNotificationSettings() {
      return 'authorized';
    },
    async getInitialMessage() {
      return null;
    },
    onMessage(listener) {
      return foreground.add(listener);
    },
    onNotificationOpenedApp() {
      return () => {};
    },
    setBackgroundMessageHandler() {},
    connect(baseUrl) {
      if (connected) return;
      connected = true;
      getToken().then(
        (value) => {
          const base = baseUrl === '' ? pageBaseUrl() : baseUrl;
          const stream = openStream(`${base}dev/push/stream?token=${encodeURIComponent(value)}`);
          stream.onmessage = (event) => {
            const message = parseStreamEvent(String(event.data));
            if (message) foreground.emit(message);
            else new Logger().e(`Push stream: an event that is no message: ${event.data}`);
          };
          // The browser reconnects by itself after a dropped connection; it gives up only when
          // the service refuses the stream (a production service has none).
          stream.onerror = () => {
            if (stream.readyState === closed) new Logger().e('Push stream closed by the service');
          };
        },
        (error: unknown) => {
          connected = false;
          new Logger().e(`Push stream: no token: ${String(error)}`);
        },
      );
    },
  };
}
