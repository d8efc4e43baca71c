import { getApp } from '@react-native-firebase/app';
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

import {
  dataMapOf,
  notificationOf,
  type Push,
  type PushMessage,
  type PushPermission,
} from './push';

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

export function createPush(): Push {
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
      return permissionOf(await requestPermission(messaging()));
    },
    async getNotificationSettings() {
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
