import { Platform } from 'react-native';

import { config } from '../config';
import { showNotificationView } from '../control/NotificationView';
import { getPush, type Push, type PushMessage } from '../platform/push';
import { Logger } from './Logger';
import { NavigationService } from './navigation/NavigationService';
import { RouteName } from './navigation/RouteName';

export const placeholderToken = 'Kq7rPzx_M3NbeLtVa';

/** Delay between a foreground message's arrival and its banner. */
export const foregroundBannerDelayMs = 1000;

/** The longest a sign-in or sign-up waits for a push token that is still being asked for. */
export const pushTokenWaitMs = 3000;

let instance: FireBaseCloudMessagingWrapper | undefined;

/** A message's data map as the handlers read it: values may be missing or null. */
export type MessageData = Readonly<Record<string, string | null | undefined>>;

/** Messages that arrive while the app is not in the foreground are only noted. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  new Logger().v('Handling a background message');
}

/** Holds the device's push token and registers the push message handlers. */
export class FireBaseCloudMessagingWrapper {
  fcmToken = placeholderToken;
  readonly messaging: Push;
  /** The token request under way, shared by everybody who asks meanwhile. */
  private tokenRequest: Promise<string | undefined> | null = null;
  private scheduledRequest: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    this.messaging = getPush();
  }

  /** The shared instance, created on first use. */
  static _internal(): FireBaseCloudMessagingWrapper {
    if (!instance) {
      const wrapper = new FireBaseCloudMessagingWrapper();
      instance = wrapper;
      new Logger().e('===== Firebase Messaging instance created =====');
      wrapper.firebaseCloudMessagingListeners();
    }
    return instance;
  }

  /** Registers the push message handlers; called once, when the instance is created. */
  firebaseCloudMessagingListeners(): void {
    const messaging = this.messaging;
    // Android asks as well: from Android 13 on, a system notification shows only once the user
    // has allowed notifications.
    if (Platform.OS === 'ios' || Platform.OS === 'android') void this.iOSPermission();

    // The message that launched the app is asked for; nothing is done with it.
    messaging.getInitialMessage().catch((error: unknown) => {
      new Logger().v(`Error :: ${String(error)}`);
    });

    messaging.onMessage((message) => {
      new Logger().v(`onMessage :: ${JSON.stringify(message.data)}`);
      setTimeout(() => this.displayNotificationView(message), foregroundBannerDelayMs);
    });

    messaging.onNotificationOpenedApp((message) => {
      new Logger().v(`onMessage :: ${JSON.stringify(message.data)}`);
      this.notificationOperation(message.data);
    });

    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

    // In the browser the messages come from the service's development stream.
    messaging.connect?.(config.apiBaseUrl);
  }

  /** Asks for notification permission, then reads the settings; a refusal changes nothing. */
  async iOSPermission(): Promise<void> {
    try {
      await this.messaging.requestPermission();
      await this.messaging.getNotificationSettings();
    } catch (error) {
      new Logger().v(`Error :: ${String(error)}`);
    }
  }

  /** Opens the screen the message's type names, as the only route. */
  notificationOperation(data: MessageData): void {
    const text = (key: string) => data[key] ?? '';
    const type = text('type');
    // Read for completeness; no screen takes them.
    void [text('_id'), text('userId'), text('roomId')];
    new Logger().v(` Notification On tap Detected ${type} `);
    const navigator = new NavigationService().context;
    if (!navigator) {
      new Logger().e('No navigator yet: the push message opens nothing');
      return;
    }
    if (type === 'winner') {
      void navigator.pushAndRemoveAll(RouteName.history, { isFromNotification: true });
    } else {
      void navigator.pushAndRemoveAll(RouteName.home);
    }
  }

  /** Shows the in-app banner of a message; a tap closes it and opens the message's screen. */
  displayNotificationView(message: PushMessage): void {
    const data: MessageData = message.data;
    const title = data.title ?? message.notification?.title ?? '';
    const text = data.message ?? data.body ?? message.notification?.body ?? '';
    new Logger().v('--- Display notification view ---');
    new Logger().v(`--- NOTIFICATION RESPOES${JSON.stringify(message.data)}`);
    const close = showNotificationView(title, text, (tapped) => {
      close();
      if (tapped) this.notificationOperation(message.data);
    });
  }

  /**
   * Asks for the device token; completes with the token held, or undefined on failure. A call
   * while a request is under way waits for that one.
   */
  getFCMToken(): Promise<string | undefined> {
    this.tokenRequest ??= this.askForToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  private async askForToken(): Promise<string | undefined> {
    try {
      const token = await this.messaging.getToken();
      if (typeof token === 'string' && token.length > 0) this.fcmToken = token;
      return this.fcmToken;
    } catch (error) {
      new Logger().v(`Error :: ${String(error)}`);
      return undefined;
    }
  }

  /** Asks for the device token `delayMs` from now; nothing waits for it. */
  scheduleTokenRequest(delayMs: number): void {
    clearTimeout(this.scheduledRequest);
    this.scheduledRequest = setTimeout(() => {
      this.scheduledRequest = undefined;
      void this.getFCMToken();
    }, delayMs);
  }

  /**
   * Settles once `fcmToken` holds what a sign-in or sign-up should send. Until the device token
   * is known, the token request is made now (a scheduled one is brought forward) and waited for
   * up to `limitMs`; a request that fails, or takes longer, leaves the placeholder in place.
   */
  async tokenForSignIn(limitMs = pushTokenWaitMs): Promise<void> {
    if (this.fcmToken !== placeholderToken) return;
    if (this.scheduledRequest !== undefined) {
      clearTimeout(this.scheduledRequest);
      this.scheduledRequest = undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    try {
      await Promise.race([this.getFCMToken(), limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function fcm(): FireBaseCloudMessagingWrapper {
  return FireBaseCloudMessagingWrapper._internal();
}
