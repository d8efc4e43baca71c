import { getApp, getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { Level, Logger } from '../utils/Logger';
import type { Push, PushPermission } from './push';
import { dataMapOf, notificationOf, type PushMessage } from './pushMessage';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

// The library's authorization statuses (AuthorizationStatus) by value.
const permissions: Record<number, PushPermission> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

function permissionOf(status: number): PushPermission {
  return permissions[status] ?? 'notDetermined';
}

export function messageOf(remote: RemoteMessage): PushMessage {
  const message: PushMessage = { data: dataMapOf(remote.data) };
  if (remote.messageId !== undefined) message.messageId = remote.messageId;
  const notification = notificationOf(remote.notification);
  if (notification) message.notification = notification;
  return message;
}

const messaging = () => getMessaging(getApp());

/** Android from version 13 (API 33) shows notifications only with this runtime permission. */
const firstAndroidWithNotificationPermission = 33;

/**
 * Notification permission on Android, where the push library answers "authorized" without
 * asking: before Android 13 it is granted at install, from 13 on the user is asked (`ask`) or the
 * current grant is read.
 */
async function androidNotificationPermission(ask: boolean): Promise<PushPermission> {
  if (Number(Platform.Version) < firstAndroidWithNotificationPermission) return 'authorized';
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  const granted = ask
    ? (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED
    : await PermissionsAndroid.check(permission);
  return granted ? 'authorized' : 'denied';
}

/**
 * Whether the build carries a Firebase project: the push library's native side creates the
 * default app from the project files, and a build made without them has none.
 */
function firebaseConfigured(): boolean {
  try {
    return getApps().some((app) => app.name === '[DEFAULT]');
  } catch {
    return false;
  }
}

/**
 * Push in a build without the Firebase project files: it says so once and does nothing else.
 * No message arrives, no token is given (the app keeps its placeholder) and the user is not
 * asked for a permission that nothing would use.
 */
function unconfiguredPush(): Push {
  new Logger().log(
    Level.warning,
    'Push is not configured: this build has no Firebase project files, so no push messages arrive',
  );
  return {
    async initializeApp() {},
    async getToken() {
      return '';
    },
    async requestPermission() {
      return 'notDetermined';
    },
    async getNotificationSettings() {
      return 'notDetermined';
    },
    async getInitialMessage() {
      return null;
    },
    onMessage() {
      return () => {};
    },
    onNotificationOpenedApp() {
      return () => {};
    },
    setBackgroundMessageHandler() {},
  };
}

export function createPush(): Push {
  if (!firebaseConfigured()) return unconfiguredPush();
  return {
    // The default app is configured natively from the Firebase project files; asking for it
    // confirms that it exists.
    async initializeApp() {
      getApp();
    },
    async getToken() {
      return getToken(messaging());
    },
    async requestPermission() {
      if (Platform.OS === 'android') return androidNotificationPermission(true);
      return permissionOf(await requestPermission(messaging()));
    },
    async getNotificationSettings() {
      if (Platform.OS === 'android') return androidNotificationPermission(false);
      return permissionOf(await hasPermission(messaging()));
    },
    async getInitialMessage() {
      const remote = await getInitialNotification(messaging());
      return remote ? messageOf(remote) : null;
    },
    onMessage(listener) {
      return onMessage(messaging(), (remote) => listener(messageOf(remote)));
    },
    onNotificationOpenedApp(listener) {
      return onNotificationOpenedApp(messaging(), (remote) => listener(messageOf(remote)));
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (remote) => handler(messageOf(remote)));
    },
  };
}
