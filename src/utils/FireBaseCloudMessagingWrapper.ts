import { getPush, type Push } from '../platform/push';
import { Logger } from './Logger';

export const placeholderToken = 'Kq7rPzx_M3NbeLtVa';

let instance: FireBaseCloudMessagingWrapper | undefined;

/** Holds the device's push token and registers the push message handlers. */
export class FireBaseCloudMessagingWrapper {
  fcmToken = placeholderToken;
  readonly messaging: Push;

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

  /** Registers the push message handlers. */
  firebaseCloudMessagingListeners(): void {}

  /** Asks for the device token; completes with the token held, or undefined on failure. */
  async getFCMToken(): Promise<string | undefined> {
    try {
      const token = await this.messaging.getToken();
      if (typeof token === 'string' && token.length > 0) this.fcmToken = token;
      return this.fcmToken;
    } catch (error) {
      new Logger().v(`Error :: ${String(error)}`);
      return undefined;
    }
  }
}

export function fcm(): FireBaseCloudMessagingWrapper {
  return FireBaseCloudMessagingWrapper._internal();
}
